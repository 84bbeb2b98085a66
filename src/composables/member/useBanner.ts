import { onBeforeUnmount, ref } from 'vue'
import { onPageHide, onPageShow } from '@/shell'

/** A banner of `count` slides that moves on every 3 s while its page is shown. */
export function useBanner(count: number) {
  const slides = Array.from({ length: count }, (_, i) => i)
  const slide = ref(0)
  let slideTimer: ReturnType<typeof setInterval> | undefined

  function startBanner() {
    if (slideTimer !== undefined) return
    slideTimer = setInterval(() => {
      slide.value = (slide.value + 1) % slides.length
    }, 3000)
  }
  function stopBanner() {
    if (slideTimer !== undefined) clearInterval(slideTimer)
    slideTimer = undefined
  }
  onPageShow(startBanner)
  onPageHide(stopBanner)
  onBeforeUnmount(stopBanner)

  return { slides, slide }
}
