import { usePlatform } from '@/platform'
import { LOGIN_DATA } from '@/utils/storageKeys'
import type { HttpMethod, HttpReply } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import { Toast } from './uiFeedback'
import { isRecord } from '@/utils/reply'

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

/** What the HTTP layer asks of the app around it; start-up registers these with `configureHttp`. */
export interface HttpHooks {
  /** The number of the current sign-in, changing with every sign-in and sign-out. */
  signInGeneration(): number
  /** A private request found no stored tokens and was refused before it went out. */
  onRefused(): void
  /** The back end said the sign-in the request went out under has expired. */
  onUnauthorized(): void
  /** Every delivered reply (status 200), whatever its code. */
  onReply(res: HttpResponse): void
}

const noHooks: HttpHooks = {
  signInGeneration: () => 0,
  onRefused: () => undefined,
  onUnauthorized: () => undefined,
  onReply: () => undefined,
}

let hooks: HttpHooks = noHooks

/** Replaces the registered hooks; those not given fall back to doing nothing. */
export function configureHttp(given: Partial<HttpHooks>): void {
  hooks = { ...noHooks, ...given }
}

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
  const rec = usePlatform().storage.get(LOGIN_DATA) as StoredTokens | undefined
  if (!rec || typeof rec !== 'object') return null
  const token = typeof rec.access_token === 'string' ? rec.access_token : ''
  const jwt = typeof rec.jwt_token === 'string' ? rec.jwt_token : ''
  return token && jwt ? { token, jwt } : null
}

/** Request interceptor: adds the headers, or refuses a private request without stored tokens. */
function interceptRequest(config: RequestConfig): RequestConfig | { refused: HttpFailureRecord } {
  if (isPublicPath(config.url)) {
    config.header = { ...config.header, operatorId: appConfig.operatorId }
    return config
  }
  const tokens = storedTokens()
  if (!tokens) {
    hooks.onRefused()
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

/** `sentUnder`: the sign-in period the request went out in; an expiry of an older one changes nothing. */
function interceptFailure(f: HttpFailureRecord, sentUnder: number): HttpFailureRecord {
  if (f.errMsg === 'request:fail abort') Toast({ title: '网络出小差了~' })
  const code = isRecord(f.data) ? f.data.code : undefined
  if (f.statusCode === 401 && (code === 44444 || code === '44444') && hooks.signInGeneration() === sentUnder) hooks.onUnauthorized()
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
  const sentUnder = hooks.signInGeneration()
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
    hooks.onReply(res)
  } catch (e) {
    // What the app does with a reply must never turn a delivered reply into a failure.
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
