// Benchmark figures: gzip size of what the first screen loads and of the whole build, and a
// Lighthouse mobile run of the first screen. Builds first unless --no-build is given.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, extname } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { DemoServer } from '../demo-backend/server'

const dist = 'dist'
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) flags.push('--no-sandbox')

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(1)
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

const all = walk(dist).filter((f) => ['.js', '.css'].includes(extname(f)))
const whole = all.reduce((s, f) => s + gz(f), 0)
const biggest = all
  .map((f) => ({ f, size: gz(f) }))
  .sort((a, b) => b.size - a.size)
  .slice(0, 5)

const server = new DemoServer({ port: 0, quiet: true, appDir: dist })
const base = await server.listen()

// The first screen: a later start (first run done) lands on the personal centre.
const browser = await chromium.launch({ executablePath: chromePath, args: flags.filter((f) => f !== '--headless=new') })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
await page.addInitScript(() => localStorage.setItem('kestrova:storage_key', 'true'))
const loaded = new Set<string>()
page.on('requestfinished', (req) => {
  const u = new URL(req.url())
  if (u.origin === base && ['.js', '.css'].includes(extname(u.pathname))) loaded.add(u.pathname)
})
await page.goto(base + '/')
await page.waitForSelector('section.page[data-route="pages/outer/personCenter/personCenter"]', { timeout: 15000 }).catch(() => undefined)
await page.waitForLoadState('networkidle')
await browser.close()
const firstFiles = [...loaded].map((p) => join(dist, p.replace(/^\//, '')))
const firstJs = firstFiles.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
const firstCss = firstFiles.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)

let perf = 'n/a'
let lcp = 'n/a'
let tbt = 'n/a'
mkdirSync('.bench', { recursive: true })
// Asynchronous: the demo back end answers from this process while Lighthouse runs.
const lhStatus = await new Promise<number | null>((resolve) => {
  const child = spawn(
    'npx',
    ['lighthouse', base + '/', '--quiet', '--output=json', '--output-path=.bench/lighthouse.json', '--only-categories=performance', `--chrome-flags=${flags.join(' ')}`],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath } },
  )
  child.on('close', resolve)
})
if (lhStatus === 0) {
  const r = JSON.parse(readFileSync('.bench/lighthouse.json', 'utf8'))
  perf = String(Math.round((r.categories.performance.score ?? 0) * 100))
  lcp = r.audits['largest-contentful-paint']?.displayValue ?? 'n/a'
  tbt = r.audits['total-blocking-time']?.displayValue ?? 'n/a'
}
await server.close()

const rows: Array<[string, string]> = [
  ['first screen JS (gzip)', kb(firstJs)],
  ['first screen CSS (gzip)', kb(firstCss)],
  ['first screen JS+CSS (gzip)', kb(firstJs + firstCss)],
  ['whole build JS+CSS (gzip)', kb(whole)],
  ['files on the first screen', String(firstFiles.length)],
  ['Lighthouse mobile performance', perf],
  ['Lighthouse LCP', lcp],
  ['Lighthouse TBT', tbt],
  ...biggest.map((b): [string, string] => ['largest: ' + b.f.replace(dist + '/', ''), kb(b.size)]),
]
const w = Math.max(...rows.map((r) => r[0].length))
console.log('\n' + 'figure'.padEnd(w) + ' | value\n' + '-'.repeat(w) + '-|-------')
for (const [k, v] of rows) console.log(k.padEnd(w) + ' | ' + v)
writeFileSync('.bench/figures.json', JSON.stringify(Object.fromEntries(rows), null, 2))
