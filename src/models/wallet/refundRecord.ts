/*
 * Turns a refund application row into the record the refund pages use, and derives colour classes
 * and the choice of showing actual amounts from its state. Amounts go through fixed2, so they are
 * text with two decimals or ''. The state is kept as received; the class and display functions
 * read it through refundStateCode, so an unreadable state becomes 0 for all of them.
 */
import type { EnumItem, RefundRow } from '@/config/publicRequest'
import { isRecord } from '@/utils/reply'
import { fixed2 } from '@/models/wallet/refundChannelInfo'

/** One refund application as the refund pages keep it and pass it on. */
export interface RefundRecordView {
  id?: unknown
  refundOrderNo?: unknown
  refundAmount: string
  actualRefundAmount: string
  recoverDiscountAmount: string
  actualRecoverDiscountAmount: string
  /**
   * Points are kept as received, without the two-decimal text of the amounts.
   */
  recoverIntegral?: unknown
  actualRecoverIntegral?: unknown
  refundReason?: unknown
  createTime?: unknown
  requestSource?: unknown
  state?: EnumItem | unknown
  handleBeginTime?: unknown
  handleEndTime?: unknown
  handleUsername?: unknown
  auditFailReason?: unknown
  cancelReason?: unknown
  refundServiceFee: string
}

/**
 * `refundAmount` is the one field that changes its name on the way: it is read from the row's
 * `applyRefundAmount`.
 */
export function buildRefundRecord(item: RefundRow): RefundRecordView {
  return {
    id: item.id,
    refundOrderNo: item.refundOrderNo,
    refundAmount: fixed2(item.applyRefundAmount),
    actualRefundAmount: fixed2(item.actualRefundAmount),
    recoverDiscountAmount: fixed2(item.recoverDiscountAmount),
    actualRecoverDiscountAmount: fixed2(item.actualRecoverDiscountAmount),
    recoverIntegral: item.recoverIntegral,
    actualRecoverIntegral: item.actualRecoverIntegral,
    refundReason: item.refundReason,
    createTime: item.createTime,
    requestSource: item.requestSource,
    state: item.state,
    handleBeginTime: item.handleBeginTime,
    handleEndTime: item.handleEndTime,
    handleUsername: item.handleUsername,
    auditFailReason: item.auditFailReason,
    cancelReason: item.cancelReason,
    refundServiceFee: fixed2(item.refundServiceFee),
  }
}

/** The state code 1 to 6 of an application, or 0 for anything else. */
export function refundStateCode(state: unknown): number {
  const code = isRecord(state) ? state.code : undefined
  // Text must be exactly one digit: '3' gives 3, while '03' and '7' give 0. Number codes skip the
  // pattern, so the range check below is what turns 0, 7 or NaN into 0.
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^[1-6]$/.test(code) ? Number(code) : 0
  return n >= 1 && n <= 6 ? n : 0
}

/**
 * Both lists are indexed by state code, with '' in slot 0 so that an unreadable state gets no
 * class. They differ only at code 5: black here, grey for the badge.
 */
const LIST_COLOURS = ['', 'blue', 'orange', 'orange', 'red', 'black', 'green']
const BADGE_COLOURS = ['', 'blue', 'orange', 'orange', 'red', 'grey', 'green']

export function refundListClass(state: unknown): string {
  const c = LIST_COLOURS[refundStateCode(state)]
  return c ? 'state-' + c : ''
}

export function refundBadgeClass(state: unknown): string {
  const c = BADGE_COLOURS[refundStateCode(state)]
  return c ? 'badge-' + c : ''
}

/** States whose actual refunded amounts are shown. */
export function showsActualAmounts(state: unknown): boolean {
  return [2, 3, 6].includes(refundStateCode(state))
}
