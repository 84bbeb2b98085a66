// Wire records: stations.

import { BAD, dec, enumItem, id, maybe, num, opt, rec, str, type Check, type Fields } from '../shape'
import { isRecord } from '@/utils/reply'
import { labelItem, type Decimal, type EnumItem, type Id, type LabelItem } from './common'

/** A slot's period code: 0 to 4, as a number or a digit text. */
export type RateSlotCode = number | string

/** The named fields of a tariff record. */
export interface RateFields {
  id?: Id
  operatorId?: string
  /** `code` "standard": one price all day; any other code: time-of-use from the 48 slots. */
  type?: EnumItem | null
  topElectricityFees?: Decimal | null
  topServiceFees?: Decimal | null
  summitElectricityFees?: Decimal | null
  summitServiceFees?: Decimal | null
  flatElectricityFees?: Decimal | null
  flatServiceFees?: Decimal | null
  valleyElectricityFees?: Decimal | null
  valleyServiceFees?: Decimal | null
  standardElectricityFees?: Decimal | null
  standardServiceFees?: Decimal | null
  /** Factor on the price; missing, empty or numerically zero means 1. */
  discountRate?: Decimal | null
  /** Share added for lost electricity, charged only when `showElectricLossRate.code` is "Y". */
  electricLossRate?: Decimal | null
  showElectricLossRate?: EnumItem | null
}

/** Tariff record `rateData`: the named fields and 48 half-hour slot fields `time0` … `time47` with period codes. */
export interface RateData extends RateFields {
  [slot: `time${number}`]: RateSlotCode | null | undefined
}

const rateFields = rec<RateFields>({
  id: opt(id),
  operatorId: opt(str),
  type: maybe(enumItem),
  topElectricityFees: maybe(dec),
  topServiceFees: maybe(dec),
  summitElectricityFees: maybe(dec),
  summitServiceFees: maybe(dec),
  flatElectricityFees: maybe(dec),
  flatServiceFees: maybe(dec),
  valleyElectricityFees: maybe(dec),
  valleyServiceFees: maybe(dec),
  standardElectricityFees: maybe(dec),
  standardServiceFees: maybe(dec),
  discountRate: maybe(dec),
  electricLossRate: maybe(dec),
  showElectricLossRate: maybe(enumItem),
})

const SLOT = /^time\d+$/

/** The named fields, then each half-hour slot: a slot of another kind reads as absent. */
export const RateData: Check<RateData> = (v) => {
  const r = rateFields(v)
  if (r === BAD) return BAD
  let out: Record<string, unknown> | null = null
  for (const [k, slot] of Object.entries(r)) {
    if (!SLOT.test(k) || slot === null || slot === undefined || typeof slot === 'number' || typeof slot === 'string') continue
    out ??= { ...r }
    delete out[k]
  }
  // Every slot field left has been checked above.
  return (out ?? r) as RateData
}

/** Reservation settings `appointConf`. */
export interface AppointConf {
  targetIntegral?: number
  appointDeductIntegral?: number
  appointIsDeduct?: string
  deductIntegral?: number
  appointTimes?: number
  maxNum?: number
  timeSlots?: string
  beginTime?: string
  endTime?: string
}

export const AppointConf = rec<AppointConf>({
  targetIntegral: opt(num),
  appointDeductIntegral: opt(num),
  appointIsDeduct: opt(str),
  deductIntegral: opt(num),
  appointTimes: opt(num),
  maxNum: opt(num),
  timeSlots: opt(str),
  beginTime: opt(str),
  endTime: opt(str),
})

/** Station record `stationInfo` (positions in BD-09). */
export interface StationInfo {
  id: Id
  stationCode?: string
  stationName?: string
  longitude?: Decimal
  latitude?: Decimal
  address?: string
  area?: string
  fastPileCount?: number
  fastFreePileNum?: number
  slowPileCount?: number
  slowFreePileNum?: number
  gunNum?: number
  stationStatus?: EnumItem
  serviceBillingRulesId?: Id | null
  rateWithTimesDetailVO?: RateData | null
  appointConf?: AppointConf | null
  isCollection?: EnumItem
  logo?: string
  /** JSON text of a list of picture paths. */
  picture?: string
  dutyPersonPhone?: string
  parkingNotice?: string
}

const stationFields: Fields<StationInfo> = {
  id,
  stationCode: opt(str),
  stationName: opt(str),
  longitude: opt(dec),
  latitude: opt(dec),
  address: opt(str),
  area: opt(str),
  fastPileCount: opt(num),
  fastFreePileNum: opt(num),
  slowPileCount: opt(num),
  slowFreePileNum: opt(num),
  gunNum: opt(num),
  stationStatus: opt(enumItem),
  serviceBillingRulesId: maybe(id),
  rateWithTimesDetailVO: maybe(RateData),
  appointConf: maybe(AppointConf),
  isCollection: opt(enumItem),
  logo: opt(str),
  picture: opt(str),
  dutyPersonPhone: opt(str),
  parkingNotice: opt(str),
}

export const StationInfo = rec<StationInfo>(stationFields)

/**
 * A station of the map home's list (`nearbyStation`): the reply carries whole records, tens of
 * thousands of them, but the markers read only these fields and the card loads its station's own
 * detail. The rest passes unread, so the list is checked in one light pass.
 */
export type MapStation = Pick<StationInfo, 'id' | 'longitude' | 'latitude' | 'stationStatus'>

const mapStationFields = rec<MapStation>({ id, longitude: opt(dec), latitude: opt(dec), stationStatus: opt(enumItem) })
const isDec = (v: unknown) => typeof v === 'number' || typeof v === 'string'

/** The record check above, with a short way through for the usual row, whose four fields all pass as they are. */
export const MapStation: Check<MapStation> = (v) => {
  if (!isRecord(v) || !isDec(v.id)) return mapStationFields(v)
  const { longitude, latitude, stationStatus: status } = v
  const plain =
    (longitude === undefined || isDec(longitude)) &&
    (latitude === undefined || isDec(latitude)) &&
    (status === undefined || (isRecord(status) && isDec(status.code) && (status.message === undefined || typeof status.message === 'string')))
  return plain ? (v as unknown as MapStation) : mapStationFields(v)
}

/** A station record whose id may be missing too (the order detail's `stationDetail`). */
export const PartialStation = rec<Partial<StationInfo>>({ ...stationFields, id: opt(id) })

/** Short station record of `getStationsInfo`; a station sent without its id is still named. */
export interface ShortStation {
  id?: Id
  stationName?: string
  stationStatus?: EnumItem
}

export const ShortStation = rec<ShortStation>({ id: opt(id), stationName: opt(str), stationStatus: opt(enumItem) })

export interface StationDetailQuery {
  stationId: Id
  customerId: string
}

export interface NearbyQuery {
  operatorId: string
  /** Radius in km; absent for all stations. */
  distance?: number
}

/** Search request record `stationQuery`. */
export interface StationQuery {
  t: {
    stationName: string
    searchTabs?: string
    operatorId: string
    fastOrSlow?: string
    isCec?: string
    isParkingFee?: string
    businessType?: string
    chargingInterface?: string
    auxiLiarySourceType?: string
    lng?: Decimal
    lat?: Decimal
    distanceSliderValue?: Decimal
    city?: string
    area?: string[]
    intellect?: number
  }
  currentPage: number
  pageSize: number
  searchType?: number
  total?: number | null
  cityNow?: string
}

/** Gun record `gunInfo`. */
export interface GunInfo {
  gunCode: string
  chargingInterface?: EnumItem
  ratedPower?: Decimal
  outputVoltageRange?: string
  fastOrSlow?: EnumItem | null
  gunAppointState?: EnumItem
  connectionState?: EnumItem
  state?: EnumItem
}

export const GunInfo = rec<GunInfo>({
  gunCode: str,
  chargingInterface: opt(enumItem),
  ratedPower: opt(dec),
  outputVoltageRange: opt(str),
  fastOrSlow: maybe(enumItem),
  gunAppointState: opt(enumItem),
  connectionState: opt(enumItem),
  state: opt(enumItem),
})

/** The pile of `getTerminalDetail`. */
export interface TerminalPile {
  name?: string
}

export const TerminalPile = rec<TerminalPile>({ name: opt(str) })

/** The station of `getTerminalDetail`; only the status's message is read. */
export interface TerminalStation {
  stationName?: string
  stationStatus?: LabelItem
}

export const TerminalStation = rec<TerminalStation>({ stationName: opt(str), stationStatus: opt(labelItem) })

/** Reply of `getTerminalDetail`. */
export interface TerminalDetail {
  pileVO?: TerminalPile
  stationVO?: TerminalStation
}

export const TerminalDetail = rec<TerminalDetail>({ pileVO: opt(TerminalPile), stationVO: opt(TerminalStation) })

export interface SiteCollectionBody {
  customerId: string
  stationId: Id
  star: 'Y' | 'N'
}
