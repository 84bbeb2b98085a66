import { computed, reactive, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { onPageLoad, parseJsonParam } from '@/shell'
import { Toast } from '@/utils/uiFeedback'
import { isRecord } from '@/utils/reply'
import { refundWayLook, textOf } from '@/models/wallet/refundChannelInfo'

/** One payout handed over as JSON in the address, and the copy marks of its numbers. */
export function useRefundChannelDetail() {
  const platform = usePlatform()
  const channel = shallowRef<Record<string, unknown>>({})
  // Each copy control keeps its own mark.
  const copied = reactive({ detailOrderNo: false, rechargeOrderNo: false, refundId: false })
  type CopyKey = keyof typeof copied

  const way = computed(() => refundWayLook(channel.value.refundWay))

  onPageLoad((q) => {
    const parsed = parseJsonParam<unknown>(q.refundChannel)
    if (!isRecord(parsed)) {
      Toast({ title: '退款明细有误，请返回重试' })
      return
    }
    channel.value = parsed
  })

  async function copy(key: CopyKey) {
    const ok = await platform.clipboard.write(textOf(channel.value[key])).catch(() => false)
    if (ok) copied[key] = true
  }

  return { channel, copied, way, copy }
}
