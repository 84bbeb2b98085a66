import type { Coupon, CouponTemplate } from '@/config/publicRequest'

/** `formatCouponDataList`: offers turned into coupon card records field by field. */
export function formatCouponDataList(list: CouponTemplate[] | null): Coupon[] {
  if (!list) return []
  return list.map((o) => ({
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
