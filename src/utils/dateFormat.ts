// Duration and date-time texts.
//
// Date-time texts are read by our own small parser, never by `new Date(text)` or
// `Date.parse`, so that every engine reads them the same way, as local date and time.

/** The fields of a local date and time, as written in the text. */
export interface DateTimeParts {
  year: number
  /** 1 to 12 */
  month: number
  /** 1 to 31 */
  day: number
  /** 0 to 23 */
  hour: number
  minute: number
  second: number
}

// yyyy-MM-dd[ hh:mm[:ss[.fff]]], with "/" for "-", one- or two-digit month, day and
// time parts, and a blank (or "T") between date and time.
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * Reads "yyyy-MM-dd hh:mm:ss" and the forms beside it: "/" in place of "-",
 * without seconds ("yyyy-MM-dd hh:mm"), without a time ("yyyy-MM-dd", midnight),
 * one-digit parts, trailing fractions of a second (ignored). Surrounding blanks are
 * ignored. Anything else, or a value out of range (month 13, 30 February, 24:00),
 * gives null.
 */
export function parseDateTime(text: unknown): DateTimeParts | null {
  if (typeof text !== 'string') return null
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const hour = m[4] === undefined ? 0 : Number(m[4])
  const minute = m[5] === undefined ? 0 : Number(m[5])
  const second = m[6] === undefined ? 0 : Number(m[6])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}

/** The parsed fields as a local Date (for comparing with the clock). */
export function partsToDate(p: DateTimeParts): Date {
  const d = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, 0)
  // Years 0 to 99 would be read as 1900 to 1999 by the constructor.
  if (p.year < 100) d.setFullYear(p.year)
  return d
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/**
 * A duration in whole seconds (number or digit text) as "hh:mm:ss": 0 → "00:00:00",
 * 75 → "00:01:15", 3725 → "01:02:05". Below 0, not a number, or one day (86400) and
 * more: an empty text. Fractions of a second are dropped.
 */
export function dateFormatUtil(seconds: number | string | null | undefined): string {
  let n: number
  if (typeof seconds === 'number') n = seconds
  else if (typeof seconds === 'string' && /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(seconds)) n = Number(seconds)
  else return ''
  if (!Number.isFinite(n) || n < 0) return ''
  n = Math.floor(n)
  if (n >= 86400) return ''
  const h = Math.floor(n / 3600)
  const m = Math.floor((n % 3600) / 60)
  const s = n % 60
  return `${pad(h)}:${pad(m)}:${pad(s)}`
}

export const DEFAULT_DATE_PATTERN = 'yyyy-MM-dd hh:mm:ss'

const TOKENS = /yyyy|MM|dd|hh|mm|ss/g

/** Writes parsed fields by a pattern of yyyy, MM, dd, hh (00 to 23), mm, ss; other characters are copied. */
export function writeDateTime(p: DateTimeParts, pattern: string = DEFAULT_DATE_PATTERN): string {
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'yyyy':
        return pad(p.year, 4)
      case 'MM':
        return pad(p.month)
      case 'dd':
        return pad(p.day)
      case 'hh':
        return pad(p.hour)
      case 'mm':
        return pad(p.minute)
      default:
        return pad(p.second)
    }
  })
}

/**
 * A date-time text re-written by a pattern (default "yyyy-MM-dd hh:mm:ss" when missing
 * or empty): "2021-06-23 08:05:09" with "yyyy-MM-dd" gives "2021-06-23", with
 * "hh:mm:ss" gives "08:05:09". A text that is not a date and time gives an empty text.
 */
export function formatTime(text: string | null | undefined, pattern?: string | null): string {
  const p = parseDateTime(typeof text === 'string' ? text.replace(/-/g, '/') : text)
  if (!p) return ''
  return writeDateTime(p, pattern ? pattern : DEFAULT_DATE_PATTERN)
}

/** The same text as `formatTime` for the same two arguments. */
export function formatTimeToStr(text: string | null | undefined, pattern?: string | null): string {
  return formatTime(text, pattern)
}
