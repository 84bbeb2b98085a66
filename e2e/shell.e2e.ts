import { test, expect, seedStorage, signIn, topPage, expectTop } from './fixtures'

const PERSON = 'pages/outer/personCenter/personCenter'

test.describe('page shell', () => {
  test('starts at the entry page', async ({ page }) => {
    await page.goto('/')
    // The first route drawn is the entry page; it hands over at once.
    await expect(page.locator('section.page').first()).toHaveAttribute('data-route', /pages\/outer\/login\/(init|guide)/)
  })

  test('the tab bar switches tabs and keeps each tab alive', async ({ page, demo }) => {
    // Signed in, so that no tab sends the user to the sign-in page.
    await signIn(page, demo)
    await page.evaluate(() => ((document.querySelector('section.page:not(.page-hidden)') as HTMLElement & { mark?: number }).mark = 42))
    const tabBar = topPage(page).locator('nav.tab-bar')
    await expect(tabBar.getByRole('button')).toHaveCount(5)
    await expect(tabBar.getByRole('button', { name: '我的' })).toHaveCSS('color', 'rgb(244, 63, 59)')
    await expect(tabBar.getByRole('button', { name: '收藏' })).toHaveCSS('color', 'rgb(122, 126, 131)')
    await expect(tabBar).toHaveCSS('height', '50px')

    await tabBar.getByRole('button', { name: '收藏' }).click()
    await expectTop(page, 'pages/outer/collect/collect')
    await topPage(page).locator('nav.tab-bar').getByRole('button', { name: '充电中' }).click()
    await expectTop(page, 'pages/outer/chargingOrders/chargingOrders')
    await topPage(page).locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    await expectTop(page, PERSON)
    expect(await page.evaluate(() => (document.querySelector('section.page:not(.page-hidden)') as HTMLElement & { mark?: number }).mark)).toBe(42)
  })

  test('a pushed page closes with the browser back button; an unknown path changes nothing', async ({ page }) => {
    await seedStorage(page, { storage_key: true })
    await page.goto('/')
    await expectTop(page, PERSON)
    const push = (url: string) =>
      page.evaluate((u) => (window as unknown as { __kestrovaShell: { pushPage(u: string): Promise<void> } }).__kestrovaShell.pushPage(u).then(() => 'ok', () => 'failed'), url)

    expect(await push('/pages/innertwo/setting/aboutUs')).toBe('ok')
    await expectTop(page, 'pages/innertwo/setting/aboutUs')
    await expect(topPage(page).locator('.title-text')).toHaveText('关于我们')

    expect(await push('/pages/outer/nowhere/nowhere')).toBe('failed')
    await expectTop(page, 'pages/innertwo/setting/aboutUs')
    await expect(page.locator('section.page')).toHaveCount(2)

    await page.goBack()
    await expectTop(page, PERSON)
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test('on a wide screen the app is a phone-width column', async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await ctx.newPage()
    await page.goto('/')
    const box = await page.locator('.shell').boundingBox()
    expect(box?.width).toBeLessThanOrEqual(480)
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(640)
    await ctx.close()
  })
})
