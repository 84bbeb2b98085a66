// Wallet money of the demo: recharge orders paid in the sandbox, the wallet movements, refund
// applications and their payouts. The customer is always the session's; balances live in
// `customer.wallet`: a paid recharge raises the recharged balance, a refund application
// lowers it (a withdrawn one gives it back).
import { bodyOf, fail, ok, str, type DemoReply, type DemoRequest } from '../router'
import type { Customer, DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, isReply, ownCustomer } from './helpers'
import { onSandboxConfirm, registerPayProduct, sandboxPayReply, sandboxTicketOf } from './charging'
import { onWalletCharge, ordersOf, parseTime, timeText } from './orders'

export const CODE_REFUND_OPEN = 10040
export const CODE_RECHARGE_PAID = 10041
export const CODE_NO_REFUND = 10042
export const CODE_REFUND_STATE = 10043

const PAY_CHANNELS = ['alipay', 'weixin']
const MAX_RECHARGE = 5000

interface Enum {
  code: string | number
  message: string
}

/**
 * These objects are shared between applications, so a change of state must assign another entry
 * and not edit the one in place.
 */
export const REFUND_STATE: Record<string, Enum> = {
  waiting: { code: 1, message: '待审核' },
  refunding: { code: 2, message: '退款中' },
  partial: { code: 3, message: '部分退款' },
  rejected: { code: 4, message: '审核不通过' },
  cancelled: { code: 5, message: '已取消' },
  done: { code: 6, message: '退款完成' },
}

/**
 * walletRecharge creates it unpaid and with an empty channel; the confirmed sandbox payment sets
 * both. A set refundStatus keeps the order out of later refunds.
 */
interface Recharge {
  orderNo: string
  customerId: string
  amount: number
  paid: boolean
  /** Recharged within the last three months through a payment channel: refundable. */
  recent: boolean
  channel: string
  refundStatus: Enum | null
  /** The sandbox payment last issued for it; only that one's confirmation counts. */
  ticket?: string
}

/**
 * Amounts are text with two decimals and carry no sign; the direction follows from settType.
 * settlementNo is the key the detail routes search by, while orderNo names the recharge, charge or
 * refund behind the movement.
 */
interface Move {
  settType: Enum
  createTime: string
  actualAmt: string
  settlementNo: string
  orderNo: string
  beforeAmount: string
  afterAmount: string
}

/**
 * The share of one refund application that goes back against one recharge order. An application
 * has as many of these as it needs recharges to cover its amount.
 */
interface Payout {
  id: string
  detailOrderNo: string
  refundOrderNo: string
  rechargeOrderNo: string
  refundId?: string
  refundTime?: string
  rechargeAmount: number
  actualRefundAmount: number
  refundServiceFee: number
  recoverDiscountAmount: number
  recoverIntegral: number
  refundWay: Enum
  state: Enum
  allowRefund: boolean
}

/**
 * applyRefundAmount is what leaves the wallet on application and returns on cancellation.
 * actualRefundAmount stays 0 for applications made through the route.
 */
interface RefundApp {
  id: string
  refundOrderNo: string
  customerId: string
  applyRefundAmount: number
  actualRefundAmount: number
  recoverDiscountAmount: number
  actualRecoverDiscountAmount: number
  recoverIntegral: number
  actualRecoverIntegral: number
  refundReason: string
  createTime: string
  requestSource: string
  state: Enum
  handleBeginTime?: string
  handleEndTime?: string
  handleUsername?: string
  auditFailReason?: string
  cancelReason?: string
  refundServiceFee: number
  payouts: Payout[]
}

/**
 * Recharges are keyed by order number, movements and refunds by customer id with the newest first.
 * The counter is shared by all number prefixes.
 */
interface Money {
  recharges: Map<string, Recharge>
  moves: Map<string, Move[]>
  refunds: Map<string, RefundApp[]>
  seq: number
}

const RECHARGE = { code: 'wallet', message: '钱包充值' }
const CONSUME = { code: 'wallet_sett', message: '钱包消费' }
const REFUND_OUT = { code: 'wallet_refund', message: '充值退款' }
const REFUND_BACK = { code: 'wallet_refund_cancel', message: '退款撤销' }

/** Movements that raise the balance; every other kind lowers it. */
const RAISES = new Set<string | number>([RECHARGE.code, REFUND_BACK.code])
const MOBILE = { code: 'MOBILE', message: 'APP充值' }
const REFUNDED = { code: 3, message: '已退款' }
const WAYS: Record<string, Enum> = { weixin: { code: 'weixin', message: '微信' }, alipay: { code: 'alipay', message: '支付宝' } }

const round2 = (n: number) => Math.round(n * 100) / 100
const yuan = (n: number) => round2(n).toFixed(2)

function now(): string {
  return timeText(new Date())
}

/**
 * Movements show this total of all three balances, although recharges and refunds here change only
 * rechargeBalance.
 */
const totalOf = (c: Customer) => round2(c.wallet.rechargeBalance + c.wallet.nonRechargeBalance + c.wallet.underLineAmount)

/**
 * Starts empty and is filled by seed() separately, since seed() itself calls this function.
 */
function money(state: DemoState): Money {
  return state.table<Money>('money', () => ({ recharges: new Map(), moves: new Map(), refunds: new Map(), seq: 0 }))
}

/**
 * Counts up before use, so the first number of a new table with prefix RC is RC00000001.
 */
function next(m: Money, prefix: string): string {
  return prefix + String(++m.seq).padStart(8, '0')
}

/**
 * The customer's wallet movements, newest first. A customer who came after the seed starts with
 * one recharge of the balance they hold (`opening`, default the balance now), so that the
 * movements always add up to the balance.
 */
function movesOf(m: Money, c: Customer, opening = totalOf(c)): Move[] {
  // Code that changes the wallet has to call this first with the total before the change.
  // Otherwise a list created afterwards would open with a balance that already holds the change,
  // and the change would then be counted a second time.
  let l = m.moves.get(c.customerId)
  if (!l) {
    // The empty list is stored before addMove runs, because addMove calls movesOf again and must
    // find it there; otherwise the two would call each other without end.
    m.moves.set(c.customerId, (l = []))
    // A customer holding 80 gets one movement from 0.00 to 80.00. No Recharge is stored for it, so
    // it does not count as refundable.
    if (opening > 0) addMove(m, c, RECHARGE, opening, next(m, 'RC'), now(), 0, opening)
  }
  return l
}

function refundsOf(m: Money, c: Customer): RefundApp[] {
  let l = m.refunds.get(c.customerId)
  if (!l) m.refunds.set(c.customerId, (l = []))
  return l
}

/**
 * Takes a positive amount; the caller works out before and after. As each movement goes to the
 * front, calls must come in order of time to keep the list newest first.
 */
function addMove(m: Money, c: Customer, kind: Enum, amount: number, orderNo: string, time: string, before: number, after: number): Move {
  const mv: Move = {
    settType: kind,
    createTime: time,
    actualAmt: yuan(amount),
    settlementNo: next(m, 'ST'),
    orderNo,
    beforeAmount: yuan(before),
    afterAmount: yuan(after),
  }
  movesOf(m, c).unshift(mv)
  return mv
}

/**
 * A seeded movement whose before and after amounts are not known yet; they follow once the events
 * are sorted and replayed.
 */
interface LedgerEvent {
  kind: Enum
  amount: number
  orderNo: string
  time: string
}

/**
 * Works backwards from the balance each customer holds: collect the later events, derive the first
 * recharge from them, then replay everything in order of time.
 */
function seed(state: DemoState): void {
  const m = money(state)
  for (const c of state.customers.values()) {
    const rc = (no: string, amount: number, recent: boolean, channel: string, refunded = false): Recharge => {
      const r: Recharge = { orderNo: no, customerId: c.customerId, amount, paid: true, recent, channel, refundStatus: refunded ? REFUNDED : null }
      m.recharges.set(no, r)
      return r
    }
    // Of the three seeded recharges only the one over 50 stays refundable: this one is already
    // refunded, and the first is not recent.
    const refunded = rc('RC' + c.customerId + '02', 30, true, 'weixin', true)
    rc('RC' + c.customerId + '03', 50, true, 'alipay')
    const events: LedgerEvent[] = [
      { kind: RECHARGE, amount: 30, orderNo: refunded.orderNo, time: '2026-10-05 12:01:47' },
      { kind: REFUND_OUT, amount: 30, orderNo: 'RF' + c.customerId + '01', time: '2026-10-09 09:30:00' },
      { kind: RECHARGE, amount: 50, orderNo: 'RC' + c.customerId + '03', time: '2026-11-20 08:30:10' },
    ]
    // Every charge of the history paid from the wallet, at its end.
    for (const o of ordersOf(state, c.customerId)) {
      // The coupon's share never left the wallet. Charges that are unfinished, paid another way or
      // fully covered are left out.
      const paid = round2(o.fee - o.couponDiscountAmount)
      if (o.payType.code === 'wallet' && String(o.state.code) === '9' && paid > 0) events.push({ kind: CONSUME, amount: paid, orderNo: o.chargeOrderNo, time: o.chargeEndTime })
    }
    // The first recharge, before all of it, brought what makes the movements end at the balance.
    const later = events.reduce((sum, e) => sum + (RAISES.has(e.kind.code) ? e.amount : -e.amount), 0)
    const first = rc('RC' + c.customerId + '01', round2(totalOf(c) - later), false, 'alipay')
    events.push({ kind: RECHARGE, amount: first.amount, orderNo: first.orderNo, time: '2026-06-10 09:15:22' })
    // Needed because the first recharge was pushed last and the charges lie between the fixed
    // dates.
    events.sort((a, b) => parseTime(a.time).getTime() - parseTime(b.time).getTime())
    // Puts an empty list in place, so that addMove does not trigger the opening recharge of
    // movesOf.
    m.moves.set(c.customerId, [])
    // The replay starts from nothing, and each movement's after amount becomes the next one's
    // before amount. The last one ends at the customer's total.
    let balance = 0
    for (const e of events) {
      const after = round2(balance + (RAISES.has(e.kind.code) ? e.amount : -e.amount))
      addMove(m, c, e.kind, e.amount, e.orderNo, e.time, balance, after)
      balance = after
    }
    // Equals the order number of the REFUND_OUT event above, which ties the application to its
    // movement.
    const no = 'RF' + c.customerId + '01'
    const app: RefundApp = {
      id: 'RA' + c.customerId + '01',
      refundOrderNo: no,
      customerId: c.customerId,
      applyRefundAmount: 30,
      actualRefundAmount: 30,
      recoverDiscountAmount: 0,
      actualRecoverDiscountAmount: 0,
      recoverIntegral: 5,
      actualRecoverIntegral: 5,
      refundReason: '充值退款',
      createTime: '2026-10-08 10:00:00',
      requestSource: 'app',
      state: REFUND_STATE.done,
      handleBeginTime: '2026-10-08 14:00:00',
      handleEndTime: '2026-10-09 09:30:00',
      handleUsername: '客服',
      refundServiceFee: 0,
      payouts: [],
    }
    app.payouts.push({
      id: 'RP' + c.customerId + '01',
      detailOrderNo: 'RD' + c.customerId + '01',
      refundOrderNo: no,
      rechargeOrderNo: refunded.orderNo,
      refundId: 'WXR' + c.customerId + '0001',
      refundTime: '2026-10-09 09:30:00',
      rechargeAmount: 30,
      actualRefundAmount: 30,
      refundServiceFee: 0,
      recoverDiscountAmount: 0,
      recoverIntegral: 5,
      refundWay: { code: 'weixin', message: '微信退款' },
      state: { code: '3', message: '退款成功' },
      allowRefund: false,
    })
    refundsOf(m, c).push(app)
  }
}

/**
 * Only a waiting application counts as open; a finished or cancelled one does not block a new
 * refund or recharge.
 */
function openRefund(m: Money, c: Customer): RefundApp | undefined {
  return refundsOf(m, c).find((a) => a.state.code === REFUND_STATE.waiting.code)
}

/**
 * The sum of the eligible recharges is capped by the recharged balance, as part of the money may
 * be spent. Recharges of 50 and 100 with 120 left give 120, and both orders are returned for the
 * split.
 */
function refundable(m: Money, c: Customer): { amount: number; orders: Recharge[] } {
  const orders = [...m.recharges.values()].filter((r) => r.customerId === c.customerId && r.paid && r.recent && !r.refundStatus)
  const sum = orders.reduce((s, r) => s + r.amount, 0)
  return { amount: round2(Math.max(0, Math.min(sum, c.wallet.rechargeBalance))), orders }
}

/**
 * With a recharged balance of 200 and 50 refundable, beforeThreeMonthAmount is 150. While an
 * application is waiting, allowRefund is false even if an amount is left.
 */
function refundInfo(m: Money, c: Customer): Record<string, unknown> {
  const w = c.wallet
  const open = openRefund(m, c)
  const { amount } = refundable(m, c)
  const allowRefund = !open && amount > 0
  return {
    allowRefund,
    totalAmount: round2(w.rechargeBalance + w.nonRechargeBalance + w.underLineAmount),
    actualAmount: amount,
    beforeThreeMonthAmount: round2(Math.max(0, w.rechargeBalance - amount)),
    unRefundAmount: round2(w.underLineAmount),
    refundMessage: open ? '退款申请处理中' : allowRefund ? '' : '暂无可退金额',
  }
}

/**
 * Size defaults to 10 and is capped at 100. total and pages describe the whole list, not the
 * slice.
 */
function pageOf<T>(list: T[], b: Record<string, unknown>): DemoReply {
  const page = Math.max(1, Math.floor(Number(b.currentPage)) || 1)
  const size = Math.min(100, Math.max(1, Math.floor(Number(b.pageSize)) || 10))
  const rows = list.slice((page - 1) * size, page * size)
  return ok({ list: rows, total: list.length, pages: Math.ceil(list.length / size), currentPage: page, pageSize: size })
}

function payoutView(p: Payout): Record<string, unknown> {
  return { ...p }
}

function refundView(a: RefundApp): Record<string, unknown> {
  // Payouts are held back from the list view; they have a route of their own, looked up by refund
  // order number.
  const { payouts: _p, customerId: _c, ...rest } = a
  return rest
}

/** The `t` filter of a paged query, checked against the session. */
function pagedCustomer(state: DemoState, req: DemoRequest): { c: Customer; b: Record<string, unknown>; t: Record<string, unknown> } | DemoReply {
  const b = bodyOf(req)
  const t = b.t && typeof b.t === 'object' && !Array.isArray(b.t) ? (b.t as Record<string, unknown>) : {}
  const c = ownCustomer(state, req, { customerId: t.customerId ?? '', operatorId: t.operatorId })
  if (isReply(c)) return c
  return { c, b, t }
}

export const moneyOps: OpsModule = (router, state) => {
  // Adding seed to the seeders does not run it, so it is also called directly. It reads the
  // customers and their orders, which must be available by then.
  state.seeders.push(seed)
  seed(state)
  onWalletCharge(state, (c, o, amount, before) => {
    const m = money(state)
    // This callback records the charge without touching the wallet. Passing `before` makes a new
    // list open at the right sum: with 100 before a charge of 30 it opens at 100 and then goes to
    // 70.
    movesOf(m, c, before)
    addMove(m, c, CONSUME, amount, o.chargeOrderNo, o.chargeEndTime || now(), before, round2(before - amount))
  })

  // The sandbox payment of a recharge order: the balance rises once the user confirms it in the
  // sandbox; a payment asked again before that replaces the unconfirmed one.
  registerPayProduct(state, 'wallet', (c, b) => {
    const m = money(state)
    const channel = str(b.payChannel)
    if (!PAY_CHANNELS.includes(channel)) return badParam('不支持的支付渠道')
    // An order of another customer gets the same reply as an unknown one.
    const r = m.recharges.get(str(b.orderNo))
    if (!r || r.customerId !== c.customerId) return badParam('充值订单不存在')
    if (r.paid) return fail(CODE_RECHARGE_PAID, '订单已支付，请勿重复支付')
    if (round2(Number(b.orderAmount)) !== r.amount) return badParam('支付金额与订单金额不符')
    const reply = sandboxPayReply(channel, r.orderNo, r.amount)
    // Overwrites the ticket of an earlier payment for this order, whose confirmation is then
    // turned down below.
    r.ticket = sandboxTicketOf(reply)
    onSandboxConfirm(state, reply, () => {
      // Paid is tested again because time passes between asking and confirming; it keeps the same
      // recharge from being credited twice.
      if (r.paid || r.ticket !== sandboxTicketOf(reply)) return false
      const w = c.wallet
      // The total is read and the movement list opened before the balance rises, as movesOf
      // requires.
      const before = totalOf(c)
      movesOf(m, c, before)
      r.paid = true
      r.channel = channel
      w.rechargeBalance = round2(w.rechargeBalance + r.amount)
      addMove(m, c, RECHARGE, r.amount, r.orderNo, now(), before, before + r.amount)
      return true
    })
    return ok(reply)
  })

  router.post('/member/member/wallet/walletRecharge', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const m = money(state)
    if (str(b.walletId) !== c.wallet.walletId) return badParam('钱包不存在')
    const amount = Number(b.amount)
    // Numeric text is refused, as is an amount with more than two decimals: 10.123 rounds to 10.12
    // and no longer matches. Exactly 5000 is allowed.
    if (typeof b.amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > MAX_RECHARGE || round2(amount) !== amount) return badParam('充值金额有误')
    if (openRefund(m, c)) return fail(CODE_REFUND_OPEN, '您有退款申请正在处理中')
    const no = next(m, 'RC')
    // Only an unpaid order is stored and the balance stays as it is. As `recent` is already true,
    // the order counts as refundable once it is paid.
    m.recharges.set(no, { orderNo: no, customerId: c.customerId, amount, paid: false, recent: true, channel: '', refundStatus: null })
    return ok(no)
  })

  router.post('/settlement/sett/settlementOrder/walletTransactionDetail', (req) => {
    const p = pagedCustomer(state, req)
    if ('body' in p) return p
    return pageOf(movesOf(money(state), p.c), p.b)
  })

  // Searches only the session customer's movements, and one of another kind is answered like a
  // missing one.
  const ownMove = (req: DemoRequest, kind: string): { c: Customer; mv: Move } | DemoReply => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const mv = movesOf(money(state), c).find((x) => x.settlementNo === req.params.no)
    if (!mv || mv.settType.code !== kind) return badParam('交易记录不存在')
    return { c, mv }
  }

  router.post('/settlement/sett/settlementOrder/walletRechargeDetail/:no', (req) => {
    const r = ownMove(req, RECHARGE.code)
    if ('body' in r) return r
    // Undefined for the opening recharge that movesOf makes up, so the reply then goes out without
    // a refund status.
    const rec = money(state).recharges.get(r.mv.orderNo)
    return ok({
      settlementOrder: r.mv,
      rechargeOrder: { beforeAmount: r.mv.beforeAmount, afterAmount: r.mv.afterAmount, businessType: MOBILE, ...(rec?.refundStatus ? { refundStatus: rec.refundStatus } : {}) },
    })
  })

  router.post('/settlement/sett/settlementOrder/walletConsumerDetail/:no', (req) => {
    const r = ownMove(req, CONSUME.code)
    if ('body' in r) return r
    return ok({ settlementOrder: r.mv })
  })

  router.post('/order/order/refundOrderDetail/findByRechargeOrderNo/:no', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    // Applications are listed newest first, so a recharge that appears in several shows its latest
    // payout. One that appears in none gets a successful reply with null.
    for (const a of refundsOf(money(state), c)) {
      const p = a.payouts.find((x) => x.rechargeOrderNo === req.params.no)
      if (p) return ok(payoutView(p))
    }
    return ok(null)
  })

  router.post('/order/order/refundOrderDetail/findByRefundOrderNo/:no', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const a = refundsOf(money(state), c).find((x) => x.refundOrderNo === req.params.no)
    if (!a) return badParam('退款申请不存在')
    return ok(a.payouts.map(payoutView))
  })

  router.post('/member/member/refund/walletRefundInfo', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    return ok(refundInfo(money(state), c))
  })

  router.post('/member/member/refund/applyWalletRefund', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const m = money(state)
    if (openRefund(m, c)) return fail(CODE_REFUND_OPEN, '您有退款申请正在处理中')
    const { amount, orders } = refundable(m, c)
    if (amount <= 0) return fail(CODE_NO_REFUND, '暂无可退金额')
    // Only the full refundable amount can be applied for, written with exactly two decimals: for
    // 120 the text must be 120.00.
    if (!/^\d+\.\d{2}$/.test(str(b.applyRefundAmount)) || Number(b.applyRefundAmount) !== amount) return badParam('退款金额与可退金额不符')
    const reason = str(b.refundReason).slice(0, 90)
    const no = next(m, 'RF')
    const app: RefundApp = {
      id: next(m, 'RA'),
      refundOrderNo: no,
      customerId: c.customerId,
      applyRefundAmount: amount,
      actualRefundAmount: 0,
      recoverDiscountAmount: 0,
      actualRecoverDiscountAmount: 0,
      recoverIntegral: 0,
      actualRecoverIntegral: 0,
      refundReason: reason,
      createTime: now(),
      requestSource: str(b.requestSource),
      state: REFUND_STATE.waiting,
      refundServiceFee: 0,
      payouts: [],
    }
    // Fills the recharges in the order they were stored: 120 over orders of 50 and 100 becomes
    // payouts of 50 and 70. The amount never exceeds the sum of the orders, so nothing is left
    // over.
    let left = amount
    for (const r of orders) {
      if (left <= 0) break
      const part = round2(Math.min(left, r.amount))
      left = round2(left - part)
      app.payouts.push({
        id: next(m, 'RP'),
        detailOrderNo: next(m, 'RD'),
        refundOrderNo: no,
        rechargeOrderNo: r.orderNo,
        rechargeAmount: r.amount,
        actualRefundAmount: part,
        refundServiceFee: 0,
        recoverDiscountAmount: 0,
        recoverIntegral: 0,
        refundWay: WAYS[r.channel] ? { code: r.channel, message: r.channel === 'weixin' ? '微信退款' : '支付宝退款' } : { code: 'other', message: '退款' },
        state: { code: '1', message: '退款中' },
        allowRefund: true,
      })
    }
    // The applied amount leaves the balance at once and comes back if the application is withdrawn.
    const before = totalOf(c)
    movesOf(m, c, before)
    // Cannot go below zero, since refundable() capped the amount at this balance.
    c.wallet.rechargeBalance = round2(c.wallet.rechargeBalance - amount)
    addMove(m, c, REFUND_OUT, amount, no, app.createTime, before, totalOf(c))
    refundsOf(m, c).unshift(app)
    return ok(null, '申请退款成功')
  })

  router.post('/order/order/walletRefundOrder/customerWalletRefundList', (req) => {
    const p = pagedCustomer(state, req)
    if ('body' in p) return p
    if (str(p.t.walletId) !== '' && str(p.t.walletId) !== p.c.wallet.walletId) return badParam('钱包不存在')
    return pageOf(refundsOf(money(state), p.c).map(refundView), p.b)
  })

  router.post('/member/member/refund/cancelWalletRefund', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const a = refundsOf(money(state), c).find((x) => x.refundOrderNo === str(b.refundOrderNo))
    if (!a) return badParam('退款申请不存在')
    // Also stops a second cancellation, which would give the money back twice.
    if (a.state.code !== REFUND_STATE.waiting.code) return fail(CODE_REFUND_STATE, '该退款申请已在处理，无法取消')
    a.state = REFUND_STATE.cancelled
    a.cancelReason = str(b.cancelReason).slice(0, 90) || '取消退款'
    a.handleEndTime = now()
    for (const p of a.payouts) p.state = { code: '2', message: '已取消' }
    const m = money(state)
    const before = totalOf(c)
    movesOf(m, c, before)
    // Returns exactly the sum taken on application. The movement below carries the refund's order
    // number, so it pairs with the earlier REFUND_OUT.
    c.wallet.rechargeBalance = round2(c.wallet.rechargeBalance + a.applyRefundAmount)
    addMove(m, c, REFUND_BACK, a.applyRefundAmount, a.refundOrderNo, a.handleEndTime, before, totalOf(c))
    return ok(null, '取消退款成功')
  })
}
