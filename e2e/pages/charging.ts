import type { Locator, Page } from '@playwright/test'
import { ROUTES, routeUrl } from './routes'
import { expectTop, pushPage, topPage } from './shell'

/** The live charging page: its figures, 结束充电, and 回到首页 once the charge has ended. */
export class ChargingPage {
  readonly root: Locator
  readonly energy: Locator
  readonly soc: Locator
  readonly back: Locator
  readonly stop: Locator
  readonly home: Locator

  constructor(private readonly page: Page) {
    this.root = topPage(page)
    this.energy = this.figure('充电量(kWh)')
    this.soc = this.root.getByTestId('soc')
    this.back = this.root.getByRole('button', { name: '< 返回' })
    this.stop = this.root.getByRole('button', { name: '结束充电' })
    this.home = this.root.getByRole('button', { name: '回到首页' })
  }

  /** The value of a figure of the panel, by its label. */
  figure(label: string): Locator {
    return this.root.locator(`[data-label="${label}"] .panel-value`)
  }

  /** Opens the page for an order; `isFirst` as the set-up page passes it right after the start. */
  async open(orderNo: string, opts: { isFirst?: boolean } = {}): Promise<void> {
    await pushPage(this.page, routeUrl(ROUTES.charging, { orderNo, ...(opts.isFirst ? { isFirst: 'Y' } : {}) }))
    await expectTop(this.page, ROUTES.charging)
  }
}
