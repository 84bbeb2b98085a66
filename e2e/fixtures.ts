/*
 * Gives the end-to-end tests a single import for the extended test function, the page objects and
 * the shared helpers. The fixtures build on each other: signInPage needs demo, and demo resets the
 * back end before handing itself over, so a test using either starts from seeded data.
 */
import { test as base, expect, type APIRequestContext } from '@playwright/test'

import type { ScriptStep } from '../demo-backend/server'
import { ChargingPage } from './pages/charging'
import { PaycardPage } from './pages/paycard'
import { SignInPage } from './pages/signIn'

export type { ScriptStep }
export { storageKey, readStorage, seedStorage, topPage, pagesOf, expectTop, pushPage, dismissNotice } from './pages/shell'
export { ROUTES, routeUrl } from './pages/routes'
export { toast, loading, indicator, sandboxPayment } from './pages/overlays'
export { appApi, scanGun, OPERATOR, SEEDED_PHONE, FREE_GUN, type Reply } from './pages/api'
export { SignInPage, PaycardPage, ChargingPage }

/** The demo back end's test control endpoint. */
export class Demo {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__control/reset')
  }
  async script(path: string, steps: ScriptStep[]): Promise<void> {
    await this.request.post('/__control/script', { data: { path, steps } })
  }
  async log(path?: string): Promise<Array<{ method: string; path: string; url: string; headers: Record<string, string>; body: string }>> {
    // Without a path the query is left off and the request is unfiltered; encoding keeps slashes
    // and question marks inside the parameter.
    const res = await this.request.get('/__control/log' + (path ? '?path=' + encodeURIComponent(path) : ''))
    return res.json()
  }
  async smsCode(phone: string): Promise<string | null> {
    const res = await this.request.get('/__control/sms?phone=' + encodeURIComponent(phone))
    return (await res.json()).code
  }
}

/**
 * Playwright sets up a fixture only when a test or another fixture asks for it.
 */
export const test = base.extend<{ demo: Demo; signInPage: SignInPage; paycard: PaycardPage; charging: ChargingPage }>({
  demo: async ({ request }, use) => {
    const d = new Demo(request)
    await d.reset()
    await use(d)
  },
  signInPage: async ({ page, demo }, use) => {
    await use(new SignInPage(page, demo))
  },
  // Depends on page alone, as charging does, so neither triggers a reset; that comes from also
  // using demo or signInPage.
  paycard: async ({ page }, use) => {
    await use(new PaycardPage(page))
  },
  charging: async ({ page }, use) => {
    await use(new ChargingPage(page))
  },
})

export { expect }
