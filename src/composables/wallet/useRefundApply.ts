import { ref } from 'vue'
import { api, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { useMainStore } from '@/store'
import { $eventHub, onPageLoad, onPageUnload, usePageContext, type Reload } from '@/shell'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { inFlightLock, outcomeUnknown } from '@/utils/moneyRoad'
import { useRefundAmounts } from './useRefundAmounts'
import { useRefundRecords } from './useRefundRecords'

const REFUND_REASON = '充值退款'
const RELOAD_EVENT = 'refundApplyReload'

/**
 * The refund page: amounts, records, and the one-tap application. A withdrawn application
 * elsewhere reloads both through the bus event handed to the detail page.
 */
export function useRefundApply() {
  const page = usePageContext()
  const store = useMainStore()
  const amounts = useRefundAmounts()
  const records = useRefundRecords(RELOAD_EVENT)
  const showMore = ref(false)
  const showQuestion = ref(false)
  // The application road runs at most once at a time.
  const road = inFlightLock()

  function reload() {
    amounts.load()
    records.reset()
  }

  function onReload(payload: Reload | undefined) {
    if (payload?.reload === true) reload()
  }

  amounts.load()
  onPageLoad(() => {
    $eventHub.on(RELOAD_EVENT, onReload)
  })
  onPageUnload(() => {
    $eventHub.off(RELOAD_EVENT, onReload)
  })

  async function apply() {
    LoadingMask({ title: '正在申请退款...' })
    let r
    try {
      r = await api.applyWalletRefund({
        applyRefundAmount: amounts.actualAmount.value,
        refundReason: REFUND_REASON,
        customerId: store.userInfo?.customerId ?? '',
        operatorId: appConfig.operatorId,
        requestSource: appConfig.registry_resource,
      })
    } catch (e) {
      hideLoading()
      if (!outcomeUnknown(e)) {
        Toast({ title: '数据请求失败' })
        return
      }
      // The application may have gone through: fresh amounts and records tell.
      if (page.alive) reload()
      Toast({ title: '网络异常，退款申请结果未知，请查看退款记录' })
      return
    }
    hideLoading()
    if (r.ok) {
      // The reload shows the loading mask; the toast comes after it so that it is seen.
      if (page.alive) reload()
      Toast({ title: '申请退款成功' })
    } else {
      Toast({ title: messageOf(r, '申请退款失败') })
    }
  }

  function applyRefund() {
    if (!amounts.allowRefund.value || !amounts.canApply.value) return
    road.run(apply)
  }

  return { ...amounts, ...records, showMore, showQuestion, applyRefund }
}
