/*
 * Sends HTTP requests through the browser's fetch and turns each outcome into a reply or an errMsg
 * object. Both request and upload end in one shared exchange, which owns the timer and the error
 * mapping; upload first reads the picked file back from its address and wraps it in a form. An
 * error status such as 404 still resolves, with its statusCode, because fetch rejects only when no
 * response arrives.
 */
import { HTTP_NO_NETWORK, HTTP_TIMEOUT, type HttpClient, type HttpFailure, type HttpReply } from '../types'

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function parseMaybeJson(text: string): unknown {
  // An empty body, as with a 204 reply, stays an empty string; other text that is not JSON also
  // comes back unchanged.
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function exchange(url: string, init: RequestInit, timeout: number, asText: boolean): Promise<HttpReply> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, so that the catch below can tell a time-out from other failures.
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // The body is read while the timer still runs, so a reply that stalls halfway also times out.
    const text = await res.text()
    return { statusCode: res.status, data: asText ? text : parseMaybeJson(text), header: headersOf(res) }
  } catch (e) {
    const failure: HttpFailure = { errMsg: timedOut ? HTTP_TIMEOUT : HTTP_NO_NETWORK }
    // fetch reports a network failure as a TypeError, which keeps the no-network message; other
    // named errors pass their own text on.
    if (!timedOut && e instanceof Error && e.name !== 'TypeError' && e.name !== 'AbortError') {
      failure.errMsg = 'request:fail ' + e.message
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** fetch with a time-out; failures reject with { errMsg } as the HTTP layer expects. */
export function createWebHttp(): HttpClient {
  return {
    request(init) {
      return exchange(
        init.url,
        { method: init.method, headers: init.header, body: init.method === 'GET' ? undefined : init.body },
        init.timeout,
        init.responseType === 'text',
      )
    },
    async upload(init) {
      let blob: Blob
      try {
        // This read happens before exchange starts its timer, so init.timeout covers only the
        // sending.
        blob = await (await fetch(init.filePath)).blob()
      } catch {
        throw { errMsg: 'uploadFile:fail file not found' } satisfies HttpFailure
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(init.formData ?? {})) form.append(k, v)
      form.append(init.name, blob, 'upload' + extensionOf(blob.type))
      // The browser sets the multipart boundary itself.
      const header = Object.fromEntries(Object.entries(init.header).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return exchange(init.url, { method: 'POST', headers: header, body: form }, init.timeout, true)
    },
  }
}

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/jpeg') return '.jpg'
  return ''
}
