/*
 * Drives the charging screens and the running-charges tab with scripted backend replies and a fake
 * clock, and checks what is asked, when, and what the user then sees. Most page tests go through
 * `open`, which scripts the endpoints, signs a customer in and hands back helpers for covering,
 * uncovering and re-showing the page. `tick` then moves the clock, and the number of state
 * requests sent so far shows whether a timer is running. The start check and the live poll ask the
 * same endpoint, so their requests share one count. A reply script may be a function of the
 * request number, counted from 1, which is how a test changes the charge's state midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useMainStore } from '@/store'
import {
  NOT_STARTED_TITLE,
  SYNC_LIMIT_MS,
  SYNC_TIMEOUT_TEXT,
  chargingDurationText,
  isFinalStatus,
  rangeText,
} from '@/models/charging/liveFigures'
import ProgressBar from '@/components/charging/progressBar.vue'
import { button, fakeBackend, renderPage, reply, type Answer, type ReplyScript, pageTests } from './harness'

const OP = '310000000000000001'
const STATE = '/order/order/cmd104/getState'
const STOP = '/charge/endcharge/request'
const RUNNING = '/order/order/chargingRequest/queryDoChargeOrder'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const HOME = 'pages/outer/personCenter/personCenter'
const PAYCARD = 'pages/outer/paycard/paycard'
const CHARGING = 'pages/outer/charging/charging'
const ENDURANCE = 'pages/outer/endurance/endurance'
const SOS = 'pages/outer/sos/sos'
const RUNNING_TAB = 'pages/outer/chargingOrders/chargingOrders'
const LOGIN = 'pages/outer/login/login'
const POLICY = 'pages/outer/login/wendang'
/** Any page the user may open over the live page. */
const OTHER = 'pages/innerone/commonQuestion/commonQuestion'

/**
 * Overrides are spread last, so `running({ soc: 12 })` changes that one field. The default gun
 * code 'G-7' matters to the stop tests: the page sends on the code from the latest charging reply.
 */
const running = (extra: Record<string, unknown> = {}) =>
  reply({ isCharging: true, soc: 40, totalPower: 5, totalAmount: 6.5, totalTime: 300, voltage: 380, current: 60, power: 22, gunCode: 'G-7', ...extra })
/**
 * Not charging, but flagged as the last data, so the page still takes the values. The code decides
 * the rest: 7 ends the charge, while 5 only updates the figures.
 */
const ended = (code: unknown, message = '充电已结束') =>
  reply({ isCharging: false, isLastestData: true, soc: 80, totalPower: 20, totalAmount: 30, totalTime: 3600, status: { code, message } })

interface OpenOpts {
  query?: Record<string, string>
  below?: string[]
  state?: ReplyScript
  stop?: ReplyScript
  orders?: ReplyScript
}

/** Opens a page over the personal centre as a signed-in customer; `be.on` swaps an answer later. */
async function open(path: string, opts: OpenOpts = {}) {
  // The default state reply is an empty object. It carries no charging flag, so a start check left
  // on the default runs until it gives up.
  const be = fakeBackend({
    replies: {
      [STATE]: opts.state ?? reply({}),
      [STOP]: opts.stop ?? reply({ code: 0, message: '停止成功' }),
      [RUNNING]: opts.orders ?? reply({ code: 0, data: [] }),
    },
    fallback: reply({ code: 0 }),
  })
  // Not awaited here on purpose: the login flag has to be set while the page is still opening. The
  // running-charges tab is opened with nothing beneath it, other pages over the personal centre.
  const opening = renderPage(path, {
    query: opts.query,
    below: opts.below ?? (path === RUNNING_TAB ? [] : [HOME]),
    http: be,
    storage: { loginData: RECORD },
    user: { customerId: 'C1', phone: '13800138000' },
  })
  // Signed in before the page loads, as after the launch refresh.
  useMainStore().hasLogin = true
  const s = await opening
  // Gives undefined both when no indicator is up and when the indicator is of another kind, so an
  // undefined result means only that no wait is showing.
  const loading = () => (s.overlays.indicator?.kind === 'loading' ? s.overlays.indicator.title : undefined)
  /** Opens another page over this one, or closes it again. */
  const cover = async () => (await s.nav.pushPage(OTHER), await s.settled())
  const uncover = async () => (await s.nav.popPages(1), await s.settled())
  /** The app goes to the background and comes back. */
  const reshow = async () => {
    // Hiding first matters, because the page stops its poll on hide and asks again on show. The
    // flush lets that request be answered before the test looks at the result.
    s.nav.appVisibility(false)
    s.nav.appVisibility(true)
    await flushPromises()
  }
  return { ...s, be, loading, cover, uncover, reshow }
}
const openLive = (query: Record<string, string>, opts: OpenOpts = {}) => open(CHARGING, { query, ...opts })

const tick = async (ms: number) => {
  // A timer due exactly at the end of the span still fires, so `tick(1000)` includes the request
  // due at 1000 ms. The extra flush lets the replies reach the screen.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Compares the whole button text, so it tells "结束充电" and "回到首页" apart and returns false, rather
 * than throwing, when the button is absent.
 */
const hasButton = (w: VueWrapper, text: string) => w.findAll('button').some((x) => x.text() === text)
const panel = (w: VueWrapper, label: string) => w.find(`[data-label="${label}"] .panel-value`).text()

// `tick` needs fake timers and no test below installs them itself, so this call has to stay ahead
// of the suites.
pageTests({ timers: true })

describe('live value texts', () => {
  it.each([
    [0, '0：00'],
    [59, '0：59'],
    [125, '2：05'],
    [3599, '59：59'],
    [3600, '1：00'],
    [3725, '1：02'],
    [36000, '10：00'],
    ['125', '2：05'],
    ['abc', '0：00'],
    [undefined, '0：00'],
  ])('charging time %j → %s', (d, text) => {
    // Under an hour the text is minutes and seconds, from 3600 s on it is hours and minutes with
    // the seconds dropped: 3725 s is 1 h 2 min 5 s and reads 1：02. Unreadable input counts as
    // zero.
    expect(chargingDurationText(d)).toBe(text)
  })

  it.each([
    ['0', '0.00'],
    [12.5, '75.00'],
    ['1.234', '7.40'],
    ['x', '0.00'],
  ])('range of %j kWh → %s', (kwh, text) => {
    // Each kWh counts as 6 km, shown with two decimals: 12.5 × 6 gives 75.00, and 1.234 × 6 =
    // 7.404 gives 7.40.
    expect(rangeText(kwh)).toBe(text)
  })

  it.each([
    [6, true],
    ['6', true],
    [7, true],
    [8, true],
    ['9', true],
    [5, false],
    ['60', false],
    [null, false],
    [undefined, false],
    [{ code: 6 }, false],
  ])('final status %j → %s', (code, final) => {
    // Codes 6 to 9 are final, as numbers or as text. '60' shows that the whole value is compared,
    // not its first digit, and the object case shows that callers must pass the code, not the
    // status around it.
    expect(isFinalStatus(code)).toBe(final)
  })
})

describe('start check', () => {
  it('finds the start at the tick after the first charging reply, then polls every 1500 ms', async () => {
    const { w, be, loading, toast } = await openLive({ orderNo: 'O-1', isFirst: 'Y' }, { state: running() })
    expect(loading()).toBe('正在开启请稍后...')
    expect(be.sentTo(STATE)).toHaveLength(0)

    // The check asks once a second, starting one second after opening, not at once. The charging
    // reply is already in here, yet the wait stays up because the page acts on it only at the next
    // tick.
    await tick(1000)
    expect(be.bodies(STATE)).toEqual([{ chargeOrderNo: 'O-1' }])
    expect(loading()).toBe('正在开启请稍后...')

    // The second tick sees the flag left by the first reply, so it reports success without sending
    // a second request.
    await tick(1000)
    expect(toast()).toBe('开启充电成功')
    expect(be.sentTo(STATE)).toHaveLength(1)

    // The poll's first request comes one full interval after the success, at 3500 ms. The next two
    // fall at 5000 and 6500 ms, which brings the total to four.
    await tick(1500)
    expect(be.sentTo(STATE)).toHaveLength(2)
    await tick(3000)
    expect(be.sentTo(STATE)).toHaveLength(4)
    expect(w.find('[data-testid="soc"]').text()).toBe('40%')
    expect(hasButton(w, '结束充电')).toBe(true)
  })

  it('gives up after 120 requests, says so and offers a way out to the running-charges tab', async () => {
    const s = await openLive({ orderNo: 'O-2', isFirst: 'Y' })
    const { w, be, loading, overlays } = s
    // One request a second makes 119 by now, one short of the limit, so the wait must still be up
    // and no dialog shown.
    await tick(119_000)
    expect(be.sentTo(STATE)).toHaveLength(119)
    expect(loading()).toBe('正在开启请稍后...')
    expect(overlays.dialog).toBeNull()

    // The last request and the giving up fall within the same second. The stop button remains even
    // though the screen says the charge has not started.
    await tick(1000)
    expect(be.sentTo(STATE)).toHaveLength(120)
    expect(loading()).toBeUndefined()
    expect(overlays.dialog?.title).toBe(NOT_STARTED_TITLE)
    expect(w.text()).toContain('充电未开启')
    expect(hasButton(w, '结束充电')).toBe(true)

    await tick(60_000)
    expect(be.sentTo(STATE)).toHaveLength(120)
    // Showing again a page whose charge never started starts nothing.
    await s.reshow()
    await tick(5000)
    expect(be.sentTo(STATE)).toHaveLength(120)

    // Confirming replaces the whole stack with the tab, so neither the live page nor the personal
    // centre is left beneath it.
    overlays.dialog?.resolve({ confirm: true, cancel: false })
    await s.settled()
    expect(s.stack()).toEqual([RUNNING_TAB])
  })

  it('a start reported only by the 120th request is applied but starts neither the poll nor the success toast', async () => {
    // A start is recognised on the tick after the reply, and after request 120 there is no such
    // tick. The values of that reply still reach the screen, hence 12% without a success toast.
    const { w, be, overlays, toast } = await openLive({ orderNo: 'O-2b', isFirst: 'Y' }, { state: (_req, n) => (n === 120 ? running({ soc: 12 }) : reply({})) })
    await tick(120_000)
    expect(w.find('[data-testid="soc"]').text()).toBe('12%')
    // Cancelling keeps the page open, so the next ten seconds can show that no poll was started.
    overlays.dialog?.resolve({ confirm: false, cancel: true })
    await tick(10_000)
    expect(be.sentTo(STATE)).toHaveLength(120)
    expect(toast()).toBeUndefined()
  })

  it('giving up while another page lies on top tells the user only when the page shows again', async () => {
    const s = await openLive({ orderNo: 'O-2c', isFirst: 'Y' })
    await s.cover()
    // Being covered does not pause the check: all 120 requests go out, and only the dialog is held
    // back until the page shows.
    await tick(120_000)
    expect(s.be.sentTo(STATE)).toHaveLength(120)
    expect(s.overlays.dialog).toBeNull()
    await s.uncover()
    expect(s.overlays.dialog?.title).toBe(NOT_STARTED_TITLE)
    s.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await flushPromises()
    // The held-back notice is given once. After it has been dismissed, another show must not bring
    // it up again.
    await s.reshow()
    expect(s.overlays.dialog).toBeNull()
  })

  it('stops when the page closes and takes its wait down with it', async () => {
    const s = await openLive({ orderNo: 'O-3', isFirst: 'Y' })
    await tick(5000)
    expect(s.be.sentTo(STATE)).toHaveLength(5)
    await s.nav.popPages(1)
    await s.settled()
    expect(s.stack()).toEqual([HOME])
    // 200 s runs well past the 120 s limit, so a check that survived the close would show up here
    // as extra requests or as the give-up dialog.
    await tick(200_000)
    expect(s.be.sentTo(STATE)).toHaveLength(5)
    expect(s.loading()).toBeUndefined()
    expect(s.overlays.dialog).toBeNull()
  })

  it('keeps checking while covered, and starts the poll only at the next show', async () => {
    const s = await openLive({ orderNo: 'O-4', isFirst: 'Y' }, { state: running() })
    await s.cover()
    // The wait does not stay over the page on top.
    expect(s.loading()).toBeUndefined()
    // The check is still running, so its wait returns with the page. Covering it again before the
    // clock moves puts the coming success under another page.
    await s.uncover()
    expect(s.loading()).toBe('正在开启请稍后...')
    await s.cover()
    // Request at 1000 ms, start found at 2000 ms. The success toast appears even over the covering
    // page, unlike the wait and the give-up dialog.
    await tick(2000)
    expect(s.toast()).toBe('开启充电成功')
    // Four poll intervals pass without a request, because a covered page must not poll.
    await tick(6000)
    expect(s.be.sentTo(STATE)).toHaveLength(1)
    // Showing the page starts the poll with a request at once, so the count rises to 2 before the
    // clock moves.
    await s.uncover()
    expect(s.be.sentTo(STATE)).toHaveLength(2)
    await tick(1500)
    expect(s.be.sentTo(STATE)).toHaveLength(3)
  })

  it('ends at a final status met during the check: message once, no success, "回到首页"', async () => {
    const s = await openLive({ orderNo: 'O-5', isFirst: 'Y' }, { state: ended(7, '充电桩故障') })
    await tick(1000)
    expect(s.toast()).toBe('充电桩故障')
    expect(s.loading()).toBeUndefined()
    // Neither the check nor a poll follows a final status, so the first request stays the only
    // one.
    await tick(10_000)
    expect(s.be.sentTo(STATE)).toHaveLength(1)
    expect(hasButton(s.w, '回到首页')).toBe(true)
    expect(s.overlays.dialog).toBeNull()
    // The charge never ran: showing the page again asks nothing and puts up no wait.
    await s.reshow()
    await tick(5000)
    expect(s.be.sentTo(STATE)).toHaveLength(1)
    expect(s.loading()).toBeUndefined()
  })
})

describe('live poll', () => {
  // With isFirst 'N' there is no start check: the first request leaves as the page opens, and 4500
  // ms add three more.
  it('asks at once and every 1500 ms while shown, stops on hide, resumes on show', async () => {
    const s = await openLive({ orderNo: 'O-6', isFirst: 'N', gunCode: 'G-1' }, { state: running() })
    const asked = () => s.be.sentTo(STATE).length
    expect(s.loading()).toBeUndefined()
    expect(asked()).toBe(1)
    await tick(4500)
    expect(asked()).toBe(4)

    s.nav.appVisibility(false)
    await tick(10_000)
    expect(asked()).toBe(4)

    s.nav.appVisibility(true)
    await flushPromises()
    expect(asked()).toBe(5)
    await tick(1500)
    expect(asked()).toBe(6)
    // A second show never doubles the poll.
    s.nav.appVisibility(true)
    // The repeated show asks at once, making 7, and the restarted timer makes 8. Had the earlier
    // timer kept running beside it, the count would be 9.
    await tick(1500)
    expect(asked()).toBe(8)

    await s.nav.popPages(1)
    await s.settled()
    await tick(10_000)
    expect(asked()).toBe(8)
  })

  it('shows the values as sent, keeps them on unreadable replies and survives failures', async () => {
    const replies: Answer[] = [
      running({ soc: '55.5', totalPower: 12.5, totalAmount: 3.1, totalTime: 125, voltage: '381.2', current: 30, power: 11 }),
      reply({ soc: 99, totalAmount: 999 }),
      { fail: 'request:fail abort' },
      reply('not json'),
      reply({ isCharging: true, soc: 'garbage' }),
    ]
    // Leaving isFirst out acts like 'N': the first reply is on screen before any tick. Request n
    // gets entry n - 1, and requests beyond the list get an empty object.
    const { w, be } = await openLive({ orderNo: 'O-7' }, { state: (_req, n) => replies[n - 1] ?? reply({}) })
    expect(w.find('[data-testid="soc"]').text()).toBe('55.5%')
    expect(panel(w, '充电时长(分秒)')).toBe('2：05')
    expect(panel(w, '充电量(kWh)')).toBe('12.5')
    expect(panel(w, '充电费用(¥)')).toBe('3.1')
    expect(panel(w, '电压(V)')).toBe('381.2')
    // Four more polls use up the other replies. The second has values but neither flag, so its 99
    // and 999 are ignored. The last is flagged as charging but its soc is unreadable, so 55.5
    // stays.
    await tick(6000)
    expect(be.sentTo(STATE)).toHaveLength(5)
    expect(w.find('[data-testid="soc"]').text()).toBe('55.5%')
    expect(panel(w, '充电费用(¥)')).toBe('3.1')

    // The second tab derives its range from the last good energy value, 12.5 × 6 = 75.00 km. The
    // third tab keeps the soc and drops the value panel.
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.find('[data-testid="range"]').text()).toBe('75.00km')
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.find('[data-testid="soc"]').text()).toBe('55.5%')
    expect(w.find('.value-panel').exists()).toBe(false)
  })

  it('starts on "功率" with zeros before any reply', async () => {
    const { w } = await openLive({ orderNo: 'O-8' }, { state: { fail: 'request:fail' } })
    expect(w.find('[data-testid="soc"]').text()).toBe('0%')
    // Only the duration has a formatted zero. The other five panels show a plain 0 until a
    // readable reply arrives.
    expect(w.findAll('.panel-value').map((x) => x.text())).toEqual(['0：00', '0', '0', '0', '0', '0'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.find('[data-testid="range"]').text()).toBe('0.00km')
  })

  it.each([6, 7, 8, '9'])('final status %j: message, "回到首页", no more requests', async (code) => {
    const { w, be, toast } = await openLive({ orderNo: 'O-9' }, { state: (_req, n) => (n < 3 ? running() : ended(code, `结束-${code}`)) })
    // Requests leave at 0, 1500 and 3000 ms, and the third brings the final status. Its values are
    // applied before the poll ends, hence 80% and not 40%.
    await tick(3000)
    expect(be.sentTo(STATE)).toHaveLength(3)
    expect(toast()).toBe(`结束-${code}`)
    expect(hasButton(w, '回到首页')).toBe(true)
    expect(w.find('[data-testid="soc"]').text()).toBe('80%')
    await tick(15_000)
    expect(be.sentTo(STATE)).toHaveLength(3)
  })

  it('showing again a page whose charge has ended asks once more, repeats the final message and stops', async () => {
    const s = await openLive({ orderNo: 'O-9b' }, { state: (_req, n) => (n === 1 ? running() : ended(9, '充电完成')) })
    await tick(1500)
    expect(s.toast()).toBe('充电完成')
    // Waits until the first toast has gone, so that the one seen after the re-show is known to be
    // new.
    await tick(3000)
    expect(s.toast()).toBeUndefined()
    await s.reshow()
    // The charge did run here, so a show asks again, unlike after a final status met in the start
    // check. That single reply is final and ends the poll once more.
    expect(s.be.sentTo(STATE)).toHaveLength(3)
    expect(s.toast()).toBe('充电完成')
    await tick(6000)
    expect(s.be.sentTo(STATE)).toHaveLength(3)
  })

  it('a last-data reply with a status that is not final changes only the values', async () => {
    const { w, be, toast } = await openLive({ orderNo: 'O-10' }, { state: ended(5, '排队中') })
    // Polling goes on at 1500 and 3000 ms, because the last-data flag alone does not end a charge.
    // The status code must be final too.
    await tick(3000)
    expect(be.sentTo(STATE)).toHaveLength(3)
    expect(toast()).toBeUndefined()
    expect(hasButton(w, '结束充电')).toBe(true)
    expect(w.find('[data-testid="soc"]').text()).toBe('80%')
  })

  it.each([
    ['true', true, '42%'],
    ['1', 1, '42%'],
    ['"1"', '1', '42%'],
    ['"true"', 'true', '42%'],
    ['0', 0, '0%'],
    ['"yes"', 'yes', '0%'],
  ])('the flag isCharging sent as %s', async (_label, flag, soc) => {
    // The reply has no last-data flag, so the charging flag alone decides whether soc 42 is taken.
    // Any form not recognised as true leaves the starting 0%.
    const { w } = await openLive({ orderNo: 'O-10b' }, { state: reply({ isCharging: flag, soc: 42 }) })
    expect(w.find('[data-testid="soc"]').text()).toBe(soc)
  })

  it('a last-data flag sent as "1" and a gun code sent as a number end the charge and reach the stop', async () => {
    const s = await openLive({ orderNo: 'O-10c', gunCode: 'G-0' }, { state: (_req, n) => (n === 1 ? running({ gunCode: 7001 }) : reply({ isCharging: 0, isLastestData: '1', soc: 90, status: { code: '9', message: '充电完成' } })) })
    await button(s.w, '结束充电').trigger('click')
    await flushPromises()
    // The number from the first reply has replaced the 'G-0' of the page's query and is sent as
    // text.
    expect(s.be.bodies(STOP)[0].gunCode).toBe('7001')
    await tick(1500)
    expect(s.toast()).toBe('充电完成')
    expect(s.w.find('[data-testid="soc"]').text()).toBe('90%')
  })
})

describe('stop', () => {
  it('sends the stop, waits "同步数据中..." until the final status arrives, and "回到首页" closes the road to the live page', async () => {
    let finished = false
    // `finished` is read each time a reply is built, so setting it later changes what the next
    // poll gets without touching the script.
    const s = await openLive({ orderNo: 'O-11', isFirst: 'N' }, { below: [HOME, PAYCARD], state: () => (finished ? ended(9, '充电完成') : running()) })
    // Holding the stop's answer keeps the page between click and acceptance, the only time
    // "正在停止中..." can be seen.
    s.be.hold(STOP)
    await button(s.w, '结束充电').trigger('click')
    expect(s.loading()).toBe('正在停止中...')
    expect(s.be.bodies(STOP)).toEqual([{ chargeOrderNo: 'O-11', gunCode: 'G-7', customerId: 'C1', requestSource: 'app' }])

    // Accepting the stop already swaps the button, but the wait ends only when a poll brings the
    // final status.
    await s.be.answer(STOP)
    expect(s.loading()).toBe('同步数据中...')
    expect(hasButton(s.w, '回到首页')).toBe(true)
    finished = true
    await tick(1500)
    expect(s.loading()).toBeUndefined()
    expect(s.toast()).toBe('充电完成')

    // Both the live page and the pay page beneath it are gone from the stack, so going back cannot
    // lead into the finished charge.
    await button(s.w, '回到首页').trigger('click')
    await s.settled()
    expect(s.stack()).toEqual([HOME])
  })

  it('a stop accepted while another page lies on top puts "同步数据中..." up only at the next show', async () => {
    let finished = false
    const s = await openLive({ orderNo: 'O-11b' }, { state: () => (finished ? ended(9, '充电完成') : running()) })
    s.be.hold(STOP)
    await button(s.w, '结束充电').trigger('click')
    await s.cover()
    // The button changes at once because it belongs to the covered page. The wait would lie over
    // the page on top, so it is put off until the next show.
    await s.be.answer(STOP)
    expect(s.loading()).toBeUndefined()
    expect(hasButton(s.w, '回到首页')).toBe(true)
    await s.uncover()
    expect(s.loading()).toBe('同步数据中...')
    finished = true
    await tick(1500)
    expect(s.loading()).toBeUndefined()
    expect(s.toast()).toBe('充电完成')
  })

  it('a final status that a poll brings before the stop is answered leaves nothing to wait for', async () => {
    let finished = false
    const s = await openLive({ orderNo: 'O-11c', isFirst: 'N' }, { state: () => (finished ? ended(6, '用户主动停止') : running()) })
    s.be.hold(STOP)
    await button(s.w, '结束充电').trigger('click')
    // The poll keeps running while the stop is unanswered, so the final status can overtake the
    // stop's own reply.
    finished = true
    await tick(1500)
    expect(s.toast()).toBe('用户主动停止')
    // Acceptance normally puts up the sync wait, but the poll that would end it has already
    // finished. The page must therefore show the stop's message and no wait.
    await s.be.answer(STOP)
    expect(s.toast()).toBe('停止成功')
    expect(s.loading()).toBeUndefined()
    expect(hasButton(s.w, '回到首页')).toBe(true)
    // Letting the whole limit pass shows that no timeout was armed either. The two state requests
    // are the one on opening and the one at 1500 ms.
    await tick(SYNC_LIMIT_MS)
    expect(s.loading()).toBeUndefined()
    expect(s.toast()).not.toBe(SYNC_TIMEOUT_TEXT)
    expect(s.be.sentTo(STATE)).toHaveLength(2)
  })

  it('gives up the "同步数据中..." wait after its limit and says so', async () => {
    // The check never sees a start, so no poll could end the wait.
    const s = await openLive({ orderNo: 'O-12', isFirst: 'Y' })
    await tick(120_000)
    s.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await button(s.w, '结束充电').trigger('click')
    await flushPromises()
    // Neither the query nor a reply supplied a gun code, so the field is sent as an empty string
    // and not left out.
    expect(s.be.bodies(STOP)[0].gunCode).toBe('')
    expect(s.loading()).toBe('同步数据中...')
    // Checks both sides of the limit: the wait is still up 100 ms before it and gone exactly at
    // it.
    await tick(SYNC_LIMIT_MS - 100)
    expect(s.loading()).toBe('同步数据中...')
    await tick(100)
    expect(s.loading()).toBeUndefined()
    expect(s.toast()).toBe(SYNC_TIMEOUT_TEXT)
    expect(hasButton(s.w, '回到首页')).toBe(true)
  })

  it.each<[string, Answer, string | undefined]>([
    ['refused', reply({ code: 500, message: '订单状态异常' }), '订单状态异常'],
    ['code as text "0"', reply({ code: '0', message: '处理中' }), '处理中'],
    ['HTTP 500', reply({}, 500), undefined],
    ['no reply', { fail: 'request:fail' }, undefined],
  ])('stop %s: the charge goes on and "结束充电" stays', async (_name, answer, toast) => {
    // Only the number 0 counts as accepted; the text "0" is handled as a refusal, though its
    // message is still shown. HTTP errors and lost requests produce no toast at all.
    const s = await openLive({ orderNo: 'O-13' }, { state: running(), stop: answer })
    await button(s.w, '结束充电').trigger('click')
    await flushPromises()
    expect(s.loading()).toBeUndefined()
    expect(s.toast()).toBe(toast)
    expect(hasButton(s.w, '结束充电')).toBe(true)
    // Requests at 0, 1500 and 3000 ms show that a failed stop leaves the poll running.
    await tick(3000)
    expect(s.be.sentTo(STATE)).toHaveLength(3)
  })

  it('without a signed-in customer asks for sign-in and sends no stop', async () => {
    const s = await openLive({ orderNo: 'O-14' }, { state: running() })
    // The customer is removed after the page has opened, so it is the stop itself that has to
    // check for one. Sign-in opens on top, which leaves the live page in place to come back to.
    s.store.setUserInfo(null)
    await button(s.w, '结束充电').trigger('click')
    await s.settled()
    expect(s.be.sentTo(STOP)).toHaveLength(0)
    expect(s.stack()).toEqual([HOME, CHARGING, LOGIN])
  })
})

describe('variant screens', () => {
  it('endurance: panel follows the poll, fixed lines stay, "功率" opens the live page', async () => {
    // The request number serves as the amount, so the panel shows which poll it was last filled
    // from.
    const s = await open(ENDURANCE, { state: (_req, n) => running({ totalAmount: n }) })
    expect(panel(s.w, '充电费用(¥)')).toBe('1')
    const fixed = s.w.find('.content').text()
    await tick(1500)
    expect(panel(s.w, '充电费用(¥)')).toBe('2')
    expect(s.w.find('.content').text()).toBe(fixed)
    await button(s.w, '功率').trigger('click')
    await s.settled()
    expect(s.stack()).toEqual([HOME, ENDURANCE, CHARGING])
  })

  it('sos: no order number, arc title 0% in the series colour, then the rounded soc in white', async () => {
    const s = await open(SOS, { state: (_req, n) => (n === 1 ? reply({}) : running({ soc: 57.6 })) })
    expect(s.loading()).toBeUndefined()
    // This page is opened without an order number, and the field is then absent from the body, not
    // sent empty.
    expect(s.be.bodies(STATE)[0]).toEqual({})
    const chart = () => s.w.find('canvas')
    expect(chart().attributes('data-title')).toBe('0%')
    expect(chart().attributes('data-colour')).toBe('#00ffd6')
    await tick(1500)
    expect(chart().attributes('data-title')).toBe('58%')
    expect(chart().attributes('data-colour')).toBe('#ffffff')
    // Only the title is rounded: 57.6 reads 58%, while the arc itself is drawn from 0.576.
    expect(Number(chart().attributes('data-value'))).toBeCloseTo(0.576)
    expect(s.w.find('.value-panel').exists()).toBe(false)
    await button(s.w, '续航').trigger('click')
    await s.settled()
    expect(s.stack()).toEqual([HOME, SOS, ENDURANCE])
  })
})

describe('progress ring', () => {
  it.each([
    [0, 0.75],
    [50, 1.5],
    [100, 0.25],
    [150, 1.0],
  ])('progress %s draws the arc from 0.75π to %sπ over the 270° background', async (p, end) => {
    // The full sweep is 1.5π, added to the start at 0.75π and reduced by 2π where needed. So 50
    // ends at 0.75π + 0.75π = 1.5π, 100 at 2.25π, which is 0.25π, and 150 at 3π, which is π.
    const arcs: Array<{ canvas: string; args: number[] }> = []
    const fakeContext = (canvas: HTMLCanvasElement) => ({
      beginPath() {},
      stroke() {},
      arc: (...args: number[]) => arcs.push({ canvas: canvas.getAttribute('canvas-id') ?? '', args }),
      createLinearGradient: () => ({ addColorStop() {} }),
    })
    // A plain function is needed because `this` is the canvas being asked for its context. Its
    // canvas-id is what later tells the background arc from the bar.
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return fakeContext(this) as never
    })
    const w = mount(ProgressBar, { props: { progress_txt: p } })
    // Both arcs are drawn during the mount, so the real method can be put back straight after it.
    spy.mockRestore()
    expect(w.text()).toContain(`${p}%`)
    expect(w.text()).toContain('充电进度')
    const bg = arcs.find((a) => a.canvas === 'cpbg')!.args
    const bar = arcs.find((a) => a.canvas === 'cpbar')!.args
    // The arguments are centre x, centre y, radius, start angle and end angle.
    expect(bg.slice(0, 3)).toEqual([110, 110, 70])
    expect(bg[3]).toBeCloseTo(0.75 * Math.PI)
    expect(bg[4]).toBeCloseTo(0.25 * Math.PI)
    expect(bar[3]).toBeCloseTo(0.75 * Math.PI)
    expect(bar[4]).toBeCloseTo(end * Math.PI)
    // A later value changes the text only.
    await w.setProps({ progress_txt: 10 })
    expect(w.text()).toContain('10%')
    // Still one arc for the background and one for the bar: the new value has not added a drawing.
    expect(arcs).toHaveLength(2)
  })
})

describe('running-charges tab', () => {
  const ORDERS = [
    { chargeOrderNo: 'A 1&2', stationName: '东站', phone: '13800138000', requestTime: '2026-01-02 03:04:05', gunCode: 'G/1' },
    { chargeOrderNo: 'B2', stationName: '西站', phone: '13800138000', requestTime: '2026-01-03 03:04:05' },
  ]
  const cards = (w: VueWrapper) => w.findAll('[data-testid="running-order"]')

  it('lists the running orders and reopens the live page with isFirst=N', async () => {
    const s = await open(RUNNING_TAB, { orders: reply({ code: 0, data: ORDERS }) })
    expect(s.be.bodies(RUNNING)[0]).toEqual({ customerId: 'C1', operatorId: OP })
    const first = cards(s.w)
    expect(first).toHaveLength(2)
    expect(first[0].text()).toContain('订单号:A 1&2')
    expect(first[0].text()).toContain('东站')
    expect(first[0].text()).toContain('手机号:13800138000')
    expect(first[0].text()).toContain('请求时间:2026-01-02 03:04:05')
    expect(first[0].text()).toContain('充电详情>')
    expect(s.w.text()).not.toContain('~没有正在充电的订单~')

    // The order number 'A 1&2' and the gun code 'G/1' contain characters with a meaning in URLs,
    // so they arrive intact only if they are encoded on the way. An order without a gun code
    // passes an empty string.
    for (const [i, gun] of [
      [0, 'G/1'],
      [1, ''],
    ] as const) {
      await cards(s.w)[i].trigger('click')
      await s.settled()
      expect(s.stack()).toEqual([RUNNING_TAB, CHARGING])
      expect(s.top().ctx.query).toEqual({ orderNo: ORDERS[i].chargeOrderNo, isFirst: 'N', gunCode: gun })
      // Returns to the tab, so that the next card is clicked from the same stack.
      await s.nav.popPages(1)
      await s.settled()
    }
  })

  it('shows the empty state, keeps the list on a refused reload, replaces it on the next one', async () => {
    // A refusal leaves the old list alone. A success without any data counts as an empty list, so
    // the third reply clears the cards.
    const replies = [reply({ code: 0, data: ORDERS }), reply({ code: 1, message: '查询失败' }), reply({ code: 0 })]
    const s = await open(RUNNING_TAB, { orders: (_req, n) => replies[n - 1] })
    expect(cards(s.w)).toHaveLength(2)
    await s.reshow()
    expect(s.toast()).toBe('查询失败')
    expect(cards(s.w)).toHaveLength(2)
    await s.reshow()
    expect(cards(s.w)).toHaveLength(0)
    expect(s.w.text()).toContain('~没有正在充电的订单~')
  })

  it('a reply that comes after the tab was unloaded changes and says nothing', async () => {
    const be = fakeBackend({ replies: { [RUNNING]: reply({ code: 1, message: '查询失败' }) } })
    // The hold must be in place before the page opens, because the tab asks for its list as it
    // loads. That is also why this test does not use `open`.
    be.hold(RUNNING)
    const opening = renderPage(RUNNING_TAB, { http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
    useMainStore().hasLogin = true
    const s = await opening
    // Only the unload hook is fired and the page stays mounted, so its text can still be read
    // after the late reply. The empty-state line must not appear either, as no list was ever
    // accepted.
    s.ctx.fire('unload')
    await be.answer(RUNNING)
    expect(s.toast()).toBeUndefined()
    expect(s.w.text()).not.toContain('~没有正在充电的订单~')
  })

  it('opens the sign-in page once per visit while signed out, and loads the list when shown after a sign-in', async () => {
    const be = fakeBackend({ replies: { [RUNNING]: reply({ code: 0, data: ORDERS }) } })
    // The tab leaves for the sign-in page as it shows, so it is opened from another page.
    const s = await renderPage(POLICY, { pages: [RUNNING_TAB], http: be })
    await s.nav.showTab(RUNNING_TAB)
    await s.settled()
    expect(be.sentTo(RUNNING)).toHaveLength(0)
    expect(s.stack()).toEqual([RUNNING_TAB, LOGIN])

    // Backing out without signing in leaves the tab signed out, not back on the sign-in page.
    await s.nav.popPages(1)
    await s.settled()
    expect(be.sentTo(RUNNING)).toHaveLength(0)
    expect(s.stack()).toEqual([RUNNING_TAB])

    // Sign-in is set in all three places `open` also fills: the stored record, the login flag and
    // the customer. The new id 'C9' then shows up in the list request.
    s.platform.storage.set('loginData', RECORD)
    s.store.hasLogin = true
    s.store.setUserInfo({ customerId: 'C9', phone: '13800138000' } as never)
    // Away through the tab bar and back.
    await s.nav.showTab(HOME)
    // Coming back through the tab bar is a new show, and this time the tab loads its list once and
    // stays where it is.
    await s.nav.showTab(RUNNING_TAB)
    await s.settled()
    expect(s.stack()).toEqual([RUNNING_TAB])
    expect(be.bodies(RUNNING)).toEqual([{ customerId: 'C9', operatorId: OP }])
    // `s.page()` is read here because the page first rendered was the policy page, not the tab.
    expect(cards(s.page())).toHaveLength(2)
  })
})
