// One pull-to-refresh list of comments: the customer's own or one station's.
import { shallowRef } from 'vue'
import { commentRowOf, type CommentRow } from '@/components/commentView'
import { useFirstLoad } from '@/components/firstLoad'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { apiText0, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { Toast } from '@/utils/uiFeedback'
import { unreadable } from '@/config/api'

/** The comments of a filter, page by page; only the reply to the latest page request is applied. */
export function useCommentPages(filter: () => { stationCode?: string; customerId: string }) {
  const commentData = shallowRef<CommentRow[]>([])
  let list: PagedListHandle | null = null
  let seq = 0
  const first = useFirstLoad()

  function upCallback(page: PageRequest): void {
    const mine = ++seq
    apiText0.myComment({ pageSize: page.size, currentPage: page.num, t: { ...filter(), praiseState: 'pass', operatorId: appConfig.operatorId } }).then(
      (r) => {
        if (mine !== seq) return
        if (!r.ok) {
          if (unreadable(r)) {
            list?.endErr()
            first.failedSilently()
            return
          }
          Toast({ title: messageOf(r, '加载失败') })
          list?.endErr()
          return
        }
        const rows = (r.data.list ?? []).map(commentRowOf)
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
