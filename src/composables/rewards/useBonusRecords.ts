import { ref, shallowRef } from 'vue'
import { apiText0 } from '@/config/api'
import type { CommissionEntry } from '@/config/publicRequest'
import type { PageRequest } from '@/components/base/listDefaults'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { hideLoading, LoadingMask } from '@/utils/uiFeedback'
import { toDecimal } from '@/utils/util'
import { cents } from './useBonusBalances'
import { useCustomerOperator } from '@/composables/member/useCustomerOperator'

/** One row of the bonus records as the list draws it. */
export interface CommissionLine {
  type?: { code?: string | number; message?: string }
  money: number
  time?: string
  counterParty?: string
}

type Kind = 0 | 1

// The absolute value is taken before rounding: halves go upward, so −0.125 shows as 0.13, not 0.12.
const absCents = (v: unknown) => cents(Math.abs(toDecimal(v)))

/** Transfer movements (0) keep their own type; settlement rows (1) are all "奖金提成". */
export function toLines(entries: CommissionEntry[], kind: Kind): CommissionLine[] {
  return entries.map((e) =>
    kind === 0
      ? { ...e, type: e.type, money: absCents(e.tradeAmount), time: e.tradeTime }
      : { ...e, type: { code: 'percentage', message: '奖金提成' }, money: absCents(e.commission), time: e.createTime },
  )
}

export const BONUS_TABS = [{ name: '流动奖金交易记录' }, { name: '奖金提成记录' }]

/**
 * The two bonus record lists under one paged list, switched by the tabs; a pinned copy of the
 * tabs shows once they have scrolled out of view.
 */
export function useBonusRecords() {
  const who = useCustomerOperator()
  const tabIndex = ref(0)
  const transactionRecordsList = shallowRef<CommissionLine[]>([])
  const settlementRecordsList = shallowRef<CommissionLine[]>([])
  const isShowSticky = ref(false)
  const tabView = shallowRef<HTMLElement | null>(null)
  let navTop: number | null = null
  let isChangeTab = false
  // The kind of the latest page asked for: a page taken is always the latest's.
  let asked: Kind = 0
  const paged = usePagedRows({
    fetch: (page) => {
      const kind: Kind = tabIndex.value === 0 ? 0 : 1
      asked = kind
      const query = { pageSize: page.size, currentPage: page.num, t: who() }
      return (kind === 0 ? apiText0.commissionTransaction(query) : apiText0.commissionSettlement(query)).then((r) =>
        r.ok ? { ...r, data: toLines(r.data.list, kind) } : r,
      )
    },
    rowsOf: (lines) => lines,
    into: () => (tabIndex.value === 0 ? transactionRecordsList : settlementRecordsList),
    // A reply of a request that is no longer the list's current one fills its own list only.
    lateFills: true,
    // An accepted page whose data is no page holds no rows. A refused page is a failed load, not
    // an empty one: the rows shown stay and the next scroll asks again.
    malformed: 'empty',
    // The list's check for a short screen comes after the scroll back to the tabs.
    endAfterRender: true,
    onLoaded: (list) => {
      if (navTop === null && tabView.value) navTop = tabView.value.offsetTop
      if (isChangeTab) {
        isChangeTab = false
        hideLoading()
        if (isShowSticky.value && navTop !== null) list?.scrollTo(navTop, asked === 0 ? 0 : undefined)
      }
    },
  })

  function upCallback(page: PageRequest): Promise<void> {
    if (isChangeTab) {
      paged.list.value?.hideUpScroll()
      LoadingMask()
    }
    return paged.onUp(page)
  }

  function onScroll(e: { scrollTop: number }): void {
    isShowSticky.value = navTop !== null && e.scrollTop >= navTop
  }
  function onTopClick(): void {
    isShowSticky.value = false
  }
  function onTabChange(): void {
    isChangeTab = true
    paged.reload()
  }

  return {
    tabs: BONUS_TABS,
    tabIndex,
    transactionRecordsList,
    settlementRecordsList,
    isShowSticky,
    tabView,
    upCallback,
    onInit: paged.onInit,
    onScroll,
    onTopClick,
    onTabChange,
    reset: paged.reload,
  }
}
