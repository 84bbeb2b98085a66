// Leaflet map view. Markers are drawn on one canvas with shared icon images and hit-tested by
// hand, so tens of thousands of stations need no DOM node each. The canvas sits in a map pane:
// a drag moves it with the pane and it is redrawn only when the move ends. Each position is
// converted once, in one loop into typed arrays, straight to Web Mercator; a grid index over the
// pixel positions is kept per zoom, built after the first paint at that zoom.
import type { Datum, LatLng, MapMarker, MapView, MapViewHandle } from '../types'

type Gcoord = typeof import('gcoord').default
type Leaflet = typeof import('leaflet')
type LeafletPoint = import('leaflet').Point
type LeafletLatLng = import('leaflet').LatLng

const STATUS_COLOURS: Record<string, string> = { '50': '#1989fa', '6': '#ff976a', '1': '#969799', '5': '#969799' }
/** Share of the view drawn beyond each edge, so a drag shows markers before the redraw. */
const PAD = 0.4
/** Grid spacing of the plain background, in px at every zoom: each zoom's lines include the last's. */
const GRID = 64
const EARTH = 6378137
const UNIT = 0.5 / (Math.PI * EARTH)

const { abs, atan2, cos, log, sin, sqrt, tan, PI } = Math
// The GCJ-02 offset is computed on the Krasovsky ellipsoid; BD-09 adds its own small turn and shift.
const KRASOVSKY_A = 6378245
const KRASOVSKY_EE = 0.006693421622965823
const BAIDU_FACTOR = (PI * 3000) / 180
const MERCATOR_MAX = 20037508.342789244
/**
 * Degrees around a view, in the markers' datum, beyond which no marker can show in it: the datum
 * shifts are far smaller than this where they change over a view (or jump, at China's edge).
 */
const NEAR_MARGIN = 0.02

/**
 * Where positions in `datum` stand in Leaflet's world square [0, 1]² (its pixels at zoom z over
 * 256 · 2^z), written to x[at + i], y[at + i]. The steps are gcoord's own (BD-09 → GCJ-02 →
 * WGS-84 → Web Mercator), operation for operation, so the results are the same to the last bit:
 * written out here so that tens of thousands of markers take one loop without an array per step.
 */
export function placeInWorld(markers: readonly { lat: number; lng: number }[], datum: Datum, x: Float64Array, y: Float64Array, at = 0): void {
  for (let i = 0; i < markers.length; i++) placeOne(markers[i].lng, markers[i].lat, datum, x, y, at + i)
}

function placeOne(lon: number, lat: number, datum: Datum, x: Float64Array, y: Float64Array, i: number): void {
  if (datum === 'bd09') {
    const bx = lon - 0.0065
    const by = lat - 0.006
    const z = sqrt(bx * bx + by * by) - 2e-5 * sin(by * BAIDU_FACTOR)
    const theta = atan2(by, bx) - 3e-6 * cos(bx * BAIDU_FACTOR)
    lon = z * cos(theta)
    lat = z * sin(theta)
  }
  if (datum !== 'wgs84' && lon >= 72.004 && lon <= 137.8347 && lat >= 0.8293 && lat <= 55.8271) {
    // GCJ-02 back to WGS-84: the offset is only known forwards, so step until it lands.
    let wLon = lon
    let wLat = lat
    for (let k = 0; k < 10; k++) {
      const dx = wLon - 105
      const dy = wLat - 35
      let dLon = 300 + dx + 2 * dy + 0.1 * dx * dx + 0.1 * dx * dy + 0.1 * sqrt(abs(dx))
      dLon += ((20 * sin(6 * dx * PI) + 20 * sin(2 * dx * PI)) * 2) / 3
      dLon += ((20 * sin(dx * PI) + 40 * sin((dx / 3) * PI)) * 2) / 3
      dLon += ((150 * sin((dx / 12) * PI) + 300 * sin((dx / 30) * PI)) * 2) / 3
      let dLat = -100 + 2 * dx + 3 * dy + 0.2 * dy * dy + 0.1 * dx * dy + 0.2 * sqrt(abs(dx))
      dLat += ((20 * sin(6 * dx * PI) + 20 * sin(2 * dx * PI)) * 2) / 3
      dLat += ((20 * sin(dy * PI) + 40 * sin((dy / 3) * PI)) * 2) / 3
      dLat += ((160 * sin((dy / 12) * PI) + 320 * sin((dy * PI) / 30)) * 2) / 3
      const radLat = (wLat / 180) * PI
      let magic = sin(radLat)
      magic = 1 - KRASOVSKY_EE * magic * magic
      const sqrtMagic = sqrt(magic)
      dLon = (dLon * 180) / ((KRASOVSKY_A / sqrtMagic) * cos(radLat) * PI)
      dLat = (dLat * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * PI)
      const ex = wLon + dLon - lon
      const ey = wLat + dLat - lat
      if (abs(ex) <= 1e-6 && abs(ey) <= 1e-6) break
      wLon -= ex
      wLat -= ey
    }
    lon = wLon
    lat = wLat
  }
  if (abs(lon) > 180) lon -= (lon < 0 ? -1 : 1) * 360
  const mx = EARTH * lon * (PI / 180)
  const my = EARTH * log(tan(PI * 0.25 + 0.5 * lat * (PI / 180)))
  x[i] = UNIT * (mx > MERCATOR_MAX ? MERCATOR_MAX : mx < -MERCATOR_MAX ? -MERCATOR_MAX : mx) + 0.5
  y[i] = 0.5 - UNIT * (my > MERCATOR_MAX ? MERCATOR_MAX : my < -MERCATOR_MAX ? -MERCATOR_MAX : my)
}

/** A pin drawn when a marker picture cannot be loaded (or before it has). */
function drawPin(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, colour: string): void {
  const r = Math.min(w, h) / 2.4
  const cx = x + w / 2
  const cy = y + r + 1
  ctx.beginPath()
  ctx.moveTo(cx, y + h)
  ctx.arc(cx, cy, r, Math.PI * 0.8, Math.PI * 0.2)
  ctx.closePath()
  ctx.fillStyle = colour
  ctx.fill()
  ctx.beginPath()
  ctx.arc(cx, cy, r / 2.2, 0, Math.PI * 2)
  ctx.fillStyle = '#fff'
  ctx.fill()
}

export function createWebMapView(tileUrl: string | undefined = import.meta.env.KESTROVA_TILE_URL): MapView {
  return {
    async create(el, opts) {
      const [L, gcoordMod] = await Promise.all([import('leaflet') as Promise<Leaflet>, import('gcoord')])
      await import('leaflet/dist/leaflet.css')
      return buildHandle(L, gcoordMod.default, el, opts, tileUrl)
    },
  }
}

/** A grid over the markers' pixel positions at one zoom: cell c holds order[start[c] .. start[c + 1]). */
interface Level {
  zoom: number
  cell: number
  x0: number
  y0: number
  cols: number
  rows: number
  start: Int32Array
  order: Int32Array
}

function buildHandle(
  L: Leaflet,
  gcoord: Gcoord,
  el: HTMLElement,
  opts: { center: LatLng; zoom: number; datum: Datum; markerDatum?: Datum },
  tileUrl: string | undefined,
): MapViewHandle {
  const CRS = { bd09: gcoord.BD09, gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 }
  const markerDatum = opts.markerDatum ?? opts.datum
  // Leaflet works in WGS-84 (the tile grid of an ordinary tile server). Centres and the device come
  // in GCJ-02, markers in their own datum; the centre is read back in the view's datum.
  const toMap = (p: LatLng): [number, number] => {
    const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84)
    return [lat, lng]
  }
  const fromMap = (ll: { lat: number; lng: number }): LatLng => {
    if (opts.datum === 'wgs84') return { lat: ll.lat, lng: ll.lng }
    const [lng, lat] = gcoord.transform([ll.lng, ll.lat], gcoord.WGS84, CRS[opts.datum])
    return { lat, lng }
  }

  el.classList.add('kestrova-map')
  if (!tileUrl) el.classList.add('kestrova-map-grid')
  const map = L.map(el, { zoomControl: false, attributionControl: !!tileUrl, center: toMap(opts.center), zoom: opts.zoom })
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map)
  const internal = map as unknown as { _getNewPixelOrigin(center: LeafletLatLng, zoom: number): LeafletPoint }

  // Markers as handed in (never copied), with replacements by index and positions in unit space.
  // A selection comes from a tap: the tapped ones are found by id at once, the rest by an index
  // that is only built if an update names a marker never tapped.
  let list: readonly MapMarker[] = []
  let replaced = new Map<number, MapMarker>()
  let tapped = new Map<string, number>()
  let byId: Map<string, number> | null = null
  let ux = new Float64Array(0)
  let uy = new Float64Array(0)
  // Until the first paint of a new list is on screen only the markers near it have their positions
  // (flagged in `placedEarly`); the others get theirs after it.
  let placedAll = true
  let placedEarly: Uint8Array | null = null
  let selected = new Set<number>()
  let reach = { w: 30, h: 30 }
  let levels: Level[] = []
  let markPending = false
  const markerAt = (i: number) => replaced.get(i) ?? list[i]

  const images = new Map<string, HTMLImageElement | null>()
  let markerTap: (id: MapMarker['id'], index: number) => void = () => undefined
  let mapTap: () => void = () => undefined
  let regionChange: (c: LatLng, z: number) => void = () => undefined
  let user: [number, number] | null = null

  const pane = map.createPane('kestrovaMarkers')
  pane.style.zIndex = '450'
  pane.style.pointerEvents = 'none'
  const canvas = document.createElement('canvas')
  canvas.className = 'kestrova-map-markers leaflet-zoom-animated'
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' })
  pane.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  // What the canvas shows: its top-left corner in world pixels of `drawnZoom`.
  let drawnZoom = map.getZoom()
  let drawnOrigin = { x: 0, y: 0 }

  const imageOf = (url: string | undefined): HTMLImageElement | null => {
    if (!url) return null
    if (images.has(url)) {
      const img = images.get(url) ?? null
      return img && img.complete && img.naturalWidth > 0 ? img : null
    }
    const img = new Image()
    images.set(url, img)
    img.onload = () => scheduleDraw()
    img.onerror = () => images.set(url, null)
    img.src = url
    return null
  }

  const scaleOf = (zoom: number) => 256 * Math.pow(2, zoom)
  const levelAt = (zoom: number) => levels.find((l) => l.zoom === zoom)

  function placeAll(): void {
    if (placedAll) return
    placedAll = true
    const early = placedEarly
    placedEarly = null
    for (let i = 0; i < list.length; i++) if (!early?.[i]) placeOne(list[i].lng, list[i].lat, markerDatum, ux, uy, i)
  }

  /**
   * The first paint of a new list: positions only for the markers whose own coordinates lie near
   * the world-pixel rectangle, in list order. The rectangle's corners are taken to the markers'
   * datum; the margin is far wider than any datum's shift varies over a view.
   */
  function placeNear(zoom: number, left: number, top: number, right: number, bottom: number): Int32Array {
    let west = Infinity
    let south = Infinity
    let east = -Infinity
    let north = -Infinity
    for (const [x, y] of [
      [left - reach.w, top - reach.h],
      [right + reach.w, top - reach.h],
      [left - reach.w, bottom + reach.h],
      [right + reach.w, bottom + reach.h],
    ]) {
      const ll = map.unproject([x, y], zoom)
      const [lng, lat] = markerDatum === 'wgs84' ? [ll.lng, ll.lat] : gcoord.transform([ll.lng, ll.lat], gcoord.WGS84, CRS[markerDatum])
      west = Math.min(west, lng - NEAR_MARGIN)
      east = Math.max(east, lng + NEAR_MARGIN)
      south = Math.min(south, lat - NEAR_MARGIN)
      north = Math.max(north, lat + NEAR_MARGIN)
    }
    const early = (placedEarly ??= new Uint8Array(list.length))
    const out: number[] = []
    for (let i = 0; i < list.length; i++) {
      const m = list[i]
      if (m.lng < west || m.lng > east || m.lat < south || m.lat > north) continue
      if (!early[i]) placeOne(m.lng, m.lat, markerDatum, ux, uy, i)
      early[i] = 1
      out.push(i)
    }
    return Int32Array.from(out)
  }

  function level(zoom: number): Level {
    const found = levelAt(zoom)
    if (found) return found
    placeAll()
    const n = list.length
    const scale = scaleOf(zoom)
    let x0 = Infinity
    let y0 = Infinity
    let x1 = -Infinity
    let y1 = -Infinity
    for (let i = 0; i < n; i++) {
      const x = ux[i] * scale
      const y = uy[i] * scale
      if (x < x0) x0 = x
      if (x > x1) x1 = x
      if (y < y0) y0 = y
      if (y > y1) y1 = y
    }
    if (!n) x0 = y0 = x1 = y1 = 0
    // Cells of 128 px, coarser where the stations spread so wide that the grid would outgrow them.
    let cell = 128
    while (((x1 - x0) / cell + 1) * ((y1 - y0) / cell + 1) > 4 * n + 1024) cell *= 2
    const cols = Math.floor((x1 - x0) / cell) + 1
    const rows = Math.floor((y1 - y0) / cell) + 1
    const cellOf = new Int32Array(n)
    const start = new Int32Array(cols * rows + 1)
    for (let i = 0; i < n; i++) {
      const c = Math.floor((ux[i] * scale - x0) / cell) * rows + Math.floor((uy[i] * scale - y0) / cell)
      cellOf[i] = c
      start[c + 1]++
    }
    for (let c = 0; c < cols * rows; c++) start[c + 1] += start[c]
    const fill = start.slice(0, cols * rows)
    const order = new Int32Array(n)
    for (let i = 0; i < n; i++) order[fill[cellOf[i]]++] = i
    const made: Level = { zoom, cell, x0, y0, cols, rows, start, order }
    // A few zoom levels are kept: zooming back and forth finds them ready.
    levels = [made, ...levels.slice(0, 3)]
    return made
  }

  /** Indices of the markers whose box may meet the world-pixel rectangle, in list order. */
  function near(lv: Level, left: number, top: number, right: number, bottom: number): Int32Array {
    const c0 = Math.max(0, Math.floor((left - reach.w - lv.x0) / lv.cell))
    const c1 = Math.min(lv.cols - 1, Math.floor((right + reach.w - lv.x0) / lv.cell))
    const r0 = Math.max(0, Math.floor((top - reach.h - lv.y0) / lv.cell))
    const r1 = Math.min(lv.rows - 1, Math.floor((bottom + reach.h - lv.y0) / lv.cell))
    const out: number[] = []
    for (let c = c0; c <= c1; c++) {
      for (let r = r0; r <= r1; r++) {
        const k = c * lv.rows + r
        for (let j = lv.start[k]; j < lv.start[k + 1]; j++) out.push(lv.order[j])
      }
    }
    return Int32Array.from(out).sort()
  }

  /**
   * The same as near() without the grid, by one pass over the positions: the first paint at a zoom
   * does not wait for the zoom's grid, which is built once the paint is on screen.
   */
  function scan(scale: number, left: number, top: number, right: number, bottom: number): Int32Array {
    const x0 = (left - reach.w) / scale
    const x1 = (right + reach.w) / scale
    const y0 = (top - reach.h) / scale
    const y1 = (bottom + reach.h) / scale
    const out: number[] = []
    for (let i = 0; i < ux.length; i++) {
      const x = ux[i]
      const y = uy[i]
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1) out.push(i)
    }
    return Int32Array.from(out)
  }

  const boxOf = (scale: number, i: number, m: MapMarker) => {
    const w = m.width ?? 30
    const h = m.height ?? 30
    const a = m.anchor ?? { x: 0.5, y: 0.5 }
    return { x: ux[i] * scale - w * a.x, y: uy[i] * scale - h * a.y, w, h }
  }

  let frame = 0
  let gridTimer: ReturnType<typeof setTimeout> | undefined
  let markTimer: ReturnType<typeof setTimeout> | undefined
  function draw(): void {
    frame = 0
    if (!ctx) return
    const size = map.getSize()
    const padX = Math.round(size.x * PAD)
    const padY = Math.round(size.y * PAD)
    const w = size.x + 2 * padX
    const h = size.y + 2 * padY
    const ratio = Math.min(window.devicePixelRatio || 1, 2)
    // The canvas only grows: a shorter map (the card open) reuses it as it is.
    if (canvas.width < w * ratio || canvas.height < h * ratio) {
      canvas.width = Math.ceil(Math.max(canvas.width / ratio, w) * ratio)
      canvas.height = Math.ceil(Math.max(canvas.height / ratio, h) * ratio)
      canvas.style.width = canvas.width / ratio + 'px'
      canvas.style.height = canvas.height / ratio + 'px'
    }
    const topLeft = map.containerPointToLayerPoint([-padX, -padY])
    L.DomUtil.setPosition(canvas, topLeft)
    const origin = topLeft.add(map.getPixelOrigin())
    drawnZoom = map.getZoom()
    drawnOrigin = { x: origin.x, y: origin.y }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, canvas.width / ratio, canvas.height / ratio)
    if (!tileUrl) {
      ctx.fillStyle = '#dde3ea'
      for (let x = Math.ceil(origin.x / GRID) * GRID - origin.x; x < w; x += GRID) ctx.fillRect(x, 0, 1, h)
      for (let y = Math.ceil(origin.y / GRID) * GRID - origin.y; y < h; y += GRID) ctx.fillRect(0, y, w, 1)
    }
    if (user) {
      const p = map.latLngToLayerPoint(user).subtract(topLeft)
      ctx.beginPath()
      ctx.arc(p.x, p.y, 7, 0, Math.PI * 2)
      ctx.fillStyle = '#1989fa'
      ctx.strokeStyle = '#fff'
      ctx.lineWidth = 3
      ctx.fill()
      ctx.stroke()
    }
    const scale = scaleOf(drawnZoom)
    const lv = levelAt(drawnZoom)
    const [x0, y0, x1, y1] = [origin.x, origin.y, origin.x + w, origin.y + h]
    const shown = lv ? near(lv, x0, y0, x1, y1) : placedAll ? scan(scale, x0, y0, x1, y1) : placeNear(drawnZoom, x0, y0, x1, y1)
    if (!lv && !gridTimer) {
      // The other positions and the grid come after this paint, ready for the taps and drags to come.
      gridTimer = setTimeout(() => {
        gridTimer = undefined
        level(map.getZoom())
      })
    }
    let drawn = 0
    let sample: { id: MapMarker['id']; x: number; y: number } | null = null
    const drawOne = (i: number) => {
      const m = markerAt(i)
      const b = boxOf(scale, i, m)
      const x = b.x - origin.x
      const y = b.y - origin.y
      if (x > w || y > h || x + b.w < 0 || y + b.h < 0) return
      const img = imageOf(m.iconUrl)
      if (img) ctx.drawImage(img, x, y, b.w, b.h)
      else drawPin(ctx, x, y, b.w, b.h, m.selected ? '#ee0a24' : (STATUS_COLOURS[String(m.code)] ?? '#1989fa'))
      drawn++
      const cx = x - padX + b.w / 2
      const cy = y - padY + b.h / 2
      if (!sample && cx > 0 && cy > 0 && cx < size.x && cy < size.y) sample = { id: m.id, x: cx, y: cy }
    }
    // Selected markers last, so that they stand above their neighbours.
    for (const i of shown) if (!selected.has(i)) drawOne(i)
    for (const i of shown) if (selected.has(i)) drawOne(i)
    if (markPending && drawn > 0) {
      markPending = false
      const s = sample as { id: MapMarker['id']; x: number; y: number } | null
      const count = list.length
      const at = performance.now()
      // For the benchmark: the markers are drawn and some are in view; one of them stands at `tap` (page
      // pixels). The mark carries this moment; the element is measured after the paint, so that the
      // measuring forces no layout in this frame.
      markTimer = setTimeout(() => {
        const r = el.getBoundingClientRect()
        performance.mark?.('stations-drawn', { startTime: at, detail: { markers: count, drawn, tap: s && { id: s.id, x: r.left + s.x, y: r.top + s.y } } })
      })
    }
  }
  function scheduleDraw(): void {
    if (!frame) frame = requestAnimationFrame(draw)
  }

  // Between redraws the canvas is only moved and scaled, as Leaflet does with its own layers.
  function follow(center: LeafletLatLng, zoom: number): void {
    const k = map.getZoomScale(zoom, drawnZoom)
    const at = L.point(drawnOrigin.x * k, drawnOrigin.y * k).subtract(internal._getNewPixelOrigin(center, zoom))
    L.DomUtil.setTransform(canvas, at, k)
  }
  map.on('zoomanim', (e: { center: LeafletLatLng; zoom: number }) => follow(e.center, e.zoom))
  map.on('zoom', () => follow(map.getCenter(), map.getZoom()))
  map.on('moveend zoomend viewreset resize', scheduleDraw)
  map.on('moveend', () => regionChange(fromMap(map.getCenter()), map.getZoom()))
  map.on('click', (ev: { containerPoint: { x: number; y: number } }) => {
    const zoom = map.getZoom()
    const lv = level(zoom)
    const scale = scaleOf(zoom)
    const p = map.containerPointToLayerPoint([ev.containerPoint.x, ev.containerPoint.y]).add(map.getPixelOrigin())
    let hit = -1
    for (const i of near(lv, p.x, p.y, p.x, p.y)) {
      const b = boxOf(scale, i, markerAt(i))
      if (p.x < b.x || p.x > b.x + b.w || p.y < b.y || p.y > b.y + b.h) continue
      // The topmost one wins: a selected marker, else the last drawn.
      if (hit < 0 || selected.has(i) || !selected.has(hit)) hit = i
    }
    if (hit < 0) return mapTap()
    const id = markerAt(hit).id
    tapped.set(String(id), hit)
    markerTap(id, hit)
  })
  // The element follows the page's layout; measuring here forces no layout of its own. A redraw the
  // new size asks for is done at once: this frame's paint is still to come.
  const watcher =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          map.invalidateSize()
          if (frame) {
            cancelAnimationFrame(frame)
            draw()
          }
        })
  watcher?.observe(el)

  const grow = (m: MapMarker) => {
    reach = { w: Math.max(reach.w, m.width ?? 30), h: Math.max(reach.h, m.height ?? 30) }
  }
  const indexOf = (id: MapMarker['id']): number | undefined => {
    const key = String(id)
    const i = tapped.get(key)
    if (i !== undefined) return i
    if (!byId) {
      byId = new Map()
      for (let j = 0; j < list.length; j++) byId.set(String(list[j].id), j)
    }
    return byId.get(key)
  }

  return {
    setCenter(p, zoom) {
      map.setView(toMap(p), zoom ?? map.getZoom())
    },
    getCenter: () => fromMap(map.getCenter()),
    getZoom: () => map.getZoom(),
    setMarkers(markers) {
      const n = markers.length
      list = markers
      replaced = new Map()
      tapped = new Map()
      byId = null
      ux = new Float64Array(n)
      uy = new Float64Array(n)
      placedAll = false
      placedEarly = null
      selected = new Set()
      let w = 30
      let h = 30
      for (let i = 0; i < n; i++) {
        const m = markers[i]
        if (m.selected) selected.add(i)
        if (m.width !== undefined && m.width > w) w = m.width
        if (m.height !== undefined && m.height > h) h = m.height
      }
      reach = { w, h }
      levels = []
      markPending = true
      scheduleDraw()
    },
    updateMarkers(markers) {
      placeAll()
      for (const m of markers) {
        const i = indexOf(m.id)
        if (i === undefined) continue
        const old = markerAt(i)
        replaced.set(i, m)
        if (m.selected) selected.add(i)
        else selected.delete(i)
        grow(m)
        if (m.lat !== old.lat || m.lng !== old.lng) {
          placeInWorld([m], markerDatum, ux, uy, i)
          levels = []
        }
      }
      scheduleDraw()
    },
    onMarkerTap: (h) => void (markerTap = h),
    onMapTap: (h) => void (mapTap = h),
    onRegionChange: (h) => void (regionChange = h),
    showUserPosition(p) {
      user = p ? toMap(p) : null
      scheduleDraw()
    },
    toGcj02(p) {
      if (markerDatum === 'gcj02') return { lat: p.lat, lng: p.lng }
      const [lng, lat] = gcoord.transform([p.lng, p.lat], CRS[markerDatum], gcoord.GCJ02)
      return { lat, lng }
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame)
      clearTimeout(gridTimer)
      clearTimeout(markTimer)
      watcher?.disconnect()
      map.remove()
    },
  }
}
