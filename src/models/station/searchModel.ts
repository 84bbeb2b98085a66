// Pure parts of the station search and the city picker: the request copy of a load, the row
// texts, the city tree lookups and the city groups.
import gcoord from 'gcoord'
import type { AreaNode, Decimal, Id, PageRecords, StationInfo, StationQuery } from '@/config/publicRequest'
import { serverPicture } from '@/components/base/serverPicture'
import { getCurrentRate, getDistance, roundCents, toDecimal } from '@/utils/util'

/** Place of the search: 0 all, 1 a city, 2 districts, 3 a distance, 4 near the user. */
export type SearchType = 0 | 1 | 2 | 3 | 4

export const SORTS: ReadonlyArray<{ label: string; value: number }> = [
  { label: '综合排序', value: 0 },
  { label: '离我最近', value: 1 },
  { label: '价格最低', value: 3 },
  { label: '价格最高', value: 4 },
]

export type FilterField = 'fastOrSlow' | 'isCec' | 'isParkingFee' | 'businessType' | 'chargingInterface' | 'auxiLiarySourceType'

export const FILTERS: ReadonlyArray<{ title: string; field: FilterField; options: ReadonlyArray<{ label: string; value: string }> }> = [
  { title: '快慢充', field: 'fastOrSlow', options: [{ label: '快充站', value: 'F' }, { label: ' 慢充站', value: 'S' }] },
  { title: '互联互通', field: 'isCec', options: [{ label: '是', value: 'Y' }, { label: '否', value: 'N' }] },
  { title: '停车费', field: 'isParkingFee', options: [{ label: '免费 · 限时免费', value: 'N' }, { label: '收费', value: 'Y' }] },
  { title: '运营类型', field: 'businessType', options: [{ label: '自营', value: 'OWN' }, { label: '非自营', value: 'OTHER' }] },
  { title: '充电接口', field: 'chargingInterface', options: [{ label: '国标2011', value: 'GB2011' }, { label: '国标2015', value: 'GB2015' }] },
  {
    title: '辅源类型（仅适用于直流快充）',
    field: 'auxiLiarySourceType',
    options: [{ label: '12V', value: '1' }, { label: '24V', value: '2' }, { label: '12V-24V', value: '3' }],
  },
]

export const DISTANCES = ['1', '2', '3', '5', '10', '20', '30', '50', '100', '200'].map((v) => ({ label: v + 'KM', value: v }))

/** The search type 4 radius, also what "重置" sets. */
export const NEAR_RADIUS = 5000

/** The page's `stationQuery` as it starts. */
export function initialQuery(operatorId: string): StationQuery & { t: { area: string[] } } {
  return {
    t: {
      stationName: '',
      searchTabs: '',
      operatorId,
      fastOrSlow: '',
      isCec: '',
      isParkingFee: '',
      businessType: '',
      chargingInterface: '',
      auxiLiarySourceType: '',
      lng: 0,
      lat: 0,
      distanceSliderValue: 10,
      city: '',
      area: [],
      intellect: 1,
    },
    currentPage: 1,
    pageSize: 10,
    searchType: 0,
    total: null,
  }
}

/** The body of one load: the place fields of the current search type only, the rest as they stand. */
export function requestCopy(q: StationQuery, currentPage: number): StationQuery {
  const t: StationQuery['t'] = { ...q.t, lat: '', lng: '', distanceSliderValue: '', city: '', area: [] }
  const fix = () => {
    t.lat = String(q.t.lat ?? 0)
    t.lng = String(q.t.lng ?? 0)
  }
  switch (q.searchType) {
    case 1:
      t.city = q.t.city ?? ''
      break
    case 2:
      t.area = [...(q.t.area ?? [])]
      break
    case 3:
      t.distanceSliderValue = q.t.distanceSliderValue ?? ''
      fix()
      break
    case 4:
      t.distanceSliderValue = NEAR_RADIUS
      fix()
      break
  }
  const copy: StationQuery = { t, currentPage, pageSize: q.pageSize, searchType: q.searchType, total: q.total ?? null }
  if (q.cityNow !== undefined) copy.cityNow = q.cityNow
  return copy
}

/** "1.23km": metres to km with at most two decimals, no trailing zeros; '' when unknown. */
export function kmText(metres: number): string {
  if (!Number.isFinite(metres)) return ''
  return String(Math.round(metres / 10) / 100) + 'km'
}

/**
 * Phone to station distance, NaN without a device position (a distance from some fixed point
 * would look real). The device position is GCJ-02 and the station's BD-09, so the station is
 * brought into GCJ-02 first: measuring across datums would be off by several hundred metres.
 */
export function stationDistance(device: { lng?: Decimal; lat?: Decimal }, station: { longitude?: Decimal; latitude?: Decimal }): number {
  const missing = (v: Decimal) => v === '' || toDecimal(v) === 0 || Number.isNaN(toDecimal(v))
  const { lng: fromLng, lat: fromLat } = device
  if (fromLng === undefined || fromLat === undefined || missing(fromLng) || missing(fromLat)) return NaN
  const from = { lng: fromLng, lat: fromLat }
  const lng = toDecimal(station.longitude)
  const lat = toDecimal(station.latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return NaN
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02)
  return getDistance(from, { lng: gLng, lat: gLat })
}

export interface StationRowView {
  id: Id
  logo: string
  name: string
  /** The current fee, or null for "详请见终端". */
  fee: number | null
  fast: string | null
  slow: string | null
  area: string
  distance: string
}

const count = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0')
const hasRule = (id: unknown) => id !== undefined && id !== null && id !== ''

export function stationRow(s: StationInfo, device: { lng?: Decimal; lat?: Decimal }): StationRowView {
  let fee: number | null = null
  const rule = s.rateWithTimesDetailVO
  if (hasRule(s.serviceBillingRulesId) && rule) {
    const current = getCurrentRate(rule).currentFee
    fee = current === null || !Number.isFinite(current) ? null : roundCents(current)
  }
  const piles = (n: unknown) => toDecimal(n) !== 0 && n !== undefined && n !== null && n !== ''
  return {
    id: s.id,
    logo: serverPicture(s.logo) || serverPicture('statics/img/guanwang.png'),
    name: typeof s.stationName === 'string' ? s.stationName : '',
    fee,
    fast: piles(s.fastPileCount) ? `空闲${count(s.fastFreePileNum)}/共${count(s.fastPileCount)}` : null,
    slow: piles(s.slowPileCount) ? `空闲${count(s.slowFreePileNum)}/共${count(s.slowPileCount)}` : null,
    area: typeof s.area === 'string' ? s.area : '',
    distance: kmText(stationDistance(device, s)),
  }
}

/** The page count and the stations of a `getFilterStation` reply; no readable count is none. */
export function recordsOf(data: PageRecords<StationInfo>): { pages: number | null; records: StationInfo[] } {
  const pages = Number(data.pages)
  return { pages: Number.isFinite(pages) ? pages : null, records: data.records }
}

const childrenOf = (n: AreaNode): AreaNode[] | null => (Array.isArray(n.children) ? n.children : null)

/** Depth-first, a node before its children: the first node whose name contains the city or lies in it. */
export function findCityNode(tree: AreaNode[], city: string): AreaNode | undefined {
  if (city === '') return undefined
  for (const n of tree) {
    if (n.name !== '' && (n.name.includes(city) || city.includes(n.name))) return n
    const hit = findCityNode(childrenOf(n) ?? [], city)
    if (hit) return hit
  }
  return undefined
}

/** A city with its districts: the unit of the city picker and the payload of `on_selectCity`. */
export interface CityGroup {
  name: string
  id: Id
  parentCode: AreaNode['parentCode'] | ''
  lists: AreaNode[]
}

export const OTHER_GROUP = '其他'

/** Groups the leaves of the tree under the nodes that hold them; groups of one name are merged. */
export function groupCities(tree: AreaNode[]): CityGroup[] {
  const groups = new Map<string, CityGroup>()
  const add = (key: string, holder: { name: string; id: Id; parentCode: CityGroup['parentCode'] }, leaf: AreaNode) => {
    let g = groups.get(key)
    if (!g) {
      g = { name: holder.name, id: holder.id, parentCode: holder.parentCode, lists: [] }
      groups.set(key, g)
    }
    g.lists.push(leaf)
  }
  const visit = (node: AreaNode, kids: AreaNode[]) => {
    for (const child of kids) {
      const grand = childrenOf(child)
      if (grand) visit(child, grand)
      else add(node.name, { name: node.name, id: node.id, parentCode: node.parentCode ?? '' }, child)
    }
  }
  for (const top of tree) {
    const kids = childrenOf(top)
    if (kids) visit(top, kids)
    else add(OTHER_GROUP, { name: '', id: '', parentCode: '' }, top)
  }
  return [...groups.values()]
}

/** The group of the located city (names of either containing the other), if any; the nameless 其他 group names no place. */
export function locatedGroup(groups: CityGroup[], city: string | null): CityGroup | undefined {
  if (!city) return undefined
  return groups.find((g) => g.name !== '' && (city.includes(g.name) || g.name.includes(city)))
}

/**
 * A keyword matches a name that contains it, lies in it, or shares any one of its characters.
 * The empty name of the 其他 group lies in every keyword, so the bare provinces stay reachable.
 */
export function cityMatches(name: string, keyWord: string): boolean {
  if (name.includes(keyWord) || keyWord.includes(name)) return true
  return Array.from(keyWord).some((ch) => name.includes(ch))
}
