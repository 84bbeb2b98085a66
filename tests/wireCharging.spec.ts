/*
 * Follows an order that lacks its order number from a raw reply to the text on a page. The first
 * suite passes such records to readReply and compares the result with what was sent. The second
 * renders pages over a fake back end, handing the order in through the page query or a reply, and
 * reads the outcome from the rendered elements. Both start from one shared fixture, which tests
 * spread into a new object when they need a variation.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { readReply } from '@/config/api'
import { fakeBackend, ok, renderPage, pageTests } from './harness'

const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const PERSON = 'pages/outer/personCenter/personCenter'
const HISTORY = 'pages/innertwo/order/order'
const DETAIL = 'pages/innertwo/order/singleOrder'
const RUNNING_TAB = 'pages/outer/chargingOrders/chargingOrders'
const RUNNING = '/order/order/chargingRequest/queryDoChargeOrder'
/**
 * Ends in a slash because the order number is appended, as in ONE + 'D1'.
 */
const ONE = '/order/order/chargingRequest/getOrder/'

pageTests({ timers: true })

/** A finished order as the back end may send it: everything but its order number. */
const unnumbered = {
  stationName: '西湖',
  gunCode: 'G-9',
  state: { code: 9, message: '已完成' },
  chargeBegTime: '2026-03-05 08:04:09',
  chargeEndTime: '2026-03-05 09:34:09',
  fee: 20,
}

const update = { version: '2.0.0', needUpdate: true, type: 'apk', updateUrl: 'https://dl.example.com/app.apk', iosUrl: 'https://apps.example.com/app', descriptions: ['更快'], totalSize: 1000, force: false }

describe('reply checks: records shaped as a conformant back end may send them', () => {
  // The order sits at a different depth in each reply, so every row brings its own function to dig
  // it out.
  it.each([
    ['a running order without its order number', 'queryDoChargeOrder' as const, [unnumbered], (d: unknown) => (d as unknown[])[0]],
    ['an order detail whose order has no order number', 'queryOrderOne' as const, { orderDetail: unnumbered }, (d: unknown) => (d as { orderDetail: unknown }).orderDetail],
    ['a history entry without its order number', 'queryOrderPagerAll' as const, { list: [unnumbered] }, (d: unknown) => (d as { list: unknown[] }).list[0]],
  ])('%s is accepted and kept whole', (_, name, data, pick) => {
    const r = readReply(name, { code: 0, message: '', data }, { textZero: false })
    expect(r.ok).toBe(true)
    // A refused reply turns this expression into false, which cannot equal the record.
    expect(r.ok && pick(r.data)).toEqual(unnumbered)
  })

  it('an update record of a kind other than "wgt" or "pkg" is accepted with its kind', () => {
    const r = readReply('checkVersionUpdate', { code: 0, message: '', data: update }, { textZero: false })
    expect(r.ok).toBe(true)
    expect(r.ok && r.data).toEqual(update)
  })
})

describe('orders without an order number reach the pages', () => {
  // Gives undefined when no row has the label, so expecting '' proves that the row exists and is
  // blank. A matching row must hold a second span, or the call throws.
  const rowText = (w: VueWrapper, label: string) =>
    w
      .findAll('.row')
      .find((r) => r.find('span').text() === label)
      ?.findAll('span')[1]
      .text()

  async function openDetail(query: unknown) {
    const be = fakeBackend({ holdAll: true })
    // The whole argument is serialised under the orderDetail key, so a test passing its own
    // orderDetail nests one inside the other.
    const s = await renderPage(DETAIL, { below: [PERSON, HISTORY], query: { orderDetail: JSON.stringify(query) }, http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
    return { ...s, be }
  }

  it('the detail handed over shows the order, finished parts included, and asks for no reload', async () => {
    const s = await openDetail({ orderDetail: unnumbered, fastOrSlow: '快充' })
    expect(s.w.find('.head').text()).toBe('西湖充电站已完成')
    expect(rowText(s.w, '订单编号')).toBe('')
    expect(rowText(s.w, '充电枪号')).toBe('G-9')
    // The year and the leading zeros of month and day go, while the time stays: 2026-03-05
    // 08:04:09 reads 3月5日 08:04:09.
    expect(rowText(s.w, '充电开始时间')).toBe('3月5日 08:04:09')
    expect(rowText(s.w, '支付金额')).toBe('20元')
    // Without a number there is nothing to reload by.
    expect(s.be.sent).toHaveLength(0)
  })

  it('a reload whose order comes back without its number shows that order', async () => {
    // The two station names differ so that the heading tells which record is on show: 滨江 from the
    // query until the held request is answered, 西湖 afterwards.
    const s = await openDetail({ orderDetail: { ...unnumbered, chargeOrderNo: 'D1', stationName: '滨江' } })
    expect(s.w.find('.head').text()).toBe('滨江充电站已完成')
    await s.be.answer(ONE + 'D1', ok({ orderDetail: unnumbered }))
    expect(s.w.find('.head').text()).toBe('西湖充电站已完成')
    expect(rowText(s.w, '充电枪号')).toBe('G-9')
  })

  it('the running-charges tab lists a running order sent without its number', async () => {
    const be = fakeBackend({ replies: { [RUNNING]: ok([{ stationName: '东站', phone: '13800138000', requestTime: '2026-01-02 03:04:05' }, { chargeOrderNo: 'B2', stationName: '西站' }]) } })
    const s = await renderPage(RUNNING_TAB, { http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' }, signedIn: true })
    const cards = s.w.findAll('[data-testid="running-order"]')
    expect(cards.map((c) => c.find('.station').text())).toEqual(['东站', '西站'])
    expect(cards[0].find('.order-no').text()).toBe('订单号:')
    expect(cards[0].text()).toContain('请求时间:2026-01-02 03:04:05')
    expect(s.w.text()).not.toContain('~没有正在充电的订单~')
  })
})
