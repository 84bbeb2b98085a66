import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { appConfig } from '@/config/appConfig'
import { api } from '@/config/api'
import { Toast } from './uiFeedback'

/** A mainland mobile number: 1, then 3–9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
/** Inviter numbers are narrower: no 6 or 9 in the second place. */
export const INVITER_PATTERN = /^1[34578]\d{9}$/

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

/** The toast text that refuses a phone number, or null when it is accepted. */
export function checkMobile(phone: unknown): string | null {
  const text = typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone)
  if (text === '') return '请输入手机号码'
  if (!PHONE_PATTERN.test(text)) return '请输入正确的手机号码'
  return null
}

/** The phone check with its toast; true when the number passes. */
export function validatePhone(phone: unknown): boolean {
  const refusal = checkMobile(phone)
  if (refusal) Toast({ title: refusal })
  return refusal === null
}

/** Asks the back end to text a code to the phone; the separator between operator and phone stays a "/". */
export function requestSmsCode(phone: string) {
  return api.getValideCode(`${appConfig.operatorId}/${phone}`)
}

/**
 * The 60 s countdown of the SMS-code control. `flag` is true while the control is offered;
 * `start` returns a run number so that a late failure stops only the run it belongs to.
 */
export function useCodeCountdown(seconds = COUNTDOWN_SECONDS) {
  const second = ref(seconds)
  const flag = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined
  let run = 0

  function reset() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    second.value = seconds
    flag.value = true
  }

  /** Starts counting unless a count already runs; returns the run, or 0 when nothing started. */
  function start(): number {
    if (!flag.value) return 0
    flag.value = false
    second.value = seconds
    run++
    timer = setInterval(() => {
      if (second.value <= 1) reset()
      else second.value--
    }, 1000)
    return run
  }

  /** Offers the control again; with a run number, only while that run is still counting. */
  function stop(which?: number) {
    if (which !== undefined && which !== run) return
    reset()
  }

  const label = computed(() => (flag.value ? CODE_LABEL : `剩余${second.value}`))

  if (getCurrentScope()) onScopeDispose(reset)

  return { second, flag, label, start, stop }
}
