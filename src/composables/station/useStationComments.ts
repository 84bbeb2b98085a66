// The comments of one station, with the reports of the advert slot shown between them.
import { api } from '@/config/api'
import { appConfig } from '@/config/appConfig'
import type { Id } from '@/config/publicRequest'
import { useMainStore } from '@/store'
import { useCommentPages } from './useCommentPages'

const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number'

export function useStationComments(stationCode: () => string) {
  const store = useMainStore()
  const pages = useCommentPages(() => ({ stationCode: stationCode(), customerId: '' }))

  function customerId(): string {
    const id = store.userInfo?.customerId
    return id === undefined || id === null ? '' : String(id)
  }

  /** Reports a look at or a tap on the advert; the slot's items are checked adverts, each with its id. */
  function report(type: 'look' | 'click', advertId: unknown): void {
    if (!isId(advertId)) return
    api.reportAdvEvent({ type, customerId: customerId(), operatorId: appConfig.operatorId, advertId }).catch(() => {
      // An advert report that fails changes nothing.
    })
  }

  return { ...pages, report }
}
