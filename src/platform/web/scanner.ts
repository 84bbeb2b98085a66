// Camera QR reading. This module is only ever loaded by dynamic import (see ./index.ts), so the
// decoder and its wasm reach the scanning pages only.
import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { Scanner, ScannerSession, ScanResult } from '../types'

interface Detector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string; format: string }>>
}

const FRAME_INTERVAL_MS = 120

/**
 * Holds the promise rather than the finished detector, so calls that overlap during loading share
 * one load.
 */
let detectorPromise: Promise<Detector> | null = null

/** The browser's own detector when it reads QR codes, else ZXing with the wasm served by us (never a CDN). */
function detector(): Promise<Detector> {
  if (!detectorPromise) {
    detectorPromise = (async (): Promise<Detector> => {
      const native = (globalThis as { BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> } })
        .BarcodeDetector
      if (native) {
        try {
          // The class can exist without QR support, so the format list decides. A missing format
          // or a throw here both lead on to ZXing.
          if ((await native.getSupportedFormats()).includes('qr_code')) return new native({ formats: ['qr_code'] })
        } catch {
          /* fall back to ZXing */
        }
      }
      // Has to come before the detector is used, since the override decides where the wasm is
      // fetched from. Other file names keep the library's own prefix.
      prepareZXingModule({
        overrides: { locateFile: (p: string, prefix: string) => (p.endsWith('.wasm') ? wasmUrl : prefix + p) },
      })
      return new ZXingDetector({ formats: ['qr_code'] })
    })()
    // A failed load may be a passing network fault: let the next attempt try again.
    detectorPromise.catch(() => {
      detectorPromise = null
    })
  }
  // A caller still sees a failed load: the catch above only resets the field and does not swallow
  // the rejection of this promise.
  return detectorPromise
}

/**
 * Takes the first QR code with non-empty text, in the order the detector lists them; null means
 * none, which the camera loop treats as "try again" and decodePicture as a failure.
 */
async function firstQr(d: Detector, source: ImageBitmapSource): Promise<string | null> {
  const found = await d.detect(source)
  const hit = found.find((c) => c.format === 'qr_code' && typeof c.rawValue === 'string' && c.rawValue !== '')
  return hit ? hit.rawValue : null
}

/**
 * Goes by the error's name, not its class, so an error-like object that is no Error instance is
 * sorted too; one without a known name gives the general reason.
 */
function cameraFailure(e: unknown): string {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'camera permission denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no camera'
  if (name === 'NotReadableError') return 'camera busy'
  return 'camera unavailable'
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

function createSession(stream: MediaStream, video: HTMLVideoElement, d: Detector): ScannerSession {
  let stopped = false
  let pending: Promise<ScanResult> | null = null
  // Set only while a read is waiting, so that stop can settle it.
  let cancel: (() => void) | null = null
  const track = stream.getVideoTracks()[0]

  const stop = () => {
    if (stopped) return
    // Raised first, so a tick still waiting on a decode sees it and neither reports nor schedules
    // again.
    stopped = true
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
    video.remove()
    // Without this a waiting next() would hang, because a tick that finds the session stopped
    // returns without resolving.
    cancel?.()
  }

  return {
    next() {
      if (stopped) return Promise.resolve({ kind: 'cancelled' })
      // One reader loop at a time: a second caller waits on the same read.
      if (pending) return pending
      pending = new Promise<ScanResult>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        // Clears the shared state before resolving, so a next() made on receiving the result
        // starts a fresh read.
        const done = (r: ScanResult) => {
          clearTimeout(timer)
          cancel = null
          pending = null
          resolve(r)
        }
        cancel = () => done({ kind: 'cancelled' })
        const tick = async () => {
          if (stopped) return
          // Until the video has a frame with a size there is nothing to decode, so the tick only
          // schedules the next one.
          if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
            try {
              const text = await firstQr(d, video)
              if (stopped) return
              if (text !== null) return done({ kind: 'text', text })
            } catch {
              /* a frame the decoder cannot take: try the next one */
            }
          }
          // The wait starts after the decode ends, so decodes never overlap: one taking 80 ms puts
          // about 200 ms between two starts.
          if (!stopped) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS)
        }
        // Runs before `pending` is assigned, which works because a tick reaches `done` only after
        // an await.
        void tick()
      })
      return pending
    },
    // Resolves to true only when the track lists a torch and accepts the constraint; a refusal
    // gives false, not a rejection.
    async setTorch(on) {
      if (stopped || !track) return false
      const caps = (typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as TorchCapabilities
      if (!caps.torch) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch {
        return false
      }
    },
    stop,
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

export function createWebScanner(): Scanner {
  return {
    async start(el) {
      if (!navigator.mediaDevices?.getUserMedia) return { kind: 'failed', reason: 'camera unavailable' }
      let d: Detector
      try {
        // Loaded before the camera is opened, so a decoder failure leaves no stream to release.
        d = await detector()
      } catch {
        return { kind: 'failed', reason: 'decoder unavailable' }
      }
      let stream: MediaStream
      try {
        // "ideal" is a preference, so a device with only a front camera still gets a stream.
        stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      } catch (e) {
        return { kind: 'failed', reason: cameraFailure(e) }
      }
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.autoplay = true
      video.setAttribute('playsinline', '')
      video.setAttribute('aria-label', 'camera')
      video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
      video.srcObject = stream
      el.appendChild(video)
      // Made before play() so that the failure path below can release the camera and the element
      // through stop().
      const session = createSession(stream, video, d)
      try {
        await video.play()
      } catch {
        // Autoplay of a muted inline video is allowed; a refusal here means the element went away.
        if (!video.isConnected) {
          session.stop()
          return { kind: 'failed', reason: 'camera view closed' }
        }
      }
      // Also reached when play() failed but the element is still attached; next() then keeps
      // polling until frames arrive.
      return session
    },
    async decodePicture(filePath) {
      try {
        // Loads both at once; whichever fails first supplies the reason returned below.
        const [d, img] = await Promise.all([detector(), loadImage(filePath)])
        const text = await firstQr(d, img)
        return text === null ? { kind: 'failed', reason: 'no QR code in the picture' } : { kind: 'text', text }
      } catch (e) {
        return { kind: 'failed', reason: e instanceof Error ? e.message : 'picture cannot be decoded' }
      }
    },
  }
}
