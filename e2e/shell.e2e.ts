/*
 * Checks the frame around the pages: the entry route, the tab bar, the page stack with the
 * browser's back button, the sign-in kept over a restart, and the width on a large screen. The
 * number of page sections in the document stands for the depth of the stack, and the visible one
 * is the top. The restart tests sign in, reload the browser page and compare the stored login and
 * the logged requests with those from before, so they must read or script what they need ahead of
 * the reload.
 */
import { test, expect, seedStorage, topPage, expectTop, indicator, pushPage, readStorage, routeUrl, ROUTES } from './fixtures'

test.describe('page shell', () => {
  test('starts at the entry page', async ({ page }) => {
    await page.goto('/')
    // The first route drawn is the entry page; it hands over at once.
    await expect(page.locator('section.page').first()).toHaveAttribute('data-route', new RegExp(`^(${ROUTES.entry}|${ROUTES.guide})$`))
  })

  test('the tab bar switches tabs and keeps each tab alive', async ({ page, signInPage }) => {
    // Signed in, so that no tab sends the user to the sign-in page.
    await signInPage.signIn()
    // The mark is a property on the DOM node itself. If the shell dropped the tab and drew it
    // again, the new node would not have it and the last check would get undefined instead of 42.
    await page.evaluate(() => ((document.querySelector('section.page:not(.page-hidden)') as HTMLElement & { mark?: number }).mark = 42))
    const tabBar = topPage(page).locator('nav.tab-bar')
    await expect(tabBar.getByRole('button')).toHaveCount(5)
    // The personal centre is on top, so its tab has the active colour and the next one the
    // inactive colour.
    await expect(tabBar.getByRole('button', { name: '我的' })).toHaveCSS('color', 'rgb(244, 63, 59)')
    await expect(tabBar.getByRole('button', { name: '收藏' })).toHaveCSS('color', 'rgb(122, 126, 131)')
    await expect(tabBar).toHaveCSS('height', '50px')

    await tabBar.getByRole('button', { name: '收藏' }).click()
    await expectTop(page, ROUTES.favourites)
    await topPage(page).locator('nav.tab-bar').getByRole('button', { name: '充电中' }).click()
    await expectTop(page, ROUTES.runningCharges)
    await topPage(page).locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    await expectTop(page, ROUTES.personCenter)
    expect(await page.evaluate(() => (document.querySelector('section.page:not(.page-hidden)') as HTMLElement & { mark?: number }).mark)).toBe(42)
  })

  test('a pushed page closes with the browser back button; an unknown path changes nothing', async ({ page }) => {
    // Must come before goto, because the seeding script runs as a page loads. With this key set,
    // the app starts on the personal centre without signing in.
    await seedStorage(page, { storage_key: true })
    await page.goto('/')
    await expectTop(page, ROUTES.personCenter)
    // Turns both outcomes into text, so a refused path can be compared like an accepted one and
    // does not end the test.
    const push = (url: string) => pushPage(page, url).then(() => 'ok', () => 'failed')

    expect(await push(routeUrl(ROUTES.aboutUs))).toBe('ok')
    await expectTop(page, ROUTES.aboutUs)
    await expect(topPage(page).locator('.title-text')).toHaveText('关于我们')

    expect(await push('/pages/outer/nowhere/nowhere')).toBe('failed')
    await expectTop(page, ROUTES.aboutUs)
    // The personal centre and the about page: the refused push neither added a page nor closed
    // one.
    await expect(page.locator('section.page')).toHaveCount(2)

    await page.goBack()
    await expectTop(page, ROUTES.personCenter)
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('a restart restores the sign-in by one Basic-authorised token refresh', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    const stored = async () => JSON.parse((await readStorage(page, 'loginData')) ?? 'null')
    const before = await stored()
    // The seeding script from the sign-in runs again here, but its marker in sessionStorage
    // outlives the reload, so it writes nothing.
    await page.reload()
    await expectTop(page, ROUTES.personCenter)
    // A filled user name shows that the customer data has arrived. The log and the new login are
    // read only after that.
    await expect(topPage(page).getByTestId('user-name')).not.toBeEmpty()
    const refresh = await demo.log('/oauth/oauth/token')
    expect(refresh).toHaveLength(1)
    expect(refresh[0].method).toBe('POST')
    // The refresh token travels in the query and is encoded, so the expected URL is built from the
    // login stored before the reload.
    expect(refresh[0].url).toBe('/oauth/oauth/token?grant_type=refresh_token&refresh_token=' + encodeURIComponent(before.refresh_token))
    expect(refresh[0].headers.authorization).toMatch(/^Basic /)
    // The old access token must not go out with the refresh.
    expect(refresh[0].headers.token).toBeUndefined()
    const after = await stored()
    expect(after.phone).toBe(before.phone)
    expect(after.access_token).not.toBe(before.access_token)
    expect(after.refresh_token).not.toBe(before.refresh_token)
    // The customer lookup after the restart goes out with the refreshed tokens.
    const lookups = await demo.log('/member/member/customerApp/getCustomerAppVoWithApp')
    // The first sign-in may have left lookups with the old token in the log, so only the last one
    // is compared.
    expect(lookups[lookups.length - 1].headers.token).toBe(after.access_token)
  })

  test('a restart whose refresh token has expired signs out without a word', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    // Scripted before the reload, so that the restart's refresh meets the refusal.
    await demo.script('/oauth/oauth/token', [{ status: 401, body: { code: '44444', message: '登录过期' } }])
    await page.reload()
    await expectTop(page, ROUTES.personCenter)
    await expect(topPage(page).getByText('请注册账号!')).toBeVisible()
    // Here null means the key itself is gone, not that it holds a JSON null.
    expect(await readStorage(page, 'loginData')).toBeNull()
    await expect(indicator(page)).toHaveCount(0)
    // A single page shows that the sign-in page was not opened over the personal centre.
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('on a wide screen the app is a phone-width column', async ({ browser }) => {
    // The test makes its own context to get a wide viewport, and closes it at the end.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await ctx.newPage()
    await page.goto('/')
    const box = await page.locator('.shell').boundingBox()
    expect(box?.width).toBeLessThanOrEqual(480)
    // The column's centre must be half of 1280. At the full 480 it starts at x 400, and 400 + 240
    // = 640.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(640)
    await ctx.close()
  })
})
