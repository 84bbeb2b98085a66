// Wire records: wallet and refunds.

import { bool, dec, either, enumItem, id, list, maybe, num, opt, rec, str, unknown } from '../shape'
import { labelItem, type CustomerOperator, type Decimal, type EnumItem, type Id, type LabelItem, type PageList } from './common'

export interface RechargeBody {
  /**
   * A number on the way out; the amounts read back below are `Decimal`, and their check `dec` also
   * serves fields typed `number | string`. Convert before adding: the texts "1.50" and "2.00"
   * joined by `+` give "1.502.00".
   */
  amount: number
  businessType: string
  /**
   * Text is required here, while `WalletInfo` holds an optional `Id`, so a caller starting from
   * that record has to settle the missing case and the kind first.
   */
  walletId: string
}

/** Wallet movement `settlementOrder`. */
export interface SettlementOrder {
  settType?: EnumItem
  createTime?: string
  actualAmt?: Decimal
  settlementNo?: string
  orderNo?: string
  beforeAmount?: Decimal
  afterAmount?: Decimal
}

/**
 * Stands above `RechargeDetail` and `ConsumerDetail` because both take it as a value while the
 * module loads; declared below them, it would cause a ReferenceError for use before
 * initialisation. Both replies share it, so a changed field affects both.
 */
export const SettlementOrder = rec<SettlementOrder>({
  settType: opt(enumItem),
  createTime: opt(str),
  actualAmt: opt(dec),
  settlementNo: opt(str),
  orderNo: opt(str),
  beforeAmount: opt(dec),
  afterAmount: opt(dec),
})

export interface RechargeOrder {
  beforeAmount?: Decimal
  afterAmount?: Decimal
  businessType?: EnumItem
  /**
   * The one field of this record that may be null, hence `maybe` in the check where its neighbours
   * have `opt`; change the type and the check together.
   */
  refundStatus?: EnumItem | null
}

export const RechargeOrder = rec<RechargeOrder>({
  beforeAmount: opt(dec),
  afterAmount: opt(dec),
  businessType: opt(enumItem),
  refundStatus: maybe(enumItem),
})

export interface RechargeDetail {
  settlementOrder?: SettlementOrder
  rechargeOrder?: RechargeOrder
}

export const RechargeDetail = rec<RechargeDetail>({ settlementOrder: opt(SettlementOrder), rechargeOrder: opt(RechargeOrder) })

/** Reply of `walletConsumerDetail`. */
export interface ConsumerDetail {
  settlementOrder?: SettlementOrder
}

export const ConsumerDetail = rec<ConsumerDetail>({ settlementOrder: opt(SettlementOrder) })

/** Refund payout `refundChannel`. */
export interface RefundChannel {
  id?: Id
  detailOrderNo?: string
  refundOrderNo?: string
  rechargeOrderNo?: string
  refundId?: string
  refundTime?: string
  rechargeAmount?: Decimal
  actualRefundAmount?: Decimal
  refundServiceFee?: Decimal
  recoverDiscountAmount?: Decimal
  recoverIntegral?: Decimal
  /** A way without its code is still a way: it reads as the plain "退款". */
  refundWay?: LabelItem | string
  state?: EnumItem
  /**
   * Left `unknown`, unlike the boolean in `WalletRefundInfo`. Compare it with an exact value
   * before relying on it: a text "false" would count as true in a plain condition.
   */
  allowRefund?: unknown
}

export const RefundChannel = rec<RefundChannel>({
  id: opt(id),
  detailOrderNo: opt(str),
  refundOrderNo: opt(str),
  rechargeOrderNo: opt(str),
  refundId: opt(str),
  refundTime: opt(str),
  rechargeAmount: opt(dec),
  actualRefundAmount: opt(dec),
  refundServiceFee: opt(dec),
  recoverDiscountAmount: opt(dec),
  recoverIntegral: opt(dec),
  refundWay: opt(either(labelItem, str)),
  state: opt(enumItem),
  allowRefund: unknown,
})

/** Refundable amounts `walletRefundInfo`. */
export interface WalletRefundInfo {
  /**
   * Can be true, false or absent; a plain `!allowRefund` treats the last two alike.
   */
  allowRefund?: boolean
  totalAmount?: Decimal
  actualAmount?: Decimal
  beforeThreeMonthAmount?: Decimal
  unRefundAmount?: Decimal
  refundMessage?: string
}

export const WalletRefundInfo = rec<WalletRefundInfo>({
  allowRefund: opt(bool),
  totalAmount: opt(dec),
  actualAmount: opt(dec),
  beforeThreeMonthAmount: opt(dec),
  unRefundAmount: opt(dec),
  refundMessage: opt(str),
})

/**
 * `ApplyRefundBody` extends this, so a field added here becomes part of the application body as
 * well as of the query.
 */
export interface WalletRefundInfoQuery extends CustomerOperator {
  requestSource: string
}

export interface ApplyRefundBody extends WalletRefundInfoQuery {
  /** Text with two decimals. */
  applyRefundAmount: string
  refundReason: string
}

export interface CancelRefundBody {
  /**
   * Required, though optional in `RefundRow`: a row that came without its number can't supply this
   * body.
   */
  refundOrderNo: string
  cancelReason: string
}

/** A row of `getWalletRefunds` (server field names). */
export interface RefundRow {
  id?: Id
  refundOrderNo?: string
  applyRefundAmount?: Decimal
  actualRefundAmount?: Decimal
  recoverDiscountAmount?: Decimal
  actualRecoverDiscountAmount?: Decimal
  recoverIntegral?: Decimal
  actualRecoverIntegral?: Decimal
  refundReason?: string
  createTime?: string
  /**
   * Sent as text in `ApplyRefundBody` but typed `unknown` when read back, so narrow it before use.
   */
  requestSource?: unknown
  state?: EnumItem
  handleBeginTime?: string
  handleEndTime?: string
  handleUsername?: string
  auditFailReason?: string
  cancelReason?: string
  refundServiceFee?: Decimal
}

export const RefundRow = rec<RefundRow>({
  id: opt(id),
  refundOrderNo: opt(str),
  applyRefundAmount: opt(dec),
  actualRefundAmount: opt(dec),
  recoverDiscountAmount: opt(dec),
  actualRecoverDiscountAmount: opt(dec),
  recoverIntegral: opt(dec),
  actualRecoverIntegral: opt(dec),
  refundReason: opt(str),
  createTime: opt(str),
  requestSource: unknown,
  state: opt(enumItem),
  handleBeginTime: opt(str),
  handleEndTime: opt(str),
  handleUsername: opt(str),
  auditFailReason: opt(str),
  cancelReason: opt(str),
  refundServiceFee: opt(dec),
})

/** A page of refund applications: the refund page takes a page sent without its list as a failed load. */
export const RefundPage = rec<PageList<RefundRow>>({ list: list(RefundRow), total: opt(num), pages: opt(num) })

export interface WalletRefundsFilter extends CustomerOperator {
  walletId: string
}
