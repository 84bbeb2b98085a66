// Station search: the filtered, sorted, paged station list and the popular search tags.
// The demo stations carry no interconnection, parking or business attributes of their own, so
// each gets fixed ones derived from its number (the same on every run).
import gcoord from 'gcoord'
import { bodyOf, fail, ok, str } from '../router'
import type { DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, ownCustomer, isReply, CODE_NO_OPERATOR } from './helpers'
import { rateById, slotCodeAt, stationTables, stationView, unitPrices, type DemoStation } from './stations'

const EARTH_RADIUS_M = 6370996.81

/** Great-circle metres between two points of one datum. */
function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  // Equal points return early because rounding can leave the cosine just under 1, and acos would
  // then give a few centimetres instead of 0.
  if (lng1 === lng2 && lat1 === lat2) return 0
  const c = Math.sin(r(lat1)) * Math.sin(r(lat2)) + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.cos(r(lng2) - r(lng1))
  // Rounding can also push the cosine slightly past 1 or -1, where acos gives NaN. The route reads
  // a NaN distance as "no position sent", so the clamp keeps a real distance a number.
  return EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, c)))
}

/**
 * The field names double as the request's filter keys: the route reads `t[k]` for a key of this
 * type and compares it with the station's value, so a renamed field stops its filter from working.
 */
interface Traits {
  isCec: string
  isParkingFee: string
  businessType: string
  chargingInterface: string[]
  auxiLiarySourceType: string
}

/**
 * Values are strings because the filters compare them with `str()` output. Station 12 gets isCec
 * "Y" (12 % 3 is 0), businessType "OTHER" (12 % 4 is 0) and auxiLiarySourceType "1".
 */
function traitsOf(s: DemoStation): Traits {
  return {
    isCec: s.id % 3 === 0 ? 'Y' : 'N',
    isParkingFee: s.parkingNotice.includes('免费') ? 'N' : 'Y',
    businessType: s.id % 4 === 0 ? 'OTHER' : 'OWN',
    chargingInterface: [...new Set(s.guns.map((g) => String(g.chargingInterface.code)))],
    auxiLiarySourceType: String((s.id % 3) + 1),
  }
}

/** The station's price per kWh now (electricity plus service), for the price orders. */
function priceNow(state: DemoState, s: DemoStation, now: Date): number {
  const r = rateById(state, s.serviceBillingRulesId)
  // Infinity puts a station without a billing rule after the priced ones in the ascending order.
  // Two such stations subtract to NaN, which is falsy, so their ids decide.
  if (!r) return Number.POSITIVE_INFINITY
  const p = unitPrices(r, slotCodeAt(r, now))
  return p.power + p.service
}

/**
 * Blank text and other types become NaN, not the 0 that `Number('')` gives, so a missing field can
 * be told from a real zero.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

const TOP_TABS = ['免费停车', '超级快充', '24小时营业', '商场停车场', '可预约', '地铁站附近', '洗手间', '休息室', '便利店', '夜间低价']

export const searchOps: OpsModule = (router, state) => {
  router.post('/res/res/station/getFilterStation', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    const b = bodyOf(req)
    const t = (b.t && typeof b.t === 'object' && !Array.isArray(b.t) ? b.t : {}) as Record<string, unknown>
    if (str(t.operatorId) !== '' && str(t.operatorId) !== state.operatorId) return fail(CODE_NO_OPERATOR, '运营商不存在')
    const pageSize = Math.floor(num(b.pageSize))
    const currentPage = Math.floor(num(b.currentPage))
    // The tests are negated so that NaN fails them too. A page size of 100 passes and 101 is
    // refused; 0.5 is floored to 0 and refused.
    if (!(pageSize > 0 && pageSize <= 100) || !(currentPage > 0)) return badParam('分页参数不正确')

    const lng = num(t.lng)
    const lat = num(t.lat)
    // A zero in either coordinate counts as no position; distances are then NaN and the radius
    // filter is off.
    const located = Number.isFinite(lng) && Number.isFinite(lat) && lng !== 0 && lat !== 0
    const radiusKm = num(t.distanceSliderValue)
    const name = str(t.stationName).trim()
    const city = str(t.city)
    const areas = Array.isArray(t.area) ? t.area.map(str).filter((a) => a !== '') : []
    const want = (k: keyof Traits) => str(t[k])
    // One instant is shared by all rows, so no tariff boundary can fall between two stations being
    // compared by price.
    const now = new Date()

    const rows = stationTables(state).stations.map((s) => {
      // Station positions are BD-09, the phone's GCJ-02: measure in GCJ-02.
      const [sLng, sLat] = gcoord.transform([s.longitude, s.latitude], gcoord.BD09, gcoord.GCJ02)
      return { s, traits: traitsOf(s), distance: located ? metres(lng, lat, sLng, sLat) : NaN, price: priceNow(state, s, now) }
    })
    // A station must pass every filter, and an empty value switches its filter off.
    const matched = rows.filter(({ s, traits, distance }) => {
      if (name !== '' && !s.stationName.includes(name) && !s.address.includes(name)) return false
      // Containment is tried both ways, so a city sent with or without its suffix matches: "杭州"
      // and "杭州市" find each other.
      if (city !== '' && !(s.city.includes(city) || city.includes(s.city))) return false
      if (areas.length > 0 && !areas.includes(s.area)) return false
      // The radius is in kilometres and the distance in metres: 5 keeps stations up to 5000 m
      // away.
      if (located && Number.isFinite(radiusKm) && radiusKm > 0 && distance > radiusKm * 1000) return false
      const fs = str(t.fastOrSlow)
      if (fs === 'F' && !s.guns.some((g) => g.fastOrSlow.code === 'F')) return false
      // A station with both kinds of gun passes "F" as well as "S".
      if (fs === 'S' && !s.guns.some((g) => g.fastOrSlow.code !== 'F')) return false
      for (const k of ['isCec', 'isParkingFee', 'businessType', 'auxiLiarySourceType'] as const) if (want(k) !== '' && traits[k] !== want(k)) return false
      if (want('chargingInterface') !== '' && !traits.chargingInterface.includes(want('chargingInterface'))) return false
      return true
    })
    const order = Math.floor(num(t.intellect))
    // Checking `a` is enough, since `located` is the same for all rows. Without a position, and
    // for equal distances, the id decides, which keeps pages stable between requests.
    const byDistance = (a: (typeof rows)[number], z: (typeof rows)[number]) => (Number.isNaN(a.distance) ? 0 : a.distance - z.distance) || a.s.id - z.s.id
    if (order === 1) matched.sort(byDistance)
    else if (order === 3) matched.sort((a, z) => a.price - z.price || a.s.id - z.s.id)
    else if (order === 4) matched.sort((a, z) => z.price - a.price || a.s.id - z.s.id)
    else matched.sort((a, z) => a.s.id - z.s.id)

    const pages = Math.ceil(matched.length / pageSize)
    // With 45 matches and a page size of 20, page 3 slices 40 to 60 and returns the last 5. A page
    // past the end gives an empty list, not an error.
    const records = matched.slice((currentPage - 1) * pageSize, currentPage * pageSize).map(({ s, traits, distance }) => ({
      ...stationView(state, s),
      isCec: { code: traits.isCec, message: traits.isCec === 'Y' ? '是' : '否' },
      businessType: { code: traits.businessType, message: traits.businessType === 'OWN' ? '自营' : '非自营' },
      auxiLiarySourceType: traits.auxiLiarySourceType,
      // Metres from the position sent, when one was sent.
      distance: Number.isNaN(distance) ? null : Math.round(distance),
    }))
    return ok({ records, pages, total: matched.length, current: currentPage, size: pageSize })
  })

  router.post('/res/res/station/getTop10SearchTabs', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    // The counts fall by 7 per tag, from 100 for the first to 37 for the tenth.
    return ok(TOP_TABS.map((tabName, i) => ({ id: i + 1, tabName, searchCount: 100 - i * 7 })))
  })
}
