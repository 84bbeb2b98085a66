import { storeToRefs } from 'pinia'
import { useMainStore } from '@/store'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'
import { pushPage } from '@/shell'

/** A test that lets a signed-in user on and opens the sign-in page for anyone else. */
export function useSignInGate(): () => boolean {
  const { hasLogin } = storeToRefs(useMainStore())
  return () => {
    if (hasLogin.value) return true
    void pushPage(SIGN_IN_PAGE)
    return false
  }
}
