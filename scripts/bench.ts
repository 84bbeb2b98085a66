// `npm run bench`: the app side by side with a blank Vue page (bench/blank) in one run.
// - first screen of a first run (guide) and of a later start (personal centre): gzip JS+CSS loaded;
// - Lighthouse mobile of both against the blank page, runs alternating, medians;
// - map home with 1,000 / 10,000 / 50,000 stations at 1× and 4× CPU: reply → markers drawn,
//   pan/zoom frame p95, tap → card with the station name;
// - live charging page: heap growth over 2,000 polls, timers and polls left after close.
// Flags: --quick (one round instead of three), --no-build (measure dist/ as it is),
// --only size,lighthouse,map,live (some sections). A step that fails prints n/a; the rest goes on.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { DemoServer } from '../demo-backend/server'
import { serveStations, stationTables } from '../demo-backend/ops/stations'
import { attempt, chromePath, fmt, median, quietFlags, signIn, table, type Figure } from './bench/common'
import { loadedBy, screens, total, type Loaded } from './bench/firstScreen'
import { lighthouse, startChrome, type LighthouseFigures } from './bench/lighthouse'
import { frameP95, mapRun, serveStationCount, type MapFigures } from './bench/map'
import { liveRun, type LiveFigures } from './bench/live'

const argv = process.argv.slice(2)
const rounds = argv.includes('--quick') ? 1 : 3
const onlyArg = argv.find((a) => a.startsWith('--only'))
/**
 * Both spellings work: "--only=map,live" and "--only map,live" give ['map', 'live']. Without the
 * flag the value is null, which means every section; with nothing after the flag it is [''], which
 * matches none.
 */
const only = onlyArg ? (onlyArg.includes('=') ? onlyArg.split('=')[1] : argv[argv.indexOf(onlyArg) + 1] ?? '').split(',') : null
const runs = (section: string) => !only || only.includes(section)

/**
 * Each round measures every count at every rate, so three rounds make 3 × 3 × 2 = 18 map runs and
 * --quick makes 6. The map goals further down look figures up by these same numbers; a count or
 * rate dropped here turns its goals into n/a.
 */
const STATION_COUNTS = [1000, 10_000, 50_000]
const RATES = [1, 4]
const POLLS = 2000
const KB = 1024

/**
 * Holds the fresh builds and is handed to the Lighthouse runs as well; it is deleted once the
 * servers are closed.
 */
const work = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
/**
 * With --no-build the app is read from dist, which lies outside the temporary folder and so
 * survives the clean-up.
 */
const appDir = argv.includes('--no-build') ? 'dist' : join(work, 'app')
const blankDir = join(work, 'blank')

/**
 * Build errors reach the terminal through the inherited stderr while the normal output is dropped.
 * A process that could not start or was killed has a null status, which counts as failure too.
 */
function build(args: string[]): boolean {
  const r = spawnSync('npx', ['vite', 'build', '--emptyOutDir', ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
  return r.status === 0
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

// The blank page is served as the app is: when the app's build carries precompressed files, so does the blank's.
function precompressLikeApp(): void {
  // One precompressed file of a kind anywhere in the app's build is enough to switch that kind on
  // for the blank page.
  const appFiles = walk(appDir)
  const gz = appFiles.some((f) => f.endsWith('.gz'))
  const br = appFiles.some((f) => f.endsWith('.br'))
  // The list is complete before the loop starts, so the .gz and .br files written here are not
  // visited themselves.
  for (const f of walk(blankDir)) {
    if (!['.js', '.css', '.html', '.svg', '.json'].includes(extname(f))) continue
    const data = readFileSync(f)
    // Writes a packed copy only when it is smaller than the source and the build has not already
    // made one.
    const put = (ext: string, packed: Buffer) => packed.length < data.length && !existsSync(f + ext) && writeFileSync(f + ext, packed)
    if (gz) put('.gz', gzipSync(data, { level: 9 }))
    if (br) put('.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
  }
}

// Without a CJK font the browser searches for every Chinese glyph while laying text out, which no
// phone does: the first screens then measure slower than they are.
const cjkFonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout?.trim() ?? ''
const fontNote = cjkFonts ? 'CJK font present' : 'no CJK font installed (install fonts-noto-cjk): Chinese text lays out slower than on a phone'
console.log(`bench: ${rounds} round${rounds > 1 ? 's' : ''}${argv.includes('--no-build') ? ', dist/ as built' : ''}; ${fontNote}`)
// Without the app there is nothing to measure, so this failure ends the run. A blank page that
// does not build only gives a warning, and the app's own figures can still be taken.
if (appDir !== 'dist' && !build(['--outDir', appDir])) {
  console.error('the app did not build')
  process.exit(1)
}
if (!build(['--config', 'bench/blank/vite.config.ts', '--outDir', blankDir])) console.error('  ! the blank page did not build')
else precompressLikeApp()

/**
 * The app and the blank page each get their own server of the same kind, so the comparison differs
 * in the files served and not in how they are served.
 */
const app = new DemoServer({ port: 0, quiet: true, appDir })
const blank = new DemoServer({ port: 0, quiet: true, appDir: blankDir })
const base = await app.listen()
const blankBase = await blank.listen()
const browser: Browser = await chromium.launch({ executablePath: chromePath, args: quietFlags })

/**
 * One sign-in serves the size, map and live sections; Lighthouse alone needs none. The same object
 * must be passed from step to step, one after the other, because a run may renew the tokens and
 * stores the new ones in it. If sign-in fails it is null, and the steps that depend on it are
 * skipped.
 */
const session = runs('map') || runs('live') || runs('size') ? await attempt('sign-in', () => signIn(browser, app, base)) : null
/**
 * Put into localStorage before the page loads, this makes the app open on the personal centre
 * instead of the guide.
 */
const FIRST_RUN_DONE = { 'kestrova:storage_key': 'true' }

// ---- first screen sizes ----
const size: Record<'firstRun' | 'laterStart' | 'map' | 'blank', Loaded | null> = { firstRun: null, laterStart: null, map: null, blank: null }
if (runs('size')) {
  console.log('first screens…')
  size.firstRun = await attempt('first run size', () => loadedBy(browser, base, appDir, { ready: screens.firstRun }))
  size.laterStart = await attempt('later start size', () => loadedBy(browser, base, appDir, { seed: FIRST_RUN_DONE, ready: screens.laterStart }))
  size.blank = await attempt('blank size', () => loadedBy(browser, blankBase, blankDir, { ready: screens.blank }))
  if (session) size.map = await attempt('map home size', () => loadedBy(browser, base, appDir, { session, ready: screens.mapSignedIn }))
}

// ---- Lighthouse: app and blank alternating ----
const lh: Record<'firstRun' | 'laterStart' | 'blank', LighthouseFigures[]> = { firstRun: [], laterStart: [], blank: [] }
if (runs('lighthouse')) {
  const chrome = await attempt('Chromium for Lighthouse', startChrome)
  if (chrome) {
    // A failed run adds nothing, so the lists can differ in length and the medians cover only the
    // runs that succeeded. The report prints the run counts for that reason.
    const one = async (what: keyof typeof lh, url: string, seed: Record<string, string>) => {
      const r = await attempt(`Lighthouse ${what}`, () => lighthouse(chrome, url, seed, work))
      if (r) lh[what].push(r)
    }
    // The blank page runs after each app run, so slow drift of the machine falls on both sides.
    // Three rounds give 3 first runs, 3 later starts and 6 blank runs.
    for (let r = 1; r <= rounds; r++) {
      console.log(`Lighthouse round ${r}/${rounds}…`)
      await one('firstRun', base + '/', {})
      await one('blank', blankBase + '/', {})
      await one('laterStart', base + '/', FIRST_RUN_DONE)
      await one('blank', blankBase + '/', {})
    }
    await chrome.stop()
  }
}
/** The element Lighthouse took for the largest paint, as tag.class, the one most runs named. */
const lcpElement = (k: keyof typeof lh): string => {
  // Only the opening tag and its first class are kept: <div class="hero big"> becomes div.hero,
  // and text that does not start with a tag becomes an empty string.
  const names = lh[k].map((x) => {
    const tag = /^<(\w+)/.exec(x.lcpElement)?.[1] ?? ''
    const cls = /^<[^>]*\bclass="([^"\s]+)/.exec(x.lcpElement)?.[1]
    return tag + (tag && cls ? '.' + cls : '')
  })
  // Sorts the distinct names by how often they occur: img, div.hero, img gives img. The sort is
  // stable, so on a tie the name seen first wins; no runs, or an empty winner, gives n/a.
  return [...new Set(names)].sort((a, b) => names.filter((n) => n === b).length - names.filter((n) => n === a).length)[0] || 'n/a'
}
const lhMedian = (k: keyof typeof lh, f: 'performance' | 'lcp' | 'tbt') => median(lh[k].map((x) => x[f]))

// ---- map home ----
const mapKey = (n: number, rate: number) => `${n}@${rate}`
/**
 * Keyed by count and rate, such as "10000@4", with one entry for each round that succeeded.
 */
const maps = new Map<string, MapFigures[]>()
/**
 * Must be read before the map runs put their own stations in place, since it is what gets restored
 * after them.
 */
const seededStations = stationTables(app.state).stations
if (runs('map') && session) {
  for (let r = 1; r <= rounds; r++) {
    for (const n of STATION_COUNTS) {
      // The stations are set up once per count, and the runs at both CPU rates share them.
      const here = serveStationCount(app, n)
      for (const rate of RATES) {
        console.log(`map round ${r}/${rounds}: ${n.toLocaleString('en')} stations, ${rate}× CPU…`)
        const m = await attempt(`map ${n} at ${rate}×`, () => mapRun(browser, base, session, here, rate))
        if (!m) continue
        maps.set(mapKey(n, rate), [...(maps.get(mapKey(n, rate)) ?? []), m])
        console.log(`  drawn ${fmt.ms(m.drawn)} (${m.source || 'n/a'}; reply alone ${fmt.ms(m.replyAlone)}), frame p95 ${frameP95(m.frames)?.toFixed(1) ?? "n/a"} ms of ${m.frames.length}, tap → card ${fmt.ms(m.tap)}`)
      }
    }
  }
  // Back to the seeded stations; a reset would also end the signed-in session.
  serveStations(app.state, seededStations)
}
/**
 * The p95 is taken within each run and then the median across runs, not over all frames pooled.
 * Runs at 16, 18 and 40 ms give 18, so one disturbed round does not decide the figure.
 */
const mapFigure = (n: number, rate: number, f: 'drawn' | 'replyAlone' | 'p95' | 'tap'): Figure =>
  median((maps.get(mapKey(n, rate)) ?? []).map((m) => (f === 'p95' ? frameP95(m.frames) : m[f])))
/**
 * Rounds may have noticed the drawing in different ways; the distinct sources are joined with a
 * plus sign and empty ones are left out.
 */
const drawnSource = (n: number, rate: number) => [...new Set((maps.get(mapKey(n, rate)) ?? []).map((m) => m.source).filter(Boolean))].join('+') || 'n/a'

// ---- live page ----
let live: LiveFigures | null = null
if (runs('live') && session) {
  console.log(`live page: ${POLLS} polls…`)
  live = await attempt('live page', () => liveRun(browser, app, base, session, POLLS))
}

await browser.close()
await app.close()
await blank.close()
// Comes after both servers are closed, because they serve their files from this folder.
rmSync(work, { recursive: true, force: true })

// ---- report ----
const ms1 = (v: Figure) => (v === null ? 'n/a' : v.toFixed(1) + ' ms')
/**
 * A limit of zero has no ratio, so the goals for leftover timers and polls print n/a in that
 * column even when they were measured. Their verdict comes from the comparison and not from the
 * ratio.
 */
const ratio = (a: Figure, b: Figure) => (a === null || b === null || b === 0 ? null : a / b)
const r2 = (v: Figure) => (v === null ? 'n/a' : v.toFixed(2))

if (runs('size') || runs('lighthouse')) {
  console.log('\nFirst screen and Lighthouse (mobile preset; medians of ' + rounds + ', app and blank alternating; ' + fontNote + ')\n')
  console.log(
    table(
      ['figure', 'app', 'blank Vue page', 'goal'],
      [
        ['first run (guide): JS+CSS loaded, gzip', fmt.kb(total(size.firstRun)), fmt.kb(total(size.blank)), '≤ 120 KB'],
        ['later start (personal centre): JS+CSS loaded, gzip', fmt.kb(total(size.laterStart)), fmt.kb(total(size.blank)), '≤ 120 KB'],
        ['map home after sign-in: JS+CSS loaded, gzip', fmt.kb(total(size.map)), '', ''],
        ['first run: Lighthouse performance', fmt.n(lhMedian('firstRun', 'performance')), fmt.n(lhMedian('blank', 'performance')), '≥ 98'],
        ['first run: Lighthouse LCP', fmt.ms(lhMedian('firstRun', 'lcp')), fmt.ms(lhMedian('blank', 'lcp')), '≤ 1.3 × blank'],
        ['first run: largest paint', lcpElement('firstRun'), lcpElement('blank'), ''],
        ['first run: Lighthouse TBT', fmt.ms(lhMedian('firstRun', 'tbt')), fmt.ms(lhMedian('blank', 'tbt')), ''],
        ['later start: Lighthouse performance', fmt.n(lhMedian('laterStart', 'performance')), fmt.n(lhMedian('blank', 'performance')), '≥ 98'],
        ['later start: Lighthouse LCP', fmt.ms(lhMedian('laterStart', 'lcp')), fmt.ms(lhMedian('blank', 'lcp')), '≤ 1.3 × blank'],
        ['later start: largest paint', lcpElement('laterStart'), lcpElement('blank'), ''],
        ['later start: Lighthouse TBT', fmt.ms(lhMedian('laterStart', 'tbt')), fmt.ms(lhMedian('blank', 'tbt')), ''],
        ['Lighthouse runs (app / blank)', `${lh.firstRun.length}+${lh.laterStart.length}`, String(lh.blank.length), ''],
      ],
    ),
  )
}

if (runs('map')) {
  console.log(`\nMap home (phone 375×812 at 3× pixels; medians of ${rounds})\n`)
  console.log(
    table(
      ['stations', 'CPU', 'reply → drawn', 'of it, reply read + parse alone', 'pan/zoom frame p95', 'tap → card', 'drawn seen by'],
      STATION_COUNTS.flatMap((n) =>
        RATES.map((rate) => [
          n.toLocaleString('en'),
          rate + '×',
          fmt.ms(mapFigure(n, rate, 'drawn')),
          fmt.ms(mapFigure(n, rate, 'replyAlone')),
          ms1(mapFigure(n, rate, 'p95')),
          fmt.ms(mapFigure(n, rate, 'tap')),
          drawnSource(n, rate),
        ]),
      ),
    ),
  )
}

if (runs('live')) {
  console.log('\nLive charging page\n')
  console.log(
    table(
      ['polls', 'heap growth', 'timers left after close', 'polls after close'],
      [[live ? String(live.polls) : 'n/a', fmt.mb(live?.heapGrowth ?? null), fmt.n(live?.timersLeft ?? null), fmt.n(live?.pollsAfterClose ?? null)]],
    ),
  )
}

// One line per goal: figure, goal, ratio (figure ÷ goal, or ÷ blank for LCP), met or not.
interface Goal {
  /**
   * Decides whether the goal is listed when --only is given, so it must be one of the names that
   * flag accepts.
   */
  section: string
  goal: string
  what: string
  figure: string
  target: string
  ratio: Figure
  /**
   * Null means the figure could not be taken, which is reported apart from a missed goal.
   */
  met: boolean | null
}
/**
 * Goal 1 spans two sections, told apart by the label: one starting with "Lighthouse" belongs to
 * lighthouse, any other to size. Rewording a label can therefore move its goal to another section.
 */
const sectionOf = (goal: string, what: string) => (goal === '1' ? (what.startsWith('Lighthouse') ? 'lighthouse' : 'size') : goal === '5' ? 'live' : 'map')
/**
 * The raw value is compared, not the printed one: 250.4 ms against 250 prints as 250 ms and still
 * fails. A load of 133,120 bytes against 120 KB shows 130.0 KB, ratio 1.08, NOT MET.
 */
const atMost = (goal: string, what: string, v: Figure, limit: number, show: (v: Figure) => string): Goal => ({
  section: sectionOf(goal, what),
  goal,
  what,
  figure: show(v),
  target: '≤ ' + show(limit),
  ratio: ratio(v, limit),
  met: v === null ? null : v <= limit,
})
/**
 * The limit moves with the blank page measured in the same run: 1500 ms against 1200 is 1.25 and
 * met, 1600 is 1.33 and not. If either median is missing there is no verdict.
 */
const lcpGoal = (what: string, k: 'firstRun' | 'laterStart'): Goal => {
  const a = lhMedian(k, 'lcp')
  const b = lhMedian('blank', 'lcp')
  const q = ratio(a, b)
  return { section: 'lighthouse', goal: '1', what: `Lighthouse LCP, ${what}`, figure: `${fmt.ms(a)} (blank ${fmt.ms(b)})`, target: '≤ 1.30 × blank', ratio: q, met: q === null ? null : q <= 1.3 }
}
/**
 * Here higher is better, so a ratio below 1 is the miss: a score of 95 gives 0.97 and fails.
 */
const perfGoal = (what: string, k: 'firstRun' | 'laterStart'): Goal => {
  const v = lhMedian(k, 'performance')
  return { section: 'lighthouse', goal: '1', what: `Lighthouse performance, ${what}`, figure: fmt.n(v), target: '≥ 98', ratio: ratio(v, 98), met: v === null ? null : v >= 98 }
}
/**
 * Built for all sections, including those that did not run; their figures are null at this point
 * and the filter below drops them.
 */
const allGoals: Goal[] = [
  atMost('1', 'first run JS+CSS gzip', total(size.firstRun), 120 * KB, fmt.kb),
  atMost('1', 'later start JS+CSS gzip', total(size.laterStart), 120 * KB, fmt.kb),
  lcpGoal('first run', 'firstRun'),
  lcpGoal('later start', 'laterStart'),
  perfGoal('first run', 'firstRun'),
  perfGoal('later start', 'laterStart'),
  atMost('2', '10,000 stations drawn, 1× CPU', mapFigure(10_000, 1, 'drawn'), 250, fmt.ms),
  atMost('2', '10,000 stations drawn, 4× CPU', mapFigure(10_000, 4, 'drawn'), 700, fmt.ms),
  atMost('2', '50,000 stations drawn, 1× CPU', mapFigure(50_000, 1, 'drawn'), 800, fmt.ms),
  atMost('3', 'pan/zoom frame p95, 10,000, 1× CPU', mapFigure(10_000, 1, 'p95'), 17, ms1),
  atMost('3', 'pan/zoom frame p95, 10,000, 4× CPU', mapFigure(10_000, 4, 'p95'), 20, ms1),
  atMost('3', 'pan/zoom frame p95, 50,000, 4× CPU', mapFigure(50_000, 4, 'p95'), 33, ms1),
  atMost('4', 'tap → card, 10,000, 1× CPU', mapFigure(10_000, 1, 'tap'), 100, fmt.ms),
  atMost('4', 'tap → card, 10,000, 4× CPU', mapFigure(10_000, 4, 'tap'), 200, fmt.ms),
  atMost('5', `live page heap growth over ${POLLS} polls`, live?.heapGrowth ?? null, 1024 * 1024, fmt.mb),
  atMost('5', 'live page timers left after close', live?.timersLeft ?? null, 0, fmt.n),
  atMost('5', 'live page polls after close', live?.pollsAfterClose ?? null, 0, fmt.n),
]
/**
 * A section that was asked for but failed keeps its goals, which then show as n/a.
 */
const goals = allGoals.filter((g) => runs(g.section))
console.log('\nGoals\n')
const gw = Math.max(...goals.map((g) => g.what.length))
const fw = Math.max(...goals.map((g) => g.figure.length))
const tw = Math.max(...goals.map((g) => g.target.length))
for (const g of goals) {
  const verdict = g.met === null ? 'n/a' : g.met ? 'met' : 'NOT MET'
  console.log(`goal ${g.goal}  ${g.what.padEnd(gw)}  ${g.figure.padStart(fw)}  goal ${g.target.padEnd(tw)}  ratio ${r2(g.ratio).padStart(5)}  ${verdict}`)
}
/**
 * Unmeasured goals stay in the total and are counted again at the end of the line, as in "14 of 17
 * goals met, 1 not measured".
 */
const met = goals.filter((g) => g.met).length
console.log(`\n${met} of ${goals.length} goals met${goals.some((g) => g.met === null) ? ', ' + goals.filter((g) => g.met === null).length + ' not measured' : ''}`)

mkdirSync('.bench', { recursive: true })
// A Map would serialise as an empty object, so it is turned into plain entries first. Setting
// frames to undefined makes JSON.stringify leave the long frame lists out, with the p95 of each
// run standing in for them.
writeFileSync(
  '.bench/figures.json',
  JSON.stringify({ rounds, size, lighthouse: lh, map: Object.fromEntries([...maps].map(([k, v]) => [k, v.map((m) => ({ ...m, p95: frameP95(m.frames), frames: undefined }))])), live, goals }, null, 2),
)
