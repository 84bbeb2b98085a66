import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage, expectTop, signIn } from './fixtures'

const CHARGING = 'pages/outer/charging/charging'
const RUNNING_TAB = 'pages/outer/chargingOrders/chargingOrders'
const PHONE = '13800138000'
const OP = '310000000000000001'
const GUN = '10001001'

const indicator = (page: Page, kind: 'toast' | 'loading') => page.locator(`[role="status"][data-kind="${kind}"]`)

/** The demo's HTTP API with the signed-in app's own tokens. */
async function apiOf(page: Page, request: APIRequestContext) {
  const record = await page.evaluate(() => JSON.parse(window.localStorage.getItem('kestrova:loginData') ?? '{}'))
  const headers = { Token: String(record.access_token), Authorization: `Bearer ${record.jwt_token}`, operatorId: OP }
  return async (path: string, data: Record<string, unknown>) => {
    const res = await request.post(path, { headers, data })
    expect(res.status(), path).toBe(200)
    return (await res.json()) as Record<string, unknown> & { code?: unknown; data?: Record<string, unknown> }
  }
}

/** scan → chargeRequest → chargeConfirm for a wallet-paid charge; returns the order number. */
async function startCharge(page: Page, request: APIRequestContext): Promise<string> {
  const api = await apiOf(page, request)
  const scanned = await api('/charge/scan/request', { gunCode: GUN, operatorId: OP, phone: PHONE, requestSource: 'app' })
  expect(scanned.code, JSON.stringify(scanned)).toBe(0)
  const scan = scanned.data as Record<string, unknown>
  const modes = (scan.paymentTypeList as Array<Record<string, unknown>>) ?? []
  const wallet = modes.find((m) => m.code === 'wallet') ?? modes[0]
  const applied = await api('/charge/charge/request', {
    gunCode: GUN,
    chargeType: '0006002',
    chargeTypeValue: 20,
    phone: PHONE,
    payType: String(wallet?.code ?? 'wallet'),
    operatorId: OP,
    rateId: scan.rateId ?? '',
    couponDistributeId: '',
    groupId: '',
    requestSource: 'app',
    beforeAmount: 20,
    operatorPaymentId: wallet?.id ?? '',
  })
  expect(applied.code, JSON.stringify(applied)).toBe(0)
  const order = applied.data as { chargeOrderNo: string; gunCode: string }
  const confirmed = await api('/charge/opencharge/request', { chargeOrderNo: order.chargeOrderNo, gunCode: order.gunCode ?? GUN })
  expect(confirmed.code, JSON.stringify(confirmed)).toBe(0)
  return order.chargeOrderNo
}

const openRoute = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __kestrovaShell: { pushPage(u: string): Promise<void> } }).__kestrovaShell.pushPage(u), url)

const panelValue = (page: Page, label: string) => topPage(page).locator(`[data-label="${label}"] .panel-value`)

test.describe('live charging', () => {
  test('the start check finds the charge, the values rise, the stop ends it, the running tab lists it meanwhile', async ({ page, demo, request }) => {
    await signIn(page, demo)
    const orderNo = await startCharge(page, request)

    await openRoute(page, `/pages/outer/charging/charging?orderNo=${encodeURIComponent(orderNo)}&isFirst=Y`)
    await expectTop(page, CHARGING)
    await expect(indicator(page, 'loading')).toHaveText(/正在开启请稍后/)
    await expect(indicator(page, 'toast')).toHaveText('开启充电成功', { timeout: 15_000 })

    const energy = panelValue(page, '充电量(kWh)')
    await expect.poll(async () => Number(await energy.textContent()), { timeout: 10_000 }).toBeGreaterThan(0)
    const first = Number(await energy.textContent())
    await expect.poll(async () => Number(await energy.textContent()), { timeout: 10_000 }).toBeGreaterThan(first)
    await expect(topPage(page).locator('[data-testid="soc"]')).toHaveText(/^\d+(\.\d+)?%$/)
    const states = await demo.log('/order/order/cmd104/getState')
    expect(JSON.parse(states[0].body)).toEqual({ chargeOrderNo: orderNo })

    // The running-charges tab lists the order and leads back to it.
    await topPage(page).getByRole('button', { name: '< 返回' }).click()
    await expectTop(page, RUNNING_TAB)
    const card = topPage(page).getByTestId('running-order').filter({ hasText: orderNo })
    await expect(card).toBeVisible()
    await card.click()
    await expectTop(page, CHARGING)
    await expect(indicator(page, 'loading')).toHaveCount(0)

    await topPage(page).getByRole('button', { name: '结束充电' }).click()
    await expect(topPage(page).getByRole('button', { name: '回到首页' })).toBeVisible()
    await expect(indicator(page, 'toast')).toHaveText(/^充电/, { timeout: 15_000 })
    await expect(indicator(page, 'loading')).toHaveCount(0)
    const stops = await demo.log('/charge/endcharge/request')
    expect(JSON.parse(stops[0].body)).toMatchObject({ chargeOrderNo: orderNo, gunCode: GUN, requestSource: 'app' })

    // No request after the final status.
    const polled = (await demo.log('/order/order/cmd104/getState')).length
    await page.waitForTimeout(3200)
    expect((await demo.log('/order/order/cmd104/getState')).length).toBe(polled)

    await topPage(page).getByRole('button', { name: '回到首页' }).click()
    await expectTop(page, RUNNING_TAB)
    await expect(topPage(page).getByTestId('running-order').filter({ hasText: orderNo })).toHaveCount(0)
  })
})
