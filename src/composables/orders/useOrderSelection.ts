/*
 * Holds the order rows with their check marks and turns the checked ones into the parameter of the
 * invoice page. The rows are rebuilt whenever the caller's records change. Single taps and
 * check-all measure rows against the same reference operator, and invoicing reads nothing but the
 * marks on the current rows.
 */
import { computed, shallowRef, watch } from 'vue'
import { iconPicture } from '@/components/base/serverPicture'
import type { ChargeOrder } from '@/config/publicRequest'
import { pushPage, routeUrl } from '@/shell'
import { Toast } from '@/utils/uiFeedback'
import { INVOICE_CONFIRM_PAGE } from '@/models/invoice/invoiceModel'
import { INVOICE_LIMIT, buildInvoiceParam, buildOrderRow, isOrderRecord, isSuccOrder, type OrderRow } from '@/models/orders/orderRows'

/** The history's rows and their invoice selection: one operator at a time, up to the invoice limit. */
export function useOrderSelection(records: () => ChargeOrder[]) {
  const orderList = shallowRef<OrderRow[]>([])
  const checkAll = shallowRef(false)

  /** The operator of the first invoiceable row of the whole list: the same-operator rule's reference. */
  const firstInvoiceable = computed(() => orderList.value.find(isSuccOrder))
  const orderChechFirstOperatorId = computed(() => firstInvoiceable.value?.operatorId)

  // The reference row counts whether checked or not: with invoiceable rows of operators 7, 9 and
  // 7, the middle one is disabled from the start.
  function isDisable(row: OrderRow): boolean {
    if (!isSuccOrder(row)) return true
    return firstInvoiceable.value !== undefined && row.operatorId !== orderChechFirstOperatorId.value
  }

  // An undefined pick leaves a row alone. Changed rows are copied into a new array, because the
  // shallow ref would not notice a mark set in place.
  function setChecks(pick: (row: OrderRow) => boolean | undefined): void {
    orderList.value = orderList.value.map((r) => {
      const c = pick(r)
      return c === undefined || c === r.check ? r : { ...r, check: c }
    })
  }

  function onCheck(row: OrderRow): void {
    if (isDisable(row)) {
      Toast({ title: '不可开发票！', image: iconPicture('jinggao.png') })
      return
    }
    // Rows are matched by identity and a toggle replaces the object, so callers must pass the row
    // from the current list.
    setChecks((r) => (r === row ? !r.check : undefined))
  }

  function applyCheckAll(on: boolean): void {
    const invoiceable = orderList.value.filter(isSuccOrder)
    if (invoiceable.length === 0) {
      // Set directly, since setCheckAll(false) would come back in here and show the message twice.
      checkAll.value = false
      Toast({ title: '没有可开发票！', image: iconPicture('jinggao.png') })
      return
    }
    const reference = orderChechFirstOperatorId.value
    if (on) setChecks((r) => (isSuccOrder(r) && r.operatorId === reference ? true : undefined))
    else setChecks((r) => (isSuccOrder(r) ? false : undefined))
  }

  function setCheckAll(on: boolean): void {
    // This early return also lets a new list load with check-all off without the
    // nothing-to-invoice message.
    if (checkAll.value === on) return
    checkAll.value = on
    applyCheckAll(on)
  }

  watch(
    records,
    (list) => {
      orderList.value = list.filter(isOrderRecord).map(buildOrderRow)
      setCheckAll(false)
    },
    { immediate: true },
  )

  function invoicing(): void {
    const selected = orderList.value.filter((r) => r.check)
    if (selected.length === 0) return
    const param = buildInvoiceParam(selected)
    // Number() forces addition where text would be joined: '600' and '450' give 1050. A sum equal
    // to the limit passes.
    if (Number(param.fee) + Number(param.takeUpPileAmount) > INVOICE_LIMIT) {
      Toast({ title: '开票合计金额超出1000元限制,请重新选择订单!' })
      return
    }
    void pushPage(routeUrl(INVOICE_CONFIRM_PAGE, { invoiceParam: JSON.stringify(param) }))
  }

  return { orderList, checkAll, isDisable, onCheck, setCheckAll, invoicing }
}
