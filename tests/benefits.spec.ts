/*
 * Drives the coupons, points, referral bonus, charging card, activity and fault report pages, plus
 * the coupon card component, through their rendered output and the requests they send. Most tests
 * go through `open`, which renders a page against a table of replies by path, with a stored login
 * and customer C1, and returns the wrapper, the toast reader and `sent`, the log of requests by
 * path. A test then clicks or types, flushes promises, and checks text, toasts, request counts and
 * bodies. Timers are faked around every test, so work that a page puts off to a timer runs when
 * `open`, `turn` or the test advances the clock. Tests about late replies hold an answer back,
 * through `holdAll` or a promise whose resolver they keep, and release it at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import MyCoupon from '@/components/charging/myCoupon.vue'
import type { Coupon } from '@/config/publicRequest'
import type { ScannerSession } from '@/platform/types'
import { removeEmoji } from '@/data/reportForm'
import { activityDate, pictureUnits } from '@/models/member/activityView'
import { fakeBackend, ok, reply, renderPage, setupApp, type Answer, type ReplyScript, type RenderOptions } from './harness'

/**
 * Login record that the page openers put into storage as `loginData`. Its phone is also the user's
 * phone in `open`, so 13800138000 counts as the member's own number in the transfer checks.
 */
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const COUPON_PAGE = 'pages/innerone/coupon/coupon'
const INTEGER_PAGE = 'pages/innerone/integer/integer'
const COMMISSION_PAGE = 'pages/innerone/commission/commission'
const CARD_PAGE = 'pages/innerone/card/card'
const ACTIVITY_PAGE = 'pages/innerone/activity/activityDetail'
const REPORT_PAGE = 'pages/innerone/report/report'

beforeEach(() => {
  // Just the timeout and interval functions are faked. Date, setImmediate and microtasks stay
  // real, so `flushPromises` settles without waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Discards whatever is still pending on the fake clock, so a timer left behind by one test
  // cannot fire in the next.
  vi.useRealTimers()
})

/** Lets what a page set off for its next turn (a list's first page, say) run and be answered. */
async function turn() {
  // Advancing by 0 ms fires the timers that are already due and leaves those with a longer delay
  // pending, so elapsed-time behaviour is not disturbed.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/** Opens a page whose requests `routes` answers by path; any other request is refused. */
async function open(path: string, routes: Record<string, ReplyScript>, query: Record<string, string> = {}, more: RenderOptions = {}) {
  // The fallback is an answered reply with a non-zero code, not a network failure, so a page takes
  // its refusal path for any request that a test leaves out of its table.
  const be = fakeBackend({ replies: routes, fallback: reply({ code: 1, message: 'unscripted' }) })
  // `more` is spread last and replaces whole options rather than merging into them: passing `user`
  // there drops both the default customer id and the phone.
  const s = await renderPage(path, { query, http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' }, ...more })
  // A list starts its first page on the next turn.
  await vi.advanceTimersByTimeAsync(0)
  return { ...s, be, sent: be.sentTo }
}

/**
 * This path has two readers: the usable tab of the coupons page and the store's coupon count. That
 * is why the points tests script and count it too.
 */
const EFFECTIVE = '/member/member/couponDistribute/queryEffectiveCoupon'
const UNEFFECTIVE = '/member/member/couponDistribute/queryUnEffectiveCoupon'
/**
 * Serves the claim centre of the coupons page and also the list of coupons to exchange on the
 * points page.
 */
const OFFERS = '/member/member/coupon/getCoupons'

/** The coupons page loaded, its requests held until the test answers them. */
async function heldCouponPage() {
  // With `holdAll` nothing is answered until the test calls `be.answer(path, reply)`. Unlike
  // `open`, this helper does not advance the clock itself, so the tests state the waiting time in
  // full.
  const be = fakeBackend({ holdAll: true })
  const s = await renderPage(COUPON_PAGE, { http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '1' } })
  return { ...s, be }
}

describe('coupons page', () => {
  // Pins down which tabs ask again when they are revisited: a list that is still empty is fetched
  // once more, a list that has rows is shown as it stands.
  it('reloads an empty usable list on return, shows empty tips and the reason lines', async () => {
    const { w, sent } = await open(COUPON_PAGE, {
      [EFFECTIVE]: () => ok([]),
      [UNEFFECTIVE]: () =>
        ok([
          { id: 1, couponName: 'A', state: { code: 'refund_locked', message: '退款锁定' } },
          { id: 2, couponName: 'B', usedAmount: 35.5, couponConditionAmount: 100.125 },
        ]),
      [OFFERS]: () => ok([{ id: 'o1', discountAmount: 5, name: '领券', type: { code: 'amount', message: '抵扣' } }]),
    })
    expect(w.text()).toContain('~没有有效优惠券~')
    const tabs = w.findAll('[role=tab]')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('退款锁定')
    // Record B has no `state`, so its reason is built from the amounts, 35.5 used against a
    // condition of 100.125, both printed unrounded. Record A has a state, and its message is the
    // reason shown.
    expect(w.text()).toContain('累计消费不足(35.5元/100.125元)')
    await tabs[2].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('领券')
    expect(w.text()).toContain('立即领取')
    await tabs[0].trigger('click')
    await flushPromises()
    // One request from opening the page and one from coming back to the tab, because the first
    // reply left the list empty.
    expect(sent(EFFECTIVE)).toHaveLength(2)
    await tabs[1].trigger('click')
    await flushPromises()
    // Two visits but a single request: the two records from the first load are kept and shown
    // again.
    expect(sent(UNEFFECTIVE)).toHaveLength(1)
  })

  it('claims an offer with its id and leaves the lists alone', async () => {
    const { w, sent, toast } = await open(COUPON_PAGE, {
      [EFFECTIVE]: () => ok([{ id: 9 }]),
      [OFFERS]: () => ok([{ id: 'o1', name: '领券' }]),
      '/member/member/couponDistribute/getDistributeCoupon': () => reply({ code: 3, message: '已领取' }),
    })
    await w.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    await w.find('button.tag').trigger('click')
    await flushPromises()
    // `toEqual` compares the whole body, so a claim that carried further coupon fields would fail
    // here. The id and the customer are all that is sent.
    expect(sent('/member/member/couponDistribute/getDistributeCoupon')[0].body).toEqual({ couponId: 'o1', customerId: 'C1' })
    expect(toast()).toBe('已领取')
    // The single request is the tab's own load. A refused claim shows the server's message and
    // must not fetch the offers again.
    expect(sent(OFFERS)).toHaveLength(1)
  })

  it('hides the progress bar after 3300 ms without a reply and a late reply does not bring it back', async () => {
    const { w, be } = await heldCouponPage()
    expect(w.find('[role=progressbar]').exists()).toBe(true)
    // No request has been answered at this point, so the bar's disappearance comes from elapsed
    // time alone.
    await vi.advanceTimersByTimeAsync(3300)
    expect(w.find('[role=progressbar]').exists()).toBe(false)
    await be.answer(EFFECTIVE, ok([]))
    // Leaves time for the bar to step again after the reply, so the check would also catch one
    // that returns with a delay rather than at once.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[role=progressbar]').exists()).toBe(false)
  })
})

describe('coupons page, progress and claims', () => {
  it('a usable-list reply while the bar runs fills it, and the bar is gone at the next step', async () => {
    const { w, be } = await heldCouponPage()
    // 550 ms is far below the 3300 ms after which the bar goes away by itself, so what follows is
    // caused by the reply.
    await vi.advanceTimersByTimeAsync(550)
    await be.answer(EFFECTIVE, ok([{ id: 1, couponName: 'A' }]))
    // The filled bar exists only between the reply and the next step, so it has to be read before
    // the clock moves on.
    expect(w.find('[role=progressbar]').attributes('aria-valuenow')).toBe('100')
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('[role=progressbar]').exists()).toBe(false)
  })

  it('a successful claim says so, hides the mask and changes neither the lists nor the coupon count', async () => {
    const { w, store, sent, toast } = await open(COUPON_PAGE, {
      [EFFECTIVE]: () => ok([{ id: 9 }]),
      [OFFERS]: () => ok([{ id: 'o1', name: '领券' }]),
      '/member/member/couponDistribute/getDistributeCoupon': () => ok(),
    })
    // The count of 1 comes from the one usable record, id 9, loaded when the page opened.
    expect(store.couponNums).toBe(1)
    await w.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    await w.find('button.tag').trigger('click')
    await flushPromises()
    expect(toast()).toBe('领取成功')
    // A claimed coupon is not added to the count locally, and the request counts below show that
    // no list is fetched to correct it.
    expect(store.couponNums).toBe(1)
    expect(sent(EFFECTIVE)).toHaveLength(1)
    expect(sent(OFFERS)).toHaveLength(1)
  })
})

describe('coupons page, failures and late replies', () => {
  it('a late usable reply fills its tab, a refused reload keeps the claim centre, and cards start collapsed again', async () => {
    // Becomes the resolver of the held reply. The promise executor runs synchronously, so it is
    // assigned as soon as the page asks for the list; until then calling it does nothing.
    let release: (a: Answer) => void = () => undefined
    let offersAsked = 0
    const { w, sent, toast } = await open(COUPON_PAGE, {
      // The cast lets a pending promise stand where the script type expects a finished answer. The
      // request counts as sent while its reply stays open.
      [EFFECTIVE]: () => new Promise<Answer>((r) => (release = r)) as unknown as Answer,
      [UNEFFECTIVE]: () => ok([]),
      // The first ask gets an offer and each later one a refusal, so the second visit to the claim
      // centre is a reload that fails.
      [OFFERS]: () => (++offersAsked === 1 ? ok([{ id: 'o1', name: '领券' }]) : reply({ code: 5, message: '忙' })),
    })
    const tabs = w.findAll('[role=tab]')
    await tabs[2].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('领券')
    // The reply arrives while the claim centre is open, so it has to land in the usable tab's list
    // without that tab being shown.
    release(ok([{ id: 1, couponName: '已到', stations: [{ stationName: 'S1' }] }]))
    await flushPromises()
    await tabs[0].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('已到')
    // The late reply has already filled the list, so returning to the tab finds a row and sends
    // nothing. With an empty list this would be 2, as in the first coupons test.
    expect(sent(EFFECTIVE)).toHaveLength(1)
    await w.find('button.expand').trigger('click')
    expect(w.find('.remarks').exists()).toBe(true)
    await tabs[2].trigger('click')
    await flushPromises()
    // The claim centre asks again on a revisit even though it holds an offer, unlike the other two
    // tabs. The refusal is toasted, and the checks below require the old offer to stay in place of
    // the empty tip.
    expect(toast()).toBe('忙')
    expect(w.text()).toContain('领券')
    expect(w.text()).not.toContain('~暂无可领取的优惠券~')
    await tabs[0].trigger('click')
    await flushPromises()
    // The card was left expanded before the tab change, so its remarks would still show here if
    // the expanded state outlived the tab.
    expect(w.find('.remarks').exists()).toBe(false)
  })
})

describe('coupons page, replies without a list', () => {
  it('an accepted reply whose data is no list empties its tab without a toast', async () => {
    // Three shapes that are not arrays: an object wrapping a list, a string, and no data at all.
    // The coupon paths must carry the array itself as data, whereas the bonus records are read
    // from a `list` inside the data.
    const { w, toast } = await open(COUPON_PAGE, { [EFFECTIVE]: () => ok({ list: [] }), [UNEFFECTIVE]: () => ok('x'), [OFFERS]: () => ok() })
    expect(w.text()).toContain('~没有有效优惠券~')
    const tabs = w.findAll('[role=tab]')
    for (const [tab, tip] of [[1, '~空空如也~'], [2, '~暂无可领取的优惠券~']] as const) {
      await tabs[tab].trigger('click')
      await flushPromises()
      expect(w.text()).toContain(tip)
    }
    expect(toast()).toBeUndefined()
  })
})

describe('coupon card', () => {
  // Uses the field names of a coupon already held, `couponName` and `couponDiscountAmount`; the
  // offers in the page tests use `name` and `discountAmount`. `conditionAmount` is given to each
  // variant but should surface in the remarks of `integral` alone.
  const coupon: Coupon = {
    id: 'k1',
    couponDiscountAmount: 8,
    couponType: { code: 'free', message: '免单券' },
    couponName: 'N',
    couponStartTime: 's',
    couponEndTime: 'e',
    conditionAmount: 30,
    stations: [{ stationName: 'S1' }, { stationName: 'S2' }],
  }
  // The card is mounted on its own rather than through `renderPage`, so the app is set up here
  // before each mount.
  const mountCard = (variant: string, c: Coupon = coupon) => {
    setupApp()
    return mount(MyCoupon, { props: { coupon: c, couponType: variant } })
  }

  // In this table `chargingType` is the one variant that prints its stations in the body and has
  // no expand control. The others keep the stations in the remarks, and `integral` puts the
  // 30-point condition in front of them.
  it.each([
    // variant, grey face, tag, station line in the body, expand control, remarks once expanded
    ['effective', false, null, false, true, '备注:适用站点:S1,S2'],
    ['unEffective', true, null, false, true, '备注:适用站点:S1,S2'],
    ['couponCenter', false, '立即领取', false, true, '备注:适用站点:S1,S2'],
    ['integral', false, '立即兑换', false, true, '备注:兑换条件:30积分适用站点:S1,S2'],
    ['chargingType', false, null, true, false, null],
  ] as Array<[string, boolean, string | null, boolean, boolean, string | null]>)('%s variant', async (variant, grey, tag, bodyLine, expands, remarks) => {
    const w = mountCard(variant)
    expect(w.find('.amount').text()).toBe('￥8')
    expect(w.find('.kind').text()).toBe('类型:免单券')
    expect(w.find('.validity').text()).toBe('s至e')
    expect(w.find('.face').classes('grey')).toBe(grey)
    // Calling `text()` on a wrapper that found nothing throws, so a missing element is read as
    // null. That lets one assertion cover both the label and its absence.
    expect(w.find('button.tag').exists() ? w.find('button.tag').text() : null).toBe(tag)
    expect(w.find('.body .stations').exists() ? w.find('.body .stations').text() : null).toBe(bodyLine ? '适用站点:S1,S2' : null)
    expect(w.find('button.expand').exists()).toBe(expands)
    if (expands) await w.find('button.expand').trigger('click')
    expect(w.find('.remarks').exists() ? w.find('.remarks').text() : null).toBe(remarks)
    // The same control closes the remarks again, and closing removes the element instead of hiding
    // it.
    if (expands) {
      await w.find('button.expand').trigger('click')
      expect(w.find('.remarks').exists()).toBe(false)
    }
  })

  it.each([['effective'], ['integral'], ['chargingType']])('%s without stations has no station line and expands to nothing', async (variant) => {
    // `conditionAmount` is still 30 here, so the test also requires the `integral` variant to
    // leave out its condition line when there are no stations to list.
    const w = mountCard(variant, { ...coupon, stations: [] })
    if (w.find('button.expand').exists()) await w.find('button.expand').trigger('click')
    expect(w.text()).not.toContain('适用站点')
    expect(w.text()).not.toContain('兑换条件')
  })

  it('the claim tag sends the id, the exchange tag the whole record', async () => {
    const center = mountCard('couponCenter')
    await center.find('button.tag').trigger('click')
    const points = mountCard('integral')
    await points.find('button.tag').trigger('click')
    // `emitted` holds one argument array per event, so `[['k1']]` means a single event with the
    // bare id.
    expect(center.emitted('clickExchange')).toEqual([['k1']])
    // The points page needs more than the id: it weighs the record's `conditionAmount` against the
    // balance and sends it as `integral`.
    expect(points.emitted('clickExchange')).toEqual([[coupon]])
  })
})

describe('points page', () => {
  // The condition of 120 is the number that the balances in the tests below are measured against.
  const offers = [{ id: 'p1', name: '积分券', conditionAmount: 120, stations: [{ stationName: 'S1' }, { stationName: 'S2' }] }]
  // The boundary is inclusive and unrounded: 120 is enough for a condition of 120, while 119.5 is
  // refused although it would round up to 120.
  it.each([
    [120, true],
    [119.5, false],
  ])('balance %s against a condition of 120: sent %s', async (points, sends) => {
    const { w, sent, toast } = await open(INTEGER_PAGE, {
      '/member/member/wallet/selectWalletByDto': () => reply({ integral: points }),
      [OFFERS]: () => ok(offers),
      '/member/member/couponDistribute/integralDistributeCoupon': () => ok(),
      // Scripted because an answered exchange makes the store fetch the usable coupons again.
      [EFFECTIVE]: () => ok([]),
    })
    expect(w.find('[aria-label=可用积分数]').text()).toBe(String(points))
    await w.find('button.expand').trigger('click')
    expect(w.text()).toContain('兑换条件:120积分')
    expect(w.text()).toContain('适用站点:S1,S2')
    await w.find('button.tag').trigger('click')
    // The dialog opens in both rows, even with too few points. Confirming it then either sends the
    // exchange or ends in the refusal toast with nothing sent.
    await w.find('[role=dialog] .ok').trigger('click')
    await flushPromises()
    const ex = sent('/member/member/couponDistribute/integralDistributeCoupon')
    expect(ex).toHaveLength(sends ? 1 : 0)
    expect(toast()).toBe(sends ? '兑换成功' : '您的积分不足')
    if (sends) expect(ex[0].body).toMatchObject({ couponId: 'p1', customerId: 'C1', integral: 120 })
  })

  // Every exchange reply, whatever its code, has the store count the usable coupons again.
  it.each([
    ['accepted', ok(), '兑换成功', false, 2, 1],
    ['refused', reply({ code: 30001, message: '积分不足' }), '积分不足', false, 1, 1],
    ['lost on the network', { fail: 'request:fail abort' }, '网络出小差了~', true, 1, 0],
  ] as Array<[string, Answer, string, boolean, number, number]>)('an exchange %s: toast, dialog, balance and coupon count reloads', async (_, answer, text, staysOpen, balanceAsks, countAsks) => {
    // Stands for the balance on the server. The exchange script lowers it by the offer's 120
    // whatever it answers, so 380 on the page proves that the balance was fetched again, and 500
    // proves that it was not.
    let points = 500
    const { w, sent, toast } = await open(INTEGER_PAGE, {
      '/member/member/wallet/selectWalletByDto': () => reply({ integral: points }),
      [OFFERS]: () => ok(offers),
      '/member/member/couponDistribute/integralDistributeCoupon': () => {
        points = 380
        return answer
      },
      [EFFECTIVE]: () => ok([]),
    })
    await w.find('button.tag').trigger('click')
    await w.find('[role=dialog] .ok').trigger('click')
    await flushPromises()
    expect(toast()).toBe(text)
    // An answer closes the dialog, whether it accepts or refuses the exchange. The network failure
    // leaves it open, so the member can confirm again.
    expect(w.find('[aria-label="确定兑换此优惠券？"]').exists()).toBe(staysOpen)
    expect(sent('/member/member/wallet/selectWalletByDto')).toHaveLength(balanceAsks)
    expect(w.find('[aria-label=可用积分数]').text()).toBe(balanceAsks === 2 ? '380' : '500')
    expect(sent(EFFECTIVE)).toHaveLength(countAsks)
  })

  // One balance request is never answered and the other is refused. Either way the page works with
  // 0, and 0 is below the condition of 120, so the exchange is stopped before it is sent.
  it.each([
    ['has not arrived', () => new Promise<Answer>(() => undefined) as unknown as Answer, '0'],
    ['came without a balance', () => reply({ code: 500, message: 'busy' }), '0'],
  ] as Array<[string, () => Answer, string]>)('a balance that %s counts as 0 and refuses a positive condition', async (_, balance, shown) => {
    const { w, sent, toast } = await open(INTEGER_PAGE, { '/member/member/wallet/selectWalletByDto': balance, [OFFERS]: () => ok(offers) })
    expect(w.find('[aria-label=可用积分数]').text()).toBe(shown)
    await w.find('button.tag').trigger('click')
    await w.find('[role=dialog] .ok').trigger('click')
    await flushPromises()
    expect(toast()).toBe('您的积分不足')
    // Too few points closes the dialog as a refused exchange does, although no request was made.
    expect(w.find('[aria-label="确定兑换此优惠券？"]').exists()).toBe(false)
    expect(sent('/member/member/couponDistribute/integralDistributeCoupon')).toHaveLength(0)
  })

  it('shows the balance as sent while the store keeps it in cents', async () => {
    const { w, store } = await open(INTEGER_PAGE, { '/member/member/wallet/selectWalletByDto': () => reply({ integral: 119.456 }), [OFFERS]: () => ok([]) })
    expect(w.find('[aria-label=可用积分数]').text()).toBe('119.456')
    // The page prints 119.456 as it came, while the store rounds to two decimals: 11945.6
    // hundredths become 11946, hence 119.46. The stored value is still in points, not a whole
    // number of cents.
    expect(store.integral).toBe(119.46)
  })

  it('an empty offer list shows only the empty state', async () => {
    // The balance reply has no `integral` either, so the page has to cope with both parts missing.
    // The heading of the exchange list goes away together with its rows.
    const { w } = await open(INTEGER_PAGE, { '/member/member/wallet/selectWalletByDto': () => reply({}), [OFFERS]: () => ok([]) })
    expect(w.text()).toContain('~没有可兑换的优惠券~')
    expect(w.text()).not.toContain('积分兑换优惠券')
  })
})

describe('referral bonus page', () => {
  // Replies for a working page. Tests that need one path to differ spread this first and name that
  // path after it, since the later key wins. The freeze reply has no data, which is why the frozen
  // balance reads 0.
  const base = {
    '/member/member/wallet/selectWalletByDto': () => reply({ commission: 12.345 }),
    '/settlement/settlement/commissionSettlement/freezeCommission': () => ok(),
    // The operator id is part of the path, so the key is built from the same config that the page
    // uses.
    ['/member/member/operator/getById/' + appConfig.operatorId]: () => ok({ commissionTransferFlag: { code: 'Y' }, commissionThreshold: 0 }),
    '/settlement/settlement/commissionTransaction/pagerList': () =>
      ok({ list: [{ type: { code: 'out' }, tradeAmount: -20, tradeTime: 't1', counterParty: '13900000000' }, { type: { code: 'odd' }, tradeAmount: 3, tradeTime: 't2' }] }),
    '/settlement/settlement/commissionSettlement/pagerList': () => ok({ list: [{ type: { code: 'charge' }, commission: 1.5, createTime: 't3' }] }),
  }

  it('shows rounded balances, signed records and the threshold text', async () => {
    const { w } = await open(COMMISSION_PAGE, base)
    // `open` only starts the first page of records; this turn lets its reply arrive and render.
    await turn()
    expect(w.text()).toContain('转让别人')
    expect(w.text()).toContain('-- 哥也是有底线的 --')
    // 12.345 lies halfway between two cents and goes up to 12.35.
    expect(w.find('[aria-label=流动奖金]').text()).toBe('12.35')
    expect(w.find('[aria-label=冻结奖金]').text()).toBe('0')
    expect(w.text()).toContain('-20')
    expect(w.text()).toContain('13900000000')
    // The amount sent is a positive 3 with a type code the test calls `odd`, yet the row shows a
    // minus. The sign belongs to the transaction list and is put before the absolute amount.
    expect(w.text()).toContain('-3')
    // The second tab starts its own first load after the switch, so it needs a turn as well before
    // its rows can be read.
    await w.findAll('.sticky-tab')[1].trigger('click')
    await turn()
    expect(w.text()).toContain('奖金提成')
    expect(w.text()).toContain('+1.5')
    await w.find('[aria-label=奖金说明]').trigger('click')
    expect(w.text()).toContain('当您的冻结奖金达到运营商指定阈值时')
  })

  it('rounds the absolute amount to cents, halves upward, on both lists', async () => {
    const { w } = await open(COMMISSION_PAGE, {
      ...base,
      '/settlement/settlement/commissionTransaction/pagerList': () => ok({ list: [{ type: { code: 'charge' }, tradeAmount: -0.125, tradeTime: 't1' }] }),
      '/settlement/settlement/commissionSettlement/pagerList': () => ok({ list: [{ commission: '-0.125', createTime: 't2' }] }),
    })
    await turn()
    expect(w.text()).toContain('充电消费')
    // The sign is taken off before rounding: 0.125 becomes 0.13 and then gets the minus. Rounding
    // -0.125 upward directly would give -0.12.
    expect(w.find('.money').text()).toBe('-0.13')
    await w.findAll('.sticky-tab')[1].trigger('click')
    await turn()
    expect(w.text()).toContain('奖金提成')
    // Here the amount is a negative string and the record has no type. It is still read as a
    // number, rounded to 0.13 and shown with the plus of the settlement list, under the label
    // 奖金提成.
    expect(w.find('.money').text()).toBe('+0.13')
  })

  it('a refused page is a failed load: the rows shown stay and no empty or end-of-list text appears', async () => {
    // Counts the list requests: the first load succeeds with one row, and each later one is
    // refused.
    let asks = 0
    const { w, sent } = await open(COMMISSION_PAGE, {
      ...base,
      '/member/member/commission/withdrawal': () => ok(),
      '/settlement/settlement/commissionTransaction/pagerList': () =>
        ++asks === 1 ? ok({ list: [{ type: { code: 'out' }, tradeAmount: -20, tradeTime: 't1', counterParty: '13900000000' }] }) : reply({ code: 500, message: 'busy' }),
    })
    await turn()
    expect(w.text()).toContain('13900000000')
    // The unlock reloads the list from page 1; that page is refused.
    await w.findAll('button.action')[1].trigger('click')
    await w.find('[aria-label=确认解冻奖金] .ok').trigger('click')
    await turn()
    expect(sent('/settlement/settlement/commissionTransaction/pagerList')).toHaveLength(2)
    // The request has been sent, but absence can only be judged once its refusal has been handled.
    // Without this flush the checks below could pass too early.
    await flushPromises()
    expect(w.text()).toContain('13900000000')
    // The empty text would claim that there are no records, and the end text that the last page
    // was reached. A refused page shows neither.
    expect(w.text()).not.toContain('~ 暂无相关数据 ~')
    expect(w.text()).not.toContain('-- 哥也是有底线的 --')
  })

  it.each([
    ['accepted', ok(), '奖金解冻提取成功', 2],
    ['refused', reply({ code: 30001, message: '冻结奖金未达到10元，暂不能解冻' }), '冻结奖金未达到10元，暂不能解冻', 1],
  ] as Array<[string, Answer, string, number]>)('an unlock %s: toast, dialog closed, reloads', async (_, answer, text, asks) => {
    const { w, sent, toast } = await open(COMMISSION_PAGE, { ...base, '/member/member/commission/withdrawal': () => answer })
    await turn()
    expect(sent('/settlement/settlement/commissionTransaction/pagerList')).toHaveLength(1)
    // Of the action buttons, index 0 opens the transfer dialog and index 1 the unlock dialog.
    await w.findAll('button.action')[1].trigger('click')
    await w.find('[aria-label=确认解冻奖金] .ok').trigger('click')
    // The clock is not advanced here, yet an accepted unlock is expected to have asked for the
    // list a second time. The reload therefore starts without the delay of the first load.
    await flushPromises()
    expect(toast()).toBe(text)
    expect(w.find('[aria-label=确认解冻奖金]').exists()).toBe(false)
    expect(sent('/member/member/commission/withdrawal')[0].body).toEqual({ operatorId: appConfig.operatorId, customerId: 'C1' })
    // Both balances and the list move together: one request each from opening, and a second one
    // only if the unlock was accepted. A refused unlock changed nothing, so nothing is fetched
    // again.
    for (const path of ['/member/member/wallet/selectWalletByDto', '/settlement/settlement/commissionSettlement/freezeCommission', '/settlement/settlement/commissionTransaction/pagerList'])
      expect(sent(path)).toHaveLength(asks)
  })

  it('shows a non-zero threshold as the number in the help', async () => {
    // A threshold of 50 is printed as a number in the help, while the 0 in `base` selects the
    // wording about a threshold set by the operator.
    const { w } = await open(COMMISSION_PAGE, { ...base, ['/member/member/operator/getById/' + appConfig.operatorId]: () => ok({ commissionTransferFlag: { code: 'Y' }, commissionThreshold: 50 }) })
    await w.find('[aria-label=奖金说明]').trigger('click')
    expect(w.find('.num').text()).toBe('50')
    expect(w.text()).toContain('2.当您的冻结奖金达到50时，方可提取至流动奖金')
  })

  // Each row has one bad field next to an acceptable one, so the toast must name the bad one.
  // 12800000000 has the right length but a refused start, and 1390000000 is one digit short. The
  // amount 00 is refused, while 007 passes in the next test, so leading zeros as such are allowed.
  it.each([
    ['', '5', '请输入手机号码！'],
    ['12800000000', '5', '请输入格式正确的手机号码！'],
    ['1390000000', '5', '请输入格式正确的手机号码！'],
    ['1390000000a', '5', '请输入格式正确的手机号码！'],
    ['13800138000', '5', '转让用户手机号不能和自己手机号相同'],
    ['13900000000', '', '请输入转让金额！'],
    ['13900000000', '00', '转让金额必须是整数！'],
    ['13900000000', '1.5', '转让金额必须是整数！'],
    ['13900000000', '-5', '转让金额必须是整数！'],
    ['13900000000', '1 0', '转让金额必须是整数！'],
  ])('transfer to %j of %j is refused with %s', async (phone, money, text) => {
    const { w, sent, toast } = await open(COMMISSION_PAGE, base)
    await w.findAll('button.action')[0].trigger('click')
    await w.find('input[placeholder=请输入转让人的手机号码]').setValue(phone)
    await w.find('input[placeholder=请输入转让金额]').setValue(money)
    await w.find('[aria-label=转让奖金] .ok').trigger('click')
    await flushPromises()
    expect(toast()).toBe(text)
    // The form is checked before anything is sent; a bad phone or amount costs no request.
    expect(sent('/member/member/commission/transfer')).toHaveLength(0)
  })

  it('sends 007 as typed, once for a double tap, and keeps the inputs after success', async () => {
    let release: (a: Answer) => void = () => undefined
    const { w, sent, toast } = await open(COMMISSION_PAGE, {
      ...base,
      '/member/member/commission/transfer': () => new Promise<Answer>((r) => (release = r)) as unknown as Answer,
    })
    await w.findAll('button.action')[0].trigger('click')
    await w.find('input[placeholder=请输入转让人的手机号码]').setValue('13900000000')
    await w.find('input[placeholder=请输入转让金额]').setValue('007')
    await w.find('[aria-label=转让奖金] .ok').trigger('click')
    // The first transfer is still waiting for `release`, so this tap meets a pending request and
    // must not start a second one, which could move the bonus twice.
    await w.find('[aria-label=转让奖金] .ok').trigger('click')
    release(ok())
    await flushPromises()
    const t = sent('/member/member/commission/transfer')
    expect(t).toHaveLength(1)
    // The amount travels as the string that was typed. Turning it into the number 7 on the way
    // would fail here.
    expect(t[0].body).toMatchObject({ phone: '13900000000', tradeAmount: '007', customerId: 'C1' })
    expect(toast()).toBe('奖金转让成功')
    expect(w.find('[aria-label=转让奖金]').exists()).toBe(false)
    await w.findAll('button.action')[0].trigger('click')
    // Reopening after a success shows the old amount again. The card binding dialog behaves the
    // other way round and comes back empty.
    expect((w.find('input[placeholder=请输入转让金额]').element as HTMLInputElement).value).toBe('007')
  })

  it('refuses the dialog when the operator does not allow transfers', async () => {
    const { w, toast } = await open(COMMISSION_PAGE, { ...base, ['/member/member/operator/getById/' + appConfig.operatorId]: () => ok({ commissionTransferFlag: { code: 'N' } }) })
    await w.findAll('button.action')[0].trigger('click')
    // An operator reply with the flag N stops the tap before a dialog opens. A lookup that fails
    // does not block transfers, as a later test shows.
    expect(toast()).toBe('当前运营商暂不支持转让功能')
    expect(w.find('[aria-label=转让奖金]').exists()).toBe(false)
  })
})

describe('referral bonus page, failures and late replies', () => {
  const OPERATOR = '/member/member/operator/getById/' + appConfig.operatorId
  const TRANSACTIONS = '/settlement/settlement/commissionTransaction/pagerList'
  const SETTLEMENTS = '/settlement/settlement/commissionSettlement/pagerList'

  it('balance replies that fail after an unlock leave the balances shown', async () => {
    // Raised by the wallet script alone; the freeze script merely reads it. The frozen balance of
    // 3 is thus served only if the wallet is asked first, so the page's request order matters to
    // this test.
    let asks = 0
    const { w, sent } = await open(COMMISSION_PAGE, {
      '/member/member/wallet/selectWalletByDto': () => (++asks === 1 ? reply({ commission: 12.345 }) : reply({ code: 500, message: 'busy' })),
      '/settlement/settlement/commissionSettlement/freezeCommission': () => (asks === 1 ? ok({ commission: 3 }) : reply({ code: 500, message: 'busy' })),
      [OPERATOR]: () => ok({ commissionTransferFlag: { code: 'Y' }, commissionThreshold: 0 }),
      [TRANSACTIONS]: () => ok({ list: [] }),
      '/member/member/commission/withdrawal': () => ok(),
    })
    expect(w.find('[aria-label=流动奖金]').text()).toBe('12.35')
    expect(w.find('[aria-label=冻结奖金]').text()).toBe('3')
    await w.findAll('button.action')[1].trigger('click')
    await w.find('[aria-label=确认解冻奖金] .ok').trigger('click')
    await flushPromises()
    expect(sent('/member/member/wallet/selectWalletByDto')).toHaveLength(2)
    // The second wallet request was refused, so the earlier figure stays instead of dropping to 0
    // or going blank. The frozen balance follows the same rule.
    expect(w.find('[aria-label=流动奖金]').text()).toBe('12.35')
    expect(w.find('[aria-label=冻结奖金]').text()).toBe('3')
  })

  // The page starts from open defaults, transfers allowed and a threshold of 0, and these stay in
  // force unless an operator record arrives that says otherwise.
  it.each([
    ['refused', reply({ code: 500, message: 'busy' })],
    ['accepted without data', ok()],
    ['lost on the network', { fail: 'request:fail abort' }],
  ] as Array<[string, Answer]>)('an operator lookup %s leaves transfers allowed and the threshold at 0', async (_, answer) => {
    // The balance paths are not scripted and get the fallback refusal, which shows that the two
    // dialogs do not depend on the balances either.
    const { w, sent } = await open(COMMISSION_PAGE, { [OPERATOR]: () => answer, [TRANSACTIONS]: () => ok({ list: [] }) })
    // The list's first load runs before the test ends, so it cannot reach the next test's back end.
    await turn()
    expect(sent(TRANSACTIONS)).toHaveLength(1)
    await w.findAll('button.action')[0].trigger('click')
    expect(w.find('[aria-label=转让奖金]').exists()).toBe(true)
    await w.find('[aria-label=转让奖金] .close').trigger('click')
    await w.find('[aria-label=奖金说明]').trigger('click')
    expect(w.text()).toContain('当您的冻结奖金达到运营商指定阈值时')
  })

  // The accepted code decides here, not the data: with no usable `list` the page counts as loaded
  // with zero rows, so the empty text appears. A refused page, as tested earlier, shows no such
  // text.
  it.each([
    ['without data', ok()],
    ['with data that is no record', ok('x')],
  ] as Array<[string, Answer]>)('a records page accepted %s is an empty page, not a failed one', async (_, answer) => {
    const { w } = await open(COMMISSION_PAGE, { [OPERATOR]: () => ok({ commissionTransferFlag: { code: 'Y' }, commissionThreshold: 0 }), [TRANSACTIONS]: () => answer })
    await turn()
    expect(w.findAll('.commission-record .row')).toHaveLength(0)
    expect(w.text()).toContain('~ 暂无相关数据 ~')
  })

  it('a late reply of the tab left behind fills its own list only', async () => {
    // Resolver for the first transaction page, which is held until the other tab is on screen. The
    // second request for the same list is answered at once with a different row, so the two
    // replies can be told apart by phone number.
    let release: (a: Answer) => void = () => undefined
    let transactionAsks = 0
    const { w, sent } = await open(COMMISSION_PAGE, {
      [OPERATOR]: () => ok({ commissionTransferFlag: { code: 'Y' }, commissionThreshold: 0 }),
      [TRANSACTIONS]: () =>
        ++transactionAsks === 1
          ? (new Promise<Answer>((r) => (release = r)) as unknown as Answer)
          : ok({ list: [{ type: { code: 'out' }, tradeAmount: -20, tradeTime: 't1', counterParty: '13900000000' }] }),
      [SETTLEMENTS]: () => ok({ list: [] }),
    })
    await turn()
    expect(sent(TRANSACTIONS)).toHaveLength(1)
    await w.findAll('.sticky-tab')[1].trigger('click')
    await turn()
    expect(w.text()).toContain('~ 暂无相关数据 ~')
    // Arrives while the settlement tab is shown. If replies were written into whichever list is
    // current, this row would turn up there.
    release(ok({ list: [{ type: { code: 'in' }, tradeAmount: 7, tradeTime: 't0', counterParty: '13700000000' }] }))
    await flushPromises()
    expect(w.findAll('.commission-record .row')).toHaveLength(0)
    expect(w.text()).not.toContain('13700000000')
    await w.findAll('.sticky-tab')[0].trigger('click')
    await turn()
    expect(w.text()).toContain('13900000000')
    // One row, and it is the one from the second request. The late row is not kept beside it after
    // the return to this tab.
    expect(w.findAll('.commission-record .row')).toHaveLength(1)
  })
})

describe('charging cards page', () => {
  // One card whose state allows an action and one in the middle of charging, which allows none.
  const cards = [
    { cardNo: 'N1', cardType: { code: 'vip', message: 'VIP' }, cardState: { code: 'normal', message: '正常' } },
    { cardNo: 'C1', cardType: { code: 'x', message: '普通' }, cardState: { code: 'charging', message: '充电中' } },
  ]
  it('reports a card lost in place and then offers activation; other states open nothing', async () => {
    // The loss reply carries the code as the text "0", which has to count as accepted just like
    // the number.
    const { w, sent, toast } = await open(CARD_PAGE, { '/member/member/card/getCards': () => ok(cards), '/member/member/card/loss/N1': () => reply({ code: '0' }) })
    // The list request goes out with an empty `cardNo` at its end, the same query shape that
    // binding uses with a number filled in.
    expect(sent('/member/member/card/getCards')[0].url).toContain('?customerId=C1&operatorId=' + encodeURIComponent(appConfig.operatorId) + '&cardNo=')
    await w.find('[aria-label="卡号：C1"]').trigger('click')
    expect(w.find('[aria-label=卡操作]').exists()).toBe(false)
    await w.find('[aria-label="卡号：N1"]').trigger('click')
    expect(w.find('[aria-label=卡操作]').text()).toContain('挂失')
    expect(w.find('[aria-label=卡操作]').text()).not.toContain('激活')
    await w.find('.sheet-action').trigger('click')
    await flushPromises()
    expect(toast()).toBe('挂失卡成功')
    // The list script still describes N1 as normal, so the state shown here was set on the page's
    // own record after the accepted reply, not fetched.
    expect(w.find('[aria-label="卡号：N1"] .state-image').attributes('data-state')).toBe('loss')
    await w.find('[aria-label="卡号：N1"]').trigger('click')
    // The sheet follows the state just changed: a normal card offers 挂失 and a lost one 激活.
    expect(w.find('.sheet-action').text()).toBe('激活')
  })

  it('binds a typed number URL-encoded, refuses an empty one and keeps the dialog on refusal', async () => {
    const { w, sent, toast } = await open(CARD_PAGE, { '/member/member/card/getCards': () => ok([]), '/member/member/card/bindCard': () => reply({ code: 7, message: '卡号不存在' }) })
    expect(w.text()).toContain('您暂没有绑定充电卡，点击按钮添加充电卡~')
    await w.find('button.add').trigger('click')
    await w.find('form').trigger('submit')
    expect(toast()).toBe('请输入充电卡号')
    await w.find('input[placeholder=请输入充电卡号]').setValue('88 &1')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The space and the ampersand must arrive as %20 and %26; a raw ampersand would end the
    // parameter after "88 ". The closing anchor requires the number to be the last thing in the
    // URL. Being the first request on this path, it also shows that the empty submit sent nothing.
    expect(sent('/member/member/card/bindCard')[0].url).toMatch(new RegExp('\\?customerId=C1&operatorId=' + encodeURIComponent(appConfig.operatorId) + '&cardNo=88%20%261$'))
    expect(toast()).toBe('卡号不存在')
    expect((w.find('input[placeholder=请输入充电卡号]').element as HTMLInputElement).value).toBe('88 &1')
    // Closing through the backdrop discards the typed number, while the refusal just before kept
    // it for correction.
    await w.find('.backdrop').trigger('click')
    await w.find('button.add').trigger('click')
    expect((w.find('input[placeholder=请输入充电卡号]').element as HTMLInputElement).value).toBe('')
  })
})

describe('charging cards page, outcomes', () => {
  // The two states that offer an action: a lost card leads to activation and a normal one to a
  // loss report.
  const lost = { cardNo: 'L1', cardType: { code: 'x', message: '普通' }, cardState: { code: 'loss', message: '挂失' } }
  const normal = { cardNo: 'N1', cardType: { code: 'x', message: '普通' }, cardState: { code: 'normal', message: '正常' } }
  // Refusals come with numeric and text codes and with a message from the server. That message
  // must not reach the member; the page shows its own fixed text, the same as for a network
  // failure.
  it.each([
    [lost, '/member/member/card/active/L1', reply({ code: 9, message: '服务器的话' }), '激活卡失败'],
    [lost, '/member/member/card/active/L1', { fail: 'request:fail abort' }, '激活卡失败'],
    [normal, '/member/member/card/loss/N1', reply({ code: '9', message: '服务器的话' }), '挂失卡失败'],
    [normal, '/member/member/card/loss/N1', { fail: 'request:fail abort' }, '挂失卡失败'],
  ] as Array<[typeof lost, string, Answer, string]>)('%j refused by %s shows only the fixed text', async (card, path, answer, text) => {
    // A copy goes to the page because a successful action changes the card's state in place. The
    // copy is shallow, so the nested `cardState` object is still shared with the fixture.
    const { w, toast } = await open(CARD_PAGE, { '/member/member/card/getCards': () => ok([{ ...card }]), [path]: () => answer })
    await w.find(`[aria-label="卡号：${card.cardNo}"]`).trigger('click')
    await w.find('.sheet-action').trigger('click')
    await flushPromises()
    expect(toast()).toBe(text)
    expect(w.find('[aria-label=卡操作]').exists()).toBe(false)
    // The state changes only after an accepted reply, so a failed action leaves the picture as it
    // was.
    expect(w.find('.state-image').attributes('data-state')).toBe(card.cardState.code)
  })

  it('a bind reloads the list, says so and closes the dialog emptied; a failed one says 绑定失败', async () => {
    // Set by an accepted bind, after which the list script returns the new card. The reload thus
    // has something to show that the first load did not.
    let bound = false
    let fails = false
    const { w, sent, toast } = await open(CARD_PAGE, {
      '/member/member/card/getCards': () => ok(bound ? [normal] : []),
      '/member/member/card/bindCard': () => (fails ? { fail: 'request:fail abort' } : ((bound = true), ok())),
    })
    // The empty list has an `apply` button that opens the same binding dialog as `add`, which is
    // used further down.
    await w.find('button.apply').trigger('click')
    await w.find('input[placeholder=请输入充电卡号]').setValue('N1')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toast()).toBe('绑定成功')
    // One load from opening and one after the bind. The new card comes from the server's list
    // rather than from the typed number.
    expect(sent('/member/member/card/getCards')).toHaveLength(2)
    expect(w.find('[aria-label="卡号：N1"]').exists()).toBe(true)
    expect(w.find('[aria-label=充电卡绑定]').exists()).toBe(false)
    fails = true
    await w.find('button.add').trigger('click')
    expect((w.find('input[placeholder=请输入充电卡号]').element as HTMLInputElement).value).toBe('')
    await w.find('input[placeholder=请输入充电卡号]').setValue('N2')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toast()).toBe('绑定失败')
    // The dialog survives a network failure, as it survives a refusal, so the number does not have
    // to be typed again.
    expect(w.find('[aria-label=充电卡绑定]').exists()).toBe(true)
  })
})

describe('charging cards page, list and states', () => {
  it.each([
    ['refused', reply({ code: 5, message: '服务器的话' })],
    ['lost on the network', { fail: 'request:fail abort' }],
  ] as Array<[string, Answer]>)('a list load %s says 数据加载失败 and shows the empty text', async (_, answer) => {
    const { w, platform, toast } = await open(CARD_PAGE, { '/member/member/card/getCards': () => answer })
    expect(toast()).toBe('数据加载失败')
    // The loading indicator must be gone after a failure. The toast may have taken its place, so
    // the check is on the kind and not on nothing being shown.
    expect(platform.feedback.current()?.kind).not.toBe('loading')
    expect(w.text()).toContain('您暂没有绑定充电卡，点击按钮添加充电卡~')
  })

  it('a list load accepted with data that is no list says nothing and shows the empty text', async () => {
    const { w, toast } = await open(CARD_PAGE, { '/member/member/card/getCards': () => ok('x') })
    // No toast, because the reply itself was accepted; its data merely holds no cards. The failure
    // text is kept for refused and lost loads.
    expect(toast()).toBeUndefined()
    expect(w.text()).toContain('您暂没有绑定充电卡，点击按钮添加充电卡~')
  })

  // A blacklisted card has a picture for its state but no action. A code the page has no picture
  // for leaves the image out and opens nothing either.
  it.each([
    ['black_list', true],
    ['odd', false],
  ])('a card in state %s opens nothing (state image shown: %s)', async (code, pictured) => {
    const { w } = await open(CARD_PAGE, { '/member/member/card/getCards': () => ok([{ cardNo: 'B1', cardType: { code: 'x', message: '普通' }, cardState: { code, message: '?' } }]) })
    expect(w.find('.state-image').exists()).toBe(pictured)
    await w.find('[aria-label="卡号：B1"]').trigger('click')
    expect(w.find('[aria-label=卡操作]').exists()).toBe(false)
  })
})

describe('activities', () => {
  it.each([
    [['A'], 'A'],
    [['A', 'B'], 'A和B'],
    [['A', 'B', 'C'], 'A、B和C'],
  ])('stations %j read %s', async (names, text) => {
    // Ids are built from the position, starting at 1, and the station script below uses the same
    // numbering, so ids and names match.
    const activity = { name: 'x', clickUrl: '', stationIds: names.map((_, i) => i + 1) }
    const { w } = await open(
      ACTIVITY_PAGE,
      {
        '/res/res/station/listByIds': () => ok(names.map((n, i) => ({ id: i + 1, stationName: n }))),
        ['/member/member/operator/getById/' + appConfig.operatorId]: () => ok({ name: 'Op' }),
      },
      { activity: JSON.stringify(activity) },
    )
    // The last two names are joined with 和 and any before them with 、, so three stations read
    // A、B和C and a single one stands alone.
    expect(w.find('.footer').text()).toBe('该活动仅限于以下场站：' + text)
  })

  it('a station sent without its id is still named, and the text code "0" is accepted', async () => {
    const activity = { name: 'x', clickUrl: '', stationIds: [1, 2] }
    const { w } = await open(
      ACTIVITY_PAGE,
      {
        '/res/res/station/listByIds': () => reply({ code: '0', message: '', data: [{ id: 1, stationName: 'A' }, { stationName: 'B' }] }),
        ['/member/member/operator/getById/' + appConfig.operatorId]: () => ok({ name: 'Op' }),
      },
      { activity: JSON.stringify(activity) },
    )
    // Station B came back without an id, so the footer cannot be built just by looking up the ids
    // asked for; B has to be named all the same.
    expect(w.find('.footer').text()).toBe('该活动仅限于以下场站：A和B')
  })

  it('bad JSON in the query gives a toast and the operator line', async () => {
    // The query text is not valid JSON, so there is no activity to read. The page reports this and
    // still asks for the operator, whose name fills the fallback line.
    const { w, toast } = await open(ACTIVITY_PAGE, { ['/member/member/operator/getById/' + appConfig.operatorId]: () => ok({ name: 'Op' }) }, { activity: '{bad' })
    expect(toast()).toBe('活动信息有误')
    expect(w.find('.footer').text()).toBe('该活动最终解释权归 Op 所有')
  })

  it('dates and picture widths', () => {
    // Months count from 0 here, so this is 1 June 2026. The date is passed in so that the result
    // does not depend on the day the test runs.
    const now = new Date(2026, 5, 1)
    // The year is left out when it equals that of `now`, and the zeros in 03 and 05 are dropped.
    expect(activityDate('2026-03-05 10:00:00', now)).toBe('3月5日')
    expect(activityDate('2025-12-31 10:00:00', now)).toBe('2025年12月31日')
    // The first width is taken as a share of the second and scaled to 690: 100 / 200 × 690 = 345.
    expect(pictureUnits(100, 200)).toBe(345)
    expect(pictureUnits(300, 300)).toBe(690)
    // Unlimited scaling would give 750 / 300 × 690 = 1725, so the result is capped at 690.
    expect(pictureUnits(750, 300)).toBe(690)
  })
})

describe('fault report', () => {
  it('removes the emoji ranges but not U+1F800 block', () => {
    // One of the removed characters, U+2601, is a single UTF-16 unit and the others are surrogate
    // pairs, of which both halves have to go. U+1F800 lies outside the removed ranges and stays.
    expect(removeEmoji('a\u{1F600}b\u2601c\u{1F920}d\u{1F800}')).toBe('abcd\u{1F800}')
  })

  it.each([
    ['an accepted reply without its record', ok(null), ['编号:G1', '终端名称:', '场站名称:', '充电站状态']],
    ['the text code "0" and a status without its code', reply({ code: '0', message: '', data: { pileVO: { name: 'P1' }, stationVO: { stationName: 'S', stationStatus: { message: '营业' } } } }), ['编号:G1', '终端名称:P1', '场站名称:S', '充电站状态营业']],
  ] as Array<[string, Answer, string[]]>)('a terminal lookup with %s links the terminal', async (_label, answer, lines) => {
    // A camera that reads G1 at once on each scan, so one tap on the scan button leads straight to
    // the terminal lookup.
    const session: ScannerSession = { next: () => Promise.resolve({ kind: 'text', text: 'G1' }), setTorch: () => Promise.resolve(true), stop: () => undefined }
    const { w } = await open(
      REPORT_PAGE,
      { '/res/res/gun/getTerminalDetail/G1': () => answer },
      {},
      { scanner: { start: () => Promise.resolve(session), decodePicture: () => Promise.resolve({ kind: 'cancelled' }) } },
    )
    await w.find('button.scan-header').trigger('click')
    await flushPromises()
    // Neither reply contains the terminal number, so 编号 comes from the scanned text. Missing names
    // leave the bare label, and a status without a code still prints its message.
    expect(w.findAll('.terminal p').map((p) => p.text())).toEqual(lines)
  })

  it('checks in order, keeps the first terminal on 900010 and sends photos in pick order', async () => {
    // A complete terminal record in which only the pile name varies, so the page text shows which
    // terminal is linked.
    const detail = (name: string) => ok({ pileVO: { name }, stationVO: { stationName: 'S', stationStatus: { message: '营业' } } })
    // Numbers the photos f1 and f2 as they are picked. The paths end up inside the data URLs, so
    // the order in the request can be read off.
    let nth = 0
    // The camera reads these codes, one per scan.
    const codes = ['https://x/y/G1', 'G2']
    const session: ScannerSession = { next: () => Promise.resolve({ kind: 'text', text: codes.shift()! }), setTorch: () => Promise.resolve(true), stop: () => undefined }
    // Each photo is read when the test says so.
    const reads = new Map<string, () => void>()
    const { w, sent, toast } = await open(
      REPORT_PAGE,
      {
        '/res/res/gun/getTerminalDetail/G1': () => detail('P1'),
        '/res/res/gun/getTerminalDetail/G2': () => reply({ code: '900010', message: '终端不存在' }),
        '/ops/ops/faultRepair/fault': () => ok(),
      },
      {},
      {
        scanner: { start: () => Promise.resolve(session), decodePicture: () => Promise.resolve({ kind: 'cancelled' }) },
        imagePicker: {
          pick: () => Promise.resolve([{ path: 'f' + ++nth, size: 1, name: 'a' }, { path: 'f' + ++nth, size: 1, name: 'b' }]),
          // Files each read's resolver under the photo's path instead of finishing it, which lets
          // the test complete the second photo before the first.
          readAsDataUrl: (p) => new Promise((r) => reads.set(p, () => r('data:image/png;base64,' + p))),
        },
      },
    )
    await w.find('button.submit').trigger('click')
    // The submit checks stop at the first gap: the terminal, then the fault type, then the
    // description. The test fills one gap at a time and reads the next toast.
    expect(toast()).toBe('请关联故障终端')
    await w.find('button.scan-header').trigger('click')
    await flushPromises()
    expect(sent('/res/res/gun/getTerminalDetail/G1')).toHaveLength(1)
    await w.find('button.rescan').trigger('click')
    await flushPromises()
    expect(toast()).toBe('终端不存在')
    // The second scan, G2, was refused, so the terminal linked before stays. The request at the
    // end accordingly names G1.
    expect(w.text()).toContain('P1')
    await w.find('button.submit').trigger('click')
    expect(toast()).toBe('请选择故障类型')
    // The fifth choice, which the request carries as `pile_fault`.
    await w.findAll('[role=radio]')[4].trigger('click')
    await w.find('button.submit').trigger('click')
    expect(toast()).toBe('请输入故障描述')
    // The description is a single emoji, and the request below carries it as an empty string.
    await w.find('textarea').setValue('\u{1F600}')
    await w.find('button.add').trigger('click')
    await flushPromises()
    // The second photo is read before the first.
    reads.get('f2')!()
    await flushPromises()
    reads.get('f1')!()
    await flushPromises()
    expect(w.findAll('.thumb img')).toHaveLength(2)
    // Two photos do not use up the allowance, so another can still be added.
    expect(w.find('button.add').exists()).toBe(true)
    await w.find('button.submit').trigger('click')
    await flushPromises()
    const body = sent('/ops/ops/faultRepair/fault')[0].body
    expect(body).toMatchObject({ gunCode: 'G1', repairType: 'pile_fault', content: '', customerId: 'C1', phone: '13800138000', requestSource: 'app' })
    // f2 finished loading first, yet f1 leads: each photo keeps the place it had when picked,
    // whatever order the reads complete in.
    expect(body.pictureList).toEqual(['data:image/png;base64,f1', 'data:image/png;base64,f2'])
    // After the accepted report the same button turns into the way back, instead of offering to
    // submit again.
    expect(w.find('button.submit').text()).toBe('返回')
  })
})
