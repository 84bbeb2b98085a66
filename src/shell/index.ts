import { nextTick, shallowReactive } from 'vue'
import { Navigator, type PageEntry, type PageHost } from './navigator'
import { ENTRY_PAGE, findRoute, routeUrl, type PagePath, type PageTarget, type RouteDef } from './routes'
import { $eventHub } from './eventHub'
import type { Platform } from '@/platform/types'

export { parseRouteUrl, parseJsonParam, type Query } from './url'
export {
  onPageLoad,
  onPageShow,
  onPageReady,
  onPageHide,
  onPageUnload,
  onBackPress,
  setPageTitle,
  usePageContext,
} from './lifecycle'
export { $eventHub, handedEvent, type BusEvents, type HandedEvent, type Reload, type TitleChoice, type ProfileEdit } from './eventHub'
export { routes, findRoute, routeUrl, ENTRY_PAGE, type RoutePath, type PagePath, type RouteUrl, type PageTarget } from './routes'

/** The pages being drawn: the stack plus tab instances off the stack. */
export const livePages: PageEntry[] = shallowReactive([])
const mountWaiters = new Map<number, () => void>()

export function pageMounted(id: number): void {
  mountWaiters.get(id)?.()
  mountWaiters.delete(id)
}

/** Draws the pages through the shell's page list; `rendered` waits for the next frame. */
export const vueHost: PageHost = {
  mount(entry) {
    return new Promise<void>((resolve) => {
      mountWaiters.set(entry.id, resolve)
      livePages.push(entry)
    })
  },
  unmount(entry) {
    mountWaiters.delete(entry.id)
    const i = livePages.indexOf(entry)
    if (i >= 0) livePages.splice(i, 1)
  },
  rendered: () => nextTick().then(() => new Promise<void>((r) => requestAnimationFrame(() => r()))),
}

let nav: Navigator | null = null

/**
 * One navigator per run of the app. `resolve` maps a path to its route (the route table by
 * default); a test may hand in routes whose pages load eagerly.
 */
export function createNavigator(
  platform: Platform,
  host: PageHost = vueHost,
  resolve: (path: string) => RouteDef | undefined = findRoute,
): Navigator {
  // A new navigator starts from an empty screen: no page of an earlier one stays drawn.
  livePages.splice(0)
  mountWaiters.clear()
  nav = new Navigator(resolve, host, () => platform.system.exit(), ENTRY_PAGE)
  nav.onDepth = (d) => platform.backKey.setDepth(d)
  platform.backKey.onBack(() => nav?.backPress())
  return nav
}

export function useNavigator(): Navigator {
  if (!nav) throw new Error('shell not started')
  return nav
}

// Failed navigations (unknown path) are reported through the promise and logged, never thrown at the caller's feet.
function report(p: Promise<void>, url: string): Promise<void> {
  p.catch((e) => console.warn('navigation failed:', url, e instanceof Error ? e.message : e))
  return p
}

export const pushPage = (url: PageTarget) => report(useNavigator().pushPage(url), url)
export const replacePage = (url: PageTarget) => report(useNavigator().replacePage(url), url)
export const relaunchPage = (url: PageTarget) => report(useNavigator().relaunchPage(url), url)
export const showTab = (url: PageTarget) => report(useNavigator().showTab(url), url)
export const popPages = (n = 1) => useNavigator().popPages(n)

export const PAYCARD_PAGE: PagePath = '/pages/outer/paycard/paycard'

let paycardReceiver: ((payload?: unknown) => void) | null = null

/**
 * The app-wide receiver of `gotoPaycard`, registered once at start-up rather than by the map home,
 * so that a gun code typed on the scan tab reaches the charge set-up page even when the map home
 * never loaded. A payload without `data` opens nothing.
 */
export function registerGotoPaycard(): void {
  if (paycardReceiver) return
  paycardReceiver = (payload) => {
    const data = typeof payload === 'object' && payload !== null ? (payload as { data?: unknown }).data : undefined
    if (!data) return
    void pushPage(routeUrl(PAYCARD_PAGE, { scanResp: JSON.stringify(data) }))
  }
  $eventHub.on('gotoPaycard', paycardReceiver)
}
