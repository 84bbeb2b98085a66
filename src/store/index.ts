import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { LOGIN_DATA } from '@/utils/storageKeys'
import { appConfig } from '@/config/appConfig'
import { api, type Reply } from '@/config/api'
import { roundCents } from '@/utils/util'
import type { Advert, CustomerRecord, EnumItem, LoginData, Notice, OperatorInfo, WalletInfo } from '@/config/publicRequest'

export type { LoginData, EnumItem, WalletInfo, OperatorInfo }

/** The customer record as the store keeps it: `avatar` absolute, `name` always a text. */
export interface UserInfo extends CustomerRecord {
  name: string
  avatar: string
}

export const ADVERT_SLOT = 'A122021'
export const NOTICE_SLOT = 'A222011'

function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The app's one shared state; fields change only through the actions below, named as the mutations. */
export const useMainStore = defineStore('main', () => {
  const hasLogin = ref(false)
  const loginProvider = shallowRef<LoginData | null>({})
  const userInfo = shallowRef<UserInfo | null>(null)
  const isRefreshToken = ref(false)
  const isGetUserInfo = ref(false)
  const siteData = shallowRef<unknown[]>([])
  const siteDataMap = shallowRef<unknown>(null)
  const cityData = shallowRef<unknown[] | null>(null)
  const positionDatas = ref<Record<string, unknown[]>>({})
  const positionIndexs = ref<Record<string, number>>({})
  const positionTimes = ref<Record<string, number>>({})
  const thridScanInfo = shallowRef<{ isThridScan?: boolean; gunCode?: string }>({})
  const operatorInfo = shallowRef<OperatorInfo>({})
  const balance = ref<number | null>(null)
  const couponNums = ref<number | null>(null)
  const integral = ref<number | null>(null)
  const hasWgtInstall = ref<boolean | null>(null)

  // Each sign-in and each sign-out gets a number; a reply that answers after a sign-out or a
  // newer sign-in (a customer lookup, the launch refresh, an expiry) is dropped, so it cannot
  // change the sign-in of someone else.
  let signInSeq = 0
  // The sign-in whose customer `userInfo` holds, and the lookups of the current sign-in still out.
  let customerSeq = 0
  let lookupsOut = 0
  let customerWaiters: Array<(u: UserInfo | null) => void> = []

  const storage = () => usePlatform().storage

  /** Resolves once both slots have answered (failures are ignored). */
  function loadPosition(): Promise<void> {
    const slots: Array<[string, (b: { positionCode: string; operatorId: string }) => Promise<Reply<Advert[] | Notice[]>>]> = [
      [ADVERT_SLOT, api.getAdverts],
      [NOTICE_SLOT, api.getNotices],
    ]
    const loads = slots.map(([code, op]) => {
      updatePositionIndex({ name: code, value: 0 })
      return op({ positionCode: code, operatorId: appConfig.operatorId }).then(
        (r) => {
          if (r.ok) setPositionData({ name: code, value: r.data })
        },
        () => undefined,
      )
    })
    return Promise.all(loads).then(() => undefined)
  }

  /** Resolves once the operator record has answered (a failure is ignored). */
  function loadOperatorInfo(): Promise<void> {
    return api.getOperator(appConfig.operatorId).then(
      (r) => {
        if (r.ok) setOperatorInfo(r.data)
      },
      () => undefined,
    )
  }

  function setIsRefreshToken(v: boolean) {
    isRefreshToken.value = v
  }
  function setIsGetUserInfo(v: boolean) {
    isGetUserInfo.value = v
  }

  function signIn(record: LoginData, lookup: () => Promise<Reply<CustomerRecord | null>>) {
    // `login` and then `wechatLogin` with the same record (the launch refresh) are one sign-in:
    // both lookups count, and whichever answers last decides.
    const same = hasLogin.value && loginProvider.value === record
    const seq = same ? signInSeq : ++signInSeq
    if (!same) lookupsOut = 0
    lookupsOut++
    hasLogin.value = true
    loginProvider.value = record
    storage().set(LOGIN_DATA, record)
    const answered = () => {
      if (seq !== signInSeq) return false
      lookupsOut = Math.max(0, lookupsOut - 1)
      return true
    }
    lookup().then(
      (r) => {
        if (!answered()) return
        if (!r.ok) return settleCustomerWaiters()
        // An accepted lookup without a customer ends the sign-in.
        if (r.data) {
          const data = r.data
          const avatar = data.avatar ? `${appConfig.url}/${data.avatar}` : `${appConfig.url}/statics/icon/default.png`
          setCustomer({ ...data, avatar, name: data.name ?? '' })
          updateWallet()
          updateCouponNums()
        } else {
          hasLogin.value = false
          userInfo.value = null
          loginProvider.value = null
          storage().remove(LOGIN_DATA)
        }
        isGetUserInfo.value = true
        settleCustomerWaiters()
      },
      () => {
        if (answered()) settleCustomerWaiters()
      },
    )
  }

  /** The number of the current sign-in; it changes with every new sign-in and every sign-out. */
  function signInGeneration(): number {
    return signInSeq
  }

  function setCustomer(v: UserInfo | null) {
    userInfo.value = v
    customerSeq = signInSeq
  }

  // The customer of the current sign-in; a record left from an earlier sign-in is not theirs.
  function currentCustomer(): UserInfo | null {
    return userInfo.value && customerSeq === signInSeq ? userInfo.value : null
  }

  function settleCustomerWaiters() {
    const u = currentCustomer()
    if (!u && hasLogin.value && lookupsOut > 0) return
    const waiting = customerWaiters
    customerWaiters = []
    for (const w of waiting) w(u)
  }

  /**
   * The customer record, once it is there: at once when it is, after the lookup of a sign-in that
   * is still waiting for it, and null when there is none to wait for (signed out, no customer for
   * the phone, a failed lookup).
   */
  function whenCustomer(): Promise<UserInfo | null> {
    const u = currentCustomer()
    if (u || !hasLogin.value || lookupsOut === 0) return Promise.resolve(u)
    return new Promise((resolve) => customerWaiters.push(resolve))
  }

  function login(record: LoginData) {
    signIn(record, () => api.getUserInfo(String(record.phone ?? '')))
  }

  function wechatLogin(record: LoginData) {
    signIn(record, () => api.getUserInfoWithOpenId(String(record.openId ?? '')))
  }

  function logout() {
    // Signing out a store that is already signed out starts nothing new, so refusals that follow
    // one another while signed out count as one.
    if (hasLogin.value || loginProvider.value !== null) signInSeq++
    lookupsOut = 0
    hasLogin.value = false
    userInfo.value = null
    balance.value = null
    couponNums.value = null
    integral.value = null
    loginProvider.value = null
    storage().remove(LOGIN_DATA)
    settleCustomerWaiters()
  }

  function setUserInfo(v: UserInfo | null) {
    setCustomer(v)
    settleCustomerWaiters()
  }
  function clearInfo() {
    loginProvider.value = {}
    userInfo.value = {} as UserInfo
  }
  function initSiteData(v: unknown[]) {
    siteData.value = v
  }
  function initSiteMap(v: unknown) {
    siteDataMap.value = v
  }
  function initCityData(v: unknown[]) {
    cityData.value = v
  }
  function updateUserInfo(v: UserInfo) {
    setCustomer(v)
    settleCustomerWaiters()
  }
  function setPositionData(p: { name: string; value: unknown[] }) {
    positionDatas.value = { ...positionDatas.value, [p.name]: p.value }
  }
  function updatePositionIndex(p: { name: string; value: number }) {
    positionIndexs.value = { ...positionIndexs.value, [p.name]: p.value }
  }
  function updatePositionTime(p: { name: string; value: number }) {
    positionTimes.value = { ...positionTimes.value, [p.name]: p.value }
  }
  function setThridScanInfo(v: { isThridScan?: boolean; gunCode?: string }) {
    thridScanInfo.value = v
  }
  function setOperatorInfo(v: OperatorInfo) {
    operatorInfo.value = v
  }
  function setBalance(w: WalletInfo) {
    balance.value = roundCents(num(w.rechargeBalance) + num(w.nonRechargeBalance) + num(w.underLineAmount))
  }
  function setCouponNums(n: number) {
    couponNums.value = n
  }
  function setIntegral(r: { integral?: unknown }) {
    integral.value = roundCents(num(r.integral))
  }
  function setHasWgtInstall(v: boolean) {
    hasWgtInstall.value = v
  }
  function updateWallet() {
    const u = userInfo.value
    if (!u) return
    api.customerInfo({ operatorId: appConfig.operatorId, phone: u.phone }).catch(() => undefined)
  }
  function updateCouponNums() {
    const u = userInfo.value
    if (!u) return
    api.queryEffectiveCoupon({ operatorId: appConfig.operatorId, customerId: u.customerId }).catch(() => undefined)
  }
  function updateIntegral() {
    /* kept for callers; the points come with the wallet replies */
  }

  return {
    hasLogin,
    loginProvider,
    userInfo,
    isRefreshToken,
    isGetUserInfo,
    siteData,
    siteDataMap,
    cityData,
    positionDatas,
    positionIndexs,
    positionTimes,
    thridScanInfo,
    operatorInfo,
    balance,
    couponNums,
    integral,
    hasWgtInstall,
    loadPosition,
    loadOperatorInfo,
    setIsRefreshToken,
    setIsGetUserInfo,
    login,
    wechatLogin,
    logout,
    setUserInfo,
    clearInfo,
    initSiteData,
    initSiteMap,
    initCityData,
    updateUserInfo,
    setPositionData,
    updatePositionIndex,
    updatePositionTime,
    setThridScanInfo,
    setOperatorInfo,
    setBalance,
    setCouponNums,
    setIntegral,
    setHasWgtInstall,
    updateWallet,
    updateCouponNums,
    updateIntegral,
    signInGeneration,
    whenCustomer,
  }
})

export type MainStore = ReturnType<typeof useMainStore>
