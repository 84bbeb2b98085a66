// The station's finished charges of the last seven days as rows: the pure part of the station
// detail's and the recent orders page's list.
import { parseDateTime, partsToDate, writeDateTime } from '@/utils/dateFormat'
import { isRecord } from '@/utils/reply'

export const SEVEN_DAYS_MS = 604800000

export interface StationOrderRow {
  key: string
  gunCode: string
  requestTime: string
  payLabel: string
  ageLabel: string
}

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "2天前", "3小时前", "59分钟前"; under a minute counts as one minute. */
export function ageLabel(ageMs: number): string {
  const days = Math.floor(ageMs / DAY)
  if (days >= 1) return `${days}天前`
  const hours = Math.floor((ageMs % DAY) / HOUR)
  if (hours >= 1) return `${hours}小时前`
  const minutes = Math.floor((ageMs % HOUR) / MINUTE)
  return `${minutes === 0 ? 1 : minutes}分钟前`
}

function midnight(ms: number): string {
  const d = new Date(ms)
  return writeDateTime({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: 0, minute: 0, second: 0 })
}

/**
 * The date bounds sent with the request. The demo back end takes `beginDate` as the earlier
 * bound: seven days ago at midnight up to the end of today.
 */
export function sevenDayBounds(now: number): { beginDate: string; endDate: string } {
  const end = midnight(now).slice(0, 10) + ' 23:59:59'
  return { beginDate: midnight(now - SEVEN_DAYS_MS), endDate: end }
}

/** Rows of the last seven days with their labels, newest first; rows without a readable time are left out. */
export function keptOrders(list: unknown[], now: number): StationOrderRow[] {
  const rows: Array<StationOrderRow & { at: number }> = []
  list.forEach((o, k) => {
    if (!isRecord(o)) return
    const parts = parseDateTime(o.requestTime)
    if (!parts) return
    const at = partsToDate(parts).getTime()
    const age = now - at
    if (!(age <= SEVEN_DAYS_MS)) return
    const pay = isRecord(o.payType) && typeof o.payType.message === 'string' && o.payType.message !== '' ? o.payType.message : '钱包支付'
    rows.push({
      key: String(o.chargeOrderNo ?? '') + '#' + k,
      gunCode: o.gunCode === undefined || o.gunCode === null ? '' : String(o.gunCode),
      requestTime: String(o.requestTime),
      payLabel: pay,
      ageLabel: ageLabel(Math.max(0, age)),
      at,
    })
  })
  rows.sort((a, b) => b.at - a.at)
  return rows.map(({ at: _at, ...r }) => r)
}
