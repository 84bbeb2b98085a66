import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onPageUnload } from '@/shell'

export interface WalletStrip {
  progress: Ref<number>
  start: () => void
  finish: () => void
  stop: () => void
}

/**
 * The loading strip of the records pages: grows by 3 at once and every 100 ms while below 100;
 * once it reaches 100 it drops to 0, which hides it. Its timer ends with the page.
 */
export function useWalletStrip(): WalletStrip {
  const progress = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const step = () => {
    if (progress.value < 100) progress.value += 3
    if (progress.value >= 100) {
      progress.value = 0
      stop()
    }
  }
  const start = () => {
    stop()
    progress.value = 0
    step()
    timer = setInterval(step, 100)
  }
  // The next step ends the strip.
  const finish = () => {
    if (timer !== undefined) progress.value = 100
  }
  onPageUnload(stop)
  onBeforeUnmount(stop)
  return { progress, start, finish, stop }
}
