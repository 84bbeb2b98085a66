import { ref } from 'vue'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { CHARGING_PAGE } from '@/models/charging/liveFigures'
import { apiText0, messageOf, unreadable } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { ChargeOrder } from '@/config/publicRequest'
import { onPageShow, pushPage, routeUrl, usePageContext } from '@/shell'
import { useMainStore } from '@/store'
import { openSignIn } from '@/utils/httpHooks'
import { Toast } from '@/utils/uiFeedback'

import { text } from '@/models/station/stationRecord'

/** The running-charges tab: the customer's running orders, loaded at every show, and the way into each. */
export function useRunningOrders() {
  const store = useMainStore()
  // A relaunch unloads the tab; a reply that comes after that has nowhere to go.
  const page = usePageContext()
  const orderDatas = ref<ChargeOrder[]>([])
  const isBlank = ref(false)
  const first = useFirstLoad()

  async function initDoChargeOrders(): Promise<void> {
    if (!store.hasLogin) {
      openSignIn()
      return
    }
    let r
    try {
      r = await apiText0.queryDoChargeOrder({ customerId: text(store.userInfo?.customerId), operatorId: appConfig.operatorId })
    } catch {
      // The HTTP layer reports network failures; the list stays unchanged.
      if (page.alive) first.failedSilently()
      return
    }
    if (!page.alive) return
    if (!r.ok) {
      if (unreadable(r)) first.failedSilently()
      else Toast({ title: messageOf(r, '') })
      return
    }
    orderDatas.value = r.data
    isBlank.value = r.data.length === 0
    first.succeeded()
  }

  function retry(): void {
    first.retrying()
    void initDoChargeOrders()
  }

  function click_charging(chargeOrderNo: ChargeOrder['chargeOrderNo'], gunCode: ChargeOrder['gunCode']): void {
    void pushPage(routeUrl(CHARGING_PAGE, { orderNo: text(chargeOrderNo), isFirst: 'N', gunCode: text(gunCode) }))
  }

  onPageShow(() => void initDoChargeOrders())

  return { orderDatas, isBlank, loadFailed: first.failed, retry, click_charging, text }
}
