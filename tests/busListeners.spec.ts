import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { $eventHub } from '@/shell'
import { PageContext, pageContextKey } from '@/shell/lifecycle'
import SearchPage from '@/pages/innertwo/search/search.vue'
import UserInfoPage from '@/pages/innertwo/userInfo/userInfo.vue'
import RefundApplyPage from '@/pages/innertwo/refund/refundApply.vue'
import MyInvoiceTitlesPage from '@/pages/innerone/invoice/myInvoiceTitles.vue'
import { reply, scriptedHttp, setupApp } from './harness'

const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }

// Pages that listen on the app-wide bus hold one handler while they live and none once unloaded,
// so a page opened again in the same run is not called twice for one event.
describe('bus listeners end with their page', () => {
  it.each([
    ['station search', SearchPage, 'on_selectCity', {}],
    ['profile', UserInfoPage, 'xxxxxxxxa', {}],
    ['refund', RefundApplyPage, 'refundApplyReload', { walletId: 'W1' }],
    ['invoice title management', MyInvoiceTitlesPage, 'myInvoiceTitlesReload', {}],
  ] as Array<[string, Component, string, Record<string, string>]>)('the %s page', async (_name, component, event, query) => {
    const app = setupApp({ http: scriptedHttp(() => reply({ code: 1, message: 'unscripted' })), storage: { loginData: RECORD } })
    app.store.setUserInfo({ customerId: 'C1', phone: '13800138000' } as never)
    const before = $eventHub.count(event)
    const ctx = new PageContext(1, 'p', query)
    const w = mount(component, { global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: ctx } } })
    ctx.fire('load', query)
    ctx.fire('show')
    await flushPromises()
    expect($eventHub.count(event)).toBe(before + 1)
    ctx.fire('unload')
    w.unmount()
    expect($eventHub.count(event)).toBe(before)
  })
})
