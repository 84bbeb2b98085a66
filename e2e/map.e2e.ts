import gcoord from 'gcoord'
import { test, expect, topPage, expectTop, ROUTES } from './fixtures'

// The first seeded station, BD-09; the device stands on it, so its marker sits at the map centre.
const STATION = { lng: 121.4706, lat: 31.1872, name: '徐汇滨江充电站' }
const [wgsLng, wgsLat] = gcoord.transform([STATION.lng, STATION.lat], gcoord.BD09, gcoord.WGS84)

test.use({
  geolocation: { latitude: wgsLat, longitude: wgsLng },
  permissions: ['geolocation'],
  // iOS: the view follows the device fix (the demo has no reverse geocoder).
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
})

test('the map tab shows the demo stations and a marker tap opens the station card', async ({ page, demo, signInPage }) => {
  await signInPage.signIn()

  const nearby = page.waitForResponse((r) => r.url().includes('/res/res/station/nearbyStation'))
  await page.getByText('首页', { exact: true }).click()
  await expectTop(page, ROUTES.map)
  const body = await (await nearby).json()
  expect(body.code).toBe(0)
  expect(body.data.length).toBeGreaterThanOrEqual(12)
  // The request went out without sign-in headers being needed: it is public.
  const log = await demo.log('/res/res/station/nearbyStation')
  expect(log.length).toBe(1)

  const map = topPage(page).getByTestId('map-view')
  await expect(map.locator('canvas.kestrova-map-markers')).toBeAttached()
  const box = (await map.boundingBox())!
  const card = topPage(page).getByTestId('station-card')
  // The marker list lands a moment after the reply and the view then moves to the device; nothing on
  // the page tells when, so the centre is tapped again until the station under it opens its card.
  await expect(async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(card).toContainText(STATION.name, { timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await expect(card).toBeVisible()
  await expect(card).toContainText(STATION.name)
  await expect(card).toContainText('距您约:0.00 km')
  await expect(card).toContainText('元/度')
})
