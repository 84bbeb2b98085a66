/*
 * Follows one wallet-paid charge from start to stop. The order is created through direct API
 * calls, then the charging page is opened on it and checked for rising values, its entry in the
 * running list and the stop. The demo back end's request log shows what the page sent, and that
 * its polling ends with the charge.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, appApi, toast, loading, ROUTES, OPERATOR, SEEDED_PHONE, FREE_GUN } from './fixtures'

/** scan → chargeRequest → chargeConfirm for a wallet-paid charge; returns the order number. */
async function startCharge(page: Page): Promise<string> {
  // Needs a signed-in page. Each step feeds the next: the scan supplies the rate and payment
  // types, the request supplies the order number to confirm. Every reply is attached to its
  // assertion, so a failure shows the whole answer.
  const api = await appApi(page)
  const scanned = await api('/charge/scan/request', { gunCode: FREE_GUN, operatorId: OPERATOR, phone: SEEDED_PHONE, requestSource: 'app' })
  expect(scanned.code, JSON.stringify(scanned)).toBe(0)
  const scan = scanned.data as Record<string, unknown>
  const modes = (scan.paymentTypeList as Array<Record<string, unknown>>) ?? []
  // Falls back to the first offered payment type, and with an empty list to the literal 'wallet'
  // and an empty payment id below.
  const wallet = modes.find((m) => m.code === 'wallet') ?? modes[0]
  const applied = await api('/charge/charge/request', {
    gunCode: FREE_GUN,
    chargeType: '0006002',
    chargeTypeValue: 20,
    phone: SEEDED_PHONE,
    payType: String(wallet?.code ?? 'wallet'),
    operatorId: OPERATOR,
    rateId: scan.rateId ?? '',
    couponDistributeId: '',
    groupId: '',
    requestSource: 'app',
    beforeAmount: 20,
    operatorPaymentId: wallet?.id ?? '',
  })
  expect(applied.code, JSON.stringify(applied)).toBe(0)
  const order = applied.data as unknown as { chargeOrderNo: string; gunCode: string }
  const confirmed = await api('/charge/opencharge/request', { chargeOrderNo: order.chargeOrderNo, gunCode: order.gunCode ?? FREE_GUN })
  expect(confirmed.code, JSON.stringify(confirmed)).toBe(0)
  return order.chargeOrderNo
}

test.describe('live charging', () => {
  test('the start check finds the charge, the values rise, the stop ends it, the running tab lists it meanwhile', async ({ page, demo, signInPage, charging }) => {
    await signInPage.signIn()
    const orderNo = await startCharge(page)

    await charging.open(orderNo, { isFirst: true })
    await expect(loading(page)).toHaveText(/正在开启请稍后/)
    await expect(toast(page)).toHaveText('开启充电成功', { timeout: 15_000 })

    const energy = charging.energy
    // Text that is not yet a number becomes NaN, which fails the comparison, so the poll simply
    // tries again.
    await expect.poll(async () => Number(await energy.textContent()), { timeout: 10_000 }).toBeGreaterThan(0)
    const first = Number(await energy.textContent())
    // The first non-zero reading is the baseline; a strictly higher one proves the value keeps
    // updating.
    await expect.poll(async () => Number(await energy.textContent()), { timeout: 10_000 }).toBeGreaterThan(first)
    await expect(charging.soc).toHaveText(/^\d+(\.\d+)?%$/)
    const states = await demo.log('/order/order/cmd104/getState')
    // toEqual also rejects extra fields: the status request carries the order number and nothing
    // else.
    expect(JSON.parse(states[0].body)).toEqual({ chargeOrderNo: orderNo })

    // The running-charges tab lists the order and leads back to it.
    await charging.back.click()
    await expectTop(page, ROUTES.runningCharges)
    const card = topPage(page).getByTestId('running-order').filter({ hasText: orderNo })
    await expect(card).toBeVisible()
    await card.click()
    await expectTop(page, ROUTES.charging)
    await expect(loading(page)).toHaveCount(0)

    await charging.stop.click()
    await expect(charging.home).toBeVisible()
    await expect(toast(page)).toHaveText(/^充电/, { timeout: 15_000 })
    await expect(loading(page)).toHaveCount(0)
    const stops = await demo.log('/charge/endcharge/request')
    expect(JSON.parse(stops[0].body)).toMatchObject({ chargeOrderNo: orderNo, gunCode: FREE_GUN, requestSource: 'app' })

    // No request after the final status.
    const polled = (await demo.log('/order/order/cmd104/getState')).length
    // An absence can't be awaited, so the count is taken first and must be unchanged after a fixed
    // 3.2 seconds; one more status request would fail the test.
    await page.waitForTimeout(3200)
    expect((await demo.log('/order/order/cmd104/getState')).length).toBe(polled)

    await charging.home.click()
    await expectTop(page, ROUTES.runningCharges)
    await expect(topPage(page).getByTestId('running-order').filter({ hasText: orderNo })).toHaveCount(0)
  })
})
