// The favourites tab: the customer's favourite stations page by page, their distance from the
// phone, and the removal of the marked ones.
import { shallowRef, watch } from 'vue'
import { getStationDistance, type CollectRow } from '@/models/station/collectView'
import type { PagedListHandle } from '@/components/base/listDefaults'
import { api, apiText0 } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { Decimal } from '@/config/publicRequest'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { usePlatform } from '@/platform'
import { onPageShow, pushPage, routeUrl } from '@/shell'
import { useMainStore } from '@/store'
import { openSignIn } from '@/utils/httpHooks'

export function useFavourites() {
  const platform = usePlatform()
  const store = useMainStore()
  const allSel = shallowRef(false)
  // No position until the geocoder gives one: rows then show no distance rather than one from a made-up point.
  const position_ = shallowRef<{ lng: Decimal; lat: Decimal } | null>(null)
  let shownBeforeInit = false

  const customerId = () => {
    const id = store.userInfo?.customerId
    return id === undefined || id === null ? '' : String(id)
  }

  const paged = usePagedRows({
    fetch: (page) =>
      apiText0.queryCollectionSitePager({ pageSize: page.size, currentPage: page.num, t: { customerId: customerId(), operatorId: appConfig.operatorId } }),
    rowsOf: (d): CollectRow[] => (d.records ?? []).map((s) => ({ ...s, check: false })),
  })
  const collectDataList = paged.rows

  function openPage(): void {
    const list = paged.list.value
    if (!list) {
      shownBeforeInit = true
      return
    }
    if (store.hasLogin) list.triggerDownScroll()
    else openSignIn()
    locate()
  }

  function locate(): void {
    platform.geocoder.locate().then(
      (r) => {
        if (r.kind === 'ok') position_.value = { lat: r.location.lat, lng: r.location.lng }
      },
      () => {
        // The last position stays.
      },
    )
  }

  function onInit(l: PagedListHandle): void {
    paged.onInit(l)
    if (shownBeforeInit) {
      shownBeforeInit = false
      setTimeout(openPage, 0)
    }
  }

  onPageShow(openPage)

  function checkChange(row: CollectRow): void {
    collectDataList.value = collectDataList.value.map((r) => (r === row ? { ...r, check: !r.check } : r))
  }

  watch(allSel, (on) => {
    collectDataList.value = collectDataList.value.map((r) => ({ ...r, check: on }))
  })

  // A second tap on "删除" while the removals run does nothing.
  let deleting = false
  async function deleteCollect(): Promise<void> {
    const marked = collectDataList.value.filter((r) => r.check)
    if (marked.length === 0 || deleting) return
    deleting = true
    void platform.feedback.showLoading({ title: '正在删除中...', mask: true })
    for (const row of marked) {
      try {
        await api.siteCollection({ customerId: customerId(), stationId: row.id, star: 'N' })
      } catch {
        // A failed removal does not stop the others; the reload shows what the back end holds.
      }
    }
    platform.feedback.hideLoading()
    deleting = false
    paged.refresh()
  }

  function distanceText(row: CollectRow): string {
    const km = position_.value ? getStationDistance(row, position_.value) : ''
    return km === '' ? String(row.area ?? '') : `${row.area ?? ''} | ${km}km`
  }

  function openStation(row: CollectRow): void {
    void pushPage(routeUrl('/pages/innertwo/stationDetail/stationDetail', { siteId: String(row.id) }))
  }

  return { collectDataList, allSel, onInit, LoadData: paged.onUp, checkChange, deleteCollect, distanceText, openStation }
}
