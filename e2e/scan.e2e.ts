/*
 * Covers the ways into a charge from the scan tab: a typed gun code, the same entry reached from
 * the map, and a QR code read by the camera. Each test first waits until the back end knows the
 * gun, then signs in, and ends on the charge set-up page. The camera test needs a browser launched
 * with a fake video, so it runs on an extended test object whose worker fixtures write the video
 * before the launch flags are built.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, pagesOf, readStorage, ROUTES, SEEDED_PHONE, FREE_GUN } from './fixtures'
import { writeQrY4m } from './qr'

/** The seeded gun may arrive with the demo data a little later: ask the back end until it knows it. */
async function gunReady(page: Page) {
  await expect
    .poll(
      async () => {
        // The body has no phone, which lets the tests below tell these probes from the app's own
        // scan requests.
        const res = await page.request.post('/charge/scan/request', { data: { gunCode: FREE_GUN }, failOnStatusCode: false })
        const body = await res.json().catch(() => ({}))
        // Without a token the back end refuses the caller, not the gun: a message about the gun means it is unknown.
        return typeof body.message === 'string' && body.message.includes('充电枪不存在') ? 'unknown' : 'known'
      },
      { timeout: 20000 },
    )
    .toBe('known')
}

test.describe('scan tab', () => {
  test('a signed-in user types a gun code in manual entry and reaches the charge set-up page', async ({ page, demo, signInPage }) => {
    await gunReady(page)
    await signInPage.signIn()
    await page.getByRole('button', { name: '扫码' }).click()
    await expectTop(page, ROUTES.scanTab)
    // A locator is resolved at each use, so tab means whichever page is on top at that moment.
    // After the move to the set-up page it would point there.
    const tab = topPage(page)
    await expect(tab.getByText('请扫描二维码')).toBeVisible()
    await tab.getByRole('button', { name: '手动输入' }).click()
    await expect(tab.getByText('输码充电')).toBeVisible()

    const start = tab.getByRole('button', { name: '输码启动' })
    // The first six characters alone must not enable the start button; the full code must.
    await tab.getByLabel('充电枪编号').fill(FREE_GUN.slice(0, 6))
    await expect(start).toBeDisabled()
    await tab.getByLabel('充电枪编号').fill(FREE_GUN)
    await expect(start).toBeEnabled()
    await start.click()

    await expectTop(page, ROUTES.chargeSetup)
    const sent = await demo.log('/charge/scan/request')
    // Keeps the requests sent for the signed-in phone and drops the gunReady probes. One must
    // remain, so a tap that sent the code twice would fail here.
    const bodies = sent.map((r) => JSON.parse(r.body) as Record<string, unknown>).filter((b) => b.phone === SEEDED_PHONE)
    expect(bodies).toHaveLength(1)
    expect(bodies[0].gunCode).toBe(FREE_GUN)
  })

  test('the map home gun-code control closes the map into manual entry, and the typed code still reaches the set-up page once', async ({ page, signInPage, paycard }) => {
    await gunReady(page)
    await signInPage.signIn()
    await page.getByText('首页', { exact: true }).click()
    await expectTop(page, ROUTES.map)
    await topPage(page).getByRole('button', { name: '输入终端编号' }).click()

    await expectTop(page, ROUTES.scanTab)
    const tab = topPage(page)
    await expect(tab.getByText('输码充电')).toBeVisible()
    // The relaunch closed every page, the map home included; the request for manual entry was used up.
    await expect(pagesOf(page, ROUTES.map)).toHaveCount(0)
    // readStorage returns null for a missing key, so the text 'null' means the key is still there
    // with a JSON null in it.
    expect(await readStorage(page, 'customScanType')).toBe('null')

    await tab.getByLabel('充电枪编号').fill(FREE_GUN)
    await tab.getByRole('button', { name: '输码启动' }).click()
    await expectTop(page, ROUTES.chargeSetup)
    await expect(paycard.gun(FREE_GUN)).toBeVisible()
    // pagesOf also counts pages lower in the stack, so a second set-up page hidden under the first
    // would be found.
    await expect(pagesOf(page, ROUTES.chargeSetup)).toHaveCount(1)
  })
})

// Chromium's fake camera plays a video of a gun's QR code; the wasm decoder reads it.
const camTest = test.extend<object, { qrVideo: string }>({
  qrVideo: [
    async ({}, use) => {
      // A fresh directory for each worker keeps parallel workers from writing over each other's
      // video.
      const file = join(mkdtempSync(join(tmpdir(), 'kestrova-qr-')), 'gun.y4m')
      // The gun code sits between the scheme and the dot. The app has to cut it out, as the test
      // expects the bare FREE_GUN in the scan request.
      writeQrY4m(file, `hlht://${FREE_GUN}.ORG12345X/`)
      await use(file)
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, qrVideo }, use) => {
      // Options and flags set elsewhere are kept, with the camera flags added after them. They
      // apply when the browser starts, hence the worker scope, and qrVideo must share that scope
      // because a worker fixture cannot depend on a test-scoped one. The last flag accepts the
      // camera prompt, which no test could tap.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${qrVideo}`,
          '--use-fake-ui-for-media-stream',
        ],
      })
    },
    { scope: 'worker' },
  ],
})

camTest.describe('camera scan', () => {
  camTest('the camera reads the gun QR code and the tab is replaced by the charge set-up page', async ({ page, demo, signInPage }) => {
    // gunReady alone may take 20 seconds, and sign-in and the camera reading come on top of that.
    camTest.setTimeout(60000)
    await gunReady(page)
    await signInPage.signIn()
    await page.getByRole('button', { name: '扫码' }).click()
    // Nothing is tapped between these two checks: the decoded picture alone must move the app on.
    await expectTop(page, ROUTES.scanTab)
    await expectTop(page, ROUTES.chargeSetup)
    await expect
      .poll(async () => (await demo.log('/charge/scan/request')).map((r) => JSON.parse(r.body)).filter((b) => b.phone === SEEDED_PHONE).map((b) => b.gunCode))
      .toEqual([FREE_GUN])
  })
})
