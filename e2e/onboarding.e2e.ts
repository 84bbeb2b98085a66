/*
 * Checks which page the app starts on and how the first-run road leads from the guide through the
 * permission notice to the personal centre. The stored flag decides the entry: without it a start
 * lands on the guide, with it on the personal centre, and tapping 同意 sets it. The tests bring
 * about each state by seeding storage, reloading or clearing the cache, then look at the top page.
 * The legal pages are opened from both the guide and the about page, and going back has to return
 * to the page that opened them.
 */
import type { Page } from '@playwright/test'
import { dismissNotice, expect, expectTop, pagesOf, readStorage, seedStorage, test, topPage, ROUTES } from './fixtures'

/**
 * Gives the stored text or null, so a set flag is compared with the string 'true', not with the
 * boolean.
 */
const storedFlag = (page: Page) => readStorage(page, 'storage_key')
/**
 * Without exact, 同意 would also match the 不同意 button, and a click on two matches is an error in
 * Playwright.
 */
const agreeButton = (page: Page) => topPage(page).getByRole('button', { name: '同意', exact: true })

test('first run: refusal dialog, legal pages, agreement, permission notice, personal centre', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, ROUTES.guide)
  // A locator is resolved again at each use, so this constant follows whichever page is on top,
  // including the legal pages and the notice below.
  const top = topPage(page)
  await expect(top.getByRole('heading', { name: 'Kestrova隐私政策' })).toBeVisible()
  await expect(top.locator('.topics li')).toHaveCount(8)
  expect(await storedFlag(page)).toBeNull()

  // Refusing twice shows that the dialog can be closed and opened again. Its single button only
  // closes it, and the flag must still be unset afterwards.
  for (let i = 0; i < 2; i++) {
    await top.getByRole('button', { name: '不同意' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toHaveText(/您需要同意《Kestrova隐私政策》方可使用本软件/)
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    await expectTop(page, ROUTES.guide)
  }
  expect(await storedFlag(page)).toBeNull()

  // The title bar text and the heading of the document are listed apart because they differ for
  // the agreement.
  const legal: Array<[link: string, route: string, title: string, docTitle: string, firstHeading: string]> = [
    ['《Kestrova隐私政策》', ROUTES.privacy, 'Kestrova隐私政策', 'Kestrova隐私政策', '一、我们如何收集和使用您的个人信息'],
    ['《Kestrova用户使用协议》', ROUTES.agreement, 'Kestrova用户协议', '《Kestrova用户使用协议》', '一、注册信息和隐私保护'],
  ]
  for (const [link, route, title, docTitle, firstHeading] of legal) {
    await top.getByRole('link', { name: link }).click()
    await expectTop(page, route)
    await expect(top.locator('.title-bar .title-text')).toHaveText(title)
    await expect(top.locator('article h1')).toHaveText(docTitle)
    await expect(top.locator('article h2').first()).toHaveText(firstHeading)
    await expect(top.locator('article h2')).toHaveCount(8)
    await page.goBack()
    await expectTop(page, ROUTES.guide)
    await expect(top.getByRole('button', { name: '不同意' })).toBeVisible()
    await expect(agreeButton(page)).toBeVisible()
  }

  await agreeButton(page).click()
  await expectTop(page, ROUTES.permissionNotice)
  // The flag is written on 同意 already, before the notice is confirmed with 我知道了.
  expect(await storedFlag(page)).toBe('true')
  await expect(top.getByRole('heading', { name: '欢迎使用Kestrova' })).toBeVisible()
  await expect(top.locator('.row-name')).toHaveText(['设备/电话权限', '储存权限', '位置权限', '摄像头权限'])

  // The back key on the notice returns to the guide, which still works.
  await page.goBack()
  await expectTop(page, ROUTES.guide)
  await agreeButton(page).click()
  await expectTop(page, ROUTES.permissionNotice)

  await top.getByRole('button', { name: '我知道了' }).click()
  await expectTop(page, ROUTES.personCenter)
  await expect(top.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-current', 'page')
  // Looks at pages kept below the top one as well: a guide or notice left there would not show in
  // expectTop.
  await expect(pagesOf(page, ROUTES.guide, ROUTES.permissionNotice)).toHaveCount(0)
})

test('a later start with the flag set goes straight to the personal centre', async ({ page }) => {
  // Has to come before goto, since the entry is decided while the app starts.
  await seedStorage(page, { storage_key: true })
  await page.goto('/')
  await expectTop(page, ROUTES.personCenter)
  await expect(pagesOf(page, ROUTES.guide)).toHaveCount(0)
  await expect(pagesOf(page, ROUTES.permissionNotice)).toHaveCount(0)
})

test('closing the app on the guide without agreeing shows the guide again; after agreeing it does not', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, ROUTES.guide)
  await page.reload()
  await expectTop(page, ROUTES.guide)

  await agreeButton(page).click()
  await expectTop(page, ROUTES.permissionNotice)
  // Reloaded on the notice, without tapping 我知道了: the flag is already set, so the start skips both
  // first-run pages.
  await page.reload()
  await expectTop(page, ROUTES.personCenter)
})

test('a legal page opened again starts from the top', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, ROUTES.guide)
  const link = topPage(page).getByRole('link', { name: '《Kestrova隐私政策》' })
  await link.click()
  await expectTop(page, ROUTES.privacy)
  const body = topPage(page).locator('.page-body')
  await body.evaluate((el) => el.scrollTo(0, 2000))
  // Proves that the text did scroll; if it were too short to move, the 0 expected at the end would
  // show nothing.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await page.goBack()
  await expectTop(page, ROUTES.guide)
  await link.click()
  await expectTop(page, ROUTES.privacy)
  expect(await topPage(page).locator('.page-body').evaluate((el) => el.scrollTop)).toBe(0)
})

test('the legal pages opened from the about page go back to the about page', async ({ page }) => {
  await seedStorage(page, { storage_key: true })
  await page.goto('/')
  await expectTop(page, ROUTES.personCenter)
  await dismissNotice(page)
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await topPage(page).getByText('关于我们').click()
  await expectTop(page, ROUTES.aboutUs)
  const rows: Array<[row: string, route: string, title: string]> = [
    ['隐私政策', ROUTES.privacy, 'Kestrova隐私政策'],
    ['用户使用协议', ROUTES.agreement, 'Kestrova用户协议'],
  ]
  for (const [row, route, title] of rows) {
    await topPage(page).getByText(row, { exact: true }).click()
    await expectTop(page, route)
    await expect(topPage(page).locator('.title-bar .title-text')).toHaveText(title)
    await page.goBack()
    await expectTop(page, ROUTES.aboutUs)
  }
})

test('the entry decision does not wait for the launch refresh; the personal centre follows it', async ({ page, demo, signInPage }) => {
  await signInPage.signIn()
  // Scripted after signing in, so the delay falls on the token request of the reload. The personal
  // centre must first be seen without a user while the reply is held for 3000 ms, then show the
  // name; the 8000 ms limit leaves room for that delay.
  await demo.script('/oauth/oauth/token', [{ pass: true, delayMs: 3000 }])
  await page.reload()
  await expectTop(page, ROUTES.personCenter)
  await expect(topPage(page).getByText('请注册账号!')).toBeVisible({ timeout: 2000 })
  await expect(topPage(page).getByTestId('user-name')).not.toBeEmpty({ timeout: 8000 })
  await expect(topPage(page).getByText('请注册账号!')).toHaveCount(0)
})

test('after the cache is cleared the next start shows the first-run road again, still signed in', async ({ page, signInPage }) => {
  await signInPage.signIn()
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await topPage(page).getByText('清除缓存').click()
  await topPage(page).getByRole('dialog', { name: '确定清除缓存？' }).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByRole('dialog')).toHaveCount(0)
  // This reads storage once without retrying, so the dialog has to be gone first.
  expect(await storedFlag(page)).toBeNull()

  await page.reload()
  await expectTop(page, ROUTES.guide)
  await agreeButton(page).click()
  await expectTop(page, ROUTES.permissionNotice)
  await topPage(page).getByRole('button', { name: '我知道了' }).click()
  await expectTop(page, ROUTES.personCenter)
  // No new sign-in happened since the cache was cleared, so a name here means the sign-in data
  // outlived the flag.
  await expect(topPage(page).getByTestId('user-name')).not.toBeEmpty()
})
