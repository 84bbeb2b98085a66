/*
 * Runs the shared `http` object against a scripted transport and checks what leaves the client,
 * what a reply does to the store, and how failures reach the caller, the page stack and the
 * on-screen indicator. Each request test first calls `app()`, which wires a responder and storage
 * into a new app, then makes its calls and reads the results from what `app()` returned. That
 * setup has to come first, because `http` is imported once and shared by the tests. Work that goes
 * on after a call has settled, such as a coupon refresh, is given time with `flush()` before it is
 * checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, isPublicPath, REFUSED_TEXT } from '@/utils/http'
import { appConfig } from '@/config/appConfig'
import { flush, reply, scriptedHttp, setupApp, type Responder } from './harness'

/**
 * `access_token` ends up in the Token header and `jwt_token` after "Bearer ". With these as the
 * default storage, private requests go out unless a test passes its own.
 */
const TOKENS = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', phone: '13800138000' }

/**
 * A storage argument replaces the default as a whole and is not merged with it, so a test that
 * passes `loginData` has only the tokens it lists.
 */
function app(responder: Responder, storage: Record<string, unknown> = { loginData: TOKENS }) {
  const client = scriptedHttp(responder)
  const a = setupApp({ http: client, storage })
  return { ...a, client }
}

// `appConfig` is one shared object, so the base address is set again before each test; the
// absolute address expected below depends on it.
beforeEach(() => {
  appConfig.url = 'https://api.example.test'
})

describe('public paths', () => {
  // The two notice rows differ only by the ending "ByOperatorId": a private path may begin with
  // the full text of a public one and must stay private. The token refresh row shows that lying
  // under /oauth/ is not enough to be public either.
  it.each([
    ['/oauth/sms/310000000000000001/13800138000/code', true],
    ['/oauth/mobile/appLogin/phone', true],
    ['/res/res/station/nearbyStation', true],
    ['/member/member/operator/getById/1', true],
    ['/member/member/advert/publish/queryAdvertPublishList', true],
    ['/member/member/notice/queryNoticeList', true],
    ['/member/member/notice/queryNoticeListByOperatorId', false],
    ['/oauth/oauth/token?grant_type=refresh_token&refresh_token=x', false],
    ['/member/member/customer/details', false],
    ['/charge/scan/request?from=/oauth/sms/', true],
  ])('%s → %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected)
  })
})

describe('request interceptor and body rules', () => {
  it('adds the three headers from storage to a private request and only operatorId to a public one', async () => {
    const { client } = app(() => reply({ code: 0 }))
    await http.post('/member/member/customer/details', { phone: '1' })
    await http.get('/member/member/operator/getById/9')
    expect(client.sent[0].url).toBe('https://api.example.test/member/member/customer/details')
    expect(client.sent[0].header).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      Token: 'at-1',
      operatorId: appConfig.operatorId,
      Authorization: 'Bearer jwt.1',
    })
    // `toEqual` fails on an additional key that has a value, so this also proves that neither
    // token was sent although both were in storage.
    expect(client.sent[1].header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8', operatorId: appConfig.operatorId })
  })

  // Text goes out as it stands, so '12' does not become a quoted JSON string. Nothing and empty
  // text both become "{}", except that no body under the form type stays empty, since "{}" would
  // be read there as a field name. The calls are wrapped in functions so that they run only after
  // `app()` has set up the client.
  it.each([
    ['a record as JSON', () => http.post('/x/a', { a: 1, b: '中' }), 'POST', '{"a":1,"b":"中"}'],
    ['a text unchanged', () => http.post('/x/a', '12'), 'POST', '12'],
    ['no body as "{}"', () => http.post('/x/a'), 'POST', '{}'],
    ['an empty text as "{}"', () => http.post('/x/a', ''), 'POST', '{}'],
    ['no body under the form type as empty', () => http.post('/x/a?b=1', undefined, { header: { 'Content-Type': 'application/x-www-form-urlencoded' } }), 'POST', ''],
    ['no body for GET', () => http.get('/x/a'), 'GET', undefined],
  ])('sends %s', async (_n, call, method, body) => {
    const { client } = app(() => reply({ code: 0 }))
    await call()
    expect(client.sent[0].method).toBe(method)
    expect(client.sent[0].body).toBe(body)
  })

  it('refuses a private request without tokens: not sent, signed out, sign-in page opened once for many refusals', async () => {
    // An empty `jwt_token` is enough for a refusal, even with an `access_token` present: both are
    // needed.
    const { client, store, nav, overlays } = app(() => reply({ code: 0 }), { loginData: { access_token: 'at', jwt_token: '' } })
    await nav.relaunchPage('pages/innertwo/order/order')
    store.hasLogin = true
    // `allSettled` collects all three rejections, where `Promise.all` would stop at the first. The
    // calls start together, so the refusals overlap, which is the case that could open the sign-in
    // page three times.
    const results = await Promise.allSettled([http.post('/a/private'), http.post('/b/private'), http.get('/c/private')])
    for (const r of results) {
      expect(r.status).toBe('rejected')
      expect((r as PromiseRejectedResult).reason).toMatchObject({ errMsg: REFUSED_TEXT, config: { url: expect.any(String) } })
    }
    await flush()
    await nav.popPages(0)
    expect(client.sent).toHaveLength(0)
    expect(store.hasLogin).toBe(false)
    expect(overlays.indicator?.title).toBe('登录过期，请重新登录')
    // Three refusals leave one sign-in page, placed on top of the order page rather than instead
    // of it.
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/innertwo/order/order', 'pages/outer/login/login'])
    // A later refusal while the sign-in page is on top opens nothing more.
    await http.post('/d/private').catch(() => undefined)
    await nav.popPages(0)
    expect(nav.stack).toHaveLength(2)
  })
})

describe('response rules', () => {
  it('sets balance and points from the customer details, and keeps them when walletInfo is missing', async () => {
    // The responder reads this variable at each request, so assigning it later changes the next
    // reply. 10.1 + 0.2 gives 10.299999999999999 in floating point, so the exact 10.3 below holds
    // only if the sum is rounded; 0.125 likewise becomes 0.13.
    let wallet: unknown = { rechargeBalance: 10.1, nonRechargeBalance: 0.2, underLineAmount: 0, integral: 0.125 }
    const { store } = app(() => reply({ code: 0, data: { walletInfo: wallet } }))
    const res = await http.post('/member/member/customer/details', {})
    expect(res.statusCode).toBe(200)
    expect(store.balance).toBe(10.3)
    expect(store.integral).toBe(0.13)
    wallet = undefined
    const res2 = await http.post('/member/member/customer/details', {})
    // The reply holds `walletInfo: undefined`, which `toEqual` treats as an absent key, hence the
    // empty record.
    expect(res2.data).toEqual({ code: 0, data: {} })
    expect(store.balance).toBe(10.3)
  })

  it('counts usable coupons, and refreshes the count after a points exchange or a charge start whatever the code', async () => {
    // Only the coupon query succeeds. The other paths answer with body code 500 over HTTP 200, so
    // the promise resolves and the refresh has to happen in spite of that code.
    const { store, client } = app((req) =>
      req.url.endsWith('/queryEffectiveCoupon') ? reply({ code: 0, data: [{}, {}, {}] }) : reply({ code: 500, message: '失败' }),
    )
    store.userInfo = { customerId: 'C1', phone: '1', name: '', avatar: '' }
    await http.post('/member/member/couponDistribute/queryEffectiveCoupon', {})
    expect(store.couponNums).toBe(3)
    // Cleared so that the 3 seen later can only come from the refresh, not from the first query.
    store.couponNums = 0
    const res = await http.post('/charge/opencharge/request', { chargeOrderNo: '1' })
    expect(res.data).toMatchObject({ code: 500 })
    await flush()
    expect(client.sent.map((s) => s.url.split('/').pop())).toEqual(['queryEffectiveCoupon', 'request', 'queryEffectiveCoupon'])
    expect(store.couponNums).toBe(3)
    await http.post('/member/member/couponDistribute/integralDistributeCoupon', {})
    await flush()
    // Three requests so far, plus the exchange and the refresh it triggers, make 5.
    expect(client.sent).toHaveLength(5)
  })

  it('takes the points from the top level of the points reply', async () => {
    const { store } = app(() => reply({ integral: -0.125, commission: 3 }))
    await http.post('/member/member/wallet/selectWalletByDto', {})
    // A half is rounded upwards, as `Math.round` does: -12.5 goes to -12, so -0.125 gives -0.12
    // and not -0.13.
    expect(store.integral).toBe(-0.12)
  })

  it.each([
    ['a text body', 'not json <html>'],
    ['no data', { code: 0 }],
    ['the code as text', { code: '0', data: { walletInfo: 'x' } }],
    ['a list body', [1, 2]],
    ['null', null],
  ])('delivers a reply with %s without throwing', async (_n, body) => {
    const { store } = app(() => reply(body))
    // These three paths feed the store, so each odd body meets every rule that looks inside a
    // reply. The balance must keep its initial null, also for the row whose `walletInfo` is a
    // text.
    for (const p of ['/member/member/customer/details', '/member/member/couponDistribute/queryEffectiveCoupon', '/member/member/wallet/selectWalletByDto']) {
      await expect(http.post(p, {})).resolves.toMatchObject({ statusCode: 200, data: body })
    }
    expect(store.balance).toBeNull()
  })
})

describe('failure interceptor', () => {
  it('shows "网络出小差了~" for no network and nothing for a time-out', async () => {
    const { overlays } = app(() => ({ fail: 'request:fail abort' }))
    await expect(http.post('/x/y')).rejects.toEqual({ errMsg: 'request:fail abort' })
    expect(overlays.indicator?.title).toBe('网络出小差了~')
    // A second app brings its own overlays, so the message from the first failure cannot be
    // mistaken for one from the time-out.
    const b = app(() => ({ fail: 'request:fail timeout' }))
    await expect(http.post('/x/y')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(b.overlays.indicator).toBeNull()
  })

  // Signing out takes both signs together, HTTP status 401 and body code 44444 as number or text.
  // Either one alone leaves the user signed in and on the same page.
  it.each([
    [401, 44444, true],
    [401, '44444', true],
    [200, 44444, false],
    [401, 500, false],
  ])('status %s with code %j signs out: %s', async (status, code, signsOut) => {
    const { store, nav } = app(() => reply({ code, message: 'x' }, status))
    await nav.relaunchPage('pages/innertwo/order/order')
    store.hasLogin = true
    const p = http.post('/member/member/customer/details', {})
    if (status === 200) await expect(p).resolves.toMatchObject({ data: { code } })
    else await expect(p).rejects.toMatchObject({ statusCode: status, data: { code } })
    await flush()
    await nav.popPages(0)
    expect(store.hasLogin).toBe(!signsOut)
    expect(nav.top?.route.path).toBe(signsOut ? 'pages/outer/login/login' : 'pages/innertwo/order/order')
  })

  it.each([
    ['the wallet', '/member/member/customer/details', { code: 0, data: { walletInfo: { rechargeBalance: 5, nonRechargeBalance: 0, underLineAmount: 0, integral: 9 } } }],
    ['the coupon list', '/member/member/couponDistribute/queryEffectiveCoupon', { code: 0, data: [{}, {}] }],
    ['the points', '/member/member/wallet/selectWalletByDto', { integral: 9 }],
    ['a coupon change', '/charge/opencharge/request', { code: 0 }],
  ])('a failed exchange carrying %s changes no store figure and sends nothing more', async (_n, path, body) => {
    // Each body would change a figure or start a coupon refresh if it came with status 200. Under
    // status 500 the figures stay null and the one request stays the only one.
    const { store, client } = app(() => reply(body, 500))
    store.userInfo = { customerId: 'C1', phone: '1', name: '', avatar: '' }
    await expect(http.post(path, {})).rejects.toMatchObject({ statusCode: 500, data: body })
    await flush()
    expect([store.balance, store.integral, store.couponNums]).toEqual([null, null, null])
    expect(client.sent).toHaveLength(1)
  })

  it('a 500 fails with the response record and shows nothing', async () => {
    const { overlays } = app(() => reply({ code: 1 }, 500))
    // `config.url` holds the path as the caller gave it, without the base address that is put in
    // front for sending.
    await expect(http.post('/x/y', { a: 1 })).rejects.toMatchObject({ statusCode: 500, config: { url: '/x/y' } })
    expect(overlays.indicator).toBeNull()
  })
})

describe('feedback helpers', () => {
  it('LoadingMask titles and the self-hide timer that hides only its own indicator', async () => {
    vi.useFakeTimers()
    try {
      const { LoadingMask, Toast, hideLoading } = await import('@/utils/uiFeedback')
      const { overlays } = app(() => reply({}))
      // Only an empty title falls back to the default text; a single space counts as a title and
      // is kept.
      LoadingMask({ title: '' })
      await vi.advanceTimersByTimeAsync(0)
      expect(overlays.indicator).toMatchObject({ kind: 'loading', title: '加载中...', mask: true })
      LoadingMask({ title: ' ' })
      await vi.advanceTimersByTimeAsync(0)
      expect(overlays.indicator?.title).toBe(' ')
      hideLoading()
      // The first mask's timer (started at 0) must not hide a mask shown at 3000 ms.
      await vi.advanceTimersByTimeAsync(3000)
      LoadingMask({ title: '第二' })
      // This reaches 5500 ms, with the second mask 2500 ms old and still up. The next step reaches
      // 8100 ms, by which time it has hidden itself.
      await vi.advanceTimersByTimeAsync(2500)
      expect(overlays.indicator?.title).toBe('第二')
      await vi.advanceTimersByTimeAsync(2600)
      expect(overlays.indicator).toBeNull()

      Toast({ title: '一' })
      await vi.advanceTimersByTimeAsync(1500)
      Toast({ title: '二' })
      // The first toast's 3000 ms timer fires at 3000: the second stays its own 2000 ms.
      await vi.advanceTimersByTimeAsync(1600)
      expect(overlays.indicator?.title).toBe('二')
      // 1600 + 500 puts the second toast at 2100 ms, just past its own 2000.
      await vi.advanceTimersByTimeAsync(500)
      expect(overlays.indicator).toBeNull()
    } finally {
      // In `finally`, so a failed check cannot leave the later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a toast replaces a loading indicator, and hiding the loading leaves the toast', async () => {
    const { LoadingMask, Toast, hideLoading } = await import('@/utils/uiFeedback')
    const { overlays } = app(() => reply({}))
    LoadingMask()
    await flush()
    Toast({ title: '失败' })
    await flush()
    // There is one indicator slot, and the toast has taken it over from the mask. Hiding must look
    // at the kind, or a late `hideLoading` would wipe an error message before it is read.
    hideLoading()
    expect(overlays.indicator).toMatchObject({ kind: 'toast', title: '失败' })
  })
})
