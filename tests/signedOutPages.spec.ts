/*
 * Checks that a page whose requests are refused as expired opens the sign-in page once and does
 * not trap the user there. Each test signs in against a fake back end that answers the customer
 * lookups but refuses everything else, opens a page, and then follows the stack as the user goes
 * back or changes tabs. The sign-in must be complete before the page opens, since the tests are
 * about losing it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import { routeUrl } from '@/shell'
import { expired, fakeBackend, ok, renderPage } from './harness'

const BASE = 'pages/outer/login/wendang'
const SIGN_IN = 'pages/outer/login/login'
const LOOKUP = '/member/member/customerApp/getCustomerAppVoWithApp'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', phone: '13800138000' }
const CUSTOMER = { customerId: 'C1', phone: '13800138000', name: '张三' }
const RUNNING = { orderNo: 'CO-1', isFirst: 'N', gunCode: 'G-01' }
/**
 * The order detail page gets its order through the query, so the order is passed as JSON text.
 */
const FINISHED = JSON.stringify({ orderDetail: { chargeOrderNo: 'CO-1', gunCode: 'G-01', state: { code: 9, message: '已完成' } } })

beforeEach(() => {
  appConfig.url = 'https://api.example.test'
})

/**
 * Signs in, then opens `path` over a plain page; every request of the page is answered as an
 * expired sign-in.
 */
async function openSignedIn(path: string, query: Record<string, string> = {}) {
  // The lookups made at sign-in get proper answers, so that the store is really signed in; any
  // other path falls through to the expired answer.
  const be = fakeBackend({
    replies: { [LOOKUP]: ok(CUSTOMER), '/member/member/customer/details': ok({}), '/member/member/couponDistribute/queryEffectiveCoupon': ok([]) },
    fallback: expired(),
  })
  const s = await renderPage(BASE, { http: be, storage: { loginData: RECORD }, pages: [path] })
  s.store.login(RECORD)
  await flushPromises()
  // Guards the starting point: without a completed sign-in, the sign-in page could open for a
  // different reason and the tests would prove nothing.
  expect(s.store.userInfo?.customerId).toBe('C1')
  await s.nav.pushPage(routeUrl(path, query))
  await s.settled()
  return { s, be }
}

const PAGES: Array<[string, string, Record<string, string>]> = [
  ['live charging page', 'pages/outer/charging/charging', RUNNING],
  ['endurance variant', 'pages/outer/endurance/endurance', RUNNING],
  ['sos variant', 'pages/outer/sos/sos', RUNNING],
  ['reservations', 'pages/innertwo/appointment/index2', {}],
  ['order detail', 'pages/innertwo/order/singleOrder', { orderDetail: FINISHED }],
]

describe('a page whose requests meet an expired sign-in', () => {
  it.each(PAGES)('%s opens the sign-in page once; backing out stays, and back leads away', async (_n, path, query) => {
    const { s } = await openSignedIn(path, query)
    expect(s.stack()).toEqual([BASE, path, SIGN_IN])
    expect(s.store.hasLogin).toBe(false)

    // Going back shows the page again, and its requests are refused again. This must not open a
    // second sign-in page, or the back key could never get past it.
    s.pressBack()
    await s.settled()
    // Shown again, the page asks again and is refused; it stays, signed out.
    expect(s.stack()).toEqual([BASE, path])

    s.pressBack()
    await s.settled()
    expect(s.stack()).toEqual([BASE])
  })

  it.each([
    ['running-charges tab', 'pages/outer/chargingOrders/chargingOrders', '充电中'],
    ['favourites tab', 'pages/outer/collect/collect', '收藏'],
  ])('the %s opens the sign-in page once per visit; the tab bar leads away', async (_n, path, tab) => {
    const { s } = await openSignedIn(path)
    // The base page is gone from the stack because opening a tab closes the pages that are not
    // tabs.
    expect(s.stack()).toEqual([path, SIGN_IN])

    s.pressBack()
    await s.settled()
    expect(s.stack()).toEqual([path])

    await s.app.get('[aria-label="首页"]').trigger('click')
    await s.settled()
    expect(s.stack()).toEqual(['pages/outer/map/app_map'])

    // Coming back through the tab bar is a new visit: the signed-out tab asks for a sign-in again.
    await s.app.get(`[aria-label="${tab}"]`).trigger('click')
    await s.settled()
    expect(s.stack()).toEqual([path, SIGN_IN])
  })

  it('opens the sign-in page again when the tokens of a sign-in made meanwhile expire as well', async () => {
    const { s } = await openSignedIn('pages/innertwo/appointment/index2')
    expect(s.top().route.path).toBe(SIGN_IN)
    // Signs in anew while the sign-in page is still on top, then goes back. The page asks with the
    // new tokens and is refused; since a sign-in lies between the two refusals, the sign-in page
    // must open a second time.
    s.store.login({ ...RECORD, access_token: 'at-2', jwt_token: 'jwt.2' })
    await flushPromises()
    s.pressBack()
    await s.settled()
    expect(s.stack()).toEqual([BASE, 'pages/innertwo/appointment/index2', SIGN_IN])
  })
})
