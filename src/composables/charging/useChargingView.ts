// What the live charging page and its two variant screens share: the start check, the live poll
// with its final statuses, and the stop, tied to the page's lifecycle. Each page only draws.

import { computed, ref } from 'vue'
import { useMainStore } from '@/store'
import { onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, popPages, pushPage, showTab } from '@/shell'
import { useLiveWait } from './useLiveWait'
import { useLivePoll } from './useLivePoll'
import { useStartCheck } from './useStartCheck'
import { useStopCharge } from './useStopCharge'
import { CHARGING_PAGE, ENDURANCE_PAGE, RUNNING_TAB, SOS_PAGE, STARTING_TEXT, SYNCING_TEXT, chargingDurationText, rangeText } from '@/models/charging/liveFigures'

export function useChargingView() {
  const store = useMainStore()

  const orderNo = ref('')
  const isFirst = ref('')
  const gunCode = ref('')
  const isSuccess = ref(false)
  const isStopSuccess = ref(false)
  const isShow = ref(true)
  const firstLoad = ref(true)
  /** The start check ended at its last tick without a start. */
  const notStarted = ref(false)

  const wait = useLiveWait()
  const poll = useLivePoll({ orderNo, gunCode, isShow, onFinal })
  const check = useStartCheck({ wait, poll, isShow, isSuccess, isStopSuccess, notStarted, onGiveUp: goBack })
  const stop = useStopCharge({ orderNo, gunCode, isShow, isStopSuccess, wait, chargeEnded: () => poll.chargeEnded })

  function onFinal(first: boolean): void {
    // The charge may have been paid from the wallet: the balance shown elsewhere follows it.
    if (first) store.updateWallet()
    isStopSuccess.value = true
    check.stopStartCheck()
    stop.endSync()
    wait.close()
  }

  function click_return(): void {
    popPages(2)
  }
  function goBack(): void {
    void showTab(RUNNING_TAB)
  }
  /** The variant screens' "< 返回". */
  function closePage(): void {
    popPages(1)
  }
  const gotopower = () => void pushPage(CHARGING_PAGE)
  const gotoendurance = () => void pushPage(ENDURANCE_PAGE)
  const gotosos = () => void pushPage(SOS_PAGE)

  onPageLoad((q) => {
    orderNo.value = q.orderNo ?? ''
    isFirst.value = q.isFirst ?? ''
    gunCode.value = q.gunCode ?? ''
  })
  onPageShow(() => {
    isShow.value = true
    // A wait taken down at the hide comes back while its cause still runs.
    if (!wait.up && check.running) wait.show(STARTING_TEXT)
    else if (!wait.up && stop.syncing) wait.show(SYNCING_TEXT)
    // An ended charge is asked once more (its final message shows again); no poll follows.
    if (!firstLoad.value && isSuccess.value) {
      if (poll.chargeEnded) void poll.getChargingData()
      else poll.pollNow()
    }
    check.showPendingNotice()
  })
  onPageReady(() => {
    if (isFirst.value === 'Y') check.checkChargingState()
    else {
      isSuccess.value = true
      poll.pollNow()
    }
    firstLoad.value = false
  })
  onPageHide(() => {
    isShow.value = false
    poll.stopPoll()
    // The indicator is app-wide: a modal wait must not block the page that now lies on top (the sign-in page, say).
    wait.close()
  })
  onPageUnload(() => {
    isShow.value = false
    poll.stopPoll()
    check.stopStartCheck()
    stop.endSync()
    wait.close()
  })

  const durationText = computed(() => chargingDurationText(poll.chargingInfo.chargingDuration))
  const range = computed(() => rangeText(poll.chargingInfo.hasUseElect))

  return {
    orderNo,
    isFirst,
    gunCode,
    isSuccess,
    isStopSuccess,
    stopping: stop.stopping,
    isShow,
    firstLoad,
    notStarted,
    chargingInfo: poll.chargingInfo,
    durationText,
    range,
    getChargingData: poll.getChargingData,
    checkChargingState: check.checkChargingState,
    inTimeDataTimerTask: poll.inTimeDataTimerTask,
    click_endCharging: stop.click_endCharging,
    click_return,
    goBack,
    closePage,
    gotopower,
    gotoendurance,
    gotosos,
  }
}

export type ChargingView = ReturnType<typeof useChargingView>
