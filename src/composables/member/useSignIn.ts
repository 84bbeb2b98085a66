import { reactive } from 'vue'
import { api } from '@/config/api'
import type { LoginData } from '@/config/publicRequest'
import { usePlatform, type WechatLoginResult } from '@/platform'
import { popPages, pushPage, relaunchPage, routeUrl, useNavigator } from '@/shell'
import { useMainStore } from '@/store'
import { THIRD_USER_INFO } from '@/utils/storageKeys'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { INVITER_PATTERN, useCodeCountdown, validatePhone, requestSmsCode } from '@/utils/phoneCode'

/** Sign-in by phone and SMS code, and the WeChat road that no control starts. */
export function useSignIn() {
  const platform = usePlatform()
  const store = useMainStore()
  const loginParam = reactive({ phone: '', inviterPhone: '', code: '' })
  const { flag, label: codeLabel, start, stop } = useCodeCountdown()

  /** Counting starts at the tap; a refused or failed send offers the control again at once. */
  function getcode() {
    if (!flag.value || !validatePhone(loginParam.phone)) return
    const run = start()
    requestSmsCode(loginParam.phone).then(
      (r) => {
        if (r.ok) {
          Toast({ title: '发送成功' })
        } else {
          stop(run)
          Toast({ title: '验证码发送失败' })
        }
      },
      () => {
        stop(run)
        Toast({ title: '网络请求失败' })
      },
    )
  }

  function validateLogin(): boolean {
    const { phone, inviterPhone, code } = loginParam
    if (!validatePhone(phone)) return false
    if (inviterPhone !== '' && !INVITER_PATTERN.test(inviterPhone)) {
      Toast({ title: '邀请人手机号填写不合法' })
      return false
    }
    if (phone !== '' && inviterPhone !== '' && phone === inviterPhone) {
      Toast({ title: '登录手机号与邀请人手机号不能相同' })
      return false
    }
    if (code === '') {
      Toast({ title: '请输入验证码' })
      return false
    }
    return true
  }

  /** Back to the page that asked for the sign-in; alone on the stack, on to the map home. */
  function leave() {
    let alone = false
    try {
      alone = useNavigator().stack.length <= 1
    } catch {
      alone = false
    }
    if (alone) void relaunchPage('/pages/outer/map/app_map').catch(() => undefined)
    else void popPages(1)
  }

  function bindAppLogin() {
    LoadingMask({ title: '正在登录...' })
    api.appPhoneLogin({ phone: loginParam.phone, inviterPhone: loginParam.inviterPhone, valideCode: loginParam.code }).then(
      (r) => {
        if (r.ok) {
          hideLoading()
          Toast({ title: '登录成功' })
          store.login(r.data)
          leave()
        } else {
          Toast({ title: '登录失败' })
        }
      },
      () => undefined,
    )
  }

  function bindLogin(kind: 'app' | 'wechat' | 'alipay') {
    if (!validateLogin()) return
    if (kind === 'app') bindAppLogin()
  }

  function handleAppWechatThirdLogin(openId: string, onSuccess: (data: LoginData) => void, onFail: (code: unknown) => void) {
    api.appWechatLogin({ openId }).then(
      (r) => (r.ok ? onSuccess(r.data) : onFail(r.code)),
      () => hideLoading(),
    )
  }

  async function app_wechatLogin() {
    // Waits for the login service however long it takes: no time limit on this indicator.
    await platform.feedback.showLoading({ title: '正在登录...', mask: true })
    let result: WechatLoginResult
    try {
      result = await platform.wechat.login()
    } catch {
      result = { kind: 'failed', reason: 'login service' }
    }
    // No login service, a cancel or a failure all end the road silently.
    if (result.kind !== 'ok' || !result.openId) {
      hideLoading()
      return
    }
    const openId = result.openId
    platform.storage.set(THIRD_USER_INFO, JSON.stringify({ openId }))
    handleAppWechatThirdLogin(
      openId,
      (data) => {
        hideLoading()
        Toast({ title: '登录成功' })
        store.wechatLogin(data)
        leave()
      },
      (code) => {
        hideLoading()
        // The WeChat account is known but has no phone yet: bind one.
        if (String(code) === '32005') void pushPage(routeUrl('/pages/outer/login/bind', { openId }))
      },
    )
  }

  return { loginParam, flag, codeLabel, getcode, bindLogin, app_wechatLogin }
}
