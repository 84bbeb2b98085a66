// The member's coupons: usable and unusable ones, seeded per customer on first use.
import { ok } from '../router'
import type { DemoState } from '../state'
import type { OpsModule } from './index'
import { isReply, ownCustomer } from './helpers'

export interface DemoCoupon {
  id: string
  couponDiscountAmount: number
  couponType: { code: string; message: string }
  couponName: string
  couponStartTime: string
  couponEndTime: string
  /**
   * usedAmount must reach this before the coupon becomes usable; 0 means no condition.
   */
  couponConditionAmount: number
  usedAmount: number
  stations: Array<{ stationName: string }>
  state: { code: string; message: string }
}

const AMOUNT = { code: 'amount', message: '抵扣券' }
const FREE = { code: 'free', message: '免单券' }
/**
 * Seeded coupons share this one object across customers. Replace a coupon's state rather than
 * editing it in place, or the others change with it.
 */
const UNUSED = { code: 'unused', message: '未使用' }

/** The seed of one customer's coupons; the ids carry the customer's id. */
function seedCoupons(customerId: string): DemoCoupon[] {
  // rest is spread last, so a seed entry can override the defaults for stations, usedAmount and
  // couponConditionAmount.
  const c = (n: number, rest: Omit<DemoCoupon, 'id' | 'stations' | 'usedAmount' | 'couponConditionAmount'> & Partial<DemoCoupon>): DemoCoupon => ({
    id: `${customerId}-${n}`,
    stations: [],
    usedAmount: 0,
    couponConditionAmount: 0,
    ...rest,
  })
  // Coupons 1 to 3 are usable between 2025 and 2099. The other three each fail for their own
  // reason: 4 is expired, 5 has reached only 35.5 of the required 100, and 6 is locked by a
  // refund.
  return [
    c(1, { couponDiscountAmount: 5, couponType: AMOUNT, couponName: '新用户充电券', couponStartTime: '2025-01-01 00:00:00', couponEndTime: '2099-12-31 23:59:59', state: UNUSED }),
    c(2, {
      couponDiscountAmount: 10,
      couponType: AMOUNT,
      couponName: '周末充电券',
      couponStartTime: '2025-01-01 00:00:00',
      couponEndTime: '2099-12-31 23:59:59',
      stations: [{ stationName: '徐汇滨江充电站' }, { stationName: '漕河泾充电站' }],
      state: UNUSED,
    }),
    c(3, { couponDiscountAmount: 30, couponType: FREE, couponName: '免单体验券', couponStartTime: '2025-01-01 00:00:00', couponEndTime: '2099-12-31 23:59:59', state: UNUSED }),
    c(4, { couponDiscountAmount: 8, couponType: AMOUNT, couponName: '春季充电券', couponStartTime: '2025-03-01 00:00:00', couponEndTime: '2025-06-30 23:59:59', state: { code: 'expired', message: '已过期' } }),
    c(5, {
      couponDiscountAmount: 20,
      couponType: AMOUNT,
      couponName: '满100元可用',
      couponStartTime: '2025-01-01 00:00:00',
      couponEndTime: '2099-12-31 23:59:59',
      couponConditionAmount: 100,
      usedAmount: 35.5,
      state: UNUSED,
    }),
    c(6, { couponDiscountAmount: 6, couponType: AMOUNT, couponName: '充值赠券', couponStartTime: '2025-01-01 00:00:00', couponEndTime: '2099-12-31 23:59:59', state: { code: 'refund_locked', message: '钱包退款中，优惠券已锁定' } }),
  ]
}

/** One customer's coupons (created from the seed on first use; reset() starts again). */
export function couponsOf(state: DemoState, customerId: string): DemoCoupon[] {
  // One map holds the lists of all customers, keyed by customer id. The stored list itself is
  // returned, so addCoupon can append to it.
  const all = state.table('coupons', () => new Map<string, DemoCoupon[]>())
  let list = all.get(customerId)
  if (!list) {
    list = seedCoupons(customerId)
    all.set(customerId, list)
  }
  return list
}

function timeOf(text: string): number {
  // With the T the text is an ISO date-time without an offset, which is read in the server's local
  // time zone. Unreadable text gives NaN, and the comparisons in isUsable then fail.
  return new Date(text.replace(' ', 'T')).getTime()
}

/**
 * Both ends of the period are inclusive. A coupon past its end time turns unusable here even
 * though its stored state still says 'unused'.
 */
export function isUsable(c: DemoCoupon, now = Date.now()): boolean {
  return c.state.code === 'unused' && timeOf(c.couponStartTime) <= now && now <= timeOf(c.couponEndTime) && c.usedAmount >= c.couponConditionAmount
}

export const couponOps: OpsModule = (router, state) => {
  router.post('/member/member/couponDistribute/queryEffectiveCoupon', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    // The arrow function matters: passing isUsable directly would hand filter's index to the now
    // parameter.
    return ok(couponsOf(state, c.customerId).filter((x) => isUsable(x)))
  })

  router.post('/member/member/couponDistribute/queryUnEffectiveCoupon', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    // The exact negation of the usable query, so at a given moment a coupon belongs to just one of
    // the two lists.
    return ok(couponsOf(state, c.customerId).filter((x) => !isUsable(x)))
  })
}

/** Gives the customer a coupon made from an offer (claimed or exchanged for points). */
export function addCoupon(
  state: DemoState,
  customerId: string,
  offer: { id: string; discountAmount: number; type: { code: string; message: string }; name: string; startTime: string; endTime: string; stations: Array<{ stationName: string }> },
): DemoCoupon {
  // Seeds the list first if needed, so a first added coupon joins the six seeded ones and its id
  // ends in -7.
  const list = couponsOf(state, customerId)
  // Stations and state are copied, so later changes to this coupon do not reach the offer or
  // UNUSED. With condition and usedAmount both 0, only the offer's period decides whether it
  // starts out usable.
  const coupon: DemoCoupon = {
    id: `${customerId}-${offer.id}-${list.length + 1}`,
    couponDiscountAmount: offer.discountAmount,
    couponType: offer.type,
    couponName: offer.name,
    couponStartTime: offer.startTime,
    couponEndTime: offer.endTime,
    couponConditionAmount: 0,
    usedAmount: 0,
    stations: offer.stations.map((s) => ({ ...s })),
    state: { ...UNUSED },
  }
  list.push(coupon)
  return coupon
}
