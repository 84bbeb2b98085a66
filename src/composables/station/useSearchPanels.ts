// The three panels under the search tabs: "附近" (districts and distance), "智能排序" and "筛选".
// Each choice changes the search record; "确定", or a second tap on the open tab, searches.
import { ref } from 'vue'
import { FILTERS, NEAR_RADIUS, type FilterField, type SearchType } from '@/models/station/searchModel'
import type { StationQuery } from '@/config/publicRequest'

export type PanelTab = 0 | 1 | 2 | 3

export function useSearchPanels(params: StationQuery & { t: { area: string[] } }, newSearch: () => void) {
  /** 0 none, 1 "附近", 2 "智能排序", 3 "筛选". */
  const dialogShow = ref<PanelTab>(0)

  function tapTab(n: PanelTab): void {
    if (n === 0) dialogShow.value = 0
    else if (dialogShow.value === n) {
      dialogShow.value = 0
      newSearch()
    } else dialogShow.value = n
  }

  function confirmPanel(): void {
    dialogShow.value = 0
    newSearch()
  }

  function setType(t: SearchType): void {
    params.searchType = t
  }

  function tapDistrict(name: string): void {
    setType(2)
    const area = params.t.area
    const i = area.indexOf(name)
    if (i >= 0) area.splice(i, 1)
    else area.push(name)
  }
  const districtOn = (name: string) => params.searchType === 2 && params.t.area.includes(name)

  function tapDistance(v: string): void {
    setType(3)
    params.t.distanceSliderValue = v
  }
  const distanceOn = (v: string) => params.searchType === 3 && String(params.t.distanceSliderValue) === v

  function setFilter(field: FilterField, value: string): void {
    params.t[field] = value
  }

  function reset(): void {
    setType(4)
    params.t.distanceSliderValue = NEAR_RADIUS
    for (const f of FILTERS) params.t[f.field] = ''
  }

  return { dialogShow, tapTab, confirmPanel, tapDistrict, districtOn, tapDistance, distanceOn, setFilter, reset }
}
