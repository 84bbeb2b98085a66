import { shallowReactive, type Component } from 'vue'
import { PageContext } from './lifecycle'
import { parseRouteUrl } from './url'
import type { RouteDef } from './routes'

export interface PageEntry {
  id: number
  route: RouteDef
  ctx: PageContext
  component: Component
}

/** What the navigator needs of whoever draws the pages. */
export interface PageHost {
  /** Makes the entry live; resolves once its component has mounted. */
  mount(entry: PageEntry): Promise<void>
  unmount(entry: PageEntry): void
  /** Resolves after the next render. */
  rendered(): Promise<void>
}

export class NavigationError extends Error {}

/**
 * The page stack. Tab instances live from their first show until a relaunch; at most one of them
 * sits in the stack, at its bottom. Navigations run one after another.
 */
export class Navigator {
  readonly stack: PageEntry[] = shallowReactive([])
  /** Every live tab instance, in the stack or not. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private seq = 0
  private chain: Promise<unknown> = Promise.resolve()
  /** Called after each navigation with the number of pages above the bottom one. */
  onDepth: (depth: number) => void = () => undefined

  constructor(
    private readonly resolve: (path: string) => RouteDef | undefined,
    private readonly host: PageHost,
    private readonly exitApp: () => void,
    private readonly entryPath: string,
  ) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  pushPage(url: string): Promise<void> {
    return this.queue(url, async (route, query) => {
      if (route.tab) return this.doShowTab(route)
      const component = await route.load()
      this.top?.ctx.fire('hide')
      await this.open(route, query, component)
    })
  }

  replacePage(url: string): Promise<void> {
    return this.queue(url, async (route, query) => {
      if (route.tab) return this.doShowTab(route)
      const component = await route.load()
      const top = this.top
      if (top && !top.route.tab) {
        this.stack.pop()
        this.close(top)
      } else {
        top?.ctx.fire('hide')
      }
      await this.open(route, query, component)
    })
  }

  showTab(url: string): Promise<void> {
    return this.queue(url, async (route) => {
      if (!route.tab) throw new NavigationError('not a tab page: ' + route.path)
      await this.doShowTab(route)
    })
  }

  relaunchPage(url: string): Promise<void> {
    return this.queue(url, async (route, query) => {
      const component = await route.load()
      while (this.stack.length) {
        const e = this.stack.pop() as PageEntry
        if (e.route.tab) this.tabs.delete(e.route.path)
        this.close(e)
      }
      for (const e of [...this.tabs.values()]) {
        this.tabs.delete(e.route.path)
        this.close(e)
      }
      await this.open(route, query, component)
    })
  }

  popPages(n = 1): Promise<void> {
    const run = async () => {
      const count = Math.min(Math.max(0, Math.floor(n)), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) this.close(this.stack.pop() as PageEntry)
      this.top?.ctx.fire('show')
      this.onDepth(this.stack.length - 1)
    }
    const p = this.chain.then(run, run)
    this.chain = p.catch(() => undefined)
    return p
  }

  /**
   * The phone's back key. The entry page and the tab pages hear it too (the scan tab leaves full
   * screen on it), but the app leaves all the same. Elsewhere a page may keep it; otherwise the
   * top page closes, which on a one-page stack does nothing.
   */
  backPress(): void {
    const top = this.top
    if (!top) return
    const kept = top.ctx.backPress()
    if (top.route.tab || top.route.path === this.entryPath) {
      this.exitApp()
      return
    }
    if (kept) {
      this.onDepth(this.stack.length - 1)
      return
    }
    void this.popPages(1)
  }

  /**
   * Resolves once every navigation queued so far, and any queued while waiting, has completed
   * or failed: each opened page has mounted and drawn.
   */
  async settled(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.chain
      await seen
    } while (seen !== this.chain)
  }

  /** The app went to the background or came back. */
  appVisibility(visible: boolean): void {
    this.top?.ctx.fire(visible ? 'show' : 'hide')
  }

  private queue(url: string, step: (route: RouteDef, query: Record<string, string>) => Promise<void>): Promise<void> {
    const run = async () => {
      const { path, query } = parseRouteUrl(String(url ?? ''))
      const route = this.resolve(path)
      if (!route) throw new NavigationError('no page at ' + path)
      await step(route, query)
      this.onDepth(this.stack.length - 1)
    }
    const p = this.chain.then(run, run)
    this.chain = p.catch(() => undefined)
    return p
  }

  private async doShowTab(route: RouteDef): Promise<void> {
    const existing = this.tabs.get(route.path)
    const component = existing ? existing.component : await route.load()
    if (this.top === existing && this.stack.length === 1) return
    while (this.stack.length) {
      const e = this.top as PageEntry
      if (e.route.tab) {
        // The old tab stays alive off the stack; it only loses the screen.
        this.stack.pop()
        if (e !== existing && this.stack.length === 0 && e.ctx.visible) e.ctx.fire('hide')
      } else {
        this.stack.pop()
        this.close(e)
      }
    }
    if (existing) {
      this.stack.push(existing)
      existing.ctx.fire('show')
      return
    }
    await this.open(route, {}, component)
  }

  private async open(route: RouteDef, query: Record<string, string>, component: Component): Promise<void> {
    const entry: PageEntry = { id: ++this.seq, route, ctx: new PageContext(this.seq, route.path, query), component }
    if (route.tab) this.tabs.set(route.path, entry)
    this.stack.push(entry)
    await this.host.mount(entry)
    entry.ctx.fire('load', { ...query })
    entry.ctx.fire('show')
    await this.host.rendered()
    if (entry.ctx.alive) entry.ctx.fire('ready')
  }

  private close(entry: PageEntry): void {
    entry.ctx.fire('unload')
    this.host.unmount(entry)
  }
}
