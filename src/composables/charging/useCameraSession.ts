import { ref, type Ref } from 'vue'
import { usePlatform, type ScannerSession, type ScanResult } from '@/platform'

export interface CameraSessionOptions {
  /** The element the camera picture goes into. */
  el: Ref<HTMLElement | null>
  /** Whether the torch is to be lit on a new session. */
  torch: () => boolean
  /** Checked before a start: false starts nothing. */
  mayStart?: () => boolean
  /** Checked when a start finishes: false stops the new session at once. */
  keep?: () => boolean
  /** The first result of a session, unless it was closed or replaced meanwhile. */
  onRead: (result: ScanResult) => void
}

/**
 * The live camera of a scanning page. Each start gets a number; a start that finishes after a newer
 * one (or a close) is dropped, and so is what an old session reads.
 */
export function useCameraSession(opts: CameraSessionOptions) {
  const platform = usePlatform()
  const failed = ref(false)
  let session: ScannerSession | null = null
  let generation = 0
  let starting = false

  function close(): void {
    generation++
    starting = false
    session?.stop()
    session = null
  }

  async function read(s: ScannerSession, mine: number): Promise<void> {
    const result = await s.next()
    if (mine !== generation || session !== s) return
    opts.onRead(result)
  }

  function open(): void {
    close()
    const mine = ++generation
    failed.value = false
    const el = opts.el.value
    if (!el || opts.mayStart?.() === false) return
    starting = true
    void platform.scanner.start(el).then(
      (r) => {
        if (mine === generation) starting = false
        if ('kind' in r) {
          if (mine === generation) failed.value = true
          return
        }
        if (mine !== generation || opts.keep?.() === false) return r.stop()
        session = r
        void r.setTorch(opts.torch())
        void read(r, mine)
      },
      () => {
        if (mine !== generation) return
        starting = false
        failed.value = true
      },
    )
  }

  function setTorch(on: boolean): void {
    if (session) void session.setTorch(on)
  }

  /** No camera runs and none is starting. */
  const idle = () => session === null && !starting

  return { failed, open, close, setTorch, idle }
}
