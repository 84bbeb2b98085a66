import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { appConfig } from '@/config/appConfig'
import * as api from '@/config/publicRequest'
import { roundCents } from '@/utils/util'
import type { HttpResponse } from '@/utils/http'
import type { CustomerRecord, EnumItem, LoginData, OperatorInfo, WalletInfo } from '@/config/publicRequest'
import { isRecord } from '@/utils/reply'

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

function codeOf(res: HttpResponse): unknown {
  return isRecord(res.data) ? res.data.code : undefined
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

  // Each sign-in gets a number; a customer lookup that answers after a sign-out or a newer
  // sign-in is dropped, so it cannot fill in a customer who is no longer signed in.
  let signInSeq = 0

  const storage = () => usePlatform().storage

  function loadPosition(): void {
    const slots: Array<[string, (b: { positionCode: string; operatorId: string }) => Promise<HttpResponse>]> = [
      [ADVERT_SLOT, api.getAdverts],
      [NOTICE_SLOT, api.getNotices],
    ]
    for (const [code, op] of slots) {
      updatePositionIndex({ name: code, value: 0 })
      op({ positionCode: code, operatorId: appConfig.operatorId }).then(
        (res) => {
          const body = res.data
          if (isRecord(body) && body.code === 0) setPositionData({ name: code, value: Array.isArray(body.data) ? body.data : [] })
        },
        () => undefined,
      )
    }
  }

  function loadOperatorInfo(): void {
    api.getOperator(appConfig.operatorId).then(
      (res) => {
        const body = res.data
        if (isRecord(body) && body.code === 0 && isRecord(body.data)) setOperatorInfo(body.data as OperatorInfo)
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

  function signIn(record: LoginData, lookup: () => Promise<HttpResponse>) {
    // `login` and then `wechatLogin` with the same record (the launch refresh) are one sign-in:
    // both lookups count, and whichever answers last decides.
    const seq = hasLogin.value && loginProvider.value === record ? signInSeq : ++signInSeq
    hasLogin.value = true
    loginProvider.value = record
    storage().set('loginData', record)
    lookup().then(
      (res) => {
        if (seq !== signInSeq || codeOf(res) !== 0) return
        const data = isRecord(res.data) ? res.data.data : undefined
        if (isRecord(data) && Object.keys(data).length > 0) {
          const avatar = typeof data.avatar === 'string' && data.avatar !== '' ? `${appConfig.url}/${data.avatar}` : `${appConfig.url}/statics/icon/default.png`
          userInfo.value = { ...(data as UserInfo), avatar, name: typeof data.name === 'string' ? data.name : '' }
          updateWallet()
          updateCouponNums()
        } else {
          hasLogin.value = false
          userInfo.value = null
          loginProvider.value = null
          storage().remove('loginData')
        }
        isGetUserInfo.value = true
      },
      () => undefined,
    )
  }

  function login(record: LoginData) {
    signIn(record, () => api.getUserInfo(String(record.phone ?? '')))
  }

  function wechatLogin(record: LoginData) {
    signIn(record, () => api.getUserInfoWithOpenId(String(record.openId ?? '')))
  }

  function logout() {
    signInSeq++
    hasLogin.value = false
    userInfo.value = null
    balance.value = null
    couponNums.value = null
    integral.value = null
    loginProvider.value = null
    storage().remove('loginData')
  }

  function setUserInfo(v: UserInfo | null) {
    userInfo.value = v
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
    userInfo.value = v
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
  }
})

export type MainStore = ReturnType<typeof useMainStore>
