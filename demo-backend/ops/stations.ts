// Stations, guns and billing rules of the demo: a small seeded set around Shanghai (BD-09
// positions), plus a generator of many stations for load tests. The charging and order
// modules read guns and tariffs from here.
import { bodyOf, fail, ok, str } from '../router'
import { seeded, type DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, isReply, ownCustomer } from './helpers'
import { couponsOf, isUsable } from './coupons'
import { halfHourOf } from './time'

export interface EnumItem {
  code: string | number
  message: string
}

export type SlotCode = 0 | 1 | 2 | 3 | 4

export interface DemoRate {
  id: number
  operatorId: string
  type: EnumItem
  discountRate: number
  electricLossRate: number
  showElectricLossRate: EnumItem
  topElectricityFees: number
  topServiceFees: number
  summitElectricityFees: number
  summitServiceFees: number
  flatElectricityFees: number
  flatServiceFees: number
  valleyElectricityFees: number
  valleyServiceFees: number
  standardElectricityFees: number
  standardServiceFees: number
  /** The 48 half-hour slot codes; sent as `time0` … `time47`. */
  slots: SlotCode[]
}

export interface DemoGun {
  gunCode: string
  gunName: string
  pileCode: string
  pileName: string
  stationId: number
  chargingInterface: EnumItem
  ratedPower: number
  outputVoltageRange: string
  fastOrSlow: EnumItem
  gunAppointState: EnumItem
  connectionState: EnumItem
  state: EnumItem
}

export interface DemoStation {
  id: number
  stationCode: string
  stationName: string
  /** BD-09. */
  longitude: number
  latitude: number
  address: string
  area: string
  city: string
  stationStatus: EnumItem
  serviceBillingRulesId: number
  dutyPersonPhone: string
  parkingNotice: string
  logo: string
  picture: string
  operatorId: string
  guns: DemoGun[]
}

export const STATION_NORMAL: EnumItem = { code: '50', message: '正常营业' }
export const STATION_OFFLINE: EnumItem = { code: '5', message: '离线' }
export const STATION_PROTECTING: EnumItem = { code: '6', message: '维护中' }

export const GUN_ONLINE: EnumItem = { code: '1', message: '在线' }
export const GUN_OFFLINE: EnumItem = { code: '0', message: '离线' }
export const GUN_FREE: EnumItem = { code: '0', message: '空闲' }
export const GUN_CHARGING: EnumItem = { code: '3', message: '充电中' }
export const GUN_FAULT: EnumItem = { code: '6', message: '故障' }

const FAST: EnumItem = { code: 'F', message: '直流快充' }
const SLOW: EnumItem = { code: 'S', message: '交流慢充' }
const GB2015: EnumItem = { code: 'GB2015', message: '国标2015' }

/** Slot code → the period kind and the prefix of its two fee fields. */
export const SLOT_KINDS: Record<SlotCode, { name: string; value: 'top' | 'summit' | 'flat' | 'valley' | 'standard' }> = {
  0: { name: '尖', value: 'top' },
  1: { name: '峰', value: 'summit' },
  2: { name: '平', value: 'flat' },
  3: { name: '谷', value: 'valley' },
  4: { name: '常', value: 'standard' },
}

/** A gun code of another operator's charger: scanning it is refused with 920009. */
export const FOREIGN_GUN_CODE = '20001001'

function slotsOf(runs: Array<[number, SlotCode]>): SlotCode[] {
  // runs: [first slot, code] in order; each run lasts until the next one starts.
  const out: SlotCode[] = []
  for (let k = 0; k < 48; k++) {
    let code: SlotCode = runs[0][1]
    for (const [start, c] of runs) if (k >= start) code = c
    out.push(code)
  }
  return out
}

function rate(id: number, operatorId: string, over: Partial<DemoRate>): DemoRate {
  return {
    id,
    operatorId,
    type: { code: 'timeSharing', message: '分时计费' },
    discountRate: 1,
    electricLossRate: 0,
    showElectricLossRate: { code: 'N', message: '否' },
    topElectricityFees: 1.35,
    topServiceFees: 0.8,
    summitElectricityFees: 1.12,
    summitServiceFees: 0.8,
    flatElectricityFees: 0.72,
    flatServiceFees: 0.6,
    valleyElectricityFees: 0.32,
    valleyServiceFees: 0.4,
    standardElectricityFees: 0.9,
    standardServiceFees: 0.6,
    slots: slotsOf([[0, 3], [12, 2], [16, 1], [22, 2], [26, 0], [30, 2], [36, 1], [42, 2], [44, 3]]),
    ...over,
  }
}

function seedRates(operatorId: string): DemoRate[] {
  return [
    // Shanghai-like time of use: valley 00:00–06:00 and 22:00–24:00, peaks mid-morning and evening.
    rate(1, operatorId, {}),
    // One price all day.
    rate(2, operatorId, { type: { code: 'standard', message: '标准计费' }, slots: slotsOf([[0, 4]]) }),
    // Discounted, with a charged line-loss share.
    rate(3, operatorId, { discountRate: 0.9, electricLossRate: 0.05, showElectricLossRate: { code: 'Y', message: '是' } }),
    // Simple day/night rule.
    rate(4, operatorId, { slots: slotsOf([[0, 3], [14, 2], [20, 1], [24, 2]]) }),
  ]
}

/** The rule as the app receives it (`rateData`), with its 48 slot fields. */
export function rateView(r: DemoRate): Record<string, unknown> {
  const { slots, ...rest } = r
  const out: Record<string, unknown> = { ...rest }
  slots.forEach((c, k) => (out['time' + k] = c))
  return out
}

/** Price per kWh of a slot kind: (E + S) × discount × loss factor, to cents with halves up. */
export function unitPrices(r: DemoRate, code: SlotCode): { power: number; service: number } {
  const v = SLOT_KINDS[code].value
  const f = (r.discountRate || 1) * (r.showElectricLossRate.code === 'Y' ? 1 + r.electricLossRate : 1)
  const e = (r[`${v}ElectricityFees` as const] as number) * f
  const s = (r[`${v}ServiceFees` as const] as number) * f
  return { power: Math.round(e * 10000) / 10000, service: Math.round(s * 10000) / 10000 }
}

/** The slot code at a moment, on the operator's clock (not the host's). */
export function slotCodeAt(r: DemoRate, when: Date): SlotCode {
  if (r.type.code === 'standard') return 4
  return r.slots[halfHourOf(when)]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The "HH:mm-HH:mm" text of the period (run of equal slots) that holds a moment. */
export function periodTextAt(r: DemoRate, when: Date): string {
  if (r.type.code === 'standard') return '00:00-24:00'
  const k = halfHourOf(when)
  let a = k
  let b = k + 1
  while (a > 0 && r.slots[a - 1] === r.slots[k]) a--
  while (b < 48 && r.slots[b] === r.slots[k]) b++
  const t = (i: number) => `${pad2(Math.floor(i / 2) % 24)}:${i % 2 ? '30' : '00'}`
  return `${t(a)}-${b === 48 ? '24:00' : t(b)}`
}

interface SiteSeed {
  name: string
  lng: number
  lat: number
  address: string
  area: string
  guns: number
  rateId: number
  /** The parking note, written for the site's car park; generated stations get a stock one. */
  parking?: string
}

// Positions are BD-09 (the GCJ-02 position shifted by about +0.0065, +0.006).
const SITES: SiteSeed[] = [
  { name: '徐汇滨江充电站', lng: 121.4706, lat: 31.1872, address: '龙腾大道2555号', area: '徐汇区', guns: 6, rateId: 1, parking: '滨江地面停车场，充电期间免费停车2小时' },
  { name: '漕河泾充电站', lng: 121.4063, lat: 31.1745, address: '宜山路1388号', area: '徐汇区', guns: 4, rateId: 3, parking: '园区地面停车场，停车费按园区标准收取' },
  { name: '人民广场充电站', lng: 121.4822, lat: 31.2376, address: '人民大道200号地下车库', area: '黄浦区', guns: 3, rateId: 1, parking: '地下车库B2层充电区，停车费按车库标准收取' },
  { name: '陆家嘴金融城充电站', lng: 121.5118, lat: 31.2453, address: '银城中路68号', area: '浦东新区', guns: 5, rateId: 4, parking: '大厦地下停车场，充电期间免费停车1小时' },
  { name: '世纪公园充电站', lng: 121.5575, lat: 31.2213, address: '锦绣路1001号', area: '浦东新区', guns: 4, rateId: 2, parking: '公园7号门停车场，停车费按公园标准收取' },
  { name: '虹桥枢纽充电站', lng: 121.3271, lat: 31.2006, address: '申贵路1500号P9停车库', area: '闵行区', guns: 6, rateId: 1, parking: 'P9停车库一层充电区，停车费按枢纽停车场标准收取' },
  { name: '静安寺充电站', lng: 121.4526, lat: 31.2297, address: '南京西路1686号', area: '静安区', guns: 2, rateId: 2, parking: '商场地下停车场B3层，停车费按商场标准收取' },
  { name: '五角场充电站', lng: 121.5205, lat: 31.3048, address: '淞沪路77号', area: '杨浦区', guns: 4, rateId: 3, parking: '商场地下停车场，充电期间免费停车2小时' },
  { name: '中山公园充电站', lng: 121.4243, lat: 31.2271, address: '长宁路1018号', area: '长宁区', guns: 3, rateId: 4, parking: '商场地面停车场，停车费按商场标准收取' },
  { name: '七宝老街充电站', lng: 121.3566, lat: 31.1609, address: '青年路88号', area: '闵行区', guns: 3, rateId: 1, parking: '老街东侧地面停车场，充电期间免费停车2小时' },
  { name: '张江科学城充电站', lng: 121.6057, lat: 31.2083, address: '祖冲之路2288号', area: '浦东新区', guns: 5, rateId: 3, parking: '园区地面停车场，充电期间免费停车' },
  { name: '大宁音乐广场充电站', lng: 121.4644, lat: 31.2841, address: '共和新路1878号', area: '静安区', guns: 2, rateId: 2, parking: '广场地下停车场，停车费按广场标准收取' },
]

function parkingOf(site: SiteSeed, pick: number): string {
  return site.parking ?? (pick < 0.5 ? '充电期间免费停车2小时' : '停车费按停车场标准收取')
}

/** Gun code "1SSSGGG"-style: 8 digits, station number then gun number (station 1, gun 1 → 10001001). */
export function gunCodeOf(stationNo: number, gunNo: number): string {
  return String(10000000 + stationNo * 1000 + gunNo)
}

function makeStation(no: number, site: SiteSeed, operatorId: string, rnd: () => number): DemoStation {
  const id = no
  const guns: DemoGun[] = []
  for (let g = 1; g <= site.guns; g++) {
    const fast = g <= Math.ceil(site.guns / 2)
    const gunCode = gunCodeOf(no, g)
    guns.push({
      gunCode,
      gunName: `${g}号枪`,
      pileCode: 'P' + gunCode.slice(0, 5) + pad2(Math.ceil(g / 2)),
      pileName: `${Math.ceil(g / 2)}号${fast ? '直流' : '交流'}桩`,
      stationId: id,
      chargingInterface: GB2015,
      ratedPower: fast ? [60, 120, 160][Math.floor(rnd() * 3)] : 7,
      outputVoltageRange: fast ? '200-750' : '220',
      fastOrSlow: fast ? FAST : SLOW,
      gunAppointState: { code: 1, message: '可预约' },
      connectionState: GUN_ONLINE,
      state: GUN_FREE,
    })
  }
  return {
    id,
    stationCode: 'ST' + String(310000 + no),
    stationName: site.name,
    longitude: site.lng,
    latitude: site.lat,
    address: '上海市' + site.area + site.address,
    area: site.area,
    city: '上海市',
    stationStatus: STATION_NORMAL,
    serviceBillingRulesId: site.rateId,
    dutyPersonPhone: '021-6' + String(1000000 + Math.floor(rnd() * 8999999)).slice(0, 7),
    parkingNotice: parkingOf(site, rnd()),
    // Seeded stations have their own photos and logo; generated ones share a stock set.
    logo: no <= SITES.length ? `statics/img/station-logo-${no}.png` : 'statics/img/station-logo.png',
    picture: JSON.stringify(no <= SITES.length ? [`/statics/img/station-${no}-1.jpg`, `/statics/img/station-${no}-2.jpg`] : ['/statics/img/station-1.jpg', '/statics/img/station-2.jpg']),
    operatorId,
    guns,
  }
}

/** The seeded stations. Station 1's guns are always free; a few others are busy, off line or faulty. */
function seedStations(operatorId: string): DemoStation[] {
  const rnd = seeded(20261228)
  const list = SITES.map((s, i) => makeStation(i + 1, s, operatorId, rnd))
  const gun = (st: number, g: number) => list[st - 1].guns[g - 1]
  gun(3, 1).state = GUN_CHARGING // taken by someone else
  gun(4, 2).state = GUN_CHARGING
  gun(5, 4).connectionState = GUN_OFFLINE
  gun(8, 4).state = GUN_FAULT
  list[11].stationStatus = STATION_PROTECTING
  return list
}

export interface StationTables {
  stations: DemoStation[]
  rates: Map<number, DemoRate>
  guns: Map<string, DemoGun>
}

/** The demo's stations, rules and guns (made from the seed on first use; reset() starts again). */
export function stationTables(state: DemoState): StationTables {
  return state.table('stations', () => {
    const stations = seedStations(state.operatorId)
    const rates = new Map(seedRates(state.operatorId).map((r) => [r.id, r]))
    const guns = new Map<string, DemoGun>()
    for (const s of stations) for (const g of s.guns) guns.set(g.gunCode, g)
    return { stations, rates, guns }
  })
}

export function stationById(state: DemoState, id: unknown): DemoStation | undefined {
  const n = Number(id)
  return stationTables(state).stations.find((s) => s.id === n)
}

export function gunByCode(state: DemoState, code: string): DemoGun | undefined {
  return stationTables(state).guns.get(code)
}

export function rateById(state: DemoState, id: unknown): DemoRate | undefined {
  return stationTables(state).rates.get(Number(id))
}

/** Free guns counted for the station record; a gun counts free when on line and idle. */
export function gunIsFree(g: DemoGun): boolean {
  return String(g.connectionState.code) === '1' && String(g.state.code) === '0'
}

/** The station record `stationInfo` (without guns, with its rule). */
export function stationView(state: DemoState, s: DemoStation): Record<string, unknown> {
  const fast = s.guns.filter((g) => g.fastOrSlow.code === 'F')
  const slow = s.guns.filter((g) => g.fastOrSlow.code !== 'F')
  const r = rateById(state, s.serviceBillingRulesId)
  const { guns, ...rest } = s
  return {
    ...rest,
    gunNum: guns.length,
    fastPileCount: new Set(fast.map((g) => g.pileCode)).size,
    slowPileCount: new Set(slow.map((g) => g.pileCode)).size,
    // Counted in piles like the totals: a pile is free while one of its guns is.
    fastFreePileNum: new Set(fast.filter(gunIsFree).map((g) => g.pileCode)).size,
    slowFreePileNum: new Set(slow.filter(gunIsFree).map((g) => g.pileCode)).size,
    rateWithTimesDetailVO: r ? rateView(r) : null,
  }
}

export function gunView(g: DemoGun): Record<string, unknown> {
  return { ...g }
}

/**
 * N stations spread over greater Shanghai, for load tests (not used by default). Deterministic
 * for a given n and seed; gun codes continue the seeded numbering pattern.
 */
export function generateStations(n: number, operatorId = '310000000000000001', seed = 7): DemoStation[] {
  const rnd = seeded(seed)
  const areas = ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '虹口区', '杨浦区', '闵行区', '宝山区', '浦东新区']
  const out: DemoStation[] = []
  for (let i = 0; i < n; i++) {
    const area = areas[Math.floor(rnd() * areas.length)]
    const site: SiteSeed = {
      name: `${area}${i + 1}号充电站`,
      lng: Math.round((121.2 + rnd() * 0.55) * 1e6) / 1e6,
      lat: Math.round((31.0 + rnd() * 0.4) * 1e6) / 1e6,
      address: `示例路${i + 1}号`,
      area,
      guns: 2 + Math.floor(rnd() * 5),
      rateId: 1 + Math.floor(rnd() * 4),
    }
    // Numbers above the seeded set; beyond 89999 stations the codes would outgrow 8 digits.
    out.push(makeStation(100 + i, site, operatorId, rnd))
  }
  return out
}

/** Serves the given stations (such as generateStations(n) for a load test) in place of the seeded ones, until reset(). */
export function serveStations(state: DemoState, stations: DemoStation[]): void {
  const { rates } = stationTables(state)
  const guns = new Map<string, DemoGun>()
  for (const s of stations) for (const g of s.guns) guns.set(g.gunCode, g)
  state.tables.set('stations', { stations, rates, guns } satisfies StationTables)
}

export const CODE_NO_RATE = 10040
export const CODE_NO_GUN = 900010

export const stationOps: OpsModule = (router, state) => {
  // The body is the rule id as bare text ("12"); a JSON string ("\"12\"") is taken too.
  router.post('/res/res/rate/rateWithTimesDetail', (req) => {
    const raw = req.text.trim().replace(/^"(.*)"$/, '$1')
    if (!/^\d+$/.test(raw)) return badParam('计费规则编号不正确')
    const r = rateById(state, raw)
    return r ? ok(rateView(r)) : fail(CODE_NO_RATE, '计费规则不存在')
  })

  router.get('/res/res/gun/getTerminalDetail/:gunCode', (req) => {
    const g = gunByCode(state, req.params.gunCode)
    const s = g && stationById(state, g.stationId)
    if (!g || !s) return fail(CODE_NO_GUN, '未找到该终端，请确认编号是否正确')
    return ok({
      pileVO: { name: g.pileName, pileCode: g.pileCode, gunCode: g.gunCode, gunName: g.gunName, ratedPower: g.ratedPower },
      stationVO: { id: s.id, stationName: s.stationName, stationCode: s.stationCode, stationStatus: s.stationStatus, address: s.address },
      gunVO: gunView(g),
    })
  })

  // Usable coupons that apply at a station: those without a station list, or naming it.
  router.post('/member/member/couponDistribute/queryCoupon', (req) => {
    const b = bodyOf(req)
    const c = ownCustomer(state, req, b)
    if (isReply(c)) return c
    const s = stationById(state, b.stationId)
    if (!s) return badParam(str(b.stationId) === '' ? '缺少充电站' : '充电站不存在')
    const list = couponsOf(state, c.customerId).filter((x) => isUsable(x) && (x.stations.length === 0 || x.stations.some((st) => st.stationName === s.stationName)))
    return ok(list)
  })
}
