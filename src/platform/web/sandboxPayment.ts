// The demo's payment: the build talks to the demo back end, whose pay records are sandbox
// records, so instead of a phone payment service the user confirms a clearly labelled
// simulated payment, which is then reported to the demo back end. Nothing is charged anywhere.
import type { Modal, Payment, PayProvider } from '../types'

export const SANDBOX_PAY_DIALOG = {
  title: '演示支付',
  content: '这是演示环境的模拟支付，不会产生真实扣款。确认支付？',
  confirmText: '确认支付',
  cancelText: '取消',
} as const

const PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

/** The sandbox ticket in an order: the WeChat record's prepay id, or the order string's `sandbox_ticket`. */
export function sandboxTicket(provider: PayProvider, orderInfo: unknown): string {
  if (typeof orderInfo !== 'string') return ''
  if (provider === 'alipay') return new URLSearchParams(orderInfo).get('sandbox_ticket') ?? ''
  try {
    const record: unknown = JSON.parse(orderInfo)
    const id = typeof record === 'object' && record !== null ? (record as Record<string, unknown>).prepayid : undefined
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}

export function createSandboxPayment(modal: Modal, confirmUrl: string, send: typeof fetch = (...a) => fetch(...a)): Payment {
  return {
    available: (provider) => PROVIDERS.includes(provider),
    async pay(provider, orderInfo) {
      if (!PROVIDERS.includes(provider)) return { kind: 'failure', reason: 'unknown payment provider' }
      const ticket = sandboxTicket(provider, orderInfo)
      if (ticket === '') return { kind: 'failure', reason: 'not a sandbox order' }
      let confirmed: boolean
      try {
        confirmed = (await modal.show({ ...SANDBOX_PAY_DIALOG, showCancel: true })).confirm
      } catch (e) {
        return { kind: 'unknown', reason: e instanceof Error ? e.message : String(e) }
      }
      if (!confirmed) return { kind: 'cancelled' }
      try {
        const res = await send(confirmUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket }) })
        const reply: unknown = await res.json().catch(() => null)
        const code = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).code : undefined
        return res.ok && code === 0 ? { kind: 'success' } : { kind: 'failure', reason: 'sandbox refused the payment' }
      } catch (e) {
        // Not known whether the confirmation arrived.
        return { kind: 'unknown', reason: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}
