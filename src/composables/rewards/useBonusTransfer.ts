/*
 * Validates and sends a bonus transfer to another phone number, and requests the release of frozen
 * bonus. Each action has its own lock, so one does not block the other. Balances and records stay
 * with the caller, whose callbacks are run after an accepted reply.
 */
import { ref, type Ref } from 'vue'
import { apiText0, messageOf } from '@/config/api'
import { useMainStore } from '@/store'
import { Toast } from '@/utils/uiFeedback'
import { inFlightLock } from '@/utils/moneyRoad'
import { PHONE_PATTERN } from '@/utils/phoneCode'
import { useCustomerOperator } from '@/composables/member/useCustomerOperator'

/**
 * Digits only, with at least one that is not zero: '10' and '007' pass, '0', '1.5' and '-3' do
 * not.
 */
const AMOUNT = /^\d*[1-9]\d*$/

function tip(title: string, duration = 2000): void {
  Toast({ title, duration })
}

interface BonusPage {
  transferFlag: Readonly<Ref<string>>
  loadFlow: () => Promise<void>
  loadFrozen: () => Promise<void>
  /** Reloads the records from page 1. */
  reset: () => void
}

/** The two bonus money roads, each at most once at a time: a transfer to another member, and the unfreezing. */
export function useBonusTransfer(bonus: BonusPage) {
  const store = useMainStore()
  const who = useCustomerOperator()
  const giveParams = ref({ phone: '', money: '' })
  const showGive = ref(false)
  const showUnlock = ref(false)
  const giving = inFlightLock()
  const unlocking = inFlightLock()

  function openGive(): void {
    if (bonus.transferFlag.value === 'Y') showGive.value = true
    else Toast({ title: '当前运营商暂不支持转让功能' })
  }

  async function transfer(phone: string, money: string) {
    let r
    try {
      r = await apiText0.commissionTransfer({ ...who(), phone, tradeAmount: money })
    } catch {
      // Without a reply the dialog stays open with its input, ready for another try.
      return
    }
    // Any reply closes the dialog, a refusal included; the typed values are not cleared here.
    showGive.value = false
    if (!r.ok) {
      Toast({ title: messageOf(r, '') })
      return
    }
    Toast({ title: '奖金转让成功' })
    void bonus.loadFlow()
    bonus.reset()
  }

  function give(): void {
    // Tested before the input, so a repeated tap during a transfer brings up no tips.
    if (giving.busy.value) return
    const { phone, money } = giveParams.value
    if (phone === '') return tip('请输入手机号码！')
    if (!PHONE_PATTERN.test(phone)) return tip('请输入格式正确的手机号码！')
    if (phone === store.userInfo?.phone) return tip('转让用户手机号不能和自己手机号相同')
    if (money === '') return tip('请输入转让金额！', 1500)
    // The amount is checked as text and sent on unchanged.
    if (!AMOUNT.test(money)) return tip('转让金额必须是整数！')
    giving.run(() => transfer(phone, money))
  }

  async function release() {
    let r
    try {
      r = await apiText0.commissionUnLock(who())
    } catch {
      return
    }
    showUnlock.value = false
    if (!r.ok) {
      Toast({ title: messageOf(r, '') })
      return
    }
    Toast({ title: '奖金解冻提取成功' })
    void bonus.loadFlow()
    // A release reloads both balances, whereas a transfer reloads only the free one.
    void bonus.loadFrozen()
    bonus.reset()
  }

  function unlock(): void {
    unlocking.run(release)
  }

  return { giveParams, showGive, showUnlock, openGive, give, unlock }
}
