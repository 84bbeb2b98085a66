import { TITLE_DETAIL_PAGE, type InvoiceTitle } from '@/models/invoice/invoiceModel'
import { appConfig } from '@/config/appConfig'
import { pushPage, routeUrl } from '@/shell'
import { useTitleList } from './useTitleList'

const RELOAD_EVENT = 'myInvoiceTitlesReload'

/** The title management: the customer's titles, and the detail page to add one or to see one. */
export function useTitleManagement() {
  const { titles, onInit, onUp } = useTitleList((u) => ({ operatorId: appConfig.operatorId, customerId: String(u.customerId ?? '') }), false, RELOAD_EVENT)

  function addTitle(): void {
    void pushPage(routeUrl(TITLE_DETAIL_PAGE, { curType: 'add', reloadEvn: RELOAD_EVENT }))
  }

  function showTitle(t: InvoiceTitle): void {
    void pushPage(routeUrl(TITLE_DETAIL_PAGE, { reloadEvn: RELOAD_EVENT, curType: 'show', invoiceTitle: JSON.stringify(t) }))
  }

  return { titles, onInit, onUp, addTitle, showTitle }
}
