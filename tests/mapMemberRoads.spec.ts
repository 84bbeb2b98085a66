/*
 * Drives pages of a charging-station app, plus its start-up loader and web navigation, through a
 * fake backend and checks what the user sees and which requests were sent. A typical test renders
 * a page, lets it send its requests, answers them by path and then reads the DOM, the store or the
 * recorded request bodies. Where replies are held, the test decides the order in which they
 * arrive, so states between two answers can be checked. Timers, stubbed globals and event hub
 * listeners are shared across tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeMapView } from '@/platform/fake'
import type { LocationResult } from '@/platform/types'
import { createWebNavigation } from '@/platform/web/misc'
import { usePlatform } from '@/platform'
import { $eventHub } from '@/shell'
import { ADVERT_SLOT, NOTICE_SLOT, useMainStore } from '@/store'
import { loadStartData } from '@/utils/startup'
import { button, fakeBackend, ok, refused, renderPage, reply, scroller, setupApp, type Answer, type RenderOptions, pageTests } from './harness'

/**
 * Expected in the start-up request bodies and as the last path segment of the operator request, so
 * it has to equal the operator id the app itself sends.
 */
const OP = '310000000000000001'
const LOGIN_DATA = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', phone: '13800138000' }
const SIGNED_IN = { storage: { loginData: LOGIN_DATA }, user: { customerId: 'C-1', phone: '13800138000' } }
/**
 * A request that breaks in transport, unlike refused(), which is a reply that arrives with an
 * error code.
 */
const FAILED: Answer = { fail: 'request:fail abort' }
const SH: LocationResult = { kind: 'ok', lat: 31.2304, lng: 121.4737 }
const NO_FIX: LocationResult = { kind: 'denied' }

pageTests()
// These outlive a single test: a fake clock left on would stall the next test's timeouts, and a
// leftover stub would change what later pages see.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  $eventHub.off('on_selectCity')
})

/**
 * The name comes from the id, so station(7) is found as 站7, and over is spread last so that it
 * wins over the defaults. The coordinates lie about 4.8 km from SH, mostly from the latitude gap
 * of 0.0432 degrees.
 */
const station = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  stationName: '站' + id,
  area: '徐汇区',
  longitude: 121.4706,
  latitude: 31.1872,
  fastPileCount: 2,
  fastFreePileNum: 1,
  slowPileCount: 0,
  serviceBillingRulesId: null,
  ...over,
})

describe('station search', () => {
  const SEARCH = 'pages/innertwo/search/search'
  const FILTER = '/res/res/station/getFilterStation'
  const TREE = '/ops/ops/areaAddress/getAll'
  const page = (records: unknown[], pages: number) => ok({ pages, records })
  const names = (w: VueWrapper) => w.findAll('.row .name').map((n) => n.text())
  const where = (w: VueWrapper) => w.findAll('.row .where').map((n) => n.text())

  // With holdAll no request is answered until the test does so. The area tree is settled here when
  // the page has asked for it, which leaves the station list as the request under test. opts comes
  // last, so a caller can replace the location.
  async function open(opts: RenderOptions = {}) {
    const be = fakeBackend({ holdAll: true })
    const s = await renderPage(SEARCH, { below: ['pages/outer/map/app_map'], http: be, storage: { loginData: LOGIN_DATA }, location: SH, ...opts })
    if (be.pending(TREE)) await be.answer(TREE, ok([]))
    return { ...s, be }
  }

  it.each([
    ['refused', refused('busy', 1)],
    ['unreachable', FAILED],
  ])('a new search that is %s clears the old rows, and the next scroll asks its first page', async (_label, answer) => {
    const s = await open()
    // Three pages are announced, so the old query still has more to load when the new search
    // replaces it.
    await s.be.answer(FILTER, page([station(1), station(2)], 3))
    expect(names(s.w)).toEqual(['站1', '站2'])

    await s.w.find('input[aria-label="输入目的地/电站名"]').setValue('滨江')
    await button(s.w, '搜索').trigger('click')
    await s.be.answer(FILTER, answer)
    expect(names(s.w)).toEqual([])

    await scroller(s.w.find('.results').element).toEnd()
    const asked = s.be.sentTo(FILTER)
    // The first load, the failed search and the scroll make three requests, so index 2 is the
    // scroll's. Its currentPage of 1 together with the new name shows that paging restarted
    // instead of going on to page 2 of the old query.
    expect(asked).toHaveLength(3)
    expect(asked[2].body).toMatchObject({ currentPage: 1, t: { stationName: '滨江' } })
    await s.be.answer(FILTER, page([station(7)], 1))
    expect(names(s.w)).toEqual(['站7'])
    // That was the last page of the new query.
    await scroller(s.w.find('.results').element).toEnd()
    expect(s.be.sentTo(FILTER)).toHaveLength(3)
  })

  it('a failed next page still keeps the rows and asks the same page again', async () => {
    const s = await open()
    await s.be.answer(FILTER, page([station(1)], 3))
    const end = scroller(s.w.find('.results').element)
    await end.toEnd()
    await s.be.answer(FILTER, FAILED)
    expect(names(s.w)).toEqual(['站1'])
    await end.toEnd()
    // The page number must move on success alone: page 1 loads, page 2 fails, and the next scroll
    // asks for 2 again. Advancing before the reply would give 1, 2, 3 and lose a page of stations.
    expect(s.be.sentTo(FILTER).map((r) => r.body.currentPage)).toEqual([1, 2, 2])
  })

  it.each([
    ['with a fix, the distance follows the district', SH, /^徐汇区 \| \d+(\.\d{1,2})?km$/],
    ['without a fix, only the district shows', NO_FIX, /^徐汇区$/],
  ])('%s', async (_label, location, text) => {
    const s = await open({ location })
    await s.be.answer(FILTER, page([station(1)], 1))
    expect(where(s.w)).toHaveLength(1)
    expect(where(s.w)[0]).toMatch(text)
  })
})

describe('map card price', () => {
  const MAP = 'pages/outer/map/app_map'
  const DETAIL = '/res/res/station/getStationDetailGZH'
  const RULE = '/res/res/rate/rateWithTimesDetail'
  // The expected 1.2元/度 is the electricity fee plus the service fee, 0.8 + 0.4, with a
  // discountRate of 1 leaving the sum unchanged.
  const RULE_7 = { id: 7, type: { code: 'standard' }, standardElectricityFees: 0.8, standardServiceFees: 0.4, discountRate: 1, showElectricLossRate: { code: 'N' } }
  const detail = (id: number, rule: number) => ({ id, stationCode: 'S' + id, stationName: '站' + id, longitude: 121.48, latitude: 31.24, address: '路' + id, fastPileCount: 4, fastFreePileNum: 2, serviceBillingRulesId: rule })

  it.each([
    ['refused', refused('计费规则不存在', 10040)],
    ['unreachable', FAILED],
  ])('a newly tapped station whose rule is %s shows no price, not the previous one', async (_label, answer) => {
    // Just these three are faked; promises and the remaining schedulers stay real, so
    // flushPromises can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const be = fakeBackend({ replies: { '/res/res/station/nearbyStation': ok([{ id: 1, longitude: 121.48, latitude: 31.24, stationStatus: { code: '50' } }]) } })
    // Detail and rule are held separately because the card is filled in two steps, and the stale
    // price could show between or after them.
    be.hold(DETAIL)
    be.hold(RULE)
    const map = createFakeMapView()
    // The promise is kept unawaited so that hasLogin can be set while the page is still opening,
    // before the opening has finished.
    const opening = renderPage(MAP, { http: be, mapView: map, location: SH, system: { platform: 'ios', windowWidth: 375, windowHeight: 812 }, ...SIGNED_IN })
    useMainStore().hasLogin = true
    const s = await opening
    // Nothing the page has put on a timeout runs until the fake clock moves, so this has to come
    // before the first tap.
    await vi.advanceTimersByTimeAsync(600)
    // A function, because the card is looked up afresh after each tap and not held from an earlier
    // render.
    const card = () => s.w.find('[data-testid="station-card"]')

    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, ok(detail(1, 7)))
    await be.answer(RULE, ok(RULE_7))
    expect(card().text()).toContain('1.2元/度')

    // The nearby reply lists station 1 alone, so the second card has to be filled from the detail
    // reply.
    map.tapMarker(2)
    await flushPromises()
    await be.answer(DETAIL, ok(detail(2, 8)))
    await be.answer(RULE, answer)
    // The name is checked first to prove the card has switched to station 2; an empty fee on the
    // old card would mean nothing.
    expect(card().text()).toContain('站2')
    expect(card().find('.fee').text()).toBe('')
  })
})

describe('favourites distance', () => {
  const COLLECT = 'pages/outer/collect/collect'
  const FAVS = '/res/res/station/getCollectionStationPages'

  it.each([
    ['a located phone shows the distance', SH, /^徐汇区 \| \d+\.\d\dkm$/],
    ['no known position shows only the district', NO_FIX, /^徐汇区$/],
  ])('%s', async (_label, location, text) => {
    const be = fakeBackend({ replies: { [FAVS]: ok({ records: [station(1)] }) }, fallback: ok() })
    const s = await renderPage('pages/outer/personCenter/personCenter', { http: be, location, pages: [COLLECT], ...SIGNED_IN })
    // Login is set before the favourites page is pushed, so that page finds a signed-in member as
    // it opens.
    s.store.hasLogin = true
    await s.nav.pushPage(COLLECT)
    await s.settled()
    expect(be.sentTo(FAVS)).toHaveLength(1)
    const dist = s.page().findAll('.dist')
    expect(dist).toHaveLength(1)
    // Runs of whitespace from the template are collapsed to one space, otherwise line breaks
    // between the parts would defeat the pattern.
    expect(dist[0].text().replace(/\s+/g, ' ').trim()).toMatch(text)
  })
})

describe('profile save', () => {
  const PROFILE = 'pages/innertwo/userInfo/userInfo'
  const LOOKUP = '/member/member/customerApp/getCustomerAppVoWithApp'
  const SAVE = '/member/member/customer/modifyCustomerInfo'
  const NAMES = '/ops/ops/areaAddress/getNameById'
  // Holds no sex, province, city or area key at all, which is the case the first test is about.
  const bare = { customerId: 'C-1', phone: '13800138000', name: '小王', userState: { code: 'normal', message: '正常' } }

  async function open(record: Record<string, unknown>) {
    const be = fakeBackend({
      replies: { [LOOKUP]: ok(record), [SAVE]: ok(), [NAMES]: ok({ '31': '上海市', '3101': '上海市', '310104': '徐汇区' }), '/ops/ops/areaAddress/getAll': ok([]) },
      fallback: ok(),
    })
    // The same record serves as the stored user and as the lookup reply, so the form gets the same
    // values from either source.
    const s = await renderPage(PROFILE, { http: be, storage: { loginData: LOGIN_DATA }, user: record })
    return { ...s, be }
  }

  it('a record without area or sex is saved without them, and asks no names for made-up ids', async () => {
    const s = await open(bare)
    await button(s.w, '保存').trigger('click')
    await flushPromises()
    const body = s.be.bodies(SAVE)[0]
    expect(body).toMatchObject({ id: 'C-1', name: '小王', phone: '13800138000' })
    // This tests for the key itself, so a default, an empty string or null sent in its place would
    // fail as well.
    for (const f of ['sex', 'province', 'city', 'area']) expect(body).not.toHaveProperty(f)
    expect(s.be.sentTo(NAMES)).toHaveLength(0)
  })

  it.each([
    ['the record\u2019s own values', { sex: { code: 'female', message: '女' }, province: '31', city: '3101', area: '310104' }, false, { sex: 'female', province: '31', city: '3101', area: '310104' }],
    ['a sex the member chose', {}, true, { sex: 'female' }],
  ])('saves %s', async (_label, extra, toggle, sent) => {
    const s = await open({ ...bare, ...extra })
    // Turning the control off selects 'female'. The bare record has no sex, so the value sent can
    // come from this choice alone.
    if (toggle) await s.w.find('input[aria-label="性别"]').setValue(false)
    await button(s.w, '保存').trigger('click')
    await flushPromises()
    expect(s.be.bodies(SAVE)[0]).toMatchObject(sent)
  })
})

describe('wallet records', () => {
  const DETAIL = 'pages/innertwo/wallet/walletDetail'
  const MOVES = '/settlement/sett/settlementOrder/walletTransactionDetail'

  it.each([
    ['no data', reply({ code: 0, message: 'ok' })],
    ['data null', ok(null)],
    ['no list', ok({})],
    ['a list that is no list', ok({ list: 'none' })],
  ])('an accepted reply with %s is an empty page and the strip completes', async (_label, answer) => {
    // Under a fake clock the finished strip stays in the DOM long enough to be read at 100; moving
    // on 100 ms then removes it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const be = fakeBackend({ replies: { [MOVES]: answer }, fallback: ok() })
    const s = await renderPage(DETAIL, { http: be, query: { walletId: 'W1' }, ...SIGNED_IN })
    await flushPromises()
    expect(be.sentTo(MOVES)).toHaveLength(1)
    expect(s.w.text()).toContain('~ 暂无充值记录 ~')
    expect(s.w.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('100')
    await vi.advanceTimersByTimeAsync(100)
    expect(s.w.find('[role="progressbar"]').exists()).toBe(false)
  })
})

describe('navigation hand-off', () => {
  // The names carry characters that are separators in a URL or in the comma-joined target, and a
  // bare percent sign, which breaks decoding unless it was encoded.
  it.each(['滨江站', '东门, 北区', 'A&B=C?#d', '50%站'])('hands over the name %s whole, beside the two coordinates', async (name) => {
    const opened: string[] = []
    // Records the address and returns an object, since window.open gives null when a window could
    // not be opened.
    vi.stubGlobal('open', (url: string) => (opened.push(url), {}))
    expect(await createWebNavigation().openNavigation({ lat: 31.2, lng: 121.4, name })).toBe(true)
    const url = opened[0]
    // Split by hand and decoded last: a query parser would decode first, and the comma in '东门, 北区'
    // would then yield four parts instead of three.
    const query = url.slice(url.indexOf('?') + 1).split('&')
    const to = query.find((p) => p.startsWith('to='))!.slice(3).split(',')
    // Longitude goes first in the target, the reverse of the argument order above.
    expect(to.map(decodeURIComponent)).toEqual(['121.4', '31.2', name])
    expect(query).toEqual(expect.arrayContaining(['coordinate=gaode', 'callnative=1']))
    // The target plus the two flags make three; an unencoded & in 'A&B=C?#d' would add a fourth.
    expect(query).toHaveLength(3)
  })
})

describe('start-up content', () => {
  const ADVERTS = '/member/member/advert/publish/queryAdvertPublishList'
  const NOTICES = '/member/member/notice/queryNoticeList'
  const OPERATOR = '/member/member/operator/getById/'
  const advert = { advertId: 'AD1', advertContent: 'statics/advert/a.png', advertClickUrl: '' }
  const notice = { id: 'NT1', content: 'statics/advert/n.png', clickUrl: '' }

  // Starts the load without waiting for it. A promise cannot be asked whether it has settled, so a
  // flag records that, and done() reads its current value between answers.
  function started(answers: Record<string, Answer>) {
    const be = fakeBackend({ holdAll: true })
    const a = setupApp({ http: be })
    let done = false
    void loadStartData(a.store).then(() => (done = true))
    return { ...a, be, done: () => done, answer: async (path: string) => be.answer(path, answers[path]) }
  }

  it('asks for both slots and the operator, fills the store, and is done once all have answered', async () => {
    const s = started({ [ADVERTS]: ok([advert]), [NOTICES]: ok([notice]), [OPERATOR + OP]: ok({ servicePersonnel: '400-820-8820' }) })
    await flushPromises()
    expect(s.be.bodies(ADVERTS)).toEqual([{ positionCode: ADVERT_SLOT, operatorId: OP }])
    expect(s.be.bodies(NOTICES)).toEqual([{ positionCode: NOTICE_SLOT, operatorId: OP }])
    expect(s.be.sentTo(OPERATOR).map((r) => r.path)).toEqual([OPERATOR + OP])
    await s.answer(ADVERTS)
    await s.answer(NOTICES)
    // Two of three replies are in, so the load must still be waiting for the operator.
    expect(s.done()).toBe(false)
    await s.answer(OPERATOR + OP)
    expect(s.done()).toBe(true)
    expect(s.store.positionDatas).toEqual({ [ADVERT_SLOT]: [advert], [NOTICE_SLOT]: [notice] })
    expect(s.store.positionIndexs).toEqual({ [ADVERT_SLOT]: 0, [NOTICE_SLOT]: 0 })
    expect(s.store.operatorInfo).toEqual({ servicePersonnel: '400-820-8820' })
  })

  it('goes on after refusals and failures, leaving the store empty', async () => {
    const s = started({ [ADVERTS]: refused('x', 1), [NOTICES]: FAILED, [OPERATOR + OP]: ok(null) })
    await flushPromises()
    // Covers three ways of getting nothing: a refusal, a broken request and an accepted reply with
    // null data. None may reject or hang the load, or the flag would stay false.
    for (const p of [ADVERTS, NOTICES, OPERATOR + OP]) await s.answer(p)
    expect(s.done()).toBe(true)
    expect(s.store.positionDatas).toEqual({})
    expect(s.store.operatorInfo).toEqual({})
  })

  it('a personal centre opened before the notices came shows the notice once they are in', async () => {
    const be = fakeBackend({ holdAll: true })
    const s = await renderPage('pages/outer/personCenter/personCenter', { http: be })
    void loadStartData(s.store)
    await flushPromises()
    expect(s.w.find('.overlay-position').exists()).toBe(false)
    // The adverts and operator requests are still unanswered here, so the notice must appear from
    // the store change itself and not from the end of the whole load.
    await be.answer(NOTICES, ok([notice]))
    expect(s.w.find('.overlay-position').exists()).toBe(true)
  })
})

describe('app update failures', () => {
  const ABOUT = 'pages/innertwo/setting/aboutUs'
  // 9.0.0 is above the installed 1.0.1 used below, so the check offers an update.
  const UPDATE = { version: '9.0.0', updateUrl: 'https://dl.example.com/app.apk', iosUrl: 'https://apps.example.com/app', descriptions: ['更快'], totalSize: 2048 }

  it.each([
    ['a download ending 404', { downloadStatus: 404 }, '更新失败'],
    ['a download that breaks', { downloadStatus: () => Promise.reject(new Error('reset')) }, '更新失败'],
    ['an installation that fails', {}, '安装失败'],
  ] as const)('after %s the progress dialog closes and the about page is usable', async (_label, opts, toast) => {
    vi.stubEnv('KESTROVA_UPDATE_INFO', JSON.stringify(UPDATE))
    const s = await renderPage(ABOUT, { system: { platform: 'android', osName: 'Android', appVersion: '1.0.1' }, ...opts })
    // Replaced in all three cases, but the two failing downloads must end before it matters, which
    // is why their toast differs from the installation one.
    usePlatform().installer.install = () => Promise.resolve(false)
    await s.w.find('li.row').trigger('click')
    await flushPromises()
    await s.w.find('[data-testid="update-dialog"] button').trigger('click')
    await flushPromises()
    expect(s.toast()).toBe(toast)
    expect(s.w.find('[data-testid="progress-dialog"]').exists()).toBe(false)
    // The check can be run again.
    await s.w.find('li.row').trigger('click')
    await flushPromises()
    expect(s.w.find('[data-testid="update-dialog"]').exists()).toBe(true)
  })
})

describe('settings cache clearing', () => {
  const SETTING = 'pages/innertwo/setting/setting'

  it.each([
    ['android', ['loginData', 'pos']],
    ['ios', ['loginData', 'pos']],
  ] as const)('on %s a key that cannot be removed is reported, and the dialog stays', async (platform, left) => {
    const s = await renderPage(SETTING, { system: { platform }, storage: { loginData: LOGIN_DATA, storage_key: true, pos: 'p', lastOrder: 'o' } })
    const storage = s.platform.storage
    // Taken before the override and bound to its object, so the wrapper can pass other keys on
    // without calling itself or losing this.
    const remove = storage.remove.bind(storage)
    storage.remove = (k) => {
      if (k === 'pos') throw new Error('quota')
      remove(k)
    }
    await s.w.findAll('li.row').find((r) => r.text().startsWith('清除缓存'))!.trigger('click')
    await s.w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    // loginData survives because clearing keeps the sign-in, pos because its removal throws.
    // storage_key and lastOrder must be gone, so one failing key may not stop the rest. left is
    // copied since sort works in place and the tuple is readonly.
    expect(storage.keys().sort()).toEqual([...left].sort())
    expect(s.toast()).toBe('部分缓存未能清除，请重试')
    expect(s.w.find('[aria-label="确定清除缓存？"]').exists()).toBe(true)
  })
})
