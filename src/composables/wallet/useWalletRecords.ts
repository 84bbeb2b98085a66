import { onMounted, ref, shallowRef } from 'vue'
import { api, type Refused } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { SettlementOrder } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { onPageLoad, pushPage, routeUrl, usePageContext } from '@/shell'
import { LoadingMask, hideLoading } from '@/utils/uiFeedback'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { useFirstLoad } from '@/components/firstLoad'
import { textOf } from '@/components/refundChannelInfo'
import { useWalletStrip } from './useWalletStrip'

/** "wallet" for a recharge, "wallet_sett" for a consumption. */
export const kindOf = (row: SettlementOrder) => textOf(row.settType?.code)
export const kindName = (row: SettlementOrder) => textOf(row.settType?.message)
export const rowIcon = (row: SettlementOrder) => appConfig.url + (kindOf(row) === 'wallet' ? '/statics/icon/rechargeDetail.png' : '/statics/icon/consumption.png')

/** A delivered body that is no reply envelope at all (not JSON, or JSON of another shape). */
const unreadable = (r: Refused) => r.code === undefined

/** The wallet's movements, page by page, and the detail of one. */
export function useWalletRecords() {
  const page = usePageContext()
  const store = useMainStore()
  const rechargeDataList = shallowRef<SettlementOrder[]>([])
  const walletId = ref('')
  const strip = useWalletStrip()
  const list = ref<PagedListHandle | null>(null)
  const first = useFirstLoad()

  onPageLoad((q) => {
    walletId.value = q.walletId ?? ''
  })
  onMounted(() => list.value?.triggerDownScroll())

  // A reply for a page load that a newer one has replaced is dropped.
  let loadSeq = 0
  async function onUp(p: PageRequest) {
    const seq = ++loadSeq
    strip.start()
    const failed = () => {
      list.value?.endErr()
      first.failedSilently()
    }
    let r
    try {
      r = await api.walletTransactionDetail({ pageSize: p.size, currentPage: p.num, t: { customerId: store.userInfo?.customerId ?? '' } })
    } catch {
      if (seq === loadSeq && page.alive) failed()
      return
    }
    if (seq !== loadSeq || !page.alive) return
    if (!r.ok && !r.malformed) {
      if (unreadable(r)) failed()
      else list.value?.endErr()
      return
    }
    // An accepted reply without a list is a page without rows.
    const rows = r.ok ? r.data.list : []
    list.value?.endSuccess(rows.length)
    strip.finish()
    rechargeDataList.value = p.num === 1 ? rows : [...rechargeDataList.value, ...rows]
    first.succeeded()
  }

  function retry(): void {
    first.retrying()
    list.value?.triggerDownScroll()
  }

  async function openDetail(row: SettlementOrder) {
    LoadingMask()
    const kind = kindOf(row)
    const no = textOf(row.settlementNo)
    const ask = kind === 'wallet' ? api.walletRechargeDetail : kind === 'wallet_sett' ? api.walletConsumerDetail : null
    if (!ask) return
    let r
    try {
      r = await ask(no)
    } catch {
      return
    }
    hideLoading()
    if (!r.ok || !page.alive) return
    void pushPage(routeUrl('pages/innertwo/wallet/transactionDetail', { data: JSON.stringify(r.data ?? {}), settType: kind }))
  }

  return { rechargeDataList, strip, list, loadFailed: first.failed, onUp, retry, openDetail }
}
