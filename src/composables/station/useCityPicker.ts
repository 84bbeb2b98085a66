// The city picker of the station search: the city groups of the area tree, the located city, and
// the choice handed back to the search.
import { computed, ref, shallowRef } from 'vue'
import { cityMatches, groupCities, locatedGroup, type CityGroup } from '@/models/station/searchModel'
import { apiText0 } from '@/config/api'
import { usePlatform } from '@/platform'
import { $eventHub, popPages } from '@/shell'
import { useMainStore } from '@/store'

export function useCityPicker() {
  const platform = usePlatform()
  const store = useMainStore()
  const citylist = shallowRef<CityGroup[]>([])
  const keyWord = ref('')
  const locationCity = ref<string | null>(null)

  const located = computed(() => locatedGroup(citylist.value, locationCity.value))
  const shown = computed(() => (keyWord.value === '' ? citylist.value : citylist.value.filter((g) => cityMatches(g.name, keyWord.value))))

  // Both at once, when the picker is created.
  void apiText0.getAllCityData().then(
    (r) => {
      // An accepted reply without a readable tree counts as an empty one.
      if (!r.ok && !r.malformed) return
      const tree = r.ok ? r.data : []
      store.initCityData(tree)
      citylist.value = groupCities(tree)
    },
    () => undefined, // the HTTP layer has told the user
  )
  void platform.geocoder.locate().then((g) => {
    if (g.kind === 'ok' && typeof g.city === 'string' && g.city !== '') locationCity.value = g.city
  })

  function choose(g: CityGroup | undefined): void {
    if (!g) return
    $eventHub.emit('on_selectCity', { name: g.name, id: g.id, parentCode: g.parentCode, lists: [...g.lists] })
    popPages(1)
  }

  return { keyWord, located, shown, choose }
}
