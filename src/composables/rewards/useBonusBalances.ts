import { onMounted, ref } from 'vue'
import { api, apiText0 } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { roundCents, toDecimal } from '@/utils/util'
import { useCustomerOperator } from '@/composables/member/useCustomerOperator'

/** Cents, halves upward; anything that is not a number counts as 0. */
export const cents = (v: unknown) => {
  const n = roundCents(toDecimal(v))
  return Number.isFinite(n) ? n : 0
}

/** The referral bonus balances (free and frozen) and the operator's transfer rules. */
export function useBonusBalances() {
  const who = useCustomerOperator()
  const flowMoney = ref(0)
  const frozenMoney = ref(0)
  const transferFlag = ref<string>('Y')
  const commissionThreshold = ref(0)

  async function loadFlow(): Promise<void> {
    let r
    try {
      r = await api.getInteger(who())
    } catch {
      return
    }
    // A refusal comes as an envelope without the balance field: the shown value stays.
    if (!r.ok) return
    const c = r.data.commission
    if (c !== undefined && c !== null) flowMoney.value = cents(c)
  }

  async function loadFrozen(): Promise<void> {
    let r
    try {
      r = await apiText0.getFrozenCommission(who())
    } catch {
      return
    }
    // An accepted reply without its record means nothing is frozen.
    if (r.ok) frozenMoney.value = cents(r.data.commission)
    else if (r.malformed) frozenMoney.value = 0
  }

  async function loadRules(): Promise<void> {
    let r
    try {
      r = await apiText0.getOperator(appConfig.operatorId)
    } catch {
      return
    }
    if (!r.ok) return
    const d = r.data
    transferFlag.value = d.commissionTransferFlag ? String(d.commissionTransferFlag.code) : ''
    const t = Number(d.commissionThreshold)
    commissionThreshold.value = Number.isFinite(t) ? t : 0
  }

  onMounted(() => {
    void loadFlow()
    void loadFrozen()
    void loadRules()
  })

  return { flowMoney, frozenMoney, transferFlag, commissionThreshold, loadFlow, loadFrozen }
}
