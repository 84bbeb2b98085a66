/*
 * Drives the sign-in, code countdown, expired session and phone binding flows in a real browser
 * against the demo back end. Each test works on two sides: it checks what the top page shows, and
 * several then read the back end's request log to prove what was or was not sent. Codes are never
 * hard-coded: they are fetched from the demo after the page has asked for one. Counts through
 * `pagesOf` include covered pages, so they show whether a page really left the stack.
 */
import { test, expect, topPage, expectTop, pagesOf, pushPage, readStorage, toast, ROUTES, routeUrl, SEEDED_PHONE } from './fixtures'

test.describe('sign-in by phone and SMS code', () => {
  test('refuses bad numbers and a wrong code, then signs in and returns to the personal centre with its figures', async ({ page, demo, signInPage: f }) => {
    await f.open()

    await f.codeControl.click()
    await expect(toast(page)).toHaveText('请输入手机号码')
    // Eleven digits, so the length is right and the refusal has to come from the number's pattern.
    await f.phone.fill('12345678901')
    await f.codeControl.click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')
    // The label is unchanged, so a refused number must not start the countdown; the empty log
    // below shows that no code request went out either.
    await expect(f.codeControl).toHaveText('获取验证码')
    expect(await demo.log('/oauth/sms/310000000000000001/12345678901/code')).toHaveLength(0)

    await f.phone.fill(SEEDED_PHONE)
    await f.submit.click()
    await expect(toast(page)).toHaveText('请输入验证码')

    await f.codeControl.click()
    await expect(toast(page)).toHaveText('发送成功')
    // A pattern instead of a fixed number, because the real clock runs here and the countdown may
    // already have ticked.
    await expect(f.codeControl).toHaveText(/^剩余\d+$/)
    const real = await f.sentCode(SEEDED_PHONE)

    // The wrong code must differ from the real one, so if the demo happened to send 000000 the
    // test types 111111 instead.
    await f.code.fill(real === '000000' ? '111111' : '000000')
    await f.submit.click()
    await expect(toast(page)).toHaveText('登录失败')
    await expectTop(page, ROUTES.login)
    await expect(f.phone).toHaveValue(SEEDED_PHONE)

    // The same code is used after a failed attempt, so one wrong try must not use it up, and no
    // second code is requested.
    await f.code.fill(real)
    await f.submit.click()
    await expect(toast(page)).toHaveText('登录成功')
    await expectTop(page, ROUTES.personCenter)
    // Checking the top page alone would also pass with the sign-in page left underneath; this
    // proves it was removed from the stack.
    await expect(pagesOf(page, ROUTES.login)).toHaveCount(0)

    const center = topPage(page)
    // The name is the phone with its middle four digits masked: the first three and the last four
    // stay.
    await expect(center.getByTestId('user-name')).toHaveText('138****8000')
    await expect(center.getByText('请注册账号!')).toHaveCount(0)
    await expect(center.getByTestId('figure-balance')).toHaveText('98.7')
    await expect(center.getByTestId('figure-voucher')).toHaveText('0')
    await expect(center.getByTestId('figure-coupons')).toHaveText('3')
    await expect(center.getByTestId('figure-integral')).toHaveText('120.5')
    // Every menu entry shows its server picture; none needed its drawn stand-in.
    await expect(center.locator('.menu-item img')).toHaveCount(12)
    await expect(center.locator('.menu-item svg.menu-icon')).toHaveCount(0)
    for (const img of await center.locator('.menu-item img').all()) {
      // `naturalWidth` stays 0 until a picture has loaded and also when it fails, so polling
      // covers slow loading and still catches a broken picture.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }

    // The wrong code was submitted earlier in this test, so the last log entry is taken: it
    // belongs to the attempt that succeeded.
    const [signIn] = await demo.log('/oauth/mobile/appLogin/phone').then((l) => l.slice(-1))
    expect(JSON.parse(signIn.body)).toMatchObject({ phone: SEEDED_PHONE, inviterPhone: '', valideCode: real })
  })

  test('a new phone number registers a customer with the same road', async ({ page, signInPage }) => {
    await signInPage.signIn('19912345678')
    await expect(topPage(page).getByTestId('user-name')).toHaveText('199****5678')
    await expect(topPage(page).getByTestId('figures')).toBeVisible()
  })

  test('the code control counts down from 60 and is offered again after 60 s', async ({ page, signInPage: f }) => {
    // The fake clock has to be installed before `open` loads the app, or the page's timers would
    // run on real time.
    await page.clock.install()
    await f.open()
    await f.phone.fill(SEEDED_PHONE)
    // The time is read inside the page, because the installed clock, not the test process, decides
    // what the countdown sees. Pausing can only move forward, and the extra second leaves room for
    // time passing between the two calls.
    const now = await page.evaluate(() => Date.now())
    await page.clock.pauseAt(now + 1000)

    await f.codeControl.click()
    await expect(f.codeControl).toHaveText('剩余60')
    await expect(f.codeControl).toBeDisabled()
    // With the clock paused, only `runFor` moves the countdown: 1 s gives 59, 58 s more give 1,
    // and the last second makes 60 and brings the first label back.
    await page.clock.runFor(1000)
    await expect(f.codeControl).toHaveText('剩余59')
    await page.clock.runFor(58000)
    await expect(f.codeControl).toHaveText('剩余1')
    await page.clock.runFor(1000)
    await expect(f.codeControl).toHaveText('获取验证码')
    await expect(f.codeControl).toBeEnabled()
  })

  test('the agreement dialog opens from the link and closes on the dimmed area only', async ({ page, signInPage }) => {
    await signInPage.open()
    await topPage(page).getByText('《用户服务协议》').click()
    const dialog = topPage(page).getByRole('dialog', { name: '用户服务协议' })
    await expect(dialog).toBeVisible()
    await dialog.locator('.rule-body').click()
    await expect(dialog).toBeVisible()
    // These are viewport coordinates, not relative to the dialog, so the point must stay inside
    // the viewport and outside the dialog's panel if the layout or the screen size changes.
    await page.mouse.click(10, 790)
    await expect(dialog).toHaveCount(0)
  })

  test('the quick sign-in row is empty: nothing on the page starts a WeChat sign-in', async ({ page, signInPage }) => {
    await signInPage.open()
    const quick = topPage(page).getByTestId('quick')
    // An empty element may have no size and would then not count as visible, so the test asks only
    // that it is in the document.
    await expect(quick).toBeAttached()
    await expect(quick.locator('*')).toHaveCount(0)
    // Given an array, `toHaveText` compares number and order too, so any additional button in this
    // area fails the test.
    await expect(topPage(page).locator('.login').getByRole('button')).toHaveText(['获取验证码', '登录/注册'])
  })
})

test.describe('an expired sign-in', () => {
  test('replies of 401 with code 44444 sign out and open the sign-in page once', async ({ page, demo, signInPage: f }) => {
    await f.open()
    // Both follow-up requests of the sign-in are refused together.
    await demo.script('/member/member/customer/details', [{ status: 401, body: { code: 44444, message: '登录过期' } }])
    await demo.script('/member/member/couponDistribute/queryEffectiveCoupon', [{ status: 401, body: { code: 44444, message: '登录过期' } }])
    // `signIn` would wait for the personal centre, which the refused requests take away again, so
    // only the form is submitted here. The scripted replies have to be in place before this point.
    await f.submitWith(SEEDED_PHONE)

    await expect.poll(async () => (await demo.log('/member/member/customer/details')).length).toBe(1)
    await expect.poll(async () => (await demo.log('/member/member/couponDistribute/queryEffectiveCoupon')).length).toBe(1)
    await expect(toast(page)).toHaveText('登录过期')
    await expectTop(page, ROUTES.login)
    // A count of 1 would pass at once, before a second refusal could open another sign-in page;
    // the pause gives such a duplicate time to appear.
    await page.waitForTimeout(300)
    await expect(pagesOf(page, ROUTES.login)).toHaveCount(1)
    expect(await readStorage(page, 'loginData')).toBeNull()

    // Going back shows the page below in its signed-out state: the invitation is there again and
    // the figures are gone.
    await page.goBack()
    await expectTop(page, ROUTES.personCenter)
    await expect(topPage(page).getByText('请注册账号!')).toBeVisible()
    await expect(topPage(page).getByTestId('figures')).toHaveCount(0)
  })
})

test.describe('phone binding after a WeChat sign-in', () => {
  test('the notice and the form bind a new phone, sign in, and "回到首页" closes the three pages', async ({ page, demo, signInPage }) => {
    const phone = '19900001111'
    const openId = 'o-e2e-new-0001'
    await signInPage.open()
    // The WeChat road opens the notice over the sign-in page; no control of the page starts it.
    await pushPage(page, routeUrl(ROUTES.bindNotice, { openId }))
    await expectTop(page, ROUTES.bindNotice)
    await expect(topPage(page).getByText('您需要绑定手机号！点击下一步开始')).toBeVisible()
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await expectTop(page, ROUTES.bindForm)

    // A locator is looked up anew at each use, so `form` means whichever page is on top; it stands
    // for the binding form only until 回到首页 is tapped.
    const form = topPage(page)
    const code = form.getByPlaceholder('验证码')
    const invitation = form.getByPlaceholder('邀请码(可不填)')
    // Typing key by key exercises the field's own limit: of eight digits the first six remain. The
    // invitation field below likewise keeps 12 of 15 characters.
    await code.pressSequentially('12345678')
    await expect(code).toHaveValue('123456')
    await invitation.pressSequentially('ABCdef-12345xyz')
    await expect(invitation).toHaveValue('ABCdef-12345')

    await form.getByPlaceholder('手机号').fill(phone)
    await form.locator('.code-btn').click()
    await expect(toast(page)).toHaveText('发送成功')
    await expect(form.locator('.code-btn')).toHaveText(/^剩余\d+$/)
    await code.fill(await signInPage.sentCode(phone))
    await form.getByRole('button', { name: '绑定手机号' }).click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(form.getByRole('button', { name: '绑定手机号' })).toHaveCount(0)

    const [bound] = await demo.log('/oauth/mobile/appBindPhone')
    // Both key lists are sorted, so order does not matter, but a field added to or dropped from
    // the request fails the test.
    expect(Object.keys(JSON.parse(bound.body)).sort()).toEqual(
      ['openId', 'validateCode', 'phone', 'mobileType', 'clientType', 'clientId', 'clientSecret', 'operatorId'].sort(),
    )
    expect(JSON.parse(bound.body)).toMatchObject({ openId, phone })

    await form.getByRole('button', { name: '回到首页' }).click()
    await expectTop(page, ROUTES.personCenter)
    await expect(pagesOf(page, ROUTES.login, ROUTES.bindNotice, ROUTES.bindForm)).toHaveCount(0)
    await expect(topPage(page).getByTestId('user-name')).toHaveText('199****1111')
    // Still a single request after returning home, so leaving the form does not bind a second
    // time.
    expect(await demo.log('/oauth/mobile/appBindPhone')).toHaveLength(1)
  })
})
