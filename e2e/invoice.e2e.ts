/*
 * Runs the invoice screens end to end in a browser: one test turns two finished orders into an
 * issued invoice, the other takes an invoice title through add, edit and delete. Steps tap
 * something on the top page, wait with expectTop for the next route, then check the page itself or
 * the request bodies that demo.log returns for a back-end path. Each step builds on the ones
 * before it, since the ticked orders, the chosen title and the new record carry over to later
 * pages.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, signIn } from './fixtures'

const HISTORY = 'pages/innertwo/order/order'
const CONFIRM = 'pages/innerone/invoice/invoiceConfirm'
const CHOICE = 'pages/innerone/invoice/choiceTitle'
const RECORDS = 'pages/innerone/invoice/myInvoiceRecords'
const TITLES = 'pages/innerone/invoice/myInvoiceTitles'
const DETAIL = 'pages/innerone/invoice/invoiceTitleDetail'
const PHONE = '13800138000'

/**
 * Narrowed to the toast kind, because a loading indicator uses the same status role.
 */
const toast = (page: Page) => page.locator('[role="status"][data-kind="toast"]')

test.describe('invoices', () => {
  test('order history → select → 开发票 → choose a title → issue → invoice centre', async ({ page, demo }) => {
    await signIn(page, demo)
    await topPage(page).getByText('发票中心').click()
    await expectTop(page, RECORDS)
    // The seeded invoice of the demo customer.
    await expect(topPage(page).locator('.invoice-record')).toHaveCount(1)

    await topPage(page).getByRole('button', { name: '开发票' }).click()
    await expectTop(page, HISTORY)
    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    const pane = topPage(page).getByRole('tabpanel', { name: '已完成' })
    // Filters on data-disabled, not on aria-checked, so ticking a row does not by itself take it
    // out of the match and nth(1) still means the second row.
    const free = pane.locator('.order-row').filter({ has: page.locator('[role="checkbox"][data-disabled="false"]') })
    await expect(free.first()).toBeVisible()
    // Read in row order before leaving the list: the request body and the issued record are
    // compared with these numbers joined by a comma, so orders A and B must arrive as "A,B".
    const picked = [await free.nth(0).getAttribute('data-order'), await free.nth(1).getAttribute('data-order')] as string[]
    await free.nth(0).getByRole('checkbox').click()
    await free.nth(1).getByRole('checkbox').click()
    await pane.getByRole('button', { name: '开发票' }).click()
    await expectTop(page, CONFIRM)

    const confirm = topPage(page)
    await expect(confirm.getByText('结算费用:')).toBeVisible()
    await confirm.getByRole('button', { name: '确认开发票' }).click()
    await expect(toast(page)).toHaveText('请选择抬头')
    // The toast is awaited first, so the tap has been handled by now; an empty log then shows that
    // the missing title stopped it before any request.
    expect(await demo.log('/order/order/invoiceRecord/request')).toHaveLength(0)

    await confirm.getByText('请选择发票抬头').click()
    await expectTop(page, CHOICE)
    await expect(topPage(page).getByText('选择发票抬头')).toBeVisible()
    await topPage(page).locator('.title-item').filter({ hasText: '上海演示科技有限公司' }).click()
    await expectTop(page, CONFIRM)
    await expect(topPage(page).locator('.invoice-title')).toContainText('上海演示科技有限公司')

    await topPage(page).getByRole('button', { name: '确认开发票' }).click()
    const dialog = topPage(page).getByRole('dialog', { name: '确认开具发票？' })
    await expect(dialog).toContainText('可开票金额：￥')
    // The attempt without a title sent nothing, so sent[0] belongs to this tap.
    const sent = await demo.log('/order/order/invoiceRecord/request')
    expect(JSON.parse(sent[0].body)).toMatchObject({ chargingNo: picked.join(','), operatorId: '310000000000000001' })
    await dialog.getByRole('button', { name: '开票' }).click()
    await expectTop(page, RECORDS)
    await expect(toast(page)).toHaveText('开票成功')
    const issued = topPage(page).locator('.invoice-record').filter({ hasText: '上海演示科技有限公司' })
    await expect(topPage(page).locator('.invoice-record')).toHaveCount(2)
    await topPage(page).locator('.invoice-record').first().getByRole('button', { name: '展开' }).click()
    await expect(issued.first()).toContainText(picked.join(','))
    const confirmed = JSON.parse((await demo.log('/order/order/invoiceRecord/confirm'))[0].body)
    // The address field carries the street address and the telephone number as one string, parted
    // by a space.
    expect(confirmed).toMatchObject({ ghfmc: '上海演示科技有限公司', ghfqylx: 'company', address: '上海市浦东新区世纪大道100号 021-58881234' })

    // The same orders cannot be invoiced twice: the back end refuses, the error dialog says why.
    await page.goBack()
    // Issuing leaves the confirmation page in the history with its orders and title still set, so
    // one more tap repeats the request.
    await expectTop(page, CONFIRM)
    await topPage(page).getByRole('button', { name: '确认开发票' }).click()
    const err = topPage(page).getByRole('dialog', { name: '申请开票失败' })
    await expect(err).toContainText('已开票')
    await err.getByRole('button', { name: '确定' }).click()
    await expect(err).toHaveCount(0)
  })

  test('adds, edits and deletes a title from the title management', async ({ page, demo }) => {
    await signIn(page, demo)
    await topPage(page).getByText('发票中心').click()
    await expectTop(page, RECORDS)
    await topPage(page).getByRole('button', { name: '抬头管理' }).click()
    await expectTop(page, TITLES)
    // The demo data starts with 2 titles; adding makes 3 and deleting brings it back to 2.
    await expect(topPage(page).locator('.title-item')).toHaveCount(2)

    await topPage(page).getByRole('button', { name: '添加抬头' }).click()
    await expectTop(page, DETAIL)
    const form = topPage(page)
    await form.getByLabel('单位名称').fill('杭州样例有限公司')
    // This number has 16 characters, which is none of the accepted lengths, so the form stays open
    // with a toast. The one filled in next has 18 and passes.
    await form.getByLabel('纳税人识别码').fill('91330100ABC12345')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('纳税人识别码长度必须是15、17、18或者20位')
    await form.getByLabel('纳税人识别码').fill('91330100ABCD12345X')
    await form.getByRole('button', { name: '确定' }).click()
    await expectTop(page, TITLES)
    await expect(topPage(page).locator('.title-item')).toHaveCount(3)
    const added = topPage(page).locator('.title-item').filter({ hasText: '杭州样例有限公司' })
    await expect(added).toBeVisible()

    await added.click()
    await expectTop(page, DETAIL)
    await topPage(page).getByRole('button', { name: '修改' }).click()
    await topPage(page).getByLabel('单位类型').selectOption({ label: '个人' })
    await topPage(page).getByLabel('真实姓名').fill('李样例')
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, TITLES)
    const person = topPage(page).locator('.title-item').filter({ hasText: '李样例' })
    await expect(person).toContainText('姓名:')
    const edit = JSON.parse((await demo.log('/order/order/invoiceTitle/updateTitle'))[0].body)
    // The phone is not typed anywhere in this test, so the form has to supply it.
    expect(edit).toMatchObject({ typecode: 'person', title: '李样例', phone: PHONE })
    // Fails even if the key is there with an empty value: switching to a person must drop it from
    // the body.
    expect(edit).not.toHaveProperty('nsrsbh')

    await person.click()
    await expectTop(page, DETAIL)
    await topPage(page).getByRole('button', { name: '删除' }).click()
    // The page and the dialog both have a 删除 button, so the second tap is looked up inside the
    // dialog.
    await topPage(page).getByRole('dialog', { name: '删除抬头' }).getByRole('button', { name: '删除' }).click()
    await expectTop(page, TITLES)
    await expect(topPage(page).locator('.title-item')).toHaveCount(2)
  })
})
