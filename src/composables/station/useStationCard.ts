// The station card of the map home: the tapped station's detail, its distance from the device and
// its current price. A reply for a station or rule that is no longer the card's is dropped.

import { computed, nextTick, ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { usePlatform } from '@/platform'
import type { LatLng, LocationResult, MapViewHandle } from '@/platform/types'
import { useMainStore } from '@/store'
import { apiText0, messageOf } from '@/config/api'
import type { Id, StationInfo } from '@/config/publicRequest'
import { getCurrentRate, getDistance } from '@/utils/util'
import { Toast } from '@/utils/uiFeedback'
import { pushPage, routeUrl, usePageContext, type PagePath } from '@/shell'
import { text } from '@/models/station/stationRecord'

const STATION_DETAIL_PAGE = '/pages/innertwo/stationDetail/stationDetail' satisfies PagePath

export interface CardStation extends Pick<StationInfo, 'stationCode' | 'fastPileCount' | 'fastFreePileNum' | 'slowPileCount' | 'slowFreePileNum' | 'serviceBillingRulesId'> {
  id: Id
  stationName: string
  location: string
  /** Kilometres with two decimals, or "未知". */
  distance: string | number
  /** The station in GCJ-02. */
  pos?: { longitude: number; latitude: number }
}

/** Ids compare by their text: 1 and "1" are one station. */
export const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
/** A missing count shows 0. */
export const count = (v: number | undefined) => v ?? 0

export function useStationCard(opts: { view: () => MapViewHandle | null; onOpen: () => void; onClose: () => void }) {
  const platform = usePlatform()
  const page = usePageContext()
  const { userInfo } = storeToRefs(useMainStore())

  const showStation = ref(false)
  const clickMarkderSiteId = ref<Id>('')
  const curStation = ref<CardStation>({ id: '1', stationName: '', distance: 0, location: '', fastFreePileNum: 0, fastPileCount: 0 })
  const serviceBillingRulesId = ref('')
  const curServiceFee = ref('')
  // Sequence numbers: a reply for a card or rule that is no longer current is dropped.
  let detailSeq = 0
  let ruleSeq = 0

  /** Opens the card on a station, or switches it; the card shows the last station until the detail is in. */
  async function open(id: Id): Promise<void> {
    if (showStation.value && sameId(id, clickMarkderSiteId.value)) return
    clickMarkderSiteId.value = id
    opts.onOpen()
    showStation.value = true
    const seq = ++detailSeq
    // The device fix is asked for while the detail is on its way: the card needs both.
    const fix = platform.location.getPosition()
    fix.catch(() => undefined)
    let r
    try {
      r = await apiText0.getSiteDetail({ stationId: id, customerId: text(userInfo.value?.customerId) })
    } catch {
      return
    }
    if (!page.alive || seq !== detailSeq || !r.ok) return
    serviceBillingRulesId.value = text(r.data.serviceBillingRulesId)
    await HandleDataDetail(r.data, seq, fix)
  }

  async function getUserSiteDistance(station: LatLng, pending: Promise<LocationResult>): Promise<string> {
    const fix = await pending
    if (fix.kind !== 'ok') return '未知'
    // Both points in GCJ-02.
    const m = getDistance({ lat: fix.lat, lng: fix.lng }, station)
    return Number.isFinite(m) ? (m / 1000).toFixed(2) : '未知'
  }

  async function HandleDataDetail(s: StationInfo, seq: number, fix: Promise<LocationResult>): Promise<void> {
    const lat = Number(s.latitude)
    const lng = Number(s.longitude)
    const view = opts.view()
    // A station without a position leaves the card unchanged.
    if (!view || !Number.isFinite(lat) || !Number.isFinite(lng)) return
    const at = view.toGcj02({ lat, lng })
    const distance = await getUserSiteDistance(at, fix)
    if (!page.alive || seq !== detailSeq) return
    curStation.value = {
      id: s.id,
      stationCode: s.stationCode,
      stationName: text(s.stationName),
      fastPileCount: s.fastPileCount,
      fastFreePileNum: s.fastFreePileNum,
      slowPileCount: s.slowPileCount,
      slowFreePileNum: s.slowFreePileNum,
      location: text(s.address),
      serviceBillingRulesId: s.serviceBillingRulesId,
      distance,
      pos: { longitude: at.lng, latitude: at.lat },
    }
    // For the benchmark: the card shows this station's name from here on.
    void nextTick(() => performance.mark?.('card-shown', { detail: { id: text(s.id) } }))
  }

  async function getServiceBillingRule(id: string): Promise<void> {
    const seq = ++ruleSeq
    // Without this station's rule the card shows no price: the last one belongs to another station.
    const noPrice = () => {
      curServiceFee.value = ''
    }
    let r
    try {
      r = await apiText0.getServiceBillingRules(id)
    } catch {
      if (page.alive && seq === ruleSeq) noPrice()
      return
    }
    if (!page.alive || seq !== ruleSeq) return
    if (!r.ok && !r.malformed) {
      noPrice()
      Toast({ title: messageOf(r, '') })
      return
    }
    // Other pages refuse an accepted reply that holds no rule; this card shows no price for it.
    curServiceFee.value = text(getCurrentRate(r.ok ? r.data : null).currentFee)
  }

  // A station with the rule of the one before asks nothing: the price stays.
  watch(serviceBillingRulesId, (id) => {
    if (id !== '') void getServiceBillingRule(id)
    else ruleSeq++
  })

  function close(): void {
    if (!showStation.value) return
    detailSeq++
    opts.onClose()
    clickMarkderSiteId.value = ''
    showStation.value = false
  }

  function clickGoStationDetail(): void {
    void pushPage(routeUrl(STATION_DETAIL_PAGE, { siteId: text(curStation.value.id) }))
  }

  function navigateToMap(): void {
    const p = curStation.value.pos
    if (!p) return
    void platform.navigation.openNavigation({ lat: p.latitude, lng: p.longitude, name: curStation.value.stationName })
  }

  /** The fast line shows while some fast gun is free. */
  const fastLine = computed(() => {
    const free = curStation.value.fastFreePileNum
    return free !== undefined && Number.isFinite(free) && free !== 0
  })

  return { showStation, clickMarkderSiteId, curStation, serviceBillingRulesId, curServiceFee, fastLine, open, close, clickGoStationDetail, navigateToMap }
}
