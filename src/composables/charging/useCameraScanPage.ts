// The camera scan page: scanner mode with the album and the torch, or manual entry.

import { nextTick, onBeforeUnmount, ref } from 'vue'
import type { ScanReply } from '@/config/publicRequest'
import { $eventHub, onPageLoad, onPageUnload, popPages, usePageContext } from '@/shell'
import { inFlightLock } from '@/utils/moneyRoad'
import { Toast } from '@/utils/uiFeedback'
import { gunQrCode } from '@/utils/util'
import { useAlbumCode } from './useAlbumCode'
import { useCameraSession } from './useCameraSession'
import { useGunScan } from './useGunScan'

// The page is usually closed before the reply comes, so the scan lock outlives it.
const scanLock = inFlightLock()
const LINE_MS = 3000

/** Y offset of the scan line, in px: it goes between 250 and -10 every 3000 ms (the transition moves it). */
function useScanLine() {
  const lineY = ref(-10)
  let timer: ReturnType<typeof setInterval> | undefined
  function start() {
    let down = true
    const step = () => {
      lineY.value = down ? 250 : -10
      down = !down
    }
    step()
    timer = setInterval(step, LINE_MS)
  }
  const stop = () => clearInterval(timer)
  return { lineY, start, stop }
}

export function useCameraScanPage() {
  const page = usePageContext()
  const pageType = ref('scan')
  const flash = ref<'on' | 'off'>('off')
  const errorTip = ref('请扫描二维码')
  const cameraEl = ref<HTMLElement | null>(null)
  const line = useScanLine()
  // Set when the page leaves by itself, before the shell unloads it.
  let leaving = false
  const closed = () => leaving || !page.alive

  // A camera that cannot start shows nothing.
  const camera = useCameraSession({
    el: cameraEl,
    torch: () => flash.value === 'on',
    keep: () => !closed(),
    onRead: (result) => {
      if (result.kind === 'text') scancodeSuccess(result.text)
    },
  })
  // The reply usually comes after the page was closed: it opens the charge set-up page all the same.
  const gunScan = useGunScan({ handOver: 'push', mask: true, lock: scanLock })
  const album = useAlbumCode({
    closed,
    onCode: (text) => {
      gunScan.send(gunQrCode(text))
      close()
    },
    onNone: () => (errorTip.value = '请选择包含二维码的图片！'),
  })

  function close() {
    if (closed()) return
    leaving = true
    void popPages(1)
  }

  function scancodeSuccess(text: string) {
    camera.close()
    Toast({ title: '扫描成功' })
    gunScan.send(gunQrCode(text))
    close()
  }

  function showScan() {
    page.title.value = '扫码充电'
    // The scanner's top row has its own back control and title (route table); the title bar stands back.
    page.header.value = undefined
    pageType.value = 'scan'
    // The camera element is drawn only now.
    void nextTick(camera.open)
  }

  function showInput() {
    camera.close()
    page.title.value = '手动输入编号'
    // Manual entry has no top row: the title bar shows both.
    page.header.value = null
    pageType.value = 'inputcode'
  }

  function changeFlash(value?: 'on' | 'off') {
    flash.value = value ?? (flash.value === 'on' ? 'off' : 'on')
    camera.setTorch(flash.value === 'on')
  }

  // The page closes first: a pop queued after the receiver's push would close the charge set-up page instead.
  function gotoPaycard(resp: ScanReply) {
    leaving = true
    void Promise.resolve(popPages(1)).finally(() => $eventHub.emit('gotoPaycard', { data: resp }))
  }

  onPageLoad((query) => {
    line.start()
    if (query.initPage) pageType.value = query.initPage
    if (pageType.value === 'scan') showScan()
    else showInput()
  })

  function teardown() {
    line.stop()
    camera.close()
  }
  onPageUnload(teardown)
  onBeforeUnmount(teardown)

  return {
    pageType,
    flash,
    errorTip,
    lineY: line.lineY,
    cameraEl,
    close,
    showScan,
    showInput,
    changeFlash,
    selectPhoto: album.selectPhoto,
    gotoPaycard,
  }
}
