// How long ago a past moment was, as a short relative text.

import { parseDateTime, partsToDate } from './dateFormat'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Day period name by hour: 0–5 凌晨, 6–11 早上, 12 中午, 13–17 下午, 18–23 晚上. */
export function dayPeriodName(hour: number): string {
  if (hour <= 5) return '凌晨'
  if (hour <= 11) return '早上'
  if (hour === 12) return '中午'
  if (hour <= 17) return '下午'
  return '晚上'
}

/** Whole days between two calendar dates (no daylight-saving drift). */
function calendarDays(y: number, m: number, d: number): number {
  return Math.round(Date.UTC(y, m - 1, d) / 86400000)
}

/**
 * Relative text of a past local date-time text "yyyy-MM-dd hh:mm:ss" (or with "/"),
 * seen at `now` (default: the current time):
 * an earlier year "2020年3月4日 下午15:20"; 7 days or more "3月4日 早上09:05";
 * 2 to 6 days "周三 15:20"; yesterday "昨天 23:10"; today "08:30".
 * Empty, missing or unreadable text, or a moment later than now: an empty text.
 */
export function goodTime(text: string | null | undefined, now?: Date | number): string {
  if (typeof text !== 'string' || text === '') return ''
  const t = parseDateTime(text.replace(/-/g, '/'))
  if (!t) return ''
  const n = now === undefined ? new Date() : now instanceof Date ? now : new Date(now)
  if (Number.isNaN(n.getTime())) return ''
  if (partsToDate(t).getTime() > n.getTime()) return ''

  const dayDiff =
    calendarDays(n.getFullYear(), n.getMonth() + 1, n.getDate()) - calendarDays(t.year, t.month, t.day)
  const weekDiff = Math.floor(dayDiff / 7)
  const yearDiff = n.getFullYear() - t.year
  const clock = `${pad2(t.hour)}:${pad2(t.minute)}`
  const period = dayPeriodName(t.hour)
  const weekday = WEEKDAYS[new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay()]
  const monthDay = `${t.month}月${t.day}日`

  if (yearDiff > 0) return `${t.year}年${monthDay} ${period}${clock}`
  if (weekDiff > 0) return `${monthDay} ${period}${clock}`
  if (dayDiff > 1) return `${weekday} ${clock}`
  if (dayDiff === 1) return `昨天 ${clock}`
  return clock
}
