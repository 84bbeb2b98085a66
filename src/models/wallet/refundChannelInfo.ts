// Shared pieces of the refund pages: payout ways and states, the payout record as the pages pass
// it on, and amount texts.
import type { RefundChannel } from '@/config/publicRequest'
import { isRecord } from '@/utils/reply'
import { roundCents } from '@/utils/util'
import { iconPicture } from '@/components/base/serverPicture'

export interface RefundWayLook {
  label: string
  icon: string
}

const WAYS: Record<string, { label: string; icon: string }> = {
  weixin: { label: '微信退款', icon: 'wechat_pay.png' },
  alipay: { label: '支付宝退款', icon: 'alipay_pay.png' },
  abc: { label: '中国农业银行退款', icon: 'abc_pay.png' },
  ali: { label: '支付宝小程序退款', icon: 'aliXcx_pay.png' },
}
const DEFAULT_WAY = { label: '退款', icon: 'refund.png' }

/** Label and icon address of a payout way; anything outside the table is a plain "退款". */
export function refundWayLook(way: unknown): RefundWayLook {
  const code = isRecord(way) && typeof way.code === 'string' ? way.code : ''
  const w = Object.prototype.hasOwnProperty.call(WAYS, code) ? WAYS[code] : DEFAULT_WAY
  return { label: w.label, icon: iconPicture(w.icon) }
}

/** Colour class of a payout state: the code is compared as text, so the number 1 gets none. */
export function refundChannelStateClass(state: unknown): string {
  const code = isRecord(state) ? state.code : undefined
  if (code === '1') return 'state-orange'
  if (code === '2') return 'state-red'
  if (code === '3') return 'state-green'
  return ''
}

export function stateMessage(state: unknown): string {
  return isRecord(state) && (typeof state.message === 'string' || typeof state.message === 'number') ? String(state.message) : ''
}

/** An amount as text with two decimals; '' when there is none or it is not a number. */
export function fixed2(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const n = roundCents(typeof v === 'number' || typeof v === 'string' ? v : NaN)
  return Number.isNaN(n) ? '' : n.toFixed(2)
}

/** A text field of a server record shown as text ('' when absent). */
export function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** A value counts as present when it is not empty. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The payout record built from a back-end payout item. The transaction detail writes the points
 * with two decimals; the refund detail keeps them as received.
 */
export function buildRefundChannel(item: RefundChannel, integralFixed: boolean): RefundChannel {
  return {
    id: item.id,
    detailOrderNo: item.detailOrderNo,
    refundOrderNo: item.refundOrderNo,
    rechargeOrderNo: item.rechargeOrderNo,
    refundId: item.refundId,
    refundTime: item.refundTime,
    rechargeAmount: fixed2(item.rechargeAmount),
    actualRefundAmount: fixed2(item.actualRefundAmount),
    refundServiceFee: fixed2(item.refundServiceFee),
    recoverDiscountAmount: fixed2(item.recoverDiscountAmount),
    recoverIntegral: integralFixed ? fixed2(item.recoverIntegral) : item.recoverIntegral,
    refundWay: item.refundWay,
    state: item.state,
    allowRefund: item.allowRefund,
  }
}
