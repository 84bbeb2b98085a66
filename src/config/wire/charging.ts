// Wire records: charging.

import { BAD, bool, dec, either, enumItem, id, list, maybe, opt, orElse, rec, str, unknown, type Check } from '../shape'
import { labelItem, type CustomerOperator, type Decimal, type EnumItem, type Id, type LabelItem, type PageQuery } from './common'
import { WalletInfo } from './member'
import { PartialStation, type StationInfo } from './stations'
import { isRecord } from '@/utils/reply'

export interface ScanParam {
  gunCode?: string
  operatorId: string
  phone: string
  requestSource: string
  thirdPartyId?: string
}

/** A pay channel of a charge mode; the set-up page lists every one it is sent, whatever it lacks. */
export interface PayChannel {
  id?: Id | null
  channelCode?: string
  name?: string | null
}

export const PayChannel = rec<PayChannel>({ id: maybe(id), channelCode: opt(str), name: maybe(str) })

/** A charge mode; one without a text `code` is left out, one without a name is shown by its code. */
export interface PaymentType {
  id?: Id | null
  code: string
  name?: string
  payChannelList?: PayChannel[]
}

export const PaymentType = rec<PaymentType>({ id: maybe(id), code: str, name: opt(str), payChannelList: opt(list(PayChannel)) })

/** The group wallet of the scan response. */
export interface GroupInfo {
  walletBalance?: Decimal
  groupId?: Id
}

export const GroupInfo = rec<GroupInfo>({ walletBalance: opt(dec), groupId: opt(id) })

/** Scan response `scanResp`, as the charge set-up page reads it: any record, each field as far as it came. */
export interface ScanResp {
  stationName?: string | null
  stationId?: Id | null
  gunCode?: string | null
  operatorId?: string | null
  rateId?: Id | null
  /** The `code` of the default charge mode. */
  payType?: string | null
  chargeAmount?: Decimal
  walletInfo?: WalletInfo
  groupInfo?: GroupInfo
  paymentTypeList?: PaymentType[]
}

export const ScanResp = rec<ScanResp>({
  stationName: maybe(str),
  stationId: maybe(id),
  gunCode: maybe(str),
  operatorId: maybe(str),
  rateId: maybe(id),
  payType: maybe(str),
  chargeAmount: opt(dec),
  walletInfo: opt(WalletInfo),
  groupInfo: opt(GroupInfo),
  paymentTypeList: opt(list(PaymentType)),
})

/**
 * What `scan` answers: any record, handed on whole to the charge set-up page, which reads it as a
 * `ScanResp` there. The scanning pages hand on replies that lack fields or spell them otherwise.
 */
export type ScanReply = Record<string, unknown>

export const ScanReply: Check<ScanReply> = (v) => (isRecord(v) ? v : BAD)

/** Charge request body `chargeParams`. */
export interface ChargeParams {
  gunCode?: string | null
  chargeType: string
  chargeTypeValue: Decimal
  phone: string
  auxSource?: unknown
  payType: string
  operatorId: string
  rateId?: Id | null
  couponDistributeId: Id
  groupId: Id
  requestSource: string
  beforeAmount: Decimal
  operatorPaymentId: Id
}

/** Without `gunCode` the live page takes the scan response's; without `operatorId` the payment goes without one. */
export interface ApplyChargeResp {
  chargeOrderNo: string
  gunCode?: string | null
  operatorId?: string | null
}

export const ApplyChargeResp = rec<ApplyChargeResp>({ chargeOrderNo: str, gunCode: maybe(str), operatorId: maybe(str) })

/** Payment request body `payParams` (note the capital "ID"). */
export interface PayParams {
  operatorID?: string | null
  orderAmount: Decimal
  orderNo: string
  payChannel: string
  requestSource: string
  productCode: 'electric' | 'wallet' | string
  tradeType: string
}

/** Payment reply `payResp`: `body` for Alipay, the rest for WeChat Pay. */
export interface PayResp {
  body?: string
  returnCode?: unknown
  packAge?: string
  appId?: string
  paySign?: string
  partnerId?: string
  prepayId?: string
  nonceStr?: string
  timeStamp?: string
}

export const PayResp = rec<PayResp>({
  body: opt(str),
  returnCode: unknown,
  packAge: opt(str),
  appId: opt(str),
  paySign: opt(str),
  partnerId: opt(str),
  prepayId: opt(str),
  nonceStr: opt(str),
  timeStamp: opt(str),
})

export interface ChargeConfirmParams {
  chargeOrderNo: string
  gunCode?: string | null
}

export interface ChargeOrderNoBody {
  chargeOrderNo?: string
}

/** Live charging state `chargingState`; arrives without the envelope. */
export interface ChargingState {
  /** A flag: true, and from some chargers 1, "1" or "true". */
  isCharging?: boolean | Decimal
  /** Spelled so; a flag like `isCharging`. */
  isLastestData?: boolean | Decimal
  soc?: Decimal
  totalPower?: Decimal
  totalAmount?: Decimal
  totalTime?: Decimal
  voltage?: Decimal
  current?: Decimal
  power?: Decimal
  gunCode?: Id
  status?: EnumItem
}

export const ChargingState = rec<ChargingState>({
  isCharging: opt(either(bool, dec)),
  isLastestData: opt(either(bool, dec)),
  soc: opt(dec),
  totalPower: opt(dec),
  totalAmount: opt(dec),
  totalTime: opt(dec),
  voltage: opt(dec),
  current: opt(dec),
  power: opt(dec),
  gunCode: opt(id),
  status: opt(enumItem),
})

export interface StopChargingBody {
  chargeOrderNo: string
  gunCode: string
  customerId: string
  requestSource: string
}

/** Charging order record `chargeOrder`. */
export interface ChargeOrder {
  chargeOrderNo: string
  gunCode?: string
  pileCode?: string
  stationName?: string
  operatorId?: string
  phone?: string
  requestTime?: string
  chargeBegTime?: string
  chargeEndTime?: string
  chargeTimeLength?: Decimal
  takeUpPileTime?: Decimal
  /** In 1/1000 kWh. */
  chargeTotalElectricity?: Decimal
  electricityFee?: Decimal
  serviceFee?: Decimal
  fee?: Decimal
  takePileAmount?: Decimal
  discountAmount?: Decimal
  rateDiscountAmount?: Decimal
  couponDiscountAmount?: Decimal
  commissionDiscountAmount?: Decimal
  walletDiscountAmount?: Decimal
  takeUpPileAmount?: Decimal
  payType?: EnumItem | null
  state?: EnumItem
  detailReason?: string
  chargeEndResonMsg?: string
  praiseState?: EnumItem | null
  invoiceState?: EnumItem | null
  fpNo?: string
}

export const ChargeOrder = rec<ChargeOrder>({
  chargeOrderNo: str,
  gunCode: opt(str),
  pileCode: opt(str),
  stationName: opt(str),
  operatorId: opt(str),
  phone: opt(str),
  requestTime: opt(str),
  chargeBegTime: opt(str),
  chargeEndTime: opt(str),
  chargeTimeLength: opt(dec),
  takeUpPileTime: opt(dec),
  chargeTotalElectricity: opt(dec),
  electricityFee: opt(dec),
  serviceFee: opt(dec),
  fee: opt(dec),
  takePileAmount: opt(dec),
  discountAmount: opt(dec),
  rateDiscountAmount: opt(dec),
  couponDiscountAmount: opt(dec),
  commissionDiscountAmount: opt(dec),
  walletDiscountAmount: opt(dec),
  takeUpPileAmount: opt(dec),
  payType: maybe(enumItem),
  state: opt(enumItem),
  detailReason: opt(str),
  chargeEndResonMsg: opt(str),
  praiseState: maybe(enumItem),
  invoiceState: maybe(enumItem),
  fpNo: opt(str),
})

export interface DecodeQrBody {
  base64Str: string
}

export interface DecodeQrResp {
  /** 0: a code was found, 1: none. */
  returnCode: number | string
  result?: string
}

export const DecodeQrResp = rec<DecodeQrResp>({ returnCode: dec, result: opt(str) })

/** Price period of an order `orderChargeDetail`. */
export interface OrderChargeDetail {
  timeInterval?: string
  powerFee?: Decimal
  serviceFee?: Decimal
  electricity?: Decimal
  powerFeeTotal?: Decimal
  serviceFeeTotal?: Decimal
}

export const OrderChargeDetail = rec<OrderChargeDetail>({
  timeInterval: opt(str),
  powerFee: opt(dec),
  serviceFee: opt(dec),
  electricity: opt(dec),
  powerFeeTotal: opt(dec),
  serviceFeeTotal: opt(dec),
})

/** Order detail reply `orderDetailResp`. */
export interface OrderDetailResp {
  /** Absent or unreadable: the detail shows an empty order. */
  orderDetail?: ChargeOrder
  orderChargeDetails?: OrderChargeDetail[]
  fastOrSlow?: unknown
  gunName?: string
  stationDetail?: Partial<StationInfo>
}

export const OrderDetailResp = rec<OrderDetailResp>({
  orderDetail: opt(ChargeOrder),
  orderChargeDetails: opt(list(OrderChargeDetail)),
  fastOrSlow: unknown,
  gunName: opt(str),
  stationDetail: opt(PartialStation),
})

export type OrderPageQuery = PageQuery<CustomerOperator>

/** An entry of an order history page: the order, or null where the entry is none (no order number, say). */
const historyEntry: Check<ChargeOrder | null> = orElse(ChargeOrder, () => null)

/**
 * A page of the order history. A bad entry stays in its place as null, so a page that came full
 * still counts as full; an absent list is a failed page, not an empty one.
 */
export interface OrderHistoryPage {
  list?: Array<ChargeOrder | null>
}

export const OrderHistoryPage = rec<OrderHistoryPage>({ list: opt(list(historyEntry)) })

export interface StationOrdersFilter {
  state: string
  beginDate: string
  endDate: string
  stationCode: string
}

/** A station's finished charge as its seven-day list reads it: nothing more is needed, and nothing is required. */
export interface StationOrder {
  chargeOrderNo?: string
  gunCode?: Decimal
  requestTime?: string
  payType?: LabelItem | null
}

export const StationOrder = rec<StationOrder>({ chargeOrderNo: opt(str), gunCode: opt(dec), requestTime: opt(str), payType: maybe(labelItem) })
