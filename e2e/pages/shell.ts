import { expect, type Locator, type Page } from '@playwright/test'

/** Storage keys as the app writes them (one prefix, JSON values). */
export const storageKey = (k: string) => 'kestrova:' + k

/** The stored text under an app key, or null. */
export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), storageKey(key))
}

export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(e)) localStorage.setItem('kestrova:' + k, JSON.stringify(v))
  }, entries)
}

/** The page currently on top of the shell's stack. */
export function topPage(page: Page): Locator {
  return page.locator('section.page:not(.page-hidden)')
}

/** Every page of a route in the shell's stack, on top or below. */
export function pagesOf(page: Page, ...routes: string[]): Locator {
  return page.locator(routes.map((r) => `section[data-route="${r}"]`).join(', '))
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** Opens a page URL through the shell's own navigator, as a link inside the app would; rejects when it refuses. */
export async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __kestrovaShell: { pushPage(u: string): Promise<void> } }).__kestrovaShell.pushPage(u), url)
}

/**
 * Closes the operator's notice, which the personal centre shows over itself once its items have
 * loaded at start-up (the demo back end always has one). Waits for it, so it cannot come up later
 * over a tap.
 */
export async function dismissNotice(page: Page): Promise<void> {
  const notice = topPage(page).locator('.overlay-position')
  await notice.getByRole('button', { name: '关闭' }).click()
  await expect(notice).toHaveCount(0)
}
