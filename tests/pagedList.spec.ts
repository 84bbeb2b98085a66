/*
 * Mounts the paged list with simulated scrolls, touches and timers, and checks which pages it asks
 * for, how it reacts to the answers and which texts it shows. In the first groups the test plays
 * the host: the list's requests are recorded, and the test ends each load by hand through the
 * handle received at init. In the last group `usePagedRows` sits between the list and the test,
 * which settles the fetch promises itself and so decides the order of replies. Timers are fake
 * throughout, so a list starts loading only once a test or its mount helper advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import PagedList from '@/components/base/pagedList.vue'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { listDefaults, type PagedListHandle, type PageRequest, type DownOptions, type UpOptions } from '@/components/base/listDefaults'
import { usePagedRows, type PageFailure, type PagedRowsOptions } from '@/composables/base/usePagedRows'
import type { Reply } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import { PageContext, pageContextKey } from '@/shell/lifecycle'
import { scroller } from './harness'

/**
 * The arrays and the counter are live: the component's event handlers keep adding to them after
 * the mount, so a test can compare their state before and after a step.
 */
interface Mounted {
  w: VueWrapper
  list: () => PagedListHandle
  ups: PageRequest[]
  downs: PagedListHandle[]
  scrolls: number[]
  tops: number
  el: HTMLElement
  /** Scrolls the list to y and lets it react. */
  scrollTo: (y: number) => Promise<void>
  /** A whole pull-down from the top, released. */
  pullDown: (by: number) => Promise<void>
}

/**
 * A plain Event carries no touch lists, so they are defined on the object. On touchend the finger
 * has already left, so `touches` is empty and its last position is found in `changedTouches`, as
 * in a real touch event.
 */
function dispatchTouch(el: HTMLElement, type: string, y: number): void {
  const e = new Event(type, { cancelable: true, bubbles: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  Object.defineProperty(e, 'changedTouches', { value: [{ clientY: y }] })
  el.dispatchEvent(e)
}

/**
 * Mounts the list with rows as slot content. The container is 600 px high; its content is
 * `content` px (2000 unless given), so the bottom is reached at scrollTop = content - 600.
 */
function mountList(
  opts: { down?: DownOptions; up?: UpOptions; withDown?: boolean; start?: boolean; content?: number } = {},
  rows: () => string[] = () => [],
): Mounted {
  const ups: PageRequest[] = []
  const downs: PagedListHandle[] = []
  const scrolls: number[] = []
  let handle: PagedListHandle | null = null
  // The object exists before the mount because the topclick handler increments `tops` on it. The
  // remaining fields are assigned to this same object later; returning a copy instead would leave
  // the test with a counter that never moves.
  const m = { tops: 0 } as Mounted
  // `onDown` is added only when asked for, since the presence of that listener changes the
  // behaviour: with it the list hands a refresh to the host, without it the list asks for page 1
  // itself.
  const w = mount(PagedList, {
    props: {
      down: opts.down,
      up: opts.up,
      onInit: (l: PagedListHandle) => {
        handle = l
      },
      onUp: (p: PageRequest) => ups.push(p),
      onScroll: (e: { scrollTop: number }) => scrolls.push(e.scrollTop),
      onTopclick: () => {
        m.tops++
      },
      ...(opts.withDown ? { onDown: (l: PagedListHandle) => downs.push(l) } : {}),
    },
    slots: { default: () => rows().map((r) => h('div', { class: 'row' }, r)) },
    attachTo: document.body,
  })
  const el = w.find('.paged-list-scroll').element as HTMLElement
  const box = scroller(el, { view: 600, content: opts.content ?? 2000 })
  Object.assign(m, {
    w,
    // The handle arrives through the init event, so it is looked up on call rather than copied
    // here. A list that never sent init fails with a plain message instead of a null access.
    list: () => {
      if (!handle) throw new Error('no init')
      return handle
    },
    ups,
    downs,
    scrolls,
    el,
    scrollTo: (y: number) => box.to(y),
    pullDown: (by: number) => box.pullDown(by),
  })
  // Advancing by 0 ms runs the timers already due, which lets the list begin its first load. With
  // `start: false` the test sees the state before that moment and advances the clock itself.
  if (opts.start !== false) vi.advanceTimersByTime(0)
  return m
}

const text = (m: Mounted) => m.w.text()

// The fake clock must be in place before a list is mounted, or the timers the list sets would run
// on real time and `advanceTimersByTime` would not reach them.
beforeEach(() => {
  vi.useFakeTimers()
})
// Lists are attached to `document.body` and most tests leave them mounted, so the body is emptied
// to keep one test's elements out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('starting', () => {
  // The columns are the label, the options, whether the host handles refreshes, the requests
  // expected after the start and the number of refreshes handed to the host. In the third row the
  // handler is present but unused: with `down.auto` off, page 1 comes from the paging side.
  it.each([
    ['defaults, no refresh handler: page 1 through the refresh', {}, false, [{ num: 1, size: 10 }], 0],
    ['defaults with a refresh handler: only the handler', {}, true, [], 1],
    ['no automatic refresh: page 1 by itself', { down: { auto: false } }, true, [{ num: 1, size: 10 }], 0],
    ['neither starts by itself', { down: { auto: false }, up: { auto: false } }, true, [], 0],
    ['a page size of its own', { down: { auto: false }, up: { page: { size: 20 } } }, false, [{ num: 1, size: 20 }], 0],
  ])('%s', (_label, options, withDown, ups, downs) => {
    // Rows that expect no request have no size to compare with, so the check below falls back to
    // the default of 10.
    const m = mountList({ ...(options as { down?: DownOptions; up?: UpOptions }), withDown, start: false })
    // The list is handed over at once; loading waits for the host's own start-up.
    expect(m.list().size).toBe(ups[0]?.size ?? 10)
    expect(m.ups).toEqual([])
    vi.advanceTimersByTime(0)
    expect(m.ups).toEqual(ups)
    expect(m.downs).toHaveLength(downs)
    // The refresh handler gets the very handle that init delivered, so a host may end the load
    // through either.
    if (downs) expect(m.downs[0]).toBe(m.list())
  })

  it('does not start once it has been removed', () => {
    const m = mountList({ start: false })
    m.w.unmount()
    // The list was removed before its start timer came due; going past that moment shows that the
    // pending start has no effect any more.
    vi.advanceTimersByTime(10)
    expect(m.ups).toEqual([])
  })
})

describe('paging', () => {
  it('asks for the next page near the bottom, one load at a time, and stops after a short page', async () => {
    const m = mountList({ down: { auto: false } })
    expect(m.ups).toEqual([{ num: 1, size: 10 }])
    await nextTick()
    expect(text(m)).toContain('加载中 ...')
    m.list().endSuccess(10)
    await nextTick()
    expect(text(m)).not.toContain('加载中 ...')

    await m.scrollTo(1000) // 400 px from the bottom: too far
    expect(m.ups).toHaveLength(1)
    await m.scrollTo(1320) // 80 px from the bottom
    expect(m.ups.at(-1)).toEqual({ num: 2, size: 10 })
    // Page 2 is still unanswered here. Both positions are within reach of the bottom, yet the
    // running load keeps a further request from going out, so the count stays at 2.
    await m.scrollTo(1350)
    await m.scrollTo(1400)
    expect(m.ups).toHaveLength(2)

    // 3 rows are fewer than the page size of 10, so this was the last page, and being at the very
    // bottom (2000 - 600 = 1400) asks for nothing more.
    m.list().endSuccess(3)
    await nextTick()
    expect(text(m)).toContain(listDefaults.up.textNoMore)
    await m.scrollTo(1400)
    expect(m.ups).toHaveLength(2)
  })

  // `pages` holds the row counts of successive answers, and `hasNext` is the host's own word on
  // whether more follows. Without it the count decides: 10 of 10 means more, 3 of 10 means the
  // end. With it the count is overruled both ways.
  it.each([
    ['a short page ends the paging', [10, 3], undefined, false],
    ['a full page leaves more', [10], undefined, true],
    ['the host says there is more', [3], true, true],
    ['the host says it was the last', [10], false, false],
  ])('%s', async (_label, pages, hasNext, more) => {
    const m = mountList({ down: { auto: false } })
    for (let i = 0; i < pages.length; i++) {
      if (i > 0) await m.scrollTo(1400)
      // The host's word goes with the last answer only; earlier pages are full and leave the
      // decision to the count, so that the next page is asked for.
      m.list().endSuccess(pages[i], i === pages.length - 1 ? hasNext : undefined)
      await nextTick()
    }
    // The count is taken just before one more scroll to the bottom, so the comparison tells
    // whether that scroll alone brought a request.
    const asked = m.ups.length
    await m.scrollTo(1400)
    expect(m.ups.length > asked).toBe(more)
  })

  // A negative number in `pages` means: refresh first, then answer with that many rows. In the
  // last row 10 + 2 = 12 would pass the least of 5, but the refresh starts the count again and 3
  // is too few for the end text.
  it.each([
    ['fewer rows than the least for the end text', 4, [3], false],
    ['exactly that many', 4, [4], true],
    ['counted over all pages', 5, [10, 2], true],
    ['after a refresh, only the new first page counts', 5, [10, 2, -3], false],
  ])('end-of-list text: %s', async (_label, noMoreSize, pages, shown) => {
    const m = mountList({ down: { auto: false }, up: { noMoreSize } })
    for (let i = 0; i < pages.length; i++) {
      const n = pages[i]
      if (n < 0) m.list().resetUpScroll()
      else if (i > 0) await m.scrollTo(1400)
      m.list().endSuccess(Math.abs(n))
      await nextTick()
    }
    expect(text(m).includes('-- 哥也是有底线的 --')).toBe(shown)
  })

  // With 500 px of content in a 600 px view there is nothing to scroll, so no scroll event could
  // ever ask for page 2. The list has to check by itself after a successful load.
  it('a first page that does not fill the screen is followed by the next at once', async () => {
    const m = mountList({ down: { auto: false }, content: 500 })
    m.list().endSuccess(10)
    await nextTick()
    expect(m.ups.at(-1)).toEqual({ num: 2, size: 10 })
  })

  it('a failed page is asked for again on the next scroll, the rows staying', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => 'row ' + i)
    const m = mountList({ down: { auto: false } }, () => rows)
    m.list().endSuccess(10)
    await m.scrollTo(1400)
    expect(m.ups.at(-1)?.num).toBe(2)
    // A failure ends the load without using up the page number: the next request is for page 2
    // again, and page 3 follows only after page 2 has succeeded.
    m.list().endErr()
    await nextTick()
    expect(m.w.findAll('.row')).toHaveLength(10)
    expect(text(m)).not.toContain('加载中 ...')
    expect(text(m)).not.toContain('-- 哥也是有底线的 --')
    // Still near the bottom, but nothing is asked until the user scrolls.
    await nextTick()
    // Asking again straight away, as happens after a success that leaves the bottom in reach,
    // would repeat a failing request without end.
    expect(m.ups).toHaveLength(2)
    await m.scrollTo(1390)
    expect(m.ups.at(-1)).toEqual({ num: 2, size: 10 })
    m.list().endSuccess(10)
    await m.scrollTo(1400)
    expect(m.ups.at(-1)?.num).toBe(3)
  })

  // The failed load leaves the list before page 1, so the scroll repeats number 1 and does not
  // move on to 2.
  it('a failed first page is asked for again on the next scroll', async () => {
    const m = mountList({ down: { auto: false } })
    m.list().endErr()
    await m.scrollTo(1400)
    expect(m.ups).toEqual([
      { num: 1, size: 10 },
      { num: 1, size: 10 },
    ])
  })

  it('hideUpScroll hides the footer of the load running, the next load shows it again', async () => {
    const m = mountList({ down: { auto: false } })
    // Hiding affects the footer and not the load: page 1 is still running and is ended normally
    // below.
    m.list().hideUpScroll()
    await nextTick()
    expect(text(m)).not.toContain('加载中 ...')
    m.list().endSuccess(10)
    await m.scrollTo(1400)
    expect(text(m)).toContain('加载中 ...')
  })

  it('a footer hidden during a load shows the end text once that load ends short', async () => {
    const m = mountList({ down: { auto: false } })
    m.list().hideUpScroll()
    // The load ends while its footer is still hidden. The end text must appear regardless, or the
    // user would get no sign that the list is complete.
    m.list().endSuccess(3)
    await nextTick()
    expect(text(m)).toContain(listDefaults.up.textNoMore)
  })
})

// A tip of `null` in the table means that the empty block must not be rendered at all.
describe('empty state', () => {
  it.each([
    ['the defaults', {}, listDefaults.up.empty.tip],
    ['a tip of the page', { empty: { tip: '~ 空空如也 ~' } }, '~ 空空如也 ~'],
    ['switched off', { empty: { use: false } }, null],
  ])('an empty first page with %s', async (_label, up, tip) => {
    const m = mountList({ down: { auto: false }, up })
    m.list().endSuccess(0)
    await nextTick()
    const empty = m.w.find('.paged-list-empty')
    expect(empty.exists()).toBe(tip !== null)
    if (tip !== null) {
      expect(empty.text()).toBe(tip)
      expect(empty.find('img').attributes('src')).toBe(`${appConfig.url}/statics/icon/empty.png`)
    }
    // The empty block stands in place of the end text; an empty first page must not show both.
    expect(text(m)).not.toContain('-- 哥也是有底线的 --')
  })

  // What counts is the total, not the last answer: 10 rows are already there, so 0 more rows end
  // the paging without bringing up the empty block.
  it('an empty later page is the end of the list, not an empty list', async () => {
    const m = mountList({ down: { auto: false } })
    m.list().endSuccess(10)
    await m.scrollTo(1400)
    m.list().endSuccess(0)
    await nextTick()
    expect(m.w.find('.paged-list-empty').exists()).toBe(false)
    expect(text(m)).toContain('-- 哥也是有底线的 --')
  })
})

describe('pull-down refresh', () => {
  // The finger stays down, so a test can look at the header in mid-pull; the release is a separate
  // touchend.
  async function pull(m: Mounted, dy: number) {
    dispatchTouch(m.el, 'touchstart', 100)
    dispatchTouch(m.el, 'touchmove', 100 + dy)
    await nextTick()
  }
  const header = (m: Mounted) => m.w.find('.paged-list-down')
  // Reads the height from the inline style. If none is set the result is NaN, which fails a
  // comparison with 0 instead of passing for a closed header.
  const headerHeight = (m: Mounted) => Number(/height: ([\d.]+)px/.exec(header(m).attributes('style') ?? '')?.[1])

  it.each([
    ['a short pull', 50, '下拉刷新', false],
    ['a pull past the offset', 100, '释放更新', true],
  ])('%s shows its tip and, released, refreshes only past the offset', async (_label, dy, tip, refreshes) => {
    // Both automatic starts are off, so a request recorded here can only come from the pull.
    const m = mountList({ down: { auto: false }, up: { auto: false } })
    await pull(m, dy)
    expect(header(m).text()).toBe(tip)
    expect(headerHeight(m)).toBeGreaterThan(0)
    // Ties the tip to the height: the header of the 50 px pull stays below the offset, that of the
    // 100 px pull reaches it, and the release then acts on the same bound.
    expect(headerHeight(m) >= listDefaults.down.offset).toBe(refreshes)
    dispatchTouch(m.el, 'touchend', 100 + dy)
    await nextTick()
    expect(m.ups).toEqual(refreshes ? [{ num: 1, size: 10 }] : [])
    expect(header(m).text()).toBe(refreshes ? '加载中 ...' : '')
    if (refreshes) {
      // Ending the load of page 1 also closes the refresh header; there is no separate call for
      // it.
      m.list().endSuccess(10)
      await nextTick()
      expect(header(m).text()).toBe('')
      expect(headerHeight(m)).toBe(0)
    }
  })

  it('a pull hands the refresh to the host when it handles refreshes', async () => {
    const m = mountList({ down: { auto: false }, up: { auto: false }, withDown: true })
    await m.pullDown(120)
    expect(m.downs).toHaveLength(1)
    expect(m.ups).toEqual([])
    // The host answers the refresh itself: the list counts it as page 1.
    m.list().endSuccess(2)
    await nextTick()
    expect(header(m).text()).toBe('')
    // The 2 rows were counted as a page 1 of size 10, hence a short page and the end of the list,
    // although the list never asked for it.
    expect(text(m)).toContain('-- 哥也是有底线的 --')
  })

  it.each([
    ['while the list is scrolled down', { down: { auto: false }, up: { auto: false } }, 300],
    ['when refreshing is switched off', { down: { auto: false, use: false }, up: { auto: false } }, 0],
  ])('nothing happens %s', async (_label, options, scrollTop) => {
    const m = mountList(options)
    await m.scrollTo(scrollTop)
    // 150 px is more than the 100 px that were enough to refresh above, so it is the scroll
    // position or the switch that prevents it, not the length of the pull.
    await pull(m, 150)
    dispatchTouch(m.el, 'touchend', 250)
    await nextTick()
    expect(header(m).text()).toBe('')
    expect(m.ups).toEqual([])
  })

  it('a refresh started by the host goes back to page 1 after several pages', async () => {
    const m = mountList({ down: { auto: false } })
    m.list().endSuccess(10)
    await m.scrollTo(1400)
    m.list().endSuccess(10)
    // No touch is involved, and two pages are loaded, so without the reset the next request would
    // be for page 3.
    m.list().triggerDownScroll()
    await nextTick()
    expect(m.ups.at(-1)).toEqual({ num: 1, size: 10 })
    expect(header(m).text()).toBe('加载中 ...')
  })
})

describe('scrolling', () => {
  // The limit is exclusive: 1000 px is still without the button, 1001 px has it. The content is
  // 5000 px high so that both positions can be reached.
  it.each([
    [1000, false],
    [1001, true],
  ])('at %i px the back-to-top button shows: %s', async (y, shown) => {
    const m = mountList({ down: { auto: false }, up: { auto: false }, content: 5000 })
    await m.scrollTo(y)
    const button = m.w.find('.paged-list-totop')
    expect(button.exists()).toBe(shown)
    if (shown) expect(button.find('img').attributes('src')).toBe(`${appConfig.url}/statics/icon/backTop.png`)
  })

  it('the back-to-top button sends topclick and scrolls to the top in 300 ms', async () => {
    const m = mountList({ down: { auto: false }, up: { auto: false }, content: 5000 })
    await m.scrollTo(2000)
    await m.w.find('.paged-list-totop').trigger('click')
    expect(m.tops).toBe(1)
    // A third of the way through, the position must lie strictly between start and goal, which
    // rules out a jump. The next step takes the clock to 400 ms, past the end of the 300 ms run.
    vi.advanceTimersByTime(100)
    expect(m.el.scrollTop).toBeGreaterThan(0)
    expect(m.el.scrollTop).toBeLessThan(2000)
    vi.advanceTimersByTime(300)
    expect(m.el.scrollTop).toBe(0)
  })

  // Nothing is awaited and no timer is advanced, so the position has to be set within the call
  // itself.
  it('scrollTo with no duration jumps at once', () => {
    const m = mountList({ down: { auto: false }, up: { auto: false } })
    m.list().scrollTo(640, 0)
    expect(m.list().getScrollTop()).toBe(640)
  })

  // `mountList` attaches a scroll listener in both cases; it is the `onScroll` option that decides
  // whether the event is sent.
  it.each([
    ['with onScroll', true, [120]],
    ['without it', undefined, []],
  ])('the scroll event is sent %s', async (_label, onScroll, sent) => {
    const m = mountList({ down: { auto: false }, up: { auto: false, onScroll } })
    await m.scrollTo(120)
    expect(m.scrolls).toEqual(sent)
  })
})

describe('usePagedRows, the loader over the list', () => {
  // `list` may be absent and its entries may be null, so that replies without a list and rows that
  // cannot be used can be expressed.
  type Data = { list?: Array<string | null> }
  type Options = Partial<PagedRowsOptions<Data, string, string | undefined>>
  // One request held open until the test settles it. `answer` and `fail` flush the pending
  // promises before they return, so after awaiting them the loader has dealt with the outcome and
  // a test can check rows and texts directly.
  interface Ask {
    page: PageRequest
    need: string | undefined
    answer: (r: Reply<Data>) => Promise<void>
    fail: () => Promise<void>
  }

  // Called without a list, the data is an empty object: a reply that is accepted but has no rows
  // to read, which the loader reports as `no list`.
  const accepted = (list?: Array<string | null>): Reply<Data> => ({ ok: true, code: 0, message: '', data: list === undefined ? {} : { list } })
  const named = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => prefix + i)

  /** A list whose every request the test answers itself; `inPage` puts it inside that page. */
  function mountLoader(options: Options = {}, inPage?: PageContext) {
    const asks: Ask[] = []
    const failures: PageFailure['kind'][] = []
    let loader: ReturnType<typeof usePagedRows<Data, string, string | undefined>> | null = null
    // The composable runs in the setup of a real component, so that it can be given a page from
    // above and notice its own removal; both are tested below.
    const Loader = defineComponent({
      setup() {
        const l = usePagedRows<Data, string, string | undefined>({
          fetch: (page, need) =>
            new Promise<Reply<Data>>((resolve, reject) =>
              asks.push({
                page,
                need,
                answer: async (r) => {
                  resolve(r)
                  await flushPromises()
                },
                fail: async () => {
                  reject(new Error('request:fail'))
                  await flushPromises()
                },
              }),
            ),
          rowsOf: (d) => d.list,
          // The options of a test are spread after these defaults and therefore replace them.
          onFailed: (f) => failures.push(f.kind),
          ...options,
        })
        loader = l
        // The list asks through `onUp`, the loader fetches and fills `rows`, and the slot draws
        // them. With the automatic refresh off, the first request is a plain page 1.
        return () => h(PagedList, { down: { auto: false }, onInit: l.onInit, onUp: l.onUp }, () => l.rows.value.map((r) => h('div', { class: 'row' }, r)))
      },
    })
    // The page is provided under its key only when one is given; otherwise the loader lives
    // outside any page and has just its own removal to go by.
    const w = mount(Loader, { attachTo: document.body, global: { provide: inPage ? { [pageContextKey]: inPage } : {} } })
    const box = scroller(w.find('.paged-list-scroll').element, { view: 600, content: 2000 })
    vi.advanceTimersByTime(0)
    return {
      w,
      asks,
      failures,
      // `loader` is set during setup, which the mount above runs synchronously, so it is no longer
      // null by the time a test can call this.
      loader: () => loader!,
      shown: () => w.findAll('.row').map((r) => r.text()),
      loading: () => w.text().includes('加载中 ...'),
      nextPage: () => box.to(1400),
    }
  }

  it('page 1 replaces the rows, a later page appends to them, a refresh starts over', async () => {
    const m = mountLoader()
    expect(m.asks.map((a) => a.page)).toEqual([{ num: 1, size: 10 }])
    await m.asks[0].answer(accepted(named('a', 10)))
    expect(m.shown()).toEqual(named('a', 10))
    await m.nextPage()
    expect(m.asks[1].page).toEqual({ num: 2, size: 10 })
    await m.asks[1].answer(accepted(['b0', 'b1']))
    expect(m.shown()).toEqual([...named('a', 10), 'b0', 'b1'])
    expect(m.w.text()).toContain(listDefaults.up.textNoMore)
    m.loader().refresh()
    // The request of a refresh goes out by the next tick, so `asks[2]` must not be read before it.
    await nextTick()
    expect(m.asks[2].page).toEqual({ num: 1, size: 10 })
    await m.asks[2].answer(accepted(['c0']))
    expect(m.shown()).toEqual(['c0'])
  })

  it.each([
    ['answered before the newer one', (a: Ask) => a.answer(accepted(['late'])), true],
    ['failing before the newer one', (a: Ask) => a.fail(), true],
    ['answered after the newer one', (a: Ask) => a.answer(accepted(['late'])), false],
  ])('only the latest request counts: an older page %s changes nothing', async (_label, settleOld, oldFirst) => {
    const m = mountLoader()
    await m.asks[0].answer(accepted(named('a', 10)))
    // Page 2 stays unanswered while `reload` asks for page 1, so two requests are open at once:
    // `asks[1]` is the older and `asks[2]` the one that counts.
    await m.nextPage()
    m.loader().reload()
    await nextTick()
    const [old, fresh] = [m.asks[1], m.asks[2]]
    expect([old.page.num, fresh.page.num]).toEqual([2, 1])
    if (oldFirst) {
      await settleOld(old)
      // The refresh still runs: neither rows nor the end of its load came from the older page.
      expect(m.shown()).toEqual(named('a', 10))
      expect(m.loading()).toBe(true)
      await fresh.answer(accepted(['new']))
    } else {
      await fresh.answer(accepted(['new']))
      await settleOld(old)
    }
    expect(m.shown()).toEqual(['new'])
    expect(m.loading()).toBe(false)
    // An outdated request that fails is not reported either, since its failure says nothing about
    // the load now running.
    expect(m.failures).toEqual([])
  })

  // Each kind of failure has its own reply: a rejected promise, a refusal with a code, a body
  // without any code, code 0 with unusable data, and an accepted reply without rows. They differ
  // in the reported kind but must leave the list in the same state.
  it.each([
    ['no reply', (a: Ask) => a.fail(), 'no reply'],
    ['a refusal', (a: Ask) => a.answer({ ok: false, code: 500, message: 'busy' }), 'refused'],
    ['a body that is no reply', (a: Ask) => a.answer({ ok: false, code: undefined, message: '', noEnvelope: true }), 'unreadable'],
    ['data of the wrong shape', (a: Ask) => a.answer({ ok: false, code: 0, message: '', malformed: true }), 'malformed'],
    ['an accepted reply without its list', (a: Ask) => a.answer(accepted()), 'no list'],
  ])('a next page that fails by %s keeps the rows and is asked again on the next scroll', async (_label, failPage, kind) => {
    const m = mountLoader()
    await m.asks[0].answer(accepted(named('a', 10)))
    await m.nextPage()
    await failPage(m.asks[1])
    expect(m.failures).toEqual([kind])
    expect(m.shown()).toEqual(named('a', 10))
    expect(m.loading()).toBe(false)
    await m.nextPage()
    expect(m.asks.map((a) => a.page.num)).toEqual([1, 2, 2])
    await m.asks[2].answer(accepted(['b0']))
    expect(m.shown()).toEqual([...named('a', 10), 'b0'])
  })

  // The same empty page acts differently by position: as a later page it appends nothing and the
  // 10 rows stay, as page 1 it replaces them with none.
  it.each([
    ['a later page', 2, [...named('a', 10)]],
    ['page 1', 1, []],
  ])('with malformed "empty", data of the wrong shape on %s is an empty page', async (_label, num, rows) => {
    const m = mountLoader({ malformed: 'empty' })
    await m.asks[0].answer(accepted(named('a', 10)))
    if (num === 1) m.loader().reload()
    else await m.nextPage()
    await nextTick()
    expect(m.asks.at(-1)?.page.num).toBe(num)
    await m.asks.at(-1)!.answer({ ok: false, code: 0, message: '', malformed: true })
    expect(m.failures).toEqual([])
    expect(m.shown()).toEqual(rows)
    expect(m.loading()).toBe(false)
    // An empty page ends the paging.
    const asked = m.asks.length
    await m.nextPage()
    expect(m.asks).toHaveLength(asked)
  })

  it('a bad row is skipped but counts towards the page, so a full page still pages on', async () => {
    const m = mountLoader()
    // 8 usable rows and 2 bad ones make 10, the page size. Were only the 8 shown rows counted, the
    // page would look short and the paging would stop here.
    await m.asks[0].answer(accepted([...named('a', 8), null, null]))
    expect(m.shown()).toEqual(named('a', 8))
    await m.nextPage()
    expect(m.asks[1].page.num).toBe(2)
  })

  // The boolean says whether the error line shows. Failures without a readable answer bring it up;
  // a refusal or data of the wrong shape does not.
  it.each([
    ['no reply', true, (a: Ask) => a.fail()],
    ['a body that is no reply', true, (a: Ask) => a.answer({ ok: false, code: undefined, message: '', noEnvelope: true })],
    ['a refusal, which the back end explains', false, (a: Ask) => a.answer({ ok: false, code: 500, message: 'busy' })],
    ['data of the wrong shape', false, (a: Ask) => a.answer({ ok: false, code: 0, message: '', malformed: true })],
  ])('a first page failing by %s shows the error line: %s; the retry that loads clears it', async (_label, line, failPage) => {
    const first = useFirstLoad()
    const m = mountLoader({ first })
    await failPage(m.asks[0])
    expect(first.failed.value).toBe(line)
    m.loader().retry()
    // The line goes as soon as the retry is called, before its request is answered.
    expect(first.failed.value).toBe(false)
    await nextTick()
    expect(m.asks.map((a) => a.page.num)).toEqual([1, 1])
    await m.asks[1].answer(accepted(['a0']))
    expect(m.shown()).toEqual(['a0'])
    // Once content has shown, a failure leaves it as it is.
    m.loader().refresh()
    await nextTick()
    await m.asks[2].fail()
    expect(first.failed.value).toBe(false)
    expect(m.shown()).toEqual(['a0'])
  })

  it.each([
    ['its page closes', true, (_m: ReturnType<typeof mountLoader>, page: PageContext) => page.fire('unload')],
    ['it is removed, outside any page', false, (m: ReturnType<typeof mountLoader>) => m.w.unmount()],
  ])('once %s, the list takes no reply', async (_label, inPage, leave) => {
    const page = new PageContext(1, 'pages/test/list', {})
    const loaded = vi.fn()
    const m = mountLoader({ onLoaded: loaded }, inPage ? page : undefined)
    const loader = m.loader()
    await m.asks[0].answer(accepted(named('a', 10)))
    await m.nextPage()
    // Page 2 is open when the list is left, so the reply that follows arrives too late: the rows
    // keep their 10 entries and `onLoaded` stays at the one call for page 1.
    leave(m, page)
    await m.asks[1].answer(accepted(['b0']))
    expect(loader.rows.value).toEqual(named('a', 10))
    expect(loaded).toHaveBeenCalledTimes(1)
    loader.reload()
    await nextTick()
    // A removed list asks nothing more; the list of a closed page asks, and takes no failure.
    expect(m.asks).toHaveLength(inPage ? 3 : 2)
    if (inPage) await m.asks[2].fail()
    expect(m.failures).toEqual([])
  })

  it('what the request needs comes first: none fails the load unasked, and a load replaced while waiting asks nothing', async () => {
    const waits: Array<(need: string | null) => void> = []
    // Every load waits for a promise of its own, collected in order, so the test decides when each
    // one gets what it needs.
    const m = mountLoader({ needs: () => new Promise<string | null>((r) => waits.push(r)) })
    expect(m.asks).toEqual([])
    waits[0](null)
    await flushPromises()
    expect(m.asks).toEqual([])
    expect(m.failures).toEqual(['not asked'])
    expect(m.loading()).toBe(false)

    // Two reloads in a row add two waits to the first. The load of `waits[1]` has been replaced by
    // that of `waits[2]`, so `C1` leads to no request although it arrives first.
    m.loader().reload()
    m.loader().reload()
    await nextTick()
    expect(waits).toHaveLength(3)
    waits[1]('C1')
    waits[2]('C2')
    await flushPromises()
    expect(m.asks.map((a) => [a.page.num, a.need])).toEqual([[1, 'C2']])
  })

  it.each([
    ['fills the rows it was asked for', true, ['x0']],
    ['is dropped without lateFills', false, []],
  ])('a late reply of a list switched to other rows %s, and ends nothing', async (_label, lateFills, xRows) => {
    const x = shallowRef<string[]>([])
    const y = shallowRef<string[]>([])
    // `into` is a variable read through a function, so reassigning it switches the target for
    // later loads. The load already running belongs to `x`, and with `lateFills` its rows still go
    // there, not to `y`.
    let into = x
    const m = mountLoader({ into: () => into, lateFills })
    into = y
    m.loader().reload()
    await nextTick()
    await m.asks[0].answer(accepted(['x0']))
    expect(x.value).toEqual(xRows)
    expect(y.value).toEqual([])
    // The late reply may fill its rows but must not end the load, which by now is the one for `y`.
    expect(m.loading()).toBe(true)
    await m.asks[1].answer(accepted(['y0']))
    expect(y.value).toEqual(['y0'])
    expect(x.value).toEqual(xRows)
    expect(m.loading()).toBe(false)
  })

  it.each([
    ['at once, before the rows render', false, 0],
    ['once the rows have rendered', true, 3],
  ])('the list ends a load that took a page %s', async (_label, endAfterRender, rowsDrawn) => {
    // Starting at -1 keeps an `onLoaded` that was never called apart from one called with 0 rows
    // drawn.
    let drawn = -1
    const m = mountLoader({
      endAfterRender,
      onLoaded: () => {
        drawn = m.w.findAll('.row').length
      },
    })
    await m.asks[0].answer(accepted(named('a', 3)))
    expect(drawn).toBe(rowsDrawn)
    expect(m.loading()).toBe(false)
    expect(m.shown()).toEqual(named('a', 3))
  })
})
