import type { IncomingHttpHeaders } from 'node:http'

export interface DemoRequest {
  method: string
  /** Path without the query text. */
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** Raw body text. */
  text: string
  /** Body bytes, for uploads. */
  raw: Buffer
  /** Body parsed as JSON when it is JSON, else undefined. */
  json: unknown
  /** Path parameters captured by the route pattern. */
  params: Record<string, string>
  /** The signed-in customer's session, when the request carried valid tokens. */
  session?: Session
}

export interface Session {
  customerId: string
  phone: string
  access_token: string
  jwt_token: string
  refresh_token: string
}

export interface DemoReply {
  status?: number
  body: unknown
  headers?: Record<string, string>
}

export type Handler = (req: DemoRequest) => DemoReply | Promise<DemoReply>

export interface RouteOptions {
  /** Public operations are answered without tokens. */
  public?: boolean
}

interface Route {
  method: string
  pattern: RegExp
  names: string[]
  handler: Handler
  options: RouteOptions
}

/** Routes are written like "/charge/scan/request" or "/order/getOrder/:no"; ":rest*" takes the remaining path. */
export class Router {
  private readonly routes: Route[] = []

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    const names: string[] = []
    const src = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          const rest = seg.endsWith('*')
          names.push(seg.slice(1).replace(/\*$/, ''))
          return rest ? '(.*)' : '([^/]*)'
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      })
      .join('/')
    this.routes.push({ method, pattern: new RegExp('^' + src + '$'), names, handler, options })
  }

  post(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', path, handler, options)
  }

  get(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', path, handler, options)
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue
      const m = route.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      route.names.forEach((n, i) => {
        try {
          params[n] = decodeURIComponent(m[i + 1])
        } catch {
          params[n] = m[i + 1]
        }
      })
      return { route, params }
    }
    return null
  }
}

export function ok(data?: unknown, message = '操作成功'): DemoReply {
  return { body: data === undefined ? { code: 0, message } : { code: 0, message, data } }
}

export function fail(code: number | string, message: string, status = 200): DemoReply {
  return { status, body: { code, message } }
}

/** A record from the request body, or an empty one. */
export function bodyOf(req: DemoRequest): Record<string, unknown> {
  return req.json && typeof req.json === 'object' && !Array.isArray(req.json) ? (req.json as Record<string, unknown>) : {}
}

export function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
