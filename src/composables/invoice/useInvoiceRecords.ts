import { shallowRef } from 'vue'
import { INVOICE_TITLES_PAGE, ORDER_HISTORY_PAGE, invoiceRecordOf, type InvoiceRecord } from '@/components/invoiceModel'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { CustomerOperator, PageQuery } from '@/config/publicRequest'
import { pushPage, usePageContext } from '@/shell'
import { useMainStore } from '@/store'

export const recordsDown = { auto: false }
export const recordsUp = { auto: true, noMoreSize: 5, empty: { tip: '~ 空空如也 ~' } }

/** The invoice centre: the customer's issued invoices, page by page, and the ways to a new invoice and to the titles. */
export function useInvoiceRecords() {
  const store = useMainStore()
  const page = usePageContext()
  const params: PageQuery<CustomerOperator> = {
    pageSize: 10,
    currentPage: 1,
    t: { customerId: '', operatorId: appConfig.operatorId },
  }
  const records = shallowRef<InvoiceRecord[]>([])
  let list: PagedListHandle | null = null
  let latest = 0

  function onInit(handle: PagedListHandle): void {
    list = handle
  }

  async function upCallback(request: PageRequest): Promise<void> {
    // A pull-down restarts at page 1 while a later page may still be on its way: only the latest counts.
    const seq = ++latest
    const current = () => page.alive && seq === latest
    // The customer is read for each page; right after a sign-in the page waits for the record.
    const u = await store.whenCustomer()
    if (!current()) return
    if (!u) {
      list?.endErr()
      return
    }
    params.currentPage = request.num
    params.pageSize = request.size
    params.t.customerId = String(u.customerId ?? '')
    api.getMyInvoiceRecords({ ...params, t: { ...params.t } }).then(
      (r) => {
        if (!current()) return
        if (!r.ok && !r.malformed) {
          list?.endErr()
          return
        }
        // An accepted page without a list (or with data that is no page) holds no invoices.
        const rows = r.ok ? r.data.list : []
        const kept = rows.map(invoiceRecordOf).filter((x): x is InvoiceRecord => x !== null)
        records.value = request.num === 1 ? kept : [...records.value, ...kept]
        // Skipped rows still count towards the page, so paging goes on; the end-of-list footer
        // counts only the invoices shown.
        list?.endSuccess(rows.length)
        if (records.value.length < recordsUp.noMoreSize) list?.hideUpScroll()
      },
      () => {
        if (current()) list?.endErr()
      },
    )
  }

  const toOrders = () => pushPage(ORDER_HISTORY_PAGE)
  const toTitles = () => pushPage(INVOICE_TITLES_PAGE)

  return { records, onInit, upCallback, toOrders, toTitles }
}
