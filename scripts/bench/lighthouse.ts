// Lighthouse (default mobile preset) on a Chromium the bench starts itself on a free debugging port.
// The bench, not Lighthouse, resets the origin before each run, so that a later start can find the
// first run's storage while every run still loads over an empty cache.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromePath, quietFlags, type Figure } from './common'

export interface LighthouseFigures {
  performance: Figure
  lcp: Figure
  tbt: Figure
  /** What Lighthouse took for the largest paint, to see which screen it measured. */
  lcpElement: string
}

export interface Chrome {
  port: number
  stop(): Promise<void>
}

export async function startChrome(): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrova-bench-chrome-'))
  const args = ['--headless=new', ...quietFlags, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank']
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const child: ChildProcess = spawn(chromePath, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise<number>((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port')), 30_000)
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error('Chromium ended early: ' + code))
    })
  })
  child.stderr?.resume()
  return {
    port,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Empties the origin's storage and the browser cache, then writes `storage` into the origin's localStorage. */
async function prepare(chrome: Chrome, origin: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const ctx = browser.contexts()[0] ?? (await browser.newContext())
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    // A path the server does not have: the origin without the app running on it.
    await page.goto(origin + '/__bench_blank__')
    await page.evaluate((e) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
    }, storage)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}

export async function lighthouse(chrome: Chrome, url: string, storage: Record<string, string>, outDir: string): Promise<LighthouseFigures> {
  await prepare(chrome, new URL(url).origin, storage)
  const out = join(outDir, `lighthouse-${Date.now()}.json`)
  const status = await new Promise<number | null>((resolve) => {
    const child = spawn(
      fileURLToPath(new URL('../../node_modules/.bin/lighthouse', import.meta.url)),
      [url, `--port=${chrome.port}`, '--disable-storage-reset', '--quiet', '--output=json', `--output-path=${out}`, '--only-categories=performance'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    )
    let err = ''
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()))
    child.on('close', (code) => {
      if (code !== 0) console.error('  ! lighthouse: ' + (err.trim().split('\n').pop() ?? 'failed'))
      resolve(code)
    })
  })
  if (status !== 0) throw new Error('lighthouse failed on ' + url)
  const r = JSON.parse(readFileSync(out, 'utf8'))
  rmSync(out, { force: true })
  const num = (id: string): Figure => (typeof r.audits?.[id]?.numericValue === 'number' ? r.audits[id].numericValue : null)
  const score = r.categories?.performance?.score
  const node = r.audits?.['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  return {
    performance: typeof score === 'number' ? Math.round(score * 100) : null,
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    lcpElement: String(node?.snippet ?? node?.nodeLabel ?? ''),
  }
}
