// The charging road of the demo: scan a gun, ask for a charge, pay in the sandbox, start, follow
// the live state poll by poll, stop, and the list of running charges. Money is checked here so
// that a repeated request never charges twice.
import { Buffer } from 'node:buffer'
import { bodyOf, fail, ok, str, type DemoReply } from '../router'
import { token, type Customer, type DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, isReply, ownCustomer } from './helpers'
import { couponsOf, isUsable, type DemoCoupon } from './coupons'
import { FOREIGN_GUN_CODE, GUN_CHARGING, gunByCode, stationById, type DemoGun, type DemoStation } from './stations'
import {
  END_STATUS,
  ONLINE_CHANNELS,
  ORDER_STATE,
  PAY_TYPES,
  START_POLLS,
  advanceLive,
  isOrder,
  isRunning,
  newRun,
  orderTables,
  orderView,
  ordersOf,
  ownOrder,
  round2,
  settle,
  settleStopped,
  timeText,
  type DemoOrder,
  type PayRecord,
} from './orders'

export const CODE_GUN_UNKNOWN = 900010
export const CODE_GUN_BUSY = 10021
export const CODE_GUN_UNAVAILABLE = 10022
export const CODE_FOREIGN_OPERATOR = 920009
export const CODE_LOW_BALANCE = 10031
export const CODE_COUPON = 10032
export const CODE_AMOUNT = 10033
export const CODE_NOT_GROUP = 10034
export const CODE_PAID = 10061
export const CODE_NO_PAY_NEEDED = 10062
export const CODE_PAY_MISMATCH = 10063
export const CODE_UNPAID = 10070
export const CODE_NOT_RUNNING = 10080

/** The only charge type the demo knows (a charge by amount). */
export const CHARGE_TYPE_AMOUNT = '0006002'

/** The picture "decoded" by decodeQr: a Base64 payload whose text starts with this marker. */
export const QR_TEST_MARKER = 'KESTROVA-QR:'

/** The charge modes every gun offers, in display order; the default is the online one. */
export const PAYMENT_TYPES = [
  {
    id: 1,
    code: 'online',
    name: '在线支付',
    payChannelList: [
      { id: 11, channelCode: 'weixin', name: '微信支付' },
      { id: 12, channelCode: 'alipay', name: '支付宝支付' },
    ],
  },
  { id: 2, code: 'wallet', name: '钱包余额', payChannelList: [] },
  { id: 3, code: 'commission', name: '奖金支付', payChannelList: [] },
  { id: 4, code: 'credit', name: '集团账户', payChannelList: [] },
]

const COUPON_USED: { code: string; message: string } = { code: 'used', message: '已使用' }

/** The gun and its station when the gun can be used now, else the refusal. */
function gunRefusal(state: DemoState, code: string): { gun: DemoGun; station: DemoStation } | DemoReply {
  if (code === '') return badParam('请输入充电枪编号')
  if (code === FOREIGN_GUN_CODE) return fail(CODE_FOREIGN_OPERATOR, '该充电枪不属于本运营商')
  const gun = gunByCode(state, code)
  const station = gun && stationById(state, gun.stationId)
  if (!gun || !station) return fail(CODE_GUN_UNKNOWN, '充电枪不存在，请核对编号')
  if (String(station.stationStatus.code) !== '50') return fail(CODE_GUN_UNAVAILABLE, '充电站' + station.stationStatus.message + '，暂不能充电')
  if (String(gun.connectionState.code) !== '1') return fail(CODE_GUN_UNAVAILABLE, '充电枪离线，请更换充电枪')
  if (String(gun.state.code) === '6') return fail(CODE_GUN_UNAVAILABLE, '充电枪故障，请更换充电枪')
  if (String(gun.state.code) !== '0') return fail(CODE_GUN_BUSY, '充电枪正在使用中，请更换充电枪')
  return { gun, station }
}

function isGunReply(v: { gun: DemoGun; station: DemoStation } | DemoReply): v is DemoReply {
  return 'body' in v
}

/** Balance held by started, unsettled orders of a pay type. */
function heldBy(state: DemoState, c: Customer, payType: string, except?: DemoOrder): number {
  let sum = 0
  for (const o of ordersOf(state, c.customerId)) if (o !== except && isRunning(o) && o.payType.code === payType) sum += o.run.payable
  return round2(sum)
}

function walletTotal(c: Customer): number {
  return round2(c.wallet.rechargeBalance + c.wallet.nonRechargeBalance + c.wallet.underLineAmount)
}

/** The balance check of the balance modes; undefined when the balance suffices. */
function balanceRefusal(state: DemoState, c: Customer, payType: string, payable: number, except?: DemoOrder): DemoReply | undefined {
  if (payType === 'wallet' && walletTotal(c) - heldBy(state, c, 'wallet', except) < payable) return fail(CODE_LOW_BALANCE, '对不起，您的账户余额不足')
  if (payType === 'commission' && c.wallet.commission - heldBy(state, c, 'commission', except) < payable) return fail(CODE_LOW_BALANCE, '对不起，您的奖金余额不足')
  if (payType === 'credit') return fail(CODE_NOT_GROUP, '对不起，您不是集团用户，请选择其他的充电方式')
  return undefined
}

function amountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

// ---------------------------------------------------------------------------
// Sandbox pay records
// ---------------------------------------------------------------------------

/**
 * A sandbox pay record (`payResp`) for a channel: the WeChat Pay parameter fields, or the Alipay
 * order string in `body`. Nothing in it is valid at a real payment service.
 */
export function sandboxPayReply(channel: string, orderNo: string, amount: number, payNo = 'SBX' + token('').slice(0, 20)): Record<string, unknown> {
  const common = { returnCode: 'SUCCESS', sandbox: true, payNo, orderNo, orderAmount: round2(amount).toFixed(2), payChannel: channel }
  if (channel === 'weixin') {
    return {
      ...common,
      appId: 'wxsandbox00000000',
      partnerId: '1900000109',
      prepayId: 'wx' + payNo,
      packAge: 'Sign=WXPay',
      nonceStr: token('').slice(0, 16),
      timeStamp: String(Math.floor(Date.now() / 1000)),
      paySign: 'SANDBOX-' + token('').slice(0, 24),
    }
  }
  const biz = JSON.stringify({ out_trade_no: orderNo, total_amount: round2(amount).toFixed(2), subject: '充电订单', product_code: 'QUICK_MSECURITY_PAY' })
  const body = ['app_id=2021000000000000', 'method=alipay.trade.app.pay', 'charset=utf-8', 'sign_type=RSA2', 'version=1.0', 'sandbox=true', `sandbox_ticket=${encodeURIComponent(payNo)}`, `timestamp=${encodeURIComponent(timeText(new Date()))}`, `biz_content=${encodeURIComponent(biz)}`, 'sign=SANDBOX'].join('&')
  return { ...common, body }
}

/** What the sandbox payment sends back once the user confirmed: the prepay id, or the order string's ticket. */
export function sandboxTicketOf(reply: Record<string, unknown>): string {
  return reply.payChannel === 'weixin' ? String(reply.prepayId) : String(reply.payNo)
}

// Issued sandbox payments by ticket: what a confirmation of each does (false: no longer payable).
// One confirmation each.
const sandboxTickets = new WeakMap<DemoState, Map<string, () => boolean>>()

export function onSandboxConfirm(state: DemoState, reply: Record<string, unknown>, confirm: () => boolean): void {
  let m = sandboxTickets.get(state)
  if (!m) sandboxTickets.set(state, (m = new Map()))
  m.set(sandboxTicketOf(reply), confirm)
}

/** The user confirmed a sandbox payment: false for a ticket never issued or already used. */
export function confirmSandboxPay(state: DemoState, ticket: string): boolean {
  const m = sandboxTickets.get(state)
  const confirm = m?.get(ticket)
  if (!m || !confirm) return false
  m.delete(ticket)
  return confirm()
}

/** Pay products other than charging orders (such as a wallet recharge) plug in here. */
export type PayProductHandler = (c: Customer, body: Record<string, unknown>) => DemoReply
const payProducts = new WeakMap<DemoState, Map<string, PayProductHandler>>()

export function registerPayProduct(state: DemoState, productCode: string, handler: PayProductHandler): void {
  let m = payProducts.get(state)
  if (!m) payProducts.set(state, (m = new Map()))
  m.set(productCode, handler)
}

// ---------------------------------------------------------------------------
// Live state
// ---------------------------------------------------------------------------

function liveValues(o: DemoOrder): Record<string, unknown> {
  const r = o.run
  return {
    chargeOrderNo: o.chargeOrderNo,
    gunCode: o.gunCode,
    soc: r.soc,
    totalPower: round2(r.kwh),
    totalAmount: o.fee,
    totalTime: r.seconds,
    voltage: r.voltage,
    current: r.current,
    power: r.power,
  }
}

function finalState(o: DemoOrder): Record<string, unknown> {
  return { ...liveValues(o), isCharging: false, isLastestData: true, status: o.run.endStatus ?? END_STATUS.done }
}

/** One poll: the state advances by one step (start delay, charging step, or stop) and is reported. */
function poll(state: DemoState, o: DemoOrder): Record<string, unknown> {
  const code = Number(o.state.code)
  if (code === ORDER_STATE.finished.code) return finalState(o)
  const run = o.run
  if (!run.confirmed || code === ORDER_STATE.failed.code) return { ...liveValues(o), isCharging: false, isLastestData: false, status: o.state }
  run.polls++
  if (run.stopRequested) {
    run.stopPolls++
    if (run.stopPolls >= 2) {
      settle(state, o, END_STATUS.byUser)
      return finalState(o)
    }
    return { ...liveValues(o), isCharging: false, isLastestData: false, status: o.state }
  }
  if (run.polls <= START_POLLS) return { ...liveValues(o), isCharging: false, isLastestData: false, status: o.state }
  if (code === ORDER_STATE.starting.code) {
    o.state = ORDER_STATE.charging
    o.chargeBegTime = timeText(new Date())
  }
  advanceLive(state, o)
  if (run.endStatus) {
    settle(state, o, run.endStatus)
    return finalState(o)
  }
  return { ...liveValues(o), isCharging: true, isLastestData: false, status: o.state }
}

// ---------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------

export const chargingOps: OpsModule = (router, state) => {
  router.post('/charge/scan/request', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, { phone: b.phone, operatorId: b.operatorId })
    if (isReply(c)) return c
    const g = gunRefusal(state, str(b.gunCode).trim())
    if (isGunReply(g)) return g
    return ok({
      stationName: g.station.stationName,
      stationId: g.station.id,
      gunCode: g.gun.gunCode,
      gunName: g.gun.gunName,
      pileCode: g.gun.pileCode,
      operatorId: state.operatorId,
      rateId: g.station.serviceBillingRulesId,
      payType: 'online',
      chargeAmount: 0,
      walletInfo: {
        walletId: c.wallet.walletId,
        rechargeBalance: c.wallet.rechargeBalance,
        nonRechargeBalance: c.wallet.nonRechargeBalance,
        underLineAmount: c.wallet.underLineAmount,
        usingAmount: heldBy(state, c, 'wallet'),
        commission: c.wallet.commission,
      },
      paymentTypeList: PAYMENT_TYPES,
    })
  })

  router.post('/charge/charge/request', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, { phone: b.phone, operatorId: b.operatorId })
    if (isReply(c)) return c
    const g = gunRefusal(state, str(b.gunCode).trim())
    if (isGunReply(g)) return g
    if (str(b.chargeType) !== '' && str(b.chargeType) !== CHARGE_TYPE_AMOUNT) return badParam('不支持的充电方式')
    if (str(b.rateId) !== '' && str(b.rateId) !== String(g.station.serviceBillingRulesId)) return badParam('计费规则与充电枪不符')
    const amount = amountOf(b.chargeTypeValue)
    if (Number.isNaN(amount) || amount < 0) return badParam('充电金额不正确')
    const payType = str(b.payType)
    if (!PAY_TYPES[payType]) return badParam('不支持的支付方式')
    let coupon: DemoCoupon | undefined
    const couponId = str(b.couponDistributeId)
    if (couponId !== '') {
      coupon = couponsOf(state, c.customerId).find((x) => x.id === couponId)
      const applies = coupon && (coupon.stations.length === 0 || coupon.stations.some((s) => s.stationName === g.station.stationName))
      if (!coupon || !isUsable(coupon) || !applies) return fail(CODE_COUPON, '优惠券不可用')
    }
    const free = coupon?.couponType.code === 'free'
    if (amount === 0 && !free) return fail(CODE_AMOUNT, '请选择或输入充电金额')
    const payable = free ? 0 : Math.max(0, round2(amount - (coupon?.couponDiscountAmount ?? 0)))
    const refusal = balanceRefusal(state, c, payType, payable)
    if (refusal) return refusal
    const now = new Date()
    const no = 'C' + timeText(now).replace(/\D/g, '') + state.newId()
    const online = ONLINE_CHANNELS.includes(payType)
    const o: DemoOrder = {
      chargeOrderNo: no,
      customerId: c.customerId,
      phone: c.phone,
      operatorId: state.operatorId,
      stationId: g.station.id,
      stationCode: g.station.stationCode,
      stationName: g.station.stationName,
      gunCode: g.gun.gunCode,
      pileCode: g.gun.pileCode,
      rateId: g.station.serviceBillingRulesId,
      requestTime: timeText(now),
      chargeBegTime: '',
      chargeEndTime: '',
      chargeTimeLength: 0,
      takeUpPileTime: 0,
      chargeTotalElectricity: 0,
      electricityFee: 0,
      serviceFee: 0,
      fee: 0,
      takePileAmount: 0,
      takeUpPileAmount: 0,
      discountAmount: 0,
      rateDiscountAmount: 0,
      couponDiscountAmount: 0,
      commissionDiscountAmount: 0,
      walletDiscountAmount: 0,
      payType: PAY_TYPES[payType],
      state: online && payable > 0 ? ORDER_STATE.waitPay : ORDER_STATE.ready,
      detailReason: '',
      chargeEndResonMsg: '',
      praiseState: null,
      invoiceState: null,
      fpNo: '',
      run: newRun(no, amount, payable),
    }
    o.run.coupon = coupon
    orderTables(state).byNo.set(no, o)
    return ok({ chargeOrderNo: no, gunCode: o.gunCode, operatorId: state.operatorId })
  })

  state.seeders.push((s) => sandboxTickets.delete(s))
  // The demo build's sandbox payment reports here that the user confirmed it.
  // The ticket itself is the proof: only the payer was handed it.
  router.post(
    '/demo/sandbox/confirm',
    (req) => {
      const ticket = str(bodyOf(req).ticket)
      return confirmSandboxPay(state, ticket) ? ok(null) : badParam('支付凭证无效')
    },
    { public: true },
  )

  router.post('/pay/payment/pay', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, { operatorId: b.operatorID })
    if (isReply(c)) return c
    const product = str(b.productCode)
    if (product !== 'electric') {
      const handler = payProducts.get(state)?.get(product)
      return handler ? handler(c, b) : badParam('不支持的支付产品')
    }
    const channel = str(b.payChannel)
    if (!ONLINE_CHANNELS.includes(channel)) return badParam('不支持的支付渠道')
    const o = ownOrder(state, c, b.orderNo)
    if (!isOrder(o)) return o
    if (o.run.pay?.state === 'paid') return fail(CODE_PAID, '订单已支付，请勿重复支付')
    if (o.state.code !== ORDER_STATE.waitPay.code) return fail(CODE_NO_PAY_NEEDED, '该订单无需支付')
    const alipay = (x: string) => (x === 'ali' ? 'alipay' : x)
    if (alipay(channel) !== alipay(String(o.payType.code))) return fail(CODE_PAY_MISMATCH, '支付渠道与订单不符')
    const amount = amountOf(b.orderAmount)
    if (Number.isNaN(amount) || round2(amount) !== o.run.payable) return fail(CODE_PAY_MISMATCH, '支付金额与订单金额不符')
    // A new record replaces one that was issued but never confirmed (the user cancelled).
    const reply = sandboxPayReply(channel, o.chargeOrderNo, o.run.payable)
    const rec: PayRecord = { payNo: String(reply.payNo), channel, amount: o.run.payable, state: 'issued', reply }
    o.run.pay = rec
    // A charge is taken when it starts; the sandbox confirmation itself changes nothing here.
    onSandboxConfirm(state, reply, () => o.run.pay === rec)
    return ok(reply)
  })

  router.post('/charge/opencharge/request', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const o = ownOrder(state, c, b.chargeOrderNo)
    if (!isOrder(o)) return o
    if (str(b.gunCode) !== o.gunCode) return badParam('充电枪编号与订单不符')
    const data = { chargeOrderNo: o.chargeOrderNo, gunCode: o.gunCode }
    // A repeated confirmation starts nothing and charges nothing again.
    if (o.run.confirmed) return ok(data, '充电已开启')
    if (o.state.code === ORDER_STATE.waitPay.code && !o.run.pay) return fail(CODE_UNPAID, '订单未支付')
    const g = gunRefusal(state, o.gunCode)
    if (isGunReply(g)) return g
    const coupon = o.run.coupon
    if (coupon && coupon.state.code !== 'unused') return fail(CODE_COUPON, '优惠券已使用')
    const refusal = balanceRefusal(state, c, String(o.payType.code), o.run.payable, o)
    if (refusal) return refusal
    if (o.run.pay) o.run.pay.state = 'paid'
    if (coupon) coupon.state = COUPON_USED
    o.run.confirmed = true
    o.state = ORDER_STATE.starting
    g.gun.state = GUN_CHARGING
    return ok(data, '启动指令已下发')
  })

  // The reply is the live state itself, without the envelope; refusals are plain error bodies.
  router.post('/order/order/cmd104/getState', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const o = ownOrder(state, c, b.chargeOrderNo)
    if (!isOrder(o)) return o
    return { body: poll(state, o) }
  })

  router.post('/charge/endcharge/request', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, { customerId: b.customerId })
    if (isReply(c)) return c
    const o = ownOrder(state, c, b.chargeOrderNo)
    if (!isOrder(o)) return o
    // The live page may stop before its first reply has told it the gun code: empty is accepted.
    if (str(b.gunCode) !== '' && str(b.gunCode) !== o.gunCode) return badParam('充电枪编号与订单不符')
    if (!isRunning(o)) return fail(CODE_NOT_RUNNING, o.run.confirmed ? '充电已结束' : '充电尚未开启')
    if (o.run.stopRequested) return ok(undefined, '停止指令已下发，请稍候')
    o.run.stopRequested = true
    o.state = ORDER_STATE.stopping
    return ok(undefined, '停止充电指令已下发')
  })

  router.post('/order/order/chargingRequest/queryDoChargeOrder', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, { customerId: b.customerId, operatorId: b.operatorId })
    if (isReply(c)) return c
    const list = ordersOf(state, c.customerId)
    list.forEach((o) => settleStopped(state, o))
    return ok(list.filter(isRunning).map(orderView))
  })

  // No real QR decoding: a picture whose Base64 payload reads QR_TEST_MARKER + text "holds" that
  // text; every other picture holds no code.
  router.post('/charge/scan/decodeQR', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const text = str(b.base64Str)
    const m = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(text)
    if (!m) return badParam('图片数据不正确')
    const decoded = Buffer.from(m[1], 'base64').toString('utf8')
    if (decoded.startsWith(QR_TEST_MARKER) && decoded.length > QR_TEST_MARKER.length) return ok({ returnCode: 0, result: decoded.slice(QR_TEST_MARKER.length) })
    return ok({ returnCode: 1, result: '' })
  })
}
