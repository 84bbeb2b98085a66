// Comment records as the lists show them.
import type { CustomerPraise } from '@/config/publicRequest'
import { serverPicture } from '@/components/base/serverPicture'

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
  const level = record.praiseLevel ? Number(record.praiseLevel.code) : 0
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
