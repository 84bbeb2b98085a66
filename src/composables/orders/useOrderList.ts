import { onMounted, shallowRef, watch } from 'vue'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { OrderPageQuery } from '@/config/publicRequest'
import { pushPage, routeUrl, usePageContext, type PagePath } from '@/shell'
import { useMainStore } from '@/store'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { isOrderRecord, type OrderRow } from '@/models/orders/orderRows'

/** The lists of the history's three tabs: "全部", "未完成", "已完成". */
const operations = [api.queryOrderPagerAll, api.queryOrderUncomplete, api.queryOrderComplete]

export const ORDER_DETAIL_PAGE = '/pages/innertwo/order/singleOrder' satisfies PagePath

/**
 * One tab of the order history: its pages of orders, loaded the first time the tab is current,
 * and the way into an order's detail.
 */
export function useOrderList(props: { readonly i: number; readonly index: number }) {
  const store = useMainStore()
  const page = usePageContext()
  const isInit = shallowRef(false)
  const first = useFirstLoad()
  const paged = usePagedRows({
    fetch: (p) => {
      const body: OrderPageQuery = {
        pageSize: p.size,
        currentPage: p.num,
        t: { customerId: String(store.userInfo?.customerId ?? ''), operatorId: appConfig.operatorId },
      }
      return (operations[props.i] ?? api.queryOrderPagerAll)(body)
    },
    // A bad entry keeps its place in the count, so a full page counts full.
    rowsOf: (d) => d.list?.map((e) => (isOrderRecord(e) ? e : null)),
    // A refusal is the HTTP layer's to tell: the list stays as it is. Any other failure (a body
    // that cannot be read, a page without its list, no reply) is a failed load the page says nothing of.
    refused: 'left',
    silent: () => true,
    first,
  })
  const orderList = paged.rows

  function firstLoad(): void {
    if (isInit.value || props.index !== props.i || !paged.list.value) return
    isInit.value = true
    paged.refresh()
  }
  onMounted(firstLoad)
  watch(() => props.index, firstLoad)

  function openDetail(row: OrderRow): void {
    LoadingMask()
    api.queryOrderOne(row.chargeOrderNo).then(
      (r) => {
        hideLoading()
        if (!page.alive) return
        if (r.ok) void pushPage(routeUrl(ORDER_DETAIL_PAGE, { orderDetail: JSON.stringify(r.data ?? null) }))
        else Toast({ title: r.message })
      },
      () => hideLoading(),
    )
  }

  return { orderList, loadFailed: first.failed, onInit: paged.onInit, upCallback: paged.onUp, retry: paged.retry, openDetail }
}
