// What the bench installs in the page before the app runs (Playwright serialises probe() into an
// init script, so it may use nothing from outside its body). It records, in the page's own clock:
// - the app's own marks and events ('stations-drawn', 'card-shown') when the app sets them;
// - otherwise the marker canvas's draws, grouped per paint, to see when the markers came up;
// - frame times while asked to, the moment the station card shows a name, and the first tap;
// - timers created while tracked, and (for the live page) a time-lapse of long timers.

export interface Paint {
  t: number
  end: number
  ops: number
}

export interface ProbeApi {
  paints: Paint[]
  watchCanvas: boolean
  events: Record<string, number>
  markTime(name: string, after: number): number | null
  replyEnd(pattern: string): number | null
  startFrames(): void
  stopFrames(): number[]
  watchCard(): void
  card: { tap: number | null; shown: number | null; name: string }
  timeScale: number
  tracking: boolean
  liveTimers(): { intervals: number; timeouts: number }
}

export function probe(): void {
  const w = window as unknown as { __bench: ProbeApi }
  const now = () => performance.now()
  performance.setResourceTimingBufferSize(100_000)

  const api: ProbeApi = {
    paints: [],
    watchCanvas: true,
    events: {},
    markTime(name, after) {
      const marks = performance.getEntriesByName(name, 'mark').filter((m) => m.startTime >= after)
      if (marks.length) return marks[0].startTime
      const ev = api.events[name]
      return ev !== undefined && ev >= after ? ev : null
    },
    replyEnd(pattern) {
      const re = new RegExp(pattern)
      const hits = performance.getEntriesByType('resource').filter((e) => re.test(e.name)) as PerformanceResourceTiming[]
      return hits.length ? hits[hits.length - 1].responseEnd : null
    },
    startFrames() {
      frames = []
      recording = true
      const tick = (t: number) => {
        if (!recording) return
        frames.push(t)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
    stopFrames() {
      recording = false
      const d: number[] = []
      for (let i = 1; i < frames.length; i++) d.push(frames[i] - frames[i - 1])
      return d
    },
    watchCard() {
      api.card = { tap: null, shown: null, name: '' }
      const look = () => {
        if (api.card.shown !== null || api.card.tap === null) return
        const card = document.querySelector('section.page:not(.page-hidden) [data-testid="station-card"]')
        const name = (card?.querySelector('.name') ?? card)?.textContent?.trim() ?? ''
        if (name) {
          api.card.shown = now()
          api.card.name = name
        }
      }
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
    },
    card: { tap: null, shown: null, name: '' },
    timeScale: 1,
    tracking: false,
    liveTimers() {
      return { intervals: liveIntervals.size, timeouts: liveTimeouts.size }
    },
  }
  w.__bench = api

  let frames: number[] = []
  let recording = false

  for (const name of ['stations-drawn', 'card-shown']) window.addEventListener(name, () => (api.events[name] ??= now()))
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (api.card.tap === null) api.card.tap = e.timeStamp > 0 && e.timeStamp <= now() ? e.timeStamp : now()
    },
    { capture: true, passive: true },
  )

  // Marker draws: any 2D canvas inside the map view; a paint starts at a clear or a new frame.
  let frameNo = 0
  let paintFrame = -1
  let looping = false
  const frameLoop = () => {
    frameNo++
    if (api.watchCanvas) requestAnimationFrame(frameLoop)
    else looping = false
  }
  const isMapCanvas = (c: HTMLCanvasElement | OffscreenCanvas) => c instanceof HTMLCanvasElement && !!c.closest('[data-testid="map-view"]')
  const proto = CanvasRenderingContext2D.prototype
  const count = (ctx: CanvasRenderingContext2D, clears: boolean) => {
    if (!api.watchCanvas || !isMapCanvas(ctx.canvas)) return
    if (!looping) {
      looping = true
      requestAnimationFrame(frameLoop)
    }
    const t = now()
    const last = api.paints[api.paints.length - 1]
    if (clears || !last || paintFrame !== frameNo) {
      api.paints.push({ t, end: t, ops: clears ? 0 : 1 })
      paintFrame = frameNo
    } else {
      last.ops++
      last.end = t
    }
  }
  const { drawImage, fill, clearRect } = proto
  proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
    count(this, false)
    return (drawImage as (...x: unknown[]) => void).apply(this, a)
  } as typeof drawImage
  proto.fill = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
    count(this, false)
    return (fill as (...x: unknown[]) => void).apply(this, a)
  } as typeof fill
  proto.clearRect = function (this: CanvasRenderingContext2D, x: number, y: number, cw: number, ch: number) {
    count(this, true)
    return clearRect.call(this, x, y, cw, ch)
  }

  // Timers: the live page's poll runs on long intervals; a time-lapse shortens those made while asked to.
  const liveIntervals = new Set<number>()
  const liveTimeouts = new Set<number>()
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window
  const scaled = (ms: unknown) => {
    const n = Number(ms) || 0
    return api.timeScale > 1 && n >= 200 ? Math.max(4, n / api.timeScale) : n
  }
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const tracked = api.tracking
    const id: number = st(
      (...a: unknown[]) => {
        liveTimeouts.delete(id)
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a)
      },
      scaled(ms),
      ...rest,
    )
    if (tracked) liveTimeouts.add(id)
    return id
  }) as typeof window.setTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = si(fn, scaled(ms), ...rest)
    if (api.tracking) liveIntervals.add(id)
    return id
  }) as typeof window.setInterval
  // Either clear takes either kind of id.
  const forget = (id?: number) => {
    if (id === undefined) return
    liveTimeouts.delete(id)
    liveIntervals.delete(id)
  }
  window.clearTimeout = ((id?: number) => {
    forget(id)
    ct(id)
  }) as typeof window.clearTimeout
  window.clearInterval = ((id?: number) => {
    forget(id)
    ci(id)
  }) as typeof window.clearInterval
}

/**
 * The probe as an init script. tsx names functions through a helper of its own (`__name`), which the
 * page lacks: a stand-in comes first.
 */
export const probeScript = { content: `globalThis.__name ??= (f) => f;\n(${probe.toString()})();` }
