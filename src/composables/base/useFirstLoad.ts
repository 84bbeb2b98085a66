import { readonly, ref } from 'vue'

/**
 * Whether a page's first load failed without a word of the page's own. Until one load has come
 * through, such a failure shows the error line (loadError.vue) in place of the content; once
 * content has been shown, a later failure leaves it as it is.
 */
export function useFirstLoad() {
  const failed = ref(false)
  let loaded = false
  return {
    failed: readonly(failed),
    /** A load came through. */
    succeeded(): void {
      loaded = true
      failed.value = false
    },
    /** A load failed and the page says nothing of its own about it. */
    failedSilently(): void {
      if (!loaded) failed.value = true
    },
    /** A retry has started: the line goes until it fails again. */
    retrying(): void {
      failed.value = false
    },
  }
}
