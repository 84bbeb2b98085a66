// Wire records: adverts, notices, the operator and activities.

import { dec, enumItem, id, list, maybe, num, opt, rec, str } from '../shape'
import type { Decimal, EnumItem, Id } from './common'

export interface PositionQuery {
  positionCode: string
  operatorId: string
}

export interface Advert {
  advertId: Id
  /** Picture path under `url`. */
  advertContent?: string
  advertClickUrl?: string
}

export const Advert = rec<Advert>({ advertId: id, advertContent: opt(str), advertClickUrl: opt(str) })

export interface Notice {
  id: Id
  /** Picture path under `url`. */
  content?: string
  clickUrl?: string
}

export const Notice = rec<Notice>({ id, content: opt(str), clickUrl: opt(str) })

export interface AdvEventBody {
  type: 'look' | 'click'
  customerId: string
  operatorId: string
  advertId: Id
}

/** Operator record `operatorInfo`. */
export interface OperatorInfo {
  name?: string
  servicePersonnel?: string
  commissionThreshold?: Decimal
  commissionTransferFlag?: EnumItem
}

export const OperatorInfo = rec<OperatorInfo>({
  name: opt(str),
  servicePersonnel: opt(str),
  commissionThreshold: opt(dec),
  commissionTransferFlag: opt(enumItem),
})

/** Where an activity is shown, with its material. */
export interface ActivityPosition {
  materialType?: EnumItem
  width?: number
  height?: number
}

export const ActivityPosition = rec<ActivityPosition>({ materialType: opt(enumItem), width: opt(num), height: opt(num) })

/** An entry of `getActivities`. */
export interface ActivityRow {
  name?: string
  content?: string
  clickEvent?: EnumItem
  clickUrl?: string
  state?: EnumItem
  startTime?: string
  endTime?: string
  createTime?: string
  positionList?: ActivityPosition[]
  stationIds?: Id[] | null
}

export const ActivityRow = rec<ActivityRow>({
  name: opt(str),
  content: opt(str),
  clickEvent: opt(enumItem),
  clickUrl: opt(str),
  state: opt(enumItem),
  startTime: opt(str),
  endTime: opt(str),
  createTime: opt(str),
  positionList: opt(list(ActivityPosition)),
  stationIds: maybe(list(id)),
})
