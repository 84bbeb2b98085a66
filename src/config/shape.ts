// Small runtime checks for what the back end sends, so that a reply's type is true when a page reads it.
//
// A check takes any value and gives it back typed, or BAD. Records are checked in place and copied
// only when something inside them had to change: an optional field of the wrong kind reads as absent,
// and a bad row of a list is skipped. A required field of the wrong kind makes the whole record BAD.

import { isRecord } from '@/utils/reply'

export const BAD: unique symbol = Symbol('bad')
export type Bad = typeof BAD
export type Check<T> = (v: unknown) => T | Bad

export type Decimal = number | string
export type Id = number | string

export const str: Check<string> = (v) => (typeof v === 'string' ? v : BAD)
export const num: Check<number> = (v) => (typeof v === 'number' && !Number.isNaN(v) ? v : BAD)
export const bool: Check<boolean> = (v) => (typeof v === 'boolean' ? v : BAD)
/** A number, or a number sent as text. */
export const dec: Check<Decimal> = (v) => (typeof v === 'number' || typeof v === 'string' ? v : BAD)
/** An id: a number or a text. */
export const id: Check<Id> = dec
/**
 * A key the app keeps and sends as text. A whole number sent in its place is taken as its digits;
 * one too large to be exact (the digits are already lost) is refused rather than sent wrong.
 */
export const idText: Check<string> = (v) => (typeof v === 'string' ? v : Number.isSafeInteger(v) ? String(v) : BAD)
/** Anything; the reader looks at it itself. */
export const unknown: Check<unknown> = (v) => v

/** Absent (undefined) or of the given kind. */
export function opt<T>(c: Check<T>): Check<T | undefined> {
  return (v) => (v === undefined ? undefined : c(v))
}

/** Null or of the given kind; absent reads as null (a record's absent field stays absent). */
export function maybe<T>(c: Check<T>): Check<T | null> {
  return (v) => (v === undefined || v === null ? null : c(v))
}

/** One of the given literal values. */
export function literal<const T extends readonly (string | number | boolean)[]>(...values: T): Check<T[number]> {
  return (v) => (values.includes(v as T[number]) ? (v as T[number]) : BAD)
}

/** The first of the checks that accepts the value. */
export function either<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return (v) => {
    const x = a(v)
    return x !== BAD ? x : b(v)
  }
}

/** A list; rows the row check refuses are skipped. The list itself is kept when every row passes unchanged. */
export function list<T>(row: Check<T>): Check<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return BAD
    let out: T[] | null = null
    for (let i = 0; i < v.length; i++) {
      const r = row(v[i])
      if (out === null) {
        if (r === v[i]) continue
        out = v.slice(0, i) as T[]
      }
      if (r !== BAD) out.push(r)
    }
    return out ?? (v as T[])
  }
}

/** The check, where what it refuses reads as a fresh `fallback()` instead. */
export function orElse<T, F>(check: Check<T>, fallback: () => F): (v: unknown) => T | F {
  return (v) => {
    const r = check(v)
    return r === BAD ? fallback() : r
  }
}

/** A list, where an absent or malformed one reads as empty. */
export function rows<T>(row: Check<T>): (v: unknown) => T[] {
  return orElse(list(row), () => [] as T[])
}

/** A record of text values (such as names by id); entries of another kind are dropped. */
export function dict<T>(value: Check<T>): Check<Record<string, T>> {
  return (v) => {
    if (!isRecord(v)) return BAD
    let out: Record<string, T> | null = null
    for (const k of Object.keys(v)) {
      const r = value(v[k])
      if (r === v[k]) continue
      out ??= { ...(v as Record<string, T>) }
      if (r === BAD) delete out[k]
      else out[k] = r
    }
    return out ?? (v as Record<string, T>)
  }
}

export type Fields<T> = { [K in keyof T]-?: Check<T[K]> }

/** A record with the given fields checked; fields not named pass through unread. */
export function rec<T extends object>(fields: Fields<T>): Check<T> {
  const keys = Object.keys(fields) as (keyof T & string)[]
  const checks = keys.map((k) => fields[k] as Check<unknown>)
  const optional = checks.map((c) => c(undefined) !== BAD)
  return (v) => {
    if (!isRecord(v)) return BAD
    let out: Record<string, unknown> | null = null
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]
      const was = v[k]
      const r = checks[i](was)
      if (r === was || (r === null && was === undefined)) continue
      if (r === BAD && !optional[i]) return BAD
      out ??= { ...v }
      if (r === BAD) delete out[k]
      else out[k] = r
    }
    return (out ?? v) as T
  }
}

/** Coded value `enumItem`. */
export interface EnumItem {
  code: string | number
  message?: string
}

export const enumItem: Check<EnumItem> = rec<EnumItem>({ code: dec, message: opt(str) })
