import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import type { Datum, MapMarker, MapViewHandle } from '@/platform/types'
import { createWebMapView, placeInWorld } from '@/platform/web/mapView'
import { readReply } from '@/config/api'

const CRS = { bd09: gcoord.BD09, gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 }
const UNIT = 0.5 / (Math.PI * 6378137)

/** Where gcoord puts a position in Leaflet's world square: its own chain to Web Mercator. */
function viaGcoord(p: { lat: number; lng: number }, datum: Datum): [number, number] {
  const [x, y] = gcoord.transform([p.lng, p.lat], CRS[datum], gcoord.EPSG3857)
  return [UNIT * x + 0.5, 0.5 - UNIT * y]
}

describe('web map view: marker positions', () => {
  // Spread over the city the stations stand in, one far outside China (no offset there), and the edges of
  // the offset's box, where the conversion switches on and off.
  const points = [
    ...Array.from({ length: 200 }, (_, i) => ({ lng: 121.2 + ((i * 37) % 200) * 0.00275, lat: 31.0 + ((i * 53) % 200) * 0.002 })),
    { lng: 116.404, lat: 39.915 },
    { lng: 2.3522, lat: 48.8566 },
    { lng: 72.004, lat: 0.8293 },
    { lng: 137.8347, lat: 55.8271 },
    { lng: 72.0039, lat: 30 },
    { lng: -179.9, lat: -85 },
  ]

  it.each(['bd09', 'gcj02', 'wgs84'] as const)('are where gcoord puts them, to the last bit (%s)', (datum) => {
    const x = new Float64Array(points.length)
    const y = new Float64Array(points.length)
    placeInWorld(points, datum, x, y)
    const expected = points.map((p) => viaGcoord(p, datum))
    expect(Array.from(x)).toEqual(expected.map((e) => e[0]))
    expect(Array.from(y)).toEqual(expected.map((e) => e[1]))
  })

  it('are written from the given place on, the others left as they are', () => {
    const x = new Float64Array([7, 7, 7])
    const y = new Float64Array([7, 7, 7])
    placeInWorld([points[0]], 'bd09', x, y, 1)
    expect([x[0], x[2], y[0], y[2]]).toEqual([7, 7, 7, 7])
    expect([x[1], y[1]]).toEqual(viaGcoord(points[0], 'bd09'))
  })
})

describe('web map view: taps and the selected look', () => {
  let el: HTMLElement
  let view: MapViewHandle | null = null
  afterEach(() => {
    view?.destroy()
    view = null
    el.remove()
  })

  // Three stations 1 km apart in BD-09; the view is centred on the middle one (in GCJ-02).
  const STATIONS: MapMarker[] = [0, 1, 2].map((i) => ({ id: 'S' + i, lng: 121.47 + i * 0.01, lat: 31.23 }))
  const [gLng, gLat] = gcoord.transform([STATIONS[1].lng, STATIONS[1].lat], gcoord.BD09, gcoord.GCJ02)

  async function open() {
    el = document.createElement('div')
    document.body.appendChild(el)
    const v = await createWebMapView('').create(el, { center: { lat: gLat, lng: gLng }, zoom: 16, datum: 'gcj02', markerDatum: 'bd09' })
    view = v
    const taps: unknown[] = []
    v.onMarkerTap((id, index) => taps.push([id, index]))
    v.onMapTap(() => taps.push('map'))
    v.setMarkers(STATIONS)
    // The element has no size here: its top-left corner is the view's centre, the middle station.
    const tap = (dy: number) => el.dispatchEvent(new MouseEvent('click', { clientX: 0, clientY: dy, bubbles: true }))
    return { v, taps, tap }
  }
  // A marker stands centred on its position (30 × 30); the selected one stands on it, 50 high.
  const selectedLook = (m: MapMarker): MapMarker => ({ ...m, height: 50, anchor: { x: 0.5, y: 1 }, selected: true })

  it('reports the tapped marker with its place in the list, and a tap beside it as a map tap', async () => {
    const { taps, tap } = await open()
    tap(0)
    tap(-40)
    expect(taps).toEqual([['S1', 1], 'map'])
  })

  it.each([
    ['a tapped marker', true],
    ['a marker never tapped', false],
  ])('an update gives %s its new box for the next taps', async (_name, tappedFirst) => {
    const { v, taps, tap } = await open()
    if (tappedFirst) tap(0)
    // 40 px above the position: outside the normal box, inside the selected one.
    tap(-40)
    v.updateMarkers([selectedLook(STATIONS[1])])
    tap(-40)
    v.updateMarkers([{ ...STATIONS[1], selected: false }])
    tap(-40)
    expect(taps).toEqual([...(tappedFirst ? [['S1', 1]] : []), 'map', ['S1', 1], 'map'])
  })

  it('forgets the tapped places when a new list comes', async () => {
    const { v, taps, tap } = await open()
    tap(0)
    // The same id now stands elsewhere in a list in another order: the update finds it there.
    v.setMarkers([STATIONS[2], STATIONS[0], STATIONS[1]])
    v.updateMarkers([selectedLook(STATIONS[1])])
    tap(-40)
    expect(taps).toEqual([['S1', 1], ['S1', 2]])
  })
})

describe('nearbyStation: the map list is checked for what the markers read', () => {
  const RULE = { id: 3, type: { code: 'standard' }, time0: 1 }
  const whole = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    stationName: '站',
    longitude: 121.48,
    latitude: 31.24,
    stationStatus: { code: '50', message: '正常营业' },
    rateWithTimesDetailVO: RULE,
    appointConf: null,
    ...extra,
  })
  const read = (data: unknown) => readReply('nearbyStation', { code: 0, message: '', data }, { textZero: true })

  it('gives back the reply list itself when every row passes, whatever the fields it does not read hold', () => {
    const data = [whole(1), whole('2', { rateWithTimesDetailVO: 'not a tariff', appointConf: 7, stationName: 3 })]
    const r = read(data)
    expect(r.ok && r.data).toBe(data)
  })

  it.each([
    ['a row without an id is skipped', [whole(undefined), whole(2)], [whole(2)]],
    ['a row that is no record is skipped', [null, 'x', whole(2)], [whole(2)]],
    ['a position of another kind reads as absent', [whole(1, { longitude: true, latitude: {} })], [{ ...whole(1), longitude: undefined, latitude: undefined }]],
    ['a status without a code reads as absent', [whole(1, { stationStatus: { message: '正常营业' } })], [{ ...whole(1), stationStatus: undefined }]],
    ['a status that is a list reads as absent', [whole(1, { stationStatus: ['50'] })], [{ ...whole(1), stationStatus: undefined }]],
    ['a status message of another kind is dropped', [whole(1, { stationStatus: { code: 5, message: 5 } })], [{ ...whole(1), stationStatus: { code: 5 } }]],
  ])('%s', (_name, data, expected) => {
    const r = read(data)
    expect(r.ok).toBe(true)
    expect(r.ok && r.data).toEqual(expected.map((e) => JSON.parse(JSON.stringify(e)) as unknown))
  })

  it('an absent or malformed list is an empty one', () => {
    for (const data of [undefined, null, {}, 'x']) {
      const r = read(data)
      expect(r.ok && r.data).toEqual([])
    }
  })
})

describe('web map view: the first paint of a new list', () => {
  // A drawing context that only notes where each pin stands (its tip: moveTo) and counts pictures.
  type Noted = { pins: string[]; images: number }
  function recordingContext(noted: Noted) {
    const none = () => undefined
    return {
      setTransform: none,
      clearRect: none,
      fillRect: none,
      beginPath: none,
      closePath: none,
      arc: none,
      fill: none,
      stroke: none,
      moveTo: (x: number, y: number) => void noted.pins.push(`${x.toFixed(3)},${y.toFixed(3)}`),
      drawImage: () => void noted.images++,
    }
  }
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)))

  let el: HTMLElement
  let view: MapViewHandle | null = null
  afterEach(() => {
    view?.destroy()
    view = null
    el.remove()
    vi.restoreAllMocks()
  })

  it('draws every marker in view, as the full redraw after it does, though it placed only those near the view', async () => {
    const noted: Noted = { pins: [], images: 0 }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recordingContext(noted)) as never)
    el = document.createElement('div')
    Object.defineProperty(el, 'clientWidth', { value: 375 })
    Object.defineProperty(el, 'clientHeight', { value: 700 })
    document.body.appendChild(el)
    // BD-09 stations on a grid around the centre, 0.002° apart (about 200 m), and a few far off.
    const centre = { lng: 121.47, lat: 31.23 }
    const markers: MapMarker[] = []
    for (let i = -30; i <= 30; i++) for (let j = -30; j <= 30; j++) markers.push({ id: `${i}:${j}`, lng: centre.lng + i * 0.002, lat: centre.lat + j * 0.002 })
    markers.push({ id: 'far', lng: 116.4, lat: 39.9 })
    const [gLng, gLat] = gcoord.transform([centre.lng, centre.lat], gcoord.BD09, gcoord.GCJ02)
    const v = await createWebMapView('').create(el, { center: { lat: gLat, lng: gLng }, zoom: 16, datum: 'gcj02', markerDatum: 'bd09' })
    view = v
    await frame()
    v.setMarkers(markers)
    noted.pins = []
    await frame()
    const first = [...noted.pins].sort()
    // Moving the view to where it stands redraws it over every position, through the grid.
    v.setCenter({ lat: gLat, lng: gLng })
    noted.pins = []
    await frame()
    const full = [...noted.pins].sort()
    // No picture loads here, so every drawn marker is a pin and noted.
    expect(noted.images).toBe(0)
    expect(first.length).toBeGreaterThan(20)
    expect(first.length).toBeLessThan(markers.length / 4)
    expect(first).toEqual(full)
  })
})
