// Charging orders: the per-customer store, the charge simulation that fills an order as it is
// polled, settlement, and the order lists and detail. The demo customer gets a seeded history.
import { bodyOf, fail, ok, str, type DemoReply, type DemoRequest } from '../router'
import { seeded, type Customer, type DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, forbidden, isReply, ownCustomer } from './helpers'
import type { DemoCoupon } from './coupons'
import { gunByCode, periodTextAt, rateById, slotCodeAt, stationById, unitPrices, GUN_FREE, type DemoRate, type EnumItem } from './stations'
import { demoSpeed, parseTime, timeText } from './time'

export { parseTime, timeText }

/** Order states (`chargeOrder.state`). A running order must read "充电中". */
export const ORDER_STATE = {
  waitPay: { code: 0, message: '待支付' },
  ready: { code: 1, message: '待启动' },
  starting: { code: 2, message: '启动中' },
  charging: { code: 3, message: '充电中' },
  failed: { code: 4, message: '充电失败' },
  stopping: { code: 5, message: '停止中' },
  finished: { code: 9, message: '已完成' },
} as const satisfies Record<string, EnumItem>

/** Final live statuses: why the charge ended. 9 is what a settled order reports afterwards. */
export const END_STATUS = {
  byUser: { code: 6, message: '充电已结束：用户主动停止' },
  full: { code: 7, message: '充电已结束：电池已充满' },
  budget: { code: 8, message: '充电已结束：充电金额已用完' },
  done: { code: 9, message: '充电完成' },
} as const satisfies Record<string, EnumItem>

export const PAY_TYPES: Record<string, EnumItem> = {
  wallet: { code: 'wallet', message: '钱包支付' },
  commission: { code: 'commission', message: '奖金支付' },
  credit: { code: 'credit', message: '集团支付' },
  weixin: { code: 'weixin', message: '微信支付' },
  alipay: { code: 'alipay', message: '支付宝支付' },
  ali: { code: 'ali', message: '支付宝支付' },
}

export const ONLINE_CHANNELS = ['weixin', 'alipay', 'ali']

export interface PeriodBucket {
  timeInterval: string
  powerFee: number
  serviceFee: number
  kwh: number
}

/** A sandbox pay record issued by payRequest. */
export interface PayRecord {
  payNo: string
  channel: string
  amount: number
  state: 'issued' | 'paid'
  reply: Record<string, unknown>
}

/** What the charge simulation keeps beside the order's wire fields. */
export interface RunState {
  /** The requested amount (`chargeTypeValue`): the budget of the charge. */
  chargeAmount: number
  /** What was paid or taken from a balance up front (amount less coupon). */
  payable: number
  coupon?: DemoCoupon
  /** What was finally taken from the balance (or kept of an online payment) at settlement. */
  charged: number
  pay?: PayRecord
  confirmed: boolean
  polls: number
  stopRequested: boolean
  stopPolls: number
  endStatus?: EnumItem
  soc: number
  kwh: number
  seconds: number
  power: number
  voltage: number
  current: number
  buckets: PeriodBucket[]
  rnd: () => number
  /** Real time (ms) up to which a live charge has been simulated. */
  simulatedTo?: number
  /** Simulated seconds not yet charged (less than one step). */
  carry: number
}

export interface DemoOrder {
  chargeOrderNo: string
  customerId: string
  phone: string
  operatorId: string
  stationId: number
  stationCode: string
  stationName: string
  gunCode: string
  pileCode: string
  rateId: number
  requestTime: string
  chargeBegTime: string
  chargeEndTime: string
  chargeTimeLength: number
  takeUpPileTime: number
  /** 1/1000 kWh. */
  chargeTotalElectricity: number
  electricityFee: number
  serviceFee: number
  fee: number
  takePileAmount: number
  takeUpPileAmount: number
  discountAmount: number
  rateDiscountAmount: number
  couponDiscountAmount: number
  commissionDiscountAmount: number
  walletDiscountAmount: number
  payType: EnumItem
  state: EnumItem
  detailReason: string
  chargeEndResonMsg: string
  praiseState: EnumItem | null
  invoiceState: EnumItem | null
  fpNo: string
  run: RunState
}

/** Polls after a confirmed start that still answer "not started". */
export const START_POLLS = 2
/** Longest simulated step: a seeded history step, and the slice a live charge advances by. */
export const SECONDS_PER_POLL = 60
const BATTERY_KWH = 60

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100
const round1 = (n: number): number => Math.round(n * 10) / 10

function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

export interface OrderTables {
  byNo: Map<string, DemoOrder>
}

export function orderTables(state: DemoState): OrderTables {
  return state.table('orders', () => {
    const t: OrderTables = { byNo: new Map() }
    const demo = state.customers.get(DEMO_PHONE)
    if (demo) for (const o of seedOrders(state, demo)) t.byNo.set(o.chargeOrderNo, o)
    return t
  })
}

export function ordersOf(state: DemoState, customerId: string): DemoOrder[] {
  return [...orderTables(state).byNo.values()].filter((o) => o.customerId === customerId).sort((a, b) => (a.requestTime < b.requestTime ? 1 : a.requestTime > b.requestTime ? -1 : b.chargeOrderNo.localeCompare(a.chargeOrderNo)))
}

export function orderByNo(state: DemoState, no: string): DemoOrder | undefined {
  return orderTables(state).byNo.get(no)
}

/** The order of the session's customer, or the refusal (unknown order, or another customer's). */
export function ownOrder(state: DemoState, c: Customer, no: unknown): DemoOrder | DemoReply {
  const text = str(no)
  if (text === '') return badParam('缺少订单编号')
  const o = orderByNo(state, text)
  if (!o) return fail(CODE_NO_ORDER, '订单不存在')
  if (o.customerId !== c.customerId) return forbidden()
  return o
}

export const CODE_NO_ORDER = 10050

export function isOrder(v: DemoOrder | DemoReply): v is DemoOrder {
  return 'chargeOrderNo' in v
}

export function newRun(seed: string, chargeAmount: number, payable: number): RunState {
  const rnd = seeded(hashOf(seed))
  return {
    chargeAmount,
    payable,
    charged: 0,
    confirmed: false,
    polls: 0,
    stopRequested: false,
    stopPolls: 0,
    soc: Math.round(15 + rnd() * 30),
    kwh: 0,
    seconds: 0,
    power: 0,
    voltage: 0,
    current: 0,
    buckets: [],
    rnd,
    carry: 0,
  }
}

function rateOf(state: DemoState, o: DemoOrder): DemoRate {
  const r = rateById(state, o.rateId)
  if (!r) throw new Error('order without billing rule: ' + o.chargeOrderNo)
  return r
}

/** Recomputes the order's fees from its period buckets. */
function refreshFees(state: DemoState, o: DemoOrder): void {
  let power = 0
  let service = 0
  for (const b of o.run.buckets) {
    power += round2(b.kwh * b.powerFee)
    service += round2(b.kwh * b.serviceFee)
  }
  o.electricityFee = round2(power)
  o.serviceFee = round2(service)
  o.fee = round2(power + service)
  o.chargeTotalElectricity = Math.round(o.run.kwh * 1000)
  o.chargeTimeLength = o.run.seconds
  const r = rateOf(state, o)
  o.rateDiscountAmount = r.discountRate && r.discountRate < 1 ? round2(o.fee / r.discountRate - o.fee) : 0
}

function addEnergy(state: DemoState, o: DemoOrder, kwh: number, at: Date): void {
  const r = rateOf(state, o)
  const interval = periodTextAt(r, at)
  const price = unitPrices(r, slotCodeAt(r, at))
  let b = o.run.buckets.find((x) => x.timeInterval === interval && x.powerFee === price.power)
  if (!b) {
    b = { timeInterval: interval, powerFee: price.power, serviceFee: price.service, kwh: 0 }
    o.run.buckets.push(b)
  }
  b.kwh += kwh
  o.run.kwh += kwh
}

/**
 * One simulated step of `seconds` charging seconds; ends the charge when the battery is full or
 * the budget spent. The energy is billed at the tariff of `at` (default: the step's own time).
 */
export function chargeStep(state: DemoState, o: DemoOrder, seconds = SECONDS_PER_POLL, at = new Date(parseTime(o.chargeBegTime).getTime() + o.run.seconds * 1000)): void {
  const run = o.run
  const gun = gunByCode(state, o.gunCode)
  const rated = gun ? gun.ratedPower : 7
  run.power = round1(Math.min(rated, 60) * (run.soc < 80 ? 0.92 + run.rnd() * 0.08 : 0.45))
  run.voltage = round1(rated > 7 ? 380 + run.soc * 1.2 + run.rnd() * 5 : 220 + run.rnd() * 4)
  run.current = round1((run.power * 1000) / run.voltage)
  let kwh = (run.power * seconds) / 3600
  const before = o.fee
  const budget = run.chargeAmount > 0 ? run.chargeAmount : run.coupon ? run.coupon.couponDiscountAmount : 0
  // Trial step, then shrink it when it would pass the budget.
  const price = rateOf(state, o)
  const unit = unitPrices(price, slotCodeAt(price, at))
  const cost = kwh * (unit.power + unit.service)
  let ended: EnumItem | undefined
  if (budget > 0 && before + cost >= budget) {
    kwh = Math.max(0, ((budget - before) / (unit.power + unit.service)) * 0.999)
    ended = END_STATUS.budget
  }
  addEnergy(state, o, kwh, at)
  run.seconds += ended ? Math.max(1, Math.round((kwh / Math.max(run.power, 0.1)) * 3600)) : seconds
  run.soc = Math.min(100, round1(run.soc + (kwh / BATTERY_KWH) * 100))
  refreshFees(state, o)
  // Fees are rounded per period, which can lift the total a cent past the budget: trim the last step.
  const last = run.buckets[run.buckets.length - 1]
  for (let i = 0; budget > 0 && last && o.fee > budget && i < 50; i++) {
    const cut = Math.min(last.kwh, 0.005 / Math.max(unit.power + unit.service, 0.01))
    last.kwh -= cut
    run.kwh -= cut
    refreshFees(state, o)
  }
  if (run.soc >= 100) ended = END_STATUS.full
  if (ended) run.endStatus = ended
}

/**
 * Brings a live charge up to the real time `now`. It charges `demoSpeed()` simulated seconds per
 * real second, in steps of at most a minute, at the tariff in force now: the price the station
 * shows at this moment is the price billed.
 */
export function advanceLive(state: DemoState, o: DemoOrder, now = Date.now()): void {
  const run = o.run
  run.carry += (Math.max(0, now - (run.simulatedTo ?? now)) / 1000) * demoSpeed()
  run.simulatedTo = now
  const at = new Date(now)
  while (run.carry >= 1 && !run.endStatus) {
    const step = Math.min(SECONDS_PER_POLL, Math.floor(run.carry))
    run.carry -= step
    chargeStep(state, o, step, at)
  }
}

/** What the wallet module records when a charge is paid from the wallet. */
export type WalletChargeHook = (c: Customer, o: DemoOrder, amount: number, balanceBefore: number) => void
const walletHooks = new WeakMap<DemoState, WalletChargeHook>()

export function onWalletCharge(state: DemoState, hook: WalletChargeHook): void {
  walletHooks.set(state, hook)
}

/** Ends the charge: fixes the times and the discounts, frees the gun, returns unspent balance. */
/** `money` false (the seeded history) leaves the wallet and the guns as they are. */
export function settle(state: DemoState, o: DemoOrder, status: EnumItem, money = true): void {
  const run = o.run
  if (o.state.code === ORDER_STATE.finished.code || o.state.code === ORDER_STATE.failed.code) return
  run.endStatus = status
  if (!o.chargeBegTime) o.chargeBegTime = timeText(new Date())
  if (run.simulatedTo !== undefined) {
    // A live charge runs faster than the clock: it is dated to end now, so that nothing about it
    // (its end, an invoice of it) lies in the future. Its request moves back with its start.
    const end = Date.now()
    const begin = end - run.seconds * 1000
    const shift = parseTime(o.chargeBegTime).getTime() - begin
    o.chargeBegTime = timeText(new Date(begin))
    if (shift > 0 && o.requestTime) o.requestTime = timeText(new Date(parseTime(o.requestTime).getTime() - shift))
    o.chargeEndTime = timeText(new Date(end))
  } else {
    o.chargeEndTime = timeText(new Date(parseTime(o.chargeBegTime).getTime() + run.seconds * 1000))
  }
  o.chargeEndResonMsg = status.message.replace(/^充电已结束：/, '')
  const coupon = run.coupon
  o.couponDiscountAmount = coupon ? round2(coupon.couponType.code === 'free' ? o.fee : Math.min(coupon.couponDiscountAmount, o.fee)) : 0
  o.discountAmount = round2(o.rateDiscountAmount + o.couponDiscountAmount)
  o.state = ORDER_STATE.finished
  run.power = 0
  run.current = 0
  const gun = gunByCode(state, o.gunCode)
  if (money && gun && String(gun.state.code) !== '0' && !otherRunningOnGun(state, o)) gun.state = GUN_FREE
  // Balance modes pay what was due now; the sum held since the start is released with it.
  const due = Math.max(0, round2(o.fee - o.couponDiscountAmount))
  const c = money ? state.customerById(o.customerId) : undefined
  if (c && o.payType.code === 'wallet') {
    const before = round2(c.wallet.rechargeBalance + c.wallet.nonRechargeBalance + c.wallet.underLineAmount)
    let rest = due
    for (const k of ['rechargeBalance', 'nonRechargeBalance', 'underLineAmount'] as const) {
      const take = Math.min(rest, Math.max(0, c.wallet[k]))
      c.wallet[k] = round2(c.wallet[k] - take)
      rest = round2(rest - take)
    }
    run.charged = round2(due - rest)
    if (run.charged > 0) walletHooks.get(state)?.(c, o, run.charged, before)
  } else if (c && o.payType.code === 'commission') {
    const take = Math.min(due, Math.max(0, c.wallet.commission))
    c.wallet.commission = round2(c.wallet.commission - take)
    run.charged = take
  } else if (money && run.pay) {
    // Paid online in full before the start: the unspent part is refunded to the channel.
    run.charged = due
    run.pay.reply.refundAmount = round2(run.payable - due)
  }
}

function otherRunningOnGun(state: DemoState, o: DemoOrder): boolean {
  for (const x of orderTables(state).byNo.values()) if (x !== o && x.gunCode === o.gunCode && isRunning(x)) return true
  return false
}

/** Started and not yet settled. */
export function isRunning(o: DemoOrder): boolean {
  return o.run.confirmed && [ORDER_STATE.starting.code, ORDER_STATE.charging.code, ORDER_STATE.stopping.code].includes(o.state.code as 2 | 3 | 5)
}

/** An order whose stop was accepted is settled when read, so that a page left early still ends. */
export function settleStopped(state: DemoState, o: DemoOrder): void {
  if (o.run.stopRequested && o.state.code !== ORDER_STATE.finished.code) settle(state, o, END_STATUS.byUser)
}

const INTERNAL = new Set(['run', 'customerId', 'rateId'])

/** The order as the app receives it (`chargeOrder`). */
export function orderView(o: DemoOrder): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (!INTERNAL.has(k)) out[k] = v
  return out
}

export function orderDetailView(state: DemoState, o: DemoOrder): Record<string, unknown> {
  const s = stationById(state, o.stationId)
  const g = gunByCode(state, o.gunCode)
  return {
    orderDetail: orderView(o),
    orderChargeDetails: o.run.buckets.map((b) => ({
      timeInterval: b.timeInterval,
      powerFee: b.powerFee,
      serviceFee: b.serviceFee,
      electricity: Math.round(b.kwh * 1000) / 1000,
      powerFeeTotal: round2(b.kwh * b.powerFee),
      serviceFeeTotal: round2(b.kwh * b.serviceFee),
    })),
    fastOrSlow: g ? g.fastOrSlow.message : '',
    gunName: g ? g.gunName : '',
    stationDetail: s ? { id: s.id, stationName: s.stationName, stationCode: s.stationCode, address: s.address } : { stationName: o.stationName },
  }
}

// ---------------------------------------------------------------------------
// Seeded history of the demo customer
// ---------------------------------------------------------------------------

export const DEMO_PHONE = '13800138000'

interface PastSeed {
  station: number
  gun: number
  pay: keyof typeof PAY_TYPES
  amount: number
  polls: number
  failed?: string
  invoiced?: boolean
  reviewed?: boolean
  operatorId?: string
  takePile?: number
}

/** Invoice number of the seeded invoiced order. */
export const SEEDED_FP_NO = '031002600111'

function seedOrders(state: DemoState, c: Customer): DemoOrder[] {
  const rnd = seeded(4242)
  const fixed: PastSeed[] = [
    { station: 1, gun: 1, pay: 'weixin', amount: 50, polls: 18, invoiced: true },
    { station: 2, gun: 2, pay: 'wallet', amount: 30, polls: 12, reviewed: true },
    { station: 4, gun: 1, pay: 'commission', amount: 20, polls: 8 },
    { station: 6, gun: 3, pay: 'alipay', amount: 40, polls: 0, failed: '车辆未连接充电枪' },
    { station: 3, gun: 2, pay: 'wallet', amount: 60, polls: 25, takePile: 5 },
    { station: 7, gun: 1, pay: 'weixin', amount: 30, polls: 10, operatorId: '310000000000000002' },
    { station: 9, gun: 2, pay: 'wallet', amount: 20, polls: 0, failed: '充电桩通信超时' },
  ]
  for (let i = 0; i < 15; i++) {
    const station = 1 + Math.floor(rnd() * 11)
    fixed.push({ station, gun: 1 + Math.floor(rnd() * 2), pay: rnd() < 0.5 ? 'wallet' : 'weixin', amount: [20, 30, 50][Math.floor(rnd() * 3)], polls: 5 + Math.floor(rnd() * 20) })
  }
  const base = parseTime('2026-12-01 09:30:00').getTime()
  return fixed.map((p, i) => {
    const s = stationById(state, p.station)!
    const g = s.guns[Math.min(p.gun, s.guns.length) - 1]
    const begin = new Date(base - i * 86400000 * 1.5 - Math.floor(rnd() * 8) * 3600000)
    const no = 'C' + timeText(begin).replace(/\D/g, '') + String(100 + i)
    const o: DemoOrder = {
      chargeOrderNo: no,
      customerId: c.customerId,
      phone: c.phone,
      operatorId: p.operatorId ?? state.operatorId,
      stationId: s.id,
      stationCode: s.stationCode,
      stationName: s.stationName,
      gunCode: g.gunCode,
      pileCode: g.pileCode,
      rateId: s.serviceBillingRulesId,
      requestTime: timeText(new Date(begin.getTime() - 40000)),
      chargeBegTime: p.failed ? '' : timeText(begin),
      chargeEndTime: '',
      chargeTimeLength: 0,
      takeUpPileTime: p.takePile ? 1800 : 0,
      chargeTotalElectricity: 0,
      electricityFee: 0,
      serviceFee: 0,
      fee: 0,
      takePileAmount: p.takePile ?? 0,
      takeUpPileAmount: p.takePile ?? 0,
      discountAmount: 0,
      rateDiscountAmount: 0,
      couponDiscountAmount: 0,
      commissionDiscountAmount: 0,
      walletDiscountAmount: 0,
      payType: PAY_TYPES[p.pay],
      state: ORDER_STATE.charging,
      detailReason: '',
      chargeEndResonMsg: '',
      praiseState: null,
      invoiceState: null,
      fpNo: '',
      run: newRun(no, p.amount, p.amount),
    }
    o.run.confirmed = true
    if (p.failed) {
      o.state = ORDER_STATE.failed
      o.detailReason = p.failed
      return o
    }
    for (let k = 0; k < p.polls && !o.run.endStatus; k++) chargeStep(state, o)
    // History: its money was settled long ago, so the wallet is not touched.
    settle(state, o, o.run.endStatus ?? END_STATUS.byUser, false)
    if (p.invoiced) {
      o.fpNo = SEEDED_FP_NO
      o.invoiceState = { code: 'success', message: '已开票' }
    }
    if (p.reviewed) o.praiseState = { code: 'pass', message: '已评价' }
    return o
  })
}

// ---------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------

function pageArgs(b: Record<string, unknown>): { page: number; size: number } {
  const page = Math.max(1, Math.floor(Number(b.currentPage)) || 1)
  const size = Math.min(300, Math.max(1, Math.floor(Number(b.pageSize)) || 10))
  return { page, size }
}

function paged(list: DemoOrder[], b: Record<string, unknown>): DemoReply {
  const { page, size } = pageArgs(b)
  const rows = list.slice((page - 1) * size, page * size).map(orderView)
  return ok({ list: rows, total: list.length, pages: Math.ceil(list.length / size), currentPage: page, pageSize: size })
}

function filterRecord(b: Record<string, unknown>): Record<string, unknown> {
  return b.t && typeof b.t === 'object' && !Array.isArray(b.t) ? (b.t as Record<string, unknown>) : {}
}

function listRoute(state: DemoState, keep: (o: DemoOrder) => boolean) {
  return (req: DemoRequest): DemoReply => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, filterRecord(b))
    if (isReply(c)) return c
    const list = ordersOf(state, c.customerId)
    list.forEach((o) => settleStopped(state, o))
    return paged(list.filter(keep), b)
  }
}

const isFinished = (o: DemoOrder) => String(o.state.code) === '9'

/** Date filter: a "yyyy-MM-dd" bound takes the whole day. */
function inRange(time: string, begin: string, end: string): boolean {
  if (!time) return false
  if (begin && time < (begin.length <= 10 ? begin + ' 00:00:00' : begin)) return false
  if (end && time > (end.length <= 10 ? end + ' 23:59:59' : end)) return false
  return true
}

export const orderOps: OpsModule = (router, state) => {
  router.post('/order/order/chargingRequest/pagerAllList', listRoute(state, () => true))
  // Unfinished: everything not finished — waiting, running, stopping and failed orders.
  router.post('/order/order/chargingRequest/pagerListWithUnComplete', listRoute(state, (o) => !isFinished(o)))
  router.post('/order/order/chargingRequest/pagerListWithComplete', listRoute(state, isFinished))

  router.get('/order/order/chargingRequest/getOrder/:no', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const o = ownOrder(state, c, req.params.no)
    if (!isOrder(o)) return o
    settleStopped(state, o)
    return ok(orderDetailView(state, o))
  })

  // The session customer's orders by state, time span and station (for the station's orders).
  router.post('/order/order/chargingRequest/pagerListChargingRequestWithCondition', (req) => {
    const b = bodyOf(req)
    const t = filterRecord(b)
    const c = ownCustomer(state, req, t)
    if (isReply(c)) return c
    const wantState = str(t.state)
    const begin = str(t.beginDate)
    const end = str(t.endDate)
    const station = str(t.stationCode)
    const list = ordersOf(state, c.customerId).filter(
      (o) => (wantState === '' || String(o.state.code) === wantState) && (station === '' || o.stationCode === station) && (!begin && !end ? true : inRange(o.chargeBegTime || o.requestTime, begin, end)),
    )
    return paged(list, b)
  })
}

