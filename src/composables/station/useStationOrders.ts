// The station's finished charges of the last seven days, shared by the station detail and its
// recent orders page.
import { computed, shallowRef } from 'vue'
import { api } from '@/config/api'
import { keptOrders, sevenDayBounds, type StationOrderRow } from '@/models/station/stationOrders'
import { usePlatform } from '@/platform'
import { onPageLoad, usePageContext } from '@/shell'
import { elementOf } from '@/utils/dom'

const LOADING_LIMIT_MS = 2500
/** Rows the recent orders page adds at each scroll to its end. */
const STEP = 20

/**
 * Loads the rows under a loading toast with a mask (2500 ms at the most). Resolves with the
 * rows, or null when the list was refused or could not be had.
 */
async function fetchStationOrders(stationCode: string, loadingTitle: string): Promise<StationOrderRow[] | null> {
  const fb = usePlatform().feedback
  const shown = fb.showLoading({ title: loadingTitle, mask: true })
  void shown.then((id) => setTimeout(() => fb.hideLoading(id), LOADING_LIMIT_MS))
  const now = Date.now()
  try {
    const r = await api.pagerListChargingRequestWithCondition({
      currentPage: 1,
      pageSize: 300,
      t: { state: '9', ...sevenDayBounds(now), stationCode },
    })
    if (!r.ok) return null
    return keptOrders(r.data.list ?? [], Date.now())
  } catch {
    return null
  } finally {
    void shown.then((id) => fb.hideLoading(id))
  }
}

/** The seven-day rows of one station; a reply that lands after the page closed is dropped. */
export function useStationOrders(loadingTitle: string) {
  const page = usePageContext()
  const orderData = shallowRef<StationOrderRow[]>([])

  async function load(stationCode: string): Promise<void> {
    const rows = await fetchStationOrders(stationCode, loadingTitle)
    if (page.alive && rows) orderData.value = rows
  }

  return { orderData, load }
}

/** The recent orders page: every row loads at once and shows 20 more at each scroll to the end. */
export function useRecentOrders() {
  const { orderData, load } = useStationOrders('订单加载中')
  const n = shallowRef(1)
  const shown = computed(() => orderData.value.slice(0, STEP * n.value))

  onPageLoad((query) => {
    void load(typeof query.stationCode === 'string' ? query.stationCode : '')
  })

  function onScroll(e: Event): void {
    const el = elementOf(e)
    if (el && el.scrollHeight - el.clientHeight - el.scrollTop <= 10 && shown.value.length < orderData.value.length) n.value++
  }

  return { shown, onScroll }
}
