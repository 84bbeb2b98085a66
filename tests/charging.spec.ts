import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { PageContext, pageContextKey } from '@/shell/lifecycle'
import type { HttpReply, HttpRequestInit } from '@/platform/types'
import {
  NOT_STARTED_TITLE,
  SYNC_LIMIT_MS,
  SYNC_TIMEOUT_TEXT,
  chargingDurationText,
  isFinalStatus,
  rangeText,
} from '@/components/chargingView'
import ChargingPage from '@/pages/outer/charging/charging.vue'
import EndurancePage from '@/pages/outer/endurance/endurance.vue'
import SosPage from '@/pages/outer/sos/sos.vue'
import ChargingOrders from '@/pages/outer/chargingOrders/chargingOrders.vue'
import ProgressBar from '@/components/progressBar.vue'
import { reply, scriptedHttp, setupApp } from './harness'

const OP = '310000000000000001'
const STATE = '/order/order/cmd104/getState'
const STOP = '/charge/endcharge/request'
const RUNNING = '/order/order/chargingRequest/queryDoChargeOrder'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }

const pathOf = (req: HttpRequestInit) => req.url.slice(appConfig.url.length).split('?')[0]
const bodyOf = (req: HttpRequestInit) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

type Answer = HttpReply | { fail: string }
type Script = (n: number, req: HttpRequestInit) => Answer

const running = (extra: Record<string, unknown> = {}) =>
  reply({ isCharging: true, soc: 40, totalPower: 5, totalAmount: 6.5, totalTime: 300, voltage: 380, current: 60, power: 22, gunCode: 'G-7', ...extra })
const ended = (code: unknown, message = '充电已结束') =>
  reply({ isCharging: false, isLastestData: true, soc: 80, totalPower: 20, totalAmount: 30, totalTime: 3600, status: { code, message } })

/** Back end answering by path; `state` and `stop` are scripts the test may swap at any time. */
function backend() {
  const scripts: Record<string, Script> = {
    [STATE]: () => reply({}),
    [STOP]: () => reply({ code: 0, message: '停止成功' }),
    [RUNNING]: () => reply({ code: 0, data: [] }),
  }
  const counts = new Map<string, number>()
  const client = scriptedHttp((req) => {
    const path = pathOf(req)
    const n = (counts.get(path) ?? 0) + 1
    counts.set(path, n)
    return (scripts[path] ?? (() => reply({ code: 0 })))(n, req)
  })
  return { client, scripts, sentTo: (path: string) => client.sent.filter((r) => pathOf(r) === path) }
}

let pageSeq = 900

async function setup(opts: { signedIn?: boolean } = {}) {
  const be = backend()
  const app = setupApp({ http: be.client, storage: opts.signedIn === false ? {} : { loginData: RECORD } })
  if (opts.signedIn !== false) {
    app.store.hasLogin = true
    app.store.setUserInfo({ customerId: 'C1', phone: '13800138000' } as never)
  }
  // Something under the pages so that navigations have a stack to work on.
  await app.nav.relaunchPage('pages/outer/personCenter/personCenter')
  const indicator = () => app.overlays.indicator
  const loading = () => (indicator()?.kind === 'loading' ? indicator()?.title : undefined)
  const toast = () => (indicator()?.kind === 'toast' ? indicator()?.title : undefined)
  const stack = () => app.nav.stack.map((e) => e.route.path)
  return { ...app, be, loading, toast, stack }
}

/** Mounts a page inside its own page context and runs load → show → ready. */
async function openPage(component: Component, path: string, query: Record<string, string> = {}) {
  const ctx = new PageContext(++pageSeq, path, query)
  const wrapper = mount(component, { global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: ctx } } })
  ctx.fire('load', query)
  ctx.fire('show')
  await nextTick()
  ctx.fire('ready')
  await flushPromises()
  return { wrapper, ctx }
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

function button(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}" in: ${w.findAll('button').map((x) => x.text()).join(' | ')}`)
  return b
}
const hasButton = (w: VueWrapper, text: string) => w.findAll('button').some((x) => x.text() === text)
const panel = (w: VueWrapper, label: string) => w.find(`[data-label="${label}"] .panel-value`).text()

beforeEach(() => {
  appConfig.url = 'https://api.example.test'
  appConfig.operatorId = OP
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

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
    expect(chargingDurationText(d)).toBe(text)
  })

  it.each([
    ['0', '0.00'],
    [12.5, '75.00'],
    ['1.234', '7.40'],
    ['x', '0.00'],
  ])('range of %j kWh → %s', (kwh, text) => {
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
    expect(isFinalStatus(code)).toBe(final)
  })
})

describe('start check', () => {
  it('finds the start at the tick after the first charging reply, then polls every 1500 ms', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => running()
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-1', isFirst: 'Y' })
    expect(app.loading()).toBe('正在开启请稍后...')
    expect(app.be.sentTo(STATE)).toHaveLength(0)

    await tick(1000)
    expect(app.be.sentTo(STATE)).toHaveLength(1)
    expect(bodyOf(app.be.sentTo(STATE)[0])).toEqual({ chargeOrderNo: 'O-1' })
    expect(app.loading()).toBe('正在开启请稍后...')

    await tick(1000)
    expect(app.toast()).toBe('开启充电成功')
    expect(app.be.sentTo(STATE)).toHaveLength(1)

    await tick(1500)
    expect(app.be.sentTo(STATE)).toHaveLength(2)
    await tick(3000)
    expect(app.be.sentTo(STATE)).toHaveLength(4)
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('40%')
    expect(hasButton(wrapper, '结束充电')).toBe(true)
  })

  it('gives up after 120 requests, says so and offers a way out to the running-charges tab', async () => {
    const app = await setup()
    const { wrapper, ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-2', isFirst: 'Y' })
    await tick(119_000)
    expect(app.be.sentTo(STATE)).toHaveLength(119)
    expect(app.loading()).toBe('正在开启请稍后...')
    expect(app.overlays.dialog).toBeNull()

    await tick(1000)
    expect(app.be.sentTo(STATE)).toHaveLength(120)
    expect(app.loading()).toBeUndefined()
    expect(app.overlays.dialog?.title).toBe(NOT_STARTED_TITLE)
    expect(wrapper.text()).toContain('充电未开启')
    expect(hasButton(wrapper, '结束充电')).toBe(true)

    await tick(60_000)
    expect(app.be.sentTo(STATE)).toHaveLength(120)
    // Showing again a page whose charge never started starts nothing.
    ctx.fire('hide')
    ctx.fire('show')
    await tick(5000)
    expect(app.be.sentTo(STATE)).toHaveLength(120)

    app.overlays.dialog?.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/chargingOrders/chargingOrders'])
  })

  it('a start reported only by the 120th request is applied but starts neither the poll nor the success toast', async () => {
    const app = await setup()
    app.be.scripts[STATE] = (n) => (n === 120 ? running({ soc: 12 }) : reply({}))
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-2b', isFirst: 'Y' })
    await tick(120_000)
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('12%')
    app.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await tick(10_000)
    expect(app.be.sentTo(STATE)).toHaveLength(120)
    expect(app.toast()).toBeUndefined()
  })

  it('giving up while another page lies on top tells the user only when the page shows again', async () => {
    const app = await setup()
    const { ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-2c', isFirst: 'Y' })
    ctx.fire('hide')
    await tick(120_000)
    expect(app.be.sentTo(STATE)).toHaveLength(120)
    expect(app.overlays.dialog).toBeNull()
    ctx.fire('show')
    await flushPromises()
    expect(app.overlays.dialog?.title).toBe(NOT_STARTED_TITLE)
    app.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await flushPromises()
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(app.overlays.dialog).toBeNull()
  })

  it('stops when the page unloads and takes its wait down with it', async () => {
    const app = await setup()
    const { ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-3', isFirst: 'Y' })
    await tick(5000)
    expect(app.be.sentTo(STATE)).toHaveLength(5)
    ctx.fire('unload')
    await tick(200_000)
    expect(app.be.sentTo(STATE)).toHaveLength(5)
    expect(app.loading()).toBeUndefined()
    expect(app.overlays.dialog).toBeNull()
  })

  it('keeps checking while hidden, and starts the poll only at the next show', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => running()
    const { ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-4', isFirst: 'Y' })
    ctx.fire('hide')
    await flushPromises()
    // The wait does not stay over the page on top.
    expect(app.loading()).toBeUndefined()
    ctx.fire('show')
    await flushPromises()
    expect(app.loading()).toBe('正在开启请稍后...')
    ctx.fire('hide')
    await tick(2000)
    expect(app.toast()).toBe('开启充电成功')
    await tick(6000)
    expect(app.be.sentTo(STATE)).toHaveLength(1)
    ctx.fire('show')
    await flushPromises()
    expect(app.be.sentTo(STATE)).toHaveLength(2)
    await tick(1500)
    expect(app.be.sentTo(STATE)).toHaveLength(3)
  })

  it('ends at a final status met during the check: message once, no success, "回到首页"', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => ended(7, '充电桩故障')
    const { wrapper, ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-5', isFirst: 'Y' })
    await tick(1000)
    expect(app.toast()).toBe('充电桩故障')
    expect(app.loading()).toBeUndefined()
    await tick(10_000)
    expect(app.be.sentTo(STATE)).toHaveLength(1)
    expect(hasButton(wrapper, '回到首页')).toBe(true)
    expect(app.overlays.dialog).toBeNull()
    // The charge never ran: showing the page again asks nothing and puts up no wait.
    ctx.fire('hide')
    ctx.fire('show')
    await tick(5000)
    expect(app.be.sentTo(STATE)).toHaveLength(1)
    expect(app.loading()).toBeUndefined()
  })
})

describe('live poll', () => {
  it('asks at once and every 1500 ms while shown, stops on hide, resumes on show', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => running()
    const { ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-6', isFirst: 'N', gunCode: 'G-1' })
    expect(app.loading()).toBeUndefined()
    expect(app.be.sentTo(STATE)).toHaveLength(1)
    await tick(4500)
    expect(app.be.sentTo(STATE)).toHaveLength(4)

    ctx.fire('hide')
    await tick(10_000)
    expect(app.be.sentTo(STATE)).toHaveLength(4)

    ctx.fire('show')
    await flushPromises()
    expect(app.be.sentTo(STATE)).toHaveLength(5)
    await tick(1500)
    expect(app.be.sentTo(STATE)).toHaveLength(6)
    // A second show never doubles the poll.
    ctx.fire('show')
    await tick(1500)
    expect(app.be.sentTo(STATE)).toHaveLength(8)

    ctx.fire('unload')
    await tick(10_000)
    expect(app.be.sentTo(STATE)).toHaveLength(8)
  })

  it('shows the values as sent, keeps them on unreadable replies and survives failures', async () => {
    const app = await setup()
    const replies: Answer[] = [
      running({ soc: '55.5', totalPower: 12.5, totalAmount: 3.1, totalTime: 125, voltage: '381.2', current: 30, power: 11 }),
      reply({ soc: 99, totalAmount: 999 }),
      { fail: 'request:fail abort' },
      reply('not json'),
      reply({ isCharging: true, soc: 'garbage' }),
    ]
    app.be.scripts[STATE] = (n) => replies[n - 1] ?? reply({})
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-7' })
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('55.5%')
    expect(panel(wrapper, '充电时长(分秒)')).toBe('2：05')
    expect(panel(wrapper, '充电量(kWh)')).toBe('12.5')
    expect(panel(wrapper, '充电费用(¥)')).toBe('3.1')
    expect(panel(wrapper, '电压(V)')).toBe('381.2')
    await tick(6000)
    expect(app.be.sentTo(STATE)).toHaveLength(5)
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('55.5%')
    expect(panel(wrapper, '充电费用(¥)')).toBe('3.1')

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.find('[data-testid="range"]').text()).toBe('75.00km')
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('55.5%')
    expect(wrapper.find('.value-panel').exists()).toBe(false)
  })

  it('starts on "功率" with zeros before any reply', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => ({ fail: 'request:fail' })
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-8' })
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('0%')
    expect(wrapper.findAll('.panel-value').map((x) => x.text())).toEqual(['0：00', '0', '0', '0', '0', '0'])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.find('[data-testid="range"]').text()).toBe('0.00km')
  })

  it.each([6, 7, 8, '9'])('final status %j: message, "回到首页", no more requests', async (code) => {
    const app = await setup()
    app.be.scripts[STATE] = (n) => (n < 3 ? running() : ended(code, `结束-${code}`))
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-9' })
    await tick(3000)
    expect(app.be.sentTo(STATE)).toHaveLength(3)
    expect(app.toast()).toBe(`结束-${code}`)
    expect(hasButton(wrapper, '回到首页')).toBe(true)
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('80%')
    await tick(15_000)
    expect(app.be.sentTo(STATE)).toHaveLength(3)
  })

  it('showing again a page whose charge has ended asks once more, repeats the final message and stops', async () => {
    const app = await setup()
    app.be.scripts[STATE] = (n) => (n === 1 ? running() : ended(9, '充电完成'))
    const { ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-9b' })
    await tick(1500)
    expect(app.toast()).toBe('充电完成')
    await tick(3000)
    expect(app.toast()).toBeUndefined()
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(app.be.sentTo(STATE)).toHaveLength(3)
    expect(app.toast()).toBe('充电完成')
    await tick(6000)
    expect(app.be.sentTo(STATE)).toHaveLength(3)
  })

  it('a last-data reply with a status that is not final changes only the values', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => ended(5, '排队中')
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-10' })
    await tick(3000)
    expect(app.be.sentTo(STATE)).toHaveLength(3)
    expect(app.toast()).toBeUndefined()
    expect(hasButton(wrapper, '结束充电')).toBe(true)
    expect(wrapper.find('[data-testid="soc"]').text()).toBe('80%')
  })
})

describe('stop', () => {
  it('sends the stop, waits "同步数据中..." until the final status arrives', async () => {
    const app = await setup()
    let finished = false
    app.be.scripts[STATE] = () => (finished ? ended(9, '充电完成') : running())
    app.be.scripts[STOP] = () => new Promise<HttpReply>((r) => setTimeout(() => r(reply({ code: 0, message: '停止成功' })), 300)) as never
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-11', isFirst: 'N' })
    await button(wrapper, '结束充电').trigger('click')
    expect(app.loading()).toBe('正在停止中...')
    expect(bodyOf(app.be.sentTo(STOP)[0])).toEqual({ chargeOrderNo: 'O-11', gunCode: 'G-7', customerId: 'C1', requestSource: 'app' })

    await tick(300)
    expect(app.loading()).toBe('同步数据中...')
    expect(hasButton(wrapper, '回到首页')).toBe(true)
    finished = true
    await tick(1500)
    expect(app.loading()).toBeUndefined()
    expect(app.toast()).toBe('充电完成')

    app.nav.pushPage('pages/outer/charging/charging')
    await flushPromises()
    await button(wrapper, '回到首页').trigger('click')
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/personCenter/personCenter'])
  })

  it('a stop accepted while another page lies on top puts "同步数据中..." up only at the next show', async () => {
    const app = await setup()
    let finished = false
    app.be.scripts[STATE] = () => (finished ? ended(9, '充电完成') : running())
    app.be.scripts[STOP] = () => new Promise<HttpReply>((r) => setTimeout(() => r(reply({ code: 0, message: '停止成功' })), 300)) as never
    const { wrapper, ctx } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-11b' })
    await button(wrapper, '结束充电').trigger('click')
    ctx.fire('hide')
    await tick(300)
    expect(app.loading()).toBeUndefined()
    expect(hasButton(wrapper, '回到首页')).toBe(true)
    ctx.fire('show')
    await flushPromises()
    expect(app.loading()).toBe('同步数据中...')
    finished = true
    await tick(1500)
    expect(app.loading()).toBeUndefined()
    expect(app.toast()).toBe('充电完成')
  })

  it('a final status that a poll brings before the stop is answered leaves nothing to wait for', async () => {
    const app = await setup()
    let finished = false
    app.be.scripts[STATE] = () => (finished ? ended(6, '用户主动停止') : running())
    app.be.scripts[STOP] = () => new Promise<HttpReply>((r) => setTimeout(() => r(reply({ code: 0, message: '停止成功' })), 2000)) as never
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-11c', isFirst: 'N' })
    await button(wrapper, '结束充电').trigger('click')
    finished = true
    await tick(1500)
    expect(app.toast()).toBe('用户主动停止')
    await tick(500)
    expect(app.toast()).toBe('停止成功')
    expect(app.loading()).toBeUndefined()
    expect(hasButton(wrapper, '回到首页')).toBe(true)
    await tick(SYNC_LIMIT_MS)
    expect(app.loading()).toBeUndefined()
    expect(app.toast()).not.toBe(SYNC_TIMEOUT_TEXT)
    expect(app.be.sentTo(STATE)).toHaveLength(2)
  })

  it('gives up the "同步数据中..." wait after its limit and says so', async () => {
    const app = await setup()
    // The check never sees a start, so no poll could end the wait.
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-12', isFirst: 'Y' })
    await tick(120_000)
    app.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await button(wrapper, '结束充电').trigger('click')
    await flushPromises()
    expect(bodyOf(app.be.sentTo(STOP)[0]).gunCode).toBe('')
    expect(app.loading()).toBe('同步数据中...')
    await tick(SYNC_LIMIT_MS - 100)
    expect(app.loading()).toBe('同步数据中...')
    await tick(100)
    expect(app.loading()).toBeUndefined()
    expect(app.toast()).toBe(SYNC_TIMEOUT_TEXT)
    expect(hasButton(wrapper, '回到首页')).toBe(true)
  })

  it.each<[string, Answer, string | undefined]>([
    ['refused', reply({ code: 500, message: '订单状态异常' }), '订单状态异常'],
    ['code as text "0"', reply({ code: '0', message: '处理中' }), '处理中'],
    ['HTTP 500', reply({}, 500), undefined],
    ['no reply', { fail: 'request:fail' }, undefined],
  ])('stop %s: the charge goes on and "结束充电" stays', async (_name, answer, toast) => {
    const app = await setup()
    app.be.scripts[STATE] = () => running()
    app.be.scripts[STOP] = () => answer
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-13' })
    await button(wrapper, '结束充电').trigger('click')
    await flushPromises()
    expect(app.loading()).toBeUndefined()
    expect(app.toast()).toBe(toast)
    expect(hasButton(wrapper, '结束充电')).toBe(true)
    await tick(3000)
    expect(app.be.sentTo(STATE)).toHaveLength(3)
  })

  it('without a signed-in customer asks for sign-in and sends no stop', async () => {
    const app = await setup()
    app.be.scripts[STATE] = () => running()
    const { wrapper } = await openPage(ChargingPage, 'pages/outer/charging/charging', { orderNo: 'O-14' })
    app.store.setUserInfo(null)
    await button(wrapper, '结束充电').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(app.be.sentTo(STOP)).toHaveLength(0)
    expect(app.stack().at(-1)).toBe('pages/outer/login/login')
  })
})

describe('variant screens', () => {
  it('endurance: panel follows the poll, fixed lines stay, "功率" opens the live page', async () => {
    const app = await setup()
    app.be.scripts[STATE] = (n) => running({ totalAmount: n })
    const { wrapper } = await openPage(EndurancePage, 'pages/outer/endurance/endurance')
    expect(panel(wrapper, '充电费用(¥)')).toBe('1')
    const fixed = wrapper.find('.content').text()
    await tick(1500)
    expect(panel(wrapper, '充电费用(¥)')).toBe('2')
    expect(wrapper.find('.content').text()).toBe(fixed)
    await button(wrapper, '功率').trigger('click')
    await flushPromises()
    expect(app.stack().at(-1)).toBe('pages/outer/charging/charging')
  })

  it('sos: no order number, arc title 0% in the series colour, then the rounded soc in white', async () => {
    const app = await setup()
    app.be.scripts[STATE] = (n) => (n === 1 ? reply({}) : running({ soc: 57.6 }))
    const { wrapper } = await openPage(SosPage, 'pages/outer/sos/sos')
    expect(app.loading()).toBeUndefined()
    expect(bodyOf(app.be.sentTo(STATE)[0])).toEqual({})
    const chart = () => wrapper.find('canvas')
    expect(chart().attributes('data-title')).toBe('0%')
    expect(chart().attributes('data-colour')).toBe('#00ffd6')
    await tick(1500)
    expect(chart().attributes('data-title')).toBe('58%')
    expect(chart().attributes('data-colour')).toBe('#ffffff')
    expect(Number(chart().attributes('data-value'))).toBeCloseTo(0.576)
    expect(wrapper.find('.value-panel').exists()).toBe(false)
    await button(wrapper, '续航').trigger('click')
    await flushPromises()
    expect(app.stack().at(-1)).toBe('pages/outer/endurance/endurance')
  })
})

describe('progress ring', () => {
  it.each([
    [0, 0.75],
    [50, 1.5],
    [100, 0.25],
    [150, 1.0],
  ])('progress %s draws the arc from 0.75π to %sπ over the 270° background', async (p, end) => {
    const arcs: Array<{ canvas: string; args: number[] }> = []
    const fakeContext = (canvas: HTMLCanvasElement) => ({
      beginPath() {},
      stroke() {},
      arc: (...args: number[]) => arcs.push({ canvas: canvas.getAttribute('canvas-id') ?? '', args }),
      createLinearGradient: () => ({ addColorStop() {} }),
    })
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return fakeContext(this) as never
    })
    const w = mount(ProgressBar, { props: { progress_txt: p } })
    spy.mockRestore()
    expect(w.text()).toContain(`${p}%`)
    expect(w.text()).toContain('充电进度')
    const bg = arcs.find((a) => a.canvas === 'cpbg')!.args
    const bar = arcs.find((a) => a.canvas === 'cpbar')!.args
    expect(bg.slice(0, 3)).toEqual([110, 110, 70])
    expect(bg[3]).toBeCloseTo(0.75 * Math.PI)
    expect(bg[4]).toBeCloseTo(0.25 * Math.PI)
    expect(bar[3]).toBeCloseTo(0.75 * Math.PI)
    expect(bar[4]).toBeCloseTo(end * Math.PI)
    // A later value changes the text only.
    await w.setProps({ progress_txt: 10 })
    expect(w.text()).toContain('10%')
    expect(arcs).toHaveLength(2)
  })
})

describe('running-charges tab', () => {
  const ORDERS = [
    { chargeOrderNo: 'A 1&2', stationName: '东站', phone: '13800138000', requestTime: '2026-01-02 03:04:05', gunCode: 'G/1' },
    { chargeOrderNo: 'B2', stationName: '西站', phone: '13800138000', requestTime: '2026-01-03 03:04:05' },
  ]

  it('lists the running orders and reopens the live page with isFirst=N', async () => {
    const app = await setup()
    app.be.scripts[RUNNING] = () => reply({ code: 0, data: ORDERS })
    const { wrapper } = await openPage(ChargingOrders, 'pages/outer/chargingOrders/chargingOrders')
    expect(bodyOf(app.be.sentTo(RUNNING)[0])).toEqual({ customerId: 'C1', operatorId: OP })
    const cards = wrapper.findAll('[data-testid="running-order"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('订单号:A 1&2')
    expect(cards[0].text()).toContain('东站')
    expect(cards[0].text()).toContain('手机号:13800138000')
    expect(cards[0].text()).toContain('请求时间:2026-01-02 03:04:05')
    expect(cards[0].text()).toContain('充电详情>')
    expect(wrapper.text()).not.toContain('~没有正在充电的订单~')

    for (const [i, gun] of [
      [0, 'G/1'],
      [1, ''],
    ] as const) {
      await cards[i].trigger('click')
      await flushPromises()
      const top = app.nav.top!
      expect(top.route.path).toBe('pages/outer/charging/charging')
      expect(top.ctx.query).toEqual({ orderNo: ORDERS[i].chargeOrderNo, isFirst: 'N', gunCode: gun })
    }
  })

  it('shows the empty state, keeps the list on a refused reload, replaces it on the next one', async () => {
    const app = await setup()
    const replies = [reply({ code: 0, data: ORDERS }), reply({ code: 1, message: '查询失败' }), reply({ code: 0 })]
    app.be.scripts[RUNNING] = (n) => replies[n - 1]
    const { wrapper, ctx } = await openPage(ChargingOrders, 'pages/outer/chargingOrders/chargingOrders')
    expect(wrapper.findAll('[data-testid="running-order"]')).toHaveLength(2)
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(app.toast()).toBe('查询失败')
    expect(wrapper.findAll('[data-testid="running-order"]')).toHaveLength(2)
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="running-order"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('~没有正在充电的订单~')
  })

  it('a reply that comes after the tab was unloaded changes and says nothing', async () => {
    const app = await setup()
    let answer: (r: HttpReply) => void = () => {}
    app.be.scripts[RUNNING] = () => new Promise<HttpReply>((r) => (answer = r)) as never
    const { wrapper, ctx } = await openPage(ChargingOrders, 'pages/outer/chargingOrders/chargingOrders')
    ctx.fire('unload')
    answer(reply({ code: 1, message: '查询失败' }))
    await flushPromises()
    expect(app.toast()).toBeUndefined()
    expect(wrapper.text()).not.toContain('~没有正在充电的订单~')
  })

  it('opens the sign-in page at every show until someone signs in, then loads the list', async () => {
    const app = await setup({ signedIn: false })
    app.be.scripts[RUNNING] = () => reply({ code: 0, data: ORDERS })
    const { wrapper, ctx } = await openPage(ChargingOrders, 'pages/outer/chargingOrders/chargingOrders')
    const reshow = async () => {
      await vi.dynamicImportSettled()
      await flushPromises()
      ctx.fire('hide')
      await app.nav.popPages(1)
      ctx.fire('show')
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(app.be.sentTo(RUNNING)).toHaveLength(0)
    expect(app.stack().at(-1)).toBe('pages/outer/login/login')

    // Left without signing in: the tab shows again and asks for sign-in again.
    await reshow()
    expect(app.be.sentTo(RUNNING)).toHaveLength(0)
    expect(app.stack().at(-1)).toBe('pages/outer/login/login')
    expect(app.stack().filter((p) => p === 'pages/outer/login/login')).toHaveLength(1)

    app.platform.storage.set('loginData', RECORD)
    app.store.hasLogin = true
    app.store.setUserInfo({ customerId: 'C9', phone: '13800138000' } as never)
    await reshow()
    expect(app.stack().at(-1)).toBe('pages/outer/personCenter/personCenter')
    expect(app.be.sentTo(RUNNING).map(bodyOf)).toEqual([{ customerId: 'C9', operatorId: OP }])
    expect(wrapper.findAll('[data-testid="running-order"]')).toHaveLength(2)
  })
})
