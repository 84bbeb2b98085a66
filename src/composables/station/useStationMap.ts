// The map home: the view, one marker per station, the selection's look, the search radius that
// follows the zoom, and the start-up order of the page. The station list can run to tens of
// thousands: markers are plain data built once in one pass and handed to the view unchanged
// (positions in BD-09, converted by the view), and a selection replaces single entries by id,
// found through the place the view reports with each tap.

import { ref, watch } from 'vue'
import { usePlatform } from '@/platform'
import type { Datum, MapMarker, MapViewHandle } from '@/platform/types'
import { appConfig } from '@/config/appConfig'
import { apiText0 } from '@/config/api'
import type { MapStation } from '@/config/publicRequest'
import { iconPicture } from '@/components/base/serverPicture'
import { getDis } from '@/utils/distanceScaleRel'
import { MAP_POSITION } from '@/utils/storageKeys'
import { onPageHide, onPageLoad, onPageReady, onPageUnload, usePageContext } from '@/shell'
import { useMapControls } from './useMapControls'
import { useMapLocation } from './useMapLocation'
import { sameId, useStationCard } from './useStationCard'
import { text } from '@/models/station/stationRecord'
import { useSignInGate } from './signInGate'

// Icons by station status. The normal station's marker comes with the app; the others are the server's.
const NORMAL_MARKER = new URL('../../../static/icon/alipay_img/station_location.png', import.meta.url).href
const NORMAL_MARKER_SELECTED = new URL('../../../static/icon/alipay_img/station_locationx2.png', import.meta.url).href
const stationStatu_datas: Record<string, { type: string; icon: string; selected: string }> = {
  '50': { type: 'normal', icon: NORMAL_MARKER, selected: NORMAL_MARKER_SELECTED },
  '6': { type: 'protecting', icon: iconPicture('protectingsite2x.png'), selected: iconPicture('selected2x.png') },
  '1': { type: 'building', icon: iconPicture('buildingsite2x.png'), selected: iconPicture('selected2x.png') },
  '5': { type: 'offline', icon: iconPicture('offlinesite2x.png'), selected: iconPicture('selected2x.png') },
}
const iconOf = (code: string, selected: boolean) => {
  const row = stationStatu_datas[code] ?? stationStatu_datas['50']
  return selected ? row.selected : row.icon
}

const SCALE = 16
const NORMAL_ANCHOR = { x: 0.5, y: 0.5 }
const SELECTED_ANCHOR = { x: 0.5, y: 1 }
const markerLook = (m: MapMarker, selected: boolean): MapMarker => ({
  ...m,
  iconUrl: iconOf(m.code ?? '', selected),
  height: selected ? 50 : 30,
  anchor: selected ? SELECTED_ANCHOR : NORMAL_ANCHOR,
  selected,
})

/** One marker per station that has a position, in the reply's order. */
function stationMarkers(list: readonly MapStation[]): MapMarker[] {
  const built: MapMarker[] = []
  for (const s of list) {
    const lng = Number(s.longitude)
    const lat = Number(s.latitude)
    // A station without a position has nowhere to stand.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || s.longitude === '' || s.latitude === '') continue
    const code = text(s.stationStatus?.code)
    built.push({ id: s.id, lat, lng, width: 30, height: 30, anchor: NORMAL_ANCHOR, code, iconUrl: iconOf(code, false), selected: false })
  }
  return built
}

export function useStationMap() {
  const platform = usePlatform()
  const page = usePageContext()
  const signedIn = useSignInGate()
  const isIos = platform.system.info().platform === 'ios'
  const viewDatum: Datum = isIos ? 'gcj02' : 'bd09'

  const mapEl = ref<HTMLElement | null>(null)
  let view: MapViewHandle | null = null
  const currentView = () => view
  /** The search radius in km: the zoom's, from the view's last status change. */
  let distance = 1
  // Not reactive: the view holds the list, the page only looks entries up by id.
  let markers: readonly MapMarker[] = []
  /** Where the tapped markers stand in the list; a full index only for an id never tapped. */
  let tappedAt = new Map<string, number>()
  let markerIndex: Map<string, number> | null = null

  const location = useMapLocation(currentView, isIos)
  const controls = useMapControls(location, isIos)
  const card = useStationCard({ view: currentView, onOpen: controls.hideControls, onClose: controls.showControls })

  function setStations(list: readonly MapStation[]): void {
    markers = stationMarkers(list)
    tappedAt = new Map()
    markerIndex = null
    view?.setMarkers(markers)
  }

  /** The markers of these ids in their selected or normal look (the list keeps its built entries). */
  function restyle(ids: MapMarker['id'][], selected: boolean): MapMarker[] {
    const changed: MapMarker[] = []
    for (const id of ids) {
      const i = text(id) === '' ? undefined : indexOf(text(id))
      if (i !== undefined) changed.push(markerLook(markers[i], selected))
    }
    return changed
  }

  function indexOf(key: string): number | undefined {
    const i = tappedAt.get(key)
    if (i !== undefined) return i
    if (!markerIndex) {
      markerIndex = new Map()
      for (let j = 0; j < markers.length; j++) markerIndex.set(text(markers[j].id), j)
    }
    return markerIndex.get(key)
  }

  watch(card.clickMarkderSiteId, (now, old) => {
    const changed = [...restyle([old], false), ...restyle([now], true)]
    if (changed.length) view?.updateMarkers(changed)
  })

  function clickMarker(id: MapMarker['id'], index: number): void {
    if (sameId(markers[index]?.id, id)) tappedAt.set(text(id), index)
    if (signedIn()) void card.open(id)
  }

  async function start(): Promise<void> {
    await location.getAddress()
    await location.initMap()
    // Asked while the list loads, so that the first paint of the markers already stands where the view goes.
    const fix = location.fixAhead()
    let r
    try {
      r = await apiText0.nearbyStation({ operatorId: appConfig.operatorId, distance })
    } catch {
      return
    }
    if (!page.alive || !r.ok) return
    setStations(r.data)
    void location.checkOpenGPSService()
    void location.moveToUser(fix)
  }

  async function buildView(): Promise<void> {
    const el = mapEl.value
    if (!el) return
    try {
      const v = await platform.mapView.create(el, { center: location.centre(), zoom: SCALE, datum: viewDatum, markerDatum: 'bd09' })
      if (!page.alive) return v.destroy()
      view = v
      v.onRegionChange((_centre, zoom) => (distance = getDis(zoom)))
      v.onMarkerTap(clickMarker)
      v.onMapTap(card.close)
      if (markers.length) v.setMarkers(markers)
      // The view shows where the user is from the start, on either platform.
      void location.showUserPosition()
    } catch {
      // Without a map view the header and the gun-code control still work.
    }
  }

  onPageLoad(() => controls.placeControls())
  onPageReady(() => {
    controls.placePin(mapEl.value)
    void buildView().then(() => (page.alive ? start() : undefined))
  })
  onPageHide(() => {
    platform.feedback.hideToast()
    const c = view?.getCenter()
    if (c) platform.storage.set(MAP_POSITION, JSON.stringify({ longitude: c.lng, latitude: c.lat }))
  })
  onPageUnload(() => {
    view?.destroy()
    view = null
  })

  const { clickControl, clickCharging, clickSearch, search } = controls
  const { showStation, curStation, serviceBillingRulesId, curServiceFee, fastLine, clickGoStationDetail, navigateToMap } = card
  return {
    mapEl,
    locationCity: location.locationCity,
    controls: controls.controls,
    clickControl,
    clickCharging,
    clickSearch,
    search,
    showStation,
    curStation,
    serviceBillingRulesId,
    curServiceFee,
    fastLine,
    clickGoStationDetail,
    navigateToMap,
  }
}
