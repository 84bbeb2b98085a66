import { shallowRef } from 'vue'
import { appConfig } from '@/config/appConfig'
import { myComment, type CustomerPraise } from '@/config/publicRequest'
import { isRecord, messageOr, replyOf } from '@/utils/reply'
import { Toast } from '@/utils/uiFeedback'
import type { PagedListHandle, PageRequest } from './listDefaults'
import { serverPicture } from './serverPicture'
import { unreadable, useFirstLoad } from './firstLoad'

/** One shown comment: every text field a string, so the row never has to guess. */
export interface CommentRow {
  userName: string
  phone: string
  requestTime: string
  gunCode: string
  level: number
  content: string
  picture: string
  answer: string
  stationName: string
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Positions 4 to 9 replaced by "******": an 11-digit number keeps its first three and last two. */
export function maskPhone(phone: unknown): string {
  const p = text(phone)
  if (p === '') return ''
  return p.slice(0, 3) + '******' + p.slice(9)
}

/** The comment's photo: its path joined to `url` directly; '' when absent or when it would leave that origin. */
export function commentPicture(path: unknown): string {
  return serverPicture(text(path), '')
}

export function commentRowOf(record: CustomerPraise): CommentRow {
  const level = isRecord(record.praiseLevel) ? Number(record.praiseLevel.code) : 0
  return {
    userName: text(record.userName),
    phone: maskPhone(record.phone),
    requestTime: text(record.requestTime),
    gunCode: text(record.gunCode),
    level: Number.isFinite(level) ? level : 0,
    content: text(record.content),
    picture: commentPicture(record.picture),
    answer: text(record.answer),
    stationName: text(record.stationName),
  }
}

/** The writer as a station's list shows them. */
export function writerText(row: CommentRow): string {
  return (row.userName === '' ? '匿名' : row.userName) + '(' + row.phone + ')'
}

/** The rows of one reply's `data.list`; entries that are not records are skipped. */
export function commentRowsOf(data: unknown): CommentRow[] {
  const list = isRecord(data) && Array.isArray(data.list) ? (data.list as unknown[]) : []
  return list.filter(isRecord).map((r) => commentRowOf(r as CustomerPraise))
}

/** One pull-to-refresh list of comments for a filter; only the reply to the latest page request is applied. */
export function useCommentPages(filter: () => { stationCode?: string; customerId: string }) {
  const commentData = shallowRef<CommentRow[]>([])
  let list: PagedListHandle | null = null
  let seq = 0
  const first = useFirstLoad()

  function upCallback(page: PageRequest): void {
    const mine = ++seq
    myComment({ pageSize: page.size, currentPage: page.num, t: { ...filter(), praiseState: 'pass', operatorId: appConfig.operatorId } }).then(
      (res) => {
        if (mine !== seq) return
        if (unreadable(res)) {
          list?.endErr()
          first.failedSilently()
          return
        }
        const r = replyOf(res)
        if (String(r.code) !== '0') {
          Toast({ title: messageOr(r, '加载失败') })
          list?.endErr()
          return
        }
        const rows = commentRowsOf(r.data)
        list?.endSuccess(rows.length)
        commentData.value = page.num === 1 ? rows : [...commentData.value, ...rows]
        first.succeeded()
      },
      () => {
        if (mine !== seq) return
        list?.endErr()
        first.failedSilently()
      },
    )
  }

  function onInit(l: PagedListHandle): void {
    list = l
    setTimeout(() => list?.triggerDownScroll(), 0)
  }

  /** Runs the first load again, as the pull-down it was. */
  function retry(): void {
    first.retrying()
    list?.triggerDownScroll()
  }

  return { commentData, upCallback, onInit, loadFailed: first.failed, retry }
}
