// What the app does around the HTTP layer: the wallet figures that follow replies and the sign-in
// page when a sign-in is missing or has expired. Start-up registers it; the layer itself knows
// neither the store nor the shell.
import { configureHttp, type HttpResponse } from './http'
import { Toast } from './uiFeedback'
import { isRecord } from './reply'
import { useMainStore, type MainStore } from '@/store'
import { pushPage, useNavigator, type PagePath } from '@/shell'
import type { PageEntry } from '@/shell/navigator'
import type { PageContext } from '@/shell/lifecycle'

export const SIGN_IN_PAGE = '/pages/outer/login/login' satisfies PagePath

// The pages over which the sign-in page was opened during their present visit, with the sign-in
// period it was opened in. A visit ends when the page is hidden by anything but that sign-in page.
const signInOpenedOver = new WeakMap<PageContext, { generation: number; covered: boolean }>()
const watchedPages = new WeakSet<PageContext>()

function watchVisit(ctx: PageContext): void {
  if (watchedPages.has(ctx)) return
  watchedPages.add(ctx)
  ctx.handlers.hide.push(() => {
    const mark = signInOpenedOver.get(ctx)
    if (!mark) return
    if (mark.covered) signInOpenedOver.delete(ctx)
    else mark.covered = true
  })
}

/**
 * Opens the sign-in page over the page on top, at most once per visit of that page: backing out
 * of it shows the page again, and a page that asks again at every show must not trap the user.
 * A new sign-in starts afresh.
 */
export function openSignIn(): void {
  let top: PageEntry | undefined
  try {
    top = useNavigator().top
  } catch {
    return
  }
  if (top?.route.path === SIGN_IN_PAGE.slice(1)) return
  if (top) {
    const generation = useMainStore().signInGeneration()
    if (signInOpenedOver.get(top.ctx)?.generation === generation) return
    watchVisit(top.ctx)
    signInOpenedOver.set(top.ctx, { generation, covered: false })
  }
  void pushPage(SIGN_IN_PAGE).catch(() => undefined)
}

/** Signs out and opens the sign-in page. */
function expireSignIn(store: MainStore, text: string): void {
  Toast({ title: text })
  store.logout()
  openSignIn()
}

/** Store updates that follow a few replies, whatever their code, when the reply carries what they read. */
function commitReply(store: MainStore, res: HttpResponse): void {
  const body = res.data
  switch (res.config.url) {
    case '/member/member/customer/details': {
      const wallet = isRecord(body) && isRecord(body.data) ? body.data.walletInfo : undefined
      if (isRecord(wallet)) {
        store.setBalance(wallet)
        store.setIntegral(wallet)
      }
      break
    }
    case '/member/member/couponDistribute/queryEffectiveCoupon':
      if (isRecord(body) && Array.isArray(body.data)) store.setCouponNums(body.data.length)
      break
    case '/member/member/couponDistribute/integralDistributeCoupon':
    case '/charge/opencharge/request':
      store.updateCouponNums()
      break
    case '/member/member/wallet/selectWalletByDto':
      if (isRecord(body) && body.integral !== undefined && body.integral !== null) store.setIntegral(body)
      break
  }
}

/** Wires the HTTP layer to `store` and the shell. */
export function registerHttpHooks(store: MainStore): void {
  configureHttp({
    signInGeneration: () => store.signInGeneration(),
    onRefused: () => expireSignIn(store, '登录过期，请重新登录'),
    onUnauthorized: () => expireSignIn(store, '登录过期'),
    onReply: (res) => commitReply(store, res),
  })
}
