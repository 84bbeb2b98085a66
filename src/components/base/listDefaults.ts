import { iconPicture } from '@/components/base/serverPicture'

// Options of the paged list. Every list lays its page's own options over `listDefaults`,
// which lie over the list's built-in values (pagedList.vue).

export interface DownOptions {
  /** Pull-down refresh is possible at all. */
  use?: boolean
  /** Start a refresh when the list starts. */
  auto?: boolean
  textInOffset?: string
  textOutOffset?: string
  textLoading?: string
  /** Pull distance in px that triggers the refresh. */
  offset?: number
  /** Time in ms the refresh header takes to fold away once a refresh has ended. */
  supply?: number
}

export interface UpOptions {
  /** Further pages are loaded at all. */
  use?: boolean
  /** Load page 1 when the list starts (when no refresh starts by itself). */
  auto?: boolean
  page?: { size?: number }
  textLoading?: string
  textNoMore?: string
  /** Distance in px from the bottom at which the next page is asked for. */
  offset?: number
  isBounce?: boolean
  /** Least number of listed rows before the end-of-list text shows. */
  noMoreSize?: number
  /** Send the `scroll` event while the list scrolls. */
  onScroll?: boolean
  toTop?: { src?: string; offset?: number; duration?: number }
  empty?: { use?: boolean; icon?: string; tip?: string }
}

export interface ListOptions {
  down: Required<DownOptions>
  up: Required<Omit<UpOptions, 'page' | 'toTop' | 'empty'>> & {
    page: { size: number }
    toTop: { src: string; offset: number; duration: number }
    empty: { use: boolean; icon: string; tip: string }
  }
}

/** What the list hands to its host (`init`, `down`) and exposes on its component instance. */
export interface PagedListHandle {
  /** Shows the refresh header and starts a refresh. */
  triggerDownScroll(): void
  /** Back to page 1 and loads it. */
  resetUpScroll(): void
  /** A load ended with `count` rows; without `hasNext`, a page shorter than the page size is the last. */
  endSuccess(count: number, hasNext?: boolean): void
  /** The load failed: the rows stay, and the next scroll asks for the same page again. */
  endErr(): void
  /** Hides the list's own footer until the next page load starts. */
  hideUpScroll(): void
  scrollTo(y: number, duration?: number): void
  getScrollTop(): number
  /** Page size the list asks for. */
  readonly size: number
}

export interface PageRequest {
  num: number
  size: number
}

export const listDefaults = {
  down: {
    textInOffset: '下拉刷新',
    textOutOffset: '释放更新',
    textLoading: '加载中 ...',
    offset: 80,
    supply: 200,
  },
  up: {
    textLoading: '加载中 ...',
    textNoMore: '-- 哥也是有底线的 --',
    offset: 80,
    isBounce: false,
    toTop: { src: iconPicture('backTop.png'), offset: 1000, duration: 300 },
    empty: { use: true, icon: iconPicture('empty.png'), tip: '~ 暂无相关数据 ~' },
  },
} satisfies { down: DownOptions; up: UpOptions }

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Lays `over` onto `base`, record by record; undefined values of `over` leave `base` as it is. */
export function mergeOptions<T>(base: T, over: unknown): T {
  if (!isPlain(base) || !isPlain(over)) return base
  const out: Record<string, unknown> = { ...base }
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) continue
    out[k] = isPlain(out[k]) && isPlain(v) ? mergeOptions(out[k], v) : v
  }
  return out as T
}
