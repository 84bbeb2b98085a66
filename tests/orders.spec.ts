/*
 * Drives the order history page and the order detail page against a fake back end, and checks what
 * they show, what they request and what they hand to the next page. A test opens a page over a
 * stack of lower pages, then releases each held reply with be.answer, so the state between request
 * and reply can be inspected. Most history tests start with page 1 already answered, while the
 * detail tests start from order data in the query with the reload still pending. Pending replies
 * are matched by path, so the order of the answer calls decides which request is settled first.
 * The last block mounts the exported rows component by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import type { ChargeOrder } from '@/config/publicRequest'
import OrderPage, { orderDetail as OrderDetailRows } from '@/pages/innertwo/order/order.vue'
import { fakeBackend, renderPage, reply, scroller, type Answer } from './harness'

/**
 * Written to appConfig before each test and expected back in the list request, next to the
 * customerId C1 of the signed-in user.
 */
const OP = '310000000000000001'
const PERSON = 'pages/outer/personCenter/personCenter'
const HISTORY = 'pages/innertwo/order/order'
const DETAIL = 'pages/innertwo/order/singleOrder'
const CONFIRM = 'pages/innerone/invoice/invoiceConfirm'
const REVIEW = 'pages/innerone/addComment/addComment'
const ABOUT = 'pages/innertwo/setting/aboutUs'
const ALL = '/order/order/chargingRequest/pagerAllList'
const UNDONE = '/order/order/chargingRequest/pagerListWithUnComplete'
const DONE = '/order/order/chargingRequest/pagerListWithComplete'
/**
 * Ends in a slash because the order number is appended to it. A number with special characters has
 * to go through encodeURIComponent first, or the path will not match what the page sends.
 */
const ONE = '/order/order/chargingRequest/getOrder/'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }

/**
 * Wraps a list in the accepted envelope, where code 0 means success. The list is typed unknown, so
 * nothing here checks that the rows are real orders.
 */
const page = (list: unknown) => reply({ code: 0, message: '', data: { list } })

/** Opens `path` over `below` with a back end whose every reply the test hands out itself. */
async function open(path: string, opts: { below: string[]; query?: Record<string, string> }) {
  // With holdAll a request stays pending until be.answer is called for its path. A test that
  // forgets to answer sees the loading state, not an empty list.
  const be = fakeBackend({ holdAll: true })
  // The fixed values come after the spread of opts, so a caller can choose the lower pages and the
  // query but cannot replace the back end, the stored login or the user.
  const s = await renderPage(path, { ...opts, http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
  const feedback = () => s.platform.feedback.current()
  // Another page opened over this one and closed again: the page gets hide, then show.
  const showAgain = async () => {
    await s.nav.pushPage(ABOUT)
    await s.nav.popPages(1)
    await s.settled()
  }
  return { ...s, be, feedback, showAgain }
}

/**
 * The defaults describe an order that can be invoiced: state code 9, a fee of 10, no payType and
 * no fpNo. A test then spoils one property through `over`. Passing undefined there removes the
 * default value, because the spread copies the key as well.
 */
function order(no: string, over: Partial<ChargeOrder> = {}): ChargeOrder {
  return {
    chargeOrderNo: no,
    stationName: '滨江',
    pileCode: 'P-' + no,
    gunCode: 'G-' + no,
    operatorId: 'OPA',
    state: { code: 9, message: '已完成' },
    chargeBegTime: '2026-03-01 10:00:00',
    chargeEndTime: '2026-03-01 11:00:00',
    fee: 10,
    ...over,
  }
}
/**
 * Numbers run from prefix + 0, so orders(3, 'M') gives M0, M1, M2. Use another prefix for each
 * reply in a test, otherwise rows of different pages cannot be told apart.
 */
const orders = (n: number, prefix = 'N') => Array.from({ length: n }, (_, k) => order(prefix + k))

/**
 * Panes follow the order of the tabs: 0 is 全部, 1 is 未完成, 2 is 已完成. The row helpers below take the
 * same index and fall back to pane 0.
 */
const pane = (w: VueWrapper, n: number) => w.findAll('.order-pane')[n]
const rowsOf = (w: VueWrapper, n = 0) => pane(w, n).findAll('.order-row')
const numbersOf = (w: VueWrapper, n = 0) => rowsOf(w, n).map((r) => r.attributes('data-order'))
const box = (w: VueWrapper, no: string, n = 0) => pane(w, n).find(`[aria-label="选择订单${no}"]`)
/**
 * Reads the state from aria-checked and returns the order numbers as they stand in the list, not
 * in the order in which they were tapped.
 */
const checked = (w: VueWrapper, n = 0) => rowsOf(w, n).filter((r) => r.find('[role="checkbox"]').attributes('aria-checked') === 'true').map((r) => r.attributes('data-order'))
const selectAll = (w: VueWrapper, n = 0) => pane(w, n).find('[aria-label="全选"]')
/**
 * The button is found by its exact text. The non-null assertion only silences the type checker, so
 * a missing button shows up as an error at the trigger call.
 */
const invoiceButton = (w: VueWrapper, n = 0) => pane(w, n).findAll('button').find((b) => b.text() === '开发票')!

/**
 * Returns while the request for page 1 is still pending. Tests that look at the first request or
 * the tabs start here, the others start from openedHistory.
 */
async function openHistory() {
  const s = await open(HISTORY, { below: [PERSON] })
  // Each list gets its layout before its first page arrives, as it would have on screen.
  const lists = s.w.findAll('.paged-list-scroll').map((l) => scroller(l.element))
  // The scrollers are in pane order, so lists[0] drives the same list that rowsOf(w) reads.
  return { ...s, lists }
}

/**
 * `first` is the content of page 1. Pass ten orders when the test needs to scroll further, since a
 * shorter page counts as the last one.
 */
async function openedHistory(first: unknown) {
  const s = await openHistory()
  await s.be.answer(ALL, page(first))
  return s
}

beforeEach(() => {
  appConfig.url = 'https://api.example.test'
  appConfig.operatorId = OP
  // Only the timeout and interval functions are faked. Promises and Date stay real, so awaiting a
  // reply or nextTick works without advancing a clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Real timers come back before the next test installs its own fakes, and the emptied body keeps
  // elements of one test from being found by the next.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('order history: tabs', () => {
  it('loads "全部" on opening, each other tab the first time it becomes current, and nothing on coming back', async () => {
    const s = await openHistory()
    const { w } = s
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '未完成', '已完成'])
    expect(s.be.sentTo(ALL)).toHaveLength(1)
    expect(s.be.sentTo(ALL)[0].body).toEqual({ pageSize: 10, currentPage: 1, t: { customerId: 'C1', operatorId: OP } })
    // Counts requests to every path, which proves that the two other tabs have not loaded in
    // advance.
    expect(s.be.sent).toHaveLength(1)
    await s.be.answer(ALL, page([order('A1')]))

    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    expect(s.be.sentTo(UNDONE)).toHaveLength(1)
    await s.be.answer(UNDONE, page([order('U1', { state: { code: 2, message: '充电中' } })]))
    expect(numbersOf(w, 1)).toEqual(['U1'])

    // A swipe to the left moves on to the next tab.
    const swiper = w.find('.order-swiper')
    // Builds a plain Event and defines the touch list on it. A starting touch carries its point in
    // `touches`, an ending one in `changedTouches`, because the finger has already left the
    // screen. The y value stays at 300, so the movement is purely horizontal: from 300 to 100 is
    // 200 to the left.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true })
      Object.defineProperty(e, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [{ clientX: x, clientY: 300 }] })
      swiper.element.dispatchEvent(e)
    }
    touch('touchstart', 300)
    touch('touchend', 100)
    await nextTick()
    expect(w.findAll('[role="tab"]')[2].attributes('aria-selected')).toBe('true')
    expect(s.be.sentTo(DONE)).toHaveLength(1)
    await s.be.answer(DONE, page([]))

    await w.findAll('[role="tab"]')[0].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Three requests after five tab positions: the two returns at the end added none, and the rows
    // of the first tab are still there.
    expect(s.be.sent.map((r) => r.path)).toEqual([ALL, UNDONE, DONE])
    expect(numbersOf(w, 0)).toEqual(['A1'])
  })
})

describe('order history: paging', () => {
  it('page 1 fills the list, later pages append, a pull-down replaces everything', async () => {
    // Ten orders match the page size of 10, so the list cannot tell yet that it has ended and will
    // ask for page 2.
    const { w, lists, be } = await openedHistory(orders(10))
    expect(rowsOf(w)).toHaveLength(10)
    await lists[0].toEnd()
    expect(be.sentTo(ALL)[1].body).toMatchObject({ currentPage: 2, pageSize: 10 })
    await be.answer(ALL, page(orders(3, 'M')))
    expect(numbersOf(w)).toEqual([...orders(10).map((o) => o.chargeOrderNo), 'M0', 'M1', 'M2'])
    // The end text needs both a short last page and enough rows. Here page 2 brought 3 of 10 and
    // the list holds 13 rows. After the refresh below it holds 2 and the text is gone.
    expect(pane(w, 0).text()).toContain('-- 哥也是有底线的 --')
    // The last page was short: no further page is asked for.
    await lists[0].toEnd()
    expect(be.sentTo(ALL)).toHaveLength(2)

    await lists[0].pullDown()
    expect(be.sentTo(ALL)[2].body).toMatchObject({ currentPage: 1 })
    await be.answer(ALL, page([order('R1'), order('R2')]))
    expect(numbersOf(w)).toEqual(['R1', 'R2'])
    // Fewer than five rows: no end-of-list text.
    expect(pane(w, 0).text()).not.toContain('-- 哥也是有底线的 --')
  })

  // Each of these counts as a failed load and not as an empty page. The HTTP 500 case carries an
  // otherwise acceptable body with code 0 and an empty list, so the status alone must decide. If a
  // missing list were read as an empty one, the list would end here and page 2 would not be asked
  // for again.
  it.each([
    ['a network failure', { fail: 'timeout' } as Answer],
    ['HTTP 500', reply({ code: 0, data: { list: [] } }, 500)],
    ['code 0 without a list', reply({ code: 0, data: {} })],
  ])('%s on page 2 keeps the rows and the next scroll asks for page 2 again', async (_label, failure) => {
    const { w, lists, be, toast } = await openedHistory(orders(10))
    await lists[0].toEnd()
    await be.answer(ALL, failure)
    expect(rowsOf(w)).toHaveLength(10)
    expect(pane(w, 0).text()).not.toContain('加载中 ...')
    expect(toast()).toBeUndefined()
    await lists[0].toEnd()
    // The page number moves on only after a successful reply, hence 1, 2, 2. The repeated page 2
    // then brings 2 rows to the 10 kept ones.
    expect(be.sentTo(ALL).map((r) => r.body.currentPage)).toEqual([1, 2, 2])
    await be.answer(ALL, page(orders(2, 'M')))
    expect(rowsOf(w)).toHaveLength(12)
  })

  // Here the refusal is a code of 500 inside the body, unlike the HTTP status in the cases above.
  // The two are handled differently: a failure frees the list for another attempt, a refusal
  // leaves it in the loading state, which blocks further scroll requests.
  it('a refused page adds nothing, says nothing and leaves the list loading until the next pull-down', async () => {
    const { w, lists, be, toast } = await openedHistory(orders(10))
    await lists[0].toEnd()
    await be.answer(ALL, reply({ code: 500, message: '服务忙' }))
    expect(rowsOf(w)).toHaveLength(10)
    expect(toast()).toBeUndefined()
    expect(pane(w, 0).text()).toContain('加载中 ...')
    await lists[0].toEnd()
    expect(be.sentTo(ALL)).toHaveLength(2)
    await lists[0].pullDown()
    // A pull-down gets through although the list still counts as loading, and it starts over at
    // page 1 instead of repeating page 2.
    expect(be.sentTo(ALL)[2].body.currentPage).toBe(1)
  })

  // Holds because the old rows are replaced when the reply arrives, not when the refresh is asked
  // for. Clearing them at the start would leave an empty list after a failure.
  it('a failed refresh keeps the rows already loaded', async () => {
    const { w, lists, be } = await openedHistory(orders(10))
    await lists[0].pullDown()
    await be.answer(ALL, { fail: 'offline' })
    expect(rowsOf(w)).toHaveLength(10)
  })

  it('showing the page again loads nothing and keeps rows and selection', async () => {
    const { w, be, showAgain } = await openedHistory(orders(3))
    await box(w, 'N1').trigger('click')
    await showAgain()
    expect(be.sent).toHaveLength(1)
    expect(numbersOf(w)).toEqual(['N0', 'N1', 'N2'])
    expect(checked(w)).toEqual(['N1'])
  })

  it('a page that arrives after a newer refresh was asked for is dropped', async () => {
    const { w, lists, be } = await openedHistory(orders(10))
    await lists[0].toEnd()
    await lists[0].pullDown()
    // Page 2 and the refresh are both under way. The first answer below goes to page 2, the older
    // request, and must change nothing, or rows of the old list would be mixed into the refreshed
    // one. The second goes to the refresh and replaces the rows.
    expect(be.pending(ALL)).toBe(2)
    await be.answer(ALL, page(orders(10, 'OLD')))
    expect(numbersOf(w)).toEqual(orders(10).map((o) => o.chargeOrderNo))
    await be.answer(ALL, page([order('NEW')]))
    expect(numbersOf(w)).toEqual(['NEW'])
  })

  it('an empty first page shows "~ 空空如也 ~"', async () => {
    const { w } = await openedHistory([])
    expect(rowsOf(w)).toHaveLength(0)
    expect(pane(w, 0).find('.paged-list-empty').text()).toBe('~ 空空如也 ~')
  })
})

describe('order history: rows', () => {
  // The fee row depends on the end time as well as on the amount. C and D both have a fee of 0 and
  // a serviceFee of 5, but C has no end time and shows no fee, while D shows 5. B has the default
  // fee of 10 and hides it for the same reason as C.
  it('shows the station, state, pile and the times and fee only when the order has them', async () => {
    const { w } = await openedHistory([
      order('A', { fee: 12.5 }),
      order('B', { chargeBegTime: '', chargeEndTime: undefined, state: { code: 2, message: '充电中' } }),
      order('C', { chargeEndTime: '', fee: 0, serviceFee: 5 }),
      order('D', { fee: 0, serviceFee: 5, state: undefined }),
    ])
    const [a, b, c, d] = rowsOf(w)
    // The station name is followed by the fixed text 充电站 and then by the state message, so 滨江
    // reads 滨江充电站已完成. The expected texts have no separators because text() joins the elements
    // directly.
    expect(a.find('.order-head').text()).toBe('滨江充电站已完成')
    expect(a.find('.order-state').classes()).toContain('done')
    expect(a.text()).toContain('充电桩编号P-A')
    expect(a.text()).toContain('充电开始时间2026-03-01 10:00:00')
    expect(a.text()).toContain('充电结束时间2026-03-01 11:00:00')
    expect(a.text()).toContain('充电费用12.5')
    expect(b.find('.order-state').classes()).toContain('undone')
    expect(b.text()).not.toMatch(/充电开始时间|充电结束时间|充电费用/)
    expect(c.text()).toContain('充电开始时间')
    expect(c.text()).not.toMatch(/充电结束时间|充电费用/)
    expect(d.text()).toContain('充电费用5')
    expect(d.find('.order-state').text()).toBe('')
  })
})

describe('order history: invoice selection', () => {
  // Each case changes one property of an otherwise invoiceable order, so each condition is shown
  // to be enough by itself. The last one sets both amounts to 0, since a serviceFee can stand in
  // for a missing fee.
  it.each([
    ['unfinished', { state: { code: 2, message: '充电中' } }],
    ['failed', { state: { code: 4, message: '失败' } }],
    ['paid by bonus', { payType: { code: 'commission', message: '奖金' } }],
    ['paid by group credit', { payType: { code: 'credit', message: '集团授信' } }],
    ['already invoiced', { fpNo: 'FP-1' }],
    ['without a fee', { fee: 0, serviceFee: 0 }],
  ])('an order %s cannot be selected: its box is greyed and a tap says "不可开发票！"', async (_label, over) => {
    const { w, toast, overlays } = await openedHistory([order('X', over as Partial<ChargeOrder>)])
    expect(box(w, 'X').attributes('data-disabled')).toBe('true')
    await box(w, 'X').trigger('click')
    expect(toast()).toBe('不可开发票！')
    expect(overlays.indicator?.image).toMatch(/\/statics\/icon\/jinggao\.png$/)
    expect(checked(w)).toEqual([])
    // Select-all has its own message when it finds nothing to select, and it must stay off instead
    // of showing as ticked over an empty selection.
    await selectAll(w).trigger('click')
    expect(toast()).toBe('没有可开发票！')
    expect(selectAll(w).attributes('aria-checked')).toBe('false')
  })

  // The state code may arrive as a number or as text, so '9' has to count like 9. A payType blocks
  // the invoice only for certain codes, not merely by being present.
  it('state code 9 as text, a payType of another kind and a fee from serviceFee are invoiceable', async () => {
    const { w } = await openedHistory([order('X', { state: { code: '9', message: '已完成' }, payType: { code: 'wallet', message: '钱包' }, fee: 0, serviceFee: 5 })])
    expect(box(w, 'X').attributes('data-disabled')).toBe('false')
    await box(w, 'X').trigger('click')
    expect(checked(w)).toEqual(['X'])
    await box(w, 'X').trigger('click')
    expect(checked(w)).toEqual([])
  })

  // The operator is fixed by the list, not by the first tap. U comes first with OPB but is
  // unfinished, so it does not count. A1 is the first invoiceable order and sets OPA. B1 is
  // therefore refused even though nothing is selected yet, and select-all takes A1 and A2.
  it("only orders of the first invoiceable order's operator can be selected, by box or by select-all", async () => {
    const { w, toast } = await openedHistory([
      order('U', { operatorId: 'OPB', state: { code: 2, message: '充电中' } }),
      order('A1', { operatorId: 'OPA' }),
      order('B1', { operatorId: 'OPB' }),
      order('A2', { operatorId: 'OPA' }),
    ])
    await box(w, 'B1').trigger('click')
    expect(toast()).toBe('不可开发票！')
    expect(checked(w)).toEqual([])
    await selectAll(w).trigger('click')
    expect(checked(w)).toEqual(['A1', 'A2'])
    await selectAll(w).trigger('click')
    expect(checked(w)).toEqual([])
  })

  // X stays unselected and its 4 must not appear in the sum. In the first case the fee 10 and the
  // text '2.5' must be added as numbers, giving 12.50 and not a joined text. In the second B has
  // no fee and counts with its serviceFee, so 10 + 5 gives 15.00.
  it.each([
    ['the fees', [order('A', { fee: 10 }), order('X', { fee: 4 }), order('B', { fee: '2.5' })], { chargeOrderNo: 'A,B', fee: '12.50', takeUpPileAmount: '0.00' }],
    [
      'the service fee of an order without a fee',
      [order('A', { fee: 10, takeUpPileAmount: 1.5 }), order('X', { fee: 4 }), order('B', { fee: 0, serviceFee: 5 })],
      { chargeOrderNo: 'A,B', fee: '15.00', takeUpPileAmount: '1.50' },
    ],
  ])('hands the selected orders over in list order with the sums of %s as text with two decimals', async (_label, list, param) => {
    const s = await openedHistory(list)
    // B is tapped before A on purpose: the expected 'A,B' shows that the list order decides, not
    // the order of the taps.
    await box(s.w, 'B').trigger('click')
    await box(s.w, 'A').trigger('click')
    await invoiceButton(s.w).trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(CONFIRM)
    expect(JSON.parse(s.top().ctx.query.invoiceParam)).toEqual(param)
  })

  // The fees are 350.5 + 249.5 = 600. With 400 of occupancy the total is exactly 1000, which is
  // still allowed, and with 400.01 it is 1000.01 and refused. The text 'n/a' adds 0 instead of
  // turning the whole sum into NaN.
  it.each([
    ['exactly 1000 opens the confirmation', '400', true],
    ['one cent more shows the limit', '400.01', false],
    ['an amount that is no number counts 0', 'n/a', true],
  ])('a total of fees and occupancy amounts: %s', async (_label, takeUp, opens) => {
    const s = await openedHistory([order('A', { fee: 350.5, takeUpPileAmount: takeUp }), order('B', { fee: 249.5 })])
    await selectAll(s.w).trigger('click')
    await invoiceButton(s.w).trigger('click')
    await s.settled()
    if (opens) {
      expect(s.top().route.path).toBe(CONFIRM)
      expect(JSON.parse(s.top().ctx.query.invoiceParam).takeUpPileAmount).toBe(takeUp === 'n/a' ? '0.00' : '400.00')
    } else {
      expect(s.toast()).toBe('开票合计金额超出1000元限制,请重新选择订单!')
      expect(s.stack()).toEqual([PERSON, HISTORY])
      // The selection survives the refusal, so the user can untick an order and try again.
      expect(checked(s.w)).toEqual(['A', 'B'])
    }
  })

  it('"开发票" with nothing selected does nothing', async () => {
    const s = await openedHistory([order('A')])
    await invoiceButton(s.w).trigger('click')
    expect(s.toast()).toBeUndefined()
    await s.settled()
    expect(s.stack()).toEqual([PERSON, HISTORY])
  })

  // `as const` keeps the method names as literal types, without which lists[0][move] would not
  // type-check. The counts follow from a reply of one order: 10 + 1 = 11 when it is appended, 1
  // when it replaces the list.
  it.each([
    ['a further page', 'toEnd', 11],
    ['a pull-down', 'pullDown', 1],
  ] as const)('%s clears every selection and turns select-all off', async (_label, move, count) => {
    const { w, lists, be, toast } = await openedHistory(orders(10))
    await selectAll(w).trigger('click')
    expect(checked(w)).toHaveLength(10)
    await lists[0][move]()
    await be.answer(ALL, page([order('M')]))
    expect(rowsOf(w)).toHaveLength(count)
    expect(checked(w)).toEqual([])
    expect(selectAll(w).attributes('aria-checked')).toBe('false')
    expect(toast()).toBeUndefined()
  })
})

describe('order history: opening the detail', () => {
  it('loads the order under the modal indicator and opens the detail with its reply', async () => {
    // The slash and the space would break the path if they were not encoded, and the & and % in
    // the station name below would damage the query. Both have to come through unchanged.
    const s = await openedHistory([order('A/1 x')])
    await rowsOf(s.w)[0].find('.order-body').trigger('click')
    expect(s.feedback()).toMatchObject({ kind: 'loading', title: '加载中...' })
    expect(s.overlays.indicator?.mask).toBe(true)
    const path = ONE + encodeURIComponent('A/1 x')
    expect(s.be.sentTo(path)[0].method).toBe('GET')
    const data = { orderDetail: order('A/1 x', { stationName: '西湖&100%' }), orderChargeDetails: [] }
    await s.be.answer(path, reply({ code: 0, data }))
    expect(s.feedback()).toBeNull()
    await s.settled()
    expect(s.top().route.path).toBe(DETAIL)
    expect(JSON.parse(s.top().ctx.query.orderDetail)).toEqual(data)
  })

  // The reply is passed on as it is, without a check for an order. Null becomes the JSON text null
  // in the query, and it is the detail page that has to cope with it.
  it.each([
    ['no data at all', null],
    ['data without the order', { fastOrSlow: '快充' }],
  ])('an accepted reply with %s still opens the detail with it', async (_label, data) => {
    const s = await openedHistory([order('A')])
    await rowsOf(s.w)[0].find('.order-body').trigger('click')
    await s.be.answer(ONE + 'A', reply({ code: 0, data }))
    await s.settled()
    expect(s.top().route.path).toBe(DETAIL)
    expect(JSON.parse(s.top().ctx.query.orderDetail)).toEqual(data)
  })

  it.each([
    ['a refusal shows the server message', reply({ code: 1, message: '订单不存在' }), '订单不存在'],
    ['a network failure only hides the indicator', { fail: 'offline' } as Answer, undefined],
  ])('%s', async (_label, answer, toastText) => {
    const s = await openedHistory([order('A')])
    await rowsOf(s.w)[0].find('.order-body').trigger('click')
    await s.be.answer(ONE + 'A', answer)
    expect(s.toast()).toBe(toastText)
    if (!toastText) expect(s.feedback()).toBeNull()
    expect(rowsOf(s.w)).toHaveLength(1)
    await s.settled()
    // The detail is opened only after an accepted reply, so the user stays on the history page
    // with its rows.
    expect(s.stack()).toEqual([PERSON, HISTORY])
  })
})

// ---------------------------------------------------------------------------

function detail(over: Partial<ChargeOrder> = {}, extra: Record<string, unknown> = {}) {
  return {
    orderDetail: order('D1', {
      stationName: '滨江',
      state: { code: 9, message: '已完成' },
      chargeBegTime: '2026-03-05 08:04:09',
      chargeEndTime: '2026-03-05 09:34:09',
      chargeTimeLength: 5400,
      takeUpPileTime: 59,
      chargeTotalElectricity: 1500,
      electricityFee: 12,
      serviceFee: 8,
      fee: 20,
      takePileAmount: 0,
      payType: { code: 'wallet', message: '钱包支付' },
      chargeEndResonMsg: '充满',
      ...over,
    }),
    orderChargeDetails: [{ timeInterval: '08:00-12:00', powerFee: 0.8, serviceFee: 0.5, electricity: 1.5, powerFeeTotal: 1.2, serviceFeeTotal: 0.75 }],
    fastOrSlow: '快充',
    ...extra,
  }
}

/** Opens the detail with the query as the shell hands it over: built with routeUrl and decoded once. */
async function openDetail(query: string | undefined) {
  // An undefined query leaves the parameter out altogether, which is a different case from passing
  // an empty or broken text.
  const s = await open(DETAIL, { below: [PERSON, HISTORY], query: query === undefined ? {} : { orderDetail: query } })
  const { w } = s
  // Looks for a row whose first span is exactly the label and returns the second span. A missing
  // row gives undefined, so comparing with '' also proves that the row is there.
  const rowText = (label: string) =>
    w
      .findAll('.row')
      .find((r) => r.find('span').text() === label)
      ?.findAll('span')[1]
      .text()
  return { ...s, rowText }
}

describe('order detail: what it shows', () => {
  it('shows a finished order from the query at once, and reloads it on every show', async () => {
    const s = await openDetail(JSON.stringify(detail({ discountAmount: 3, rateDiscountAmount: 1 })))
    const { rowText, w } = s
    expect(w.find('.head').text()).toBe('滨江充电站已完成')
    // The total discount is discountAmount less rateDiscountAmount, 3 - 1 = 2, and the amount paid
    // is 20 - 2 = 18. Taking off the full 3 would give 17.
    expect(rowText('实付金额（元）')).toBe('18')
    expect(rowText('订单信息')).toBe('已完成')
    expect(rowText('订单日期')).toBe('2026-03-05')
    expect(rowText('订单编号')).toBe('D1')
    expect(rowText('充电枪号')).toBe('G-D1')
    expect(rowText('充电方式')).toBe('快充')
    expect(rowText('充电开始时间')).toBe('3月5日 08:04:09')
    expect(rowText('充电结束时间')).toBe('3月5日 09:34:09')
    expect(rowText('备注')).toBe('充满')
    expect(rowText('充电总时长')).toBe('1小时30分')
    expect(rowText('占桩时长')).toBe('0分59秒')
    // The total of the order is divided by 1000, so 1500 shows as 1.50, while the electricity of a
    // period is shown undivided: 1.5 becomes 1.50 as well. The two fields use different scales.
    expect(rowText('充电总电量')).toBe('1.50度')
    expect(rowText('支付方式')).toBe('钱包支付')
    expect(rowText('支付金额')).toBe('20元')
    expect(rowText('总优惠折扣金额')).toBe('-2元')
    expect(rowText('实扣金额')).toBe('18元')
    expect(rowText('充电费用')).toBe('合计20元')
    expect(w.text()).not.toContain('失败原因')
    const [power, service] = w.findAll('table.periods')
    expect(power.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([['', '08:00-12:00(单价:0.80元/度)', '充电:1.50度', '1.20元']])
    expect(service.findAll('td').map((c) => c.text())).toEqual(['', '08:00-12:00(单价:0.50元/度)', '充电:1.50度', '0.75元'])
    expect(w.find('table[aria-label="占桩费"]').text()).toBe('占桩费0元')

    // The order is already on screen from the query while this reload is still pending under the
    // modal indicator.
    expect(s.be.sentTo(ONE + 'D1')).toHaveLength(1)
    expect(s.feedback()?.kind).toBe('loading')
    expect(s.overlays.indicator?.mask).toBe(true)
    // Reviewed and invoiced meanwhile; the reply has no periods, so the old ones stay.
    await s.be.answer(
      ONE + 'D1',
      reply({ code: 0, data: { orderDetail: { ...detail().orderDetail, invoiceState: { code: 1, message: '开票中' }, praiseState: { code: 1, message: '已评价' } } } }),
    )
    expect(s.feedback()).toBeNull()
    // Once the reply carries an invoiceState and a praiseState, their messages take the place of
    // the two buttons.
    expect(rowText('发票:')).toBe('开票中')
    expect(rowText('评价:')).toBe('已评价')
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.findAll('table.periods')[0].findAll('tbody tr')).toHaveLength(1)
    // The method and the kind come from the last reply: a reply without fastOrSlow empties it.
    expect(rowText('充电方式')).toBe('')

    await s.showAgain()
    expect(s.be.sentTo(ONE + 'D1')).toHaveLength(2)
  })

  // Seconds are shown only below one hour and only when they are not 0. So 61 gives 1分1秒, but
  // 3659, which is 1 hour and 59 seconds, gives 1小时0分. Hours are not turned into days: 90061 is 25
  // hours, 1 minute and 1 second.
  it.each([
    [0, '0分'],
    [59, '0分59秒'],
    [60, '1分'],
    [61, '1分1秒'],
    [3600, '1小时0分'],
    [5400, '1小时30分'],
    [3659, '1小时0分'],
    [90061, '25小时1分'],
  ])('a charge of %i s lasts "%s"', async (seconds, text) => {
    const { rowText } = await openDetail(JSON.stringify(detail({ chargeTimeLength: seconds })))
    expect(rowText('充电总时长')).toBe(text)
  })

  // A discountAmount of 1 and a rateDiscountAmount of 1 cancel out, so the total is 0 even though
  // both fields are set. The row 实扣金额 depends on that total and disappears with it. The period
  // tables keep their headings without any rows.
  it('shows no discount row when every discount is 0, and energy 0 without a total', async () => {
    const { w, rowText } = await openDetail(
      JSON.stringify(detail({ chargeTotalElectricity: undefined, discountAmount: 1, rateDiscountAmount: 1, couponDiscountAmount: 0, walletDiscountAmount: 0 }, { orderChargeDetails: [] })),
    )
    for (const label of ['总优惠折扣金额', '优惠券折扣金额', '奖金优惠折扣金额', '钱包充值折扣金额', '实扣金额']) expect(w.text()).not.toContain(label)
    expect(rowText('充电总电量')).toBe('0度')
    const tables = w.findAll('table.periods')
    expect(tables[0].find('thead').text()).toBe('基础电费时间段电量(度)费用(元)')
    expect(tables[1].find('thead').text()).toBe('充电服务费时间段电量(度)费用(元)')
    expect(tables[0].findAll('tbody tr')).toHaveLength(0)
  })

  it('shows each discount of its own when not 0', async () => {
    const { rowText } = await openDetail(JSON.stringify(detail({ discountAmount: 4.5, couponDiscountAmount: 3, commissionDiscountAmount: 1, walletDiscountAmount: 0.5 })))
    expect([rowText('总优惠折扣金额'), rowText('优惠券折扣金额'), rowText('奖金优惠折扣金额'), rowText('钱包充值折扣金额')]).toEqual(['-4.5元', '-3元', '-1元', '-0.5元'])
    // No rateDiscountAmount is set, so the whole 4.5 comes off: 20 - 4.5 = 15.5. The three single
    // discounts are parts of the 4.5 and are not taken off again.
    expect(rowText('实付金额（元）')).toBe('15.5')
  })

  it('a failed order shows its reason and none of the finished parts', async () => {
    // The code is given as text here, so '4' must be recognised as failed just like the number 4.
    const { w, rowText } = await openDetail(JSON.stringify(detail({ state: { code: '4', message: '充电失败' }, detailReason: '枪未插好' })))
    expect(rowText('失败原因')).toBe('枪未插好')
    for (const label of ['充电开始时间', '支付信息', '充电费用', '开具发票', '订单评价']) expect(w.text()).not.toContain(label)
  })

  it('an order without state or pay type shows no state or pay type text and counts as neither finished, failed nor running', async () => {
    // A reason is supplied although there is no state, to show that the failed state and not the
    // presence of a reason brings up the row 失败原因.
    const noState = await openDetail(JSON.stringify(detail({ state: undefined, detailReason: '枪未插好' })))
    expect(noState.w.find('.head').text()).toBe('滨江充电站')
    expect(noState.rowText('订单信息')).toBe('')
    for (const label of ['失败原因', '充电开始时间', '支付信息', '开具发票', '订单评价']) expect(noState.w.text()).not.toContain(label)
    await noState.w.find('.row').trigger('click')
    await noState.settled()
    expect(noState.stack()).toEqual([PERSON, HISTORY, DETAIL])

    const noPayType = await openDetail(JSON.stringify(detail({ payType: undefined })))
    expect(noPayType.rowText('支付方式')).toBe('')
    expect(noPayType.w.text()).not.toContain('不支持')
    // Without a payType the order still counts as payable by invoice, so the missing field must
    // not be read as one of the unsupported kinds.
    expect(noPayType.w.findAll('button').map((b) => b.text())).toEqual(['开具发票', '订单评价'])
  })

  it('a tap anywhere on a running order shows the running-charges tab; on another order it does nothing', async () => {
    const running = await openDetail(JSON.stringify(detail({ state: { code: 2, message: '充电中' } })))
    await running.w.find('.row').trigger('click')
    await running.settled()
    // Going to the tab drops the whole stack, history and detail included, so there is nothing
    // left to go back to.
    expect(running.stack()).toEqual(['pages/outer/chargingOrders/chargingOrders'])

    const finished = await openDetail(JSON.stringify(detail()))
    await finished.w.find('.row').trigger('click')
    await finished.settled()
    expect(finished.stack()).toEqual([PERSON, HISTORY, DETAIL])
  })
})

describe('order detail: invoice and review', () => {
  // The cases also fix which line wins. The group credit order has a fee of 0 too, yet it shows
  // the payment line and not the zero amount. In the third case 5 - 5 leaves nothing to invoice.
  // The review button does not depend on any of this.
  it.each([
    ['paid by bonus', { payType: { code: 'commission', message: '奖金支付' } }, '奖金支付不支持'],
    ['paid by group credit', { payType: { code: 'credit', message: '集团授信' }, fee: 0 }, '集团授信不支持'],
    ['nothing left to pay', { fee: 5, discountAmount: 5 }, '可开票金额为零'],
    ['already invoiced', { fpNo: 'FP-9' }, '以开发票'],
  ])('an order %s shows its invoice line and no invoice button', async (_label, over, text) => {
    const { w, rowText } = await openDetail(JSON.stringify(detail(over as Partial<ChargeOrder>)))
    expect(rowText('开具发票:')).toBe(text)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['订单评价'])
  })

  it('the invoice and review buttons hand the order over with their own fields, in order', async () => {
    const s = await openDetail(JSON.stringify(detail({ discountAmount: 2, couponDiscountAmount: 2, chargeEndTime: '2026-03-05 09:34:09' })))
    const button = (t: string) => s.w.findAll('button').find((b) => b.text() === t)!
    await button('开具发票').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(CONFIRM)
    const invoice = s.top().ctx.query.invoiceParam
    // The key order is checked separately because toEqual and toMatchObject ignore it.
    expect(Object.keys(JSON.parse(invoice))).toEqual([
      'stationName', 'chargeTime', 'chargeEndTime', 'electricityFee', 'serviceFee', 'takePileAmount',
      'chargeOrderNo', 'couponDiscountAmount', 'commissionDiscountAmount', 'fee', 'realFee',
    ])
    expect(JSON.parse(invoice)).toMatchObject({ stationName: '滨江', chargeTime: 5400, chargeOrderNo: 'D1', fee: 20, realFee: 18, couponDiscountAmount: 2, commissionDiscountAmount: 0 })

    await s.nav.popPages(1)
    await button('订单评价').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(REVIEW)
    const praise = JSON.parse(s.top().ctx.query.praiseParam)
    // The review gets the full fee of 20 and neither the discounts nor realFee, unlike the
    // invoice, where realFee is 20 - 2 = 18.
    expect(praise).toEqual({ stationName: '滨江', chargeTime: 5400, chargeEndTime: '2026-03-05 09:34:09', electricityFee: 12, serviceFee: 8, takePileAmount: 0, chargeOrderNo: 'D1', fee: 20 })
    expect(Object.keys(praise)).toEqual(['stationName', 'chargeTime', 'chargeEndTime', 'electricityFee', 'serviceFee', 'takePileAmount', 'chargeOrderNo', 'fee'])
  })

  it('missing amounts are handed over as 0 and missing texts as ""', async () => {
    // The order has just enough to offer the review button: a number, the finished state and a
    // fee. Everything else must be filled in, since JSON.stringify would drop undefined fields
    // without a trace.
    const s = await openDetail(JSON.stringify({ orderDetail: { chargeOrderNo: 'D2', state: { code: 9, message: '已完成' }, fee: 3 } }))
    await s.w.findAll('button').find((b) => b.text() === '订单评价')!.trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(REVIEW)
    expect(JSON.parse(s.top().ctx.query.praiseParam)).toMatchObject({ chargeTime: 0, chargeEndTime: '', electricityFee: 0, serviceFee: 0, takePileAmount: 0, fee: 3 })
  })
})

describe('order detail: bad input and failures', () => {
  // The last value says whether a message appears. Only text that cannot be parsed is reported,
  // while valid JSON without an order and a missing parameter pass silently. With no order number
  // there is nothing to ask the back end for, so no request goes out.
  it.each([
    ['text that is not JSON', '{"orderDetail": ', true],
    ['JSON without an order', '{"fastOrSlow":"快充"}', false],
    ['a JSON list', '[1,2]', false],
    ['no parameter at all', undefined, false],
  ])('%s gives an empty page and no reload', async (_label, query, toasts) => {
    const s = await openDetail(query)
    expect(s.toast()).toBe(toasts ? '订单信息有误，无法显示' : undefined)
    // The fixed suffix 充电站 remains when the station name is empty.
    expect(s.w.find('.head').text()).toBe('充电站')
    expect(s.rowText('订单编号')).toBe('')
    for (const label of ['充电开始时间', '支付信息', '开具发票', '订单评价']) expect(s.w.text()).not.toContain(label)
    expect(s.be.sent).toHaveLength(0)
  })

  it.each([
    ['a refusal shows the server message', reply({ code: 7, message: '查询失败' }), '查询失败'],
    ['a network failure only hides the indicator', { fail: 'offline' } as Answer, undefined],
    ['HTTP 500 only hides the indicator', reply({}, 500), undefined],
  ])('a reload ending in %s keeps the order shown', async (_label, answer, toastText) => {
    const s = await openDetail(JSON.stringify(detail()))
    await s.be.answer(ONE + 'D1', answer)
    expect(s.toast()).toBe(toastText)
    if (!toastText) expect(s.feedback()).toBeNull()
    expect(s.rowText('订单编号')).toBe('D1')
    // Both buttons stay usable, since the order from the query is still valid after a failed
    // reload.
    expect(s.w.findAll('button').map((b) => b.text())).toEqual(['开具发票', '订单评价'])
  })

  it('a reload overtaken by a newer one is dropped', async () => {
    const s = await openDetail(JSON.stringify(detail()))
    // Showing the page again starts a second reload while the first is unanswered. The first
    // answer then belongs to the outdated request and must leave the name from the query in place.
    await s.showAgain()
    await s.be.answer(ONE + 'D1', reply({ code: 0, data: detail({ stationName: '旧' }) }))
    expect(s.w.find('.head').text()).toBe('滨江充电站已完成')
    await s.be.answer(ONE + 'D1', reply({ code: 0, data: detail({ stationName: '新' }) }))
    expect(s.w.find('.head').text()).toBe('新充电站已完成')
  })
})

describe('order rows component', () => {
  const labels = ['站点名称', '充电枪编号', '充电开始时间', '充电结束时间', '充电时长', '充电度数', '电费', '服务费', '占桩时长', '占桩费', '订单状态']
  // Pairs each label with the text of its second span, so a comparison covers the order of the
  // rows as well as their content.
  const values = (w: VueWrapper) => w.findAll('[data-label]').map((r) => [r.attributes('data-label'), r.findAll('span')[1].text()])

  // Durations here have the form hh:mm:ss, unlike on the detail page: 3725 is 1 hour, 2 minutes
  // and 5 seconds, so 01:02:05. The station name comes from stationDetail, 滨江站, and not from the
  // 滨江 inside orderDetail. Missing data empties the values but keeps all the rows.
  it.each([
    [
      'a whole order',
      { ...detail({ takeUpPileTime: 3725, takePileAmount: 2.5 }), stationDetail: { stationName: '滨江站' } },
      ['滨江站', 'G-D1', '2026-03-05 08:04:09', '2026-03-05 09:34:09', '01:30:00', '1.50度', '12元', '8元', '01:02:05', '2.5元', '已完成'],
    ],
    ['an order without any field', { orderDetail: { chargeOrderNo: 'E' } }, labels.map(() => '')],
    ['no order at all', null, labels.map(() => '')],
  ])('shows %s as its rows, in order', async (_label, order, expected) => {
    const w = mount(OrderDetailRows, { props: { order: order as never } })
    expect(values(w)).toEqual(labels.map((l, k) => [l, expected[k]]))
    // Replaces the order after mounting, to make sure that the rows follow the prop and are not
    // worked out just once.
    await w.setProps({ order: { orderDetail: { chargeOrderNo: 'F', gunCode: 'G-F' } } as never })
    expect(values(w)[1]).toEqual(['充电枪编号', 'G-F'])
  })

  it('is registered by the history page', () => {
    // Compares by identity, so a copy or another component under the same name would not pass.
    expect((OrderPage as { components?: Record<string, unknown> }).components?.orderDetail).toBe(OrderDetailRows)
  })
})
