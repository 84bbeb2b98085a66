import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { CustomerDetails, WalletInfo } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { onPageLoad, onPageUnload, pushPage, routeUrl, usePageContext } from '@/shell'
import { hideLoading } from '@/utils/uiFeedback'
import { roundCents, toDecimal } from '@/utils/util'

function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  return toDecimal(v)
}

function totalOf(w: WalletInfo): string {
  const n = roundCents(num(w.rechargeBalance) + num(w.nonRechargeBalance) + num(w.underLineAmount))
  return Number.isNaN(n) ? '' : n.toFixed(2)
}

/** Any value but the empty ones counts as a set state. */
function isSet(s: unknown): boolean {
  return s !== undefined && s !== null && s !== false && s !== 0 && s !== ''
}

/**
 * The wallet page's balance: the customer's summary, its loading strip, and the links that carry
 * the wallet id. `reload` asks for the summary again (after a payment).
 */
export function useWalletSummary() {
  const page = usePageContext()
  const store = useMainStore()

  const wallet = shallowRef<WalletInfo>({ rechargeBalance: '', nonRechargeBalance: '', underLineAmount: '' })
  const walletId = ref('')
  const state = shallowRef<unknown>({ code: '', message: '' })
  const recharge = ref('')
  const loadProgress = ref(0)

  const totalBalance = computed(() => totalOf(wallet.value))
  const figure = computed(() => (isSet(state.value) ? recharge.value : totalBalance.value))

  function apply(d: CustomerDetails): void {
    const w = d.walletInfo ?? {}
    wallet.value = w
    walletId.value = typeof w.walletId === 'string' || typeof w.walletId === 'number' ? String(w.walletId) : ''
    state.value = d.state
    const rest = roundCents(toDecimal(totalBalance.value) - num(w.rechargeBalance))
    recharge.value = Number.isNaN(rest) ? '' : rest.toFixed(2)
  }

  // Only the latest summary request writes the figures.
  let summarySeq = 0
  function reload(): void {
    const seq = ++summarySeq
    // The summary is the signed-in customer's: right after a sign-in it waits for the customer record.
    void store.whenCustomer().then((u) => {
      if (!u) hideLoading()
      if (u && seq === summarySeq && page.alive) void send(seq, u.phone ?? '')
    })
  }

  async function send(seq: number, phone: string): Promise<void> {
    let r
    try {
      r = await api.customerInfo({ operatorId: appConfig.operatorId, phone })
    } catch {
      return
    }
    hideLoading()
    if (seq !== summarySeq || !page.alive) return
    // An accepted summary without its record ends the strip and keeps the figures.
    if (!r.ok && !r.malformed) return
    loadProgress.value = 100
    if (r.ok) apply(r.data)
  }

  let strip: ReturnType<typeof setInterval> | undefined
  function stopStrip() {
    if (strip !== undefined) clearInterval(strip)
    strip = undefined
  }
  function startStrip() {
    stopStrip()
    const step = () => {
      if (loadProgress.value < 100) loadProgress.value += 3
      if (loadProgress.value >= 100) stopStrip()
    }
    step()
    if (loadProgress.value < 100) strip = setInterval(step, 100)
  }

  reload()
  onPageLoad(startStrip)
  onPageUnload(stopStrip)
  onBeforeUnmount(stopStrip)

  function openDetail() {
    void pushPage(routeUrl('pages/innertwo/wallet/walletDetail', { walletId: walletId.value }))
  }
  function openRefund() {
    void pushPage(routeUrl('pages/innertwo/refund/refundApply', { walletId: walletId.value }))
  }

  return { figure, walletId, loadProgress, reload, openDetail, openRefund }
}
