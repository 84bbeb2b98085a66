// Accepted replies whose data is absent, null or of another kind: each page does what it does on an
// accepted reply with nothing to show. It tells no failure, least of all in the server's success message.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, flush, ok, pageTests, refused, renderPage, reply, type Answer, type ReplyScript } from './harness'

/**
 * The sign-in record seeded under the `LOGIN_DATA` key; it carries a phone and no openId.
 */
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const USER = { customerId: 'C1', phone: '13800138000' }
const LOAD_ERROR = '加载失败，请检查网络后重试'

/**
 * An absent `data` reads as undefined and a null one as null, so a page that tests for just one of
 * them passes one row and fails the other.
 */
const NO_DATA = reply({ code: 0, message: '成功' })
const NULL_DATA = reply({ code: 0, message: '成功', data: null })

pageTests()
// Restoring the timers here also covers a case that fails halfway; otherwise the faked setTimeout
// would leak into the next test and its waits would hang.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('station detail', () => {
  const DETAIL = '/res/res/station/getStationDetailGZH'
  const RULE = '/res/res/rate/rateWithTimesDetail'
  const TOTAL = '/order/order/appointOrder/cencelAppointTatol'
  const ORDERS = '/order/order/chargingRequest/pagerListChargingRequestWithCondition'
  const STATION = { id: 7, stationCode: 'ST7', stationName: '静安寺充电站', longitude: 121.4526, latitude: 31.2297, address: '南京西路1686号', serviceBillingRulesId: 2 }

  // Renders the page with one request left unanswered, so that each case gives that answer itself
  // once the page is up.
  async function open(hold: string) {
    // By `timeFeeTranslate` this rule makes one all-day period: no loss rate and no discount, so
    // (1 + 0.5) × 1 × 1 = 1.5.
    const be = fakeBackend({
      replies: { [DETAIL]: ok(STATION, ''), [RULE]: ok({ type: { code: 'standard' }, standardElectricityFees: 1, standardServiceFees: 0.5 }), [TOTAL]: ok({ cencelAppointTotal: 1 }), [ORDERS]: ok({ list: [] }) },
    })
    // Has to come before rendering, or the scripted reply could arrive first.
    be.hold(hold)
    const s = await renderPage('pages/innertwo/stationDetail/stationDetail', { query: { siteId: '7' }, below: ['pages/outer/map/app_map'], http: be, storage: { loginData: RECORD }, user: USER })
    return { ...s, be }
  }

  // A row without `toast` leaves it undefined, and `toBe(undefined)` then asserts that no toast
  // appeared. The refusal row proves that a toast would be noticed; it expects the page's own
  // text, not the server's "无权限".
  it.each<{ name: string; answer: Answer; toast?: string }>([
    { name: 'no data', answer: NO_DATA },
    { name: 'null data', answer: NULL_DATA },
    { name: 'a refusal', answer: refused('无权限', 1), toast: '获取取消次数失败' },
  ])('the cancellation count answered with $name: toast $toast, the station shows as usual', async ({ answer, toast }) => {
    const s = await open(TOTAL)
    await s.be.answer(TOTAL, answer)
    expect(s.toast()).toBe(toast)
    expect(s.w.text()).toContain('静安寺充电站')
  })

  // `after` is the feedback left once the reply is in: null for none, or the toast with the
  // server's own refusal text.
  it.each<{ name: string; answer: Answer; after: { kind: string; title?: string } | null }>([
    { name: 'no data', answer: NO_DATA, after: null },
    { name: 'null data', answer: NULL_DATA, after: null },
    { name: 'data that is no station', answer: ok('静安寺充电站', '成功'), after: null },
    { name: 'a refusal', answer: refused('站点已停用', 1), after: { kind: 'toast', title: '站点已停用' } },
  ])('the station answered with $name: the loading mask gives way to $after; no error line, no tariff, no orders', async ({ answer, after }) => {
    // Faked before the page opens so that the timers it sets are caught. Date and setInterval stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open(DETAIL)
    await vi.advanceTimersByTimeAsync(300)
    // Without this check a null `after` would also pass if the mask had never been shown.
    expect(s.platform.feedback.current()?.kind).toBe('loading')
    await s.be.answer(DETAIL, answer)
    expect(s.platform.feedback.current()).toEqual(after)
    expect(s.w.text()).not.toContain(LOAD_ERROR)
    // Both paths have a scripted answer, so a count of 0 means the page did not ask, not that
    // asking failed.
    expect(s.be.sentTo(RULE)).toHaveLength(0)
    expect(s.be.sentTo(ORDERS)).toHaveLength(0)
  })
})

describe('profile area row', () => {
  const CUSTOMER = { customerId: 'C1', phone: '13800138000', name: '演示用户', province: '310000', city: '310100', area: '310104' }
  // Province and city share a name, which is why the row reads "上海市-上海市-徐汇区" with the first part
  // twice.
  const NAMES = { '310000': '上海市', '310100': '上海市', '310104': '徐汇区' }
  const TREE = [{ id: '310000', name: '上海市', children: [{ id: '310100', name: '上海市', children: [{ id: '310104', name: '徐汇区' }] }] }]
  const AREA_NAMES = '/ops/ops/areaAddress/getNameById'
  const AREA_TREE = '/ops/ops/areaAddress/getAll'

  async function open(names: ReplyScript, tree: ReplyScript) {
    const be = fakeBackend({
      replies: { '/member/member/customerApp/getCustomerAppVoWithApp': ok(CUSTOMER), [AREA_NAMES]: names, [AREA_TREE]: tree },
      // A request outside the script is refused with its path in the message, which makes a stray
      // call easy to trace.
      fallback: (req) => refused('unexpected ' + req.path),
    })
    const s = await renderPage('pages/innertwo/userInfo/userInfo', {
      http: be,
      storage: { loginData: RECORD },
      user: { ...CUSTOMER, avatar: '' },
      signedIn: true,
    })
    // `areaRow` is a function so that each use finds the element afresh after a re-render.
    return { ...s, be, areaRow: () => s.w.find('[data-row="area"]') }
  }

  it.each<{ name: string; answer: Answer; toast?: string }>([
    { name: 'no data', answer: NO_DATA },
    { name: 'null data', answer: NULL_DATA },
    { name: 'a refusal', answer: refused('无此地区', 1), toast: '解析地区信息失败' },
  ])('a later name lookup answered with $name: toast $toast, and the row keeps the names it shows', async ({ answer, toast }) => {
    const s = await open(ok(NAMES), ok(TREE))
    expect(s.areaRow().text()).toContain('上海市-上海市-徐汇区')
    expect(s.toast()).toBeUndefined()
    // Swapped after the first load, so the row already holds names that a poor second answer could
    // wipe.
    s.be.on(AREA_NAMES, answer)
    // Back from the background: the page shows again, reloads the record and names its area again.
    s.nav.appVisibility(false)
    s.nav.appVisibility(true)
    await flushPromises()
    // Proves the second lookup was sent; without it the unchanged row would say nothing about the
    // new answer.
    expect(s.be.sentTo(AREA_NAMES).length).toBeGreaterThan(1)
    expect(s.toast()).toBe(toast)
    expect(s.areaRow().text()).toContain('上海市-上海市-徐汇区')
  })

  it.each<{ name: string; answer: Answer; toast?: string }>([
    { name: 'no data', answer: NO_DATA },
    { name: 'null data', answer: NULL_DATA },
    { name: 'data that is no tree', answer: ok({ id: '310000' }, '成功') },
    { name: 'a refusal', answer: refused('服务维护中', 1), toast: '获取地区信息失败' },
  ])('the area tree answered with $name: toast $toast; no tree is kept and the picker does not open', async ({ answer, toast }) => {
    const s = await open(ok(NAMES), answer)
    expect(s.toast()).toBe(toast)
    // Undefined or null both pass, but an empty list is truthy and would fail.
    expect(s.store.cityData).toBeFalsy()
    await s.areaRow().trigger('click')
    expect(s.w.find('[aria-label="选择地区"]').exists()).toBe(false)
  })
})

describe("the user's comments", () => {
  const LIST = '/ops/ops/customerPraise/listPage'

  // `empty` separates the two outcomes: an accepted reply without a usable page shows the empty
  // text, while a refusal must not pass for a user who has no comments.
  it.each<{ name: string; answer: Answer; toast?: string; empty: boolean }>([
    { name: 'no data', answer: NO_DATA, empty: true },
    { name: 'null data', answer: NULL_DATA, empty: true },
    { name: 'data that is no page', answer: ok('评论', '成功'), empty: true },
    { name: 'a list in place of the page', answer: ok([{ content: '不错' }], '成功'), empty: true },
    { name: 'a refusal', answer: refused('评论服务维护中', 1), toast: '评论服务维护中', empty: false },
  ])('a first page answered with $name: toast $toast, empty state $empty', async ({ answer, toast, empty }) => {
    const be = fakeBackend({ replies: { '/member/member/customerApp/getCustomerAppVoWithApp': ok(USER), [LIST]: answer } })
    const s = await renderPage('pages/innerone/comment/comment', { below: ['pages/outer/personCenter/personCenter'], http: be, storage: { loginData: RECORD }, user: USER })
    // The list starts its first load on the next turn.
    await flush()
    await flushPromises()
    // Exactly one request: an unusable first page leads neither to a retry nor to a second page.
    expect(be.sentTo(LIST)).toHaveLength(1)
    expect(s.toast()).toBe(toast)
    expect(s.w.text().includes('~ 空空如也 ~')).toBe(empty)
    // Matters most for the bare list, whose one comment must not be drawn although it is there in
    // the reply.
    expect(s.w.findAll('.comment-item')).toHaveLength(0)
    expect(s.w.text()).not.toContain(LOAD_ERROR)
  })
})
