// The map home with many stations: station reply → every marker drawn, pan/zoom frame times, and
// tap → card with the station name, each under a given CPU slowdown.
import gcoord from 'gcoord'
import type { Browser, Page } from '@playwright/test'
import type { DemoServer } from '../../demo-backend/server'
import { generateStations, serveStations, type DemoStation } from '../../demo-backend/ops/stations'
import { IPHONE_UA, ROUTE, closeNotice, keepSession, percentile, phoneContext, sleep, topPage, waitTop, type Figure, type Session } from './common'
import { probeScript, type Paint, type ProbeApi } from './probe'

export interface MapFigures {
  drawn: Figure
  /** Every frame interval of the pan and zoom gestures. */
  frames: number[]
  tap: Figure
  /**
   * The same reply fetched again in the same page and only read and parsed, timed the way `drawn`
   * is (from the reply's end): the part of `drawn` that no drawing code can take away.
   */
  replyAlone: Figure
  /** Where the drawn moment came from: the app's mark, or the bench's watch on the marker canvas. */
  source: 'mark' | 'canvas' | ''
}

const REPLY = '/res/res/station/(nearbyStation|getMapData)'
const generated = new Map<number, DemoStation[]>()

/**
 * Serves n generated stations and returns the one the device stands on. The view centres on the
 * device, so that station's marker sits under the middle of the map: the tap target.
 */
export function serveStationCount(server: DemoServer, n: number): DemoStation {
  let list = generated.get(n)
  if (!list) generated.set(n, (list = generateStations(n)))
  serveStations(server.state, list)
  return list[Math.floor(n / 2)]
}

type Bench = { __bench: ProbeApi }

/** The moment every marker was drawn, from the paints the probe saw; null while drawing may go on. */
function drawnFromPaints(paints: Paint[], reply: number, pageNow: number): number | null {
  const before = paints.filter((p) => p.end < reply)
  const after = paints.filter((p) => p.t >= reply)
  const baseline = Math.max(0, ...before.map((p) => p.ops))
  const first = after.findIndex((p) => p.ops > baseline)
  if (first < 0) return null
  const last = paints[paints.length - 1]
  // Quiet for a while: the last paint is the settled picture; the first paint as full as it is the answer.
  if (pageNow - last.end < 700) return null
  const full = last.ops > baseline ? last.ops : after[first].ops
  const hit = after.find((p) => p.ops >= full) ?? after[first]
  return hit.end
}

type Drawn = { ms: number; source: 'mark' | 'canvas'; tap?: { x: number; y: number } }

/** The tap point the app's mark names, if it names one. */
function markedTap(page: Page): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    const m = performance.getEntriesByName('stations-drawn', 'mark').pop() as PerformanceMark | undefined
    const t = (m?.detail as { tap?: { x?: unknown; y?: unknown } } | null | undefined)?.tap
    return t && typeof t.x === 'number' && typeof t.y === 'number' ? { x: t.x, y: t.y } : undefined
  })
}

async function waitDrawn(page: Page, timeoutMs: number): Promise<Drawn> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    const s = await page.evaluate((re) => {
      const b = (window as unknown as Bench).__bench
      const reply = b.replyEnd(re)
      return reply === null ? null : { reply, mark: b.markTime('stations-drawn', reply), paints: b.paints, now: performance.now() }
    }, REPLY)
    if (s) {
      if (s.mark !== null) return { ms: s.mark - s.reply, source: 'mark', tap: await markedTap(page) }
      const t = drawnFromPaints(s.paints, s.reply, s.now)
      if (t !== null) {
        // One more look: the app's mark may have come with the same paint.
        const mark = await page.evaluate(([name, after]) => (window as unknown as Bench).__bench.markTime(name, after), ['stations-drawn', s.reply] as [string, number])
        return mark !== null ? { ms: mark - s.reply, source: 'mark' } : { ms: t - s.reply, source: 'canvas' }
      }
    }
    await sleep(100)
  }
  throw new Error('the markers did not come up')
}

async function frameWindow(page: Page, gesture: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => (window as unknown as Bench).__bench.startFrames())
  await gesture()
  return page.evaluate(() => (window as unknown as Bench).__bench.stopFrames())
}

/** A drag out and back (held still before each turn, so no fling), then one zoom step in and one out, at the centre. */
async function panAndZoom(page: Page, cx: number, cy: number): Promise<number[]> {
  const steps = 30
  const frames: number[] = []
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  frames.push(
    ...(await frameWindow(page, async () => {
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(cx + 5 * i, cy + 3 * i)
        await sleep(16)
      }
    })),
  )
  await sleep(300)
  frames.push(
    ...(await frameWindow(page, async () => {
      for (let i = steps - 1; i >= 0; i--) {
        await page.mouse.move(cx + 5 * i, cy + 3 * i)
        await sleep(16)
      }
    })),
  )
  await sleep(300)
  await page.mouse.up()
  await sleep(500)
  for (const dy of [-100, 100]) {
    frames.push(
      ...(await frameWindow(page, async () => {
        await page.mouse.wheel(0, dy)
        await sleep(450)
      })),
    )
    await sleep(400)
  }
  return frames
}

/** Taps each target in turn (the device's station under the centre, then one the app named) until a card shows a name. */
async function tapToCard(page: Page, targets: Array<{ x: number; y: number }>): Promise<Figure> {
  for (const { x, y } of targets) {
    await page.evaluate(() => (window as unknown as Bench).__bench.watchCard())
    await page.mouse.click(x, y)
    const until = Date.now() + 10_000
    while (Date.now() < until) {
      const c = await page.evaluate(() => {
        const b = (window as unknown as Bench).__bench
        return { ...b.card, mark: b.card.tap === null ? null : b.markTime('card-shown', b.card.tap) }
      })
      if (c.tap !== null && (c.mark !== null || c.shown !== null)) return (c.mark ?? (c.shown as number)) - c.tap
      await sleep(50)
    }
  }
  return null
}

/** The app's station request, replayed from the page: reply end → body read and parsed, in ms. */
async function replyAlone(page: Page, request: { url: string; body: string | null; headers: Record<string, string> }): Promise<Figure> {
  return page.evaluate(async ({ url, body, headers }) => {
    const tag = url + (url.includes('?') ? '&' : '?') + 'bench=' + Math.random()
    const res = await fetch(tag, { method: 'POST', body, headers })
    JSON.parse(await res.text())
    const done = performance.now()
    const entry = performance.getEntriesByName(tag).pop() as PerformanceResourceTiming | undefined
    return entry ? done - entry.responseEnd : null
  }, request)
}

/** One load of the map home under a CPU slowdown, with its three figures; a part that fails is null. */
export async function mapRun(browser: Browser, base: string, session: Session, here: DemoStation, rate: number): Promise<MapFigures> {
  const [lng, lat] = gcoord.transform([here.longitude, here.latitude], gcoord.BD09, gcoord.WGS84)
  const ctx = await browser.newContext({
    ...phoneContext,
    // On iOS the view follows the device's own fix, without the reverse geocoder.
    userAgent: IPHONE_UA,
    storageState: session.storage,
    geolocation: { latitude: lat, longitude: lng },
    permissions: ['geolocation'],
  })
  const out: MapFigures = { drawn: null, frames: [], tap: null, replyAlone: null, source: '' }
  try {
    const page = await ctx.newPage()
    let stationRequest: { url: string; body: string | null; headers: Record<string, string> } | null = null
    page.on('request', (r) => {
      if (new RegExp(REPLY).test(r.url())) stationRequest = { url: r.url(), body: r.postData(), headers: r.headers() }
    })
    await page.addInitScript(probeScript)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(base + '/')
    await waitTop(page, ROUTE.personCenter, 30_000 * rate)
    await closeNotice(page, 4000 * rate)
    await page.getByText('首页', { exact: true }).click()
    await waitTop(page, ROUTE.map, 30_000 * rate)
    const d = await waitDrawn(page, 30_000 * rate).catch((e: Error) => {
      console.error(`  ! map drawn (${rate}×): ${e.message}`)
      return null
    })
    if (d) {
      out.drawn = d.ms
      out.source = d.source
    }
    await page.evaluate(() => ((window as unknown as Bench).__bench.watchCanvas = false))
    const box = await topPage(page).getByTestId('map-view').boundingBox()
    if (!box) throw new Error('no map view')
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    out.frames = await panAndZoom(page, cx, cy).catch((e: Error) => {
      console.error(`  ! pan/zoom (${rate}×): ${e.message.split('\n')[0]}`)
      return []
    })
    out.tap = await tapToCard(page, [{ x: cx, y: cy }, ...(d?.tap ? [d.tap] : [])])
    if (out.tap === null) console.error(`  ! tap → card (${rate}×): no card with a name came up`)
    if (stationRequest) out.replyAlone = await replyAlone(page, stationRequest).catch(() => null)
  } finally {
    await keepSession(session, ctx)
    await ctx.close()
  }
  return out
}

export const frameP95 = (frames: number[]): Figure => percentile(frames, 95)
