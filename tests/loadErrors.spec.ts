/*
 * Checks what pages show when loading their data fails, running the same steps over a table of
 * seven pages and three kinds of failure. open renders a page with one chosen answer for its first
 * request, and its retry presses the retry button and waits for the result. A failed first load
 * must show an alert line with a retry, while a refusal, an empty list or a failure after rows
 * have been shown must not. Tests switch a page from failing to working, or back, by replacing the
 * answer between two loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, ok, refused, renderPage, reply, scroller, tap, type Answer, type RenderOptions, pageTests } from './harness'

const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const USER = { customerId: 'C1', phone: '13800138000' }
const LINE = '加载失败，请检查网络后重试'

const SEARCH = '/res/res/station/getFilterStation'
const CITIES = '/ops/ops/areaAddress/getAll'
const ORDERS = '/order/order/chargingRequest/pagerAllList'
const RUNNING = '/order/order/chargingRequest/queryDoChargeOrder'
const COMMENTS = '/ops/ops/customerPraise/listPage'
const ACTIVITIES = '/member/member/notice/queryNoticeListByOperatorId'
const STATION = '/res/res/station/getStationDetailGZH'
const MOVES = '/settlement/sett/settlementOrder/walletTransactionDetail'

interface PageCase {
  page: string
  path: string
  /** The request of the first load. */
  op: string
  /** A reply to it that puts `shows` on screen. */
  rows: Answer
  /**
   * The text as rendered, which can differ from the reply: order history shows the station name 滨江
   * as 滨江充电站.
   */
  shows: string
  opts?: RenderOptions
}

/**
 * Later tests pick pages by position, such as PAGES[2] for the running-charges tab. Insert new
 * pages at the end or adjust those indexes, or the tests will silently run on another page.
 */
const PAGES: PageCase[] = [
  {
    page: 'station search',
    path: 'pages/innertwo/search/search',
    op: SEARCH,
    rows: ok({ pages: 1, records: [{ id: 'S1', stationName: '滨江站', area: '滨江区' }] }),
    shows: '滨江站',
  },
  {
    page: 'order history',
    path: 'pages/innertwo/order/order',
    op: ORDERS,
    rows: ok({ list: [{ chargeOrderNo: 'N1', stationName: '滨江', pileCode: 'P1', state: { code: 9, message: '已完成' } }] }),
    shows: '滨江充电站',
  },
  {
    page: 'running-charges tab',
    path: 'pages/outer/chargingOrders/chargingOrders',
    op: RUNNING,
    rows: ok([{ chargeOrderNo: 'NO1', stationName: '滨江站', phone: '13800138000', requestTime: '2026-03-01 10:00:00', gunCode: 'G1' }]),
    shows: '订单号:NO1',
    opts: { signedIn: true },
  },
  {
    page: "the user's comments",
    path: 'pages/innerone/comment/comment',
    op: COMMENTS,
    rows: ok({ list: [{ stationName: '滨江站', content: '充电很快', praiseLevel: { code: 5 } }] }),
    shows: '充电很快',
  },
  {
    page: 'activities',
    path: 'pages/innerone/activity/activities',
    op: ACTIVITIES,
    rows: ok({ list: [{ name: '春季充电节', content: '满100减10', state: { code: 'publish', message: '进行中' } }] }),
    shows: '春季充电节',
  },
  {
    page: 'station detail',
    path: 'pages/innertwo/stationDetail/stationDetail',
    op: STATION,
    rows: ok({ id: 'S1', stationName: '滨江站', address: '滨江路1号' }),
    shows: '滨江路1号',
    opts: { query: { siteId: 'S1' } },
  },
  {
    page: 'wallet records',
    path: 'pages/innertwo/wallet/walletDetail',
    op: MOVES,
    rows: ok({ list: [{ settlementNo: 'SN1', settType: { code: 'wallet', message: '钱包充值' }, createTime: '2026-03-01 10:00:00', actualAmt: 10 }] }),
    shows: '钱包充值',
    opts: { query: { walletId: 'W1' } },
  },
]

/**
 * Three ways to get no usable reply: the request itself fails, the server answers with an HTTP
 * error, or it answers with a body that cannot be parsed. Pages must treat them alike.
 */
const FAILURES: Array<[string, Answer]> = [
  ['no network', { fail: 'request:fail' }],
  ['HTTP 500', reply({ code: 500, message: 'Internal Server Error' }, 500)],
  ['a body that is not JSON', reply('<html><body>502 Bad Gateway</body></html>')],
]

/**
 * Seven pages times three failures gives 21 cases. Each is a flat object so that the test title
 * can use $page and $kind.
 */
const CASES = PAGES.flatMap((p) => FAILURES.map(([kind, answer]) => ({ ...p, kind, answer })))

pageTests({ timers: true })

/** Opens `path` signed in, with `op` answered by `first` and every other request accepted empty. */
async function open(c: { path: string; op: string; opts?: RenderOptions }, first: Answer, also: Record<string, Answer> = {}) {
  // Entries in `also` are spread last, so they win over `first` if both name the same path.
  const be = fakeBackend({ replies: { [c.op]: first, ...also }, fallback: ok() })
  // The page's own options come last and can replace the defaults before them.
  const s = await renderPage(c.path, { http: be, storage: { loginData: RECORD }, user: USER, ...c.opts })
  // A paged list asks for its first page on the next turn.
  await vi.advanceTimersByTimeAsync(0)
  await s.settled()
  const alert = () => s.w.find('[role="alert"]')
  const retry = async () => {
    await tap(s.w, '重试')
    await vi.advanceTimersByTimeAsync(0)
    await s.settled()
  }
  // alert is a function because the element comes and goes; each call looks it up afresh.
  return { ...s, be, alert, retry }
}

describe('a first load that fails', () => {
  it.each(CASES)('$page, $kind: says so, and 重试 loads again until the rows show', async (c) => {
    const s = await open(c, c.answer)
    expect(s.be.sentTo(c.op)).toHaveLength(1)
    expect(s.alert().exists()).toBe(true)
    expect(s.alert().text()).toContain(LINE)
    // The expected text must be absent now, otherwise finding it after the successful retry would
    // prove nothing.
    expect(s.w.text()).not.toContain(c.shows)

    // A retry that fails again leaves the line up for the next one.
    await s.retry()
    expect(s.be.sentTo(c.op)).toHaveLength(2)
    expect(s.alert().exists()).toBe(true)

    s.be.on(c.op, c.rows)
    await s.retry()
    expect(s.be.sentTo(c.op)).toHaveLength(3)
    // Index 2 is the successful retry and index 0 the first load. Equal bodies mean the failures
    // in between changed nothing in the request; a list that had moved its page number on would be
    // caught here.
    expect(s.be.bodies(c.op)[2]).toEqual(s.be.bodies(c.op)[0])
    expect(s.alert().exists()).toBe(false)
    expect(s.w.text()).toContain(c.shows)
  })

  it.each([
    ['no network', { fail: 'request:fail' }],
    ['HTTP 500', reply({ code: 500, message: 'Internal Server Error' }, 500)],
  ] as Array<[string, Answer]>)('station search, city tree %s: the start is offered again, position step first', async (_, answer) => {
    // The failing request here is the city tree, which this page loads before it searches, so it
    // stands as `op` while the search gets a good answer through `also`.
    const c = { path: 'pages/innertwo/search/search', op: CITIES, opts: { location: { kind: 'ok', lat: 31.2304, lng: 121.4737 } } as RenderOptions }
    const s = await open(c, answer, { [SEARCH]: PAGES[0].rows })
    // The search itself never ran.
    expect(s.be.sentTo(SEARCH)).toHaveLength(0)
    expect(s.alert().text()).toContain(LINE)

    s.be.on(CITIES, ok([]))
    await s.retry()
    // Filtering to the two paths keeps their order: the tree fails, the retry asks for the tree
    // again, and only then does the search run. A retry that went straight to the search would
    // give a different list.
    expect(s.be.sent.map((r) => r.path).filter((p) => p === CITIES || p === SEARCH)).toEqual([CITIES, CITIES, SEARCH])
    expect(s.alert().exists()).toBe(false)
    expect(s.w.text()).toContain('滨江站')
  })

  it.each([
    ['running-charges tab', PAGES[2], '查询失败'],
    ["the user's comments", PAGES[3], '查询失败'],
    ['station detail', PAGES[5], '查询失败'],
  ])('%s: a refusal keeps its own message and adds no line', async (_, c, message) => {
    // A refusal is a proper reply with its own message, so the toast carries it and no retry is
    // offered.
    const s = await open(c, refused(message, 1))
    expect(s.toast()).toBe(message)
    expect(s.alert().exists()).toBe(false)
  })

  it('a first page with no rows is the empty state, not a failure', async () => {
    // PAGES[4] is the activities page; its success reply is replaced by one with an empty list.
    const s = await open(PAGES[4], ok({ list: [] }))
    expect(s.alert().exists()).toBe(false)
    expect(s.w.text()).toContain('~ 暂时没有活动 ~')
  })
})

describe('a later load that fails', () => {
  it('running-charges tab: shown again offline, the cards stay and no line comes', async () => {
    const c = PAGES[2]
    const s = await open(c, c.rows)
    s.be.on(c.op, { fail: 'request:fail' })
    // Covering the tab with another page and going back shows it again, which triggers its second
    // load.
    await s.nav.pushPage('pages/innertwo/setting/aboutUs')
    await s.nav.popPages(1)
    await s.settled()
    // Two requests prove that the offline reload really happened; without this the unchanged cards
    // would mean nothing.
    expect(s.be.sentTo(c.op)).toHaveLength(2)
    expect(s.w.text()).toContain(c.shows)
    expect(s.alert().exists()).toBe(false)
  })

  // Order history, comments, activities and wallet records are the pages that use the paged list
  // and so can be pulled to refresh.
  it.each([PAGES[1], PAGES[3], PAGES[4], PAGES[6]])('$page: a refresh offline keeps the rows and adds no line', async (c) => {
    const s = await open(c, c.rows)
    s.be.on(c.op, { fail: 'request:fail' })
    // Pulling the list down starts the refresh, which is answered by the failure set on the line
    // before.
    await scroller(s.w.find('.paged-list-scroll').element).pullDown()
    await s.settled()
    expect(s.be.sentTo(c.op)).toHaveLength(2)
    expect(s.w.text()).toContain(c.shows)
    expect(s.alert().exists()).toBe(false)
  })
})
