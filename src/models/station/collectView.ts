import gcoord from 'gcoord'
import type { StationInfo } from '@/config/publicRequest'
import { getCurrentRate, getDistance, roundCents, type GeoPoint } from '@/utils/util'

export interface CollectRow extends StationInfo {
  check: boolean
}

/** The current fee per kWh, rounded to cents, without trailing zeros; '' without a billing rule. */
export function getcurrentFee(row: StationInfo): string {
  const rule = row.rateWithTimesDetailVO
  if (!rule || typeof rule !== 'object') return ''
  const fee = getCurrentRate(rule).currentFee
  return typeof fee === 'number' && Number.isFinite(fee) ? String(roundCents(fee)) : ''
}

/** Kilometres from the device (GCJ-02) to the station (BD-09, converted first), two decimals; '' without a position. */
export function getStationDistance(row: StationInfo, from: GeoPoint): string {
  const here = [Number(from.lng), Number(from.lat)]
  if (from.lng === '' || from.lat === '' || from.lng == null || from.lat == null || !here.every(Number.isFinite)) return ''
  const lng = Number(row.longitude)
  const lat = Number(row.latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) return ''
  const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02)
  const m = getDistance(from, { lat: gLat, lng: gLng })
  return Number.isFinite(m) ? (m / 1000).toFixed(2) : ''
}
