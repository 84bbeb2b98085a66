import type { Component } from 'vue'

export interface RouteDef {
  path: string
  title: string
  /** 1–5 for tab pages. */
  tab?: number
  noTitleBar?: boolean
  noBounce?: boolean
  noBackButton?: boolean
  load: () => Promise<Component>
}

type Row = [path: string, title: string, tab: number | 0, options: string]

// No. order of the app's page list; options: t = no title bar, b = no bounce, k = no back button.
const rows: Row[] = [
  ['pages/outer/login/init', '入口页', 0, 'tb'],
  ['pages/outer/login/permission', 'Kestrova', 0, 'tb'],
  ['pages/outer/personCenter/personCenter', '个人中心', 5, 'b'],
  ['pages/outer/buffer/buffer', 'Kestrova', 0, ''],
  ['pages/outer/collect/collect', '', 2, ''],
  ['pages/outer/appBarcode/custom-scan', '', 3, 'tk'],
  ['pages/outer/map/app_map', '', 1, 'b'],
  ['pages/outer/charging/charging', '充电过程', 0, ''],
  ['pages/outer/chargingOrders/chargingOrders', '充电中订单', 4, ''],
  ['pages/outer/myWebView/myWebView', '正在加载内置网页...', 0, ''],
  ['pages/outer/paycard/paycard', '充电方式', 0, ''],
  ['pages/outer/login/bind', '绑定手机号', 0, ''],
  ['pages/outer/login/login', '登录', 0, ''],
  ['pages/outer/login/guide', '引导页', 0, 'tb'],
  ['pages/outer/login/wendang', 'Kestrova隐私政策', 0, ''],
  ['pages/outer/login/wendangtow', 'Kestrova用户协议', 0, ''],
  ['pages/outer/login/reg', '绑定手机号', 0, ''],
  ['pages/outer/endurance/endurance', '', 0, ''],
  ['pages/outer/sos/sos', '', 0, ''],
  ['pages/innerone/card/card', '卡中心', 0, ''],
  ['pages/innerone/integer/integer', '', 0, ''],
  ['pages/innerone/comment/comment', '用户评论', 0, ''],
  ['pages/innerone/feedback/feedback', '意见反馈', 0, ''],
  ['pages/innerone/invoice/myInvoiceRecords', '发票中心', 0, ''],
  ['pages/innerone/invoice/myInvoiceTitles', '抬头管理', 0, ''],
  ['pages/innerone/invoice/invoiceTitleDetail', '抬头', 0, ''],
  ['pages/innerone/invoice/invoiceConfirm', '确认开具发票', 0, ''],
  ['pages/innerone/invoice/choiceTitle', '抬头选择', 0, ''],
  ['pages/innerone/inputcode/inputcode', '输码充电', 0, 'b'],
  ['pages/innerone/coupon/coupon', '优惠券中心', 0, ''],
  ['pages/innerone/activity/activities', '活动专区', 0, ''],
  ['pages/innerone/activity/activityDetail', '活动详情', 0, ''],
  ['pages/innerone/addComment/addComment', '订单评价', 0, ''],
  ['pages/innerone/commission/commission', '推荐奖金', 0, ''],
  ['pages/innerone/report/report', '故障上报', 0, ''],
  ['pages/innerone/commonQuestion/commonQuestion', '常见问题', 0, ''],
  ['pages/innerone/introduce/introduce', '平台介绍', 0, ''],
  ['pages/innerone/find/find', '发现', 0, ''],
  ['pages/innertwo/appointment/index2', '预约', 0, 'b'],
  ['pages/innertwo/search/search', '', 0, 'b'],
  ['pages/innertwo/search/city', '', 0, 'b'],
  ['pages/innertwo/stationDetail/stationDetail', '站点详情', 0, 'b'],
  ['pages/innertwo/stationDetail/order', '最近7天订单', 0, 'b'],
  ['pages/innertwo/userInfo/userInfo', '', 0, ''],
  ['pages/innertwo/userInfo/modify_ali', '', 0, ''],
  ['pages/innertwo/wallet/walletDetail', '钱包明细', 0, ''],
  ['pages/innertwo/wallet/recharge', '钱包充值', 0, ''],
  ['pages/innertwo/wallet/wallet', '我的钱包', 0, ''],
  ['pages/innertwo/wallet/transactionDetail', '交易详情', 0, ''],
  ['pages/innertwo/order/order', '充电订单', 0, 'b'],
  ['pages/innertwo/order/singleOrder', '订单详情', 0, ''],
  ['pages/innertwo/refund/refundApply', '退款', 0, ''],
  ['pages/innertwo/refund/refundApplyDetail', '退款详情', 0, ''],
  ['pages/innertwo/refund/refundChannelDetail', '退款明细详情', 0, ''],
  ['pages/innertwo/setting/setting', '', 0, ''],
  ['pages/innertwo/setting/aboutUs', '关于我们', 0, ''],
  ['pages/innertwo/wxCamera/wxCamera', '扫码充电', 0, ''],
  ['pages/innertwo/recommend/recommend', '', 0, ''],
  ['pages/innertwo/siteDetails/siteDetails', '', 0, ''],
  ['pages/innertwo/city/city', '', 0, ''],
]

export const ENTRY_PAGE = 'pages/outer/login/init'

const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

function loaderFor(path: string): () => Promise<Component> {
  const mod = pageModules[`../${path}.vue`]
  return async () => {
    if (!mod) throw new Error('page file missing: ' + path)
    return (await mod()).default
  }
}

export const routes: RouteDef[] = rows.map(([path, title, tab, opts]) => ({
  path,
  title,
  ...(tab ? { tab } : {}),
  ...(opts.includes('t') ? { noTitleBar: true } : {}),
  ...(opts.includes('b') ? { noBounce: true } : {}),
  ...(opts.includes('k') ? { noBackButton: true } : {}),
  load: loaderFor(path),
}))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** Accepts the path with or without a leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBarStyle = { color: '#7A7E83', selectedColor: '#F43F3B', backgroundColor: '#FFFFFF', height: 50 }
