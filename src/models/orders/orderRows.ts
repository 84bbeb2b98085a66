// Rows of the order history: the record with the fee shown, tested and summed, and what the
// invoice selection hands over.

import type { ChargeOrder } from '@/config/publicRequest'
import { roundCents } from '@/utils/util'

/** One row of the order history: the record, with the fee shown, tested and summed. */
export interface OrderRow extends ChargeOrder {
  check: boolean
  finished: boolean
  gunCode: string
  chargeOrderNo: string
}

/** State code 9, a number or a text. */
export function isFinishedOrder(order: Pick<ChargeOrder, 'state'>): boolean {
  return String(order.state?.code) === '9'
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** An order that can be a row: one with an order number. Anything else in a page is skipped. */
export function isOrderRecord(entry: ChargeOrder | null): entry is ChargeOrder {
  return entry !== null && !absent(entry.chargeOrderNo)
}

export function buildOrderRow(record: ChargeOrder): OrderRow {
  const noFee = absent(record.fee) || Number(record.fee) === 0
  return {
    ...record,
    check: false,
    fee: noFee ? record.serviceFee : record.fee,
    gunCode: record.gunCode ?? '',
    chargeOrderNo: String(record.chargeOrderNo),
    finished: isFinishedOrder(record),
  }
}

/** Finished, with a fee, not yet invoiced, and not paid by bonus or group credit. */
export function isSuccOrder(row: OrderRow): boolean {
  const pay = row.payType?.code
  return row.finished && Number(row.fee) > 0 && absent(row.fpNo) && pay !== 'commission' && pay !== 'credit'
}

/** Sum of the amounts with two decimals; an absent or non-numeric amount counts 0. */
export function sumText(values: unknown[]): string {
  let sum = 0
  for (const v of values) {
    const n = absent(v) ? 0 : Number(v)
    if (Number.isFinite(n)) sum += n
  }
  return roundCents(sum).toFixed(2)
}

export interface HistoryInvoiceParam {
  chargeOrderNo: string
  fee: string
  takeUpPileAmount: string
}

export function buildInvoiceParam(selected: OrderRow[]): HistoryInvoiceParam {
  return {
    chargeOrderNo: selected.map((r) => r.chargeOrderNo).join(','),
    fee: sumText(selected.map((r) => r.fee)),
    takeUpPileAmount: sumText(selected.map((r) => r.takeUpPileAmount)),
  }
}

export const INVOICE_LIMIT = 1000
