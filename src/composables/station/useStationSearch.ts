// The station search: the position step (fix, city, the city's districts), the loads page by
// page under one loading mask, and the city chosen on the city picker.
import { computed, reactive, shallowRef } from 'vue'
import { unexplained, usePageReplies } from '@/composables/base/usePagedRows'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { findCityNode, initialQuery, recordsOf, requestCopy, stationRow } from '@/models/station/searchModel'
import { apiText0 } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { AreaNode, StationInfo } from '@/config/publicRequest'
import { usePlatform } from '@/platform'
import { $eventHub, onPageReady, onPageUnload, pushPage, routeUrl, usePageContext, type BusEvents } from '@/shell'
import { useMainStore } from '@/store'
import { elementOf } from '@/utils/dom'
import { Toast } from '@/utils/uiFeedback'

/** How close to the end of the list, in px, a scroll asks for the next page. */
const NEXT_PAGE_OFFSET = 40

export function useStationSearch() {
  const platform = usePlatform()
  const store = useMainStore()
  const page = usePageContext()

  const params = reactive(initialQuery(''))
  // Only the latest load counts: page 1 replaces the rows, a later page appends to them.
  const pages = usePageReplies({
    fetch: (p) => apiText0.getFilterStation(requestCopy(params, p.num)),
    rowsOf: (d) => d.records,
  })
  const list = pages.rows
  const districts = shallowRef<string[]>([])
  const rows = computed(() => list.value.map((s) => stationRow(s, { lng: params.t.lng, lat: params.t.lat })))

  // --- loading mask ---------------------------------------------------------------------

  // A load runs exactly while its mask is up.
  let mask: Promise<number> | null = null
  function setLoading(on: boolean): void {
    if (on && !mask) mask = platform.feedback.showLoading({ title: '加载中', mask: true })
    else if (!on && mask) {
      const m = mask
      mask = null
      void m.then((id) => platform.feedback.hideLoading(id))
    }
  }

  // --- loads ----------------------------------------------------------------------------

  // A new search that failed left no page of its query: the next scroll asks for its first page.
  let firstPageMissing = false
  const first = useFirstLoad()

  async function load(more: boolean): Promise<void> {
    // The start may still be locating when the page closes: no load, and so no mask, after that.
    if (!page.alive) return
    if (more && firstPageMissing) {
      if (mask !== null) return
      more = false
    }
    let pageNo = 1
    const before = params.currentPage
    if (more) {
      if (mask !== null || !(params.currentPage < Number(params.total))) return
      pageNo = params.currentPage + 1
    }
    params.currentPage = pageNo
    setLoading(true)
    await pages.load({ num: pageNo, size: params.pageSize }, (out) => {
      if (out.ok) {
        params.total = out.data === null ? null : recordsOf(out.data).pages
        firstPageMissing = false
        first.succeeded()
      } else {
        // The HTTP layer's own feedback stands; a page that never loaded offers a retry.
        if (unexplained(out.failure)) first.failedSilently()
        // A failed next page is asked again on the next scroll.
        if (more) params.currentPage = before
        else {
          // The rows of the previous query must not take page 2 of this one.
          list.value = []
          params.total = null
          firstPageMissing = true
        }
      }
      setLoading(false)
    })
  }

  const newSearch = () => load(false)

  function onScroll(e: Event): void {
    const el = elementOf(e)
    if (el && el.scrollHeight - el.clientHeight - el.scrollTop <= NEXT_PAGE_OFFSET) void load(true)
  }

  // --- position step --------------------------------------------------------------------

  /** Resolves false when the city tree request itself failed: then the first load does not run. */
  async function positionStep(): Promise<boolean> {
    const fix = await platform.location.getPosition()
    if (fix.kind !== 'ok') return true
    params.t.lng = fix.lng
    params.t.lat = fix.lat
    const geo = await platform.geocoder.locate()
    if (geo.kind !== 'ok' || typeof geo.city !== 'string' || geo.city === '') return true
    const city = geo.city
    params.searchType = 4
    let tree: AreaNode[]
    try {
      const r = await apiText0.getAllCityData()
      // An accepted reply without a readable tree counts as an empty one.
      if (!r.ok && !r.malformed) return true
      tree = r.ok ? r.data : []
    } catch {
      return false
    }
    store.initCityData(tree)
    const node = findCityNode(tree, city)
    if (!node) return true
    districts.value = (node.children ?? []).map((n) => n.name)
    params.cityNow = city
    return true
  }

  // --- city choice ----------------------------------------------------------------------

  function onSelectCity(payload: BusEvents['on_selectCity']): void {
    // The group of bare provinces has an empty name; it is chosen like any other.
    if (typeof payload.name !== 'string') return
    params.cityNow = payload.name
    params.t.city = payload.name
    params.searchType = 1
    districts.value = payload.lists.map((n) => n.name)
    void newSearch()
  }

  $eventHub.on('on_selectCity', onSelectCity)
  onPageUnload(() => {
    $eventHub.off('on_selectCity', onSelectCity)
    setLoading(false)
  })

  async function start(): Promise<void> {
    if (await positionStep()) await newSearch()
    else if (page.alive) first.failedSilently()
  }

  function retry(): void {
    first.retrying()
    void start()
  }

  onPageReady(() => {
    params.t.operatorId = appConfig.operatorId
    void start()
  })

  // --- navigation -----------------------------------------------------------------------

  function openCity(): void {
    if (params.cityNow === undefined) {
      Toast({ title: '请打开手机定位' })
      return
    }
    void pushPage(routeUrl('/pages/innertwo/search/city', { cityNow: params.cityNow }))
  }

  function openStation(id: StationInfo['id']): void {
    void pushPage(routeUrl('/pages/innertwo/stationDetail/stationDetail', { siteId: id }))
  }

  return { params, rows, districts, loadFailed: first.failed, newSearch, onScroll, retry, openCity, openStation }
}
