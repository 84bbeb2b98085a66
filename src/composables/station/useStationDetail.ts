// The station detail page: the station record with its distance, the cancellation count for the
// gun list, the tariff and the seven-day orders, and the page's navigation and picture hand-offs.
import { computed, shallowRef } from 'vue'
import gcoord from 'gcoord'
import { useFirstLoad } from '@/composables/base/useFirstLoad'
import { commentPicture } from '@/models/station/commentView'
import { api, unreadable } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { StationInfo } from '@/config/publicRequest'
import { usePlatform } from '@/platform'
import { onPageLoad, onPageUnload, pushPage, routeUrl, usePageContext, type PagePath } from '@/shell'
import { useMainStore } from '@/store'
import { getCacheImg } from '@/utils/imageCache'
import { getDistance } from '@/utils/util'
import { LoadingMask, Toast, hideLoading } from '@/utils/uiFeedback'
import { pageStationOf, text, type PageStation } from '@/models/station/stationRecord'
import { useStationOrders } from './useStationOrders'
import { useStationTariff } from './useStationTariff'

const ORDERS_PAGE = '/pages/innertwo/stationDetail/order' satisfies PagePath
/** The loading mask comes up only for a load slower than this. */
const MASK_DELAY_MS = 200

/** A picture of the app's fixed set on the server. */
export const stationImg = (file: string) => appConfig.url + '/statics/img/' + file

const coordinate = (v: unknown) => (v === null || v === '' ? NaN : Number(v))

export function useStationDetail() {
  const platform = usePlatform()
  const store = useMainStore()
  const page = usePageContext()
  const tariff = useStationTariff()
  const orders = useStationOrders('加载中')
  const first = useFirstLoad()

  const siteId = shallowRef('')
  const station = shallowRef<PageStation | null>(null)
  const cancelTotal = shallowRef<number | string>('')
  const headerPicture = shallowRef(stationImg('a15.png'))
  let maskTimer: ReturnType<typeof setTimeout> | undefined

  const customerId = () => String(store.userInfo?.customerId ?? '')

  // Runs apart from the station load; nothing waits for it.
  api.cancelAppointTotal({ customerId: customerId(), operatorId: appConfig.operatorId }).then(
    (r) => {
      if (r.ok) cancelTotal.value = r.data.cencelAppointTotal ?? ''
      // An accepted reply without its count leaves the count unknown, without a word.
      else if (!r.malformed) Toast({ title: '获取取消次数失败' })
    },
    () => Toast({ title: '获取取消次数失败' }),
  )

  // On Android the fixed header picture comes from the local picture cache once it is there.
  if (platform.system.info().platform === 'android') {
    getCacheImg(headerPicture.value, (src) => {
      if (page.alive && src) headerPicture.value = src
    })
  }

  // The shell mounts a page before it hands over the query, so the station loads once the query is here.
  onPageLoad((query) => {
    siteId.value = typeof query.siteId === 'string' ? query.siteId.trim() : ''
    start()
  })

  onPageUnload(() => {
    clearTimeout(maskTimer)
    hideLoading()
  })

  function start(): void {
    maskTimer = setTimeout(() => LoadingMask(), MASK_DELAY_MS)
    if (siteId.value === '') {
      clearTimeout(maskTimer)
      Toast({ title: '未指定充电站' })
      return
    }
    api.getSiteDetail({ stationId: siteId.value, customerId: customerId() }).then(
      (r) => {
        if (!page.alive) return
        if (!r.ok) {
          // A mask still to come would cover the refusal.
          clearTimeout(maskTimer)
          if (unreadable(r)) first.failedSilently()
          else if (!r.malformed) Toast({ title: r.message !== '' ? r.message : '获取站点信息失败' })
          else {
            // Accepted without a station record: nothing to show, and nothing to wait for.
            first.succeeded()
            hideLoading()
          }
          return
        }
        first.succeeded()
        const info = r.data
        const ruleId = text(info.serviceBillingRulesId)
        if (ruleId !== '') tariff.loadRate(ruleId)
        void buildStation(info)
        if (text(info.stationCode) !== '') void orders.load(text(info.stationCode))
      },
      // The HTTP layer's toast stands; no mask may come up over it.
      () => {
        clearTimeout(maskTimer)
        if (page.alive) first.failedSilently()
      },
    )
  }

  function retry(): void {
    first.retrying()
    start()
  }

  async function buildStation(info: StationInfo): Promise<void> {
    const lng = coordinate(info.longitude)
    const lat = coordinate(info.latitude)
    // A record without a readable position still shows, only without distance and navigation.
    const placed = Number.isFinite(lng) && Number.isFinite(lat)
    const [longitude, latitude] = placed ? gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02) : [NaN, NaN]
    let distance = ''
    try {
      const here = placed ? await platform.location.getPosition() : null
      if (here?.kind === 'ok') {
        const m = getDistance({ lat: here.lat, lng: here.lng }, { lat: latitude, lng: longitude })
        if (Number.isFinite(m)) distance = (m / 1000).toFixed(2)
      }
    } catch {
      distance = ''
    }
    if (!page.alive) return
    station.value = pageStationOf(info, { longitude, latitude }, distance)
    clearTimeout(maskTimer)
    hideLoading()
  }

  function navigate(): void {
    const s = station.value
    if (!s || !Number.isFinite(s.pos.latitude) || !Number.isFinite(s.pos.longitude)) return
    void platform.navigation.openNavigation({ lat: s.pos.latitude, lng: s.pos.longitude, name: s.stationName, address: s.location })
  }

  function previewPictures(): void {
    const p = station.value?.picture
    if (!p) return
    // Joined to `url` without a separator; a path that would lead off that origin is left out.
    const urls = p.map(commentPicture).filter((u) => u !== '')
    if (urls.length) platform.imagePicker.preview(urls)
  }

  function openAllOrders(): void {
    if (station.value) void pushPage(routeUrl(ORDERS_PAGE, { stationCode: station.value.stationCode }))
  }

  const orderData = orders.orderData
  const firstOrders = computed(() => orderData.value.slice(0, 3))

  return {
    station,
    cancelTotal,
    headerPicture,
    loadFailed: first.failed,
    retry,
    serviceRate: tariff.serviceRate,
    priceList: tariff.priceList,
    orderData,
    firstOrders,
    navigate,
    previewPictures,
    openAllOrders,
  }
}
