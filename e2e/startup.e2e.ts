/*
 * Follows the operator's content through one session: the notice at start-up, the advert among a
 * station's comments and the hotline on the settings page. The steps depend on each other, since
 * the notice must be closed before the page below can be tapped, and the advert appears only once
 * the second page of comments has loaded.
 */
import { test, expect, topPage, expectTop, seedStorage, pushPage, routeUrl, ROUTES, SEEDED_PHONE } from './fixtures'

test.describe('operator content at start-up', () => {
  test('an ordinary start shows the notice, station comments carry an advert, and the hotline has the operator number', async ({ page, demo, signInPage }) => {
    // Storage is seeded before the first load because the entries are written by a script that
    // runs as the page loads. `signInPage.open` is not used, as it would close the notice before
    // it could be checked.
    await seedStorage(page, { storage_key: true })
    await page.goto('/')
    await expectTop(page, ROUTES.personCenter)

    const notice = topPage(page).locator('.overlay-position')
    await expect(notice.locator('img')).toHaveAttribute('src', /statics\/advert\/notice1\.png$/)
    await notice.getByRole('button', { name: '关闭' }).click()
    await expect(notice).toHaveCount(0)

    await topPage(page).getByText('请注册账号!').click()
    await expectTop(page, ROUTES.login)
    await signInPage.submitWith(SEEDED_PHONE)
    await expectTop(page, ROUTES.personCenter)
    // Shown once in half an hour: coming back does not bring it up again.
    await expect(topPage(page).locator('.overlay-position')).toHaveCount(0)

    await pushPage(page, routeUrl(ROUTES.stationDetail, { siteId: '1' }))
    await expectTop(page, ROUTES.stationDetail)
    await topPage(page).getByRole('tab', { name: '用户评论' }).click()
    const rows = topPage(page).locator('.comment-row')
    await expect(rows).toHaveCount(10)
    // The second page brings the 11th row and the advert after it.
    await rows.last().scrollIntoViewIfNeeded()
    // The list scrolls inside its own container, so that element is moved to its end to bring in
    // the next page.
    await topPage(page).locator('.comment-list .paged-list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(12)
    const advert = topPage(page).locator('.feeds-advert')
    await advert.scrollIntoViewIfNeeded()
    await expect(advert).toHaveCount(1)
    // `nth` counts from zero, so this is the eleventh row, and the advert sits inside it.
    await expect(rows.nth(10).locator('.feeds-advert')).toHaveCount(1)
    await expect(advert).toContainText('广告')
    await expect(advert.locator('img')).toHaveAttribute('src', /statics\/advert\/banner1\.png$/)
    // The view is reported in the background, hence the poll. Comparing the whole list means that
    // a doubled report or one of another type does not match.
    await expect.poll(async () => (await demo.log('/member/member/advert/visit/insert')).map((r) => JSON.parse(r.body).type)).toEqual(['look'])
    const look = JSON.parse((await demo.log('/member/member/advert/visit/insert'))[0].body)
    expect(look).toMatchObject({ type: 'look', advertId: 'AD1001' })

    await pushPage(page, ROUTES.setting)
    await expectTop(page, ROUTES.setting)
    await expect(topPage(page).locator('li.row', { hasText: '客服热线' })).toContainText('400-820-8820')
  })
})
