// Where the user is: the header's city, the centre the view moves to and the device's own position.
// Positions stay in GCJ-02, the datum of the device and the geocoder; the view converts them.

import { ref } from 'vue'
import { usePlatform } from '@/platform'
import type { LatLng, LocationResult, MapViewHandle } from '@/platform/types'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { usePageContext } from '@/shell'

export function useMapLocation(view: () => MapViewHandle | null, isIos: boolean) {
  const platform = usePlatform()
  const page = usePageContext()
  const locationCity = ref('加载中')
  /** The view's centre: the geocoder's device position once it has answered. */
  let pos: LatLng = { lat: 39.904722, lng: 116.399053 }

  async function getAddress(): Promise<void> {
    const r = await platform.geocoder.locate()
    if (page.alive && r.kind === 'ok') locationCity.value = r.city
  }

  async function initMap(): Promise<void> {
    const r = await platform.geocoder.locate()
    if (page.alive && r.kind === 'ok') pos = { lat: r.location.lat, lng: r.location.lng }
  }

  /** Puts the device's own position on the view (a fix already asked for, or a new one); resolves with it, or null without a fix. */
  async function showUserPosition(pending?: Promise<LocationResult>): Promise<LatLng | null> {
    const fix = await (pending ?? platform.location.getPosition())
    if (!page.alive || fix.kind !== 'ok') return null
    const here = { lat: fix.lat, lng: fix.lng }
    view()?.showUserPosition(here)
    return here
  }

  /** Android moves to `pos` at once; iOS to the device's fix once it is in (`fix`: one asked for already). */
  async function moveToUser(fix?: Promise<LocationResult>): Promise<void> {
    if (!isIos) {
      view()?.setCenter(pos)
      void showUserPosition(fix)
      return
    }
    const here = await showUserPosition(fix)
    if (here) view()?.setCenter(here)
  }

  /** On iOS the view moves to the device's fix once the stations are in: asked for ahead, it is there by then. */
  function fixAhead(): Promise<LocationResult> | undefined {
    if (!isIos) return undefined
    const fix = platform.location.getPosition()
    fix.catch(() => undefined)
    return fix
  }

  async function checkOpenGPSService(): Promise<void> {
    if (isIos) return initMap()
    if (await platform.permissions.locationServiceOn()) {
      hideLoading()
      return initMap()
    }
    const answer = await platform.modal.show({
      title: '提示',
      content: '应用需要打开定位服务功能才能更好的为您提供服务',
      showCancel: true,
    })
    if (answer.confirm) {
      if (await platform.permissions.locationServiceOn()) return initMap()
      LoadingMask({ title: '请稍等...' })
      platform.permissions.openSettings('locationSource')
    } else {
      Toast({ title: '获取用户位置失败，请开启地理位置[定位]功能后重新定位' })
    }
  }

  /** The position control: moves to the user, or asks for the location service first. */
  async function clickPosition(): Promise<void> {
    if (await platform.permissions.locationServiceOn()) {
      void initMap()
      void moveToUser()
    } else void checkOpenGPSService()
  }

  return { locationCity, centre: (): LatLng => pos, getAddress, initMap, showUserPosition, moveToUser, fixAhead, checkOpenGPSService, clickPosition }
}

export type MapLocation = ReturnType<typeof useMapLocation>
