import { INVOICE_TITLES_PAGE, ORDER_HISTORY_PAGE, invoiceRecordOf } from '@/models/invoice/invoiceModel'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { pushPage } from '@/shell'
import { useMainStore } from '@/store'

export const recordsDown = { auto: false }
export const recordsUp = { auto: true, noMoreSize: 5, empty: { tip: '~ 空空如也 ~' } }

/** The invoice centre: the customer's issued invoices, page by page, and the ways to a new invoice and to the titles. */
export function useInvoiceRecords() {
  const store = useMainStore()
  const paged = usePagedRows({
    // The customer is read for each page; right after a sign-in the page waits for the record.
    needs: () => store.whenCustomer(),
    fetch: (request, u) =>
      api.getMyInvoiceRecords({ pageSize: request.size, currentPage: request.num, t: { customerId: String(u.customerId ?? ''), operatorId: appConfig.operatorId } }),
    // A record that cannot be shown is skipped, but still counts towards the page, so paging goes on.
    rowsOf: (d) => d.list.map(invoiceRecordOf),
    // An accepted page without a list (or with data that is no page) holds no invoices.
    malformed: 'empty',
    // The end-of-list footer counts only the invoices shown.
    onLoaded: (list) => {
      if (records.value.length < recordsUp.noMoreSize) list?.hideUpScroll()
    },
  })
  const records = paged.rows

  const toOrders = () => pushPage(ORDER_HISTORY_PAGE)
  const toTitles = () => pushPage(INVOICE_TITLES_PAGE)

  return { records, onInit: paged.onInit, upCallback: paged.onUp, toOrders, toTitles }
}
