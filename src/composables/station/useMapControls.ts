// The controls over the map view and the header: where they stand, when they show, where they lead.

import { shallowRef } from 'vue'
import { iconPicture } from '@/components/base/serverPicture'
import { usePlatform } from '@/platform'
import { CUSTOM_SCAN_TYPE } from '@/utils/storageKeys'
import { onPageUnload, pushPage, relaunchPage, routeUrl, showTab, type PagePath } from '@/shell'
import type { MapLocation } from './useMapLocation'
import { useSignInGate } from './signInGate'

const SEARCH_PAGE = '/pages/innertwo/search/search' satisfies PagePath
const SCAN_TAB = '/pages/outer/appBarcode/custom-scan' satisfies PagePath
const RUNNING_TAB = '/pages/outer/chargingOrders/chargingOrders' satisfies PagePath

export const POSITION_CONTROL = 10002
export const GUN_CODE_CONTROL = 10005
const CENTRE_PIN = 11111
/** The controls show this long after the centre pin has been placed. */
const CONTROLS_DELAY_MS = 500

export interface ControlRecord {
  id: number
  iconPath: string
  position: { left: number; top: number; width: number; height: number }
  clickable: boolean
}

/** At most one call per `ms`; the calls in between are dropped. */
function throttled<A extends unknown[]>(fn: (...a: A) => void, ms = 1000): (...a: A) => void {
  let last = -Infinity
  return (...a) => {
    const now = Date.now()
    // Only an accepted call moves last, so dropped taps do not lengthen the wait: of calls at 0,
    // 600 and 1200 ms the first and third run.
    if (now - last < ms) return
    last = now
    fn(...a)
  }
}

export function useMapControls(location: MapLocation, isIos: boolean) {
  const platform = usePlatform()
  const signedIn = useSignInGate()
  // The full set of controls. Showing copies it into controls, and hiding empties only that copy,
  // so the set can be shown again without placing it anew.
  const originControls = shallowRef<ControlRecord[]>([])
  const controls = shallowRef<ControlRecord[]>([])
  let showTimer: ReturnType<typeof setTimeout> | undefined

  /** The two tap controls, from the window's size. */
  function placeControls(): void {
    const { windowWidth: w, windowHeight: h } = platform.system.info()
    // The first term is w / 7.5 rounded to the nearest integer: a width of 375 gives 50, so off is
    // 130, or 100 on iOS. At height 667 and off 130 the tops are 407 and 342, which leaves 15
    // between the two buttons.
    const off = Math.floor(w / 7.5 + 0.5) + (isIos ? 50 : 80)
    const left = (14 * (w - 50)) / 15
    // Replaces the whole set, so placePin has to come afterwards; in the other order the pin would
    // be lost.
    originControls.value = [
      { id: POSITION_CONTROL, iconPath: iconPicture('map_fixed.png'), position: { left, top: h - 50 - 80 - off, width: 50, height: 50 }, clickable: true },
      { id: GUN_CODE_CONTROL, iconPath: iconPicture('input.png'), position: { left, top: h - 50 - 80 - 65 - off, width: 50, height: 50 }, clickable: true },
    ]
  }

  /** The centre pin, from the map area's size; the controls show a moment later. */
  function placePin(mapArea: HTMLElement | null): void {
    const W = mapArea?.clientWidth ?? 0
    const H = mapArea?.clientHeight ?? 0
    // In an area of 400 by 600 the pin stands at left 190 and top 180, and its lower edge at 220
    // is 80 above the middle.
    originControls.value = [
      ...originControls.value,
      { id: CENTRE_PIN, iconPath: iconPicture('center.png'), position: { left: (W - 20) / 2, top: H / 2 - 120, width: 20, height: 40 }, clickable: false },
    ]
    showTimer = setTimeout(showControls, CONTROLS_DELAY_MS)
  }

  function showControls(): void {
    controls.value = [...originControls.value]
  }
  function hideControls(): void {
    controls.value = []
  }
  onPageUnload(() => clearTimeout(showTimer))

  // The sign-in test sits inside the throttle, so a quick double tap opens the sign-in page once.
  const clickInputCode = throttled(() => {
    if (!signedIn()) return
    platform.storage.set(CUSTOM_SCAN_TYPE, 'inputcode')
    void relaunchPage(routeUrl(SCAN_TAB, { initPage: 'inputcode' }))
  })

  function clickControl(id: number): void {
    // Ids other than the two tap controls, the centre pin's included, do nothing.
    if (id === POSITION_CONTROL) {
      if (signedIn()) void location.clickPosition()
    } else if (id === GUN_CODE_CONTROL) clickInputCode()
  }

  const clickCharging = throttled(() => {
    void showTab(RUNNING_TAB)
  })
  const clickSearch = throttled(() => {
    if (signedIn()) void pushPage(SEARCH_PAGE)
  })
  // Leads to the same page as clickSearch but without the sign-in test; each keeps its own
  // one-second window.
  const search = throttled(() => {
    void pushPage(SEARCH_PAGE)
  })

  return { controls, placeControls, placePin, showControls, hideControls, clickControl, clickCharging, clickSearch, search }
}
