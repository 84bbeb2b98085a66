/*
 * Reads and writes go straight to the given Storage object with no cache between, so the key list
 * is rebuilt on each call. A missing or inaccessible entry reads as undefined.
 */
import type { KeyValueStorage } from '../types'

const PREFIX = 'kestrova:'

/** localStorage under one prefix, so clearing touches only our entries. Values are kept as JSON. */
export function createWebStorage(ls: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = ls.getItem(PREFIX + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Text that is not JSON is returned as it stands.
        return raw
      }
    },
    set(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear() {
      // Works from a finished list, since removing entries while walking by index would skip some.
      for (const k of this.keys()) ls.removeItem(PREFIX + k)
    },
  }
}
