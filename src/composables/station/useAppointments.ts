// The reservations page: the current reservation with its cancel road, and the history page by
// page, both reloaded for the customer as they are at each show after the first.
import { shallowRef } from 'vue'
import { apiText0, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { AppointOrder, AppointQuery } from '@/config/publicRequest'
import { usePlatform } from '@/platform'
import { onPageLoad, onPageShow, pushPage } from '@/shell'
import { useMainStore, type UserInfo } from '@/store'
import { elementOf } from '@/utils/dom'
import { text } from '@/models/station/stationRecord'

type Params = AppointQuery & { noGetData: number }


function buildParams(u: UserInfo): Params {
  const customerId = text(u.customerId)
  return { customerId, customerPhone: text(u.phone), operatorId: appConfig.operatorId, currentPage: 0, pageSize: 10, noGetData: 0, t: { operatorId: appConfig.operatorId, customerId } }
}

export function useAppointments() {
  const platform = usePlatform()
  const store = useMainStore()

  let params: Params | null = null
  const appointingData = shallowRef<AppointOrder>({})
  const appointingList = shallowRef<AppointOrder[]>([])
  // Replies of an earlier reload are dropped.
  let generation = 0
  // History pages whose request failed: the next scroll to the end asks for them again before a further page.
  let retryPages: number[] = []

  function showIndicator(): void {
    void platform.feedback.showLoading({ title: '', mask: false })
  }
  function hideIndicator(): void {
    platform.feedback.hideLoading()
  }

  // Each reload takes the customer as it is then (another may have signed in meanwhile); right
  // after a sign-in it waits for the customer record.
  let reloads = 0
  function init(): Promise<void> {
    const mine = ++reloads
    return store.whenCustomer().then((u) => {
      if (!u || mine !== reloads) return
      params = buildParams(u)
      generation++
      retryPages = []
      appointingList.value = []
      getData()
      getInfo()
    })
  }

  function getInfo(): void {
    if (!params) return
    const mine = generation
    showIndicator()
    apiText0.getAppointOrder({ ...params }).then(
      (r) => {
        hideIndicator()
        if (mine !== generation) return
        appointingData.value = r.ok ? (r.data ?? {}) : {}
      },
      () => hideIndicator(),
    )
  }

  function getData(): void {
    if (!params) return
    // A failed page is not known to be empty, so it is asked again even once the history counts as complete.
    const retry = retryPages.shift()
    if (retry === undefined && params.noGetData === 1) return
    const mine = generation
    showIndicator()
    if (retry === undefined) params.currentPage += 1
    const page = retry ?? params.currentPage
    const failed = () => {
      if (mine === generation) retryPages.push(page)
    }
    apiText0.getAppointRecord({ ...params, currentPage: page }).then(
      (r) => {
        hideIndicator()
        if (mine !== generation || !params) return
        if (!r.ok) return failed()
        const known = new Set(appointingList.value.map((x) => text(x.id)))
        const fresh = (r.data.list ?? []).filter((x) => !known.has(text(x.id)))
        if (fresh.length === 0) {
          params.noGetData = 1
          return
        }
        appointingList.value = [...appointingList.value, ...fresh]
      },
      () => {
        hideIndicator()
        failed()
      },
    )
  }

  // A second tap while the cancel runs does nothing.
  let cancelling = false
  async function cancel(): Promise<void> {
    if (!params || cancelling) return
    cancelling = true
    showIndicator()
    try {
      const r = await apiText0.cancelAppoint({ id: appointingData.value.id ?? '', customerId: params.customerId, cencelRemarks: '无' })
      hideIndicator()
      if (!r.ok) {
        void platform.feedback.showToast({ title: messageOf(r, '取消失败'), duration: 1500 })
        return
      }
      // The reload's loading indicator shares the one indicator slot: started first, it is taken over
      // by the toast, whose 1500 ms the replies' hiding of the indicator then leaves alone.
      await init()
      void platform.feedback.showToast({ title: '操作成功', duration: 1500, icon: 'success' })
    } catch {
      hideIndicator()
    } finally {
      cancelling = false
    }
  }

  function onHistoryScroll(e: Event): void {
    const el = elementOf(e)
    if (el && el.scrollHeight - el.clientHeight - el.scrollTop <= 2) getData()
  }

  let loaded = false
  onPageLoad(() => {
    loaded = true
    void init()
  })
  let firstShow = true
  onPageShow(() => {
    if (firstShow) {
      firstShow = false
      return
    }
    if (loaded) void init()
  })

  function goSearch(): void {
    void pushPage('/pages/innertwo/search/search')
  }

  return { appointingData, appointingList, cancel, onHistoryScroll, goSearch }
}
