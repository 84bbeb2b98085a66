import { shallowRef } from 'vue'
import { getMyInvoiceTitles, type CustomerOperator } from '@/config/publicRequest'
import { useMainStore, type UserInfo } from '@/store'
import { isRecord, replyOf } from '@/utils/reply'
import type { PagedListHandle, PageRequest } from './listDefaults'
import { invoiceTitleOf, titleRowsOf, type InvoiceTitle } from './invoiceModel'

export const titleListDown = { auto: false }
export const titleListUp = { auto: true, noMoreSize: 5, empty: { tip: '~ 空空如也 ~' } }

/**
 * The paging of a title list, shared by the management and the choice page. Only the reply to the
 * latest page request counts, so a reload started while a later page loads is not mixed with it.
 */
export function useTitleList(filter: (customer: UserInfo) => CustomerOperator & { phone?: string }, withJoined: boolean) {
  const store = useMainStore()
  const titles = shallowRef<InvoiceTitle[]>([])
  let list: PagedListHandle | null = null
  let latest = 0
  let alive = true

  function onInit(handle: PagedListHandle): void {
    list = handle
  }

  async function onUp(page: PageRequest): Promise<void> {
    const seq = ++latest
    const current = () => alive && seq === latest
    // The filter takes the customer as it is when the page is asked for; right after a sign-in
    // the list waits for the record.
    const customer = await store.whenCustomer()
    if (!current()) return
    if (!customer) {
      list?.endErr()
      return
    }
    getMyInvoiceTitles({ pageSize: page.size, currentPage: page.num, t: filter(customer) }).then(
      (res) => {
        if (!current()) return
        const r = replyOf(res)
        if (r.code !== 0) {
          list?.endErr()
          return
        }
        // An accepted page without a list holds no titles.
        const received = isRecord(r.data) && Array.isArray(r.data.list) ? r.data.list.length : 0
        const mapped = (titleRowsOf(r.data) ?? []).map((row) => invoiceTitleOf(row, withJoined))
        titles.value = page.num === 1 ? mapped : [...titles.value, ...mapped]
        list?.endSuccess(received)
      },
      () => {
        if (current()) list?.endErr()
      },
    )
  }

  /** Handler of the reload events: `{ reload: true }` starts the list again at page 1. */
  function onReload(payload?: unknown): void {
    if (isRecord(payload) && payload.reload === true) list?.resetUpScroll()
  }

  function stop(): void {
    alive = false
  }

  return { titles, onInit, onUp, onReload, stop }
}
