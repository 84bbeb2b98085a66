import { computed, ref } from 'vue'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { WalletRefundInfo } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { usePageContext } from '@/shell'
import { LoadingMask, hideLoading } from '@/utils/uiFeedback'
import { roundCents, toDecimal } from '@/utils/util'
import { fixed2, textOf } from '@/models/wallet/refundChannelInfo'

/** The refund page's amounts: what may be refunded, what may not, and whether a refund is open at all. */
export function useRefundAmounts() {
  const page = usePageContext()
  const store = useMainStore()
  const actualAmount = ref('00.00')
  const totalAmount = ref('')
  const noRefundAmount = ref('')
  const beforeThreeMonthAmount = ref('')
  const unRefundAmount = ref('')
  const allowRefund = ref(true)
  const refundMessage = ref('')
  // Nothing is applied for before the amounts have come, nor an amount of nothing.
  const loaded = ref(false)
  const canApply = computed(() => loaded.value && toDecimal(actualAmount.value || 0) > 0)

  function show(d: WalletRefundInfo) {
    allowRefund.value = d.allowRefund === true
    refundMessage.value = textOf(d.refundMessage)
    totalAmount.value = fixed2(d.totalAmount)
    actualAmount.value = fixed2(d.actualAmount)
    beforeThreeMonthAmount.value = fixed2(d.beforeThreeMonthAmount)
    unRefundAmount.value = fixed2(d.unRefundAmount)
    const sum = roundCents(toDecimal(beforeThreeMonthAmount.value || 0) + toDecimal(unRefundAmount.value || 0))
    noRefundAmount.value = Number.isNaN(sum) ? '' : sum.toFixed(2)
    loaded.value = true
  }

  // Only the latest amounts request writes the figures: a slow first answer must not bring back
  // the amounts from before an application.
  let infoSeq = 0
  function load() {
    const seq = ++infoSeq
    LoadingMask()
    // Right after a sign-in the customer record may still be on its way: the request waits for it.
    void store.whenCustomer().then((u) => {
      if (!u) hideLoading()
      else if (seq === infoSeq && page.alive) void send(seq, u.customerId)
    })
  }

  async function send(seq: number, customerId: string) {
    let r
    try {
      r = await api.getWalletRefundInfo({ customerId, operatorId: appConfig.operatorId, requestSource: appConfig.registry_resource })
    } catch {
      return
    }
    hideLoading()
    if (seq === infoSeq && page.alive && r.ok) show(r.data)
  }

  return { actualAmount, totalAmount, noRefundAmount, beforeThreeMonthAmount, unRefundAmount, allowRefund, refundMessage, canApply, load }
}
