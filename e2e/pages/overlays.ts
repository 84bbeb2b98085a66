import type { Locator, Page } from '@playwright/test'

/** The shell's one indicator slot: a toast or a loading indicator, whichever holds it. */
export const indicator = (page: Page, kind?: 'toast' | 'loading'): Locator =>
  page.locator(kind ? `[role="status"][data-kind="${kind}"]` : '.ov-indicator')

export const toast = (page: Page): Locator => indicator(page, 'toast')

export const loading = (page: Page): Locator => indicator(page, 'loading')

/** The browser build's stand-in for an outside payment app. */
export function sandboxPayment(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: '演示支付' })
  return {
    dialog,
    confirm: () => dialog.getByRole('button', { name: '确认支付' }).click(),
    cancel: () => dialog.getByRole('button', { name: '取消' }).click(),
  }
}
