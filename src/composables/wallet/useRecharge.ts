import { computed, ref, type Ref } from 'vue'
import { usePlatform, type PayOutcome, type PayProvider } from '@/platform'
import { api, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { PayParams, PayResp } from '@/config/publicRequest'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { inFlightLock } from '@/utils/moneyRoad'

export type PayWay = 'alipay' | 'wxpay' | ''

export const CHOICE_LISTS = [
  [10, 30, 50],
  [100, 200, 500],
]

/** The WeChat Pay order record: seven keys in this order, values as the reply gave them. */
export function wechatOrder(d: PayResp): string {
  return JSON.stringify({
    package: d.packAge,
    appid: d.appId,
    sign: d.paySign,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    noncestr: d.nonceStr,
    timestamp: d.timeStamp,
  })
}

function payParams(orderNo: string, amount: number, payChannel: string): PayParams {
  return {
    operatorID: appConfig.operatorId,
    orderAmount: amount,
    orderNo,
    productCode: 'wallet',
    payChannel,
    requestSource: 'app',
    tradeType: 'APP',
  }
}

/**
 * The recharge road: order → payment request → payment service → the summary again. It runs at
 * most once at a time; `wallet` gives the wallet id and reloads the balance afterwards.
 */
export function useRecharge(wallet: { walletId: Readonly<Ref<string>>; reload: () => void }) {
  const platform = usePlatform()
  const rechargeMoney = ref(0)
  const payWay = ref<PayWay>('')
  const moneyText = computed(() => `${rechargeMoney.value}.00`)
  const road = inFlightLock()

  function chooseMoney(m: number) {
    rechargeMoney.value = m
  }

  /** The payment reply's data; null after a refusal (already told to the user) or without data. */
  async function askPay(orderNo: string, amount: number, payChannel: string): Promise<PayResp | null> {
    let r
    try {
      r = await api.payRequest(payParams(orderNo, amount, payChannel))
    } catch {
      return null
    }
    hideLoading()
    if (r.ok) return r.data
    // An accepted request without a payment record pays nothing and says nothing.
    if (!r.malformed) Toast({ title: messageOf(r, '支付请求失败') })
    return null
  }

  async function payWith(provider: PayProvider, orderInfo: string) {
    let outcome: PayOutcome
    try {
      outcome = await platform.payment.pay(provider, orderInfo)
    } catch (e) {
      outcome = { kind: 'failure', reason: e instanceof Error ? e.message : 'pay failed' }
    }
    if (outcome.kind === 'success') {
      LoadingMask()
      wallet.reload()
    } else if (outcome.kind === 'unknown') {
      // The money may have gone: the fresh balance tells, not a failure message.
      Toast({ title: '支付结果确认中，请稍后查看余额' })
      wallet.reload()
    } else {
      hideLoading()
      Toast({ title: '支付失败' })
    }
  }

  async function selectalipay(orderNo: string, amount: number) {
    const data = await askPay(orderNo, amount, 'alipay')
    if (data) await payWith('alipay', data.body ?? '')
  }

  async function selectwxpay(orderNo: string, amount: number) {
    const data = await askPay(orderNo, amount, 'weixin')
    if (!data) return
    if (data.returnCode === 'SUCCESS') await payWith('wxpay', wechatOrder(data))
    else Toast({ title: '微信支付下单失败，请稍后再试' })
  }

  async function order(way: PayWay, amount: number) {
    LoadingMask()
    let r
    try {
      r = await api.startRecharge({ amount, businessType: 'MOBILE', walletId: wallet.walletId.value })
    } catch {
      return
    }
    if (r.ok) {
      const orderNo = String(r.data)
      if (way === 'alipay') await selectalipay(orderNo, amount)
      else await selectwxpay(orderNo, amount)
      return
    }
    hideLoading()
    // A pending refund is one reason among others; the server names the one that applies.
    Toast({ title: messageOf(r, '充值订单创建失败') })
  }

  function click_recharge() {
    if (road.busy.value) return
    if (!rechargeMoney.value) {
      Toast({ title: '请选择充值金额' })
      return
    }
    if (!payWay.value) {
      Toast({ title: '请选择支付方式' })
      return
    }
    const way = payWay.value
    const amount = rechargeMoney.value
    road.run(() => order(way, amount))
  }

  return { choiceLists: CHOICE_LISTS, rechargeMoney, payWay, moneyText, chooseMoney, click_recharge }
}
