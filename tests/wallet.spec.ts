/*
 * Drives the wallet recharge, wallet record and refund pages through their rendered text and
 * controls, against a back end whose replies each test scripts. The shared `open` helper installs
 * the replies first, then renders the page for a logged-in customer and returns handles on the
 * page, the requests sent and the platform calls. Tests tap or type, let pending promises settle,
 * and compare what is shown with what was sent. Timers are faked throughout, so a delay passes
 * when a test advances the clock. The last group leaves the pages out and calls the demo back
 * end's route handlers directly on a router and state of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import { $eventHub } from '@/shell'
import type { PayOutcome } from '@/platform/types'
import { removeEmoji } from '@/data/reportForm'
import { Router, type DemoRequest } from '../demo-backend/router'
import { DemoState } from '../demo-backend/state'
import { registerAll } from '../demo-backend/ops'
import { button, fakeBackend, ok, refused, renderPage, scroller, tap, type Answer, type FakeBackend, type ReplyScript } from './harness'

const PERSON = 'pages/outer/personCenter/personCenter'
const CUSTOMER = '/member/member/customer/details'
const RECHARGE = '/member/member/wallet/walletRecharge'
const PAY = '/pay/payment/pay'
const CONFIRM = '/demo/sandbox/confirm'
const MOVES = '/settlement/sett/settlementOrder/walletTransactionDetail'
/**
 * This path and the next three end in a slash because a number is appended to them, for example
 * the settlement number `S1`. The fake back end is scripted and queried with the bare prefix, so
 * one entry answers for whatever number follows.
 */
const RECHARGE_DETAIL = '/settlement/sett/settlementOrder/walletRechargeDetail/'
const CONSUMER_DETAIL = '/settlement/sett/settlementOrder/walletConsumerDetail/'
const BY_RECHARGE = '/order/order/refundOrderDetail/findByRechargeOrderNo/'
const BY_REFUND = '/order/order/refundOrderDetail/findByRefundOrderNo/'
const REFUND_INFO = '/member/member/refund/walletRefundInfo'
const APPLY = '/member/member/refund/applyWalletRefund'
const CANCEL = '/member/member/refund/cancelWalletRefund'
const REFUNDS = '/order/order/walletRefundOrder/customerWalletRefundList'

/**
 * The total of these two balances is 10.30, and the recharged part alone is 10.1. In binary
 * floating point 10.1 + 0.2 lands just under 10.3, so the expected figure also depends on rounding
 * to two decimals. A null state is the case in which the page shows that total.
 */
const SUMMARY = ok({ walletInfo: { rechargeBalance: 10.1, nonRechargeBalance: 0.2, underLineAmount: 0, walletId: 'W1' }, state: null })
/**
 * One reply serves both payment ways: `body` is what the Alipay road hands over, while the WeChat
 * road checks `returnCode` and takes the remaining fields. The spelling `packAge` and the text
 * timestamp matter, since a later test compares the string built from them.
 */
const PAY_REPLY = ok({ body: 'alipay-order', returnCode: 'SUCCESS', packAge: 'Sign=WXPay', appId: 'wx1', paySign: 's1', partnerId: 'p1', prepayId: 'pp1', nonceStr: 'n1', timeStamp: '17' })

// Just these four functions are replaced. Promise jobs still run for real, so a reply can settle
// without moving the clock, while the loading strip and delayed steps wait for an explicit
// advance.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Puts the real timers back after each test, so that the next one starts with a new fake clock and
// inherits no pending timeouts.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Renders one page with a full set of accepted replies, so a test names just what differs.
 * `defaults` replaces the standing reply of a path, `before` reaches the back end to queue one-off
 * replies, `hold` keeps a path's answer back until it is released, and `payOutcome` is what the
 * payment service will report.
 */
async function open(path: string, query: Record<string, string> = {}, opts: { defaults?: Record<string, ReplyScript>; payOutcome?: PayOutcome; hold?: string[]; before?: (be: FakeBackend) => void } = {}) {
  // `opts.defaults` is spread last, so a test's entry wins over the standing one for the same
  // path. A path without an entry gets the bare accepted reply of `fallback`.
  const be = fakeBackend({
    replies: {
      [CUSTOMER]: SUMMARY,
      [RECHARGE]: ok('RC1'),
      [PAY]: PAY_REPLY,
      [MOVES]: ok({ list: [] }),
      [RECHARGE_DETAIL]: ok({}),
      [CONSUMER_DETAIL]: ok({}),
      [BY_RECHARGE]: ok(null),
      [BY_REFUND]: ok([]),
      [REFUND_INFO]: ok({ allowRefund: true, totalAmount: 98.7, actualAmount: 50, beforeThreeMonthAmount: 50, unRefundAmount: 20, refundMessage: '' }),
      [APPLY]: ok(),
      [CANCEL]: ok(),
      [REFUNDS]: ok({ list: [] }),
      ...opts.defaults,
    },
    fallback: ok(),
  })
  // Queued and held replies have to be in place before the page is rendered, because pages send
  // their first requests while loading. Set up later, they would miss the first summary or the
  // first list page.
  opts.before?.(be)
  // Holds each requested path and keeps its release function under the same path, so a test can
  // write `p.released[RECHARGE]()` at the moment the answer should arrive.
  const released: Record<string, () => void> = {}
  for (const p of opts.hold ?? []) released[p] = be.hold(p)
  // The personal centre page lies beneath the page under test, so closing that page has somewhere
  // to land. The customer id and phone given here are the values later expected in request bodies.
  const s = await renderPage(path, {
    query,
    below: [PERSON],
    http: be,
    payOutcome: opts.payOutcome,
    storage: { loginData: { access_token: 'at', jwt_token: 'jwt' } },
    user: { customerId: 'C1', phone: '13800138000' },
  })
  // A list asks for its first page on the next turn.
  await vi.advanceTimersByTimeAsync(0)
  // `loading` and `pays` are functions so that each call reads the state of that moment. A plain
  // value would freeze what was true when the page opened.
  const loading = () => s.platform.feedback.current()?.kind === 'loading'
  const pays = () => s.calls.filter((c) => c.facility === 'pay')
  return { ...s, be, loading, pays, released }
}

/** A control drawn as text with the button role (not a <button>). */
function roleButton(w: VueWrapper, text: string) {
  // The text must match in full, so 明细 does not pick up a longer label containing it. A missing
  // control throws with its name, which reads better than a failure on an absent element.
  const el = w.findAll('[role="button"]').find((x) => x.text() === text)
  if (!el) throw new Error(`no control "${text}"`)
  return el
}
/**
 * Returns the rows in page order with label, value and any control text run together. Comparing
 * the whole array therefore checks order and absence as well as wording.
 */
const lines = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())

describe('wallet recharge', () => {
  // The figure depends on whether `state` is truthy. With null or false it is 10.1 + 0.2 = 10.30;
  // with an object or 'Y' the recharged 10.1 is left out and 0.20 remains.
  it.each([
    ['unset state shows the total', null, '10.30'],
    ['a coded state shows the total less the recharged balance', { code: 'normal', message: '正常' }, '0.20'],
    ['any non-empty value counts as set', 'Y', '0.20'],
    ['false counts as unset', false, '10.30'],
  ])('%s', async (_name, state, figure) => {
    // The whole summary is replaced because `state` sits beside `walletInfo` in the reply, not
    // inside it.
    const p = await open('pages/innertwo/wallet/recharge', {}, { defaults: { [CUSTOMER]: ok({ walletInfo: { rechargeBalance: 10.1, nonRechargeBalance: 0.2, underLineAmount: 0, walletId: 'W1' }, state }) } })
    expect(p.w.find('[aria-label="余额"]').text()).toBe(figure)
    expect(p.be.bodies(CUSTOMER)[0]).toEqual({ operatorId: appConfig.operatorId, phone: '13800138000' })
  })

  it('before the summary the figure is empty and the links pass an empty wallet id; after it they pass the id', async () => {
    // Holding the summary keeps the page in its first state, so the links can be tried while no
    // wallet id is known yet.
    const p = await open('pages/innertwo/wallet/recharge', {}, { hold: [CUSTOMER] })
    expect(p.w.find('[aria-label="余额"]').text()).toBe('')
    await roleButton(p.w, '明细').trigger('click')
    await p.settled()
    expect(p.top().route.path).toBe('pages/innertwo/wallet/walletDetail')
    expect(p.top().ctx.query).toEqual({ walletId: '' })
    // Returns to the same recharge page, which stayed mounted beneath. The summary released next
    // therefore fills that page, and the second link passes `W1` in place of the empty id.
    await p.nav.popPages(1)
    p.released[CUSTOMER]()
    await p.settled()
    await roleButton(p.w, '申请退款').trigger('click')
    await p.settled()
    expect(p.top().route.path).toBe('pages/innertwo/refund/refundApply')
    expect(p.top().ctx.query).toEqual({ walletId: 'W1' })
  })

  it('checks the amount before the payment way, and shows the chosen amount on both lines', async () => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' } })
    expect(p.w.text()).toContain('充值金额：0.00元')
    expect(p.w.text()).toContain('到账金额：0.00元')
    // Neither an amount nor a payment way is chosen here, so the message about the amount shows
    // which check runs first. After an amount is tapped, the same button reaches the second check.
    await tap(p.w, '立即充值')
    expect(p.toast()).toBe('请选择充值金额')
    await tap(p.w, '10元')
    expect(p.w.text()).toContain('充值金额：10.00元')
    expect(p.w.text()).toContain('到账金额：10.00元')
    await tap(p.w, '立即充值')
    expect(p.toast()).toBe('请选择支付方式')
    // Both checks run before any order is created, so neither of the two taps leaves an unpaid
    // order behind.
    expect(p.be.sentTo(RECHARGE)).toHaveLength(0)
  })

  it('Alipay: order, payment request, payment service, then the summary again without a message', async () => {
    const after = ok({ walletInfo: { rechargeBalance: 210.1, nonRechargeBalance: 0.2, underLineAmount: 0, walletId: 'W1' }, state: null })
    // The first queued summary answers the page load and the second answers the request made after
    // the payment. The page needs no reopening to go from 10.30 to 210.30.
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, before: (be) => be.queue(CUSTOMER, SUMMARY, after) })
    await tap(p.w, '200元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    // The amount goes out as the number 200, not as the label on the button, and the wallet id
    // comes from the summary loaded earlier.
    expect(p.be.bodies(RECHARGE)[0]).toEqual({ amount: 200, businessType: 'MOBILE', walletId: 'W1' })
    // `orderNo` is the data of the order reply, which is why the payment request cannot be sent
    // until the order has been accepted.
    expect(p.be.bodies(PAY)[0]).toEqual({ operatorID: appConfig.operatorId, orderAmount: 200, orderNo: 'RC1', productCode: 'wallet', payChannel: 'alipay', requestSource: 'app', tradeType: 'APP' })
    // The Alipay road hands the reply's `body` text to the payment service as it stands. The other
    // fields of the payment reply play no part in this call.
    expect(p.pays().map((c) => c.args)).toEqual([['alipay', 'alipay-order']])
    expect(p.be.sentTo(CUSTOMER)).toHaveLength(2)
    expect(p.toast()).toBeUndefined()
    expect(p.loading()).toBe(false)
    expect(p.w.find('[aria-label="余额"]').text()).toBe('210.30')
    // The store holds a number while the page shows text: 210.1 + 0.2 is kept as 210.3 and
    // displayed as 210.30. `toBe` would not accept the text form.
    expect(p.store.balance).toBe(210.3)
  })

  it('a refused summary after the payment hides the mask, keeps the figures, shows nothing; amount and way stay chosen', async () => {
    // The load succeeds and the request after the payment is refused. The payment itself went
    // through, so the page keeps the older 10.30 and shows no error that could be read as a failed
    // payment.
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, before: (be) => be.queue(CUSTOMER, SUMMARY, refused('系统繁忙', 1)) })
    await tap(p.w, '100元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.be.sentTo(CUSTOMER)).toHaveLength(2)
    expect(p.loading()).toBe(false)
    expect(p.toast()).toBeUndefined()
    expect(p.w.find('[aria-label="余额"]').text()).toBe('10.30')
    expect(button(p.w, '100元').attributes('aria-pressed')).toBe('true')
    expect((p.w.find('input[value="alipay"]').element as HTMLInputElement).checked).toBe(true)
    expect(p.w.text()).toContain('充值金额：100.00元')
  })

  it('a summary that answers after a newer one is dropped, so the balance after a payment stays', async () => {
    let release!: () => void
    // This promise stays open until `release` is called, which lets the first summary answer after
    // the second. The `!` on `release` is needed because TypeScript cannot see that the promise
    // callback assigns it at once.
    const late = new Promise<Answer>((r) => (release = () => r(SUMMARY)))
    const after = ok({ walletInfo: { rechargeBalance: 110.1, nonRechargeBalance: 0.2, underLineAmount: 0, walletId: 'W1' }, state: null })
    // `n` counts the requests to this path from 1. The load waits on `late`, and the request made
    // after the payment gets the new balance straight away.
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, defaults: { [CUSTOMER]: (_req, n) => (n === 1 ? late : after) } })
    await tap(p.w, '100元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.w.find('[aria-label="余额"]').text()).toBe('110.30')
    // The older summary arrives last. Were it applied, the figure would fall from 110.30 back to
    // 10.30 just after the customer paid.
    release()
    await flushPromises()
    expect(p.w.find('[aria-label="余额"]').text()).toBe('110.30')
  })

  it('WeChat Pay hands over the seven keys in order, values as given', async () => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' } })
    await tap(p.w, '30元')
    await p.w.find('input[value="wxpay"]').setValue(true)
    await tap(p.w, '立即充值')
    // The payment way has two spellings: the radio value and the payment service use `wxpay`,
    // while the back end is sent `weixin`. Changing one of them does not cover the other.
    expect(p.be.bodies(PAY)[0].payChannel).toBe('weixin')
    const [provider, info] = p.pays()[0].args as [string, string]
    expect(provider).toBe('wxpay')
    // The text is compared whole, so key order counts as well as content. `packAge` becomes
    // `package`, the other camel-case names become lower case, and the timestamp stays the text
    // "17" with its quotes.
    expect(info).toBe('{"package":"Sign=WXPay","appid":"wx1","sign":"s1","partnerid":"p1","prepayid":"pp1","noncestr":"n1","timestamp":"17"}')
  })

  // The road can stop at three points before the payment service is called: at the order, at the
  // payment request, or at an accepted payment reply whose `returnCode` is not SUCCESS. In the
  // last case the back end gave no message, so the page supplies its own.
  it.each([
    ['a refused order shows the server message', { [RECHARGE]: refused('服务器说明', 10040) }, '服务器说明', 0],
    ['a refused payment request shows its message', { [PAY]: refused('支付渠道维护中', 500) }, '支付渠道维护中', 0],
    ['a WeChat reply without SUCCESS is reported', { [PAY]: ok({ returnCode: 'FAIL' }) }, '微信支付下单失败，请稍后再试', 0],
  ])('%s', async (_n, defaults, message, payCalls) => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { defaults, payOutcome: { kind: 'success' } })
    await tap(p.w, '50元')
    await p.w.find('input[value="wxpay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.toast()).toBe(message)
    expect(p.loading()).toBe(false)
    expect(p.pays()).toHaveLength(payCalls)
    // The single request is the one from loading the page. No money moved, so the summary is not
    // asked for again.
    expect(p.be.sentTo(CUSTOMER)).toHaveLength(1)
  })

  // The service tells a failure from a cancellation, but the page treats the two alike: same
  // message, same figures and no new summary.
  it.each<[string, PayOutcome]>([
    ['failure', { kind: 'failure', reason: 'x' }],
    ['cancellation', { kind: 'cancelled' }],
  ])('a payment %s shows "支付失败" and keeps the figures', async (_n, payOutcome) => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome })
    await tap(p.w, '10元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.toast()).toBe('支付失败')
    expect(p.w.find('[aria-label="余额"]').text()).toBe('10.30')
    expect(p.be.sentTo(CUSTOMER)).toHaveLength(1)
  })

  it('a second tap while the road runs makes no second order; after it ends a new one can start', async () => {
    // The held order reply keeps the first run open, so the second tap falls inside it. The lock
    // must be set before the order request is answered for the count to stay at one.
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, hold: [RECHARGE] })
    await tap(p.w, '10元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    await tap(p.w, '立即充值')
    expect(p.be.sentTo(RECHARGE)).toHaveLength(1)
    p.released[RECHARGE]()
    await flushPromises()
    expect(p.pays()).toHaveLength(1)
    // The lock is free again once the payment has finished. This tap sends a second order with the
    // amount and way still chosen.
    await tap(p.w, '立即充值')
    expect(p.be.sentTo(RECHARGE)).toHaveLength(2)
  })

  it('a network failure of the order releases the lock and shows nothing more', async () => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, defaults: { [RECHARGE]: { fail: 'request:fail' } } })
    await tap(p.w, '10元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.be.sentTo(PAY)).toHaveLength(0)
    // The tap is repeated to prove that the lock was released. Had the failed request left it set,
    // the order count would stay at 1 and the customer could not retry without reopening the page.
    await tap(p.w, '立即充值')
    expect(p.be.sentTo(RECHARGE)).toHaveLength(2)
  })

  it('the loading strip grows by 3 every 100 ms and a summary hides it at once', async () => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { hold: [CUSTOMER] })
    expect(p.w.find('[role="progressbar"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    // Three ticks add 9, so the value 12 means that 3 was already on the strip when the advance
    // began.
    expect(Number(p.w.find('[role="progressbar"]').attributes('aria-valuenow'))).toBe(12)
    p.released[CUSTOMER]()
    await flushPromises()
    expect(p.w.find('[role="progressbar"]').exists()).toBe(false)
  })
})

/**
 * `settType.code` decides how a movement is drawn and which detail path it uses. The amount here
 * is text and in the next row a number, and both are shown as received: `+ 50.00` and `- 30`.
 */
const RECHARGE_ROW = { settType: { code: 'wallet', message: '钱包充值' }, createTime: '2026-11-20 08:30:10', actualAmt: '50.00', settlementNo: 'S1', orderNo: 'RC9', beforeAmount: '1', afterAmount: '51' }
const CONSUME_ROW = { settType: { code: 'wallet_sett', message: '钱包消费' }, createTime: '2026-12-01 20:12:33', actualAmt: 30, settlementNo: 'S2', orderNo: 'CO9', beforeAmount: '51', afterAmount: '21' }
/**
 * A kind that is neither `wallet` nor `wallet_sett`. Its row shows the message and the time,
 * without sign or amount, and a tap on it sends no request.
 */
const OTHER_ROW = { settType: { code: 'gift', message: '赠送' }, createTime: 't', actualAmt: '5', settlementNo: 'S3', orderNo: 'X' }

describe('wallet records', () => {
  it('lists the movements with their signs and sends the customer as the filter', async () => {
    const p = await open('pages/innertwo/wallet/walletDetail', { walletId: 'W1' }, { defaults: { [MOVES]: ok({ list: [RECHARGE_ROW, CONSUME_ROW, OTHER_ROW] }) } })
    const rows = p.w.findAll('.row').map((r) => r.text())
    expect(rows[0]).toContain('+ 50.00')
    expect(rows[1]).toContain('- 30')
    expect(rows[2]).toBe('赠送t')
    const b = p.be.bodies(MOVES)[0]
    // The filter names the customer, nested under `t`. `toMatchObject` lets further keys through,
    // so this fixes the page number and the customer but not the whole body.
    expect(b).toMatchObject({ currentPage: 1, t: { customerId: 'C1' } })
    expect(typeof b.pageSize).toBe('number')
  })

  it('an empty first page shows the records tip', async () => {
    const p = await open('pages/innertwo/wallet/walletDetail', { walletId: 'W1' })
    expect(p.w.text()).toContain('~ 暂无充值记录 ~')
  })

  it.each([
    ['recharge', RECHARGE_ROW, RECHARGE_DETAIL + 'S1', 'wallet'],
    ['consumption', CONSUME_ROW, CONSUMER_DETAIL + 'S2', 'wallet_sett'],
  ])('a %s row opens its detail with the reply data and the kind', async (_n, row, path, kind) => {
    // The same reply is scripted for both detail paths, so the path that was actually requested is
    // what tells the two kinds apart.
    const detail = { settlementOrder: row, rechargeOrder: { businessType: { code: 'MOBILE', message: 'APP充值' } } }
    const p = await open('pages/innertwo/wallet/walletDetail', {}, { defaults: { [MOVES]: ok({ list: [row] }), [RECHARGE_DETAIL]: ok(detail), [CONSUMER_DETAIL]: ok(detail) } })
    await p.w.find('.row').trigger('click')
    await flushPromises()
    expect(p.be.sent[p.be.sent.length - 1].path).toBe(path)
    await p.settled()
    expect(p.top().route.path).toBe('pages/innertwo/wallet/transactionDetail')
    // The complete reply data travels to the detail page as JSON text in the query. The kind goes
    // beside it as `settType`, because the detail page uses it to choose the sign and the rows.
    expect(JSON.parse(p.top().ctx.query.data)).toEqual(detail)
    expect(p.top().ctx.query.settType).toBe(kind)
  })

  it('a row of another kind asks for nothing; a refused detail stays on the list', async () => {
    const p = await open('pages/innertwo/wallet/walletDetail', {}, { defaults: { [MOVES]: ok({ list: [OTHER_ROW, RECHARGE_ROW] }), [RECHARGE_DETAIL]: refused('无', 1) } })
    // The count is taken after the list has loaded, so any rise would come from tapping the row of
    // the other kind.
    const before = p.be.sent.length
    await p.w.findAll('.row')[0].trigger('click')
    await flushPromises()
    expect(p.be.sent.length).toBe(before)
    await p.w.findAll('.row')[1].trigger('click')
    await flushPromises()
    // A refused detail opens nothing: the customer stays on the list, sees no message, and the
    // loading mask is taken away again.
    expect(p.top().route.path).toBe('pages/innertwo/wallet/walletDetail')
    expect(p.toast()).toBeUndefined()
    expect(p.loading()).toBe(false)
  })

  it('the loading strip: a refused load lets it run out; a late listed page leaves it hidden; a pull-down restarts it and a listed page ends it', async () => {
    // `queue` and `hold` act together on the first request: its answer is already settled as a
    // refusal but is not delivered until released. The request made by the later pull-down gets
    // the standing empty list.
    const p = await open('pages/innertwo/wallet/walletDetail', {}, { hold: [MOVES], before: (be) => be.queue(MOVES, refused('x', 1)) })
    const bar = () => p.w.find('[role="progressbar"]')
    await vi.advanceTimersByTimeAsync(300)
    expect(Number(bar().attributes('aria-valuenow'))).toBe(12)
    // Past 100 it drops to 0 and hides.
    await vi.advanceTimersByTimeAsync(3300)
    expect(bar().exists()).toBe(false)
    p.released[MOVES]()
    await vi.advanceTimersByTimeAsync(0)
    expect(bar().exists()).toBe(false)
    // The late reply was refused; this listed one arrives while the strip is still running.
    await scroller(p.w.find('.paged-list-scroll').element).pullDown()
    expect(p.be.sentTo(MOVES)).toHaveLength(2)
    // A listed page puts the strip at 100 and leaves it visible until the next tick. That is why
    // it takes another 100 ms before it is gone.
    expect(Number(bar().attributes('aria-valuenow'))).toBe(100)
    await vi.advanceTimersByTimeAsync(100)
    expect(bar().exists()).toBe(false)
  })

  it('a listed page after the strip ran out does not bring it back', async () => {
    const p = await open('pages/innertwo/wallet/walletDetail', {}, { hold: [MOVES], defaults: { [MOVES]: ok({ list: [RECHARGE_ROW] }) } })
    // At 3 per 100 ms the strip passes 100 within 3400 ms, so 3500 ms is long enough for it to
    // have run out before the page arrives.
    await vi.advanceTimersByTimeAsync(3500)
    p.released[MOVES]()
    await flushPromises()
    expect(p.w.findAll('.row')).toHaveLength(1)
    expect(p.w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('a failed next page keeps the rows, and the next scroll asks for the same page again', async () => {
    const full = Array.from({ length: 10 }, (_, i) => ({ ...CONSUME_ROW, settlementNo: 'N' + i }))
    // Four answers are queued: a full page, a network failure, a refusal and a last page with one
    // row. Each scroll to the end uses up the next one.
    const p = await open('pages/innertwo/wallet/walletDetail', {}, {
      before: (be) => be.queue(MOVES, ok({ list: full }), { fail: 'request:fail' }, refused('x', 1), ok({ list: [RECHARGE_ROW] })),
    })
    const list = scroller(p.w.find('.paged-list-scroll').element)
    await list.toEnd()
    await list.toEnd()
    await list.toEnd()
    const pages = p.be.bodies(MOVES).map((b) => b.currentPage)
    // The page number moves on after a listed page and stays put after either kind of failure, so
    // page 2 is asked for three times. Moving on regardless would skip rows. The 10 rows of page 1
    // and the one that finally arrives make 11.
    expect(pages).toEqual([1, 2, 2, 2])
    expect(p.w.findAll('.row')).toHaveLength(11)
  })
})

describe('transaction detail', () => {
  // A string is passed on untouched, which lets a test supply broken JSON. Anything else is
  // serialised the way the list page does it.
  const openDetail = (data: unknown, settType: string, defaults: Record<string, Answer> = {}) =>
    open('pages/innertwo/wallet/transactionDetail', { data: typeof data === 'string' ? data : JSON.stringify(data), settType }, { defaults })

  // The 已退款 mark depends on the numeric code 3. In the last case `refundStatus` is undefined, and
  // `JSON.stringify` drops such a key, so the page receives an order without it.
  it.each([
    ['refunded (code 3)', { code: 3, message: '已退款' }, true],
    ['another code', { code: 2, message: '退款中' }, false],
    ['no refund status', undefined, false],
  ])('a recharge with %s', async (_n, refundStatus, tag) => {
    const p = await openDetail({ settlementOrder: RECHARGE_ROW, rechargeOrder: { beforeAmount: '0.5', afterAmount: '50.50', businessType: { message: 'APP充值' }, refundStatus } }, 'wallet')
    expect(p.w.text().includes('已退款')).toBe(tag)
    expect(p.w.find('.amount').text()).toBe('+ 50.00')
    // The row itself carries 51 as its balance and the recharge order 50.50. Seeing 50.50 shows
    // that the recharge order takes precedence when it is there.
    expect(p.w.text()).toContain('余额: 50.50')
    expect(lines(p.w)).toEqual(['结算时间2026-11-20 08:30:10', '交易类型钱包充值', '交易号S1', '充值方式APP充值'])
  })

  it('a consumption has no way row, uses its own balance and still looks the order up', async () => {
    const p = await openDetail({ settlementOrder: CONSUME_ROW }, 'wallet_sett')
    expect(p.w.find('.amount').text()).toBe('- 30')
    // Without a recharge order the balance falls back to the row's own `afterAmount`, here 21.
    expect(p.w.text()).toContain('余额: 21')
    expect(lines(p.w)).toHaveLength(3)
    // The lookup uses the order number `CO9`, not the settlement number `S2`, and it is sent for
    // consumptions as well as recharges.
    expect(p.be.sentTo(BY_RECHARGE)[0].path).toBe(BY_RECHARGE + 'CO9')
  })

  it('"已退款" opens the payout detail with two-decimal amounts and points; a missing payout passes an empty record', async () => {
    const data = { settlementOrder: RECHARGE_ROW, rechargeOrder: { refundStatus: { code: 3, message: '已退款' } } }
    // Numbers and text are mixed on purpose in the amounts: 30, '30', 0 and 1.5 must come out as
    // 30.00, 30.00, 0.00 and 1.50. On this road the points are formatted too, so 5 becomes 5.00.
    const payout = { id: 1, detailOrderNo: 'D1', rechargeAmount: 30, actualRefundAmount: '30', refundServiceFee: 0, recoverDiscountAmount: 1.5, recoverIntegral: 5, refundWay: { code: 'weixin' }, state: { code: '3', message: '退款成功' } }
    const p = await openDetail(data, 'wallet', { [BY_RECHARGE]: ok(payout) })
    await roleButton(p.w, '已退款').trigger('click')
    await p.settled()
    expect(p.top().route.path).toBe('pages/innertwo/refund/refundChannelDetail')
    expect(JSON.parse(p.top().ctx.query.refundChannel)).toMatchObject({ detailOrderNo: 'D1', rechargeAmount: '30.00', actualRefundAmount: '30.00', refundServiceFee: '0.00', recoverDiscountAmount: '1.50', recoverIntegral: '5.00' })

    // A failed lookup does not block the link. The next page opens with an empty record, which it
    // can draw, as the tests of that page show.
    const q = await openDetail(data, 'wallet', { [BY_RECHARGE]: { fail: 'request:fail' } })
    await roleButton(q.w, '已退款').trigger('click')
    await q.settled()
    expect(q.top().route.path).toBe('pages/innertwo/refund/refundChannelDetail')
    expect(JSON.parse(q.top().ctx.query.refundChannel)).toEqual({})
  })

  it('the loading strip starts at load and ends at the step after the page is ready', async () => {
    const p = await openDetail({ settlementOrder: CONSUME_ROW }, 'wallet_sett')
    // On this page the strip is already at 100 when the page has opened, so one further tick of
    // 100 ms hides it.
    expect(Number(p.w.find('[role="progressbar"]').attributes('aria-valuenow'))).toBe(100)
    await vi.advanceTimersByTimeAsync(100)
    expect(p.w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('bad JSON gives a clear message and an empty page', async () => {
    const p = await openDetail('{oops', 'wallet')
    expect(p.toast()).toBe('交易信息有误，请返回重试')
    // Without a readable record there is no order number, so no lookup is sent.
    expect(p.be.sentTo(BY_RECHARGE)).toHaveLength(0)
  })
})

/**
 * Builds a refund record whose planned and actual figures differ (50 and 40, 1 and 0.5, 5 and 3),
 * so a test can tell which of them a page shows. The state number also goes into the ids, and
 * `over` is spread last to replace any field.
 */
const REFUND_ROW = (state: number, over: Record<string, unknown> = {}) => ({
  id: 'R' + state,
  refundOrderNo: 'RF' + state,
  applyRefundAmount: 50,
  actualRefundAmount: 40,
  recoverDiscountAmount: 1,
  actualRecoverDiscountAmount: 0.5,
  recoverIntegral: 5,
  actualRecoverIntegral: 3,
  refundReason: '充值退款',
  createTime: '2026-12-01 10:00:00',
  state: { code: state, message: 'S' + state },
  refundServiceFee: 0,
  ...over,
})

describe('refund page', () => {
  it('shows the amounts, the non-refundable sum and the unfolded line; applies with the figure', async () => {
    const p = await open('pages/innertwo/refund/refundApply', { walletId: 'W1' })
    expect(p.w.find('[aria-label="可退金额"]').text()).toBe('￥50.00')
    expect(p.w.text()).toContain('余额：98.70元')
    // The non-refundable sum is 50 from before three months plus 20 paid offline, which makes
    // 70.00. Unfolding the line shows the two parts.
    expect(p.w.text()).toContain('不可退金额：70.00元')
    expect(p.w.text()).not.toContain('3个月前充值金额')
    await p.w.find('[aria-label="展开"]').trigger('click')
    expect(p.w.text()).toContain('3个月前充值金额：50.00元')
    expect(p.w.text()).toContain('线下充值金额：20.00元')
    expect(p.w.find('[aria-label="展开"]').exists()).toBe(false)
    expect(p.be.bodies(REFUNDS)[0]).toMatchObject({ currentPage: 1, t: { operatorId: appConfig.operatorId, customerId: 'C1', walletId: 'W1' } })
    expect(p.w.text()).toContain('~ 暂无退款记录 ~')
    await tap(p.w, '一键退款')
    // The sum applied for is the shown figure as two-decimal text, without the currency sign. It
    // comes from the amounts reply, since the customer has no field to type it in.
    expect(p.be.bodies(APPLY)[0]).toEqual({ applyRefundAmount: '50.00', refundReason: '充值退款', customerId: 'C1', operatorId: appConfig.operatorId, requestSource: 'app' })
    expect(p.toast()).toBe('申请退款成功')
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(2)
    // A successful application reloads the amounts and starts the list again at page 1, so the new
    // record can appear and the button can take its new state.
    expect(p.be.bodies(REFUNDS).map((b) => b.currentPage)).toEqual([1, 1])
  })

  it('amounts that answer after a reload are dropped', async () => {
    let release!: () => void
    const first = ok({ allowRefund: true, totalAmount: 98.7, actualAmount: 50, beforeThreeMonthAmount: 50, unRefundAmount: 20, refundMessage: '' })
    const after = ok({ allowRefund: false, totalAmount: 48.7, actualAmount: 0, beforeThreeMonthAmount: 50, unRefundAmount: 20, refundMessage: '退款申请处理中' })
    const late = new Promise<Answer>((r) => (release = () => r(first)))
    // The first request for the amounts waits on `late` while the reload gets the newer reply. The
    // older one would allow another refund of 50.00, so it must not overwrite the newer state when
    // it comes in.
    const p = await open('pages/innertwo/refund/refundApply', {}, { defaults: { [REFUND_INFO]: (_req, n) => (n === 1 ? late : after) } })
    $eventHub.emit('refundApplyReload', { reload: true })
    await flushPromises()
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(2)
    expect(button(p.w, '退款申请处理中').attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    expect(p.w.find('[aria-label="可退金额"]').text()).toBe('￥0.00')
    expect(p.w.text()).toContain('余额：48.70元')
    expect(button(p.w, '退款申请处理中').attributes('disabled')).toBeDefined()
  })

  it('when the amounts never arrive the button stays disabled and applies for nothing', async () => {
    const p = await open('pages/innertwo/refund/refundApply', { walletId: 'W1' }, { defaults: { [REFUND_INFO]: { fail: 'request:fail' } } })
    // The figure reads ￥00.00 while no amounts have arrived, unlike the ￥0.00 shown for a real
    // zero. The button stays disabled for as long, since there is no sum to apply for.
    expect(p.w.find('[aria-label="可退金额"]').text()).toBe('￥00.00')
    expect(button(p.w, '一键退款').attributes('disabled')).toBeDefined()
    await tap(p.w, '一键退款')
    expect(p.be.sentTo(APPLY)).toHaveLength(0)
  })

  it('with allowRefund false the button is disabled with the reason and a tap does nothing', async () => {
    // When a refund is not allowed, the server's `refundMessage` replaces the button's usual
    // label, so the reason is readable on the disabled button itself.
    const p = await open('pages/innertwo/refund/refundApply', {}, { defaults: { [REFUND_INFO]: ok({ allowRefund: false, refundMessage: '退款申请处理中', actualAmount: 0 }) } })
    const b = button(p.w, '退款申请处理中')
    expect(b.attributes('disabled')).toBeDefined()
    await b.trigger('click')
    await flushPromises()
    expect(p.be.sentTo(APPLY)).toHaveLength(0)
  })

  // A refusal is a definite answer, so its message is enough. After a network failure the
  // application may have reached the server, so the message says that the result is unknown and
  // points to the records.
  it.each([
    ['a refusal shows its message', refused('本月已申请过退款', 1), '本月已申请过退款'],
    ['a network failure', { fail: 'request:fail' }, '网络异常，退款申请结果未知，请查看退款记录'],
  ])('applying: %s', async (_n, answer, message) => {
    const p = await open('pages/innertwo/refund/refundApply', {}, { defaults: { [APPLY]: answer as Answer } })
    await tap(p.w, '一键退款')
    expect(p.toast()).toBe(message)
    // An application that may have gone through is followed by a reload of the amounts.
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(message === '本月已申请过退款' ? 1 : 2)
  })

  it('a second tap while the application runs sends nothing more', async () => {
    const p = await open('pages/innertwo/refund/refundApply', {}, { hold: [APPLY] })
    await tap(p.w, '一键退款')
    await tap(p.w, '一键退款')
    expect(p.be.sentTo(APPLY)).toHaveLength(1)
  })

  it('rows show reason, amount, time and state in its colour, and open the detail with the record', async () => {
    const p = await open('pages/innertwo/refund/refundApply', { walletId: 'W1' }, { defaults: { [REFUNDS]: ok({ list: [REFUND_ROW(1), REFUND_ROW(5), REFUND_ROW(9)] }) } })
    const rows = p.w.findAll('.record')
    expect(rows[0].text()).toBe('充值退款50.00元2026-12-01 10:00:00S1')
    // Codes 1 and 5 have a colour. Code 9 is not known to the page and gets no class, so its state
    // text is still shown but in the default look.
    expect(rows.map((r) => r.find('.line2 span:last-child').classes())).toEqual([['state-blue'], ['state-black'], []])
    await rows[0].trigger('click')
    await p.settled()
    expect(p.top().route.path).toBe('pages/innertwo/refund/refundApplyDetail')
    // The name of the reload event goes along in the query, so the detail page can tell this page
    // to reload after a withdrawal.
    expect(p.top().ctx.query.reloadEvn).toBe('refundApplyReload')
    // The list page turns `applyRefundAmount` into `refundAmount` and makes the money fields
    // two-decimal text, while the points stay the number 5. The detail page shows these values
    // without asking for the record again.
    expect(JSON.parse(p.top().ctx.query.refundRecord)).toMatchObject({ refundOrderNo: 'RF1', refundAmount: '50.00', actualRefundAmount: '40.00', recoverIntegral: 5 })
  })

  it('the reload event reloads amounts and records; after unload it is no longer heard', async () => {
    const p = await open('pages/innertwo/refund/refundApply')
    // The event alone is not enough: with `reload: false` nothing is requested, and the count
    // stays at the one request from loading.
    $eventHub.emit('refundApplyReload', { reload: false })
    await flushPromises()
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(1)
    $eventHub.emit('refundApplyReload', { reload: true })
    await flushPromises()
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(2)
    expect(p.be.sentTo(REFUNDS)).toHaveLength(2)
    await p.nav.popPages(1)
    await p.settled()
    expect(p.stack()).toEqual([PERSON])
    // The page has been closed, so the count must stay at 2. A listener left behind would go on
    // sending requests for a page no longer on the stack, once more for each time it had been
    // opened.
    $eventHub.emit('refundApplyReload', { reload: true })
    await flushPromises()
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(2)
  })

  it('a pull-down reloads the records from page 1 but not the amounts', async () => {
    // Two records are queued for the load and the pull-down gets the standing empty list. The tip
    // at the end thus shows that page 1 replaces the rows and does not add to them.
    const p = await open('pages/innertwo/refund/refundApply', { walletId: 'W1' }, { before: (be) => be.queue(REFUNDS, ok({ list: [REFUND_ROW(1), REFUND_ROW(2)] })) })
    expect(p.w.findAll('.record')).toHaveLength(2)
    await scroller(p.w.find('.paged-list-scroll').element).pullDown()
    expect(p.be.bodies(REFUNDS).map((b) => b.currentPage)).toEqual([1, 1])
    expect(p.be.sentTo(REFUND_INFO)).toHaveLength(1)
    expect(p.w.text()).toContain('~ 暂无退款记录 ~')
  })

  it('the rules panel opens from the question mark and closes from its close icon and from outside', async () => {
    const p = await open('pages/innertwo/refund/refundApply')
    await p.w.find('[aria-label="退款说明"]').trigger('click')
    expect(p.w.text()).toContain('退款说明：')
    expect(p.w.findAll('.refund-question ol')[0].findAll('li')).toHaveLength(7)
    expect(p.w.findAll('.refund-question ol')[1].findAll('li')).toHaveLength(3)
    await p.w.find('[aria-label="关闭"]').trigger('click')
    expect(p.w.find('.refund-question').exists()).toBe(false)
    await p.w.find('[aria-label="退款说明"]').trigger('click')
    // The `.dialog` element is the layer around the panel, so a click on it counts as a tap
    // outside.
    await p.w.find('.dialog').trigger('click')
    expect(p.w.find('.refund-question').exists()).toBe(false)
  })
})

describe('end-of-list footer', () => {
  const NO_MORE = '-- 哥也是有底线的 --'
  // The footer needs a minimum number of rows, and it differs between the pages: 3 for wallet
  // records and 4 for refunds. Each pair of cases sits on either side of its limit, and a shorter
  // list ends without the line.
  it.each([
    ['records', 2, false],
    ['records', 3, true],
    ['refunds', 3, false],
    ['refunds', 4, true],
  ] as const)('%s page with %i rows on its last page: footer %s', async (which, n, footer) => {
    const p =
      which === 'records'
        ? await open('pages/innertwo/wallet/walletDetail', {}, { defaults: { [MOVES]: ok({ list: Array.from({ length: n }, (_, i) => ({ ...CONSUME_ROW, settlementNo: 'F' + i })) }) } })
        : await open('pages/innertwo/refund/refundApply', {}, { defaults: { [REFUNDS]: ok({ list: Array.from({ length: n }, (_, i) => REFUND_ROW(i + 1)) }) } })
    expect(p.w.findAll(which === 'records' ? '.row' : '.record')).toHaveLength(n)
    expect(p.w.text().includes(NO_MORE)).toBe(footer)
  })
})

describe('refund detail', () => {
  const openRecord = (rec: unknown, defaults: Record<string, Answer> = {}) =>
    open('pages/innertwo/refund/refundApplyDetail', { refundRecord: typeof rec === 'string' ? rec : JSON.stringify(rec), reloadEvn: 'refundApplyReload' }, { defaults })
  // Gives the record the form in which the list page passes it on: `refundAmount` added and money
  // as two-decimal text, with points left as numbers. These fixed texts come after `over`, so an
  // override of the same money fields has no effect here.
  const asRecord = (state: number, over: Record<string, unknown> = {}) => ({ ...REFUND_ROW(state, over), refundAmount: '50.00', actualRefundAmount: '40.00', recoverDiscountAmount: '1.00', actualRecoverDiscountAmount: '0.50', refundServiceFee: '0.00' })

  // The states fall into three groups. Withdrawal is offered in state 1 alone, the actual refund
  // figures appear in 2, 3 and 6, and 4, 5 and 7 have neither. State 7 also has no badge colour,
  // though its text is still shown.
  it.each([
    [1, false, true, ['badge-blue']],
    [2, true, false, ['badge-orange']],
    [3, true, false, ['badge-orange']],
    [4, false, false, ['badge-red']],
    [5, false, false, ['badge-grey']],
    [6, true, false, ['badge-green']],
    [7, false, false, []],
  ])('state %i: actual rows %s, withdrawal offered %s, badge %j', async (state, actual, withdraw, colour) => {
    const p = await openRecord(asRecord(state))
    expect(p.w.text().includes('已退款金额：40.00元')).toBe(actual)
    expect(p.w.text().includes('已回收赠送金额：0.50元')).toBe(actual)
    expect(p.w.text().includes('已回收积分：3分')).toBe(actual)
    expect(p.w.text().includes('取消申请')).toBe(withdraw)
    const badge = p.w.find('.badge')
    expect(badge.text()).toBe('S' + state)
    expect(badge.classes().filter((c) => c.startsWith('badge-'))).toEqual(colour)
  })

  it('optional rows show only when present; the payouts are listed and open their detail with points as received', async () => {
    const payout = { id: 7, detailOrderNo: 'D7', actualRefundAmount: 30, recoverIntegral: 5, refundTime: 't1', refundWay: { code: 'alipay' }, state: { code: '1', message: '退款中' } }
    const p = await openRecord(asRecord(4, { auditFailReason: '资料不全', handleBeginTime: 'b1' }), { [BY_REFUND]: ok([payout]) })
    expect(p.be.sentTo(BY_REFUND)[0].path).toBe(BY_REFUND + 'RF4')
    // The whole list is compared, so the order of rows is fixed and so is the place of the two
    // optional ones, the start of handling and the reason for rejection. 复制 at the end of the
    // first row is the label of its copy button.
    expect(lines(p.w)).toEqual([
      '退款单号：RF4复制',
      '退款理由：充值退款',
      '退款金额：50.00元',
      '回收赠送金额：1.00元',
      '回收积分：5分',
      '手续费：0.00元',
      '处理开始时间：b1',
      '创建时间：2026-12-01 10:00:00',
      '审核不通过原因：资料不全',
    ])
    const row = p.w.find('.refund-channel')
    expect(row.text()).toBe('支付宝退款30.00元t1退款中')
    // The payout's state code is text, '1', and this text form is what selects the colour. The
    // numbers used for the refund's own state are a separate set of codes.
    expect(row.find('.state').classes()).toContain('state-orange')
    await row.trigger('click')
    await p.settled()
    expect(p.top().route.path).toBe('pages/innertwo/refund/refundChannelDetail')
    // From this page the points go on as the number 5 they were received as, while the link on the
    // transaction page turns them into 5.00. The channel page has to accept both.
    expect(JSON.parse(p.top().ctx.query.refundChannel)).toMatchObject({ detailOrderNo: 'D7', actualRefundAmount: '30.00', recoverIntegral: 5 })
  })

  it('an empty payout list leaves only the section title; a failed lookup says so', async () => {
    const p = await openRecord(asRecord(1))
    expect(p.w.text()).toContain('退款明细')
    expect(p.w.findAll('.refund-channel')).toHaveLength(0)
    const q = await openRecord(asRecord(1), { [BY_REFUND]: { fail: 'request:fail' } })
    expect(q.toast()).toBe('数据加载失败')
    // The record came with the query and not from the lookup, so a failed lookup costs the payout
    // list but not the refund's own rows.
    expect(q.w.text()).toContain('退款单号：RF1')
  })

  it('copy marks the control once the clipboard took the number', async () => {
    const p = await openRecord(asRecord(1))
    await tap(p.w, '复制')
    // Just the number RF1 goes to the clipboard, without the label in front of it.
    expect(p.calls.filter((c) => c.facility === 'clipboard').map((c) => c.args)).toEqual([['RF1']])
    expect(button(p.w, '已复制').exists()).toBe(true)
  })

  it('withdrawing: prefilled reason with its counter; an emoji-only reason goes as "取消退款"; success reloads the list page and closes', async () => {
    const p = await openRecord(asRecord(1))
    const heard: unknown[] = []
    const h = (x: unknown) => heard.push(x)
    // The test listens on the shared event hub and removes its handler again below. Left on, it
    // would keep receiving events from later tests.
    $eventHub.on('refundApplyReload', h)
    await tap(p.w, '取消申请')
    expect((p.w.find('textarea').element as HTMLTextAreaElement).value).toBe('取消退款')
    expect(p.w.find('.counter').text()).toBe('4/90')
    // Without the emoji just blanks are left in this reason, so the default 取消退款 is sent in its
    // place and the server does not receive an empty reason.
    await p.w.find('textarea').setValue('  😀☀✂  ')
    await tap(p.w, '确定')
    $eventHub.off('refundApplyReload', h)
    expect(p.be.bodies(CANCEL)[0]).toEqual({ refundOrderNo: 'RF1', cancelReason: '取消退款' })
    expect(p.toast()).toBe('取消退款成功')
    // The event is sent once, with `reload: true`, the form the list page reacts to. Then the page
    // closes and the one beneath it comes to the top.
    expect(heard).toEqual([{ reload: true }])
    await p.settled()
    expect(p.top().route.path).toBe('pages/outer/personCenter/personCenter')
  })

  it.each([
    ['a refusal shows its message', refused('该退款申请已在处理，无法取消', 1), '该退款申请已在处理，无法取消'],
    ['a network failure', { fail: 'request:fail' }, '取消退款失败'],
  ])('withdrawing: %s and the page stays', async (_n, answer, message) => {
    const p = await openRecord(asRecord(1), { [CANCEL]: answer as Answer })
    await tap(p.w, '取消申请')
    await p.w.find('textarea').setValue('不想退了')
    await tap(p.w, '确定')
    expect(p.be.bodies(CANCEL)[0].cancelReason).toBe('不想退了')
    expect(p.toast()).toBe(message)
    // After either failure the page stays open, so the customer can read the message and try
    // again. Closing it would suggest that the withdrawal had gone through.
    expect(p.top().route.path).toBe('pages/innertwo/refund/refundApplyDetail')
  })

  it('the reason field keeps at most 90 characters; "取消" and a tap outside close the dialog', async () => {
    const p = await openRecord(asRecord(1))
    await tap(p.w, '取消申请')
    await p.w.find('textarea').setValue('字'.repeat(120))
    // The field cuts the 120 characters down to 90, so the counter can reach its limit but not
    // pass it.
    expect(p.w.find('.counter').text()).toBe('90/90')
    await tap(p.w, '取消')
    expect(p.w.find('[role="dialog"]').exists()).toBe(false)
    await tap(p.w, '取消申请')
    // Closing the dialog keeps the text: when it opens again the counter still stands at 90/90 and
    // not at the 4/90 of the prefilled reason.
    expect(p.w.find('.counter').text()).toBe('90/90')
    await p.w.find('.dialog').trigger('click')
    expect(p.w.find('[role="dialog"]').exists()).toBe(false)
    expect(p.be.sentTo(CANCEL)).toHaveLength(0)
  })

  it('bad JSON gives a clear message', async () => {
    const p = await openRecord('not json')
    expect(p.toast()).toBe('退款信息有误，请返回重试')
  })

  it('emoji filter removes the three ranges only', () => {
    // The four symbols go, while the Latin letters and the Chinese character stay in their order.
    // A wider filter could eat into the Chinese text that reasons are written in.
    expect(removeEmoji('a😀b🤖c☀d✂e中')).toBe('abcde中')
  })
})

describe('refund channel detail', () => {
  const openChannel = (rec: unknown) => open('pages/innertwo/refund/refundChannelDetail', { refundChannel: typeof rec === 'string' ? rec : JSON.stringify(rec) })
  // Money is two-decimal text here, so a zero is '0.00', a non-empty string. A check for presence
  // therefore keeps the row, where the number 0 could be taken for a missing value.
  const full = { detailOrderNo: 'D1', rechargeOrderNo: 'RC1', refundId: 'WX1', refundTime: 't9', rechargeAmount: '0.00', actualRefundAmount: '30.00', recoverDiscountAmount: '0.00', recoverIntegral: 5, refundServiceFee: '0.00', refundWay: { code: 'ali' }, state: { code: '2', message: '失败' } }

  // A way the page does not know, such as `unionpay`, falls back to the plain label and the
  // general icon. The icon path is joined to the configured base address.
  it.each([
    ['ali', '支付宝小程序退款', '/statics/icon/aliXcx_pay.png'],
    ['abc', '中国农业银行退款', '/statics/icon/abc_pay.png'],
    ['unionpay', '退款', '/statics/icon/refund.png'],
  ])('way %s reads %s', async (code, label, icon) => {
    const p = await openChannel({ ...full, refundWay: { code } })
    expect(p.w.find('.label').text()).toBe(label)
    expect(p.w.find('.icon').attributes('src')).toBe(appConfig.url + icon)
  })

  it('shows every row of a full payout, a 0.00 recharge included, the state in its colour', async () => {
    const p = await openChannel(full)
    expect(lines(p.w)).toEqual(['退款明细单号：D1复制', '充值单号：RC1复制', '退款支付单号：WX1复制', '充值金额：0.00元', '退款金额：30.00元', '回收赠送金额：0.00元', '回收积分：5分', '手续费：0.00元', '完成退款时间：t9', '失败'])
    expect(p.w.find('.state').classes()).toContain('state-red')
  })

  it('a numeric state code gets no colour; without refundId there are two copy controls', async () => {
    // The colours are keyed by text codes, so the number 1 matches none of them, though the state
    // text is still shown. An empty `refundId` removes its row together with its copy control,
    // leaving two of the three.
    const p = await openChannel({ ...full, refundId: '', refundTime: undefined, state: { code: 1, message: '处理中' } })
    expect(p.w.find('.state').classes()).not.toContain('state-orange')
    expect(p.w.findAll('.copy')).toHaveLength(2)
    expect(p.w.text()).not.toContain('完成退款时间')
  })

  it('an empty record shows the default way, rows 6 to 8 with empty values and no state', async () => {
    const p = await openChannel({})
    expect(p.w.find('.label').text()).toBe('退款')
    // Five rows are drawn even without values, the first two still with their copy controls. The
    // payment number, the two amounts, the time and the state need a value to appear.
    expect(lines(p.w)).toEqual(['退款明细单号：复制', '充值单号：复制', '回收赠送金额：元', '回收积分：分', '手续费：元'])
  })

  it('each copy control keeps its own mark', async () => {
    const p = await openChannel(full)
    await p.w.find('[aria-label="复制退款明细单号"]').trigger('click')
    await flushPromises()
    // One tap marks one control. With a single shared flag all three would read 已复制, and the
    // customer could not tell which number was copied.
    expect(p.w.findAll('.copy').map((b) => b.text())).toEqual(['已复制', '复制', '复制'])
    expect(p.calls.filter((c) => c.facility === 'clipboard').map((c) => c.args[0])).toEqual(['D1'])
  })

  it('bad JSON gives a clear message', async () => {
    const p = await openChannel('%%')
    expect(p.toast()).toBe('退款明细有误，请返回重试')
  })
})

/** A reply body read field by field. */
type Loose = { [k: string]: Loose }

// Accepted replies whose data is not quite what the records say: each page keeps what it did with them.
describe('accepted replies of an odd shape', () => {
  it('a numeric wallet id and order number go on as text', async () => {
    // The wallet id is a number here and the order number below as well. Both have to go on as
    // text, '12' and '88', and the missing `nonRechargeBalance` must not stop the payment.
    const summary = ok({ walletInfo: { rechargeBalance: 1, walletId: 12 }, state: null })
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, defaults: { [CUSTOMER]: summary, [RECHARGE]: ok(88) } })
    await tap(p.w, '10元')
    await p.w.find('input[value="alipay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.be.bodies(RECHARGE)[0].walletId).toBe('12')
    expect(p.be.bodies(PAY)[0].orderNo).toBe('88')
    expect(p.pays()).toHaveLength(1)
  })

  it.each([
    ['without data', ok()],
    ['with data that is no record', ok('x')],
  ])('a payment request accepted %s pays nothing and says nothing', async (_n, answer) => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { payOutcome: { kind: 'success' }, defaults: { [PAY]: answer } })
    await tap(p.w, '10元')
    await p.w.find('input[value="wxpay"]').setValue(true)
    await tap(p.w, '立即充值')
    expect(p.be.sentTo(PAY)).toHaveLength(1)
    // Neither reply carries a record to read `returnCode` from, so the road ends quietly. That
    // differs from a record with another `returnCode`, which is reported as a failed WeChat order.
    expect(p.pays()).toHaveLength(0)
    expect(p.toast()).toBeUndefined()
    expect(p.loading()).toBe(false)
  })

  it('a summary accepted without its record ends the strip and leaves the figure empty', async () => {
    const p = await open('pages/innertwo/wallet/recharge', {}, { defaults: { [CUSTOMER]: ok() } })
    expect(p.w.find('[role="progressbar"]').exists()).toBe(false)
    expect(p.w.find('[aria-label="余额"]').text()).toBe('')
  })

  it('wallet movements accepted with data that is no record are an empty page, not a failed one', async () => {
    const p = await open('pages/innertwo/wallet/walletDetail', {}, { defaults: { [MOVES]: ok('x') } })
    expect(p.w.text()).toContain('~ 暂无充值记录 ~')
    // An accepted reply without a readable list counts as an empty page here, so the tip appears
    // and the error notice does not. The refund list below treats a missing list the other way.
    expect(p.w.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['without data', ok()],
    ['without its list', ok({ total: 0 })],
  ])('refund records accepted %s are a failed load: the rows shown stay', async (_n, answer) => {
    // The first queued reply fills the list and the odd one answers the pull-down. Since it counts
    // as a failed load, the two rows stay, and the tip about having no records would be untrue.
    const p = await open('pages/innertwo/refund/refundApply', { walletId: 'W1' }, { before: (be) => be.queue(REFUNDS, ok({ list: [REFUND_ROW(1), REFUND_ROW(2)] }), answer) })
    expect(p.w.findAll('.record')).toHaveLength(2)
    await scroller(p.w.find('.paged-list-scroll').element).pullDown()
    expect(p.be.sentTo(REFUNDS)).toHaveLength(2)
    expect(p.w.findAll('.record')).toHaveLength(2)
    expect(p.w.text()).not.toContain('~ 暂无退款记录 ~')
  })
})

describe('demo back end: wallet money', () => {
  // Builds a fresh router and state for each test, so balances and orders do not carry over. `c`
  // is the live customer object inside that state, which is why tests can read its balance
  // directly after a call.
  function demo() {
    const router = new Router()
    const state = new DemoState()
    registerAll(router, state, () => undefined)
    // The reset has to come before the lookup below, which relies on the demo customer being
    // present.
    state.reset()
    const c = state.customers.get('13800138000')!
    const session = state.openSession(c)
    const other = state.openSession(state.addCustomer('13900139000'))
    // Matches the path as the server would and runs the handler without any network in between.
    // The third argument is the session, so passing `other` sends the same request as a second
    // customer.
    const call = async (path: string, body: unknown = {}, s = session) => {
      const m = router.match('POST', path)
      if (!m) throw new Error('no route ' + path)
      const req = { method: 'POST', path, query: new URLSearchParams(), headers: {}, text: JSON.stringify(body), raw: Buffer.from(''), json: body, params: m.params, session: s } as DemoRequest
      const r = await m.route.handler(req)
      return r.body as { code: number; message: string; data: Loose }
    }
    return { state, c, call, other }
  }

  it('a recharge raises the balance once its sandbox payment is confirmed, once, and lists a movement', async () => {
    const { c, call } = demo()
    const before = c.wallet.rechargeBalance
    const order = await call(RECHARGE, { amount: 10, businessType: 'MOBILE', walletId: c.wallet.walletId })
    expect(order.code).toBe(0)
    // An empty configured operator id is passed as undefined and not as an empty string.
    const pay = { operatorID: appConfig.operatorId || undefined, orderAmount: 10, orderNo: order.data, productCode: 'wallet', payChannel: 'weixin', requestSource: 'app', tradeType: 'APP' }
    const abandoned = await call(PAY, pay)
    expect(abandoned.data.returnCode).toBe('SUCCESS')
    // Issued but not confirmed (the user cancelled the sandbox dialog): nothing credited.
    expect(c.wallet.rechargeBalance).toBe(before)
    // Issuing a second payment for the same order replaces the first. The WeChat reply carries its
    // ticket as `prepayId`, while the Alipay reply hides it in the query text of `body`.
    const paid = await call(PAY, { ...pay, payChannel: 'alipay' })
    expect(paid.code).toBe(0)
    const ticket = new URLSearchParams(String(paid.data.body)).get('sandbox_ticket')
    // Only the payment issued last counts.
    expect((await call(CONFIRM, { ticket: abandoned.data.prepayId })).code).not.toBe(0)
    expect(c.wallet.rechargeBalance).toBe(before)
    expect((await call(CONFIRM, { ticket })).code).toBe(0)
    expect(c.wallet.rechargeBalance).toBe(before + 10)
    // Confirming the same ticket twice is refused, and so is a new payment for the order already
    // paid. The balance therefore rises by 10 once, however often the steps are repeated.
    expect((await call(CONFIRM, { ticket })).code).not.toBe(0)
    expect((await call(PAY, pay)).code).not.toBe(0)
    expect(c.wallet.rechargeBalance).toBe(before + 10)
    const moves = await call(MOVES, { pageSize: 10, currentPage: 1, t: { customerId: c.customerId } })
    // The new movement stands first in the list. It carries the order number it came from, and its
    // amount is the text '10.00' although the order was made with the number 10.
    expect(moves.data.list[0]).toMatchObject({ settType: { code: 'wallet' }, actualAmt: '10.00', orderNo: order.data })
  })

  it.each([
    ['a wrong amount', { amount: 10.001 }],
    ['a text amount', { amount: '10' }],
    ['another wallet', { walletId: 'W-other' }],
  ])('refuses a recharge with %s', async (_n, over) => {
    const { c, call } = demo()
    // Each case changes a single field of a request that is otherwise accepted, so the refusal can
    // be put down to that field. 10.001 has more than two decimals, and '10' would be a fine
    // amount if it were a number.
    expect((await call(RECHARGE, { amount: 10, businessType: 'MOBILE', walletId: c.wallet.walletId, ...over })).code).not.toBe(0)
  })

  it('refuses another customer’s records and details', async () => {
    const { c, call, other } = demo()
    expect((await call(MOVES, { pageSize: 10, currentPage: 1, t: { customerId: c.customerId } }, other)).code).not.toBe(0)
    const mine = await call(MOVES, { pageSize: 10, currentPage: 1, t: { customerId: c.customerId } })
    // The settlement number is taken from the owner's own list, so it belongs to a movement that
    // exists when the second customer asks for it.
    const no = mine.data.list[0].settlementNo
    expect((await call(CONSUMER_DETAIL + no, {}, other)).code).not.toBe(0)
  })

  it('apply lowers the balance and blocks recharges; withdrawing gives it back', async () => {
    const { c, call } = demo()
    const info = await call(REFUND_INFO, { customerId: c.customerId, requestSource: 'app' })
    expect(info.data).toMatchObject({ allowRefund: true, actualAmount: 50 })
    const before = c.wallet.rechargeBalance
    // The sum must equal the refundable 50: 49.00 is refused, and the 50.00 that follows is
    // accepted. The first attempt leaves nothing behind that would block the second.
    expect((await call(APPLY, { applyRefundAmount: '49.00', refundReason: '充值退款', customerId: c.customerId })).code).not.toBe(0)
    expect((await call(APPLY, { applyRefundAmount: '50.00', refundReason: '充值退款', customerId: c.customerId })).code).toBe(0)
    // The balance falls by 50 as soon as the application is made, not when the refund is paid out,
    // so the money cannot be spent while it waits. Recharges are refused for the same time.
    expect(c.wallet.rechargeBalance).toBe(before - 50)
    expect((await call(REFUND_INFO, { customerId: c.customerId })).data.allowRefund).toBe(false)
    expect((await call(RECHARGE, { amount: 10, businessType: 'MOBILE', walletId: c.wallet.walletId })).code).not.toBe(0)
    const list = await call(REFUNDS, { pageSize: 10, currentPage: 1, t: { customerId: c.customerId, walletId: c.wallet.walletId } })
    const open = list.data.list[0]
    expect(open.state.code).toBe(1)
    const payouts = await call(BY_REFUND + open.refundOrderNo)
    // The application already has its payout planned: the full 50 goes back against one of the
    // customer's earlier recharge orders.
    expect(payouts.data[0]).toMatchObject({ rechargeOrderNo: 'RC' + c.customerId + '03', actualRefundAmount: 50 })
    expect((await call(CANCEL, { refundOrderNo: open.refundOrderNo, cancelReason: '取消退款' })).code).toBe(0)
    expect(c.wallet.rechargeBalance).toBe(before)
    // A withdrawn application cannot be withdrawn again. If it could, the 50 would be given back
    // twice.
    expect((await call(CANCEL, { refundOrderNo: open.refundOrderNo, cancelReason: 'x' })).code).not.toBe(0)
  })
})
