import { appConfig } from '@/config/appConfig'
import { getAdverts, getNotices, getOperator, type OperatorInfo } from '@/config/publicRequest'
import type { HttpResponse } from '@/utils/http'
import { ADVERT_SLOT, NOTICE_SLOT, useMainStore } from '@/store'
import { isRecord } from '@/utils/reply'

const accepted = (res: HttpResponse) => (isRecord(res.data) && res.data.code === 0 ? res.data : null)

/**
 * The operator record and the advert and notice slots, loaded at every start as the store's
 * loadPosition and loadOperatorInfo fill them, but awaitable. The first page does not wait for
 * them: a host places its slot widget once the slot's items are in. Failures are ignored.
 */
export function loadStartData(store = useMainStore()): Promise<void> {
  const slots: Array<[string, (b: { positionCode: string; operatorId: string }) => Promise<HttpResponse>]> = [
    [ADVERT_SLOT, getAdverts],
    [NOTICE_SLOT, getNotices],
  ]
  const loads = slots.map(([code, op]) => {
    store.updatePositionIndex({ name: code, value: 0 })
    return op({ positionCode: code, operatorId: appConfig.operatorId }).then(
      (res) => {
        const body = accepted(res)
        if (body) store.setPositionData({ name: code, value: Array.isArray(body.data) ? body.data : [] })
      },
      () => undefined,
    )
  })
  loads.push(
    getOperator(appConfig.operatorId).then(
      (res) => {
        const body = accepted(res)
        if (body && isRecord(body.data)) store.setOperatorInfo(body.data as OperatorInfo)
      },
      () => undefined,
    ),
  )
  return Promise.all(loads).then(() => undefined)
}
