// The launch hand-over decision: once the launch refresh (and, signed in, the customer record) is in,
// a gun code scanned outside the app is sent, else the permission chain runs.

import { relaunchPage, routeUrl, usePageContext } from '@/shell'
import { useMainStore } from '@/store'
import { hideLoading } from '@/utils/uiFeedback'
import { serverMessage, useGunScan } from './useGunScan'
import { usePageTimers } from './usePageTimers'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'

const POLL_MS = 500
const PAUSE_MS = 500
// The store sets isGetUserInfo only on a lookup of code 0; past this the page goes on without it.
const USER_INFO_LIMIT_MS = 15000
const SCAN_REFUSED_PAUSE_MS = 1500

/** `reLaunchHome` starts the permission chain. */
export function useLaunchHandOver(reLaunchHome: () => void) {
  const store = useMainStore()
  const page = usePageContext()
  const { later } = usePageTimers()
  const gunScan = useGunScan({
    handOver: 'relaunch',
    alive: () => page.alive,
    anyRecord: true,
    refusedText: serverMessage('扫码失败'),
    onRefused: () => later(reLaunchHome, SCAN_REFUSED_PAUSE_MS),
    // The HTTP layer has shown the network failure; go on to the map home after the same pause.
    onFailed: () => {
      hideLoading()
      later(reLaunchHome, SCAN_REFUSED_PAUSE_MS)
    },
  })

  /** Looks at `ready` every 500 ms until it holds (or `limitMs` has passed), then runs `then`. */
  function poll(ready: () => boolean, then: () => void, limitMs = Infinity): void {
    let waited = 0
    const tick = () => {
      waited += POLL_MS
      if (ready() || waited >= limitMs) then()
      else later(tick, POLL_MS)
    }
    later(tick, POLL_MS)
  }

  function pendingGunCode(): string {
    const s = store.thridScanInfo
    return s?.isThridScan === true && typeof s.gunCode === 'string' ? s.gunCode : ''
  }

  function MonitorRefresh(): void {
    poll(
      () => store.isRefreshToken,
      () => later(handOver, PAUSE_MS),
    )
  }

  function MonitorGetUserInfo(then: () => void): void {
    if (store.isGetUserInfo) then()
    else poll(() => store.isGetUserInfo, then, USER_INFO_LIMIT_MS)
  }

  function handOver(): void {
    if (store.hasLogin) MonitorGetUserInfo(afterUserInfo)
    else signedOutRoad()
  }

  // The lookup may have ended the sign-in (no customer for the phone) or never answered:
  // without a customer phone the scan cannot be sent, so that case takes the signed-out road.
  function afterUserInfo(): void {
    const phone = store.userInfo?.phone
    if (!store.hasLogin || typeof phone !== 'string' || phone === '') {
      signedOutRoad()
      return
    }
    if (pendingGunCode()) executeScan()
    else reLaunchHome()
  }

  function signedOutRoad(): void {
    const gunCode = pendingGunCode()
    if (gunCode) void relaunchPage(routeUrl(SIGN_IN_PAGE, { isThridScan: 'true', gunCode }))
    else reLaunchHome()
  }

  /** Sent with the customer's phone; the pending scan is cleared before sending, so it never runs twice whatever the reply. */
  function executeScan(): void {
    const gunCode = pendingGunCode()
    store.setThridScanInfo({ isThridScan: false, gunCode: '' })
    gunScan.send(gunCode)
  }

  /** Starts the wait for the launch refresh. */
  function start(): void {
    if (store.isRefreshToken) later(handOver, PAUSE_MS)
    else MonitorRefresh()
  }

  return { start }
}
