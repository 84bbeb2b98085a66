// The guns of one station, page by page, with the reservation road of the gun list.
import { computed, onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { AppointConf, GunInfo, Id } from '@/config/publicRequest'
import { usePagedRows } from '@/composables/base/usePagedRows'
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
function mayAppoint(c: AppointConf, integral: number | string, cancelTotal: number | string): boolean {
  // Number('') would be 0, so an empty balance or a missing threshold is turned into NaN instead.
  // A comparison with NaN is false, which refuses the reservation until both values are known.
  const points = integral === '' ? NaN : Number(integral)
  const target = c.targetIntegral === undefined || c.targetIntegral === null || String(c.targetIntegral) === '' ? NaN : Number(c.targetIntegral)
  // Strictly more: with a threshold of 100, 100 points are refused and 101 pass.
  if (!(points > target)) return false
  const max = Number(c.maxNum) || 0
  // A maxNum that is missing, zero or unreadable means no limit. With maxNum 3, a total of 2
  // passes and 3 does not; an unreadable total counts as 0.
  return max === 0 || (Number(cancelTotal) || 0) < max
}

export function useGunList(props: GunListProps) {
  const store = useMainStore()
  // Read once at setup: the page requests and the reservation keep this station even if the prop
  // changes later.
  const stationId = props.stationId
  const integral = shallowRef<number | string>('')
  const appointShow = shallowRef(false)
  const appointGunCode = shallowRef('')
  // The list lives inside a tab of its page: it goes whenever another tab is chosen.
  let mounted = true

  // A null configuration becomes an empty record, whose missing threshold keeps canIAppoint false.
  const conf = computed<AppointConf>(() => props.appointConf ?? {})
  const canIAppoint = computed(() => mayAppoint(conf.value, integral.value, props.cancelTotal))

  api.getInteger({ customerId: String(store.userInfo?.customerId ?? ''), operatorId: appConfig.operatorId }).then(
    (r) => {
      if (mounted && r.ok && r.data.integral !== undefined && r.data.integral !== null) integral.value = r.data.integral
    },
    () => undefined,
  )

  const paged = usePagedRows({
    fetch: (page) => api.getGunDataWithStationId({ pageSize: page.size, currentPage: page.num, t: { stationId } }),
    // An accepted page without records holds no guns.
    rowsOf: (d) => d.records ?? [],
  })
  onMounted(() => {
    // Compared as text, since the tab may be given as the number 2 or as a string.
    if (String(props.tabName) === '2') paged.refresh()
  })
  onBeforeUnmount(() => {
    mounted = false
  })

  function openAppoint(g: GunInfo): void {
    appointGunCode.value = g.gunCode
    appointShow.value = true
  }

  function confirmAppoint(): void {
    // The dialog closes before the request goes out, so a toast reports the outcome.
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
            // The toast appears even when the list has gone by now, but the page change is
            // skipped, so a user who chose another tab is not pulled away from it.
            if (mounted) void pushPage(APPOINTMENTS)
          } else Toast({ title: r.message })
        },
        () => undefined,
      )
  }

  return { integral, gunDataList: paged.rows, appointShow, conf, canIAppoint, onInit: paged.onInit, upCallback: paged.onUp, openAppoint, confirmAppoint }
}
