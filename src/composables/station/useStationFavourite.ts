// The heart of the station detail: marks the station as a favourite or removes the mark.
import type { ShallowRef } from 'vue'
import { api } from '@/config/api'
import { usePlatform } from '@/platform'
import { usePageContext } from '@/shell'
import { useMainStore } from '@/store'
import type { PageStation } from '@/models/station/stationRecord'

/**
 * Longest time the indicator stays up, counted from when it is shown, if no reply takes it down
 * first.
 */
const INDICATOR_LIMIT_MS = 5000

export function useStationFavourite(station: ShallowRef<PageStation | null>) {
  const page = usePageContext()
  const fb = usePlatform().feedback
  const store = useMainStore()
  // A second tap while the request runs does nothing.
  let toggling = false

  function toggleFavourite(): void {
    const s = station.value
    if (!s || toggling) return
    toggling = true
    const shown = fb.showLoading({ title: '', mask: true })
    void shown.then((id) => setTimeout(() => fb.hideLoading(id), INDICATOR_LIMIT_MS))
    // Anything but 'Y', a missing mark included, counts as unmarked, so the tap sends 'Y'. The
    // reply handler reuses this value for the toast and the record.
    const star = s.isCollection === 'Y' ? 'N' : 'Y'
    api.siteCollection({ customerId: String(store.userInfo?.customerId ?? ''), stationId: s.id, star }).then(
      (r) => {
        toggling = false
        void shown.then((id) => fb.hideLoading(id))
        if (!r.ok) return
        void fb.showToast({ title: star === 'Y' ? '收藏成功' : '取消收藏成功', duration: 1500, icon: 'success' })
        // The ref is shallow: only a new object redraws the heart, writing `isCollection` in place
        // would not. A refused request returns above, so the old mark stays.
        if (page.alive && station.value) station.value = { ...station.value, isCollection: star }
      },
      () => {
        toggling = false
      },
    )
  }

  return { toggleFavourite }
}
