import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { PageContext, pageContextKey } from '@/shell/lifecycle'
import { $eventHub, parseJsonParam, registerGotoPaycard } from '@/shell'
import type { HttpReply, HttpRequestInit, PickedImage, Scanner, ScannerSession, ScanResult } from '@/platform/types'
import CustomScan from '@/pages/outer/appBarcode/custom-scan.vue'
import InputcodePage from '@/pages/innerone/inputcode/inputcode.vue'
import WxCamera from '@/pages/innertwo/wxCamera/wxCamera.vue'
import Inputcode, { UNREGISTERED_TEXT } from '@/components/inputcode.vue'
import { gunQrCode } from '@/utils/util'
import { decodeOutcome } from '@/pages/innertwo/wxCamera/wxCamera.vue'
import { reply, scriptedHttp, setupApp } from './harness'

const OP = '310000000000000001'
const TAB = 'pages/outer/appBarcode/custom-scan'
const PAYCARD = 'pages/outer/paycard/paycard'
const SCAN = '/charge/scan/request'
const DECODE = '/charge/scan/decodeQR'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const RESP = { stationName: '静安站 A&B', stationId: 7, gunCode: 'KX0000000001', operatorId: OP, rateId: 3, payType: '1' }

type Answer = HttpReply | { fail: string }
const pathOf = (req: HttpRequestInit) => req.url.slice(appConfig.url.length).split('?')[0]
const bodyOf = (req: HttpRequestInit) => JSON.parse(req.body ?? '{}') as Record<string, unknown>

/** A back end whose `scan` and `decodeQr` replies the test hands out one at a time. */
function manualBackend() {
  const waiting: Array<{ path: string; answer: (a: Answer) => void }> = []
  const client = scriptedHttp((req) => new Promise<Answer>((answer) => waiting.push({ path: pathOf(req), answer })) as Promise<HttpReply>)
  return {
    client,
    sentTo: (path: string) => client.sent.filter((r) => pathOf(r) === path),
    pending: (path: string) => waiting.filter((w) => w.path === path).length,
    async answer(path: string, a: Answer) {
      const i = waiting.findIndex((w) => w.path === path)
      if (i < 0) throw new Error('no request waiting on ' + path)
      waiting.splice(i, 1)[0].answer(a)
      await flushPromises()
    },
  }
}

/** A camera scanner the test drives: `read(text)` hands the live session a code. */
function fakeScanner() {
  const sessions: Array<{ stopped: boolean; torch: boolean[]; feed: (r: ScanResult) => void }> = []
  let failStart = false
  let picture: ScanResult = { kind: 'failed', reason: 'no code' }
  const scanner: Scanner = {
    start() {
      if (failStart) return Promise.resolve({ kind: 'failed', reason: 'camera permission denied' })
      let waiter: ((r: ScanResult) => void) | null = null
      const rec = {
        stopped: false,
        torch: [] as boolean[],
        feed: (r: ScanResult) => {
          const w = waiter
          waiter = null
          w?.(r)
        },
      }
      sessions.push(rec)
      const s: ScannerSession = {
        next: () => new Promise<ScanResult>((res) => (waiter = res)),
        setTorch: (on) => (rec.torch.push(on), Promise.resolve(true)),
        stop: () => {
          rec.stopped = true
          rec.feed({ kind: 'cancelled' })
        },
      }
      return Promise.resolve(s)
    },
    decodePicture: () => Promise.resolve(picture),
  }
  return {
    scanner,
    sessions,
    live: () => sessions.filter((s) => !s.stopped),
    async read(text: string) {
      const live = sessions.filter((s) => !s.stopped)
      if (live.length !== 1) throw new Error(`${live.length} live scanners`)
      live[0].feed({ kind: 'text', text })
      await flushPromises()
    },
    failStart: () => (failStart = true),
    pictureGives: (r: ScanResult) => (picture = r),
  }
}

let pageSeq = 500
async function mountPage(component: Component, path: string, query: Record<string, string> = {}) {
  const ctx = new PageContext(++pageSeq, path, query)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: ctx } },
  })
  ctx.fire('load', query)
  ctx.fire('show')
  await flushPromises()
  return { wrapper, ctx }
}

function button(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button "${text}" in: ${w.findAll('button').map((x) => x.text()).join(' | ')}`)
  return b
}

interface SetupOpts {
  signedIn?: boolean
  storage?: Record<string, unknown>
  picked?: PickedImage[] | null
  dataUrl?: string
}
async function setup(opts: SetupOpts = {}) {
  const be = manualBackend()
  const cam = fakeScanner()
  const app = setupApp({
    http: be.client,
    storage: opts.signedIn === false ? opts.storage : { loginData: RECORD, ...opts.storage },
    scanner: cam.scanner,
    imagePicker: {
      pick: () => Promise.resolve(opts.picked ?? null),
      readAsDataUrl: () => Promise.resolve(opts.dataUrl ?? 'data:image/png;base64,iVBORw0K'),
    },
  })
  if (opts.signedIn !== false) {
    app.store.hasLogin = true
    app.store.setUserInfo({ customerId: 'C1', phone: '13800138000' } as never)
  }
  const indicator = () => app.overlays.indicator
  const toast = () => (indicator()?.kind === 'toast' ? indicator()?.title : undefined)
  const loading = () => (indicator()?.kind === 'loading' ? indicator()?.title : undefined)
  // Navigations queue inside the navigator: a no-op pop waits for the ones before it.
  const stack = async () => (await app.nav.popPages(0), app.nav.stack.map((e) => e.route.path))
  return { ...app, be, cam, toast, loading, stack }
}

const mounted: VueWrapper[] = []
beforeEach(() => {
  appConfig.url = 'https://api.example.test'
  appConfig.operatorId = OP
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
})

async function openTab(app: Awaited<ReturnType<typeof setup>>) {
  await app.nav.relaunchPage(TAB)
  const page = await mountPage(CustomScan, TAB)
  mounted.push(page.wrapper)
  return page
}

describe('gun QR rules', () => {
  it.each([
    ['hlht://KX0000000001.Q7B2K9R4X/', 'KX0000000001'],
    ['http://q.example.test/g?qr=OP01,KX0000000003&v=1', 'KX0000000003'],
    ['https://q.example.test/g?qr=OP01,KX0000000003&v=1', 'KX0000000003'],
    ['https://q.example.test/g?qr=KX0000000004', undefined],
    ['KX0000000005', 'KX0000000005'],
    ['HLHT://KX0000000006.Q7B2K9R4X/', 'HLHT://KX0000000006.Q7B2K9R4X/'],
    ['X-hlht-KX0000000007', 'X-hlht-KX0000000007'],
    ['see http://q.example.test/g?qr=OP01,KX9', 'see http://q.example.test/g?qr=OP01,KX9'],
    ['HTTP://q.example.test/g?qr=OP01,KX9', 'HTTP://q.example.test/g?qr=OP01,KX9'],
    // the value is cut at a second "=", the query at a second "?"
    ['http://q.example.test/g?qr=OP01,KX7=1', 'KX7'],
    ['http://q.example.test/g?qr=OP01,KX8?more=1', 'KX8'],
    ['http://q.example.test/g?qr=OP01,KX9,tail', 'KX9'],
    // texts the rules cannot finish
    ['hlht://KX0000000001', undefined],
    ['http://q.example.test/g', undefined],
    ['http://q.example.test/g?qr', undefined],
    ['10001001', '10001001'],
  ])('%s → %s', (text, code) => {
    expect(gunQrCode(text)).toBe(code)
  })
})

describe('scan tab: set-up and modes', () => {
  it('sends a user who is not signed in to the sign-in page and leaves a waiting "inputcode" in storage', async () => {
    const app = await setup({ signedIn: false, storage: { customScanType: 'inputcode' } })
    const { wrapper } = await openTab(app)
    expect(await app.stack()).toEqual([TAB, 'pages/outer/login/login'])
    expect(app.platform.storage.get('customScanType')).toBe('inputcode')
    expect(app.cam.sessions).toHaveLength(0)
    expect(wrapper.text()).not.toContain('扫码充电')
  })

  it('opens manual entry once for a stored "inputcode", then scanner mode at the next set-up', async () => {
    const app = await setup({ storage: { customScanType: 'inputcode' } })
    const first = await openTab(app)
    expect(app.platform.storage.get('customScanType')).toBeNull()
    expect(first.wrapper.text()).toContain('输码充电')
    expect(first.wrapper.text()).toContain('输码启动')
    expect(app.cam.sessions).toHaveLength(0)
    first.wrapper.unmount()

    const second = await openTab(app)
    expect(second.wrapper.text()).not.toContain('输码启动')
    expect(second.wrapper.text()).toContain('请扫描二维码')
    expect(app.cam.live()).toHaveLength(1)
  })

  it('places the tip line by the screen size', async () => {
    const app = await setup()
    app.platform.system.info().windowWidth = 360
    app.platform.system.info().windowHeight = 640
    const { wrapper } = await openTab(app)
    expect((wrapper.vm as unknown as { errorTipTop: number }).errorTipTop).toBe(67)
    expect(wrapper.find('[role="status"]').attributes('style')).toContain('top: 69%')
  })

  it('"手动输入" closes the scanner; "扫码充电" starts one, and a second tap within 2000 ms does nothing', async () => {
    const app = await setup()
    const { wrapper } = await openTab(app)
    await button(wrapper, '手动输入').trigger('click')
    expect(app.cam.live()).toHaveLength(0)
    expect(wrapper.text()).toContain('输码启动')

    await button(wrapper, '扫码充电').trigger('click')
    await flushPromises()
    expect(app.cam.live()).toHaveLength(1)
    expect(wrapper.text()).not.toContain('输码启动')

    await button(wrapper, '手动输入').trigger('click')
    await button(wrapper, '扫码充电').trigger('click')
    await flushPromises()
    expect(app.cam.sessions).toHaveLength(2)
    expect(wrapper.text()).toContain('输码启动')

    vi.advanceTimersByTime(2000)
    await button(wrapper, '扫码充电').trigger('click')
    await flushPromises()
    expect(app.cam.sessions).toHaveLength(3)
    expect(app.cam.live()).toHaveLength(1)
  })

  it('drops the typed code when scanner mode is shown in between', async () => {
    const app = await setup({ storage: { customScanType: 'inputcode' } })
    const { wrapper } = await openTab(app)
    await wrapper.find('input[aria-label="充电枪编号"]').setValue('ABCDEFG')
    vi.advanceTimersByTime(2000)
    await button(wrapper, '扫码充电').trigger('click')
    await button(wrapper, '手动输入').trigger('click')
    expect((wrapper.find('input[aria-label="充电枪编号"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the torch through the switch to manual entry, and turns it off when the tab is hidden', async () => {
    const app = await setup()
    const { wrapper, ctx } = await openTab(app)
    await button(wrapper, '轻触照亮').trigger('click')
    expect(app.cam.sessions[0].torch.at(-1)).toBe(true)
    expect(wrapper.find('[data-icon]').attributes('data-icon')).toBe('light-open')

    await button(wrapper, '手动输入').trigger('click')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect((wrapper.vm as unknown as { torchLit: boolean }).torchLit).toBe(true)
    expect(wrapper.find('.switches [data-icon]').attributes('data-icon')).toBe('light-open')

    ctx.fire('hide')
    await nextTick()
    expect((wrapper.vm as unknown as { flash: boolean }).flash).toBe(false)
    expect(wrapper.find('.switches [data-icon]').attributes('data-icon')).toBe('light-close')
  })
})

describe('scan tab: a read code', () => {
  it('sends the gun code of the rules with the openId of the sign-in and replaces the tab with the charge set-up page', async () => {
    const app = await setup({ storage: { loginData: { ...RECORD, openId: 'wx-open-1' } } })
    await openTab(app)
    await app.cam.read('hlht://KX0000000001.Q7B2K9R4X/')
    expect(app.cam.live()).toHaveLength(0)
    expect(app.be.sentTo(SCAN).map(bodyOf)).toEqual([
      { gunCode: 'KX0000000001', operatorId: OP, phone: '13800138000', requestSource: 'app', thirdPartyId: 'wx-open-1' },
    ])
    expect(app.loading()).toBeUndefined()
    await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect(await app.stack()).toEqual([TAB, PAYCARD])
    expect(parseJsonParam(app.nav.top?.ctx.query.scanResp)).toEqual(RESP)
  })

  it('leaves out gunCode and thirdPartyId when there are none', async () => {
    const app = await setup({ storage: { loginData: RECORD } })
    await openTab(app)
    await app.cam.read('https://q.example.test/g?qr=KX0000000004')
    expect(app.be.sentTo(SCAN).map(bodyOf)).toEqual([{ operatorId: OP, phone: '13800138000', requestSource: 'app' }])
  })

  it.each([
    [{ code: 920009, message: '服务端文本' }, UNREGISTERED_TEXT],
    [{ code: '920009', message: '服务端文本' }, UNREGISTERED_TEXT],
    [{ code: '0', message: '枪不存在' }, '枪不存在'],
    [{ code: 500, message: '枪不存在' }, '枪不存在'],
  ])('a refused scan %j shows "%s" and starts a new scanner', async (body, text) => {
    const app = await setup()
    const { wrapper } = await openTab(app)
    await app.cam.read('KX1')
    await app.be.answer(SCAN, reply(body))
    expect(app.toast()).toBe(text)
    expect(await app.stack()).toEqual([TAB])
    expect(app.cam.sessions).toHaveLength(2)
    expect(app.cam.live()).toHaveLength(1)
    expect(wrapper.text()).toContain('请扫描二维码')
  })

  it('a refusal that comes while another page covers the tab starts the camera only when the tab shows again', async () => {
    const app = await setup()
    const { ctx } = await openTab(app)
    await app.cam.read('KX1')
    ctx.fire('hide')
    await app.be.answer(SCAN, reply({ code: 3, message: '枪离线' }))
    expect(app.toast()).toBe('枪离线')
    expect(app.cam.live()).toHaveLength(0)
    ctx.fire('show')
    await flushPromises()
    expect(app.cam.live()).toHaveLength(1)
  })

  type App = Awaited<ReturnType<typeof setup>>
  const failures: Array<[string, { before?: (app: App) => void; after?: (app: App) => Promise<void>; signsOut: boolean }]> = [
    ['an expired sign-in', { after: (app) => app.be.answer(SCAN, reply({ code: 44444, message: '登录过期' }, 401)), signsOut: true }],
    ['missing tokens', { before: (app) => app.platform.storage.remove('loginData'), signsOut: true }],
    ['a network failure', { after: (app) => app.be.answer(SCAN, { fail: 'request:fail' }), signsOut: false }],
  ]
  it.each(failures)('a scan that fails for %s opens the sign-in page at most once; the scanner comes back while signed in', async (_name, c) => {
    const app = await setup()
    const { ctx } = await openTab(app)
    c.before?.(app)
    await app.cam.read('KX1')
    await c.after?.(app)
    expect(await app.stack()).toEqual(c.signsOut ? [TAB, 'pages/outer/login/login'] : [TAB])
    expect(app.cam.live()).toHaveLength(c.signsOut ? 0 : 1)
    if (!c.signsOut) return
    // Back from the sign-in page, the tab has its scanner again.
    app.store.hasLogin = true
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(app.cam.live()).toHaveLength(1)
  })

  it('a success reply without data opens nothing', async () => {
    const app = await setup()
    await openTab(app)
    await app.cam.read('KX1')
    await app.be.answer(SCAN, reply({ code: 0 }))
    expect(await app.stack()).toEqual([TAB])
  })

  it('sends one request while one is running', async () => {
    const app = await setup()
    const { wrapper } = await openTab(app)
    const vm = wrapper.vm as unknown as { doScan(t: string): void }
    await app.cam.read('KX1')
    vm.doScan('KX2')
    await flushPromises()
    expect(app.be.sentTo(SCAN)).toHaveLength(1)
    await app.be.answer(SCAN, reply({ code: 1, message: 'x' }))
    await app.cam.read('KX3')
    expect(app.be.sentTo(SCAN).map((r) => bodyOf(r).gunCode)).toEqual(['KX1', 'KX3'])
  })

  it('a gallery picture without a code changes the tip line and keeps the scanner; one with a code is read', async () => {
    const app = await setup({ picked: [{ path: 'blob:pic', size: 10, name: 'a.png' }] })
    const { wrapper } = await openTab(app)
    await button(wrapper, '相册').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('请选择包含二维码的图片！')
    expect(app.cam.live()).toHaveLength(1)
    expect(app.be.sentTo(SCAN)).toHaveLength(0)

    app.cam.pictureGives({ kind: 'text', text: 'hlht://KX0000000009.ORG1/' })
    await button(wrapper, '相册').trigger('click')
    await flushPromises()
    expect(app.be.sentTo(SCAN).map((r) => bodyOf(r).gunCode)).toEqual(['KX0000000009'])
    expect(app.cam.live()).toHaveLength(0)
  })

  it('a cancelled gallery pick changes nothing', async () => {
    const app = await setup({ picked: null })
    const { wrapper } = await openTab(app)
    await button(wrapper, '相册').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('请扫描二维码')
    expect(app.cam.live()).toHaveLength(1)
  })

  it('says so when the camera cannot start, and keeps manual entry and the gallery at hand', async () => {
    const app = await setup()
    app.cam.failStart()
    const { wrapper } = await openTab(app)
    expect(wrapper.text()).toContain('无法打开相机')
    expect(button(wrapper, '手动输入').exists()).toBe(true)
    expect(button(wrapper, '相册').exists()).toBe(true)
  })
})

describe('gun-code entry', () => {
  async function entry() {
    const app = await setup()
    const w = mount(Inputcode, { global: { plugins: [getActivePinia()!] } })
    mounted.push(w)
    const field = w.find('input')
    const start = () => button(w, '输码启动')
    return { app, w, field, start }
  }

  it('enables "输码启动" from seven characters, takes at most sixteen and shows each in its box', async () => {
    const { w, field, start } = await entry()
    await field.setValue('ABCDEF')
    expect(start().attributes('disabled')).toBeDefined()
    await field.setValue('ABCDEFG')
    expect(start().attributes('disabled')).toBeUndefined()
    await field.setValue('0123456789abcdefXYZ')
    expect((w.vm as unknown as { guncode: string }).guncode).toBe('0123456789abcdef')
    expect(w.find('[data-box="15"]').text()).toBe('f')
    expect(w.find('[data-box="0"]').text()).toBe('0')
  })

  it('an empty text shows "请输入充电枪编号" and sends nothing', async () => {
    const { app, w } = await entry()
    ;(w.vm as unknown as { inputCodeConfirm(): void }).inputCodeConfirm()
    await flushPromises()
    expect(app.toast()).toBe('请输入充电枪编号')
    expect(app.be.client.sent).toHaveLength(0)
  })

  it('sends the text exactly as typed, without the QR rules or thirdPartyId, and emits the scan response', async () => {
    const { app, w, field, start } = await entry()
    app.platform.storage.set('loginData', { ...RECORD, openId: 'wx-1' })
    await field.setValue('hlht://kx 01.ab')
    // Only the button confirms the entry; its field has no confirm key.
    await field.trigger('keyup', { key: 'Enter' })
    expect(app.be.client.sent).toHaveLength(0)
    await start().trigger('click')
    await start().trigger('click')
    expect(app.loading()).toBe('加载中...')
    expect(app.be.sentTo(SCAN).map(bodyOf)).toEqual([{ gunCode: 'hlht://kx 01.ab', operatorId: OP, phone: '13800138000', requestSource: 'app' }])
    await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect(app.loading()).toBeUndefined()
    expect(w.emitted('gotoPaycard')).toEqual([[RESP]])
  })

  it('shows the server message for every refusal, 920009 included, and keeps the text', async () => {
    const { app, w, field, start } = await entry()
    await field.setValue('KX00000001')
    await start().trigger('click')
    await app.be.answer(SCAN, reply({ code: 920009, message: '请先注册' }))
    expect(app.toast()).toBe('请先注册')
    expect(w.emitted('gotoPaycard')).toBeUndefined()
    expect(w.find('[data-box="9"]').text()).toBe('1')
  })
})

describe('hand-over of a typed gun code', () => {
  it('the scan tab relays to the app-wide receiver, which opens the charge set-up page once', async () => {
    const app = await setup({ storage: { customScanType: 'inputcode' } })
    registerGotoPaycard()
    const { wrapper } = await openTab(app)
    const seen: unknown[] = []
    const spy = (p: unknown) => seen.push(p)
    $eventHub.on('gotoPaycard', spy)
    try {
      await wrapper.find('input[aria-label="充电枪编号"]').setValue('10001001')
      await button(wrapper, '输码启动').trigger('click')
      await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
      await app.nav.popPages(0)
      expect(seen).toEqual([{ data: RESP }])
      expect(await app.stack()).toEqual([TAB, PAYCARD])
      expect(parseJsonParam(app.nav.top?.ctx.query.scanResp)).toEqual(RESP)
    } finally {
      $eventHub.off('gotoPaycard', spy)
    }
  })
})

describe('gun-code entry page', () => {
  async function page() {
    const app = await setup()
    await app.nav.relaunchPage('pages/innerone/inputcode/inputcode')
    const { wrapper } = await mountPage(InputcodePage, 'pages/innerone/inputcode/inputcode')
    mounted.push(wrapper)
    return { app, w: wrapper }
  }

  it('"确定" with an empty field shows "请输入充电枪编号" and sends nothing', async () => {
    const { app, w } = await page()
    await button(w, '确定').trigger('click')
    expect(app.toast()).toBe('请输入充电枪编号')
    expect(app.be.client.sent).toHaveLength(0)
  })

  it('opens the charge set-up page for a typed code', async () => {
    const { app, w } = await page()
    await w.find('input').setValue('10001001')
    await w.find('form').trigger('submit')
    expect(app.be.sentTo(SCAN).map((r) => bodyOf(r).gunCode)).toEqual(['10001001'])
    await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect((await app.stack(), app.nav.top?.route.path)).toBe(PAYCARD)
    expect(parseJsonParam(app.nav.top?.ctx.query.scanResp)).toEqual(RESP)
  })

  it.each([
    [{ code: '920009', message: '请先注册' }, UNREGISTERED_TEXT],
    [{ code: 3, message: '枪离线' }, '枪离线'],
  ])('a refusal %j shows "%s"', async (body, text) => {
    const { app, w } = await page()
    await w.find('input').setValue('10001001')
    await button(w, '确定').trigger('click')
    await app.be.answer(SCAN, reply(body))
    expect(app.toast()).toBe(text)
  })

  it('sends a scanned text whole, and a cancelled scan sends nothing', async () => {
    const { app, w } = await page()
    await w.find('button[aria-label="扫码"]').trigger('click')
    await flushPromises()
    await app.cam.read('http://q.example.test/g?qr=OP01,KX3')
    expect(app.be.sentTo(SCAN).map((r) => bodyOf(r).gunCode)).toEqual(['http://q.example.test/g?qr=OP01,KX3'])
    await app.be.answer(SCAN, reply({ code: 1, message: 'x' }))

    await w.find('button[aria-label="扫码"]').trigger('click')
    await flushPromises()
    await button(w, '取消').trigger('click')
    await flushPromises()
    expect(app.cam.live()).toHaveLength(0)
    expect(app.be.sentTo(SCAN)).toHaveLength(1)
  })
})

describe('camera scan page', () => {
  const CAM = 'pages/innertwo/wxCamera/wxCamera'
  async function page(query: Record<string, string> = {}, opts: SetupOpts = {}) {
    const app = await setup(opts)
    await app.nav.relaunchPage('pages/outer/personCenter/personCenter')
    await app.nav.pushPage(CAM)
    const { wrapper, ctx } = await mountPage(WxCamera, CAM, query)
    mounted.push(wrapper)
    return { app, w: wrapper, ctx }
  }

  it.each([
    [{}, '扫码充电', 'scan'],
    [{ initPage: 'scan' }, '扫码充电', 'scan'],
    [{ initPage: 'inputcode' }, '手动输入编号', 'inputcode'],
  ])('query %j opens with the title "%s"', async (query, title, mode) => {
    const { w, ctx } = await page(query)
    expect(ctx.title.value).toBe(title)
    expect((w.vm as unknown as { pageType: string }).pageType).toBe(mode)
  })

  it('moves the scan line between 250 px and -10 px every 3000 ms', async () => {
    const { w } = await page()
    const y = () => (w.vm as unknown as { lineY: number }).lineY
    expect(y()).toBe(250)
    vi.advanceTimersByTime(3000)
    expect(y()).toBe(-10)
    vi.advanceTimersByTime(3000)
    expect(y()).toBe(250)
  })

  it('a camera read goes through the QR rules, closes the page at once and opens the charge set-up page', async () => {
    const { app } = await page()
    await app.cam.read('hlht://KX0000000001.Q7B2K9R4X/')
    expect(await app.stack()).toEqual(['pages/outer/personCenter/personCenter'])
    expect(app.be.sentTo(SCAN).map(bodyOf)).toEqual([{ gunCode: 'KX0000000001', operatorId: OP, phone: '13800138000', requestSource: 'app' }])
    await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect((await app.stack(), app.nav.top?.route.path)).toBe(PAYCARD)
    expect(parseJsonParam(app.nav.top?.ctx.query.scanResp)).toEqual(RESP)
  })

  it('sends an album picture with the JPEG prefix whatever its type', async () => {
    const { app, w } = await page({}, { picked: [{ path: 'blob:p', size: 3, name: 'p.png' }], dataUrl: 'data:image/png;base64,QUJD' })
    await (w.vm as unknown as { selectPhoto(): Promise<void> }).selectPhoto()
    await flushPromises()
    expect(app.be.sentTo(DECODE).map(bodyOf)).toEqual([{ base64Str: 'data:image/jpeg;base64,QUJD' }])
    await app.be.answer(DECODE, reply({ code: 0, data: { returnCode: 1 } }))
    expect((w.vm as unknown as { errorTip: string }).errorTip).toBe('请选择包含二维码的图片！')
    expect(await app.stack()).toContain(CAM)
  })

  it.each([
    [{ code: 0, data: { returnCode: 0, result: 'KX1' } }, { kind: 'code', text: 'KX1' }],
    [{ code: '0', data: { returnCode: 0, result: 'KX1' } }, { kind: 'code', text: 'KX1' }],
    [{ code: 0, data: { returnCode: 1 } }, { kind: 'none' }],
    [{ code: 0, data: { returnCode: 7 } }, { kind: 'none' }],
    [{ code: 5, data: { returnCode: 1 } }, { kind: 'none' }],
    [{ code: 5, data: { returnCode: 0 } }, { kind: 'unchanged' }],
    [{ code: 0 }, { kind: 'unchanged' }],
    ['<html>', { kind: 'unchanged' }],
  ])('decodeQr reply %j → %j', (body, out) => {
    expect(decodeOutcome(body)).toEqual(out)
  })

  it('the torch button toggles the camera torch', async () => {
    const { app, w } = await page()
    await button(w, '打开手电筒').trigger('click')
    expect((w.vm as unknown as { flash: string }).flash).toBe('on')
    expect(app.cam.sessions[0].torch.at(-1)).toBe(true)
    await button(w, '打开手电筒').trigger('click')
    expect(app.cam.sessions[0].torch.at(-1)).toBe(false)
  })

  it('relays a typed code to the bus and leaves the charge set-up page over the page below', async () => {
    registerGotoPaycard()
    const { app, w } = await page({ initPage: 'inputcode' })
    const seen: unknown[] = []
    const spy = (p: unknown) => seen.push(p)
    $eventHub.on('gotoPaycard', spy)
    try {
      await w.find('input').setValue('10001001')
      await button(w, '输码启动').trigger('click')
      await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
      expect(await app.stack()).toEqual(['pages/outer/personCenter/personCenter', PAYCARD])
      expect(seen).toEqual([{ data: RESP }])
    } finally {
      $eventHub.off('gotoPaycard', spy)
    }
  })
})

describe('replies that come after the page was closed', () => {
  const CAM = 'pages/innertwo/wxCamera/wxCamera'
  const cases: Array<[string, () => Promise<{ app: Awaited<ReturnType<typeof setup>>; expected: string[]; scans: number }>]> = [
    [
      'scan tab, success',
      async () => {
        const app = await setup()
        const { ctx } = await openTab(app)
        await app.cam.read('KX1')
        ctx.fire('unload')
        await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
        return { app, expected: [TAB], scans: 1 }
      },
    ],
    [
      'scan tab, refusal',
      async () => {
        const app = await setup()
        const { ctx } = await openTab(app)
        await app.cam.read('KX1')
        ctx.fire('unload')
        await app.be.answer(SCAN, reply({ code: 3, message: '枪离线' }))
        // no second scanner is started for a closed tab
        expect(app.cam.sessions).toHaveLength(1)
        return { app, expected: [TAB], scans: 1 }
      },
    ],
    [
      'gun-code entry page, success',
      async () => {
        const app = await setup()
        await app.nav.relaunchPage('pages/innerone/inputcode/inputcode')
        const { wrapper, ctx } = await mountPage(InputcodePage, 'pages/innerone/inputcode/inputcode')
        mounted.push(wrapper)
        await wrapper.find('input').setValue('10001001')
        await wrapper.find('form').trigger('submit')
        ctx.fire('unload')
        await app.be.answer(SCAN, reply({ code: 0, data: RESP }))
        return { app, expected: ['pages/innerone/inputcode/inputcode'], scans: 1 }
      },
    ],
    [
      'camera scan page, album picture with a code',
      async () => {
        const app = await setup({ picked: [{ path: 'blob:p', size: 3, name: 'p.png' }] })
        await app.nav.relaunchPage('pages/outer/personCenter/personCenter')
        await app.nav.pushPage(CAM)
        const { wrapper } = await mountPage(WxCamera, CAM)
        mounted.push(wrapper)
        await (wrapper.vm as unknown as { selectPhoto(): Promise<void> }).selectPhoto()
        await flushPromises()
        await button(wrapper, '返回').trigger('click')
        await app.be.answer(DECODE, reply({ code: 0, data: { returnCode: 0, result: 'KX1' } }))
        return { app, expected: ['pages/outer/personCenter/personCenter'], scans: 0 }
      },
    ],
  ]
  it.each(cases)('%s: nothing is opened or sent', async (_name, run) => {
    const { app, expected, scans } = await run()
    expect(await app.stack()).toEqual(expected)
    expect(app.be.sentTo(SCAN)).toHaveLength(scans)
  })
})

describe('icons of the scanning pages', () => {
  const CAM = 'pages/innertwo/wxCamera/wxCamera'
  const ENTRY = 'pages/innerone/inputcode/inputcode'
  const cases: Array<[string, () => Promise<VueWrapper>, string[]]> = [
    ['scan tab, scanner mode', async () => (await openTab(await setup())).wrapper, ['statics/icon/light-close.png', 'statics/icon/custom_inputCode.png']],
    [
      'scan tab, manual entry',
      async () => (await openTab(await setup({ storage: { customScanType: 'inputcode' } }))).wrapper,
      ['statics/icon/custom_scan.png', 'statics/icon/light-close.png'],
    ],
    [
      'camera scan page, scanner mode',
      async () => {
        await setup()
        const { wrapper } = await mountPage(WxCamera, CAM)
        mounted.push(wrapper)
        return wrapper
      },
      [
        'statics/img/a6.png',
        'statics/img/a7.png',
        'statics/icon/left-top.png',
        'statics/icon/right-top.png',
        'statics/icon/left-bottom.png',
        'statics/icon/right-bottom.png',
        'statics/icon/light-close.png',
        'statics/img/a5.png',
      ],
    ],
    [
      'camera scan page, manual entry',
      async () => {
        await setup()
        const { wrapper } = await mountPage(WxCamera, CAM, { initPage: 'inputcode' })
        mounted.push(wrapper)
        return wrapper
      },
      ['statics/icon/light-close.png', 'statics/icon/custom_scan.png'],
    ],
    [
      'gun-code entry page',
      async () => {
        await setup()
        const { wrapper } = await mountPage(InputcodePage, ENTRY)
        mounted.push(wrapper)
        return wrapper
      },
      ['statics/icon/scan.png'],
    ],
  ]

  it.each(cases)('%s: the server pictures by name, drawn instead when they fail to load', async (_name, open, paths) => {
    const w = await open()
    const shown = () => w.findAll('img').filter((i) => i.isVisible())
    expect(shown().map((i) => i.attributes('src'))).toEqual(paths.map((p) => appConfig.url + '/' + p))
    for (const img of w.findAll('img')) await img.trigger('error')
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('svg, i.corner').filter((e) => e.isVisible()).length).toBeGreaterThanOrEqual(paths.length)
  })

  it('the torch icon follows the torch state', async () => {
    const { wrapper } = await openTab(await setup())
    await button(wrapper, '轻触照亮').trigger('click')
    expect(wrapper.find('.flash img').attributes('src')).toBe(appConfig.url + '/statics/icon/light-open.png')
  })
})
