// The launch hand-over page's permission chain: network, location service and location permission,
// each stopping the chain with its dialog, then the map home.

import { ref } from 'vue'
import { relaunchPage, usePageContext, type PagePath } from '@/shell'
import { usePlatform } from '@/platform'
import { useMainStore } from '@/store'
import { Loading } from '@/utils/uiFeedback'

/**
 * Runs the checks of the current platform one after another, each awaited and answering true to go
 * on or false to end the run. A failed check leaves a flag or dialog behind, and the run starts
 * over from its first check when `judgePermission` is called again. The last check opens the map
 * home itself. Two plain flags shared by the runs keep them from overlapping and from starting
 * again after the hand-over.
 */
const MAP_HOME = '/pages/outer/map/app_map' satisfies PagePath
const WAIT_TEXT = '请稍等...'

export type ChainKind = 'onLoad' | 'onShow'

export function usePermissionChain() {
  const store = useMainStore()
  const platform = usePlatform()
  const page = usePageContext()

  /** A dialog sent the user to the settings: showing the page again runs the chain again. */
  const isCheckPermission = ref(false)
  const iosNetError = ref(false)
  // A call arriving while a run still awaits a check or an open dialog is dropped, so dialogs do
  // not stack up.
  let chainRunning = false
  // Set once and not reset: a later show of this page must not relaunch the home a second time.
  let handedOver = false

  async function judgePermission(kind: ChainKind): Promise<void> {
    // Comes before the guards, so a show clears the flag even when no new run starts.
    if (kind === 'onShow') isCheckPermission.value = false
    if (!page.alive || chainRunning || handedOver) return
    chainRunning = true
    try {
      // Any platform other than iOS takes the Android chain.
      if (platform.system.info().platform === 'ios') await iosChain()
      else await androidChain()
    } catch (e) {
      // An error ends the run without opening the home; the guard is released below, so a later
      // call can try again.
      console.warn('permission check failed', e instanceof Error ? e.message : e)
    } finally {
      chainRunning = false
    }
  }

  // A check that throws counts as not held, so the user gets its dialog instead of a run that ends
  // silently.
  async function holds(check: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await check()) === true
    } catch {
      return false
    }
  }

  /** Shows a single-button dialog; on its confirmation the chain waits for the page to show again. */
  async function stopWith(title: string, content: string, wait: boolean, open?: () => void): Promise<void> {
    const r = await platform.modal.show({ title, content, showCancel: false })
    if (!page.alive || !r.confirm) return
    // Set before the settings open, so the flag already stands when the user comes back.
    isCheckPermission.value = true
    if (wait) Loading({ title: WAIT_TEXT })
    open?.()
  }

  // Android's system and location-source screens; on both platforms, the app's permission screen.
  const openSystemSettings = () => platform.permissions.openSettings('system')
  const openLocationSourceSettings = () => platform.permissions.openSettings('locationSource')
  const openAppPermissionSettings = () => platform.permissions.openSettings('app')

  function goHome(): void {
    // Marked before the relaunch begins, which closes the guard to any show that happens during
    // it.
    handedOver = true
    void relaunchPage(MAP_HOME)
    getConfigData()
  }

  function getConfigData(): void {
    store.loadPosition()
    store.loadOperatorInfo()
  }

  async function requestAndroidPermission(): Promise<boolean> {
    return true
  }

  async function requestAndroidDeviceNet(): Promise<boolean> {
    if (await holds(() => platform.permissions.networkAvailable())) return true
    await stopWith('提示', '应用需要打开网络服务功能才能更好的为您提供服务', true, openSystemSettings)
    return false
  }

  async function requestAndroidDeviceLocation(): Promise<boolean> {
    if (await holds(() => platform.permissions.locationServiceOn())) return true
    await stopWith('提示', '应用需要打开定位服务功能才能更好的为您提供服务', true, openLocationSourceSettings)
    return false
  }

  async function requestAndroidAppLocation(): Promise<boolean> {
    // A rejected request becomes -1 and, like every answer other than 1, leads to the settings
    // dialog.
    const answer = await platform.permissions.requestAndroid('android.permission.ACCESS_FINE_LOCATION').catch(() => -1)
    // The page may have gone while the system's prompt was open; neither the home nor a dialog may
    // follow then.
    if (!page.alive) return false
    if (answer === 1) {
      goHome()
      return true
    }
    await stopWith('应用授权提示', '应用需要获取位置权限,是否确定授权?', true, openAppPermissionSettings)
    return false
  }

  // The order matters: the app's permission is asked for last because its grant opens the home at
  // once.
  async function androidChain(): Promise<void> {
    if (!(await requestAndroidPermission())) return
    if (!(await requestAndroidDeviceNet())) return
    if (!(await requestAndroidDeviceLocation())) return
    await requestAndroidAppLocation()
  }

  async function requestIOSPermission(): Promise<boolean> {
    return true
  }

  async function requestIOSDeviceNet(): Promise<boolean> {
    if (await holds(() => platform.permissions.networkAvailable())) {
      // Clears the error left by an earlier run once the network is back.
      iosNetError.value = false
      return true
    }
    // No dialog here: the page learns of the missing network from these two flags, without a
    // confirmation.
    isCheckPermission.value = true
    iosNetError.value = true
    return false
  }

  async function requestIOSAppNet(): Promise<boolean> {
    return true
  }

  async function requestIOSDeviceLocation(): Promise<boolean> {
    if (await holds(() => platform.permissions.locationServiceOn())) return true
    // Opens no settings screen and shows no loading indicator; the text itself names the way to
    // the switch.
    await stopWith('应用位置提示', '应用需要获取地理位置，请先在[设置-隐私-定位服务]打开定位开关', false)
    return false
  }

  async function requestIOSAppLocation(): Promise<boolean> {
    if (await holds(() => platform.permissions.iosGranted('location'))) {
      if (!page.alive) return false
      goHome()
      return true
    }
    await stopWith('应用授权提示', '应用需要获取位置权限,是否确定授权?', true, openAppPermissionSettings)
    return false
  }

  async function iosChain(): Promise<void> {
    if (!(await requestIOSPermission())) return
    if (!(await requestIOSDeviceNet())) return
    if (!(await requestIOSAppNet())) return
    if (!(await requestIOSDeviceLocation())) return
    await requestIOSAppLocation()
  }

  return { isCheckPermission, iosNetError, judgePermission }
}
