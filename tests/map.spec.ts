/*
 * Runs the map home page against a fake backend and a fake map view, and checks its markers,
 * station card, sign-in gate and controls. Most tests begin with start(), which freezes the clock,
 * renders the page and lets the first station load finish. Station details and billing rules stay
 * unanswered until a test replies, so a test decides when, and in which order, the replies reach
 * the card. Expected positions are computed with gcoord, because stations are given in BD-09 while
 * the device fix is in GCJ-02. The last suite leaves the page out and sends DOM clicks to the web
 * map view itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import gcoord from 'gcoord'
import { createFakeMapView, type FakeMapView } from '@/platform/fake'
import type { LocationResult } from '@/platform/types'
import { createWebMapView } from '@/platform/web/mapView'
import { appConfig } from '@/config/appConfig'
import { usePlatform } from '@/platform'
import { useMainStore } from '@/store'
import { getDis } from '@/utils/distanceScaleRel'
import { getDistance } from '@/utils/util'
import { fakeBackend, ok, refused, renderPage, type Answer, type FakeBackend } from './harness'

/**
 * Page paths carry no leading slash, which is the form the page stack reports; the running-charges
 * test adds the slash to match what showTab is called with.
 */
const MAP = 'pages/outer/map/app_map'
const LOGIN = 'pages/outer/login/login'
const SCAN_TAB = 'pages/outer/appBarcode/custom-scan'
const RUNNING_TAB = 'pages/outer/chargingOrders/chargingOrders'
const STATION_DETAIL = 'pages/innertwo/stationDetail/stationDetail'
const NEARBY = '/res/res/station/nearbyStation'
const DETAIL = '/res/res/station/getStationDetailGZH'
const RULE = '/res/res/rate/rateWithTimesDetail'

// A flat rule: every half hour costs 0.8 + 0.4 = 1.2 yuan per kWh.
const STANDARD_RULE = { id: 7, type: { code: 'standard' }, standardElectricityFees: 0.8, standardServiceFees: 0.4, discountRate: 1, showElectricLossRate: { code: 'N' } }
/**
 * Positions are in BD-09. Status '50' makes station 1 a normal one and '5' makes station 2
 * offline, which decides the marker picture checked in the card tests.
 */
const stations = [
  { id: 1, longitude: 121.48, latitude: 31.24, stationStatus: { code: '50' } },
  { id: 2, longitude: 121.45, latitude: 31.22, stationStatus: { code: '5' } },
]
/**
 * Each station gets the same position, so the names and addresses built from the id tell cards
 * apart. extra is spread last, so a test can replace a field with null or undefined: detail(1, {
 * fastFreePileNum: 0 }) keeps everything else.
 */
const detail = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  stationCode: 'S' + id,
  stationName: '站' + id,
  longitude: 121.48,
  latitude: 31.24,
  address: '路' + id,
  fastPileCount: 4,
  fastFreePileNum: 2,
  slowPileCount: 3,
  slowFreePileNum: 1,
  serviceBillingRulesId: 7,
  ...extra,
})
/**
 * A request that fails in transport, unlike refused(...), which is a reply that carries a message
 * and a code.
 */
const FAILED: Answer = { fail: 'request:fail abort' }

/**
 * The keys are the datum names used in the view options, so those options index this table
 * directly.
 */
const DATUM = { bd09: gcoord.BD09, gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 }
/** Where a marker stands in the view's own datum, converted from the datum its positions were given in. */
function inView(map: FakeMapView, m: { lat: number; lng: number }) {
  // Without a markerDatum the positions count as being in the view's own datum. The handle exists
  // only once the page has created the view.
  const { datum, markerDatum = datum } = map.handle!.opts
  if (markerDatum === datum) return { lat: m.lat, lng: m.lng }
  // gcoord takes and returns longitude first, the reverse of the lat/lng order used in the objects
  // here.
  const [lng, lat] = gcoord.transform([m.lng, m.lat], DATUM[markerDatum], DATUM[datum])
  return { lat, lng }
}

/** A fake map view that reports status changes with these zoom levels as soon as the page listens. */
function mapReporting(...zooms: number[]): FakeMapView {
  const map = createFakeMapView()
  // The original method is bound before create is replaced, so that it keeps its receiver when
  // called from the wrapper.
  const create = map.create.bind(map)
  map.create = async (el, opts) => {
    const h = await create(el, opts)
    const listen = h.onRegionChange
    // The listener is registered first and then called synchronously for each zoom, so the page
    // has all the reports before its onRegionChange call returns. With 18, 4, 12 the last zoom it
    // has heard is 12.
    h.onRegionChange = (f) => {
      listen(f)
      for (const z of zooms) f(h.getCenter(), z)
    }
    return h
  }
  return map
}

/** Answers to `path` handed out by the test by key, in whatever order it likes. */
function answerByKey(be: FakeBackend, path: string, key: (body: unknown) => unknown) {
  // Holds one resolver per key. Keys are turned into strings, so 7 and '7' meet; a second request
  // with the same key replaces the first one's resolver, and the first then stays pending.
  const waiting = new Map<string, (a: Answer) => void>()
  be.on(path, (req) => new Promise<Answer>((give) => waiting.set(String(key(req.body)), give)))
  return async (k: unknown, a: Answer) => {
    const give = waiting.get(String(k))
    // Throws instead of waiting, so a test that answers a request the page never sent fails at
    // that spot.
    if (!give) throw new Error(`no request to ${path} waiting for ${String(k)}`)
    give(a)
    await flushPromises()
  }
}

async function start(opts: { signedIn?: boolean; location?: LocationResult; platform?: 'ios' | 'android'; nearby?: Answer; gpsOn?: () => boolean; map?: FakeMapView } = {}) {
  // The clock is faked before the page is rendered, so timers set while it loads are under the
  // test's control. Microtasks are not faked, and promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const be = fakeBackend({ replies: { [NEARBY]: opts.nearby ?? ok(stations) } })
  // Station details and rules wait until the test answers them.
  be.hold(DETAIL)
  // With the hold in place a card can be examined between its detail and its price.
  be.hold(RULE)
  const map = opts.map ?? createFakeMapView()
  const signedIn = opts.signedIn !== false
  // The promise is kept here and awaited only after the location service and the sign-in flag are
  // set; awaiting it at once would let the page open without them.
  const opening = renderPage(MAP, {
    http: be,
    storage: signedIn ? { loginData: { access_token: 'at', jwt_token: 'jwt', refresh_token: 'rt', phone: '13800138000' } } : {},
    user: signedIn ? { customerId: 'c-1', phone: '13800138000' } : undefined,
    mapView: map,
    location: opts.location ?? { kind: 'ok', lat: 31.23, lng: 121.47 },
    system: { platform: opts.platform ?? 'ios', windowWidth: 375, windowHeight: 812 },
  })
  // The phone's location service and the sign-in are as they are before the page loads.
  const gpsOn = opts.gpsOn
  // gpsOn is called at every check, so a test can change the answer while the page is open.
  if (gpsOn) usePlatform().permissions.locationServiceOn = () => Promise.resolve(gpsOn())
  if (signedIn) useMainStore().hasLogin = true
  const s = await opening
  // Fires the timers due in the first 600 ms of the page's life; the flush after it lets the
  // promises they started finish.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
  return { ...s, be, map }
}

/**
 * Gives short timers 50 ms to fire, so that a test for "nothing was sent" also covers work the
 * page puts off briefly.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}
/**
 * Looks the card up afresh on each call, because it comes and goes with the selection. find does
 * not throw when nothing matches, so exists() can be asked.
 */
const card = (w: VueWrapper) => w.find('[data-testid="station-card"]')
/**
 * The flush between tap and answer lets the detail request go out first. A rule request that the
 * detail leads to is left for the test to answer.
 */
const openCard = async (s: Awaited<ReturnType<typeof start>>, id: number, answer: Answer = ok(detail(id))) => {
  s.map.tapMarker(id)
  await flushPromises()
  await s.be.answer(DETAIL, answer)
}

// start() fakes the timers in each test that uses it, and they would otherwise stay faked for the
// tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('map home: markers and radius', () => {
  it('puts every station on the map once, converted to GCJ-02 on iOS, and zooming loads nothing again', async () => {
    const { be, map } = await start()
    const ms = map.handle!.markers
    expect(ms.map((m) => m.id)).toEqual([1, 2])
    // The view converts the positions it is given: in an iOS view they land in GCJ-02.
    const at = inView(map, ms[0])
    const [lng, lat] = gcoord.transform([121.48, 31.24], gcoord.BD09, gcoord.GCJ02)
    expect(map.handle!.opts.datum).toBe('gcj02')
    expect(at.lat).toBeCloseTo(lat, 6)
    expect(at.lng).toBeCloseTo(lng, 6)
    expect(map.handle!.getZoom()).toBe(16)
    expect(be.bodies(NEARBY)).toEqual([{ operatorId: appConfig.operatorId, distance: 1 }])
    // Zooms both in and out, including a fractional level, and then waits, so a delayed reload
    // would be counted too.
    for (const z of [18, 15.5, 12, 4]) map.changeRegion(z)
    await settle()
    expect(be.sentTo(NEARBY)).toHaveLength(1)
    expect(map.handle!.markers.map((m) => m.id)).toEqual([1, 2])
  })

  // Each row is an argument list with one argument, the array of zooms, hence the nested brackets.
  // The row 18, 4, 12 expects getDis(12).
  it.each([[[18]], [[15.5]], [[12]], [[4]], [[18, 4, 12]]])('asks for the stations within the radius of the last zoom the view reported (%j)', async (zooms) => {
    const { be } = await start({ map: mapReporting(...zooms) })
    // Comparing the whole list also proves that the earlier zooms caused no request of their own.
    expect(be.bodies(NEARBY)).toEqual([{ operatorId: appConfig.operatorId, distance: getDis(zooms.at(-1)!) }])
  })

  it('keeps BD-09 positions on Android and centres the view on the position converted to BD-09', async () => {
    const { map } = await start({ platform: 'android' })
    expect(map.handle!.opts.datum).toBe('bd09')
    // View and markers share BD-09 here, so nothing is converted and the numbers can be compared
    // exactly.
    expect(inView(map, map.handle!.markers[0])).toEqual({ lat: 31.24, lng: 121.48 })
    const [lng, lat] = gcoord.transform([121.47, 31.23], gcoord.GCJ02, gcoord.BD09)
    // Takes the latest centre, since the view may have been moved more than once while loading.
    const last = map.handle!.centres.at(-1)!
    expect(last.lat).toBeCloseTo(lat, 6)
    expect(last.lng).toBeCloseTo(lng, 6)
  })
})

describe('map home: a station load that does not succeed', () => {
  it.each([
    ['refused', refused('运营商不存在', 1)],
    ['failed', FAILED],
  ] as const)('when %s, shows no markers and neither checks the location service nor moves the view', async (name, nearby) => {
    // With the location service off, a successful load on Android raises the dialog, as the
    // location check suite shows. That is what makes the missing dialog below proof that the check
    // was skipped.
    const { map, overlays } = await start({ platform: 'android', nearby, gpsOn: () => false })
    expect(map.handle!.markers).toEqual([])
    expect(map.handle!.centres).toEqual([])
    expect(overlays.dialog).toBeNull()
    // The failed case makes no statement about the indicator; only a refusal is required to leave
    // none.
    if (name === 'refused') expect(overlays.indicator).toBeNull()
  })
})

describe('map home: location check on Android', () => {
  it('asks for the location service; a cancel toasts, a confirm with the service still off waits and opens its settings', async () => {
    const { w, overlays, calls } = await start({ platform: 'android', gpsOn: () => false })
    expect(overlays.dialog).toMatchObject({ title: '提示', content: '应用需要打开定位服务功能才能更好的为您提供服务', showCancel: true })
    // The page is waiting for the dialog's result, and resolving it by hand plays the user's
    // choice.
    overlays.dialog!.resolve({ confirm: false, cancel: true })
    await flushPromises()
    expect(overlays.indicator).toMatchObject({ kind: 'toast', title: '获取用户位置失败，请开启地理位置[定位]功能后重新定位' })

    // The position control runs the same check while the service is off.
    await w.get('button[aria-label="我的位置"]').trigger('click')
    await flushPromises()
    // gpsOn still returns false, so the confirm finds the service off and the page stays on its
    // masked waiting indicator.
    overlays.dialog!.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(overlays.indicator).toMatchObject({ kind: 'loading', title: '请稍等...', mask: true })
    expect(calls.filter((c) => c.facility === 'openSettings').map((c) => c.args)).toEqual([['locationSource']])
  })
})

describe("map home: the user's own position", () => {
  it.each(['ios', 'android'] as const)('is shown on the view once it is built (%s)', async (platform) => {
    const { map } = await start({ platform })
    // The expected numbers are the device fix itself on both platforms, without a conversion to
    // BD-09 on Android.
    expect(map.handle!.user).toEqual({ lat: 31.23, lng: 121.47 })
  })

  it('is not shown without a fix', async () => {
    const { map } = await start({ location: { kind: 'denied' } })
    expect(map.handle!.user).toBeNull()
  })
})

describe('map home: station card', () => {
  it('opens the card, shows distance, guns and the current price, and marks the selected marker', async () => {
    const { be, map, w } = await start()
    map.tapMarker(1)
    await flushPromises()
    expect(card(w).exists()).toBe(true)
    // Until the first detail arrives the card shows the initial station.
    expect(card(w).text()).toContain('距您约:0 km | ')
    expect(card(w).text()).toContain('慢空0/共0')
    expect(be.bodies(DETAIL)).toEqual([{ stationId: 1, customerId: 'c-1' }])
    await be.answer(DETAIL, ok(detail(1)))
    // The station is brought into GCJ-02 first, so both ends of the distance are in the datum of
    // the device fix. getDistance gives metres, shown as kilometres with two decimals.
    const [lng, lat] = gcoord.transform([121.48, 31.24], gcoord.BD09, gcoord.GCJ02)
    const km = (getDistance({ lat: 31.23, lng: 121.47 }, { lat, lng }) / 1000).toFixed(2)
    expect(card(w).text()).toContain('站1')
    expect(card(w).text()).toContain(`距您约:${km} km | 路1`)
    expect(card(w).text()).toContain('快空2/共4')
    // The body is the bare rule id, not an object with a field for it.
    expect(be.sentTo(RULE)[0].init.body).toBe('7')
    await be.answer(RULE, ok(STANDARD_RULE))
    expect(card(w).text()).toContain('1.2元/度')
    // The selected marker grows from 30 to 50 high and is anchored at its bottom centre, so the
    // tip of the picture marks the spot; unselected, its middle does.
    expect(map.handle!.markers.find((m) => m.id === 1)).toMatchObject({ height: 50, anchor: { x: 0.5, y: 1 }, selected: true })
    // The optional group accepts a suffix the bundler may add to the file name, as in
    // station_locationx2-ab12.png.
    expect(map.handle!.markers.find((m) => m.id === 1)?.iconUrl).toMatch(/station_locationx2(-[\w-]+)?\.png$/)

    // Same marker again: nothing is sent.
    map.tapMarker(1)
    await flushPromises()
    expect(be.sentTo(DETAIL)).toHaveLength(1)

    // A tap on the map closes the card and gives the marker back its normal look.
    map.tapMap()
    await flushPromises()
    expect(card(w).exists()).toBe(false)
    expect(map.handle!.markers.find((m) => m.id === 1)).toMatchObject({ height: 30, anchor: { x: 0.5, y: 0.5 }, selected: false })
    // A normal station's pictures come with the app, an offline one's from the server.
    expect(map.handle!.markers.find((m) => m.id === 1)?.iconUrl).toMatch(/station_location(-[\w-]+)?\.png$/)
    expect(map.handle!.markers.find((m) => m.id === 2)?.iconUrl).toBe(appConfig.url + '/statics/icon/offlinesite2x.png')
  })

  // The slow line replaces the fast one when no fast gun is free. A missing count is read as 0, so
  // the third row also ends on the slow line, with 0 of 0.
  it.each([
    ['no free fast gun shows the slow line', { fastFreePileNum: 0 }, '慢空1/共3'],
    ['no billing rule shows the terminal text', { serviceBillingRulesId: null }, '详请见终端'],
    ['missing counts show 0', { fastFreePileNum: null, slowFreePileNum: undefined, slowPileCount: undefined }, '慢空0/共0'],
  ])('%s', async (_name, extra, expected) => {
    const s = await start()
    await openCard(s, 1, ok(detail(1, extra)))
    expect(card(s.w).text()).toContain(expected)
  })

  it('hands the station in GCJ-02 to the navigation app from the arrow picture, and the station part opens the detail', async () => {
    const s = await start()
    const { w, calls } = s
    await openCard(s, 1)
    const arrow = card(w).get('button[aria-label="导航"]')
    expect(arrow.get('img').attributes('src')).toBe(appConfig.url + '/statics/icon/arrows.png')
    await arrow.trigger('click')
    const [lng, lat] = gcoord.transform([121.48, 31.24], gcoord.BD09, gcoord.GCJ02)
    const to = calls.filter((c) => c.facility === 'navigation').map((c) => c.args[0] as { lat: number; lng: number; name: string })
    expect(to).toHaveLength(1)
    expect(to[0].name).toBe('站1')
    expect(to[0].lat).toBeCloseTo(lat, 6)
    expect(to[0].lng).toBeCloseTo(lng, 6)
    // The arrow sits inside the card, so this also checks that its click does not open the station
    // detail as well.
    expect(s.stack()).toEqual([MAP])
    await card(w).get('.card-main').trigger('click')
    await s.settled()
    expect(s.stack()).toEqual([MAP, STATION_DETAIL])
    expect(s.top().ctx.query).toEqual({ siteId: '1' })
  })

  it('shows "未知" when the device fix fails', async () => {
    const s = await start({ location: { kind: 'denied' } })
    await openCard(s, 1)
    // Only the distance depends on the fix; the address still follows it.
    expect(card(s.w).text()).toContain('距您约:未知 km | 路1')
  })

  it('drops a station detail that arrives after another marker was tapped, and asks one rule for two stations sharing it', async () => {
    const { be, map, w } = await start()
    const answerDetail = answerByKey(be, DETAIL, (b) => (b as { stationId: unknown }).stationId)
    // Lifts the hold set in start(), so the requests from the taps below reach the keyed answers.
    be.release(DETAIL)
    map.tapMarker(1)
    await flushPromises()
    map.tapMarker(2)
    await flushPromises()
    // The replies come in the reverse order of the taps: station 2 fills the card, then the late
    // reply for station 1 must leave it alone.
    await answerDetail(2, ok(detail(2)))
    await answerDetail(1, ok(detail(1)))
    expect(card(w).text()).toContain('站2')
    expect(card(w).text()).not.toContain('站1')
    // Station 2's detail sends the one rule request; the dropped detail of station 1 must not send
    // another.
    expect(be.sentTo(RULE)).toHaveLength(1)
  })

  it("drops a rule reply for a rule that is no longer the card's", async () => {
    const s = await start()
    const { be, w } = s
    // The request body is the rule id itself, so it serves as the key.
    const answerRule = answerByKey(be, RULE, (b) => b)
    be.release(RULE)
    await openCard(s, 1, ok(detail(1, { serviceBillingRulesId: 7 })))
    await openCard(s, 2, ok(detail(2, { serviceBillingRulesId: 8 })))
    // Rule 8 costs 0.8 + 1.2 = 2 yuan. If the late reply for rule 7 were taken over, the card
    // would fall back to 1.2.
    await answerRule(8, ok({ ...STANDARD_RULE, id: 8, standardServiceFees: 1.2 }))
    await answerRule(7, ok(STANDARD_RULE))
    expect(card(w).text()).toContain('2元/度')
    // Needed beside the check above, because '1.2元/度' contains '2元/度' and the old price alone
    // would satisfy it.
    expect(card(w).text()).not.toContain('1.2元/度')
  })

  it.each([
    ['refused', refused('站点不存在', 1)],
    ['failed', FAILED],
    ['without a position', ok(detail(2, { longitude: undefined, latitude: undefined }))],
  ] as const)('keeps the card open with the previous station when the next detail is %s', async (name, answer) => {
    const s = await start()
    const { be, w, overlays } = s
    await openCard(s, 1)
    await be.answer(RULE, ok(STANDARD_RULE))
    await openCard(s, 2, answer)
    expect(card(w).text()).toContain('站1')
    expect(card(w).text()).toContain('1.2元/度')
    if (name === 'refused') expect(overlays.indicator).toBeNull()
    // The one request belongs to station 1; an unusable detail must not go on to ask for its rule.
    expect(be.sentTo(RULE)).toHaveLength(1)
  })

  it('switches the price line as soon as the next detail arrives and shows the new fee once its rule has come', async () => {
    const s = await start()
    const { be, map, w } = s
    await openCard(s, 1)
    await be.answer(RULE, ok(STANDARD_RULE))
    map.tapMarker(2)
    await flushPromises()
    // The previous station stays on the card until the new detail is in.
    expect(card(w).text()).toContain('站1')
    await be.answer(DETAIL, ok(detail(2, { serviceBillingRulesId: '' })))
    expect(card(w).text()).toContain('站2')
    expect(card(w).text()).toContain('详请见终端')
    // Station 3 is not in the loaded list. The card is filled from the detail reply, so a tap with
    // its id is enough.
    await openCard(s, 3, ok(detail(3, { serviceBillingRulesId: 8 })))
    // The fee line is back, still with the last fee known, until rule 8 arrives.
    expect(card(w).text()).toContain('站3')
    expect(card(w).text()).toContain('1.2元/度')
    await be.answer(RULE, ok({ ...STANDARD_RULE, id: 8, standardServiceFees: 1.2 }))
    expect(card(w).text()).toContain('2元/度')
    expect(card(w).text()).not.toContain('1.2元/度')
  })

  it('toasts the message of a refused rule and shows no price', async () => {
    const s = await start()
    await openCard(s, 1)
    await s.be.answer(RULE, refused('计费规则不存在', 10040))
    expect(s.toast()).toBe('计费规则不存在')
    expect(card(s.w).text()).not.toContain('元/度')
  })
})

describe('map home: sign-in gate and controls', () => {
  it('sends a signed-out user to the sign-in page from a marker, the search box and the gun-code control', async () => {
    const s = await start({ signedIn: false })
    const { be, map, w, memory } = s
    expect(map.handle!.markers).toHaveLength(2)
    // Each round ends back on the map, so every control is tried from the same page stack.
    const leadsToSignIn = async (act: () => unknown) => {
      await act()
      await settle()
      await s.settled()
      expect(s.stack()).toEqual([MAP, LOGIN])
      // Back out of the sign-in page without signing in.
      await s.nav.popPages(1)
      await s.settled()
    }
    await leadsToSignIn(() => map.tapMarker(1))
    expect(card(w).exists()).toBe(false)
    expect(be.sentTo(DETAIL)).toHaveLength(0)
    await leadsToSignIn(() => w.get('button[aria-label="输入目的地/电站名"]').trigger('click'))
    await leadsToSignIn(() => w.get('button[aria-label="输入终端编号"]').trigger('click'))
    // Matches on part of the key, so a prefix added by the storage would not hide it. The gate has
    // to stop the control before it writes anything.
    expect([...memory.keys()].some((k) => k.includes('customScanType'))).toBe(false)
  })

  it('the gun-code control writes customScanType and relaunches the scan tab, once per second', async () => {
    const s = await start()
    const relaunch = vi.spyOn(s.nav, 'relaunchPage')
    const b = s.w.get('button[aria-label="输入终端编号"]')
    await b.trigger('click')
    // The clock is not moved between the two clicks, so the second falls within the same second
    // and must be ignored.
    await b.trigger('click')
    await s.settled()
    expect(s.platform.storage.get('customScanType')).toBe('inputcode')
    expect(relaunch).toHaveBeenCalledTimes(1)
    // A relaunch replaces the whole stack, so the map page is no longer beneath the scan tab.
    expect(s.stack()).toEqual([SCAN_TAB])
    expect(s.top().ctx.query).toEqual({ initPage: 'inputcode' })
  })

  it('the running-charges control shows the running-charges tab, once per second', async () => {
    const s = await start()
    const show = vi.spyOn(s.nav, 'showTab')
    // Counts only the calls for this tab, since the test's own return to the map goes through the
    // same spy.
    const shown = () => show.mock.calls.filter((c) => c[0] === '/' + RUNNING_TAB).length
    const b = s.w.get('button[aria-label="充电中订单"]')
    await b.trigger('click')
    await b.trigger('click')
    await s.settled()
    expect(shown()).toBe(1)
    expect(s.stack()).toEqual([RUNNING_TAB])
    // Back on the map a second later, the control works again.
    await s.nav.showTab(MAP)
    await s.settled()
    // 1100 ms takes the clock past the one-second limit.
    await vi.advanceTimersByTimeAsync(1100)
    await b.trigger('click')
    await s.settled()
    expect(shown()).toBe(2)
    expect(s.stack()).toEqual([RUNNING_TAB])
  })

  it('places the controls from the window size and hides them while the card is open', async () => {
    const { w, map } = await start()
    const ctl = w.get('button[aria-label="我的位置"]')
    // off = round(375 / 7.5) + 50 on iOS = 100; top = 812 − 50 − 80 − 100.
    expect(ctl.attributes('style')).toContain('top: 582px')
    // Matches the start of the number, so further decimals do not matter.
    expect(ctl.attributes('style')).toContain('left: 303.33')
    map.tapMarker(1)
    await flushPromises()
    // Searches again because ctl still holds the removed element, and uses find because get would
    // throw.
    expect(w.find('button[aria-label="我的位置"]').exists()).toBe(false)
  })
})

describe('web map view: datums', () => {
  // A station in BD-09 and the same place in GCJ-02, as the device and the geocoder report it.
  const STATION = { lat: 31.24, lng: 121.48 }
  // Used both as the starting centre and as the expected result of toGcj02.
  const [gcjLng, gcjLat] = gcoord.transform([STATION.lng, STATION.lat], gcoord.BD09, gcoord.GCJ02)
  const ELSEWHERE = { lat: 31.2, lng: 121.4 }

  it.each([
    ['iOS', 'gcj02'],
    ['Android', 'bd09'],
  ] as const)('%s: a GCJ-02 centre lands on the BD-09 marker of the same place, and the centre reads back in %s', async (_os, datum) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // The centre is given in GCJ-02 and the markers in BD-09, whatever the view's datum. A centre
    // taken as BD-09 by mistake would lie hundreds of metres from the marker, and the first tap
    // would miss it.
    const view = await createWebMapView('').create(el, { center: { lat: gcjLat, lng: gcjLng }, zoom: 16, datum, markerDatum: 'bd09' })
    const taps: unknown[] = []
    view.onMarkerTap((id) => taps.push(id))
    view.onMapTap(() => taps.push('map'))
    view.setMarkers([{ id: 7, lat: STATION.lat, lng: STATION.lng }])
    // The element has no size here: its top-left corner is the view's centre.
    const tapCentre = () => el.dispatchEvent(new MouseEvent('click', { clientX: 0, clientY: 0, bubbles: true }))
    tapCentre()
    view.setCenter(ELSEWHERE)
    tapCentre()
    // The first tap reports the marker without a map tap as well; after the move the same screen
    // point has no marker under it and counts as the map.
    expect(taps).toEqual([7, 'map'])

    // ELSEWHERE is passed in GCJ-02, so a GCJ-02 view returns it unchanged and a BD-09 view
    // returns it converted. Five digits allow a difference below 0.000005 degrees, about half a
    // metre.
    const [lng, lat] = datum === 'gcj02' ? [ELSEWHERE.lng, ELSEWHERE.lat] : gcoord.transform([ELSEWHERE.lng, ELSEWHERE.lat], gcoord.GCJ02, gcoord.BD09)
    expect(view.getCenter().lat).toBeCloseTo(lat, 5)
    expect(view.getCenter().lng).toBeCloseTo(lng, 5)
    // The input is read in the marker datum, BD-09 in both rows, so the result is the same for
    // either view.
    const station = view.toGcj02(STATION)
    expect(station.lat).toBeCloseTo(gcjLat, 6)
    expect(station.lng).toBeCloseTo(gcjLng, 6)
    view.destroy()
    el.remove()
  })
})
