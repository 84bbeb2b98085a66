/*
 * Serves a fixed filter menu and keeps two layers of choice: the confirmed selection of each menu
 * and a draft for the one open panel. Opening a menu copies its confirmed selection into the
 * draft. Left-column and filter taps change only the draft, while a list or right-column pick
 * confirms at once. Confirming stores the selection, renames the menu and closes the panel;
 * closing alone leaves the confirmed choice as it was. Menus, selections and titles are matched by
 * position.
 */
import { computed, ref } from 'vue'
import { onPageLoad, onPageUnload } from '@/shell'

// Fixed sample content: nothing here comes from the back end, the store or storage.

export interface Option {
  name: string
  value: string
  submenu?: Option[]
}
export interface Group {
  name: string
  multiple: boolean
  options: Option[]
}
export interface Menu {
  title: string
  type: 'list' | 'hierarchy' | 'filter'
  options?: Option[]
  groups?: Group[]
}
/** list: [index]; hierarchy: [left, right]; filter: one list of indices per group. */
export type Selection = Array<number | null> | number[][]

/**
 * The value is the position as text, so '距离最近' gets '1'. Selections hold the numeric index, not
 * this value.
 */
const opts = (names: string[]): Option[] => names.map((name, i) => ({ name, value: String(i) }))

const MENUS: Menu[] = [
  { title: '排序', type: 'list', options: opts(['综合排序', '距离最近', '价格最低', '评分最高']) },
  {
    title: '区域',
    type: 'hierarchy',
    options: [
      { name: '附近', value: 'near', submenu: opts(['1km', '3km', '5km', '10km']) },
      { name: '上城区', value: 'sc', submenu: opts(['湖滨', '清波', '小营']) },
      { name: '西湖区', value: 'xh', submenu: opts(['文新', '翠苑', '蒋村', '转塘']) },
      { name: '滨江区', value: 'bj', submenu: opts(['西兴', '长河', '浦沿']) },
    ],
  },
  { title: '价格', type: 'list', options: opts(['不限', '1元/度以下', '1-1.5元/度', '1.5元/度以上']) },
  {
    title: '筛选',
    type: 'filter',
    groups: [
      { name: '充电方式', multiple: false, options: opts(['不限', '直流快充', '交流慢充']) },
      { name: '服务设施', multiple: true, options: opts(['不限', '免费停车', '休息室', '洗手间', '餐饮', '便利店', '洗车', '24小时营业', 'WiFi']) },
      { name: '运营状态', multiple: false, options: opts(['不限', '空闲', '营业中']) },
    ],
  },
  {
    title: '更多',
    type: 'filter',
    groups: [
      { name: '停车费', multiple: false, options: opts(['不限', '免费', '收费']) },
      { name: '电站位置', multiple: false, options: opts(['不限', '地上', '地下']) },
      { name: '开放时间', multiple: false, options: opts(['不限', '对外开放', '内部专用']) },
    ],
  },
]
/**
 * One selection per menu, in the order of MENUS. In the fourth, [1, 2, 7] stands for 免费停车, 休息室 and
 * 24小时营业.
 */
const DEFAULT_SELECTION: Selection[] = [[0], [null, null], [0], [[0], [1, 2, 7], [0]], [[0], [1], [1]]]

/** The index at `k` of a list or hierarchy selection. */
function indexAt(sel: Selection, k: number): number | null | undefined {
  const v = sel[k]
  // Null means a column not picked yet; undefined means there is no such position, or that the
  // entry is a filter group.
  return Array.isArray(v) ? undefined : v
}

/** The groups of a filter selection. */
function groupsOf(sel: Selection): number[][] {
  // The outer array is new but the inner ones are shared, so a caller should replace a group
  // rather than change it in place.
  return sel.map((g) => (Array.isArray(g) ? g : []))
}

function isGroups(sel: Selection): sel is number[][] {
  return sel.some((g) => Array.isArray(g))
}

// Plain copies, so that edits in an open panel never touch the confirmed selection.
const copy = (sel: Selection): Selection => (isGroups(sel) ? sel.map((g) => [...g]) : [...sel])

function titleFor(menu: Menu, sel: Selection): string {
  if (menu.type === 'list') {
    const i = indexAt(sel, 0)
    return i === null || i === undefined ? menu.title : (menu.options?.[i]?.name ?? menu.title)
  }
  if (menu.type === 'hierarchy') {
    const l = indexAt(sel, 0)
    const r = indexAt(sel, 1)
    // Both columns must be picked before the name changes: [1, 2] gives 小营, while [1, null] keeps
    // 区域.
    return l !== null && l !== undefined && r !== null && r !== undefined ? (menu.options?.[l]?.submenu?.[r]?.name ?? menu.title) : menu.title
  }
  // "不限" (index 0) is no choice, so it does not name the menu.
  const names = groupsOf(sel).flatMap((g, gi) => g.filter((oi) => oi !== 0).map((oi) => menu.groups?.[gi]?.options[oi]?.name ?? ''))
  // [[0], [1, 2, 7], [0]] reads "免费停车,休息室,24小时营业"; with 0 in every group the menu keeps its own
  // title.
  return names.length ? names.join(',') : menu.title
}

/** The sample filter menu of the recommended stations: it arrives 100 ms after the page loads. */
export function useRecommendFilter() {
  const filterData = ref<Menu[]>([])
  const filterDropdownValue = ref<Selection[]>([])

  let timer: ReturnType<typeof setTimeout> | null = null
  onPageLoad(() => {
    timer = setTimeout(() => {
      timer = null
      filterDropdownValue.value = DEFAULT_SELECTION.map(copy)
      filterData.value = MENUS
    }, 100)
  })
  onPageUnload(() => {
    // Leaving within the 100 ms cancels the fill, so it does not run for a page that is gone.
    if (timer) clearTimeout(timer)
  })

  const openMenu = ref<number | null>(null)
  const draft = ref<Selection>([])
  // Filled only on confirm; a menu not confirmed yet has no entry here.
  const titles = ref<Array<string | null>>([])

  function toggleMenu(i: number): void {
    if (openMenu.value === i) {
      openMenu.value = null
      return
    }
    openMenu.value = i
    // Moving straight from one open menu to another drops the first one's unconfirmed draft.
    draft.value = copy(filterDropdownValue.value[i] ?? [])
  }
  function closeMenu(): void {
    openMenu.value = null
  }

  // The index must belong to a loaded menu, since the title is worked out from it. The selection
  // is stored as given, not copied.
  function confirm(i: number, sel: Selection): void {
    const menu = filterData.value[i]
    filterDropdownValue.value[i] = sel
    titles.value[i] = titleFor(menu, sel)
    openMenu.value = null
  }

  function pickList(i: number, oi: number): void {
    confirm(i, [oi])
  }
  function pickLeft(oi: number): void {
    // A new left choice clears the right one, whose index would otherwise point into another
    // submenu.
    draft.value = [oi, null]
  }
  function pickRight(i: number, oi: number): void {
    // The left half comes from the draft, so menu i must be the open one: a draft of [2, null] and
    // a tap on 1 confirm [2, 1], titled 翠苑.
    confirm(i, [indexAt(draft.value, 0) ?? null, oi])
  }
  function toggleOption(group: Group, gi: number, oi: number): void {
    const groups = groupsOf(draft.value)
    const cur = groups[gi] ?? []
    // In a single-choice group, or on a tap of 不限, the tapped option replaces the whole group.
    if (!group.multiple || oi === 0) groups[gi] = [oi]
    else {
      const rest = cur.filter((x) => x !== 0 && x !== oi)
      // From [1, 2, 7], tapping 2 leaves [1, 7] and tapping 4 gives [1, 2, 4, 7]. Switching off
      // the last option falls back to [0], so a tap never leaves a group empty.
      groups[gi] = cur.includes(oi) ? (rest.length ? rest : [0]) : [...rest, oi].sort((a, b) => a - b)
    }
    draft.value = groups
  }
  function resetFilter(menu: Menu): void {
    // Puts every group of the draft back to 不限; the confirmed selection changes only once this is
    // confirmed.
    draft.value = (menu.groups ?? []).map(() => [0])
  }
  const draftList = computed(() => [indexAt(draft.value, 0), indexAt(draft.value, 1)])
  const draftGroups = computed(() => groupsOf(draft.value))

  return { filterData, titles, openMenu, draft, draftList, draftGroups, toggleMenu, closeMenu, confirm, pickList, pickLeft, pickRight, toggleOption, resetFilter }
}
