/*
 * Trades points for a coupon in two steps: clickExchange stores the chosen offer and opens the
 * dialog, then exchangeConfirm checks its cost against the balance held here before sending the
 * request. The balance is requested during setup and the offers at mount. An accepted exchange
 * requests the balance again rather than subtracting the cost locally, so the number shown comes
 * from a reply.
 */
import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { formatCouponDataList } from '@/models/member/couponList'
import { api, apiText0, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { Coupon, CouponTemplate, Decimal, Id } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { inFlightLock } from '@/utils/moneyRoad'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { takeList } from './couponReplies'
import { useCustomerOperator } from '@/composables/member/useCustomerOperator'

/** The points page: the balance, the offers to exchange points for, and the exchange of one. */
export function usePoints() {
  const store = useMainStore()
  const integral = ref<Decimal>(0)
  // Null until the first accepted reply. The watcher below does not run at setup, so isBlank stays
  // false while the offers are loading.
  const couponDataList = shallowRef<CouponTemplate[] | null>(null)
  const isBlank = ref(false)
  const exchangeShow = ref(false)
  const selectedCoupon = shallowRef<Coupon | null>(null)
  const cards = computed(() => formatCouponDataList(couponDataList.value))

  watch(couponDataList, (l) => {
    isBlank.value = !l || l.length === 0
  })

  const who = useCustomerOperator()

  function initIntegral(): void {
    api.getInteger(who()).then(
      (r) => {
        if (r.ok && r.data.integral !== undefined) integral.value = r.data.integral
      },
      () => undefined,
    )
  }

  function initIntegralCoupons(): void {
    apiText0.pagerCouponList({ operatorId: appConfig.operatorId, type: 'integral' }).then(
      (r) => takeList(r, (rows) => (couponDataList.value = rows)),
      () => undefined,
    )
  }

  function clickExchange(payload: Id | Coupon): void {
    // A bare id is ignored: the confirmation needs the offer's conditionAmount as well as its id.
    if (typeof payload !== 'object') return
    selectedCoupon.value = payload
    exchangeShow.value = true
  }

  function closeExchange(): void {
    exchangeShow.value = false
  }

  // Points are spent once: taps while an exchange is on its way do nothing.
  const exchange = inFlightLock()

  function exchangeConfirm(): void {
    const offer = selectedCoupon.value
    if (!offer) return
    exchange.run(() => {
      LoadingMask()
      const cost = Number(offer.conditionAmount ?? 0)
      const have = Number(integral.value)
      // Compared as numbers, because as strings "90" would rank above "100". The negated form also
      // refuses when either side is NaN; a balance equal to the cost, 100 for 100, is enough.
      if (!(have >= cost)) {
        hideLoading()
        Toast({ title: '您的积分不足' })
        exchangeShow.value = false
        return
      }
      return apiText0.IntegralExchange({ operatorId: appConfig.operatorId, couponId: offer.id, customerId: store.userInfo?.customerId ?? '', integral: offer.conditionAmount ?? 0 }).then(
        (r) => {
          exchangeShow.value = false
          hideLoading()
          if (r.ok) {
            Toast({ title: '兑换成功' })
            initIntegral()
          } else Toast({ title: messageOf(r, '') })
        },
        () => undefined,
      )
    })
  }

  initIntegral()
  onMounted(initIntegralCoupons)

  return { integral, isBlank, cards, exchangeShow, selectedCoupon, clickExchange, closeExchange, exchangeConfirm }
}
