/*
 * Shows loading indicators and text toasts through the platform's feedback service. Showing one
 * resolves to an id, and the timers started afterwards hide by that id, so they leave a newer
 * indicator or toast alone. No state is kept here.
 */
import { usePlatform } from '@/platform'

export interface LoadingMaskOptions {
  title?: string
  success?: () => void
  fail?: () => void
  complete?: () => void
}

const MASK_LIMIT_MS = 5000
const TOAST_LIMIT_MS = 3000

function titleOf(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : '加载中...'
}

/** Modal loading indicator. Its safety timer hides only the indicator it was started for. */
export function LoadingMask(options: LoadingMaskOptions = {}): void {
  const fb = usePlatform().feedback
  fb.showLoading({ title: titleOf(options.title), mask: true }).then(
    (id) => {
      options.success?.()
      options.complete?.()
      setTimeout(() => fb.hideLoading(id), MASK_LIMIT_MS)
    },
    () => {
      options.fail?.()
      options.complete?.()
    },
  )
}

/** Loading indicator without mask and without a time limit. */
export function Loading(options: { title?: string } = {}): void {
  void usePlatform().feedback.showLoading({ title: titleOf(options.title), mask: false })
}

export function hideLoading(): void {
  usePlatform().feedback.hideLoading()
}

/** Text toast without icon. */
export function Toast(options: { title?: string; duration?: number; image?: string } = {}): void {
  const fb = usePlatform().feedback
  const title = options.title === undefined || options.title === null ? '' : String(options.title)
  void fb.showToast({ title, duration: options.duration ?? 2000, image: options.image }).then((id) => {
    // The 3000 ms start once the toast is shown and run beside the requested duration, so a
    // duration of 5000 is cut short at about 3 seconds, while the default of 2000 ends first.
    setTimeout(() => fb.hideToast(id), TOAST_LIMIT_MS)
  })
}
