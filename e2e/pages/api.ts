import { expect, type Page } from '@playwright/test'
import { readStorage } from './shell'

export const OPERATOR = '310000000000000001'
export const SEEDED_PHONE = '13800138000'
/** A free gun of the seeded stations. */
export const FREE_GUN = '10001001'

export type Reply = {
  code?: unknown
  message?: string
  data?: Record<string, unknown> & { list?: Record<string, unknown>[]; records?: Record<string, unknown>[] }
}

/** Posts to the demo back end with the tokens the app stored at sign-in, as the app itself would. */
export async function appApi(page: Page) {
  const login = JSON.parse((await readStorage(page, 'loginData')) ?? '{}') as { access_token?: string; jwt_token?: string }
  const headers = { Token: String(login.access_token ?? ''), Authorization: 'Bearer ' + String(login.jwt_token ?? ''), operatorId: OPERATOR }
  return async (path: string, data: unknown): Promise<Reply> => {
    const res = await page.request.post(path, { headers, data })
    expect(res.status(), path).toBe(200)
    return (await res.json()) as Reply
  }
}

/** The scan response of a gun, as the scan tab would get it. */
export async function scanGun(page: Page, gunCode = FREE_GUN): Promise<Record<string, unknown>> {
  const api = await appApi(page)
  const scanned = await api('/charge/scan/request', { gunCode, operatorId: OPERATOR, phone: SEEDED_PHONE, requestSource: 'app' })
  expect(scanned.code, JSON.stringify(scanned)).toBe(0)
  return scanned.data as Record<string, unknown>
}
