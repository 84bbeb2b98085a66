import { ref, type Ref } from 'vue'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { pushPage, usePageContext } from '@/shell'
import { useMainStore } from '@/store'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'
import { Toast } from '@/utils/uiFeedback'
import type { LiveWait } from './useLiveWait'
import { STOPPING_TEXT, SYNC_LIMIT_MS, SYNC_TIMEOUT_TEXT, SYNCING_TEXT } from '@/models/charging/liveFigures'

export interface StopChargeOptions {
  orderNo: Readonly<Ref<string>>
  gunCode: Readonly<Ref<string>>
  isShow: Readonly<Ref<boolean>>
  /** Set by an accepted stop. */
  isStopSuccess: Ref<boolean>
  wait: LiveWait
  /** A final status has already arrived. */
  chargeEnded: () => boolean
}

/** "结束充电" and the wait for the final status that follows an accepted stop. */
export function useStopCharge(o: StopChargeOptions) {
  const store = useMainStore()
  const page = usePageContext()
  /** The stop is on its way: a second tap does nothing, whatever the indicator shows meanwhile. */
  const stopping = ref(false)
  let syncTimer: ReturnType<typeof setTimeout> | null = null

  function endSync(): void {
    if (syncTimer) clearTimeout(syncTimer)
    syncTimer = null
  }

  async function click_endCharging(): Promise<void> {
    if (stopping.value) return
    const customerId = store.userInfo?.customerId
    if (!store.hasLogin || customerId === undefined || customerId === null || customerId === '') {
      Toast({ title: '请先登录后再结束充电' })
      void pushPage(SIGN_IN_PAGE)
      return
    }
    stopping.value = true
    o.wait.show(STOPPING_TEXT)
    let r
    try {
      r = await api.stopCharging({
        chargeOrderNo: o.orderNo.value,
        gunCode: o.gunCode.value,
        customerId: String(customerId),
        requestSource: appConfig.registry_resource,
      })
    } catch {
      stopping.value = false
      o.wait.close()
      return
    }
    stopping.value = false
    o.wait.close()
    if (!page.alive) return
    Toast({ title: r.message })
    if (!r.ok) return
    o.isStopSuccess.value = true
    // A poll reply may have brought the final status before the stop's own reply: no poll runs
    // any more, so a wait now would only end at its time limit.
    if (o.chargeEnded()) return
    // Answered while another page lies on top: the wait comes up at the next show instead.
    if (o.isShow.value) o.wait.show(SYNCING_TEXT)
    endSync()
    syncTimer = setTimeout(() => {
      syncTimer = null
      o.wait.close()
      Toast({ title: SYNC_TIMEOUT_TEXT })
    }, SYNC_LIMIT_MS)
  }

  return {
    stopping,
    click_endCharging,
    endSync,
    /** The wait after an accepted stop is still on. */
    get syncing(): boolean {
      return syncTimer !== null
    },
  }
}
