/*
 * Drives the live charging page on a fake backend and a faked clock, and checks how it treats
 * polled state replies, the stop request and the balance request at the end of a charge. Most
 * tests start from openLive, whose state endpoint keeps answering "charging" until a test
 * replaces, queues or defers that answer. A tick of 1500 ms is enough for one more poll, so tests
 * change the answer first and move the clock afterwards. The last suite builds its own backend
 * instead, because it has to reach the live page through the set-up page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { button, fakeBackend, ok, refused, renderPage, reply, tap, type Answer, pageTests } from './harness'

const OP = '310000000000000001'
const LIVE = 'pages/outer/charging/charging'
const ENDURANCE = 'pages/outer/endurance/endurance'
const RUNNING_TAB = 'pages/outer/chargingOrders/chargingOrders'
const PAYCARD = 'pages/outer/paycard/paycard'
const SCAN_TAB = 'pages/outer/appBarcode/custom-scan'
const STATE = '/order/order/cmd104/getState'
const STOP = '/charge/endcharge/request'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }

/**
 * totalAmount and soc are the parameters because a test tells replies apart by them: charging(3,
 * 30) shows a cost of 3, charging(5, 50) a cost of 5.
 */
const charging = (totalAmount: number, soc: number) => reply({ isCharging: true, soc, totalPower: 5, totalAmount, totalTime: 300, voltage: 380, current: 60, power: 22, gunCode: 'G-7' })
const ended = (totalAmount: number) => reply({ isCharging: false, isLastestData: true, soc: 90, totalPower: 20, totalAmount, totalTime: 3600, status: { code: 9, message: '充电已完成' } })

/** Each request to `path` waits until the test settles it, in any order. */
function deferredReplies(be: ReturnType<typeof fakeBackend>, path: string) {
  // Resolvers are kept in send order and addressed from 1, counting from the moment the deferral
  // is installed. A request answered earlier, such as the one made while the page opens, has no
  // number here.
  const settle: Array<(a: Answer) => void> = []
  be.on(path, () => new Promise<Answer>((r) => settle.push(r)))
  return async (n: number, a: Answer) => {
    // The nth request must already have been sent, otherwise there is no resolver at this index
    // and the call throws. Tests therefore tick before they answer.
    settle[n - 1](a)
    await flushPromises()
  }
}

async function openLive(path = LIVE, query: Record<string, string> = { orderNo: 'CO-1', isFirst: 'N', gunCode: 'G-7' }) {
  // The stop is accepted by default while the state stays "charging", so a change on screen after
  // a stop comes from the stop's own reply unless a test also changes the state answer.
  const be = fakeBackend({ replies: { [STATE]: charging(1, 10), [STOP]: ok(undefined, '停止指令已下发') }, fallback: ok([]) })
  const s = await renderPage(path, { query, below: [RUNNING_TAB], http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
  s.store.hasLogin = true
  return { ...s, be }
}

const tick = async (ms: number) => {
  // Moving the clock fires the poll timer; the flush after it lets the reply's promise chain and
  // the re-render finish before anything is read.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const cost = (w: VueWrapper) => w.find('[data-label="充电费用(¥)"] .panel-value').text()
const hasButton = (w: VueWrapper, text: string) => w.findAll('button').some((b) => b.text() === text)

// tick needs faked timers, and no other line here turns them on.
pageTests({ timers: true, date: true })

describe('poll replies out of order', () => {
  // The array gives the order of answering, while the two replies stand in send order. With [2,
  // 1], the second request's reply (cost 5) is applied first and the first one's (cost 3) must
  // then change nothing. The last row shows that send order alone is not enough: there the later
  // request's reply is dropped because the final status is already in.
  it.each([
    ['in send order: both apply, the newer shows', [1, 2], charging(3, 30), charging(5, 50), '5', '结束充电'],
    ['an older "charging" after a newer one is dropped', [2, 1], charging(3, 30), charging(5, 50), '5', '结束充电'],
    ['an older "charging" after the final status is dropped', [2, 1], charging(1.2, 30), ended(30), '30', '回到首页'],
    ['a "charging" sent after the final status was asked for is dropped too', [1, 2], ended(30), charging(1.2, 30), '30', '回到首页'],
  ] as const)('%s', async (_, order, first, second, shownCost, shownButton) => {
    const s = await openLive()
    const answer = deferredReplies(s.be, STATE)
    // The request sent at the ready step was answered at once; the next two wait.
    await tick(1500)
    await tick(1500)
    // One request from opening plus one per tick makes three. The third goes out while the second
    // is still unanswered, which is what makes overtaking possible at all.
    expect(s.be.sentTo(STATE)).toHaveLength(3)
    const replies = [first, second]
    for (const k of order) await answer(k, replies[k - 1])
    expect(cost(s.w)).toBe(shownCost)
    expect(hasButton(s.w, shownButton)).toBe(true)
  })

  it('the variant pages drop an older reply too', async () => {
    const s = await openLive(ENDURANCE)
    const answer = deferredReplies(s.be, STATE)
    await tick(1500)
    await tick(1500)
    // The newer request brings the final status first; the late "charging" with 1.2 must then
    // neither lower the cost nor bring the stop button back.
    await answer(2, ended(30))
    await answer(1, charging(1.2, 30))
    expect(cost(s.w)).toBe('30')
    expect(hasButton(s.w, '回到首页')).toBe(true)
  })
})

describe('the wallet after the charge', () => {
  it('asks for the balance once when the final status arrives, so the other pages show what the charge left', async () => {
    const s = await openLive()
    const WALLET = '/member/member/customer/details'
    // Opening the page asks for no balance, so the single request found below can only come from
    // the final status.
    expect(s.be.sentTo(WALLET)).toHaveLength(0)
    s.be.on(STATE, ended(30))
    await tick(1500)
    expect(s.be.bodies(WALLET)).toEqual([{ operatorId: OP, phone: '13800138000' }])
    // Showing the ended page again asks for its final state once more, not for the balance.
    s.nav.appVisibility(false)
    s.nav.appVisibility(true)
    await tick(1500)
    expect(s.be.sentTo(WALLET)).toHaveLength(1)
  })
})

describe('"结束充电" in flight', () => {
  it('five clicks within one task send one stop', async () => {
    const s = await openLive()
    // The held stop stays unanswered, so the request is in flight for the whole test.
    s.be.hold(STOP)
    const el = button(s.w, '结束充电').element as HTMLButtonElement
    // Native clicks in a plain loop leave Vue no chance to re-render between them, so the disabled
    // attribute cannot stop clicks two to five. The page has to refuse them by a flag it sets
    // synchronously.
    for (let k = 0; k < 5; k++) el.click()
    await flushPromises()
    expect(s.be.sentTo(STOP)).toHaveLength(1)
  })

  it('a toast that takes the place of "正在停止中..." does not free the button; the stop\'s refusal does', async () => {
    const s = await openLive()
    s.be.hold(STOP)
    await tap(s.w, '结束充电')
    expect(s.platform.feedback.current()).toMatchObject({ kind: 'loading', title: '正在停止中...' })
    // The failure is queued for one request only, the next poll. Its toast replaces the loading
    // indicator, so a button that took its state from that indicator would come free too early.
    s.be.queue(STATE, { fail: 'request:fail abort' })
    await tick(1500)
    expect(s.toast()).toBe('网络出小差了~')
    expect(button(s.w, '结束充电').attributes('disabled')).toBeDefined()
    await tap(s.w, '结束充电')
    expect(s.be.sentTo(STOP)).toHaveLength(1)

    await s.be.answer(STOP, refused('停止失败，请重试'))
    expect(s.toast()).toBe('停止失败，请重试')
    expect(button(s.w, '结束充电').attributes('disabled')).toBeUndefined()
    // Without the release the second stop would be held like the first.
    s.be.release(STOP)
    await tap(s.w, '结束充电')
    expect(s.be.sentTo(STOP)).toHaveLength(2)
  })

  it('a stop lost on the network frees the button for another try', async () => {
    const s = await openLive()
    s.be.queue(STOP, { fail: 'request:fail timeout' })
    await tap(s.w, '结束充电')
    expect(button(s.w, '结束充电').attributes('disabled')).toBeUndefined()
    await tap(s.w, '结束充电')
    expect(s.be.sentTo(STOP)).toHaveLength(2)
    // The state endpoint still answers "charging" and no poll has run since, so the accepted stop
    // alone brings this button.
    expect(hasButton(s.w, '回到首页')).toBe(true)
  })
})

describe('the stop carries the gun code', () => {
  it('a charge started on the set-up page: a stop before any poll reply sends the gun code', async () => {
    const be = fakeBackend({
      replies: {
        '/charge/charge/request': ok({ chargeOrderNo: 'CO-9', gunCode: 'G-01', operatorId: 'OP-APPLY' }),
        '/charge/opencharge/request': ok(),
        [STOP]: ok(undefined, '停止指令已下发'),
      },
      fallback: ok([]),
    })
    // With the state held, no poll reply can supply a gun code; the page must have it from the
    // start of the charge.
    be.hold(STATE)
    const scanResp = {
      stationName: '滨江站',
      stationId: 'S1',
      gunCode: 'G-01',
      operatorId: 'OP-SCAN',
      rateId: 'R1',
      payType: 'wallet',
      walletInfo: { rechargeBalance: 100 },
      paymentTypeList: [{ id: 1, code: 'wallet', name: '钱包支付' }],
    }
    const s = await renderPage(PAYCARD, {
      query: { scanResp: JSON.stringify(scanResp) },
      below: [SCAN_TAB],
      pages: [LIVE],
      http: be,
      storage: { loginData: RECORD },
      user: { customerId: 'C1', phone: '13800138000' },
    })
    s.store.hasLogin = true
    await tap(s.w, '10')
    await tap(s.w, '开启充电')
    await s.settled()
    expect(s.top().route.path).toBe(LIVE)
    // The start check sends its first request only after a second; none is answered.
    await tick(1000)
    expect(be.pending(STATE)).toBe(1)
    await tap(s.page(), '结束充电')
    // Comparing the whole list of bodies also proves that exactly one stop was sent.
    expect(be.bodies(STOP)).toEqual([{ chargeOrderNo: 'CO-9', gunCode: 'G-01', customerId: 'C1', requestSource: 'app' }])
  })
})
