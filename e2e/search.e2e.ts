/*
 * Checks the station search against the demo data, by the rows on screen and by the body of the
 * newest filter request. The first test narrows one search step by step through paging, a name and
 * filters; the second changes the city in the picker and then the district. Both open the pages
 * through the shell's navigator after signing in. The row counts, such as 10, 12 and 3, depend on
 * the seeded stations.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, pushPage, routeUrl, ROUTES, OPERATOR, type Demo } from './fixtures'

const FILTER = '/res/res/station/getFilterStation'

const rows = (page: Page) => topPage(page).locator('.row')
/**
 * Takes the newest filter request and throws if there is none, so call it once a search has gone
 * out. It does not wait for a request still on its way.
 */
const lastBody = async (demo: Demo) => JSON.parse((await demo.log(FILTER)).at(-1)!.body)

test.describe('station search and city picker', () => {
  test('searches by name and filter, pages, and opens a station', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    await pushPage(page, routeUrl(ROUTES.search))
    await expectTop(page, ROUTES.search)
    // The browser build has no geocoder: no city is named and all stations are listed.
    await expect(topPage(page).getByRole('button', { name: '定位失败' })).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    expect(await lastBody(demo)).toMatchObject({ currentPage: 1, searchType: 0, t: { operatorId: OPERATOR, intellect: 1 } })

    // Reaching the end of the list asks for page 2. The first page filled 10 rows and the second
    // adds 2, which makes the 12 below.
    await topPage(page).locator('.results').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(12)
    expect((await lastBody(demo)).currentPage).toBe(2)

    await topPage(page).getByPlaceholder('输入目的地/电站名').fill('浦东')
    // Names match by substring unless exact is set, so another button with 搜索 in its name could
    // match too.
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).first()).toContainText('元/度')
    // Without a position no distance is shown, only the district.
    await expect(rows(page).first()).toContainText('浦东新区')
    // Runs after the row has shown its district, so the missing distance is not just a row still
    // loading.
    await expect(rows(page).first()).not.toContainText('km')

    await topPage(page).getByRole('tab', { name: '筛选' }).click()
    await topPage(page).getByRole('group', { name: '快慢充' }).getByRole('button', { name: '快充站' }).click()
    await topPage(page).getByRole('group', { name: '运营类型' }).getByRole('button', { name: '非自营' }).click()
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('陆家嘴金融城充电站')
    // The filters are added to the name search and do not replace it: 浦东 is still in the body, and
    // the 3 rows shrink to 1.
    expect((await lastBody(demo)).t).toMatchObject({ stationName: '浦东', fastOrSlow: 'F', businessType: 'OTHER' })

    await rows(page).first().click()
    await expectTop(page, ROUTES.stationDetail)
  })

  test('a city picked in the picker reloads the search for that city', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    await pushPage(page, routeUrl(ROUTES.search))
    await expect(rows(page)).toHaveCount(10)
    // The picker opens on top of the search page, which stays in the stack and gets the chosen
    // city when the picker closes.
    await pushPage(page, routeUrl(ROUTES.city, { cityNow: 'x' }))
    await expectTop(page, ROUTES.city)
    await expect(topPage(page).getByText('加载定位中...')).toBeVisible()
    await topPage(page).getByPlaceholder('请输入城市').fill('海')
    // An array makes toHaveText compare the whole list, so exactly one city may be left after
    // typing 海.
    await expect(topPage(page).locator('.cities .city')).toHaveText(['上海市'])
    await topPage(page).getByRole('button', { name: '上海市' }).click()
    await expectTop(page, ROUTES.search)
    await expect(topPage(page).getByRole('button', { name: '选择城市' })).toHaveText('上海市 ∨')
    // Polls because the newest body is still the old one, with searchType 0, until the reload has
    // been logged.
    await expect.poll(async () => (await lastBody(demo)).searchType).toBe(1)
    expect(await lastBody(demo)).toMatchObject({ cityNow: '上海市', t: { city: '上海市' } })
    // The list had 10 rows before the city was picked as well, so this count cannot prove the
    // reload; the body check above does.
    await expect(rows(page)).toHaveCount(10)

    await topPage(page).getByRole('tab', { name: '附近' }).click()
    await expect(topPage(page).getByRole('region', { name: '附近' }).locator('.chip').first()).toHaveText('黄浦区')
    await topPage(page).getByRole('button', { name: '徐汇区' }).click()
    await topPage(page).getByRole('button', { name: '确定' }).click()
    // The district narrows the city's list only after 确定 is tapped.
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).first()).toContainText('徐汇区')
  })
})
