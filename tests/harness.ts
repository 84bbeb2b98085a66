import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import type { HttpClient, HttpReply, HttpRequestInit } from '@/platform/types'
import { createNavigator } from '@/shell'
import type { PageHost } from '@/shell/navigator'
import { useMainStore } from '@/store'

type Answer = HttpReply | { fail: string }
export type Responder = (req: HttpRequestInit) => Answer | Promise<Answer>

/** An HTTP client that answers from a function and keeps every request it was given. */
export function scriptedHttp(responder: Responder): HttpClient & { sent: HttpRequestInit[] } {
  const sent: HttpRequestInit[] = []
  return {
    sent,
    async request(init) {
      sent.push(init)
      const r = await responder(init)
      if ('fail' in r) throw { errMsg: r.fail }
      return r
    },
    async upload(init) {
      sent.push({ url: init.url, method: 'POST', header: init.header, timeout: init.timeout, responseType: 'text', body: '<upload>' })
      const r = await responder({ url: init.url, method: 'POST', header: init.header, timeout: init.timeout, responseType: 'text' })
      if ('fail' in r) throw { errMsg: r.fail }
      return r
    },
  }
}

export const reply = (data: unknown, statusCode = 200): HttpReply => ({ statusCode, data, header: {} })

export const immediateHost: PageHost = {
  mount: () => Promise.resolve(),
  unmount: () => undefined,
  rendered: () => Promise.resolve(),
}

/** Fake platform, a fresh store and a navigator whose pages are not drawn. */
export function setupApp(opts: FakeOptions = {}) {
  const fake = createFakePlatform(opts)
  setPlatform(fake.platform)
  setActivePinia(createPinia())
  const nav = createNavigator(fake.platform, immediateHost)
  return { ...fake, ...fake.controls, nav, store: useMainStore() }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
