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
import { id, list, maybe, rows, unknown, type Check } from './shape'

import { type ApplyAppointBody, AppointOrder, type AppointQuery, type CancelAppointBody, CancelAppointTotal } from './wire/appoint'
import { ChargeCard, type FormArg } from './wire/cards'
import { ApplyChargeResp, type ChargeConfirmParams, ChargeOrder, type ChargeOrderNoBody, type ChargeParams, ChargingState, type DecodeQrBody, DecodeQrResp, OrderDetailResp, OrderHistoryPage, type OrderPageQuery, type PayParams, PayResp, type ScanParam, ScanReply, StationOrder, type StationOrdersFilter, type StopChargingBody } from './wire/charging'
import { type ApiResp, type CustomerOperator, type Id, type UncalledBody, pageList, type PageList, type PageQuery, type PageRecords, pageRecords } from './wire/common'
import { ActivityRow, Advert, type AdvEventBody, Notice, OperatorInfo, type PositionQuery } from './wire/content'
import { type ConfirmInvoiceBody, InvoiceRecordRow, type InvoiceTitleBody, type InvoiceTitleEditBody, InvoiceTitleRow, type RequestInvoiceBody, RequestInvoiceResp } from './wire/invoices'
import { AreaNames, AreaNode, type BindPhoneBody, type ClientFields, CustomerDetails, type CustomerDetailsQuery, type CustomerRecord, FoundCustomer, LoginData, type PhoneLoginBody, TokenReply, type UploadArg, type WechatLoginBody } from './wire/member'
import { type CommentFilter, CustomerPraise, type OrderCommentBody, type ReportBody } from './wire/reviews'
import { CommissionEntry, type CommissionTransferBody, Coupon, type CouponListQuery, type CouponSiteQuery, CouponTemplate, type DistributeCouponBody, FrozenCommission, IntegerReply, type IntegralExchangeBody } from './wire/rewards'
import { GunInfo, MapStation, type NearbyQuery, RateData, ShortStation, type SiteCollectionBody, type StationDetailQuery, StationInfo, type StationQuery, TerminalDetail } from './wire/stations'
import { UpdateReply, type UpdateInfo, type VersionQuery } from './wire/update'
import { type ApplyRefundBody, type CancelRefundBody, ConsumerDetail, type RechargeBody, RechargeDetail, RefundChannel, RefundPage, type RefundRow, SettlementOrder, WalletRefundInfo, type WalletRefundInfoQuery, type WalletRefundsFilter } from './wire/wallet'

export * from './wire/common'
export * from './wire/member'
export * from './wire/charging'
export * from './wire/stations'
export * from './wire/rewards'
export * from './wire/reviews'
export * from './wire/cards'
export * from './wire/invoices'
export * from './wire/wallet'
export * from './wire/content'
export * from './wire/appoint'
export * from './wire/update'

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

/** What an operation's reply carries: the envelope's `data`, or the whole body where there is no envelope. */
export type DataOfReply<R> = R extends ApiResp<infer D> ? D : R

export interface OpDef<Args extends unknown[] = unknown[], Reply = unknown, Data = DataOfReply<Reply>> {
  /** Checks what the reply carries (see config/api); an upload's reply text carries an envelope. */
  data: Check<Data>
  method: WireMethod
  /** Builds the relative path from the argument's path or query part ("" when it has none). */
  path: (part: string) => string
  arg: Placing
  /** Sent without tokens (the request interceptor's public fragments). */
  public: boolean
  /** The reply is the record itself, without the envelope. */
  bare?: true
  /** Answer of a `local` operation. */
  answer?: (...args: Args) => Promise<HttpResponse<Reply>>
  /** Type carrier only; never set. */
  readonly types?: { args: Args; reply: Reply; data: Data }
}

function op<Args extends unknown[], Reply, Data = DataOfReply<Reply>>(def: Omit<OpDef<Args, Reply, Data>, 'types'>): OpDef<Args, Reply, Data> {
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
  getValideCode: op<[text: string], ApiResp<unknown>>({ data: unknown, method: 'GET', path: (t) => '/oauth/sms/' + encPair(t) + '/code', arg: 'path', public: true }),
  refreshToken: op<[refreshToken: string], ApiResp<TokenReply>>({ data: TokenReply, method: 'POST', path: plus('/oauth/oauth/token?grant_type=refresh_token&refresh_token='), arg: 'query', public: false }),
  appPhoneLogin: op<Body<PhoneLoginBody>, ApiResp<LoginData>>({ data: LoginData, method: 'POST', path: fixed('/oauth/mobile/appLogin/phone'), arg: 'clientBody', public: true }),
  appWechatLogin: op<Body<WechatLoginBody>, ApiResp<LoginData>>({ data: LoginData, method: 'POST', path: fixed('/oauth/mobile/appLogin/wechat'), arg: 'clientBody', public: true }),
  bindPhone: op<Body<BindPhoneBody>, ApiResp<LoginData>>({ data: LoginData, method: 'POST', path: fixed('/oauth/mobile/appBindPhone'), arg: 'clientBody', public: true }),
  wechat_logout: op<[accessToken: string], ApiResp<unknown>>({ data: unknown, method: 'GET', path: plus('/oauth/mobile/logout/'), arg: 'path', public: true }),
  getUserInfo: op<[phone: string], ApiResp<CustomerRecord | null>>({
    data: FoundCustomer,
    method: 'POST',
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
  getUserInfoWithOpenId: op<[openId: string], ApiResp<CustomerRecord | null>>({ data: FoundCustomer, method: 'POST', path: plus('/member/member/customerApp/getCustomerAppVo/'), arg: 'path', public: false }),
  customerInfo: op<Body<CustomerDetailsQuery>, ApiResp<CustomerDetails>>({ data: CustomerDetails, method: 'POST', path: fixed('/member/member/customer/details'), arg: 'body', public: false }),
  modifyCustomerInfo: op<[profileJson: string], ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/customer/modifyCustomerInfo'), arg: 'text', public: false }),
  modifyCustomerImag: op<[upload: UploadArg, customerId: string], string, unknown>({ data: unknown, method: 'UPLOAD', path: plus('/member/member/customer/modifyCustomerImag?customerId='), arg: 'upload', public: false }),
  getArea: op<[idsJson: string], ApiResp<AreaNames>>({ data: AreaNames, method: 'POST', path: fixed('/ops/ops/areaAddress/getNameById'), arg: 'text', public: false }),
  getAllCityData: op<[], ApiResp<AreaNode[]>>({ data: list(AreaNode), method: 'GET', path: fixed('/ops/ops/areaAddress/getAll'), arg: 'none', public: false }),

  // Charging
  scan: op<Body<ScanParam>, ApiResp<ScanReply>>({ data: ScanReply, method: 'POST', path: fixed('/charge/scan/request'), arg: 'body', public: false }),
  chargeRequest: op<Body<ChargeParams>, ApiResp<ApplyChargeResp>>({ data: ApplyChargeResp, method: 'POST', path: fixed('/charge/charge/request'), arg: 'body', public: false }),
  payRequest: op<Body<PayParams>, ApiResp<PayResp>>({ data: PayResp, method: 'POST', path: fixed('/pay/payment/pay'), arg: 'body', public: false }),
  chargeConfirm: op<Body<ChargeConfirmParams>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/charge/opencharge/request'), arg: 'body', public: false }),
  getChargingInfo: op<Body<ChargeOrderNoBody>, ChargingState>({ data: ChargingState, bare: true, method: 'POST', path: fixed('/order/order/cmd104/getState'), arg: 'body', public: false }),
  stopCharging: op<Body<StopChargingBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/charge/endcharge/request'), arg: 'body', public: false }),
  queryDoChargeOrder: op<Body<CustomerOperator>, ApiResp<ChargeOrder[]>>({ data: rows(ChargeOrder), method: 'POST', path: fixed('/order/order/chargingRequest/queryDoChargeOrder'), arg: 'body', public: false }),
  decodeQr: op<Body<DecodeQrBody>, ApiResp<DecodeQrResp>>({ data: DecodeQrResp, method: 'POST', path: fixed('/charge/scan/decodeQR'), arg: 'body', public: false }),

  // Charging orders
  queryOrderPagerAll: op<Body<OrderPageQuery>, ApiResp<OrderHistoryPage>>({ data: OrderHistoryPage, method: 'POST', path: fixed('/order/order/chargingRequest/pagerAllList'), arg: 'body', public: false }),
  queryOrderUncomplete: op<Body<OrderPageQuery>, ApiResp<OrderHistoryPage>>({ data: OrderHistoryPage, method: 'POST', path: fixed('/order/order/chargingRequest/pagerListWithUnComplete'), arg: 'body', public: false }),
  queryOrderComplete: op<Body<OrderPageQuery>, ApiResp<OrderHistoryPage>>({ data: OrderHistoryPage, method: 'POST', path: fixed('/order/order/chargingRequest/pagerListWithComplete'), arg: 'body', public: false }),
  queryOrderOne: op<[chargeOrderNo: string], ApiResp<OrderDetailResp | null>>({ data: maybe(OrderDetailResp), method: 'GET', path: plus('/order/order/chargingRequest/getOrder/'), arg: 'path', public: false }),
  pagerListChargingRequestWithCondition: op<Body<PageQuery<StationOrdersFilter>>, ApiResp<PageList<StationOrder>>>({
    data: pageList(StationOrder),
    method: 'POST',
    path: fixed('/order/order/chargingRequest/pagerListChargingRequestWithCondition'),
    arg: 'body',
    public: false,
  }),

  // Stations
  querySiteData: op<Body<UncalledBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/res/res/station/getMapData'), arg: 'body', public: true }),
  queryPagerSite: op<Body<UncalledBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/res/res/station/getStationListApp'), arg: 'body', public: false }),
  getSiteDetail: op<Body<StationDetailQuery>, ApiResp<StationInfo>>({ data: StationInfo, method: 'POST', path: fixed('/res/res/station/getStationDetailGZH'), arg: 'body', public: false }),
  getServiceBillingRules: op<[ruleId: string | number], ApiResp<RateData>>({ data: RateData, method: 'POST', path: fixed('/res/res/rate/rateWithTimesDetail'), arg: 'text', public: false }),
  getGunDataWithStationId: op<Body<PageQuery<{ stationId: Id }>>, ApiResp<PageRecords<GunInfo>>>({ data: pageRecords(GunInfo), method: 'POST', path: fixed('/res/res/gun/getGunsPageGZH'), arg: 'body', public: false }),
  siteCollection: op<Body<SiteCollectionBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/res/res/isCollection/collectionStation'), arg: 'body', public: false }),
  queryCollectionSitePager: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageRecords<StationInfo>>>({ data: pageRecords(StationInfo), method: 'POST', path: fixed('/res/res/station/getCollectionStationPages'), arg: 'body', public: false }),
  nearbyStation: op<Body<NearbyQuery>, ApiResp<MapStation[]>>({ data: rows(MapStation), method: 'POST', path: fixed('/res/res/station/nearbyStation'), arg: 'body', public: true }),
  getFilterStation: op<Body<StationQuery>, ApiResp<PageRecords<StationInfo>>>({ data: pageRecords(StationInfo), method: 'POST', path: fixed('/res/res/station/getFilterStation'), arg: 'body', public: false }),
  getTop10SearchTabs: op<Body<UncalledBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/res/res/station/getTop10SearchTabs'), arg: 'body', public: false }),
  getTerminalDetail: op<[gunCode: string], ApiResp<TerminalDetail | null>>({ data: maybe(TerminalDetail), method: 'GET', path: plus('/res/res/gun/getTerminalDetail/'), arg: 'path', public: false }),
  getStationsInfo: op<[ids: string | Id[]], ApiResp<ShortStation[]>>({ data: list(ShortStation), method: 'POST', path: (ids) => '/res/res/station/listByIds?ids=' + encList(ids), arg: 'query', public: false }),

  // Coupons, points and referral bonus
  queryCouponSite: op<Body<CouponSiteQuery>, ApiResp<Coupon[]>>({ data: list(Coupon), method: 'POST', path: fixed('/member/member/couponDistribute/queryCoupon'), arg: 'body', public: false }),
  queryEffectiveCoupon: op<Body<CustomerOperator>, ApiResp<Coupon[]>>({ data: list(Coupon), method: 'POST', path: fixed('/member/member/couponDistribute/queryEffectiveCoupon'), arg: 'body', public: false }),
  queryUnEffectiveCoupon: op<Body<CustomerOperator>, ApiResp<Coupon[]>>({ data: list(Coupon), method: 'POST', path: fixed('/member/member/couponDistribute/queryUnEffectiveCoupon'), arg: 'body', public: false }),
  getInteger: op<Body<CustomerOperator>, IntegerReply>({ data: IntegerReply, bare: true, method: 'POST', path: fixed('/member/member/wallet/selectWalletByDto'), arg: 'body', public: false }),
  pagerCouponList: op<Body<CouponListQuery>, ApiResp<CouponTemplate[]>>({ data: list(CouponTemplate), method: 'POST', path: fixed('/member/member/coupon/getCoupons'), arg: 'body', public: false }),
  IntegralExchange: op<Body<IntegralExchangeBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/couponDistribute/integralDistributeCoupon'), arg: 'body', public: false }),
  getDistributeCoupon: op<Body<DistributeCouponBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/couponDistribute/getDistributeCoupon'), arg: 'body', public: false }),
  getFrozenCommission: op<Body<CustomerOperator>, ApiResp<FrozenCommission>>({ data: FrozenCommission, method: 'POST', path: fixed('/settlement/settlement/commissionSettlement/freezeCommission'), arg: 'body', public: false }),
  commissionSettlement: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageList<CommissionEntry>>>({ data: pageList(CommissionEntry), method: 'POST', path: fixed('/settlement/settlement/commissionSettlement/pagerList'), arg: 'body', public: false }),
  commissionTransaction: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageList<CommissionEntry>>>({ data: pageList(CommissionEntry), method: 'POST', path: fixed('/settlement/settlement/commissionTransaction/pagerList'), arg: 'body', public: false }),
  commissionTransfer: op<Body<CommissionTransferBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/commission/transfer'), arg: 'body', public: false }),
  commissionUnLock: op<Body<CustomerOperator>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/commission/withdrawal'), arg: 'body', public: false }),

  // Reviews and fault reports
  orderComment: op<Body<OrderCommentBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/ops/ops/customerPraise/praise'), arg: 'body', public: false }),
  alipayOrderComment: op<[queryText: FormArg, upload: UploadArg], string, unknown>({ data: unknown, method: 'UPLOAD', path: (q) => '/ops/ops/customerPraise/alipayPraise?' + q, arg: 'queryUpload', public: false }),
  myComment: op<Body<PageQuery<CommentFilter>>, ApiResp<PageList<CustomerPraise>>>({ data: pageList(CustomerPraise), method: 'POST', path: fixed('/ops/ops/customerPraise/listPage'), arg: 'body', public: false }),
  addReport: op<Body<ReportBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/ops/ops/faultRepair/fault'), arg: 'body', public: false }),
  alipayAddReport: op<[queryText: FormArg, upload: UploadArg], string, unknown>({ data: unknown, method: 'UPLOAD', path: (q) => '/ops/ops/faultRepair/alipayFault?' + q, arg: 'queryUpload', public: false }),

  // Charging cards
  getCards: op<[form: FormArg], ApiResp<ChargeCard[]>>({ data: list(ChargeCard), method: 'POST', path: (f) => '/member/member/card/getCards?' + f, arg: 'form', public: false }),
  bindCard: op<[form: FormArg], ApiResp<unknown>>({ data: unknown, method: 'POST', path: (f) => '/member/member/card/bindCard?' + f, arg: 'form', public: false }),
  activeCard: op<Part, ApiResp<unknown>>({ data: unknown, method: 'POST', path: plus('/member/member/card/active/'), arg: 'path', public: false }),
  lossCard: op<Part, ApiResp<unknown>>({ data: unknown, method: 'POST', path: plus('/member/member/card/loss/'), arg: 'path', public: false }),

  // Invoices
  getMyInvoiceRecords: op<Body<PageQuery<CustomerOperator>>, ApiResp<PageList<InvoiceRecordRow>>>({ data: pageList(InvoiceRecordRow), method: 'POST', path: fixed('/order/order/invoiceRecord/getRecordList'), arg: 'body', public: false }),
  getMyInvoiceTitles: op<Body<PageQuery<CustomerOperator & { phone?: string }>>, ApiResp<PageList<InvoiceTitleRow>>>({ data: pageList(InvoiceTitleRow), method: 'POST', path: fixed('/order/order/invoiceTitle/getTitleList'), arg: 'body', public: false }),
  addMyInvoice: op<Body<InvoiceTitleBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/order/order/invoiceTitle/addTitle'), arg: 'body', public: false }),
  editMyInvoice: op<Body<InvoiceTitleEditBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/order/order/invoiceTitle/updateTitle'), arg: 'body', public: false }),
  deleteMyInvoice: op<Part, ApiResp<unknown>>({ data: unknown, method: 'GET', path: plus('/order/order/invoiceTitle/deleteTitle/'), arg: 'path', public: false }),
  requestInvoice: op<Body<RequestInvoiceBody>, ApiResp<RequestInvoiceResp>>({ data: RequestInvoiceResp, method: 'POST', path: fixed('/order/order/invoiceRecord/request'), arg: 'body', public: false }),
  confirmInvoice: op<Body<ConfirmInvoiceBody>, ApiResp<RequestInvoiceResp>>({ data: RequestInvoiceResp, method: 'POST', path: fixed('/order/order/invoiceRecord/confirm'), arg: 'body', public: false }),

  // Wallet and refunds
  startRecharge: op<Body<RechargeBody>, ApiResp<Id>>({ data: id, method: 'POST', path: fixed('/member/member/wallet/walletRecharge'), arg: 'body', public: false }),
  walletTransactionDetail: op<Body<PageQuery<{ customerId: string }>>, ApiResp<PageList<SettlementOrder>>>({ data: pageList(SettlementOrder), method: 'POST', path: fixed('/settlement/sett/settlementOrder/walletTransactionDetail'), arg: 'body', public: false }),
  walletRechargeDetail: op<[settlementNo: string], ApiResp<RechargeDetail>>({ data: RechargeDetail, method: 'POST', path: plus('/settlement/sett/settlementOrder/walletRechargeDetail/'), arg: 'path', public: false }),
  walletConsumerDetail: op<[settlementNo: string], ApiResp<ConsumerDetail>>({ data: ConsumerDetail, method: 'POST', path: plus('/settlement/sett/settlementOrder/walletConsumerDetail/'), arg: 'path', public: false }),
  getRefundChannel: op<[orderNo: string], ApiResp<RefundChannel | null>>({ data: maybe(RefundChannel), method: 'POST', path: plus('/order/order/refundOrderDetail/findByRechargeOrderNo/'), arg: 'path', public: false }),
  getRechargeDetails: op<Body<UncalledBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/order/order/cardRecharge/pagerListWithCondition'), arg: 'body', public: false }),
  getWalletRefundInfo: op<Body<WalletRefundInfoQuery>, ApiResp<WalletRefundInfo>>({ data: WalletRefundInfo, method: 'POST', path: fixed('/member/member/refund/walletRefundInfo'), arg: 'body', public: false }),
  applyWalletRefund: op<Body<ApplyRefundBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/refund/applyWalletRefund'), arg: 'body', public: false }),
  cancelWalletRefund: op<Body<CancelRefundBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/refund/cancelWalletRefund'), arg: 'body', public: false }),
  getWalletRefunds: op<Body<PageQuery<WalletRefundsFilter>>, ApiResp<PageList<RefundRow>>>({ data: RefundPage, method: 'POST', path: fixed('/order/order/walletRefundOrder/customerWalletRefundList'), arg: 'body', public: false }),
  getRefundStateEnum: op<[], ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/order/order/orderEnum/WalletRefundOrderStateEnum'), arg: 'none', public: false }),
  getRefundChannels: op<[refundOrderNo: string], ApiResp<RefundChannel[]>>({ data: list(RefundChannel), method: 'POST', path: plus('/order/order/refundOrderDetail/findByRefundOrderNo/'), arg: 'path', public: false }),

  // Adverts, notices, the operator and activities
  getAdverts: op<Body<PositionQuery>, ApiResp<Advert[]>>({ data: rows(Advert), method: 'POST', path: fixed('/member/member/advert/publish/queryAdvertPublishList'), arg: 'body', public: true }),
  getNotices: op<Body<PositionQuery>, ApiResp<Notice[]>>({ data: rows(Notice), method: 'POST', path: fixed('/member/member/notice/queryNoticeList'), arg: 'body', public: true }),
  reportAdvEvent: op<Body<AdvEventBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/member/member/advert/visit/insert'), arg: 'body', public: false }),
  getOperator: op<[operatorId: string], ApiResp<OperatorInfo>>({ data: OperatorInfo, method: 'GET', path: plus('/member/member/operator/getById/'), arg: 'path', public: true }),
  getActivities: op<Body<PageQuery<{ operatorId: string }>>, ApiResp<PageList<ActivityRow>>>({ data: pageList(ActivityRow), method: 'POST', path: fixed('/member/member/notice/queryNoticeListByOperatorId'), arg: 'body', public: false }),

  // Reservations
  getAppointRecord: op<Body<AppointQuery>, ApiResp<PageList<AppointOrder>>>({ data: pageList(AppointOrder), method: 'POST', path: fixed('/order/order/appointOrder/findAllListByCustomerId'), arg: 'body', public: false }),
  applyAppoint: op<Body<ApplyAppointBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/order/order/appointOrder/applyAppoint'), arg: 'body', public: false }),
  cancelAppoint: op<Body<CancelAppointBody>, ApiResp<unknown>>({ data: unknown, method: 'POST', path: fixed('/order/order/appointOrder/customerCencelAppoint'), arg: 'body', public: false }),
  cancelAppointTotal: op<Body<CustomerOperator>, ApiResp<CancelAppointTotal>>({ data: CancelAppointTotal, method: 'POST', path: fixed('/order/order/appointOrder/cencelAppointTatol'), arg: 'body', public: false }),
  getAppointOrder: op<Body<AppointQuery>, ApiResp<AppointOrder | null>>({ data: maybe(AppointOrder), method: 'POST', path: fixed('/order/order/appointOrder/getAppointOrderByCustomerId'), arg: 'body', public: false }),
  getAppointDetail: op<Part, ApiResp<AppointOrder>>({ data: AppointOrder, method: 'GET', path: plus('/order/order/appointOrder/getAppointOrder/'), arg: 'path', public: false }),

  // App update
  checkVersionUpdate: op<[query?: VersionQuery], ApiResp<UpdateInfo>, UpdateReply | null | undefined>({ data: maybe(UpdateReply), method: 'none', path: fixed(''), arg: 'local', public: false, answer: (q) => answerVersionCheck(q) }),
}

export type Catalogue = typeof catalogue
export type OpName = keyof Catalogue
type TypesOf<K extends OpName> = NonNullable<Catalogue[K]['types']>
export type ArgsOf<K extends OpName> = TypesOf<K>['args']
export type ReplyOf<K extends OpName> = TypesOf<K>['reply']
/** What the typed call of an operation gives a page on success. */
export type DataOf<K extends OpName> = TypesOf<K>['data']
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
