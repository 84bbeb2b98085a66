// The start road of a charge: order request → payment → start confirmation → the live page.
// It runs at most once at a time, and an order that was paid (or of unknown payment) but not
// started is owed: the next start confirms it (or pays that same order again) instead of making a new one.

import { shallowRef } from 'vue'
import { api, messageOf } from '@/config/api'
import type { ApplyChargeResp, ChargeParams, Decimal, PayResp } from '@/config/publicRequest'
import { usePlatform, type PayOutcome, type PayProvider } from '@/platform'
import { replacePage, routeUrl, usePageContext } from '@/shell'
import { REFUSED_TEXT } from '@/utils/http'
import { inFlightLock } from '@/utils/moneyRoad'
import { isRecord } from '@/utils/reply'
import { LAST_ORDER } from '@/utils/storageKeys'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { CHARGING_PAGE } from '@/models/charging/liveFigures'

const LAST_ORDER_TTL_S = 24 * 60 * 60

export const ORDER_UNKNOWN = '网络异常，订单状态未知，请稍后在充电订单中查看'
export const PAY_LOST = '网络异常，未能发起支付，本次未扣款，请重新开启充电'
export const PAY_NO_DATA = '未获取到支付信息，本次未扣款，请重新开启充电'

/** How an order is paid: the channel, its payment service and the amount to pay. */
export interface PayRoute {
  channelCode: string
  provider: PayProvider
  amount: Decimal
}

/** An order whose start confirmation is still owed: paid (or of unknown payment) but not started. */
export interface PendingOrder {
  apply: ApplyChargeResp
  /** false when the payment service could not tell whether the payment went through. */
  paid: boolean
  /** The route of a payment of unknown outcome, for paying that same order again. */
  route?: PayRoute
  /** The back end refused to start an order of unknown payment: the next tap offers its payment again. */
  refused?: boolean
}

/**
 * What the user is told of a request of the road that got no reply. Without one (or with a server
 * breakdown) it may have been carried out; the sign-in gate speaks for itself (null).
 */
function failureText(e: unknown, unknownText: string, refusedText: string): string | null {
  if (!isRecord(e) || e.errMsg === REFUSED_TEXT || e.statusCode === 401) return null
  const status = typeof e.statusCode === 'number' ? e.statusCode : 0
  if (status <= 0 || status >= 500) return unknownText
  const message = isRecord(e.data) ? e.data.message : undefined
  return typeof message === 'string' && message !== '' ? message : refusedText
}

function wechatParams(p: PayResp): string {
  return JSON.stringify({
    appid: p.appId,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    package: p.packAge,
    noncestr: p.nonceStr,
    timestamp: p.timeStamp,
    sign: p.paySign,
  })
}

/** `fallbackGunCode` names the gun for the live page when the order reply does not. */
export function useChargeStart(fallbackGunCode: () => string) {
  const page = usePageContext()
  const platform = usePlatform()
  const lock = inFlightLock()
  const pending = shallowRef<PendingOrder | null>(null)

  function fail(message: string) {
    Toast({ title: message })
  }

  function lost(e: unknown, unknownText: string, refusedText: string) {
    hideLoading()
    if (!page.alive) return
    const text = failureText(e, unknownText, refusedText)
    if (text !== null) Toast({ title: text })
  }

  /** The page was closed while a request of the road ran: the road ends there. */
  function gone(): boolean {
    if (page.alive) return false
    hideLoading()
    return true
  }

  async function requestOrder(body: ChargeParams): Promise<ApplyChargeResp | null> {
    let r
    try {
      r = await api.chargeRequest(body)
    } catch (e) {
      lost(e, ORDER_UNKNOWN, '开启充电失败')
      return null
    }
    if (gone()) return null
    if (r.ok) return r.data
    fail(messageOf(r, '开启充电失败'))
    return null
  }

  async function pay(apply: ApplyChargeResp, route: PayRoute): Promise<void> {
    const { channelCode, provider } = route
    let r
    try {
      r = await api.payRequest({
        operatorID: apply.operatorId,
        orderAmount: route.amount,
        orderNo: apply.chargeOrderNo,
        payChannel: channelCode,
        requestSource: 'app',
        productCode: 'electric',
        tradeType: 'APP',
      })
    } catch (e) {
      lost(e, PAY_LOST, '支付请求失败')
      return
    }
    // No payment sheet is opened for a page the user has left.
    if (gone()) return
    if (!r.ok) {
      hideLoading()
      if (r.malformed) {
        fail(PAY_NO_DATA)
        return
      }
      // An owed order the back end will not take a payment for may be paid: its confirmation comes next.
      if (pending.value?.apply === apply) pending.value = { ...pending.value, refused: false }
      fail(messageOf(r, '支付请求失败'))
      return
    }
    // Alipay gets the order string unchanged and itself fails a payment it cannot use.
    const orderInfo = provider === 'wxpay' ? wechatParams(r.data) : r.data.body
    hideLoading()
    let outcome: PayOutcome
    try {
      outcome = await platform.payment.pay(provider, orderInfo)
    } catch (e) {
      outcome = { kind: 'unknown', reason: e instanceof Error ? e.message : 'pay failed' }
    }
    await afterPay(apply, route, outcome)
  }

  async function afterPay(apply: ApplyChargeResp, route: PayRoute, outcome: PayOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'success':
        LoadingMask()
        await confirmStart(apply, true)
        return
      case 'unknown':
        // The money may have gone: try to start this order before offering a new payment.
        pending.value = { apply, paid: false, route }
        fail('支付结果未知，请点击“开启充电”确认该订单')
        return
      default:
        // The back end took this payment, so the order was not paid before: an owed one is given up.
        pending.value = null
        fail('支付失败')
    }
  }

  async function confirmStart(apply: ApplyChargeResp, paid: boolean): Promise<void> {
    let r
    try {
      r = await api.chargeConfirm({ chargeOrderNo: apply.chargeOrderNo, gunCode: apply.gunCode })
    } catch {
      hideLoading()
      if (paid) pending.value = { apply, paid: true }
      return
    }
    if (r.ok) {
      pending.value = null
      platform.storage.set(LAST_ORDER, JSON.stringify({ chargeOrderNo: apply.chargeOrderNo, expireIn: Math.floor(Date.now() / 1000) + LAST_ORDER_TTL_S }))
      hideLoading()
      // The charge has started; a page closed meanwhile does not pull the user back to it.
      // The gun code goes along: a stop sent before the first poll reply needs it.
      if (page.alive) void replacePage(routeUrl(CHARGING_PAGE, { orderNo: apply.chargeOrderNo, isFirst: 'Y', gunCode: String(apply.gunCode || fallbackGunCode()) }))
      return
    }
    hideLoading()
    const message = messageOf(r, '开启充电失败')
    if (paid) {
      pending.value = { apply, paid: true }
      fail(`${message}，订单已支付，请再次点击“开启充电”重试`)
    } else if (pending.value) {
      // The payment may still come through late: the order stays owed, and the next tap offers
      // its payment again so that the back end can tell whether it was paid.
      pending.value = { ...pending.value, refused: true }
      fail(`${message}，支付结果未确认，请再次点击“开启充电”`)
    } else {
      fail(message)
    }
  }

  /** Takes up the owed order, if any: paying it again lets the back end say whether it was paid; it never makes a new order. */
  function resumeOwed(): boolean {
    const owed = pending.value
    if (!owed) return false
    lock.run(() => {
      LoadingMask()
      return !owed.paid && owed.refused && owed.route ? pay(owed.apply, owed.route) : confirmStart(owed.apply, owed.paid)
    })
    return true
  }

  /** Requests a new order and starts it, through a payment when a route is given. */
  function start(body: ChargeParams, route?: PayRoute) {
    lock.run(async () => {
      LoadingMask()
      const apply = await requestOrder(body)
      if (!apply) return
      if (route) await pay(apply, route)
      else await confirmStart(apply, false)
    })
  }

  return { busy: lock.busy, pending, resumeOwed, start }
}

export type ChargeStart = ReturnType<typeof useChargeStart>
