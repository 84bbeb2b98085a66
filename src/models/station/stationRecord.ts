// The station record as the detail page shows it: every text a string, the position in GCJ-02.
import type { AppointConf, Id, StationInfo } from '@/config/publicRequest'

export interface PageStation {
  id: Id
  stationCode: string
  stationName: string
  appointConf: AppointConf | null
  fastPileCount?: number
  fastFreePileNum?: number
  slowPileCount?: number
  slowFreePileNum?: number
  serviceBillingRulesId: string
  dutyPersonPhone: string
  location: string
  pos: { longitude: number; latitude: number }
  distance: string
  parkingNotice: string
  isCollection: 'Y' | 'N'
  picture: string[] | ''
}

/**
 * Only undefined and null become ''; 0 turns into '0' and false into 'false', values that a plain
 * `v || ''` would lose.
 */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The picture paths of the record's JSON text; '' when there are none. */
function pictures(raw: unknown): string[] | '' {
  if (typeof raw !== 'string' || raw === '') return ''
  try {
    const list: unknown = JSON.parse(raw)
    // Valid JSON that is not an array counts as no pictures, and '["a.png","",3]' leaves
    // ['a.png']. Malformed text throws in JSON.parse and ends in the catch with the same ''.
    const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
    return paths.length ? paths : ''
  } catch {
    return ''
  }
}

/**
 * `pos` and `distance` come ready from the caller and are passed on unconverted. Missing pile
 * counts stay undefined, so they differ from a real 0; a null or empty parking notice gets the
 * fixed sentence, and a collection code other than 'Y' counts as 'N'.
 */
export function pageStationOf(info: StationInfo, pos: PageStation['pos'], distance: string): PageStation {
  return {
    id: info.id,
    stationCode: text(info.stationCode),
    stationName: text(info.stationName),
    appointConf: info.appointConf ?? null,
    fastPileCount: info.fastPileCount,
    fastFreePileNum: info.fastFreePileNum,
    slowPileCount: info.slowPileCount,
    slowFreePileNum: info.slowFreePileNum,
    serviceBillingRulesId: text(info.serviceBillingRulesId),
    dutyPersonPhone: text(info.dutyPersonPhone),
    location: text(info.address),
    pos,
    distance,
    parkingNotice: text(info.parkingNotice) || '暂无停车说明',
    isCollection: info.isCollection?.code === 'Y' ? 'Y' : 'N',
    picture: pictures(info.picture),
  }
}
