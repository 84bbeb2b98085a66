/*
 * Drives three coupon lists behind one tab index, each list being replaced as a whole from its
 * reply through takeList. Watchers on the lists set the blank flags and tips, so an empty tip can
 * appear only after a list has been replaced. The usable coupons are requested at mount and bring
 * the load bar to its end; the other two lists load from tabSelect under a loading mask. Claims
 * run behind a lock of their own and leave the lists as they are.
 */
import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { formatCouponDataList } from '@/models/member/couponList'
import { apiText0, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { Coupon, CouponTemplate, Id } from '@/config/publicRequest'
import { onPageLoad, onPageUnload } from '@/shell'
import { useMainStore } from '@/store'
import { inFlightLock } from '@/utils/moneyRoad'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { takeList } from './couponReplies'
import { useCustomerOperator } from '@/composables/member/useCustomerOperator'

export const COUPON_TABS: readonly string[] = ['可用优惠券', '不可用优惠券', '优惠券中心']

/**
 * The coupons page: the usable and the unusable coupons, the claim centre's offers, each loaded
 * when its tab is first shown (the centre at every visit), the load bar and claiming an offer.
 */
export function useCoupons() {
  const store = useMainStore()
  const curIndex = ref(0)
  // Shallow refs react to a new array only: pushing rows into one would update neither the page
  // nor its blank flag.
  const effectiveCouponList = shallowRef<Coupon[]>([])
  const unEffectiveCouponList = shallowRef<Coupon[]>([])
  const couponCenterList = shallowRef<CouponTemplate[]>([])
  const isEffectBlank = ref(false)
  const isUneffectBlank = ref(false)
  const isCenterBlank = ref(false)
  const emptyTipEffect = ref('')
  const emptyTipUneffect = ref('')
  const emptyTipCenter = ref('')
  const loadProgress = ref(0)
  const centerCards = computed(() => formatCouponDataList(couponCenterList.value))

  watch(effectiveCouponList, (l) => {
    isEffectBlank.value = l.length === 0
    if (isEffectBlank.value) emptyTipEffect.value = '~没有有效优惠券~'
  })
  watch(unEffectiveCouponList, (l) => {
    isUneffectBlank.value = l.length === 0
    if (isUneffectBlank.value) emptyTipUneffect.value = '~空空如也~'
  })
  watch(couponCenterList, (l) => {
    isCenterBlank.value = l.length === 0
    if (isCenterBlank.value) emptyTipCenter.value = '~暂无可领取的优惠券~'
  })

  const who = useCustomerOperator()

  let progressTimer: ReturnType<typeof setTimeout> | undefined
  /** `LoadProgress`: one step of the bar; it stops once the bar is full. */
  function LoadProgress(): void {
    // Cleared first, because an undefined timer is how initEffectiveCoupon tells that the bar has
    // ended.
    progressTimer = undefined
    const next = loadProgress.value + 3
    // The bar runs 3, 6 and so on to 99, one step per 100 ms; the next step would be 102, so it
    // drops to 0 instead. A 100 set by the reply becomes 103 at the next step, so the full bar is
    // gone within about 100 ms.
    if (next < 100) {
      loadProgress.value = next
      progressTimer = setTimeout(LoadProgress, 100)
    } else {
      loadProgress.value = 0
    }
  }

  function initEffectiveCoupon(): void {
    apiText0.queryEffectiveCoupon(who()).then(
      (r) =>
        takeList(r, (rows) => {
          effectiveCouponList.value = rows
          // Fills the bar only while it is still running; a finished bar stays hidden.
          if (progressTimer !== undefined) loadProgress.value = 100
        }),
      () => undefined,
    )
  }

  function initUnEffectiveCoupon(): void {
    LoadingMask({ title: '加载中...' })
    apiText0.queryUnEffectiveCoupon(who()).then(
      (r) => {
        hideLoading()
        takeList(r, (rows) => (unEffectiveCouponList.value = rows))
      },
      () => undefined,
    )
  }

  function initDrawCenter(): void {
    LoadingMask({ title: '加载中...' })
    apiText0.pagerCouponList({ operatorId: appConfig.operatorId, type: 'amount' }).then(
      (r) => {
        hideLoading()
        takeList(r, (rows) => (couponCenterList.value = rows))
      },
      () => undefined,
    )
  }

  function tabSelect(n: number): void {
    // Tapping the current tab, or an index outside the tabs such as 3, loads nothing.
    if (n === curIndex.value || n < 0 || n >= COUPON_TABS.length) return
    curIndex.value = n
    // An empty list counts as not loaded: a tab that came back empty is requested again at its
    // next visit, while one with rows is kept.
    if (n === 0 && effectiveCouponList.value.length === 0) initEffectiveCoupon()
    else if (n === 1 && unEffectiveCouponList.value.length === 0) initUnEffectiveCoupon()
    else if (n === 2) initDrawCenter()
  }

  // One claim at a time: taps while a claim is on its way do nothing.
  const claim = inFlightLock()

  function clickExchange(payload: Id | Coupon): void {
    const couponId = typeof payload === 'object' ? payload.id : payload
    claim.run(() => {
      LoadingMask({ title: '正在领取...' })
      // The promise goes back to the lock, which has to know when the claim is over.
      return apiText0.getDistributeCoupon({ couponId, customerId: store.userInfo?.customerId ?? '' }).then(
        (r) => {
          if (r.ok) {
            hideLoading()
            Toast({ title: '领取成功' })
          } else Toast({ title: messageOf(r, '') })
        },
        () => undefined,
      )
    })
  }

  onPageLoad(() => {
    LoadProgress()
  })
  onMounted(initEffectiveCoupon)
  // Otherwise the steps would keep rescheduling themselves after the page is gone.
  onPageUnload(() => clearTimeout(progressTimer))

  return {
    tabs: COUPON_TABS,
    curIndex,
    effectiveCouponList,
    unEffectiveCouponList,
    centerCards,
    isEffectBlank,
    isUneffectBlank,
    isCenterBlank,
    emptyTipEffect,
    emptyTipUneffect,
    emptyTipCenter,
    loadProgress,
    tabSelect,
    clickExchange,
  }
}
