/*
 * Tests the station detail page, the recent orders page, the gun list with its reservation dialog,
 * and the helpers that filter and label orders. Handlers passed to a scripted backend decide each
 * reply; a page is rendered over the map home, or the gun list is mounted by itself, and the
 * assertions read the rendered text, the recorded request bodies and the platform feedback.
 * Loading starts as soon as a page opens, so overrides, held requests and fake timers have to be
 * in place before that. A test that needs the backend to change its mind later flips a local flag
 * which the handler reads on each request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import GunList from '@/components/station/gunList.vue'
import { ageLabel, keptOrders } from '@/models/station/stationOrders'
import { fakeBackend, renderPage, reply, scroller, setupApp, type Answer, type SentRequest, pageTests } from './harness'

const OP = '310000000000000001'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
/**
 * The short keys are the vocabulary of the tests: handlers, recorded bodies and held requests all
 * refer to a path through this map. A key added here also needs a default handler in backend(),
 * which the Record type there enforces.
 */
const P = {
  detail: '/res/res/station/getStationDetailGZH',
  rule: '/res/res/rate/rateWithTimesDetail',
  guns: '/res/res/gun/getGunsPageGZH',
  fav: '/res/res/isCollection/collectionStation',
  total: '/order/order/appointOrder/cencelAppointTatol',
  orders: '/order/order/chargingRequest/pagerListChargingRequestWithCondition',
  integral: '/member/member/wallet/selectWalletByDto',
  apply: '/order/order/appointOrder/applyAppoint',
}

/**
 * Gets the request body first because most overrides need nothing else. Returning a promise leaves
 * the request pending until it resolves, which the paging test relies on.
 */
type Handler = (body: Record<string, unknown>, req: SentRequest) => Answer | Promise<Answer>
const okReply = (data: unknown) => reply({ code: 0, message: '', data })

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in local time and cuts off the milliseconds, so an order looks up to a second older than
 * asked, never younger. An age of exactly 3 hours therefore still rounds down to 3 and not to 2.
 */
const timeAgo = (ms: number) => {
  const d = new Date(Date.now() - ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const H = 3600000
const D = 24 * H

/**
 * A station with deliberate gaps: there is no free count for slow piles, and the phone and parking
 * note are blank, so the page has to show its fallbacks. The pictures are a JSON array inside a
 * string, as the page has to parse it.
 */
const STATION = {
  id: 7,
  stationCode: 'ST7',
  stationName: '静安寺充电站',
  longitude: 121.4526,
  latitude: 31.2297,
  address: '上海市静安区南京西路1686号',
  fastPileCount: 1,
  fastFreePileNum: 1,
  slowPileCount: 1,
  serviceBillingRulesId: 2,
  isCollection: { code: 'N', message: '否' },
  picture: '["/statics/img/s1.jpg","/statics/img/s2.jpg"]',
  dutyPersonPhone: '',
  parkingNotice: '',
  appointConf: { targetIntegral: 100, appointDeductIntegral: 10, deductIntegral: 20, appointTimes: 15, maxNum: 3 },
}
/**
 * The shown price is the sum of both fees times the discount rate: (0.9 + 0.6) * 1 = 1.5.
 */
const STANDARD_RULE = { id: 2, type: { code: 'standard', message: '标准计费' }, standardElectricityFees: 0.9, standardServiceFees: 0.6, discountRate: 1 }

const HOME = 'pages/outer/map/app_map'
const DETAIL_PAGE = 'pages/innertwo/stationDetail/stationDetail'
const ORDERS_PAGE = 'pages/innertwo/stationDetail/order'

/**
 * Builds a backend in which every path in P succeeds, so a test names just the replies it cares
 * about. An override replaces the whole handler for its key and is not merged with the default
 * reply.
 */
function backend(over: Partial<Record<keyof typeof P, Handler>> = {}) {
  const defaults: Record<keyof typeof P, Handler> = {
    detail: () => okReply(STATION),
    rule: () => okReply(STANDARD_RULE),
    guns: () => okReply({ records: [] }),
    fav: () => okReply(null),
    total: () => okReply({ cencelAppointTotal: 1 }),
    orders: () => okReply({ list: [] }),
    // The points reply carries its value at the top level, without the code and data wrapper the
    // other defaults use.
    integral: () => reply({ integral: 150 }),
    apply: () => okReply(null),
  }
  const h = { ...defaults, ...over }
  const keys = Object.keys(P) as Array<keyof typeof P>
  // Turns the short keys into the path-keyed replies the fake backend takes. A request without a
  // body reaches the handler as an empty object, so handlers may read fields without a check.
  const be = fakeBackend({ replies: Object.fromEntries(keys.map((k) => [P[k], (req: SentRequest) => h[k]((req.body ?? {}) as Record<string, unknown>, req)])) })
  // Lists the bodies sent to one path in order, so index 0 is the first request and the length
  // tells how often the path was asked.
  return Object.assign(be, { of: (k: keyof typeof P) => be.bodies(P[k]) as Array<Record<string, unknown>> })
}
type Backend = ReturnType<typeof backend>

/** Opens a page of the station over the map home. */
async function open(path: string, query: Record<string, string>, be: Backend = backend(), location?: { kind: 'unavailable' }) {
  // The map home lies below the opened page, so a test can pop the page and still have one to
  // return to.
  const s = await renderPage(path, {
    query,
    below: [HOME],
    http: be,
    storage: { loginData: RECORD },
    user: { customerId: 'C1', phone: '13800138000' },
    ...(location ? { location } : {}),
  })
  // Lets replies that are already available reach the page, so callers can assert on loaded
  // content straight away. Held requests stay pending.
  await flushPromises()
  // A function and not a value, because toasts and loading masks change after the page has opened.
  const feedback = () => s.platform.feedback.current()
  return { ...s, be, feedback }
}
const openDetail = (query: Record<string, string> = { siteId: '7' }, be = backend(), location?: { kind: 'unavailable' }) => open(DETAIL_PAGE, query, be, location)
/**
 * Matches the whole text or the aria-label, so a partial label finds nothing. It yields undefined
 * when there is no such button, which tests use to prove absence.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)

pageTests()
// Some tests fake the timeouts and the gun list is attached to the document body; without this
// clean-up both would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('seven-day orders', () => {
  // The label uses the largest whole unit and rounds down: 2 days 5 hours gives 2 days, and 3
  // hours 59 minutes gives 3 hours. Below one minute it rounds up to 1, so 30 seconds never reads
  // as zero minutes.
  it.each([
    [2 * D + 5 * H, '2天前'],
    [3 * H + 59 * 60000, '3小时前'],
    [59 * 60000, '59分钟前'],
    [30000, '1分钟前'],
  ])('an order %i ms old is labelled %s', (age, label) => {
    expect(ageLabel(age)).toBe(label)
  })

  it('drops rows older than seven days and sorts newest first, with the wallet label by default', () => {
    // The input is out of order and holds an eight-day-old row, an unreadable time and a null, all
    // of which must go without throwing. Row B has no payType and so takes the wallet label.
    const rows = keptOrders(
      [
        { requestTime: timeAgo(3 * H), gunCode: 'A', payType: { code: 1, message: '微信支付' } },
        { requestTime: timeAgo(8 * D), gunCode: 'OLD' },
        { requestTime: timeAgo(10 * 60000), gunCode: 'B' },
        { requestTime: 'garbage', gunCode: 'BAD' },
        null,
      ],
      Date.now(),
    )
    expect(rows.map((r) => [r.gunCode, r.payLabel, r.ageLabel])).toEqual([
      ['B', '钱包支付', '10分钟前'],
      ['A', '微信支付', '3小时前'],
    ])
  })
})

describe('station detail', () => {
  it('loads the station, its standard rule and orders; shows fallbacks for missing notes and hotline', async () => {
    // Five orders, one to five hours old: more than the page lists, so the count, the shortened
    // list and the button for the full list can be told apart.
    const list = Array.from({ length: 5 }, (_, k) => ({ requestTime: timeAgo((k + 1) * H), gunCode: 'G' + k }))
    const be = backend({ orders: () => okReply({ list }) })
    const s = await openDetail({ siteId: '7' }, be)
    // The id goes out as the string from the page query; later requests that use the loaded
    // station send its numeric id instead.
    expect(be.of('detail')[0]).toEqual({ stationId: '7', customerId: 'C1' })
    expect(be.of('total')[0]).toEqual({ customerId: 'C1', operatorId: OP })
    // The filters sit in a nested t object beside the paging fields, and the station is named by
    // its stationCode, which is known only after the detail reply.
    const t = be.of('orders')[0] as { currentPage: number; pageSize: number; t: Record<string, string> }
    expect([t.currentPage, t.pageSize, t.t.state, t.t.stationCode]).toEqual([1, 300, '9', 'ST7'])
    const text = s.w.text()
    expect(text).toContain('静安寺充电站')
    expect(text).toContain('暂无停车说明')
    expect(text).toContain('暂无详细信息')
    expect(text).toContain('空闲1把枪/共1台桩')
    // The fixture has no free count for slow piles, and a missing count has to read as 0 instead
    // of undefined.
    expect(text).toContain('空闲0把枪/共1台桩')
    expect(text).toMatch(/距离您\d+\.\d\dkm/)
    expect(text).toContain('当前￥1.5元/度')
    expect(text).toContain('近7天成功充电5次')
    expect(button(s.w, '查看全部')).toBeTruthy()
    // Only the newest three of the five orders are listed, while the count above still says 5.
    expect(s.w.findAll('.sd-order').map((r) => r.text())).toEqual(['钱包支付G0号充电枪1小时前', '钱包支付G1号充电枪2小时前', '钱包支付G2号充电枪3小时前'])

    await button(s.w, '价格详情')!.trigger('click')
    const rows = s.w.findAll('.sd-period')
    // A standard rule has no time slots, so the dialog shows a single row for the whole day. That
    // row is always the current one, and its badge keeps the stylesheet colour instead of an
    // inline background.
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain('00: 00 - 24: 00')
    expect(rows[0].classes()).toContain('current')
    expect(rows[0].find('.sd-badge').text()).toBe('常')
    expect(rows[0].find('.sd-badge').attributes('style') ?? '').not.toContain('background')
    await s.w.find('.sd-mask').trigger('click')
    expect(s.w.find('.sd-dialog').exists()).toBe(false)

    await button(s.w, '查看全部')!.trigger('click')
    // Navigation finishes asynchronously; reading the top page before it settles could still give
    // the detail page.
    await s.settled()
    expect(s.top().route.path).toBe(ORDERS_PAGE)
    expect(s.top().ctx.query).toEqual({ stationCode: 'ST7' })
  })

  it('shows the time-of-use periods with their colours and the discount note', async () => {
    const slots: Record<string, number> = {}
    // The 48 slots split the day into half hours. Slots 0 to 15 cover 00:00 to 08:00 with code 3
    // and the rest carry code 1, so neighbours with the same code must merge into just two rows.
    for (let k = 0; k < 48; k++) slots['time' + k] = k < 16 ? 3 : 1
    const rule = { type: { code: 'timeSharing' }, discountRate: 0.9, electricLossRate: 0, showElectricLossRate: { code: 'N' }, valleyElectricityFees: 0.3, valleyServiceFees: 0.4, summitElectricityFees: 1, summitServiceFees: 0.8, ...slots }
    const s = await openDetail({ siteId: '7' }, backend({ rule: () => okReply(rule) }))
    await button(s.w, '价格详情')!.trigger('click')
    const rows = s.w.findAll('.sd-period')
    expect(rows.map((r) => r.find('.sd-badge').text())).toEqual(['谷', '峰'])
    // Valley price: (0.3 + 0.4) * 0.9 = 0.63, with the rate spelled out because it is not 1.
    expect(rows[0].text()).toContain('0.63/度（折扣率0.9）')
    expect(rows[0].find('.sd-badge').attributes('style')).toContain('rgb(200, 255, 0)')
    expect(rows[1].find('.sd-badge').attributes('style')).toContain('rgb(255, 0, 0)')
  })

  it('without a rule id shows "详请见终端", loads no rule, and has no orders text', async () => {
    const be = backend({ detail: () => okReply({ ...STATION, serviceBillingRulesId: '' }) })
    const s = await openDetail({ siteId: '7' }, be)
    expect(s.w.text()).toContain('详请见终端')
    expect(be.of('rule')).toHaveLength(0)
    // The price dialog must open even without a rule, just with no periods in it.
    await button(s.w, '价格详情')!.trigger('click')
    expect(s.w.find('.sd-dialog').exists()).toBe(true)
    expect(s.w.findAll('.sd-period')).toHaveLength(0)
    expect(s.w.text()).toContain('近7天成功充电0次')
    expect(s.w.text()).toContain('暂无数据')
    expect(button(s.w, '查看全部')).toBeUndefined()
  })

  it('without a position still shows the station, with an empty distance', async () => {
    const s = await openDetail({ siteId: '7' }, backend(), { kind: 'unavailable' })
    // The distance is left blank between its label and unit; a missing position must not produce 0
    // or NaN.
    expect(s.w.text()).toContain('距离您km')
  })

  it.each([
    ['no position fields', { longitude: undefined, latitude: undefined }],
    ['empty position fields', { longitude: null, latitude: '' }],
  ])('a station with %s still shows, without distance and without navigation', async (_name, pos) => {
    const s = await openDetail({ siteId: '7' }, backend({ detail: () => okReply({ ...STATION, ...pos }) }))
    expect(s.w.find('.sd-name').text()).toBe('静安寺充电站')
    expect(s.w.text()).toContain('距离您km')
    // Working out a distance from missing coordinates must not break the load halfway and leave
    // the loading mask up.
    expect(s.feedback()?.kind).not.toBe('loading')
    await s.w.find('[aria-label="导航"]').trigger('click')
    // With no destination to hand over, the click must not reach the platform at all.
    expect(s.calls.some((c) => c.facility === 'navigation')).toBe(false)
  })

  it('a refused billing rule shows its message and leaves the price line and dialog empty', async () => {
    const s = await openDetail({ siteId: '7' }, backend({ rule: () => reply({ code: 10060, message: '计费规则不存在' }) }))
    expect(s.toast()).toBe('计费规则不存在')
    // This is the price template with its values blank: the fixed words remain, and no undefined
    // or NaN slips in between.
    expect(s.w.find('.sd-price').text()).toBe('当前￥元/度开始/度')
    await button(s.w, '价格详情')!.trigger('click')
    expect(s.w.findAll('.sd-period')).toHaveLength(0)
  })

  it.each([
    ['no data', undefined],
    ['data that is no rule', '规则'],
  ])('an accepted billing rule reply with %s shows no toast and leaves the prices empty', async (_name, data) => {
    // For the first case the data key is left out altogether, so the reply really lacks it. The
    // second sends a plain string where an object is expected; neither may count as a refusal or
    // throw.
    const s = await openDetail({ siteId: '7' }, backend({ rule: () => reply({ code: 0, message: '', ...(data === undefined ? {} : { data }) }) }))
    expect(s.toast()).toBeUndefined()
    expect(s.w.find('.sd-price').text()).toBe('当前￥元/度开始/度')
    await button(s.w, '价格详情')!.trigger('click')
    expect(s.w.findAll('.sd-period')).toHaveLength(0)
  })

  it('showing the page again reloads nothing, and unloading it hides the loading indicator', async () => {
    const be = backend()
    const s = await openDetail({ siteId: '7' }, be)
    await s.nav.pushPage('pages/innertwo/setting/aboutUs')
    await s.nav.popPages(1)
    await s.settled()
    // Coming back from another page shows this one again, and every count staying at 1 proves that
    // loading is tied to opening and not to showing.
    expect(['detail', 'rule', 'total', 'orders'].map((k) => be.of(k as keyof typeof P).length)).toEqual([1, 1, 1, 1])

    // Only the timeouts are faked, so promises settle and Date runs as usual while the test
    // controls the delay of the loading mask.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const hungBackend = backend()
    hungBackend.hold(P.detail)
    const hung = await openDetail({ siteId: '7' }, hungBackend)
    // 250 ms is just past the 200 ms delay of the mask, and the held station request keeps it
    // wanted.
    await vi.advanceTimersByTimeAsync(250)
    expect(hung.feedback()?.kind).toBe('loading')
    await hung.nav.popPages(1)
    expect(hung.feedback()).toBeNull()
  })

  it.each([
    ['refused', () => reply({ code: 10041, message: '充电站不存在' }), '充电站不存在'],
    ['a bad siteId', () => reply({ code: 10010, message: '充电站编号不正确' }), '充电站编号不正确'],
  ])('a %s station shows the message and an empty page', async (_name, detail, message) => {
    // The timers are faked before the page opens, because the delay of the loading mask starts
    // then and a real timeout could not be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openDetail({ siteId: 'abc' }, backend({ detail }))
    expect(s.toast()).toBe(message)
    // The loading mask due 200 ms after opening must not come up over the refusal.
    await vi.advanceTimersByTimeAsync(300)
    expect(s.toast()).toBe(message)
    expect(s.w.find('.sd-name').exists()).toBe(false)
  })

  it('an unreachable station leaves the network toast standing, with no loading mask over it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A fail answer means the request itself failed, unlike a reply with a non-zero code, so there
    // is no server message to show.
    const s = await openDetail({ siteId: '7' }, backend({ detail: () => ({ fail: 'request:fail abort' }) }))
    const shown = s.feedback()
    expect(shown?.kind).toBe('toast')
    await vi.advanceTimersByTimeAsync(300)
    // The whole feedback object is compared, so either a mask or a different toast taking its
    // place would fail the test.
    expect(s.feedback()).toEqual(shown)
  })

  it('without a siteId asks for nothing and says so', async () => {
    const be = backend()
    const s = await openDetail({}, be)
    expect(be.of('detail')).toHaveLength(0)
    expect(s.toast()).toBe('未指定充电站')
  })

  it('a failed cancel count shows its toast', async () => {
    const be = backend({ total: () => reply({ code: 500, message: 'x' }) })
    // With the station held back, the rule and orders requests that depend on it never start, and
    // the toast can only come from the cancel count.
    be.hold(P.detail)
    const s = await openDetail({ siteId: '7' }, be)
    expect(s.toast()).toBe('获取取消次数失败')
  })

  it('toggles the favourite: "Y" then "N", and a refusal changes nothing', async () => {
    // Read by the handler on each request, so one open page can meet acceptance first and a
    // refusal later.
    let refuse = false
    const be = backend({ fav: () => (refuse ? reply({ code: 1, message: 'no' }) : okReply(null)) })
    const s = await openDetail({ siteId: '7' }, be)
    const heart = () => s.w.find('.sd-fav')
    expect(heart().attributes('aria-pressed')).toBe('false')
    await heart().trigger('click')
    await flushPromises()
    // The station id is the number from the loaded record, and star names the wanted state, not
    // the present one.
    expect(be.of('fav')[0]).toEqual({ customerId: 'C1', stationId: 7, star: 'Y' })
    expect(s.toast()).toBe('收藏成功')
    expect(s.overlays.indicator?.icon).toBe('success')
    expect(heart().attributes('aria-pressed')).toBe('true')
    await heart().trigger('click')
    await flushPromises()
    expect(be.of('fav')[1].star).toBe('N')
    expect(s.toast()).toBe('取消收藏成功')
    refuse = true
    await heart().trigger('click')
    await flushPromises()
    // The heart was off before the refused click and must still be off: the state follows the
    // server's acceptance, not the click.
    expect(heart().attributes('aria-pressed')).toBe('false')
    expect(s.feedback()?.kind).not.toBe('loading')
  })

  it('hands the GCJ-02 position to navigation and previews the pictures under url', async () => {
    const s = await openDetail()
    await s.w.find('[aria-label="导航"]').trigger('click')
    await s.w.find('[aria-label="查看电站图片"]').trigger('click')
    const nav = s.calls.find((c) => c.facility === 'navigation')!.args[0] as { lat: number; lng: number; name: string }
    expect(nav.name).toBe('静安寺充电站')
    // BD-09 is about +0.0065/+0.006 off GCJ-02.
    expect(nav.lng).toBeCloseTo(121.4526 - 0.0065, 2)
    // Two digits allow a difference below 0.005. Passing on the unconverted position would be off
    // by 0.0065 and 0.006, so both checks fail if the conversion is dropped.
    expect(nav.lat).toBeCloseTo(31.2297 - 0.006, 2)
    const preview = s.calls.find((c) => c.facility === 'preview')!
    expect(preview.args[0]).toEqual(['https://api.example.test/statics/img/s1.jpg', 'https://api.example.test/statics/img/s2.jpg'])
  })

  // The odd entry has no leading slash. Joined to the server address, its @ would turn the server
  // name into user info and what follows into the host, so it must be left out. The remaining
  // pictures are still previewed, and with none left there is no preview call.
  it.each([
    ['keeps the pictures on the server and leaves out one that would lead elsewhere', '["/statics/img/s1.jpg","@evil.example/x.jpg"]', ['https://api.example.test/statics/img/s1.jpg']],
    ['previews nothing when every picture would lead elsewhere', '["@evil.example/x.jpg"]', null],
    ['previews nothing for a station without pictures', '', null],
  ])('picture preview %s', async (_name, picture, expected) => {
    const s = await openDetail({ siteId: '7' }, backend({ detail: () => okReply({ ...STATION, picture }) }))
    await s.w.find('[aria-label="查看电站图片"]').trigger('click')
    const preview = s.calls.find((c) => c.facility === 'preview')
    expect(preview ? preview.args[0] : null).toEqual(expected)
  })

  it('drops a station reply that arrives after the page unloaded', async () => {
    const be = backend()
    be.hold(P.detail)
    const s = await openDetail({ siteId: '7' }, be)
    // The page has to go before the held reply is released. The rule and orders requests are
    // started by that reply, so their absence shows it was ignored.
    await s.nav.popPages(1)
    await s.be.answer(P.detail, okReply(STATION))
    expect(s.be.of('rule')).toHaveLength(0)
    expect(s.be.of('orders')).toHaveLength(0)
  })

  it('places the gun list on "终端列表" anew each time it is selected', async () => {
    const be = backend({ guns: () => okReply({ records: [{ gunCode: '10007001', gunAppointState: { code: 1 }, connectionState: { code: '1' }, state: { code: '0' } }] }) })
    const s = await openDetail({ siteId: '7' }, be)
    await button(s.w, '终端列表')!.trigger('click')
    await flushPromises()
    expect(be.of('guns')[0]).toMatchObject({ currentPage: 1, t: { stationId: 7 } })
    expect(s.w.text()).toContain('编号：10007001')
    await button(s.w, '电站详情')!.trigger('click')
    await button(s.w, '终端列表')!.trigger('click')
    await flushPromises()
    // Leaving the tab discards the list, so selecting it again fetches page 1 once more and gun
    // states are not shown from an earlier visit.
    expect(be.of('guns')).toHaveLength(2)
  })
})

describe('recent orders page', () => {
  it('shows 20 more rows each time the list is scrolled to its end', async () => {
    // All 45 orders arrive in one reply and are under an hour old, so none is dropped for age and
    // the paging happens on the client.
    const list = Array.from({ length: 45 }, (_, k) => ({ requestTime: timeAgo((k + 1) * 60000), gunCode: 'G' + k }))
    const s = await open(ORDERS_PAGE, { stationCode: 'ST7' }, backend({ orders: () => okReply({ list }) }))
    expect((s.be.of('orders')[0].t as Record<string, string>).stationCode).toBe('ST7')
    const rows = () => s.w.findAll('.so-row').length
    expect(rows()).toBe(20)
    const page = scroller(s.w.find('.so-page').element)
    // From 20 rows the steps are 40, then 45 because only five are left, and a further scroll at
    // the end changes nothing.
    for (const want of [40, 45, 45]) {
      await page.toEnd()
      expect(rows()).toBe(want)
    }
  })
})

describe('gun list and reservation', () => {
  // A gun that can be reserved unless told otherwise. Overrides are shallow: passing an empty
  // state removes its code instead of keeping the default one.
  const gun = (code: string, over: Record<string, unknown> = {}) => ({
    gunCode: code,
    chargingInterface: { code: 'GB', message: '国标2015' },
    ratedPower: 60,
    outputVoltageRange: '200-750',
    fastOrSlow: { code: 'F', message: '直流快充' },
    gunAppointState: { code: 1, message: '可预约' },
    connectionState: { code: '1' },
    state: { code: '0' },
    ...over,
  })

  // Mounts the list without the page around it, so settings and cancel count come straight from
  // the props. A backend passed in must serve its own guns, since the default one has none.
  const mountGuns = async (props: Record<string, unknown>, be?: Backend) => {
    const be2 = be ?? backend({ guns: () => okReply({ records: [gun('G1')] }) })
    const app = setupApp({ http: be2.client, storage: { loginData: RECORD } })
    app.store.setUserInfo({ customerId: 'C1', phone: '13800138000' } as never)
    // setupApp has to run first: the component must share the active Pinia that holds the user set
    // above. Attaching to the body is why the document is emptied after each test.
    const w = mount(GunList, { props: { stationId: 7, tabName: 2, ...props } as never, global: { plugins: [getActivePinia()!] }, attachTo: document.body })
    await flushPromises()
    await flushPromises()
    // Gives the title only while a toast is showing, so a loading mask's title is not mistaken for
    // a message.
    return { ...app, w, be: be2, toast: () => (app.platform.feedback.current()?.kind === 'toast' ? app.platform.feedback.current()?.title : undefined) }
  }

  // Needs a reservable gun G1 in the list, as it clicks that row's reservation mark. The labels
  // then tell the verdict: a cancel and confirm pair when allowed, a single refusal when not.
  const buttonsAfterOpen = async (w: VueWrapper) => {
    await w.find('[aria-label="预约G1"]').trigger('click')
    return w.findAll('.appoint-buttons button').map((b) => b.text())
  }
  const OK = ['取消', '确定']
  const NO = ['不满足预约条件']

  // Points must exceed the threshold, so 100 against 100 fails and 101 passes. Cancellations must
  // stay below maxNum, so 3 of 3 fails and 2 of 3 passes. A limit of 0 or none means unlimited, an
  // unknown cancel count does not block, and missing settings always do.
  it.each([
    ['exactly the threshold', 100, { targetIntegral: 100 }, 0, NO],
    ['one point above', 101, { targetIntegral: 100 }, 0, OK],
    ['cancellations at the limit', 150, { targetIntegral: 100, maxNum: 3 }, 3, NO],
    ['cancellations under the limit', 150, { targetIntegral: 100, maxNum: 3 }, 2, OK],
    ['no limit', 150, { targetIntegral: 100, maxNum: 0 }, 99, OK],
    ['no limit named', 150, { targetIntegral: 100 }, 99, OK],
    ['no cancel count yet', 150, { targetIntegral: 100, maxNum: 3 }, '', OK],
    ['no settings', 150, null, 0, NO],
  ])('%s', async (_name, points, conf, cancelTotal, want) => {
    const s = await mountGuns({ appointConf: conf, cancelTotal }, backend({ integral: () => reply({ integral: points }), guns: () => okReply({ records: [gun('G1')] }) }))
    expect(await buttonsAfterOpen(s.w)).toEqual(want)
    const text = s.w.find('.appoint-dialog').text()
    // Number gives NaN for a missing limit, and NaN and 0 are both falsy, so both expect the
    // unlimited text.
    const max = Number((conf as { maxNum?: number } | null)?.maxNum)
    expect(text).toContain(max ? `本月允许最大取消次数${max} 次` : '本月允许最大取消次数无限制')
  })

  it('a station without settings shows their rows empty', async () => {
    const s = await mountGuns({ appointConf: null, cancelTotal: 2 })
    await buttonsAfterOpen(s.w)
    // Points and cancellations belong to the customer and still show their values; only the
    // station's own settings go blank, keeping their units.
    expect(s.w.findAll('.appoint-row').map((r) => r.text())).toEqual([
      '当前积分150 积分',
      '预约阈值 积分',
      '预约消耗 积分',
      '失约扣分 积分',
      '预约占桩时长 分钟',
      '本月已取消次数2 次',
      '本月允许最大取消次数无限制',
    ])
  })

  it('the rule and the dialog follow settings and cancellations set after the list was created', async () => {
    const s = await mountGuns({ appointConf: null, cancelTotal: '' })
    expect(await buttonsAfterOpen(s.w)).toEqual(NO)
    // The dialog stays open while the props change, so its verdict must be recomputed and not
    // fixed at opening: 150 points beat 100, then 3 cancellations reach the limit of 3.
    await s.w.setProps({ appointConf: { targetIntegral: 100, maxNum: 3 } })
    expect(s.w.findAll('.appoint-buttons button').map((b) => b.text())).toEqual(OK)
    await s.w.setProps({ cancelTotal: 3 })
    expect(s.w.findAll('.appoint-buttons button').map((b) => b.text())).toEqual(NO)
    expect(s.w.find('.appoint-dialog').text()).toContain('本月已取消次数3 次')
  })

  it.each([
    ['refused', () => reply({ code: 500, message: 'x' }), false],
    ['accepted without records', () => okReply(null), true],
  ])('a first page %s: the empty text shows only for an accepted one', async (_name, guns, empty) => {
    const s = await mountGuns({ appointConf: {} }, backend({ guns }))
    expect(s.w.findAll('.gun-row')).toHaveLength(0)
    // A failed load says nothing about whether the station has guns, so claiming an empty list
    // would mislead.
    expect(s.w.text().includes('~ 空空如也 ~')).toBe(empty)
  })

  it('without points the rule fails', async () => {
    // Any positive number of points would beat a threshold of 0, so the refusal shows that a
    // failed points request counts as not qualifying.
    const s = await mountGuns({ appointConf: { targetIntegral: 0 } }, backend({ integral: () => ({ fail: 'request:fail' }), guns: () => okReply({ records: [gun('G1')] }) }))
    expect(await buttonsAfterOpen(s.w)).toEqual(NO)
  })

  it('shows state pictures, tags and the reservation mark by the gun record', async () => {
    // Each record changes what decides its picture. A lost connection wins over an idle state, a
    // state without a code counts as a fault, and without a connection code there is no picture.
    // Codes arrive as numbers or strings.
    const records = [
      gun('A', { connectionState: { code: 0 } }),
      gun('B', { state: {} }),
      gun('C', { state: { code: 6 } }),
      gun('D', { state: { code: 3 } }),
      gun('E', { state: { code: '5' }, fastOrSlow: null, gunAppointState: { code: '1' } }),
      gun('F', { connectionState: {} }),
    ]
    const s = await mountGuns({ appointConf: {} }, backend({ guns: () => okReply({ records }) }))
    const pic = (code: string) => s.w.find(`[data-gun="${code}"] img`)
    expect(pic('A').attributes('src')).toBe('https://api.example.test/statics/icon/offlinegun.png')
    expect(pic('B').attributes('src')).toContain('malfunctiongun.png')
    expect(pic('C').attributes('src')).toContain('malfunctiongun.png')
    expect(pic('D').attributes('src')).toContain('chargingun.png')
    expect(pic('E').attributes('src')).toContain('offlinegun.png')
    expect(pic('F').exists()).toBe(false)
    expect(s.w.find('[data-gun="E"] .gun-tag').exists()).toBe(false)
    // Gun E has the reservation code as the string '1', while the default gun has the number 1:
    // only the number earns the mark.
    expect(s.w.find('[aria-label="预约E"]').exists()).toBe(false)
    expect(s.w.find('[data-gun="A"]').text()).toContain('功率：60KW')
  })

  it('reserves the gun of the dialog and opens the reservations; a refusal shows its message', async () => {
    let refuse = false
    const be = backend({ guns: () => okReply({ records: [gun('G1')] }), apply: () => (refuse ? reply({ code: 10050, message: '您已有进行中的预约' }) : okReply(null)) })
    const s = await mountGuns({ appointConf: { targetIntegral: 100 } }, be)
    await buttonsAfterOpen(s.w)
    // Index 1 is the confirm button; index 0 would cancel.
    await s.w.findAll('.appoint-buttons button')[1].trigger('click')
    await flushPromises()
    expect(be.of('apply')[0]).toEqual({ gunCode: 'G1', stationId: 7, customerId: 'C1', customerPhone: '13800138000', operatorId: OP, requestSource: 'app' })
    expect(s.toast()).toBe('预约成功')
    expect(s.w.find('.appoint-dialog').exists()).toBe(false)
    // Let the opening of the reservations page finish (its module loads first) before the next road.
    await s.nav.settled()
    refuse = true
    // The dialog closed after the first success, so it has to be opened again before the second
    // attempt.
    await buttonsAfterOpen(s.w)
    await s.w.findAll('.appoint-buttons button')[1].trigger('click')
    await flushPromises()
    expect(s.toast()).toBe('您已有进行中的预约')
  })

  it('pages: a failed next page is asked for again on the next scroll, the rows staying', async () => {
    let fail = true
    const pages: Array<(a: Answer) => void> = []
    const be = backend({
      guns: (b) => {
        // Only the first request for page 2 fails; clearing the flag lets the retry through to the
        // pending branch below.
        if (b.currentPage === 2 && fail) {
          fail = false
          return { fail: 'request:fail' }
        }
        if (b.currentPage === 1 && pages.length === 0) return okReply({ records: Array.from({ length: 10 }, (_, k) => gun('P' + k)) })
        // The resolvers are kept but never called, so the retry stays in flight and the row count
        // is checked while it is pending.
        return new Promise<Answer>((r) => pages.push(r))
      },
    })
    const s = await mountGuns({ appointConf: {} }, be)
    expect(s.w.findAll('.gun-row')).toHaveLength(10)
    const list = scroller(s.w.find('.paged-list-scroll').element)
    await list.toEnd()
    expect(be.of('guns').map((b) => b.currentPage)).toEqual([1, 2])
    await list.toEnd()
    // The retry asks for page 2 again and not page 3: a failure must not advance the page number,
    // or ten guns would be skipped.
    expect(be.of('guns').map((b) => b.currentPage)).toEqual([1, 2, 2])
    expect(s.w.findAll('.gun-row')).toHaveLength(10)
  })
})
