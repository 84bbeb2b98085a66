// Wallet summary: the `walletInfo` of the account details and the points reply of `getInteger`.
import type { Customer } from '../state'
import type { OpsModule } from './index'
import { isReply, ownCustomer } from './helpers'

/** The wallet summary `walletInfo` of a customer. */
export function walletInfoOf(c: Customer): Record<string, unknown> {
  const w = c.wallet
  return {
    walletId: w.walletId,
    rechargeBalance: w.rechargeBalance,
    nonRechargeBalance: w.nonRechargeBalance,
    underLineAmount: w.underLineAmount,
    integral: w.integral,
  }
}

export const walletOps: OpsModule = (router, state) => {
  // The points reply: the wallet itself, without the envelope.
  router.post('/member/member/wallet/selectWalletByDto', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    return { body: { ...walletInfoOf(c), commission: c.wallet.commission } }
  })
}
