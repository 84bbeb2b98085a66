/*
 * Exercises the ways a charging-gun code enters the app: camera scan, gallery or album picture,
 * and typed entry, on the scan tab, the entry page and the camera page. Each test opens a page
 * through open() or mounts the entry component, with a fake scanner and a back end that holds its
 * requests. The test then feeds a code, inspects the request sent, answers it by hand and checks
 * the toast, the page stack and the live cameras. That order matters: read() needs exactly one
 * live scanner, and a request stays pending until be.answer() is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import { $eventHub, parseJsonParam, registerGotoPaycard } from '@/shell'
import { useMainStore } from '@/store'
import type { PickedImage, Scanner, ScannerSession, ScanResult, SystemInfo } from '@/platform/types'
import Inputcode from '@/components/charging/inputcode.vue'
import { UNREGISTERED_TEXT } from '@/composables/charging/useGunScan'
import { gunQrCode } from '@/utils/util'
import { decodeOutcome } from '@/composables/charging/useAlbumCode'
import { button, expired, fakeBackend, renderPage, reply, setupApp, pageTests } from './harness'

const OP = '310000000000000001'
const TAB = 'pages/outer/appBarcode/custom-scan'
const PAYCARD = 'pages/outer/paycard/paycard'
const LOGIN = 'pages/outer/login/login'
const HOME = 'pages/outer/personCenter/personCenter'
const CAM = 'pages/innertwo/wxCamera/wxCamera'
const ENTRY = 'pages/innerone/inputcode/inputcode'
const SEARCH = 'pages/innertwo/search/search'
const POLICY = 'pages/outer/login/wendang'
const SCAN = '/charge/scan/request'
const DECODE = '/charge/scan/decodeQR'
/**
 * Stored as loginData for signed-in tests. It has no openId, so requests built from it carry no
 * thirdPartyId; tests that need one spread this record and add it.
 */
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
/**
 * The station name holds non-ASCII text, a space and an ampersand, so comparing the page's
 * scanResp query with this object also proves that those characters survive the trip through the
 * URL.
 */
const RESP = { stationName: '静安站 A&B', stationId: 7, gunCode: 'KX0000000001', operatorId: OP, rateId: 3, payType: '1' }

/** A camera scanner the test drives: `read(text)` hands the live session a code. */
function fakeScanner() {
  // Stopped sessions stay in this list, so its length counts every successful camera start, while
  // live() counts those still open. Tests use the difference to tell a restarted camera from one
  // that was kept.
  const sessions: Array<{ stopped: boolean; torch: boolean[]; feed: (r: ScanResult) => void }> = []
  let failStart = false
  let picture: ScanResult = { kind: 'failed', reason: 'no code' }
  const scanner: Scanner = {
    start() {
      // A refused camera resolves to a failed result instead of rejecting, and it adds no session
      // to the list.
      if (failStart) return Promise.resolve({ kind: 'failed', reason: 'camera permission denied' })
      // Resolver of the pending next() call, or null when nobody is waiting. There is one slot, so
      // a second next() before a result replaces the first resolver.
      let waiter: ((r: ScanResult) => void) | null = null
      const rec = {
        stopped: false,
        torch: [] as boolean[],
        // Hands one result to one waiter. The slot is emptied before the call, so a result fed
        // without a new next() is dropped and not queued.
        feed: (r: ScanResult) => {
          const w = waiter
          waiter = null
          w?.(r)
        },
      }
      sessions.push(rec)
      const s: ScannerSession = {
        next: () => new Promise<ScanResult>((res) => (waiter = res)),
        // Records each requested state in order and then reports success; the last entry of torch
        // is therefore the state the page asked for most recently.
        setTorch: (on) => (rec.torch.push(on), Promise.resolve(true)),
        // Marks the session stopped and settles a pending next() as cancelled; without that feed,
        // a page waiting for a code would hang for good.
        stop: () => {
          rec.stopped = true
          rec.feed({ kind: 'cancelled' })
        },
      }
      return Promise.resolve(s)
    },
    // Reads picture at call time, so pictureGives() can change the outcome between two picks in
    // the same test. Until then a picture yields no code.
    decodePicture: () => Promise.resolve(picture),
  }
  return {
    scanner,
    sessions,
    live: () => sessions.filter((s) => !s.stopped),
    // Throws unless exactly one scanner is open, so a page that leaked a camera, or failed to
    // restart one, fails here with the count. The flush afterwards lets the page act on the code
    // before the test looks at it.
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

interface OpenOpts {
  /**
   * Signed in unless this is explicitly false; leaving it out counts as signed in.
   */
  signedIn?: boolean
  /**
   * Spread after the default loginData when signed in, so a test can replace that record. When
   * signed out it is used alone.
   */
  storage?: Record<string, unknown>
  /**
   * Null or omitted stands for a pick the user cancelled.
   */
  picked?: PickedImage[] | null
  dataUrl?: string
  system?: Partial<SystemInfo>
  query?: Record<string, string>
  /**
   * Routes already in the stack under the opened page, so a page that closes itself has somewhere
   * to return to.
   */
  below?: string[]
}

/** Opens a page over a back end that answers only when the test says so. */
async function open(path: string, opts: OpenOpts = {}) {
  // With holdAll, requests stay unanswered, which lets a test check the state between sending and
  // reply.
  const be = fakeBackend({ holdAll: true })
  const cam = fakeScanner()
  const signedIn = opts.signedIn !== false
  // The promise is kept and not awaited yet, because the sign-in flag has to be set on the store
  // before the page finishes opening.
  const opening = renderPage(path, {
    query: opts.query,
    below: opts.below,
    http: be,
    storage: signedIn ? { loginData: RECORD, ...opts.storage } : opts.storage,
    user: signedIn ? { customerId: 'C1', phone: '13800138000' } : undefined,
    system: opts.system,
    scanner: cam.scanner,
    imagePicker: {
      pick: () => Promise.resolve(opts.picked ?? null),
      readAsDataUrl: () => Promise.resolve(opts.dataUrl ?? 'data:image/png;base64,iVBORw0K'),
    },
  })
  // Signed in before the page loads, as after the launch refresh.
  if (signedIn) useMainStore().hasLogin = true
  const s = await opening
  // Gives the title only for an indicator of the loading kind; undefined means no loading
  // indicator is up.
  const loading = () => (s.overlays.indicator?.kind === 'loading' ? s.overlays.indicator.title : undefined)
  /** The stack once every navigation set off so far has settled. */
  const stack = async () => (await s.settled(), s.stack())
  // The spread comes first so that the waiting stack() here replaces the immediate one from
  // renderPage. Tests that call renderPage directly must await settled() themselves before reading
  // the stack.
  return { ...s, be, cam, loading, stack }
}
type Opened = Awaited<ReturnType<typeof open>>

const openTab = (opts: OpenOpts = {}) => open(TAB, opts)
/**
 * The options are spread last, so a test can override both the query and the page underneath.
 */
const openCamera = (query: Record<string, string> = {}, opts: OpenOpts = {}) => open(CAM, { below: [HOME], query, ...opts })
const scannedCode = (s: Opened) => s.be.bodies(SCAN).map((b) => b.gunCode)
const torchIcon = (w: VueWrapper, sel: string) => w.get(`${sel} [data-icon]`).attributes('data-icon')

// Fake timers are needed because the tests move time by hand with vi.advanceTimersByTime.
pageTests({ timers: true })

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
    // Built without open(), since the test starts on another page and only then relaunches into
    // the tab.
    const cam = fakeScanner()
    // The tab leaves for the sign-in page as it loads, so it is opened from another page.
    const s = await renderPage(POLICY, { pages: [TAB], http: fakeBackend({ holdAll: true }), storage: { customScanType: 'inputcode' }, scanner: cam.scanner })
    await s.nav.relaunchPage(TAB)
    await s.settled()
    expect(s.stack()).toEqual([TAB, LOGIN])
    // The stored mode must survive the detour, so that it is still there when the tab is set up
    // for a signed-in user.
    expect(s.platform.storage.get('customScanType')).toBe('inputcode')
    expect(cam.sessions).toHaveLength(0)
    expect(s.app.get(`section[data-route="${TAB}"] .page-body`).text()).not.toContain('扫码充电')
  })

  it('opens manual entry once for a stored "inputcode", then scanner mode at the next set-up', async () => {
    const s = await openTab({ storage: { customScanType: 'inputcode' } })
    // The stored mode is consumed at set-up. If it stayed in storage, the relaunch below would
    // open manual entry again.
    expect(s.platform.storage.get('customScanType')).toBeNull()
    expect(s.w.text()).toContain('输码充电')
    expect(s.w.text()).toContain('输码启动')
    expect(s.cam.sessions).toHaveLength(0)

    await s.nav.relaunchPage(TAB)
    await s.settled()
    // The relaunch sets the tab up anew, so the checks read the current page and not the wrapper
    // of the first one.
    const second = s.page()
    expect(second.text()).not.toContain('输码启动')
    expect(second.text()).toContain('请扫描二维码')
    expect(s.cam.live()).toHaveLength(1)
  })

  it.each([
    [360, 640, '69%'],
    [375, 812, '66%'],
  ])('places the tip line by the screen size (%i × %i: top %s)', async (windowWidth, windowHeight, top) => {
    const s = await openTab({ system: { windowWidth, windowHeight } })
    expect(s.w.get('[role="status"]').attributes('style')).toContain(`top: ${top}`)
  })

  it('"手动输入" closes the scanner; "扫码充电" starts one, and a second tap within 2000 ms does nothing', async () => {
    const { w, cam } = await openTab()
    await button(w, '手动输入').trigger('click')
    // Leaving scanner mode must release the camera, not merely hide its view.
    expect(cam.live()).toHaveLength(0)
    expect(w.text()).toContain('输码启动')

    await button(w, '扫码充电').trigger('click')
    await flushPromises()
    expect(cam.live()).toHaveLength(1)
    expect(w.text()).not.toContain('输码启动')

    await button(w, '手动输入').trigger('click')
    await button(w, '扫码充电').trigger('click')
    await flushPromises()
    // Still two sessions: one from opening the tab and one from the first "扫码充电" tap. The latest
    // tap fell inside the 2000 ms window, so manual entry stays on screen.
    expect(cam.sessions).toHaveLength(2)
    expect(w.text()).toContain('输码启动')

    // The fake clock stands still until moved, so this step alone takes the test out of the
    // window; the next tap then starts the third session.
    vi.advanceTimersByTime(2000)
    await button(w, '扫码充电').trigger('click')
    await flushPromises()
    expect(cam.sessions).toHaveLength(3)
    expect(cam.live()).toHaveLength(1)
  })

  it('drops the typed code when scanner mode is shown in between', async () => {
    const { w } = await openTab({ storage: { customScanType: 'inputcode' } })
    await w.find('input[aria-label="充电枪编号"]').setValue('ABCDEFG')
    // Moves the clock on so that the 2000 ms tap guard cannot swallow the switch to scanner mode.
    vi.advanceTimersByTime(2000)
    await button(w, '扫码充电').trigger('click')
    await button(w, '手动输入').trigger('click')
    expect((w.find('input[aria-label="充电枪编号"]').element as HTMLInputElement).value).toBe('')
  })

  // The torch state belongs to the tab as a whole: switching modes closes the scanner but keeps
  // the state, and only hiding the tab resets it in this test.
  it('keeps the torch through the switch to manual entry, and turns it off when the tab is hidden', async () => {
    const s = await openTab()
    const { w, cam } = s
    await button(w, '轻触照亮').trigger('click')
    expect(cam.sessions[0].torch.at(-1)).toBe(true)
    expect(torchIcon(w, '.flash')).toBe('light-open')

    await button(w, '手动输入').trigger('click')
    vi.advanceTimersByTime(1000)
    await nextTick()
    // Both torch controls, the camera view's (now out of sight) and manual entry's, still show it lit.
    expect(torchIcon(w, '.flash')).toBe('light-open')
    expect(torchIcon(w, '.switches')).toBe('light-open')

    // Pushing a page hides the tab without destroying it, so the old wrapper can still be read
    // below.
    await s.nav.pushPage(SEARCH)
    await s.settled()
    expect(torchIcon(w, '.switches')).toBe('light-close')
    expect(torchIcon(w, '.flash')).toBe('light-close')
  })
})

describe('scan tab: a read code', () => {
  it('sends the gun code of the rules with the openId of the sign-in and replaces the tab with the charge set-up page', async () => {
    const s = await openTab({ storage: { loginData: { ...RECORD, openId: 'wx-open-1' } } })
    await s.cam.read('hlht://KX0000000001.Q7B2K9R4X/')
    // The camera is closed as soon as a code is read, before the server has answered.
    expect(s.cam.live()).toHaveLength(0)
    expect(s.be.bodies(SCAN)).toEqual([{ gunCode: 'KX0000000001', operatorId: OP, phone: '13800138000', requestSource: 'app', thirdPartyId: 'wx-open-1' }])
    // The tab shows no loading indicator while its scan runs, unlike manual entry, which does.
    expect(s.loading()).toBeUndefined()
    await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
    // The tab stays in the stack beneath the charge set-up page.
    expect(await s.stack()).toEqual([TAB, PAYCARD])
    expect(parseJsonParam(s.top().ctx.query.scanResp)).toEqual(RESP)
  })

  it('leaves out gunCode and thirdPartyId when there are none', async () => {
    const s = await openTab({ storage: { loginData: RECORD } })
    // This URL has no comma in its qr value, so the rules give undefined. The request is still
    // sent, and it is left to the server to refuse it.
    await s.cam.read('https://q.example.test/g?qr=KX0000000004')
    expect(s.be.bodies(SCAN)).toEqual([{ operatorId: OP, phone: '13800138000', requestSource: 'app' }])
  })

  // The unregistered code is recognised as number or text, and the app's own wording replaces the
  // server's. Any other refusal shows the server message, and the text "0" counts as a refusal.
  it.each([
    [{ code: 920009, message: '服务端文本' }, UNREGISTERED_TEXT],
    [{ code: '920009', message: '服务端文本' }, UNREGISTERED_TEXT],
    [{ code: '0', message: '枪不存在' }, '枪不存在'],
    [{ code: 500, message: '枪不存在' }, '枪不存在'],
  ])('a refused scan %j shows "%s" and starts a new scanner', async (body, text) => {
    const s = await openTab()
    await s.cam.read('KX1')
    await s.be.answer(SCAN, reply(body))
    expect(s.toast()).toBe(text)
    expect(await s.stack()).toEqual([TAB])
    // One session was stopped by the read and one was started by the refusal, so the user can scan
    // again without touching anything.
    expect(s.cam.sessions).toHaveLength(2)
    expect(s.cam.live()).toHaveLength(1)
    expect(s.w.text()).toContain('请扫描二维码')
  })

  it('a refusal that comes while another page covers the tab starts the camera only when the tab shows again', async () => {
    const s = await openTab()
    await s.cam.read('KX1')
    await s.nav.pushPage(SEARCH)
    await s.settled()
    await s.be.answer(SCAN, reply({ code: 3, message: '枪离线' }))
    expect(s.toast()).toBe('枪离线')
    // The refusal arrives while the tab is hidden; starting a camera now would run it behind
    // another page.
    expect(s.cam.live()).toHaveLength(0)
    await s.nav.popPages(1)
    await s.settled()
    expect(s.cam.live()).toHaveLength(1)
  })

  // The before hook changes state ahead of the read and the after hook answers the request.
  // Missing tokens need no reply: the sign-in page opens without one.
  const failures: Array<[string, { before?: (s: Opened) => void; after?: (s: Opened) => Promise<void>; signsOut: boolean }]> = [
    ['an expired sign-in', { after: (s) => s.be.answer(SCAN, expired()), signsOut: true }],
    ['missing tokens', { before: (s) => s.platform.storage.remove('loginData'), signsOut: true }],
    ['a network failure', { after: (s) => s.be.answer(SCAN, { fail: 'request:fail' }), signsOut: false }],
  ]
  it.each(failures)('a scan that fails for %s opens the sign-in page at most once; the scanner comes back while signed in', async (_name, c) => {
    const s = await openTab()
    c.before?.(s)
    await s.cam.read('KX1')
    await c.after?.(s)
    // The whole stack is compared, so a second sign-in page pushed by the same failure would show
    // up as an extra entry.
    expect(await s.stack()).toEqual(c.signsOut ? [TAB, LOGIN] : [TAB])
    // After a sign-out the camera must stay off, because the tab is covered by the sign-in page. A
    // plain network failure restarts it at once.
    expect(s.cam.live()).toHaveLength(c.signsOut ? 0 : 1)
    if (!c.signsOut) return
    // Back from the sign-in page, signed in again, the tab has its scanner again.
    s.store.hasLogin = true
    await s.nav.popPages(1)
    await s.settled()
    expect(s.cam.live()).toHaveLength(1)
  })

  it('a success reply without data opens nothing', async () => {
    const s = await openTab()
    await s.cam.read('KX1')
    await s.be.answer(SCAN, reply({ code: 0 }))
    expect(await s.stack()).toEqual([TAB])
  })

  // A running scan blocks further codes whatever their source, and a blocked code is discarded and
  // not queued: KX2 never appears in the final list.
  it('sends one request while one is running', async () => {
    const s = await openTab({ picked: [{ path: 'blob:pic', size: 10, name: 'a.png' }] })
    await s.cam.read('KX1')
    // A code read from a gallery picture while the first scan is being resolved is dropped.
    s.cam.pictureGives({ kind: 'text', text: 'KX2' })
    await button(s.w, '相册').trigger('click')
    await flushPromises()
    expect(s.be.sentTo(SCAN)).toHaveLength(1)
    // The refusal ends the running scan and brings up a fresh scanner, which the next read()
    // depends on.
    await s.be.answer(SCAN, reply({ code: 1, message: 'x' }))
    await s.cam.read('KX3')
    expect(scannedCode(s)).toEqual(['KX1', 'KX3'])
  })

  it('a gallery picture without a code changes the tip line and keeps the scanner; one with a code is read', async () => {
    const { w, cam, be } = await openTab({ picked: [{ path: 'blob:pic', size: 10, name: 'a.png' }] })
    await button(w, '相册').trigger('click')
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe('请选择包含二维码的图片！')
    // A picture without a code must not cost the user the open camera; it is closed only once a
    // picture yields a code, as the second half shows.
    expect(cam.live()).toHaveLength(1)
    expect(be.sentTo(SCAN)).toHaveLength(0)

    cam.pictureGives({ kind: 'text', text: 'hlht://KX0000000009.ORG1/' })
    await button(w, '相册').trigger('click')
    await flushPromises()
    expect(be.bodies(SCAN).map((b) => b.gunCode)).toEqual(['KX0000000009'])
    expect(cam.live()).toHaveLength(0)
  })

  it('a cancelled gallery pick changes nothing', async () => {
    const { w, cam } = await openTab({ picked: null })
    await button(w, '相册').trigger('click')
    await flushPromises()
    // The tip line keeps its initial text, which separates a cancelled pick from a picture that
    // held no code.
    expect(w.find('[role="status"]').text()).toBe('请扫描二维码')
    expect(cam.live()).toHaveLength(1)
  })

  it('says so when the camera cannot start, and keeps manual entry and the gallery at hand', async () => {
    const be = fakeBackend({ holdAll: true })
    const cam = fakeScanner()
    // Has to be set before the page opens, since the tab starts its camera during set-up. That is
    // why this test builds its own scanner and does not use open().
    cam.failStart()
    const opening = renderPage(TAB, { http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' }, scanner: cam.scanner })
    useMainStore().hasLogin = true
    const { w } = await opening
    expect(w.text()).toContain('无法打开相机')
    // The frame still shows where to aim; the moving bar does not pretend to scan.
    expect((w.find('.scan-frame').element as HTMLElement).style.display).not.toBe('none')
    expect(w.find('.scan-bar').exists()).toBe(false)
    expect(button(w, '手动输入').exists()).toBe(true)
    expect(button(w, '相册').exists()).toBe(true)
  })
})

describe('gun-code entry', () => {
  // Mounts the entry component alone, without a page or a stack, so a successful scan can be seen
  // only as an emitted event.
  async function entry() {
    const be = fakeBackend({ holdAll: true })
    const app = setupApp({ http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
    // Uses the app's own store instance, so the component sees the state that setupApp prepared.
    const w = mount(Inputcode, { global: { plugins: [app.pinia] } })
    const field = w.find('input')
    // Looked up afresh on each call, so the checks read the button as it is after the latest
    // render.
    const start = () => button(w, '输码启动')
    const loading = () => (app.overlays.indicator?.kind === 'loading' ? app.overlays.indicator.title : undefined)
    return { app, be, w, field, start, loading }
  }

  it('enables "输码启动" from seven characters, takes at most sixteen and shows each in its box', async () => {
    const { w, field, start } = await entry()
    await field.setValue('ABCDEF')
    expect(start().attributes('disabled')).toBeDefined()
    await field.setValue('ABCDEFG')
    expect(start().attributes('disabled')).toBeUndefined()
    // Nineteen characters go in and the first sixteen remain, so XYZ is cut off; the boxes are
    // numbered 0 to 15.
    await field.setValue('0123456789abcdefXYZ')
    expect((field.element as HTMLInputElement).value).toBe('0123456789abcdef')
    expect(w.findAll('[data-box]').map((b) => b.text()).join('')).toBe('0123456789abcdef')
    expect(w.find('[data-box="15"]').text()).toBe('f')
    expect(w.find('[data-box="0"]').text()).toBe('0')
  })

  it('an empty field leaves "输码启动" disabled: a tap sends nothing', async () => {
    const { app, be, start } = await entry()
    expect(start().attributes('disabled')).toBeDefined()
    // Test Utils does not dispatch events to a disabled element, so the disabled attribute is what
    // stops this tap.
    await start().trigger('click')
    await flushPromises()
    expect(app.toast()).toBeUndefined()
    expect(be.sent).toHaveLength(0)
  })

  it('sends the text exactly as typed, without the QR rules or thirdPartyId, and emits the scan response', async () => {
    const { app, be, w, field, start, loading } = await entry()
    // An openId is put in storage on purpose, to show that typed entry leaves thirdPartyId out
    // even when one is available.
    app.platform.storage.set('loginData', { ...RECORD, openId: 'wx-1' })
    // Fifteen characters, within the seven to sixteen allowed. The QR rules would cut this to "kx
    // 01", so finding the full text in the request proves they were not applied.
    await field.setValue('hlht://kx 01.ab')
    // Only the button confirms the entry; its field has no confirm key.
    await field.trigger('keyup', { key: 'Enter' })
    expect(be.sent).toHaveLength(0)
    await start().trigger('click')
    // The second tap comes while the first request is unanswered and must add no request; the body
    // list below holds exactly one.
    await start().trigger('click')
    expect(loading()).toBe('加载中...')
    expect(be.bodies(SCAN)).toEqual([{ gunCode: 'hlht://kx 01.ab', operatorId: OP, phone: '13800138000', requestSource: 'app' }])
    await be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect(loading()).toBeUndefined()
    expect(w.emitted('gotoPaycard')).toEqual([[RESP]])
  })

  // Differs from the scan tab, which swaps the server text for its own wording on 920009.
  it('shows the server message for every refusal, 920009 included, and keeps the text', async () => {
    const { app, be, w, field, start } = await entry()
    await field.setValue('KX00000001')
    await start().trigger('click')
    await be.answer(SCAN, reply({ code: 920009, message: '请先注册' }))
    expect(app.toast()).toBe('请先注册')
    expect(w.emitted('gotoPaycard')).toBeUndefined()
    // The typed text has ten characters, so box 9 holds the last one; finding it there shows that
    // the field was not cleared.
    expect(w.find('[data-box="9"]').text()).toBe('1')
  })
})

describe('hand-over of a typed gun code', () => {
  it('the scan tab relays to the app-wide receiver, which opens the charge set-up page once', async () => {
    // The tab only publishes to the bus; without this registration nobody would open the charge
    // set-up page.
    registerGotoPaycard()
    const s = await openTab({ storage: { customScanType: 'inputcode' } })
    const seen: unknown[] = []
    const spy = (p: unknown) => seen.push(p)
    // Listens alongside the real receiver, to count the events and see their payload.
    $eventHub.on('gotoPaycard', spy)
    try {
      await s.w.find('input[aria-label="充电枪编号"]').setValue('10001001')
      await button(s.w, '输码启动').trigger('click')
      await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
      expect(await s.stack()).toEqual([TAB, PAYCARD])
      // The component emits the bare response, but on the bus it travels wrapped as an object with
      // a data key. Exactly one event is expected.
      expect(seen).toEqual([{ data: RESP }])
      expect(parseJsonParam(s.top().ctx.query.scanResp)).toEqual(RESP)
    } finally {
      // The hub is shared by the tests in this module, so the spy must go even when an assertion
      // throws.
      $eventHub.off('gotoPaycard', spy)
    }
  })
})

describe('gun-code entry page', () => {
  // On this page the button can be tapped with an empty field and answers with a message, whereas
  // the entry component disables its button.
  it('"确定" with an empty field shows "请输入充电枪编号" and sends nothing', async () => {
    const s = await open(ENTRY)
    await button(s.w, '确定').trigger('click')
    expect(s.toast()).toBe('请输入充电枪编号')
    expect(s.be.sent).toHaveLength(0)
  })

  it('opens the charge set-up page for a typed code', async () => {
    const s = await open(ENTRY)
    await s.w.find('input').setValue('10001001')
    await s.w.find('form').trigger('submit')
    expect(scannedCode(s)).toEqual(['10001001'])
    await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect(await s.stack()).toEqual([ENTRY, PAYCARD])
    expect(parseJsonParam(s.top().ctx.query.scanResp)).toEqual(RESP)
  })

  // Unlike the entry component, this page does replace the server text for 920009, here given as a
  // string.
  it.each([
    [{ code: '920009', message: '请先注册' }, UNREGISTERED_TEXT],
    [{ code: 3, message: '枪离线' }, '枪离线'],
  ])('a refusal %j shows "%s"', async (body, text) => {
    const s = await open(ENTRY)
    await s.w.find('input').setValue('10001001')
    await button(s.w, '确定').trigger('click')
    await s.be.answer(SCAN, reply(body))
    expect(s.toast()).toBe(text)
  })

  it('sends a scanned text whole, and a cancelled scan sends nothing', async () => {
    const s = await open(ENTRY)
    await s.w.find('button[aria-label="扫码"]').trigger('click')
    await flushPromises()
    // This URL would become KX3 under the QR rules; the page sends it uncut, so the rules apply on
    // the scan tab and the camera page but not here.
    await s.cam.read('http://q.example.test/g?qr=OP01,KX3')
    expect(scannedCode(s)).toEqual(['http://q.example.test/g?qr=OP01,KX3'])
    // Ends the first request, so that the unchanged count at the end is due to the cancelled scan
    // and not to a request still running.
    await s.be.answer(SCAN, reply({ code: 1, message: 'x' }))

    await s.w.find('button[aria-label="扫码"]').trigger('click')
    await flushPromises()
    await button(s.w, '取消').trigger('click')
    await flushPromises()
    expect(s.cam.live()).toHaveLength(0)
    expect(s.be.sentTo(SCAN)).toHaveLength(1)
  })
})

describe('camera scan page', () => {
  // The screen's one title: the title bar's, or in scanner mode the top row's.
  const titlesOf = (s: Opened) => s.app.get(`section[data-route="${CAM}"]`).findAll('.title-bar .title-text, .top .title').map((t) => t.text())

  // The third column serves both as part of the test name and as the expected mode. Each mode is
  // checked three ways: by the entry button, by the scan line and by whether a camera is open.
  it.each([
    [{}, '扫码充电', 'scanner'],
    [{ initPage: 'scan' }, '扫码充电', 'scanner'],
    [{ initPage: 'inputcode' }, '手动输入编号', 'manual entry'],
  ])('query %j opens with the title "%s" in %s mode', async (query, title, mode) => {
    const s = await openCamera(query)
    expect(titlesOf(s)).toEqual([title])
    expect(s.w.findAll('button').some((b) => b.text() === '输码启动')).toBe(mode === 'manual entry')
    expect(s.w.find('[data-testid="scan-line"]').exists()).toBe(mode === 'scanner')
    expect(s.cam.live()).toHaveLength(mode === 'scanner' ? 1 : 0)
  })

  it('moves the scan line between 250 px and -10 px every 3000 ms', async () => {
    const { w } = await openCamera()
    const y = () => w.get('[data-testid="scan-line"]').attributes('style')
    const after = async (ms: number) => {
      // Time is moved first and the DOM awaited second, because Vue applies the new position on
      // its next tick.
      vi.advanceTimersByTime(ms)
      await nextTick()
    }
    expect(y()).toContain('translateY(250px)')
    await after(3000)
    expect(y()).toContain('translateY(-10px)')
    await after(3000)
    expect(y()).toContain('translateY(250px)')
  })

  it('a camera read goes through the QR rules, closes the page at once and opens the charge set-up page', async () => {
    const s = await openCamera()
    await s.cam.read('hlht://KX0000000001.Q7B2K9R4X/')
    // Checked before the reply is given: the page has already gone, so the reply must be handled
    // by something that outlives it. The charge set-up page then opens over the page below.
    expect(await s.stack()).toEqual([HOME])
    expect(s.be.bodies(SCAN)).toEqual([{ gunCode: 'KX0000000001', operatorId: OP, phone: '13800138000', requestSource: 'app' }])
    await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
    expect(await s.stack()).toEqual([HOME, PAYCARD])
    expect(parseJsonParam(s.top().ctx.query.scanResp)).toEqual(RESP)
  })

  // The running-scan lock is shared between camera pages. KX2 is read by a second page while KX1
  // is unanswered, so it is dropped; after the refusal, KX3 goes through.
  it('a camera page opened while the scan of the last one is unanswered sends nothing for its read', async () => {
    const s = await openCamera()
    await s.cam.read('KX1')
    await s.nav.pushPage(CAM)
    await s.settled()
    await s.cam.read('KX2')
    expect(scannedCode(s)).toEqual(['KX1'])
    await s.be.answer(SCAN, reply({ code: 3, message: '枪离线' }))
    await s.nav.pushPage(CAM)
    await s.settled()
    await s.cam.read('KX3')
    expect(scannedCode(s)).toEqual(['KX1', 'KX3'])
    // The lock outlives the page: a reply left unanswered would hold it for the next test.
    await s.be.answer(SCAN, reply({ code: 3, message: '枪离线' }))
  })

  it('sends an album picture with the JPEG prefix whatever its type', async () => {
    const s = await openCamera({}, { picked: [{ path: 'blob:p', size: 3, name: 'p.png' }], dataUrl: 'data:image/png;base64,QUJD' })
    await s.w.get('button[aria-label="相册"]').trigger('click')
    await flushPromises()
    // Only the header of the data URL changes, from image/png to image/jpeg; the encoded part QUJD
    // is sent as it was read.
    expect(s.be.bodies(DECODE)).toEqual([{ base64Str: 'data:image/jpeg;base64,QUJD' }])
    await s.be.answer(DECODE, reply({ code: 0, data: { returnCode: 1 } }))
    expect(s.w.get('[role="status"]').text()).toBe('请选择包含二维码的图片！')
    expect(await s.stack()).toContain(CAM)
  })

  // A code needs both a success code, as 0 or "0", and returnCode 0. Any other returnCode means no
  // code in the picture, even when the outer code is 5. A reply with code 5 and returnCode 0,
  // without data, or that is not an object leaves things unchanged. Accepting "0" here differs
  // from the scan request, which refuses it.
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
    const { w, cam } = await openCamera()
    expect(torchIcon(w, '.buttons')).toBe('light-close')
    await button(w, '打开手电筒').trigger('click')
    expect(torchIcon(w, '.buttons')).toBe('light-open')
    expect(cam.sessions[0].torch.at(-1)).toBe(true)
    await button(w, '打开手电筒').trigger('click')
    expect(torchIcon(w, '.buttons')).toBe('light-close')
    // The last recorded request is checked as well as the icon, so the button cannot merely change
    // its picture.
    expect(cam.sessions[0].torch.at(-1)).toBe(false)
  })

  it('relays a typed code to the bus and leaves the charge set-up page over the page below', async () => {
    registerGotoPaycard()
    const s = await openCamera({ initPage: 'inputcode' })
    const seen: unknown[] = []
    const spy = (p: unknown) => seen.push(p)
    $eventHub.on('gotoPaycard', spy)
    try {
      await s.w.find('input').setValue('10001001')
      await button(s.w, '输码启动').trigger('click')
      await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
      // The camera page is no longer in the stack: a user going back from the charge set-up page
      // lands on the home page, not on a scanner.
      expect(await s.stack()).toEqual([HOME, PAYCARD])
      expect(seen).toEqual([{ data: RESP }])
    } finally {
      $eventHub.off('gotoPaycard', spy)
    }
  })
})

describe('a scan reply with the text code "0"', () => {
  // Every sender takes only the number 0 as success.
  const ZERO = reply({ code: '0', message: '枪不存在', data: RESP })
  // Each sender stops with its request still unanswered, so that one shared test can give them all
  // the same reply. That reply carries full response data, which leaves the text code as the only
  // ground for refusal.
  const senders: Array<[string, () => Promise<Opened>]> = [
    [
      'scan tab',
      async () => {
        const s = await openTab()
        await s.cam.read('KX1')
        return s
      },
    ],
    [
      'gun-code entry page',
      async () => {
        const s = await open(ENTRY)
        await s.w.find('input').setValue('10001001')
        await s.w.find('form').trigger('submit')
        return s
      },
    ],
    [
      'camera scan page',
      async () => {
        const s = await openCamera()
        await s.cam.read('KX1')
        return s
      },
    ],
    [
      'manual entry of the camera scan page',
      async () => {
        const s = await openCamera({ initPage: 'inputcode' })
        await s.w.find('input').setValue('10001001')
        await button(s.w, '输码启动').trigger('click')
        return s
      },
    ],
  ]
  it.each(senders)('%s: a refusal with the server text; no charge set-up page opens', async (_name, send) => {
    const s = await send()
    // Confirms that a request is pending before it is answered; otherwise a missing charge set-up
    // page would prove nothing.
    expect(scannedCode(s)).toHaveLength(1)
    await s.be.answer(SCAN, ZERO)
    expect(s.toast()).toBe('枪不存在')
    expect(await s.stack()).not.toContain(PAYCARD)
  })
})

describe('replies that come after the page was closed', () => {
  // Each case returns the stack it expects and the number of scan requests sent by the end, so the
  // shared assertions can tell a late reply that opened a page from one that sent another request.
  const cases: Array<[string, () => Promise<{ s: Opened; expected: string[]; scans: number }>]> = [
    [
      'scan tab, success',
      async () => {
        const s = await openTab()
        await s.cam.read('KX1')
        // Fires the page's unload hook without navigating, so the route remains in the stack and
        // the expected result is the tab alone.
        s.ctx.fire('unload')
        await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
        return { s, expected: [TAB], scans: 1 }
      },
    ],
    [
      'scan tab, refusal',
      async () => {
        const s = await openTab()
        await s.cam.read('KX1')
        s.ctx.fire('unload')
        await s.be.answer(SCAN, reply({ code: 3, message: '枪离线' }))
        // no second scanner is started for a closed tab
        expect(s.cam.sessions).toHaveLength(1)
        return { s, expected: [TAB], scans: 1 }
      },
    ],
    [
      'gun-code entry page, success',
      async () => {
        const s = await open(ENTRY)
        await s.w.find('input').setValue('10001001')
        await s.w.find('form').trigger('submit')
        s.ctx.fire('unload')
        await s.be.answer(SCAN, reply({ code: 0, data: RESP }))
        return { s, expected: [ENTRY], scans: 1 }
      },
    ],
    [
      'camera scan page, album picture with a code',
      async () => {
        const s = await openCamera({}, { picked: [{ path: 'blob:p', size: 3, name: 'p.png' }] })
        await s.w.get('button[aria-label="相册"]').trigger('click')
        await flushPromises()
        // This case closes the page through its own back button, so the stack drops to the home
        // page. The code decoded afterwards must not be sent, hence zero scans.
        await button(s.w, '返回').trigger('click')
        await s.be.answer(DECODE, reply({ code: 0, data: { returnCode: 0, result: 'KX1' } }))
        return { s, expected: [HOME], scans: 0 }
      },
    ],
  ]
  it.each(cases)('%s: nothing is opened or sent', async (_name, run) => {
    const { s, expected, scans } = await run()
    expect(await s.stack()).toEqual(expected)
    expect(s.be.sentTo(SCAN)).toHaveLength(scans)
  })
})

describe('icons of the scanning pages', () => {
  // The paths are listed in document order, because the test compares the visible images as an
  // ordered list.
  const cases: Array<[string, () => Promise<Opened>, string[]]> = [
    ['scan tab, scanner mode', () => openTab(), ['statics/icon/light-close.png', 'statics/icon/custom_inputCode.png']],
    ['scan tab, manual entry', () => openTab({ storage: { customScanType: 'inputcode' } }), ['statics/icon/custom_scan.png', 'statics/icon/light-close.png']],
    [
      'camera scan page, scanner mode',
      () => openCamera(),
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
    ['camera scan page, manual entry', () => openCamera({ initPage: 'inputcode' }), ['statics/icon/light-close.png', 'statics/icon/custom_scan.png']],
    ['gun-code entry page', () => open(ENTRY), ['statics/icon/scan.png']],
  ]

  it.each(cases)('%s: the server pictures by name, drawn instead when they fail to load', async (_name, opening, paths) => {
    const { w } = await opening()
    // Images of the mode that is out of sight can still be in the tree, so only the visible ones
    // are compared.
    const shown = () => w.findAll('img').filter((i) => i.isVisible())
    expect(shown().map((i) => i.attributes('src'))).toEqual(paths.map((p) => appConfig.url + '/' + p))
    // Fails every image, hidden ones included, since the next check expects none to be left
    // anywhere on the page.
    for (const img of w.findAll('img')) await img.trigger('error')
    expect(w.findAll('img')).toHaveLength(0)
    // A lower bound and not an exact count: a page may show drawn shapes that never had a server
    // picture.
    expect(w.findAll('svg, i.corner').filter((e) => e.isVisible()).length).toBeGreaterThanOrEqual(paths.length)
  })

  it('the torch icon follows the torch state', async () => {
    const { w } = await openTab()
    await button(w, '轻触照亮').trigger('click')
    expect(w.find('.flash img').attributes('src')).toBe(appConfig.url + '/statics/icon/light-open.png')
  })
})
