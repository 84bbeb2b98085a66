import { invoiceTitleOf } from '@/models/invoice/invoiceModel'
import { api } from '@/config/api'
import type { CustomerOperator } from '@/config/publicRequest'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { $eventHub, onPageLoad, onPageUnload, type Reload } from '@/shell'
import { useMainStore, type UserInfo } from '@/store'

export const titleListDown = { auto: false }
export const titleListUp = { auto: true, noMoreSize: 5, empty: { tip: '~ 空空如也 ~' } }

/** The events on which a title list starts again at page 1 (`{ reload: true }`). */
export type TitleReloadEvent = 'choiceTitleReload' | 'myInvoiceTitlesReload'

/**
 * The paging of a title list, shared by the management and the choice page. Only the reply to the
 * latest page request counts, so a reload started while a later page loads is not mixed with it.
 */
export function useTitleList(filter: (customer: UserInfo) => CustomerOperator & { phone?: string }, withJoined: boolean, reloadEvent: TitleReloadEvent) {
  const store = useMainStore()
  const paged = usePagedRows({
    // The filter takes the customer as it is when the page is asked for; right after a sign-in
    // the list waits for the record.
    needs: () => store.whenCustomer(),
    fetch: (request, customer) => api.getMyInvoiceTitles({ pageSize: request.size, currentPage: request.num, t: filter(customer) }),
    rowsOf: (d) => d.list.map((row) => invoiceTitleOf(row, withJoined)),
    // An accepted page without a list (or with data that is no page) holds no titles.
    malformed: 'empty',
  })

  function onReload(payload?: Reload): void {
    if (payload?.reload === true) paged.reload()
  }
  onPageLoad(() => $eventHub.on(reloadEvent, onReload))
  onPageUnload(() => $eventHub.off(reloadEvent, onReload))

  return { titles: paged.rows, onInit: paged.onInit, onUp: paged.onUp }
}
