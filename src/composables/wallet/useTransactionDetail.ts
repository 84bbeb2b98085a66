import { reactive, ref, shallowRef } from 'vue'
import { api } from '@/config/api'
import type { RefundChannel } from '@/config/publicRequest'
import { onPageLoad, onPageReady, parseJsonParam, pushPage, routeUrl, usePageContext } from '@/shell'
import { Toast } from '@/utils/uiFeedback'
import { isRecord } from '@/utils/reply'
import { buildRefundChannel, textOf } from '@/models/wallet/refundChannelInfo'
import { useWalletStrip } from './useWalletStrip'

// The movement comes as JSON in the address, so its parts are read defensively.
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

/** One wallet movement handed over by the records page, and the payout of a refunded recharge. */
export function useTransactionDetail() {
  const page = usePageContext()
  const settType = ref('')
  const refundChannel = shallowRef<RefundChannel>({})
  const strip = useWalletStrip()
  const showData = reactive({
    settType: '',
    msg: '',
    actualAmt: '',
    settlementNo: '',
    createTime: '',
    beforeAmt: '',
    afterAmt: '',
    businessType: '',
    refundStatusMsg: '',
  })

  async function lookUpPayout(orderNo: string) {
    let r
    try {
      r = await api.getRefundChannel(orderNo)
    } catch {
      return
    }
    if (page.alive && r.ok && r.data) refundChannel.value = buildRefundChannel(r.data, true)
  }

  onPageLoad((q) => {
    const parsed = parseJsonParam<unknown>(q.data)
    settType.value = q.settType ?? ''
    if (!isRecord(parsed) || !isRecord(parsed.settlementOrder)) {
      Toast({ title: '交易信息有误，请返回重试' })
      return
    }
    const so = parsed.settlementOrder
    const kind = rec(so.settType)
    showData.settType = textOf(kind.code)
    showData.msg = textOf(kind.message)
    showData.actualAmt = textOf(so.actualAmt)
    showData.settlementNo = textOf(so.settlementNo)
    showData.createTime = textOf(so.createTime)
    if (kind.code === 'wallet') {
      const ro = rec(parsed.rechargeOrder)
      showData.beforeAmt = textOf(ro.beforeAmount)
      showData.afterAmt = textOf(ro.afterAmount)
      showData.businessType = textOf(rec(ro.businessType).message)
      const rs = rec(ro.refundStatus)
      if (rs.code === 3 || rs.code === '3') showData.refundStatusMsg = textOf(rs.message)
    } else {
      showData.beforeAmt = textOf(so.beforeAmount)
      showData.afterAmt = textOf(so.afterAmount)
    }
    strip.start()
    void lookUpPayout(textOf(so.orderNo))
  })
  onPageReady(() => strip.finish())

  function openRefund() {
    void pushPage(routeUrl('pages/innertwo/refund/refundChannelDetail', { refundChannel: JSON.stringify(refundChannel.value) }))
  }

  return { settType, showData, strip, openRefund }
}
