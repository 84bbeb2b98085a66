import { reactive, type Ref } from 'vue'
import { api } from '@/config/api'
import type { ChargingState } from '@/config/publicRequest'
import { usePageContext } from '@/shell'
import { Toast } from '@/utils/uiFeedback'
import { POLL_INTERVAL_MS, applyValues, emptyChargingInfo, isFinalReply, isFinalStatus, isSet } from '@/models/charging/liveFigures'

export interface LivePollOptions {
  orderNo: Readonly<Ref<string>>
  /** Replaced by the gun code of every applied reply that carries one. */
  gunCode: Ref<string>
  /** The poll runs only while the page is shown. */
  isShow: Readonly<Ref<boolean>>
  /** A final status was applied; `first` for the first one of the page. The poll has stopped. */
  onFinal: (first: boolean) => void
}

/** The live state: one request and its reply, and the poll that repeats it. */
export function useLivePoll(o: LivePollOptions) {
  const page = usePageContext()
  const chargingInfo = reactive(emptyChargingInfo())
  // Replies are applied in the order their requests went out: an older one landing late is dropped.
  let sentSeq = 0
  let appliedSeq = 0
  let timer: ReturnType<typeof setInterval> | null = null
  /** A final status has arrived: nothing is left to wait for. */
  let ended = false

  function apply(r: ChargingState): void {
    const gun = applyValues(chargingInfo, r)
    if (gun !== undefined) o.gunCode.value = gun
  }

  function handleReply(r: ChargingState, onCharging?: () => void): void {
    if (isSet(r.isCharging)) {
      onCharging?.()
      apply(r)
      return
    }
    if (!isSet(r.isLastestData)) return
    apply(r)
    if (!isFinalStatus(r.status?.code)) return
    Toast({ title: r.status?.message ?? '' })
    const first = !ended
    ended = true
    stopPoll()
    o.onFinal(first)
  }

  /** One request; `onCharging` is called when its reply says the charge runs. */
  async function getChargingData(onCharging?: () => void): Promise<void> {
    const seq = ++sentSeq
    let r
    try {
      r = await api.getChargingInfo(o.orderNo.value ? { chargeOrderNo: o.orderNo.value } : {})
    } catch {
      // The HTTP layer gives its own feedback; the next tick asks again.
      return
    }
    if (!page.alive || seq < appliedSeq || !r.ok) return
    // Nothing but another final status overwrites the figures of a final status.
    if (ended && !isFinalReply(r.data)) return
    appliedSeq = seq
    handleReply(r.data, onCharging)
  }

  function stopPoll(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function inTimeDataTimerTask(): void {
    if (!o.isShow.value || !page.alive) return
    stopPoll()
    timer = setInterval(() => void getChargingData(), POLL_INTERVAL_MS)
  }

  /** One request at once, then the poll. */
  function pollNow(): void {
    void getChargingData()
    inTimeDataTimerTask()
  }

  return {
    chargingInfo,
    getChargingData,
    inTimeDataTimerTask,
    stopPoll,
    pollNow,
    get chargeEnded(): boolean {
      return ended
    },
  }
}

export type LivePoll = ReturnType<typeof useLivePoll>
