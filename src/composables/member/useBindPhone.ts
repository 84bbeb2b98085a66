import { reactive, ref, type Ref } from 'vue'
import { api, messageOf } from '@/config/api'
import { popPages } from '@/shell'
import { useMainStore } from '@/store'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { useCodeCountdown, validatePhone, requestSmsCode } from '@/utils/phoneCode'

/** Binds a phone to the WeChat account `openId`; the member is signed in once it is bound. */
export function useBindPhone(openId: Ref<string>) {
  const store = useMainStore()
  const loginParam = reactive({ phone: '', code: '', invitation: '' })
  const { flag, label: codeLabel, start } = useCodeCountdown()
  const userProtocol = ref(true)
  const isBindSuccess = ref(false)

  /** Here counting starts only once the back end has accepted the send. */
  function getcode() {
    if (!flag.value || !validatePhone(loginParam.phone)) return
    requestSmsCode(loginParam.phone).then(
      (r) => {
        if (r.ok) {
          Toast({ title: '发送成功' })
          start()
        } else {
          Toast({ title: '验证码发送失败' })
        }
      },
      () => undefined,
    )
  }

  function xieyitong() {
    userProtocol.value = !userProtocol.value
  }

  function validateLogin(): boolean {
    if (!validatePhone(loginParam.phone)) return false
    if (loginParam.code === '') {
      Toast({ title: '请输入验证码' })
      return false
    }
    return true
  }

  function click_bindPhone() {
    if (isBindSuccess.value) return
    if (!userProtocol.value) {
      Toast({ title: '请同意软件用户协议' })
      return
    }
    if (!validateLogin()) return
    LoadingMask({ title: '绑定中...' })
    api.bindPhone({ openId: openId.value, validateCode: loginParam.code, phone: loginParam.phone }).then(
      (r) => {
        if (r.ok) {
          hideLoading()
          isBindSuccess.value = true
          Toast({ title: '绑定成功' })
          store.login(r.data)
        } else {
          Toast({ title: messageOf(r, '绑定失败') })
        }
      },
      () => undefined,
    )
  }

  /** Closes the form, the notice and the sign-in page: back to the page that asked for a sign-in. */
  function click_returnHome() {
    void popPages(3)
  }

  return { loginParam, flag, codeLabel, isBindSuccess, getcode, xieyitong, click_bindPhone, click_returnHome }
}
