// Pure helpers of the app foundation:
// tariff periods and the current rate, great-circle distance, QR text splitting and the gun QR rules,
// the window-height style text and a field-of-each-record list helper.
//
// Nothing here keeps state, stores anything or calls the back end. The only outside
// facts read are the clock (injectable through `now`) and the window height
// (from the platform, or passed in).

import { usePlatform } from '@/platform'
import type { Decimal } from '@/config/shape'
import type { RateData } from '@/config/wire/stations'

// ---------------------------------------------------------------------------
// Shared small helpers
// ---------------------------------------------------------------------------


/** A moment for injectable clocks: a Date or epoch milliseconds. */
export type Now = Date | number

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * Reads a number or a decimal text ("0.60", " 12 ", "-1.5") as a finite number.
 * Anything else (missing, empty, blank, "abc", "0x10", NaN, Infinity, objects) gives NaN.
 */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string') {
    const t = value.trim()
    return DECIMAL_TEXT.test(t) ? Number(t) : NaN
  }
  return NaN
}

/**
 * Rounds an amount to cents as money is rounded throughout the app: multiply by 100,
 * round to the nearest whole number with halves upward, divide by 100.
 * Numeric texts are accepted; a value that is not a number gives NaN.
 */
export function roundCents(value: Decimal): number {
  const n = toDecimal(value)
  if (Number.isNaN(n)) return NaN
  return Math.round(n * 100) / 100
}

/**
 * An amount of money as the app writes it where no screen has its own format: "¥" and two
 * decimals, rounded as `roundCents` rounds ("¥12.50", "-¥3.00"). A value that is not a number gives "".
 */
export function yuanText(value: unknown): string {
  const n = roundCents(toDecimal(value))
  if (Number.isNaN(n)) return ''
  return n < 0 ? `-¥${(-n).toFixed(2)}` : `¥${n.toFixed(2)}`
}

function toDate(now?: Now): Date {
  if (now === undefined) return new Date()
  return now instanceof Date ? now : new Date(now)
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

// ---------------------------------------------------------------------------
// Tariff periods and current rate
// ---------------------------------------------------------------------------

export type RateKindValue = 'top' | 'summit' | 'flat' | 'valley' | 'standard'
export type RateKindName = '尖' | '峰' | '平' | '谷' | '常'

/** The `type` record a period carries (a row of `rateSlotType`). */
export interface RateKind {
  name: RateKindName
  value: RateKindValue
}

/** Period code table `rateSlotType`, indexed by the slot code 0 to 4. */
export const RATE_SLOT_TYPES: readonly Readonly<RateKind>[] = Object.freeze([
  Object.freeze({ name: '尖', value: 'top' }),
  Object.freeze({ name: '峰', value: 'summit' }),
  Object.freeze({ name: '平', value: 'flat' }),
  Object.freeze({ name: '谷', value: 'valley' }),
  Object.freeze({ name: '常', value: 'standard' }),
] as const)

/** Price period `ratePeriod`. */
export interface RatePeriod {
  /** First slot, 0 to 47. */
  startIndex: number
  /** Slot after the last one, 1 to 48. */
  endIndex: number
  /** "hh: mm" (note the blank after the colon). */
  startTime: string
  endTime: string
  type: RateKind
  /** Copied from the rule unchanged (a text stays a text). */
  electricityFee: Decimal
  serviceFee: Decimal
  /** Price per kWh, rounded to cents. */
  totalFee: number
  /** The rule's discount rate as it came (a text stays a text), or 1 where it defaulted. */
  discountRate: Decimal
  /** Copied from the rule unchanged, whether or not it is charged. */
  electricLossRate: Decimal | null | undefined
  isShowElectricLossRate: boolean
}

/** The period after the current one (`next` of `getCurrentRate`). */
export interface NextRate {
  startTime: string
  startIndex: number
  totalFee: number
}

/**
 * Current rate record. For a rule from which no period can be formed (see
 * `timeFeeTranslate`), `datas` is empty and `currentFee` and `next` are null.
 */
export interface CurrentRate {
  datas: RatePeriod[]
  currentFee: number | null
  next: NextRate | null
}

/** Discount rate and loss factor of a rule, worked out (steps 1 and 2 of `timeFeeTranslate`). */
export interface RateFactors {
  /** The rule's value when it counts, else 1; read as a number by the price formula. */
  discountRate: Decimal
  lossFactor: number
  isShowElectricLossRate: boolean
}

export const SLOT_COUNT = 48

/**
 * Time text of a slot index: two-digit hour floor(index / 2), ": ", then "00" or "30".
 * 15 → "07: 30", 20 → "10: 00", 0 → "00: 00". Index 48 reads "24: 00" here; a time-of-use
 * period's end at 48 is written "00: 00" by `timeFeeTranslate`.
 */
export function slotTimeText(index: number): string {
  return `${pad2(Math.floor(index / 2))}: ${index % 2 === 0 ? '00' : '30'}`
}

/** Current half-hour slot of the local clock: 2 × hour + floor(minute / 30), 0 to 47. */
export function currentSlotIndex(now?: Now): number {
  const d = toDate(now)
  return 2 * d.getHours() + Math.floor(d.getMinutes() / 30)
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

/**
 * Steps 1 and 2 of `timeFeeTranslate`: loss factor and discount rate.
 * Returns null when they cannot be formed (a discount rate that is not a number,
 * or a charged loss rate without a numeric `electricLossRate`).
 */
export function rateFactors(rule: RateData): RateFactors | null {
  let lossFactor = 1
  let isShowElectricLossRate = false
  const show = rule.showElectricLossRate
  if (isObject(show) && show.code === 'Y') {
    const loss = toDecimal(rule.electricLossRate)
    if (Number.isNaN(loss)) return null
    lossFactor = 1 + loss
    isShowElectricLossRate = true
  }
  let discountRate: Decimal
  const raw = rule.discountRate
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    discountRate = 1
  } else {
    const d = toDecimal(raw)
    if (Number.isNaN(d)) return null
    // Periods show the rate as the back end wrote it ("0.90"); only a zero becomes 1.
    discountRate = d === 0 ? 1 : raw
  }
  return { discountRate, lossFactor, isShowElectricLossRate }
}

/** Price formula: (E + S) × D × F, rounded to cents. NaN when a fee is not a number. */
function priceOf(electricityFee: unknown, serviceFee: unknown, f: RateFactors): number {
  const e = toDecimal(electricityFee)
  const s = toDecimal(serviceFee)
  if (Number.isNaN(e) || Number.isNaN(s)) return NaN
  // (E + S) × D × F, then × 100, rounded half up, ÷ 100: the products in the Part's order.
  const d = toDecimal(f.discountRate)
  if (Number.isNaN(d)) return NaN
  return roundCents((e + s) * d * f.lossFactor)
}

function makePeriod(
  rule: RateData,
  kind: Readonly<RateKind>,
  startIndex: number,
  endIndex: number,
  endTime: string,
  f: RateFactors,
): RatePeriod | null {
  const electricityFee = rule[`${kind.value}ElectricityFees`] as Decimal
  const serviceFee = rule[`${kind.value}ServiceFees`] as Decimal
  const totalFee = priceOf(electricityFee, serviceFee, f)
  if (Number.isNaN(totalFee)) return null
  return {
    startIndex,
    endIndex,
    startTime: slotTimeText(startIndex),
    endTime,
    type: { name: kind.name, value: kind.value },
    electricityFee,
    serviceFee,
    totalFee,
    discountRate: f.discountRate,
    electricLossRate: rule.electricLossRate,
    isShowElectricLossRate: f.isShowElectricLossRate,
  }
}

/**
 * The single all-day period of a standard rule: "常", 0 to 48, "00: 00" to "24: 00",
 * with the standard fees. `factors` are the rule's worked-out discount rate and loss
 * factor; when omitted they are worked out here. Gives an empty list when no price
 * can be formed (fees or rates that are not numbers).
 */
export function timeFeeStandard(rule: RateData, factors?: RateFactors | null): RatePeriod[] {
  if (!isObject(rule)) return []
  const f = factors ?? rateFactors(rule)
  if (!f) return []
  const p = makePeriod(rule, RATE_SLOT_TYPES[4], 0, SLOT_COUNT, '24: 00', f)
  return p ? [p] : []
}

function slotCode(v: unknown): number | null {
  const n = toDecimal(v)
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : null
}

/**
 * The price periods of the day, in time order.
 *
 * A rule from which no period can be formed gives an empty list: a missing rule or one
 * without `type` (such as `{}` before a rule has loaded), a missing slot or a slot code
 * outside 0 to 4, a fee of a used kind that is not a number, a discount rate that is not
 * a number, or a charged loss rate without a numeric `electricLossRate`.
 * The rule record is not changed.
 */
export function timeFeeTranslate(rule: RateData | null | undefined): RatePeriod[] {
  if (!isObject(rule) || !isObject(rule.type)) return []
  const f = rateFactors(rule)
  if (!f) return []
  if (rule.type.code === 'standard') return timeFeeStandard(rule, f)

  const codes: number[] = []
  for (let k = 0; k < SLOT_COUNT; k++) {
    const c = slotCode(rule[`time${k}`])
    if (c === null) return []
    codes.push(c)
  }
  const periods: RatePeriod[] = []
  let start = 0
  for (let k = 1; k <= SLOT_COUNT; k++) {
    if (k === SLOT_COUNT || codes[k] !== codes[start]) {
      const p = makePeriod(rule, RATE_SLOT_TYPES[codes[start]], start, k, slotTimeText(k % SLOT_COUNT), f)
      if (!p) return []
      periods.push(p)
      start = k
    }
  }
  return periods
}

/**
 * The periods, the price that applies at `now` (default: the current time, read once)
 * and the start and price of the period that follows; after the last period of the day
 * comes the first. A rule without periods gives `currentFee` and `next` null.
 */
export function getCurrentRate(rule: RateData | null | undefined, now?: Now): CurrentRate {
  const datas = timeFeeTranslate(rule)
  const slot = currentSlotIndex(now)
  const i = datas.findIndex((p) => p.startIndex <= slot && slot < p.endIndex)
  if (i < 0) return { datas, currentFee: null, next: null }
  const n = datas[(i + 1) % datas.length]
  return {
    datas,
    currentFee: datas[i].totalFee,
    next: { startTime: n.startTime, startIndex: n.startIndex, totalFee: n.totalFee },
  }
}

// ---------------------------------------------------------------------------
// Distance, QR text, window height, list helper
// ---------------------------------------------------------------------------

/** A point in degrees; numbers or decimal texts. */
export interface GeoPoint {
  lat: Decimal
  lng: Decimal
}

const EARTH_RADIUS_M = 6370996.81

/** Brings a longitude into −180 to 180 as "subtract / add 360 while out of range" does. */
function normaliseLng(lng: number): number {
  if (lng > 180) return lng - 360 * Math.ceil((lng - 180) / 360)
  if (lng < -180) return lng + 360 * Math.ceil((-180 - lng) / 360)
  return lng
}

function clampLat(lat: number): number {
  return lat < -74 ? -74 : lat > 74 ? 74 : lat
}

/**
 * Great-circle distance in metres (spherical law of cosines, radius 6370996.81 m),
 * not rounded. Longitudes are brought into −180 to 180, latitudes limited to −74 to 74.
 * No datum is converted: give both points in the same datum.
 * The same point gives 0; nearly equal points give a small distance, never NaN
 * (the cosine sum is limited to 1, where rounding carries it above).
 * A coordinate that is not a number gives NaN (test with Number.isFinite before showing).
 */
export function getDistance(from: GeoPoint, to: GeoPoint): number {
  const lng1 = toDecimal(from?.lng)
  const lat1 = toDecimal(from?.lat)
  const lng2 = toDecimal(to?.lng)
  const lat2 = toDecimal(to?.lat)
  if ([lng1, lat1, lng2, lat2].some(Number.isNaN)) return NaN
  const rad = (deg: number) => (deg * Math.PI) / 180
  const l1 = rad(normaliseLng(lng1))
  const l2 = rad(normaliseLng(lng2))
  const p1 = rad(clampLat(lat1))
  const p2 = rad(clampLat(lat2))
  // The cosine law loses precision for short arcs: the same point would read a few cm.
  if (l1 === l2 && p1 === p2) return 0
  const cos = Math.sin(p1) * Math.sin(p2) + Math.cos(p1) * Math.cos(p2) * Math.cos(l2 - l1)
  return EARTH_RADIUS_M * Math.acos(Math.min(1, Math.max(-1, cos)))
}

export interface QrCodeParts {
  gunCode: string
  operatorId: string
}

/**
 * Gun code and operator id of a charger's QR text. A text containing
 * "http" (lower case) gives the pieces of its last "/" part, cut at the first "?"
 * and split at "."; any other text is the gun code itself.
 */
export function splitQrCode(text: string | null | undefined): QrCodeParts {
  if (typeof text !== 'string' || text === '') return { gunCode: '', operatorId: '' }
  if (!text.includes('http')) return { gunCode: text, operatorId: '' }
  const last = text.slice(text.lastIndexOf('/') + 1)
  const q = last.indexOf('?')
  const head = q < 0 ? last : last.slice(0, q)
  const pieces = head.split('.')
  return { gunCode: pieces[0], operatorId: pieces[1] ?? '' }
}

/** The gun code of a QR text: `splitQrCode(text).gunCode`. */
export function getGunCode(text: string | null | undefined): string {
  return splitQrCode(text).gunCode
}

/**
 * The gun code of the text of a gun's QR code, by the first rule that fits; undefined when the
 * text names none (the request then goes without `gunCode`). The tests look at the very start of
 * the text and are case-sensitive.
 */
export function gunQrCode(text: string): string | undefined {
  if (text.startsWith('hlht')) {
    const dot = text.indexOf('.')
    // Without a "." there is no organisation part to cut it from.
    if (dot < 0) return undefined
    const code = text.slice(7, dot)
    return code === '' ? undefined : code
  }
  if (text.startsWith('http')) {
    const q = text.indexOf('?')
    if (q < 0) return undefined
    const rest = text.slice(q + 1)
    const q2 = rest.indexOf('?')
    const query = q2 < 0 ? rest : rest.slice(0, q2)
    const param = query.split('&')[0]
    const eq = param.indexOf('=')
    if (eq < 0) return undefined
    const value = param.slice(eq + 1).split('=')[0]
    const items = value.split(',')
    return items.length < 2 ? undefined : items[1]
  }
  return text
}

/**
 * "height:<window height in px>;background-color: #384055;". The height is the
 * platform's usable window height, or `windowHeight` when given.
 */
export function getWindowHeight(windowHeight?: number): string {
  const h = windowHeight ?? usePlatform().system.info().windowHeight
  return `height:${h};background-color: #384055;`
}

/** Element i is the `key` field of element i of `list` (undefined for a missing record). */
export function objectsToArray<T extends object, K extends keyof T>(
  list: readonly (T | null | undefined)[] | null | undefined,
  key: K,
): (T[K] | undefined)[] {
  if (!Array.isArray(list)) return []
  return list.map((r) => (r == null ? undefined : r[key]))
}
