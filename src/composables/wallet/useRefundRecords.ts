import { onMounted, ref } from 'vue'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { useMainStore } from '@/store'
import { onPageLoad, pushPage, routeUrl, usePageContext } from '@/shell'
import { buildRefundRecord, type RefundRecordView } from '@/models/wallet/refundRecord'
import { usePagedRows } from '@/composables/base/usePagedRows'

/** The wallet's refund applications, page by page; `reloadEvn` is handed to the detail page. */
export function useRefundRecords(reloadEvn: string) {
  const page = usePageContext()
  const store = useMainStore()
  // The records load when the page is mounted, which may come before its load event.
  const walletId = ref(page.query.walletId ?? '')
  const paged = usePagedRows({
    needs: () => store.whenCustomer(),
    fetch: (p, u) =>
      api.getWalletRefunds({
        pageSize: p.size,
        currentPage: p.num,
        t: { operatorId: appConfig.operatorId, customerId: u.customerId, walletId: walletId.value },
      }),
    rowsOf: (d) => d.list.map(buildRefundRecord),
  })

  onPageLoad((q) => {
    walletId.value = q.walletId ?? ''
  })
  onMounted(paged.refresh)

  function openRecord(rec: RefundRecordView) {
    void pushPage(routeUrl('pages/innertwo/refund/refundApplyDetail', { reloadEvn, refundRecord: JSON.stringify(rec) }))
  }

  return { refundRecords: paged.rows, list: paged.list, onUp: paged.onUp, reset: paged.reload, openRecord }
}
