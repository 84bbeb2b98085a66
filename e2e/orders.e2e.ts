/*
 * Exercises the charging order history: its tabs and paging, the order detail, and the hand-over
 * of selected orders to the invoice confirmation. openHistory brings a signed-in browser to the
 * list, after which rows are looked up inside one named tab panel. Much of what is checked is when
 * the app loads, so the tests count the requests in demo.log: a tab once, a detail again on show,
 * a failed page only on the next scroll. The counts add up over a test, so an extra visit to a
 * page can change the numbers expected later.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, toast, ROUTES, OPERATOR, type SignInPage } from './fixtures'

/**
 * Waits for the route and the title but not for any rows; a caller that needs rows has to wait for
 * them itself.
 */
async function openHistory(page: Page, signInPage: SignInPage) {
  await signInPage.signIn()
  await topPage(page).getByText('我的订单').click()
  await expectTop(page, ROUTES.orderHistory)
  await expect(topPage(page).locator('.title-text')).toHaveText('充电订单')
}

const pane = (page: Page, label: string) => topPage(page).getByRole('tabpanel', { name: label })
/**
 * Goes through the panel because one order can be listed under more than one tab.
 */
const rows = (page: Page, label: string) => pane(page, label).locator('.order-row')

test.describe('charging order history and detail', () => {
  test('opens from the personal centre, loads each tab once, pages on scrolling, and opens a detail', async ({ page, demo, signInPage }) => {
    await openHistory(page, signInPage)
    await expect(rows(page, '全部')).toHaveCount(10)
    await expect(rows(page, '全部').first()).toContainText('充电站')
    const first = await demo.log('/order/order/chargingRequest/pagerAllList')
    expect(first).toHaveLength(1)
    expect(JSON.parse(first[0].body)).toMatchObject({ currentPage: 1, t: { operatorId: OPERATOR } })
    // Opening the history loads the 全部 tab only; the others wait until they are first selected.
    expect(await demo.log('/order/order/chargingRequest/pagerListWithUnComplete')).toHaveLength(0)

    // Scrolling to the end of the list asks for page 2 and appends it.
    await pane(page, '全部').locator('.paged-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page, '全部')).toHaveCount(20)

    await topPage(page).getByRole('tab', { name: '未完成' }).click()
    await expect(rows(page, '未完成').first()).toBeVisible()
    // An empty list would pass this too, which is why a visible row is awaited first.
    await expect(rows(page, '未完成').filter({ hasText: '已完成' })).toHaveCount(0)
    await expect(rows(page, '未完成').filter({ hasText: '充电失败' }).first()).toBeVisible()
    // A failed order has no begin time, end time or fee line, and cannot be selected.
    const failed = rows(page, '未完成').filter({ hasText: '充电失败' }).first()
    await expect(failed).not.toContainText('充电开始时间')
    await failed.getByRole('checkbox').click()
    await expect(toast(page)).toHaveText('不可开发票！')

    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    await expect(rows(page, '已完成').first()).toBeVisible()
    await topPage(page).getByRole('tab', { name: '全部' }).click()
    await topPage(page).getByRole('tab', { name: '未完成' }).click()
    // 未完成 has been opened twice by now, yet its log holds one request: the second visit shows the
    // rows already loaded.
    expect(await demo.log('/order/order/chargingRequest/pagerListWithUnComplete')).toHaveLength(1)
    expect(await demo.log('/order/order/chargingRequest/pagerListWithComplete')).toHaveLength(1)

    // The detail of the invoiced order: its invoice and review state.
    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    // Relies on the order of the demo data: the first finished order is the invoiced one, the
    // second the reviewed one.
    const invoiced = rows(page, '已完成').first()
    const no = await invoiced.getAttribute('data-order')
    // Tapped on the body, as the row also holds a checkbox with an action of its own.
    await invoiced.locator('.order-body').click()
    await expectTop(page, ROUTES.orderDetail)
    const detail = topPage(page)
    await expect(detail.locator('.row').filter({ hasText: '订单编号' })).toContainText(no as string)
    await expect(detail.getByText('支付信息')).toBeVisible()
    await expect(detail.locator('.row').filter({ hasText: '发票:' })).toContainText('已开票')
    await expect(detail.locator('table.periods').first()).toContainText('基础电费')
    // Shown from the query at once, then reloaded on show.
    await expect.poll(async () => (await demo.log('/order/order/chargingRequest/getOrder/' + no)).length).toBe(2)

    await page.goBack()
    await expectTop(page, ROUTES.orderHistory)
    await expect(rows(page, '已完成').first()).toHaveAttribute('data-order', no as string)
    expect(await demo.log('/order/order/chargingRequest/pagerListWithComplete')).toHaveLength(1)

    // The reviewed order offers the invoice; coming back from the confirmation reloads the order.
    const reviewed = rows(page, '已完成').nth(1)
    const reviewedNo = (await reviewed.getAttribute('data-order')) as string
    await reviewed.locator('.order-body').click()
    await expectTop(page, ROUTES.orderDetail)
    await expect(topPage(page).locator('.row').filter({ hasText: '评价:' })).toContainText('已评价')
    await expect(topPage(page).getByRole('button', { name: '订单评价' })).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '开具发票' }).click()
    await expectTop(page, ROUTES.invoiceConfirm)
    await page.goBack()
    await expectTop(page, ROUTES.orderDetail)
    // Two requests come from opening the detail, as with the order before, and the third from
    // returning to it. Polled, because the reload may still be under way when the page is on top.
    await expect.poll(async () => (await demo.log('/order/order/chargingRequest/getOrder/' + reviewedNo)).length).toBe(3)
  })

  test('selects the invoiceable finished orders of one operator and hands them to the invoice confirmation', async ({ page, demo, signInPage }) => {
    await openHistory(page, signInPage)
    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    const list = rows(page, '已完成')
    await expect(list).toHaveCount(10)
    await pane(page, '已完成').getByRole('checkbox', { name: '全选' }).click()
    // A live filter on the checked state: it is evaluated again after the return from the
    // confirmation, so the same constant can prove that the selection was kept.
    const selected = list.filter({ has: page.locator('[role="checkbox"][aria-checked="true"]') })
    await expect(selected.first()).toBeVisible()
    // The invoiced order, the bonus-paid one and the other operator's one stay out.
    await expect(list.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(list.filter({ has: page.locator('[role="checkbox"][data-disabled="true"]') }).first()).toBeVisible()
    // count() does not wait, so a selected row has to be visible beforehand. The exact number is
    // left open; it only has to lie between 1 and 9 of the 10 rows.
    const count = await selected.count()
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThan(10)
    await pane(page, '已完成').getByRole('button', { name: '开发票' }).click()
    await expectTop(page, ROUTES.invoiceConfirm)
    // Coming back shows the rows as they were, selection included, without loading them again.
    await page.goBack()
    await expectTop(page, ROUTES.orderHistory)
    await expect(selected).toHaveCount(count)
    // 全选 counts as checked although fewer than 10 rows are: the rows that cannot be selected do
    // not hold it back.
    await expect(pane(page, '已完成').getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    expect(await demo.log('/order/order/chargingRequest/pagerListWithComplete')).toHaveLength(1)
  })

  test('a failed page request is asked for again on the next scroll', async ({ page, demo, signInPage }) => {
    await openHistory(page, signInPage)
    await expect(rows(page, '全部')).toHaveCount(10)
    // Let the refresh header fold away first: its shrinking moves the scroll position by itself.
    await expect.poll(() => pane(page, '全部').locator('.paged-list-down').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    // Set only after page 1 has arrived, so that the single fault hits the request for page 2.
    await demo.script('/order/order/chargingRequest/pagerAllList', [{ status: 500 }])
    const scroller = pane(page, '全部').locator('.paged-list-scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Reduces the log to page numbers, which shows the order and any repeat in one comparison.
    const asked = async () => (await demo.log('/order/order/chargingRequest/pagerAllList')).map((r) => JSON.parse(r.body).currentPage)
    await expect.poll(asked).toEqual([1, 2])
    await expect(rows(page, '全部')).toHaveCount(10)
    // Nothing more is asked until the user scrolls again.
    await page.waitForTimeout(500)
    // A request that must not happen gives no event to wait for, hence the fixed pause before this
    // check.
    expect(await asked()).toEqual([1, 2])
    // The list already stands at its end, and scrolling to the same place would fire no scroll
    // event. Going 20 px short of it does, and is still near enough to load: with a height of 1000
    // and a view of 600 it moves from 400 to 380.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 20))
    await expect(rows(page, '全部')).toHaveCount(20)
    // The failure must not advance the page number: a 3 in last place would mean that the rows of
    // page 2 were skipped.
    expect(await asked()).toEqual([1, 2, 2])
  })
})
