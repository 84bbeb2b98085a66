// What the live charging page and its two variant screens share: the start check, the live poll,
// the reply handling with its final statuses and the stop. Each page only draws.

import { computed, defineComponent, h, reactive, ref, type PropType } from 'vue'
import { iconPicture } from './serverPicture'
import { usePlatform } from '@/platform'
import { useMainStore } from '@/store'
import { appConfig } from '@/config/appConfig'
import { getChargingInfo, stopCharging, type ChargingState } from '@/config/publicRequest'
import { isRecord, messageOr, replyOf } from '@/utils/reply'
import { Toast } from '@/utils/uiFeedback'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'
import { onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, popPages, pushPage, showTab, type PagePath } from '@/shell'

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

function isSet(v: unknown): boolean {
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

// Values are shown as the back end sent them; a missing field keeps what the page had.
function shown(v: unknown, previous: string): string {
  return v === undefined || v === null ? previous : String(v)
}

export function useChargingView() {
  const platform = usePlatform()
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
  const chargingInfo = reactive<ChargingInfo>({
    soc: 0,
    hasUseElect: '0',
    hasUseCost: '0',
    chargingDuration: '0',
    voltage: '0',
    current: '0',
    power: '0',
  })

  let alive = true
  // Replies are applied in the order their requests went out: an older one landing late is dropped.
  let sentSeq = 0
  let appliedSeq = 0
  /** "结束充电" is on its way: a second tap does nothing, whatever the indicator shows meanwhile. */
  const stopping = ref(false)
  let checkStateTimerHandle: ReturnType<typeof setInterval> | null = null
  let startTimer: ReturnType<typeof setInterval> | null = null
  let startTicks = 0
  let startSeen = false
  let syncTimer: ReturnType<typeof setTimeout> | null = null
  /** A final status has arrived: nothing is left to wait for. */
  let chargeEnded = false
  // The "not started" notice waits for the page to be shown: a dialog must not sit over another page.
  let noticePending = false
  // Only the indicators this page put up are closed by it.
  let loadingId: Promise<number> | null = null

  function showWait(title: string): void {
    loadingId = platform.feedback.showLoading({ title, mask: true })
  }
  function closeWait(): void {
    const id = loadingId
    loadingId = null
    if (id) void id.then((n) => platform.feedback.hideLoading(n))
  }

  function applyValues(r: ChargingState): void {
    const soc = numberOf(r.soc)
    if (Number.isFinite(soc)) chargingInfo.soc = soc
    chargingInfo.hasUseElect = shown(r.totalPower, chargingInfo.hasUseElect)
    chargingInfo.hasUseCost = shown(r.totalAmount, chargingInfo.hasUseCost)
    chargingInfo.chargingDuration = shown(r.totalTime, chargingInfo.chargingDuration)
    chargingInfo.voltage = shown(r.voltage, chargingInfo.voltage)
    chargingInfo.current = shown(r.current, chargingInfo.current)
    chargingInfo.power = shown(r.power, chargingInfo.power)
    // The stop needs a gun code: an empty one in a reply does not wipe the one the page holds.
    if (r.gunCode !== undefined && r.gunCode !== null && r.gunCode !== '') gunCode.value = String(r.gunCode)
  }

  function endSync(): void {
    if (syncTimer) clearTimeout(syncTimer)
    syncTimer = null
  }

  function isFinalReply(r: ChargingState): boolean {
    return !isSet(r.isCharging) && isSet(r.isLastestData) && isRecord(r.status) && isFinalStatus(r.status.code)
  }

  function handleReply(r: ChargingState, onCharging?: () => void): void {
    if (isSet(r.isCharging)) {
      onCharging?.()
      applyValues(r)
      return
    }
    if (!isSet(r.isLastestData)) return
    applyValues(r)
    const status = isRecord(r.status) ? r.status : null
    if (!status || !isFinalStatus(status.code)) return
    Toast({ title: typeof status.message === 'string' ? status.message : '' })
    // The charge may have been paid from the wallet: the balance shown elsewhere follows it.
    if (!chargeEnded) store.updateWallet()
    chargeEnded = true
    isStopSuccess.value = true
    stopPoll()
    stopStartCheck()
    endSync()
    closeWait()
  }

  async function getChargingData(onCharging?: () => void): Promise<void> {
    const seq = ++sentSeq
    let body: unknown
    try {
      body = (await getChargingInfo(orderNo.value ? { chargeOrderNo: orderNo.value } : {})).data
    } catch {
      // The HTTP layer gives its own feedback; the next tick asks again.
      return
    }
    if (!alive || seq < appliedSeq || !isRecord(body)) return
    const r = body as ChargingState
    // Nothing but another final status overwrites the figures of a final status.
    if (chargeEnded && !isFinalReply(r)) return
    appliedSeq = seq
    handleReply(r, onCharging)
  }

  function stopPoll(): void {
    if (checkStateTimerHandle) clearInterval(checkStateTimerHandle)
    checkStateTimerHandle = null
  }

  function inTimeDataTimerTask(): void {
    if (!isShow.value || !alive) return
    stopPoll()
    checkStateTimerHandle = setInterval(() => void getChargingData(), POLL_INTERVAL_MS)
  }

  function pollNow(): void {
    void getChargingData()
    inTimeDataTimerTask()
  }

  function stopStartCheck(): void {
    if (startTimer) clearInterval(startTimer)
    startTimer = null
  }

  function checkChargingState(): void {
    showWait(STARTING_TEXT)
    startTicks = 0
    startSeen = false
    startTimer = setInterval(() => {
      if (startSeen) {
        stopStartCheck()
        closeWait()
        isSuccess.value = true
        Toast({ title: '开启充电成功' })
        inTimeDataTimerTask()
        return
      }
      startTicks++
      const last = startTicks >= START_CHECK_MAX_TICKS
      if (last) {
        stopStartCheck()
        closeWait()
      }
      void getChargingData(() => {
        if (startTimer) startSeen = true
      })
      if (last) {
        notStarted.value = true
        if (isShow.value) void tellNotStarted()
        else noticePending = true
      }
    }, START_CHECK_INTERVAL_MS)
  }

  // The check gave up: say so and offer the running-charges tab, where the order can be found again.
  async function tellNotStarted(): Promise<void> {
    noticePending = false
    if (isStopSuccess.value) return
    const r = await platform.modal.show({
      title: NOT_STARTED_TITLE,
      content: NOT_STARTED_TEXT,
      showCancel: true,
      cancelText: '留在本页',
      confirmText: '查看订单',
    })
    if (r.confirm && alive) goBack()
  }

  async function click_endCharging(): Promise<void> {
    if (stopping.value) return
    const customerId = store.userInfo?.customerId
    if (!store.hasLogin || customerId === undefined || customerId === null || customerId === '') {
      Toast({ title: '请先登录后再结束充电' })
      void pushPage(SIGN_IN_PAGE)
      return
    }
    stopping.value = true
    showWait(STOPPING_TEXT)
    let reply
    try {
      reply = replyOf(
        await stopCharging({
          chargeOrderNo: orderNo.value,
          gunCode: gunCode.value,
          customerId: String(customerId),
          requestSource: appConfig.registry_resource,
        }),
      )
    } catch {
      stopping.value = false
      closeWait()
      return
    }
    stopping.value = false
    closeWait()
    if (!alive) return
    Toast({ title: messageOr(reply, '') })
    if (reply.code !== 0) return
    isStopSuccess.value = true
    // A poll reply may have brought the final status before the stop's own reply: no poll runs
    // any more, so a wait now would only end at its time limit.
    if (chargeEnded) return
    // Answered while another page lies on top: the wait comes up at the next show instead.
    if (isShow.value) showWait(SYNCING_TEXT)
    endSync()
    syncTimer = setTimeout(() => {
      syncTimer = null
      closeWait()
      Toast({ title: SYNC_TIMEOUT_TEXT })
    }, SYNC_LIMIT_MS)
  }

  function click_return(): void {
    popPages(2)
  }
  function goBack(): void {
    void showTab(RUNNING_TAB)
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
    if (!loadingId && startTimer) showWait(STARTING_TEXT)
    else if (!loadingId && syncTimer) showWait(SYNCING_TEXT)
    // An ended charge is asked once more (its final message shows again); no poll follows.
    if (!firstLoad.value && isSuccess.value) {
      if (chargeEnded) void getChargingData()
      else pollNow()
    }
    if (noticePending) void tellNotStarted()
  })
  onPageReady(() => {
    if (isFirst.value === 'Y') checkChargingState()
    else {
      isSuccess.value = true
      pollNow()
    }
    firstLoad.value = false
  })
  onPageHide(() => {
    isShow.value = false
    stopPoll()
    // The indicator is app-wide: a modal wait must not block the page that now lies on top (the sign-in page, say).
    closeWait()
  })
  onPageUnload(() => {
    alive = false
    isShow.value = false
    stopPoll()
    stopStartCheck()
    endSync()
    closeWait()
  })

  const durationText = computed(() => chargingDurationText(chargingInfo.chargingDuration))
  const range = computed(() => rangeText(chargingInfo.hasUseElect))

  return {
    orderNo,
    isFirst,
    gunCode,
    isSuccess,
    isStopSuccess,
    stopping,
    isShow,
    firstLoad,
    notStarted,
    chargingInfo,
    durationText,
    range,
    getChargingData,
    checkChargingState,
    inTimeDataTimerTask,
    click_endCharging,
    click_return,
    goBack,
    gotopower,
    gotoendurance,
    gotosos,
  }
}

export type ChargingView = ReturnType<typeof useChargingView>

const cellStyle = { flex: '1', textAlign: 'center', padding: '10px 0' } as const
const labelStyle = { fontSize: '12px', color: 'rgba(255,255,255,0.7)' } as const
const valueStyle = { fontSize: '18px', color: '#fff', marginTop: '6px', fontWeight: '600' } as const
const cornerBase = { position: 'absolute', width: '16px', height: '16px' } as const
const corners = [
  { top: '0', left: '0' },
  { top: '0', right: '0', transform: 'scaleX(-1)' },
  { bottom: '0', left: '0', transform: 'scaleY(-1)' },
  { bottom: '0', right: '0', transform: 'scale(-1,-1)' },
]

/** The six live values in two rows of three, framed by the corner picture. */
export const ValuePanel = defineComponent({
  name: 'ValuePanel',
  props: {
    info: { type: Object as PropType<ChargingInfo>, required: true },
    duration: { type: String, required: true },
  },
  setup(props) {
    const corner = iconPicture('a2.png')
    return () => {
      const cells: Array<[string, string]> = [
        ['充电时长(分秒)', props.duration],
        ['充电量(kWh)', props.info.hasUseElect],
        ['充电费用(¥)', props.info.hasUseCost],
        ['电压(V)', props.info.voltage],
        ['电流(A)', props.info.current],
        ['功率(kW)', props.info.power],
      ]
      const row = (part: Array<[string, string]>) =>
        h(
          'div',
          { style: { display: 'flex' } },
          part.map(([label, value]) =>
            h('div', { style: cellStyle, 'data-label': label }, [h('div', { style: labelStyle }, label), h('div', { style: valueStyle, class: 'panel-value' }, value)]),
          ),
        )
      return h('div', { class: 'value-panel', style: { position: 'relative', margin: '16px', padding: '8px 4px' } }, [
        ...corners.map((c) => h('img', { src: corner, alt: '', style: { ...cornerBase, ...c } })),
        row(cells.slice(0, 3)),
        row(cells.slice(3)),
      ])
    }
  },
})
