import { onPageShow, pushPage, type RoutePath } from '@/shell'
import { usePlatform } from '@/platform'
import { GUIDE_SEEN } from '@/utils/storageKeys'

/** The first-run guide: the two documents, the refusal notice and the consent that ends the first run. */
export function useGuide() {
  const platform = usePlatform()

  // One navigation at a time: a quick second tap must not stack a second page.
  let navigating = false
  onPageShow(() => {
    navigating = false
  })

  function go(url: RoutePath): void {
    if (navigating) return
    navigating = true
    pushPage(url).catch(() => {
      navigating = false
    })
  }

  function tap(): void {
    go('pages/outer/login/wendang')
  }

  function taptow(): void {
    go('pages/outer/login/wendangtow')
  }

  function disagree(): void {
    void platform.modal.show({ title: '您需要同意《Kestrova隐私政策》方可使用本软件', content: '', showCancel: false })
  }

  function consent(): void {
    if (navigating) return
    // Agreeing is what ends the first run: the next start goes straight to the personal centre.
    try {
      platform.storage.set(GUIDE_SEEN, true)
    } catch (e) {
      console.warn('first-run flag not stored', e instanceof Error ? e.message : e)
    }
    go('pages/outer/login/permission')
  }

  return { tap, taptow, disagree, consent }
}
