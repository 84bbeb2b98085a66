/** The route paths the browser tests open or expect on top, one name each. */
export const ROUTES = {
  entry: 'pages/outer/login/init',
  guide: 'pages/outer/login/guide',
  permissionNotice: 'pages/outer/login/permission',
  privacy: 'pages/outer/login/wendang',
  agreement: 'pages/outer/login/wendangtow',
  login: 'pages/outer/login/login',
  bindNotice: 'pages/outer/login/bind',
  bindForm: 'pages/outer/login/reg',
  personCenter: 'pages/outer/personCenter/personCenter',
  map: 'pages/outer/map/app_map',
  favourites: 'pages/outer/collect/collect',
  scanTab: 'pages/outer/appBarcode/custom-scan',
  chargeSetup: 'pages/outer/paycard/paycard',
  charging: 'pages/outer/charging/charging',
  runningCharges: 'pages/outer/chargingOrders/chargingOrders',
  webView: 'pages/outer/myWebView/myWebView',
  invoiceRecords: 'pages/innerone/invoice/myInvoiceRecords',
  invoiceTitles: 'pages/innerone/invoice/myInvoiceTitles',
  invoiceTitleDetail: 'pages/innerone/invoice/invoiceTitleDetail',
  invoiceConfirm: 'pages/innerone/invoice/invoiceConfirm',
  invoiceTitleChoice: 'pages/innerone/invoice/choiceTitle',
  activities: 'pages/innerone/activity/activities',
  activityDetail: 'pages/innerone/activity/activityDetail',
  review: 'pages/innerone/addComment/addComment',
  reservations: 'pages/innertwo/appointment/index2',
  search: 'pages/innertwo/search/search',
  city: 'pages/innertwo/search/city',
  stationDetail: 'pages/innertwo/stationDetail/stationDetail',
  profile: 'pages/innertwo/userInfo/userInfo',
  profileField: 'pages/innertwo/userInfo/modify_ali',
  walletRecords: 'pages/innertwo/wallet/walletDetail',
  walletRecharge: 'pages/innertwo/wallet/recharge',
  transaction: 'pages/innertwo/wallet/transactionDetail',
  orderHistory: 'pages/innertwo/order/order',
  orderDetail: 'pages/innertwo/order/singleOrder',
  refund: 'pages/innertwo/refund/refundApply',
  refundDetail: 'pages/innertwo/refund/refundApplyDetail',
  refundChannelDetail: 'pages/innertwo/refund/refundChannelDetail',
  setting: 'pages/innertwo/setting/setting',
  aboutUs: 'pages/innertwo/setting/aboutUs',
} as const

/** The page URL the navigator takes: a leading slash, then the query with each value encoded. */
export function routeUrl(route: string, query: Record<string, string> = {}): string {
  // Object.entries keeps the order in which the caller wrote the keys, so the query comes out in
  // that order. Keys go in as they are and must already be fit for a URL. A value is encoded so
  // that it cannot end its own pair: { title: 'a&b=c' } gives title=a%26b%3Dc, one pair instead of
  // two.
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  // With no query, q is empty and the question mark is left out too: routeUrl(ROUTES.aboutUs)
  // gives /pages/innertwo/setting/aboutUs. The slash is added here and not in ROUTES, because
  // expectTop and pagesOf compare the bare route with the data-route attribute. A route passed in
  // with its own slash would come out with two.
  return '/' + route + (q ? '?' + q : '')
}
