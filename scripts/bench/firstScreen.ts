// What a first screen loads: the gzip size of the JS and CSS the browser fetched until the page was
// on screen and the network went quiet, sized from the built files themselves.
import { existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { IPHONE_UA, ROUTE, closeNotice, gzipSize, keepSession, phoneContext, waitTop, type Figure, type Session } from './common'

export interface Loaded {
  js: number
  css: number
  files: number
}

/** Opens `base` in a fresh context, lets `ready` wait for the screen, and sums what was fetched from `dir`. */
export async function loadedBy(
  browser: Browser,
  base: string,
  dir: string,
  opts: { session?: Session; seed?: Record<string, string>; ready: (page: Page) => Promise<void> },
): Promise<Loaded> {
  const ctx = await browser.newContext({ ...phoneContext, userAgent: IPHONE_UA, storageState: opts.session?.storage })
  try {
    const page = await ctx.newPage()
    if (opts.seed) {
      await page.addInitScript((e) => {
        for (const [k, v] of Object.entries(e)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
      }, opts.seed)
    }
    const origin = new URL(base).origin
    const paths = new Set<string>()
    page.on('requestfinished', (req) => {
      const u = new URL(req.url())
      if (u.origin === origin && ['.js', '.css'].includes(extname(u.pathname))) paths.add(u.pathname)
    })
    await page.goto(base + '/')
    await opts.ready(page)
    await page.waitForLoadState('networkidle')
    const files = [...paths].map((p) => join(dir, decodeURIComponent(p).replace(/^\//, ''))).filter((f) => existsSync(f))
    const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + gzipSize(f), 0)
    return { js: sum('.js'), css: sum('.css'), files: files.length }
  } finally {
    if (opts.session) await keepSession(opts.session, ctx)
    await ctx.close()
  }
}

export const total = (l: Loaded | null): Figure => (l ? l.js + l.css : null)

export const screens = {
  firstRun: async (page: Page) => waitTop(page, ROUTE.guide),
  laterStart: async (page: Page) => waitTop(page, ROUTE.personCenter),
  mapSignedIn: async (page: Page) => {
    await waitTop(page, ROUTE.personCenter)
    await closeNotice(page)
    await page.getByText('首页', { exact: true }).click()
    await waitTop(page, ROUTE.map)
  },
  blank: async (page: Page) => {
    await page.getByRole('heading').waitFor()
  },
}
