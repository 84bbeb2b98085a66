import { shallowRef, toRaw, watch } from 'vue'
import { useMainStore } from '@/store'
import { usePlatform } from '@/platform'
import { pushPage, routeUrl } from '@/shell'
import { serverPicture } from '@/components/base/serverPicture'
import { toSlotItem, type SlotItem } from '@/models/ads/slotItem'

/** The show rule and source of an advert or notice slot, the way the slot widget is given them. */
export interface PositionRule {
  code: string
  type: string
  interval: string
  timeIntervalS: number
  timeIntervalM: number
  numberInterval: number
  currentIndex: number
  station: boolean
  stationData: unknown[]
}

export interface PositionEvents {
  /** An item was put on show. */
  look(id: unknown): void
  /** The shown item was tapped (after its address or picture has been opened). */
  click(id: unknown): void
}

/**
 * One item of the slot `code` under its show rule. The slot's items are read once, at creation:
 * items that reach the store later are not shown (in station mode the host hands the items in).
 */
export function usePositionSlot(rule: PositionRule, on: PositionEvents) {
  const store = useMainStore()
  const datas = shallowRef<unknown[]>([])
  const shown = shallowRef(false)
  const item = shallowRef<SlotItem | null>(null)

  function ruleAllows(): boolean {
    switch (rule.interval) {
      case 'time': {
        const span = 1000 * (Number(rule.timeIntervalS) + 60 * Number(rule.timeIntervalM))
        const last = store.positionTimes[rule.code]
        const now = Date.now()
        if (typeof last === 'number' && !(now - last > span)) return false
        store.updatePositionTime({ name: rule.code, value: now })
        return true
      }
      case 'number': {
        const i = Number(rule.currentIndex)
        return i !== 0 && i % Number(rule.numberInterval) === 0
      }
      case 'always':
        return true
      default:
        return false
    }
  }

  function choose(): unknown {
    const list = datas.value
    if (rule.type !== 'advert') return list[0]
    const count = store.positionIndexs[rule.code]
    if (!count) {
      store.updatePositionIndex({ name: rule.code, value: 1 })
      return list[0]
    }
    store.updatePositionIndex({ name: rule.code, value: count + 1 })
    return list[count % list.length]
  }

  function applyRule(): void {
    if (!datas.value.length || !ruleAllows()) return
    const it = toSlotItem(choose(), rule.type)
    item.value = it
    shown.value = true
    on.look(it.id)
  }

  if (!rule.station) {
    const list = toRaw(store.positionDatas)[rule.code]
    if (Array.isArray(list) && list.length > 0) {
      datas.value = list.slice()
      applyRule()
    }
  } else {
    watch(
      () => rule.stationData,
      (list) => {
        datas.value = Array.isArray(list) ? list.slice() : []
        applyRule()
      },
    )
  }

  /** A web address opens in the in-app web page; without one the picture is shown full screen. */
  function onTap(): void {
    const it = item.value
    if (!it) return
    if (it.clickUrl !== '') void pushPage(routeUrl('/pages/outer/myWebView/myWebView', { src: it.clickUrl }))
    else usePlatform().imagePicker.preview([serverPicture(it.content)], 0)
    on.click(it.id)
  }

  return { shown, item, onTap }
}
