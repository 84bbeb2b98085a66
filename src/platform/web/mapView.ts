// Leaflet map view. Markers are drawn on one canvas with shared icon images and hit-tested by
// hand, so ten thousand stations cost one redraw per frame and no DOM node each.
import type { Datum, LatLng, MapMarker, MapView, MapViewHandle } from '../types'

type Gcoord = typeof import('gcoord').default
type Leaflet = typeof import('leaflet')

const STATUS_COLOURS: Record<string, string> = { '50': '#1989fa', '6': '#ff976a', '1': '#969799', '5': '#969799' }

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

function buildHandle(L: Leaflet, gcoord: Gcoord, el: HTMLElement, opts: { center: LatLng; zoom: number; datum: Datum }, tileUrl: string | undefined): MapViewHandle {
  const CRS = { bd09: gcoord.BD09, gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 }
  // Leaflet works in WGS-84 (the tile grid of an ordinary tile server); the page speaks its own datum.
  const toMap = (p: LatLng, from: Datum = opts.datum): [number, number] => {
    if (from === 'wgs84') return [p.lat, p.lng]
    const [lng, lat] = gcoord.transform([p.lng, p.lat], CRS[from], gcoord.WGS84)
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

  interface Entry {
    m: MapMarker
    ll: [number, number]
  }
  const entries = new Map<MapMarker['id'], Entry>()
  const order: Entry[] = []
  const images = new Map<string, HTMLImageElement | null>()
  let markerTap: (id: MapMarker['id']) => void = () => undefined
  let mapTap: () => void = () => undefined
  let regionChange: (c: LatLng, z: number) => void = () => undefined
  let user: [number, number] | null = null

  const canvas = document.createElement('canvas')
  canvas.className = 'kestrova-map-markers'
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', zIndex: '450', pointerEvents: 'none' })
  el.appendChild(canvas)
  const ctx = canvas.getContext('2d')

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

  const box = (e: Entry) => {
    const p = map.latLngToContainerPoint(e.ll)
    const w = e.m.width ?? 30
    const h = e.m.height ?? 30
    const a = e.m.anchor ?? { x: 0.5, y: 0.5 }
    return { x: p.x - w * a.x, y: p.y - h * a.y, w, h }
  }

  let frame = 0
  function draw(): void {
    frame = 0
    if (!ctx) return
    const size = map.getSize()
    const ratio = window.devicePixelRatio || 1
    if (canvas.width !== size.x * ratio || canvas.height !== size.y * ratio) {
      canvas.width = size.x * ratio
      canvas.height = size.y * ratio
      canvas.style.width = size.x + 'px'
      canvas.style.height = size.y + 'px'
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, size.x, size.y)
    if (user) {
      const p = map.latLngToContainerPoint(user)
      ctx.beginPath()
      ctx.arc(p.x, p.y, 7, 0, Math.PI * 2)
      ctx.fillStyle = '#1989fa'
      ctx.strokeStyle = '#fff'
      ctx.lineWidth = 3
      ctx.fill()
      ctx.stroke()
    }
    // Selected markers last, so that they stand above their neighbours.
    const drawOne = (e: Entry) => {
      const b = box(e)
      if (b.x > size.x || b.y > size.y || b.x + b.w < 0 || b.y + b.h < 0) return
      const img = imageOf(e.m.iconUrl)
      if (img) ctx.drawImage(img, b.x, b.y, b.w, b.h)
      else drawPin(ctx, b.x, b.y, b.w, b.h, e.m.selected ? '#ee0a24' : (STATUS_COLOURS[String(e.m.code)] ?? '#1989fa'))
    }
    for (const e of order) if (!e.m.selected) drawOne(e)
    for (const e of order) if (e.m.selected) drawOne(e)
  }
  function scheduleDraw(): void {
    if (!frame) frame = requestAnimationFrame(draw)
  }

  map.on('move zoom viewreset resize', scheduleDraw)
  map.on('zoomanim', () => {
    // Leaflet animates tiles only; hide the canvas during the zoom animation and redraw after.
    canvas.style.visibility = 'hidden'
  })
  map.on('zoomend', () => {
    canvas.style.visibility = ''
    scheduleDraw()
  })
  map.on('moveend', () => regionChange(fromMap(map.getCenter()), map.getZoom()))
  map.on('click', (ev: { containerPoint: { x: number; y: number } }) => {
    const { x, y } = ev.containerPoint
    for (let i = order.length - 1; i >= 0; i--) {
      const b = box(order[i])
      if (x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h) {
        markerTap(order[i].m.id)
        return
      }
    }
    mapTap()
  })

  const place = (m: MapMarker): Entry => ({ m, ll: toMap({ lat: m.lat, lng: m.lng }) })

  return {
    setCenter(p, zoom) {
      map.setView(toMap(p), zoom ?? map.getZoom())
    },
    getCenter: () => fromMap(map.getCenter()),
    getZoom: () => map.getZoom(),
    setMarkers(markers) {
      entries.clear()
      order.length = 0
      for (const m of markers) {
        const e = place(m)
        entries.set(String(m.id), e)
        order.push(e)
      }
      scheduleDraw()
    },
    updateMarkers(markers) {
      for (const m of markers) {
        const old = entries.get(String(m.id))
        if (!old) continue
        const e = place(m)
        old.m = e.m
        old.ll = e.ll
      }
      scheduleDraw()
    },
    onMarkerTap: (h) => void (markerTap = h),
    onMapTap: (h) => void (mapTap = h),
    onRegionChange: (h) => void (regionChange = h),
    showUserPosition(p) {
      user = p ? toMap(p, 'gcj02') : null
      scheduleDraw()
    },
    resize() {
      map.invalidateSize()
      scheduleDraw()
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame)
      map.remove()
      canvas.remove()
    },
  }
}
