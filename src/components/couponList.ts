import type { Coupon, CouponTemplate } from '@/config/publicRequest'

/** `formatCouponDataList`: offers turned into coupon card records field by field. */
export function formatCouponDataList(list: unknown): Coupon[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((o): o is CouponTemplate => typeof o === 'object' && o !== null)
    .map((o) => ({
      id: o.id,
      couponDiscountAmount: o.discountAmount,
      couponType: o.type,
      couponName: o.name,
      couponStartTime: o.startTime,
      couponEndTime: o.endTime,
      conditionAmount: o.conditionAmount,
      stations: o.stations,
    }))
}

/** A reply list, or an empty one when the reply left it out or sent something else. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}
