/*
 * Checks the shell: the page stack, the route table, the title bar, route URLs, the event bus, and
 * what the web platform opens or measures. The stack tests drive a Navigator over six fake routes
 * and a host that draws nothing, so the outcome is read from a log of lifecycle events. The title
 * bar and gotoPaycard tests go through the harness and the real routes instead. Navigations are
 * queued: a test awaits the call itself or, after something that hands back no promise, awaits
 * popPages(0), which closes nothing and resolves once the queue has come to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type PageHost } from '@/shell/navigator'
import type { RouteDef } from '@/shell/routes'
import { routes, findRoute } from '@/shell/routes'
import { routeUrl, parseRouteUrl, parseJsonParam } from '@/shell/url'
import { EventHub, $eventHub } from '@/shell/eventHub'
import { registerGotoPaycard } from '@/shell'
import { renderPage, setupApp } from './harness'
import { titleBarView } from '@/shell/header'
import { ownHeaders } from '@/shell/routeTable'
import { createWebInstaller, createWebNavigation } from '@/platform/web/misc'
import { createWebSystem } from '@/platform/web/system'

/**
 * The fake routes share this empty object as their component. The host below never looks at it, so
 * its content has no effect on the stack tests.
 */
const comp = {}
/**
 * A `tab` number is what makes a route a tab page. The paths have no leading slash and setup()
 * looks them up by exact equality, so the case that pushes '/p/b' passes only if the slash is gone
 * before the lookup.
 */
const fakeRoutes: RouteDef[] = [
  { path: 'p/entry', title: 'E', load: async () => comp },
  { path: 'p/a', title: 'A', load: async () => comp },
  { path: 'p/b', title: 'B', load: async () => comp },
  { path: 'p/c', title: 'C', load: async () => comp },
  { path: 'p/t1', title: 'T1', tab: 1, load: async () => comp },
  { path: 'p/t2', title: 'T2', tab: 2, load: async () => comp },
]
/**
 * Short names keep the expected stacks and events readable. A route added above needs an entry
 * here too, or its events are logged as "undefined:load".
 */
const names: Record<string, string> = { 'p/entry': 'E', 'p/a': 'A', 'p/b': 'B', 'p/c': 'C', 'p/t1': 'T1', 'p/t2': 'T2' }

/**
 * Builds a navigator with its own log for one test. `exits` and `depth` are handed out as
 * functions because they are numbers reassigned later; returned as plain values they would stay at
 * 0 and -1.
 */
function setup() {
  const log: string[] = []
  const loads: unknown[] = []
  let exits = 0
  // No real stack gives -1, since one page is depth 0. A navigator that never reports its depth
  // therefore fails the depth check instead of passing by chance.
  let depth = -1
  const host: PageHost = {
    mount(entry) {
      const n = names[entry.route.path]
      // Handlers are attached while the page is being mounted, so this works only as long as the
      // navigator fires load after mount. The query is recorded apart from the event log, which
      // holds names alone.
      entry.ctx.handlers.load.push((q) => loads.push(q))
      for (const ev of ['load', 'show', 'ready', 'hide', 'unload'] as const) {
        entry.ctx.handlers[ev].push(() => log.push(`${n}:${ev}`))
      }
      return Promise.resolve()
    },
    // Nothing to take down: closing is observed through the unload handlers attached in mount, not
    // through this call.
    unmount() {},
    rendered: () => Promise.resolve(),
  }
  // The third argument counts the times the app would be left, and the last one names the entry
  // page, on which the back key leaves the app although it is not a tab.
  const nav = new Navigator((p) => fakeRoutes.find((r) => r.path === p), host, () => exits++, 'p/entry')
  nav.onDepth = (d) => {
    depth = d
  }
  const stack = () => nav.stack.map((e) => names[e.route.path])
  return { nav, log, loads, stack, exits: () => exits, depth: () => depth }
}

/**
 * The argument is a path for the four kinds that open a page and a page count for 'pop', where it
 * may be left out. 'back' takes none.
 */
type Op = [kind: 'push' | 'replace' | 'relaunch' | 'tab' | 'pop' | 'back', arg?: string | number]

/**
 * Runs the steps strictly one after another, so a table row describes a settled stack after each
 * step. Overlapping calls have their own test further down.
 */
async function apply(nav: Navigator, ops: Op[]) {
  for (const [kind, arg] of ops) {
    if (kind === 'push') await nav.pushPage(String(arg))
    else if (kind === 'replace') await nav.replacePage(String(arg))
    else if (kind === 'relaunch') await nav.relaunchPage(String(arg))
    else if (kind === 'tab') await nav.showTab(String(arg))
    else if (kind === 'pop') await nav.popPages(arg as number | undefined)
    else {
      // backPress is not awaited here. The popPages(0) after it queues behind whatever the key
      // started and closes no page itself, so the stack is final when it resolves.
      nav.backPress()
      await nav.popPages(0)
    }
  }
}

describe('navigation stack', () => {
  // `before` builds the starting stack and its events are thrown away; `events` lists exactly what
  // `ops` fires, in order. Stacks are written bottom page first.
  const cases: Array<{ name: string; before: Op[]; ops: Op[]; stack: string[]; events: string[] }> = [
    { name: 'relaunch opens the only page', before: [], ops: [['relaunch', 'p/a']], stack: ['A'], events: ['A:load', 'A:show', 'A:ready'] },
    { name: 'push hides the top and opens the new page', before: [['relaunch', 'p/a']], ops: [['push', '/p/b']], stack: ['A', 'B'], events: ['A:hide', 'B:load', 'B:show', 'B:ready'] },
    { name: 'pop unloads the top only and shows the one below', before: [['relaunch', 'p/a'], ['push', 'p/b']], ops: [['pop']], stack: ['A'], events: ['B:unload', 'A:show'] },
    { name: 'pop(n) stops at the bottom page', before: [['relaunch', 'p/a'], ['push', 'p/b'], ['push', 'p/c']], ops: [['pop', 5]], stack: ['A'], events: ['C:unload', 'B:unload', 'A:show'] },
    { name: 'pop on a one-page stack does nothing', before: [['relaunch', 'p/a']], ops: [['pop']], stack: ['A'], events: [] },
    { name: 'replace unloads a non-tab top', before: [['relaunch', 'p/a'], ['push', 'p/b']], ops: [['replace', 'p/c']], stack: ['A', 'C'], events: ['B:unload', 'C:load', 'C:show', 'C:ready'] },
    { name: 'replace over a tab keeps the tab below', before: [['relaunch', 'p/t1']], ops: [['replace', 'p/c']], stack: ['T1', 'C'], events: ['T1:hide', 'C:load', 'C:show', 'C:ready'] },
    { name: 'showTab unloads every non-tab page, top first', before: [['relaunch', 'p/entry'], ['push', 'p/b']], ops: [['tab', 'p/t1']], stack: ['T1'], events: ['B:unload', 'E:unload', 'T1:load', 'T1:show', 'T1:ready'] },
    { name: 'a tab shown again keeps its instance', before: [['relaunch', 'p/t1'], ['tab', 'p/t2']], ops: [['tab', 'p/t1']], stack: ['T1'], events: ['T2:hide', 'T1:show'] },
    { name: 'switching tabs hides the old one', before: [['relaunch', 'p/t1']], ops: [['tab', 'p/t2']], stack: ['T2'], events: ['T1:hide', 'T2:load', 'T2:show', 'T2:ready'] },
    { name: 'push of a tab path acts as showTab', before: [['relaunch', 'p/t1'], ['push', 'p/b']], ops: [['push', 'p/t1']], stack: ['T1'], events: ['B:unload', 'T1:show'] },
    { name: 'showTab of the tab already alone on top changes nothing', before: [['relaunch', 'p/t1']], ops: [['tab', 'p/t1']], stack: ['T1'], events: [] },
    {
      name: 'relaunch unloads the stack and every tab instance',
      before: [['relaunch', 'p/t1'], ['tab', 'p/t2'], ['push', 'p/b']],
      ops: [['relaunch', 'p/a']],
      stack: ['A'],
      events: ['B:unload', 'T2:unload', 'T1:unload', 'A:load', 'A:show', 'A:ready'],
    },
    { name: 'back key closes a pushed page', before: [['relaunch', 'p/a'], ['push', 'p/b']], ops: [['back']], stack: ['A'], events: ['B:unload', 'A:show'] },
  ]

  it.each(cases)('$name', async ({ before, ops, stack, events }) => {
    const s = setup()
    await apply(s.nav, before)
    // Emptied in place, because the handlers of pages already mounted push into this very array.
    s.log.length = 0
    await apply(s.nav, ops)
    expect(s.stack()).toEqual(stack)
    expect(s.log).toEqual(events)
    // Depth counts the pages below the top: ['A', 'B'] must have reported 1. In the rows whose ops
    // change nothing, the value still comes from the `before` steps.
    expect(s.depth()).toBe(stack.length - 1)
  })

  it('a tab instance keeps its query-less state across tab switches and is fresh after a relaunch', async () => {
    const s = setup()
    await s.nav.relaunchPage('p/t1')
    const first = s.nav.stack[0]
    await s.nav.showTab('p/t2')
    await s.nav.showTab('p/t1')
    // Compared by identity: a tab that is hidden and shown again must be the same entry, not an
    // equal new one. The relaunch of the same path further down must give a different entry.
    expect(s.nav.stack[0]).toBe(first)
    await s.nav.relaunchPage('p/t1')
    expect(s.nav.stack[0]).not.toBe(first)
  })

  it('an unknown path opens nothing, fires nothing and reports failure', async () => {
    const s = setup()
    await s.nav.relaunchPage('p/a')
    s.log.length = 0
    // The calls are wrapped in functions so that each starts after the previous one was rejected.
    // 'p/a' is a known route, but showTab must refuse it because it has no tab number.
    for (const call of [() => s.nav.pushPage('p/nowhere'), () => s.nav.replacePage('x'), () => s.nav.relaunchPage(''), () => s.nav.showTab('p/a')]) {
      await expect(call()).rejects.toThrow()
    }
    expect(s.stack()).toEqual(['A'])
    expect(s.log).toEqual([])
    // The queue goes on after a failure.
    await s.nav.pushPage('p/b')
    expect(s.stack()).toEqual(['A', 'B'])
  })

  it('the back key leaves the app on the entry page and on tab pages, and obeys a page that keeps it', async () => {
    const s = setup()
    await s.nav.relaunchPage('p/entry')
    s.nav.backPress()
    await s.nav.relaunchPage('p/t1')
    s.nav.backPress()
    // One exit comes from the entry page and one from the tab page. The count must still be 2 at
    // the end, because the pushed page's handler returns true and so keeps the key for itself.
    expect(s.exits()).toBe(2)
    await s.nav.pushPage('p/b')
    s.nav.stack[1].ctx.backHandlers.push(() => true)
    s.nav.backPress()
    await s.nav.popPages(0)
    expect(s.stack()).toEqual(['T1', 'B'])
    expect(s.exits()).toBe(2)
  })

  it.each([
    // A handler on a leaving page runs for its own sake (the scan tab leaves full screen), and the app leaves anyway.
    { name: 'a tab page with a handler', before: [['relaunch', 'p/t1']] as Op[], keeps: true, stack: ['T1'], exits: 1 },
    { name: 'the entry page with a handler', before: [['relaunch', 'p/entry']] as Op[], keeps: false, stack: ['E'], exits: 1 },
    // Not a leaving page and alone on the stack: its handler runs and nothing closes.
    { name: 'a lone page that keeps the key', before: [['relaunch', 'p/a']] as Op[], keeps: true, stack: ['A'], exits: 0 },
    { name: 'a lone page that lets it go', before: [['relaunch', 'p/a']] as Op[], keeps: false, stack: ['A'], exits: 0 },
    { name: 'a pushed page that lets it go', before: [['relaunch', 'p/a'], ['push', 'p/b']] as Op[], keeps: false, stack: ['A'], exits: 0 },
  ])('the back key on $name', async ({ before, keeps, stack, exits }) => {
    const s = setup()
    await apply(s.nav, before)
    let calls = 0
    // The handler goes on whichever page is on top after the `before` steps. Counting its calls
    // shows that it runs exactly once in each row, including the two where the app is left
    // whatever it returns.
    s.nav.top?.ctx.backHandlers.push(() => {
      calls++
      return keeps
    })
    s.nav.backPress()
    await s.nav.popPages(0)
    expect(calls).toBe(1)
    expect(s.stack()).toEqual(stack)
    expect(s.exits()).toBe(exits)
  })

  it.each([
    ['a pushed page', 'push', 'p/b'],
    ['a replacing page', 'replace', 'p/b'],
    ['a relaunched page', 'relaunch', 'p/b'],
    ['a relaunched tab', 'relaunch', 'p/t1'],
  ] as const)('the query reaches the load of %s decoded', async (_n, kind, path) => {
    const s = setup()
    await s.nav.relaunchPage('p/a')
    // The load of the page opened first is recorded too, so it is dropped here and the final check
    // sees a single load.
    s.loads.length = 0
    // 'a&b=c' contains both query separators. Put into the URL unencoded it would come apart into
    // x = 'a' and b = 'c', so the test covers encoding and decoding together.
    await apply(s.nav, [[kind, routeUrl(path, { x: 'a&b=c', y: '中文' })]])
    expect(s.nav.top?.ctx.query).toEqual({ x: 'a&b=c', y: '中文' })
    expect(s.loads).toEqual([{ x: 'a&b=c', y: '中文' }])
  })

  it('navigations queue in call order', async () => {
    const s = setup()
    await s.nav.relaunchPage('p/a')
    // The three calls start without waiting for each other: the stack goes A, then A B, then A B
    // C, and the pop takes C off again. Had the pop run first it would have found one page and
    // done nothing, leaving A B C.
    await Promise.all([s.nav.pushPage('p/b'), s.nav.pushPage('p/c'), s.nav.popPages(1)])
    expect(s.stack()).toEqual(['A', 'B'])
  })
})

describe('route table', () => {
  it('has the 60 routes with unique paths, five tabs in order, and a page file for each', async () => {
    expect(routes).toHaveLength(60)
    // A set drops repeats, so its size reaches 60 only if no two routes share a path.
    expect(new Set(routes.map((r) => r.path)).size).toBe(60)
    // Sorted by tab number, so the order of tabs is checked independently of where the routes
    // stand in the table. filter returns a new array, and the sort leaves the shared table as it
    // is.
    expect(routes.filter((r) => r.tab).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0)).map((r) => r.path)).toEqual([
      'pages/outer/map/app_map',
      'pages/outer/collect/collect',
      'pages/outer/appBarcode/custom-scan',
      'pages/outer/chargingOrders/chargingOrders',
      'pages/outer/personCenter/personCenter',
    ])
    expect(findRoute('/pages/outer/login/init')?.noTitleBar).toBe(true)
    expect(findRoute('pages/outer/appBarcode/custom-scan')).toMatchObject({ noTitleBar: true, noBackButton: true })
    expect(findRoute('pages/innertwo/order/order')).toMatchObject({ title: '充电订单', noBounce: true })
    expect(findRoute('pages/nowhere')).toBeUndefined()
    // Every declared page header belongs to a route of the table.
    expect(Object.keys(ownHeaders).filter((p) => findRoute(p)?.header !== ownHeaders[p])).toEqual([])
    // Loads the real page modules. allSettled waits for every one of them, so a failure lists all
    // pages that cannot be loaded instead of just the first.
    const loaded = await Promise.allSettled(routes.map((r) => r.load()))
    expect(loaded.filter((l) => l.status === 'rejected')).toEqual([])
  })
})

describe('title bar over a page that draws its own header', () => {
  // Each row gives the bar of the route, what the page's own header shows, and the bar that is
  // left; null as a result means no bar at all. As own header, {} differs from null and undefined:
  // it is a header that shows neither title nor back control, and it still removes a bar without
  // title text.
  it.each([
    ['no own header: the bar as the route gives it', { shown: true, title: 'T', back: true }, undefined, { title: 'T', back: true }],
    ['the header has the back control: the bar keeps the title', { shown: true, title: 'T', back: true }, { back: true }, { title: 'T', back: false }],
    ['the header has the title: the bar keeps the back control', { shown: true, title: 'T', back: true }, { title: true }, { title: '', back: true }],
    ['the header has both', { shown: true, title: 'T', back: true }, { title: true, back: true }, null],
    ['a tab page whose header has the title', { shown: true, title: 'T', back: false }, { title: true }, null],
    ['no title text over an own header, with a back control', { shown: true, title: '', back: true }, {}, null],
    ['no title text and no own header: a bare bar with its back control', { shown: true, title: '', back: true }, null, { title: '', back: true }],
    ['a route without a title bar', { shown: false, title: 'T', back: true }, undefined, null],
  ] as const)('%s', (_name, bar, own, view) => {
    expect(titleBarView(bar, own)).toEqual(view)
  })

  // Every page here but the one under them opens as an empty stand-in: what shows above it is the shell's alone.
  async function over(path: string) {
    // Opens the page on top of another one, so that a back control has somewhere to lead. The
    // helpers look the section up by its route on every call and therefore read the current state,
    // not the one at opening time.
    const s = await renderPage('pages/innerone/introduce/introduce')
    await s.nav.pushPage(path)
    await s.settled()
    const section = () => s.app.get(`section[data-route="${path}"]`)
    const bar = () => {
      const b = section().find('header.title-bar')
      if (!b.exists()) return null
      // `back` is the number of back buttons rather than a yes or no, so an expected 1 also rules
      // out a doubled control.
      return { title: b.find('h1').exists() ? b.get('h1').text() : '', back: b.findAll('button[aria-label="返回"]').length }
    }
    return { s, section, bar }
  }

  it.each([
    ['pages/outer/paycard/paycard', { title: '充电方式', back: 0 }],
    ['pages/outer/charging/charging', { title: '充电过程', back: 0 }],
    ['pages/outer/endurance/endurance', null],
    ['pages/outer/sos/sos', null],
    ['pages/innertwo/setting/setting', null],
    ['pages/innerone/invoice/myInvoiceRecords', { title: '', back: 1 }],
    ['pages/innerone/invoice/myInvoiceTitles', { title: '', back: 1 }],
    ['pages/innertwo/search/search', null],
    ['pages/innertwo/userInfo/userInfo', null],
    ['pages/innertwo/wxCamera/wxCamera', null],
    ['pages/innertwo/setting/aboutUs', { title: '关于我们', back: 1 }],
    ['pages/innertwo/search/city', { title: '', back: 1 }],
    ['pages/outer/collect/collect', null],
    ['pages/outer/map/app_map', null],
    ['pages/outer/personCenter/personCenter', { title: '个人中心', back: 0 }],
  ])('%s shows the title bar %j', async (path, view) => {
    const { bar, section } = await over(path)
    expect(bar()).toEqual(view)
    // Without a bar the page starts below the notch itself.
    expect(section().classes('page-own-header')).toBe(view === null)
  })

  it('follows a page that changes what its own header shows', async () => {
    const { s, bar } = await over('pages/innertwo/wxCamera/wxCamera')
    const ctx = s.top().ctx
    // null says that the page draws no header of its own at the moment, so the bar appears with
    // the title set on the context. Setting undefined further down withdraws that statement, and
    // the header declared for the route counts again.
    ctx.header.value = null
    ctx.title.value = '手动输入编号'
    await s.settled()
    expect(bar()).toEqual({ title: '手动输入编号', back: 1 })
    ctx.header.value = undefined
    await s.settled()
    expect(bar()).toBeNull()
  })

  it('the back control the bar keeps closes the page', async () => {
    const { s, section } = await over('pages/innerone/invoice/myInvoiceRecords')
    await section().get('header.title-bar button[aria-label="返回"]').trigger('click')
    await s.settled()
    expect(s.stack()).toEqual(['pages/innerone/introduce/introduce'])
  })
})

describe('routeUrl', () => {
  // Values that break a naively joined URL: separators, a fragment sign, percent and plus signs,
  // Chinese text, JSON, an empty value and something that looks like a query itself.
  const values = ['a&b', '#frag', '100%', '1+1 = 2', '中文站点', JSON.stringify({ stationName: 'A&B #1', fee: '12.5%' }), '', '?x=y']
  it.each(values)('round-trips %j', (v) => {
    const url = routeUrl('/pages/outer/paycard/paycard', { scanResp: v, n: 1 })
    expect(url.startsWith('/pages/outer/paycard/paycard?')).toBe(true)
    // Two things change on the way: the leading slash of the path is dropped, and the number 1
    // comes back as the string '1'. Pages that need a number have to convert it.
    expect(parseRouteUrl(url)).toEqual({ path: 'pages/outer/paycard/paycard', query: { scanResp: v, n: '1' } })
  })

  it('leaves out missing values and keeps a stray percent sign as typed', () => {
    expect(routeUrl('p', { a: undefined, b: null })).toBe('p')
    // "50%" is not valid percent-encoding and decodeURIComponent throws on it, so the parser has
    // to fall back to the raw text. A name without "=" gives an empty string rather than a missing
    // entry.
    expect(parseRouteUrl('p?a=50%&b').query).toEqual({ a: '50%', b: '' })
  })

  it('parses JSON parameters defensively', () => {
    expect(parseJsonParam('{"a":1}')).toEqual({ a: 1 })
    // Broken JSON gives undefined instead of an exception, the same answer as a missing parameter,
    // so callers have one case to handle.
    expect(parseJsonParam('{bad')).toBeUndefined()
    expect(parseJsonParam(undefined)).toBeUndefined()
  })
})

describe('event bus', () => {
  it('delivers synchronously in registration order and stops after off', () => {
    const bus = new EventHub()
    const got: string[] = []
    const h1 = (p?: unknown) => got.push('1:' + String(p))
    const h2 = (p?: unknown) => got.push('2:' + String(p))
    bus.on('e', h1)
    bus.on('e', h2)
    bus.emit('e', 'x')
    expect(got).toEqual(['1:x', '2:x'])
    // off finds the handler by the function itself, which is why both are kept in variables.
    // Emitting an event nobody listens to must pass silently.
    bus.off('e', h1)
    bus.emit('e', 'y')
    bus.emit('nobody', 'z')
    expect(got).toEqual(['1:x', '2:x', '2:y'])
  })

  it('a handler removed during delivery still gets the current event, not later ones', () => {
    const bus = new EventHub()
    const got: string[] = []
    const h2 = () => got.push('2')
    bus.on('e', () => {
      got.push('1')
      bus.off('e', h2)
    })
    bus.on('e', h2)
    bus.emit('e')
    bus.emit('e')
    // The first emit delivers '1' and '2', although the first handler has just removed the second;
    // the next emit gives '1' alone. Delivery therefore has to go over the handlers as they stood
    // when it began. The second emit also calls off for a handler that is already gone, which must
    // do no harm.
    expect(got).toEqual(['1', '2', '1'])
  })
})

describe('gotoPaycard receiver', () => {
  it('is registered once and opens the charge set-up page with the scan response of each payload that has data', async () => {
    const { nav } = setupApp()
    await nav.relaunchPage('pages/outer/appBarcode/custom-scan')
    const before = $eventHub.count('gotoPaycard')
    registerGotoPaycard()
    registerGotoPaycard()
    // $eventHub is shared by the whole module, so the receiver may already be registered at this
    // point. With 0 before, two calls must give 1; with 1 before, they must add nothing.
    expect($eventHub.count('gotoPaycard')).toBe(Math.max(before, 1))

    // None of these payloads carries data, so no page may open. Waiting for the queue before the
    // check matters: without it, a page opened by mistake might not be on the stack yet.
    for (const payload of [undefined, null, 'x', {}, { data: null }, { data: '' }]) $eventHub.emit('gotoPaycard', payload as never)
    await nav.popPages(0)
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/outer/appBarcode/custom-scan'])

    // The response travels as JSON inside a URL parameter, so its values hold the characters that
    // would cut such a URL short: &, #, /, ? and %.
    const scanResp = { stationName: 'A&B #1 站', gunCode: 'G/01?x', fee: '50%' }
    $eventHub.emit('gotoPaycard', { data: scanResp })
    await nav.popPages(0)
    expect(nav.top?.route.path).toBe('pages/outer/paycard/paycard')
    expect(parseJsonParam(nav.top?.ctx.query.scanResp)).toEqual(scanResp)
  })
})

describe('web hand-offs to a new window', () => {
  afterEach(() => vi.restoreAllMocks())

  /** window.open as browsers answer it: null when blocked, and also whenever "noopener" is asked for. */
  function stubOpen(blocked: boolean) {
    // `opener` starts out pointing at the app's window, so that a test can tell whether the code
    // has cleared it.
    const opened = { opener: window as unknown }
    // With "noopener" the answer is null even for a window that did open, so it cannot be told
    // from a blocked one. Code that has to report success must open without that feature and clear
    // `opener` afterwards.
    const open = vi.spyOn(window, 'open').mockImplementation((_u, _t, features) => (blocked || String(features ?? '').includes('noopener') ? null : (opened as unknown as Window)))
    return { open, opened }
  }

  // Functions rather than promises: the hand-off must not start before the test has replaced
  // window.open.
  const handOffs: Array<[string, () => Promise<boolean>]> = [
    ['the navigation hand-off', () => createWebNavigation().openNavigation({ lat: 31.2, lng: 121.5, name: '站 A&B' })],
    ['the package download', () => createWebInstaller().install('https://updates.example.test/app.apk')],
  ]

  it.each(handOffs)('%s reports an opened window as opened and cuts its way back to the app', async (_n, run) => {
    const { open, opened } = stubOpen(false)
    expect(await run()).toBe(true)
    expect(open).toHaveBeenCalledTimes(1)
    expect(opened.opener).toBeNull()
  })

  it.each(handOffs)('%s reports a blocked window as not opened', async (_n, run) => {
    stubOpen(true)
    expect(await run()).toBe(false)
  })

  it('a package address other than HTTPS opens nothing', async () => {
    const { open } = stubOpen(false)
    expect(await createWebInstaller().install('http://updates.example.test/app.apk')).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('web system info', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reports the safe-area insets the browser resolves, not the text of the custom properties', () => {
    // As a browser answers: a custom property keeps its "env(...)" text; a length that uses it is resolved.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
      // Only an element whose padding refers to --sat gets resolved lengths; anything else
      // measures 0px. The insets can thus be found only by measuring such an element, which must
      // be removed again, as the child count below checks.
      const uses = (el as HTMLElement).style?.paddingTop.includes('var(--sat)')
      return {
        paddingTop: uses ? '44px' : '0px',
        paddingBottom: uses ? '34px' : '0px',
        // Read directly, the custom properties give unresolved text, from which no number of
        // pixels can be taken.
        getPropertyValue: (n: string) => (n === '--sat' ? 'env(safe-area-inset-top, 0px)' : 'env(safe-area-inset-bottom, 0px)'),
      } as unknown as CSSStyleDeclaration
    })
    // The insets are measured anew after the window changed.
    window.dispatchEvent(new Event('resize'))
    const children = document.body.childElementCount
    expect(createWebSystem().info().safeArea).toEqual({ top: 44, bottom: 34 })
    expect(document.body.childElementCount).toBe(children)
  })
})
