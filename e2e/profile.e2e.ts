/*
 * Walks a signed-in user through two long journeys that begin at the personal centre: editing the
 * profile and signing out, and opening an activity and its link. Elements are mostly looked up in
 * the top page, so nearly every move is followed by expectTop; without that wait a lookup could
 * still land on the page being left. The edits are checked twice, on screen and in the request
 * body the demo back end received.
 */
import { test, expect, topPage, expectTop, toast, ROUTES } from './fixtures'

test.describe('profile, settings, about and activities', () => {
  test('edits the plate and nickname, saves them, checks for an update, and signs out', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expectTop(page, ROUTES.setting)
    await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()

    await topPage(page).getByText('修改个人信息').click()
    await expectTop(page, ROUTES.profile)
    await expect(topPage(page).getByText('个人信息')).toBeVisible()
    await expect(topPage(page).locator('[data-row="area"]')).toContainText('上海市-上海市-徐汇区')

    await topPage(page).locator('[data-row="carNumber"]').click()
    await expectTop(page, ROUTES.profileField)
    await expect(topPage(page).getByRole('heading', { name: '车牌号' })).toBeVisible()
    // The space, & and ? would be damaged if the text travelled in a URL without encoding. The row
    // below and the saved body must both show the plate unchanged.
    await topPage(page).getByLabel('车牌号').fill('浙B 88&8?')
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expectTop(page, ROUTES.profile)
    await expect(topPage(page).locator('[data-row="carNumber"]')).toContainText('浙B 88&8?')

    await topPage(page).locator('[data-row="name"]').click()
    await topPage(page).getByRole('dialog', { name: '昵称设置' }).locator('input').fill('小张')
    await topPage(page).getByRole('dialog', { name: '昵称设置' }).getByRole('button', { name: '保存' }).click()
    // The dialog has a save button of the same name. This lookup spans the whole top page and must
    // match a single button, so the nickname dialog has to be gone first.
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    // The whole log is filtered by the end of the path, and at(-1) takes the newest save. If there
    // was none, save is undefined and JSON.parse throws on the text 'undefined', which fails the
    // test.
    const save = (await demo.log()).filter((e) => e.path.endsWith('/modifyCustomerInfo')).at(-1)
    expect(JSON.parse(String(save?.body))).toMatchObject({ name: '小张', carNumber: '浙B 88&8?', province: '310000' })

    // Saving leaves the profile page open, so one step back reaches the settings.
    await page.goBack()
    await expectTop(page, ROUTES.setting)
    await topPage(page).getByText('关于我们').click()
    await expectTop(page, ROUTES.aboutUs)
    await topPage(page).getByText('当前版本号：1.0.1').click()
    await expect(toast(page)).toHaveText('当前已经是最新的版本')

    await page.goBack()
    await expectTop(page, ROUTES.setting)
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认退出' }).click()
    await expectTop(page, ROUTES.personCenter)
    // SignInPage.open taps this same invitation before signing in, so its return shows that the
    // app treats the user as signed out.
    await expect(topPage(page).getByText('请注册账号!')).toBeVisible()
  })

  test('lists the activities, opens one with its stations, and follows its link whole', async ({ page, signInPage }) => {
    await signInPage.signIn()
    await topPage(page).getByText('活动中心').click()
    await expectTop(page, ROUTES.activities)
    await expect(topPage(page).getByText('冬季充电满减活动')).toBeVisible()
    await expect(topPage(page).getByText('夜间谷时充电优惠')).toBeVisible()
    // Checked after two activities are visible, since a list not yet loaded would pass as well.
    await expect(topPage(page).getByText('草稿活动')).toHaveCount(0)

    await topPage(page).getByText('冬季充电满减活动').click()
    await expectTop(page, ROUTES.activityDetail)
    await expect(topPage(page).locator('.footer')).toContainText('该活动仅限于以下场站：')
    await expect(topPage(page).locator('.footer a.station')).toHaveCount(3)
    await topPage(page).getByRole('button', { name: '活动入口' }).click()
    await expectTop(page, ROUTES.webView)
    // The address has a second parameter and a fragment. Passed on without encoding, it could be
    // cut at the & or the #, leaving only the part up to a=1.
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', 'https://example.com/kestrova/winter?a=1&b=2#top')
  })
})
