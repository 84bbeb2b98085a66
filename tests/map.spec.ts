import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import gcoord from 'gcoord'
import { createFakeMapView, type FakeMapView } from '@/platform/fake'
import type { HttpRequestInit, LocationResult } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import { PageContext, pageContextKey } from '@/shell/lifecycle'
import { getDis } from '@/utils/distanceScaleRel'
import { getDistance } from '@/utils/util'
import MapPage from '@/pages/outer/map/app_map.vue'
import { reply, scriptedHttp, setupApp } from './harness'

const NEARBY = '/res/res/station/nearbyStation'
const DETAIL = '/res/res/station/getStationDetailGZH'
const RULE = '/res/res/rate/rateWithTimesDetail'
const pathOf = (req: HttpRequestInit) => req.url.slice(appConfig.url.length).split('?')[0]

// A flat rule: every half hour costs 0.8 + 0.4 = 1.2 yuan per kWh.
const STANDARD_RULE = { id: 7, type: { code: 'standard' }, standardElectricityFees: 0.8, standardServiceFees: 0.4, discountRate: 1, showElectricLossRate: { code: 'N' } }
const stations = [
  { id: 1, longitude: 121.48, latitude: 31.24, stationStatus: { code: '50' } },
  { id: 2, longitude: 121.45, latitude: 31.22, stationStatus: { code: '5' } },
]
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

type Pending = { path: string; body: string; resolve: (data: unknown) => void }

type NearbyAnswer = { code: unknown; message?: string; data?: unknown } | 'fail'

function backend(nearby: NearbyAnswer = { code: 0, data: stations }) {
  const pending: Pending[] = []
  const http = scriptedHttp((req) => {
    const path = pathOf(req)
    if (path === NEARBY) return nearby === 'fail' ? { fail: 'request:fail abort' } : reply(nearby)
    return new Promise((resolve) => pending.push({ path, body: req.body ?? '', resolve: (d) => resolve(d === 'fail' ? { fail: 'request:fail abort' } : reply(d)) }))
  })
  return {
    http,
    sent: (path: string) => http.sent.filter((r) => pathOf(r) === path),
    async answer(path: string, data: unknown, pick: (p: Pending) => boolean = () => true) {
      const i = pending.findIndex((p) => p.path === path && pick(p))
      if (i < 0) throw new Error('nothing waiting on ' + path)
      pending.splice(i, 1)[0].resolve(data)
      await flushPromises()
    },
  }
}

let seq = 500
async function start(opts: { signedIn?: boolean; location?: LocationResult; platform?: 'ios' | 'android'; nearby?: NearbyAnswer; gpsOn?: () => boolean } = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const be = backend(opts.nearby)
  const map: FakeMapView = createFakeMapView()
  const app = setupApp({ storage: opts.signedIn === false ? {} : { loginData: { access_token: 'at', jwt_token: 'jwt', refresh_token: 'rt', phone: '13800138000' } }, http: be.http, mapView: map, location: opts.location ?? { kind: 'ok', lat: 31.23, lng: 121.47 }, system: { platform: opts.platform ?? 'ios', windowWidth: 375, windowHeight: 812 } })
  const gpsOn = opts.gpsOn
  if (gpsOn) app.platform.permissions.locationServiceOn = () => Promise.resolve(gpsOn())
  if (opts.signedIn !== false) {
    app.store.hasLogin = true
    app.store.setUserInfo({ customerId: 'c-1', phone: '13800138000' } as never)
  }
  const ctx = new PageContext(++seq, 'pages/outer/map/app_map', {})
  const w: VueWrapper = mount(MapPage, { global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: ctx } } })
  ctx.fire('load', {})
  ctx.fire('show')
  await nextTick()
  ctx.fire('ready')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
  return { ...app, be, map, w, ctx }
}

const settle = async () => {
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}
const card = (w: VueWrapper) => w.find('[data-testid="station-card"]')

afterEach(() => {
  vi.useRealTimers()
})

describe('map home: markers and radius', () => {
  it('puts every station on the map once, converted to GCJ-02 on iOS, and zooming only changes the radius', async () => {
    const { be, map, w } = await start()
    const ms = map.handle!.markers
    expect(ms.map((m) => m.id)).toEqual([1, 2])
    const [lng, lat] = gcoord.transform([121.48, 31.24], gcoord.BD09, gcoord.GCJ02)
    expect(ms[0].lat).toBeCloseTo(lat, 6)
    expect(ms[0].lng).toBeCloseTo(lng, 6)
    expect(JSON.parse(be.sent(NEARBY)[0].body!)).toEqual({ operatorId: appConfig.operatorId, distance: 1 })
    for (const z of [18, 15.5, 12, 4]) {
      map.changeRegion(z)
      expect((w.vm as unknown as { distance: number }).distance).toBe(getDis(z))
    }
    expect(be.sent(NEARBY)).toHaveLength(1)
  })

  it('keeps BD-09 positions on Android and centres the view on the position converted to BD-09', async () => {
    const { map } = await start({ platform: 'android' })
    expect(map.handle!.markers[0]).toMatchObject({ lat: 31.24, lng: 121.48 })
    const [lng, lat] = gcoord.transform([121.47, 31.23], gcoord.GCJ02, gcoord.BD09)
    const last = map.handle!.centres.at(-1)!
    expect(last.lat).toBeCloseTo(lat, 6)
    expect(last.lng).toBeCloseTo(lng, 6)
  })
})

describe('map home: a station load that does not succeed', () => {
  it.each([
    ['refused', { code: 1, message: '运营商不存在' }],
    ['failed', 'fail'],
  ] as const)('when %s, shows no markers and neither checks the location service nor moves the view', async (_name, nearby) => {
    const { map, overlays } = await start({ platform: 'android', nearby, gpsOn: () => false })
    expect(map.handle!.markers).toEqual([])
    expect(map.handle!.centres).toEqual([])
    expect(overlays.dialog).toBeNull()
    if (nearby !== 'fail') expect(overlays.indicator).toBeNull()
  })
})

describe('map home: location check on Android', () => {
  it('asks for the location service; a cancel toasts, a confirm with the service still off waits and opens its settings', async () => {
    const { w, overlays, calls } = await start({ platform: 'android', gpsOn: () => false })
    expect(overlays.dialog).toMatchObject({ title: '提示', content: '应用需要打开定位服务功能才能更好的为您提供服务', showCancel: true })
    overlays.dialog!.resolve({ confirm: false, cancel: true })
    await flushPromises()
    expect(overlays.indicator).toMatchObject({ kind: 'toast', title: '获取用户位置失败，请开启地理位置[定位]功能后重新定位' })

    // The position control runs the same check while the service is off.
    await w.get('button[aria-label="我的位置"]').trigger('click')
    await flushPromises()
    overlays.dialog!.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(overlays.indicator).toMatchObject({ kind: 'loading', title: '请稍等...', mask: true })
    expect(calls.filter((c) => c.facility === 'openSettings').map((c) => c.args)).toEqual([['locationSource']])
  })
})

describe('map home: the user\'s own position', () => {
  it.each(['ios', 'android'] as const)('is shown on the view once it is built (%s)', async (platform) => {
    const { map } = await start({ platform })
    expect(map.handle!.user).toEqual({ lat: 31.23, lng: 121.47 })
  })

  it('is not shown without a fix', async () => {
    const { map } = await start({ location: { kind: 'denied' } })
    expect(map.handle!.user).toBeNull()
  })
})

describe('map home: station card', () => {
  beforeEach(() => undefined)

  it('opens the card, shows distance, guns and the current price, and marks the selected marker', async () => {
    const { be, map, w } = await start()
    map.tapMarker(1)
    await flushPromises()
    expect(card(w).exists()).toBe(true)
    // Until the first detail arrives the card shows the initial station.
    expect(card(w).text()).toContain('距您约:0 km | ')
    expect(card(w).text()).toContain('慢空0/共0')
    expect(JSON.parse(be.sent(DETAIL)[0].body!)).toEqual({ stationId: 1, customerId: 'c-1' })
    await be.answer(DETAIL, { code: 0, data: detail(1) })
    const [lng, lat] = gcoord.transform([121.48, 31.24], gcoord.BD09, gcoord.GCJ02)
    const km = (getDistance({ lat: 31.23, lng: 121.47 }, { lat, lng }) / 1000).toFixed(2)
    expect(card(w).text()).toContain('站1')
    expect(card(w).text()).toContain(`距您约:${km} km | 路1`)
    expect(card(w).text()).toContain('快空2/共4')
    expect(be.sent(RULE)[0].body).toBe('7')
    await be.answer(RULE, { code: 0, data: STANDARD_RULE })
    expect(card(w).text()).toContain('1.2元/度')
    expect(map.handle!.markers.find((m) => m.id === 1)).toMatchObject({ height: 50, anchor: { x: 0.5, y: 1 }, selected: true })
    expect(map.handle!.markers.find((m) => m.id === 1)?.iconUrl).toMatch(/station_locationx2(-[\w-]+)?\.png$/)

    // Same marker again: nothing is sent.
    map.tapMarker(1)
    await flushPromises()
    expect(be.sent(DETAIL)).toHaveLength(1)

    // A tap on the map closes the card and gives the marker back its normal look.
    map.tapMap()
    await flushPromises()
    expect(card(w).exists()).toBe(false)
    expect(map.handle!.markers.find((m) => m.id === 1)).toMatchObject({ height: 30, anchor: { x: 0.5, y: 0.5 }, selected: false })
    // A normal station's pictures come with the app, an offline one's from the server.
    expect(map.handle!.markers.find((m) => m.id === 1)?.iconUrl).toMatch(/station_location(-[\w-]+)?\.png$/)
    expect(map.handle!.markers.find((m) => m.id === 2)?.iconUrl).toBe(appConfig.url + '/statics/icon/offlinesite2x.png')
  })

  it.each([
    ['no free fast gun shows the slow line', { fastFreePileNum: 0 }, '慢空1/共3'],
    ['no billing rule shows the terminal text', { serviceBillingRulesId: null }, '详请见终端'],
    ['missing counts show 0', { fastFreePileNum: null, slowFreePileNum: undefined, slowPileCount: undefined }, '慢空0/共0'],
  ])('%s', async (_name, extra, expected) => {
    const { be, map, w } = await start()
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1, extra) })
    expect(card(w).text()).toContain(expected)
  })

  it('hands the station in GCJ-02 to the navigation app from the arrow picture, and the station part opens the detail', async () => {
    const { be, map, w, calls, nav } = await start()
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1) })
    const arrow = card(w).get('button[aria-label="导航"]')
    expect(arrow.get('img').attributes('src')).toBe(appConfig.url + '/statics/icon/arrows.png')
    await arrow.trigger('click')
    const [lng, lat] = gcoord.transform([121.48, 31.24], gcoord.BD09, gcoord.GCJ02)
    const to = calls.filter((c) => c.facility === 'navigation').map((c) => c.args[0] as { lat: number; lng: number; name: string })
    expect(to).toHaveLength(1)
    expect(to[0].name).toBe('站1')
    expect(to[0].lat).toBeCloseTo(lat, 6)
    expect(to[0].lng).toBeCloseTo(lng, 6)
    const push = vi.spyOn(nav, 'pushPage')
    await card(w).get('.card-main').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/innertwo/stationDetail/stationDetail?siteId=1')
  })

  it('shows "未知" when the device fix fails', async () => {
    const { be, map, w } = await start({ location: { kind: 'denied' } })
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1) })
    expect(card(w).text()).toContain('距您约:未知 km | 路1')
  })

  it('drops a station detail that arrives after another marker was tapped, and asks one rule for two stations sharing it', async () => {
    const { be, map, w } = await start()
    map.tapMarker(1)
    await flushPromises()
    map.tapMarker(2)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(2) }, (p) => p.body.includes('"stationId":2'))
    await be.answer(DETAIL, { code: 0, data: detail(1) }, (p) => p.body.includes('"stationId":1'))
    expect(card(w).text()).toContain('站2')
    expect(card(w).text()).not.toContain('站1')
    expect(be.sent(RULE)).toHaveLength(1)
  })

  it('drops a rule reply for a rule that is no longer the card\'s', async () => {
    const { be, map, w } = await start()
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1, { serviceBillingRulesId: 7 }) })
    map.tapMarker(2)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(2, { serviceBillingRulesId: 8 }) })
    await be.answer(RULE, { code: 0, data: { ...STANDARD_RULE, id: 8, standardServiceFees: 1.2 } }, (p) => p.body === '8')
    await be.answer(RULE, { code: 0, data: STANDARD_RULE }, (p) => p.body === '7')
    expect(card(w).text()).toContain('2元/度')
    expect(card(w).text()).not.toContain('1.2元/度')
  })

  it.each([
    ['refused', { code: 1, message: '站点不存在' }],
    ['failed', 'fail'],
  ] as const)('keeps the card open with the previous station when the next detail is %s', async (_name, answer) => {
    const { be, map, w, overlays } = await start()
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1) })
    await be.answer(RULE, { code: 0, data: STANDARD_RULE })
    map.tapMarker(2)
    await flushPromises()
    await be.answer(DETAIL, answer)
    expect(card(w).text()).toContain('站1')
    expect(card(w).text()).toContain('1.2元/度')
    if (answer !== 'fail') expect(overlays.indicator).toBeNull()
    expect(be.sent(RULE)).toHaveLength(1)
  })

  it('switches the price line as soon as the next detail arrives and shows the new fee once its rule has come', async () => {
    const { be, map, w } = await start()
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1) })
    await be.answer(RULE, { code: 0, data: STANDARD_RULE })
    map.tapMarker(2)
    await flushPromises()
    // The previous station stays on the card until the new detail is in.
    expect(card(w).text()).toContain('站1')
    await be.answer(DETAIL, { code: 0, data: detail(2, { serviceBillingRulesId: '' }) })
    expect(card(w).text()).toContain('站2')
    expect(card(w).text()).toContain('详请见终端')
    map.tapMarker(3)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(3, { serviceBillingRulesId: 8 }) })
    // The fee line is back, still with the last fee known, until rule 8 arrives.
    expect(card(w).text()).toContain('站3')
    expect(card(w).text()).toContain('1.2元/度')
    await be.answer(RULE, { code: 0, data: { ...STANDARD_RULE, id: 8, standardServiceFees: 1.2 } })
    expect(card(w).text()).toContain('2元/度')
    expect(card(w).text()).not.toContain('1.2元/度')
  })

  it('toasts the message of a refused rule and keeps the previous price', async () => {
    const { be, map, w, overlays } = await start()
    map.tapMarker(1)
    await flushPromises()
    await be.answer(DETAIL, { code: 0, data: detail(1) })
    await be.answer(RULE, { code: 10040, message: '计费规则不存在' })
    expect(JSON.stringify(overlays)).toContain('计费规则不存在')
    expect(card(w).text()).toContain('元/度')
  })
})

describe('map home: sign-in gate and controls', () => {
  it('sends a signed-out user to the sign-in page from a marker, the search box and the gun-code control', async () => {
    const { be, map, w, nav, memory } = await start({ signedIn: false })
    const push = vi.spyOn(nav, 'pushPage')
    expect(map.handle!.markers).toHaveLength(2)
    map.tapMarker(1)
    await settle()
    expect(push).toHaveBeenLastCalledWith('/pages/outer/login/login')
    expect(card(w).exists()).toBe(false)
    expect(be.sent(DETAIL)).toHaveLength(0)
    await w.get('button[aria-label="输入目的地/电站名"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1100)
    await w.get('button[aria-label="输入终端编号"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledTimes(3)
    expect(push.mock.calls.every((c) => c[0] === '/pages/outer/login/login')).toBe(true)
    expect([...memory.keys()].some((k) => k.includes('customScanType'))).toBe(false)
  })

  it('the gun-code control writes customScanType and relaunches the scan tab, once per second', async () => {
    const { w, nav, platform } = await start()
    const spy = vi.spyOn(nav, 'relaunchPage')
    const b = w.get('button[aria-label="输入终端编号"]')
    await b.trigger('click')
    await b.trigger('click')
    await flushPromises()
    expect(platform.storage.get('customScanType')).toBe('inputcode')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0][0]).toBe('/pages/outer/appBarcode/custom-scan?initPage=inputcode')
  })

  it('clickCharging shows the running-charges tab, once per second', async () => {
    const { w, nav } = await start()
    const spy = vi.spyOn(nav, 'showTab')
    const b = w.get('button[aria-label="充电中订单"]')
    await b.trigger('click')
    await b.trigger('click')
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0][0]).toBe('/pages/outer/chargingOrders/chargingOrders')
    await vi.advanceTimersByTimeAsync(1100)
    await b.trigger('click')
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('places the controls from the window size and hides them while the card is open', async () => {
    const { w, map } = await start()
    const ctl = w.get('button[aria-label="我的位置"]')
    // off = round(375 / 7.5) + 50 on iOS = 100; top = 812 − 50 − 80 − 100.
    expect(ctl.attributes('style')).toContain('top: 582px')
    expect(ctl.attributes('style')).toContain('left: 303.33')
    map.tapMarker(1)
    await flushPromises()
    expect(w.find('button[aria-label="我的位置"]').exists()).toBe(false)
  })
})
