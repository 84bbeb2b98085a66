// The scan tab: scanner mode over the live camera, or manual entry of a gun code.

import { onBeforeUnmount, ref } from 'vue'
import { usePlatform, type ScanResult } from '@/platform'
import type { ScanReply } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { $eventHub, onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, popPages, pushPage, usePageContext } from '@/shell'
import { isRecord } from '@/utils/reply'
import { gunQrCode } from '@/utils/util'
import { CUSTOM_SCAN_TYPE, LOGIN_DATA } from '@/utils/storageKeys'
import { useCameraSession } from './useCameraSession'
import { useGunScan } from './useGunScan'
import { usePageTimers } from './usePageTimers'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'

const TIP = '请扫描二维码'
const TIP_NO_CODE = '请选择包含二维码的图片！'

export function useScanTab() {
  const platform = usePlatform()
  const store = useMainStore()
  const page = usePageContext()
  const { later } = usePageTimers()

  const pageType = ref('scan')
  const flash = ref(false)
  const changing = ref(false)
  const errorTipTop = ref(0)
  const errorTip = ref(TIP)
  /** The five overlay views other than the back band. */
  const viewsShown = ref(false)
  const viewsMade = ref(false)
  const torchLit = ref(false)
  const cameraEl = ref<HTMLElement | null>(null)
  let shownOnce = false
  // While another page covers the tab no camera runs; showing the tab again starts it.
  let hidden = false

  const camera = useCameraSession({ el: cameraEl, torch: () => flash.value, mayStart: () => !hidden, onRead: onmarked })
  const gunScan = useGunScan({
    handOver: 'replace',
    alive: () => page.alive,
    // A refusal gives the user a working scanner again.
    onRefused: openPage,
    // The HTTP layer has told the user. After an expired or missing sign-in it has already opened the
    // sign-in page, and showing the tab again restarts the scanner.
    onFailed: () => {
      if (page.alive && store.hasLogin) openPage()
    },
  })

  const isInput = () => pageType.value === 'inputcode'

  function onmarked(result: ScanResult) {
    if (result.kind === 'cancelled') return
    if (result.kind !== 'text') {
      errorTip.value = TIP_NO_CODE
      return
    }
    // One scan request at a time: a read arriving while one runs is dropped.
    gunScan.send(gunQrCode(result.text), thirdPartyId())
    camera.close()
  }

  function thirdPartyId(): string | undefined {
    const login = platform.storage.get(LOGIN_DATA)
    const openId = isRecord(login) ? login.openId : undefined
    return typeof openId === 'string' && openId !== '' ? openId : undefined
  }

  function createView() {
    errorTip.value = TIP
    viewsMade.value = true
    viewsShown.value = true
  }

  function galleryPick() {
    void platform.imagePicker.pick({ count: 1, sourceType: ['album'] }).then(async (picked) => {
      if (!page.alive || !picked || picked.length === 0) return
      const r = await platform.scanner.decodePicture(picked[0].path).catch((): ScanResult => ({ kind: 'failed', reason: 'picture cannot be decoded' }))
      if (!page.alive) return
      if (r.kind === 'text') onmarked(r)
      else errorTip.value = TIP_NO_CODE
    })
  }

  function synFlash() {
    torchLit.value = flash.value
    // No camera runs in manual entry: the torch can only be lit through a live track.
    if (!isInput()) camera.setTorch(flash.value)
  }

  function changeLight(value?: boolean) {
    flash.value = value ?? !flash.value
    synFlash()
  }

  function showInput() {
    camera.close()
    viewsShown.value = false
    pageType.value = 'inputcode'
    later(synFlash, 1000)
  }

  function showScan() {
    if (changing.value) return
    changing.value = true
    pageType.value = 'scan'
    viewsShown.value = true
    camera.open()
    synFlash()
    later(() => (changing.value = false), 2000)
  }

  function backBand() {
    void popPages(1)
    camera.close()
  }

  function gotoPaycard(resp: ScanReply) {
    void popPages(1)
    $eventHub.emit('gotoPaycard', { data: resp })
  }

  function openPage() {
    if (!store.hasLogin) {
      void pushPage(SIGN_IN_PAGE)
      return
    }
    const asked = platform.storage.get(CUSTOM_SCAN_TYPE)
    platform.storage.set(CUSTOM_SCAN_TYPE, null)
    if (typeof asked === 'string' && asked !== '') pageType.value = asked
    const { windowWidth: w, windowHeight: h } = platform.system.info()
    errorTipTop.value = h > 0 ? Math.ceil((10 * (3 * w + 5 * h)) / h) : 0
    if (isInput()) {
      createView()
      showInput()
    } else {
      pageType.value = 'scan'
      camera.open()
      createView()
    }
  }

  onPageLoad(openPage)

  // Coming back to the tab (from the sign-in page or the charge set-up page): a scanner page with no
  // live scanner gets one again, unless a read is still being resolved.
  onPageShow(() => {
    hidden = false
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (store.hasLogin && viewsMade.value && !isInput() && camera.idle() && !gunScan.busy.value) camera.open()
    else if (!viewsMade.value && store.hasLogin) openPage()
  })

  onPageHide(() => {
    hidden = true
    changeLight(false)
    // The camera is not left running behind another page.
    camera.close()
  })

  onBackPress(() => {
    changeLight(false)
  })

  function teardown() {
    camera.close()
  }
  onPageUnload(teardown)
  onBeforeUnmount(teardown)

  return {
    pageType,
    flash,
    torchLit,
    errorTip,
    errorTipTop,
    viewsShown,
    viewsMade,
    cameraEl,
    cameraFailed: camera.failed,
    changeLight,
    showInput,
    showScan,
    backBand,
    galleryPick,
    gotoPaycard,
  }
}
