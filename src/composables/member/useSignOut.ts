import { ref } from 'vue'
import { api } from '@/config/api'
import { usePlatform } from '@/platform'
import { popPages } from '@/shell'
import { useMainStore } from '@/store'

/** Sign-out after a confirmation; one dialog at a time. */
export function useSignOut() {
  const platform = usePlatform()
  const store = useMainStore()
  const signingOut = ref(false)

  async function signOut() {
    if (signingOut.value) return
    signingOut.value = true
    let confirmed = false
    try {
      const r = await platform.modal.show({ content: '是否确定退出登录?', cancelText: '取消', confirmText: '确认退出' })
      confirmed = r.confirm
    } catch {
      confirmed = false
    }
    signingOut.value = false
    if (!confirmed) return
    const token = store.loginProvider?.access_token
    // The notice is not awaited: the member is signed out on the phone whatever it answers.
    api.wechat_logout(typeof token === 'string' ? token : '').catch(() => undefined)
    store.logout()
    popPages(1)
  }

  return { signingOut, signOut }
}
