// @vitest-environment node
// The demo back end's sign-in, customer, wallet, coupon and content operations, spoken to over
// HTTP as the app would: tokens checked by the server, the customer taken from the session.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DemoServer } from '../demo-backend/server'
import { DEMO_OPENID } from '../demo-backend/ops/auth'
import { UPLOADED_AVATAR } from '../demo-backend/ops/customer'
import { isPublicPath } from '@/utils/http'
import { catalogue, operationNames, type OpDef } from '@/config/publicRequest'
import { request as rawRequest } from 'node:http'
import { spawn } from 'node:child_process'
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

/**
 * Requests made through call() carry this id in the operatorId header, and several paths and
 * bodies repeat it. The state after a reset must know it as an operator, or the sign-in helpers
 * fail before a test reaches its own checks.
 */
const OP = '310000000000000001'
/**
 * A customer with this phone must exist after each reset, already bound to DEMO_OPENID. The tests
 * on existing accounts, wallet, coupons and binding rely on that record, so a change to the seed
 * data shows up here.
 */
const PHONE = '13800138000'
/**
 * Spread into the sign-in and binding bodies. A test that wants one field wrong must put its own
 * value after this spread, because the later key wins.
 */
const CLIENT = { mobileType: 'app', clientType: 'mobile', clientId: 'kestrova-app', clientSecret: 'kestrova-demo-secret', operatorId: OP }

/**
 * Both access_token and jwt_token are needed for a protected call: the first travels as the Token
 * header, the second behind "Bearer " in Authorization. The refresh reply uses other names for the
 * pair, so it can't be passed on as it stands.
 */
interface Tokens {
  access_token: string
  jwt_token: string
  refresh_token: string
  [k: string]: unknown
}

let server: DemoServer
let base = ''

// One server is shared by the tests that talk to `base`. Tests needing other options, such as
// logging or an app folder, start their own instance and close it themselves.
beforeAll(async () => {
  server = new DemoServer({ testMode: true, quiet: true })
  base = await server.listen()
})
afterAll(() => server.close())
// Tests delete customers, rename them and use up codes, so the state is restored before each one.
// This outer hook runs before the beforeEach of a nested describe, which is why a sign-in made
// there survives into its test.
beforeEach(() => server.reset())

interface Reply {
  status: number
  /**
   * `code` stays unknown because its type varies: a protected operation without a session answers
   * the number 44444, a failed token refresh the text "44444". The tests compare strictly, so the
   * two are not interchangeable.
   */
  body: Record<string, unknown> & { code?: unknown; message?: unknown; data?: unknown }
  text: string
}

/**
 * Sends one request and returns status and parsed body together without throwing on an HTTP error,
 * so a test can inspect a 401 or 404 like any other reply.
 */
async function call(method: 'GET' | 'POST', path: string, opts: { json?: unknown; text?: string; tokens?: Tokens; headers?: Record<string, string> } = {}): Promise<Reply> {
  // Caller headers come last and replace the defaults. Tokens are written after them, so passing
  // both `tokens` and an Authorization header sends the Bearer value.
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8', operatorId: OP, ...opts.headers }
  if (opts.tokens) {
    headers.Token = opts.tokens.access_token
    headers.Authorization = 'Bearer ' + opts.tokens.jwt_token
  }
  // fetch throws on a GET with a body, hence undefined there. For POST, `text` goes out untouched,
  // which allows malformed JSON, and wins over `json`. With neither given, the body is "{}".
  const body = method === 'GET' ? undefined : opts.text !== undefined ? opts.text : JSON.stringify(opts.json ?? {})
  const res = await fetch(base + path, { method, headers, body })
  const text = await res.text()
  let parsed: Reply['body'] = {}
  // Not every reply has to be JSON. When parsing fails the body is an empty object, so `body.code`
  // reads as undefined instead of the test ending in a parse error.
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = {}
  }
  return { status: res.status, body: parsed, text }
}

/**
 * Requests a code over HTTP but reads it from the server's state, since the reply doesn't contain
 * it. If none was stored the result is an empty string, which the following sign-in then presents
 * as its code.
 */
async function smsCode(phone: string): Promise<string> {
  const r = await call('GET', `/oauth/sms/${OP}/${phone}/code`)
  expect(r.body.code).toBe(0)
  return server.state.smsCodes.get(phone) ?? ''
}

/**
 * Fetches a fresh code every time because a successful sign-in uses the code up. The returned
 * tokens belong to a new session and are lost at the next reset.
 */
async function phoneLogin(phone: string): Promise<Tokens> {
  const valideCode = await smsCode(phone)
  const r = await call('POST', '/oauth/mobile/appLogin/phone', { json: { phone, inviterPhone: '', valideCode, ...CLIENT } })
  expect(r.body.code).toBe(0)
  return r.body.data as Tokens
}

/**
 * Looks the record up at the moment of the call, so it reflects earlier requests in the same test.
 * The `!` only quiets the type checker: for an unknown phone the result is undefined and reading a
 * field throws.
 */
const customer = (phone = PHONE) => server.state.customers.get(phone)!

describe('SMS code', () => {
  it('issues a 6-digit code, keeps it in the state and prints it to the log, never in the reply', async () => {
    // The shared server is quiet and would print nothing, so this test needs its own. The spy is
    // in place before the request and also keeps the output off the console.
    const loud = new DemoServer({ testMode: true })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      const url = await loud.listen()
      const res = await fetch(`${url}/oauth/sms/${OP}/13912345678/code`)
      const text = await res.text()
      const code = loud.state.smsCodes.get('13912345678')
      // This also rules out undefined, which matters for the next check and for the cast further
      // down: both need a real code to search for.
      expect(code).toMatch(/^\d{6}$/)
      expect(text).not.toContain(code)
      expect(JSON.parse(text).code).toBe(0)
      expect(log.mock.calls.some((c) => String(c[0]).includes(code as string))).toBe(true)
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay muted for later
      // tests and the extra server would keep its port open.
      log.mockRestore()
      await loud.close()
    }
  })

  // The cases are five digits, eleven digits starting with 12, eleven characters ending in a
  // letter, and nothing at all. The empty one produces the path `/oauth/sms/<operator>//code`.
  it.each(['12345', '12800138000', '1380013800a', ''])('refuses the phone "%s" with a message', async (phone) => {
    const r = await call('GET', `/oauth/sms/${OP}/${phone}/code`)
    // The doubled slash must still reach the SMS operation. Status 200 shows that the refusal came
    // in the reply body and not as an unknown route.
    if (phone === '') {
      expect(r.status).toBe(200)
    }
    expect(r.body.code).not.toBe(0)
    expect(typeof r.body.message).toBe('string')
    // A refused phone must leave nothing behind. The reset emptied the earlier codes, so a size of
    // 0 means this request stored none.
    expect(server.state.smsCodes.size).toBe(0)
  })

  it('refuses another operator', async () => {
    // The operatorId header still holds the valid OP here, so it is the 999 in the path that gets
    // the request refused.
    const r = await call('GET', `/oauth/sms/999/${PHONE}/code`)
    expect(r.body.code).not.toBe(0)
  })
})

describe('phone sign-in', () => {
  it('creates a new customer and answers loginData', async () => {
    const phone = '13600000001'
    // Makes sure the phone is new before the sign-in. Without this, a seeded customer with the
    // same number would let the later check pass without anything being created.
    expect(server.state.customers.has(phone)).toBe(false)
    const t = await phoneLogin(phone)
    expect(t).toMatchObject({ phone, expires_in: expect.any(Number) })
    expect(server.state.customers.has(phone)).toBe(true)
    // findSession takes the two header values as the client sends them, so the second argument
    // includes the "Bearer " prefix.
    expect(server.state.findSession(t.access_token, 'Bearer ' + t.jwt_token)?.phone).toBe(phone)
  })

  it('signs in an existing customer without creating another', async () => {
    // Taken before the sign-in, so the comparison catches a duplicate record even if the seed data
    // grows.
    const before = server.state.customers.size
    const t = await phoneLogin(PHONE)
    expect(server.state.customers.size).toBe(before)
    expect(server.state.findSession(t.access_token, 'Bearer ' + t.jwt_token)?.customerId).toBe(customer().customerId)
  })

  it('refuses a wrong code, a code used twice, a missing code and wrong client credentials', async () => {
    const code = await smsCode(PHONE)
    // `json` is spread after CLIENT and the defaults, so each attempt overrides just the field it
    // is testing, for example clientSecret.
    const login = (json: Record<string, unknown>) => call('POST', '/oauth/mobile/appLogin/phone', { json: { phone: PHONE, inviterPhone: '', ...CLIENT, ...json } })
    // The order of the attempts matters. A wrong secret and then a wrong code must both leave the
    // real code usable; the third attempt succeeds and spends it, so the identical fourth is
    // refused.
    expect((await login({ valideCode: code, clientSecret: 'guess' })).body.code).not.toBe(0)
    // The issued code could be 123456 itself. In that case 654321 is sent, so this attempt is
    // wrong whatever code was issued.
    expect((await login({ valideCode: code === '123456' ? '654321' : '123456' })).body.code).not.toBe(0)
    expect((await login({ valideCode: code })).body.code).toBe(0)
    expect((await login({ valideCode: code })).body.code).not.toBe(0)
    // No code was requested for this phone, so there is nothing for 000000 to match.
    expect((await login({ phone: '13600000002', valideCode: '000000' })).body.code).not.toBe(0)
  })

  it('gives up a code after five wrong tries', async () => {
    const code = await smsCode(PHONE)
    const wrong = code === '111111' ? '222222' : '111111'
    // Five misses use up the allowance, so the sixth request fails although it carries the right
    // code. The loop ignores the replies because only their effect on the stored code matters.
    for (let i = 0; i < 5; i++) await call('POST', '/oauth/mobile/appLogin/phone', { json: { phone: PHONE, valideCode: wrong, ...CLIENT } })
    const r = await call('POST', '/oauth/mobile/appLogin/phone', { json: { phone: PHONE, valideCode: code, ...CLIENT } })
    expect(r.body.code).not.toBe(0)
  })
})

describe('WeChat sign-in and phone binding', () => {
  const wechat = (openId: string) => call('POST', '/oauth/mobile/appLogin/wechat', { json: { openId, ...CLIENT } })

  it('answers 32005 for an account without phone, and signs in a bound one with openId in loginData', async () => {
    // 32005 is a distinct answer that tells the client to go on to phone binding; a general
    // refusal code would not do.
    expect((await wechat('o-unknown')).body.code).toBe(32005)
    const r = await wechat(DEMO_OPENID)
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({ openId: DEMO_OPENID, access_token: expect.any(String), jwt_token: expect.any(String) })
  })

  it('binds a phone to a new WeChat account, after which the WeChat sign-in works', async () => {
    const phone = '13600000003'
    // Binding expects the field `validateCode`, while phone sign-in expects `valideCode`. The two
    // spellings belong to separate operations and must not be unified here.
    const validateCode = await smsCode(phone)
    const r = await call('POST', '/oauth/mobile/appBindPhone', { json: { openId: 'o-new', validateCode, phone, ...CLIENT } })
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({ phone })
    // Binding created the customer and stored the openId on it. The sign-in below then finds the
    // account by that openId, where an unbound one would get 32005.
    expect(customer(phone).openId).toBe('o-new')
    expect((await wechat('o-new')).body.code).toBe(0)
  })

  it('refuses to bind a phone that belongs to another WeChat account', async () => {
    // The code is valid for this phone, so the refusal can only come from the existing binding.
    // The check at the end confirms that the old openId was not overwritten.
    const validateCode = await smsCode(PHONE)
    const r = await call('POST', '/oauth/mobile/appBindPhone', { json: { openId: 'o-other', validateCode, phone: PHONE, ...CLIENT } })
    expect(r.body.code).not.toBe(0)
    expect(customer().openId).toBe(DEMO_OPENID)
  })
})

describe('sign-out and token refresh', () => {
  // HTTP Basic credentials: `id:secret` in base64. The defaults are the accepted client, and a
  // test passes its own values to get a refusal.
  const basic = (id = 'kestrova-app', secret = 'kestrova-demo-secret') => ({ Authorization: 'Basic ' + Buffer.from(`${id}:${secret}`).toString('base64') })
  // The refresh token travels in the query string, so it is encoded in case it contains reserved
  // characters. The client identifies itself through the Basic header, not with session tokens.
  const refresh = (rt: string, headers = basic()) => call('POST', '/oauth/oauth/token?grant_type=refresh_token&refresh_token=' + encodeURIComponent(rt), { headers })
  // Serves as a probe for whether a token pair is alive: code 0 for a live session, HTTP 401 for
  // an ended one.
  const details = (tokens: Tokens) => call('POST', '/member/member/customer/details', { json: { operatorId: OP, phone: PHONE }, tokens })

  it('wechat_logout ends the session of its access token', async () => {
    const t = await phoneLogin(PHONE)
    // Shows the session working before the logout, so the 401 afterwards is the effect of the
    // logout and not of tokens that never worked.
    expect((await details(t)).body.code).toBe(0)
    const out = await call('GET', '/oauth/mobile/logout/' + encodeURIComponent(t.access_token))
    expect(out.body.code).toBe(0)
    const after = await details(t)
    expect(after.status).toBe(401)
    expect(after.body.code).toBe(44444)
  })

  it('rotates the tokens: jti is the new Token value, access_token the new Bearer value', async () => {
    const t = await phoneLogin(PHONE)
    const r = await refresh(t.refresh_token)
    expect(r.status).toBe(200)
    const d = r.body.data as { jti: string; access_token: string; refresh_token: string; expires_in: number }
    expect(r.body.code).toBe(0)
    // The refresh reply names things differently from sign-in. Its `jti` takes the place of the
    // old access_token and its `access_token` that of the old jwt_token; swapping them back here
    // lets call() build the right headers.
    expect((await details({ access_token: d.jti, jwt_token: d.access_token, refresh_token: d.refresh_token })).body.code).toBe(0)
    // Rotation replaces the session, so the earlier pair stops working as soon as the new one is
    // issued.
    expect((await details(t)).status).toBe(401)
    // The old refresh token is spent.
    expect((await refresh(t.refresh_token)).body.code).toBe('44444')
  })

  it('an unknown refresh token: HTTP 401 with the text code "44444"', async () => {
    const r = await refresh('rt-nobody')
    expect(r.status).toBe(401)
    // Text here, unlike the number 44444 from the token check. A client comparing with === has to
    // handle both.
    expect(r.body.code).toBe('44444')
  })

  it('checks the Basic credentials and the grant type', async () => {
    const t = await phoneLogin(PHONE)
    expect((await refresh(t.refresh_token, basic('kestrova-app', 'nope'))).status).toBe(401)
    // An explicit empty object is needed to send no Authorization header. Passing undefined would
    // bring in the default parameter and with it valid credentials.
    expect((await refresh(t.refresh_token, {} as ReturnType<typeof basic>)).status).toBe(401)
    const wrongGrant = await call('POST', '/oauth/oauth/token?grant_type=password&refresh_token=' + t.refresh_token, { headers: basic() })
    expect(wrongGrant.body.code).not.toBe(0)
    // The same refresh token still works after the three refusals, so a request with bad
    // credentials or the wrong grant type must not spend it.
    expect((await refresh(t.refresh_token)).body.code).toBe(0)
  })
})

describe('customer operations', () => {
  let t: Tokens
  beforeEach(async () => {
    // Each test gets its own session because the reset before it dropped the previous one.
    t = await phoneLogin(PHONE)
  })

  it('getUserInfo answers the session’s own phone only', async () => {
    const own = await call('POST', `/member/member/customerApp/getCustomerAppVoWithApp?phone=${PHONE}&operatorId=${OP}&registryResource=app`, { tokens: t })
    expect(own.body.code).toBe(0)
    expect(own.body.data).toMatchObject({ customerId: customer().customerId, phone: PHONE, name: '演示用户', carNumber: '沪A12345', sex: { code: 'male' } })
    // The profile must not carry the wallet; the balances come from the details operation tested
    // below.
    expect(own.body.data).not.toHaveProperty('wallet')
    // The other customer is created first so that the refusal concerns ownership. An unknown phone
    // could be turned down simply because no record exists.
    server.state.addCustomer('13600000009')
    const other = await call('POST', `/member/member/customerApp/getCustomerAppVoWithApp?phone=13600000009&operatorId=${OP}&registryResource=app`, { tokens: t })
    expect(other.body.code).not.toBe(0)
    expect(other.body.data).toBeUndefined()
  })

  it('getUserInfo answers no record when the session’s customer is gone', async () => {
    // The session outlives its customer here. The operation must answer success with null data,
    // which a client can tell apart from the refusal given for a foreign phone.
    server.state.customers.delete(PHONE)
    const r = await call('POST', `/member/member/customerApp/getCustomerAppVoWithApp?phone=${PHONE}&operatorId=${OP}&registryResource=app`, { tokens: t })
    expect(r.body.code).toBe(0)
    expect(r.body.data).toBeNull()
  })

  it('getUserInfoWithOpenId answers the session’s own WeChat account only', async () => {
    expect((await call('POST', '/member/member/customerApp/getCustomerAppVo/' + DEMO_OPENID, { tokens: t })).body.data).toMatchObject({ phone: PHONE })
    expect((await call('POST', '/member/member/customerApp/getCustomerAppVo/o-someone', { tokens: t })).body.code).not.toBe(0)
  })

  it('customerInfo answers the wallet summary and the state; another phone is refused', async () => {
    const r = await call('POST', '/member/member/customer/details', { json: { operatorId: OP, phone: PHONE }, tokens: t })
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({
      walletInfo: { rechargeBalance: 88.5, nonRechargeBalance: 10.2, underLineAmount: 0, integral: 120.5, walletId: expect.any(String) },
    })
    // A normal account carries no state, so the recharge page shows the whole balance.
    expect((r.body.data as { state: unknown }).state).toBeNull()
    const other = await call('POST', '/member/member/customer/details', { json: { operatorId: OP, phone: '13600000009' }, tokens: t })
    expect(other.body.code).not.toBe(0)
  })

  it('modifyCustomerInfo saves the profile of the session’s customer and refuses another id', async () => {
    const id = customer().customerId
    // `sex` is sent as a plain code but stored as a code and message pair, as the check on the
    // saved record shows. The `id` decides whose profile is meant and must match the session's
    // customer.
    const profile = { avatar: null, name: '新名字', phone: PHONE, sex: 'female', province: '440000', city: '440300', area: '440305', address: '科技园', userState: { code: 'normal' }, carNumber: '粤B0001', id }
    const saved = await call('POST', '/member/member/customer/modifyCustomerInfo', { text: JSON.stringify(profile), tokens: t })
    expect(saved.body.code).toBe(0)
    expect(customer()).toMatchObject({ name: '新名字', sex: { code: 'female', message: '女' }, province: '440000', city: '440300', area: '440305', address: '科技园', carNumber: '粤B0001' })
    const other = await call('POST', '/member/member/customer/modifyCustomerInfo', { text: JSON.stringify({ ...profile, id: 'C9999', name: 'x' }), tokens: t })
    expect(other.body.code).not.toBe(0)
    // The refused request carried the name "x". Finding the earlier name still in place proves
    // that ownership is checked before anything is written.
    expect(customer().name).toBe('新名字')
    expect((await call('POST', '/member/member/customer/modifyCustomerInfo', { text: 'not json', tokens: t })).body.code).not.toBe(0)
  })

  it('modifyCustomerImag takes a multipart file and answers its envelope as JSON text', async () => {
    const id = customer().customerId
    // Uses fetch directly because call() would set a JSON content type. With a FormData body and
    // no Content-Type header, fetch writes the multipart header with the matching boundary itself.
    const upload = (customerId: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
      return fetch(`${base}/member/member/customer/modifyCustomerImag?customerId=${encodeURIComponent(customerId)}`, {
        method: 'POST',
        headers: { Token: t.access_token, Authorization: 'Bearer ' + t.jwt_token, operatorId: OP },
        body: form,
      })
    }
    const res = await upload(id)
    // The envelope is JSON, yet it is labelled as plain text, so the caller has to parse it by
    // hand as the next line does.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(JSON.parse(await res.text())).toMatchObject({ code: 0 })
    // The stored avatar is a fixed path exported by the server, whatever bytes were uploaded.
    expect(customer().avatar).toBe(UPLOADED_AVATAR)
    const other = await upload('C9999')
    expect(JSON.parse(await other.text()).code).not.toBe(0)
  })

  it('getArea names the ids of a JSON list; getAllCityData answers a three-level tree', async () => {
    const names = await call('POST', '/ops/ops/areaAddress/getNameById', { text: '["310000","310100","310104"]', tokens: t })
    // The answer is an object keyed by id, not a list in request order. Two different ids may
    // share a name, as 310000 and 310100 do.
    expect(names.body.data).toEqual({ '310000': '上海市', '310100': '上海市', '310104': '徐汇区' })
    // "{}" parses as JSON but is not a list, and the operation must refuse it instead of answering
    // an empty result.
    expect((await call('POST', '/ops/ops/areaAddress/getNameById', { text: '{}', tokens: t })).body.code).not.toBe(0)
    const tree = await call('GET', '/ops/ops/areaAddress/getAll', { tokens: t })
    const provinces = tree.body.data as Array<{ id: string; name: string; children?: Array<{ id: string; parentCode: string; children?: Array<{ children?: unknown; parentCode: string }> }> }>
    expect(provinces.length).toBeGreaterThan(2)
    for (const p of provinces) {
      // A missing `children` gives undefined here and fails this check, so the `?? []` in the loop
      // below can't hide an absent level.
      expect(p.children?.length).toBeGreaterThan(0)
      for (const c of p.children ?? []) {
        expect(c.parentCode).toBe(p.id)
        expect(c.children?.length).toBeGreaterThan(0)
        for (const d of c.children ?? []) {
          // Districts must lack the property altogether; an empty list would fail this check.
          expect(d.children).toBeUndefined()
          expect(d.parentCode).toBe(c.id)
        }
      }
    }
  })

  it('getInteger answers the wallet itself, without envelope', async () => {
    const r = await call('POST', '/member/member/wallet/selectWalletByDto', { json: { customerId: customer().customerId, operatorId: OP }, tokens: t })
    expect(r.body).toMatchObject({ integral: 120.5, commission: 0 })
    // The wallet's fields sit at the top level of the body. A client that unwraps `data` or tests
    // for code 0 would find neither on success.
    expect(r.body).not.toHaveProperty('code')
    expect((await call('POST', '/member/member/wallet/selectWalletByDto', { json: { customerId: 'C9999', operatorId: OP }, tokens: t })).body.code).not.toBe(0)
  })

  it('the coupons of the session’s customer: usable and unusable; another customer is refused', async () => {
    const id = customer().customerId
    const usable = await call('POST', '/member/member/couponDistribute/queryEffectiveCoupon', { json: { customerId: id, operatorId: OP }, tokens: t })
    const unusable = await call('POST', '/member/member/couponDistribute/queryUnEffectiveCoupon', { json: { customerId: id, operatorId: OP }, tokens: t })
    const u = usable.body.data as Array<Record<string, unknown>>
    const n = unusable.body.data as Array<Record<string, unknown>>
    expect(u).toHaveLength(3)
    expect(n).toHaveLength(3)
    // Both lists must share one shape, so the same page code can show either. toHaveProperty asks
    // for the key to be present and accepts null as its value.
    for (const c of [...u, ...n]) {
      for (const f of ['id', 'couponDiscountAmount', 'couponType', 'couponName', 'couponStartTime', 'couponEndTime', 'couponConditionAmount', 'usedAmount', 'stations', 'state']) expect(c).toHaveProperty(f)
    }
    expect(n.map((c) => (c.state as { code: string }).code)).toContain('refund_locked')
    expect(u.map((c) => (c.couponType as { code: string }).code)).toContain('free')
    expect((await call('POST', '/member/member/couponDistribute/queryEffectiveCoupon', { json: { customerId: 'C9999', operatorId: OP }, tokens: t })).body.code).not.toBe(0)
  })
})

describe('content operations', () => {
  it('adverts, notices and the operator record answer without tokens', async () => {
    const ads = await call('POST', '/member/member/advert/publish/queryAdvertPublishList', { json: { positionCode: 'A122021', operatorId: OP } })
    expect(ads.body.code).toBe(0)
    const a = ads.body.data as Array<Record<string, unknown>>
    // Adverts prefix their fields (advertId, advertContent, advertClickUrl), while the notices
    // below use plain id, content and clickUrl.
    expect(a[0]).toMatchObject({ advertId: expect.anything(), advertContent: 'statics/advert/banner1.png', advertClickUrl: expect.any(String) })
    const notices = await call('POST', '/member/member/notice/queryNoticeList', { json: { positionCode: 'A222011', operatorId: OP } })
    expect((notices.body.data as unknown[])[0]).toMatchObject({ id: expect.anything(), content: 'statics/advert/notice1.png', clickUrl: expect.any(String) })
    // A position code without notices is not an error: the answer is an empty list. The code sent
    // here is the one that returned adverts above.
    expect((await call('POST', '/member/member/notice/queryNoticeList', { json: { positionCode: 'A122021', operatorId: OP } })).body.data).toEqual([])
    const operator = await call('GET', '/member/member/operator/getById/' + OP)
    expect(operator.body.data).toMatchObject({ name: expect.any(String), servicePersonnel: expect.any(String), commissionThreshold: expect.any(Number), commissionTransferFlag: { code: 'Y' } })
    expect((await call('GET', '/member/member/operator/getById/1')).body.code).not.toBe(0)
  })
})

describe('token check', () => {
  // Written out by hand with sample arguments, so that the server's idea of a public route can be
  // compared with the client's. A new route has to be added here to take part.
  const routes: Array<['GET' | 'POST', string]> = [
    ['GET', `/oauth/sms/${OP}/${PHONE}/code`],
    ['POST', '/oauth/mobile/appLogin/phone'],
    ['POST', '/oauth/mobile/appLogin/wechat'],
    ['POST', '/oauth/mobile/appBindPhone'],
    ['GET', '/oauth/mobile/logout/x'],
    ['POST', `/member/member/customerApp/getCustomerAppVoWithApp?phone=${PHONE}`],
    ['POST', '/member/member/customerApp/getCustomerAppVo/x'],
    ['POST', '/member/member/customer/details'],
    ['POST', '/member/member/customer/modifyCustomerInfo'],
    ['POST', '/member/member/customer/modifyCustomerImag?customerId=x'],
    ['POST', '/ops/ops/areaAddress/getNameById'],
    ['GET', '/ops/ops/areaAddress/getAll'],
    ['POST', '/member/member/wallet/selectWalletByDto'],
    ['POST', '/member/member/couponDistribute/queryEffectiveCoupon'],
    ['POST', '/member/member/couponDistribute/queryUnEffectiveCoupon'],
    ['POST', '/member/member/advert/publish/queryAdvertPublishList'],
    ['POST', '/member/member/notice/queryNoticeList'],
    ['GET', `/member/member/operator/getById/${OP}`],
  ]

  it.each(routes)('%s %s is public exactly when the request interceptor sends it without tokens', async (method, path) => {
    const r = await call(method, path)
    // The expectation comes from the client's own rule. If the interceptor leaves tokens off a
    // path that the server protects, or the reverse, the two sides disagree and the case fails.
    if (isPublicPath(path)) {
      // The bodies are empty, so a public operation may well refuse them. It does so inside the
      // envelope and the status stays 200.
      expect(r.status).toBe(200)
    } else {
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(44444)
    }
  })

  // Every operation of the catalogue that the demo serves, sent without tokens: a trusting route would let a test pass on a contract the real back end refuses.
  const served = operationNames
    .map((name) => [name, catalogue[name] as unknown as OpDef] as const)
    // The token refresh is authorised by the client's Basic credentials instead (tested above).
    .filter(([name, def]) => def.arg !== 'local' && name !== 'refreshToken')
    .map(([name, def]) => [name, def.method === 'GET' ? 'GET' : 'POST', def.path(def.arg === 'path' && name === 'getValideCode' ? `${OP}/${PHONE}` : def.arg === 'path' || def.arg === 'query' || def.arg === 'upload' ? 'x' : '')] as const)

  // Most path arguments are just "x", because the token check has to answer before the argument
  // matters. The SMS route gets a real operator and phone.
  it.each(served)('%s (%s %s) without tokens is answered exactly when the catalogue marks it public', async (name, method, path) => {
    const r = await call(method, path)
    // The catalogue may hold operations the demo doesn't implement. Those pass, provided the 404
    // carries the server's own message for an unknown route.
    if (r.status === 404) return expect(r.body.message).toBe('接口不存在')
    const def = catalogue[name] as unknown as OpDef
    // For a public operation the test asks only that the tokens were not demanded; the placeholder
    // argument may still lead to a refusal in the body.
    if (def.public) expect(r.status).not.toBe(401)
    else expect([r.status, r.body.code]).toEqual([401, 44444])
  })

  it('tokens of an unknown session are refused', async () => {
    const r = await call('POST', '/member/member/customer/details', { tokens: { access_token: 'at-x', jwt_token: 'jwt.x', refresh_token: '' } })
    expect(r.status).toBe(401)
  })
})

describe('demo reverse geocoder', () => {
  // The location is longitude first, then latitude. The reply has no code/data envelope: `status`
  // is text, "1" for a hit and "0" otherwise, with HTTP 200 in both cases.
  it.each([
    ['a position in the demo city', '121.473700,31.230400', { status: '1', regeocode: { addressComponent: { city: '上海市' } } }],
    ['a position elsewhere', '116.397400,39.909200', { status: '0' }],
    ['no position', '', { status: '0' }],
  ])('answers %s', async (_n, location, expected) => {
    const r = await call('GET', '/demo/regeo?key=demo&location=' + encodeURIComponent(location))
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject(expected)
  })
})

describe('what the server gives away', () => {
  /** A GET whose path goes out exactly as written (fetch would resolve "..", this does not). */
  const rawGet = (url: string, path: string) =>
    new Promise<number>((resolve, reject) => {
      // The URL is parsed for host and port alone. The path is handed over separately, since
      // passing it through URL would resolve the dot segments and the server would never see them.
      const u = new URL(url)
      const req = rawRequest({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
        // The body isn't needed, but it must be drained or the connection stays occupied and can
        // delay closing the server.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })

  it('outside test mode the control endpoint does not exist and no request is kept', async () => {
    const plain = new DemoServer({ quiet: true })
    try {
      const url = await plain.listen()
      // The path is passed as the message, so a failure names which of the three addresses
      // answered. The sign-in code lookup is among them and must be absent as well.
      for (const p of ['/__control/log', '/__control/reset', '/__control/sms?phone=' + PHONE]) expect(await rawGet(url, p), p).toBe(404)
      // An ordinary request comes first so that the empty log means something; without traffic it
      // would be empty anyway.
      await fetch(url + `/oauth/sms/${OP}/${PHONE}/code`)
      expect(plain.log).toHaveLength(0)
    } finally {
      await plain.close()
    }
  })

  it.each([
    '/statics/../server.ts',
    '/statics/%2e%2e/server.ts',
    '/statics/..%2f..%2fpackage.json',
    '/%2e%2e/server.ts',
    '/..%2f..%2fpackage.json',
  ])('a path that climbs out of the served folders (%s) is not served', async (path) => {
    const app = new DemoServer({ quiet: true, appDir: fileURLToPath(new URL('../demo-backend/statics/icon', import.meta.url)) })
    try {
      const url = await app.listen()
      // This request and the next show that both the statics folder and the app folder are being
      // served. The 404 that follows is then about the path: `/statics/../server.ts`, for example,
      // would otherwise reach the server's source file.
      expect(await rawGet(url, '/statics/icon/default.png')).toBe(200)
      expect(await rawGet(url, '/default.png')).toBe(200)
      expect(await rawGet(url, path)).toBe(404)
    } finally {
      await app.close()
    }
  })
})

describe('serving the built app', () => {
  // The padding makes the compressed variants clearly shorter than the page, so the Content-Length
  // check can tell them apart.
  const INDEX = '<!doctype html><title>Kestrova</title>' + ' '.repeat(300)
  const SCRIPT = 'export const answer = 42;\n'.repeat(40)
  let dir = ''
  let app: DemoServer
  let url = ''

  beforeAll(async () => {
    // A build in miniature: the page with both variants, a script with gzip only, a picture with none.
    dir = await mkdtemp(join(tmpdir(), 'kestrova-app-'))
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), INDEX)
    // Variants are ready-made files beside the original, named by an added .br or .gz. Which of
    // them exist decides what the server can offer for a path.
    await writeFile(join(dir, 'index.html.br'), brotliCompressSync(INDEX))
    await writeFile(join(dir, 'index.html.gz'), gzipSync(INDEX))
    await writeFile(join(dir, 'assets/app.js'), SCRIPT)
    await writeFile(join(dir, 'assets/app.js.gz'), gzipSync(SCRIPT))
    await copyFile(fileURLToPath(new URL('../demo-backend/statics/icon/default.png', import.meta.url)), join(dir, 'assets/pic.png'))
    app = new DemoServer({ quiet: true, appDir: dir })
    url = await app.listen()
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can be reading a file while
    // it disappears.
    await app.close()
    await rm(dir, { recursive: true, force: true })
  })

  // The body stays a Buffer of the bytes as sent, because its length is compared with
  // Content-Length and it may still be compressed.
  interface Raw {
    status: number
    headers: Record<string, string | string[] | undefined>
    body: Buffer
  }
  /** A request sent as written: fetch would add its own Accept-Encoding and decode the reply. */
  const raw = (method: 'GET' | 'HEAD', path: string, acceptEncoding?: string) =>
    new Promise<Raw>((resolve, reject) => {
      const u = new URL(url)
      // undefined leaves the header out entirely, which is a different case from sending it with
      // an empty value.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }
      const req = rawRequest({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
  const decode = (r: Raw) =>
    (r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body).toString()

  // Columns are path, Accept-Encoding, expected encoding and expected text. Brotli is preferred
  // when allowed, `br;q=0` rules it out and leaves gzip, and the script asked for with `br` alone
  // goes out plain because it has only a gzip variant.
  it.each([
    ['/', 'gzip, deflate, br', 'br', INDEX],
    ['/', 'br;q=1.0, gzip;q=0.8', 'br', INDEX],
    ['/', 'gzip', 'gzip', INDEX],
    ['/', 'br;q=0, gzip', 'gzip', INDEX],
    ['/', 'identity', undefined, INDEX],
    ['/', undefined, undefined, INDEX],
    ['/assets/app.js', 'br, gzip', 'gzip', SCRIPT],
    ['/assets/app.js', 'br', undefined, SCRIPT],
  ])('%s asked with Accept-Encoding "%s" goes out as %s, varying by it', async (path, accept, encoding, text) => {
    const r = await raw('GET', path, accept)
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed replies too. A shared cache could otherwise store the plain
    // version and hand it to clients that ask for a compressed one, or the other way round.
    expect(r.headers.vary).toBe('Accept-Encoding')
    // Content-Length counts the bytes on the wire, so for a compressed reply it must be the size
    // of the variant and not of the original file.
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    expect(decode(r)).toBe(text)
  })

  it('sends a picture as it is, however compression is offered', async () => {
    const r = await raw('GET', '/assets/pic.png', 'gzip, br')
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['content-encoding']).toBeUndefined()
    // There is just one version of the picture whatever the client accepts, so a Vary header would
    // only split caches for nothing.
    expect(r.headers.vary).toBeUndefined()
    // Skips the first byte and reads the next three; the end index 4 is exclusive. Finding "PNG"
    // shows that the bytes arrived unaltered.
    expect(r.body.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    ['/', 'gzip, br'],
    ['/', undefined],
    ['/assets/pic.png', undefined],
    ['/statics/icon/default.png', undefined],
  ])('HEAD %s (Accept-Encoding "%s") answers with the headers of GET and no body', async (path, accept) => {
    const [get, head] = [await raw('GET', path, accept), await raw('HEAD', path, accept)]
    expect(head.status).toBe(200)
    expect(head.body).toHaveLength(0)
    // Comparing with the GET reply also covers absent headers: where GET sends no encoding or
    // Vary, both sides are undefined and HEAD must not invent one.
    for (const h of ['content-type', 'content-length', 'content-encoding', 'vary', 'cache-control']) expect(head.headers[h], h).toBe(get.headers[h])
    // HEAD announces the size GET would send, compressed size included, although its own body is
    // empty.
    expect(Number(head.headers['content-length'])).toBe(get.body.length)
  })
})

describe('npm start', () => {
  /** Starts the server as `npm start` does and resolves with the address it prints. */
  const start = (env: Record<string, string | undefined>) => {
    // Runs tsx through the current Node binary, so no shell or global install is involved. Port 0
    // lets the system choose a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, [fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url)), 'demo-backend/start.ts', '--port', '0'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, HOST: undefined, ...env, APP_DIR: fileURLToPath(new URL('../demo-backend/statics/icon', import.meta.url)) },
    })
    const address = new Promise<string>((resolve, reject) => {
      // Output arrives in chunks that need not match lines, so the text is collected and the whole
      // of it searched each time.
      let out = ''
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        const m = /running at (\S+)/.exec(out)
        // Later chunks match again and call resolve again, which has no effect on a settled
        // promise.
        if (m) resolve(m[1])
      })
      // If the server ends before printing its address, the test fails at once with the collected
      // output instead of waiting for the timeout. After a successful start, the exit caused by
      // kill() comes too late to matter.
      child.on('exit', (code) => reject(new Error('server ended with ' + code + ': ' + out)))
    })
    return { child, address }
  }

  it.each([
    ['no HOST', {}, /^http:\/\/127\.0\.0\.1:\d+\/$/],
    ['HOST=0.0.0.0', { HOST: '0.0.0.0' }, /^http:\/\/0\.0\.0\.0:\d+\/$/],
  ])('with %s it listens where it says and serves the app there', async (_label, env, printed) => {
    const { child, address } = start(env)
    try {
      const at = await address
      expect(at).toMatch(printed)
      const res = await fetch(`http://127.0.0.1:${new URL(at).port}/default.png`)
      expect(res.status).toBe(200)
    } finally {
      // Also reached when the address never came, so a failed case doesn't leave a process behind.
      child.kill()
    }
  }, 20000)
})
