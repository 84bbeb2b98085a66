// The order detail's display record and the records it hands to the invoice and review pages.

import type { ChargeOrder, Decimal, EnumItem, OrderChargeDetail } from '@/config/publicRequest'
import { formatTime, parseDateTime } from '@/utils/dateFormat'
import { roundCents } from '@/utils/util'

/**
 * Display copy of one order. Fields typed Decimal keep the value as received, number or text, so
 * "12.50" stays text; discountAmount and realFee are computed numbers and can be used in
 * arithmetic directly.
 */
export interface OrderData {
  stationName: ChargeOrder['stationName']
  gunCode: ChargeOrder['gunCode']
  chargeOrderNo: ChargeOrder['chargeOrderNo']
  payType: EnumItem | undefined
  state: EnumItem | undefined
  detailReason: ChargeOrder['detailReason']
  fpNo: ChargeOrder['fpNo']
  chargeBegTime: string
  chargeEndTime: string
  chargeEndResonMsg: string
  fastOrSlow: unknown
  chargeTime: Decimal
  chargeTotalElectricity: string | number
  electricityFee: Decimal
  serviceFee: Decimal
  fee: Decimal
  takePileAmount: Decimal
  couponDiscountAmount: Decimal
  commissionDiscountAmount: Decimal
  walletDiscountAmount: Decimal
  takeUpPileTime: Decimal
  discountAmount: number
  realFee: number
  stateMsg: string
  invoiceStateMsg: string
  praiseStateMsg: string
}

/**
 * Zero is not absent: 0 and "0" both pass as real values.
 */
export const absent = (v: unknown) => v === undefined || v === null || v === ''
/**
 * Keeps a number or a non-empty text as it is, without converting it; undefined, null and ""
 * become 0. A text that is no number also passes through, so sums go through asNumber instead.
 */
const amount = (v: Decimal | undefined): Decimal => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0)
/**
 * Yields a finite number for arithmetic: "12.5" gives 12.5, while absent values, "abc" and
 * infinities give 0, so NaN cannot spread into a computed fee.
 */
export const asNumber = (v: unknown): number => {
  const n = absent(v) ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}
export const messageOfEnum = (v: EnumItem | null | undefined): string => v?.message ?? ''
/** An enum value that is absent, null, or without code and message. */
export const emptyEnum = (v: EnumItem | null | undefined) => !v || (absent(v.code) && absent(v.message))

/**
 * Builds a new object on each call, so changing one result does not affect another. Its keys match
 * those of buildOrder, and a field added to one belongs in both.
 */
export function emptyOrder(): OrderData {
  return {
    stationName: '',
    gunCode: '',
    chargeOrderNo: '',
    payType: undefined,
    state: undefined,
    detailReason: '',
    fpNo: '',
    chargeBegTime: '',
    chargeEndTime: '',
    chargeEndResonMsg: '',
    fastOrSlow: '',
    chargeTime: 0,
    chargeTotalElectricity: 0,
    electricityFee: 0,
    serviceFee: 0,
    fee: 0,
    takePileAmount: 0,
    couponDiscountAmount: 0,
    commissionDiscountAmount: 0,
    walletDiscountAmount: 0,
    takeUpPileTime: 0,
    discountAmount: 0,
    realFee: 0,
    stateMsg: '',
    invoiceStateMsg: '',
    praiseStateMsg: '',
  }
}

/**
 * The record's fastOrSlow is a separate argument because it is not read from the order. Null enums
 * become undefined and null times become "", whereas the name, code and number fields pass through
 * unchanged and may still be absent.
 */
export function buildOrder(o: ChargeOrder, fastOrSlow: unknown): OrderData {
  // Divided by 1000 for display: 12340 becomes the text "12.34", but zero or unreadable input
  // stays the number 0, not "0.00".
  const energy = asNumber(o.chargeTotalElectricity)
  // The rate discount is taken out of the discount before the fee is reduced: with fee 20,
  // discount 5 and rate discount 2, discountAmount is 3 and realFee 17. Rounding removes binary
  // residue such as 0.3 - 0.1 = 0.19999999999999998.
  const discountAmount = roundCents(asNumber(o.discountAmount) - asNumber(o.rateDiscountAmount))
  return {
    stationName: o.stationName,
    gunCode: o.gunCode,
    chargeOrderNo: o.chargeOrderNo,
    payType: o.payType ?? undefined,
    state: o.state ?? undefined,
    detailReason: o.detailReason,
    fpNo: o.fpNo,
    chargeBegTime: o.chargeBegTime ?? '',
    chargeEndTime: o.chargeEndTime ?? '',
    chargeEndResonMsg: o.chargeEndResonMsg ?? '',
    fastOrSlow: absent(fastOrSlow) ? '' : fastOrSlow,
    chargeTime: amount(o.chargeTimeLength),
    chargeTotalElectricity: energy === 0 ? 0 : (energy / 1000).toFixed(2),
    electricityFee: amount(o.electricityFee),
    serviceFee: amount(o.serviceFee),
    fee: amount(o.fee),
    takePileAmount: amount(o.takePileAmount),
    couponDiscountAmount: amount(o.couponDiscountAmount),
    commissionDiscountAmount: amount(o.commissionDiscountAmount),
    walletDiscountAmount: amount(o.walletDiscountAmount),
    takeUpPileTime: amount(o.takeUpPileTime),
    discountAmount,
    realFee: roundCents(asNumber(o.fee) - discountAmount),
    stateMsg: messageOfEnum(o.state),
    invoiceStateMsg: messageOfEnum(o.invoiceState),
    praiseStateMsg: messageOfEnum(o.praiseState),
  }
}

// The fields both hand-overs start with, in their order.
function orderParamOf(d: OrderData) {
  return {
    stationName: d.stationName,
    chargeTime: d.chargeTime,
    chargeEndTime: d.chargeEndTime,
    electricityFee: d.electricityFee,
    serviceFee: d.serviceFee,
    takePileAmount: d.takePileAmount,
    chargeOrderNo: d.chargeOrderNo,
  }
}

/** The invoice confirmation's `invoiceParam`, in its field order. */
export function invoiceParamOf(d: OrderData) {
  // Spreading the shared fields first keeps them ahead of the amounts added here.
  return {
    ...orderParamOf(d),
    couponDiscountAmount: d.couponDiscountAmount,
    commissionDiscountAmount: d.commissionDiscountAmount,
    fee: d.fee,
    realFee: d.realFee,
  }
}

/** The review page's `praiseParam`, in its field order. */
export function praiseParamOf(d: OrderData) {
  // Carries the fee before discounts; realFee is not handed over.
  return { ...orderParamOf(d), fee: d.fee }
}

/** "y-m-d" 2026-03-05, "h-m-s" 08:04:09, "m-d" 3月5日; anything else, or no time, "". */
export function timeFormat(t: string, kind: string): string {
  if (!t || !kind) return ''
  const s = t.replace(/-/g, '/')
  if (kind === 'y-m-d') return formatTime(s, 'yyyy-MM-dd')
  if (kind === 'h-m-s') return formatTime(s, 'hh:mm:ss')
  if (kind === 'm-d') {
    // Month and day are written without padding, and a time that cannot be parsed gives "".
    const p = parseDateTime(s)
    return p ? `${p.month}月${p.day}日` : ''
  }
  return ''
}

/**
 * Absent or non-numeric input shows as "0.00", and "12.5" as "12.50".
 */
export function priceFormat(v: unknown): string {
  return asNumber(v).toFixed(2)
}

/** The two price tables of the periods: the unit price and the total of each period. */
export const periodTables: ReadonlyArray<{ head: string; unit: keyof OrderChargeDetail; total: keyof OrderChargeDetail }> = [
  { head: '基础电费', unit: 'powerFee', total: 'powerFeeTotal' },
  { head: '充电服务费', unit: 'serviceFee', total: 'serviceFeeTotal' },
]
