import gcoord from 'gcoord'
import { test, expect, topPage, expectTop, ROUTES } from './fixtures'

// The device stands on the first seeded station (BD-09), so markers are in view from the start.
const STATION = { lng: 121.4706, lat: 31.1872 }
const [wgsLng, wgsLat] = gcoord.transform([STATION.lng, STATION.lat], gcoord.BD09, gcoord.WGS84)

test.use({
  geolocation: { latitude: wgsLat, longitude: wgsLng },
  permissions: ['geolocation'],
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
})

test('the marker canvas keeps its size when the card opens and moves with the map while it is dragged', async ({ page, signInPage }) => {
  await signInPage.signIn()
  await page.getByText('首页', { exact: true }).click()
  await expectTop(page, ROUTES.map)
  const map = topPage(page).getByTestId('map-view')
  const canvas = map.locator('canvas.kestrova-map-markers')

  // The view marks the moment its markers are drawn, with a marker to tap.
  await page.waitForFunction(() => performance.getEntriesByName('stations-drawn').length > 0)
  const tap = await page.evaluate(() => (performance.getEntriesByName('stations-drawn')[0] as PerformanceMark).detail.tap as { x: number; y: number })
  const size = () => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])
  const sizeBefore = await size()
  await page.mouse.click(tap.x, tap.y)
  const card = topPage(page).getByTestId('station-card')
  await expect(card.locator('.name')).not.toBeEmpty()
  await page.waitForFunction(() => performance.getEntriesByName('card-shown').length > 0)
  expect(await size()).toEqual(sizeBefore)

  const at = async () => (await canvas.boundingBox())!
  const start = await at()
  const box = (await map.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + 60, y + 80, { steps: 6 })
  // Held down: the canvas travels with the pane, before any redraw.
  await expect.poll(async () => Math.round((await at()).x - start.x)).toBe(60)
  expect(Math.round((await at()).y - start.y)).toBe(80)
  await page.mouse.up()
  // Released: it is redrawn over the view again, as it stood before the drag.
  await expect.poll(async () => Math.round((await at()).x - start.x)).toBe(0)
  expect(Math.round((await at()).y - start.y)).toBe(0)
})
