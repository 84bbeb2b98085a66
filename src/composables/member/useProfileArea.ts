import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { api } from '@/config/api'
import { AreaNode } from '@/config/publicRequest'
import { rows } from '@/config/shape'
import { usePlatform } from '@/platform'
import { useMainStore } from '@/store'
import { Toast } from '@/utils/uiFeedback'

export interface PickedArea {
  label: string
  ids: string[]
}

const areaTree = rows(AreaNode)

/**
 * The profile's area row: the names of the record's three ids, the province/city/district tree
 * (loaded once into the store) and the picker over it.
 */
export function useProfileArea(recordIds: () => Array<string | undefined>) {
  const platform = usePlatform()
  const store = useMainStore()
  const { cityData } = storeToRefs(store)

  const defaultArea = ref('')
  const isSelectArea = ref(false)
  const selectAreaLabel = ref('')
  const areaValue = ref<string[]>([])
  const pickerValueDefault = ref<number[]>([])
  const pickerOpen = ref(false)

  const areaText = computed(() => (isSelectArea.value ? selectAreaLabel.value : defaultArea.value))
  const tree = computed<AreaNode[]>(() => areaTree(cityData.value))

  let areaSeq = 0
  async function lookUpAreaNames() {
    const seq = ++areaSeq
    const ids = recordIds()
    // Without all three ids there is no area to name: the row stays empty until one is picked.
    if (!ids.every((id): id is string => id !== undefined)) {
      defaultArea.value = ''
      return
    }
    try {
      const r = await api.getArea(JSON.stringify(ids))
      if (seq !== areaSeq) return
      if (r.ok && ids.every((id) => typeof r.data[id] === 'string')) {
        defaultArea.value = ids.map((id) => r.data[id]).join('-')
      } else if (r.ok || !r.malformed) {
        // An accepted reply without its names has nothing to show: the row keeps its text.
        Toast({ title: '解析地区信息失败' })
      }
    } catch {
      /* the HTTP layer has said so */
    }
  }

  async function loadTree() {
    try {
      const r = await api.getAllCityData()
      if (r.ok) store.initCityData(r.data)
      // An accepted reply without a tree leaves the picker closed, without a word.
      else if (!r.malformed) Toast({ title: '获取地区信息失败' })
    } catch {
      Toast({ title: '获取地区信息失败' })
    }
  }

  /** The tree is asked for once: a store that holds one keeps it. */
  function loadTreeOnce() {
    if (!Array.isArray(cityData.value) || cityData.value.length === 0) void loadTree()
  }

  function openArea() {
    if (tree.value.length === 0) return
    const [p, c, d] = areaText.value.split('-')
    const at = (list: AreaNode[] | null | undefined, name: string | undefined) => Math.max(0, (list ?? []).findIndex((n) => n.name === name))
    const pi = at(tree.value, p)
    const cities = tree.value[pi]?.children ?? []
    const ci = at(cities, c)
    const di = at(cities[ci]?.children, d)
    pickerValueDefault.value = [pi, ci, di]
    pickerOpen.value = true
    // Its own short indicator: the timer hides this one only, never a later mask.
    void platform.feedback.showLoading({ title: '加载中...', mask: true }).then((id) => setTimeout(() => platform.feedback.hideLoading(id), 100))
  }

  function onAreaConfirm(r: PickedArea) {
    pickerOpen.value = false
    isSelectArea.value = true
    selectAreaLabel.value = r.label
    defaultArea.value = r.label
    areaValue.value = r.ids
  }

  /** The picked province, city and district ids, or null while none was picked here. */
  function pickedIds(): string[] | null {
    return isSelectArea.value && areaValue.value.length === 3 ? areaValue.value : null
  }

  return { areaText, tree, pickerOpen, pickerValueDefault, lookUpAreaNames, loadTreeOnce, openArea, onAreaConfirm, pickedIds }
}
