import { onMounted, ref, shallowRef } from 'vue'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { useMainStore } from '@/store'
import { onPageLoad, pushPage, routeUrl, usePageContext } from '@/shell'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { buildRefundRecord, type RefundRecordView } from '@/components/refundRecord'

/** The wallet's refund applications, page by page; `reloadEvn` is handed to the detail page. */
export function useRefundRecords(reloadEvn: string) {
  const page = usePageContext()
  const store = useMainStore()
  const refundRecords = shallowRef<RefundRecordView[]>([])
  // The records load when the page is mounted, which may come before its load event.
  const walletId = ref(page.query.walletId ?? '')
  const list = ref<PagedListHandle | null>(null)

  onPageLoad((q) => {
    walletId.value = q.walletId ?? ''
  })
  onMounted(() => list.value?.triggerDownScroll())

  // A reply for a page load that a newer one has replaced is dropped.
  let loadSeq = 0
  async function onUp(p: PageRequest) {
    const seq = ++loadSeq
    const u = await store.whenCustomer()
    if (seq !== loadSeq || !page.alive) return
    if (!u) {
      list.value?.endErr()
      return
    }
    let r
    try {
      r = await api.getWalletRefunds({
        pageSize: p.size,
        currentPage: p.num,
        t: { operatorId: appConfig.operatorId, customerId: u.customerId, walletId: walletId.value },
      })
    } catch {
      if (seq === loadSeq && page.alive) list.value?.endErr()
      return
    }
    if (seq !== loadSeq || !page.alive) return
    const rows = r.ok ? r.data.list : undefined
    if (!rows) {
      list.value?.endErr()
      return
    }
    list.value?.endSuccess(rows.length)
    const built = rows.map(buildRefundRecord)
    refundRecords.value = p.num === 1 ? built : [...refundRecords.value, ...built]
  }

  function reset() {
    list.value?.resetUpScroll()
  }

  function openRecord(rec: RefundRecordView) {
    void pushPage(routeUrl('pages/innertwo/refund/refundApplyDetail', { reloadEvn, refundRecord: JSON.stringify(rec) }))
  }

  return { refundRecords, list, onUp, reset, openRecord }
}
