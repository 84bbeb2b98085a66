// Wire records: coupons, points and referral bonus.

import { dec, enumItem, id, list, maybe, opt, rec, str } from '../shape'
import type { CustomerOperator, Decimal, EnumItem, Id } from './common'

/** A station a coupon is valid at. */
export interface CouponStation {
  stationName?: string
}

export const CouponStation = rec<CouponStation>({ stationName: opt(str) })

/** Coupon record `coupon` held by the member. */
export interface Coupon {
  id: Id
  couponDiscountAmount?: Decimal
  couponType?: EnumItem
  couponName?: string
  couponStartTime?: string
  couponEndTime?: string
  conditionAmount?: Decimal
  couponConditionAmount?: Decimal
  usedAmount?: Decimal
  stations?: CouponStation[] | null
  state?: EnumItem
}

export const Coupon = rec<Coupon>({
  id,
  couponDiscountAmount: opt(dec),
  couponType: opt(enumItem),
  couponName: opt(str),
  couponStartTime: opt(str),
  couponEndTime: opt(str),
  conditionAmount: opt(dec),
  couponConditionAmount: opt(dec),
  usedAmount: opt(dec),
  stations: maybe(list(CouponStation)),
  state: opt(enumItem),
})

/** Coupon offer `couponTemplate`. */
export interface CouponTemplate {
  id: Id
  discountAmount?: Decimal
  type?: EnumItem
  name?: string
  startTime?: string
  endTime?: string
  conditionAmount?: Decimal
  stations?: CouponStation[] | null
}

export const CouponTemplate = rec<CouponTemplate>({
  id,
  discountAmount: opt(dec),
  type: opt(enumItem),
  name: opt(str),
  startTime: opt(str),
  endTime: opt(str),
  conditionAmount: opt(dec),
  stations: maybe(list(CouponStation)),
})

/** The station's coupons; `operatorId` is the scan response's, which may lack it. */
export interface CouponSiteQuery {
  customerId: string
  operatorId?: string | null
  stationId: Id
}

export interface CouponListQuery {
  operatorId: string
  type: 'amount' | 'integral'
}

export interface IntegralExchangeBody {
  operatorId: string
  couponId: Id
  customerId: string
  integral: Decimal
}

export interface DistributeCouponBody {
  couponId: Id
  customerId: string
}

/** Reply of `getInteger`: the wallet itself, without envelope. */
export interface IntegerReply {
  integral?: Decimal
  commission?: Decimal
}

export const IntegerReply = rec<IntegerReply>({ integral: opt(dec), commission: opt(dec) })

/** Bonus movement `commissionEntry` as the back end sends it. */
export interface CommissionEntry {
  type?: EnumItem
  tradeAmount?: Decimal
  tradeTime?: string
  counterParty?: string
  commission?: Decimal
  createTime?: string
}

export const CommissionEntry = rec<CommissionEntry>({
  type: opt(enumItem),
  tradeAmount: opt(dec),
  tradeTime: opt(str),
  counterParty: opt(str),
  commission: opt(dec),
  createTime: opt(str),
})

/** Reply of `getFrozenCommission`. */
export interface FrozenCommission {
  commission?: Decimal
}

export const FrozenCommission = rec<FrozenCommission>({ commission: opt(dec) })

export interface CommissionTransferBody extends CustomerOperator {
  phone: string
  tradeAmount: Decimal
}
