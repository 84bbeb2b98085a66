// One pull-to-refresh list of comments: the customer's own or one station's.
import { commentRowOf } from '@/models/station/commentView'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import type { PagedListHandle } from '@/components/base/listDefaults'
import { apiText0, messageOf } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { usePagedRows } from '@/composables/base/usePagedRows'
import { Toast } from '@/utils/uiFeedback'

/** The comments of a filter, page by page; only the reply to the latest page request is applied. */
export function useCommentPages(filter: () => { stationCode?: string; customerId: string }) {
  const first = useFirstLoad()
  const paged = usePagedRows({
    fetch: (page) =>
      apiText0.myComment({ pageSize: page.size, currentPage: page.num, t: { ...filter(), praiseState: 'pass', operatorId: appConfig.operatorId } }),
    rowsOf: (d) => (d.list ?? []).map(commentRowOf),
    // An accepted page whose data is no page holds no comments.
    malformed: 'empty',
    first,
    // A refusal says why; a body that cannot be read leaves the word to the error line.
    onFailed: (f) => {
      if (f.kind === 'refused') Toast({ title: messageOf(f.reply, '加载失败') })
    },
  })

  function onInit(l: PagedListHandle): void {
    paged.onInit(l)
    setTimeout(paged.refresh, 0)
  }

  return { commentData: paged.rows, upCallback: paged.onUp, onInit, loadFailed: first.failed, retry: paged.retry }
}
