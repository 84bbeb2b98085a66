import { ref } from 'vue'
import { api } from '@/config/api'
import { popPages } from '@/shell'
import { useMainStore } from '@/store'
import { confirm } from '@/utils/confirm'

/** Sign-out after a confirmation; one dialog at a time. */
export function useSignOut() {
  const store = useMainStore()
  const signingOut = ref(false)

  async function signOut() {
    if (signingOut.value) return
    signingOut.value = true
    const confirmed = await confirm({ content: '是否确定退出登录?', cancelText: '取消', confirmText: '确认退出' }).catch(() => false)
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
