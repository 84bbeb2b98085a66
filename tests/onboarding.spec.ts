/*
 * Drives the app's first-run and launch screens on a fake platform with a scripted back end and
 * checks mainly the route stack, the dialogs and the recorded platform calls. A page is reached
 * through `open`, which renders it directly, or through `launch`, which starts on a quiet page and
 * then relaunches, for pages that navigate as soon as they load. Both add helpers that read the
 * overlays and the call log at the moment they are called. The options object stays shared with
 * the fake platform, so a test can switch the network or a permission halfway through. The
 * hand-over page tests run on fake timers, so its polls and delays fire only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeOptions } from '@/platform/fake'
import type { PermissionAnswer } from '@/platform/types'
import { privacyPolicy } from '@/content/privacyPolicy'
import { userAgreement } from '@/content/userAgreement'
import { button, fakeBackend, ok, renderPage, reply, type Answer, type Rendered, type RenderOptions, pageTests } from './harness'

/**
 * The tests expect this id in the operator lookup path and in the scan request body but never hand
 * it to the app, so it has to equal the id the app itself uses. It stays text because an 18-digit
 * value is beyond the integers a number holds exactly: the final 1 would be rounded away.
 */
const OP = '310000000000000001'
const PERSON_CENTRE = 'pages/outer/personCenter/personCenter'
const MAP_HOME = 'pages/outer/map/app_map'
/**
 * Stored as `loginData` for the entry page and passed to `store.login` for the hand-over page. Its
 * phone equals the one in `CUSTOMER`, and the scan test expects that number in the request body,
 * so the three have to change together.
 */
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const CUSTOMER = { customerId: 'C1', phone: '13800138000', name: '张三', avatar: '' }

const INIT = 'pages/outer/login/init'
const GUIDE = 'pages/outer/login/guide'
const PERMISSION = 'pages/outer/login/permission'
const BUFFER = 'pages/outer/buffer/buffer'
// A page that asks for nothing and goes nowhere: the screen before a launch.
const QUIET = 'pages/outer/login/wendang'

function withControls(s: Rendered) {
  const confirm = async () => {
    // Failing here points at the missing dialog itself; without the check the test would stop on a
    // less telling error. Resolving `d` stands for the user's tap, and the flush lets the page
    // code waiting on the answer run before the caller looks at the result.
    const d = s.overlays.dialog
    if (!d) throw new Error('no dialog')
    d.resolve({ confirm: true, cancel: false })
    await flushPromises()
  }
  return {
    ...s,
    // The spread above copies the values held at that moment, so whatever changes later is offered
    // as a function. Stored as a plain value, the dialog would stay the one, or the null, present
    // when the page was opened.
    dialog: () => s.overlays.dialog,
    confirm,
    indicator: () => s.overlays.indicator,
    // Gives the screen asked for by each call so far, in call order. The log is not emptied
    // between steps, so a second visit to the settings adds an entry and does not replace the
    // first.
    settingsOpened: () => s.calls.filter((c) => c.facility === 'openSettings').map((c) => c.args[0]),
    androidAsked: () => s.calls.filter((c) => c.facility === 'requestAndroid').map((c) => c.args[0]),
  }
}

/** Opens `path` with a back end that answers every request it has no script for with an empty record. */
// The options object is handed on as it is: the fake platform reads it on every call, so a test may change it later.
async function open(path: string, opts: Opts = {}, answers: Record<string, Answer> = {}) {
  const be = fakeBackend({ replies: answers, fallback: ok({}) })
  opts.http = be
  const s = await renderPage(path, opts)
  return { ...withControls(s), be }
}

type Opts = RenderOptions

type App = Awaited<ReturnType<typeof open>>

/**
 * Starts the app at `path` as a launch does (as the only page), after `before` has set the scene;
 * for pages that move on by themselves as soon as they load.
 */
async function launch(path: string, opts: FakeOptions = {}, answers: Record<string, Answer> = {}, before?: (app: App) => void) {
  ;(opts as Opts).pages = [path]
  // The quiet page brings up the store, platform and back end before the tested page exists.
  // `before` can therefore change them, and the tested page already meets the changed state in its
  // own load code.
  const app = await open(QUIET, opts, answers)
  before?.(app)
  void app.nav.relaunchPage(path)
  await app.settled()
  // The page may have moved on and left the stack by now. The entry page does: the stack then
  // holds just the guide or the person centre, nothing is found, and `ctx` is that of the page on
  // top. The hand-over page is still there, so its own `ctx` is returned and tests can fire `hide`
  // and `show` on it.
  const entry = app.nav.stack.find((e) => e.route.path === path)
  return { ...app, ctx: entry?.ctx ?? app.top().ctx, page: app.page }
}

pageTests()
afterEach(() => {
  // Tests that silence `console.warn` restore it as their last step, which a failed expectation
  // skips. This hook undoes the spy in that case too, so it cannot leak into the next test.
  vi.restoreAllMocks()
})

describe('entry page', () => {
  // The flag counts by truthiness, not by being exactly `true`: 1 and 'yes' lead to the person
  // centre, while 0, null and a missing key lead to the guide.
  const cases: Array<[label: string, stored: Record<string, unknown>, route: string]> = [
    ['flag true', { storage_key: true }, PERSON_CENTRE],
    ['flag 1', { storage_key: 1 }, PERSON_CENTRE],
    ['flag as text', { storage_key: 'yes' }, PERSON_CENTRE],
    ['no flag', {}, 'pages/outer/login/guide'],
    ['flag false', { storage_key: false }, 'pages/outer/login/guide'],
    ['flag 0', { storage_key: 0 }, 'pages/outer/login/guide'],
    ['flag empty text', { storage_key: '' }, 'pages/outer/login/guide'],
    ['flag null', { storage_key: null }, 'pages/outer/login/guide'],
  ]

  it.each(cases)('%s opens %s as the only page, writes nothing and asks for no permission', async (_label, stored, route) => {
    // A sign-in record is stored in every case, also in those that end on the guide, which shows
    // that the route hangs on the flag alone and not on somebody being signed in.
    const app = await launch(INIT, { storage: { loginData: RECORD, ...stored } })
    // Decided while the launch refresh has not finished: the entry page does not wait for it.
    expect(app.store.isRefreshToken).toBe(false)
    expect(app.stack()).toEqual([route])
    // Storage keeps JSON text, so the values are parsed before comparing. The whole map is
    // compared, which makes one extra key, or a rewritten `loginData`, fail the test.
    expect(Object.fromEntries([...app.memory].map(([k, v]) => [k, JSON.parse(v)]))).toEqual({ loginData: RECORD, ...stored })
    expect(app.androidAsked()).toEqual([])
  })

  it('treats unreadable storage as a first start', async () => {
    const app = await launch(INIT, {}, {}, (a) => {
      // Replaced inside `before`, once the app is already up, so the error meets the reads made
      // from the entry page's launch onwards. A throwing read has to end like an absent flag, not
      // leave the user on the entry page.
      a.platform.storage.get = () => {
        throw new Error('storage locked')
      }
    })
    expect(app.stack()).toEqual(['pages/outer/login/guide'])
  })
})

describe('guide', () => {
  it('refusal shows the single-button dialog each time and stores nothing', async () => {
    const app = await open(GUIDE)
    const wrapper = app.w
    // Three rounds show that a refusal leaves the guide usable. The dialog has to be gone after
    // each confirmation, or the next round could match the one left over from the round before.
    for (let i = 0; i < 3; i++) {
      await button(wrapper, '不同意').trigger('click')
      await flushPromises()
      expect(app.dialog()).toMatchObject({ title: '您需要同意《Kestrova隐私政策》方可使用本软件', content: '', showCancel: false })
      await app.confirm()
      expect(app.dialog()).toBeNull()
    }
    expect(app.memory.has('storage_key')).toBe(false)
    expect(app.stack()).toEqual(['pages/outer/login/guide'])
    expect(app.calls.some((c) => c.facility === 'exit')).toBe(false)
  })

  it('agreeing sets the first-run flag and opens the notice above the guide, once for a double tap', async () => {
    const app = await open(GUIDE)
    const wrapper = app.w
    expect(app.memory.has('storage_key')).toBe(false)
    const agree = button(wrapper, '同意')
    await agree.trigger('click')
    // `trigger` waits for the next DOM update, not for the navigation, so the second tap can
    // arrive while the first is still being handled. Opening the notice twice would show as a
    // third entry in the stack.
    await agree.trigger('click')
    await app.settled()
    expect(app.platform.storage.get('storage_key')).toBe(true)
    expect(app.stack()).toEqual(['pages/outer/login/guide', 'pages/outer/login/permission'])
  })

  it('goes on to the notice when the flag cannot be written', async () => {
    const app = await open(GUIDE)
    app.platform.storage.set = () => {
      throw new Error('quota exceeded')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await button(app.w, '同意').trigger('click')
    await app.settled()
    expect(app.stack()).toEqual(['pages/outer/login/guide', 'pages/outer/login/permission'])
    warn.mockRestore()
  })

  it.each([
    ['《Kestrova用户使用协议》', 'pages/outer/login/wendangtow'],
    ['《Kestrova隐私政策》', 'pages/outer/login/wendang'],
  ])('the link %s opens its legal page above the guide; back on the guide it works again', async (text, route) => {
    const app = await open(GUIDE)
    const link = app.w.findAll('[role="link"]').find((l) => l.text() === text)
    expect(link).toBeDefined()
    await link!.trigger('click')
    await app.settled()
    expect(app.stack()).toEqual(['pages/outer/login/guide', route])
    await app.nav.popPages(1)
    await app.settled()
    expect(app.stack()).toEqual(['pages/outer/login/guide'])
    // The second tap comes after a return to the guide. A guard against double taps that was never
    // released would swallow it and leave the stack with the guide alone.
    await link!.trigger('click')
    await app.settled()
    expect(app.stack()).toEqual(['pages/outer/login/guide', route])
    expect(app.memory.has('storage_key')).toBe(false)
  })

  it('shows its fixed texts as they stand, the two titles in the consent sentence being its only links', async () => {
    const { w: wrapper } = await open(GUIDE)
    const texts: Array<[selector: string, text: string]> = [
      ['h1', 'Kestrova隐私政策'],
      [
        '.lead',
        '感谢您下载Kestrova！当您开始使用本软件时，我们可能会对您的部分个人信息进行收集、使用和共享。请您仔细阅读《Kestrova用户使用协议》《Kestrova隐私政策》并确定了解我们对您个人信息的处理规则!',
      ],
      [
        '.consent',
        '如您同意《Kestrova用户使用协议》和《Kestrova隐私政策》请点击“同意”开始使用我们的产品和服务,我们尽全力保护您的个人信息安全',
      ],
    ]
    for (const [selector, text] of texts) expect(wrapper.find(selector).text()).toBe(text)
    expect(wrapper.findAll('[role="link"]').map((l) => l.text())).toEqual(['《Kestrova用户使用协议》', '《Kestrova隐私政策》'])
    expect(wrapper.find('.lead [role="link"]').exists()).toBe(false)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['不同意', '同意'])
    expect(wrapper.find('img.logo').attributes('src')).toBeTruthy()
  })

  it('lists the policy headings without their numerals', async () => {
    const { w: wrapper } = await open(GUIDE)
    const topics = wrapper.findAll('.topics li').map((li) => li.text())
    // Takes off one leading numeral with its mark, so '二、我们如何使用Cookie和同类技术' becomes
    // '我们如何使用Cookie和同类技术'. The character class ends at eight, the number of sections; a ninth
    // heading would keep its numeral in the expected list.
    expect(topics).toEqual(privacyPolicy.sections.map((s) => s.heading.replace(/^[一二三四五六七八]、/, '')))
  })
})

describe('permission notice', () => {
  it('shows the four rows in order, each with its icon', async () => {
    const { w: wrapper } = await open(PERMISSION, { below: [GUIDE] })
    const rows = wrapper.findAll('.row')
    expect(rows.map((r) => r.find('.row-name').text())).toEqual(['设备/电话权限', '储存权限', '位置权限', '摄像头权限'])
    expect(rows[3].find('.row-explain').text()).toBe('用于扫描充电终端二维码启动充电')
    for (const r of rows) expect(r.find('img').attributes('src')).toBeTruthy()

    expect(wrapper.find('h1').text()).toBe('欢迎使用Kestrova')
    expect(wrapper.find('.sub').text()).toBe('为了给您提供更精确的服务,我们可能会使用您以下权限')
    // The expected address is resolved from this spec's own location, so moving the spec to
    // another folder depth breaks the comparison even if the page is unchanged.
    const icon = (name: string) => new URL(`../static/img/${name}.png`, import.meta.url).href
    const table: Array<[icon: string, name: string, explain: string]> = [
      [icon('shouji'), '设备/电话权限', '为保证您正常、安全的使用APP,获取唯一设备标识符、运营商网络等软硬件特征信息进行身份验证,防止账号信息被盗'],
      [icon('yunchucun'), '储存权限', '缓存电站图片等资源,降低浏览消耗'],
      [icon('weizhi'), '位置权限', '为您推荐和展示附近优质电站'],
      [icon('shexiangtou'), '摄像头权限', '用于扫描充电终端二维码启动充电'],
    ]
    expect(
      rows.map((r) => [
        r.find('img').attributes('src'),
        r.find('.row-name').text(),
        r.find('.row-explain').text(),
      ]),
    ).toEqual(table)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['我知道了'])
  })

  // Each answer is a function so that its promise is made when the request happens. A rejected
  // promise built along with the table would have no handler yet and be reported as an unhandled
  // rejection.
  const answers: Array<[string, () => Promise<PermissionAnswer>]> = [
    ['granted', () => Promise.resolve(1)],
    ['denied', () => Promise.resolve(0)],
    ['denied for good', () => Promise.resolve(-1)],
    ['a failed request', () => Promise.reject(new Error('no such permission'))],
  ]
  it.each(answers)('after %s it asks storage then phone state in turn and shows the tab silently', async (_l, answer) => {
    // The guide lies below, as it does after agreeing. The expected stack holds only the person
    // centre, so opening it has to clear the guide as well as the notice.
    const app = await open(PERMISSION, { below: [GUIDE] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const asked: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Only the first request waits on the gate, and its id is noted before the wait. Had both
    // permissions been requested at once, or had the second tap started another round, `asked`
    // would already hold two ids at the first check.
    app.platform.permissions.requestAndroid = async (id) => {
      asked.push(id)
      if (asked.length === 1) await gate
      return answer()
    }
    const btn = button(app.w, '我知道了')
    await btn.trigger('click')
    await btn.trigger('click')
    await flushPromises()
    // The second request waits for the first answer.
    expect(asked).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    release()
    await app.settled()
    expect(asked).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_PHONE_STATE'])
    expect(app.stack()).toEqual([PERSON_CENTRE])
    expect(app.dialog()).toBeNull()
    expect(app.indicator()).toBeNull()
    vi.restoreAllMocks()
  })

  it.each([
    [true, '位置权限已获得授权'],
    [false, '位置权限未获得授权'],
  ])('its uncalled iOS query reports granted=%s in a dialog without cancel', async (granted, text) => {
    const app = await open(PERMISSION, { below: [GUIDE], iosGranted: granted })
    // No control calls it (the notice's one button is tested above), so it is called on the page.
    const vm = app.w.vm as unknown as { judgeIosPermission(n: string): Promise<void> }
    // Not awaited, because nothing here answers the dialog: if the method waits for that answer,
    // awaiting it would hang the test.
    void vm.judgeIosPermission('位置')
    await flushPromises()
    expect(app.dialog()).toMatchObject({ content: text, showCancel: false })
  })
})

describe('legal pages', () => {
  it('show the privacy policy with its title, date line and eight numbered headings as text', async () => {
    const { w: wrapper } = await open('pages/outer/login/wendang')
    expect(wrapper.find('h1').text()).toBe('Kestrova隐私政策')
    expect(wrapper.find('.legal-date').text()).toBe('最近更新日期:2021年6月23日')
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      '一、我们如何收集和使用您的个人信息',
      '二、我们如何使用Cookie和同类技术',
      '三、我们如何共享、转让、公开被披露您的个人信息',
      '四、我们如何保护您的个人信息',
      '五、您如何管理您的个人信息',
      '六、未成年的个人信息保护',
      '七、通知和修订',
      '八、如何联系我们',
    ])
    for (const s of privacyPolicy.sections) expect(s.paragraphs.length).toBeGreaterThan(0)
  })

  it('show the user agreement without a date line', async () => {
    const { w: wrapper } = await open('pages/outer/login/wendangtow')
    expect(wrapper.find('h1').text()).toBe('《Kestrova用户使用协议》')
    expect(wrapper.find('.legal-date').exists()).toBe(false)
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      '一、注册信息和隐私保护',
      '二、使用规范',
      '三、服务内容',
      '四、隐私权政策',
      '五、知识产权和其他合法权益（包括但不限于名誉权、商誉权）',
      '六、安全须知',
      '七、不可抗力、免责及责任限制',
      '八、其他',
    ])
    expect(userAgreement.intro).toHaveLength(3)
  })

  it('name no company but the platform', () => {
    // Turning both documents into one string searches headings, introductions and paragraphs
    // alike. The positive match at the end keeps the test from passing on content that is merely
    // empty.
    const text = JSON.stringify([privacyPolicy, userAgreement])
    expect(text).not.toMatch(/有限公司|股份公司|集团/)
    expect(text).toMatch(/本平台/)
  })
})

describe('launch hand-over page', () => {
  beforeEach(() => {
    // Just these four functions are replaced. Promise callbacks and `setImmediate` stay real, so
    // `flushPromises` still completes while the page's polls and delays stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Compared through `arrayContaining`, so the order of the requests and any others sent beside
  // them do not matter; each of these has to be among them.
  const CONFIG_PATHS = [
    '/member/member/advert/publish/queryAdvertPublishList',
    '/member/member/notice/queryNoticeList',
    `/member/member/operator/getById/${OP}`,
  ]

  /** Opens the page; `before` runs first, as the launch hook would have. */
  async function openBuffer(opts: FakeOptions = {}, answers: Record<string, Answer> = {}, before?: (app: App) => void) {
    const app = await launch(BUFFER, opts, answers, before)
    // `wrapper` is taken once, right after the launch, and stays that of the hand-over page when
    // the stack has moved on. `paths` is a function because requests keep coming in after this
    // point.
    return { ...app, wrapper: app.page(), paths: () => app.be.sent.map((r) => r.path) }
  }
  const refreshed = (app: App) => app.store.setIsRefreshToken(true)

  it('decides 500 ms after load when the refresh has already finished, then opens the map home and loads the slots', async () => {
    const app = await openBuffer(
      {},
      { [`/member/member/operator/getById/${OP}`]: reply({ code: 0, data: { name: 'Kestrova', servicePersonnel: '400' } }) },
      refreshed,
    )
    // The split into 499 and 1 pins the delay from both sides: a shorter one would already have
    // moved the page at the first check, a longer one would fail the second.
    await vi.advanceTimersByTimeAsync(499)
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    expect(app.androidAsked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.androidAsked()).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(app.stack()).toEqual([MAP_HOME])
    expect(app.nav.stack[0].ctx.query).toEqual({})
    expect(app.paths()).toEqual(expect.arrayContaining(CONFIG_PATHS))
    expect(app.store.operatorInfo).toMatchObject({ servicePersonnel: '400' })
    expect(app.dialog()).toBeNull()
  })

  it('polls the refresh every 500 ms and decides 500 ms after the poll that sees it', async () => {
    const app = await openBuffer()
    // The polls at 500 and 1000 ms find the refresh unfinished. The flag is set at 1200, between
    // two polls, and 1200 + 799 = 1999 is the last moment at which the page must still be waiting.
    await vi.advanceTimersByTimeAsync(1200)
    app.store.setIsRefreshToken(true)
    await vi.advanceTimersByTimeAsync(799) // the poll at 1500 sees it; the decision is due at 2000
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.stack()).toEqual([MAP_HOME])
  })

  it('keeps polling without end while the refresh has not finished, and stops when unloaded', async () => {
    const app = await openBuffer()
    await vi.advanceTimersByTimeAsync(60000)
    expect(app.androidAsked()).toEqual([])
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    await app.nav.relaunchPage(QUIET)
    await app.settled()
    // The flag is set only after the page is gone. The 5000 ms that follow cover ten poll
    // intervals, so a timer that outlived the page would see the flag, ask for the location
    // permission or replace the quiet page.
    app.store.setIsRefreshToken(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.androidAsked()).toEqual([])
    expect(app.stack()).toEqual([QUIET])
  })

  // One condition that halts the permission chain. `block` and `unblock` get both the app and its
  // options, because some conditions are read from the options and the location service is
  // switched by replacing a platform method. `waits` tells whether confirming the dialog opens a
  // settings screen under a loading indicator; `screen` is compared only when it does, otherwise
  // no settings call may be recorded.
  type Stop = {
    name: string
    os: 'android' | 'ios'
    block: (app: Awaited<ReturnType<typeof openBuffer>>, opts: FakeOptions) => void
    unblock: (app: Awaited<ReturnType<typeof openBuffer>>, opts: FakeOptions) => void
    title: string
    content: string
    waits: boolean
    screen: string
  }
  // The argument is the state the service is put into, despite the function's name:
  // `locationOff(false)` switches it off and `locationOff(true)` switches it on again.
  const locationOff = (on: boolean) => (app: Awaited<ReturnType<typeof openBuffer>>) => {
    app.platform.permissions.locationServiceOn = () => Promise.resolve(on)
  }
  const stops: Stop[] = [
    {
      name: 'android network off',
      os: 'android',
      block: (_a, o) => (o.network = false),
      unblock: (_a, o) => (o.network = true),
      title: '提示',
      content: '应用需要打开网络服务功能才能更好的为您提供服务',
      waits: true,
      screen: 'system',
    },
    {
      name: 'android location service off',
      os: 'android',
      block: locationOff(false),
      unblock: locationOff(true),
      title: '提示',
      content: '应用需要打开定位服务功能才能更好的为您提供服务',
      waits: true,
      screen: 'locationSource',
    },
    {
      name: 'android location denied (0)',
      os: 'android',
      block: (_a, o) => (o.androidPermission = 0),
      unblock: (_a, o) => (o.androidPermission = 1),
      title: '应用授权提示',
      content: '应用需要获取位置权限,是否确定授权?',
      waits: true,
      screen: 'app',
    },
    {
      name: 'android location denied for good (-1)',
      os: 'android',
      block: (_a, o) => (o.androidPermission = -1),
      unblock: (_a, o) => (o.androidPermission = 1),
      title: '应用授权提示',
      content: '应用需要获取位置权限,是否确定授权?',
      waits: true,
      screen: 'app',
    },
    {
      name: 'ios location service off',
      os: 'ios',
      block: locationOff(false),
      unblock: locationOff(true),
      title: '应用位置提示',
      content: '应用需要获取地理位置，请先在[设置-隐私-定位服务]打开定位开关',
      waits: false,
      screen: 'app',
    },
    {
      name: 'ios location not granted',
      os: 'ios',
      block: (_a, o) => (o.iosGranted = false),
      unblock: (_a, o) => (o.iosGranted = true),
      title: '应用授权提示',
      content: '应用需要获取位置权限,是否确定授权?',
      waits: true,
      screen: 'app',
    },
  ]

  it.each(stops)('$name: the dialog stops the chain, showing again repeats it, and a fix lets it through', async (s) => {
    const opts: FakeOptions = { system: { platform: s.os, osName: s.os } }
    const app = await openBuffer(opts)
    // The refresh flag is still unset, so the chain has not begun and the condition holds from its
    // first check. `opts` has to be the same object that `openBuffer` received, or changing it
    // would not reach the platform.
    s.block(app, opts)
    app.store.setIsRefreshToken(true)
    // Two steps of 500 ms: the first poll sees the flag, and the decision that starts the chain
    // follows 500 ms after it.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(app.dialog()).toMatchObject({ title: s.title, content: s.content, showCancel: false })
    await app.confirm()
    expect(app.indicator()).toEqual(s.waits ? expect.objectContaining({ kind: 'loading', title: '请稍等...', mask: false }) : null)
    expect(app.settingsOpened()).toEqual(s.waits ? [s.screen] : [])
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])

    // Back from the settings screen without a change: the same dialog again.
    app.ctx.fire('hide')
    expect(app.indicator()).toBeNull()
    app.ctx.fire('show')
    await flushPromises()
    expect(app.dialog()).toMatchObject({ title: s.title, content: s.content })
    // The repeated dialog has to be confirmed before the page is shown again. While one is open,
    // `show` does not restart the chain, so removing the obstacle would otherwise have no effect.
    await app.confirm()

    s.unblock(app, opts)
    app.ctx.fire('hide')
    app.ctx.fire('show')
    await flushPromises()
    expect(app.dialog()).toBeNull()
    expect(app.stack()).toEqual([MAP_HOME])
    expect(app.paths()).toEqual(expect.arrayContaining(CONFIG_PATHS))
  })

  it('a dialog left unconfirmed does not run the chain again when the page shows', async () => {
    const opts: FakeOptions = { androidPermission: 0 }
    const app = await openBuffer(opts)
    app.store.setIsRefreshToken(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    app.ctx.fire('hide')
    app.ctx.fire('show')
    await flushPromises()
    // The first run asked once before its dialog opened. A second run on `show` would ask again
    // and make the length 2.
    expect(app.androidAsked()).toHaveLength(1)
  })

  it('iOS without network shows the error view; 重新加载 retries and goes on once the network is back', async () => {
    const opts: FakeOptions = { system: { platform: 'ios', osName: 'ios' }, network: false }
    const app = await openBuffer(opts)
    app.store.setIsRefreshToken(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(app.wrapper.text()).toContain('网络异常')
    expect(app.wrapper.text()).toContain('请检查网络设置，点击重新加载')
    expect(app.dialog()).toBeNull()

    // The first retry runs with the network still off and has to leave the error view in place;
    // only the second, after the option is changed, may get through.
    await button(app.wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(app.wrapper.text()).toContain('网络异常')
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])

    opts.network = true
    await button(app.wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(app.wrapper.text()).not.toContain('网络异常')
    expect(app.wrapper.find('[aria-label="加载中"]').exists()).toBe(true)
    expect(app.stack()).toEqual([MAP_HOME])
  })

  it('iOS error view: coming back to the page retries too', async () => {
    const opts: FakeOptions = { system: { platform: 'ios', osName: 'ios' }, network: false }
    const app = await openBuffer(opts)
    app.store.setIsRefreshToken(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    opts.network = true
    app.ctx.fire('hide')
    app.ctx.fire('show')
    await flushPromises()
    expect(app.stack()).toEqual([MAP_HOME])
  })

  it('signed out with a pending scan: relaunches the sign-in page with the encoded gun code, no permission checks', async () => {
    const app = await openBuffer()
    app.store.setThridScanInfo({ isThridScan: true, gunCode: 'G 01&x=1' })
    app.store.setIsRefreshToken(true)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/login/login'])
    // The code holds a space, an ampersand and an equals sign. Put into the address unencoded, 'G
    // 01&x=1' would break into a shorter gun code and a separate `x`, so its whole return proves
    // the encoding. The boolean comes back as the text 'true', since a query carries text.
    expect(app.nav.stack[0].ctx.query).toEqual({ isThridScan: 'true', gunCode: 'G 01&x=1' })
    expect(app.androidAsked()).toEqual([])
    expect(app.paths()).not.toContain('/charge/scan/request')
  })

  /** Signed in by the launch refresh; the customer lookup waits until the test answers it. */
  async function signedInBuffer(answers: Record<string, Answer> = {}) {
    return openBuffer({}, answers, (app) => {
      // The hold comes before `login`, so a customer lookup set off by signing in already waits
      // for the test instead of receiving the fallback's empty record.
      app.be.hold('/member/member/customerApp/getCustomerAppVoWithApp')
      app.store.login(RECORD)
      app.store.setIsRefreshToken(true)
    })
  }

  it('signed in: waits for the customer record, clears the pending scan before sending it, then opens the charge set-up', async () => {
    const scanResp = { stationName: '一号站', gunCode: 'G01', payType: { code: 'wallet' } }
    const app = await signedInBuffer()
    app.store.setThridScanInfo({ isThridScan: true, gunCode: 'G01' })
    let pendingAtSend: unknown
    app.be.on('/charge/scan/request', () => {
      // Copied at the moment the request is sent. Keeping a reference could show a later state of
      // the same object and hide that the scan was cleared only after sending.
      pendingAtSend = { ...app.store.thridScanInfo }
      return ok(scanResp)
    })
    // The refresh has been finished since launch, so during these 3000 ms the missing customer
    // record is all that holds the scan back.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(app.be.sentTo('/charge/scan/request')).toHaveLength(0)

    await app.be.answer('/member/member/customerApp/getCustomerAppVoWithApp', reply({ code: 0, data: CUSTOMER }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    const sent = app.be.sentTo('/charge/scan/request')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ gunCode: 'G01', operatorId: OP, phone: '13800138000', requestSource: 'app' })
    expect(pendingAtSend).toEqual({ isThridScan: false, gunCode: '' })
    expect(app.stack()).toEqual(['pages/outer/paycard/paycard'])
    expect(JSON.parse(app.nav.stack[0].ctx.query.scanResp)).toEqual(scanResp)
    expect(app.androidAsked()).toEqual([])
  })

  it('signed in without a pending scan: the permission chain runs only once the customer record is in', async () => {
    const app = await signedInBuffer()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(app.androidAsked()).toEqual([])
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    await app.be.answer('/member/member/customerApp/getCustomerAppVoWithApp', reply({ code: 0, data: CUSTOMER }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(app.androidAsked()).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(app.stack()).toEqual([MAP_HOME])
    expect(app.be.sentTo('/charge/scan/request')).toHaveLength(0)
    expect(app.store.hasLogin).toBe(true)
  })

  it('a refused scan shows the message, is not repeated, and the map home follows 1500 ms later', async () => {
    const app = await signedInBuffer({ '/charge/scan/request': reply({ code: 30001, message: '该终端不可用' }) })
    app.store.setThridScanInfo({ isThridScan: true, gunCode: 'G02' })
    await app.be.answer('/member/member/customerApp/getCustomerAppVoWithApp', reply({ code: 0, data: CUSTOMER }))
    // The refresh is done and the customer is in before any timer runs, so the first decision, 500
    // ms after load, already sends the scan. `scanAnswered` below counts on the same timing.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(app.indicator()).toMatchObject({ kind: 'toast', title: '该终端不可用' })
    await vi.advanceTimersByTimeAsync(1499)
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.stack()).toEqual([MAP_HOME])
    expect(app.be.sentTo('/charge/scan/request')).toHaveLength(1)
    expect(app.store.thridScanInfo).toEqual({ isThridScan: false, gunCode: '' })
  })

  /** A signed-in launch with a pending scan whose reply is `answer`, up to the scan's reply. */
  async function scanAnswered(answer: Answer) {
    const app = await signedInBuffer({ '/charge/scan/request': answer })
    app.store.setThridScanInfo({ isThridScan: true, gunCode: 'G04' })
    await app.be.answer('/member/member/customerApp/getCustomerAppVoWithApp', reply({ code: 0, data: CUSTOMER }))
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    return app
  }

  it('an accepted scan hands on its record even when it is empty', async () => {
    // An empty object still counts as a record, so the charge set-up opens. Acceptance depends on
    // the record being there, not on what it holds; the table that follows has the reply without
    // one.
    const app = await scanAnswered(reply({ code: 0, data: {} }))
    expect(app.stack()).toEqual(['pages/outer/paycard/paycard'])
    expect(app.nav.stack[0].ctx.query.scanResp).toBe('{}')
  })

  // The code is compared as a number: the text '0' is a refusal even with a filled record beside
  // it. A reply with code 0 but no `data` is refused as well, under the text '扫码失败'. The refusal
  // text stands before the reply in each row because the two `%s` of the title take the first two
  // columns.
  it.each([
    ['the text code "0"', '枪不存在', reply({ code: '0', message: '枪不存在', data: { stationName: '一号站', gunCode: 'G04' } })],
    ['an accepted reply without a record', '扫码失败', reply({ code: 0, message: '' })],
  ])('%s is a refusal: "%s", then the map home', async (_name, text, answer) => {
    const app = await scanAnswered(answer)
    expect(app.indicator()).toMatchObject({ kind: 'toast', title: text })
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(app.stack()).toEqual([MAP_HOME])
  })

  it('a lookup that finds no customer ends the sign-in: a pending scan then goes to the sign-in page', async () => {
    const app = await signedInBuffer()
    app.store.setThridScanInfo({ isThridScan: true, gunCode: 'G03' })
    await vi.advanceTimersByTimeAsync(1000)
    // Code 0 with `data: null` is a lookup that worked and found nobody. It signs the user out, so
    // the next decision takes the signed-out way: the pending scan goes to the sign-in page and is
    // not sent.
    await app.be.answer('/member/member/customerApp/getCustomerAppVoWithApp', reply({ code: 0, data: null }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(app.store.hasLogin).toBe(false)
    expect(app.stack()).toEqual(['pages/outer/login/login'])
    expect(app.be.sentTo('/charge/scan/request')).toHaveLength(0)
  })

  it('a customer lookup that never answers is waited for 15 s, then the map home opens', async () => {
    const app = await signedInBuffer()
    // The 15 s count from the first decision at 500 ms, which puts the end at 15500. At 500 +
    // 14500 = 15000 the page must still be waiting, and the next 500 ms bring the map home.
    await vi.advanceTimersByTimeAsync(500 + 14500)
    await flushPromises()
    expect(app.stack()).toEqual(['pages/outer/buffer/buffer'])
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(app.stack()).toEqual([MAP_HOME])
  })
})
