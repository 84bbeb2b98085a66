// Sign-in operations: SMS code, phone and WeChat sign-in, phone binding, sign-out, token refresh.
//
// Tokens: a session has `access_token` (sent by the app in the Token header) and `jwt_token`
// (sent as "Bearer …"). The sign-in replies hand them out under those names (`loginData`); the
// refresh reply names them as the OAuth server does: `jti` is the new Token value and
// `access_token` the new Bearer value.
import { randomInt } from 'node:crypto'
import { bodyOf, fail, ok, str, type DemoReply, type DemoRequest, type Session } from '../router'
import { token, type DemoState } from '../state'
import type { OpsModule } from './index'
import { customerByOpenId, PHONE_PATTERN } from './helpers'

export const CODE_BAD_PHONE = 10001
export const CODE_BAD_CLIENT = 10002
export const CODE_NO_SMS = 10003
export const CODE_WRONG_SMS = 10004
export const CODE_NO_OPENID = 10005
export const CODE_WECHAT_NO_PHONE = 32005
export const CODE_PHONE_TAKEN = 32006
export const CODE_OPENID_TAKEN = 32007

/** Seconds a token lives (stated in the replies; the demo does not expire sessions). */
export const EXPIRES_IN = 43199
const SMS_TTL_MS = 5 * 60 * 1000
const SMS_MAX_TRIES = 5

/** The OAuth client the app must present: build settings, with the demo defaults. */
export function clientCredentials(): { id: string; secret: string } {
  return {
    id: process.env.KESTROVA_CLIENT_ID || 'kestrova-app',
    secret: process.env.KESTROVA_CLIENT_SECRET || 'kestrova-demo-secret',
  }
}

interface SmsMeta {
  issuedAt: number
  tries: number
}

const smsMeta = (state: DemoState) => state.table('smsMeta', () => new Map<string, SmsMeta>())

/** The WeChat account of the seeded customer, for the WeChat road of the demo. */
export const DEMO_OPENID = 'o-demo-wechat-0001'

function loginData(s: Session, extra: Record<string, string>): Record<string, unknown> {
  return { access_token: s.access_token, jwt_token: s.jwt_token, refresh_token: s.refresh_token, expires_in: EXPIRES_IN, ...extra }
}

function checkClient(state: DemoState, b: Record<string, unknown>): DemoReply | null {
  const c = clientCredentials()
  if (str(b.clientId) !== c.id || str(b.clientSecret) !== c.secret) return fail(CODE_BAD_CLIENT, '客户端认证失败')
  if (b.operatorId !== undefined && str(b.operatorId) !== state.operatorId) return fail(CODE_BAD_CLIENT, '运营商不存在')
  return null
}

/** Checks a typed SMS code; a code is used once, lives 5 minutes and allows 5 wrong tries. */
function useSmsCode(state: DemoState, phone: string, typed: string): DemoReply | null {
  const code = state.smsCodes.get(phone)
  const meta = smsMeta(state).get(phone)
  if (!code || !meta || Date.now() - meta.issuedAt > SMS_TTL_MS) {
    state.smsCodes.delete(phone)
    return fail(CODE_NO_SMS, '请先获取验证码')
  }
  if (typed.trim() !== code) {
    meta.tries++
    if (meta.tries >= SMS_MAX_TRIES) state.smsCodes.delete(phone)
    return fail(CODE_WRONG_SMS, '验证码错误')
  }
  state.smsCodes.delete(phone)
  smsMeta(state).delete(phone)
  return null
}

function basicCredentials(req: DemoRequest): { id: string; secret: string } | null {
  const h = req.headers.authorization
  const v = Array.isArray(h) ? h[0] : h
  if (!v || !v.startsWith('Basic ')) return null
  let text: string
  try {
    text = Buffer.from(v.slice('Basic '.length).trim(), 'base64').toString('utf8')
  } catch {
    return null
  }
  const i = text.indexOf(':')
  return i < 0 ? null : { id: text.slice(0, i), secret: text.slice(i + 1) }
}

export const authOps: OpsModule = (router, state, say) => {
  state.seeders.push((s) => {
    const demo = s.customers.get('13800138000')
    if (demo) demo.openId = DEMO_OPENID
  })

  // SMS code: a 6-digit code, kept in state.smsCodes and printed to the log, never in the reply.
  router.get(
    '/oauth/sms/:operatorId/:phone/code',
    (req) => {
      const { operatorId, phone } = req.params
      if (operatorId !== state.operatorId) return fail(CODE_BAD_CLIENT, '运营商不存在')
      if (!PHONE_PATTERN.test(phone)) return fail(CODE_BAD_PHONE, '手机号码格式不正确')
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      state.smsCodes.set(phone, code)
      smsMeta(state).set(phone, { issuedAt: Date.now(), tries: 0 })
      say(`SMS code for ${phone}: ${code}`)
      return ok(undefined, '发送成功')
    },
    { public: true },
  )

  // Phone sign-in (and registration of a new customer).
  router.post(
    '/oauth/mobile/appLogin/phone',
    (req) => {
      const b = bodyOf(req)
      const bad = checkClient(state, b)
      if (bad) return bad
      const phone = str(b.phone).trim()
      if (!PHONE_PATTERN.test(phone)) return fail(CODE_BAD_PHONE, '手机号码格式不正确')
      const wrong = useSmsCode(state, phone, str(b.valideCode))
      if (wrong) return wrong
      let c = state.customers.get(phone)
      if (!c) {
        c = state.addCustomer(phone)
        say(`new customer ${c.customerId} for ${phone}`)
      }
      const s = state.openSession(c)
      say(`signed in ${phone}`)
      return ok(loginData(s, { phone }), '登录成功')
    },
    { public: true },
  )

  // WeChat sign-in: only an account that already has a phone signs in.
  router.post(
    '/oauth/mobile/appLogin/wechat',
    (req) => {
      const b = bodyOf(req)
      const bad = checkClient(state, b)
      if (bad) return bad
      const openId = str(b.openId).trim()
      if (!openId) return fail(CODE_NO_OPENID, 'openId不能为空')
      const c = customerByOpenId(state, openId)
      if (!c || !c.phone) return fail(CODE_WECHAT_NO_PHONE, '该微信账号尚未绑定手机号')
      const s = state.openSession(c)
      say(`signed in by WeChat: ${c.phone}`)
      return ok(loginData(s, { openId }), '登录成功')
    },
    { public: true },
  )

  // Binding a phone to a WeChat account.
  router.post(
    '/oauth/mobile/appBindPhone',
    (req) => {
      const b = bodyOf(req)
      const bad = checkClient(state, b)
      if (bad) return bad
      const openId = str(b.openId).trim()
      if (!openId) return fail(CODE_NO_OPENID, 'openId不能为空')
      const phone = str(b.phone).trim()
      if (!PHONE_PATTERN.test(phone)) return fail(CODE_BAD_PHONE, '手机号码格式不正确')
      const wrong = useSmsCode(state, phone, str(b.validateCode))
      if (wrong) return wrong
      const holder = customerByOpenId(state, openId)
      if (holder && holder.phone !== phone) return fail(CODE_OPENID_TAKEN, '该微信账号已绑定其他手机号')
      const existing = state.customers.get(phone)
      if (existing?.openId && existing.openId !== openId) return fail(CODE_PHONE_TAKEN, '该手机号已绑定其他微信账号')
      const c = existing ?? state.addCustomer(phone)
      c.openId = openId
      const s = state.openSession(c)
      say(`bound WeChat account to ${phone}`)
      return ok(loginData(s, { phone }), '绑定成功')
    },
    { public: true },
  )

  // Sign-out: ends the session of that access token. The token is never written to the log.
  router.get(
    '/oauth/mobile/logout/:token',
    (req) => {
      const i = state.sessions.findIndex((s) => s.access_token === req.params.token)
      if (i >= 0) {
        const [s] = state.sessions.splice(i, 1)
        say(`signed out ${s.phone}`)
      }
      return ok(undefined, '退出成功')
    },
    { public: true },
  )

  // Token refresh. Sent by the app outside its HTTP layer with the client's Basic credentials and
  // no tokens, so the route is public to the server's token check and checks the client itself.
  router.post(
    '/oauth/oauth/token',
    (req) => {
      const basic = basicCredentials(req)
      const c = clientCredentials()
      if (!basic || basic.id !== c.id || basic.secret !== c.secret) return fail(401, '客户端认证失败', 401)
      if (req.query.get('grant_type') !== 'refresh_token') return fail(400, '不支持的授权类型', 400)
      const rt = req.query.get('refresh_token') ?? ''
      const s = rt ? state.sessions.find((x) => x.refresh_token === rt) : undefined
      if (!s) return fail('44444', '登录过期', 401)
      s.access_token = token('at-')
      s.jwt_token = token('jwt.')
      s.refresh_token = token('rt-')
      say(`refreshed the sign-in of ${s.phone}`)
      return ok({ jti: s.access_token, access_token: s.jwt_token, refresh_token: s.refresh_token, expires_in: EXPIRES_IN, token_type: 'bearer' })
    },
    { public: true },
  )
}
