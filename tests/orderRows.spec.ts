/*
 * Checks that the order history drops page entries that are not usable orders and still shows the
 * rest of the page. The helper opens the history over a back end that holds its replies; a test
 * then hands out a page mixing good orders with bad entries and reads the `data-order` attributes
 * in the first pane. Just the timeout and interval functions are faked, so promises and Date stay
 * real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import type { ChargeOrder } from '@/config/publicRequest'
import { fakeBackend, ok, renderPage, scroller } from './harness'

const PERSON = 'pages/outer/personCenter/personCenter'
const HISTORY = 'pages/innertwo/order/order'
const ALL = '/order/order/chargingRequest/pagerAllList'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }

/**
 * Station name and codes are built from the number, so a row's text tells which order it was drawn
 * from.
 */
function order(no: string, over: Partial<ChargeOrder> = {}): ChargeOrder {
  return { chargeOrderNo: no, stationName: '滨江' + no, pileCode: 'P-' + no, gunCode: 'G-' + no, operatorId: 'OPA', state: { code: 9, message: '已完成' }, fee: 10, ...over }
}

async function openHistory() {
  const be = fakeBackend({ holdAll: true })
  const s = await renderPage(HISTORY, { below: [PERSON], http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
  const lists = s.w.findAll('.paged-list-scroll').map((l) => scroller(l.element))
  return { ...s, be, lists }
}

const rowsOf = (w: VueWrapper) => w.findAll('.order-pane')[0].findAll('.order-row')
const numbersOf = (w: VueWrapper) => rowsOf(w).map((r) => r.attributes('data-order'))

beforeEach(() => {
  appConfig.url = 'https://api.example.test'
  appConfig.operatorId = '310000000000000001'
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order history: entries that are not orders', () => {
  it.each([
    ['null', null],
    ['a text', 'CO-X'],
    ['a number', 7],
    ['a list', [order('L')]],
    ['a record without chargeOrderNo', { stationName: '无号站', fee: 3 }],
    ['a record with an empty chargeOrderNo', order('')],
  ])('%s in a page is skipped; the other rows of that page show', async (_, bad) => {
    const { w, be } = await openHistory()
    await be.answer(ALL, ok({ list: [order('A'), bad, order('B')] }))
    expect(numbersOf(w)).toEqual(['A', 'B'])
    // The row after the bad entry must carry B's own data, not just its key.
    expect(rowsOf(w)[1].text()).toContain('滨江B充电站')
  })

  it('a bad entry on a later page: that page is appended without it, and paging goes on after a full page', async () => {
    const { w, be, lists } = await openHistory()
    // Read from the request, so the page stays a full one if the page size changes.
    const size = be.bodies(ALL)[0].pageSize as number
    await be.answer(ALL, ok({ list: Array.from({ length: size }, (_, k) => order('N' + k)) }))
    await lists[0].toEnd()
    const second = Array.from({ length: size }, (_, k) => (k === 1 ? null : order('M' + k)))
    await be.answer(ALL, ok({ list: second }))
    // With a size of 10 this is 10 + 9 = 19 rows: null stands where M1 would be and leaves no row
    // behind.
    expect(numbersOf(w)).toHaveLength(2 * size - 1)
    expect(numbersOf(w)).toContain('M0')
    expect(numbersOf(w)).toContain('M2')
    // A full page was delivered, so the list asks for the next one.
    await lists[0].toEnd()
    // Fullness counts the entries delivered, not the rows kept; counting the 9 kept rows would end
    // the list before page 3.
    expect(be.bodies(ALL).map((b) => b.currentPage)).toEqual([1, 2, 3])
  })
})
