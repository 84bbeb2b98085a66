import { showTab } from '@/shell'
import { usePlatform } from '@/platform'

/** The permission notice of the first run: asks for storage and phone state, then opens the personal centre. */
export function usePermissionNotice() {
  const platform = usePlatform()
  let running = false

  async function ask(id: string): Promise<void> {
    try {
      await platform.permissions.requestAndroid(id)
    } catch (e) {
      // Whatever the answer, the road goes on; a failed request counts for a refusal.
      console.warn('permission request failed', id, e instanceof Error ? e.message : e)
    }
  }

  async function know(): Promise<void> {
    if (running) return
    running = true
    await ask('android.permission.WRITE_EXTERNAL_STORAGE')
    await ask('android.permission.READ_PHONE_STATE')
    showTab('pages/outer/personCenter/personCenter').catch(() => {
      running = false
    })
  }

  /** Tells whether an iOS permission is granted, in a dialog. No control calls it. */
  async function judgeIosPermission(name: string): Promise<void> {
    const granted = await platform.permissions.iosGranted(name).catch(() => false)
    await platform.modal.show({ content: `${name}权限${granted ? '已' : '未'}获得授权`, showCancel: false })
  }

  /** Opens the app's permission settings screen. No control calls it. */
  function gotoAppPermissionSetting(): void {
    platform.permissions.openSettings()
  }

  return { know, judgeIosPermission, gotoAppPermissionSetting }
}
