/*
 * Checks how sign-in state copes with replies that arrive late: a token refresh started at launch,
 * an expired-sign-in answer to an order request, and the customer lookup that pages depend on. The
 * tests hold an endpoint on a fake backend, change the sign-in or open a page, and then let the
 * held reply through. They then compare three things that must agree: the store, the `loginData`
 * entry in storage and the requests actually sent. The last group reopens a covered page to see
 * that it uses the current customer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import { onLaunch } from '@/utils/launch'
import { http } from '@/utils/http'
import { routeUrl } from '@/shell'
import { expired, fakeBackend, ok, renderPage, reply, setupApp, type Answer, type SentRequest } from './harness'

const TOKEN = '/oauth/oauth/token'
const LOOKUP = '/member/member/customerApp/getCustomerAppVoWithApp'
const WALLET = '/member/member/customer/details'
const COUPONS = '/member/member/couponDistribute/queryEffectiveCoupon'
const SIGN_IN = 'pages/outer/login/login'

const OLD = { access_token: 'at-old', jwt_token: 'jwt.old', refresh_token: 'rt-old', expires_in: 3600, phone: '13900000001' }
const NEW = { access_token: 'at-new', jwt_token: 'jwt.new', refresh_token: 'rt-new', expires_in: 3600, phone: '13900000002' }
/**
 * The id is built from the phone, so `13900000002` gives `C-13900000002`. An id in an assertion
 * therefore tells which sign-in's lookup filled the record.
 */
const customerOf = (phone: string) => ({ customerId: 'C-' + phone, phone, name: '用户' + phone.slice(-1) })
const lookupReply = (req: { query: Record<string, string> }) => ok(customerOf(req.query.phone))
/**
 * The tokens change places on the way to storage: `jti` is expected to end up as the stored
 * `access_token`, so `at-refreshed` is the value to look for there, not `jwt.refreshed`.
 */
const tokenReply = ok({ jti: 'at-refreshed', access_token: 'jwt.refreshed', refresh_token: 'rt-refreshed', expires_in: 7200 })

beforeEach(() => {
  appConfig.url = 'https://api.example.test'
})

/**
 * Starts the app with the old sign-in in storage and leaves its refresh hanging. The token
 * endpoint has to be held before `onLaunch()`, or the refresh could be answered before the test
 * changes anything. `stored()` reads storage afresh on each call and gives null when the entry is
 * absent.
 */
function launchApp() {
  const be = fakeBackend({ replies: { [LOOKUP]: lookupReply, [WALLET]: ok({}), [COUPONS]: ok([]) }, fallback: ok() })
  be.hold(TOKEN)
  const a = setupApp({ http: be, storage: { loginData: OLD } })
  onLaunch()
  return { ...a, be, stored: () => JSON.parse(a.memory.get('loginData') ?? 'null') }
}

describe('a launch refresh answered after the sign-in changed', () => {
  it.each<[string, Answer]>([
    ['new tokens', tokenReply],
    ['"44444"', reply({ code: '44444', message: 'invalid' }, 401)],
  ])('with %s leaves a sign-in made by hand as it is', async (_n, late) => {
    const a = launchApp()
    await flushPromises()
    a.store.login(NEW)
    await flushPromises()
    expect(a.store.userInfo?.customerId).toBe('C-13900000002')
    await a.be.answer(TOKEN, late)
    await flushPromises()
    // The flag must become true even though the answer itself is discarded. The sign-out case
    // below expects the same.
    expect(a.store.isRefreshToken).toBe(true)
    expect(a.store.hasLogin).toBe(true)
    expect(a.store.userInfo?.customerId).toBe('C-13900000002')
    expect(a.stored()).toEqual(NEW)
    // The old account is never looked up.
    expect(a.be.sentTo(LOOKUP).map((r) => r.query.phone)).toEqual(['13900000002'])
  })

  it('with new tokens does not sign back in after a sign-out', async () => {
    const a = launchApp()
    await flushPromises()
    a.store.logout()
    await a.be.answer(TOKEN, tokenReply)
    await flushPromises()
    expect(a.store.isRefreshToken).toBe(true)
    expect(a.store.hasLogin).toBe(false)
    expect(a.stored()).toBeNull()
    // Counts the whole run, so the launch must not look up the customer before its refresh is
    // answered, and the late tokens must not trigger a lookup either.
    expect(a.be.sentTo(LOOKUP)).toHaveLength(0)
  })

  // Counterpart to the cases above: code that ignored every refresh answer would pass those but
  // fail here.
  it('still signs in when nothing changed meanwhile', async () => {
    const a = launchApp()
    await flushPromises()
    await a.be.answer(TOKEN, tokenReply)
    await flushPromises()
    expect(a.store.hasLogin).toBe(true)
    expect(a.store.userInfo?.customerId).toBe('C-13900000001')
    // The refresh reply carries no phone, so the phone must be kept from the old entry while the
    // tokens are replaced.
    expect(a.stored()).toMatchObject({ phone: OLD.phone, access_token: 'at-refreshed' })
  })
})

describe('an expired-sign-in reply', () => {
  // Sends an order request under the old sign-in, runs `change` while it is unanswered, then
  // answers it as expired. The order matters: `change` must fall between sending and answering for
  // the request to belong to an earlier sign-in.
  async function sentUnderOld(change: (store: ReturnType<typeof setupApp>['store']) => void) {
    const be = fakeBackend({ replies: { [LOOKUP]: lookupReply, [WALLET]: ok({}), [COUPONS]: ok([]) }, fallback: ok() })
    const a = setupApp({ http: be, storage: { loginData: OLD } })
    await a.nav.relaunchPage('pages/outer/login/wendang')
    a.store.login(OLD)
    await flushPromises()
    be.hold('/order/')
    // The rejection is caught at once, so awaiting `late` further down resolves whether the
    // request fails or not.
    const late = http.post('/order/order/chargingRequest/pagerAllList', {}).catch((e: unknown) => e)
    await flushPromises()
    // Proves the request left with the old token before `change` runs; otherwise the tests would
    // not exercise a stale reply.
    expect(be.sentTo('/order/')[0].header.Token).toBe('at-old')
    change(a.store)
    await flushPromises()
    await be.answer('/order/', expired())
    await late
    await a.nav.settled()
    return { ...a, be, stored: () => JSON.parse(a.memory.get('loginData') ?? 'null') }
  }

  it('to a request sent under an earlier sign-in does not sign out the newer one', async () => {
    const a = await sentUnderOld((store) => store.login(NEW))
    expect(a.store.hasLogin).toBe(true)
    expect(a.store.userInfo?.customerId).toBe('C-13900000002')
    expect(a.stored()).toEqual(NEW)
    expect(a.toast()).toBeUndefined()
    expect(a.nav.top?.route.path).toBe('pages/outer/login/wendang')
  })

  it('to a request of the current sign-in signs out and opens the sign-in page', async () => {
    // Nothing changes here, so the expired token is still the current one and the sign-out must go
    // ahead.
    const a = await sentUnderOld(() => undefined)
    expect(a.store.hasLogin).toBe(false)
    expect(a.stored()).toBeNull()
    expect(a.toast()).toBe('登录过期')
    expect(a.nav.top?.route.path).toBe(SIGN_IN)
  })
})

// Pages that take the customer's id or phone for their requests, opened right after a sign-in
// whose customer lookup has not answered yet.
const ID = 'C-13900000002'
const PHONE = '13900000002'
type Sent = Pick<SentRequest, 'body' | 'query'>
/**
 * Each row holds a test name, page path, route query, endpoint, a function that picks fields from
 * a sent request, and the values expected in the same order. The picker is needed because
 * endpoints take the id in different places: the query, the body or the nested `t`. A page that
 * sends two requests has two rows.
 */
const PENDING_CASES: Array<[string, string, Record<string, string>, string, (r: Sent) => unknown[], unknown[]]> = [
  ['wallet recharge', 'pages/innertwo/wallet/recharge', {}, WALLET, (r) => [r.body.phone], [PHONE]],
  ['refund amounts', 'pages/innertwo/refund/refundApply', { walletId: 'W1' }, '/member/member/refund/walletRefundInfo', (r) => [r.body.customerId], [ID]],
  ['refund records', 'pages/innertwo/refund/refundApply', { walletId: 'W1' }, '/order/order/walletRefundOrder/customerWalletRefundList', (r) => [r.body.t.customerId], [ID]],
  ['invoice records', 'pages/innerone/invoice/myInvoiceRecords', {}, '/order/order/invoiceRecord/getRecordList', (r) => [r.body.t.customerId], [ID]],
  ['invoice titles', 'pages/innerone/invoice/myInvoiceTitles', {}, '/order/order/invoiceTitle/getTitleList', (r) => [r.body.t.customerId], [ID]],
  ['invoice title choice', 'pages/innerone/invoice/choiceTitle', {}, '/order/order/invoiceTitle/getTitleList', (r) => [r.body.t.customerId, r.body.t.phone], [ID, PHONE]],
  ['charging cards', 'pages/innerone/card/card', {}, '/member/member/card/getCards', (r) => [r.query.customerId], [ID]],
  ['current reservation', 'pages/innertwo/appointment/index2', {}, '/order/order/appointOrder/getAppointOrderByCustomerId', (r) => [r.body.customerId, r.body.customerPhone, r.body.t.customerId], [ID, PHONE, ID]],
  ['reservation history', 'pages/innertwo/appointment/index2', {}, '/order/order/appointOrder/findAllListByCustomerId', (r) => [r.body.customerId, r.body.customerPhone, r.body.t.customerId], [ID, PHONE, ID]],
]

describe('a page opened before the customer record has arrived', () => {
  async function openPending(path: string, query: Record<string, string>, op: string) {
    const be = fakeBackend({ replies: { [LOOKUP]: lookupReply, [WALLET]: ok({}), [COUPONS]: ok([]) }, fallback: ok([]) })
    // Lists start on a timer of their own: the test waits for the request itself, not for a time.
    // The wallet summary is asked for by the store after the lookup as well as by the page.
    const expected = op === WALLET ? 2 : 1
    // The promise executor runs synchronously, so `arrived` is assigned before the handler below
    // can call it; the `!` tells the type checker so.
    let arrived!: () => void
    const arrival = new Promise<void>((r) => (arrived = r))
    const standing = op === WALLET ? ok({}) : ok([])
    be.on(op, (_req, n) => {
      if (n === expected) arrived()
      return standing
    })
    const s = await renderPage('pages/outer/login/wendang', { http: be, storage: { loginData: NEW }, pages: [path] })
    // Must come before `login`, so that the lookup stays pending while the page opens.
    be.hold(LOOKUP)
    s.store.login(NEW)
    await s.nav.pushPage(routeUrl(path, query))
    await s.settled()
    // Without this check, a page that never opened would also send no requests and pass the tests
    // below.
    expect(s.top().route.path).toBe(path)
    return { s, be, arrival, expected }
  }

  it.each(PENDING_CASES)('%s waits for it and then sends its ids', async (_n, path, query, op, fields, expected) => {
    const { s, be, arrival, expected: count } = await openPending(path, query, op)
    expect(be.sentTo(op)).toHaveLength(0)
    be.release(LOOKUP)
    await arrival
    await s.settled()
    const sent = be.sentTo(op)
    // Extra requests are tolerated, but the loop below checks each one, so a single early request
    // with an empty id fails the case.
    expect(sent.length).toBeGreaterThanOrEqual(count)
    for (const r of sent) expect(fields(r)).toEqual(expected)
  })

  // `arrival` is not awaited here, since it would never resolve when the page rightly sends
  // nothing.
  it.each([
    ['finds no customer', ok(null)],
    ['fails', { fail: 'request:fail timeout' } as Answer],
  ])('sends no empty id when the lookup %s', async (_n, answer) => {
    const { s, be } = await openPending('pages/innerone/card/card', {}, '/member/member/card/getCards')
    await be.answer(LOOKUP, answer)
    await s.settled()
    expect(be.sentTo('/member/member/card/getCards')).toHaveLength(0)
  })
})

describe('a page that reloads when shown again', () => {
  it('sends the ids of the customer signed in since it opened', async () => {
    const be = fakeBackend({ replies: { [LOOKUP]: lookupReply, [WALLET]: ok({}), [COUPONS]: ok([]) }, fallback: ok([]) })
    const s = await renderPage('pages/innertwo/appointment/index2', { http: be, storage: { loginData: OLD }, user: customerOf(OLD.phone) })
    expect(be.bodies('/order/order/appointOrder/getAppointOrderByCustomerId').map((b) => b.customerId)).toEqual(['C-13900000001'])
    await s.nav.pushPage(SIGN_IN)
    await s.settled()
    s.store.login(NEW)
    await flushPromises()
    await s.nav.popPages(1)
    await s.settled()
    // Exactly two requests: one on opening, under the first customer, and one on return, under the
    // second. Signing in while the page is covered must not add a third.
    expect(be.bodies('/order/order/appointOrder/getAppointOrderByCustomerId').map((b) => [b.customerId, b.customerPhone])).toEqual([
      ['C-13900000001', '13900000001'],
      ['C-13900000002', '13900000002'],
    ])
  })
})
