/*
 * Tests reviewing an order, managing favourites and cancelling a reservation through the app's
 * pages. Each test signs in first, because the helpers call the back end with that sign-in to look
 * up the customer and to find or create the data needed. The pages are then driven by clicks, and
 * the review and cancel tests also compare the logged request bodies with what was entered.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, appApi, pushPage, routeUrl, toast, ROUTES, OPERATOR, SEEDED_PHONE, type Reply } from './fixtures'

/** Calls the demo back end with the app's own sign-in, as the app would. */
async function api(page: Page, path: string, body: unknown): Promise<Reply> {
  return (await appApi(page))(path, body)
}

/**
 * Looks the id up by the seeded phone. A reply without data yields the string 'undefined' rather
 * than an error, so a failed lookup surfaces only in later calls.
 */
async function customerId(page: Page): Promise<string> {
  const r = await api(page, `/member/member/customerApp/getCustomerAppVoWithApp?phone=${SEEDED_PHONE}&operatorId=${OPERATOR}&registryResource=app`, {})
  return String(r.data?.customerId)
}

test.describe('comments, reservations and favourites', () => {
  test('reviews a finished order from the order detail', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    const id = await customerId(page)
    // The first page the history's "已完成" tab shows.
    const done = await api(page, '/order/order/chargingRequest/pagerListWithComplete', { pageSize: 10, currentPage: 1, t: { customerId: id, operatorId: OPERATOR } })
    // Picks an order in state 9 that has no review yet, since the review button is expected to
    // vanish once the review is sent.
    const order = (done.data?.list ?? []).find((o) => !o.praiseState && String((o.state as { code?: unknown })?.code) === '9')
    expect(order, 'a finished order without review').toBeTruthy()
    await topPage(page).getByText('我的订单').click()
    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    await topPage(page).getByRole('tabpanel', { name: '已完成' }).locator(`.order-row[data-order="${String(order!.chargeOrderNo)}"] .order-body`).click()
    await expectTop(page, ROUTES.orderDetail)
    await topPage(page).getByRole('button', { name: '订单评价' }).click()
    await expectTop(page, ROUTES.review)
    const review = topPage(page)
    await expect(review).toContainText(String(order!.stationName))
    // The emoji is typed on purpose: the request checked below must contain the text without it.
    await review.getByPlaceholder('请输入你的评论(期待您的五星好评哦)').fill('很好用😀')
    // nth() counts from zero, so index 3 is the fourth star and the expected praiseLevel is 4.
    await review.locator('.my-stars img').nth(3).click()
    // A large photo travels scaled down and re-encoded.
    const png = await page.evaluate(() => {
      // Drawn in the browser so that no image file is needed; 2000x1000 is larger than the size
      // expected after upload.
      const c = document.createElement('canvas')
      c.width = 2000
      c.height = 1000
      const g = c.getContext('2d')!
      g.fillStyle = '#3a7'
      g.fillRect(0, 0, 2000, 1000)
      return c.toDataURL('image/png')
    })
    // The wait starts before the click, otherwise the file chooser could open before anything
    // listens for it.
    const chooser = page.waitForEvent('filechooser')
    await review.getByRole('button', { name: '添加图片' }).click()
    // The part after the comma of the data URL is the bare base64 content.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1], 'base64') })
    await expect(review.getByRole('button', { name: '查看图片' })).toBeVisible()
    await review.getByRole('button', { name: '评论' }).click()
    await expect(review.getByText('评价完成')).toBeVisible()
    const sent = await demo.log('/ops/ops/customerPraise/praise')
    const body = JSON.parse(sent[0].body) as { picture: string }
    // The picture is blanked so the other fields can be compared exactly; its format and size are
    // checked separately.
    expect({ ...body, picture: '' }).toEqual({ chargeOrderNo: order!.chargeOrderNo, content: '很好用', praiseLevel: 4, picture: '' })
    expect(body.picture).toMatch(/^data:image\/jpeg;base64,/)
    // Decoding in the page gives the real pixel size of the sent image.
    const size = await page.evaluate(async (u) => {
      const i = new Image()
      i.src = u
      await i.decode()
      return [i.naturalWidth, i.naturalHeight]
    }, body.picture)
    // 2000x1000 scaled by 0.64 gives 1280x640, so the longer side shrinks to 1280 and the
    // proportions stay.
    expect(size).toEqual([1280, 640])
    await review.getByRole('button', { name: '返回订单详情' }).click()
    await expectTop(page, ROUTES.orderDetail)
    await expect(topPage(page).getByRole('button', { name: '订单评价' })).toHaveCount(0)
  })

  test('the favourites tab lists a favourite and removes it', async ({ page, signInPage }) => {
    // The distance is measured from the phone's position, so the phone has one (in Shanghai).
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 31.19, longitude: 121.46 })
    await signInPage.signIn()
    const id = await customerId(page)
    const near = await api(page, '/res/res/station/nearbyStation', { operatorId: OPERATOR })
    const station = (near.data as unknown as Record<string, unknown>[])[0]
    // The favourite is set through the API, so the test covers only listing and removing it.
    expect((await api(page, '/res/res/isCollection/collectionStation', { customerId: id, stationId: station.id, star: 'Y' })).code).toBe(0)
    await page.locator('nav.tab-bar').getByText('收藏').click()
    await expectTop(page, ROUTES.favourites)
    const row = topPage(page).locator('.row')
    // Exactly one row relies on the back end reset that the signInPage fixture brings with it.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(String(station.stationName))
    await expect(row).toContainText(/空闲\d+\/共\d+/)
    await expect(row).toContainText(/\d+\.\d\dkm/)
    await topPage(page).getByRole('button', { name: '编辑' }).click()
    await row.locator('button.mark').click()
    await topPage(page).getByRole('button', { name: '删除' }).click()
    await expect(topPage(page).getByText('~ 暂时没有收藏的站点哦，快选择您满意的站点进行收藏吧 ~')).toBeVisible()
  })

  test('the reservations page lists and cancels one', async ({ page, demo, signInPage }) => {
    await signInPage.signIn()
    const id = await customerId(page)
    const near = await api(page, '/res/res/station/nearbyStation', { operatorId: OPERATOR })
    let made = false
    // Not every gun need accept a reservation, so guns at stations with status 50 are tried in
    // turn until one returns code 0. The inner break leaves the guns, the check after it leaves
    // the stations.
    for (const s of (near.data as unknown as Record<string, unknown>[]).filter((x) => String((x.stationStatus as { code?: unknown })?.code) === '50')) {
      const guns = await api(page, '/res/res/gun/getGunsPageGZH', { pageSize: 20, currentPage: 1, t: { stationId: s.id } })
      for (const g of guns.data?.records ?? []) {
        const r = await api(page, '/order/order/appointOrder/applyAppoint', { gunCode: g.gunCode, stationId: s.id, customerId: id, customerPhone: SEEDED_PHONE, operatorId: OPERATOR, requestSource: 'app' })
        if (r.code === 0) {
          made = true
          break
        }
      }
      if (made) break
    }
    expect(made, 'a reservation was made').toBe(true)
    await pushPage(page, routeUrl(ROUTES.reservations))
    await expectTop(page, ROUTES.reservations)
    const p = topPage(page)
    await expect(p.getByText('预约场站：')).toBeVisible()
    await expect(p.locator('.history-row').first()).toBeVisible()
    // Counted before cancelling, because a cancelled reservation stays in the list: the count must
    // be the same afterwards, with only its status changed.
    const listed = await p.locator('.history-row').count()
    await p.getByRole('button', { name: '取消预约' }).click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(toast(page).locator('svg[data-icon="success"]')).toBeVisible()
    // This notice appears alongside the history rows, which remain on the page.
    await expect(p.getByText('你还没有预约哦，赶紧先去找个枪预约吧。')).toBeVisible()
    // Reloaded from page 1: the same reservations, none twice.
    await expect(p.locator('.history-row')).toHaveCount(listed)
    await expect(p.locator('.history-row').first()).toContainText('已取消')
    const cancels = await demo.log('/order/order/appointOrder/customerCencelAppoint')
    expect(JSON.parse(cancels[0].body)).toMatchObject({ customerId: id, cencelRemarks: '无' })
    await p.getByRole('button', { name: '预约说明' }).click()
    await expect(p.getByRole('dialog', { name: '预约说明' })).toContainText('取消次数每月重置')
  })
})
