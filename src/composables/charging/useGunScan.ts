// The gun-code scan request, for every place that sends one: its body, one request at a time, how
// the reply is read, and the hand-over of the scan response to the charge set-up page. Every sender
// takes only the number 0 as success; the text "0" is a refusal.

import { api, messageOf, type Refused, type Reply } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { ScanParam, ScanReply } from '@/config/publicRequest'
import { PAYCARD_PAGE, pushPage, relaunchPage, replacePage, routeUrl } from '@/shell'
import { useMainStore } from '@/store'
import { inFlightLock, type InFlightLock } from '@/utils/moneyRoad'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'

export const UNREGISTERED_TEXT = '未在设备归属运营商的小程序进行注册，无法进行充电'
const EMPTY_CODE_TEXT = '请输入充电枪编号'

/** Body of `scan`; a missing gun code or third-party id is left out of it. */
export function scanParamOf(gunCode: string | undefined, thirdPartyId?: string): ScanParam {
  const store = useMainStore()
  const param: ScanParam = {
    ...(gunCode !== undefined ? { gunCode } : {}),
    operatorId: appConfig.operatorId,
    phone: String(store.userInfo?.phone ?? ''),
    requestSource: appConfig.registry_resource,
  }
  if (thirdPartyId) param.thirdPartyId = thirdPartyId
  return param
}

/** Failure text of a refused scan: the fixed text for 920009 (number or text), else the server's message. */
export function scanFailureText(reply: Refused): string {
  if (String(reply.code) === '920009') return UNREGISTERED_TEXT
  return messageOf(reply, '')
}

/** Failure text of a refused scan: the server's message, whatever the code, else the fallback. */
export function serverMessage(fallback: string): (reply: Refused) => string {
  return (reply) => messageOf(reply, fallback)
}

/** How the scan response reaches the charge set-up page: a navigation, or the caller's own road. */
export type ScanHandOver = 'push' | 'replace' | 'relaunch' | ((resp: ScanReply) => void)

export interface GunScanOptions {
  handOver: ScanHandOver
  /** The loading mask shows while the request runs. */
  mask?: boolean
  /** The toast of a refusal; `scanFailureText` when not given. */
  refusedText?: (reply: Refused) => string
  /**
   * Every accepted record is handed on, an empty one too, and an accepted reply without one is a
   * refusal. Otherwise only a response with fields is handed on, and an accepted reply without one
   * opens nothing.
   */
  anyRecord?: boolean
  /** After a refusal's toast. */
  onRefused?: () => void
  /** No reply came; the HTTP layer has told the user. Runs whether or not the caller is still alive. */
  onFailed?: () => void
  /** False once a reply may change nothing (its page was closed). */
  alive?: () => boolean
  /** A lock that outlives the caller; each caller has its own otherwise. */
  lock?: InFlightLock
}

export function useGunScan(opts: GunScanOptions) {
  const lock = opts.lock ?? inFlightLock()
  const alive = opts.alive ?? (() => true)
  const refusedText = opts.refusedText ?? scanFailureText

  function handOver(resp: ScanReply): void {
    const to = opts.handOver
    if (typeof to === 'function') return to(resp)
    const url = routeUrl(PAYCARD_PAGE, { scanResp: JSON.stringify(resp) })
    if (to === 'push') void pushPage(url)
    else if (to === 'replace') void replacePage(url)
    else void relaunchPage(url)
  }

  function read(r: Reply<ScanReply>): void {
    if (r.ok) {
      if (opts.anyRecord || Object.keys(r.data).length > 0) handOver(r.data)
      return
    }
    if (r.malformed && !opts.anyRecord) return
    Toast({ title: refusedText(r) })
    opts.onRefused?.()
  }

  /** Sends one scan; a second one while it runs is dropped. */
  function send(gunCode: string | undefined, thirdPartyId?: string): void {
    lock.run(() => {
      if (opts.mask) LoadingMask()
      return api.scan(scanParamOf(gunCode, thirdPartyId)).then(
        (r) => {
          hideLoading()
          if (alive()) read(r)
        },
        () => opts.onFailed?.(),
      )
    })
  }

  /** A typed gun code: sent unchanged, without the QR rules; an empty one only gets a toast. */
  function sendTyped(text: string): void {
    if (text === '') {
      Toast({ title: EMPTY_CODE_TEXT })
      return
    }
    send(text)
  }

  return { send, sendTyped, busy: lock.busy }
}
