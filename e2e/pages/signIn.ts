import { expect, type Locator, type Page } from '@playwright/test'
import type { Demo } from '../fixtures'
import { SEEDED_PHONE } from './api'
import { ROUTES } from './routes'
import { dismissNotice, expectTop, seedStorage, topPage } from './shell'

/** The sign-in page: phone, the code control, the code, and 登录/注册. */
export class SignInPage {
  readonly phone: Locator
  readonly code: Locator
  readonly codeControl: Locator
  readonly submit: Locator

  constructor(
    private readonly page: Page,
    private readonly demo: Demo,
  ) {
    const top = topPage(page)
    this.phone = top.getByPlaceholder('用户名/账号/手机号')
    this.code = top.getByPlaceholder('请输入验证码')
    this.codeControl = top.locator('.code-btn')
    this.submit = top.getByRole('button', { name: '登录/注册' })
  }

  /** Starts on the personal centre (first run already done) and opens the sign-in page from its header. */
  async open(): Promise<void> {
    await seedStorage(this.page, { storage_key: true })
    await this.page.goto('/')
    await expectTop(this.page, ROUTES.personCenter)
    await dismissNotice(this.page)
    const invite = topPage(this.page).getByText('请注册账号!')
    await expect(invite).toBeVisible()
    await invite.click()
    await expectTop(this.page, ROUTES.login)
  }

  /** The code the demo texted to a phone, once it has. */
  async sentCode(phone: string): Promise<string> {
    let code: string | null = null
    await expect.poll(async () => (code = await this.demo.smsCode(phone))).not.toBeNull()
    return code as unknown as string
  }

  /** Types the phone, asks for a code, types the code that arrived and taps 登录/注册. */
  async submitWith(phone: string): Promise<void> {
    await this.phone.fill(phone)
    await this.codeControl.click()
    await this.code.fill(await this.sentCode(phone))
    await this.submit.click()
  }

  /** Signs in through the app's own pages, as a user would, and lands on the personal centre. */
  async signIn(phone = SEEDED_PHONE): Promise<void> {
    await this.open()
    await this.submitWith(phone)
    await expectTop(this.page, ROUTES.personCenter)
  }
}
