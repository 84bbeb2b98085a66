import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { LOGIN_DATA } from '@/utils/storageKeys'
import { clearCacheImg } from '@/utils/imageCache'
import { hideLoading, LoadingMask, Toast } from '@/utils/uiFeedback'

/** The "清除缓存" dialog: every stored key but the sign-in goes, and on Android the image files too. */
export function useClearCache() {
  const platform = usePlatform()
  const clearOpen = ref(false)

  function finishClearing() {
    hideLoading()
    clearOpen.value = false
  }

  function clearCache() {
    LoadingMask({ title: '清除缓存中' })
    // A key left behind keeps the dialog open, whenever the image clean-up reports back.
    let keysLeft = false
    if (platform.system.info().platform === 'android') clearCacheImg(0, () => (keysLeft ? undefined : finishClearing()))
    let keys: string[]
    try {
      keys = platform.storage.keys().filter((k) => k !== LOGIN_DATA)
    } catch {
      hideLoading()
      Toast({ title: '清除缓存失败' })
      return
    }
    if (keys.length === 0) return finishClearing()
    // Each key goes on its own: one that cannot be removed does not keep the others.
    let removedAll = true
    for (const k of keys) {
      try {
        platform.storage.remove(k)
      } catch {
        removedAll = false
      }
    }
    if (removedAll) return finishClearing()
    keysLeft = true
    hideLoading()
    Toast({ title: '部分缓存未能清除，请重试' })
  }

  return { clearOpen, clearCache }
}
