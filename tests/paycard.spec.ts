/*
 * Checks the paycard charging page, from scan data to the live charging page, and the coupon card
 * and tariff list it uses. Page tests go through open(), which wires a fake back end, a scripted
 * payment outcome and a scan response into renderPage; they then tap as a user would and read back
 * request bodies, toasts and the top route. The order of requests under test is charge request,
 * then payment request and platform payment when money is due online, then confirmation. Much of
 * the suite covers that chain breaking midway: what may be retried, what must not be paid twice,
 * and when the start button becomes usable again. The two components are also mounted on their
 * own, with props and a fixed clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PayOutcome } from '@/platform/types'
import type { Coupon, ScanResp } from '@/config/publicRequest'
import type { RateData } from '@/config/wire/stations'
import MyCoupon from '@/components/charging/myCoupon.vue'
import TimePackage from '@/components/charging/timePackage.vue'
import { button, fakeBackend, ok, refused, renderPage, reply, tap, type Answer, pageTests } from './harness'

/**
 * The operator id expected in the charge request body. It differs on purpose from OP-SCAN in the
 * scan data and OP-APPLY in the order reply, so an assertion shows which source a request took its
 * operator from: the coupon query uses the scanned one and the payment request the one from the
 * order reply.
 */
const OP = '310000000000000001'
const PAYCARD = 'pages/outer/paycard/paycard'
const SCAN_TAB = 'pages/outer/appBarcode/custom-scan'
const CHARGE = '/charge/charge/request'
const PAY = '/pay/payment/pay'
const CONFIRM = '/charge/opencharge/request'
const COUPONS = '/member/member/couponDistribute/queryCoupon'
const RATE = '/res/res/rate/rateWithTimesDetail'

/**
 * Default data of the charge reply. The order number and gun code travel on into the confirmation
 * body and the live page's query.
 */
const APPLY = { chargeOrderNo: 'CO-1', gunCode: 'G-01', operatorId: 'OP-APPLY' }
const LIVE = 'pages/outer/charging/charging'
const EMPTY_AMOUNT = '请选择或输入充电金额'
const BAD_AMOUNT = '充电金额须大于0，最多两位小数'
/**
 * The lost-reply messages differ by step. A lost charge request may still have created an order,
 * so this text calls the order state unknown, while the two payment texts below can say nothing
 * was deducted because the platform payment has not been called yet.
 */
const ORDER_UNKNOWN = '网络异常，订单状态未知，请稍后在充电订单中查看'
const PAY_LOST = '网络异常，未能发起支付，本次未扣款，请重新开启充电'
const PAY_NO_DATA = '未获取到支付信息，本次未扣款，请重新开启充电'

/**
 * Builds a full scan response, with top-level fields replaced by the argument. The merge is
 * shallow: passing walletInfo replaces the whole wallet, so its other balances are then missing
 * rather than defaulted. The default wallet is worth 10.00 + 5 + 5 = 20, mixing strings and
 * numbers, and only the online mode carries a channel list.
 */
function scan(over: Partial<ScanResp> = {}): ScanResp {
  return {
    stationName: '滨江站',
    stationId: 'S1',
    gunCode: 'G-01',
    operatorId: 'OP-SCAN',
    rateId: 'R1',
    payType: 'wallet',
    walletInfo: { rechargeBalance: '10.00', nonRechargeBalance: 5, underLineAmount: '5', usingAmount: 0, commission: 20 },
    paymentTypeList: [
      { id: 1, code: 'wallet', name: '钱包支付' },
      {
        id: 2,
        code: 'online',
        name: '在线支付',
        payChannelList: [
          { id: 21, channelCode: 'weixin', name: '微信' },
          { id: 22, channelCode: 'alipay', name: '支付宝' },
          { id: 23, channelCode: 'abc', name: '农行' },
        ],
      },
      { id: 3, code: 'credit', name: '集团支付' },
      { id: 4, code: 'commission', name: '奖金支付' },
    ],
    ...over,
  }
}

/**
 * Takes a fixed sum off: an amount of 30 leaves 20 to pay.
 */
const COUPON_10: Coupon = { id: 'cp10', couponDiscountAmount: 10, couponType: { code: 'amount', message: '满减券' }, couponName: '十元券' }
/**
 * Its discount amount is 0, so it can cover a charge only through the type code "free"; code that
 * looked at the amount alone would treat it as worthless.
 */
const COUPON_FREE: Coupon = { id: 'cpf', couponDiscountAmount: 0, couponType: { code: 'free', message: '免单券' }, couponName: '免单' }

/**
 * Opens the page with overridable surroundings. The optional raw string stands in for the
 * serialized scan response, hold lists paths whose replies must wait, and defaults replaces
 * standing replies by path.
 */
async function open(opts: { resp?: unknown; raw?: string; payOutcome?: PayOutcome; coupons?: Coupon[]; defaults?: Record<string, Answer>; hold?: string[] } = {}) {
  // The defaults are spread last, so a test's reply for a path wins over the standing one. Paths
  // without an entry, such as the tariff query, get an empty list from the fallback.
  const be = fakeBackend({
    replies: { [COUPONS]: ok(opts.coupons ?? []), [CHARGE]: ok(APPLY), [CONFIRM]: ok(), [PAY]: ok({ appId: 'wx1', partnerId: 'p', prepayId: 'pp', packAge: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's', body: 'alipay-order-string' }), ...opts.defaults },
    fallback: ok([]),
  })
  // Holds are placed before the page is rendered, because the coupon and tariff queries go out
  // during loading and could otherwise be answered before a test gets control. Each entry maps a
  // path to the function that lets its reply through.
  const released: Record<string, () => void> = {}
  for (const p of opts.hold ?? []) released[p] = be.hold(p)
  // Uses ?? rather than ||, so an empty raw string is kept and really reaches the page as a bad
  // scan response instead of being replaced by the default scan.
  const scanResp = opts.raw ?? JSON.stringify(opts.resp ?? scan())
  // Kept so that a test can change what the payment service reports next.
  const options = {
    query: { scanResp },
    below: [SCAN_TAB],
    http: be,
    payOutcome: opts.payOutcome,
    storage: { loginData: { access_token: 'at', jwt_token: 'jwt' } },
    user: { customerId: 'C-7', phone: '13800138000' },
  }
  // The result adds the back end, the release functions and the options object to what renderPage
  // returns. The options must stay the same object, since a later change of payOutcome is made on
  // it.
  const s = await renderPage(PAYCARD, options)
  return { ...s, be, released, options }
}

/**
 * Picks a charge mode by its visible name. The select's values are positions in the mode list, so
 * the index among the options has to be corrected when the empty placeholder is present.
 */
async function pickMode(w: VueWrapper, name: string) {
  const sel = w.find('select[aria-label="充电方式"]')
  // The empty value is excluded so that the placeholder cannot match by its text.
  const i = sel.findAll('option').findIndex((o) => o.text() === name && o.attributes('value') !== '')
  // With the placeholder shown, the wallet mode is option 1 and its value is "0"; once a mode is
  // chosen the placeholder is gone, and the online mode at option 1 has value "1".
  await sel.setValue(String(i - (sel.find('option[value=""]').exists() ? 1 : 0)))
  await flushPromises()
}
/**
 * Enters the amount as text. A typed amount therefore reaches the charge request as a string such
 * as "12.5", while a tapped preset arrives as a number such as 40.
 */
async function typeAmount(w: VueWrapper, v: string) {
  await w.find('input[aria-label="充电金额(元)"]').setValue(v)
}
/**
 * Opens the coupon sheet and clicks the first card whose text contains the name. The name must be
 * distinctive, because the card's type label and other text are searched as well.
 */
async function chooseCoupon(w: VueWrapper, name: string) {
  await w.find('[aria-label="选择优惠券"]').trigger('click')
  const card = w.findAllComponents(MyCoupon).find((c) => c.text().includes(name))
  // Stops here with the coupon's name, so a missing card is not mistaken for a failure of the
  // start road.
  if (!card) throw new Error('no coupon ' + name)
  await card.trigger('click')
  await flushPromises()
}

pageTests({ timers: true, date: true })

describe('load', () => {
  it('shows station, gun and balances, and asks for coupons and tariff', async () => {
    // The wallet total is 10.10 + 5 + 0 = 15.10: a null part counts as zero, and the frozen 5 is
    // mentioned beside the total without being subtracted from it.
    const { w, be } = await open({ resp: scan({ walletInfo: { rechargeBalance: '10.10', nonRechargeBalance: 5, underLineAmount: null, usingAmount: 5, commission: 3 }, groupInfo: { walletBalance: 100, groupId: 'GR' } }) })
    const text = w.text()
    expect(text).toContain('充电站:滨江站')
    expect(text).toContain('枪编码:G-01')
    expect(text).toContain('钱包:15.10(含冻结金额5)')
    expect(text).toContain('佣金:3')
    expect(text).toContain('集团:100.00')
    expect(text).toContain('0张可用')
    expect(be.bodies(COUPONS)[0]).toEqual({ customerId: 'C-7', operatorId: 'OP-SCAN', stationId: 'S1' })
    expect(JSON.stringify(be.bodies(RATE)[0])).toContain('R1')
  })

  // Preset amounts lose their fraction, whether they come as number or string, and a missing
  // preset shows 0 rather than an empty field.
  it.each([
    [35.8, '35'],
    ['35.8', '35'],
    [0, '0'],
    [undefined, '0'],
  ])('preset amount %j gives %s', async (chargeAmount, shown) => {
    const { w } = await open({ resp: scan({ chargeAmount }) })
    expect((w.find('input[aria-label="充电金额(元)"]').element as HTMLInputElement).value).toBe(shown)
  })

  // Zero written as text, null and a missing field each have to hide the frozen note; a plain
  // truthiness test would let "0.00" through.
  it.each([[{ usingAmount: '0.00' }], [{ usingAmount: null }], [{}]])('no frozen text for %j', async (extra) => {
    const { w } = await open({ resp: scan({ walletInfo: { rechargeBalance: 1, ...extra } }) })
    expect(w.text()).toContain('钱包:1.00')
    expect(w.text()).not.toContain('含冻结金额')
  })

  // The three inputs fail differently: the first is not JSON, the second is valid JSON but holds a
  // string instead of a record, and the last is empty. None may trigger the loading queries.
  it.each([['{not json'], ['"just text"'], ['']])('bad scanResp %j: a toast and an empty page, nothing sent', async (raw) => {
    const { w, be, toast } = await open({ raw })
    expect(toast()).toBe('充电信息有误，请返回重新扫码')
    expect(w.text()).not.toContain('开启充电')
    expect(be.sent).toHaveLength(0)
  })

  it('a payType that names no mode: "请选择", no start until a mode is picked', async () => {
    const { w, be, toast } = await open({ resp: scan({ payType: 'nonesuch' }) })
    expect(w.find('.picker-label').text()).toBe('请选择')
    // The amount is tapped before a mode exists and must survive the refusal and the later mode
    // choice, since the final charge request is expected to carry 10 without another tap.
    await tap(w, '10')
    await tap(w, '开启充电')
    expect(toast()).toBe('请选择充电方式')
    expect(be.sentTo(CHARGE)).toHaveLength(0)
    await pickMode(w, '钱包支付')
    expect(w.find('.picker-label').text()).toBe('钱包支付')
    await tap(w, '开启充电')
    expect(be.bodies(CHARGE)[0]).toMatchObject({ payType: 'wallet', chargeTypeValue: 10 })
  })

  it('a scan response with only some fields: the page opens, asks for no coupons or tariff, and starts with what it has', async () => {
    // Without station and operator ids there is nothing to query coupons by, and without a rate id
    // no tariff. A mode lacking a name is listed under its code, and a mode lacking a code is left
    // out because the request could not name it.
    const sparse = { gunCode: 'G-01', payType: 'wallet', walletInfo: { rechargeBalance: 50 }, paymentTypeList: [{ code: 'wallet' }, { name: '无代码' }] }
    // This order reply has no gunCode, which forces the page to fall back on the code from the
    // scan.
    const { w, be, top } = await open({ resp: sparse, defaults: { [CHARGE]: ok({ chargeOrderNo: 'CO-1' }) } })
    expect(w.text()).toContain('枪编码:G-01')
    expect(w.findAll('select[aria-label="充电方式"] option').map((o) => o.text())).toEqual(['wallet'])
    expect(w.find('.picker-label').text()).toBe('wallet')
    expect(be.sentTo(COUPONS)).toHaveLength(0)
    expect(be.sentTo(RATE)).toHaveLength(0)
    await tap(w, '10')
    await tap(w, '开启充电')
    const charge = be.bodies(CHARGE)[0]
    expect(charge).toMatchObject({ gunCode: 'G-01', payType: 'wallet', chargeTypeValue: 10 })
    expect(charge.rateId).toBeUndefined()
    // An order reply without its gun code: the live page gets the scanned one.
    expect(be.bodies(CONFIRM)[0].chargeOrderNo).toBe('CO-1')
    expect(top().route.path).toBe(LIVE)
    expect(top().ctx.query).toEqual({ orderNo: 'CO-1', isFirst: 'Y', gunCode: 'G-01' })
  })

  it('back control shows the scan tab', async () => {
    const { w, top } = await open()
    await tap(w, '< 返回')
    expect(top().route.path).toBe('pages/outer/appBarcode/custom-scan')
  })
})

describe('checks before a start without payment', () => {
  // Each row gives the mode, scan data, typed amount, coupon and expected refusal, with null
  // meaning the request goes out. The limits are inclusive: a wallet of 20 covers 20 and a group
  // balance of 100 covers 100. The check uses the amount after the coupon, so 30 less 10 fits the
  // wallet of 20, and a free coupon passes even with an empty wallet.
  it.each([
    ['wallet', scan(), '30', null, '对不起，您的账户余额不足'],
    ['wallet', scan(), '20', null, null],
    ['wallet', scan(), '30', COUPON_10, null],
    ['wallet', scan({ walletInfo: { rechargeBalance: 0 } }), '30', COUPON_FREE, null],
    ['credit', scan(), '10', null, '对不起，您不是集团用户，请选择其他的充电方式'],
    ['credit', scan({ groupInfo: { walletBalance: 100, groupId: 'GR' } }), '150', null, '对不起，您的集团余额不足'],
    ['credit', scan({ groupInfo: { walletBalance: 100, groupId: 'GR' } }), '100', null, null],
    ['commission', scan(), '30', null, '对不起，您的奖金余额不足'],
    ['commission', scan({ walletInfo: { commission: 0 } }), '30', null, null],
  ] as const)('%s, amount %s, coupon %j → %j', async (mode, resp, amount, coupon, refusal) => {
    // The row's mode is written over the scan's payType, so the page opens with that mode already
    // selected and no picking is needed.
    const { w, be, toast } = await open({ resp: { ...resp, payType: mode }, coupons: coupon ? [coupon] : [] })
    if (coupon) await chooseCoupon(w, coupon.couponName!)
    await typeAmount(w, amount)
    await tap(w, '开启充电')
    if (refusal) {
      expect(toast()).toBe(refusal)
      // A refusal must come before the request, otherwise an order would be created that the
      // balance cannot cover.
      expect(be.sentTo(CHARGE)).toHaveLength(0)
    } else {
      expect(be.sentTo(CHARGE)).toHaveLength(1)
    }
  })

  it('credit with a group balance sends the group id; the wallet road sends the mode and the whole amount', async () => {
    const { w, be } = await open({ resp: scan({ payType: 'credit', groupInfo: { walletBalance: 100, groupId: 'GR' } }) })
    await tap(w, '40')
    await tap(w, '24V')
    await tap(w, '开启充电')
    // The whole body is compared, so an added or dropped field fails here. Without a channel,
    // operatorPaymentId is an empty string; the group id comes from the scan, and auxSource 24
    // from the 24V tap.
    expect(be.bodies(CHARGE)[0]).toEqual({
      gunCode: 'G-01',
      chargeType: '0006002',
      chargeTypeValue: 40,
      phone: '13800138000',
      auxSource: 24,
      payType: 'credit',
      operatorId: OP,
      rateId: 'R1',
      couponDistributeId: '',
      groupId: 'GR',
      requestSource: 'app',
      beforeAmount: 40,
      operatorPaymentId: '',
    })
  })

  it('a mode without channels and amount 0 still sends the request', async () => {
    const { w, be } = await open({ resp: scan({ payType: 'commission' }) })
    await tap(w, '开启充电')
    expect(be.bodies(CHARGE)[0].chargeTypeValue).toBe(0)
  })
})

describe('the road with a channel list', () => {
  it('amount empty or zero: toast, no list', async () => {
    const { w, be, toast } = await open({ resp: scan({ payType: 'online' }) })
    // The same page is reused for the three values, which also shows that a refused start leaves
    // the button usable. "0.00" has to be recognised as zero by value, not by comparing text.
    for (const v of ['', '0', '0.00']) {
      await typeAmount(w, v)
      await tap(w, '开启充电')
      expect(toast()).toBe('请选择或输入充电金额')
      expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(false)
    }
    expect(be.sentTo(CHARGE)).toHaveLength(0)
  })

  // The coupon lowers only what is paid: 30 - 10 gives an orderAmount of "20.00", while
  // chargeTypeValue and beforeAmount stay at 30 and the coupon travels as its id.
  it('amount 30 with 10 off pays 20.00 and keeps 30 in the charge request', async () => {
    const { w, be, calls, top } = await open({ resp: scan({ payType: 'online' }), coupons: [COUPON_10], payOutcome: { kind: 'success' } })
    await chooseCoupon(w, '十元券')
    expect(w.text()).toContain('-￥10')
    await tap(w, '30')
    await tap(w, '开启充电')
    expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(true)
    await tap(w, '微信')
    const charge = be.bodies(CHARGE)[0]
    // After a channel tap the charge request names the channel, not the mode: payType is the
    // channelCode and operatorPaymentId the id of that channel entry.
    expect(charge).toMatchObject({ chargeTypeValue: 30, beforeAmount: 30, couponDistributeId: 'cp10', payType: 'weixin', operatorPaymentId: 21, groupId: '' })
    expect(be.bodies(PAY)[0]).toEqual({ operatorID: 'OP-APPLY', orderAmount: '20.00', orderNo: 'CO-1', payChannel: 'weixin', requestSource: 'app', productCode: 'electric', tradeType: 'APP' })
    const pay = calls.find((c) => c.facility === 'pay')!
    expect(pay.args[0]).toBe('wxpay')
    // The WeChat data is passed as a JSON string with its keys renamed, for instance packAge to
    // package and prepayId to prepayid. The payment SDK reads these exact names, so a change of
    // spelling breaks the payment even though the request itself succeeded.
    expect(JSON.parse(pay.args[1] as string)).toEqual({ appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' })
    expect(be.bodies(CONFIRM)[0]).toEqual({ chargeOrderNo: 'CO-1', gunCode: 'G-01' })
    expect(top().route.path).toBe('pages/outer/charging/charging')
    expect(top().ctx.query).toEqual({ orderNo: 'CO-1', isFirst: 'Y', gunCode: 'G-01' })
  })

  // Unlike the WeChat road, nothing is parsed or wrapped here: the reply's body field is already
  // the complete order string.
  it('alipay hands the order string over unchanged', async () => {
    const { w, calls } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'success' } })
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '支付宝')
    expect(calls.find((c) => c.facility === 'pay')!.args).toEqual(['alipay', 'alipay-order-string'])
  })

  // Discounts of 30 and 50 on an amount of 30 both leave nothing to pay; the larger one must not
  // turn into a negative payment. With no channel chosen, the request keeps the mode code "online"
  // and an empty operatorPaymentId.
  it.each([
    [{ id: 'c30', couponDiscountAmount: 30, couponType: { code: 'amount' }, couponName: '三十' }],
    [{ id: 'c50', couponDiscountAmount: 50, couponType: { code: 'amount' }, couponName: '五十' }],
    [COUPON_FREE],
  ])('coupon %j covering the amount: no channel list, start without payment', async (coupon) => {
    const { w, be } = await open({ resp: scan({ payType: 'online' }), coupons: [coupon as Coupon] })
    await chooseCoupon(w, coupon.couponName!)
    await tap(w, '30')
    await tap(w, '开启充电')
    expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(false)
    expect(be.bodies(CHARGE)[0]).toMatchObject({ payType: 'online', operatorPaymentId: '' })
    expect(be.sentTo(PAY)).toHaveLength(0)
  })

  it('channel "abc" closes the list with a toast and sends nothing', async () => {
    const { w, be, toast } = await open({ resp: scan({ payType: 'online' }) })
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '农行')
    expect(toast()).toBe('点击农行支付')
    expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(false)
    expect(be.sentTo(CHARGE)).toHaveLength(0)
  })

  it('picking modes switches between the roads', async () => {
    const { w, be } = await open()
    await tap(w, '10')
    await pickMode(w, '在线支付')
    await tap(w, '开启充电')
    expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(true)
    // Closes the channel list between the two rounds, so the second check proves that the list was
    // opened again and not merely left standing.
    await w.find('.mask').trigger('click')
    await pickMode(w, '钱包支付')
    await pickMode(w, '在线支付')
    await tap(w, '开启充电')
    expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(true)
    expect(be.sentTo(CHARGE)).toHaveLength(0)
  })

  // Failure and cancellation are certain, so they share one message. An unknown outcome may still
  // turn into a paid order and points the user back to the start button, which then confirms that
  // order.
  it.each([
    [{ kind: 'failure', reason: 'x' }, '支付失败'],
    [{ kind: 'cancelled' }, '支付失败'],
    [{ kind: 'unknown', reason: 'x' }, '支付结果未知，请点击“开启充电”确认该订单'],
  ] as const)('payment outcome %j: %s, no confirmation', async (payOutcome, message) => {
    const { w, be, toast, top } = await open({ resp: scan({ payType: 'online' }), payOutcome })
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '微信')
    expect(toast()).toBe(message)
    expect(be.sentTo(CONFIRM)).toHaveLength(0)
    expect(top().route.path).toBe(PAYCARD)
  })

  it('payRequest refused: its message, no payment', async () => {
    const { w, be, toast, calls } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'success' } })
    // A queued reply is used up by one request, after which the path answers with its default
    // again. The retry tests further down depend on this.
    be.queue(PAY, refused('支付通道维护中'))
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '微信')
    expect(toast()).toBe('支付通道维护中')
    expect(calls.some((c) => c.facility === 'pay')).toBe(false)
  })
})

describe('the amount typed', () => {
  // The typed text itself has to be checked, because number parsing is too lenient: Number("1e3")
  // is 1000 and parseFloat("12元") is 12. Rows with a coupon show that the check comes before the
  // discount, so even a free coupon does not let "30.5.1" through.
  it.each([
    ['wallet', '-5', null, BAD_AMOUNT],
    ['wallet', '-30', null, BAD_AMOUNT],
    ['wallet', '10.005', null, BAD_AMOUNT],
    ['wallet', '1e3', null, BAD_AMOUNT],
    ['wallet', '12元', null, BAD_AMOUNT],
    ['wallet', '0', null, EMPTY_AMOUNT],
    ['wallet', '', null, EMPTY_AMOUNT],
    ['wallet', '  ', null, EMPTY_AMOUNT],
    ['credit', '-5', null, BAD_AMOUNT],
    ['online', '-5', COUPON_10, BAD_AMOUNT],
    ['online', '-5', null, BAD_AMOUNT],
    ['online', '10.005', null, BAD_AMOUNT],
    ['online', '1e3', null, BAD_AMOUNT],
    ['online', '30.5.1', COUPON_FREE, BAD_AMOUNT],
  ] as const)('mode %s, typed %j with coupon %j: toast %j, no channel list, nothing sent', async (payType, typed, coupon, message) => {
    // Group data is supplied for every row so that the credit case is refused for its amount and
    // not because the user has no group.
    const resp = scan({ payType, groupInfo: { walletBalance: 100, groupId: 'GR' } })
    const { w, be, toast } = await open({ resp, coupons: coupon ? [coupon] : [] })
    if (coupon) await chooseCoupon(w, coupon.couponName!)
    await typeAmount(w, typed)
    await tap(w, '开启充电')
    expect(toast()).toBe(message)
    expect(w.find('[aria-label="选择支付方式"]').exists()).toBe(false)
    expect(be.sentTo(CHARGE)).toHaveLength(0)
  })

  // Without a coupon the typed text goes on unchanged, so "15.5" is paid as "15.5"; the coupon
  // case above pays a computed "20.00". The smallest amount accepted here is 0.01.
  it.each([
    ['wallet', '12.5', '12.5', null],
    ['wallet', '7', '7', null],
    ['wallet', '0.01', '0.01', null],
    ['online', '10.05', '10.05', '10.05'],
    ['online', '15.5', '15.5', '15.5'],
  ] as const)('mode %s, typed %j: the charge request carries %j and the payment %j', async (payType, typed, sent, paid) => {
    const { w, be } = await open({ resp: scan({ payType }), payOutcome: { kind: 'success' } })
    await typeAmount(w, typed)
    await tap(w, '开启充电')
    if (paid) await tap(w, '微信')
    expect(be.bodies(CHARGE)[0]).toMatchObject({ chargeTypeValue: sent, beforeAmount: sent })
    if (paid) expect(be.bodies(PAY)[0].orderAmount).toBe(paid)
  })

  it('the field brings up a decimal keyboard, which has no minus sign', async () => {
    const { w } = await open()
    const field = w.find('input[aria-label="充电金额(元)"]')
    expect(field.attributes('inputmode')).toBe('decimal')
    // A number field brings up a keyboard with a minus sign on most phones.
    expect(field.attributes('type')).not.toBe('number')
  })
})

describe('replies the start road cannot go on with', () => {
  const LOST: Answer = { fail: 'request:fail timeout' }
  const DROPPED: Answer = { fail: 'request:fail abort' }
  // Each row breaks one step once. A 502 is treated like a lost reply, since it does not tell
  // whether the back end acted. A payment reply that arrives without a usable record gets its own
  // message, because there the network did work.
  it.each([
    ['wallet', CHARGE, LOST, ORDER_UNKNOWN],
    ['wallet', CHARGE, DROPPED, ORDER_UNKNOWN],
    ['wallet', CHARGE, reply('Bad Gateway', 502), ORDER_UNKNOWN],
    ['online', CHARGE, LOST, ORDER_UNKNOWN],
    ['online', PAY, LOST, PAY_LOST],
    ['online', PAY, reply('Bad Gateway', 502), PAY_LOST],
    ['online', PAY, ok(), PAY_NO_DATA],
    ['online', PAY, ok('not a record'), PAY_NO_DATA],
    ['wallet', CHARGE, ok(), 'ok'],
    ['online', CHARGE, ok(null), 'ok'],
  ] as const)('mode %s, %s answers %j: toast %j, "开启充电" usable at once, nothing more is sent, the next tap starts afresh', async (payType, path, answer, message) => {
    const { w, be, calls, platform, top } = await open({ resp: scan({ payType }), payOutcome: { kind: 'success' } })
    be.queue(path, answer as Answer)
    // Run twice on the same page. The second run meets the default replies, so it must get through
    // to the live page.
    const start = async () => {
      await tap(w, '10')
      await tap(w, '开启充电')
      if (payType === 'online') await tap(w, '微信')
    }
    await start()
    // Comparing the whole feedback state also proves that the loading mask is gone; a mask left
    // over the toast would block the page.
    expect(platform.feedback.current()).toEqual({ kind: 'toast', title: message })
    expect(button(w, '开启充电').attributes('disabled')).toBeUndefined()
    expect(calls.some((c) => c.facility === 'pay')).toBe(false)
    expect(be.sentTo(CONFIRM)).toHaveLength(0)
    if (path === CHARGE) expect(be.sentTo(PAY)).toHaveLength(0)
    expect(top().route.path).toBe(PAYCARD)
    await start()
    // Two charge requests, one for each run: an order whose payment never began is not kept, even
    // when only the payment request was lost.
    expect(be.sentTo(CHARGE)).toHaveLength(2)
    expect(top().route.path).toBe('pages/outer/charging/charging')
  })

  // A 4xx status is a definite refusal, so unlike the 502 above it shows the reply's own message.
  // If there is none, or it is empty, the step's fallback text is used: one for the charge
  // request, another for the payment request. For a 401 this page leaves no toast and no mask.
  it.each([
    ['wallet', CHARGE, reply({ code: 400, message: '参数错误' }, 400), '参数错误'],
    ['wallet', CHARGE, reply('Bad Request', 400), '开启充电失败'],
    ['online', PAY, reply({ message: '订单已关闭' }, 409), '订单已关闭'],
    ['online', PAY, reply({ message: '' }, 400), '支付请求失败'],
    ['wallet', CHARGE, reply({ code: 1, message: '未登录' }, 401), null],
  ] as const)('mode %s, %s refused with an HTTP status %j: toast %j, nothing more is sent', async (payType, path, answer, message) => {
    const { w, be, calls, platform } = await open({ resp: scan({ payType }), payOutcome: { kind: 'success' } })
    be.queue(path, answer)
    await tap(w, '10')
    await tap(w, '开启充电')
    if (payType === 'online') await tap(w, '微信')
    expect(platform.feedback.current()).toEqual(message === null ? null : { kind: 'toast', title: message })
    expect(button(w, '开启充电').attributes('disabled')).toBeUndefined()
    expect(calls.some((c) => c.facility === 'pay')).toBe(false)
    expect(be.sentTo(CONFIRM)).toHaveLength(0)
  })

  // The reply is a record, so it passes the missing-data check; the absent order string is handed
  // to the payment service as undefined, and its failure outcome ends the road before
  // confirmation.
  it('alipay with a reply that carries no order string: the service refuses it, 支付失败', async () => {
    const { w, be, calls, toast } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'failure', reason: 'no order' } })
    be.queue(PAY, ok({ appId: 'wx1' }))
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '支付宝')
    expect(calls.find((c) => c.facility === 'pay')!.args).toEqual(['alipay', undefined])
    expect(toast()).toBe('支付失败')
    expect(be.sentTo(CONFIRM)).toHaveLength(0)
  })

  // Nothing was paid here, so nothing is owed: the order is dropped silently and a second charge
  // request follows. The paid counterpart below must behave the other way round.
  it('an unpaid order whose confirmation is lost: mask closed, no message, the next tap makes a new request', async () => {
    const { w, be, platform } = await open()
    be.queue(CONFIRM, { fail: 'request:fail timeout' })
    await tap(w, '10')
    await tap(w, '开启充电')
    expect(platform.feedback.current()).toBeNull()
    await tap(w, '开启充电')
    expect(be.sentTo(CHARGE)).toHaveLength(2)
  })
})

describe('in-flight lock and the owed confirmation', () => {
  it('a double tap sends one charge request', async () => {
    const { w, be } = await open()
    await tap(w, '10')
    // The hold keeps the first request in flight while the second click arrives; with immediate
    // replies the two starts could run one after the other and the lock would not be tested.
    const release = be.hold(CHARGE)
    const start = button(w, '开启充电')
    await start.trigger('click')
    await start.trigger('click')
    await nextTick()
    release()
    await flushPromises()
    expect(be.sentTo(CHARGE)).toHaveLength(1)
  })

  // Both ways back into the road are tried while the charge request hangs, the channel and the
  // start button. One charge request and one payment request afterwards mean that neither click
  // got in.
  it('a second channel tap while the paid road runs does nothing', async () => {
    const { w, be } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'success' } })
    await tap(w, '10')
    await tap(w, '开启充电')
    const release = be.hold(CHARGE)
    await button(w, '微信').trigger('click')
    await button(w, '开启充电').trigger('click')
    release()
    await flushPromises()
    expect(be.sentTo(CHARGE)).toHaveLength(1)
    expect(be.sentTo(PAY)).toHaveLength(1)
  })

  // Once money has been taken, the page remembers the order. The next start tap skips the charge
  // and payment requests and repeats only the confirmation with the same body, so the user cannot
  // pay for a second order by retrying.
  it('after a paid order fails to start, the next tap confirms the same order', async () => {
    const { w, be, toast, top, calls } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'success' } })
    be.queue(CONFIRM, refused('充电桩未响应'))
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '微信')
    // The toast joins the back end's reason with the advice to tap again, so the user learns both
    // why it failed and that the payment still counts.
    expect(toast()).toBe('充电桩未响应，订单已支付，请再次点击“开启充电”重试')
    expect(w.text()).toContain('订单CO-1已支付，尚未开启充电')
    expect(top().route.path).toBe(PAYCARD)

    await tap(w, '开启充电')
    expect(be.sentTo(CHARGE)).toHaveLength(1)
    expect(be.sentTo(PAY)).toHaveLength(1)
    expect(calls.filter((c) => c.facility === 'pay')).toHaveLength(1)
    expect(be.bodies(CONFIRM)).toEqual([
      { chargeOrderNo: 'CO-1', gunCode: 'G-01' },
      { chargeOrderNo: 'CO-1', gunCode: 'G-01' },
    ])
    expect(top().route.path).toBe('pages/outer/charging/charging')
  })

  // Same rule as for a refusal: a lost reply says nothing about whether charging began, so the
  // paid order is kept and confirmed again.
  it('a confirmation lost on the network is owed too', async () => {
    const { w, be, top } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'success' } })
    be.queue(CONFIRM, { fail: 'request:fail abort' })
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '微信')
    expect(top().route.path).toBe(PAYCARD)
    await tap(w, '开启充电')
    expect(be.sentTo(CHARGE)).toHaveLength(1)
    expect(be.sentTo(CONFIRM)).toHaveLength(2)
    expect(top().route.path).toBe('pages/outer/charging/charging')
  })

  // Being refused is not enough for an order to be kept; it must be paid or possibly paid. A
  // wallet order is neither at this point, so a fresh request is right.
  it('an unpaid (wallet) order refused at confirmation is not retried: the next tap makes a new request', async () => {
    const { w, be, toast } = await open()
    be.queue(CONFIRM, refused('启动失败'))
    await tap(w, '10')
    await tap(w, '开启充电')
    expect(toast()).toBe('启动失败')
    await tap(w, '开启充电')
    expect(be.sentTo(CHARGE)).toHaveLength(2)
  })

  // Four start taps on one order. The first creates it and pays with unknown outcome; the second
  // confirms and is refused as unpaid; the third asks to pay again and is told it is already paid;
  // the fourth confirms and reaches the live page. In total there is one charge request, one
  // platform payment, two payment requests and two confirmations.
  it('a payment of unknown outcome is owed past a refused confirmation: a payment that went through late is started, not paid twice', async () => {
    const { w, be, toast, top, calls } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'unknown', reason: 'timeout' } })
    be.queue(CONFIRM, refused('订单未支付'))
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '微信')
    await tap(w, '开启充电')
    expect(toast()).toBe('订单未支付，支付结果未确认，请再次点击“开启充电”')
    expect(w.text()).toContain('订单CO-1尚未确认支付')

    // The next tap asks to pay that same order; the back end says it is paid already.
    be.queue(PAY, refused('订单已支付，请勿重复支付'))
    await tap(w, '开启充电')
    expect(toast()).toBe('订单已支付，请勿重复支付')
    // The refused second payment turns the state from "not confirmed as paid" back to "outcome
    // unknown". That switch makes the following tap confirm instead of asking for payment once
    // more.
    expect(w.text()).toContain('订单CO-1的支付结果未知')

    await tap(w, '开启充电')
    expect(be.sentTo(CHARGE)).toHaveLength(1)
    expect(be.bodies(PAY).map((b) => b.orderNo)).toEqual(['CO-1', 'CO-1'])
    expect(calls.filter((c) => c.facility === 'pay')).toHaveLength(1)
    expect(be.bodies(CONFIRM)).toHaveLength(2)
    expect(top().route.path).toBe(LIVE)
  })

  // Follows the same path up to the renewed payment and then lets it run. Success starts the old
  // order with its single charge request; failure settles that it is unpaid, so it is dropped and
  // the next start creates a second order.
  it.each([
    [{ kind: 'success' }, LIVE, 1],
    [{ kind: 'failure', reason: 'declined' }, PAYCARD, 2],
  ] as const)('when the back end takes a new payment for the owed order, payment %j ends on %s, and a new order makes %i charge requests', async (outcome, page, requests) => {
    const { w, be, top, calls, options, toast } = await open({ resp: scan({ payType: 'online' }), payOutcome: { kind: 'unknown', reason: 'timeout' } })
    be.queue(CONFIRM, refused('订单未支付'))
    await tap(w, '10')
    await tap(w, '开启充电')
    await tap(w, '微信')
    await tap(w, '开启充电')
    // Changed only after the first payment has returned unknown, so the two payments of one test
    // can end differently.
    options.payOutcome = outcome
    await tap(w, '开启充电')
    // Comparing both bodies with the first checks the count and the content together: the repeated
    // request must carry the same order number, amount and channel.
    expect(be.bodies(PAY)).toEqual([be.bodies(PAY)[0], be.bodies(PAY)[0]])
    expect(calls.filter((c) => c.facility === 'pay')).toHaveLength(2)
    expect(top().route.path).toBe(page)
    if (page === PAYCARD) {
      expect(toast()).toBe('支付失败')
      // Not paid: the order is given up and the next tap starts a new one.
      expect(w.text()).not.toContain('订单CO-1')
      await tap(w, '开启充电')
      await tap(w, '微信')
    }
    expect(be.sentTo(CHARGE)).toHaveLength(requests)
  })
})

describe('a page closed while the start road runs', () => {
  // The held path marks where the page closes. For the payment row the charge request has already
  // been answered, so it checks the later step, where the reply would otherwise open the platform
  // payment.
  it.each([
    ['wallet', CHARGE, false],
    ['online', CHARGE, true],
    ['online', PAY, true],
  ] as const)('mode %s, closed during %s: nothing more is sent or paid, and the lock is free', async (payType, held, channel) => {
    const { w, be, ctx, calls, top } = await open({ resp: scan({ payType }), payOutcome: { kind: 'success' } })
    await tap(w, '10')
    const release = be.hold(held)
    await button(w, '开启充电').trigger('click')
    if (channel) await button(w, '微信').trigger('click')
    // Lets the road reach the held request before the page closes; the unload then has to come
    // before the release, or the reply would still find an open page.
    await flushPromises()
    ctx.fire('unload')
    release()
    await flushPromises()
    expect(be.sentTo(CONFIRM)).toHaveLength(0)
    if (held === CHARGE) expect(be.sentTo(PAY)).toHaveLength(0)
    expect(calls.some((c) => c.facility === 'pay')).toBe(false)
    expect(top().route.path).toBe(PAYCARD)
    // The component is still mounted after the unload event, so the button can be inspected.
    // Stopping early must release the lock as well, not just skip the remaining steps.
    expect(button(w, '开启充电').attributes('disabled')).toBeUndefined()
  })
})

describe('whole road by wallet', () => {
  it('request, confirmation, lastOrder and the live page', async () => {
    // The clock is fixed because the stored expiry is calculated from the current time.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
    const { w, be, top, platform } = await open()
    await tap(w, '20')
    await tap(w, '开启充电')
    expect(be.sentTo(PAY)).toHaveLength(0)
    expect(be.bodies(CHARGE)[0]).toMatchObject({ payType: 'wallet', chargeTypeValue: 20, auxSource: 12 })
    const last = JSON.parse(platform.storage.get('lastOrder') as string)
    // expireIn is in seconds, not milliseconds: the time is divided by 1000 and 86400 is added,
    // which is one day.
    expect(last).toEqual({ chargeOrderNo: 'CO-1', expireIn: Date.parse('2026-03-01T10:00:00Z') / 1000 + 86400 })
    expect(top().route.path).toBe('pages/outer/charging/charging')
    expect(top().ctx.query).toEqual({ orderNo: 'CO-1', isFirst: 'Y', gunCode: 'G-01' })
  })

  // A definite refusal leaves the page as the user set it up, so the amount 20 does not have to be
  // entered again.
  it('a refused charge request shows its message and keeps the set-up', async () => {
    const { w, be, toast } = await open()
    be.queue(CHARGE, refused('枪已被占用'))
    await tap(w, '20')
    await tap(w, '开启充电')
    expect(toast()).toBe('枪已被占用')
    expect((w.find('input[aria-label="充电金额(元)"]').element as HTMLInputElement).value).toBe('20')
    expect(be.sentTo(CONFIRM)).toHaveLength(0)
  })
})

describe('coupons row', () => {
  it('counts coupons, shows the choice, and the close mark clears it', async () => {
    // The third coupon has an empty id. It is counted and listed, but choosing it leaves the row
    // on the count, since a request could not name it.
    const { w } = await open({ coupons: [COUPON_10, COUPON_FREE, { id: '', couponName: '无号券', couponDiscountAmount: 3 }] })
    expect(w.text()).toContain('3张可用')
    await chooseCoupon(w, '无号券')
    expect(w.text()).toContain('3张可用')
    expect(w.find('[aria-label="优惠券"]').exists()).toBe(false)
    await chooseCoupon(w, '免单')
    // A free coupon is shown as fully covered and not as a deduction; its amount of 0 would
    // otherwise read as "-￥0".
    expect(w.text()).toContain('全免')
    await w.find('[aria-label="取消优惠券"]').trigger('click')
    expect(w.text()).toContain('3张可用')
    expect(w.find('[aria-label="优惠券"]').exists()).toBe(false)
  })

  // The held reply contains one coupon, so a count still at 0 after the release proves that the
  // late reply was discarded and not just slow.
  it('replies that arrive after the page closed are dropped', async () => {
    const { w, ctx, released } = await open({ hold: [COUPONS], coupons: [COUPON_10] })
    ctx.fire('unload')
    released[COUPONS]()
    await flushPromises()
    expect(w.text()).toContain('0张可用')
  })

  it('a failed coupon query leaves the count at 0', async () => {
    const { w } = await open({ defaults: { [COUPONS]: { fail: 'request:fail abort' } } })
    expect(w.text()).toContain('0张可用')
  })
})

describe('myCoupon card', () => {
  // The two condition fields differ on purpose: conditionAmount 200 is shown as points in the
  // exchange variant, while couponConditionAmount 100.5 is the spending target that usedAmount
  // 20.25 is measured against.
  const coupon: Coupon = {
    id: 9,
    couponDiscountAmount: 5,
    couponType: { code: 'amount', message: '满减券' },
    couponName: '五元券',
    couponStartTime: '2026-01-01',
    couponEndTime: '2026-12-31',
    conditionAmount: 200,
    couponConditionAmount: 100.5,
    usedAmount: 20.25,
    stations: [{ stationName: '甲站' }, { stationName: '乙站' }],
  }
  // In this variant the card has no button and sends no clickExchange; the charging page is
  // expected to react to a plain click, which is how chooseCoupon selects a card.
  it('chargingType: face, body and stations, no controls, no events', async () => {
    const w = mount(MyCoupon, { props: { coupon, couponType: 'chargingType' } })
    expect(w.text()).toContain('￥5')
    expect(w.text()).toContain('类型:满减券')
    expect(w.text()).toContain('2026-01-01至2026-12-31')
    expect(w.text()).toContain('适用站点:甲站,乙站')
    expect(w.findAll('button')).toHaveLength(0)
    await w.trigger('click')
    expect(w.emitted('clickExchange')).toBeUndefined()
  })
  it('no station line without stations', () => {
    const w = mount(MyCoupon, { props: { coupon: { ...coupon, stations: [] }, couponType: 'chargingType' } })
    expect(w.text()).not.toContain('适用站点')
  })
  // The payload depends on the variant: the coupon centre gets only the id, 9, while the points
  // exchange gets the whole coupon. The nested arrays mean one event with one argument.
  it.each([
    ['couponCenter', '立即领取', 9],
    ['integral', '立即兑换', coupon],
  ])('%s tag sends clickExchange', async (variant, tag, payload) => {
    const w = mount(MyCoupon, { props: { coupon, couponType: variant } })
    await button(w as VueWrapper, tag).trigger('click')
    expect(w.emitted('clickExchange')).toEqual([[payload]])
  })
  it('a disabled card sends no clickExchange', async () => {
    const w = mount(MyCoupon, { props: { coupon, couponType: 'couponCenter', disable: true } })
    await button(w as VueWrapper, '立即领取').trigger('click')
    expect(w.emitted('clickExchange')).toBeUndefined()
  })
  // The remarks start collapsed, and the control changes its label with its state, so each lookup
  // also proves that the previous click took effect.
  it('expand shows the remarks; integral adds the exchange condition', async () => {
    const w = mount(MyCoupon, { props: { coupon, couponType: 'integral' } })
    expect(w.text()).not.toContain('备注')
    await w.find('[aria-label="展开"]').trigger('click')
    expect(w.text()).toContain('兑换条件:200积分')
    expect(w.text()).toContain('适用站点:甲站,乙站')
    await w.find('[aria-label="收起"]').trigger('click')
    expect(w.text()).not.toContain('备注')
  })
  // Without a state the reason is built from the spending figures; a state with its own message
  // takes precedence over them.
  it.each([
    [undefined, '累计消费不足(20.25元/100.5元)'],
    [{ code: 'refund_locked', message: '退款锁定中' }, '退款锁定中'],
  ])('unEffective reason line for state %j', (state, line) => {
    const w = mount(MyCoupon, { props: { coupon: { ...coupon, state }, couponType: 'unEffective' } })
    expect(w.find('.reason').text()).toBe(line)
    expect(w.find('.face').classes()).toContain('grey')
  })
})

describe('timePackage', () => {
  // Builds a time-of-use tariff from 48 half-hour slots, where slot k starts k / 2 hours after
  // midnight. Neighbouring slots with the same code merge into one period, so these three runs
  // should give three rows.
  const tou = (over: Record<string, unknown> = {}) => {
    const r: Record<string, unknown> = {
      type: { code: 'tou' },
      topElectricityFees: 1, topServiceFees: 0.5,
      summitElectricityFees: 0.9, summitServiceFees: 0.4,
      flatElectricityFees: 0.6, flatServiceFees: 0.3,
      valleyElectricityFees: 0.3, valleyServiceFees: 0.2,
      ...over,
    }
    // 00:00-07:00 valley, 07:00-08:00 flat (14-16), 08:00-24:00 summit
    for (let k = 0; k < 48; k++) r[`time${k}`] = k < 14 ? 3 : k < 16 ? 2 : 1
    // The slot keys are made in a loop, which the type checker cannot follow, hence the loose
    // record and the cast.
    return r as RateData
  }
  // Uses the local-time constructor, so 7:45 means the same wall clock on a machine in any time
  // zone.
  const at = (h: number, m: number) => vi.setSystemTime(new Date(2026, 0, 5, h, m))

  // A period includes its start and excludes its end: 7:45 falls in slot 15 and is still flat,
  // while 8:00 is slot 16 and already belongs to the next row. A period that runs to midnight
  // shows its end as 00: 00.
  it.each([
    [7, 45, '07: 00 - 08: 00'],
    [8, 0, '08: 00 - 00: 00'],
    [23, 50, '08: 00 - 00: 00'],
  ])('at %i:%i the current period is %s', (h, m, times) => {
    at(h, m)
    const w = mount(TimePackage, { props: { rateData: tou() } })
    expect(w.findAll('li')).toHaveLength(3)
    expect(w.find('li.current').text()).toContain(times)
  })

  // When both a discount and a loss rate apply, they share one pair of brackets, with the discount
  // first. The first row is the valley period, so its parts are 0.3 and 0.2.
  it('rows: price, note, times, parts and badge', () => {
    at(3, 0)
    const w = mount(TimePackage, { props: { rateData: tou({ discountRate: '0.9', showElectricLossRate: { code: 'Y' }, electricLossRate: 0.1 }) } })
    const first = w.findAll('li')[0].text()
    expect(first).toContain('（折扣率0.9，电损率0.1）')
    expect(first).toContain('00: 00 - 07: 00')
    expect(first).toContain('电费0.3元/度，服务费0.2元/度')
    expect(w.findAll('li')[0].find('.badge').text()).toBe('谷')
  })

  // A discount rate of 1 changes nothing and gets no note, also when written as "1.00", so it has
  // to be compared as a number. Each remaining row shows one part standing alone, without a
  // leftover separator.
  it.each([
    [{ discountRate: 1 }, ''],
    [{ discountRate: '1.00' }, ''],
    [{ discountRate: '0.8' }, '（折扣率0.8）'],
    [{ showElectricLossRate: { code: 'Y' }, electricLossRate: 0.05 }, '（电损率0.05）'],
  ])('note for %j', (over, note) => {
    const w = mount(TimePackage, { props: { rateData: tou(over) } })
    const total = w.findAll('.total')[0].text()
    // Strips the leading price so that only the note is compared; an empty string then means no
    // brackets at all.
    expect(total.replace(/^[\d.]+元\/度/, '')).toBe(note)
  })

  // Starts with an empty rule, as the page does before the tariff arrives, and then replaces the
  // prop. The list has to be derived from the current prop, since rows computed once at mounting
  // would stay empty. No clock is set, because a single all-day row is current at any hour.
  it('standard rule: one all-day row, always current; an empty rule then a late one', async () => {
    const w = mount(TimePackage, { props: { rateData: {} } })
    expect(w.findAll('li')).toHaveLength(0)
    await w.setProps({ rateData: { type: { code: 'standard' }, standardElectricityFees: 0.8, standardServiceFees: 0.4 } })
    expect(w.findAll('li')).toHaveLength(1)
    expect(w.find('li.current').text()).toContain('00: 00 - 24: 00')
    expect(w.find('.badge').text()).toBe('常')
  })

  it('in the page, a tariff arriving while the sheet is open shows at once', async () => {
    // The tariff is held from loading on, so the sheet opens with no rows and the reply has to
    // reach a list that is already on screen.
    const { w, released } = await open({ hold: [RATE], defaults: { [RATE]: ok({ type: { code: 'standard' }, standardElectricityFees: 0.8, standardServiceFees: 0.4 }) } })
    await w.find('[aria-label="时段计费"]').trigger('click')
    expect(w.findComponent(TimePackage).findAll('li')).toHaveLength(0)
    released[RATE]()
    await flushPromises()
    expect(w.findComponent(TimePackage).findAll('li')).toHaveLength(1)
    await w.find('.mask').trigger('click')
    // Closing the sheet removes the component instead of hiding it.
    expect(w.findComponent(TimePackage).exists()).toBe(false)
  })
})
