import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { Query } from './url'
import type { PageHeader } from './header'

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload'

/** One live page's handlers and state, shared by the page and the widgets inside it. */
export class PageContext {
  readonly handlers: { [E in LifecycleEvent]: Array<(arg?: Query) => void> } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
  }
  readonly backHandlers: Array<() => boolean | void> = []
  readonly title: ShallowRef<string | null> = shallowRef(null)
  /** Set by a page whose own header changes with its state; undefined keeps the route's declaration. */
  readonly header: ShallowRef<PageHeader | null | undefined> = shallowRef(undefined)
  visible = false
  alive = true

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
  ) {}

  fire(event: LifecycleEvent, arg?: Query): void {
    if (event === 'show') this.visible = true
    if (event === 'hide' || event === 'unload') this.visible = false
    if (event === 'unload') this.alive = false
    for (const h of [...this.handlers[event]]) {
      try {
        h(arg)
      } catch (e) {
        console.error(`page ${this.path} ${event} handler failed`, e)
      }
    }
  }

  /** True when a handler took the back key. */
  backPress(): boolean {
    for (const h of this.backHandlers) {
      if (h() === true) return true
    }
    return false
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function providePageContext(ctx: PageContext): void {
  provide(pageContextKey, ctx)
}

export function usePageContext(): PageContext {
  const ctx = inject(pageContextKey, null)
  if (!ctx) throw new Error('not inside a page')
  return ctx
}

export function onPageLoad(fn: (query: Query) => void): void {
  usePageContext().handlers.load.push((q) => fn(q ?? {}))
}
export function onPageShow(fn: () => void): void {
  usePageContext().handlers.show.push(fn)
}
export function onPageReady(fn: () => void): void {
  usePageContext().handlers.ready.push(fn)
}
export function onPageHide(fn: () => void): void {
  usePageContext().handlers.hide.push(fn)
}
export function onPageUnload(fn: () => void): void {
  usePageContext().handlers.unload.push(fn)
}
/** The handler returns true to keep the page open. */
export function onBackPress(fn: () => boolean | void): void {
  usePageContext().backHandlers.push(fn)
}
export function setPageTitle(title: string): void {
  usePageContext().title.value = title
}
