/*
 * Holds the personal centre's menu as fixed data and turns a tap on an entry into a navigation. A
 * tap arrives as an entry's name; the store's sign-in state is checked first, then the name is
 * looked up and the page opened in the way its entry asks for. While that page opens, a flag
 * shared with the page keeps it covered.
 */
import { ref } from 'vue'
import { storeToRefs } from 'pinia'
import { useMainStore } from '@/store'
import { pushPage, relaunchPage, type PagePath } from '@/shell'
import { SIGN_IN_PAGE } from '@/utils/httpHooks'

type NavKind = 'push' | 'relaunch'
export interface MenuEntry {
  text: string
  /**
   * The key a tap is looked up by, so it must be unique across all rows: the first match wins. The
   * icon is separate, as the "report" entry with its "feedback" icon shows.
   */
  name: string
  icon: string
  url: PagePath
  kind: NavKind
}


/** The personal centre's menu, in rows of four. */
export const MEMBER_MENUS: MenuEntry[][] = [
  [
    { text: '我的钱包', name: 'wallet', icon: 'wallet', url: '/pages/innertwo/wallet/recharge', kind: 'push' },
    { text: '积分中心', name: 'integer', icon: 'integer', url: '/pages/innerone/integer/integer', kind: 'push' },
    { text: '优惠券', name: 'coupon', icon: 'coupon', url: '/pages/innerone/coupon/coupon', kind: 'push' },
    { text: '推荐奖金', name: 'commission', icon: 'commission', url: '/pages/innerone/commission/commission', kind: 'push' },
  ],
  [
    { text: '我的订单', name: 'dingdan', icon: 'dingdan', url: '/pages/innertwo/order/order', kind: 'push' },
    { text: '我的卡包', name: 'package', icon: 'package', url: '/pages/innerone/card/card', kind: 'push' },
    { text: '充电预约', name: 'chargeBooking', icon: 'chargeBooking', url: '/pages/innertwo/appointment/index2', kind: 'push' },
    { text: '发票中心', name: 'invoice', icon: 'invoice', url: '/pages/innerone/invoice/myInvoiceRecords', kind: 'push' },
  ],
  [
    // The favourites are a tab: opening them closes every page, this one included.
    { text: '我的收藏', name: 'collect', icon: 'collect', url: '/pages/outer/collect/collect', kind: 'relaunch' },
    { text: '发现', name: 'find', icon: 'find', url: '/pages/innerone/find/find', kind: 'push' },
    { text: '故障报修', name: 'report', icon: 'feedback', url: '/pages/innerone/report/report', kind: 'push' },
    { text: '活动中心', name: 'activity', icon: 'activity', url: '/pages/innerone/activity/activities', kind: 'push' },
  ],
]

/** Where the personal centre leads: a menu entry for a signed-in member, else the sign-in page. */
export function useMemberMenu() {
  const { hasLogin } = storeToRefs(useMainStore())
  // Covers the page while a menu entry opens.
  const maskDisplay = ref(false)

  function goSignIn() {
    void pushPage(SIGN_IN_PAGE)
  }

  function goSetting() {
    void pushPage('/pages/innertwo/setting/setting')
  }

  function navigateTo(name: string) {
    if (!hasLogin.value) {
      goSignIn()
      return
    }
    const entry = MEMBER_MENUS.flat().find((m) => m.name === name)
    // An unknown name stops here, before the mask goes up, so nothing is left to take down.
    if (!entry) return
    maskDisplay.value = true
    const go = entry.kind === 'relaunch' ? relaunchPage(entry.url) : pushPage(entry.url)
    // The mask comes down whether the page opened or not; the catch keeps a failed navigation from
    // surfacing as an unhandled rejection.
    go.catch(() => undefined).finally(() => {
      maskDisplay.value = false
    })
  }

  return { maskDisplay, goSignIn, goSetting, navigateTo }
}
