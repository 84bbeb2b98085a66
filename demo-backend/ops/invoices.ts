// Invoices and invoice titles: the customer's titles, the two-step issue (request, then confirm)
// over finished orders of the session's customer, and the issued invoices. The demo customer gets
// two titles and the invoice of its seeded invoiced order.
import { bodyOf, ok, str, type DemoReply, type DemoRequest } from '../router'
import type { Customer, DemoState } from '../state'
import type { OpsModule } from './index'
import { CODE_BAD_PARAM, CODE_FORBIDDEN, badParam, forbidden, isReply, ownCustomer } from './helpers'
import { DEMO_PHONE, SEEDED_FP_NO, isOrder, ordersOf, ownOrder, parseTime, round2, settleStopped, timeText, type DemoOrder } from './orders'

/**
 * The keys are the codes accepted both for a stored title and for the buyer kind at confirm;
 * titleView sends the matching text along.
 */
export const TITLE_TYPES: Record<string, string> = { company: '企业', institution: '机关事业单位', person: '个人', other: '其他' }

/**
 * The first is the default code of refused(); the second answers a confirm whose buyer details are
 * incomplete.
 */
export const CODE_INVOICE_REFUSED = 30010
export const CODE_NO_TITLE = 30020

/**
 * For a title of type person, titleFields stores the tax number, address and account as empty
 * strings.
 */
interface DemoTitle {
  id: number
  customerId: string
  phone: string
  typecode: string
  title: string
  nsrsbh: string
  address: string
  accountCode: string
  createdTime: string
}

/**
 * invoiceOf puts the seller into nsrmc and nsrsbh and the buyer into xhfmc and xhfNsrsbh. The
 * buyer is copied as text, so editing or deleting a title later leaves issued invoices as they
 * were.
 */
interface DemoInvoice {
  customerId: string
  nsrmc: string
  nsrsbh: string
  xhfmc: string
  xhfNsrsbh: string
  kpxm: string
  kphjje: number
  pdfUrl: string
  orderno: string
  requestTime: string
  kpTime: string
  yfpdm: string
}

/**
 * Amount and time are fixed when the request is made, and confirm reuses them unchanged. `used`
 * turns true once and is not reset.
 */
interface InvoiceRequest {
  requestNo: string
  customerId: string
  orderNos: string[]
  kpje: number
  requestTime: string
  used: boolean
}

interface InvoiceTables {
  titles: DemoTitle[]
  invoices: DemoInvoice[]
  requests: Map<string, InvoiceRequest>
  /**
   * One counter serves title ids, request numbers and invoice codes, so each series has gaps but
   * no repeats.
   */
  seq: number
}

const SELLER = { name: '凯斯卓瓦新能源科技有限公司', taxNo: '91310000MA1FL8XK3T' }

/**
 * The routes change the returned object in place, so they rely on state.table handing back the
 * same object for the same name. Without the demo customer the tables start empty and the counter
 * at 0.
 */
function tables(state: DemoState): InvoiceTables {
  return state.table<InvoiceTables>('invoices', () => {
    const t: InvoiceTables = { titles: [], invoices: [], requests: new Map(), seq: 0 }
    const demo = state.customers.get(DEMO_PHONE)
    if (demo) seed(state, t, demo)
    return t
  })
}

/**
 * Takes `t` as an argument because tables() is still building it at this point; calling tables()
 * from here would enter the initialiser again.
 */
function seed(state: DemoState, t: InvoiceTables, c: Customer): void {
  t.titles.push(
    { id: 501, customerId: c.customerId, phone: c.phone, typecode: 'company', title: '上海演示科技有限公司', nsrsbh: '91310115MA1H7GQX2K', address: '上海市浦东新区世纪大道100号 021-58881234', accountCode: '招商银行上海分行 6225880212345678', createdTime: '2026-10-08 09:12:30' },
    { id: 502, customerId: c.customerId, phone: c.phone, typecode: 'person', title: '张演示', nsrsbh: '', address: '', accountCode: '', createdTime: '2026-10-12 18:40:05' },
  )
  // Continues after the highest seeded id, so the next number drawn is 503.
  t.seq = 502
  const invoiced = ordersOf(state, c.customerId).filter((o) => o.fpNo === SEEDED_FP_NO)
  for (const o of invoiced) {
    // Asked for the next morning, issued a few minutes later.
    const end = parseTime(o.chargeEndTime)
    // The day is added first and the clock time then overwritten, so only the UTC date of the end
    // counts: an end at 12:00 UTC on 5 October gives a request at 02:15 UTC on 6 October and an
    // issue at 02:19.
    const asked = new Date(end.getTime() + 86400000)
    asked.setUTCHours(2, 15, 0, 0) // 10:15 in the operator's time zone
    // Needs the titles pushed above, since the company title at index 0 is the buyer.
    t.invoices.push(invoiceOf(c, t.titles[0], [o], o.fee, timeText(asked), timeText(new Date(asked.getTime() + 4 * 60000)), SEEDED_FP_NO))
  }
}

function invoiceOf(c: Customer, buyer: { title: string; nsrsbh: string }, orders: DemoOrder[], amount: number, requestTime: string, kpTime: string, code: string): DemoInvoice {
  return {
    customerId: c.customerId,
    nsrmc: SELLER.name,
    nsrsbh: SELLER.taxNo,
    xhfmc: buyer.title,
    xhfNsrsbh: buyer.nsrsbh,
    kpxm: '充电服务费',
    kphjje: round2(amount),
    pdfUrl: `https://invoice.example.com/pdf/${code}.pdf`,
    orderno: orders.map((o) => o.chargeOrderNo).join(','),
    requestTime,
    kpTime,
    yfpdm: code,
  }
}

/**
 * Null and arrays also have the type "object", hence the two extra tests. Anything but a plain
 * object counts as no filter.
 */
function filterOf(b: Record<string, unknown>): Record<string, unknown> {
  return b.t && typeof b.t === 'object' && !Array.isArray(b.t) ? (b.t as Record<string, unknown>) : {}
}

/**
 * Missing, zero or unreadable paging values fall back to page 1 and size 10, and negative ones are
 * raised to 1. With 23 entries, page 3 of size 10 slices from 20 to 30 and gives the last three; a
 * page past the end gives an empty list with the true total.
 */
function paged<T>(list: T[], b: Record<string, unknown>, view: (x: T) => Record<string, unknown>): DemoReply {
  const page = Math.max(1, Math.floor(Number(b.currentPage)) || 1)
  const size = Math.min(300, Math.max(1, Math.floor(Number(b.pageSize)) || 10))
  return ok({ list: list.slice((page - 1) * size, page * size).map(view), total: list.length, pages: Math.ceil(list.length / size), currentPage: page, pageSize: size })
}

/** A refusal of the issue road: the user's text travels in `data.resultMsg`. */
function refused(resultMsg: string, code = CODE_INVOICE_REFUSED): DemoReply {
  return { body: { code, message: resultMsg, data: { resultMsg } } }
}

function titleView(t: DemoTitle): Record<string, unknown> {
  return { id: t.id, phone: t.phone, typecode: { code: t.typecode, message: TITLE_TYPES[t.typecode] }, title: t.title, nsrsbh: t.nsrsbh, address: t.address, accountCode: t.accountCode, createdTime: t.createdTime }
}

function invoiceView(i: DemoInvoice): Record<string, unknown> {
  // Deletes from a shallow copy; the stored invoice must keep its customerId, because the list
  // route filters by it.
  const out: Record<string, unknown> = { ...i }
  delete out.customerId
  return out
}

/** The session's customer; only the ids that name the account are checked (a title's phone may be the buyer's). */
function customerOf(state: DemoState, req: DemoRequest, named: Record<string, unknown>): Customer | DemoReply {
  return ownCustomer(state, req, { customerId: named.customerId, operatorId: named.operatorId })
}

/** Checks and normalises a title body; returns the fields to store, or the refusal. */
function titleFields(b: Record<string, unknown>, c: Customer): Omit<DemoTitle, 'id' | 'customerId' | 'createdTime'> | DemoReply {
  const typecode = str(b.typecode)
  if (!(typecode in TITLE_TYPES)) return badParam('抬头类型不正确')
  const title = str(b.title).trim()
  if (title === '' || title.length > 30) return badParam('抬头名称不正确')
  // An empty phone falls back to the account's own number, which then has to pass the same
  // pattern.
  const phone = str(b.phone) || c.phone
  if (!/^1[3-9]\d{9}$/.test(phone)) return badParam('手机号码不正确')
  // Tax details sent with a person title are dropped. As the empty strings are part of the result,
  // changing a company title to person also clears the old values.
  if (typecode === 'person') return { typecode, title, phone, nsrsbh: '', address: '', accountCode: '' }
  const nsrsbh = str(b.nsrsbh)
  // Accepts digits and capital letters except I, O, S, V and Z, in one of the four listed lengths.
  if (![15, 17, 18, 20].includes(nsrsbh.length) || !/^[0-9A-HJ-NP-RTUW-Y]+$/.test(nsrsbh)) return badParam('纳税人识别号不正确')
  return { typecode, title, phone, nsrsbh, address: str(b.address), accountCode: str(b.accountCode) }
}

const isFinished = (o: DemoOrder) => String(o.state.code) === '9'
/**
 * Either sign is enough. Confirm sets both on an order, which keeps it out of later requests and
 * confirms.
 */
const invoiced = (o: DemoOrder) => o.fpNo !== '' || (o.invoiceState !== null && o.invoiceState.code === 'success')

export const invoicesOps: OpsModule = (router, state) => {
  router.post('/order/order/invoiceRecord/getRecordList', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, filterOf(b))
    if (isReply(c)) return c
    // filter() returns a new array, so reversing it gives newest first without turning the stored
    // list around.
    const mine = tables(state).invoices.filter((i) => i.customerId === c.customerId).reverse()
    return paged(mine, b, invoiceView)
  })

  router.post('/order/order/invoiceTitle/getTitleList', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, filterOf(b))
    if (isReply(c)) return c
    const mine = tables(state).titles.filter((t) => t.customerId === c.customerId).reverse()
    return paged(mine, b, titleView)
  })

  router.post('/order/order/invoiceTitle/addTitle', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, b)
    if (isReply(c)) return c
    const f = titleFields(b, c)
    // A reply has a `body` and the title fields do not, so this test tells the two results apart.
    if ('body' in f) return f
    const t = tables(state)
    t.titles.push({ id: ++t.seq, customerId: c.customerId, createdTime: timeText(new Date()), ...f })
    return ok()
  })

  router.post('/order/order/invoiceTitle/updateTitle', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, b)
    if (isReply(c)) return c
    const existing = tables(state).titles.find((t) => String(t.id) === str(b.id))
    if (!existing) return badParam('抬头不存在')
    if (existing.customerId !== c.customerId) return forbidden()
    const f = titleFields(b, c)
    if ('body' in f) return f
    // The checked fields hold no id, customerId or createdTime, so those three survive the update.
    Object.assign(existing, f)
    return ok()
  })

  router.get('/order/order/invoiceTitle/deleteTitle/:id', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const t = tables(state)
    const i = t.titles.findIndex((x) => String(x.id) === req.params.id)
    if (i < 0) return badParam('抬头不存在')
    if (t.titles[i].customerId !== c.customerId) return forbidden()
    t.titles.splice(i, 1)
    return ok()
  })

  router.post('/order/order/invoiceRecord/request', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, b)
    if (isReply(c)) return c
    // Empty pieces are dropped: "A, ,B" becomes A and B.
    const nos = str(b.chargingNo).split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (nos.length === 0) return refused('请选择要开票的订单', CODE_BAD_PARAM)
    // A repeated number would have its fee counted twice in the sum below.
    if (new Set(nos).size !== nos.length) return refused('订单重复')
    const orders: DemoOrder[] = []
    // The first order that fails refuses the whole request, and no request is stored in that case.
    for (const no of nos) {
      const o = ownOrder(state, c, no)
      if (!isOrder(o)) return refused((o.body as { code?: unknown }).code === CODE_FORBIDDEN ? '订单' + no + '不属于当前用户' : '订单' + no + '不存在')
      // Has to come before the state is read, so that the finished check sees the order as
      // settled.
      settleStopped(state, o)
      if (!isFinished(o)) return refused('订单' + no + '未完成，不能开票')
      if (invoiced(o)) return refused('订单' + no + '已开票')
      if (o.payType.code === 'commission' || o.payType.code === 'credit') return refused('订单' + no + '不支持开票')
      if (o.operatorId !== state.operatorId) return refused('订单' + no + '不属于本运营商')
      orders.push(o)
    }
    // Rounding after the sum removes binary fractions: 0.1 + 0.2 becomes 0.3.
    const kpje = round2(orders.reduce((s, o) => s + o.fee, 0))
    if (kpje <= 0) return refused('可开票金额为零')
    const t = tables(state)
    // With the counter at 502 this gives R00000503.
    const requestNo = 'R' + String(++t.seq).padStart(8, '0')
    // The orders are not marked here, so one order may sit in several open requests until one of
    // them is confirmed.
    t.requests.set(requestNo, { requestNo, customerId: c.customerId, orderNos: nos, kpje, requestTime: timeText(new Date()), used: false })
    return ok({ requestNo, kpje })
  })

  router.post('/order/order/invoiceRecord/confirm', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, b)
    if (isReply(c)) return c
    const t = tables(state)
    const r = t.requests.get(str(b.requestNo))
    // Another customer's request gets the same answer as an unknown number.
    if (!r || r.customerId !== c.customerId) return refused('开票申请不存在')
    if (r.used) return refused('该申请已开票')
    const ghfmc = str(b.ghfmc).trim()
    const kind = str(b.ghfqylx)
    if (ghfmc === '' || !(kind in TITLE_TYPES)) return refused('发票抬头信息不完整', CODE_NO_TITLE)
    if (kind !== 'person' && str(b.ghfnsrsbh) === '') return refused('发票抬头缺少纳税人识别号', CODE_NO_TITLE)
    // Another request may have invoiced one of these orders in the meantime.
    const orders = r.orderNos.map((no) => ownOrder(state, c, no)).filter(isOrder)
    // An order that can no longer be looked up was filtered out above, so the shorter list refuses
    // the confirm too.
    if (orders.length !== r.orderNos.length || orders.some(invoiced)) return refused('订单已开票')
    // Set only after every check has passed: a confirm refused for incomplete buyer details can be
    // sent again with the same request number.
    r.used = true
    // A request that took 503 and is confirmed next draws 504, giving 031002600504. All orders of
    // the request share this code.
    const code = '0310026' + String(++t.seq).padStart(5, '0')
    for (const o of orders) {
      o.fpNo = code
      o.invoiceState = { code: 'success', message: '已开票' }
    }
    t.invoices.push(invoiceOf(c, { title: ghfmc, nsrsbh: str(b.ghfnsrsbh) }, orders, r.kpje, r.requestTime, timeText(new Date()), code))
    return ok()
  })
}
