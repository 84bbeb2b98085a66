/*
 * Lets a customer pick one invoice title from a paged list on behalf of the page that opened this
 * one. On load it reads from the address the opener's event name and the position and id the
 * opener holds. The list marks a row against those two, and a tap emits the picked title under
 * that event name before the page closes.
 */
import { shallowRef } from 'vue'
import { TITLE_DETAIL_PAGE, type InvoiceTitle } from '@/models/invoice/invoiceModel'
import { appConfig } from '@/config/appConfig'
import { $eventHub, handedEvent, onPageLoad, parseJsonParam, popPages, pushPage, routeUrl, type TitleChoice } from '@/shell'
import { isRecord } from '@/utils/reply'
import { Toast } from '@/utils/uiFeedback'
import { useTitleList } from './useTitleList'

const RELOAD_EVENT = 'choiceTitleReload'

/**
 * The title choice: the titles with the account's phone, the one the opener holds marked (by its
 * position and id), and a tap that hands the title back to the opener and closes the page.
 */
export function useTitleChoice() {
  const { titles, onInit, onUp } = useTitleList(
    (u) => ({ operatorId: appConfig.operatorId, customerId: String(u.customerId ?? ''), phone: String(u.phone ?? '') }),
    true,
    RELOAD_EVENT,
  )
  const invoiceChoiceEvn = shallowRef('')
  const currentIndex = shallowRef(-1)
  const titleId = shallowRef<unknown>(0)
  let closing = false

  onPageLoad((query) => {
    invoiceChoiceEvn.value = query.invoiceChoiceEvn ?? ''
    const p = parseJsonParam<unknown>(query.invoiceParams)
    if (isRecord(p)) {
      const n = Number(p.currentIndex)
      // A missing position becomes NaN and then -1, which no row has, so nothing is marked.
      currentIndex.value = Number.isInteger(n) ? n : -1
      titleId.value = p.titleId ?? 0
    } else if (query.invoiceParams !== undefined && query.invoiceParams !== '') {
      Toast({ title: '当前抬头参数有误' })
    }
  })

  // Position and id must both match: with position 2 and id 7 held, id 7 at row 3 stays unmarked.
  // Ids are compared as text, so 7 equals '7'.
  const isChosen = (t: InvoiceTitle, i: number) => i === currentIndex.value && t.id !== undefined && String(t.id) === String(titleId.value)

  function addTitle(): void {
    void pushPage(routeUrl(TITLE_DETAIL_PAGE, { curType: 'add', reloadEvn: RELOAD_EVENT }))
  }

  function choose(t: InvoiceTitle, i: number): void {
    if (closing) return
    // Never reset, so a double tap emits one choice and pops one page.
    closing = true
    if (invoiceChoiceEvn.value) $eventHub.emit(handedEvent<TitleChoice>(invoiceChoiceEvn.value), { invoiceTitle: t, currentIndex: i, titleId: t.id })
    popPages(1)
  }

  return { titles, onInit, onUp, isChosen, addTitle, choose }
}
