/*
 * Walks one station through its price dialog, favourite, reservation and cancellation, then opens
 * it again to see what the back end kept. The second visit relies on the first: the cancellation
 * made there is the one counted, and the favourite set there must still be on.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, pushPage, routeUrl, toast, ROUTES } from './fixtures'

/**
 * Goes straight to the station through the shell's navigator, without the map or the search; the
 * caller still has to wait for the page to be on top.
 */
const openStation = (page: Page, siteId: string) => pushPage(page, routeUrl(ROUTES.stationDetail, { siteId }))

test.describe('station detail', () => {
  test('shows prices and guns, reserves a free gun, cancels it and toggles the favourite', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    await openStation(page, '1')
    await expectTop(page, ROUTES.stationDetail)
    const top = topPage(page)
    await expect(top.getByText('徐汇滨江充电站')).toBeVisible()
    await expect(top.getByText(/当前￥[\d.]+元\/度/)).toBeVisible()
    await top.getByRole('button', { name: '价格详情' }).click()
    await expect(top.locator('.sd-period').first()).toBeVisible()
    await expect(top.locator('.sd-period.current')).toHaveCount(1)
    // A click lands in the centre by default, where the dialog may lie over the mask, so a point
    // near the corner is used.
    await top.locator('.sd-mask').click({ position: { x: 10, y: 10 } })
    await expect(top.locator('.sd-dialog')).toHaveCount(0)

    // The exact match is needed because 收藏 is also part of 取消收藏, the name the button takes once
    // the station is a favourite.
    await top.getByRole('button', { name: '收藏', exact: true }).click()
    await expect(toast(page)).toHaveText('收藏成功')
    await expect(top.getByRole('button', { name: '取消收藏' })).toBeVisible()

    await top.getByRole('tab', { name: '终端列表' }).click()
    await expect(top.getByText('编号：10001001')).toBeVisible()
    await top.getByRole('button', { name: '预约10001001' }).click()
    // The text can occur more than once, and a strict locator would then throw, so the first match
    // is enough.
    await expect(top.getByText('确认预约此充电枪?').first()).toBeVisible()
    await top.getByRole('button', { name: '确定' }).click()
    // The reservations page's own loading indicator takes the one indicator slot at once, so
    // the success toast is checked by the unit tests; here the page that opened tells.
    await expectTop(page, ROUTES.reservations)
    await expect(topPage(page).getByText('枪编号：10001001')).toBeVisible()
    const current = await demo.log('/order/order/appointOrder/applyAppoint')
    expect(current).toHaveLength(1)

    await topPage(page).getByRole('button', { name: '取消预约' }).click()
    await expect(topPage(page).getByText('你还没有预约哦，赶紧先去找个枪预约吧。')).toBeVisible()
    // One cancellation reaches the back end, which is why the reservation dialog of the second
    // visit shows 1 for the month.
    expect(await demo.log('/order/order/appointOrder/customerCencelAppoint')).toHaveLength(1)

    // A fresh detail page reads the month's cancellations again.
    await openStation(page, '1')
    await expectTop(page, ROUTES.stationDetail)
    await topPage(page).getByRole('tab', { name: '终端列表' }).click()
    // This only opens the dialog to read the count; it is not confirmed, so no second reservation
    // is made.
    await topPage(page).getByRole('button', { name: '预约10001001' }).click()
    await expect(topPage(page).locator('.appoint-row', { hasText: '本月已取消次数' })).toContainText('1 次')
    // The favourite was kept by the back end.
    await expect(topPage(page).getByRole('button', { name: '取消收藏', exact: true })).toHaveCount(1)
  })
})
