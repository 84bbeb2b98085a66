// Wire records: shared record types.

import { dec, num, opt, rec, rows, str, type Check } from '../shape'

export type { Decimal, EnumItem, Id } from '../shape'

/** The body of an operation no page calls: the back end defines its fields, none are sent from here. */
export type UncalledBody = Record<string, unknown>

/** The reply envelope `apiResp`. */
export interface ApiResp<T = unknown> {
  code: number | string
  message?: string
  data?: T
}

/** Paged query `pageQuery`. */
export interface PageQuery<T> {
  pageSize: number
  currentPage: number
  t: T
}

/** Paged reply in `data.list`; an absent list reads as an empty page. */
export interface PageList<T> {
  list: T[]
  total?: number
  pages?: number
}

/** Paged reply in `data.records` with the page count `pages`; an absent list reads as an empty page. */
export interface PageRecords<T> {
  records: T[]
  pages?: number
  total?: number
}

/** A `PageList` of the given rows; rows the row check refuses are skipped. */
export function pageList<T>(row: Check<T>): Check<PageList<T>> {
  return emptyWhenAbsent(rec<PageList<T>>({ list: rows(row), total: opt(num), pages: opt(num) }), () => ({ list: [] }))
}

/** A `PageRecords` of the given rows; rows the row check refuses are skipped. */
export function pageRecords<T>(row: Check<T>): Check<PageRecords<T>> {
  return emptyWhenAbsent(rec<PageRecords<T>>({ records: rows(row), pages: opt(num), total: opt(num) }), () => ({ records: [] }))
}

/** An accepted page sent without its data (absent or null) is an empty page. */
function emptyWhenAbsent<T>(check: Check<T>, empty: () => T): Check<T> {
  return (v) => (v === undefined || v === null ? empty() : check(v))
}

/** A coded value that may come without its code; only its message is shown. */
export interface LabelItem {
  code?: number | string
  message?: string
}

export const labelItem: Check<LabelItem> = rec<LabelItem>({ code: opt(dec), message: opt(str) })

/** `customerId` and `operatorId`, the filter of many lists and bodies. */
export interface CustomerOperator {
  customerId: string
  operatorId: string
}
