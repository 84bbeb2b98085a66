// The live page's figures and texts, and how one reply of the live state changes them.

import type { ChargingState } from '@/config/publicRequest'
import type { PagePath } from '@/shell'

export const START_CHECK_INTERVAL_MS = 1000
export const START_CHECK_MAX_TICKS = 120
export const POLL_INTERVAL_MS = 1500
/** How long "同步数据中..." may wait for a final status after an accepted stop. */
export const SYNC_LIMIT_MS = 30000

export const CHARGING_PAGE = '/pages/outer/charging/charging' satisfies PagePath
export const ENDURANCE_PAGE = '/pages/outer/endurance/endurance' satisfies PagePath
export const SOS_PAGE = '/pages/outer/sos/sos' satisfies PagePath
export const RUNNING_TAB = '/pages/outer/chargingOrders/chargingOrders' satisfies PagePath

export const STARTING_TEXT = '正在开启请稍后...'
export const STOPPING_TEXT = '正在停止中...'
export const SYNCING_TEXT = '同步数据中...'
export const NOT_STARTED_TITLE = '充电未开启'
export const NOT_STARTED_TEXT = '充电桩长时间未响应开启，本次充电可能未开启成功。您可以结束充电，或到“充电中”查看订单。'
export const SYNC_TIMEOUT_TEXT = '同步数据超时，请稍后在充电订单中查看结果'

const FINAL_CODES = new Set(['6', '7', '8', '9'])

/** A final order status (6, 7, 8 or 9), compared loosely: 6 and "6" both match. */
export function isFinalStatus(code: unknown): boolean {
  return (typeof code === 'number' || typeof code === 'string') && FINAL_CODES.has(String(code).trim())
}

/** A flag of the live state; the back end sends booleans, numbers and texts for it. */
export function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Charging time: "m：ss" below an hour, "h：mm" from an hour on (full-width colon). */
export function chargingDurationText(seconds: unknown): string {
  const n = numberOf(seconds)
  const d = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const s = d % 60
  const m = Math.floor(d / 60) % 60
  const h = Math.floor(d / 3600)
  const two = (x: number) => String(x).padStart(2, '0')
  return h >= 1 ? `${h}：${two(m)}` : `${m}：${two(s)}`
}

/** Range shown on "续航": 6 km per kWh charged so far, two decimals. */
export function rangeText(hasUseElect: unknown): string {
  const n = numberOf(hasUseElect)
  return (Number.isFinite(n) ? 6 * n : 0).toFixed(2)
}

export interface ChargingInfo {
  soc: number
  hasUseElect: string
  hasUseCost: string
  chargingDuration: string
  voltage: string
  current: string
  power: string
}

export function emptyChargingInfo(): ChargingInfo {
  return { soc: 0, hasUseElect: '0', hasUseCost: '0', chargingDuration: '0', voltage: '0', current: '0', power: '0' }
}

// Values are shown exactly in the form the back end sent; a missing field keeps what the page had.
function shown(v: unknown, previous: string): string {
  return v === undefined || v === null ? previous : String(v)
}

/** Puts the reply's values into `info`; gives the reply's gun code when it carries one. */
export function applyValues(info: ChargingInfo, r: ChargingState): string | undefined {
  const soc = numberOf(r.soc)
  if (Number.isFinite(soc)) info.soc = soc
  info.hasUseElect = shown(r.totalPower, info.hasUseElect)
  info.hasUseCost = shown(r.totalAmount, info.hasUseCost)
  info.chargingDuration = shown(r.totalTime, info.chargingDuration)
  info.voltage = shown(r.voltage, info.voltage)
  info.current = shown(r.current, info.current)
  info.power = shown(r.power, info.power)
  // The stop needs a gun code: an empty one in a reply does not wipe the one the page holds.
  return r.gunCode === undefined || r.gunCode === null || r.gunCode === '' ? undefined : String(r.gunCode)
}

/** The last data of a charge that ended with a final status. */
export function isFinalReply(r: ChargingState): boolean {
  return !isSet(r.isCharging) && isSet(r.isLastestData) && isFinalStatus(r.status?.code)
}
