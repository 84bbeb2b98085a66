/* eslint-disable vue/one-component-per-file -- small stand-in pages for tests */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import type { HttpClient, HttpReply, HttpRequestInit } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import { createNavigator, findRoute, routeUrl, vueHost } from '@/shell'
import type { PageEntry, PageHost } from '@/shell/navigator'
import type { RouteDef } from '@/shell/routes'
import Shell from '@/shell/Shell.vue'
import PageHostView from '@/shell/PageHost.vue'
import { registerGlobalWidgets } from '@/components/base/register'
import { useMainStore, type UserInfo } from '@/store'
import { registerHttpHooks } from '@/utils/httpHooks'

export type Answer = HttpReply | { fail: string }

export type Responder = (req: HttpRequestInit) => Answer | Promise<Answer>

/** An HTTP client that answers from a function and keeps every request it was given. */
export function scriptedHttp(responder: Responder): HttpClient & { sent: HttpRequestInit[] } {
  const sent: HttpRequestInit[] = []
  return {
    sent,
    async request(init) {
      sent.push(init)
      const r = await responder(init)
      if ('fail' in r) throw { errMsg: r.fail }
      return r
    },
    async upload(init) {
      const asRequest: HttpRequestInit = { url: init.url, method: 'POST', header: init.header, timeout: init.timeout, responseType: 'text', body: '<upload>' }
      sent.push(asRequest)
      const r = await responder(asRequest)
      if ('fail' in r) throw { errMsg: r.fail }
      return r
    },
  }
}

export const reply = (data: unknown, statusCode = 200): HttpReply => ({ statusCode, data, header: {} })
/** A reply of the back end's usual envelope. */
export const ok = (data?: unknown, message = 'ok') => reply({ code: 0, message, data })
export const refused = (message: string, code: number | string = 500) => reply({ code, message })
/** The back end's "tokens no longer valid" answer. */
export const expired = () => reply({ code: 44444, message: 'token invalid' }, 401)

/** A request as the back end saw it. */
export interface SentRequest {
  method: string
  url: string
  /** The path below the configured base, without the query. */
  path: string
  query: Record<string, string>
  /** The JSON body decoded; the raw text when it is not JSON; undefined when there is none. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  header: Record<string, string>
  init: HttpRequestInit
}

export function pathOf(url: string): string {
  const rest = url.startsWith(appConfig.url) ? url.slice(appConfig.url.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '')
  return rest.split('?')[0]
}

function decode(init: HttpRequestInit): SentRequest {
  const q = init.url.indexOf('?')
  const query = q < 0 ? {} : Object.fromEntries(new URLSearchParams(init.url.slice(q + 1)))
  let body: unknown = init.body
  if (typeof init.body === 'string' && init.body !== '') {
    try {
      body = JSON.parse(init.body)
    } catch {
      body = init.body
    }
  }
  return { method: init.method ?? 'GET', url: init.url, path: pathOf(init.url), query, body, header: { ...(init.header ?? {}) }, init }
}

/** Answers a request; `n` counts the requests to its path so far, this one included. */
export type ReplyScript = Answer | ((req: SentRequest, n: number) => Answer | Promise<Answer>)

/**
 * The scripted back end of the unit tests. Replies by operation path (a key ending in "/" also
 * answers every path below it): queued one-off answers first, then the path's standing answer,
 * then the fallback. A held path keeps its requests waiting until the test answers or releases them.
 */
export function fakeBackend(opts: { replies?: Record<string, ReplyScript>; fallback?: ReplyScript; holdAll?: boolean } = {}) {
  const standing = new Map<string, ReplyScript>(Object.entries(opts.replies ?? {}))
  const queued = new Map<string, Answer[]>()
  const held = new Set<string>(opts.holdAll ? ['*'] : [])
  const counts = new Map<string, number>()
  const waiting: Array<{ key: string; req: SentRequest; n: number; settle: (a: Answer | Promise<Answer>) => void }> = []
  const sent: SentRequest[] = []
  const fallback: ReplyScript = opts.fallback ?? ((req) => reply({ code: 404, message: 'nothing scripted for ' + req.path }))

  const keyOf = (path: string, keys: Iterable<string>): string | undefined => {
    let best: string | undefined
    for (const k of keys) {
      if (k === path) return k
      if (k.endsWith('/') && path.startsWith(k) && (!best || k.length > best.length)) best = k
    }
    return best
  }
  const matches = (key: string, path: string) => key === path || (key.endsWith('/') && path.startsWith(key))

  const answerOf = (req: SentRequest, n: number): Answer | Promise<Answer> => {
    const qk = keyOf(req.path, [...queued.keys()].filter((k) => queued.get(k)!.length))
    if (qk) return queued.get(qk)!.shift()!
    const sk = keyOf(req.path, standing.keys())
    const r = sk ? standing.get(sk)! : fallback
    return typeof r === 'function' ? r(req, n) : r
  }

  const client = scriptedHttp((init) => {
    const req = decode(init)
    sent.push(req)
    const n = (counts.get(req.path) ?? 0) + 1
    counts.set(req.path, n)
    const hk = held.has('*') ? '*' : keyOf(req.path, held)
    if (!hk) return answerOf(req, n)
    return new Promise<Answer>((settle) => waiting.push({ key: req.path, req, n, settle }))
  })

  const waitingOn = (path: string) => waiting.filter((w) => matches(path, w.key))

  return {
    client,
    /** Every request sent, oldest first. */
    sent,
    sentTo: (path: string) => sent.filter((r) => matches(path, r.path)),
    /** The decoded bodies of the requests to `path`. */
    bodies: (path: string) => sent.filter((r) => matches(path, r.path)).map((r) => r.body),
    /** Sets the standing answer of `path`. */
    on(path: string, r: ReplyScript) {
      standing.set(path, r)
    },
    /** Answers the next requests to `path`, one each, before its standing answer. */
    queue(path: string, ...answers: Answer[]) {
      queued.set(path, [...(queued.get(path) ?? []), ...answers])
    },
    /** Keeps requests to `path` ("*" for all) waiting; the returned function releases them. */
    hold(path = '*') {
      held.add(path)
      return () => this.release(path)
    },
    /** Stops holding `path` and answers its waiting requests as they would have been answered. */
    release(path = '*') {
      held.delete(path)
      for (const w of path === '*' ? waiting.splice(0) : waitingOn(path)) {
        if (path !== '*') waiting.splice(waiting.indexOf(w), 1)
        w.settle(answerOf(w.req, w.n))
      }
    },
    /**
     * Answers the oldest request waiting on `path` (the newest with `{ newest: true }`), with its
     * scripted answer when `a` is left out.
     */
    async answer(path: string, a?: Answer, opts: { newest?: boolean } = {}) {
      const on = waitingOn(path)
      const w = opts.newest ? on[on.length - 1] : on[0]
      if (!w) throw new Error(`no request waiting on ${path}; waiting: ${waiting.map((x) => x.key).join(', ') || 'none'}`)
      waiting.splice(waiting.indexOf(w), 1)
      w.settle(a ?? answerOf(w.req, w.n))
      await flushPromises()
    },
    /** The requests to `path` still waiting for an answer. */
    pending: (path: string) => waitingOn(path).length,
  }
}

export type FakeBackend = ReturnType<typeof fakeBackend>

const immediateHost: PageHost = {
  mount: () => Promise.resolve(),
  unmount: () => undefined,
  rendered: () => Promise.resolve(),
}

export interface AppOptions extends Omit<FakeOptions, 'http'> {
  http?: HttpClient | FakeBackend
  /** The customer record in the store, as after the sign-in lookup. */
  user?: Partial<UserInfo>
  /** The store counts as signed in (as after the launch refresh) before any page loads. */
  signedIn?: boolean
}

// The fake platform reads its options object on every call, so a test may change them later:
// the same object is handed on, with a fake back end replaced by its client.
function fakeOptions(opts: AppOptions): FakeOptions {
  if (opts.http && 'client' in opts.http) (opts as FakeOptions).http = opts.http.client
  return opts as FakeOptions
}

/** The toast on screen, if the one indicator slot holds a toast. */
export function toastOf(platform: { feedback: { current(): { kind: string; title?: string } | null } }): string | undefined {
  const c = platform.feedback.current()
  return c?.kind === 'toast' ? c.title : undefined
}

/** Fake platform, a fresh store and a navigator whose pages are not drawn. */
export function setupApp(opts: AppOptions = {}) {
  const fake = createFakePlatform(fakeOptions(opts))
  setPlatform(fake.platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const nav = createNavigator(fake.platform, immediateHost)
  const store = useMainStore()
  registerHttpHooks(store)
  if (opts.user) store.setUserInfo(opts.user as UserInfo)
  if (opts.signedIn) store.hasLogin = true
  return { ...fake, ...fake.controls, pinia, nav, store, toast: () => toastOf(fake.platform) }
}

/** A page that stands in for every page a test does not open for real. */
const stubPages = new Map<string, Component>()
function stubOf(path: string): Component {
  let c = stubPages.get(path)
  if (!c) {
    c = defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub-page', 'data-stub': path }) })
    stubPages.set(path, c)
  }
  return c
}

export interface RenderOptions extends AppOptions {
  query?: Record<string, string>
  /** Pages under the one opened, bottom first (a tab path is shown as the tab); stand-ins unless listed in `pages`. */
  below?: string[]
  /**
   * Further pages that open for real when navigated to; every other page opens as an empty
   * stand-in, so a test sees where its page navigates without the next page's own requests.
   */
  pages?: string[]
  /** Props for the opened page, for a page that a parent places with props. */
  props?: Record<string, unknown>
}

const norm = (p: string) => p.replace(/^\/+/, '')

/** Wrappers that place a page with props, and the page each one places. */
const placed = new WeakMap<Component, Component>()
function withProps(page: Component, props: Record<string, unknown>): Component {
  const c = defineComponent({ name: 'PageWithProps', render: () => h(page, props) })
  placed.set(c, page)
  return c
}

/**
 * Opens `path` as the app does: the real shell (title bar, tab bar, overlays) draws the stack of
 * the real navigator over the real route table, and the page gets load → show → ready. Resolves
 * once every navigation has settled. `page()` is the top page as drawn; `settled()` waits for
 * navigations the test set off.
 */
export async function renderPage(path: string, opts: RenderOptions = {}) {
  const fake = createFakePlatform(fakeOptions(opts))
  setPlatform(fake.platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const real = new Set([norm(path), ...(opts.pages ?? []).map(norm)])
  const resolve = (p: string): RouteDef | undefined => {
    const route = findRoute(p)
    const props = opts.props
    if (route && props && route.path === norm(path)) {
      return { ...route, load: async () => withProps(await route.load(), props) }
    }
    if (!route || real.has(route.path)) return route
    return { ...route, load: async () => stubOf(route.path) }
  }
  // The next frame is the next render here: happy-dom's frames may ride on faked timers.
  const host: PageHost = { ...vueHost, rendered: () => nextTick() }
  const nav = createNavigator(fake.platform, host, resolve)
  const store = useMainStore()
  registerHttpHooks(store)
  if (opts.user) store.setUserInfo(opts.user as UserInfo)
  if (opts.signedIn) store.hasLogin = true

  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = mount(Shell, {
    props: { overlays: fake.controls.overlays },
    attachTo: root,
    global: { plugins: [pinia, { install: registerGlobalWidgets }] },
  })

  const [first, ...rest] = [...(opts.below ?? []), routeUrl(norm(path), opts.query ?? {})]
  void nav.relaunchPage(first)
  for (const p of rest) void nav.pushPage(p)
  await nav.settled()
  await flushPromises()
  // A page may navigate while it opens (a signed-out tab opens the sign-in page over itself).
  const opened = [...nav.stack].reverse().find((e) => e.route.path === norm(path)) ?? nav.tabs.get(norm(path))
  if (!opened) throw new Error(`page ${path} did not open (top: ${nav.top?.route.path ?? 'none'})`)

  return {
    ...fake,
    ...fake.controls,
    pinia,
    nav,
    store,
    app,
    /** The page opened, as drawn (its wrapper stays valid after other pages open over it). */
    w: pageWrapper(app, opened),
    ctx: opened.ctx,
    entry: opened,
    /** The top page's wrapper. */
    page: () => pageWrapper(app, nav.top!),
    top: () => nav.top!,
    /** The paths of the stack, bottom first. */
    stack: () => nav.stack.map((e) => e.route.path),
    toast: () => toastOf(fake.platform),
    /** Waits until every navigation set off so far has opened its page, and the screen is drawn. */
    async settled() {
      await flushPromises()
      await nav.settled()
      await flushPromises()
    },
  }
}

export type Rendered = Awaited<ReturnType<typeof renderPage>>

function pageWrapper(app: VueWrapper, entry: PageEntry): VueWrapper {
  const host = app.findAllComponents(PageHostView).find((c) => (c.props('entry') as PageEntry).id === entry.id)
  if (!host) throw new Error('page not drawn: ' + entry.route.path)
  const page = host.findComponent(entry.component as never) as VueWrapper
  const inner = placed.get(entry.component)
  return inner ? (page.findComponent(inner as never) as VueWrapper) : page
}

/** The button whose text is `text`; fails with the buttons present. */
export function button(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}" in: ${w.findAll('button').map((x) => x.text()).join(' | ')}`)
  return b
}

export async function tap(w: VueWrapper, text: string) {
  await button(w, text).trigger('click')
  await flushPromises()
}

/**
 * Gives a scrolling box a 600 px view over 2000 px of content (happy-dom lays nothing out), so a
 * test can scroll it to its end or pull it down as a finger would.
 */
export function scroller(el: Element, geometry: { view?: number; content?: number } = {}) {
  const box = el as HTMLElement
  const view = geometry.view ?? 600
  const content = geometry.content ?? 2000
  let top = 0
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => view })
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => content })
  Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
  const touch = (type: string, y: number) => {
    const e = new Event(type, { cancelable: true, bubbles: true })
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    Object.defineProperty(e, 'changedTouches', { value: [{ clientY: y }] })
    box.dispatchEvent(e)
  }
  return {
    /** Scrolls to the end (a slightly different offset each time, so each is a new scroll). */
    async toEnd() {
      const end = content - view
      top = top === end ? end - 1 : end
      box.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    async to(offset: number) {
      top = offset
      box.dispatchEvent(new Event('scroll'))
      await flushPromises()
    },
    /** A pull-down from the top by `by` px. */
    async pullDown(by = 150) {
      top = 0
      touch('touchstart', 100)
      touch('touchmove', 100 + by)
      touch('touchend', 100 + by)
      await flushPromises()
    },
  }
}

/** The base address and operator the page tests' fake back end answers for. */
export const TEST_URL = 'https://api.example.test'
export const TEST_OPERATOR = '310000000000000001'

/**
 * Every test of the file talks to the fake back end's address; with `timers` it runs on fake
 * timers (and, with `date`, a fake clock), so no test waits on real time.
 */
export function pageTests(opts: { timers?: boolean; date?: boolean } = {}): void {
  beforeEach(() => {
    appConfig.url = TEST_URL
    appConfig.operatorId = TEST_OPERATOR
    if (opts.timers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', ...(opts.date ? (['Date'] as const) : [])] })
  })
  afterEach(() => {
    if (opts.timers) vi.useRealTimers()
  })
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
