import { onBeforeUnmount } from 'vue'
import { onPageUnload, usePageContext } from '@/shell'

/** Timers of a page: none fires after the page was closed, and closing it clears them. */
export function usePageTimers() {
  const page = usePageContext()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (page.alive) fn()
    }, ms)
    timers.add(t)
  }

  function clearAll(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onPageUnload(clearAll)
  onBeforeUnmount(clearAll)

  return { later }
}
