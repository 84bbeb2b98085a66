/*
 * Checks the store's wallet figures, sign-in and sign-out, advert slots and operator record, and
 * the token refresh at launch. Each test sets up a store through `app`, with a responder that
 * chooses the reply and a storage that may already hold a sign-in record. Signing in marks the
 * store at once, then looks up the customer and only then asks for wallet and coupons; the launch
 * refresh renews the tokens first and joins the same path. Neither waits for its replies, so tests
 * call `flush` before reading results that depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { onLaunch } from '@/utils/launch'
import { flush, reply, scriptedHttp, setupApp, type Responder } from './harness'
import type { HttpRequestInit } from '@/platform/types'

/**
 * The avatar is a relative path, so the tests can see the store put the server address in front of
 * it.
 */
const CUSTOMER = { customerId: 'C1', phone: '13800138000', name: '张三', avatar: 'statics/avatar/c1.png' }
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }

/**
 * The storage is filled during setup, before a test calls `onLaunch`, which looks there for an
 * earlier sign-in. The client is returned too, so its sent requests can be read in order.
 */
function app(responder: Responder, storage: Record<string, unknown> = {}) {
  const client = scriptedHttp(responder)
  return { ...setupApp({ http: client, storage }), client }
}

/**
 * Leaves out host and query, so a responder can tell endpoints apart whatever phone or token the
 * request carries.
 */
const path = (req: HttpRequestInit) => new URL(req.url).pathname

// `appConfig` is shared by the tests, and the expected absolute addresses are built on this value.
beforeEach(() => {
  appConfig.url = 'https://api.example.test'
})

describe('wallet figures', () => {
  // The balance is the sum of the three amounts, rounded to two decimals. Amounts given as text
  // are converted, and null, undefined or absent ones count as 0.
  it.each([
    [{ rechargeBalance: 10.1, nonRechargeBalance: 0.2, underLineAmount: 0 }, 10.3],
    [{ rechargeBalance: '5.005', nonRechargeBalance: null, underLineAmount: undefined }, 5.01],
    [{}, 0],
  ])('setBalance(%j) → %s', (w, expected) => {
    const { store } = app(() => reply({}))
    store.setBalance(w)
    expect(store.balance).toBe(expected)
  })

  // Halves go upward, not away from zero: 12.5 hundredths become 13, while -12.5 become -12. 1.005
  // gives 1, because its binary value times 100 lies just under 100.5.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1],
    ['12', 12],
  ])('setIntegral(%j) → %s', (v, expected) => {
    const { store } = app(() => reply({}))
    store.setIntegral({ integral: v })
    expect(store.integral).toBe(expected)
  })
})

describe('sign-in', () => {
  it('signs in at once, then fills the customer and asks for wallet and coupons', async () => {
    const { store, client, memory } = app((req) => {
      const p = path(req)
      if (p.endsWith('/getCustomerAppVoWithApp')) return reply({ code: 0, data: CUSTOMER })
      if (p.endsWith('/customer/details')) return reply({ code: 0, data: { walletInfo: { rechargeBalance: 3, nonRechargeBalance: 0, underLineAmount: 0, integral: 7 } } })
      if (p.endsWith('/queryEffectiveCoupon')) return reply({ code: 0, data: [{ id: 1 }] })
      return reply({ code: 404 })
    })
    store.login(RECORD)
    // True before any reply has arrived: the sign-in does not depend on the customer lookup, and
    // the record is already stored as well.
    expect(store.hasLogin).toBe(true)
    expect(JSON.parse(memory.get('loginData') as string)).toEqual(RECORD)
    // The first flush brings the customer; the second covers the wallet and coupon requests, which
    // cannot be sent until a customer is known.
    await flush()
    await flush()
    expect(store.userInfo).toMatchObject({ customerId: 'C1', avatar: 'https://api.example.test/statics/avatar/c1.png', name: '张三' })
    expect(store.isGetUserInfo).toBe(true)
    expect(store.balance).toBe(3)
    expect(store.integral).toBe(7)
    // The figure is the number of coupons in the returned list, not a value from the reply.
    expect(store.couponNums).toBe(1)
    const lookup = client.sent[0]
    expect(lookup.url).toBe(
      `https://api.example.test/member/member/customerApp/getCustomerAppVoWithApp?phone=13800138000&operatorId=${appConfig.operatorId}&registryResource=app`,
    )
    expect(lookup.header.Token).toBe('at-1')
  })

  it('a customer without avatar or name gets the default picture and an empty name', async () => {
    const { store } = app(() => reply({ code: 0, data: { customerId: 'C2', phone: '1' } }))
    store.login(RECORD)
    await flush()
    expect(store.userInfo).toMatchObject({ avatar: 'https://api.example.test/statics/icon/default.png', name: '' })
  })

  it('a lookup that finds no customer signs out and removes the record', async () => {
    const { store, memory } = app((req) => (path(req).endsWith('/getCustomerAppVoWithApp') ? reply({ code: 0, data: null }) : reply({ code: 0 })))
    // Set beforehand to show that a lookup without a customer removes the sign-in but leaves the
    // balance, whereas `logout` clears it to null.
    store.balance = 5
    store.login(RECORD)
    await flush()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBeNull()
    expect(store.loginProvider).toBeNull()
    expect(memory.has('loginData')).toBe(false)
    expect(store.isGetUserInfo).toBe(true)
    expect(store.balance).toBe(5)
  })

  it('a lookup that fails on the network leaves the store signed in without a customer', async () => {
    const { store } = app(() => ({ fail: 'request:fail abort' }))
    store.login(RECORD)
    await flush()
    // A network failure says nothing about whether the customer exists, so the sign-in stays.
    // `isGetUserInfo` remains false because no lookup was answered.
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toBeNull()
    expect(store.isGetUserInfo).toBe(false)
  })

  it('drops a lookup that answers after a sign-out', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The responder stores the resolver in `answer`, so the test decides when the lookup
    // completes, here only after the sign-out.
    const { store, client } = app(() => new Promise((r) => (answer = () => r(reply({ code: 0, data: CUSTOMER })))))
    store.login(RECORD)
    store.logout()
    answer(undefined)
    await flush()
    expect(store.userInfo).toBeNull()
    expect(store.hasLogin).toBe(false)
    // The late customer is ignored completely: had it been accepted, wallet and coupon requests
    // would have followed.
    expect(client.sent).toHaveLength(1)
  })

  it('logout clears the user figures and keeps the other fields', () => {
    const { store, memory } = app(() => reply({}), { loginData: RECORD })
    store.isGetUserInfo = true
    store.setIsRefreshToken(true)
    store.setOperatorInfo({ servicePersonnel: '400' })
    store.setPositionData({ name: 'A122021', value: [{ advertId: 1 }] })
    store.updatePositionIndex({ name: 'A122021', value: 2 })
    store.updatePositionTime({ name: 'A122021', value: 1700000000000 })
    store.initCityData([{ id: 1, name: '上海' }])
    store.setThridScanInfo({ isThridScan: true, gunCode: 'G1' })
    store.setHasWgtInstall(true)
    store.balance = 1
    store.couponNums = 2
    store.integral = 3
    store.logout()
    // The figures go back to null and not to 0, which keeps an unknown amount distinct from an
    // empty wallet.
    expect([store.hasLogin, store.userInfo, store.balance, store.couponNums, store.integral, store.loginProvider]).toEqual([false, null, null, null, null, null])
    expect(memory.has('loginData')).toBe(false)
    // These fields do not belong to the signed-in user, so a sign-out must leave each of them as
    // it was set.
    expect({
      isGetUserInfo: store.isGetUserInfo,
      isRefreshToken: store.isRefreshToken,
      operatorInfo: store.operatorInfo,
      positionDatas: store.positionDatas,
      positionIndexs: store.positionIndexs,
      positionTimes: store.positionTimes,
      cityData: store.cityData,
      thridScanInfo: store.thridScanInfo,
      hasWgtInstall: store.hasWgtInstall,
    }).toEqual({
      isGetUserInfo: true,
      isRefreshToken: true,
      operatorInfo: { servicePersonnel: '400' },
      positionDatas: { A122021: [{ advertId: 1 }] },
      positionIndexs: { A122021: 2 },
      positionTimes: { A122021: 1700000000000 },
      cityData: [{ id: 1, name: '上海' }],
      thridScanInfo: { isThridScan: true, gunCode: 'G1' },
      hasWgtInstall: true,
    })
  })

  it('wallet and coupon refreshes send nothing without a customer', async () => {
    // A stored record alone is not enough: no customer has been loaded, so there is no id to ask
    // with.
    const { store, client } = app(() => reply({ code: 0 }), { loginData: RECORD })
    store.updateWallet()
    store.updateCouponNums()
    await flush()
    expect(client.sent).toHaveLength(0)
  })
})

describe('slots and operator', () => {
  it('fills the advert slot even when the notice request fails', async () => {
    // Only the advert list is answered; the other request fails on the network. The two slots must
    // therefore be handled independently.
    const { store, client } = app((req) =>
      path(req).endsWith('/queryAdvertPublishList') ? reply({ code: 0, data: [{ advertId: 1 }] }) : ({ fail: 'request:fail abort' } as const),
    )
    store.loadPosition()
    await flush()
    expect(store.positionDatas).toEqual({ A122021: [{ advertId: 1 }] })
    // Both indexes start at 0 whatever the replies bring, while `positionDatas` has an entry only
    // for the slot that was answered.
    expect(store.positionIndexs).toEqual({ A122021: 0, A222011: 0 })
    expect(client.sent.map((r) => JSON.parse(r.body as string))).toEqual([
      { positionCode: 'A122021', operatorId: appConfig.operatorId },
      { positionCode: 'A222011', operatorId: appConfig.operatorId },
    ])
    expect(client.sent.every((r) => r.header.Token === undefined)).toBe(true)
  })

  it('stores the operator record only for code 0 with data', async () => {
    // The responder reads this variable at each request, so the second load gets a different
    // reply. The first has data but code 1 and must leave the record empty.
    let body: unknown = { code: 1, data: { name: 'x' } }
    const { store } = app(() => reply(body))
    store.loadOperatorInfo()
    await flush()
    expect(store.operatorInfo).toEqual({})
    body = { code: 0, data: { name: 'Kestrova', servicePersonnel: '400-000' } }
    store.loadOperatorInfo()
    await flush()
    expect(store.operatorInfo).toEqual({ name: 'Kestrova', servicePersonnel: '400-000' })
  })
})

describe('launch refresh', () => {
  // The names shift on the way into the record: `jti` is stored as `access_token`, and
  // `access_token` as `jwt_token`. Mixing them up would send the wrong value in the Token header.
  const tokenReply = { code: 0, data: { jti: 'at-2', access_token: 'jwt.2', refresh_token: 'rt-2', expires_in: 7200 } }

  it('without a stored record sends nothing and marks the refresh done', () => {
    const { store, client } = app(() => reply({}))
    onLaunch()
    // Checked without a flush: with nothing to refresh, the flag is set during the call itself, so
    // code waiting for it is not held up.
    expect(store.isRefreshToken).toBe(true)
    expect(store.hasWgtInstall).toBe(false)
    expect(client.sent).toHaveLength(0)
  })

  it('sends one Basic-authorised POST with the refresh token percent-encoded, outside the interceptors', async () => {
    // The token contains characters with a meaning in a query. Unencoded, `+` would be read as a
    // space and `&` would end the value early.
    const { client } = app(() => reply(tokenReply), { loginData: { ...RECORD, refresh_token: 'a+b/c=&d' } })
    onLaunch()
    await flush()
    const req = client.sent[0]
    expect(req.method).toBe('POST')
    expect(req.url).toBe('https://api.example.test/oauth/oauth/token?grant_type=refresh_token&refresh_token=a%2Bb%2Fc%3D%26d')
    // The whole header is compared, so a Token added by the interceptors would make this fail.
    expect(req.header).toEqual({ Authorization: 'Basic ' + btoa(`${appConfig.clientId}:${appConfig.clientSecret}`) })
    expect(req.body).toBe('{}')
  })

  it('stores the new tokens field by field and signs in by phone', async () => {
    const { store, memory, client } = app((req) => (path(req).endsWith('/token') ? reply(tokenReply) : reply({ code: 0, data: CUSTOMER })), {
      loginData: { ...RECORD, extra: 'kept' },
    })
    onLaunch()
    await flush()
    expect(store.isRefreshToken).toBe(true)
    expect(store.hasLogin).toBe(true)
    // The four token fields are replaced within the old record; the phone and the unknown `extra`
    // survive.
    expect(JSON.parse(memory.get('loginData') as string)).toEqual({
      ...RECORD,
      extra: 'kept',
      access_token: 'at-2',
      jwt_token: 'jwt.2',
      refresh_token: 'rt-2',
      expires_in: 7200,
    })
    // The second request is the customer lookup, which must already carry the renewed token and
    // not the stored one.
    expect(client.sent[1].header.Token).toBe('at-2')
  })

  it('a record with phone and openId signs in both ways', async () => {
    const { client } = app((req) => (path(req).endsWith('/token') ? reply(tokenReply) : reply({ code: 0, data: CUSTOMER })), {
      loginData: { ...RECORD, openId: 'o-1' },
    })
    onLaunch()
    await flush()
    const lookups = client.sent.map((r) => path(r)).filter((p) => p.includes('customerApp'))
    expect(lookups).toEqual(['/member/member/customerApp/getCustomerAppVoWithApp', '/member/member/customerApp/getCustomerAppVo/o-1'])
  })

  it.each([
    ['the openId lookup', ['phone', 'openId'], 'W1'],
    ['the phone lookup', ['openId', 'phone'], 'P1'],
  ])('with phone and openId the store keeps the customer of %s, which answers last', async (_n, order, kept) => {
    // Keeps both lookups open under their key, so each case can release them in its own order.
    const answers = new Map<string, () => void>()
    const { store } = app(
      (req) => {
        const p = path(req)
        if (p.endsWith('/token')) return reply(tokenReply)
        // The two paths begin alike; the slash after `getCustomerAppVo` keeps the openId lookup
        // from being taken for the phone lookup.
        const [key, customerId] = p.endsWith('/getCustomerAppVoWithApp') ? ['phone', 'P1'] : p.includes('/getCustomerAppVo/') ? ['openId', 'W1'] : ['', '']
        if (!key) return reply({ code: 0 })
        return new Promise((r) => answers.set(key, () => r(reply({ code: 0, data: { ...CUSTOMER, customerId } }))))
      },
      { loginData: { ...RECORD, openId: 'o-1' } },
    )
    onLaunch()
    await flush()
    expect([...answers.keys()].sort()).toEqual(['openId', 'phone'])
    for (const key of order) {
      answers.get(key)?.()
      await flush()
    }
    // Both lookups belong to the same sign-in, so neither counts as outdated and the later answer
    // overwrites the earlier one.
    expect(store.userInfo?.customerId).toBe(kept)
    expect(store.hasLogin).toBe(true)
  })

  it('a lookup of an earlier sign-in that answers after a newer one is dropped', async () => {
    const answers: Array<() => void> = []
    const { store } = app((req) => {
      const phone = new URL(req.url).searchParams.get('phone')
      if (!phone) return reply({ code: 0 })
      return new Promise((r) => answers.push(() => r(reply({ code: 0, data: { ...CUSTOMER, phone, customerId: 'C-' + phone } }))))
    })
    store.login({ ...RECORD, phone: '13900000001' })
    store.login({ ...RECORD, phone: '13900000002' })
    // The newer lookup is answered first. The older one then arrives last, yet must not replace
    // the customer, because a second `login` has made it outdated.
    answers[1]()
    await flush()
    answers[0]()
    await flush()
    expect(store.userInfo?.customerId).toBe('C-13900000002')
  })

  // The text '44444' ends the sign-in whatever the HTTP status: the record is removed, and the
  // refresh still counts as done.
  it.each([
    ['44444 as text at HTTP 401', reply({ code: '44444' }, 401), true],
    ['44444 at HTTP 200', reply({ code: '44444' }), true],
  ])('signs out on %s', async (_n, answer, removed) => {
    const { store, memory } = app(() => answer, { loginData: RECORD })
    onLaunch()
    await flush()
    expect(store.isRefreshToken).toBe(true)
    expect(store.hasLogin).toBe(false)
    expect(memory.has('loginData')).toBe(!removed)
  })

  // None of these replies proves that the sign-in has expired, so the record stays unchanged for a
  // later launch to try again. The number 44444 belongs here because only the text form is
  // recognised.
  it.each([
    ['no network', { fail: 'request:fail abort' } as const],
    ['a server error page', reply('<html>500</html>', 500)],
    ['another code', reply({ code: 1, message: 'x' })],
    ['44444 as a number, which is not the expiry text', reply({ code: 44444 }, 401)],
  ])('keeps the stored record and stays signed out on %s', async (_n, answer) => {
    const { store, memory, overlays } = app(() => answer, { loginData: RECORD })
    onLaunch()
    await flush()
    expect(store.isRefreshToken).toBe(true)
    expect(store.hasLogin).toBe(false)
    expect(JSON.parse(memory.get('loginData') as string)).toEqual(RECORD)
    // A failed refresh stays silent: no toast or loading indicator is left on screen.
    expect(overlays.indicator).toBeNull()
  })

  it('a record with neither phone nor openId stores the new tokens nowhere', async () => {
    // Without a phone or openId there is no customer to look up, so the successful reply changes
    // nothing: the old tokens stay stored and nobody is signed in.
    const old = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1' }
    const { store, memory } = app(() => reply(tokenReply), { loginData: old })
    onLaunch()
    await flush()
    expect(store.hasLogin).toBe(false)
    expect(JSON.parse(memory.get('loginData') as string)).toEqual(old)
  })
})
