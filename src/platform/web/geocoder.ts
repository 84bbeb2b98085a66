// Reverse geocoding of the device position through a configurable provider. The provider answers
// a GET of `<endpoint>?location=<lng>,<lat>&key=<key>` in the regeo shape
// {status: "1", regeocode: {addressComponent: {city, province}}}; without an endpoint or a key
// every lookup reports failure and the pages keep their defaults.
import type { Geocoder, GeocodeResult, Location } from '../types'
import { isRecord } from '@/utils/reply'

export interface GeocoderSettings {
  endpoint?: string
  key?: string
  timeout?: number
}

/** The city of a regeo reply; a municipality answers with an empty city and its province. */
export function cityOfReply(body: unknown): string | null {
  if (!isRecord(body) || String(body.status) !== '1' || !isRecord(body.regeocode)) return null
  const c = body.regeocode.addressComponent
  if (!isRecord(c)) return null
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return text(c.city) || text(c.province) || null
}

export function createWebGeocoder(
  location: Location,
  settings: GeocoderSettings = { endpoint: import.meta.env.KESTROVA_GEOCODER_URL, key: import.meta.env.KESTROVA_MAP_KEY },
): Geocoder {
  return {
    async locate(): Promise<GeocodeResult> {
      const endpoint = settings.endpoint?.trim() ?? ''
      const key = settings.key?.trim() ?? ''
      if (!endpoint || !key) return { kind: 'failed', reason: 'no geocoder configured' }
      let url: URL
      try {
        url = new URL(endpoint)
      } catch {
        return { kind: 'failed', reason: 'geocoder address is not valid' }
      }
      const fix = await location.getPosition()
      if (fix.kind !== 'ok') return { kind: 'failed', reason: 'position ' + fix.kind }
      url.searchParams.set('location', `${fix.lng.toFixed(6)},${fix.lat.toFixed(6)}`)
      url.searchParams.set('key', key)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), settings.timeout ?? 10000)
      try {
        const res = await fetch(url.toString(), { signal: abort.signal })
        if (!res.ok) return { kind: 'failed', reason: 'geocoder status ' + res.status }
        const city = cityOfReply(await res.json())
        return city ? { kind: 'ok', city, location: { lat: fix.lat, lng: fix.lng } } : { kind: 'failed', reason: 'geocoder gave no city' }
      } catch {
        return { kind: 'failed', reason: 'geocoder unreachable' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
