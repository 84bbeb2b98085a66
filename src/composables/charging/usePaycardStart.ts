// "开启充电" on the charge set-up page: which road the current mode takes, the checks before it,
// the channel list of a paid road and the order request body.

import { shallowRef, type Ref } from 'vue'
import { appConfig } from '@/config/appConfig'
import type { ChargeParams, Decimal, Id, PayChannel } from '@/config/publicRequest'
import { usePlatform, type PayProvider } from '@/platform'
import { useMainStore } from '@/store'
import { Toast } from '@/utils/uiFeedback'
import { useChargeStart } from './useChargeStart'
import { EMPTY_AMOUNT, amountRefusal, dueOf, modeCheck, type PaycardAmount } from './usePaycardAmount'
import type { PaycardSetup, PayMode } from './usePaycardSetup'

/**
 * Takes a tap on the start button to an order, directly or by way of the channel dialog. A mode
 * with pay channels opens the dialog when something is left to pay, and the tapped channel then
 * starts the order with that sum. A mode without channels, or a sum covered by the coupon, is
 * checked against the balances and started without payment. Both ways build the same request body
 * and share one busy state.
 */
export type ModalName = '' | 'RadioModal' | 'rateModal' | 'couponModal'

/**
 * Two channel codes lead to the same provider. A code missing here makes `tapPay` return without
 * an order.
 */
const PROVIDERS: Record<string, PayProvider> = { weixin: 'wxpay', alipay: 'alipay', ali: 'alipay' }

export function usePaycardStart(setup: PaycardSetup, amount: PaycardAmount, modalName: Ref<ModalName>) {
  const platform = usePlatform()
  const store = useMainStore()
  // Passed as a getter because the scan response is still null until the page has loaded.
  const road = useChargeStart(() => setup.scanResp.value?.gunCode || '')
  const { busy } = road
  const payMode = shallowRef<PayChannel | null>(null)
  // The sum a paid road pays: the amount less the coupon.
  const finalMoney = shallowRef<Decimal>(0)

  // Carries the full amount and the coupon's id, not the reduced sum: for 50 with a coupon of 10
  // the body says 50, while the payment asks for 40.00.
  function chargeBody(payType: string, groupId: Id): ChargeParams | null {
    const resp = setup.scanResp.value
    if (!resp) return null
    return {
      gunCode: resp.gunCode,
      chargeType: '0006002',
      chargeTypeValue: amount.chargingMoney.value,
      phone: store.userInfo?.phone ?? '',
      auxSource: amount.auxSource.value,
      payType,
      operatorId: appConfig.operatorId,
      rateId: resp.rateId,
      couponDistributeId: amount.selectedCoupon.value?.id ?? '',
      groupId,
      requestSource: 'app',
      beforeAmount: amount.chargingMoney.value,
      operatorPaymentId: payMode.value?.id ?? '',
    }
  }

  /** "开启充电": a confirmation still owed comes first; else the road of the current mode. */
  function startCharge() {
    if (busy.value || road.resumeOwed()) return
    if (!setup.chargeMode.value) {
      Toast({ title: '请选择充电方式' })
      return
    }
    // A numeric 0 passes this check, since only typed text is refused for being zero. The paid
    // road catches it in `dueOf`.
    const refusal = amountRefusal(amount.chargingMoney.value)
    if (refusal) {
      Toast({ title: refusal })
      return
    }
    if (setup.payModeList.value.length > 0) showChannels()
    else startWithoutPay()
  }

  function showChannels() {
    // An amount of 10 with a coupon of 15 leaves -5, which counts as covered and needs no channel.
    const due = dueOf(amount.chargingMoney.value, amount.selectedCoupon.value)
    if (due.kind === 'empty') Toast({ title: EMPTY_AMOUNT })
    else if (due.kind === 'covered') startWithoutPay()
    else {
      finalMoney.value = due.amount
      modalName.value = 'RadioModal'
    }
  }

  function startWithoutPay() {
    const mode = setup.chargeMode.value
    if (!mode || busy.value) return
    // Drops a channel tapped earlier, whose id would otherwise go into this order's body.
    payMode.value = null
    const check = modeCheck(mode.code, amount.chargingMoney.value, amount.selectedCoupon.value, setup.balances())
    if ('refusal' in check) {
      Toast({ title: check.refusal })
      return
    }
    const body = chargeBody(mode.code, check.groupId)
    if (body) road.start(body)
  }

  function tapPay(channel: PayMode) {
    if (busy.value) return
    // Must come before `chargeBody`, which reads the channel's id from here.
    payMode.value = channel
    const code = channel.channelCode
    if (code === 'abc') {
      modalName.value = ''
      Toast({ title: '点击农行支付' })
      return
    }
    const provider = code === undefined ? undefined : PROVIDERS[code]
    if (code === undefined || !provider) return
    modalName.value = ''
    // Asked before the order is sent, so a device without the provider creates none.
    if (!platform.payment.available(provider)) {
      Toast({ title: provider === 'wxpay' ? '当前设备不支持微信支付' : '当前设备不支持支付宝支付' })
      return
    }
    const body = chargeBody(code, '')
    if (body) road.start(body, { channelCode: code, provider, amount: finalMoney.value })
  }

  return { busy, pending: road.pending, startCharge, tapPay }
}
