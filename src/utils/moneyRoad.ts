import { shallowRef, type Ref } from 'vue'
import { REFUSED_TEXT, type HttpFailureRecord } from './http'
import { isRecord } from './reply'

export interface InFlightLock {
  /** True while a road runs; a control may show itself disabled meanwhile. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Starts the road unless one is running: a second tap meanwhile does nothing. The lock is
   * released when the promise the road returns settles (at once when it returns none).
   */
  run(road: () => Promise<unknown> | void): boolean
}

/** One lock per page: the loading mask hides itself after a while, so it cannot be the guard. */
export function inFlightLock(): InFlightLock {
  const busy = shallowRef(false)
  const release = () => {
    busy.value = false
  }
  return {
    busy,
    run(road) {
      if (busy.value) return false
      busy.value = true
      let running: Promise<unknown> | void
      try {
        running = road()
      } catch (e) {
        release()
        throw e
      }
      void Promise.resolve(running).finally(release)
      return true
    },
  }
}

/**
 * Whether a failed request may still have been carried out: no reply came back (time-out,
 * dropped connection) or the server broke down while answering. A request the sign-in gate
 * stopped was never sent, and any other status is a clear refusal.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!isRecord(failure)) return true
  const f = failure as HttpFailureRecord
  if (typeof f.statusCode === 'number') return f.statusCode >= 500
  return f.errMsg !== REFUSED_TEXT
}
