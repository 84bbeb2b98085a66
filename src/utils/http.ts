import { usePlatform } from '@/platform'
import type { HttpMethod, HttpReply } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import { Toast } from './uiFeedback'
import { useMainStore } from '@/store'
import { pushPage, useNavigator } from '@/shell'
import type { PageEntry } from '@/shell/navigator'
import type { PageContext } from '@/shell/lifecycle'
import { isRecord } from '@/utils/reply'

export const SIGN_IN_PAGE = '/pages/outer/login/login'
const TIMEOUT_MS = 60000
const DEFAULT_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' }
const FORM_TYPE = 'application/x-www-form-urlencoded'

/** The request as the interceptors see it; `url` stays the relative path the operation built. */
export interface RequestConfig {
  url: string
  method: HttpMethod
  data?: unknown
  header: Record<string, string>
  filePath?: string
  name?: string
  formData?: Record<string, string>
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  config: RequestConfig
}

/** What a failed call rejects with: the response for a status other than 200, else errMsg. */
export interface HttpFailureRecord {
  errMsg?: string
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  config?: RequestConfig
}

export interface RequestOptions {
  header?: Record<string, string>
}

export interface UploadOptions {
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

export const REFUSED_TEXT = 'Token或Authorization为空'

const PUBLIC_FRAGMENTS = [
  '/oauth/wechatOpenid/',
  '/oauth/sms/',
  '/oauth/alipayUid/',
  '/oauth/mobile/',
  '/station/getMapData',
  '/station/nearbyStation',
  '/advert/publish/queryAdvertPublishList',
  '/member/member/operator/getById/',
]

export function isPublicPath(path: string): boolean {
  if (PUBLIC_FRAGMENTS.some((f) => path.includes(f))) return true
  return path.includes('/notice/queryNoticeList') && !path.includes('/notice/queryNoticeListByOperatorId')
}

interface StoredTokens {
  access_token?: unknown
  jwt_token?: unknown
}

function storedTokens(): { token: string; jwt: string } | null {
  const rec = usePlatform().storage.get('loginData') as StoredTokens | undefined
  if (!rec || typeof rec !== 'object') return null
  const token = typeof rec.access_token === 'string' ? rec.access_token : ''
  const jwt = typeof rec.jwt_token === 'string' ? rec.jwt_token : ''
  return token && jwt ? { token, jwt } : null
}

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
function expireSignIn(text: string): void {
  Toast({ title: text })
  useMainStore().logout()
  openSignIn()
}

/** Request interceptor: adds the headers, or refuses a private request without stored tokens. */
function interceptRequest(config: RequestConfig): RequestConfig | { refused: HttpFailureRecord } {
  if (isPublicPath(config.url)) {
    config.header = { ...config.header, operatorId: appConfig.operatorId }
    return config
  }
  const tokens = storedTokens()
  if (!tokens) {
    expireSignIn('登录过期，请重新登录')
    return { refused: { errMsg: REFUSED_TEXT, config } }
  }
  config.header = {
    ...config.header,
    Token: tokens.token,
    operatorId: appConfig.operatorId,
    Authorization: 'Bearer ' + tokens.jwt,
  }
  return config
}

/** Store updates that follow a few replies, whatever their code, when the reply carries what they read. */
function interceptResponse(res: HttpResponse): HttpResponse {
  const store = useMainStore()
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
  return res
}

/** `sentUnder`: the sign-in period the request went out in; an expiry of an older one changes nothing. */
function interceptFailure(f: HttpFailureRecord, sentUnder: number): HttpFailureRecord {
  if (f.errMsg === 'request:fail abort') Toast({ title: '网络出小差了~' })
  const code = isRecord(f.data) ? f.data.code : undefined
  if (f.statusCode === 401 && (code === 44444 || code === '44444') && useMainStore().signInGeneration() === sentUnder) expireSignIn('登录过期')
  return f
}

function bodyText(config: RequestConfig): string | undefined {
  if (config.method === 'GET') return undefined
  const d = config.data
  const formType = Object.entries(config.header).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && String(v).startsWith(FORM_TYPE),
  )
  if (d === undefined || d === null || d === '') return formType ? '' : '{}'
  return typeof d === 'string' ? d : JSON.stringify(d)
}

async function send<T>(config: RequestConfig, upload: boolean): Promise<HttpResponse<T>> {
  const checked = interceptRequest(config)
  if ('refused' in checked) throw checked.refused
  const sentUnder = useMainStore().signInGeneration()
  const platform = usePlatform()
  const full = appConfig.url + checked.url
  let reply: HttpReply
  try {
    reply = upload
      ? await platform.http.upload({
          url: full,
          header: checked.header,
          filePath: checked.filePath ?? '',
          name: checked.name ?? 'file',
          formData: checked.formData,
          timeout: TIMEOUT_MS,
        })
      : await platform.http.request({
          url: full,
          method: checked.method,
          header: checked.header,
          body: bodyText(checked),
          timeout: TIMEOUT_MS,
          responseType: 'json',
        })
  } catch (e) {
    const errMsg = isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : 'request:fail'
    throw interceptFailure({ errMsg }, sentUnder)
  }
  const res: HttpResponse = { statusCode: reply.statusCode, data: reply.data, header: reply.header, config: checked }
  if (reply.statusCode !== 200) throw interceptFailure({ ...res }, sentUnder)
  try {
    interceptResponse(res)
  } catch (e) {
    // A store update must never turn a delivered reply into a failure.
    console.error('response rule failed', e)
  }
  return res as HttpResponse<T>
}

/** The one HTTP instance. */
export const http = {
  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return send<T>({ url: path, method: 'GET', header: options.header ?? { ...DEFAULT_HEADER } }, false)
  },
  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return send<T>({ url: path, method: 'POST', data: body, header: options.header ?? { ...DEFAULT_HEADER } }, false)
  },
  upload<T = unknown>(path: string, options: UploadOptions): Promise<HttpResponse<T>> {
    return send<T>(
      {
        url: path,
        method: 'POST',
        header: options.header ?? { ...DEFAULT_HEADER },
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
      },
      true,
    )
  },
}

export type Http = typeof http
