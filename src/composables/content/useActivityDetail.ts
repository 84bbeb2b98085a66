import { computed, ref, shallowRef } from 'vue'
import { activityPicture, isImage, type Activity } from '@/models/member/activityView'
import { appConfig } from '@/config/appConfig'
import { apiText0 } from '@/config/api'
import { ActivityPosition, type Id } from '@/config/publicRequest'
import { BAD, enumItem, id, list, maybe, opt, rec, str } from '@/config/shape'
import { usePlatform } from '@/platform'
import { onPageLoad, parseJsonParam, pushPage, routeUrl } from '@/shell'
import { Toast } from '@/utils/uiFeedback'

// The activity comes in the address, in the JSON the list wrote.
const activityParam = rec<Omit<Activity, 'clickUrl'> & { clickUrl?: string }>({
  name: opt(str),
  content: opt(str),
  clickEvent: opt(enumItem),
  clickUrl: opt(str),
  state: opt(enumItem),
  startTime: opt(str),
  endTime: opt(str),
  position: opt(ActivityPosition),
  stationIds: maybe(list(id)),
})

/** The activity of the page's parameter, or null when it is no record. */
function activityFromParam(v: unknown): Activity | null {
  const a = activityParam(v)
  return a === BAD ? null : { ...a, clickUrl: a.clickUrl ?? '' }
}

interface StationName {
  stationName: string
  stationId: Id | undefined
}

/** One activity handed in by the list, with the stations it is limited to or the operator's name. */
export function useActivityDetail() {
  const platform = usePlatform()
  const activity = shallowRef<Activity>({ clickUrl: '' })
  const tmpImg = ref('')
  const stations = shallowRef<StationName[]>([])
  const operatorName = ref('')
  const jump = computed(() => activity.value.clickEvent?.code === 'jump')
  const ended = computed(() => activity.value.state?.code === 'offline')

  // The shell mounts a page before its load: the requests of the mount wait for the query.
  onPageLoad((query) => {
    readActivity(query.activity)
    fetchFooter()
  })

  function readActivity(raw: string | undefined): void {
    if (raw === undefined || raw === '') return
    const a = activityFromParam(parseJsonParam<unknown>(raw))
    if (!a) {
      Toast({ title: '活动信息有误' })
      return
    }
    activity.value = a
    if (isImage(a)) activityPicture(a.content, platform.system.info().platform, (s) => (tmpImg.value = s))
  }

  function fetchFooter(): void {
    const ids = (activity.value.stationIds ?? []).filter((i) => String(i) !== '')
    if (ids.length > 0) {
      apiText0.getStationsInfo(ids.join(',')).then(
        (r) => {
          if (!r.ok || r.data.length === 0) return
          stations.value = [...stations.value, ...r.data.map((s) => ({ stationName: s.stationName ?? '', stationId: s.id }))]
        },
        () => Toast({ title: '网络错误' }),
      )
    }
    apiText0.getOperator(appConfig.operatorId).then(
      (r) => {
        if (r.ok && r.data.name !== undefined) operatorName.value = r.data.name
      },
      () => undefined,
    )
  }

  function openEntry(): void {
    if (activity.value.clickUrl === '') return
    void pushPage(routeUrl('/pages/outer/myWebView/myWebView', { src: activity.value.clickUrl }))
  }

  function openStation(id: Id | undefined): void {
    void pushPage(routeUrl('/pages/innertwo/stationDetail/stationDetail', { siteId: String(id) }))
  }

  /** The names with their separators, so each name stays its own tap target. */
  const stationParts = computed(() => stations.value.map((s, i) => ({ ...s, sep: i === 0 ? '' : i === stations.value.length - 1 ? '和' : '、' })))

  return { activity, tmpImg, stations, operatorName, jump, ended, stationParts, openEntry, openStation }
}
