import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

import type { ScriptStep } from '../demo-backend/server'

export type { ScriptStep }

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
    const res = await this.request.get('/__control/log' + (path ? '?path=' + encodeURIComponent(path) : ''))
    return res.json()
  }
  async smsCode(phone: string): Promise<string | null> {
    const res = await this.request.get('/__control/sms?phone=' + encodeURIComponent(phone))
    return (await res.json()).code
  }
}

/** Storage keys as the app writes them (one prefix, JSON values). */
export const storageKey = (k: string) => 'kestrova:' + k

export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(e)) localStorage.setItem('kestrova:' + k, JSON.stringify(v))
  }, entries)
}

/** The page currently on top of the shell's stack. */
export function topPage(page: Page) {
  return page.locator('section.page:not(.page-hidden)')
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Signs in through the app's own pages, as a user would, and lands on the personal centre. */
export async function signIn(page: Page, demo: Demo, phone = '13800138000'): Promise<void> {
  const person = 'pages/outer/personCenter/personCenter'
  await seedStorage(page, { storage_key: true })
  await page.goto('/')
  await expectTop(page, person)
  await topPage(page).getByText('请注册账号!').click()
  await expectTop(page, 'pages/outer/login/login')
  await topPage(page).getByPlaceholder('用户名/账号/手机号').fill(phone)
  await topPage(page).locator('.code-btn').click()
  let code: string | null = null
  await expect.poll(async () => (code = await demo.smsCode(phone))).not.toBeNull()
  await topPage(page).getByPlaceholder('请输入验证码').fill(code as unknown as string)
  await topPage(page).getByRole('button', { name: '登录/注册' }).click()
  await expectTop(page, person)
}

export const test = base.extend<{ demo: Demo }>({
  demo: async ({ request }, use) => {
    const d = new Demo(request)
    await d.reset()
    await use(d)
  },
})

export { expect }
