// The operator's clock. The demo operator works in Asia/Shanghai (UTC+8 all year, no daylight
// saving), whatever time zone the host runs in: tariff periods, order times and month bounds are
// read on this clock, never on the host's.

const OFFSET_MS = 8 * 3600 * 1000
const pad2 = (n: number) => String(n).padStart(2, '0')

/** The wall-clock fields of a moment in the operator's time zone. */
export function operatorClock(d: Date): { year: number; month: number; day: number; hours: number; minutes: number; seconds: number } {
  const s = new Date(d.getTime() + OFFSET_MS)
  return { year: s.getUTCFullYear(), month: s.getUTCMonth() + 1, day: s.getUTCDate(), hours: s.getUTCHours(), minutes: s.getUTCMinutes(), seconds: s.getUTCSeconds() }
}

/** "yyyy-MM-dd HH:mm:ss" in the operator's time zone. */
export function timeText(d: Date): string {
  const c = operatorClock(d)
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)} ${pad2(c.hours)}:${pad2(c.minutes)}:${pad2(c.seconds)}`
}

/** Reads a "yyyy-MM-dd HH:mm:ss" text of the operator's time zone. */
export function parseTime(text: string): Date {
  return new Date(text.replace(' ', 'T') + '+08:00')
}

/** The half-hour slot of the day (0–47) that holds a moment, on the operator's clock. */
export function halfHourOf(d: Date): number {
  const c = operatorClock(d)
  return c.hours * 2 + Math.floor(c.minutes / 30)
}

/** Simulated charging seconds per real second: KESTROVA_DEMO_SPEED, else 60 (a minute a second). */
export function demoSpeed(): number {
  const v = Number(process.env.KESTROVA_DEMO_SPEED)
  return Number.isFinite(v) && v > 0 ? v : 60
}
