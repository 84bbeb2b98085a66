// The "定位城市" entry of the city index: the city of the phone's position, located again on a
// tap after a failure.
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { onPageReady } from '@/shell'

const LOCATING = '定位中....'
const FAILED = '定位失败，请点击重试'

export function useLocatedCity(getCity: (city: string) => void) {
  const platform = usePlatform()
  const locationCity = ref(LOCATING)

  async function locate(): Promise<void> {
    locationCity.value = LOCATING
    const fix = await platform.location.getPosition()
    const geo = fix.kind === 'ok' ? await platform.geocoder.locate() : null
    if (geo && geo.kind === 'ok' && geo.city !== '') {
      locationCity.value = geo.city
      getCity(geo.city)
    } else locationCity.value = FAILED
  }

  onPageReady(() => void locate())

  function tapLocated(): void {
    if (locationCity.value === FAILED) void locate()
    else if (locationCity.value !== LOCATING) getCity(locationCity.value)
  }

  return { locationCity, tapLocated }
}
