import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, ROUTES, type ScriptStep } from './fixtures'

const LINE = '加载失败，请检查网络后重试'

interface Road {
  name: string
  /** The first load's request, faulted once ('offline': it never reaches the back end). */
  path: string
  fault: ScriptStep | 'offline'
  route: string
  /** Opens the page from the personal centre. */
  go: (page: Page) => Promise<void>
  /** What the page shows once its load has come through. */
  shows: string
}

const ROADS: Road[] = [
  {
    name: 'order history, HTTP 500',
    path: '/order/order/chargingRequest/pagerAllList',
    fault: { status: 500, body: { code: 500, message: 'Internal Server Error' } },
    route: ROUTES.orderHistory,
    go: (page) => topPage(page).getByText('我的订单').click(),
    shows: '充电站',
  },
  {
    name: 'activities, a body that is not JSON',
    path: '/member/member/notice/queryNoticeListByOperatorId',
    fault: { text: '<html><body>502 Bad Gateway</body></html>' },
    route: ROUTES.activities,
    go: (page) => topPage(page).getByText('活动中心').click(),
    shows: '冬季充电满减活动',
  },
  {
    // Not a dropped connection: the browser quietly sends the request again on a new one. Nor the
    // whole browser offline: the page's own code could not be fetched either.
    name: 'running-charges tab, no network',
    path: '/order/order/chargingRequest/queryDoChargeOrder',
    fault: 'offline',
    route: ROUTES.runningCharges,
    go: (page) => topPage(page).locator('nav.tab-bar').getByRole('button', { name: '充电中' }).click(),
    shows: '~没有正在充电的订单~',
  },
]

test.describe('a first load that fails', () => {
  for (const road of ROADS) {
    test(`${road.name}: the error line, and 重试 loads the page`, async ({ page, demo, signInPage }) => {
      await signInPage.signIn()
      const offline = road.fault === 'offline'
      if (road.fault === 'offline') await page.route('**' + road.path, (r) => r.abort('internetdisconnected'), { times: 1 })
      else await demo.script(road.path, [road.fault])
      await road.go(page)
      await expectTop(page, road.route)

      const alert = topPage(page).getByRole('alert')
      await expect(alert).toContainText(LINE)
      await expect(topPage(page).getByText(road.shows).first()).toHaveCount(0)
      expect(await demo.log(road.path)).toHaveLength(offline ? 0 : 1)

      await alert.getByRole('button', { name: '重试' }).click()
      await expect(topPage(page).getByText(road.shows).first()).toBeVisible()
      await expect(alert).toHaveCount(0)
      expect(await demo.log(road.path)).toHaveLength(offline ? 1 : 2)
    })
  }
})
