import type { Locator, Page } from '@playwright/test'
import { ROUTES, routeUrl } from './routes'
import { expectTop, pushPage, topPage } from './shell'

/** The charge set-up page: amount buttons and field, 开启充电 and the pay channel list. */
export class PaycardPage {
  readonly root: Locator
  readonly amountField: Locator
  readonly start: Locator
  readonly channels: Locator

  constructor(private readonly page: Page) {
    this.root = topPage(page)
    this.amountField = this.root.getByLabel('充电金额(元)')
    this.start = this.root.getByRole('button', { name: '开启充电' })
    this.channels = this.root.getByRole('dialog', { name: '选择支付方式' })
  }

  /** One of the preset amount buttons. */
  amount(yuan: number): Locator {
    return this.root.getByRole('button', { name: String(yuan), exact: true })
  }

  /** A pay channel of the list 开启充电 opens, e.g. 微信支付. */
  channel(name: string): Locator {
    return this.channels.getByRole('button', { name })
  }

  /** The gun line of the header. */
  gun(code: string): Locator {
    return this.root.getByText('枪编码:' + code)
  }

  /** Opens the page with a scan response, as the scan tab hands it over. */
  async open(scanResp: unknown): Promise<void> {
    await this.openRaw(JSON.stringify(scanResp))
  }

  /** Opens the page with the scan response text as given, readable or not. */
  async openRaw(scanResp: string): Promise<void> {
    await pushPage(this.page, routeUrl(ROUTES.chargeSetup, { scanResp }))
    await expectTop(this.page, ROUTES.chargeSetup)
  }
}
