import { onMounted } from 'vue'
import { api } from '@/config/api'
import type { SettlementOrder } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { pushPage, routeUrl, usePageContext } from '@/shell'
import { LoadingMask, hideLoading } from '@/utils/uiFeedback'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { textOf } from '@/models/wallet/refundChannelInfo'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { useWalletStrip } from './useWalletStrip'
import { iconPicture } from '@/components/base/serverPicture'

/** "wallet" for a recharge, "wallet_sett" for a consumption. */
export const kindOf = (row: SettlementOrder) => textOf(row.settType?.code)
export const kindName = (row: SettlementOrder) => textOf(row.settType?.message)
export const rowIcon = (row: SettlementOrder) => iconPicture(kindOf(row) === 'wallet' ? 'rechargeDetail.png' : 'consumption.png')

/** The wallet's movements, page by page, and the detail of one. */
export function useWalletRecords() {
  const page = usePageContext()
  const store = useMainStore()
  const strip = useWalletStrip()
  const first = useFirstLoad()
  const paged = usePagedRows({
    fetch: (p) => {
      strip.start()
      return api.walletTransactionDetail({ pageSize: p.size, currentPage: p.num, t: { customerId: store.userInfo?.customerId ?? '' } })
    },
    rowsOf: (d) => d.list,
    // An accepted reply without a list is a page without rows.
    malformed: 'empty',
    first,
    onLoaded: () => strip.finish(),
  })

  onMounted(paged.refresh)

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

  return { rechargeDataList: paged.rows, strip, list: paged.list, loadFailed: first.failed, onUp: paged.onUp, retry: paged.retry, openDetail }
}
