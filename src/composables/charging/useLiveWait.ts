import { usePlatform } from '@/platform'

/**
 * The live page's modal waits ("正在开启请稍后..." and the like). The indicator is app-wide: the page
 * closes only the one it put up itself, never one another page opened meanwhile.
 */
export function useLiveWait() {
  const feedback = usePlatform().feedback
  let shown: Promise<number> | null = null

  return {
    show(title: string): void {
      shown = feedback.showLoading({ title, mask: true })
    },
    close(): void {
      const id = shown
      shown = null
      if (id) void id.then((n) => feedback.hideLoading(n))
    },
    /** A wait of this page is up. */
    get up(): boolean {
      return shown !== null
    },
  }
}

export type LiveWait = ReturnType<typeof useLiveWait>
