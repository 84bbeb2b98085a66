import { shallowRef } from 'vue'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { invoiceTitleOf, type InvoiceTitle } from '@/components/invoiceModel'
import { api } from '@/config/api'
import type { CustomerOperator } from '@/config/publicRequest'
import { $eventHub, onPageLoad, onPageUnload, usePageContext, type Reload } from '@/shell'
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
  const page = usePageContext()
  const titles = shallowRef<InvoiceTitle[]>([])
  let list: PagedListHandle | null = null
  let latest = 0

  function onInit(handle: PagedListHandle): void {
    list = handle
  }

  async function onUp(request: PageRequest): Promise<void> {
    const seq = ++latest
    const current = () => page.alive && seq === latest
    // The filter takes the customer as it is when the page is asked for; right after a sign-in
    // the list waits for the record.
    const customer = await store.whenCustomer()
    if (!current()) return
    if (!customer) {
      list?.endErr()
      return
    }
    api.getMyInvoiceTitles({ pageSize: request.size, currentPage: request.num, t: filter(customer) }).then(
      (r) => {
        if (!current()) return
        if (!r.ok && !r.malformed) {
          list?.endErr()
          return
        }
        // An accepted page without a list (or with data that is no page) holds no titles.
        const rows = r.ok ? r.data.list : []
        const mapped = rows.map((row) => invoiceTitleOf(row, withJoined))
        titles.value = request.num === 1 ? mapped : [...titles.value, ...mapped]
        list?.endSuccess(rows.length)
      },
      () => {
        if (current()) list?.endErr()
      },
    )
  }

  function onReload(payload?: Reload): void {
    if (payload?.reload === true) list?.resetUpScroll()
  }
  onPageLoad(() => $eventHub.on(reloadEvent, onReload))
  onPageUnload(() => $eventHub.off(reloadEvent, onReload))

  return { titles, onInit, onUp }
}
