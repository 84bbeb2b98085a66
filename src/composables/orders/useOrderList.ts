import { onMounted, shallowRef, watch } from 'vue'
import { useFirstLoad } from '@/components/firstLoad'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { ChargeOrder, OrderPageQuery } from '@/config/publicRequest'
import { pushPage, routeUrl, usePageContext, type PagePath } from '@/shell'
import { useMainStore } from '@/store'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { isOrderRecord, type OrderRow } from './orderRows'
import { unreadable } from '@/config/api'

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
  const orderList = shallowRef<ChargeOrder[]>([])
  let list: PagedListHandle | null = null
  const first = useFirstLoad()

  function onInit(handle: PagedListHandle): void {
    list = handle
  }

  function firstLoad(): void {
    if (isInit.value || props.index !== props.i || !list) return
    isInit.value = true
    list.triggerDownScroll()
  }
  onMounted(firstLoad)
  watch(() => props.index, firstLoad)

  // Only the reply to the latest page request counts: a refresh started while a later page was
  // still loading must not have that page's rows appended after its own.
  let latest = 0

  /** `success` gets the page's entries in the order sent, a bad one in its place (null), so a full page counts full. */
  function LoadData(num: number, size: number, success: (entries: Array<ChargeOrder | null>) => void, failure: () => void): void {
    const seq = ++latest
    const body: OrderPageQuery = {
      pageSize: size,
      currentPage: num,
      t: { customerId: String(store.userInfo?.customerId ?? ''), operatorId: appConfig.operatorId },
    }
    const op = operations[props.i] ?? api.queryOrderPagerAll
    op(body).then(
      (r) => {
        if (!page.alive || seq !== latest) return
        // A body that cannot be read is a failed request, not a refusal.
        if (!r.ok) return r.malformed || unreadable(r) ? failure() : undefined
        if (r.data.list) success(r.data.list)
        else failure()
      },
      () => {
        if (page.alive && seq === latest) failure()
      },
    )
  }

  function upCallback(p: PageRequest): void {
    LoadData(
      p.num,
      p.size,
      (entries) => {
        const rows = entries.filter(isOrderRecord)
        orderList.value = p.num === 1 ? rows : [...orderList.value, ...rows]
        list?.endSuccess(entries.length)
        first.succeeded()
      },
      () => {
        list?.endErr()
        first.failedSilently()
      },
    )
  }

  function retry(): void {
    first.retrying()
    list?.triggerDownScroll()
  }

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

  return { orderList, loadFailed: first.failed, onInit, upCallback, retry, openDetail }
}
