// @vitest-environment node
// The demo back end's charging road, spoken to over HTTP as the app would (tokens checked, the
// customer taken from the session), and the sandbox payment the demo build uses.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DemoServer } from '../demo-backend/server'
import { generateStations, gunCodeOf } from '../demo-backend/ops/stations'
import { QR_TEST_MARKER } from '../demo-backend/ops/charging'
import { SEEDED_FP_NO, START_POLLS } from '../demo-backend/ops/orders'
import { timeFeeTranslate } from '@/utils/util'
import type { RateData } from '@/config/publicRequest'
import { createOverlays } from '@/platform/overlays'
import { createSandboxPayment, SANDBOX_PAY_DIALOG } from '@/platform/web/sandboxPayment'
import { usesDemoBackend } from '@/platform/web/index'

const OP = '310000000000000001'
const PHONE = '13800138000'
/**
 * The second customer signs in with no orders on record, and the refusal tests rely on that when
 * they expect empty lists. The seeded orders belong to the customer of the constant above.
 */
const OTHER = '13912345678'
/**
 * This gun must be free after a reset and stand at station 1 with billing rule 1, because the
 * scan, price and tariff checks below assume both.
 */
const GUN = '10001001'
const CLIENT = { mobileType: 'app', clientType: 'mobile', clientId: 'kestrova-app', clientSecret: 'kestrova-demo-secret', operatorId: OP }

/**
 * The two tokens travel in different headers: access_token goes plain in Token, jwt_token goes
 * behind "Bearer " in Authorization. The index signature admits whatever else the login answer
 * carries.
 */
interface Tokens {
  access_token: string
  jwt_token: string
  [k: string]: unknown
}
type Rec = Record<string, unknown>
/**
 * The usual envelope fields are optional because not every answer has them: a successful getState
 * puts the charging values straight into the body, without a code.
 */
interface Reply {
  status: number
  body: Rec & { code?: unknown; message?: unknown; data?: unknown }
}

/**
 * One server serves the whole run, in the same process as the tests. That is why faking Date moves
 * its clock too, and why tests can read its state directly.
 */
let server: DemoServer
let base = ''

beforeAll(async () => {
  server = new DemoServer({ testMode: true, quiet: true })
  base = await server.listen()
})
afterAll(() => server.close())
// The charge runs on the clock: only Date is faked, and each poll comes a live-poll interval after
// the one before, as on the live page.
const POLL_MS = 1500
// Leaving the timers real keeps HTTP requests working while Date stands still until later() moves
// it. The time is set before the reset, so anything the reset dates from the clock starts from the
// same instant in each test. The +08:00 offset fixes that instant whatever zone the host runs in.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
  server.reset()
})
afterEach(() => vi.useRealTimers())
/**
 * Only the date jumps forward; nothing waits and no timer fires.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/**
 * Sends one request and returns status and body together. Leaving out tokens is how a test makes
 * an unauthenticated request. A GET never gets a body, so a json option passed along with one is
 * ignored.
 */
async function call(method: 'GET' | 'POST', path: string, opts: { json?: unknown; text?: string; tokens?: Tokens } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8', operatorId: OP }
  if (opts.tokens) {
    headers.Token = opts.tokens.access_token
    headers.Authorization = 'Bearer ' + opts.tokens.jwt_token
  }
  // A given text is sent untouched and wins over json, which the billing rule request needs
  // because its whole body is the bare id. With neither option a POST sends an empty JSON object.
  const body = method === 'GET' ? undefined : opts.text !== undefined ? opts.text : JSON.stringify(opts.json ?? {})
  const res = await fetch(base + path, { method, headers, body })
  const text = await res.text()
  let parsed: Reply['body'] = {}
  // An answer that is not JSON becomes an empty body, so the test fails on its own expectation
  // about the code or data instead of on a parse error here.
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = {}
  }
  return { status: res.status, body: parsed }
}

/**
 * Goes through the real two-step login: ask for an SMS code, then hand it in. Since no message can
 * be read in a test, the code is taken from the server's state. Both steps are asserted here, so a
 * broken login shows up here and not as a 401 further on.
 */
async function signIn(phone = PHONE): Promise<Tokens> {
  expect((await call('GET', `/oauth/sms/${OP}/${phone}/code`)).body.code).toBe(0)
  const valideCode = server.state.smsCodes.get(phone) ?? ''
  const r = await call('POST', '/oauth/mobile/appLogin/phone', { json: { phone, inviterPhone: '', valideCode, ...CLIENT } })
  expect(r.body.code).toBe(0)
  return r.body.data as Tokens
}

const data = <T = Rec>(r: Reply): T => r.body.data as T
/**
 * Works only for a phone the server already has a customer for; the non-null assertion hides a
 * missing one until a property is read. The record is looked up afresh on each call because a
 * reset may replace it.
 */
const customer = (phone = PHONE) => server.state.customers.get(phone)!
/**
 * Adds up the three parts of the balance, for instance 88.5 + 10.2 + 0 = 98.7, and rounds to cents
 * so that exact comparison is not upset by binary fractions. An amount held for a running charge
 * is not taken off.
 */
const walletTotal = (phone = PHONE) => {
  const w = customer(phone).wallet
  return Math.round((w.rechargeBalance + w.nonRechargeBalance + w.underLineAmount) * 100) / 100
}

const scan = (t: Tokens, gunCode: string, phone = PHONE) => call('POST', '/charge/scan/request', { tokens: t, json: { gunCode, operatorId: OP, phone, requestSource: 'app' } })

/**
 * Builds a valid request for 30 yuan paid by weixin. The overrides are spread last, so they win,
 * but related fields do not follow: changing chargeTypeValue alone leaves beforeAmount at 30.
 */
function chargeBody(over: Rec = {}): Rec {
  return {
    gunCode: GUN,
    chargeType: '0006002',
    chargeTypeValue: 30,
    phone: PHONE,
    auxSource: 12,
    payType: 'weixin',
    operatorId: OP,
    rateId: 1,
    couponDistributeId: '',
    groupId: '',
    requestSource: 'app',
    beforeAmount: 30,
    operatorPaymentId: 11,
    ...over,
  }
}

const chargeRequest = (t: Tokens, over: Rec = {}) => call('POST', '/charge/charge/request', { tokens: t, json: chargeBody(over) })
/**
 * The amount has to equal what the order still costs after any coupon, and the channel has to be
 * the one the order was requested with; otherwise the server answers 10063.
 */
const pay = (t: Tokens, orderNo: string, payChannel: string, orderAmount: unknown) =>
  call('POST', '/pay/payment/pay', { tokens: t, json: { operatorID: OP, orderAmount, orderNo, payChannel, requestSource: 'app', productCode: 'electric', tradeType: 'APP' } })
const confirm = (t: Tokens, chargeOrderNo: string, gunCode = GUN) => call('POST', '/charge/opencharge/request', { tokens: t, json: { chargeOrderNo, gunCode } })
/**
 * Each poll first moves the clock by one interval, so asking is also what makes the charge
 * progress. At the default speed of one charging minute per second, a poll adds 1.5 charging
 * minutes.
 */
const state = (t: Tokens, chargeOrderNo: string) => {
  later(POLL_MS)
  return call('POST', '/order/order/cmd104/getState', { tokens: t, json: { chargeOrderNo } })
}
/**
 * The customer id sent is always that of the default phone, so a test stopping as someone else has
 * to build the request itself.
 */
const stop = (t: Tokens, chargeOrderNo: string, gunCode = GUN) => call('POST', '/charge/endcharge/request', { tokens: t, json: { chargeOrderNo, gunCode, customerId: customer().customerId, requestSource: 'app' } })
const page = (t: Tokens, which: 'pagerAllList' | 'pagerListWithUnComplete' | 'pagerListWithComplete', currentPage = 1, pageSize = 10, customerId = '') =>
  call('POST', '/order/order/chargingRequest/' + which, { tokens: t, json: { currentPage, pageSize, t: { customerId, operatorId: OP } } })

/** A charge started with a paid online order; returns the order number. */
async function startedCharge(t: Tokens, over: Rec = {}): Promise<string> {
  // The whole override object goes into the request, including amount, which this helper also uses
  // for the payment. A test that changes chargeTypeValue for an online order must pass a matching
  // amount, as with 500 and '500.00', or the payment of 30.00 is refused.
  const req = await chargeRequest(t, over)
  expect(req.body.code).toBe(0)
  const no = data<{ chargeOrderNo: string }>(req).chargeOrderNo
  const payType = String(over.payType ?? 'weixin')
  // Only the two online channels need a payment between request and start. A wallet order goes
  // straight to the confirmation.
  if (payType === 'weixin' || payType === 'alipay') expect((await pay(t, no, payType, over.amount ?? '30.00')).body.code).toBe(0)
  expect((await confirm(t, no, String(over.gunCode ?? GUN))).body.code).toBe(0)
  return no
}

describe('charging road', () => {
  // Walks one order through its whole life, each step using the order number from the request. The
  // last polls before the stop are kept as the reference for the final bill, the list row and the
  // detail.
  it('scan → request → sandbox pay → start → rising values → stop → finished order with its detail', async () => {
    const t = await signIn()
    const s = await scan(t, GUN)
    expect(s.body.code).toBe(0)
    const resp = data(s)
    expect(resp).toMatchObject({ stationName: '徐汇滨江充电站', stationId: 1, gunCode: GUN, operatorId: OP, rateId: 1, payType: 'online' })
    expect(resp.walletInfo).toMatchObject({ rechargeBalance: 88.5, nonRechargeBalance: 10.2, underLineAmount: 0, usingAmount: 0, commission: 0 })
    const modes = resp.paymentTypeList as Array<{ code: string; payChannelList: Array<{ channelCode: string }> }>
    // The preselected pay type must be among the modes offered, otherwise the app would start from
    // a choice it cannot show.
    expect(modes.map((m) => m.code)).toContain(resp.payType)
    expect(modes.find((m) => m.code === 'online')!.payChannelList.map((c) => c.channelCode)).toEqual(['weixin', 'alipay'])

    const req = await chargeRequest(t)
    expect(req.body.code).toBe(0)
    const apply = data<{ chargeOrderNo: string; gunCode: string; operatorId: string }>(req)
    expect(apply).toMatchObject({ gunCode: GUN, operatorId: OP })
    const no = apply.chargeOrderNo

    const p = await pay(t, no, 'weixin', '30.00')
    expect(p.body.code).toBe(0)
    // paySign and its neighbours are only checked for type, but timeStamp must be a string of
    // digits and sandbox must be true.
    expect(data(p)).toMatchObject({ packAge: 'Sign=WXPay', partnerId: expect.any(String), prepayId: expect.any(String), appId: expect.any(String), nonceStr: expect.any(String), timeStamp: expect.stringMatching(/^\d+$/), paySign: expect.any(String), sandbox: true })

    const c1 = await confirm(t, no)
    expect(c1.body.code).toBe(0)

    // Not started for the first polls, then charging with every value rising.
    for (let i = 0; i < START_POLLS; i++) expect((await state(t, no)).body).toMatchObject({ isCharging: false, isLastestData: false })
    const polls: Rec[] = []
    for (let i = 0; i < 3; i++) polls.push((await state(t, no)).body)
    for (const st of polls) {
      expect(st).toMatchObject({ isCharging: true, gunCode: GUN, status: { code: 3, message: '充电中' } })
      // A successful poll has no envelope. If a code appeared here, refused and accepted polls
      // could no longer be told apart by its presence.
      expect(st).not.toHaveProperty('code')
    }
    for (const k of ['soc', 'totalPower', 'totalAmount', 'totalTime']) {
      // The values go through Number because they may arrive as text, and text would compare
      // wrongly: '10' sorts before '9'. The key is passed as the message so that a failure names
      // the value that did not rise.
      expect(Number(polls[1][k]), k).toBeGreaterThan(Number(polls[0][k]))
      expect(Number(polls[2][k]), k).toBeGreaterThan(Number(polls[1][k]))
    }

    // Running: listed as running, the gun is taken.
    const running = await call('POST', '/order/order/chargingRequest/queryDoChargeOrder', { tokens: t, json: { customerId: customer().customerId, operatorId: OP } })
    expect(data<Rec[]>(running).map((o) => o.chargeOrderNo)).toEqual([no])
    expect(data<Rec[]>(running)[0].state).toMatchObject({ message: '充电中' })
    // The gun is refused even to the customer who is charging on it.
    expect((await scan(t, GUN)).body.code).toBe(10021)

    // Stop: accepted, then final after a poll or two, and it stays final.
    const st = await stop(t, no, '')
    // The stop was sent with an empty gun code and is still accepted: the order number is enough.
    // A wrong gun code, by contrast, is refused in a later test.
    expect(st.body).toMatchObject({ code: 0, message: expect.any(String) })
    const after: Rec[] = []
    for (let i = 0; i < 3; i++) after.push((await state(t, no)).body)
    // findIndex gives -1 when no poll was final, which the lower bound catches. An index of 0 or 1
    // means the first or second poll after the stop was final, and the slice below checks that no
    // later poll goes back to charging.
    const firstFinal = after.findIndex((x) => x.isLastestData === true)
    expect(firstFinal).toBeGreaterThanOrEqual(0)
    expect(firstFinal).toBeLessThanOrEqual(1)
    for (const x of after.slice(firstFinal)) {
      expect(x.isCharging).toBe(false)
      expect([6, 7, 8, 9]).toContain(Number((x.status as Rec).code))
      // Nothing is billed after the stop, even though the polls that follow keep moving the clock:
      // the final total equals that of the last poll before it.
      expect(Number(x.totalAmount)).toBe(Number(polls[2].totalAmount))
    }

    // Finished list and detail.
    const done = await page(t, 'pagerListWithComplete')
    const row = data<{ list: Rec[] }>(done).list.find((o) => o.chargeOrderNo === no)
    // The fee must match the polled total in type as well as in value, since toMatchObject does
    // not convert between text and number.
    expect(row).toMatchObject({ state: { code: 9 }, gunCode: GUN, payType: { code: 'weixin' }, fee: polls[2].totalAmount })
    // A page of 300 is meant to hold the entire list, so that absence from it really means the
    // order has left the unfinished ones.
    expect(data<{ list: Rec[] }>(await page(t, 'pagerListWithUnComplete', 1, 300)).list.some((o) => o.chargeOrderNo === no)).toBe(false)
    const one = await call('GET', '/order/order/chargingRequest/getOrder/' + encodeURIComponent(no), { tokens: t })
    expect(one.body.code).toBe(0)
    const detail = data<{ orderDetail: Rec; orderChargeDetails: Rec[]; stationDetail: Rec; gunName: string }>(one)
    expect(detail.orderDetail).toMatchObject({ chargeOrderNo: no, state: { code: 9 }, chargeBegTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), chargeEndTime: expect.stringMatching(/^\d{4}-/) })
    // The detail counts electricity in thousandths of the polled unit. Dividing by 10, rounding
    // and dividing by 100 gives two decimals: 5234 becomes 523 and then 5.23.
    expect(Math.round(Number(detail.orderDetail.chargeTotalElectricity) / 10) / 100).toBe(Number(polls[2].totalPower))
    expect(detail.stationDetail.stationName).toBe('徐汇滨江充电站')
    // The order's fee has to equal the sum of power and service fees over its periods. Rounding
    // the sum to cents removes addition noise, but a real difference of one cent still fails.
    const periodsSum = detail.orderChargeDetails.reduce((a, d) => a + Number(d.powerFeeTotal) + Number(d.serviceFeeTotal), 0)
    expect(Math.round(periodsSum * 100) / 100).toBe(detail.orderDetail.fee)
    // The stored order has fields the app must not receive, so run and customerId have to be
    // dropped before the detail is sent.
    expect(detail.orderDetail).not.toHaveProperty('run')
    expect(detail.orderDetail).not.toHaveProperty('customerId')

    // The gun is free again.
    expect((await scan(t, GUN)).body.code).toBe(0)
  })

  // A wallet order is used because a double start would show up in the balance as a double debit.
  it('a second confirmation of the same order starts nothing and charges nothing again', async () => {
    const t = await signIn()
    const before = walletTotal()
    const no = await startedCharge(t, { payType: 'wallet', operatorPaymentId: '' })
    const again = await confirm(t, no)
    expect(again.body.code).toBe(0)
    // Two polls more than a start needs. Had the repeated confirmation begun the count again,
    // these would still cover the usual wait, so it is the checks on a single running order and a
    // single debit that complete the proof.
    for (let i = 0; i < START_POLLS + 2; i++) await state(t, no)
    // The second confirmation did not restart the count of start polls.
    expect((await state(t, no)).body.isCharging).toBe(true)
    // The empty customer id still returns this customer's order, because the customer is taken
    // from the session.
    const running = await call('POST', '/order/order/chargingRequest/queryDoChargeOrder', { tokens: t, json: { customerId: '', operatorId: OP } })
    expect(data<Rec[]>(running)).toHaveLength(1)
    await stop(t, no)
    let fin: Rec = {}
    // Polls until the final values arrive and gives up after three, so a charge that never ends
    // fails the next expectation instead of looping on.
    for (let i = 0; i < 3 && fin.isLastestData !== true; i++) fin = (await state(t, no)).body
    expect(fin.isLastestData).toBe(true)
    // Wallet: the order's fee, once, and nothing more.
    expect(walletTotal()).toBe(Math.round((before - Number(fin.totalAmount)) * 100) / 100)
    // Confirming once more after the end is still answered with 0, but must not start a new charge
    // or debit the wallet again.
    expect((await confirm(t, no)).body.code).toBe(0)
    expect(walletTotal()).toBe(Math.round((before - Number(fin.totalAmount)) * 100) / 100)
  })

  it('wallet: the amount is held while charging, refused when it exceeds the balance', async () => {
    const t = await signIn()
    // 1000 is more than the 98.70 the wallet holds, so the request itself is refused and no order
    // reaches the start.
    expect((await chargeRequest(t, { payType: 'wallet', chargeTypeValue: 1000, beforeAmount: 1000 })).body).toMatchObject({ code: 10031, message: '对不起，您的账户余额不足' })
    await startedCharge(t, { payType: 'wallet', chargeTypeValue: 60 })
    // The held amount is read by scanning a second gun, because the first one is now in use and
    // its scan would be refused.
    expect(data<{ walletInfo: Rec }>(await scan(t, '10001002')).walletInfo.usingAmount).toBe(60)
    // 98.70 in the wallet, 60 held: a second charge of 40 is more than what is left.
    expect((await chargeRequest(t, { gunCode: '10001002', payType: 'wallet', chargeTypeValue: 40 })).body.code).toBe(10031)
    // 98.70 less the 60 held leaves 38.70, so 38 passes where 40 did not. Together the two
    // requests show that the hold counts against the balance and that the remainder stays usable.
    expect((await chargeRequest(t, { gunCode: '10001002', payType: 'wallet', chargeTypeValue: 38 })).body.code).toBe(0)
  })

  it('the charge ends by itself when the amount is spent (status 8)', async () => {
    const t = await signIn()
    const no = await startedCharge(t, { payType: 'wallet', chargeTypeValue: 3 })
    let last: Rec = {}
    // Nobody sends a stop here. Twenty polls are 30 seconds, or 30 charging minutes at the default
    // speed, which bounds the wait for 3 yuan to be used up.
    for (let i = 0; i < 20 && last.isLastestData !== true; i++) last = (await state(t, no)).body
    expect(last).toMatchObject({ isLastestData: true, status: { code: 8 } })
    // The bill may stay slightly under the chosen amount but never go over it. The lower bound of
    // 2.5 rules out a charge that ends long before the money is spent.
    expect(Number(last.totalAmount)).toBeLessThanOrEqual(3)
    expect(Number(last.totalAmount)).toBeGreaterThan(2.5)
  })

  it('a coupon lowers what is paid and is used up at the start', async () => {
    const t = await signIn()
    const cid = customer().customerId
    const couponId = `${cid}-1` // 5 yuan off, any station
    const req = await chargeRequest(t, { couponDistributeId: couponId })
    const no = data<{ chargeOrderNo: string }>(req).chargeOrderNo
    // The order is for 30 and the coupon takes off 5, so 25.00 is due. Paying the full 30.00 is
    // refused as a wrong amount, and that refusal leaves the order payable.
    expect((await pay(t, no, 'weixin', '30.00')).body.code).toBe(10063)
    expect((await pay(t, no, 'weixin', '25.00')).body.code).toBe(0)
    expect((await confirm(t, no)).body.code).toBe(0)
    const usable = await call('POST', '/member/member/couponDistribute/queryEffectiveCoupon', { tokens: t, json: { customerId: cid, operatorId: OP } })
    // After the confirmed start the coupon is gone from the usable ones, and naming it in another
    // request is refused as well, so it cannot serve two orders.
    expect(data<Rec[]>(usable).map((c) => c.id)).not.toContain(couponId)
    expect((await chargeRequest(t, { gunCode: '10001002', couponDistributeId: couponId })).body.code).toBe(10032)
  })

  it('Alipay record carries the order string; paying twice and starting unpaid are refused', async () => {
    const t = await signIn()
    const no = data<{ chargeOrderNo: string }>(await chargeRequest(t, { payType: 'alipay', chargeTypeValue: 20 })).chargeOrderNo
    // An unpaid online order cannot be started, but the refusal does not spoil it: the same order
    // is paid and started further down.
    expect((await confirm(t, no)).body).toMatchObject({ code: 10070, message: '订单未支付' })
    expect((await pay(t, no, 'weixin', '20.00')).body.code).toBe(10063)
    const p = await pay(t, no, 'alipay', '20.00')
    expect(p.body.code).toBe(0)
    const body = String(data(p).body)
    // The order string is a list of key=value pairs joined by &, with biz_content URL-encoded
    // inside it. The pattern therefore reads up to the next & and decodes before parsing the JSON.
    const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]*)/.exec(body)![1]))
    expect(biz).toMatchObject({ out_trade_no: no, total_amount: '20.00' })
    expect(body).toContain('sandbox=true')
    expect((await confirm(t, no)).body.code).toBe(0)
    expect((await pay(t, no, 'alipay', '20.00')).body.code).toBe(10061)
  })
})

describe('refusals', () => {
  // Each gun is refused with the same code by the scan and by a direct charge request, so skipping
  // the scan gains nothing. The guns picked through gunCodeOf must have the states named here, so
  // changing the generated stations may mean picking others.
  it.each([
    ['unknown gun', '99999999', 900010],
    ['empty gun code', '', 10010],
    ['gun in use by someone else', gunCodeOf(3, 1), 10021],
    ['gun off line', gunCodeOf(5, 4), 10022],
    ['faulty gun', gunCodeOf(8, 4), 10022],
    ['station under maintenance', gunCodeOf(12, 1), 10022],
    ["another operator's gun", '20001001', 920009],
  ])('scan: %s', async (_name, gunCode, code) => {
    const t = await signIn()
    const r = await scan(t, gunCode)
    expect(r.body.code).toBe(code)
    expect(String(r.body.message)).not.toBe('')
    // A refused scan carries a message but no data, so the app has no half-filled station to show.
    expect(r.body.data).toBeUndefined()
    expect((await chargeRequest(t, { gunCode })).body.code).toBe(code)
  })

  // Each case changes one field of an otherwise valid request, so the code belongs to that field
  // alone. Zero has its own code, apart from malformed and negative amounts. The bonus case fails
  // because 30 is asked for and the bonus balance is 0.
  it.each([
    ['amount not a number', { chargeTypeValue: 'abc' }, 10010],
    ['negative amount', { chargeTypeValue: -5 }, 10010],
    ['zero amount', { chargeTypeValue: 0 }, 10033],
    ['unknown pay type', { payType: 'cash' }, 10010],
    ['group credit without a group', { payType: 'credit' }, 10034],
    ['bonus above the bonus balance', { payType: 'commission' }, 10031],
    ['coupon of another customer', { couponDistributeId: 'C9999-1' }, 10032],
    ['another phone than the session', { phone: OTHER }, 40003],
  ])('charge request: %s', async (_name, over, code) => {
    const t = await signIn()
    expect((await chargeRequest(t, over)).body.code).toBe(code)
  })

  it("another customer's order is refused on every operation", async () => {
    const owner = await signIn()
    const no = await startedCharge(owner)
    const seeded = data<{ list: Rec[] }>(await page(owner, 'pagerAllList')).list[0].chargeOrderNo as string
    const other = await signIn(OTHER)
    for (const n of [no, seeded]) {
      expect((await call('GET', '/order/order/chargingRequest/getOrder/' + n, { tokens: other })).body.code).toBe(40003)
      const st = await state(other, n)
      // The refusal comes in an envelope with a code and without isCharging, so nothing about the
      // owner's charge leaks through the poll.
      expect(st.body.code).toBe(40003)
      expect(st.body).not.toHaveProperty('isCharging')
      // The customer id is left empty, so the refusal can only come from comparing the session
      // with the order, not from a mismatch in the body.
      expect((await call('POST', '/charge/endcharge/request', { tokens: other, json: { chargeOrderNo: n, gunCode: '', customerId: '', requestSource: 'app' } })).body.code).toBe(40003)
      expect((await confirm(other, n)).body.code).toBe(40003)
      expect((await pay(other, n, 'weixin', '30.00')).body.code).toBe(40003)
    }
    // Naming the owner in a list filter is refused; the other customer's own lists are empty.
    expect((await page(other, 'pagerAllList', 1, 10, customer().customerId)).body.code).toBe(40003)
    expect(data<{ list: Rec[] }>(await page(other, 'pagerAllList')).list).toEqual([])
    // The charge of the owner goes on.
    expect((await state(owner, no)).body.status).toBeDefined()
  })

  it('unknown order numbers and bad stop/confirm requests', async () => {
    const t = await signIn()
    expect((await call('GET', '/order/order/chargingRequest/getOrder/NOPE', { tokens: t })).body.code).toBe(10050)
    expect((await state(t, '')).body.code).toBe(10010)
    // Paying from the wallet avoids the payment step, so the order is ready to be confirmed right
    // after the request.
    const no = data<{ chargeOrderNo: string }>(await chargeRequest(t, { payType: 'wallet' })).chargeOrderNo
    expect((await stop(t, no)).body.code).toBe(10080) // not started yet
    expect((await confirm(t, no, '10001002')).body.code).toBe(10010) // gun of another order
    // The refused confirmation with another gun leaves the order as it was, and it can still be
    // started with the right one.
    expect((await confirm(t, no)).body.code).toBe(0)
    expect((await stop(t, no, '10001002')).body.code).toBe(10010)
  })

  it('every charging operation refuses a request without tokens', async () => {
    const ops: Array<['GET' | 'POST', string]> = [
      ['POST', '/charge/scan/request'],
      ['POST', '/charge/charge/request'],
      ['POST', '/pay/payment/pay'],
      ['POST', '/charge/opencharge/request'],
      ['POST', '/order/order/cmd104/getState'],
      ['POST', '/charge/endcharge/request'],
      ['POST', '/order/order/chargingRequest/queryDoChargeOrder'],
      ['POST', '/charge/scan/decodeQR'],
      ['POST', '/order/order/chargingRequest/pagerAllList'],
      ['POST', '/order/order/chargingRequest/pagerListWithUnComplete'],
      ['POST', '/order/order/chargingRequest/pagerListWithComplete'],
      ['GET', '/order/order/chargingRequest/getOrder/X'],
      ['POST', '/order/order/chargingRequest/pagerListChargingRequestWithCondition'],
      ['POST', '/member/member/couponDistribute/queryCoupon'],
      ['POST', '/res/res/rate/rateWithTimesDetail'],
      ['GET', '/res/res/gun/getTerminalDetail/' + GUN],
    ]
    // Path, status and code are compared as one array so that a failure names the operation. Both
    // the HTTP status 401 and the body code 44444 are required.
    for (const [m, p] of ops) {
      const r = await call(m, p, { json: { gunCode: GUN } })
      expect([p, r.status, r.body.code]).toEqual([p, 401, 44444])
    }
    // These tokens are filled in but were never issued, so the check has to look at their value
    // and not just at their presence.
    const forged = { access_token: 'at-forged', jwt_token: 'jwt.forged' }
    expect((await scan(forged, GUN)).status).toBe(401)
  })
})

describe('seeded history', () => {
  it('the demo customer has finished, failed, invoiced and reviewed orders, paged and the same after a reset', async () => {
    const t = await signIn()
    const all = data<{ list: Rec[]; total: number; pages: number }>(await page(t, 'pagerAllList', 1, 300)).list
    expect(all.length).toBeGreaterThanOrEqual(20)
    const code = (o: Rec) => Number((o.state as Rec).code)
    expect(all.filter((o) => code(o) === 9).length).toBeGreaterThan(5)
    // every is also true for an empty list, so the next line is needed to make sure that a failed
    // order exists at all.
    expect(all.filter((o) => code(o) === 4).every((o) => o.detailReason !== '')).toBe(true)
    expect(all.filter((o) => code(o) === 4).length).toBeGreaterThanOrEqual(1)
    expect(all.filter((o) => o.fpNo === SEEDED_FP_NO)).toHaveLength(1)
    expect(all.some((o) => o.praiseState && (o.praiseState as Rec).code === 'pass')).toBe(true)
    expect(all.some((o) => (o.payType as Rec).code === 'commission')).toBe(true)
    // Newest first.
    const times = all.map((o) => String(o.requestTime))
    // Sorting the times as text only gives date order if they are written year first with fixed
    // widths.
    expect([...times].sort().reverse()).toEqual(times)

    // Finished and unfinished split the whole list.
    const done = data<{ list: Rec[] }>(await page(t, 'pagerListWithComplete', 1, 300)).list
    const open = data<{ list: Rec[] }>(await page(t, 'pagerListWithUnComplete', 1, 300)).list
    // Only state 9 counts as finished. Failed orders in state 4 therefore belong to the other
    // list, and the two lengths must add up to the full one.
    expect(done.every((o) => code(o) === 9)).toBe(true)
    expect(done.length + open.length).toBe(all.length)

    // Paging.
    const p1 = data<{ list: Rec[]; total: number; pages: number }>(await page(t, 'pagerAllList', 1, 5))
    const p2 = data<{ list: Rec[] }>(await page(t, 'pagerAllList', 2, 5))
    expect(p1.list).toHaveLength(5)
    // A partly filled last page counts as a page: 21 orders at 5 a page would make 5 pages.
    expect(p1.pages).toBe(Math.ceil(all.length / 5))
    // Pages one and two joined must equal the first ten rows of the full list, which rules out
    // both overlaps and gaps at the page border.
    expect([...p1.list, ...p2.list].map((o) => o.chargeOrderNo)).toEqual(all.slice(0, 10).map((o) => o.chargeOrderNo))
    // Page 99 at 5 rows would begin after 490 orders. A page past the end is empty; it is neither
    // an error nor a repeat of the last page.
    const beyond = data<{ list: Rec[] }>(await page(t, 'pagerAllList', 99, 5))
    expect(beyond.list).toEqual([])

    // A finished seeded order's detail has its periods.
    const fin = done[0]
    // The list row is only a summary here; the billing periods are fetched with the order's
    // detail.
    const d = data<{ orderChargeDetails: Rec[] }>(await call('GET', '/order/order/chargingRequest/getOrder/' + fin.chargeOrderNo, { tokens: t }))
    expect(d.orderChargeDetails.length).toBeGreaterThan(0)

    // Whole records are compared, order numbers and times included, so the seed must not depend on
    // chance. The clock has not moved since the first listing, as no poll was made.
    server.reset()
    const t2 = await signIn()
    const again = data<{ list: Rec[] }>(await page(t2, 'pagerAllList', 1, 300)).list
    expect(again).toEqual(all)
  })

  it('filters by state, time span and station', async () => {
    const t = await signIn()
    const all = data<{ list: Rec[] }>(await page(t, 'pagerAllList', 1, 300)).list
    const target = all.find((o) => Number((o.state as Rec).code) === 9)!
    // The first ten characters of the start time are the date. Using it as both ends of the span
    // also checks that the end date includes its own day.
    const day = String(target.chargeBegTime).slice(0, 10)
    const r = await call('POST', '/order/order/chargingRequest/pagerListChargingRequestWithCondition', {
      tokens: t,
      json: { currentPage: 1, pageSize: 300, t: { state: '9', beginDate: day, endDate: day, stationCode: target.stationCode } },
    })
    const list = data<{ list: Rec[] }>(r).list
    expect(list.map((o) => o.chargeOrderNo)).toContain(target.chargeOrderNo)
    expect(list.every((o) => o.stationCode === target.stationCode && String(o.chargeBegTime).startsWith(day))).toBe(true)
  })
})

describe('stations, tariffs, coupons and QR pictures', () => {
  it('billing rule by its id as the body text; the app reads it into periods', async () => {
    const t = await signIn()
    const r = await call('POST', '/res/res/rate/rateWithTimesDetail', { tokens: t, text: '1' })
    expect(r.body.code).toBe(0)
    const rule = data<RateData>(r)
    // The rule has one price kind for each half hour of the day, time0 to time47.
    for (let k = 0; k < 48; k++) expect([0, 1, 2, 3, 4]).toContain(rule[`time${k}`])
    // The rule is read with the app's own function, so the test fails if the demo's format drifts
    // from what the pages expect. The first period must start at 0 and the last must end at 48, an
    // end index that is itself excluded.
    const periods = timeFeeTranslate(rule)
    expect(periods[0].startIndex).toBe(0)
    expect(periods[periods.length - 1].endIndex).toBe(48)
    expect(new Set(periods.map((p) => p.type.name))).toEqual(new Set(['尖', '峰', '平', '谷']))
    const std = timeFeeTranslate(data<RateData>(await call('POST', '/res/res/rate/rateWithTimesDetail', { tokens: t, text: '2' })))
    // Rule 2 has the same price kind all day, so its 48 slots merge into a single period.
    expect(std).toHaveLength(1)
    // A well-formed id without a rule and an id that is not a number are told apart by their
    // codes.
    expect((await call('POST', '/res/res/rate/rateWithTimesDetail', { tokens: t, text: '99' })).body.code).toBe(10040)
    expect((await call('POST', '/res/res/rate/rateWithTimesDetail', { tokens: t, text: 'x1' })).body.code).toBe(10010)
  })

  it('terminal detail of a known and an unknown gun', async () => {
    const t = await signIn()
    const r = await call('GET', '/res/res/gun/getTerminalDetail/' + GUN, { tokens: t })
    expect(data(r)).toMatchObject({ pileVO: { name: expect.any(String) }, stationVO: { stationName: '徐汇滨江充电站', stationStatus: { code: '50' } } })
    expect((await call('GET', '/res/res/gun/getTerminalDetail/nope', { tokens: t })).body.code).toBe(900010)
  })

  it('coupons usable at a station honour their station list', async () => {
    const t = await signIn()
    const cid = customer().customerId
    const at = async (stationId: unknown) => call('POST', '/member/member/couponDistribute/queryCoupon', { tokens: t, json: { customerId: cid, operatorId: OP, stationId } })
    // The same customer is asked at two stations, so any difference between the lists comes from
    // the coupons' station lists and not from ownership.
    const ids1 = data<Rec[]>(await at(1)).map((c) => c.id)
    const ids3 = data<Rec[]>(await at(3)).map((c) => c.id)
    expect(ids1).toContain(`${cid}-2`) // names 徐汇滨江充电站
    expect(ids3).not.toContain(`${cid}-2`)
    expect(ids3).toContain(`${cid}-1`)
    expect(ids1).not.toContain(`${cid}-4`) // expired
    expect((await at('nope')).body.code).toBe(10010)
  })

  // The marker picture is not an image but plain text in base64: the marker followed by the
  // content to return. A picture without it is still answered with code 0, and only returnCode 1
  // says that nothing was read. Input that is no data address is refused outright, without data.
  it.each([
    ['a test marker', 'data:image/jpeg;base64,' + Buffer.from(QR_TEST_MARKER + 'hlht://10001001.Q7/').toString('base64'), 0, { returnCode: 0, result: 'hlht://10001001.Q7/' }],
    ['any other picture', 'data:image/jpeg;base64,' + Buffer.from('JFIF....').toString('base64'), 0, { returnCode: 1, result: '' }],
    ['not a data address', 'hello', 10010, undefined],
  ])('decodeQr: %s', async (_n, base64Str, code, out) => {
    const t = await signIn()
    const r = await call('POST', '/charge/scan/decodeQR', { tokens: t, json: { base64Str } })
    expect(r.body.code).toBe(code)
    expect(r.body.data).toEqual(out)
  })

  // Counting free guns instead of piles would push the free number above the pile count wherever a
  // pile has more than one gun. The nearby list is fetched without tokens, the details with them.
  it('station records count free piles in piles, never more than the piles there are', async () => {
    const r = await call('POST', '/res/res/station/nearbyStation', { json: { operatorId: OP, distance: 100 } })
    const ids = data<Rec[]>(r).map((s) => s.id)
    expect(ids.length).toBeGreaterThanOrEqual(12)
    const t = await signIn()
    for (const id of ids) {
      const s = data<Rec>(await call('POST', '/res/res/station/getStationDetailGZH', { tokens: t, json: { stationId: id, customerId: customer().customerId } }))
      expect(Number(s.fastFreePileNum)).toBeLessThanOrEqual(Number(s.fastPileCount))
      expect(Number(s.slowFreePileNum)).toBeLessThanOrEqual(Number(s.slowPileCount))
    }
  })

  it('generateStations makes n stations with unique 8-digit gun codes, the same each time', () => {
    const a = generateStations(500)
    expect(a).toHaveLength(500)
    const codes = a.flatMap((s) => s.guns.map((g) => g.gunCode))
    // A set drops duplicates, so equal sizes prove that no gun code repeats, within a station or
    // across all 500.
    expect(new Set(codes).size).toBe(codes.length)
    expect(codes.every((c) => /^\d{8}$/.test(c))).toBe(true)
    expect(a.every((s) => s.guns.length >= 2 && s.guns.length <= 6)).toBe(true)
    expect(generateStations(500)).toEqual(a)
  })
})

describe('sandbox payment', () => {
  const URL_ = 'http://demo.test/demo/sandbox/confirm'
  // Stands in for fetch: it records the address and parsed body of each request and always gives
  // the same answer. A new Response is built per call because a response body can be read only
  // once.
  const answering = (status: number, body: unknown) => {
    const sent: Array<{ url: string; body: unknown }> = []
    const send = (async (url: string, init?: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init?.body)) })
      return new Response(JSON.stringify(body), { status })
    }) as typeof fetch
    return { sent, send }
  }
  // The ticket sits in a different place for each provider: in prepayid of a JSON text here, in
  // sandbox_ticket of the order string below. The confirmation has to send exactly that value.
  const WX = JSON.stringify({ appid: 'wxsandbox', prepayid: 'wxSBX123' })
  const ALI = 'app_id=1&sandbox=true&sandbox_ticket=SBX456&sign=SANDBOX'

  it('asks through the modal; a confirmation is reported with the order ticket, a cancel sends nothing', async () => {
    const { state: overlays, modal } = createOverlays()
    const net = answering(200, { code: 0 })
    const payment = createSandboxPayment(modal, URL_, net.send)
    expect(payment.available('wxpay')).toBe(true)
    expect(payment.available('alipay')).toBe(true)

    // The payment is not awaited yet, because it stays pending until the dialog is answered.
    // Awaiting it here would hang the test.
    const paying = payment.pay('wxpay', WX)
    // Gives pending promise steps one turn, after which the dialog must be up. If pay awaited
    // something slower before asking, overlays.dialog would not be there yet on the next line.
    await Promise.resolve()
    expect(overlays.dialog).toMatchObject({ ...SANDBOX_PAY_DIALOG, showCancel: true })
    // The line above follows the constant, whatever it says; this one pins the actual wording, so
    // a changed text is noticed.
    expect(overlays.dialog).toMatchObject({ title: '演示支付', content: '这是演示环境的模拟支付，不会产生真实扣款。确认支付？', confirmText: '确认支付', cancelText: '取消' })
    overlays.dialog!.resolve({ confirm: true, cancel: false })
    expect(await paying).toEqual({ kind: 'success' })
    // Comparing the whole array also proves that one confirmation sends one request.
    expect(net.sent).toEqual([{ url: URL_, body: { ticket: 'wxSBX123' } }])

    const ali = payment.pay('alipay', ALI)
    await Promise.resolve()
    overlays.dialog!.resolve({ confirm: true, cancel: false })
    expect(await ali).toEqual({ kind: 'success' })
    expect(net.sent[1].body).toEqual({ ticket: 'SBX456' })

    const cancelled = payment.pay('alipay', ALI)
    await Promise.resolve()
    overlays.dialog!.resolve({ confirm: false, cancel: true })
    expect(await cancelled).toEqual({ kind: 'cancelled' })
    // Still the two requests of the confirmed payments, so the cancelled one never reached the
    // network.
    expect(net.sent).toHaveLength(2)
  })

  // The HTTP error carries code 0 in its body on purpose: the status alone must be enough to
  // refuse. A lost connection is 'unknown' and not 'failure', because the request may have arrived
  // before the line broke.
  it.each([
    ['a refused confirmation', answering(200, { code: 10001, message: '支付凭证无效' }).send, 'failure'],
    ['an HTTP error', answering(500, { code: 0 }).send, 'failure'],
    ['a lost connection', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, 'unknown'],
  ])('%s is not reported as paid', async (_n, send, kind) => {
    // This modal confirms at once, so the outcome depends only on how the confirmation request
    // goes.
    const payment = createSandboxPayment({ show: () => Promise.resolve({ confirm: true, cancel: false }) }, URL_, send)
    expect((await payment.pay('wxpay', WX)).kind).toBe(kind)
  })

  it('an order without a sandbox ticket fails without a dialog; a failing dialog reports an unknown outcome', async () => {
    let asked = 0
    // The comma expression counts the call before it returns the answer, so the test can tell
    // whether the customer was asked at all.
    const modal = { show: () => (asked++, Promise.resolve({ confirm: true, cancel: false })) }
    const payment = createSandboxPayment(modal, URL_, answering(200, { code: 0 }).send)
    // In turn: JSON without a ticket, text that is no JSON, an Alipay string without a ticket, and
    // something that is not a string. All of them must fail before the dialog opens.
    for (const [provider, info] of [['wxpay', '{"appid":"x"}'], ['wxpay', 'not json'], ['alipay', 'app_id=1'], ['wxpay', {}]] as const) {
      expect((await payment.pay(provider, info)).kind).toBe('failure')
    }
    expect(asked).toBe(0)
    const broken = createSandboxPayment({ show: () => Promise.reject(new Error('no dialog')) }, URL_, answering(200, { code: 0 }).send)
    // A dialog that breaks must not make pay reject. The error's message is passed on as the
    // reason.
    expect(await broken.pay('wxpay', WX)).toEqual({ kind: 'unknown', reason: 'no dialog' })
  })

  // An address that is empty or only blanks counts as none and selects the demo; a real one does
  // not.
  it.each([
    ['', true],
    ['  ', true],
    ['https://api.example.com', false],
  ])('the web platform uses the sandbox for back-end address %j: %s', (url, demo) => {
    expect(usesDemoBackend(url)).toBe(demo)
  })
})

describe('the demo agrees with itself', () => {
  type Move = { settType: { code: string }; actualAmt: string; orderNo: string; beforeAmount: string; afterAmount: string; createTime: string }
  // Money is compared in whole cents, because fractions are inexact: 0.29 * 100 gives
  // 28.999999999999996, which rounds to 29.
  const cents = (v: unknown) => Math.round(Number(v) * 100)
  // Asks for 100 rows at once because the ledger check needs the list down to its very first
  // movement. It always asks for the default customer.
  const moves = async (t: Tokens) =>
    data<{ list: Move[] }>(await call('POST', '/settlement/sett/settlementOrder/walletTransactionDetail', { tokens: t, json: { currentPage: 1, pageSize: 100, t: { customerId: customer().customerId } } })).list
  const details = async (t: Tokens) => data<{ walletInfo: Rec }>(await call('POST', '/member/member/customer/details', { tokens: t, json: { operatorId: OP, phone: PHONE } })).walletInfo
  const shownTotal = (w: Rec) => (cents(w.rechargeBalance) + cents(w.nonRechargeBalance) + cents(w.underLineAmount)) / 100

  /** The movements, newest first, chain from 0 to the balance; recharges raise it, the rest lower it. */
  function expectLedgerEndsAt(list: Move[], balance: number) {
    // The oldest movement must start from an empty wallet. An empty ledger fails here as well,
    // since there is no last row to read.
    expect(cents(list[list.length - 1].beforeAmount)).toBe(0)
    expect(cents(list[0].afterAmount)).toBe(Math.round(balance * 100))
    for (let i = 0; i < list.length; i++) {
      // Two kinds raise the balance: a recharge and a withdrawn refund. Anything else is expected
      // to lower it. A debit of 50.00 taking 98.70 to 48.70 gives 4870 - 9870 = -5000 cents.
      const sign = ['wallet', 'wallet_refund_cancel'].includes(list[i].settType.code) ? 1 : -1
      expect(cents(list[i].afterAmount) - cents(list[i].beforeAmount), `row ${i}`).toBe(sign * cents(list[i].actualAmt))
      // The list runs newest first, so the row after this one is the older movement, and its
      // closing balance must be this row's opening one. They are compared as text, so the format
      // has to agree too.
      if (i + 1 < list.length) expect(list[i].beforeAmount, `row ${i}`).toBe(list[i + 1].afterAmount)
    }
    expect([...list].map((m) => m.createTime).sort().reverse()).toEqual(list.map((m) => m.createTime))
  }

  // Needs an order that is already confirmed on the default gun. It polls through the start and
  // three more intervals so that there is something to bill, then stops, waits for the final
  // values and returns the full detail.
  async function runToEnd(t: Tokens, no: string): Promise<Rec> {
    for (let i = 0; i < START_POLLS + 3; i++) await state(t, no)
    expect((await stop(t, no)).body.code).toBe(0)
    let fin: Rec = {}
    for (let i = 0; i < 3 && fin.isLastestData !== true; i++) fin = (await state(t, no)).body
    expect(fin.isLastestData).toBe(true)
    return data<Rec>(await call('GET', '/order/order/chargingRequest/getOrder/' + no, { tokens: t }))
  }

  describe('in the operator’s time zone, whatever the host’s', () => {
    const hostZone = process.env.TZ
    // Runs after the outer hook, so the server has already been reset when the zone changes. Node
    // applies a new TZ to later local date calls.
    beforeEach(() => {
      process.env.TZ = 'America/New_York'
    })
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted instead.
      if (hostZone === undefined) delete process.env.TZ
      else process.env.TZ = hostZone
    })

    // In December New York is 13 hours behind Shanghai: 10:00 is 21:00 of the day before, 13:10 is
    // 00:10, and 03:00 is 14:00. Each case thus falls into a different half hour when read in the
    // host's zone.
    it.each([
      ['10:00', '峰'],
      ['13:10', '尖'],
      ['03:00', '谷'],
    ])('a charge at %s in Shanghai is billed at the price the station shows then (%s)', async (hhmm, kind) => {
      vi.setSystemTime(new Date(`2026-12-28T${hhmm}:00+08:00`))
      // The host's own clock reads another hour, so a host-time reading would bill another period.
      expect(new Date().getHours()).not.toBe(Number(hhmm.slice(0, 2)))
      const t = await signIn()
      const rule = data<RateData>(await call('POST', '/res/res/rate/rateWithTimesDetail', { tokens: t, text: '1' }))
      // What a phone in Shanghai shows for this moment.
      const slot = Number(hhmm.slice(0, 2)) * 2 + (Number(hhmm.slice(3)) >= 30 ? 1 : 0)
      // Slots are half hours counted from midnight, so 13:10 is 13 * 2 + 0 = 26 and 10:00 is 20.
      // The period's end index is excluded, so a slot on a border belongs to one period only.
      const shown = timeFeeTranslate(rule).find((p) => p.startIndex <= slot && slot < p.endIndex)!
      expect(shown.type.name).toBe(kind)

      const d = await runToEnd(t, await startedCharge(t))
      const rows = d.orderChargeDetails as Rec[]
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) {
        // The app shows one price per unit while the order lists power and service separately, so
        // the two are added and rounded before comparing.
        expect(Math.round((Number(r.powerFee) + Number(r.serviceFee)) * 100) / 100).toBe(shown.totalFee)
        expect(r.timeInterval).toBe(`${shown.startTime}-${shown.endTime}`.replace(/ /g, ''))
      }
      // The end time is checked as well, because the stored times must be written in Shanghai time
      // too, not only the price chosen by it.
      expect(String((d.orderDetail as Rec).chargeEndTime)).toMatch(new RegExp(`^2026-12-28 ${hhmm.slice(0, 2)}:`))
    })
  })

  it('the charge runs a charging minute per real second, or KESTROVA_DEMO_SPEED seconds', async () => {
    const timeAfter = async (realSeconds: number) => {
      server.reset()
      const tk = await signIn()
      // The amount is set high so that the charge cannot end by being spent while its speed is
      // measured.
      const no = await startedCharge(tk, { chargeTypeValue: 500, amount: '500.00' })
      for (let i = 0; i < START_POLLS + 1; i++) await state(tk, no)
      const start = Number((await state(tk, no)).body.totalTime)
      // state() adds one poll interval itself, so it is taken off here: 8500 ms now and 1500 ms in
      // the poll make the full 10 seconds.
      later(realSeconds * 1000 - POLL_MS)
      return Number((await state(tk, no)).body.totalTime) - start
    }
    // Ten real seconds at 60 charging seconds each make 600. With the variable set to 6 the same
    // ten seconds make 60.
    expect(await timeAfter(10)).toBe(600)
    process.env.KESTROVA_DEMO_SPEED = '6'
    try {
      expect(await timeAfter(10)).toBe(60)
    } finally {
      // The variable belongs to the whole process, so it has to go even when the expectation
      // fails, or later tests would charge at the slower speed.
      delete process.env.KESTROVA_DEMO_SPEED
    }
  })

  it('the wallet ledger adds up to the balance and lists every charge paid from it, a new one included', async () => {
    const t = await signIn()
    const list = await moves(t)
    expectLedgerEndsAt(list, shownTotal(await details(t)))
    // Orders with no fee are left out, so this test does not demand a movement for them.
    const paidFromWallet = data<{ list: Rec[] }>(await page(t, 'pagerListWithComplete', 1, 300)).list.filter((o) => (o.payType as Rec).code === 'wallet' && Number(o.fee) > 0)
    expect(paidFromWallet.length).toBeGreaterThan(1)
    for (const o of paidFromWallet) {
      const m = list.find((x) => x.orderNo === o.chargeOrderNo)
      // The movement carries the charge's end time: the wallet is debited when the charge is over,
      // not when it is requested.
      expect(m, String(o.chargeOrderNo)).toMatchObject({ settType: { code: 'wallet_sett' }, createTime: o.chargeEndTime })
      // What leaves the wallet is the fee less the coupon's discount, while the order itself keeps
      // the full fee.
      expect(cents(m!.actualAmt)).toBe(cents(o.fee) - cents(o.couponDiscountAmount))
    }

    const before = shownTotal(await details(t))
    const no = await startedCharge(t, { payType: 'wallet', operatorPaymentId: '' })
    const d = await runToEnd(t, no)
    const fee = Number((d.orderDetail as Rec).fee)
    expect(fee).toBeGreaterThan(0)
    // The personal centre and the wallet page both read this summary.
    const after = shownTotal(await details(t))
    // No coupon is used here, so the balance must fall by exactly the fee.
    expect(Math.round((before - fee) * 100) / 100).toBe(after)
    const now = await moves(t)
    // The new debit has to be the first row, as the list is newest first, and the chain must then
    // end at the lowered balance.
    expect(now[0]).toMatchObject({ settType: { code: 'wallet_sett' }, orderNo: no, createTime: (d.orderDetail as Rec).chargeEndTime })
    expectLedgerEndsAt(now, after)
  })

  it('a refund application and its withdrawal are movements too', async () => {
    const t = await signIn()
    const c = customer()
    expect((await call('POST', '/member/member/refund/applyWalletRefund', { tokens: t, json: { applyRefundAmount: '50.00', refundReason: '充值退款', customerId: c.customerId } })).body.code).toBe(0)
    // The ledger is checked after the application and again after the withdrawal. A balance
    // changed without a matching row would break the chain at that step, even if the two steps
    // cancelled out in the end.
    expectLedgerEndsAt(await moves(t), shownTotal(await details(t)))
    // Relies on the application just made being first in the list.
    const open = data<{ list: Rec[] }>(await call('POST', '/order/order/walletRefundOrder/customerWalletRefundList', { tokens: t, json: { currentPage: 1, pageSize: 10, t: { customerId: c.customerId } } })).list[0]
    expect((await call('POST', '/member/member/refund/cancelWalletRefund', { tokens: t, json: { refundOrderNo: open.refundOrderNo, cancelReason: '取消退款' } })).body.code).toBe(0)
    expectLedgerEndsAt(await moves(t), shownTotal(await details(t)))
  })

  it('a customer who signs up later starts with a ledger of the balance they hold', async () => {
    const t = await signIn(OTHER)
    // The request is written out because moves() always asks for the default customer, whose
    // ledger this session may not read.
    const list = data<{ list: Move[] }>(await call('POST', '/settlement/sett/settlementOrder/walletTransactionDetail', { tokens: t, json: { currentPage: 1, pageSize: 100, t: { customerId: customer(OTHER).customerId } } })).list
    expectLedgerEndsAt(list, walletTotal(OTHER))
  })

  it('invoices are dated after the orders they cover, the seeded one and a new one', async () => {
    const t = await signIn()
    const orders = data<{ list: Rec[] }>(await page(t, 'pagerAllList', 1, 300)).list
    const endOf = (no: string) => String(orders.find((o) => o.chargeOrderNo === no)!.chargeEndTime)
    // Picks a finished wallet order that has no invoice number yet, since the request below has to
    // add a new invoice.
    const target = orders.find((o) => Number((o.state as Rec).code) === 9 && (o.payType as Rec).code === 'wallet' && !o.fpNo)!
    const req = await call('POST', '/order/order/invoiceRecord/request', { tokens: t, json: { chargingNo: target.chargeOrderNo, customerId: customer().customerId } })
    expect(req.body.code).toBe(0)
    const requestNo = data<{ requestNo: string }>(req).requestNo
    expect((await call('POST', '/order/order/invoiceRecord/confirm', { tokens: t, json: { requestNo, ghfmc: '张演示', ghfqylx: 'person', customerId: customer().customerId } })).body.code).toBe(0)
    const invoices = data<{ list: Rec[] }>(await call('POST', '/order/order/invoiceRecord/getRecordList', { tokens: t, json: { currentPage: 1, pageSize: 10, t: { customerId: customer().customerId } } })).list
    // One seeded invoice and the one just confirmed. The exact count also shows that the
    // confirmation did not create a second record.
    expect(invoices).toHaveLength(2)
    for (const inv of invoices) {
      // An invoice can cover several orders, listed with commas, and must be requested strictly
      // after each of them ended. The issue time may equal the request time but not precede it.
      for (const no of String(inv.orderno).split(',')) expect(String(inv.requestTime) > endOf(no), `${inv.yfpdm} / ${no}`).toBe(true)
      expect(String(inv.kpTime) >= String(inv.requestTime)).toBe(true)
    }
  })

  it('every station’s comments average the five points its header shows; each station has its own photos and logo', async () => {
    const t = await signIn()
    const stations = data<Rec[]>(await call('POST', '/res/res/station/nearbyStation', { json: { operatorId: OP, distance: 100 } }))
    // Lives outside the loop on purpose: it collects the pictures of all stations, so one shared
    // by two of them is caught, not just a repeat within one.
    const pictures = new Set<string>()
    for (const s of stations) {
      const rows = data<{ list: Array<{ praiseLevel: { code: string } }> }>(
        await call('POST', '/ops/ops/customerPraise/listPage', { tokens: t, json: { currentPage: 1, pageSize: 100, t: { stationCode: s.stationCode, operatorId: OP } } }),
      ).list
      // Checked before the average, because dividing by zero rows would give NaN and a less
      // telling failure.
      expect(rows.length, String(s.stationName)).toBeGreaterThan(0)
      expect(rows.reduce((a, r) => a + Number(r.praiseLevel.code), 0) / rows.length, String(s.stationName)).toBe(5)
      // The pictures arrive as a JSON array in text form, with paths that can be joined to the
      // base address. The logo comes without its leading slash, so one is added.
      for (const p of [...(JSON.parse(String(s.picture)) as string[]), '/' + String(s.logo)]) {
        expect(pictures.has(p), p).toBe(false)
        pictures.add(p)
        // The file is really fetched, so a path that leads nowhere fails here, and the content
        // type must match the file's extension.
        const res = await fetch(base + p)
        expect(res.status, p).toBe(200)
        expect(res.headers.get('content-type')).toBe(p.endsWith('.png') ? 'image/png' : 'image/jpeg')
      }
    }
  })
})
