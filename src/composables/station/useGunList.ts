// The guns of one station, page by page, with the reservation road of the gun list.
import { computed, onBeforeUnmount, onMounted, shallowRef } from 'vue'
import type { PagedListHandle, PageRequest } from '@/components/listDefaults'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { AppointConf, GunInfo, Id } from '@/config/publicRequest'
import { pushPage, type PagePath } from '@/shell'
import { useMainStore } from '@/store'
import { Toast } from '@/utils/uiFeedback'

const APPOINTMENTS = '/pages/innertwo/appointment/index2' satisfies PagePath

export interface GunListProps {
  stationId: Id
  tabName: number | string
  appointConf: AppointConf | null
  cancelTotal: number | string
}

/** More points than the threshold, and cancellations under the monthly limit. */
export function mayAppoint(c: AppointConf, integral: number | string, cancelTotal: number | string): boolean {
  const points = integral === '' ? NaN : Number(integral)
  const target = c.targetIntegral === undefined || c.targetIntegral === null || String(c.targetIntegral) === '' ? NaN : Number(c.targetIntegral)
  if (!(points > target)) return false
  const max = Number(c.maxNum) || 0
  return max === 0 || (Number(cancelTotal) || 0) < max
}

export function useGunList(props: GunListProps) {
  const store = useMainStore()
  const stationId = props.stationId
  const integral = shallowRef<number | string>('')
  const gunDataList = shallowRef<GunInfo[]>([])
  const appointShow = shallowRef(false)
  const appointGunCode = shallowRef('')
  let list: PagedListHandle | null = null
  // The list lives inside a tab of its page: it goes whenever another tab is chosen.
  let mounted = true

  const conf = computed<AppointConf>(() => props.appointConf ?? {})
  const canIAppoint = computed(() => mayAppoint(conf.value, integral.value, props.cancelTotal))

  api.getInteger({ customerId: String(store.userInfo?.customerId ?? ''), operatorId: appConfig.operatorId }).then(
    (r) => {
      if (mounted && r.ok && r.data.integral !== undefined && r.data.integral !== null) integral.value = r.data.integral
    },
    () => undefined,
  )

  function onInit(handle: PagedListHandle): void {
    list = handle
  }
  onMounted(() => {
    if (String(props.tabName) === '2') list?.triggerDownScroll()
  })
  onBeforeUnmount(() => {
    mounted = false
  })

  // Only the latest page request counts: a refresh must not get an older page appended.
  let latest = 0
  function upCallback(page: PageRequest): void {
    const seq = ++latest
    api.getGunDataWithStationId({ pageSize: page.size, currentPage: page.num, t: { stationId } }).then(
      (r) => {
        if (!mounted || seq !== latest) return
        if (!r.ok) return list?.endErr()
        // An accepted page without records holds no guns.
        const rows = r.data.records ?? []
        gunDataList.value = page.num === 1 ? rows : [...gunDataList.value, ...rows]
        list?.endSuccess(rows.length)
      },
      () => {
        if (mounted && seq === latest) list?.endErr()
      },
    )
  }

  function openAppoint(g: GunInfo): void {
    appointGunCode.value = g.gunCode
    appointShow.value = true
  }

  function confirmAppoint(): void {
    appointShow.value = false
    const u = store.userInfo
    api
      .applyAppoint({
        gunCode: appointGunCode.value,
        stationId,
        customerId: String(u?.customerId ?? ''),
        customerPhone: String(u?.phone ?? ''),
        operatorId: appConfig.operatorId,
        requestSource: appConfig.registry_resource,
      })
      .then(
        (r) => {
          if (r.ok) {
            Toast({ title: '预约成功' })
            if (mounted) void pushPage(APPOINTMENTS)
          } else Toast({ title: r.message })
        },
        () => undefined,
      )
  }

  return { integral, gunDataList, appointShow, conf, canIAppoint, onInit, upCallback, openAppoint, confirmAppoint }
}
