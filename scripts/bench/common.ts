// Shared pieces of the bench: the browser set-up, the figures' arithmetic, and the signed-in state.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test'
import type { DemoServer } from '../../demo-backend/server'

export const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/** Flags for a closed network; Playwright adds --no-sandbox itself, a Chromium started by hand needs it as root. */
export const quietFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export const PHONE = { width: 375, height: 812 }
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
export const phoneContext: BrowserContextOptions = {
  viewport: PHONE,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export const ROUTE = {
  guide: 'pages/outer/login/guide',
  personCenter: 'pages/outer/personCenter/personCenter',
  login: 'pages/outer/login/login',
  map: 'pages/outer/map/app_map',
  charging: 'pages/outer/charging/charging',
}
export const SEEDED_PHONE = '13800138000'

/** A figure that could not be taken. */
export type Figure = number | null

export function median(xs: Figure[]): Figure {
  const v = xs.filter((x): x is number => x !== null && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

export function percentile(xs: number[], p: number): Figure {
  if (!xs.length) return null
  const v = [...xs].sort((a, b) => a - b)
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))]
}

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Runs one step; a failure is reported on stderr and gives null, so the bench goes on. */
export async function attempt<T>(what: string, fn: () => Promise<T>): Promise<T | null> {
  try {
    return await fn()
  } catch (e) {
    const msg = e instanceof Error ? e.message.split('\n')[0] : String(e)
    console.error(`  ! ${what}: ${msg}`)
    return null
  }
}

export function topPage(page: Page) {
  return page.locator('section.page:not(.page-hidden)')
}

export async function waitTop(page: Page, route: string, timeout = 20_000): Promise<void> {
  await page.locator(`section.page:not(.page-hidden)[data-route="${route}"]`).waitFor({ timeout })
}

/** The operator's notice comes up over the personal centre at start-up; closes it when it does. */
export async function closeNotice(page: Page, timeout = 6000): Promise<void> {
  const close = topPage(page).locator('.overlay-position').getByRole('button', { name: '关闭' })
  const shown = await close
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false)
  if (shown) {
    await close.click()
    await topPage(page).locator('.overlay-position').waitFor({ state: 'detached', timeout })
  }
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * The signed-in browser storage that runs start from. The app may refresh its sign-in as it starts,
 * which retires the tokens it had: each run hands on the storage it ended with.
 */
export interface Session {
  storage: StorageState
}

export async function keepSession(session: Session, ctx: BrowserContext): Promise<void> {
  const s = await ctx.storageState().catch(() => null)
  if (s) session.storage = s
}

/** Signs the seeded user in through the app's own pages. */
export async function signIn(browser: Browser, server: DemoServer, base: string): Promise<Session> {
  const ctx = await browser.newContext({ ...phoneContext, userAgent: IPHONE_UA })
  try {
    const page = await ctx.newPage()
    await page.addInitScript(() => {
      if (!localStorage.getItem('kestrova:storage_key')) localStorage.setItem('kestrova:storage_key', 'true')
    })
    await page.goto(base + '/')
    await waitTop(page, ROUTE.personCenter)
    await closeNotice(page)
    await topPage(page).getByText('请注册账号!').click()
    await waitTop(page, ROUTE.login)
    const top = topPage(page)
    await top.getByPlaceholder('用户名/账号/手机号').fill(SEEDED_PHONE)
    await top.locator('.code-btn').click()
    let code: string | undefined
    for (let i = 0; i < 100 && !code; i++) {
      code = server.state.smsCodes.get(SEEDED_PHONE)
      if (!code) await sleep(100)
    }
    if (!code) throw new Error('no sign-in code was sent')
    await top.getByPlaceholder('请输入验证码').fill(code)
    await top.getByRole('button', { name: '登录/注册' }).click()
    await waitTop(page, ROUTE.personCenter)
    await page.waitForFunction(() => !!localStorage.getItem('kestrova:loginData'), undefined, { timeout: 10_000 })
    return { storage: await ctx.storageState() }
  } finally {
    await ctx.close()
  }
}

// ---- printing ----

export const fmt = {
  ms: (v: Figure) => (v === null ? 'n/a' : Math.round(v) + ' ms'),
  kb: (v: Figure) => (v === null ? 'n/a' : (v / 1024).toFixed(1) + ' KB'),
  mb: (v: Figure) => (v === null ? 'n/a' : (v / 1024 / 1024).toFixed(2) + ' MB'),
  n: (v: Figure) => (v === null ? 'n/a' : String(Math.round(v))),
}

export function table(head: string[], rows: string[][]): string {
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join(' | ')
  return [line(head), w.map((n) => '-'.repeat(n)).join('-|-'), ...rows.map(line)].join('\n')
}
