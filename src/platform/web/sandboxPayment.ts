// The demo's payment: the build talks to the demo back end, whose pay records are sandbox
// records, so instead of a phone payment service the user confirms a clearly labelled
// simulated payment. Nothing is charged anywhere.
import type { Modal, Payment, PayProvider } from '../types'

export const SANDBOX_PAY_DIALOG = {
  title: '演示支付',
  content: '这是演示环境的模拟支付，不会产生真实扣款。确认支付？',
  confirmText: '确认支付',
  cancelText: '取消',
} as const

const PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

export function createSandboxPayment(modal: Modal): Payment {
  return {
    available: (provider) => PROVIDERS.includes(provider),
    async pay(provider) {
      if (!PROVIDERS.includes(provider)) return { kind: 'failure', reason: 'unknown payment provider' }
      try {
        const r = await modal.show({ ...SANDBOX_PAY_DIALOG, showCancel: true })
        return r.confirm ? { kind: 'success' } : { kind: 'cancelled' }
      } catch (e) {
        return { kind: 'unknown', reason: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}
