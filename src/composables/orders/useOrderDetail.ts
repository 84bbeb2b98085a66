/*
 * Seeds an order page from the record in its query, then refreshes that record from the server
 * whenever the page is shown. The load hook must fill the order first, because resetData takes the
 * order number from it and sends nothing without one. Both routes end in initOrderDetail, which
 * sets the order and its display flags together, and the computed values follow from the order.
 */
import { computed, shallowRef } from 'vue'
import { durationText } from '@/models/station/commentDuration'
import { api } from '@/config/api'
import type { Decimal } from '@/config/publicRequest'
import { OrderDetailResp, type OrderChargeDetail } from '@/config/wire/charging'
import { onPageLoad, onPageShow, parseJsonParam, pushPage, routeUrl, showTab, usePageContext, type PagePath } from '@/shell'
import { BAD } from '@/config/shape'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { RUNNING_TAB } from '@/models/charging/liveFigures'
import { absent, asNumber, buildOrder, emptyEnum, emptyOrder, invoiceParamOf, messageOfEnum, praiseParamOf, type OrderData } from '@/models/orders/orderDetail'
import { INVOICE_CONFIRM_PAGE } from '@/models/invoice/invoiceModel'
import { isFinishedOrder } from '@/models/orders/orderRows'

const REVIEW_PAGE = '/pages/innerone/addComment/addComment' satisfies PagePath

/** The order detail: the order handed over in the query, reloaded at every show, and its invoice and review. */
export function useOrderDetail() {
  const page = usePageContext()
  // Shallow refs react to replacement only, so initOrderDetail assigns whole objects; changing a
  // field in place would not redraw the page.
  const orderData = shallowRef<OrderData>(emptyOrder())
  const orderChargeDetails = shallowRef<OrderChargeDetail[]>([])
  const isDisplay = shallowRef(false)
  const isDisplayInvoice = shallowRef(false)
  const isDisplayPraise = shallowRef(false)

  // A reply without charge details leaves the earlier ones in place, while a reply without an
  // order resets the order and its three flags.
  function initOrderDetail(r: OrderDetailResp | null | undefined): void {
    if (r?.orderChargeDetails) orderChargeDetails.value = r.orderChargeDetails
    const o = r?.orderDetail
    if (o) {
      orderData.value = buildOrder(o, r.fastOrSlow)
      isDisplay.value = isFinishedOrder(o)
      isDisplayInvoice.value = emptyEnum(o.invoiceState)
      isDisplayPraise.value = emptyEnum(o.praiseState)
    } else {
      orderData.value = emptyOrder()
      isDisplay.value = false
      isDisplayInvoice.value = false
      isDisplayPraise.value = false
    }
  }

  // Each reload replaces the one before it: a reply overtaken by a later reload is dropped.
  let latest = 0

  function resetData(): void {
    const no = absent(orderData.value.chargeOrderNo) ? '' : String(orderData.value.chargeOrderNo)
    if (no === '') return
    // Two quick reloads take 1 and 2: when reply 1 arrives, 1 differs from latest 2, so it is
    // dropped and the mask stays up until request 2 settles.
    const seq = ++latest
    LoadingMask()
    api.queryOrderOne(no).then(
      (r) => {
        if (seq !== latest) return
        // The mask goes before the alive check, otherwise leaving the page during a reload would
        // keep it on screen.
        hideLoading()
        if (!page.alive) return
        if (r.ok) initOrderDetail(r.data)
        else Toast({ title: r.message })
      },
      () => {
        // A failed request keeps the order already shown, and an overtaken one leaves the mask to
        // its successor.
        if (seq === latest) hideLoading()
      },
    )
  }

  onPageLoad((query) => {
    const raw = query.orderDetail
    const parsed = parseJsonParam(raw)
    // Only non-empty text that fails to parse earns the message; a missing or empty parameter
    // leads to the empty page without one.
    if (raw !== undefined && raw !== '' && parsed === undefined) Toast({ title: '订单信息有误，无法显示' })
    // The history hands over the reply it was given; anything else in the query shows an empty page.
    const handed = OrderDetailResp(parsed)
    initOrderDetail(handed === BAD ? null : handed)
  })
  onPageShow(resetData)

  function tpchargingOrders(): void {
    if (orderData.value.stateMsg === '充电中') void showTab(RUNNING_TAB)
  }
  function click_order_invoice(d: OrderData): void {
    void pushPage(routeUrl(INVOICE_CONFIRM_PAGE, { invoiceParam: JSON.stringify(invoiceParamOf(d)) }))
  }
  function click_order_praise(d: OrderData): void {
    void pushPage(routeUrl(REVIEW_PAGE, { praiseParam: JSON.stringify(praiseParamOf(d)) }))
  }

  // String() makes the number 4 and the text '4' match alike; a missing state becomes 'undefined'
  // and gives false.
  const failed = computed(() => String(orderData.value.state?.code) === '4')
  const payTypeCode = computed(() => orderData.value.payType?.code)
  const payTypeMsg = computed(() => messageOfEnum(orderData.value.payType))
  const nonZero = (v: unknown) => asNumber(v) !== 0

  /** The invoice line's case, in the order the cases are tried. */
  const invoiceCase = computed<'unsupported' | 'zero' | 'issued' | 'button'>(() => {
    const d = orderData.value
    // The payment type is tried before the fee, so a commission order with a fee of 0 is
    // 'unsupported', not 'zero'.
    if (payTypeCode.value === 'commission' || payTypeCode.value === 'credit') return 'unsupported'
    if (d.realFee === 0) return 'zero'
    if (!absent(d.fpNo)) return 'issued'
    return 'button'
  })

  // Lines worth 0 are left out and the rest keep their order: amounts 5, 5, 0, 0 leave the total
  // and the coupon line.
  const discounts = computed(() => {
    const d = orderData.value
    const all: Array<[string, Decimal]> = [
      ['总优惠折扣金额', d.discountAmount],
      ['优惠券折扣金额', d.couponDiscountAmount],
      ['奖金优惠折扣金额', d.commissionDiscountAmount],
      ['钱包充值折扣金额', d.walletDiscountAmount],
    ]
    return all.filter(([, v]) => nonZero(v))
  })

  return {
    orderData,
    orderChargeDetails,
    isDisplay,
    isDisplayInvoice,
    isDisplayPraise,
    failed,
    payTypeMsg,
    nonZero,
    invoiceCase,
    discounts,
    duration: durationText,
    tpchargingOrders,
    click_order_invoice,
    click_order_praise,
  }
}
