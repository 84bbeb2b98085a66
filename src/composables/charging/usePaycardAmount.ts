// The charge set-up's amount, auxiliary power and coupon choice, and the rules the start road checks them by.

import { ref, shallowRef } from 'vue'
import type { Coupon, EnumItem, Id } from '@/config/publicRequest'
import { roundCents, toDecimal } from '@/utils/util'
import type { Decimal } from '@/config/shape'

export const EMPTY_AMOUNT = '请选择或输入充电金额'
export const BAD_AMOUNT = '充电金额须大于0，最多两位小数'
// Yuan with at most two decimals: no sign, no exponent.
const AMOUNT_TEXT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

export interface SelectedCoupon {
  id: Coupon['id']
  value: Decimal
  couponType: EnumItem['code'] | undefined
}

/** A figure of the scan response; absent or unreadable, it counts 0. */
export const num = (v: unknown): number => {
  const n = toDecimal(v)
  return Number.isNaN(n) ? 0 : n
}
export const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null && v !== ''
export const nonZero = (v: unknown): boolean => present(v) && toDecimal(v) !== 0

export const isFree = (c: SelectedCoupon | null): boolean => c !== null && c.couponType === 'free'

/** Why the amount in force cannot be charged, or null. A typed amount is positive yuan with at most two decimals. */
export function amountRefusal(v: Decimal): string | null {
  if (typeof v === 'number') return v < 0 ? BAD_AMOUNT : null
  if (v.trim() === '') return EMPTY_AMOUNT
  if (!AMOUNT_TEXT.test(v)) return BAD_AMOUNT
  return Number(v) === 0 ? EMPTY_AMOUNT : null
}

/** What a paid road asks for: nothing to charge, nothing left to pay once the coupon is taken off, or the sum to pay. */
export type Due = { kind: 'empty' } | { kind: 'covered' } | { kind: 'pay'; amount: Decimal }

export function dueOf(amount: Decimal, coupon: SelectedCoupon | null): Due {
  const n = toDecimal(amount)
  if (Number.isNaN(n) || n === 0) return { kind: 'empty' }
  if (isFree(coupon)) return { kind: 'covered' }
  if (!coupon) return { kind: 'pay', amount }
  const rest = roundCents(n - num(coupon.value))
  return rest <= 0 ? { kind: 'covered' } : { kind: 'pay', amount: rest.toFixed(2) }
}

/** The balances a road without payment draws on. */
export interface Balances {
  walletSum: number
  group: { walletBalance?: Decimal | null; groupId?: Id | null } | null
  commission: unknown
}

/** The mode's own check of a start without payment: a refusal, or the group the order is charged to. */
export function modeCheck(code: string, amountValue: Decimal, coupon: SelectedCoupon | null, b: Balances): { refusal: string } | { groupId: Id } {
  const amount = num(amountValue)
  if (code === 'wallet') {
    if (isFree(coupon)) return { groupId: '' }
    const due = coupon ? amount - num(coupon.value) : amount
    if (roundCents(b.walletSum - due) < 0) return { refusal: '对不起，您的账户余额不足' }
  } else if (code === 'credit') {
    const group = b.group
    if (!group) return { refusal: '对不起，您不是集团用户，请选择其他的充电方式' }
    if (nonZero(group.walletBalance)) {
      if (amount > num(group.walletBalance)) return { refusal: '对不起，您的集团余额不足' }
      return { groupId: group.groupId ?? '' }
    }
  } else if (code === 'commission') {
    if (nonZero(b.commission) && amount > num(b.commission)) return { refusal: '对不起，您的奖金余额不足' }
  }
  return { groupId: '' }
}

export function usePaycardAmount() {
  const chargingMoney = ref<Decimal>(0)
  const auxSource = ref<Decimal>(12)
  const selectedCoupon = shallowRef<SelectedCoupon | null>(null)

  return {
    chargingMoney,
    auxSource,
    selectedCoupon,
    /** The scan response's preset amount, in whole yuan. */
    preset(chargeAmount: unknown) {
      chargingMoney.value = nonZero(chargeAmount) ? Math.trunc(num(chargeAmount)) : 0
    },
    setAmount(v: Decimal) {
      chargingMoney.value = v
    },
    setAux(v: Decimal) {
      auxSource.value = v
    },
    /** A coupon without an id cannot be sent with the order, so it is not taken. */
    chooseCoupon(c: Coupon) {
      if (present(c.id)) selectedCoupon.value = { id: c.id, value: c.couponDiscountAmount ?? 0, couponType: c.couponType?.code }
    },
    clearCoupon() {
      selectedCoupon.value = null
    },
  }
}

export type PaycardAmount = ReturnType<typeof usePaycardAmount>
