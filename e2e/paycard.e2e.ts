import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, storageKey, signIn } from './fixtures'

const PAYCARD = 'pages/outer/paycard/paycard'
const CHARGING = 'pages/outer/charging/charging'
const PHONE = '13800138000'
const OPERATOR = '310000000000000001'
const FREE_GUN = '10001001'

const toast = (page: Page) => page.locator('[role="status"][data-kind="toast"]')

/** The scan response of a gun, asked of the demo with the tokens the app stored at sign-in. */
async function scanGun(page: Page, gunCode: string): Promise<Record<string, unknown>> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey('loginData'))
  const login = JSON.parse(raw ?? '{}') as { access_token: string; jwt_token: string }
  const res = await page.request.post('/charge/scan/request', {
    headers: { Token: login.access_token, Authorization: 'Bearer ' + login.jwt_token, operatorId: OPERATOR },
    data: { gunCode, operatorId: OPERATOR, phone: PHONE, requestSource: 'app' },
  })
  const body = (await res.json()) as { code: unknown; data: Record<string, unknown> }
  expect(body.code).toBe(0)
  return body.data
}

async function openPaycard(page: Page, scanResp: unknown) {
  const url = '/pages/outer/paycard/paycard?scanResp=' + encodeURIComponent(JSON.stringify(scanResp))
  await page.evaluate((u) => (window as unknown as { __kestrovaShell: { pushPage(u: string): Promise<void> } }).__kestrovaShell.pushPage(u), url)
  await expectTop(page, PAYCARD)
}

test.describe('charge set-up and payment', () => {
  test('a signed-in driver pays by wallet and reaches the live charging page', async ({ page, demo }) => {
    await signIn(page, demo)
    const scanResp = await scanGun(page, FREE_GUN)
    await openPaycard(page, { ...scanResp, payType: 'wallet' })

    const p = topPage(page)
    await expect(p.getByText('枪编码:' + FREE_GUN)).toBeVisible()
    await expect(p.getByText(/钱包:\d+\.\d{2}/)).toBeVisible()
    await p.getByRole('button', { name: '20', exact: true }).click()
    await expect(p.getByLabel('充电金额(元)')).toHaveValue('20')
    await p.getByRole('button', { name: '开启充电' }).click()

    await expectTop(page, CHARGING)
    const requests = await demo.log('/charge/charge/request')
    expect(requests).toHaveLength(1)
    expect(JSON.parse(requests[0].body)).toMatchObject({ gunCode: FREE_GUN, payType: 'wallet', chargeTypeValue: 20 })
    expect(await demo.log('/pay/payment/pay')).toHaveLength(0)
    const confirms = await demo.log('/charge/opencharge/request')
    expect(confirms).toHaveLength(1)
    const orderNo = (JSON.parse(confirms[0].body) as { chargeOrderNo: string }).chargeOrderNo
    const last = JSON.parse(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), storageKey('lastOrder'))) ?? '""'))
    expect(last.chargeOrderNo).toBe(orderNo)
  })

  test('an outside channel: the sandbox payment, then the live page', async ({ page, demo }) => {
    await signIn(page, demo)
    await openPaycard(page, await scanGun(page, FREE_GUN))
    const p = topPage(page)
    await p.getByRole('button', { name: '30', exact: true }).click()
    await p.getByRole('button', { name: '开启充电' }).click()
    await p.getByRole('button', { name: '微信支付' }).click()
    const sandbox = page.getByRole('dialog').filter({ hasText: '演示支付' })
    await expect(sandbox).toBeVisible()
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expectTop(page, CHARGING)
    const pays = await demo.log('/pay/payment/pay')
    expect(pays).toHaveLength(1)
    expect(JSON.parse(pays[0].body)).toMatchObject({ orderAmount: 30, payChannel: 'weixin', productCode: 'electric' })
  })

  test('a cancelled sandbox payment sends no confirmation and the page stays', async ({ page, demo }) => {
    await signIn(page, demo)
    await openPaycard(page, await scanGun(page, FREE_GUN))
    const p = topPage(page)
    await p.getByRole('button', { name: '10', exact: true }).click()
    await p.getByRole('button', { name: '开启充电' }).click()
    await p.getByRole('button', { name: '支付宝支付' }).click()
    await page.getByRole('dialog').filter({ hasText: '演示支付' }).getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('支付失败')
    await expectTop(page, PAYCARD)
    expect(await demo.log('/charge/opencharge/request')).toHaveLength(0)
  })

  test('a paid order whose start is refused is started by the next tap, without paying again', async ({ page, demo }) => {
    await signIn(page, demo)
    await openPaycard(page, await scanGun(page, FREE_GUN))
    await demo.script('/charge/opencharge/request', [{ body: { code: 500, message: '充电桩通讯超时' } }])
    const p = topPage(page)
    await p.getByRole('button', { name: '20', exact: true }).click()
    await p.getByRole('button', { name: '开启充电' }).click()
    await p.getByRole('button', { name: '微信支付' }).click()
    await page.getByRole('dialog').filter({ hasText: '演示支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toContainText('充电桩通讯超时')
    await expect(p.getByText(/已支付，尚未开启充电/)).toBeVisible()
    await expectTop(page, PAYCARD)

    await p.getByRole('button', { name: '开启充电' }).click()
    await expectTop(page, CHARGING)
    expect(await demo.log('/charge/charge/request')).toHaveLength(1)
    expect(await demo.log('/pay/payment/pay')).toHaveLength(1)
    const confirms = (await demo.log('/charge/opencharge/request')).map((r) => JSON.parse(r.body).chargeOrderNo)
    expect(confirms).toHaveLength(2)
    expect(confirms[1]).toBe(confirms[0])
  })

  test('an unreadable scan response gives a clear toast and an empty page', async ({ page, demo }) => {
    await signIn(page, demo)
    await page.evaluate((u) => (window as unknown as { __kestrovaShell: { pushPage(u: string): Promise<void> } }).__kestrovaShell.pushPage(u), '/pages/outer/paycard/paycard?scanResp=' + encodeURIComponent('{oops'))
    await expectTop(page, PAYCARD)
    await expect(toast(page)).toHaveText('充电信息有误，请返回重新扫码')
    await expect(topPage(page).getByRole('button', { name: '开启充电' })).toHaveCount(0)
  })
})
