import { describe, expect, it } from 'vitest'
import { $eventHub } from '@/shell'
import { fakeBackend, refused, renderPage } from './harness'

const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const HOME = 'pages/outer/personCenter/personCenter'

// Pages that listen on the app-wide bus hold one handler while they live and none once closed,
// so a page opened again in the same run is not called twice for one event.
describe('bus listeners end with their page', () => {
  it.each([
    ['station search', 'pages/innertwo/search/search', 'on_selectCity', {}],
    ['profile', 'pages/innertwo/userInfo/userInfo', 'xxxxxxxxa', {}],
    ['refund', 'pages/innertwo/refund/refundApply', 'refundApplyReload', { walletId: 'W1' }],
    ['invoice title management', 'pages/innerone/invoice/myInvoiceTitles', 'myInvoiceTitlesReload', {}],
  ] as Array<[string, string, string, Record<string, string>]>)('the %s page', async (_name, path, event, query) => {
    const before = $eventHub.count(event)
    const s = await renderPage(path, {
      query,
      below: [HOME],
      http: fakeBackend({ fallback: refused('unscripted', 1) }),
      storage: { loginData: RECORD },
      user: { customerId: 'C1', phone: '13800138000' },
    })
    expect($eventHub.count(event)).toBe(before + 1)
    await s.nav.popPages(1)
    await s.settled()
    expect(s.stack()).toEqual([HOME])
    expect($eventHub.count(event)).toBe(before)
  })
})
