/*
 * Takes the wallet through recharge, records and refund, checking both the pages and the requests
 * the back end logged. The first test is one chain in which later amounts and indexes depend on
 * earlier steps: the cancelled payment comes first in the payment log, and the confirmed 10 yuan
 * adds to what can be refunded. The second test starts from a recharge that is already refunded
 * and follows it to its payout.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, signIn } from './fixtures'

/**
 * These routes are compared with the top page's `data-route`, so they have to match the app's page
 * paths exactly, without a leading slash.
 */
const RECHARGE = 'pages/innertwo/wallet/recharge'
const RECORDS = 'pages/innertwo/wallet/walletDetail'
const TRANSACTION = 'pages/innertwo/wallet/transactionDetail'
const REFUND = 'pages/innertwo/refund/refundApply'
const REFUND_DETAIL = 'pages/innertwo/refund/refundApplyDetail'
const CHANNEL_DETAIL = 'pages/innertwo/refund/refundChannelDetail'

/**
 * Searched in the whole document, not in the top page, because the indicator slot belongs to the
 * shell.
 */
const toast = (page: Page) => page.locator('[role="status"][data-kind="toast"]')

test.describe('wallet', () => {
  test('recharge through the sandbox, see it in the records, apply for a refund and withdraw it', async ({ page, demo }) => {
    await signIn(page, demo)
    await topPage(page).getByText('我的钱包').click()
    await expectTop(page, RECHARGE)
    await expect(topPage(page).locator('.title-text')).toHaveText('钱包充值')
    // Waits until the balance has a text, so that the value read further down is a loaded one and
    // not an empty field.
    await expect(topPage(page).getByLabel('余额')).not.toHaveText('')

    // Checks first, then a WeChat Pay recharge of 10 yuan confirmed in the sandbox dialog.
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page)).toHaveText('请选择充值金额')
    await topPage(page).getByRole('button', { name: '10元', exact: true }).click()
    await expect(topPage(page).getByText('充值金额：10.00元')).toBeVisible()
    await topPage(page).getByLabel('微信支付').check()
    // A payment cancelled in the sandbox dialog credits nothing.
    const balance = await topPage(page).getByLabel('余额').textContent()
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    // The payment dialog is looked up on `page` as well, since it stands for an outside app and is
    // not tied to the top page.
    await page.getByRole('dialog').filter({ hasText: '演示支付' }).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('支付失败')
    expect(await demo.log('/demo/sandbox/confirm')).toHaveLength(0)
    // Leaving the wallet and entering it again makes the comparison use a freshly opened page. The
    // amount and the channel are then chosen anew before the second attempt.
    await page.goBack()
    await topPage(page).getByText('我的钱包').click()
    await expectTop(page, RECHARGE)
    await expect(topPage(page).getByLabel('余额')).toHaveText(balance ?? '')
    await topPage(page).getByRole('button', { name: '10元', exact: true }).click()
    await topPage(page).getByLabel('微信支付').check()
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('dialog').filter({ hasText: '演示支付' }).getByRole('button', { name: '确认支付' }).click()
    // The balance is compared only after the confirmation has reached the back end; exactly one is
    // expected, as the cancelled attempt sent none.
    await expect.poll(async () => (await demo.log('/demo/sandbox/confirm')).length).toBe(1)
    await expect(topPage(page).getByLabel('余额')).not.toHaveText(balance ?? '')
    const pay = await demo.log('/pay/payment/pay')
    // Index 1 is the second payment request: the cancelled attempt had already sent its own at
    // index 0. The amount goes out as the number 10, in yuan.
    expect(JSON.parse(pay[1].body)).toMatchObject({ productCode: 'wallet', payChannel: 'weixin', orderAmount: 10, tradeType: 'APP' })

    // The new recharge heads the records and opens its detail.
    await topPage(page).getByText('明细').click()
    await expectTop(page, RECORDS)
    // The first row is taken as the new recharge, so this also checks that the newest record is
    // listed first.
    const first = topPage(page).locator('.row').first()
    await expect(first).toContainText('钱包充值')
    await expect(first).toContainText('+ 10.00')
    await first.click()
    await expectTop(page, TRANSACTION)
    await expect(topPage(page).locator('.amount')).toHaveText('+ 10.00')
    await expect(topPage(page).getByText('APP充值')).toBeVisible()
    // Two steps back, from the detail to the records and on to the wallet, each confirmed before
    // the next so that the taps reach the right page.
    await page.goBack()
    await expectTop(page, RECORDS)
    await page.goBack()
    await expectTop(page, RECHARGE)

    // Refund: the seeded 50 and the new 10 are refundable.
    await topPage(page).getByText('申请退款').click()
    await expectTop(page, REFUND)
    await expect(topPage(page).getByLabel('可退金额')).toHaveText('￥60.00')
    // One application exists before this test makes its own, so the count goes from 1 to 2 and the
    // new one is expected at the top.
    await expect(topPage(page).locator('.record')).toHaveCount(1)
    await topPage(page).getByRole('button', { name: '一键退款' }).click()
    await expect(toast(page)).toHaveText('申请退款成功')
    await expect(topPage(page).locator('.record')).toHaveCount(2)
    await expect(topPage(page).locator('.record').first()).toContainText('待审核')
    // While an application is pending the button changes its name and is disabled, so a second one
    // cannot be made; it returns as 一键退款 after the cancellation below.
    await expect(topPage(page).getByRole('button', { name: '退款申请处理中' })).toBeDisabled()

    await topPage(page).locator('.record').first().click()
    await expectTop(page, REFUND_DETAIL)
    // The whole refundable sum was applied for, 50 + 10 = 60, and it is split over two channel
    // entries.
    await expect(topPage(page).getByText('退款金额：60.00元')).toBeVisible()
    await expect(topPage(page).locator('.refund-channel')).toHaveCount(2)
    await topPage(page).getByRole('button', { name: '取消申请' }).click()
    // The button is looked for inside the named dialog, so the tap confirms the cancellation and
    // cannot hit a control of the page behind it.
    await topPage(page).getByRole('dialog', { name: '取消退款申请' }).getByRole('button', { name: '确定' }).click()
    await expectTop(page, REFUND)
    // A cancelled application stays in the list with a new state instead of disappearing.
    await expect(topPage(page).locator('.record').first()).toContainText('已取消')
    await expect(topPage(page).getByRole('button', { name: '一键退款' })).toBeEnabled()
    const cancel = await demo.log('/member/member/refund/cancelWalletRefund')
    // The test enters no reason, so the text sent here is one the app supplies itself.
    expect(JSON.parse(cancel[0].body)).toMatchObject({ cancelReason: '取消退款' })
  })

  test('a refunded recharge leads from its detail to the payout, points with two decimals', async ({ page, demo }) => {
    await signIn(page, demo)
    await topPage(page).getByText('我的钱包').click()
    await expectTop(page, RECHARGE)
    await topPage(page).getByText('明细').click()
    await expectTop(page, RECORDS)
    // The payout lookup must have answered before the tag is tapped.
    const lookup = page.waitForResponse((r) => r.url().includes('/order/order/refundOrderDetail/findByRechargeOrderNo/'))
    // The row is found by its amount, so exactly one record may show + 30.00; a second would make
    // the click ambiguous and fail.
    await topPage(page).locator('.row').filter({ hasText: '+ 30.00' }).click()
    await expectTop(page, TRANSACTION)
    await expect(topPage(page).getByText('充值方式')).toBeVisible()
    // Waiting for the response began before the tap, so a quick answer is not missed. `finished`
    // then waits for the body too, as the response object is available before its body has fully
    // arrived.
    await (await lookup).finished()
    await topPage(page).getByRole('button', { name: '已退款' }).click()
    await expectTop(page, CHANNEL_DETAIL)
    await expect(topPage(page).locator('.title-text')).toHaveText('退款明细详情')
    // A string expectation needs a single match, so this also requires the payout to show just one
    // channel label.
    await expect(topPage(page).locator('.label')).toHaveText('微信退款')
    await expect(topPage(page).getByText('充值金额：30.00元')).toBeVisible()
    await expect(topPage(page).getByText('回收积分：5.00分')).toBeVisible()
    await expect(topPage(page).getByText('退款成功')).toBeVisible()
  })
})
