/*
 * Drives the member pages for points, coupons, fault reports, invoices, wallet recharge and refund
 * against a scripted back end, then checks the requests sent, the toast and the page on top.
 * `open` pairs that back end with a function that renders the page, so a test can hold or replace
 * a reply before the page sends its first request. Replies are keyed by request path, and a path
 * with no script gets an empty list. `invoiceReady` and `rechargeWith` bring their pages to the
 * last tap before the critical request and leave that tap to the test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PayOutcome, Scanner } from '@/platform/types'
import { $eventHub } from '@/shell'
import { button, fakeBackend, ok, refused, renderPage, reply, tap, type Answer, type FakeBackend, type Rendered } from './harness'

const LOGIN = { loginData: { access_token: 'at', jwt_token: 'jwt' } }
const USER = { customerId: 'C-7', phone: '13800138000' }

const POINTS_PAGE = 'pages/innerone/integer/integer'
const COUPON_PAGE = 'pages/innerone/coupon/coupon'
const REPORT_PAGE = 'pages/innerone/report/report'
const INVOICE_PAGE = 'pages/innerone/invoice/invoiceConfirm'
const RECHARGE_PAGE = 'pages/innertwo/wallet/recharge'
const REFUND_PAGE = 'pages/innertwo/refund/refundApply'
const INVOICE_RECORDS = 'pages/innerone/invoice/myInvoiceRecords'

const BALANCE = '/member/member/wallet/selectWalletByDto'
const OFFERS = '/member/member/coupon/getCoupons'
const EXCHANGE = '/member/member/couponDistribute/integralDistributeCoupon'
const CLAIM = '/member/member/couponDistribute/getDistributeCoupon'
const TERMINAL = '/res/res/gun/getTerminalDetail/'
const REPORT = '/ops/ops/faultRepair/fault'
const REQUEST_INVOICE = '/order/order/invoiceRecord/request'
const CONFIRM_INVOICE = '/order/order/invoiceRecord/confirm'
const SUMMARY = '/member/member/customer/details'
const RECHARGE = '/member/member/wallet/walletRecharge'
const PAY = '/pay/payment/pay'
const REFUND_INFO = '/member/member/refund/walletRefundInfo'
const APPLY_REFUND = '/member/member/refund/applyWalletRefund'
const REFUNDS = '/order/order/walletRefundOrder/customerWalletRefundList'

/**
 * The points tests expect 120, which is `conditionAmount`; `discountAmount` is 5, so a page that
 * read the wrong field would show up. The offer has no station field.
 */
const OFFER = { id: 'p1', name: '积分券', discountAmount: 5, type: { code: 'amount', message: '满减券' }, conditionAmount: 120 }
/**
 * A failed request carries no status and no body, so the page cannot tell whether the server
 * acted. That sets it apart from `refused(...)` or a 404, which are answers.
 */
const NO_REPLY: Answer = { fail: 'request:fail timeout' }

/**
 * `go` is separate from the back end so that `be.hold` can come first. `extra` is spread last and
 * therefore wins over the signed-in defaults.
 */
function open(path: string, replies: Record<string, Answer>, extra: Parameters<typeof renderPage>[1] = {}) {
  const be = fakeBackend({ replies, fallback: ok([]) })
  return { be, go: () => renderPage(path, { http: be, storage: LOGIN, user: USER, ...extra }) }
}

/** A camera that reads one gun code at once. */
const camera = (text: string): Scanner => ({
  start: () => Promise.resolve({ next: () => Promise.resolve({ kind: 'text', text }), setTorch: () => Promise.resolve(false), stop: () => undefined }),
  decodePicture: () => Promise.resolve({ kind: 'cancelled' }),
})

/**
 * `over` is spread last, so `amounts({ actualAmount: 0 })` changes that field and keeps the total
 * of 80. The default `actualAmount` of 50 is the sum an application is expected to send.
 */
const amounts = (over: Record<string, unknown> = {}) =>
  ok({ allowRefund: true, totalAmount: 80, actualAmount: 50, beforeThreeMonthAmount: 20, unRefundAmount: 10, refundMessage: '', ...over })

const TITLE = { id: 5, title: '某某公司', taxpayerTaxNo: 'TX1', type: { code: 'company', message: '企业' } }

/**
 * Fills the page in the order a user would: the title arrives through the event hub, then "确认开发票"
 * is tapped, which leaves the dialog with "开票" open. The event follows the rendering because the
 * page has to be listening by then.
 */
async function invoiceReady(replies: Record<string, Answer> = {}) {
  const { be, go } = open(INVOICE_PAGE, { [REQUEST_INVOICE]: ok({ requestNo: 'RQ1', kpje: 12.5 }), ...replies }, { query: { invoiceParam: JSON.stringify({ chargeOrderNo: 'CO1', fee: '12.50' }) } })
  const s = await go()
  $eventHub.emit('invoiceConfirmChoice', { invoiceTitle: TITLE, currentIndex: 0, titleId: 5 })
  await flushPromises()
  await tap(s.w, '确认开发票')
  return { s, be }
}

/**
 * The wallet starts at 10 and 50 is chosen, so a paid recharge would leave 60. `pays` is a
 * function because payment calls are recorded later, when the test taps.
 */
async function rechargeWith(way: 'alipay' | 'wxpay', replies: Record<string, Answer>, payOutcome?: PayOutcome) {
  const { be, go } = open(RECHARGE_PAGE, { [SUMMARY]: ok({ walletInfo: { rechargeBalance: 10, nonRechargeBalance: 0, underLineAmount: 0, walletId: 'W1' } }), [RECHARGE]: ok('RC1'), ...replies }, { payOutcome })
  const s = await go()
  await tap(s.w, '50元')
  await s.w.find(`input[value="${way}"]`).setValue(true)
  return { s, be, pays: () => s.calls.filter((c) => c.facility === 'pay') }
}

describe('a money road runs once at a time', () => {
  // Each road is started twice while its request waits; the mask hides itself after a while, so only the lock stops the second.
  const roads: Array<[string, string, () => Promise<{ s: Rendered; be: FakeBackend; again: () => Promise<void> }>]> = [
    [
      'points exchange',
      EXCHANGE,
      async () => {
        const { be, go } = open(POINTS_PAGE, { [BALANCE]: reply({ integral: 500 }), [OFFERS]: ok([OFFER]), [EXCHANGE]: ok() })
        const s = await go()
        // The card stays under the confirmation, so a tap on it opens it again once the reply has closed it.
        const again = async () => {
          await tap(s.w, '立即兑换')
          await tap(s.w, '确定')
        }
        return { s, be, again }
      },
    ],
    [
      'coupon claim',
      CLAIM,
      async () => {
        const { be, go } = open(COUPON_PAGE, { [OFFERS]: ok([OFFER]), [CLAIM]: ok() })
        const s = await go()
        // The claim is made from the third tab (index 2), so that tab has to be opened and settled
        // before the first tap.
        await s.w.findAll('[role=tab]')[2].trigger('click')
        await flushPromises()
        return { s, be, again: () => tap(s.w, '立即领取') }
      },
    ],
    [
      'fault report',
      REPORT,
      async () => {
        // The report is answered with a refusal, so this road also shows that the lock opens after
        // a failure and not just after a success.
        const { be, go } = open(
          REPORT_PAGE,
          { [TERMINAL]: ok({ pileVO: { name: 'P1' }, stationVO: { stationName: 'S1', stationStatus: { message: '营业' } } }), [REPORT]: refused('busy', 1) },
          { scanner: camera('G1') },
        )
        const s = await go()
        await s.w.find('button.scan-header').trigger('click')
        await flushPromises()
        // The scan supplies the terminal; a fault kind and a description are filled in as well, so
        // that each later tap submits a complete form.
        await s.w.findAll('[role=radio]')[4].trigger('click')
        await s.w.find('textarea').setValue('枪头损坏')
        return { s, be, again: () => tap(s.w, '故障上报') }
      },
    ],
    [
      'invoice issue',
      CONFIRM_INVOICE,
      async () => {
        // A refusal closes the dialog; the road then starts again at "确认开发票".
        const { s, be } = await invoiceReady({ [CONFIRM_INVOICE]: refused('busy', 1) })
        const again = async () => {
          // While the request is held the dialog is still open, so both early taps go straight to
          // "开票". After the refusal the dialog has to be opened again first.
          if (!s.w.findAll('button').some((b) => b.text() === '开票')) await tap(s.w, '确认开发票')
          await tap(s.w, '开票')
        }
        return { s, be, again }
      },
    ],
    [
      'wallet refund application',
      APPLY_REFUND,
      async () => {
        // The amounts keep answering 50 after an application, so a reload does not disable the
        // button for the second run.
        const { be, go } = open(REFUND_PAGE, { [REFUND_INFO]: amounts(), [REFUNDS]: ok({ list: [] }), [APPLY_REFUND]: ok() }, { query: { walletId: 'W1' } })
        const s = await go()
        return { s, be, again: () => tap(s.w, '一键退款') }
      },
    ],
    [
      'wallet recharge',
      RECHARGE,
      async () => {
        const { s, be } = await rechargeWith('alipay', { [PAY]: ok({ body: 'alipay-order' }) }, { kind: 'success' })
        return { s, be, again: () => tap(s.w, '立即充值') }
      },
    ],
  ]

  it.each(roads)('%s: a second tap while the request waits sends nothing; once it is answered the road can run again', async (_name, path, start) => {
    const { be, again } = await start()
    // The hold is set after `start`, so the requests that prepare the page are answered as usual
    // and just the one under test waits.
    const release = be.hold(path)
    await again()
    await again()
    expect(be.sentTo(path)).toHaveLength(1)
    release()
    await flushPromises()
    // This third start is the proof that the lock was released: the count was 1 under the hold and
    // has to grow now. A lock left closed would keep it at 1.
    await again()
    expect(be.sentTo(path).length).toBeGreaterThan(1)
  })
})

describe('points cost of an offer', () => {
  it('shows on the card of an offer that names no station and in the exchange confirmation', async () => {
    const { go } = open(POINTS_PAGE, { [BALANCE]: reply({ integral: 500 }), [OFFERS]: ok([OFFER]) })
    const s = await go()
    expect(s.w.find('.my-coupon').text()).toContain('所需积分：120')
    await tap(s.w, '立即兑换')
    expect(s.w.find('[role=dialog]').text()).toContain('本次兑换需消耗120积分')
  })
})

describe('wallet recharge outcomes', () => {
  it('an unknown payment outcome says the payment is being confirmed and reloads the balance', async () => {
    const { s, be } = await rechargeWith('alipay', { [PAY]: ok({ body: 'alipay-order' }) }, { kind: 'unknown', reason: 'no answer' })
    // The new balance is scripted after the page has loaded 10, so 60.00 on screen can come from
    // nothing but the second summary request.
    be.on(SUMMARY, ok({ walletInfo: { rechargeBalance: 60, nonRechargeBalance: 0, underLineAmount: 0, walletId: 'W1' } }))
    await tap(s.w, '立即充值')
    expect(s.toast()).toBe('支付结果确认中，请稍后查看余额')
    expect(be.sentTo(SUMMARY)).toHaveLength(2)
    expect(s.w.find('[aria-label=余额]').text()).toBe('60.00')
  })

  // The second row has an empty message, where the page falls back to its own text. In both rows
  // the road ends before the payment call.
  it.each([
    ['with its message', refused('钱包已冻结', 1), '钱包已冻结'],
    ['without a message', refused('', 1), '充值订单创建失败'],
  ])('a refused recharge order %s shows what the server said', async (_l, answer, text) => {
    const { s, pays } = await rechargeWith('alipay', { [RECHARGE]: answer })
    await tap(s.w, '立即充值')
    expect(s.toast()).toBe(text)
    expect(pays()).toHaveLength(0)
  })

  // The outer reply is a success; the refusal sits in `returnCode` inside its data. The payment is
  // scripted to succeed, so a page that skipped this check would record a pay call.
  it('a WeChat reply whose returnCode is not SUCCESS is reported and pays nothing', async () => {
    const { s, pays } = await rechargeWith('wxpay', { [PAY]: ok({ returnCode: 'FAIL', appId: 'wx1' }) }, { kind: 'success' })
    await tap(s.w, '立即充值')
    expect(s.toast()).toBe('微信支付下单失败，请稍后再试')
    expect(pays()).toHaveLength(0)
  })
})

describe('wallet refund button', () => {
  it('stays disabled until the amounts have loaded', async () => {
    const { be, go } = open(REFUND_PAGE, { [REFUND_INFO]: amounts(), [REFUNDS]: ok({ list: [] }) }, { query: { walletId: 'W1' } })
    // Held before `go`, because the amounts are requested as the page opens.
    const release = be.hold(REFUND_INFO)
    const s = await go()
    expect(button(s.w, '一键退款').attributes('disabled')).toBeDefined()
    await tap(s.w, '一键退款')
    expect(be.sentTo(APPLY_REFUND)).toHaveLength(0)
    release()
    await flushPromises()
    expect(button(s.w, '一键退款').attributes('disabled')).toBeUndefined()
    await tap(s.w, '一键退款')
    // The loaded number 50 is sent as text with two decimals.
    expect(be.bodies(APPLY_REFUND).map((b) => b.applyRefundAmount)).toEqual(['50.00'])
  })

  // The server may give the amount as a number, as text or not at all; '0.00' matters because a
  // non-empty string is truthy in JavaScript.
  it.each([[0], ['0.00'], [null]])('stays disabled while the refundable amount is %s', async (actual) => {
    const { be, go } = open(REFUND_PAGE, { [REFUND_INFO]: amounts({ actualAmount: actual }), [REFUNDS]: ok({ list: [] }) }, { query: { walletId: 'W1' } })
    const s = await go()
    expect(button(s.w, '一键退款').attributes('disabled')).toBeDefined()
    await tap(s.w, '一键退款')
    expect(be.sentTo(APPLY_REFUND)).toHaveLength(0)
  })
})

describe('an outcome unknown after a network failure', () => {
  it('invoice issue: says the outcome is unknown and opens the invoice records', async () => {
    const { s, be } = await invoiceReady({ [CONFIRM_INVOICE]: NO_REPLY })
    await tap(s.w, '开票')
    await s.settled()
    // One request means the page did not repeat it by itself, which could issue the invoice twice
    // if the first had gone through.
    expect(be.sentTo(CONFIRM_INVOICE)).toHaveLength(1)
    expect(s.toast()).toBe('网络异常，开票结果未知，请在开票记录中查看')
    expect(s.top().route.path).toBe(INVOICE_RECORDS)
  })

  it('invoice issue answered with a refusing status still says "开票失败" and stays', async () => {
    // A 404 is an answer, so the page may say that the issue failed; unlike the lost reply above,
    // it does not send the user to the records.
    const { s } = await invoiceReady({ [CONFIRM_INVOICE]: reply({}, 404) })
    await tap(s.w, '开票')
    await s.settled()
    expect(s.toast()).toBe('开票失败')
    expect(s.top().route.path).toBe(INVOICE_PAGE)
  })

  it('wallet refund: says the outcome is unknown and reloads the amounts and the records', async () => {
    const { be, go } = open(REFUND_PAGE, { [REFUND_INFO]: amounts(), [REFUNDS]: ok({ list: [] }), [APPLY_REFUND]: NO_REPLY }, { query: { walletId: 'W1' } })
    const s = await go()
    expect(be.sentTo(REFUND_INFO)).toHaveLength(1)
    expect(be.sentTo(REFUNDS)).toHaveLength(1)
    // Changing the script after the first load lets ￥0.00 prove that the amounts were fetched
    // again, since the first load gave 50.
    be.on(REFUND_INFO, amounts({ actualAmount: 0 }))
    await tap(s.w, '一键退款')
    expect(s.toast()).toBe('网络异常，退款申请结果未知，请查看退款记录')
    expect(be.sentTo(REFUND_INFO)).toHaveLength(2)
    // Both list requests ask for page 1: the reload starts the records over instead of fetching
    // the next page.
    expect(be.bodies(REFUNDS).map((b) => b.currentPage)).toEqual([1, 1])
    expect(s.w.find('[aria-label=可退金额]').text()).toBe('￥0.00')
  })
})
