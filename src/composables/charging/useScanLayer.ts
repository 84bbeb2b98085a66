import { nextTick, ref } from 'vue'
import { usePlatform, type ScannerSession } from '@/platform'

type StartFailure = { kind: 'failed'; reason: string }

/**
 * A camera screen over the page that reads one code. Closing it (cancel, hide, unload) stops the
 * camera, and a code that arrives after that is dropped.
 */
export function useScanLayer(onText: (text: string) => void) {
  const scanning = ref(false)
  const scanFailed = ref(false)
  const scanEl = ref<HTMLElement | null>(null)
  let session: ScannerSession | null = null
  let generation = 0

  function closeScan(): void {
    generation++
    session?.stop()
    session = null
    scanning.value = false
  }

  async function openScan(): Promise<void> {
    if (scanning.value) return
    scanning.value = true
    scanFailed.value = false
    const mine = ++generation
    await nextTick()
    const el = scanEl.value
    if (!el) return
    const r = await usePlatform()
      .scanner.start(el)
      .catch((): StartFailure => ({ kind: 'failed', reason: 'camera' }))
    if (mine !== generation) {
      if (!('kind' in r)) r.stop()
      return
    }
    if ('kind' in r) {
      scanFailed.value = true
      return
    }
    session = r
    const result = await r.next()
    if (mine !== generation) return
    closeScan()
    if (result.kind === 'text') onText(result.text)
  }

  return { scanning, scanFailed, scanEl, openScan, closeScan }
}
