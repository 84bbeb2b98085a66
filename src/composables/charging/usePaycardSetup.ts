// What the charge set-up page shows and offers: the scan response it was opened with, its charge
// modes and their pay channels, the balances, the station's coupons and the tariff.

import { computed, shallowRef } from 'vue'
import { api } from '@/config/api'
import { BAD } from '@/config/shape'
import { ScanResp, type Coupon, type Id, type PayChannel, type PaymentType, type RateData } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { onPageLoad, parseJsonParam, usePageContext } from '@/shell'
import { Toast } from '@/utils/uiFeedback'
import { roundCents } from '@/utils/util'
import { nonZero, num, present, type Balances } from './usePaycardAmount'
import { iconPicture } from '@/components/base/serverPicture'

/**
 * Turns the scan response in the page query into the state the charge set-up page renders. On page
 * load the response is parsed, the mode tables are filled, the response's own pay type is selected
 * and the preset amount is handed to the amount holder. Coupon and tariff requests then go out
 * without being waited for, so the page is usable before they answer. Picking a mode later swaps
 * the channel list, and the wallet and group figures are computed from the one stored response.
 */
export interface ChargeMode {
  code: string
  name: string
}
export interface PayMode extends PayChannel {
  icon: string
}

const CHANNEL_ICONS: Record<string, string> = {
  weixin: 'wechatpay.png',
  alipay: 'alipayway.png',
  ali: 'alipayway.png',
  abc: 'abc.png',
  wallet: 'wallet-copy.png',
}

/**
 * An absent or unlisted channel code gives an empty string instead of a picture path.
 */
function channelIcon(c: PayChannel): string {
  const path = c.channelCode === undefined ? undefined : CHANNEL_ICONS[c.channelCode]
  return path ? iconPicture(path) : ''
}

/** The scan response handed over in the query, or null when it is not one. */
function scanOf(text: string | undefined): ScanResp | null {
  const resp = ScanResp(parseJsonParam<unknown>(text))
  return resp === BAD ? null : resp
}

/** `preset` takes the scan response's preset amount. */
export function usePaycardSetup(amount: { preset(chargeAmount: unknown): void }) {
  const page = usePageContext()
  const store = useMainStore()

  const invalid = shallowRef(false)
  const scanResp = shallowRef<ScanResp | null>(null)
  const chargeModeArray = shallowRef<ChargeMode[]>([])
  // A code named twice keeps its last mode and channels.
  const modeByCode = new Map<string, ChargeMode>()
  const channelsByCode = new Map<string, PayChannel[]>()
  const chargeMode = shallowRef<ChargeMode | null>(null)
  const payModeList = shallowRef<PayMode[]>([])
  const couponArray = shallowRef<Coupon[]>([])
  const rateData = shallowRef<RateData>({})

  const walletInfo = computed(() => scanResp.value?.walletInfo ?? null)
  const groupInfo = computed(() => scanResp.value?.groupInfo ?? null)
  const walletSum = computed(() => {
    const w = walletInfo.value
    // Binary fractions drift, 0.1 + 0.2 giving 0.30000000000000004, so the sum is rounded before
    // it is shown or compared in `modeCheck`. An absent part counts 0.
    return w ? roundCents(num(w.rechargeBalance) + num(w.nonRechargeBalance) + num(w.underLineAmount)) : 0
  })
  // Without a wallet the text is empty, which keeps that case apart from a wallet holding 0.00.
  const totalBalance = computed(() => (walletInfo.value ? walletSum.value.toFixed(2) : ''))
  const frozenBalance = computed(() => {
    const v = walletInfo.value?.usingAmount
    // A frozen sum of zero is hidden just like an absent one; the commission below still shows its
    // 0.
    return nonZero(v) ? String(v) : ''
  })
  const commissionText = computed(() => {
    const v = walletInfo.value?.commission
    return present(v) ? String(v) : ''
  })
  const totalGroupBalance = computed(() => roundCents(num(groupInfo.value?.walletBalance)).toFixed(2))
  const usableCoupon = computed(() => couponArray.value.length)
  // Compares by identity, so the current mode must be an object from the list. With one code at
  // positions 0 and 1, a preselection by `payType` finds the later object and gives 1.
  const modeIndex = computed(() => (chargeMode.value ? chargeModeArray.value.indexOf(chargeMode.value) : -1))
  const modeLabel = computed(() => (chargeMode.value ? chargeMode.value.name : '请选择'))

  function buildModes(list: PaymentType[]) {
    chargeModeArray.value = list.map((item) => {
      const mode: ChargeMode = { code: item.code, name: item.name ?? item.code }
      modeByCode.set(mode.code, mode)
      channelsByCode.set(mode.code, item.payChannelList ?? [])
      return mode
    })
  }

  function setMode(mode: ChargeMode | null) {
    chargeMode.value = mode
    const channels = mode ? (channelsByCode.get(mode.code) ?? []) : []
    // Copies each channel to add its icon, leaving the objects of the scan response unchanged.
    payModeList.value = channels.map((c) => ({ ...c, icon: channelIcon(c) }))
  }

  function pickMode(index: number) {
    // An index outside the list finds nothing and keeps the current mode.
    const mode = chargeModeArray.value[index]
    if (mode) setMode(mode)
  }

  function loadCoupons(resp: ScanResp, stationId: Id) {
    api.queryCouponSite({ customerId: store.userInfo?.customerId ?? '', operatorId: resp.operatorId, stationId }).then(
      (r) => {
        // A reply after the page has gone is dropped; a refused or failed request leaves the list
        // empty without telling the user.
        if (page.alive && r.ok) couponArray.value = r.data
      },
      () => undefined,
    )
  }

  function loadRate(rateId: Id) {
    api.getServiceBillingRules(rateId).then(
      (r) => {
        if (page.alive && r.ok) rateData.value = r.data
      },
      () => undefined,
    )
  }

  onPageLoad((query) => {
    const resp = scanOf(query.scanResp)
    if (!resp) {
      invalid.value = true
      Toast({ title: '充电信息有误，请返回重新扫码' })
      return
    }
    scanResp.value = resp
    buildModes(resp.paymentTypeList ?? [])
    // Needs the tables `buildModes` has just filled. A pay type that is absent or not among the
    // modes selects none, and the label asks for a choice.
    setMode(resp.payType == null ? null : (modeByCode.get(resp.payType) ?? null))
    amount.preset(resp.chargeAmount)
    if (present(resp.stationId)) loadCoupons(resp, resp.stationId)
    if (present(resp.rateId)) loadRate(resp.rateId)
  })

  // Read afresh at each call, so a start is checked against the current figures.
  const balances = (): Balances => ({ walletSum: walletSum.value, group: groupInfo.value, commission: walletInfo.value?.commission })

  return {
    invalid,
    scanResp,
    chargeModeArray,
    chargeMode,
    payModeList,
    couponArray,
    rateData,
    groupInfo,
    totalBalance,
    frozenBalance,
    commissionText,
    totalGroupBalance,
    usableCoupon,
    modeIndex,
    modeLabel,
    pickMode,
    balances,
  }
}

export type PaycardSetup = ReturnType<typeof usePaycardSetup>
