// The loader of a paged list, written once: only the latest request counts, a page gone or a
// widget removed takes no reply, the reply is checked by the reply layer, and page 1 replaces
// the rows while a later page appends to them.
import { getCurrentInstance, hasInjectionContext, inject, nextTick, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue'
import type { useFirstLoad } from '@/composables/base/useFirstLoad'
import type { PagedListHandle, PageRequest } from '@/components/base/listDefaults'
import { unreadable, type Refused, type Reply } from '@/config/api'
import { pageContextKey } from '@/shell/lifecycle'

/** Why a page did not come: the reply said so, or there was none to read. */
export type PageFailure =
  | { kind: 'refused' | 'malformed' | 'unreadable'; reply: Refused }
  /** Accepted, but without the page's list; no reply at all; nothing asked for want of what the request needs. */
  | { kind: 'no list' | 'no reply' | 'not asked' }

/** The outcome of the latest request. The rows of a page are in place when it is handed over. */
export type PageOutcome<D> =
  /** `data` is null for a reply taken as an empty page without data; `count` includes skipped rows. */
  | { ok: true; data: D | null; count: number }
  | { ok: false; failure: PageFailure }

export interface PageRepliesOptions<D, View, N> {
  /** What the request needs first (the signed-in customer): none fails the load; a load replaced meanwhile asks nothing. */
  needs?: () => Promise<N | null | undefined>
  /** Asks for one page. The caller's choice of `api` or `apiText0` decides whether a text "0" is success. */
  fetch: (page: PageRequest, need: N) => Promise<Reply<D>>
  /** The page's rows as listed. A null entry is a bad row: skipped, but counted towards the page. Undefined fails the page. */
  rowsOf: (data: D) => ReadonlyArray<View | null> | undefined
  /** An accepted reply whose data has the wrong shape: a failed page (default) or an empty one. */
  malformed?: 'failed' | 'empty'
  /** The rows a page fills, chosen when it is asked for (default: the loader's own). */
  into?: () => ShallowRef<View[]>
  /** A reply that a newer request has replaced still fills the rows it was asked for; it ends nothing. */
  lateFills?: boolean
}

/** A failure nobody explains to the user: a body that is no reply envelope, or no reply at all. */
export function unexplained(f: PageFailure): boolean {
  return f.kind === 'unreadable' || f.kind === 'no reply'
}

/** False once the page has closed (when there is one) or the calling component has gone. */
function useLiveness(): () => boolean {
  const page = hasInjectionContext() ? inject(pageContextKey, null) : null
  let mounted = true
  if (getCurrentInstance()) onBeforeUnmount(() => (mounted = false))
  return () => mounted && (page?.alive ?? true)
}

function failureOf(reply: Refused): PageFailure {
  return { kind: unreadable(reply) ? 'unreadable' : reply.malformed ? 'malformed' : 'refused', reply }
}

const listed = <V>(v: V | null): v is V => v !== null

/**
 * The latest-wins core without a list widget. `settle` gets the outcome of a load that is still
 * the latest while the page lives, in the same turn as its rows are put in place.
 */
export function usePageReplies<D, View, N = undefined>(o: PageRepliesOptions<D, View, N>) {
  const rows = shallowRef<View[]>([])
  const alive = useLiveness()
  let latest = 0

  /** The reply, or why there is none; null when a newer load came first while waiting for `needs`. */
  async function ask(page: PageRequest, current: () => boolean): Promise<Reply<D> | PageFailure | null> {
    try {
      // Without anything to wait for, the request goes out at once.
      let need = undefined as N
      if (o.needs) {
        const n = await o.needs()
        if (!current()) return null
        if (n === null || n === undefined) return { kind: 'not asked' }
        need = n
      }
      return await o.fetch(page, need)
    } catch {
      return { kind: 'no reply' }
    }
  }

  /** Puts a page's rows in place in `target`; the outcome for the list. */
  function take(got: Reply<D> | PageFailure, page: PageRequest, target: ShallowRef<View[]>): PageOutcome<D> {
    if ('kind' in got) return { ok: false, failure: got }
    let data: D | null = null
    let list: ReadonlyArray<View | null> | undefined = []
    if (got.ok) {
      data = got.data
      list = o.rowsOf(got.data)
      if (!list) return { ok: false, failure: { kind: 'no list' } }
    } else if (!(got.malformed && o.malformed === 'empty')) {
      return { ok: false, failure: failureOf(got) }
    }
    const made = list.filter(listed)
    target.value = page.num === 1 ? made : [...target.value, ...made]
    return { ok: true, data, count: list.length }
  }

  async function load(page: PageRequest, settle: (out: PageOutcome<D>) => void): Promise<void> {
    const mine = ++latest
    const target = o.into ? o.into() : rows
    const current = () => mine === latest && alive()
    const got = await ask(page, current)
    if (got === null) return
    if (current()) settle(take(got, page, target))
    else if (o.lateFills && alive()) take(got, page, target)
  }

  return { rows, load }
}

type FirstLoad = ReturnType<typeof useFirstLoad>

export interface PagedRowsOptions<D, View, N> extends PageRepliesOptions<D, View, N> {
  /** A refusal ends the load as failed (default), or leaves the list as it is, still loading, to the HTTP layer's word. */
  refused?: 'failed' | 'left'
  /** The page's first-load line: a page taken counts as loaded; a silent failure shows the line until then. */
  first?: FirstLoad
  /** The failures the page says nothing about (default: `unexplained`). */
  silent?: (f: PageFailure) => boolean
  /** After the list has ended a failed load. */
  onFailed?: (f: PageFailure) => void
  /** The list ends a load that took a page only once its rows have rendered. */
  endAfterRender?: boolean
  /** After the list has ended a load that took a page. */
  onLoaded?: (list: PagedListHandle | null) => void
}

/**
 * The loader of a paged list (pagedList.vue). Bind `onInit` to its `init` event, or `list` as its
 * template ref, and `onUp` to its `up` event. A failed load ends with `endErr`, so the next scroll
 * asks for the same page again and the rows shown stay.
 */
export function usePagedRows<D, View, N = undefined>(o: PagedRowsOptions<D, View, N>) {
  const core = usePageReplies(o)
  const list = shallowRef<PagedListHandle | null>(null)

  function settle(out: PageOutcome<D>): void {
    if (out.ok) {
      const end = () => {
        list.value?.endSuccess(out.count)
        o.onLoaded?.(list.value)
      }
      if (o.endAfterRender) void nextTick(end)
      else end()
      o.first?.succeeded()
      return
    }
    if (out.failure.kind === 'refused' && o.refused === 'left') return
    list.value?.endErr()
    if (o.first && (o.silent ?? unexplained)(out.failure)) o.first.failedSilently()
    o.onFailed?.(out.failure)
  }

  return {
    rows: core.rows,
    list,
    onInit(handle: PagedListHandle): void {
      list.value = handle
    },
    onUp: (page: PageRequest): Promise<void> => core.load(page, settle),
    /** A pull-down: the refresh header, then page 1. */
    refresh(): void {
      list.value?.triggerDownScroll()
    },
    /** Back to page 1 without the refresh header. */
    reload(): void {
      list.value?.resetUpScroll()
    },
    /** Runs the first load again, as the pull-down it was. */
    retry(): void {
      o.first?.retrying()
      list.value?.triggerDownScroll()
    },
  }
}
