// temporary diagnostic, removed at the end
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DemoServer } from './demo-backend/server'
import { lighthouse, startChrome } from './scripts/bench/lighthouse'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const appDir = process.argv[2]
/**
 * Passing 'first' or 'later' limits the script to that one run; any other value, like the default,
 * does both.
 */
const mode = process.argv[3] ?? 'both'
const app = new DemoServer({ port: 0, quiet: true, appDir })
const base = await app.listen()
const chrome = await startChrome()
const work = mkdtempSync(join(tmpdir(), 'lcpd-'))
/**
 * Puts the shared Chrome into a known state before a measurement: the origin's storage is wiped,
 * then filled with exactly the given entries, so nothing carries over from the previous run.
 */
async function prep(origin: string, storage: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  // Over CDP the first context is Chrome's default profile; entries seeded in a separate new
  // context would be isolated from it.
  const ctx = browser.contexts()[0] ?? (await browser.newContext())
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
  // localStorage belongs to an origin, so the page must be on that origin before the entries are
  // written.
  await page.goto(origin + '/__bench_blank__')
  await page.evaluate((e) => { localStorage.clear(); for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v) }, storage)
  // Comes after the navigation, so responses cached by that page load are dropped too.
  await cdp.send('Network.clearBrowserCache')
  await page.close()
  // On a browser attached over CDP this only disconnects; Chrome keeps running for Lighthouse.
  await browser.close()
}
async function run(name: string, seed: Record<string, string>) {
  await prep(new URL(base).origin, seed)
  const out = join(work, name + '.json')
  await new Promise((r) => {
    // Without --disable-storage-reset Lighthouse would clear the origin's storage and lose the
    // seeded entries.
    const c = spawn(fileURLToPath(new URL('./node_modules/.bin/lighthouse', import.meta.url)), [base + '/', `--port=${chrome.port}`, '--disable-storage-reset', '--quiet', '--output=json', `--output-path=${out}`, '--only-categories=performance'], { stdio: 'ignore' })
    // Resolves on any exit code, so a run that wrote no report surfaces as a throw from the read
    // below.
    c.on('close', r)
  })
  const r = JSON.parse(readFileSync(out, 'utf8'))
  // The target directory must already exist, since writing a file does not create it.
  writeFileSync(`/tmp/lcpdiag/${name}.json`, JSON.stringify(r))
  const a = r.audits
  // Lighthouse scores run from 0 to 1, so 0.934 prints as 93.
  console.log(`== ${name}: perf ${Math.round(r.categories.performance.score * 100)} LCP ${a['largest-contentful-paint'].numericValue.toFixed(0)} FCP ${a['first-contentful-paint'].numericValue.toFixed(0)} TBT ${a['total-blocking-time'].numericValue.toFixed(0)} SI ${a['speed-index'].numericValue.toFixed(0)}`)
  for (const k of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift']) console.log('  ', k, a[k].score, a[k].displayValue)
  const el = a['largest-contentful-paint-element']?.details?.items
  console.log(JSON.stringify(el, null, 0).slice(0, 1500))
  const reqs = a['network-requests'].details.items
  for (const q of reqs) console.log(`  ${String(q.networkRequestTime?.toFixed(0)).padStart(6)} → ${String(q.networkEndTime?.toFixed(0)).padStart(6)} ${String(q.transferSize).padStart(7)} ${q.priority?.padEnd(8)} ${q.resourceType?.padEnd(10)} ${q.url.replace(base, '')}`)
  const chains = a['critical-request-chains']?.details
  console.log('  longest chain', JSON.stringify(chains?.longestChain))
}
if (mode !== 'later') await run('first', {})
if (mode !== 'first') await run('later', { 'kestrova:storage_key': 'true' })
await chrome.stop(); await app.close()
