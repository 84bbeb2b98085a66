import { onBeforeUnmount, shallowRef } from 'vue'
import { useFirstLoad } from '@/components/firstLoad'
import { activityOf, type Activity } from '@/components/activityView'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { appConfig } from '@/config/appConfig'
import { apiText0, unreadable } from '@/config/api'
import { pushPage, routeUrl } from '@/shell'

/** The activity list: pages of the operator's activities, and the way into one of them. */
export function useActivityList() {
  // Each record has its own key: a card works out its picture when it mounts, so a refreshed
  // list must mount new cards rather than hand new records to the old ones.
  const rows = shallowRef<Array<{ key: number; a: Activity }>>([])
  let list: PagedListHandle | null = null
  let seq = 0
  let keys = 0
  let startTimer: ReturnType<typeof setTimeout> | undefined
  const first = useFirstLoad()

  function failed(): void {
    list?.endErr()
    first.failedSilently()
  }

  function upCallback(page: PageRequest): void {
    const mine = ++seq
    apiText0.getActivities({ pageSize: page.size, currentPage: page.num, t: { operatorId: appConfig.operatorId } }).then(
      (r) => {
        if (mine !== seq) return
        if (!r.ok) return unreadable(r) ? failed() : list?.endErr()
        const entries = r.data.list
        list?.endSuccess(entries.length)
        const made = entries.map((e) => ({ key: ++keys, a: activityOf(e) }))
        rows.value = page.num === 1 ? made : [...rows.value, ...made]
        first.succeeded()
      },
      () => {
        if (mine === seq) failed()
      },
    )
  }

  function onInit(l: PagedListHandle): void {
    list = l
    // The page starts its first load itself, by a pull-down.
    startTimer = setTimeout(() => list?.triggerDownScroll(), 0)
  }
  onBeforeUnmount(() => clearTimeout(startTimer))

  function retry(): void {
    first.retrying()
    list?.triggerDownScroll()
  }

  /** Activities still being written are not listed. */
  const listed = (a: Activity) => a.state !== undefined && a.state !== null && a.state.code !== 'create'

  function open(a: Activity): void {
    void pushPage(routeUrl('/pages/innerone/activity/activityDetail', { activity: JSON.stringify(a) }))
  }

  return { rows, loadFailed: first.failed, upCallback, onInit, retry, listed, open }
}
