/*
 * Runs the demo backend over HTTP, with switches that let tests steer its answers. A request
 * passes through fixed stages: preflight, control calls, static files, route lookup with the built
 * app as fallback, scripted steps, the session check and at last the route's handler. Handlers
 * come from the ops modules and share one DemoState with the server, so a reset clears what they
 * stored as well as the log and scripts kept here. Call listen() before using baseUrl, since the
 * real port is known only then.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Router, type DemoReply, type DemoRequest } from './router'
import { DemoState } from './state'
import { registerAll } from './ops'

/** A scripted reply for the next request to a path. */
export interface ScriptStep {
  status?: number
  /**
   * Left out or null, it becomes the plain success envelope with code 0; a string goes out as
   * plain text.
   */
  body?: unknown
  /** Raw text instead of JSON. */
  text?: string
  /**
   * Waited out before the other fields are looked at, so it also delays a drop or a hang.
   */
  delayMs?: number
  /** Close the connection without a reply. */
  drop?: boolean
  /** Never answer. */
  hang?: boolean
  /** Answer normally (after delayMs). */
  pass?: boolean
}

/**
 * One request as seen after route lookup; `path` lacks the query text while `url` keeps it, and
 * `time` is in epoch milliseconds.
 */
export interface LoggedRequest {
  method: string
  path: string
  url: string
  headers: Record<string, string | string[] | undefined>
  body: string
  time: number
}

export interface DemoServerOptions {
  /**
   * Left out, the system picks a free port, which listen() returns as part of the URL.
   */
  port?: number
  host?: string
  /**
   * Opens the /__control/ calls and turns on the request log; without it those calls get a 404.
   */
  testMode?: boolean
  /** Folder of the built app to serve at "/". */
  appDir?: string
  /** Print SMS codes to the log. */
  quiet?: boolean
}

const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * Found from this module's own location, so the working directory of the process doesn't matter.
 */
const staticsDir = join(here, 'statics')

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Token, Authorization, operatorId',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // The limit is 10 MiB (10,485,760 bytes); a body of exactly that size still passes.
      if (size > 10 * 1024 * 1024) {
        // Rejecting before destroy() makes this the error the caller gets; a later 'error' event
        // can't change a settled promise.
        rej(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

/** Resolves a request path inside a root folder, or null when it would leave it. */
function inside(root: string, urlPath: string): string | null {
  let p: string
  try {
    // Decoded before normalize(), so an escaped separator counts too: "/..%2Fx" becomes "/../x",
    // ends up outside the root and yields null.
    p = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = normalize(join(root, p))
  // The separator is part of the prefix because a bare one would let "/srv/app-old" pass for root
  // "/srv/app".
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null
}

// Text files may have a .br and a .gz beside them (written by the build); pictures never do.
const precompressed = new Set(['.js', '.css', '.html', '.svg', '.json', '.wasm'])
/**
 * The order is the server's preference: br wins over gzip whatever order the client lists them in.
 */
const variants: Array<[encoding: string, suffix: string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

/** The content codings a request accepts; one given with q=0 is refused. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase())
    const q = params.find((x) => x.startsWith('q='))
    // For "gzip;q=0, br;q=0.5" only br is kept. Other q values aren't ranked.
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name)
  }
  return out
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

/** Sends a file, or its precompressed variant when the request accepts it; HEAD gets the headers only. */
async function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cache: string): Promise<boolean> {
  // A false result means nothing has been written yet, so the caller can still send its own reply.
  if (!(await isFile(file))) return false
  const headers: Record<string, string> = { 'Content-Type': mime[extname(file)] ?? 'application/octet-stream', 'Cache-Control': cache, ...cors }
  let body = file
  if (precompressed.has(extname(file))) {
    // Set even when the plain file is sent, so a shared cache keeps the encodings apart.
    headers.Vary = 'Accept-Encoding'
    const accepts = acceptedEncodings(req.headers['accept-encoding'])
    for (const [encoding, suffix] of variants) {
      if (accepts.has(encoding) && (await isFile(file + suffix))) {
        body = file + suffix
        headers['Content-Encoding'] = encoding
        break
      }
    }
  }
  let data: Buffer
  try {
    // Read in full before the headers go out; a failure here can still return false with the
    // response untouched.
    data = await readFile(body)
  } catch {
    return false
  }
  headers['Content-Length'] = String(data.length)
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : data)
  return true
}

export class DemoServer {
  readonly state = new DemoState()
  readonly router = new Router()
  readonly log: LoggedRequest[] = []
  private scripts = new Map<string, ScriptStep[]>()
  private server: Server | null = null
  /**
   * Responses held open by `hang` steps, kept so that reset() and close() can end them.
   */
  private readonly hanging = new Set<ServerResponse>()
  baseUrl = ''

  constructor(readonly options: DemoServerOptions = {}) {
    registerAll(this.router, this.state, (line) => this.say(line))
    this.state.reset()
  }

  say(line: string): void {
    if (!this.options.quiet) console.log('[demo] ' + line)
  }

  /**
   * Empties the log in place, so references to the array stay valid. Routes, the listening socket
   * and baseUrl are kept.
   */
  reset(): void {
    this.state.reset()
    this.log.length = 0
    this.scripts.clear()
    for (const r of this.hanging) r.destroy()
    this.hanging.clear()
  }

  /**
   * Queues steps behind those already waiting; each matching request uses up one. The key is the
   * concrete path, such as "/order/getOrder/5", not the route pattern, and the method plays no
   * part.
   */
  script(path: string, steps: ScriptStep[]): void {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...steps])
  }

  async listen(): Promise<string> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e) => {
        console.error('[demo] handler failed', e)
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json', ...cors })
        res.end(JSON.stringify({ code: 500, message: '服务器错误' }))
      })
    })
    const host = this.options.host ?? '127.0.0.1'
    await new Promise<void>((r) => this.server!.listen(this.options.port ?? 0, host, () => r()))
    const addr = this.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : this.options.port
    this.baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
    return this.baseUrl
  }

  close(): Promise<void> {
    // Server.close() waits for open connections, so a hanging response would keep the promise from
    // resolving.
    for (const r of this.hanging) r.destroy()
    return new Promise((r) => (this.server ? this.server.close(() => r()) : r()))
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo')
    const path = url.pathname
    // Answered ahead of the session check because browsers send preflights without the tokens.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    if (path.startsWith('/__control/')) {
      if (!this.options.testMode) {
        res.writeHead(404, cors)
        res.end()
        return
      }
      return this.control(req, res, path, url)
    }
    const read = req.method === 'GET' || req.method === 'HEAD'
    if (read && path.startsWith('/statics/')) {
      const file = inside(staticsDir, path.slice('/statics'.length))
      if (file && (await sendFile(req, res, file, 'public, max-age=3600'))) return
      res.writeHead(404, cors)
      res.end()
      return
    }

    const raw = await readBody(req)
    const text = raw.toString('utf8')
    const match = this.router.match(req.method ?? 'GET', path)
    if (!match && read && this.options.appDir && (await this.serveApp(req, res, path))) return
    // The request log exists for tests only; outside test mode nothing (tokens included) is kept.
    if (this.options.testMode) {
      this.log.push({ method: req.method ?? 'GET', path, url: req.url ?? '', headers: req.headers, body: text, time: Date.now() })
      // Drops the oldest entries and keeps the latest 2000.
      if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000)
    }
    if (!match) {
      this.reply(res, { status: 404, body: { code: 404, message: '接口不存在' } })
      return
    }

    // Taken after the route match and before the session check: an unknown path uses up no step,
    // and a scripted reply needs no tokens.
    const step = this.scripts.get(path)?.shift()
    if (step) {
      if (step.delayMs) await new Promise((r) => setTimeout(r, step.delayMs))
      if (step.drop) {
        req.socket.destroy()
        return
      }
      if (step.hang) {
        this.hanging.add(res)
        return
      }
      if (!step.pass) {
        if (step.text !== undefined) {
          res.writeHead(step.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8', ...cors })
          res.end(step.text)
        } else {
          this.reply(res, { status: step.status ?? 200, body: step.body ?? { code: 0, message: '操作成功' } })
        }
        return
      }
    }

    let json: unknown
    try {
      // A body that isn't JSON is no error here; handlers that take bare text read `text` instead.
      json = text === '' ? undefined : JSON.parse(text)
    } catch {
      json = undefined
    }
    const dreq: DemoRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      text,
      raw,
      json,
      params: match.params,
    }
    if (!match.route.options.public) {
      const h = (n: string) => {
        // Node stores incoming header names in lower case.
        const v = req.headers[n.toLowerCase()]
        return Array.isArray(v) ? v[0] : v
      }
      const session = this.state.findSession(h('Token'), h('Authorization'))
      if (!session) {
        this.reply(res, { status: 401, body: { code: 44444, message: '登录过期' } })
        return
      }
      dreq.session = session
    }
    // Awaited here so that a rejected handler reaches the catch in listen() and becomes a 500.
    this.reply(res, await match.route.handler(dreq))
  }

  /**
   * A string body is sent as it is, anything else as JSON. The reply's own headers come last and
   * so override the defaults.
   */
  private reply(res: ServerResponse, r: DemoReply): void {
    const isText = typeof r.body === 'string'
    res.writeHead(r.status ?? 200, {
      'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      ...cors,
      ...r.headers,
    })
    res.end(isText ? (r.body as string) : JSON.stringify(r.body))
  }

  private async serveApp(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    const root = resolve(this.options.appDir as string)
    const file = inside(root, path === '/' ? '/index.html' : path)
    if (!file) return false
    // Files under /assets/ may be cached for a year (31,536,000 s) without asking again, so
    // changed content needs a new file name; the rest is revalidated on each use.
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    return sendFile(req, res, file, cache)
  }

  /**
   * Reads the body itself, since handle() branches here before its own read. Text that doesn't
   * parse leaves an empty record.
   */
  private async control(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const text = (await readBody(req)).toString('utf8')
    let body: Record<string, unknown> = {}
    try {
      body = text ? JSON.parse(text) : {}
    } catch {
      /* empty */
    }
    const send = (data: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors })
      res.end(JSON.stringify(data))
    }
    switch (path) {
      case '/__control/reset':
        this.reset()
        return send({ ok: true })
      case '/__control/script':
        this.script(String(body.path), (body.steps as ScriptStep[]) ?? [])
        return send({ ok: true })
      case '/__control/log': {
        const only = url.searchParams.get('path')
        // The filter compares whole paths without query text; with no filter the entire log is
        // returned.
        return send(only ? this.log.filter((l) => l.path === only) : this.log)
      }
      case '/__control/sms':
        return send({ code: this.state.smsCodes.get(url.searchParams.get('phone') ?? '') ?? null })
      case '/__control/state':
        return send({ sessions: this.state.sessions.length, customers: [...this.state.customers.keys()] })
      default:
        res.writeHead(404, cors)
        res.end()
    }
  }
}
