import type { Ref } from 'vue'
import { usePlatform } from '@/platform'
import { usePageContext } from '@/shell'
import { Toast } from '@/utils/uiFeedback'
import type { LivePoll } from './useLivePoll'
import type { LiveWait } from './useLiveWait'
import { NOT_STARTED_TEXT, NOT_STARTED_TITLE, START_CHECK_INTERVAL_MS, START_CHECK_MAX_TICKS, STARTING_TEXT } from '@/models/charging/liveFigures'

export interface StartCheckOptions {
  wait: LiveWait
  poll: Pick<LivePoll, 'getChargingData' | 'inTimeDataTimerTask'>
  isShow: Readonly<Ref<boolean>>
  isSuccess: Ref<boolean>
  isStopSuccess: Readonly<Ref<boolean>>
  /** Set when the check ends at its last tick without a start. */
  notStarted: Ref<boolean>
  /** The way out the "not started" notice offers. */
  onGiveUp: () => void
}

/** The start check after a charge request: one request a second until the charge is seen running. */
export function useStartCheck(o: StartCheckOptions) {
  const platform = usePlatform()
  const page = usePageContext()
  let timer: ReturnType<typeof setInterval> | null = null
  let ticks = 0
  let seen = false
  // The "not started" notice waits for the page to be shown: a dialog must not sit over another page.
  let noticePending = false

  function stopStartCheck(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function checkChargingState(): void {
    o.wait.show(STARTING_TEXT)
    ticks = 0
    seen = false
    timer = setInterval(() => {
      if (seen) {
        stopStartCheck()
        o.wait.close()
        o.isSuccess.value = true
        Toast({ title: '开启充电成功' })
        o.poll.inTimeDataTimerTask()
        return
      }
      ticks++
      const last = ticks >= START_CHECK_MAX_TICKS
      if (last) {
        stopStartCheck()
        o.wait.close()
      }
      void o.poll.getChargingData(() => {
        if (timer) seen = true
      })
      if (last) {
        o.notStarted.value = true
        if (o.isShow.value) void tellNotStarted()
        else noticePending = true
      }
    }, START_CHECK_INTERVAL_MS)
  }

  // The check gave up: say so and offer the running-charges tab, where the order can be found again.
  async function tellNotStarted(): Promise<void> {
    noticePending = false
    if (o.isStopSuccess.value) return
    const r = await platform.modal.show({
      title: NOT_STARTED_TITLE,
      content: NOT_STARTED_TEXT,
      showCancel: true,
      cancelText: '留在本页',
      confirmText: '查看订单',
    })
    if (r.confirm && page.alive) o.onGiveUp()
  }

  return {
    checkChargingState,
    stopStartCheck,
    /** Tells of a check that gave up while the page was hidden. */
    showPendingNotice(): void {
      if (noticePending) void tellNotStarted()
    },
    get running(): boolean {
      return timer !== null
    },
  }
}
