/*
 * Drives the charge set-up page from a scanned gun to the live charging page, and checks both what
 * the driver sees and which requests the demo back end logged. The paying tests sign in, fetch a
 * scan response for the free gun and open the page with it, in that order, then choose an amount
 * and tap start. From there they part: the wallet needs no further step, while an outside channel
 * goes through the sandbox dialog. The last test skips the scan and opens the page with broken
 * text.
 */
import { test, expect, expectTop, readStorage, scanGun, toast, sandboxPayment, ROUTES, FREE_GUN } from './fixtures'

test.describe('charge set-up and payment', () => {
  test('a signed-in driver pays by wallet and reaches the live charging page', async ({ page, demo, signInPage, paycard: p }) => {
    await signInPage.signIn()
    const scanResp = await scanGun(page, FREE_GUN)
    // payType comes after the spread so that it replaces a value of the same name in the scan
    // response.
    await p.open({ ...scanResp, payType: 'wallet' })

    await expect(p.gun(FREE_GUN)).toBeVisible()
    await expect(p.root.getByText(/钱包:\d+\.\d{2}/)).toBeVisible()
    await p.amount(20).click()
    await expect(p.amountField).toHaveValue('20')
    await p.start.click()

    await expectTop(page, ROUTES.charging)
    // The log is read once, without retrying, so this must wait until the charging page is on top
    // and the requests have been made.
    const requests = await demo.log('/charge/charge/request')
    expect(requests).toHaveLength(1)
    expect(JSON.parse(requests[0].body)).toMatchObject({ gunCode: FREE_GUN, payType: 'wallet', chargeTypeValue: 20 })
    // A wallet order goes straight from the charge request to the start confirmation, so the
    // payment path must stay unused.
    expect(await demo.log('/pay/payment/pay')).toHaveLength(0)
    const confirms = await demo.log('/charge/opencharge/request')
    expect(confirms).toHaveLength(1)
    const orderNo = (JSON.parse(confirms[0].body) as { chargeOrderNo: string }).chargeOrderNo
    // The app stores lastOrder as a JSON string whose content is JSON again. The first parse gives
    // back the inner text and the second the order object.
    const last = JSON.parse(JSON.parse((await readStorage(page, 'lastOrder')) ?? '""'))
    expect(last.chargeOrderNo).toBe(orderNo)
  })

  test('an outside channel: the sandbox payment, then the live page', async ({ page, demo, signInPage, paycard: p }) => {
    await signInPage.signIn()
    await p.open(await scanGun(page, FREE_GUN))
    await p.amount(30).click()
    await p.start.click()
    await p.channel('微信支付').click()
    const sandbox = sandboxPayment(page)
    await expect(sandbox.dialog).toBeVisible()
    await sandbox.confirm()
    await expectTop(page, ROUTES.charging)
    const pays = await demo.log('/pay/payment/pay')
    expect(pays).toHaveLength(1)
    // orderAmount must be the number 30 to match; the text '30' would fail.
    expect(JSON.parse(pays[0].body)).toMatchObject({ orderAmount: 30, payChannel: 'weixin', productCode: 'electric' })
  })

  test('a cancelled sandbox payment sends no confirmation and the page stays', async ({ page, demo, signInPage, paycard: p }) => {
    await signInPage.signIn()
    await p.open(await scanGun(page, FREE_GUN))
    await p.amount(10).click()
    await p.start.click()
    await p.channel('支付宝支付').click()
    await sandboxPayment(page).cancel()
    await expect(toast(page)).toHaveText('支付失败')
    await expectTop(page, ROUTES.chargeSetup)
    // Checked after the toast, when the cancellation has been handled. An earlier look at the log
    // could find it empty just because nothing had been sent yet.
    expect(await demo.log('/charge/opencharge/request')).toHaveLength(0)
  })

  test('a paid order whose start is refused is started by the next tap, without paying again', async ({ page, demo, signInPage, paycard: p }) => {
    await signInPage.signIn()
    await p.open(await scanGun(page, FREE_GUN))
    // One scripted answer, put in place before the payment, refuses the first start. The second
    // tap is expected to get through.
    await demo.script('/charge/opencharge/request', [{ body: { code: 500, message: '充电桩通讯超时' } }])
    await p.amount(20).click()
    await p.start.click()
    await p.channel('微信支付').click()
    await sandboxPayment(page).confirm()
    await expect(toast(page)).toContainText('充电桩通讯超时')
    await expect(p.root.getByText(/已支付，尚未开启充电/)).toBeVisible()
    await expectTop(page, ROUTES.chargeSetup)

    // This time no channel is picked and no sandbox dialog is confirmed: the order is already
    // paid.
    await p.start.click()
    await expectTop(page, ROUTES.charging)
    // These counts cover both taps: one order and one payment, but two start confirmations.
    expect(await demo.log('/charge/charge/request')).toHaveLength(1)
    expect(await demo.log('/pay/payment/pay')).toHaveLength(1)
    const confirms = (await demo.log('/charge/opencharge/request')).map((r) => JSON.parse(r.body).chargeOrderNo)
    expect(confirms).toHaveLength(2)
    // The same order number in both confirmations shows that the paid order was retried and no new
    // one was made.
    expect(confirms[1]).toBe(confirms[0])
  })

  test('an unreadable scan response gives a clear toast and an empty page', async ({ page, signInPage, paycard: p }) => {
    await signInPage.signIn()
    await p.openRaw('{oops')
    await expect(toast(page)).toHaveText('充电信息有误，请返回重新扫码')
    // The button must be absent, not just disabled, so no order can be started from a response
    // that could not be read.
    await expect(p.start).toHaveCount(0)
  })
})
