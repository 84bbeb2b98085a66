// The catalogue of back-end operations.
//
// Every operation is declared once, as data, in `catalogue` below: its method, its path builder,
// where its argument goes and whether it is public. The exported functions (one per operation,
// with the back end's operation names) are generated from that table and add nothing to what it says:
// no caching, no retry. Path parts and query values taken from data are percent-encoded here,
// each value on its own; a separator that the wire table itself puts between values stays.

import { http, type HttpResponse, type RequestConfig } from '@/utils/http'
import { appConfig } from '@/config/appConfig'
import { isRecord } from '@/utils/reply'

// ---------------------------------------------------------------------------
// Shared record types
// ---------------------------------------------------------------------------

/** Fields not named here pass through untouched. */
export interface Loose {
  /**
   * Because of this index signature, an undeclared field reads as `unknown` and must be narrowed
   * before use. It also means a misspelt optional field still compiles and is sent under the wrong
   * name, while a missing required field is still reported.
   */
  [field: string]: unknown
}

/** The reply envelope `apiResp`. */
export interface ApiResp<T = unknown> {
  /**
   * The code may be a number or text. `loadStationOrders` passes a reply through `replyOf` before
   * testing `code !== 0`; on a raw reply that strict test would take the text "0" for a refusal.
   */
  code: number | string
  message?: string
  /**
   * Optional even when the code reports success, so test the shape before reading into it, as
   * `loadStationOrders` does with `isRecord` and `Array.isArray` before it touches `data.list`.
   */
  data?: T
}

/** Coded value `enumItem`. */
export interface EnumItem {
  code: string | number
  /**
   * Display text that may be missing. `keptOrders` uses it for the pay label when it is a
   * non-empty string and otherwise falls back to a fixed label, so a row never shows a blank
   * payment type.
   */
  message?: string
}

/**
 * Convert with `Number` before adding: with a text amount, "1.5" + 2 gives "1.52", not 3.5.
 */
export type Decimal = number | string
/**
 * Compare two ids as text, since 7 === "7" is false. In a path or query both forms come out the
 * same, because `partOf` and `enc` turn the value into text first.
 */
export type Id = number | string

/** Paged query `pageQuery`. */
export interface PageQuery<T = Loose> extends Loose {
  pageSize: number
  /**
   * `loadStationOrders` asks for page 1 as its first page, together with a page size of 300 so
   * that one request covers its list.
   */
  currentPage: number
  /**
   * The filter sits in its own record under `t`, apart from the paging fields. A filter field
   * placed beside `pageSize` would still compile, because the query extends `Loose`, but it would
   * not be part of the filter record.
   */
  t: T
}

/** Paged reply in `data.list`. */
export interface PageList<T> extends Loose {
  /**
   * Paged replies come in two shapes, this one and `PageRecords`; the reply type in the catalogue
   * entry tells which applies. Reading `list` from a `records` reply compiles through `Loose` but
   * yields undefined at run time.
   */
  list?: T[]
  total?: number
  pages?: number
}

/** Paged reply in `data.records` with the page count `pages`. */
export interface PageRecords<T> extends Loose {
  records?: T[]
  pages?: number
  total?: number
}

/** `customerId` and `operatorId`, the filter of many lists and bodies. */
export interface CustomerOperator extends Loose {
  customerId: string
  operatorId: string
}

// ---------------------------------------------------------------------------
// Sign-in and the customer
// ---------------------------------------------------------------------------

/** The five client fields added to the sign-in bodies. */
export interface ClientFields {
  /**
   * Unlike most records here this one does not extend `Loose`, so the literal built in
   * `clientFields` must hold exactly these five fields to compile.
   */
  mobileType: string
  clientType: string
  clientId: string
  clientSecret: string
  operatorId: string
}

/** Sign-in record `loginData`: `access_token` goes into the Token header, `jwt_token` into Bearer. */
export interface LoginData extends Loose {
  access_token?: string
  jwt_token?: string
  refresh_token?: string
  expires_in?: number | string
  phone?: string
  openId?: string
}

/**
 * Sent with the `clientBody` placing: `invoke` adds the client fields itself, so a caller fills in
 * just the fields below. A client field given here anyway is overwritten.
 */
export interface PhoneLoginBody extends Loose {
  phone: string
  inviterPhone?: string
  /** Spelled so in this request (`validateCode` in `bindPhone`). */
  valideCode: string
}

export interface WechatLoginBody extends Loose {
  openId: string
}

export interface BindPhoneBody extends Loose {
  openId: string
  validateCode: string
  phone: string
}

/** Reply of the token refresh: `jti` is the new Token value, `access_token` the new Bearer value. */
export interface TokenReply extends Loose {
  jti: string
  /**
   * The same field name has another role in `LoginData`, where `access_token` is the Token value
   * and `jwt_token` the Bearer value. Code that stores tokens has to map the two replies
   * separately.
   */
  access_token: string
  refresh_token: string
  expires_in: number | string
}

/** Customer record `userInfo` as the back end sends it (`avatar` a relative path or empty). */
export interface CustomerRecord extends Loose {
  customerId: string
  phone: string
  name?: string
  avatar?: string
  sex?: EnumItem | null
  province?: string
  city?: string
  area?: string
  address?: string
  userState?: EnumItem | null
  carNumber?: string
}

/** Wallet summary `walletInfo`. */
export interface WalletInfo extends Loose {
  /**
   * An amount can be missing, null, a number or text. `Number(null)` is 0 but `Number(undefined)`
   * is NaN, so handle the missing case before calculating.
   */
  rechargeBalance?: Decimal | null
  nonRechargeBalance?: Decimal | null
  underLineAmount?: Decimal | null
  walletId?: string
  integral?: Decimal | null
  /** In the scan response. */
  usingAmount?: Decimal | null
  commission?: Decimal | null
}

export interface CustomerDetailsQuery extends Loose {
  operatorId: string
  phone: string
}

export interface CustomerDetails extends Loose {
  walletInfo?: WalletInfo
  state?: unknown
}

/** Profile save record; `modifyCustomerInfo` takes its JSON text. */
export interface ProfileSave extends Loose {
  id: string
  /**
   * The type admits nothing but null, so a profile save cannot carry a picture. The picture
   * travels separately through `modifyCustomerImag`, which uploads a file for a customer id.
   */
  avatar: null
  name: string
  phone?: string
  /**
   * Plain text here, while `CustomerRecord` holds an `EnumItem` or null under the same name. A
   * record that was read must have this field unwrapped before it is saved again.
   */
  sex: string
  province: string
  city: string
  area: string
  address: string
  userState?: EnumItem | null
  carNumber: string
}

/** Province, city and district tree node `areaNode`. */
export interface AreaNode extends Loose {
  id: Id
  name: string
  parentCode?: string | number | null
  /**
   * The tree nests through this field, and a node without children may hold null, an empty list or
   * nothing at all. A recursive walk has to accept all three as its end.
   */
  children?: AreaNode[] | null
}

/** `getArea` reply data: each id to its area name. */
export type AreaNames = Record<string, string>

/** Options of an avatar or picture upload; the file field is "file" unless `name` says otherwise. */
export interface UploadArg {
  /**
   * `uploadOptions` turns a missing or non-text path into '' and still passes it to `http.upload`,
   * so check that a file was chosen before calling an upload operation.
   */
  filePath: string
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

// ---------------------------------------------------------------------------
// Charging
// ---------------------------------------------------------------------------

export interface ScanParam extends Loose {
  gunCode?: string
  operatorId: string
  phone: string
  requestSource: string
  thirdPartyId?: string
}

export interface PayChannel extends Loose {
  id: Id
  channelCode: string
  name: string
}

export interface PaymentType extends Loose {
  id: Id
  code: string
  name: string
  payChannelList?: PayChannel[]
}

/** Scan response `scanResp`. */
export interface ScanResp extends Loose {
  stationName: string
  stationId: Id
  gunCode: string
  operatorId: string
  rateId: Id
  /** The `code` of the default charge mode. */
  payType: string
  chargeAmount?: Decimal
  walletInfo?: WalletInfo
  groupInfo?: { walletBalance?: Decimal; groupId?: Id } & Loose
  paymentTypeList?: PaymentType[]
}

/** Charge request body `chargeParams`. */
export interface ChargeParams extends Loose {
  gunCode: string
  chargeType: string
  chargeTypeValue: Decimal
  phone: string
  auxSource?: unknown
  payType: string
  operatorId: string
  rateId: Id
  /**
   * Required, like `groupId` below, so a request body that leaves either out does not compile even
   * when the charge involves no coupon or group.
   */
  couponDistributeId: Id
  groupId: Id
  requestSource: string
  beforeAmount: Decimal
  operatorPaymentId: Id
}

export interface ApplyChargeResp extends Loose {
  chargeOrderNo: string
  gunCode: string
  operatorId: string
}

/** Payment request body `payParams` (note the capital "ID"). */
export interface PayParams extends Loose {
  /**
   * Other bodies spell this `operatorId`. Because the record extends `Loose`, an added
   * `operatorId` would compile and travel as an extra field, but it does not replace this one.
   */
  operatorID: string
  orderAmount: Decimal
  orderNo: string
  payChannel: string
  requestSource: string
  /**
   * TypeScript reduces this union to plain `string`, so the two literals document the expected
   * values without the compiler rejecting others.
   */
  productCode: 'electric' | 'wallet' | string
  tradeType: string
}

/** Payment reply `payResp`: `body` for Alipay, the rest for WeChat Pay. */
export interface PayResp extends Loose {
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

export interface ChargeConfirmParams extends Loose {
  chargeOrderNo: string
  gunCode: string
}

export interface ChargeOrderNoBody extends Loose {
  chargeOrderNo?: string
}

/** Live charging state `chargingState`; arrives without the envelope. */
export interface ChargingState extends Loose {
  /**
   * With no envelope around it there is no `code` to test, and each field is optional. A missing
   * value here means the state is not known, which differs from `false`.
   */
  isCharging?: boolean
  /** Spelled so. */
  isLastestData?: boolean
  soc?: Decimal
  totalPower?: Decimal
  totalAmount?: Decimal
  totalTime?: Decimal
  voltage?: Decimal
  current?: Decimal
  power?: Decimal
  gunCode?: string
  status?: EnumItem
}

export interface StopChargingBody extends Loose {
  chargeOrderNo: string
  gunCode: string
  customerId: string
  requestSource: string
}

/** Charging order record `chargeOrder`. */
export interface ChargeOrder extends Loose {
  /**
   * Declared as required, yet `keptOrders` still falls back to '' when it builds a row key, since
   * it casts an unchecked record to this type. It appends the list position too, so rows with
   * equal or missing numbers keep distinct keys.
   */
  chargeOrderNo: string
  gunCode?: string
  pileCode?: string
  stationName?: string
  operatorId?: string
  phone?: string
  /**
   * `keptOrders` parses this to place the row in time and to sort; an order whose time cannot be
   * read is left out of the station's list instead of being shown without an age.
   */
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

export interface DecodeQrBody extends Loose {
  base64Str: string
}

export interface DecodeQrResp extends Loose {
  /** 0: a code was found, 1: none. */
  returnCode: number | string
  /**
   * Read this after checking `returnCode`, which may be 0 or "0". The field can be absent, and it
   * is meaningful when a code was found.
   */
  result?: string
}

/** Price period of an order `orderChargeDetail`. */
export interface OrderChargeDetail extends Loose {
  timeInterval?: string
  powerFee?: Decimal
  serviceFee?: Decimal
  electricity?: Decimal
  powerFeeTotal?: Decimal
  serviceFeeTotal?: Decimal
}

/** Order detail reply `orderDetailResp`. */
export interface OrderDetailResp extends Loose {
  orderDetail: ChargeOrder
  orderChargeDetails?: OrderChargeDetail[]
  fastOrSlow?: unknown
  gunName?: string
  /**
   * Partial makes even `id` optional here, so this nested station cannot be passed on where a full
   * `StationInfo` is expected without checking the id.
   */
  stationDetail?: Partial<StationInfo>
}

/**
 * Shared by the three order lists. Their request bodies are alike, and the operation's path
 * decides whether all, uncompleted or completed orders come back.
 */
export type OrderPageQuery = PageQuery<CustomerOperator>

export interface StationOrdersFilter extends Loose {
  state: string
  /**
   * The bounds are whole days, so they reach wider than what is shown. For a load at noon on the
   * 15th they run from the 8th at 00:00:00 to the 15th at 23:59:59, and `keptOrders` then drops
   * whatever is older than noon on the 8th.
   */
  beginDate: string
  endDate: string
  stationCode: string
}

// ---------------------------------------------------------------------------
// Stations
// ---------------------------------------------------------------------------

/** Tariff record `rateData`: 48 half-hour slot fields `time0` … `time47` with period codes. */
export interface RateData extends Loose {
  /**
   * The pattern accepts any number after "time", so `time48` compiles as well; a loop over the
   * slots has to stop at 47 by itself. Undefined is part of the type because a slot may be
   * missing. Names such as `type` do not match the pattern and keep their own types.
   */
  [slot: `time${number}`]: number | string | undefined
  id?: Id
  type?: EnumItem
  discountRate?: Decimal | null
  electricLossRate?: Decimal | null
  showElectricLossRate?: EnumItem | null
}

/** Reservation settings `appointConf`. */
export interface AppointConf extends Loose {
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

/** Station record `stationInfo` (positions in BD-09). */
export interface StationInfo extends Loose {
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
  /**
   * Check for null before passing this to `getServiceBillingRules`: `textBody` turns null into an
   * empty text, and the request would go out without a rule id.
   */
  serviceBillingRulesId?: Id | null
  rateWithTimesDetailVO?: RateData | null
  appointConf?: AppointConf | null
  /**
   * Read as an `EnumItem`, but set through `siteCollection`, whose body takes the bare letter 'Y'
   * or 'N' in `star`.
   */
  isCollection?: EnumItem
  logo?: string
  /** JSON text of a list of picture paths. */
  picture?: string
  dutyPersonPhone?: string
  parkingNotice?: string
}

/** Short station record of `getStationsInfo`. */
export interface ShortStation extends Loose {
  id: Id
  stationName?: string
  stationStatus?: EnumItem
}

export interface StationDetailQuery extends Loose {
  stationId: Id
  customerId: string
}

export interface NearbyQuery extends Loose {
  operatorId: string
  /** Radius in km; absent for all stations. */
  distance?: number
}

/** Search request record `stationQuery`. */
export interface StationQuery extends Loose {
  /**
   * This record is not built on `PageQuery`: the filter type is written inline, and `searchType`,
   * `total` and `cityNow` lie outside it, beside the paging fields. Keep that split when adding a
   * search criterion.
   */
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
    /**
     * A list, while the neighbouring criteria are single values; one chosen area still has to be
     * wrapped in an array.
     */
    area?: string[]
    intellect?: number
  } & Loose
  currentPage: number
  pageSize: number
  searchType?: number
  total?: number | null
  cityNow?: string
}

/** Gun record `gunInfo`. */
export interface GunInfo extends Loose {
  gunCode: string
  chargingInterface?: EnumItem
  ratedPower?: Decimal
  outputVoltageRange?: string
  fastOrSlow?: EnumItem | null
  gunAppointState?: EnumItem
  connectionState?: EnumItem
  state?: EnumItem
}

/** Reply of `getTerminalDetail`. */
export interface TerminalDetail extends Loose {
  pileVO?: { name?: string } & Loose
  stationVO?: { stationName?: string; stationStatus?: EnumItem } & Loose
}

export interface SiteCollectionBody extends Loose {
  customerId: string
  stationId: Id
  star: 'Y' | 'N'
}

// ---------------------------------------------------------------------------
// Coupons, points and referral bonus
// ---------------------------------------------------------------------------

/** Coupon record `coupon` held by the member. */
export interface Coupon extends Loose {
  id: Id
  /**
   * A held coupon prefixes several fields with "coupon", where an offer uses the bare name:
   * `couponDiscountAmount` here is `discountAmount` in `CouponTemplate`. A widget showing both
   * kinds has to map the names.
   */
  couponDiscountAmount?: Decimal
  couponType?: EnumItem
  couponName?: string
  couponStartTime?: string
  couponEndTime?: string
  conditionAmount?: Decimal
  couponConditionAmount?: Decimal
  usedAmount?: Decimal
  stations?: Array<{ stationName?: string } & Loose> | null
  state?: EnumItem
}

/** Coupon offer `couponTemplate`. */
export interface CouponTemplate extends Loose {
  id: Id
  discountAmount?: Decimal
  type?: EnumItem
  name?: string
  startTime?: string
  endTime?: string
  conditionAmount?: Decimal
  stations?: Array<{ stationName?: string } & Loose> | null
}

export interface CouponSiteQuery extends CustomerOperator {
  stationId: Id
}

export interface CouponListQuery extends Loose {
  operatorId: string
  type: 'amount' | 'integral'
}

export interface IntegralExchangeBody extends Loose {
  operatorId: string
  couponId: Id
  customerId: string
  integral: Decimal
}

export interface DistributeCouponBody extends Loose {
  couponId: Id
  customerId: string
}

/** Reply of `getInteger`: the wallet itself, without envelope. */
export interface IntegerReply extends Loose {
  /**
   * Found directly in the response data, with no `code` or `data` around it. An envelope check
   * modelled on the other operations does not apply to `getInteger`.
   */
  integral?: Decimal
  commission?: Decimal
}

/** Bonus movement `commissionEntry` as the back end sends it. */
export interface CommissionEntry extends Loose {
  type?: EnumItem
  tradeAmount?: Decimal
  tradeTime?: string
  counterParty?: string
  commission?: Decimal
  createTime?: string
}

export interface CommissionTransferBody extends CustomerOperator {
  phone: string
  tradeAmount: Decimal
}

// ---------------------------------------------------------------------------
// Reviews and fault reports
// ---------------------------------------------------------------------------

export interface OrderCommentBody extends Loose {
  chargeOrderNo: string
  content: string
  /**
   * Sent as a plain number but read back as an `EnumItem` in `CustomerPraise`, so a comment that
   * was read cannot be sent again without unwrapping its level.
   */
  praiseLevel: number
  /** One photo as a data URL, or "". */
  picture: string
}

export interface CommentFilter extends Loose {
  stationCode?: string
  customerId: string
  praiseState: string
  operatorId: string
}

/** Comment record `customerPraise`. */
export interface CustomerPraise extends Loose {
  userName?: string
  phone?: string
  requestTime?: string
  gunCode?: string
  praiseLevel?: EnumItem
  content?: string
  picture?: string
  answer?: string
  stationName?: string
}

export interface ReportBody extends Loose {
  customerId: string
  phone: string
  gunCode: string
  repairType: string
  /**
   * The list itself is required. A report without photos passes an empty array.
   */
  pictureList: string[]
  content: string
  requestSource: string
}

// ---------------------------------------------------------------------------
// Charging cards
// ---------------------------------------------------------------------------

export interface ChargeCard extends Loose {
  cardNo: string
  cardType?: EnumItem
  cardState?: EnumItem
}

/** The form of `getCards` and `bindCard`: a ready URL-encoded text, or a record that is encoded here. */
export type FormArg = string | Record<string, string | number | null | undefined>

// ---------------------------------------------------------------------------
// Invoices
// ---------------------------------------------------------------------------

/** A row of `getMyInvoiceRecords` (server field names). */
export interface InvoiceRecordRow extends Loose {
  nsrmc?: string
  nsrsbh?: string
  xhfmc?: string
  xhfNsrsbh?: string
  kpxm?: string
  kphjje?: Decimal
  pdfUrl?: string
  orderno?: string
  requestTime?: string
  kpTime?: string
  yfpdm?: string
}

/** A row of `getMyInvoiceTitles` (server field names). */
export interface InvoiceTitleRow extends Loose {
  id: Id
  phone?: string
  /**
   * The row holds the coded value, while `InvoiceTitleBody` wants the code alone as text. Filling
   * an edit form from a row means taking `typecode.code` and turning a numeric code into text.
   */
  typecode?: EnumItem
  title?: string
  nsrsbh?: string
  address?: string
  accountCode?: string
  createdTime?: string
}

export interface InvoiceTitleBody extends CustomerOperator {
  phone: string
  /** The type code alone. */
  typecode: string
  title: string
  nsrsbh?: string
  address?: string
  accountCode?: string
}

export interface InvoiceTitleEditBody extends InvoiceTitleBody {
  id: Id
}

export interface RequestInvoiceBody extends CustomerOperator {
  /** One order number, or several joined by ",". */
  chargingNo: string
}

export interface RequestInvoiceResp extends Loose {
  /**
   * Optional here but required in `ConfirmInvoiceBody`, so a reply without a request number has to
   * be caught before the confirmation body is built.
   */
  requestNo?: string
  kpje?: Decimal
  resultMsg?: string
}

export interface ConfirmInvoiceBody extends CustomerOperator {
  requestNo: string
  ghfmc: string
  ghfnsrsbh: string
  ghfSj: string
  ghfqylx: string
  address: string
  accountCode: string
}

// ---------------------------------------------------------------------------
// Wallet and refunds
// ---------------------------------------------------------------------------

export interface RechargeBody extends Loose {
  /**
   * A number and not a `Decimal`: text typed into an input has to be converted, and checked for
   * NaN, before it goes into the body.
   */
  amount: number
  businessType: string
  walletId: string
}

/** Wallet movement `settlementOrder`. */
export interface SettlementOrder extends Loose {
  settType?: EnumItem
  createTime?: string
  actualAmt?: Decimal
  /**
   * This number is the path part of `walletRechargeDetail` and `walletConsumerDetail`. It is
   * optional here, and an undefined value would be encoded as '' and leave the path ending in "/".
   */
  settlementNo?: string
  orderNo?: string
  beforeAmount?: Decimal
  afterAmount?: Decimal
}

export interface RechargeOrder extends Loose {
  beforeAmount?: Decimal
  afterAmount?: Decimal
  businessType?: EnumItem
  refundStatus?: EnumItem | null
}

export interface RechargeDetail extends Loose {
  settlementOrder?: SettlementOrder
  rechargeOrder?: RechargeOrder
}

/** Refund payout `refundChannel`. */
export interface RefundChannel extends Loose {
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
  /**
   * Test `typeof` before reading `message`: the value may be a bare string, on which that property
   * is undefined.
   */
  refundWay?: EnumItem | string
  state?: EnumItem
  allowRefund?: unknown
}

/** Refundable amounts `walletRefundInfo`. */
export interface WalletRefundInfo extends Loose {
  allowRefund?: boolean
  totalAmount?: Decimal
  actualAmount?: Decimal
  beforeThreeMonthAmount?: Decimal
  unRefundAmount?: Decimal
  refundMessage?: string
}

export interface WalletRefundInfoQuery extends CustomerOperator {
  requestSource: string
}

/**
 * Extends the query of `getWalletRefundInfo`, so the customer, operator and source used to ask for
 * the refundable amounts can be reused for the application, with the amount and reason added.
 */
export interface ApplyRefundBody extends WalletRefundInfoQuery {
  /** Text with two decimals. */
  applyRefundAmount: string
  refundReason: string
}

export interface CancelRefundBody extends Loose {
  refundOrderNo: string
  cancelReason: string
}

/** A row of `getWalletRefunds` (server field names). */
export interface RefundRow extends Loose {
  id?: Id
  refundOrderNo?: string
  /**
   * This is the amount asked for, `actualRefundAmount` the amount paid out. The recovered discount
   * and points come in the same kind of pair, and either half may be missing.
   */
  applyRefundAmount?: Decimal
  actualRefundAmount?: Decimal
  recoverDiscountAmount?: Decimal
  actualRecoverDiscountAmount?: Decimal
  recoverIntegral?: Decimal
  actualRecoverIntegral?: Decimal
  refundReason?: string
  createTime?: string
  requestSource?: unknown
  state?: EnumItem
  handleBeginTime?: string
  handleEndTime?: string
  handleUsername?: string
  auditFailReason?: string
  cancelReason?: string
  refundServiceFee?: Decimal
}

export interface WalletRefundsFilter extends CustomerOperator {
  walletId: string
}

// ---------------------------------------------------------------------------
// Adverts, notices, the operator and activities
// ---------------------------------------------------------------------------

export interface PositionQuery extends Loose {
  /**
   * One query shape serves both `getAdverts` and `getNotices`, although their rows use different
   * field names; `toSlotItem` brings those rows to one form.
   */
  positionCode: string
  operatorId: string
}

export interface Advert extends Loose {
  /**
   * `toSlotItem` reads the three "advert" names when its type is 'advert' and the bare names of
   * `Notice` for any other type. Renaming a field here without changing that function would leave
   * the slot with an undefined id or empty text, with no compile error, as it works on an untyped
   * record.
   */
  advertId: Id
  /** Picture path under `url`. */
  advertContent: string
  advertClickUrl?: string
}

export interface Notice extends Loose {
  id: Id
  /** Picture path under `url`. */
  content: string
  /**
   * May be missing, and `toSlotItem` then gives '' for it, so a widget tests for an empty text and
   * not for undefined.
   */
  clickUrl?: string
}

export interface AdvEventBody extends Loose {
  type: 'look' | 'click'
  customerId: string
  operatorId: string
  advertId: Id
}

/** Operator record `operatorInfo`. */
export interface OperatorInfo extends Loose {
  name?: string
  servicePersonnel?: string
  commissionThreshold?: Decimal
  commissionTransferFlag?: EnumItem
}

/** An entry of `getActivities`. */
export interface ActivityRow extends Loose {
  name?: string
  content?: string
  clickEvent?: EnumItem
  clickUrl?: string
  state?: EnumItem
  startTime?: string
  endTime?: string
  createTime?: string
  positionList?: Array<{ materialType?: EnumItem; width?: number; height?: number } & Loose>
  /**
   * May be null for an activity. Handed to `getStationsInfo` as it is, null would become an empty
   * `ids=` query, so test it first.
   */
  stationIds?: Id[] | null
}

// ---------------------------------------------------------------------------
// Reservations
// ---------------------------------------------------------------------------

/** The request record of `getAppointOrder` and `getAppointRecord`, sent whole. */
export interface AppointQuery extends CustomerOperator {
  /**
   * The customer and operator ids appear twice in this record, once at the top through
   * `CustomerOperator` and once in `t`. Both copies are required and have to be filled from the
   * same values.
   */
  customerPhone: string
  currentPage: number
  pageSize: number
  noGetData?: number
  t: CustomerOperator
}

/** Reservation record `appointOrder`. */
export interface AppointOrder extends Loose {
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
  requestSource?: EnumItem
  appointState?: EnumItem
}

export interface ApplyAppointBody extends Loose {
  gunCode: string
  stationId: Id
  customerId: string
  customerPhone: string
  operatorId: string
  requestSource: string
}

export interface CancelAppointBody extends Loose {
  id: Id
  customerId: string
  /** Spelled so. */
  cencelRemarks: string
}

export interface CancelAppointTotal extends Loose {
  /** Spelled so. */
  cencelAppointTotal?: number
}

// ---------------------------------------------------------------------------
// App update
// ---------------------------------------------------------------------------

export interface VersionQuery extends Loose {
  platform?: string
  appId?: string
  versionCode?: string | number
  /**
   * The field the version check compares with the configured record. The other fields do not
   * influence the answer; they are merely carried along in the response's `config.data`.
   */
  version?: string
  name?: string
}

/** Update record `updateInfo`. */
export interface UpdateInfo {
  version: string
  /**
   * When this is true, `parseUpdateInfo` guarantees a non-empty `version` and at least one
   * non-empty address. When it is false both addresses are '', so test this flag before using
   * them.
   */
  needUpdate: boolean
  /** "wgt" a resource package, "pkg" a full package. */
  type: 'wgt' | 'pkg'
  updateUrl: string
  iosUrl: string
  descriptions: string[]
  /**
   * 0 stands for a size that was missing or unusable, so do not divide by it when showing download
   * progress.
   */
  totalSize: number
  force: boolean
}

// ---------------------------------------------------------------------------
// The table
// ---------------------------------------------------------------------------

/**
 * Where an operation's argument goes:
 * - `body`: one request record, sent as JSON;
 * - `clientBody`: a request record to which the five client fields are added;
 * - `text`: a text body sent unchanged;
 * - `path`: a path part (the path builder encodes it), no request fields;
 * - `query`: a value into the query text (the path builder encodes it), no request fields;
 * - `form`: a form text into the query, under the form content type, with an empty body;
 * - `none`: no argument;
 * - `upload`: (upload options, query value);
 * - `queryUpload`: (query text, upload options);
 * - `local`: answered inside the app, no request.
 */
export type Placing = 'body' | 'clientBody' | 'text' | 'path' | 'query' | 'form' | 'none' | 'upload' | 'queryUpload' | 'local'

/**
 * 'UPLOAD' and 'none' are no HTTP methods. The branch in `invoke` is chosen by `arg`; `method`
 * merely lets `send` tell GET from the rest. An entry therefore needs both fields set to match,
 * since changing the method alone to 'UPLOAD' would still produce a POST.
 */
export type WireMethod = 'GET' | 'POST' | 'UPLOAD' | 'none'

export interface OpDef<Args extends unknown[] = unknown[], Reply = unknown> {
  method: WireMethod
  /** Builds the relative path from the argument's path or query part ("" when it has none). */
  path: (part: string) => string
  /**
   * Selects the branch in `invoke`, and with it how the arguments are read and in which order. It
   * has to agree with the entry's argument types, because the generated function is cast and the
   * compiler does not compare the two.
   */
  arg: Placing
  /** Sent without tokens (the request interceptor's public fragments). */
  public: boolean
  /** Answer of a `local` operation. */
  answer?: (...args: Args) => Promise<HttpResponse<Reply>>
  /** Type carrier only; never set. */
  readonly types?: { args: Args; reply: Reply }
}

/**
 * Returns its argument unchanged; its purpose is typing. Each entry states its argument and reply
 * types here, and they are kept in the optional `types` member, from which `ArgsOf` and `ReplyOf`
 * read them. `Omit` prevents an entry from setting that member.
 */
function op<Args extends unknown[], Reply>(def: Omit<OpDef<Args, Reply>, 'types'>): OpDef<Args, Reply> {
  return def
}

/** Percent-encodes one value taken from data. */
export function enc(v: unknown): string {
  // Undefined and null become '' instead of the words "undefined" and "null", while 0 and false
  // keep their text. "a b/c" becomes "a%20b%2Fc", so a value cannot add a path segment or a query
  // field. Text with an unpaired surrogate makes `encodeURIComponent` throw a URIError before any
  // request is sent.
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** "operatorId/phone": the "/" of the wire table stays, each side is encoded. */
function encPair(text: string): string {
  // The first "/" alone counts as the separator; later ones belong to the second value. "12/a/b"
  // gives "12/a%2Fb", and a text without a slash is encoded as one value.
  const i = text.indexOf('/')
  return i < 0 ? enc(text) : enc(text.slice(0, i)) + '/' + enc(text.slice(i + 1))
}

/** A list of ids joined by ",": each id encoded, the commas kept. */
function encList(text: string): string {
  // Splitting comes before encoding because `encodeURIComponent` would turn the commas into %2C:
  // "3,a b" gives "3,a%20b". An id that itself contains a comma would be read as two.
  return text === '' ? '' : text.split(',').map(enc).join(',')
}

/**
 * Builds a path function that ignores its part, for operations whose argument goes into the body.
 * `invoke` can thus call `def.path` the same way for each entry.
 */
const fixed = (p: string) => () => p
/**
 * The prefix is written literally and the value alone is encoded, so the "?", "&" and "=" of a
 * prefix such as the token refresh's keep their meaning. The prefix must end exactly where the
 * value begins.
 */
const plus = (p: string) => (part: string) => p + enc(part)

/**
 * A labelled one-element tuple: spread into `OpFunction` it yields a function with exactly one
 * required parameter, shown as `body` in editors.
 */
type Body<T> = [body: T]
type Part = [part: string | number]

/** Every operation of the wire table, in its order. */
export const catalogue = {
  // Sign-in and the customer
  getValideCode: op<[text: string], ApiResp<unknown>>({ method: 'GET', path: (t) => '/oauth/sms/' + encPair(t) + '/code', arg: 'path', public: true }),
  refreshToken: op<[refreshToken: string], ApiResp<TokenReply>>({ method: 'POST', path: plus('/oauth/oauth/token?grant_type=refresh_token&refresh_token='), arg: 'query', public: false }),
  appPhoneLogin: op<Body<PhoneLoginBody>, ApiResp<LoginData>>({ method: 'POST', path: fixed('/oauth/mobile/appLogin/phone'), arg: 'clientBody', public: true }),
  appWechatLogin: op<Body<WechatLoginBody>, ApiResp<LoginData>>({ method: 'POST', path: fixed('/oauth/mobile/appLogin/wechat'), arg: 'clientBody', public: true }),
  bindPhone: op<Body<BindPhoneBody>, ApiResp<LoginData>>({ method: 'POST', path: fixed('/oauth/mobile/appBindPhone'), arg: 'clientBody', public: true }),
  wechat_logout: op<[accessToken: string], ApiResp<unknown>>({ method: 'GET', path: plus('/oauth/mobile/logout/'), arg: 'path', public: true }),
  getUserInfo: op<[phone: string], ApiResp<CustomerRecord | null>>({
    method: 'POST',
    // The caller supplies the phone and the configuration the rest, read at each call and not when
    // the table is built. Encoding matters for a leading "+": "+861" becomes "%2B861", whereas a
    // bare plus in a query is commonly read as a space.
    path: (phone) =>
      '/member/member/customerApp/getCustomerAppVoWithApp?phone=' +
      enc(phone) +
      '&operatorId=' +
      enc(appConfig.operatorId) +
      '&registryResource=' +
      enc(appConfig.mobileType),
    arg: 'query',
    public: false,
  }),
  getUserInfoWithOpenId: op<[openId: string], ApiResp<CustomerRecord | null>>({ method: 'POST', path: plus('/member/member/customerApp/getCustomerAppVo/'), arg: 'path', public: false }),
  customerInfo: op<Body<CustomerDetailsQuery>, ApiResp<CustomerDetails>>({ method: 'POST', path: fixed('/member/member/customer/details'), arg: 'body', public: false }),
  modifyCustomerInfo: op<[profileJson: string], ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/customer/modifyCustomerInfo'), arg: 'text', public: false }),
  modifyCustomerImag: op<[upload: UploadArg, customerId: string], string>({ method: 'UPLOAD', path: plus('/member/member/customer/modifyCustomerImag?customerId='), arg: 'upload', public: false }),
  getArea: op<[idsJson: string], ApiResp<AreaNames>>({ method: 'POST', path: fixed('/ops/ops/areaAddress/getNameById'), arg: 'text', public: false }),
  getAllCityData: op<[], ApiResp<AreaNode[]>>({ method: 'GET', path: fixed('/ops/ops/areaAddress/getAll'), arg: 'none', public: false }),

  // Charging
  scan: op<Body<ScanParam>, ApiResp<ScanResp>>({ method: 'POST', path: fixed('/charge/scan/request'), arg: 'body', public: false }),
  chargeRequest: op<Body<ChargeParams>, ApiResp<ApplyChargeResp>>({ method: 'POST', path: fixed('/charge/charge/request'), arg: 'body', public: false }),
  payRequest: op<Body<PayParams>, ApiResp<PayResp>>({ method: 'POST', path: fixed('/pay/payment/pay'), arg: 'body', public: false }),
  chargeConfirm: op<Body<ChargeConfirmParams>, ApiResp<unknown>>({ method: 'POST', path: fixed('/charge/opencharge/request'), arg: 'body', public: false }),
  getChargingInfo: op<Body<ChargeOrderNoBody>, ChargingState>({ method: 'POST', path: fixed('/order/order/cmd104/getState'), arg: 'body', public: false }),
  stopCharging: op<Body<StopChargingBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/charge/endcharge/request'), arg: 'body', public: false }),
  queryDoChargeOrder: op<Body<CustomerOperator>, ApiResp<ChargeOrder[]>>({ method: 'POST', path: fixed('/order/order/chargingRequest/queryDoChargeOrder'), arg: 'body', public: false }),
  decodeQr: op<Body<DecodeQrBody>, ApiResp<DecodeQrResp>>({ method: 'POST', path: fixed('/charge/scan/decodeQR'), arg: 'body', public: false }),

  // Charging orders
  queryOrderPagerAll: op<Body<OrderPageQuery>, ApiResp<PageList<ChargeOrder>>>({ method: 'POST', path: fixed('/order/order/chargingRequest/pagerAllList'), arg: 'body', public: false }),
  queryOrderUncomplete: op<Body<OrderPageQuery>, ApiResp<PageList<ChargeOrder>>>({ method: 'POST', path: fixed('/order/order/chargingRequest/pagerListWithUnComplete'), arg: 'body', public: false }),
  queryOrderComplete: op<Body<OrderPageQuery>, ApiResp<PageList<ChargeOrder>>>({ method: 'POST', path: fixed('/order/order/chargingRequest/pagerListWithComplete'), arg: 'body', public: false }),
  queryOrderOne: op<[chargeOrderNo: string], ApiResp<OrderDetailResp>>({ method: 'GET', path: plus('/order/order/chargingRequest/getOrder/'), arg: 'path', public: false }),
  pagerListChargingRequestWithCondition: op<Body<PageQuery<StationOrdersFilter>>, ApiResp<PageList<ChargeOrder>>>({
    method: 'POST',
    path: fixed('/order/order/chargingRequest/pagerListChargingRequestWithCondition'),
    arg: 'body',
    public: false,
  }),

  // Stations
  querySiteData: op<Body<Loose>, ApiResp<unknown>>({ method: 'POST', path: fixed('/res/res/station/getMapData'), arg: 'body', public: true }),
  queryPagerSite: op<Body<Loose>, ApiResp<unknown>>({ method: 'POST', path: fixed('/res/res/station/getStationListApp'), arg: 'body', public: false }),
  getSiteDetail: op<Body<StationDetailQuery>, ApiResp<StationInfo>>({ method: 'POST', path: fixed('/res/res/station/getStationDetailGZH'), arg: 'body', public: false }),
  getServiceBillingRules: op<[ruleId: string | number], ApiResp<RateData>>({ method: 'POST', path: fixed('/res/res/rate/rateWithTimesDetail'), arg: 'text', public: false }),
  getGunDataWithStationId: op<Body<PageQuery<{ stationId: Id } & Loose>>, ApiResp<PageRecords<GunInfo>>>({ method: 'POST', path: fixed('/res/res/gun/getGunsPageGZH'), arg: 'body', public: false }),
  siteCollection: op<Body<SiteCollectionBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/res/res/isCollection/collectionStation'), arg: 'body', public: false }),
  queryCollectionSitePager: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageRecords<StationInfo>>>({ method: 'POST', path: fixed('/res/res/station/getCollectionStationPages'), arg: 'body', public: false }),
  nearbyStation: op<Body<NearbyQuery>, ApiResp<StationInfo[]>>({ method: 'POST', path: fixed('/res/res/station/nearbyStation'), arg: 'body', public: true }),
  getFilterStation: op<Body<StationQuery>, ApiResp<PageRecords<StationInfo>>>({ method: 'POST', path: fixed('/res/res/station/getFilterStation'), arg: 'body', public: false }),
  getTop10SearchTabs: op<Body<Loose>, ApiResp<unknown>>({ method: 'POST', path: fixed('/res/res/station/getTop10SearchTabs'), arg: 'body', public: false }),
  getTerminalDetail: op<[gunCode: string], ApiResp<TerminalDetail>>({ method: 'GET', path: plus('/res/res/gun/getTerminalDetail/'), arg: 'path', public: false }),
  getStationsInfo: op<[ids: string | Id[]], ApiResp<ShortStation[]>>({ method: 'POST', path: (ids) => '/res/res/station/listByIds?ids=' + encList(ids), arg: 'query', public: false }),

  // Coupons, points and referral bonus
  queryCouponSite: op<Body<CouponSiteQuery>, ApiResp<Coupon[]>>({ method: 'POST', path: fixed('/member/member/couponDistribute/queryCoupon'), arg: 'body', public: false }),
  queryEffectiveCoupon: op<Body<CustomerOperator>, ApiResp<Coupon[]>>({ method: 'POST', path: fixed('/member/member/couponDistribute/queryEffectiveCoupon'), arg: 'body', public: false }),
  queryUnEffectiveCoupon: op<Body<CustomerOperator>, ApiResp<Coupon[]>>({ method: 'POST', path: fixed('/member/member/couponDistribute/queryUnEffectiveCoupon'), arg: 'body', public: false }),
  getInteger: op<Body<CustomerOperator>, IntegerReply>({ method: 'POST', path: fixed('/member/member/wallet/selectWalletByDto'), arg: 'body', public: false }),
  pagerCouponList: op<Body<CouponListQuery>, ApiResp<CouponTemplate[]>>({ method: 'POST', path: fixed('/member/member/coupon/getCoupons'), arg: 'body', public: false }),
  IntegralExchange: op<Body<IntegralExchangeBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/couponDistribute/integralDistributeCoupon'), arg: 'body', public: false }),
  getDistributeCoupon: op<Body<DistributeCouponBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/couponDistribute/getDistributeCoupon'), arg: 'body', public: false }),
  getFrozenCommission: op<Body<CustomerOperator>, ApiResp<{ commission?: Decimal } & Loose>>({ method: 'POST', path: fixed('/settlement/settlement/commissionSettlement/freezeCommission'), arg: 'body', public: false }),
  commissionSettlement: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageList<CommissionEntry>>>({ method: 'POST', path: fixed('/settlement/settlement/commissionSettlement/pagerList'), arg: 'body', public: false }),
  commissionTransaction: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageList<CommissionEntry>>>({ method: 'POST', path: fixed('/settlement/settlement/commissionTransaction/pagerList'), arg: 'body', public: false }),
  commissionTransfer: op<Body<CommissionTransferBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/commission/transfer'), arg: 'body', public: false }),
  commissionUnLock: op<Body<CustomerOperator>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/commission/withdrawal'), arg: 'body', public: false }),

  // Reviews and fault reports
  orderComment: op<Body<OrderCommentBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/ops/ops/customerPraise/praise'), arg: 'body', public: false }),
  alipayOrderComment: op<[queryText: FormArg, upload: UploadArg], string>({ method: 'UPLOAD', path: (q) => '/ops/ops/customerPraise/alipayPraise?' + q, arg: 'queryUpload', public: false }),
  myComment: op<Body<PageQuery<CommentFilter>>, ApiResp<PageList<CustomerPraise>>>({ method: 'POST', path: fixed('/ops/ops/customerPraise/listPage'), arg: 'body', public: false }),
  addReport: op<Body<ReportBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/ops/ops/faultRepair/fault'), arg: 'body', public: false }),
  alipayAddReport: op<[queryText: FormArg, upload: UploadArg], string>({ method: 'UPLOAD', path: (q) => '/ops/ops/faultRepair/alipayFault?' + q, arg: 'queryUpload', public: false }),

  // Charging cards
  getCards: op<[form: FormArg], ApiResp<ChargeCard[]>>({ method: 'POST', path: (f) => '/member/member/card/getCards?' + f, arg: 'form', public: false }),
  bindCard: op<[form: FormArg], ApiResp<unknown>>({ method: 'POST', path: (f) => '/member/member/card/bindCard?' + f, arg: 'form', public: false }),
  activeCard: op<Part, ApiResp<unknown>>({ method: 'POST', path: plus('/member/member/card/active/'), arg: 'path', public: false }),
  lossCard: op<Part, ApiResp<unknown>>({ method: 'POST', path: plus('/member/member/card/loss/'), arg: 'path', public: false }),

  // Invoices
  getMyInvoiceRecords: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageList<InvoiceRecordRow>>>({ method: 'POST', path: fixed('/order/order/invoiceRecord/getRecordList'), arg: 'body', public: false }),
  getMyInvoiceTitles: op<Body<PageQuery<CustomerOperator & { phone?: string }>>, ApiResp<PageList<InvoiceTitleRow>>>({ method: 'POST', path: fixed('/order/order/invoiceTitle/getTitleList'), arg: 'body', public: false }),
  addMyInvoice: op<Body<InvoiceTitleBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/order/order/invoiceTitle/addTitle'), arg: 'body', public: false }),
  editMyInvoice: op<Body<InvoiceTitleEditBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/order/order/invoiceTitle/updateTitle'), arg: 'body', public: false }),
  deleteMyInvoice: op<Part, ApiResp<unknown>>({ method: 'GET', path: plus('/order/order/invoiceTitle/deleteTitle/'), arg: 'path', public: false }),
  requestInvoice: op<Body<RequestInvoiceBody>, ApiResp<RequestInvoiceResp>>({ method: 'POST', path: fixed('/order/order/invoiceRecord/request'), arg: 'body', public: false }),
  confirmInvoice: op<Body<ConfirmInvoiceBody>, ApiResp<RequestInvoiceResp>>({ method: 'POST', path: fixed('/order/order/invoiceRecord/confirm'), arg: 'body', public: false }),

  // Wallet and refunds
  startRecharge: op<Body<RechargeBody>, ApiResp<string>>({ method: 'POST', path: fixed('/member/member/wallet/walletRecharge'), arg: 'body', public: false }),
  walletTransactionDetail: op<Body<PageQuery<{ customerId: string } & Loose>>, ApiResp<PageList<SettlementOrder>>>({ method: 'POST', path: fixed('/settlement/sett/settlementOrder/walletTransactionDetail'), arg: 'body', public: false }),
  walletRechargeDetail: op<[settlementNo: string], ApiResp<RechargeDetail>>({ method: 'POST', path: plus('/settlement/sett/settlementOrder/walletRechargeDetail/'), arg: 'path', public: false }),
  walletConsumerDetail: op<[settlementNo: string], ApiResp<{ settlementOrder?: SettlementOrder } & Loose>>({ method: 'POST', path: plus('/settlement/sett/settlementOrder/walletConsumerDetail/'), arg: 'path', public: false }),
  getRefundChannel: op<[orderNo: string], ApiResp<RefundChannel | null>>({ method: 'POST', path: plus('/order/order/refundOrderDetail/findByRechargeOrderNo/'), arg: 'path', public: false }),
  getRechargeDetails: op<Body<Loose>, ApiResp<unknown>>({ method: 'POST', path: fixed('/order/order/cardRecharge/pagerListWithCondition'), arg: 'body', public: false }),
  getWalletRefundInfo: op<Body<WalletRefundInfoQuery>, ApiResp<WalletRefundInfo>>({ method: 'POST', path: fixed('/member/member/refund/walletRefundInfo'), arg: 'body', public: false }),
  applyWalletRefund: op<Body<ApplyRefundBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/refund/applyWalletRefund'), arg: 'body', public: false }),
  cancelWalletRefund: op<Body<CancelRefundBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/refund/cancelWalletRefund'), arg: 'body', public: false }),
  getWalletRefunds: op<Body<PageQuery<WalletRefundsFilter>>, ApiResp<PageList<RefundRow>>>({ method: 'POST', path: fixed('/order/order/walletRefundOrder/customerWalletRefundList'), arg: 'body', public: false }),
  getRefundStateEnum: op<[], ApiResp<unknown>>({ method: 'POST', path: fixed('/order/order/orderEnum/WalletRefundOrderStateEnum'), arg: 'none', public: false }),
  getRefundChannels: op<[refundOrderNo: string], ApiResp<RefundChannel[]>>({ method: 'POST', path: plus('/order/order/refundOrderDetail/findByRefundOrderNo/'), arg: 'path', public: false }),

  // Adverts, notices, the operator and activities
  getAdverts: op<Body<PositionQuery>, ApiResp<Advert[]>>({ method: 'POST', path: fixed('/member/member/advert/publish/queryAdvertPublishList'), arg: 'body', public: true }),
  getNotices: op<Body<PositionQuery>, ApiResp<Notice[]>>({ method: 'POST', path: fixed('/member/member/notice/queryNoticeList'), arg: 'body', public: true }),
  reportAdvEvent: op<Body<AdvEventBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/member/member/advert/visit/insert'), arg: 'body', public: false }),
  getOperator: op<[operatorId: string], ApiResp<OperatorInfo>>({ method: 'GET', path: plus('/member/member/operator/getById/'), arg: 'path', public: true }),
  getActivities: op<Body<PageQuery<{ operatorId: string } & Loose>>, ApiResp<PageList<ActivityRow>>>({ method: 'POST', path: fixed('/member/member/notice/queryNoticeListByOperatorId'), arg: 'body', public: false }),

  // Reservations
  getAppointRecord: op<Body<AppointQuery>, ApiResp<PageList<AppointOrder>>>({ method: 'POST', path: fixed('/order/order/appointOrder/findAllListByCustomerId'), arg: 'body', public: false }),
  applyAppoint: op<Body<ApplyAppointBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/order/order/appointOrder/applyAppoint'), arg: 'body', public: false }),
  cancelAppoint: op<Body<CancelAppointBody>, ApiResp<unknown>>({ method: 'POST', path: fixed('/order/order/appointOrder/customerCencelAppoint'), arg: 'body', public: false }),
  cancelAppointTotal: op<Body<CustomerOperator>, ApiResp<CancelAppointTotal>>({ method: 'POST', path: fixed('/order/order/appointOrder/cencelAppointTatol'), arg: 'body', public: false }),
  getAppointOrder: op<Body<AppointQuery>, ApiResp<AppointOrder | null>>({ method: 'POST', path: fixed('/order/order/appointOrder/getAppointOrderByCustomerId'), arg: 'body', public: false }),
  getAppointDetail: op<Part, ApiResp<AppointOrder>>({ method: 'GET', path: plus('/order/order/appointOrder/getAppointOrder/'), arg: 'path', public: false }),

  // App update
  checkVersionUpdate: op<[query?: VersionQuery], ApiResp<UpdateInfo>>({ method: 'none', path: fixed(''), arg: 'local', public: false, answer: (q) => answerVersionCheck(q) }),
}

/**
 * Taken from the table itself, which has no annotation of its own. Declaring it as a general
 * record of `OpDef` would lose the literal names and the separate types of each entry, and with
 * them the typing of the exported functions.
 */
export type Catalogue = typeof catalogue
export type OpName = keyof Catalogue
/**
 * `types` is optional in `OpDef`, so undefined has to be stripped before its `args` and `reply`
 * can be looked up. The lookup happens at compile time; the member does not exist at run time.
 */
type TypesOf<K extends OpName> = NonNullable<Catalogue[K]['types']>
export type ArgsOf<K extends OpName> = TypesOf<K>['args']
export type ReplyOf<K extends OpName> = TypesOf<K>['reply']
/**
 * For `getArea` this works out as a function taking one string and resolving with the response of
 * an `ApiResp<AreaNames>`. Changing the type arguments of an entry therefore changes what its
 * callers must pass and may read.
 */
export type OpFunction<K extends OpName> = (...args: ArgsOf<K>) => Promise<HttpResponse<ReplyOf<K>>>

/**
 * `Object.keys` is typed as plain strings, hence the cast. The names follow the order of the table
 * and include `checkVersionUpdate`, which sends no request.
 */
export const operationNames = Object.keys(catalogue) as OpName[]

// ---------------------------------------------------------------------------
// Generation
// ---------------------------------------------------------------------------

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * Builds a new record on each call, from the configuration as it is then. `invoke` spreads it
 * after the caller's fields, which is what gives these values the last word.
 */
function clientFields(): ClientFields {
  return {
    mobileType: appConfig.mobileType,
    clientType: appConfig.clientType,
    clientId: appConfig.clientId,
    clientSecret: appConfig.clientSecret,
    operatorId: appConfig.operatorId,
  }
}

/** The path or query part of an argument: a text, a number, or a list joined by ",". */
function partOf(v: unknown): string {
  // An absent argument becomes an empty part, so the path is still built and ends at its prefix;
  // nothing is rejected here. Callers have to make sure that a required id is present.
  if (v === undefined || v === null) return ''
  // Lets `getStationsInfo` take an array or a ready text: [3, 5] becomes "3,5", which `encList`
  // then splits and encodes. With a builder made by `plus` the comma would be encoded as %2C
  // instead.
  if (Array.isArray(v)) return v.map((x) => (x === undefined || x === null ? '' : String(x))).join(',')
  return String(v)
}

/** A ready query text is taken as it is; a record is written as name=value pairs, each encoded. */
function queryText(v: unknown): string {
  // Names are encoded as well as values. { cardNo: "A 1", phone: null } becomes
  // "cardNo=A%201&phone=": a null or undefined value keeps its name with nothing after the "=", so
  // leave the key out of the record if the field must not be sent.
  if (isRecord(v)) {
    return Object.entries(v)
      .map(([k, x]) => enc(k) + '=' + enc(x))
      .join('&')
  }
  // A text must arrive already encoded. Encoding it here again would turn "%20" into "%2520" and
  // destroy its "&" and "=" separators.
  return partOf(v)
}

function textBody(v: unknown): string {
  // `modifyCustomerInfo` and `getArea` receive JSON that is already text; running `JSON.stringify`
  // over it would wrap it in quotes and escape the ones inside.
  if (typeof v === 'string') return v
  // Serves `getServiceBillingRules`, which accepts a numeric id: 12 is sent as the text "12".
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (v === undefined || v === null) return ''
  return JSON.stringify(v)
}

function uploadOptions(v: unknown) {
  // Anything that is not a record becomes empty options, which leads to an empty path and the file
  // field "file". Path and name are checked at run time, while `formData` and `header` are handed
  // on as given.
  const o = (isRecord(v) ? v : {}) as Partial<UploadArg>
  return {
    filePath: typeof o.filePath === 'string' ? o.filePath : '',
    name: typeof o.name === 'string' && o.name !== '' ? o.name : 'file',
    formData: o.formData,
    header: o.header,
  }
}

/**
 * GET drops the body, so an entry with that method must carry its argument in the path or have
 * none. Each GET entry of the table uses the `path` or `none` placing. Any method other than GET
 * is sent as POST.
 */
function send(def: OpDef, path: string, body?: unknown): Promise<HttpResponse> {
  return def.method === 'GET' ? http.get(path) : http.post(path, body)
}

/**
 * The one place where table data becomes a request. It picks the arguments according to `arg`,
 * lets the entry's builder make the path and returns the promise of the HTTP layer unchanged, so
 * failures reach the caller as that layer reports them. It does not read `public`. As it is not an
 * async function, an error thrown by a path builder is thrown at the call and not delivered as a
 * rejection.
 */
function invoke(def: OpDef, args: unknown[]): Promise<HttpResponse> {
  // Each placing has a case that returns, so there is no default. With strict null checks, a new
  // member of `Placing` without a case is then reported by the compiler.
  switch (def.arg) {
    // The caller's own object is passed on without a copy, so do not change it while the request
    // is being made.
    case 'body':
      return send(def, def.path(''), args[0])
    // The order of the spreads matters: the client fields come last and replace fields of the same
    // name, such as an `operatorId` set by the caller. The result is a new object, so the caller's
    // record stays as it was. An argument that is no record leaves just the five client fields.
    case 'clientBody':
      return send(def, def.path(''), { ...(isRecord(args[0]) ? args[0] : {}), ...clientFields() })
    case 'text':
      return send(def, def.path(''), textBody(args[0]))
    // Both placings take the same route; the difference lies in the entry's builder.
    // `queryOrderOne("A/1")` ends its path in "A%2F1", and a POST of this kind is sent with an
    // undefined body.
    case 'path':
    case 'query':
      return send(def, def.path(partOf(args[0])))
    case 'none':
      return send(def, def.path(''))
    // Bypasses `send` because it needs its own header. `getCards({ phone: "1 2" })` posts to the
    // path ending in "getCards?phone=1%202". The header record is copied for each call, so code
    // that adds headers to the request cannot alter the shared constant.
    case 'form':
      return http.post(def.path(queryText(args[0])), undefined, { header: { ...FORM_HEADER } })
    // The options come first and the query value second, the reverse of `queryUpload` below.
    // Swapped indexes would compile, since the arguments are `unknown` here.
    case 'upload':
      return http.upload(def.path(partOf(args[1])), uploadOptions(args[0]))
    // The query text, or a record to be encoded, is the first argument and the file options the
    // second. Fields that accompany the picture travel in the address this way, not in the form
    // data.
    case 'queryUpload':
      return http.upload(def.path(queryText(args[0])), uploadOptions(args[1]))
    // A local entry without an answer rejects with a plain object holding `errMsg`, not with an
    // Error, so a handler that reads `message` finds undefined.
    case 'local':
      return def.answer ? def.answer(...args) : Promise.reject({ errMsg: 'request:fail no answer' })
  }
}

/**
 * The entry is looked up once, when the function is generated, and kept in the closure. Replacing
 * an entry of the table later has no effect on functions already generated from it.
 */
function generate<K extends OpName>(name: K): OpFunction<K> {
  const def = catalogue[name] as unknown as OpDef
  // Collects whatever is passed, so an argument left out reads as undefined in `invoke` and is
  // handled there by the conversion for its placing.
  const fn = (...args: unknown[]) => invoke(def, args)
  // A function's `name` is read-only but configurable: plain assignment throws in module code,
  // while redefining it works. Without this step the generated functions would all be called "fn"
  // in stack traces.
  Object.defineProperty(fn, 'name', { value: name })
  // The types are attached by this cast alone. Nothing compares the arguments with the entry at
  // run time, so untyped callers depend on the conversions in `invoke`.
  return fn as unknown as OpFunction<K>
}

// ---------------------------------------------------------------------------
// Version check
// ---------------------------------------------------------------------------

function versionParts(v: string): number[] {
  // Splits at ".", "-" and "+", so "1.2.3-beta+5" gives [1, 2, 3, 0, 5]. A part that starts with
  // digits keeps them ("3b" is 3), and one that does not, such as "v1" or an empty part, counts as
  // 0.
  return v.split(/[.\-+]/).map((p) => {
    const n = parseInt(p, 10)
    return Number.isFinite(n) ? n : 0
  })
}

/** Positive when a is newer than b. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers from left to right, and the first difference decides. "1.10"
  // against "1.9" gives 1, though as text it would sort earlier. Use the sign of the result alone:
  // "1.10" against "1.7" gives 3.
  const x = versionParts(a)
  const y = versionParts(b)
  // Runs to the longer list and reads missing parts as 0, so "1.2" equals "1.2.0". For the same
  // reason "1.0-beta" equals "1.0": a suffix without digits adds nothing.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * Builds a fresh record each time, so a caller may change its `descriptions` without affecting
 * later answers. The running version is echoed back, or '' when it is not known.
 */
function noUpdate(current = ''): UpdateInfo {
  return { version: current, needUpdate: false, type: 'pkg', updateUrl: '', iosUrl: '', descriptions: [], totalSize: 0, force: false }
}

/**
 * The configured version record (JSON text of {version, type, updateUrl, iosUrl, descriptions,
 * totalSize, force}) as an update record. Without a usable record (a version and at least one
 * HTTPS address), or when the record's version is not newer than the running one, it reports no
 * update.
 */
export function parseUpdateInfo(text: unknown, currentVersion?: string): UpdateInfo {
  // An unknown running version becomes '', which turns off the comparison further down: any usable
  // record then counts as an update.
  const current = typeof currentVersion === 'string' ? currentVersion : ''
  if (typeof text !== 'string' || text.trim() === '') return noUpdate(current)
  let rec: unknown
  try {
    // Malformed JSON ends as "no update" instead of an exception, so a bad setting does not make
    // the version check fail.
    rec = JSON.parse(text)
  } catch {
    return noUpdate(current)
  }
  // Valid JSON need not be an object: "null" or "3" parses without error and is turned away here,
  // before its fields are read.
  if (!isRecord(rec)) return noUpdate(current)
  // The version must be JSON text. A bare number such as 2 becomes '' here, and the record is then
  // treated as unusable.
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  // Packages are fetched and store links opened only over HTTPS; any other address is dropped.
  const https = (v: unknown) => (/^https:\/\/[^\s]+$/i.test(str(v)) ? str(v) : '')
  const version = str(rec.version)
  const updateUrl = https(rec.updateUrl)
  const iosUrl = https(rec.iosUrl)
  // One valid address is enough, so an update may be reported with either of the two empty. The
  // caller has to check the address for its platform before opening it.
  if (version === '' || (updateUrl === '' && iosUrl === '')) return noUpdate(current)
  // Zero counts as not newer: a record with "1.2.0" offers nothing to an app running "1.2", and an
  // older record never leads to a downgrade.
  if (current !== '' && compareVersions(version, current) <= 0) return noUpdate(current)
  // Just the literal false switches the update off. A record without this field, or with the text
  // "false", still goes through.
  if (rec.needUpdate === false) return noUpdate(current)
  // Accepts a number or numeric text: "2048" gives 2048, while "2 MB" gives NaN, which the result
  // below replaces with 0, as it does with negative and infinite sizes.
  const size = typeof rec.totalSize === 'number' ? rec.totalSize : Number(rec.totalSize)
  // Each field is brought to its declared type, so users of the record need no further checks. A
  // type other than 'wgt' becomes 'pkg', entries of `descriptions` that are not text are dropped,
  // and `force` needs the literal true, so the text "true" does not force an update.
  return {
    version,
    needUpdate: true,
    type: rec.type === 'wgt' ? 'wgt' : 'pkg',
    updateUrl,
    iosUrl,
    descriptions: Array.isArray(rec.descriptions) ? rec.descriptions.filter((d): d is string => typeof d === 'string') : [],
    totalSize: Number.isFinite(size) && size > 0 ? size : 0,
    force: rec.force === true,
  }
}

/**
 * Wraps the result in the same response and envelope as a back-end operation, with status 200 and
 * code 0, so callers handle it like any other reply. An unusable setting also arrives as success,
 * with `needUpdate` false.
 */
function answerVersionCheck(query?: VersionQuery): Promise<HttpResponse<ApiResp<UpdateInfo>>> {
  const info = parseUpdateInfo(import.meta.env.KESTROVA_UPDATE_INFO, typeof query?.version === 'string' ? query.version : undefined)
  // No request is made; this fills the `config` member that the response type carries. The empty
  // `url` reflects that there was no address.
  const config: RequestConfig = { url: '', method: 'POST', data: query, header: {} }
  return Promise.resolve({ statusCode: 200, data: { code: 0, message: '', data: info }, header: {}, config })
}

/** The reply of an upload arrives as JSON text; this reads its envelope, or null. */
export function parseUploadReply<T = unknown>(data: unknown): ApiResp<T> | null {
  // Accepts a reply that is still text as well as one already parsed, so callers need not know
  // which form the upload layer delivered.
  let v = data
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  // `isRecord` has to come first, because `in` throws on a primitive such as the number parsed
  // from "5". '{"code":0}' is returned as an envelope, whereas a record without `code` gives null,
  // so a null result means the upload's outcome could not be read.
  return isRecord(v) && 'code' in v ? (v as unknown as ApiResp<T>) : null
}

// ---------------------------------------------------------------------------
// The operations, generated from the table
// ---------------------------------------------------------------------------

export const getValideCode = generate('getValideCode')
/**
 * These calls run while the module loads, so they must stay below `catalogue`, a constant that
 * cannot be read before its line. A new operation needs both a table entry and an export here. The
 * compiler checks the name passed to `generate` but not that the constant bears the same name.
 */
export const refreshToken = generate('refreshToken')
export const appPhoneLogin = generate('appPhoneLogin')
export const appWechatLogin = generate('appWechatLogin')
export const bindPhone = generate('bindPhone')
export const wechat_logout = generate('wechat_logout')
/**
 * The customer can be null in the reply even when the request succeeds, here and in
 * `getUserInfoWithOpenId`, so test `data` before reading the record.
 */
export const getUserInfo = generate('getUserInfo')
export const getUserInfoWithOpenId = generate('getUserInfoWithOpenId')
export const customerInfo = generate('customerInfo')
export const modifyCustomerInfo = generate('modifyCustomerInfo')
/**
 * Takes the upload options first and the customer id second. Its reply is typed as text; read it
 * with `parseUploadReply` before testing a code.
 */
export const modifyCustomerImag = generate('modifyCustomerImag')
export const getArea = generate('getArea')
export const getAllCityData = generate('getAllCityData')

export const scan = generate('scan')
export const chargeRequest = generate('chargeRequest')
export const payRequest = generate('payRequest')
export const chargeConfirm = generate('chargeConfirm')
export const getChargingInfo = generate('getChargingInfo')
export const stopCharging = generate('stopCharging')
export const queryDoChargeOrder = generate('queryDoChargeOrder')
export const decodeQr = generate('decodeQr')

export const queryOrderPagerAll = generate('queryOrderPagerAll')
export const queryOrderUncomplete = generate('queryOrderUncomplete')
export const queryOrderComplete = generate('queryOrderComplete')
export const queryOrderOne = generate('queryOrderOne')
/**
 * Used by `loadStationOrders`, which does not rely on the server's filtering alone: `keptOrders`
 * checks the age of each row again and sorts the rows itself.
 */
export const pagerListChargingRequestWithCondition = generate('pagerListChargingRequestWithCondition')

export const querySiteData = generate('querySiteData')
export const queryPagerSite = generate('queryPagerSite')
export const getSiteDetail = generate('getSiteDetail')
export const getServiceBillingRules = generate('getServiceBillingRules')
export const getGunDataWithStationId = generate('getGunDataWithStationId')
export const siteCollection = generate('siteCollection')
export const queryCollectionSitePager = generate('queryCollectionSitePager')
export const nearbyStation = generate('nearbyStation')
export const getFilterStation = generate('getFilterStation')
export const getTop10SearchTabs = generate('getTop10SearchTabs')
export const getTerminalDetail = generate('getTerminalDetail')
/**
 * Accepts [3, 5] or "3,5" and requests `ids=3,5` either way. An empty list still sends a request,
 * with nothing after "ids=".
 */
export const getStationsInfo = generate('getStationsInfo')

export const queryCouponSite = generate('queryCouponSite')
export const queryEffectiveCoupon = generate('queryEffectiveCoupon')
export const queryUnEffectiveCoupon = generate('queryUnEffectiveCoupon')
export const getInteger = generate('getInteger')
export const pagerCouponList = generate('pagerCouponList')
export const IntegralExchange = generate('IntegralExchange')
export const getDistributeCoupon = generate('getDistributeCoupon')
export const getFrozenCommission = generate('getFrozenCommission')
export const commissionSettlement = generate('commissionSettlement')
export const commissionTransaction = generate('commissionTransaction')
export const commissionTransfer = generate('commissionTransfer')
export const commissionUnLock = generate('commissionUnLock')

export const orderComment = generate('orderComment')
/**
 * The argument order is the query first, then the file, unlike `modifyCustomerImag`. A photo goes
 * as a file here, whereas `orderComment` carries it inside the JSON body.
 */
export const alipayOrderComment = generate('alipayOrderComment')
export const myComment = generate('myComment')
export const addReport = generate('addReport')
export const alipayAddReport = generate('alipayAddReport')

/**
 * A record is the simpler argument, as it is encoded on the way. A ready text is used untouched
 * and must be encoded by the caller.
 */
export const getCards = generate('getCards')
export const bindCard = generate('bindCard')
export const activeCard = generate('activeCard')
export const lossCard = generate('lossCard')

export const getMyInvoiceRecords = generate('getMyInvoiceRecords')
export const getMyInvoiceTitles = generate('getMyInvoiceTitles')
export const addMyInvoice = generate('addMyInvoice')
export const editMyInvoice = generate('editMyInvoice')
export const deleteMyInvoice = generate('deleteMyInvoice')
export const requestInvoice = generate('requestInvoice')
export const confirmInvoice = generate('confirmInvoice')

export const startRecharge = generate('startRecharge')
export const walletTransactionDetail = generate('walletTransactionDetail')
export const walletRechargeDetail = generate('walletRechargeDetail')
export const walletConsumerDetail = generate('walletConsumerDetail')
/**
 * Looks up one payout by the recharge order number and may give null. `getRefundChannels` takes
 * the refund order number and gives a list; both numbers are text, so the compiler cannot notice a
 * mix-up.
 */
export const getRefundChannel = generate('getRefundChannel')
export const getRechargeDetails = generate('getRechargeDetails')
export const getWalletRefundInfo = generate('getWalletRefundInfo')
export const applyWalletRefund = generate('applyWalletRefund')
export const cancelWalletRefund = generate('cancelWalletRefund')
export const getWalletRefunds = generate('getWalletRefunds')
export const getRefundStateEnum = generate('getRefundStateEnum')
export const getRefundChannels = generate('getRefundChannels')

export const getAdverts = generate('getAdverts')
export const getNotices = generate('getNotices')
export const reportAdvEvent = generate('reportAdvEvent')
export const getOperator = generate('getOperator')
export const getActivities = generate('getActivities')

export const getAppointRecord = generate('getAppointRecord')
export const applyAppoint = generate('applyAppoint')
export const cancelAppoint = generate('cancelAppoint')
export const cancelAppointTotal = generate('cancelAppointTotal')
/**
 * Takes the same request record as `getAppointRecord`, paging fields included, but replies with
 * one reservation or null instead of a page.
 */
export const getAppointOrder = generate('getAppointOrder')
export const getAppointDetail = generate('getAppointDetail')

/**
 * Answered from the build setting without using the network, so it also works offline. The query
 * may be left out, in which case the running version is unknown and a usable record is reported as
 * an update.
 */
export const checkVersionUpdate = generate('checkVersionUpdate')
