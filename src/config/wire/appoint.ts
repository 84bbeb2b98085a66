// Wire records: reservations.

import { dec, id, num, opt, rec, str } from '../shape'
import { labelItem, type CustomerOperator, type Decimal, type Id, type LabelItem } from './common'

/** The request record of `getAppointOrder` and `getAppointRecord`, sent whole. */
export interface AppointQuery extends CustomerOperator {
  customerPhone: string
  currentPage: number
  pageSize: number
  noGetData?: number
  t: CustomerOperator
}

/** Reservation record `appointOrder`. */
export interface AppointOrder {
  id?: Id
  appointOrderNo?: string
  stationName?: string
  pileName?: string
  gunName?: string
  gunCode?: string
  appointCreateTime?: string
  appointOvertime?: Decimal
  beforeIntegral?: Decimal
  appointDeductIntegral?: Decimal
  deductIntegral?: Decimal
  /** The history shows their message alone, whether or not a code came with it. */
  requestSource?: LabelItem
  appointState?: LabelItem
}

export const AppointOrder = rec<AppointOrder>({
  id: opt(id),
  appointOrderNo: opt(str),
  stationName: opt(str),
  pileName: opt(str),
  gunName: opt(str),
  gunCode: opt(str),
  appointCreateTime: opt(str),
  appointOvertime: opt(dec),
  beforeIntegral: opt(dec),
  appointDeductIntegral: opt(dec),
  deductIntegral: opt(dec),
  requestSource: opt(labelItem),
  appointState: opt(labelItem),
})

export interface ApplyAppointBody {
  gunCode: string
  stationId: Id
  customerId: string
  customerPhone: string
  operatorId: string
  requestSource: string
}

export interface CancelAppointBody {
  id: Id
  customerId: string
  /** Spelled so. */
  cencelRemarks: string
}

export interface CancelAppointTotal {
  /** Spelled so. */
  cencelAppointTotal?: number
}

export const CancelAppointTotal = rec<CancelAppointTotal>({ cencelAppointTotal: opt(num) })
