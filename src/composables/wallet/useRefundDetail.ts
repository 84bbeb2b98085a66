import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { api, messageOf } from '@/config/api'
import type { RefundChannel } from '@/config/publicRequest'
import { $eventHub, handedEvent, onPageLoad, parseJsonParam, popPages, pushPage, routeUrl, usePageContext, type Reload } from '@/shell'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { isRecord } from '@/utils/reply'
import { inFlightLock } from '@/utils/moneyRoad'
import { buildRefundChannel, textOf } from '@/models/wallet/refundChannelInfo'
import { removeEmoji } from '@/data/reportForm'
import { refundStateCode, showsActualAmounts } from '@/models/wallet/refundRecord'

export const CANCEL_REASON = '取消退款'
const REASON_MAX = 90

/** One refund application handed over by the refund page: its payouts, and its withdrawal. */
export function useRefundDetail() {
  const page = usePageContext()
  const platform = usePlatform()
  const record = shallowRef<Record<string, unknown>>({})
  const reloadEvn = ref('')
  const channels = shallowRef<RefundChannel[]>([])
  const copied = ref(false)
  const showDialog = ref(false)
  const cancelReason = ref(CANCEL_REASON)
  // The withdrawal runs at most once at a time.
  const road = inFlightLock()

  const actual = computed(() => showsActualAmounts(record.value.state))
  const open = computed(() => refundStateCode(record.value.state) === 1)

  async function loadChannels(refundOrderNo: string) {
    LoadingMask()
    let r
    try {
      r = await api.getRefundChannels(refundOrderNo)
    } catch {
      hideLoading()
      Toast({ title: '数据加载失败' })
      return
    }
    hideLoading()
    if (page.alive && r.ok && r.data.length > 0) channels.value = r.data.map((c) => buildRefundChannel(c, false))
  }

  onPageLoad((q) => {
    // The record comes as JSON in the address, so it is read defensively.
    const parsed = parseJsonParam<unknown>(q.refundRecord)
    reloadEvn.value = q.reloadEvn ?? ''
    if (!isRecord(parsed)) {
      Toast({ title: '退款信息有误，请返回重试' })
      return
    }
    record.value = parsed
    void loadChannels(textOf(parsed.refundOrderNo))
  })

  async function copy() {
    const ok = await platform.clipboard.write(textOf(record.value.refundOrderNo)).catch(() => false)
    if (ok) copied.value = true
  }

  function setReason(text: string) {
    cancelReason.value = text.slice(0, REASON_MAX)
  }

  async function withdraw(reason: string) {
    LoadingMask()
    let r
    try {
      r = await api.cancelWalletRefund({ refundOrderNo: textOf(record.value.refundOrderNo), cancelReason: reason })
    } catch {
      hideLoading()
      Toast({ title: '取消退款失败' })
      return
    }
    hideLoading()
    if (!r.ok) {
      Toast({ title: messageOf(r, '取消退款失败') })
      return
    }
    // The refund page's reload shows its loading mask; the toast comes after it so that it is seen.
    if (reloadEvn.value) $eventHub.emit(handedEvent<Reload>(reloadEvn.value), { reload: true })
    Toast({ title: '取消退款成功' })
    if (page.alive) void popPages(1)
  }

  function cancel() {
    if (road.busy.value) return
    const cleaned = removeEmoji(cancelReason.value).trim() || CANCEL_REASON
    cancelReason.value = cleaned
    showDialog.value = false
    road.run(() => withdraw(cleaned))
  }

  function openChannel(c: RefundChannel) {
    void pushPage(routeUrl('pages/innertwo/refund/refundChannelDetail', { refundChannel: JSON.stringify(c) }))
  }

  return { record, channels, copied, showDialog, cancelReason, actual, open, copy, setReason, cancel, openChannel }
}
