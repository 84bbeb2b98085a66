/*
 * Exercises the station search page, the city picker, the indexed city list and the pure functions
 * that build their requests and row texts. The search and picker tests open a page above the map
 * home with a back end that holds its replies, so a test decides when the city tree or a page of
 * stations arrives and can look at the state in between. The first search of a located user waits
 * for the tree; after that, lastBody reads what the latest search sent and names reads what was
 * rendered. Picker and search meet through the on_selectCity event on a shared hub, which is
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import gcoord from 'gcoord'
import { $eventHub } from '@/shell'
import type { AreaNode, StationQuery } from '@/config/publicRequest'
import { CITY_BOOK } from '@/data/cityBook'
import { cityMatches, findCityNode, groupCities, initialQuery, kmText, requestCopy, stationDistance, stationRow } from '@/models/station/searchModel'
import { button, fakeBackend, renderPage, reply, scroller, type Answer, type RenderOptions, pageTests } from './harness'

/**
 * No test passes this id to a page, yet the first search is expected to carry it, so it has to
 * equal the operator id the pages run with.
 */
const OP = '310000000000000001'
const HOME = 'pages/outer/map/app_map'
const SEARCH = 'pages/innertwo/search/search'
const CITY = 'pages/innertwo/search/city'
const DETAIL = 'pages/innertwo/stationDetail/stationDetail'
const CITY_BOOK_PAGE = 'pages/innertwo/city/city'
const FILTER = '/res/res/station/getFilterStation'
const TREE = '/ops/ops/areaAddress/getAll'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
/**
 * `as const` keeps `kind` a literal type; widened to string, it would no longer fit a union told
 * apart by `kind`.
 */
const SH = { kind: 'ok' as const, lat: 31.2304, lng: 121.4737 }

/**
 * A leaf gets no `children` key at all, and parentCode is '0' at whatever depth the node sits.
 * That is why the picker test expects parentCode '0' for 上海市 although it lies below 华东.
 */
const node = (id: string, name: string, children?: AreaNode[]): AreaNode => (children ? { id, name, parentCode: '0', children } : { id, name, parentCode: '0' })
// The located city sits under a region whose name does not match it, so its own node is found.
const tree: AreaNode[] = [
  node('1', '华东', [node('11', '上海市', [node('111', '黄浦区'), node('112', '徐汇区'), node('113', '浦东新区')]), node('12', '杭州市', [node('121', '西湖区')])]),
  node('2', '华南', [node('21', '广州市', [node('211', '天河区')])]),
]

/**
 * The defaults describe a station with one of two fast piles free, no slow piles and no billing
 * rule. `over` is spread last, so a test states just the fields it is about.
 */
const station = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  stationName: '站' + id,
  logo: 'statics/img/logo' + id + '.png',
  area: '徐汇区',
  longitude: 121.4706,
  latitude: 31.1872,
  fastPileCount: 2,
  fastFreePileNum: 1,
  slowPileCount: 0,
  slowFreePileNum: 0,
  serviceBillingRulesId: null,
  ...over,
})
/**
 * Ids run from `from` to from + n - 1: stations(10, 11) gives 11 to 20, which lets a test add a
 * second page without repeating a row.
 */
const stations = (n: number, from = 1) => Array.from({ length: n }, (_, k) => station(from + k))
/**
 * `pages` is the total number of pages the back end reports, not the number of the page being
 * returned; the paging test relies on it to know where scrolling must stop.
 */
const pageReply = (records: unknown[], pages: number) => reply({ code: 0, message: '', data: { pages, records } })

const RECORD_STORAGE = { loginData: RECORD }

/** A page over the map home, with a back end whose every reply the test hands out itself. */
async function open(path: string, opts: RenderOptions = {}) {
  const be = fakeBackend({ holdAll: true })
  // `opts` comes last and replaces whole entries rather than merging them: a `below` given by a
  // test takes the place of [HOME], as the picker tests do with [HOME, SEARCH].
  const s = await renderPage(path, { below: [HOME], http: be, storage: RECORD_STORAGE, ...opts })
  return { ...s, be }
}

/** The search page, started with a located city (geocoder "上海市") and its tree answered. */
async function openedSearch(opts: RenderOptions = { location: SH }) {
  const s = await open(SEARCH, opts)
  // The tree is requested only when the position was turned into a city name. With a denied
  // position or no address nothing is pending here, so the answer has to be conditional.
  if (s.be.pending(TREE)) await s.be.answer(TREE, reply({ code: 0, data: tree }))
  // A function rather than a value, because tests send several searches and each call must look at
  // the newest one.
  const lastBody = () => s.be.sentTo(FILTER).at(-1)!.body as StationQuery
  return { ...s, lastBody }
}

const names = (w: VueWrapper) => w.findAll('.row .name').map((n) => n.text())
const resultsEnd = (w: VueWrapper) => scroller(w.find('.results').element)

pageTests()
// The hub is a module-level object that outlives a page, and the picker test adds a listener it
// does not remove itself. Left in place, that listener would still receive the choices made by
// later tests.
afterEach(() => {
  document.body.innerHTML = ''
  $eventHub.off('on_selectCity')
})

describe('request copy of a load', () => {
  // Every place field is filled at once, so the table below shows which of them each search type
  // blanks. A fresh record per call keeps one case from touching the next.
  const q = () => {
    const x = initialQuery(OP)
    Object.assign(x.t, { stationName: '滨江', lng: 121.47, lat: 31.23, city: '上海市', area: ['徐汇区'], distanceSliderValue: '20', isCec: 'Y' })
    return x
  }
  // Types 0 to 2 blank position and distance, type 1 keeps the city, type 2 the districts, type 3
  // the chosen distance with the position. Type 4 ignores the chosen '20' and sends 5000 instead.
  // The position goes in as the numbers 31.23 and 121.47 and comes out as strings.
  it.each([
    [0, { city: '', area: [], distanceSliderValue: '', lat: '', lng: '' }],
    [1, { city: '上海市', area: [], distanceSliderValue: '', lat: '', lng: '' }],
    [2, { city: '', area: ['徐汇区'], distanceSliderValue: '', lat: '', lng: '' }],
    [3, { city: '', area: [], distanceSliderValue: '20', lat: '31.23', lng: '121.47' }],
    [4, { city: '', area: [], distanceSliderValue: 5000, lat: '31.23', lng: '121.47' }],
  ])('search type %i sends only its place fields, the rest as they stand', (type, place) => {
    const src = { ...q(), searchType: type }
    const copy = requestCopy(src, 3)
    // Comparing with the whole source record, overlaid by the place fields, also proves that
    // filters such as isCec 'Y' pass through unchanged, not just the fields named in the table.
    expect(copy.t).toEqual({ ...src.t, ...place })
    expect(copy).toMatchObject({ currentPage: 3, pageSize: 10, searchType: type })
    expect(copy.t.stationName).toBe('滨江')
    // The page's own record is untouched.
    expect(src.t.area).toEqual(['徐汇区'])
  })

  // A type that needs a position sends '0' for an unknown one, whereas the types that need none
  // send an empty string, as in the table above.
  it('sends "0" for the position when there is no fix', () => {
    const x = { ...initialQuery(OP), searchType: 4 }
    expect(requestCopy(x, 1).t).toMatchObject({ lat: '0', lng: '0' })
  })
})

describe('row texts', () => {
  // Metres become kilometres with at most two decimals and no trailing zeros: 1234 gives 1.23,
  // 1200 gives 1.2, and 4 rounds to 0. NaN gives an empty text, which matters because it is what
  // stationDistance returns without a fix.
  it.each([
    [1234, '1.23km'],
    [1200, '1.2km'],
    [1000, '1km'],
    [4, '0km'],
    [NaN, ''],
  ])('%d m reads %s', (m, text) => expect(kmText(m)).toBe(text))

  it('measures phone and station in one datum, and nothing without a fix', () => {
    // A station whose BD-09 position is the phone's GCJ-02 position shifted into BD-09.
    const [bdLng, bdLat] = gcoord.transform([121.4737, 31.2304], gcoord.GCJ02, gcoord.BD09)
    // The station's coordinates are read as BD-09 and the phone's as GCJ-02. Subtracting them
    // without converting would leave an offset of hundreds of metres, so a result below one metre
    // shows that both were brought into one datum.
    expect(stationDistance({ lng: 121.4737, lat: 31.2304 }, { longitude: bdLng, latitude: bdLat })).toBeLessThan(1)
    // Zeros, empty strings and a pair with a single zero all count as no fix. The third case
    // matters because its longitude alone looks valid.
    for (const device of [{ lng: 0, lat: 0 }, { lng: '', lat: '' }, { lng: 121.47, lat: 0 }]) {
      expect(stationDistance(device, { longitude: bdLng, latitude: bdLat })).toBeNaN()
    }
  })

  it('shows the current fee with a billing rule, "详请见终端" without, and only the pile blocks that exist', () => {
    const allDay: Record<string, unknown> = { operatorId: OP, type: { code: 'standard' }, standardElectricityFees: 0.9, standardServiceFees: 0.6, discountRate: 1 }
    // Giving time0 to time47 the same value makes the expected fee independent of the clock time
    // at which the test runs.
    for (let k = 0; k < 48; k++) allDay['time' + k] = 4
    const priced = stationRow(station(1, { serviceBillingRulesId: 2, rateWithTimesDetailVO: allDay, slowPileCount: 3, slowFreePileNum: 0 }) as never, {})
    // The fee is 0.9 for electricity plus 0.6 for service, at a discount rate of 1, so 1.5. The
    // slow block reads 0 free of 3: it is the number of piles, not the number free, that decides
    // whether a block exists.
    expect(priced).toMatchObject({ fee: 1.5, fast: '空闲1/共2', slow: '空闲0/共3', logo: 'https://api.example.test/statics/img/logo1.png' })
    const bare = stationRow(station(2, { fastPileCount: 0, logo: '', serviceBillingRulesId: '' }) as never, {})
    // An empty rule id counts as no rule, and zero piles turn a block into null. The empty logo
    // falls back to a default picture instead of yielding the bare host address.
    expect(bare).toMatchObject({ fee: null, fast: null, slow: null, logo: 'https://api.example.test/statics/img/guanwang.png' })
    // A rule id without the rule itself gives no fee rather than a wrong one.
    expect(stationRow(station(3, { serviceBillingRulesId: 7 }) as never, {}).fee).toBeNull()
  })
})

describe('city tree', () => {
  it('groups districts by city, merging a city name found in two provinces, and puts bare provinces under 其他', () => {
    const t: AreaNode[] = [
      node('1', '甲省', [node('11', '新城市', [node('111', '东区'), node('112', '西区')]), node('12', '空市', [])]),
      node('2', '乙省', [node('21', '新城市', [node('211', '南区')])]),
      node('3', '丙地'),
      { id: '4', name: '丁省', parentCode: '0', children: null },
    ]
    const groups = groupCities(t)
    // 空市 has an empty child list and so produces no group, while 丙地 without children and 丁省 with
    // null children fall into the group with the empty name. The picker displays that name as 其他;
    // the data keeps it empty.
    expect(groups.map((g) => g.name)).toEqual(['新城市', ''])
    // The merged group keeps the id of the city met first, 11 rather than 21, and the districts of
    // the later one are appended after its own.
    expect(groups[0]).toMatchObject({ id: '11', parentCode: '0' })
    expect(groups[0].lists.map((d) => d.name)).toEqual(['东区', '西区', '南区'])
    expect(groups[1].lists.map((d) => d.name)).toEqual(['丙地', '丁省'])
  })

  it('finds the first node depth-first whose name contains the city or lies in it', () => {
    // The match works in both directions: 上海 lies in the node name 上海市, and the node name 广州市 lies
    // in the longer 广州市天河. An empty city must be turned away explicitly, since an empty string is
    // contained in every name and would match the first region.
    expect(findCityNode(tree, '上海')?.id).toBe('11')
    expect(findCityNode(tree, '广州市天河')?.id).toBe('21')
    expect(findCityNode(tree, '北京市')).toBeUndefined()
    expect(findCityNode(tree, '')).toBeUndefined()
  })

  // One shared character is enough, so 杭海 finds 上海市 through 海. The empty name has no character to
  // share and still matches, which keeps the group of bare provinces in the list whatever is
  // typed.
  it.each([
    ['广州市', '广州', true],
    ['广州市', '广州市番禺', true],
    ['杭州市', '广州', true], // shares "州"
    ['上海市', '广州', false],
    ['上海市', '杭海', true],
    ['', '台湾', true], // the nameless 其他 group lies in every keyword
  ])('%s matches keyword %s: %s', (name, kw, hit) => expect(cityMatches(name, kw)).toBe(hit))
})

describe('station search page', () => {
  it('starts near the user, sorted by distance, and names the located city', async () => {
    const s = await openedSearch()
    expect(s.w.find('.city').text()).toBe('上海市 ∨')
    const body = s.lastBody()
    expect(body).toMatchObject({ currentPage: 1, pageSize: 10, searchType: 4, cityNow: '上海市' })
    // The located city appears as cityNow but not as a filter: `city` stays empty, and the search
    // is bounded by the position and the distance of 5000.
    expect(body.t).toMatchObject({ operatorId: OP, intellect: 1, distanceSliderValue: 5000, lat: '31.2304', lng: '121.4737', city: '', area: [] })
    // The mask belongs to the search that is still unanswered; it has to be up now and gone once
    // the rows are in.
    expect(s.platform.feedback.current()).toMatchObject({ kind: 'loading', title: '加载中' })
    await s.be.answer(FILTER, pageReply(stations(3), 1))
    expect(names(s.w)).toEqual(['站1', '站2', '站3'])
    expect(s.platform.feedback.current()).toBeNull()

    // The district chips are the located city's districts.
    await button(s.w, '附近').trigger('click')
    // The panel holds other chips after the districts, such as the distances, so only the first
    // three are compared.
    expect(s.w.findAll('[aria-label="附近"] .chip').map((c) => c.text()).slice(0, 3)).toEqual(['黄浦区', '徐汇区', '浦东新区'])
  })

  it.each([
    ['no position fix', { location: { kind: 'denied' as const } }, false],
    ['no address for the fix', {}, true],
  ])('with %s, the header reads 定位失败 and the first search covers all stations', async (_, opts, fixed) => {
    const s = await openedSearch(opts)
    // Without a city name there is nothing to look up in the tree, and the search must start
    // without waiting for one.
    expect(s.be.sentTo(TREE)).toHaveLength(0)
    expect(s.lastBody()).toMatchObject({ searchType: 0, t: { lat: '', lng: '', distanceSliderValue: '', city: '' } })
    await s.be.answer(FILTER, pageReply([station(1, { longitude: 121.4706, latitude: 31.1872 })], 1))
    // Without a fix no distance is shown, rather than one measured from some fixed point.
    const km = parseFloat(s.w.find('.where').text().split(' | ')[1])
    // With a fix the row shows a distance although the request carried no position, so it is
    // worked out on the page. The loose bound still rejects a missing distance, because parseFloat
    // would give NaN and NaN is not below 50.
    if (fixed) expect(km).toBeLessThan(50)
    else expect(s.w.find('.where').text()).not.toContain('km')
    await button(s.w, '定位失败').trigger('click')
    expect(s.toast()).toBe('请打开手机定位')
  })

  it('loads nothing and puts up no mask when it closes while still locating', async () => {
    const s = await open(SEARCH, { location: SH })
    // The position step is still out: the header has no city yet.
    expect(s.w.find('.city').text()).toBe('定位失败')
    // The order is the point: the page closes first and the tree arrives afterwards. If the start
    // sequence simply went on, it would send a search and raise a mask that no open page would
    // take down.
    await s.nav.popPages(1)
    await s.settled()
    await s.be.answer(TREE, reply({ code: 0, data: tree }))
    expect(s.be.sentTo(FILTER)).toHaveLength(0)
    expect(s.platform.feedback.current()).toBeNull()
  })

  it.each([
    ['refused', reply({ code: 500, message: 'busy' })],
    ['failed', { fail: 'request:fail abort' }],
  ] as const)('clears the old rows when a new search is %s, with the mask gone and no message of its own', async (name, answer) => {
    const s = await openedSearch()
    await s.be.answer(FILTER, pageReply(stations(3), 1))
    await button(s.w, '搜索').trigger('click')
    expect(s.platform.feedback.current()).toMatchObject({ kind: 'loading' })
    await s.be.answer(FILTER, answer)
    // The old rows answered another query: showing them under the new one would mix results.
    expect(names(s.w)).toEqual([])
    // A failed request may bring up a message from the request layer, so only the loading mask is
    // ruled out for both cases. A refused reply must leave nothing at all, which the next line
    // checks.
    expect(s.platform.feedback.current()?.kind).not.toBe('loading')
    if (name === 'refused') expect(s.platform.feedback.current()).toBeNull()
  })

  it('runs no first search when the city tree request itself fails, but a tap on 搜索 does', async () => {
    const s = await open(SEARCH, { location: SH })
    await s.be.answer(TREE, { fail: 'request:fail abort' })
    expect(s.be.sentTo(FILTER)).toHaveLength(0)
    await button(s.w, '搜索').trigger('click')
    // Index 0 proves that the tap's request is the first one of the page. Its type is still 4, so
    // losing the tree does not cost the user the search by position.
    expect(s.be.sentTo(FILTER)[0].body.searchType).toBe(4)
  })

  // Requests are counted throughout, because which taps search is as important as what is sent:
  // 确定, closing a panel through its own tab and 搜索 do, while a sort, a switch of panels, 重置 and
  // the dimmed area do not.
  it('puts filters, the sort and the typed name into the next request; 重置 clears the filters and goes near the user', async () => {
    const s = await openedSearch()
    await s.be.answer(FILTER, pageReply(stations(1), 1))
    await s.w.find('input[type="search"]').setValue('滨江')

    await button(s.w, '智能排序').trigger('click')
    await button(s.w, '价格最高').trigger('click')
    expect(s.be.sentTo(FILTER)).toHaveLength(1) // a sort alone does not search
    await button(s.w, '筛选').trigger('click') // switches panels, no search
    expect(s.be.sentTo(FILTER)).toHaveLength(1)
    await button(s.w, '快充站').trigger('click')
    await button(s.w, '收费').trigger('click')
    await button(s.w, '12V-24V').trigger('click')
    await button(s.w, '12V-24V').trigger('click') // a second tap keeps it chosen
    await button(s.w, '确定').trigger('click')
    // The untouched filters isCec and businessType must go out empty, so a chosen filter cannot
    // spill over into its neighbours.
    expect(s.lastBody().t).toMatchObject({ stationName: '滨江', intellect: 4, fastOrSlow: 'F', isParkingFee: 'Y', auxiLiarySourceType: '3', isCec: '', businessType: '' })
    await s.be.answer(FILTER, pageReply([], 0))
    expect(names(s.w)).toEqual([])

    await button(s.w, '附近').trigger('click')
    await button(s.w, '20KM').trigger('click')
    await button(s.w, '附近').trigger('click') // closing through the tab searches
    // Choosing a distance changes the type to 3, and the filters and the name from the previous
    // search stay in force.
    expect(s.lastBody()).toMatchObject({ searchType: 3, t: { distanceSliderValue: '20', fastOrSlow: 'F', stationName: '滨江' } })
    await s.be.answer(FILTER, pageReply([], 0))

    await button(s.w, '筛选').trigger('click')
    await button(s.w, '重置').trigger('click')
    expect(s.be.sentTo(FILTER)).toHaveLength(3) // 重置 does not search
    await s.w.find('[data-testid="search-dim"]').trigger('click') // nor does the dimmed area
    expect(s.be.sentTo(FILTER)).toHaveLength(3)
    await button(s.w, '搜索').trigger('click')
    // 重置 empties the filters and returns to type 4 with 5000 in place of the chosen '20'. The
    // sort, intellect 4, is not a filter and survives.
    expect(s.lastBody()).toMatchObject({ searchType: 4, t: { distanceSliderValue: 5000, fastOrSlow: '', isParkingFee: '', auxiLiarySourceType: '', intellect: 4 } })
  })

  it('toggles districts, and a district chosen for another city stays in the request', async () => {
    const s = await openedSearch()
    await s.be.answer(FILTER, pageReply([], 0))
    await button(s.w, '附近').trigger('click')
    // 徐汇区 is tapped on and off again around 黄浦区, so only the latter remains. The search becomes
    // type 2 and sends the district without a city.
    await button(s.w, '徐汇区').trigger('click')
    await button(s.w, '黄浦区').trigger('click')
    await button(s.w, '徐汇区').trigger('click')
    expect(button(s.w, '黄浦区').attributes('aria-pressed')).toBe('true')
    expect(button(s.w, '徐汇区').attributes('aria-pressed')).toBe('false')
    await button(s.w, '确定').trigger('click')
    expect(s.lastBody()).toMatchObject({ searchType: 2, t: { area: ['黄浦区'], city: '' } })
    await s.be.answer(FILTER, pageReply([], 0))

    $eventHub.emit('on_selectCity', { name: '广州市', id: '21', parentCode: '2', lists: [node('211', '天河区')] })
    await flushPromises()
    expect(s.w.find('.city').text()).toBe('广州市 ∨')
    // Type 1 blanks the districts in the request copy only; the page's record still holds 黄浦区,
    // which is why it reappears in the last request of this test, ahead of 天河区.
    expect(s.lastBody()).toMatchObject({ searchType: 1, cityNow: '广州市', currentPage: 1, t: { city: '广州市', area: [] } })
    await s.be.answer(FILTER, pageReply([], 0))
    await button(s.w, '附近').trigger('click')
    await button(s.w, '天河区').trigger('click')
    await button(s.w, '确定').trigger('click')
    expect(s.lastBody().t.area).toEqual(['黄浦区', '天河区'])
  })

  it('pages on scrolling, sends nothing past the last page, and asks a failed page again', async () => {
    const s = await openedSearch()
    const results = resultsEnd(s.w)
    const toEnd = () => results.toEnd()
    await s.be.answer(FILTER, pageReply(stations(10), 3))
    await toEnd()
    expect(s.lastBody().currentPage).toBe(2)
    // A lost page must not advance the counter: the next scroll asks for page 2 again, and so does
    // the one after a refusal. The ten rows stay, unlike after a failed new search, because they
    // still answer the current query.
    await s.be.answer(FILTER, { fail: 'request:fail abort' })
    expect(names(s.w)).toHaveLength(10)
    expect(s.platform.feedback.current()?.kind).not.toBe('loading')
    await toEnd()
    expect(s.lastBody().currentPage).toBe(2)
    await s.be.answer(FILTER, reply({ code: 500, message: 'busy' }))
    await toEnd()
    expect(s.lastBody().currentPage).toBe(2)
    await s.be.answer(FILTER, pageReply(stations(10, 11), 3))
    await toEnd()
    expect(s.lastBody().currentPage).toBe(3)
    await s.be.answer(FILTER, pageReply(stations(2, 21), 3))
    // Ten rows, ids 11 to 20 and ids 21 to 22 make 22, so the pages were appended once each in
    // spite of the two extra attempts at page 2.
    expect(names(s.w)).toHaveLength(22)
    const sent = s.be.sentTo(FILTER).length
    await toEnd()
    expect(s.be.sentTo(FILTER)).toHaveLength(sent)
    // A new search starts at page 1 again and replaces the rows.
    await button(s.w, '搜索').trigger('click')
    expect(s.lastBody().currentPage).toBe(1)
    await s.be.answer(FILTER, pageReply(stations(1, 50), 1))
    expect(names(s.w)).toEqual(['站50'])
  })

  it('drops a reply that arrives after a newer search began', async () => {
    const s = await openedSearch()
    // The city choice starts a new search while the first one is still out.
    $eventHub.emit('on_selectCity', { name: '杭州市', id: '12', parentCode: '1', lists: [] })
    await flushPromises()
    expect(s.be.pending(FILTER)).toBe(2)
    // Each search now waits on an answer of its own, so the newer one can be answered first.
    const answers: Record<number, (a: Answer) => void> = {}
    // `n` numbers the requests from 1, so answers[1] belongs to the first search and answers[2] to
    // the one for 杭州市. A resolver exists only after the handler has run for its request, hence the
    // release and flush before the first call.
    s.be.on(FILTER, (_req, n) => new Promise<Answer>((r) => (answers[n] = r)))
    s.be.release(FILTER)
    await flushPromises()
    answers[2](pageReply([station(9)], 1))
    await flushPromises()
    expect(names(s.w)).toEqual(['站9'])
    // The mask goes with the newest search even though the older one is still unanswered; waiting
    // for both would keep the page blocked for rows nobody will see.
    expect(s.platform.feedback.current()).toBeNull()
    answers[1](pageReply(stations(10), 5))
    await flushPromises()
    expect(names(s.w)).toEqual(['站9'])
    // The stale reply's page count is not taken either: scrolling finds no next page.
    await resultsEnd(s.w).toEnd()
    expect(s.be.pending(FILTER)).toBe(0)
  })

  it('opens the station detail with the row id and the city picker with the header city', async () => {
    const s = await openedSearch()
    await s.be.answer(FILTER, pageReply([station(7, { stationName: '徐汇滨江' })], 1))
    await s.w.find('[data-station="7"] .book').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(DETAIL)
    // The row's numeric id 7 arrives as a string, since it travels in the route's query.
    expect(s.top().ctx.query).toEqual({ siteId: '7' })
    await s.nav.popPages(1)
    await s.w.find('.city').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(CITY)
    expect(s.top().ctx.query).toEqual({ cityNow: '上海市' })
  })

  it('stops listening to city choices when it unloads', async () => {
    const s = await openedSearch()
    await s.be.answer(FILTER, pageReply([], 0))
    await s.nav.popPages(1)
    await s.settled()
    $eventHub.emit('on_selectCity', { name: '广州市', id: '21', parentCode: '2', lists: [] })
    await flushPromises()
    // The count stays at the first search: a listener left behind would make the closed page send
    // another request.
    expect(s.be.sentTo(FILTER)).toHaveLength(1)
  })
})

describe('city picker', () => {
  async function openedPicker(treeReply: Answer = reply({ code: 0, data: tree }), opts: RenderOptions = { location: SH }) {
    // The value 'x' names no city in the tree, so a located city shown by the picker can only come
    // from its own position lookup and not from the query.
    const s = await open(CITY, { below: [HOME, SEARCH], query: { cityNow: 'x' }, ...opts })
    const { w } = s
    // Looked up anew on each call because the row disappears while a keyword is typed.
    const located = () => w.find('[data-testid="located-city"]')
    const cities = () => w.findAll('.cities .city').map((c) => c.text())
    return { ...s, w, located, cities, answerTree: () => s.be.answer(TREE, treeReply) }
  }

  it('shows the placeholder until the tree has come, then the located city; a choice reaches the search and closes', async () => {
    const got: unknown[] = []
    $eventHub.on('on_selectCity', (p) => got.push(p))
    const s = await openedPicker()
    expect(s.located().text()).toBe('加载定位中...')
    // The placeholder is not a city; a tap before the tree has come must send no event.
    await s.located().trigger('click')
    expect(got).toEqual([])
    await s.answerTree()
    expect(s.cities()).toEqual(['上海市', '杭州市', '广州市'])
    expect(s.located().text()).toBe('上海市')
    await s.located().trigger('click')
    // The event carries the whole group, districts included, so the search page can fill its
    // district chips without another request.
    expect(got).toEqual([{ name: '上海市', id: '11', parentCode: '0', lists: tree[0].children![0].children }])
    await s.settled()
    expect(s.stack()).toEqual([HOME, SEARCH])
  })

  // The placeholder stays whenever one link is absent: the located name has no group, there is no
  // located name, or there are no groups to look in.
  it.each([
    ['a located city that matches no group', reply({ code: 0, data: [node('2', '华南', [node('21', '广州市', [node('211', '天河区')])])] }), { location: SH }],
    ['a failed geocoding', reply({ code: 0, data: tree }), {}],
    ['a tree refused by the back end', reply({ code: 1, message: 'x' }), { location: SH }],
  ])('keeps the placeholder with %s', async (_, treeReply, opts) => {
    const s = await openedPicker(treeReply, opts)
    await s.answerTree()
    expect(s.located().text()).toBe('加载定位中...')
  })

  it('narrows the list by any character of the keyword and hides the located row meanwhile', async () => {
    const s = await openedPicker()
    await s.answerTree()
    await s.w.find('input').setValue('杭海')
    // 杭 finds 杭州市 and 海 finds 上海市, while 广州市 shares no character with the keyword. The order is
    // that of the tree, not of the keyword.
    expect(s.cities()).toEqual(['上海市', '杭州市'])
    expect(s.located().exists()).toBe(false)
    expect(s.w.text()).not.toContain('定位城市')
    await s.w.find('input').setValue('')
    expect(s.cities()).toHaveLength(3)
  })

  /** Opens the real picker from the search header. */
  async function openPicker(s: Awaited<ReturnType<typeof openedSearch>>) {
    await s.w.find('.city').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(CITY)
    return s.page()
  }

  it('tells the search the chosen city, which reloads with it', async () => {
    const s = await openedSearch({ location: SH, pages: [CITY] })
    await s.be.answer(FILTER, pageReply([], 0))
    const picker = await openPicker(s)
    // The picker asks for the tree itself, so this is a second request after the one openedSearch
    // already answered.
    await s.be.answer(TREE, reply({ code: 0, data: tree }))
    await picker.findAll('.cities .city').find((c) => c.text() === '广州市')!.trigger('click')
    expect(s.lastBody()).toMatchObject({ searchType: 1, t: { city: '广州市' }, cityNow: '广州市' })
    await s.be.answer(FILTER, pageReply([station(4)], 1))
    expect(names(s.w)).toEqual(['站4'])
    await button(s.w, '附近').trigger('click')
    // The first chip group holds the districts. It now shows those of the chosen group, so the
    // located city's three are replaced rather than extended.
    expect(s.w.findAll('[aria-label="附近"] .chips')[0].findAll('.chip').map((c) => c.text())).toEqual(['天河区'])
  })

  it('a choice of the group of bare provinces, whose name is empty, still reaches the search', async () => {
    const s = await openedSearch({ location: SH, pages: [CITY] })
    await s.be.answer(FILTER, pageReply([], 0))
    const picker = await openPicker(s)
    await s.be.answer(TREE, reply({ code: 0, data: [...tree, node('9', '台湾省')] }))
    const sent = s.be.sentTo(FILTER).length
    await picker.findAll('.cities .city').find((c) => c.text() === '其他')!.trigger('click')
    // An empty name is falsy, so a plain truth test on the chosen city would swallow this choice.
    // One more request shows that it gets through, as type 1 with an empty city.
    expect(s.be.sentTo(FILTER)).toHaveLength(sent + 1)
    expect(s.lastBody()).toMatchObject({ searchType: 1, t: { city: '' }, cityNow: '' })
  })
})

describe('indexed city list', () => {
  it('lists the index letters, reports the located city and keeps the current section title on top', async () => {
    const getCity = vi.fn()
    // The test DOM does no layout and reports no heights, so they are supplied here: 60 and 120
    // for the first two sections and 100 for each later one, which puts A at 180 and B at 280.
    const heights = new Map<string, number>([['定位城市', 60], ['热门城市', 120]])
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('block')) return 0
      return heights.get(this.querySelector('.title')?.textContent ?? '') ?? 100
    })
    try {
      // The page's one input is a prop no host of the app passes, so it is placed here with one.
      const { w } = await renderPage(CITY_BOOK_PAGE, { props: { getCity }, location: SH })
      const letters = w.findAll('.index-bar button').map((b) => b.attributes('aria-label'))
      expect(letters).toEqual(['定位城市', '热门城市', ...CITY_BOOK.map((s) => s.title)])
      expect(letters.slice(2, 6)).toEqual(['A', 'B', 'C', 'D'])
      expect(getCity).toHaveBeenCalledWith('上海市')
      expect(w.find('.block .chip').text()).toBe('上海市')
      expect(w.find('[data-testid="fixed-title"]').exists()).toBe(false)

      const el = w.find('.scroll').element as HTMLElement
      // Assigning scrollTop alone does not tell the page anything here; the event has to be fired
      // by hand for the title to be worked out again.
      const scrollTo = async (y: number) => {
        el.scrollTop = y
        await w.find('.scroll').trigger('scroll')
      }
      // Tops: 0, 60, 180 (A), 280 (B) …
      await scrollTo(70)
      expect(w.find('[data-testid="fixed-title"]').text()).toBe('热门城市')
      expect(w.find('[data-testid="fixed-title"]').attributes('style')).toContain('translateY(0px)')
      await scrollTo(170) // 10 px before A's title: pushed up by 20 px
      // The remaining 10 px minus an upward shift of 20 px implies a title height of 30: the title
      // gives way as soon as the next section comes closer than its own height.
      expect(w.find('[data-testid="fixed-title"]').attributes('style')).toContain('translateY(-20px)')
      await w.find('.index-bar button[aria-label="B"]').trigger('click')
      expect(el.scrollTop).toBe(280)
      // At exactly 280 the section that begins there is already the current one. The test fires no
      // scroll event after this tap.
      expect(w.find('[data-testid="fixed-title"]').text()).toBe('B')
      await w.findAll('.line').find((b) => b.text() === '北京')!.trigger('click')
      expect(getCity).toHaveBeenLastCalledWith('北京')
    } finally {
      // The spy sits on the shared element prototype, so it must be removed even when an assertion
      // above throws.
      spy.mockRestore()
    }
  })

  it('offers a retry when locating fails', async () => {
    const s = await renderPage(CITY_BOOK_PAGE, { location: { kind: 'denied' } })
    const chip = s.w.find('.block .chip')
    expect(chip.text()).toBe('定位失败，请点击重试')
    // Installed after the first, failed attempt, so the single call counted is the one caused by
    // the tap.
    const spy = vi.spyOn(s.platform.location, 'getPosition')
    await chip.trigger('click')
    expect(spy).toHaveBeenCalledTimes(1)
  })
})
