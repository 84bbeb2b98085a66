import { shallowRef } from 'vue'
import { CHOICE_TITLE_PAGE, INVOICE_RECORDS_PAGE, asTitle, confirmBody, type InvoiceTitle } from '@/models/invoice/invoiceModel'
import { api, type Refused, type Reply } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { RequestInvoiceResp, type Decimal } from '@/config/publicRequest'
import { $eventHub, onPageLoad, onPageUnload, parseJsonParam, pushPage, routeUrl, usePageContext } from '@/shell'
import { useMainStore } from '@/store'
import { inFlightLock, outcomeUnknown } from '@/utils/moneyRoad'
import { isRecord } from '@/utils/reply'
import { Loading, Toast, hideLoading } from '@/utils/uiFeedback'

/** The orders handed over by the order history or the order detail. */
interface OrderSummary {
  chargeOrderNo: string
  fee: unknown
}

const CHOICE_EVENT = 'invoiceConfirmChoice'

/** The server's reason of a refusal: its `resultMsg` when it sent one, else its message. */
function refusalText(r: Refused): string {
  const d = RequestInvoiceResp(r.data)
  return d.resultMsg ? d.resultMsg : r.message
}

/**
 * The invoice confirmation: the orders from the address, the title handed back by the choice page,
 * and the issue road (request, then confirm), which runs once at a time: further taps while it
 * runs do nothing.
 */
export function useInvoiceConfirm() {
  const store = useMainStore()
  const page = usePageContext()
  const order = shallowRef<OrderSummary | null>(null)
  const badParam = shallowRef(false)
  const currentInvoiceTitle = shallowRef<InvoiceTitle | null>(null)
  const currentIndex = shallowRef(-1)
  const titleId = shallowRef<unknown>(0)
  const requestNo = shallowRef<string | null>(null)
  const invoiceMoney = shallowRef<Decimal | undefined>(0)
  const errMessage = shallowRef('')
  const modalName = shallowRef<'confirmShow' | 'errorShow' | null>(null)
  const road = inFlightLock()

  // The bus carries what any page sent: a payload without a title or an id leaves the choice.
  function onChoice(payload?: unknown): void {
    if (!isRecord(payload)) return
    const title = asTitle(payload.invoiceTitle)
    const id = payload.titleId
    if (!title || id === undefined || id === null || id === 0 || id === '0' || id === '') return
    currentInvoiceTitle.value = title
    currentIndex.value = typeof payload.currentIndex === 'number' ? payload.currentIndex : -1
    titleId.value = id
  }

  onPageLoad((query) => {
    const p = parseJsonParam<unknown>(query.invoiceParam)
    const no = isRecord(p) ? p.chargeOrderNo : undefined
    if (isRecord(p) && (typeof no === 'string' || typeof no === 'number') && String(no) !== '') {
      order.value = { chargeOrderNo: String(no), fee: p.fee }
    } else {
      badParam.value = true
      Toast({ title: '开票订单信息有误，请返回重新选择订单' })
    }
    $eventHub.on(CHOICE_EVENT, onChoice)
  })
  onPageUnload(() => {
    $eventHub.off(CHOICE_EVENT, onChoice)
  })

  const account = () => ({ customerId: String(store.userInfo?.customerId ?? ''), operatorId: appConfig.operatorId })

  function toChoice(): void {
    void pushPage(routeUrl(CHOICE_TITLE_PAGE, { invoiceChoiceEvn: CHOICE_EVENT, invoiceParams: JSON.stringify({ currentIndex: currentIndex.value, titleId: titleId.value }) }))
  }

  function applyInvoice(): void {
    const o = order.value
    if (road.busy.value || !o) return
    if (titleId.value === 0 || !currentInvoiceTitle.value) {
      Toast({ title: '请选择抬头' })
      return
    }
    road.run(() =>
      api.requestInvoice({ chargingNo: o.chargeOrderNo, ...account() }).then(
        (r) => {
          if (!page.alive) return
          if (r.ok) {
            requestNo.value = r.data.requestNo === undefined ? '' : String(r.data.requestNo)
            invoiceMoney.value = r.data.kpje
            modalName.value = 'confirmShow'
          } else {
            errMessage.value = refusalText(r)
            modalName.value = 'errorShow'
          }
        },
        () => undefined,
      ),
    )
  }

  function issue(): void {
    const title = currentInvoiceTitle.value
    if (!title) return
    road.run(() => {
      Loading({ title: '正在开具发票...' })
      return api.confirmInvoice(confirmBody(title, requestNo.value ?? '', account())).then(onIssued, onIssueFailed)
    })
  }

  function onIssued(r: Reply<RequestInvoiceResp>): void {
    hideLoading()
    if (!page.alive) return
    modalName.value = null
    if (r.ok) {
      Toast({ title: '开票成功' })
      void pushPage(INVOICE_RECORDS_PAGE)
    } else {
      Toast({ title: refusalText(r) })
    }
  }

  function onIssueFailed(e: unknown): void {
    hideLoading()
    if (!page.alive) return
    modalName.value = null
    if (outcomeUnknown(e)) {
      // The invoice may have been issued: the records tell, so they open instead of a failure.
      Toast({ title: '网络异常，开票结果未知，请在开票记录中查看' })
      void pushPage(INVOICE_RECORDS_PAGE)
    } else Toast({ title: '开票失败' })
  }

  // Closing a dialog never stops an issue that runs: its reply still ends the road, and the lock
  // keeps a new one from starting meanwhile.
  function closeModal(): void {
    modalName.value = null
  }

  return { order, badParam, currentInvoiceTitle, invoiceMoney, errMessage, modalName, toChoice, applyInvoice, issue, closeModal }
}
