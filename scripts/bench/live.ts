// The live charging page: heap growth over many polls, and the timers and polls left once it is closed.
import type { Browser } from '@playwright/test'
import type { DemoServer } from '../../demo-backend/server'
import { ROUTE, closeNotice, keepSession, phoneContext, sleep, topPage, waitTop, type Figure, type Session } from './common'
import { probeScript, type ProbeApi } from './probe'

type Bench = { __bench: ProbeApi }

const POLL_PATH = '/order/order/cmd104/getState'
const ORDER_NO = 'BENCH0000000001'
/** Long timers run this much faster, so that thousands of polls take seconds, not hours. */
const TIME_LAPSE = 100

export interface LiveFigures {
  polls: number
  heapGrowth: Figure
  timersLeft: Figure
  pollsAfterClose: Figure
}

/** A running charge's replies, a little further on each time, so that every poll changes the page. */
function scriptPolls(server: DemoServer, n: number): void {
  server.script(
    POLL_PATH,
    Array.from({ length: n }, (_, i) => ({
      body: {
        chargeOrderNo: ORDER_NO,
        gunCode: '10001001',
        soc: 20 + (i % 80),
        totalPower: (i * 0.12).toFixed(2),
        totalAmount: (i * 0.15).toFixed(2),
        totalTime: i * 60,
        voltage: (380 + (i % 7)).toFixed(1),
        current: (50 + (i % 5)).toFixed(1),
        power: (20 + (i % 3)).toFixed(1),
        isCharging: true,
        isLastestData: false,
        status: { code: 3, message: '充电中' },
      },
    })),
  )
}

export async function liveRun(browser: Browser, server: DemoServer, base: string, session: Session, polls: number): Promise<LiveFigures> {
  const warmUp = 50
  const ctx = await browser.newContext({ ...phoneContext, storageState: session.storage })
  try {
    const page = await ctx.newPage()
    await page.addInitScript(probeScript)
    let sent = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === POLL_PATH) sent++
    })
    await page.goto(base + '/')
    await waitTop(page, ROUTE.personCenter)
    await closeNotice(page)
    await page.evaluate(() => ((window as unknown as Bench).__bench.watchCanvas = false))
    scriptPolls(server, warmUp + polls + 500)

    const cdp = await ctx.newCDPSession(page)
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // Polls go out every few milliseconds of the sped-up clock: ten seconds without one is a stall.
    const waitPolls = async (n: number) => {
      let seen = sent
      let since = Date.now()
      while (sent < n) {
        if (sent !== seen) {
          seen = sent
          since = Date.now()
        } else if (Date.now() - since > 10_000) throw new Error(`only ${sent} of ${n} polls went out`)
        await sleep(50)
      }
    }

    await page.evaluate((k) => {
      const b = (window as unknown as Bench).__bench
      b.timeScale = k
      b.tracking = true
    }, TIME_LAPSE)
    await page.evaluate(
      (url) => (window as unknown as { __kestrovaShell: { pushPage(u: string): Promise<void> } }).__kestrovaShell.pushPage(url),
      `/${ROUTE.charging}?orderNo=${ORDER_NO}`,
    )
    await waitTop(page, ROUTE.charging)
    await waitPolls(warmUp)
    const before = await heap()
    const start = sent
    await waitPolls(start + polls)
    const after = await heap()
    const done = sent - start

    // Closed as a user would: the title bar's back control, else the page's own.
    await page.evaluate(() => ((window as unknown as Bench).__bench.tracking = false))
    const titleBack = page.locator('button.title-back:visible')
    if (await titleBack.count()) await titleBack.first().click()
    else await topPage(page).getByRole('button', { name: '< 返回' }).click()
    await page.locator(`section.page[data-route="${ROUTE.charging}"]`).waitFor({ state: 'detached', timeout: 10_000 })
    const closedAt = sent
    // Twenty poll periods of the sped-up clock: a poll left running would have gone out by now.
    await sleep((1500 / TIME_LAPSE) * 20 + 500)
    const left = await page.evaluate(() => (window as unknown as Bench).__bench.liveTimers())
    return { polls: done, heapGrowth: after - before, timersLeft: left.intervals + left.timeouts, pollsAfterClose: sent - closedAt }
  } finally {
    await keepSession(session, ctx)
    await ctx.close()
  }
}
