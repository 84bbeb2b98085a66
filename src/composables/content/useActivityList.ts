import { onBeforeUnmount } from 'vue'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { activityOf, type Activity } from '@/models/member/activityView'
import type { PagedListHandle } from '@/components/base/listDefaults'
import { appConfig } from '@/config/appConfig'
import { apiText0 } from '@/config/api'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { pushPage, routeUrl } from '@/shell'

/** The activity list: pages of the operator's activities, and the way into one of them. */
export function useActivityList() {
  let keys = 0
  let startTimer: ReturnType<typeof setTimeout> | undefined
  const first = useFirstLoad()
  const paged = usePagedRows({
    fetch: (page) => apiText0.getActivities({ pageSize: page.size, currentPage: page.num, t: { operatorId: appConfig.operatorId } }),
    // Each record has its own key: a card works out its picture when it mounts, so a refreshed
    // list must mount new cards rather than hand new records to the old ones.
    rowsOf: (d) => d.list.map((e) => ({ key: ++keys, a: activityOf(e) })),
    first,
  })

  function onInit(l: PagedListHandle): void {
    paged.onInit(l)
    // The page starts its first load itself, by a pull-down.
    startTimer = setTimeout(paged.refresh, 0)
  }
  onBeforeUnmount(() => clearTimeout(startTimer))

  /** Activities still being written are not listed. */
  const listed = (a: Activity) => a.state !== undefined && a.state !== null && a.state.code !== 'create'

  function open(a: Activity): void {
    void pushPage(routeUrl('/pages/innerone/activity/activityDetail', { activity: JSON.stringify(a) }))
  }

  return { rows: paged.rows, loadFailed: first.failed, upCallback: paged.onUp, onInit, retry: paged.retry, listed, open }
}
