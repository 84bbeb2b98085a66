// @vitest-environment node
// The catalogue of back-end operations against the demo back end, at the wire level: method, path
// (with percent-encoding), headers, body kind, and the handling of bad replies.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DemoServer, type LoggedRequest } from '../demo-backend/server'
import { ok } from '../demo-backend/router'
import { createWebHttp } from '@/platform/web/http'
import type { HttpClient, Platform } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import type { Navigator } from '@/shell/navigator'
import { isPublicPath, REFUSED_TEXT, type HttpResponse } from '@/utils/http'
import { useMainStore } from '@/store'
import { onLaunch } from '@/utils/launch'
import * as api from '@/config/publicRequest'
import { setupApp } from './harness'
import { catalogue, operationNames, parseUpdateInfo, parseUploadReply, type ApiResp, type LoginData, type OpDef } from '@/config/publicRequest'

/**
 * Read once while the module loads, because the wire table further down builds its expected URLs
 * from it at that time. It is put into those URLs as it stands, which holds only while the
 * operator id has no character that needs percent-encoding.
 */
const OP = appConfig.operatorId
const PHONE = '13800138000'
const JSON_TYPE = 'application/json;charset=UTF-8'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * The server and its address are made once and shared by all tests, while platform, nav and http
 * are replaced before each one. The helpers below read these variables when called, so they work
 * only inside a running test, not while the tables are being built.
 */
let server: DemoServer
let base = ''
let platform: Platform
let nav: Navigator
let http: ReturnType<typeof tracked>

/** The web client, keeping count of the requests still out so a test can wait for their replies. */
function tracked(inner: HttpClient) {
  // Holds the promises still unsettled. Each test gets a new set through beforeEach, so a request
  // left over from an earlier test cannot keep a later idle() waiting.
  const out = new Set<Promise<unknown>>()
  const track = <T>(p: Promise<T>): Promise<T> => {
    out.add(p)
    const done = () => out.delete(p)
    // The same handler is given for success and failure, so a failed request also leaves the set
    // and this side branch raises no unhandled rejection. The caller receives p itself and still
    // has to deal with its failure.
    p.then(done, done)
    return p
  }
  return {
    request: (init: Parameters<HttpClient['request']>[0]) => track(inner.request(init)),
    upload: (init: Parameters<HttpClient['upload']>[0]) => track(inner.upload(init)),
    /** Resolves once every request has been answered, those that the replies set off included. */
    async idle() {
      // One pass is not enough: a reply may start further requests, as a sign-in does when it
      // loads the customer. Each pass waits for a copy of the set, then flushPromises lets the
      // reply handlers run, and whatever they sent is in the set when the size is checked again. A
      // request that never settles keeps this loop waiting until the test times out.
      while (out.size) {
        await Promise.allSettled([...out])
        await flushPromises()
      }
    },
  }
}

beforeAll(async () => {
  server = new DemoServer({ testMode: true, quiet: true })
  // Test-only echo for the operations that the demo does not serve yet, so that every request
  // reaches the server's request log. Real routes were registered first and win.
  const echo = () => ok({ echo: true })
  server.router.add('GET', '/:rest*', echo, { public: true })
  server.router.add('POST', '/:rest*', echo, { public: true })
  base = await server.listen()
  // The address is known only after listen() resolves, so the configured base URL is replaced
  // here, before the first test makes a call. The expected URLs in the wire table hold only path
  // and query, and so do not depend on it.
  appConfig.url = base
})

afterAll(() => server.close())

beforeEach(() => {
  // Tests count on starting with an empty request log and no session of their own: the refusal
  // test, for one, expects a log length of 0. Storage starts empty too, so a test that needs
  // tokens must call signIn or store them itself.
  server.reset()
  http = tracked(createWebHttp())
  const app = setupApp({ http, storage: {} })
  platform = app.platform
  nav = app.nav
})

/** A signed-in customer: a session opened on the server, its tokens stored as `loginData`. */
function signIn(phone = PHONE): LoginData {
  // The customer is reused if the demo already has the phone and is added otherwise, so callers
  // may afterwards look the phone up in server.state.customers without finding nothing.
  const c = server.state.customers.get(phone) ?? server.state.addCustomer(phone)
  const s = server.state.openSession(c)
  const rec: LoginData = { access_token: s.access_token, jwt_token: s.jwt_token, refresh_token: s.refresh_token, expires_in: 43199, phone }
  // Private calls take their credentials from this stored record, so signIn has to run before the
  // call under test. It does not touch the store: hasLogin and the balance change only through
  // store.login or the replies.
  platform.storage.set('loginData', rec)
  return rec
}

/**
 * Gives the newest request in the server log, so the call under test must have been awaited first
 * and must be the last one to send anything. The throw makes a call that sent nothing fail with a
 * clear message instead of a property error on undefined.
 */
function lastLog(): LoggedRequest {
  const l = server.log[server.log.length - 1]
  if (!l) throw new Error('nothing reached the server')
  return l
}

const header = (l: LoggedRequest, name: string) => {
  // Node gives incoming header names in lower case, hence the conversion. A header that was not
  // sent comes back as undefined, which is what the checks on public operations look for; of a
  // list of values the first is taken.
  const v = l.headers[name.toLowerCase()]
  return Array.isArray(v) ? v[0] : v
}

/**
 * Turns either outcome into a plain value, so awaiting it does not throw. The literal ok flags let
 * TypeScript tell the two shapes apart, which is why the tests read the error as r.ok ? null :
 * r.e.
 */
const settle = <T>(p: Promise<T>) => p.then((v) => ({ ok: true as const, v }), (e: unknown) => ({ ok: false as const, e }))

async function control(path: string, body?: unknown): Promise<unknown> {
  // Uses the plain fetch rather than the app's client, so these calls carry no app headers and
  // http.idle() does not wait for them. Only an undefined body gives a GET; another value, null
  // included, is sent as JSON by POST.
  const res = await fetch(base + '/__control/' + path, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

describe('the table', () => {
  it('declares the 90 operations of the wire table once, each exported as a function of that name', () => {
    expect(operationNames).toHaveLength(90)
    const exported = api as unknown as Record<string, unknown>
    for (const name of operationNames) {
      expect(typeof exported[name], name).toBe('function')
      // Checking the function's own name besides the export key catches two operations exported
      // under each other's names, which the type check alone would let pass.
      expect((exported[name] as { name: string }).name).toBe(name)
    }
    // The count above would accept 90 names of whatever spelling. These are pinned letter by
    // letter, so renaming wechat_logout to camel case, for example, fails here even if the
    // catalogue and the export are changed together.
    for (const n of ['getValideCode', 'appPhoneLogin', 'IntegralExchange', 'wechat_logout', 'checkVersionUpdate', 'getTop10SearchTabs']) expect(operationNames).toContain(n)
  })

  it("marks as public exactly the operations that the request interceptor's fragments let through", () => {
    const publicOnes: string[] = []
    for (const name of operationNames) {
      const def = catalogue[name] as unknown as OpDef
      // Operations marked 'none' are left out of the comparison, so their public flag is not
      // checked here.
      if (def.method === 'none') continue
      // Compares two separate sources: the flag in the catalogue and the interceptor's own
      // decision on the path. The 'x' is just a sample argument, so each path function must accept
      // a plain string. The comparison is strict, so a missing flag does not count as false.
      expect(isPublicPath(def.path('x')), name).toBe(def.public)
      if (def.public) publicOnes.push(name)
    }
    // The loop above still passes if a flag and the interceptor's fragments are changed together;
    // this written-out list does not. An operation that becomes public, and so loses its tokens,
    // has to be added here on purpose. Both sides are sorted because the order of the catalogue
    // does not matter.
    expect(publicOnes.sort()).toEqual(
      ['appPhoneLogin', 'appWechatLogin', 'bindPhone', 'getAdverts', 'getNotices', 'getOperator', 'getValideCode', 'nearbyStation', 'querySiteData', 'wechat_logout'].sort(),
    )
  })
})

/**
 * One row of the wire table. The call is a function and not a promise because the table is built
 * while the module loads, when the server is not yet listening and no tokens are stored.
 */
interface WireCase {
  name: string
  call: () => Promise<HttpResponse>
  method: 'GET' | 'POST'
  /** The request URL as the server received it (path and query text). */
  url: string
  /**
   * Left out means private: the test then requires both credential headers with the values of the
   * current session.
   */
  public?: boolean
  /** 'json' compares the parsed body; a text compares the body text exactly. */
  body: { json: unknown } | { text: string } | 'multipart'
  /**
   * Checked only when given, so a row without it says nothing about the content type.
   */
  contentType?: string
}

const ORDER = 'GO/2025#01 中'
/**
 * Written out by hand instead of computed, so the test does not repeat the encoder it checks. "/"
 * becomes %2F, "#" becomes %23, the blank %20, and 中 its three UTF-8 bytes %E4%B8%AD. Left raw,
 * the "/" would split the path part and the "#" would cut off the rest as a fragment.
 */
const ORDER_ENC = 'GO%2F2025%2301%20%E4%B8%AD'

const wire: WireCase[] = [
  { name: 'getValideCode: operator "/" phone, each side encoded', call: () => api.getValideCode(`${OP}/13912345678`), method: 'GET', url: `/oauth/sms/${OP}/13912345678/code`, public: true, body: { text: '' } },
  { name: 'getValideCode: a "/" or "#" inside the phone is encoded', call: () => api.getValideCode(`${OP}/139/12#3`), method: 'GET', url: `/oauth/sms/${OP}/139%2F12%233/code`, public: true, body: { text: '' } },
  {
    name: 'getUserInfo: phone, operator and registry source in the query; empty JSON body',
    call: () => api.getUserInfo(PHONE),
    method: 'POST',
    url: `/member/member/customerApp/getCustomerAppVoWithApp?phone=${PHONE}&operatorId=${OP}&registryResource=app`,
    body: { text: '{}' },
    contentType: JSON_TYPE,
  },
  {
    name: 'getUserInfo: the phone is encoded as a query value',
    // Without encoding, "&x=1" would arrive as a second parameter and "+" could be read as a
    // blank. Encoded, the whole text stays one value: 138%2B0%26x%3D1.
    call: () => api.getUserInfo('138+0&x=1'),
    method: 'POST',
    url: `/member/member/customerApp/getCustomerAppVoWithApp?phone=138%2B0%26x%3D1&operatorId=${OP}&registryResource=app`,
    body: { text: '{}' },
  },
  { name: 'getUserInfoWithOpenId: open id as a path part', call: () => api.getUserInfoWithOpenId('o/x#1'), method: 'POST', url: '/member/member/customerApp/getCustomerAppVo/o%2Fx%231', body: { text: '{}' } },
  { name: 'customerInfo: JSON record', call: () => api.customerInfo({ operatorId: OP, phone: PHONE }), method: 'POST', url: '/member/member/customer/details', body: { json: { operatorId: OP, phone: PHONE } }, contentType: JSON_TYPE },
  { name: 'modifyCustomerInfo: the JSON text unchanged', call: () => api.modifyCustomerInfo('{"id":"C1","name":"小明"}'), method: 'POST', url: '/member/member/customer/modifyCustomerInfo', body: { text: '{"id":"C1","name":"小明"}' } },
  { name: 'getArea: the JSON text of the ids', call: () => api.getArea('["310000","310100","310104"]'), method: 'POST', url: '/ops/ops/areaAddress/getNameById', body: { text: '["310000","310100","310104"]' } },
  { name: 'getAllCityData: GET without body', call: () => api.getAllCityData(), method: 'GET', url: '/ops/ops/areaAddress/getAll', body: { text: '' } },
  { name: 'queryOrderOne: order number with "/", "#", blank and Chinese', call: () => api.queryOrderOne(ORDER), method: 'GET', url: '/order/order/chargingRequest/getOrder/' + ORDER_ENC, body: { text: '' } },
  { name: 'getTerminalDetail: gun code as a path part', call: () => api.getTerminalDetail('GUN/01?a'), method: 'GET', url: '/res/res/gun/getTerminalDetail/GUN%2F01%3Fa', body: { text: '' } },
  { name: 'getServiceBillingRules(12) sends the text "12"', call: () => api.getServiceBillingRules(12), method: 'POST', url: '/res/res/rate/rateWithTimesDetail', body: { text: '12' } },
  {
    name: 'getStationsInfo: each id encoded, the commas kept',
    // Each id has to be encoded before joining: 2/3 gives 2%2F3 and the commas stay separators.
    // Encoding the joined text would turn them into %2C. The next row gives the ids already joined
    // and expects the same treatment, 8# becoming 8%23.
    call: () => api.getStationsInfo(['11', '2/3', '中']),
    method: 'POST',
    url: '/res/res/station/listByIds?ids=11,2%2F3,%E4%B8%AD',
    body: { text: '{}' },
  },
  { name: 'getStationsInfo: ids given as a joined text', call: () => api.getStationsInfo('7,8#,9'), method: 'POST', url: '/res/res/station/listByIds?ids=7,8%23,9', body: { text: '{}' } },
  { name: 'activeCard: empty JSON object', call: () => api.activeCard('CARD#1'), method: 'POST', url: '/member/member/card/active/CARD%231', body: { text: '{}' }, contentType: JSON_TYPE },
  { name: 'lossCard: empty JSON object', call: () => api.lossCard('88/9'), method: 'POST', url: '/member/member/card/loss/88%2F9', body: { text: '{}' } },
  { name: 'getRefundChannels: empty JSON object', call: () => api.getRefundChannels('RF/1'), method: 'POST', url: '/order/order/refundOrderDetail/findByRefundOrderNo/RF%2F1', body: { text: '{}' } },
  { name: 'getRefundChannel: empty JSON object', call: () => api.getRefundChannel('RC 1'), method: 'POST', url: '/order/order/refundOrderDetail/findByRechargeOrderNo/RC%201', body: { text: '{}' } },
  { name: 'walletRechargeDetail: settlement number as a path part', call: () => api.walletRechargeDetail('S#1'), method: 'POST', url: '/settlement/sett/settlementOrder/walletRechargeDetail/S%231', body: { text: '{}' } },
  { name: 'getRefundStateEnum: no argument, empty JSON object', call: () => api.getRefundStateEnum(), method: 'POST', url: '/order/order/orderEnum/WalletRefundOrderStateEnum', body: { text: '{}' } },
  { name: 'deleteMyInvoice: id as a path part, GET', call: () => api.deleteMyInvoice(42), method: 'GET', url: '/order/order/invoiceTitle/deleteTitle/42', body: { text: '' } },
  { name: 'getAppointDetail: id as a path part, GET', call: () => api.getAppointDetail('A/1'), method: 'GET', url: '/order/order/appointOrder/getAppointOrder/A%2F1', body: { text: '' } },
  {
    name: 'getCards: the ready form text into the query, form header, empty body',
    // A text argument counts as already encoded and goes into the query unchanged, with the empty
    // cardNo kept. Encoding it again would destroy its "&" and "=" separators.
    call: () => api.getCards(`customerId=C1001&operatorId=${OP}&cardNo=`),
    method: 'POST',
    url: `/member/member/card/getCards?customerId=C1001&operatorId=${OP}&cardNo=`,
    body: { text: '' },
    contentType: FORM_TYPE,
  },
  {
    name: 'bindCard: a form record is encoded name by name',
    // Given as a record, the values are encoded one by one: "A&B 1" becomes A%26B%201, with %20
    // for the blank and not "+". The fields travel in the query, so the body is empty despite the
    // form content type.
    call: () => api.bindCard({ customerId: 'C1001', operatorId: OP, cardNo: 'A&B 1' }),
    method: 'POST',
    url: `/member/member/card/bindCard?customerId=C1001&operatorId=${OP}&cardNo=A%26B%201`,
    body: { text: '' },
    contentType: FORM_TYPE,
  },
  {
    name: 'refreshToken: the token encoded in the query; empty JSON body',
    // A raw "+" in a query is commonly decoded as a blank, which would turn the token into an
    // unknown one. Called through the catalogue this operation is private, so the shared checks
    // expect the Token header here.
    call: () => api.refreshToken('rt+/=x'),
    method: 'POST',
    url: '/oauth/oauth/token?grant_type=refresh_token&refresh_token=rt%2B%2F%3Dx',
    body: { text: '{}' },
  },
  { name: 'wechat_logout: the token as a path part, public', call: () => api.wechat_logout('at/+='), method: 'GET', url: '/oauth/mobile/logout/at%2F%2B%3D', public: true, body: { text: '' } },
  { name: 'getOperator: public GET', call: () => api.getOperator(OP), method: 'GET', url: '/member/member/operator/getById/' + OP, public: true, body: { text: '' } },
  {
    name: 'getAdverts: public JSON',
    call: () => api.getAdverts({ positionCode: 'A122021', operatorId: OP }),
    method: 'POST',
    url: '/member/member/advert/publish/queryAdvertPublishList',
    public: true,
    body: { json: { positionCode: 'A122021', operatorId: OP } },
  },
  { name: 'getNotices: public', call: () => api.getNotices({ positionCode: 'A222011', operatorId: OP }), method: 'POST', url: '/member/member/notice/queryNoticeList', public: true, body: { json: { positionCode: 'A222011', operatorId: OP } } },
  {
    name: 'getActivities: not public though it holds "/notice/queryNoticeList"',
    // This path contains the public fragment as a prefix of its last part, "queryNoticeList"
    // followed by "ByOperatorId". A bare substring test would treat it as public and send it
    // without tokens, so the match has to end where the name ends.
    call: () => api.getActivities({ pageSize: 10, currentPage: 1, t: { operatorId: OP } }),
    method: 'POST',
    url: '/member/member/notice/queryNoticeListByOperatorId',
    body: { json: { pageSize: 10, currentPage: 1, t: { operatorId: OP } } },
  },
  {
    name: 'nearbyStation: public JSON',
    call: () => api.nearbyStation({ operatorId: OP, distance: 1 }),
    method: 'POST',
    url: '/res/res/station/nearbyStation',
    public: true,
    body: { json: { operatorId: OP, distance: 1 } },
  },
  {
    name: 'scan: JSON record',
    call: () => api.scan({ gunCode: 'G1', operatorId: OP, phone: PHONE, requestSource: 'app' }),
    method: 'POST',
    url: '/charge/scan/request',
    body: { json: { gunCode: 'G1', operatorId: OP, phone: PHONE, requestSource: 'app' } },
    contentType: JSON_TYPE,
  },
  {
    name: 'payRequest: operatorID spelled with a capital ID',
    // The key differs from the operatorId used in the other bodies, and toEqual compares keys
    // exactly, so bringing the spelling into line with the rest breaks this row.
    call: () => api.payRequest({ operatorID: OP, orderAmount: 10, orderNo: 'O1', payChannel: 'alipay', requestSource: 'app', productCode: 'electric', tradeType: 'APP' }),
    method: 'POST',
    url: '/pay/payment/pay',
    body: { json: { operatorID: OP, orderAmount: 10, orderNo: 'O1', payChannel: 'alipay', requestSource: 'app', productCode: 'electric', tradeType: 'APP' } },
  },
  { name: 'IntegralExchange: JSON record', call: () => api.IntegralExchange({ operatorId: OP, couponId: 5, customerId: 'C1001', integral: 50 }), method: 'POST', url: '/member/member/couponDistribute/integralDistributeCoupon', body: { json: { operatorId: OP, couponId: 5, customerId: 'C1001', integral: 50 } } },
  { name: 'modifyCustomerImag: multipart upload with the file field "file", id encoded in the query', call: () => api.modifyCustomerImag({ filePath: PNG }, 'C 1/2'), method: 'POST', url: '/member/member/customer/modifyCustomerImag?customerId=C%201%2F2', body: 'multipart' },
  { name: 'alipayOrderComment: query text then upload options', call: () => api.alipayOrderComment('chargeOrderNo=O1&content=ok', { filePath: PNG }), method: 'POST', url: '/ops/ops/customerPraise/alipayPraise?chargeOrderNo=O1&content=ok', body: 'multipart' },
  { name: 'alipayAddReport: a query record is encoded', call: () => api.alipayAddReport({ gunCode: 'G/1' }, { filePath: PNG }), method: 'POST', url: '/ops/ops/faultRepair/alipayFault?gunCode=G%2F1', body: 'multipart' },
]

describe('wire: method, path, headers and body of each kind of operation', () => {
  for (const c of wire) {
    it(c.name, async () => {
      // Tokens are stored for public rows as well. Their missing headers therefore show that the
      // client withheld the tokens, not that there were none to send.
      const tokens = signIn()
      // The outcome is dropped on purpose: the demo may well refuse made-up ids such as GUN/01?a,
      // and only the request that reached the server matters here.
      await settle(c.call())
      const l = lastLog()
      expect(l.method).toBe(c.method)
      expect(l.url).toBe(c.url)
      expect(header(l, 'operatorId')).toBe(OP)
      if (c.public) {
        expect(header(l, 'Token')).toBeUndefined()
        expect(header(l, 'Authorization')).toBeUndefined()
      } else {
        expect(header(l, 'Token')).toBe(tokens.access_token)
        expect(header(l, 'Authorization')).toBe('Bearer ' + tokens.jwt_token)
      }
      if (c.body === 'multipart') {
        // The boundary differs from one upload to the next, so only its presence is matched, and
        // in the body only the name of the file field.
        expect(header(l, 'Content-Type')).toMatch(/^multipart\/form-data; boundary=/)
        expect(l.body).toContain('name="file"')
      } else if ('json' in c.body) {
        // Parsed before comparing, so key order and spacing are free. The text rows are compared
        // character by character, which keeps apart an empty body, '{}' and the bare number 12.
        expect(JSON.parse(l.body)).toEqual(c.body.json)
      } else {
        expect(l.body).toBe(c.body.text)
      }
      if (c.contentType) expect(header(l, 'Content-Type')).toBe(c.contentType)
    })
  }

  it('the sign-in operations add the five client fields to the body', async () => {
    const fields = { mobileType: 'app', clientType: 'mobile', clientId: appConfig.clientId, clientSecret: appConfig.clientSecret, operatorId: OP }
    // The expected fields are read from the same appConfig as the sent ones, so an unset client id
    // would simply match itself. This line rules that out.
    expect(appConfig.clientId).not.toBe('')
    await api.appPhoneLogin({ phone: PHONE, inviterPhone: '', valideCode: '1' })
    expect(JSON.parse(lastLog().body)).toEqual({ phone: PHONE, inviterPhone: '', valideCode: '1', ...fields })
    await api.appWechatLogin({ openId: 'o-1' })
    expect(JSON.parse(lastLog().body)).toEqual({ openId: 'o-1', ...fields })
    await api.bindPhone({ openId: 'o-1', validateCode: '2', phone: PHONE })
    expect(JSON.parse(lastLog().body)).toEqual({ openId: 'o-1', validateCode: '2', phone: PHONE, ...fields })
    // The log was emptied before the test, so this covers the three sign-in calls above, none of
    // which may carry a Token.
    for (const l of server.log) expect(header(l, 'Token')).toBeUndefined()
  })

  it('a private operation without stored tokens is refused before it is sent', async () => {
    // No signIn before this call, so storage has no loginData. The client rejects with its own
    // refusal text, and the empty log shows that it did so before sending.
    const r = await settle(api.customerInfo({ operatorId: OP, phone: PHONE }))
    expect(r.ok).toBe(false)
    expect(r.ok ? null : r.e).toMatchObject({ errMsg: REFUSED_TEXT })
    expect(server.log).toHaveLength(0)
    // The first load of the sign-in page compiles its module: the test allows for it.
    await nav.settled()
    expect(nav.top?.route.path).toBe('pages/outer/login/login')
  }, 20000)
})

describe('sign-in by SMS code at the wire level', () => {
  it('getValideCode → code from the server → appPhoneLogin → getUserInfo with the new tokens', async () => {
    const phone = '13912345678'
    const sent = await api.getValideCode(`${OP}/${phone}`)
    expect(sent.statusCode).toBe(200)
    expect(sent.data.code).toBe(0)
    // The code must not appear in the reply to the app, so the test fetches it through the control
    // route, then checks that the reply does not contain it.
    const code = ((await control('sms?phone=' + phone)) as { code: string }).code
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent.data)).not.toContain(code)
    expect(server.state.smsCodes.get(phone)).toBe(code)

    // The wrong code is chosen so that it cannot match by chance: if the real one is 000000,
    // 111111 is sent. The correct sign-in that follows also shows that a failed attempt does not
    // use up the code.
    const wrong = await api.appPhoneLogin({ phone, inviterPhone: '', valideCode: code === '000000' ? '111111' : '000000' })
    expect(wrong.data.code).not.toBe(0)

    const login = await api.appPhoneLogin({ phone, inviterPhone: '', valideCode: code })
    expect(login.data.code).toBe(0)
    const rec = login.data.data as LoginData
    expect(rec).toMatchObject({ phone })
    for (const k of ['access_token', 'jwt_token', 'refresh_token'] as const) expect(typeof rec[k]).toBe('string')
    expect(server.state.customers.has(phone)).toBe(true)

    // The code is used once.
    expect((await api.appPhoneLogin({ phone, inviterPhone: '', valideCode: code })).data.code).not.toBe(0)

    // Must come before getUserInfo, which is private and takes its Token and Authorization values
    // from this record.
    platform.storage.set('loginData', rec)
    const info = await api.getUserInfo(phone)
    expect(info.data.code).toBe(0)
    expect(info.data.data).toMatchObject({ phone, customerId: server.state.customers.get(phone)?.customerId })
    const l = lastLog()
    expect(header(l, 'Token')).toBe(rec.access_token)
    expect(header(l, 'Authorization')).toBe('Bearer ' + rec.jwt_token)

    // Another customer's phone is not answered.
    const other = await api.getUserInfo(PHONE)
    // The refusal is an ordinary resolved reply with a code other than 0, not a rejected promise,
    // so callers have to look at the code. No data of the other customer may come along.
    expect(other.data.code).not.toBe(0)
    expect(other.data.data).toBeUndefined()
  })

  it("the store's login fills the customer, balance, points and coupon count from the demo", async () => {
    const phone = '13700001111'
    await api.getValideCode(`${OP}/${phone}`)
    const code = server.state.smsCodes.get(phone) ?? ''
    const login = await api.appPhoneLogin({ phone, inviterPhone: '', valideCode: code })
    const store = useMainStore()
    store.login(login.data.data as LoginData)
    // store.login is not awaited; it sets off the requests that fill the fields checked below.
    // Waiting for idle also covers requests started by earlier replies.
    await http.idle()
    expect(store.userInfo?.phone).toBe(phone)
    expect(store.userInfo?.avatar).toBe(base + '/statics/icon/default.png')
    // The figures come from the demo's own data, so changing that data means changing them here.
    // The avatar address is built from base because it differs from run to run.
    expect(store.balance).toBe(98.7)
    expect(store.integral).toBe(120.5)
    expect(store.couponNums).toBe(3)
  })

  it('a bad phone number gets a code other than 0 with a message', async () => {
    const r = await api.getValideCode(`${OP}/12345`)
    expect(r.data.code).not.toBe(0)
    expect(r.data.message).toBeTruthy()
  })
})

describe('token refresh reply mapping', () => {
  const basic = () => 'Basic ' + Buffer.from(`${appConfig.clientId}:${appConfig.clientSecret}`).toString('base64')
  // Calls the platform client directly and so goes round the interceptor: no stored token is
  // attached, and a 401 resolves as a response whose status and code can be examined, whereas the
  // catalogue functions reject.
  const refresh = (rt: string, auth = basic()) =>
    platform.http.request({
      url: `${base}/oauth/oauth/token?grant_type=refresh_token&refresh_token=${encodeURIComponent(rt)}`,
      method: 'POST',
      header: { Authorization: auth, 'Content-Type': JSON_TYPE },
      body: '{}',
      timeout: 60000,
      responseType: 'json',
    })

  it('jti becomes the Token value and access_token the Bearer credential; the old tokens stop working', async () => {
    const old = signIn()
    const r = await refresh(old.refresh_token as string)
    expect(r.statusCode).toBe(200)
    const body = r.data as ApiResp<{ jti: string; access_token: string; refresh_token: string; expires_in: number }>
    expect(body.code).toBe(0)
    const d = body.data!
    for (const k of ['jti', 'access_token', 'refresh_token'] as const) expect(typeof d[k]).toBe('string')
    expect(d.expires_in).toBeGreaterThan(0)

    // Stored as the launch refresh stores it.
    const rec: LoginData = { ...old, access_token: d.jti, jwt_token: d.access_token, refresh_token: d.refresh_token, expires_in: d.expires_in }
    platform.storage.set('loginData', rec)
    const info = await api.getUserInfo(PHONE)
    expect(info.data.code).toBe(0)

    // Puts the replaced tokens back to show that a refresh ends the old session. A private call
    // then rejects with 401 and the number 44444, while the token operation further down gives the
    // same code as text, so both forms occur.
    platform.storage.set('loginData', old)
    const stale = await settle(api.getUserInfo(PHONE))
    expect(stale.ok).toBe(false)
    expect(stale.ok ? null : stale.e).toMatchObject({ statusCode: 401, data: { code: 44444 } })
  })

  it("the app's launch refresh stores the mapped tokens and signs the customer in again", async () => {
    const old = signIn()
    const store = useMainStore()
    onLaunch()
    // onLaunch is not awaited. Idle waits for the refresh and then for the customer data that is
    // requested with the new tokens.
    await http.idle()
    expect(store.isRefreshToken).toBe(true)
    expect(store.userInfo?.phone).toBe(PHONE)
    const rec = platform.storage.get('loginData') as LoginData
    expect(rec.phone).toBe(PHONE)
    expect(rec.access_token).not.toBe(old.access_token)
    // Looks the session up by both stored values together, so a record with the two tokens swapped
    // would not be found.
    expect(server.state.findSession(rec.access_token, 'Bearer ' + rec.jwt_token)?.phone).toBe(PHONE)
    const l = server.log.find((x) => x.path === '/oauth/oauth/token')
    // If no refresh had been sent, l would be undefined and this check would pass; the URL check
    // after it is the one that fails in that case.
    expect(l && header(l, 'Token')).toBeUndefined()
    expect(l?.url).toBe('/oauth/oauth/token?grant_type=refresh_token&refresh_token=' + encodeURIComponent(old.refresh_token as string))
  })

  it('the launch refresh of an unknown refresh token signs out', async () => {
    platform.storage.set('loginData', { access_token: 'a', jwt_token: 'b', refresh_token: 'rt-gone', phone: PHONE })
    const store = useMainStore()
    onLaunch()
    await http.idle()
    // The flag is true after a failed refresh too, so it tells that the attempt is over and not
    // that it succeeded. Whether the customer is signed in shows in hasLogin and the stored
    // record.
    expect(store.isRefreshToken).toBe(true)
    expect(platform.storage.get('loginData')).toBeUndefined()
    expect(store.hasLogin).toBe(false)
  })

  it('an unknown refresh token answers HTTP 401 with code "44444" as text; wrong client credentials do not', async () => {
    const r = await refresh('rt-unknown')
    expect(r.statusCode).toBe(401)
    expect((r.data as ApiResp).code).toBe('44444')
    const bad = await refresh('rt-unknown', 'Basic ' + Buffer.from('kestrova-app:wrong').toString('base64'))
    expect(bad.statusCode).toBe(401)
    // Both failures are HTTP 401, so the status alone cannot tell a dead refresh token from wrong
    // client credentials; only the code does.
    expect((bad.data as ApiResp).code).not.toBe('44444')
  })
})

describe('bad replies stay inside the documented records', () => {
  const details = '/member/member/customer/details'

  it('a reply that is not JSON text resolves with the text and changes nothing', async () => {
    signIn()
    // Sets the reply for this path in advance. A step with text sends it raw and one with body
    // sends JSON, with status 200 unless the step gives another. server.script in later tests does
    // the same without the HTTP round trip.
    await control('script', { path: details, steps: [{ text: 'Service Unavailable<html>' }] })
    const store = useMainStore()
    const r = await api.customerInfo({ operatorId: OP, phone: PHONE })
    expect(r.statusCode).toBe(200)
    expect(r.data).toBe('Service Unavailable<html>')
    // Null is the store's starting value, so it shows that the unusable reply was ignored and not
    // turned into 0 or NaN.
    expect(store.balance).toBeNull()
  })

  it('a reply without data resolves; the wallet rule leaves the store as it is', async () => {
    signIn()
    await control('script', { path: details, steps: [{ body: { code: 0, message: 'ok' } }] })
    const store = useMainStore()
    const r = await api.customerInfo({ operatorId: OP, phone: PHONE })
    expect(r.data).toEqual({ code: 0, message: 'ok' })
    expect(store.balance).toBeNull()
  })

  it('a code sent as text is handed over unchanged', async () => {
    signIn()
    await control('script', { path: details, steps: [{ body: { code: '0', data: { walletInfo: { rechargeBalance: '1.005', nonRechargeBalance: 1, underLineAmount: null, integral: '3' } } } }] })
    const store = useMainStore()
    const r = await api.customerInfo({ operatorId: OP, phone: PHONE })
    expect(r.data.code).toBe('0')
    // The parts are 1.005 as text, 1 and null, which counts as 0. They must be added as numbers,
    // giving 2.005, and rounded half up to 2.01. Plain Math.round(2.005 * 100) / 100 gives 2,
    // since the product comes out just under 200.5. The text code '0' does not stop the store from
    // being updated.
    expect(store.balance).toBe(2.01)
    expect(store.integral).toBe(3)
  })

  it('a coupon reply whose data is not a list leaves the count alone', async () => {
    signIn()
    // Here data is an object that wraps a list. Taking its length would put undefined into the
    // count, so only a real array may change it.
    server.script('/member/member/couponDistribute/queryEffectiveCoupon', [{ body: { code: 0, data: { list: [] } } }])
    const r = await api.queryEffectiveCoupon({ operatorId: OP, customerId: 'C1001' })
    expect(r.statusCode).toBe(200)
    expect(useMainStore().couponNums).toBeNull()
  })

  it('a points reply as text does not throw', async () => {
    signIn()
    server.script('/member/member/wallet/selectWalletByDto', [{ text: 'oops' }])
    const r = await api.getInteger({ operatorId: OP, customerId: 'C1001' })
    expect(r.data).toBe('oops')
    expect(useMainStore().integral).toBeNull()
  })

  it('HTTP 500 fails with the response record', async () => {
    signIn()
    server.script(details, [{ status: 500, text: '<h1>500</h1>' }])
    const r = await settle(api.customerInfo({ operatorId: OP, phone: PHONE }))
    expect(r.ok).toBe(false)
    const e = r.ok ? null : r.e
    // The failure value is the response record itself, so callers read statusCode and data from it
    // and cannot count on an Error's message. The url in its config is the path without the base
    // address.
    expect(e).not.toBeInstanceOf(Error)
    expect(e).toMatchObject({ statusCode: 500, data: '<h1>500</h1>', config: { url: details } })
  })

  it('a dropped connection fails with errMsg "request:fail abort" and the network toast', async () => {
    signIn()
    server.script(details, [{ drop: true }])
    const r = await settle(api.customerInfo({ operatorId: OP, phone: PHONE }))
    expect(r.ok).toBe(false)
    // An exact match: with no response there is no statusCode or data, so callers must be ready
    // for both shapes of failure.
    expect(r.ok ? null : r.e).toEqual({ errMsg: 'request:fail abort' })
    await flushPromises()
    expect(platform.feedback.current()?.title).toBe('网络出小差了~')
  })

  it('HTTP 401 with code "44444" fails, signs out and opens the sign-in page', async () => {
    const rec = signIn()
    const store = useMainStore()
    store.login(rec)
    // The sign-in's own requests have to finish before the reply is scripted. The balance is
    // filled from customer details, so one of them could otherwise take the scripted 401. The two
    // checks that follow make sure there was a signed-in state to lose.
    await http.idle()
    expect(store.balance).not.toBeNull()
    expect(store.couponNums).not.toBeNull()
    server.script(details, [{ status: 401, body: { code: '44444', message: '登录过期' } }])
    const r = await settle(api.customerInfo({ operatorId: OP, phone: PHONE }))
    expect(r.ok).toBe(false)
    expect(r.ok ? null : r.e).toMatchObject({ statusCode: 401, data: { code: '44444' } })
    expect(store.hasLogin).toBe(false)
    expect(platform.storage.get('loginData')).toBeUndefined()
    await nav.settled()
    expect(nav.top?.route.path).toBe('pages/outer/login/login')
  })

  it('HTTP 200 with code 44444 does not sign out', async () => {
    const rec = signIn()
    const store = useMainStore()
    store.login(rec)
    await http.idle()
    expect(store.balance).not.toBeNull()
    expect(store.couponNums).not.toBeNull()
    // The same code as in the test before, but with HTTP 200. Signing out needs the 401 status as
    // well; the reply resolves and the caller sees the code.
    server.script(details, [{ body: { code: 44444, message: '登录过期' } }])
    const r = await api.customerInfo({ operatorId: OP, phone: PHONE })
    expect(r.data.code).toBe(44444)
    expect(store.hasLogin).toBe(true)
  })

  it('the avatar upload answers its envelope as JSON text', async () => {
    const rec = signIn()
    // The lookup is certain to succeed only because signIn has just added or found this customer.
    const id = server.state.customers.get(PHONE)!.customerId
    const r = await api.modifyCustomerImag({ filePath: PNG }, id)
    expect(typeof r.data).toBe('string')
    // Unlike the JSON requests, an upload hands its reply over as unparsed text, so callers must
    // pass it through parseUploadReply and be ready for null when the text is not JSON.
    expect(parseUploadReply(r.data)).toMatchObject({ code: 0 })
    expect(rec.phone).toBe(PHONE)
    expect(parseUploadReply('not json')).toBeNull()
  })
})

describe('checkVersionUpdate', () => {
  it('answers at once without a request and reports no update when no version record is configured', async () => {
    vi.stubEnv('KESTROVA_UPDATE_INFO', '')
    try {
      const r = await api.checkVersionUpdate({ platform: 'android', appId: 'kestrova', versionCode: '100', version: '1.0.0', name: 'Kestrova' })
      expect(r.statusCode).toBe(200)
      expect(r.data.code).toBe(0)
      expect(r.data.data?.needUpdate).toBe(false)
      expect(server.log).toHaveLength(0)
    } finally {
      // Runs even when an assertion fails; otherwise the stubbed record would stay in place for
      // the tests that follow.
      vi.unstubAllEnvs()
    }
  })

  it('reports the configured version record when it is newer than the running app', async () => {
    const record = { version: '1.0.2', type: 'pkg', updateUrl: 'https://dl.example.com/k.apk', iosUrl: 'https://apps.apple.com/app/id1', descriptions: ['a', 'b'], totalSize: 24314754, force: false }
    vi.stubEnv('KESTROVA_UPDATE_INFO', JSON.stringify(record))
    try {
      const r = await api.checkVersionUpdate({ version: '1.0.0' })
      // The configured record is handed on whole, with needUpdate added from comparing versions:
      // 1.0.2 against a running 1.0.0 gives true, and against 1.0.2, just below, false.
      expect(r.data.data).toEqual({ ...record, needUpdate: true })
      const same = await api.checkVersionUpdate({ version: '1.0.2' })
      expect(same.data.data?.needUpdate).toBe(false)
    } finally {
      vi.unstubAllEnvs()
    }
  })

  // Run against version 1.0.0. Needing an update takes a JSON object, a higher version and an
  // https updateUrl, and the record must not say needUpdate false itself. So 2.0.0 is turned down
  // without a URL, with http: and with javascript:, and 1.0.0 is turned down for being equal.
  it.each([
    ['', false],
    ['not json', false],
    ['[1,2]', false],
    ['{"version":"2.0.0"}', false],
    ['{"version":"2.0.0","updateUrl":"https://x/y.wgt","type":"wgt","totalSize":"12","force":true,"descriptions":["x",3]}', true],
    ['{"version":"2.0.0","updateUrl":"https://x/y","needUpdate":false}', false],
    ['{"version":"2.0.0","updateUrl":"http://x/y.apk"}', false],
    ['{"version":"2.0.0","updateUrl":"javascript:alert(1)"}', false],
    ['{"version":"1.0.0","updateUrl":"https://x/y.apk"}', false],
  ])('parseUpdateInfo(%s) → needUpdate %s', (text, need) => {
    const info = parseUpdateInfo(text, '1.0.0')
    expect(info.needUpdate).toBe(need)
    // Fits the single accepted row, so a second one would need its own expectations. It shows the
    // clean-up of loosely typed fields: the text "12" becomes the number 12, and of ["x",3] only
    // the text entry is kept.
    if (need) expect(info).toMatchObject({ type: 'wgt', totalSize: 12, force: true, descriptions: ['x'] })
  })
})
