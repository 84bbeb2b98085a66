import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { $eventHub } from '@/shell'
import type { Scanner } from '@/platform/types'
import type { FakeOptions } from '@/platform/fake'
import type { UpdateInfo } from '@/config/publicRequest'
import * as publicRequest from '@/config/publicRequest'
import MyUpgrade from '@/components/member/my-upgrade.vue'
import { formatSize, timeRulePasses } from '@/composables/member/useUpgrade'
import { fakeBackend, flush, ok, renderPage, reply, scroller, setupApp, tap, type Answer, type FakeBackend, type Rendered, type RenderOptions, type ReplyScript } from './harness'

const versionReply = vi.hoisted(() => ({ current: null as null | { code: number; data?: unknown } | 'fail' }))
vi.mock('@/config/publicRequest', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/publicRequest')>()
  return {
    ...real,
    checkVersionUpdate: vi.fn(() => {
      const r = versionReply.current
      if (r === 'fail') return Promise.reject({ errMsg: 'request:fail abort' })
      return Promise.resolve({ statusCode: 200, data: r ?? { code: 0, message: '', data: { needUpdate: false } }, header: {}, config: {} })
    }),
  }
})

const PROFILE = 'pages/innertwo/userInfo/userInfo'
const MODIFY = 'pages/innertwo/userInfo/modify_ali'
const SETTING = 'pages/innertwo/setting/setting'
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const TREE = [
  { id: '310000', name: '上海市', children: [{ id: '310100', name: '上海市', children: [{ id: '310101', name: '黄浦区' }, { id: '310104', name: '徐汇区' }] }] },
  {
    id: '330000',
    name: '浙江省',
    children: [
      { id: '330100', name: '杭州市', children: [{ id: '330102', name: '上城区' }] },
      { id: '330200', name: '宁波市', children: [{ id: '330203', name: '海曙区' }, { id: '330212', name: '鄞州区' }] },
    ],
  },
]
const NAMES: Record<string, string> = { '1': '北京市', '35': '北京市', '380': '东城区', '310000': '上海市', '310100': '上海市', '310104': '徐汇区' }
const CUSTOMER: Record<string, unknown> = {
  customerId: 'C1', phone: '13800138000', name: '演示用户', avatar: 'statics/a.png', sex: { code: 'male', message: '男' }, province: '310000', city: '310100', area: '310104', address: '徐汇路1号', carNumber: '沪A12345', userState: { code: '1', message: '正常' },
}

const GET_CUSTOMER = '/member/member/customerApp/getCustomerAppVoWithApp'
const AREA_NAMES = '/ops/ops/areaAddress/getNameById'
const AREA_TREE = '/ops/ops/areaAddress/getAll'
const SAVE = '/member/member/customer/modifyCustomerInfo'
const AVATAR = '/member/member/customer/modifyCustomerImag'

/** The names of the asked area ids that the back end knows, under the given code. */
const areaNames = (code = 0): ReplyScript => (req) => reply({ code, message: '', data: Object.fromEntries((req.body as string[]).filter((i) => NAMES[i]).map((i) => [i, NAMES[i]])) })
const areaTree = (code = 0, tree: unknown[] = TREE) => reply({ code, message: '', data: code === 0 ? tree : null })

interface MemberBackend {
  customer?: Record<string, unknown>
  save?: number
  upload?: string
  names?: number
  tree?: number
  areas?: unknown[]
}

function memberBackend(o: MemberBackend = {}) {
  return fakeBackend({
    replies: {
      [GET_CUSTOMER]: ok(o.customer ?? CUSTOMER),
      [AREA_NAMES]: areaNames(o.names),
      [AREA_TREE]: areaTree(o.tree, o.areas),
      [SAVE]: reply({ code: o.save ?? 0, message: '' }),
      [AVATAR]: reply(o.upload ?? JSON.stringify({ code: 0, message: '' })),
      '/oauth/mobile/logout/': { fail: 'request:fail abort' },
    },
    fallback: (req) => reply({ code: 500, message: 'unexpected ' + req.path }),
  })
}

/**
 * Opens `path` as a signed-in member whose record the store holds as after the sign-in lookup
 * (`customer: null`: no record yet).
 */
async function open(path: string, opts: RenderOptions & { back?: MemberBackend; customer?: Record<string, unknown> | null } = {}) {
  const { back, customer, ...rest } = opts
  const be = memberBackend(back)
  const c = customer === undefined ? CUSTOMER : customer
  const s = await renderPage(path, {
    ...rest,
    http: be,
    storage: { loginData: RECORD, ...rest.storage },
    user: c ? { ...c, avatar: `${appConfig.url}/${c.avatar ?? 'statics/icon/default.png'}`, name: String(c.name ?? '') } : undefined,
    signedIn: true,
  })
  return { ...s, be }
}

const row = (w: VueWrapper, name: string) => w.find(`[data-row="${name}"]`)
const lastSave = (be: FakeBackend) => be.bodies(SAVE).at(-1) as Record<string, unknown>
/** The options of the area picker's column `i` (province, city, district), tapped to pick one. */
const pickerColumn = (w: VueWrapper, i: number) => w.findAll('.van-picker-column')[i].findAll('.van-picker-column__item')
/** The name picked in each column of the area picker. */
const pickedNames = (w: VueWrapper) => w.findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item--selected').text())

afterEach(() => {
  versionReply.current = null
})

describe('profile page', () => {
  it('a record without area or sex shows no area and saves neither, rather than made-up ids', async () => {
    const { w, be, toast } = await open(PROFILE, { customer: { customerId: 'C9', phone: '13800138000', name: '' }, back: { customer: { customerId: 'C9', phone: '13800138000' } } })
    expect(be.sentTo(AREA_NAMES)).toHaveLength(0)
    expect(row(w, 'area').text()).not.toContain('北京市')
    expect((w.find('input[role="switch"]').element as HTMLInputElement).checked).toBe(true)
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(be)).toEqual({ avatar: null, name: '', phone: '13800138000', address: '', carNumber: '', id: 'C9' })
    expect(toast()).toBe('修改成功')
  })

  it('takes a plate from the edit page, keeps it over the reload on show, and saves it; the store gets the new record', async () => {
    const s = await open(PROFILE, { pages: [MODIFY] })
    const { w, be } = s
    await row(w, 'carNumber').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(MODIFY)
    expect(s.top().ctx.query).toEqual({ modifyType: 'carNumber', oldValue: '沪A12345' })
    const edit = s.page()
    expect(edit.find('h2').text()).toBe('车牌号')
    expect(edit.find('input').attributes('placeholder')).toBe('沪A12345')
    const reloads = be.sentTo(GET_CUSTOMER).length
    await edit.find('input').setValue('浙B&9 9?')
    await edit.find('button').trigger('click')
    await s.settled()
    // Back on the profile, whose show reloads the record that still has the old plate.
    expect(s.stack()).toEqual([PROFILE])
    expect(be.sentTo(GET_CUSTOMER)).toHaveLength(reloads + 1)
    expect(row(w, 'carNumber').text()).toContain('浙B&9 9?')
    be.on(GET_CUSTOMER, ok({ ...CUSTOMER, carNumber: '浙B&9 9?' }))
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(be).carNumber).toBe('浙B&9 9?')
    expect(s.store.userInfo?.carNumber).toBe('浙B&9 9?')
    expect(s.store.userInfo?.avatar).toBe(`${appConfig.url}/statics/a.png`)
  })

  it.each([
    ['an empty edit-page value', { isModify: true, modifyType: 'carNumber', modifyValue: '' }],
    ['an unknown field', { isModify: true, modifyType: 'phone', modifyValue: '139' }],
    ['no payload', undefined],
  ])('ignores %s', async (_label, payload) => {
    const { w, be } = await open(PROFILE)
    $eventHub.emit('xxxxxxxxa', payload as never)
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(be)).toMatchObject({ carNumber: '沪A12345', phone: '13800138000', name: '演示用户' })
  })

  it('adds one listener per visit: after closing and reopening, one edit lands once and the closed page hears nothing', async () => {
    const s = await open(PROFILE, { below: [SETTING] })
    await s.nav.popPages(1)
    const spy = vi.spyOn($eventHub, 'off')
    void s.nav.pushPage(PROFILE)
    await s.settled()
    const second = s.page()
    $eventHub.emit('xxxxxxxxa', { isModify: true, modifyType: 'name', modifyValue: '新名字' })
    await nextTick()
    expect(row(second, 'name').text()).toContain('新名字')
    await s.nav.popPages(1)
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('nickname and address dialogs copy only a non-empty text; sex off saves "female"', async () => {
    const { w, be } = await open(PROFILE)
    await row(w, 'name').trigger('click')
    expect(w.find('[aria-label="昵称设置"]').exists()).toBe(true)
    expect(w.find('[aria-label="昵称设置"] input').attributes('placeholder')).toBe('演示用户')
    await w.find('[aria-label="昵称设置"] button').trigger('click')
    expect(w.find('[aria-label="昵称设置"]').exists()).toBe(false)
    expect(row(w, 'name').text()).toContain('演示用户')
    await row(w, 'address').trigger('click')
    await w.find('[aria-label="详细地址"] input').setValue('滨江路8号')
    await w.find('[aria-label="详细地址"] button').trigger('click')
    await w.find('input[role="switch"]').setValue(false)
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(be)).toMatchObject({ name: '演示用户', address: '滨江路8号', sex: 'female' })
  })

  it('opens the picker at the shown area, sends the picked ids, and reopens at the picked area', async () => {
    const { w, be } = await open(PROFILE)
    await row(w, 'area').trigger('click')
    const selected = () => pickedNames(w)
    expect(selected()).toEqual(['上海市', '上海市', '徐汇区'])
    const col = (i: number) => pickerColumn(w, i)
    await col(0)[1].trigger('click')
    await col(1)[1].trigger('click')
    await col(2)[1].trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    expect(row(w, 'area').text()).toContain('浙江省-宁波市-鄞州区')
    await row(w, 'area').trigger('click')
    expect(selected()).toEqual(['浙江省', '宁波市', '鄞州区'])
    await w.find('.van-picker__cancel').trigger('click')
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(be)).toMatchObject({ province: '330000', city: '330200', area: '330212' })
  })

  it('a new province or city starts its children at the top; a province whose first city has no districts or a tap outside picks nothing', async () => {
    const areas = [...TREE, { id: '340000', name: '安徽省', children: [{ id: '340100', name: '合肥市', children: [] }, { id: '340200', name: '芜湖市', children: [{ id: '340202', name: '镜湖区' }] }] }]
    const { w, be } = await open(PROFILE, { back: { areas } })
    const sheet = () => w.find('[aria-label="选择地区"]')
    const names = (i: number) => pickerColumn(w, i).map((o) => o.text())
    await row(w, 'area').trigger('click')
    await pickerColumn(w, 0)[1].trigger('click')
    expect(pickedNames(w)).toEqual(['浙江省', '杭州市', '上城区'])
    await pickerColumn(w, 1)[1].trigger('click')
    expect(pickedNames(w)).toEqual(['浙江省', '宁波市', '海曙区'])
    await pickerColumn(w, 2)[1].trigger('click')
    await pickerColumn(w, 0)[2].trigger('click')
    expect(names(1)).toEqual(['合肥市', '芜湖市'])
    expect(w.findAll('.van-picker-column__item--selected').map((o) => o.text())).toEqual(['安徽省', '合肥市'])
    expect(names(2)).toEqual([])
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(sheet().exists()).toBe(false)
    expect(row(w, 'area').text()).toContain('上海市-上海市-徐汇区')

    await row(w, 'area').trigger('click')
    expect(pickedNames(w)).toEqual(['上海市', '上海市', '徐汇区'])
    await pickerColumn(w, 0)[1].trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(sheet().exists()).toBe(false)
    expect(row(w, 'area').text()).toContain('上海市-上海市-徐汇区')
    await row(w, 'area').trigger('click')
    expect(pickedNames(w)).toEqual(['上海市', '上海市', '徐汇区'])
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(be)).toMatchObject({ province: '310000', city: '310100', area: '310104' })
  })

  it('loads the area tree once into the store and says so when it fails; a failed name lookup says so', async () => {
    const s = await open(PROFILE, { back: { names: 1 }, below: [SETTING] })
    expect(s.store.cityData).toEqual(TREE)
    expect(s.toast()).toBe('解析地区信息失败')
    await s.nav.popPages(1)
    void s.nav.pushPage(PROFILE)
    await s.settled()
    expect(s.top().route.path).toBe(PROFILE)
    expect(s.be.sentTo(AREA_TREE)).toHaveLength(1)
  })

  it('without an area tree says so and opens no picker; a later failed name lookup keeps the shown area', async () => {
    const { w, be, nav, toast, store } = await open(PROFILE, { back: { tree: 1 } })
    expect(toast()).toBe('获取地区信息失败')
    expect(store.cityData).toBeFalsy()
    await row(w, 'area').trigger('click')
    expect(w.find('[aria-label="选择地区"]').exists()).toBe(false)
    expect(row(w, 'area').text()).toContain('上海市-上海市-徐汇区')
    be.on(AREA_NAMES, areaNames(1))
    // The app comes back from the background: the page shows again and reloads.
    nav.appVisibility(false)
    nav.appVisibility(true)
    await flushPromises()
    expect(toast()).toBe('解析地区信息失败')
    expect(row(w, 'area').text()).toContain('上海市-上海市-徐汇区')
  })

  it('keeps the changes after a refused save so it can be sent again', async () => {
    const { w, toast } = await open(PROFILE, { back: { save: 1 } })
    $eventHub.emit('xxxxxxxxa', { isModify: true, modifyType: 'address', modifyValue: '新地址' })
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(toast()).toBe('修改失败')
    expect(row(w, 'address').text()).toContain('新地址')
  })

  it("the picker's short indicator does not hide a later one", async () => {
    const { w, platform } = await open(PROFILE)
    const hide = platform.feedback.hideLoading.bind(platform.feedback)
    // Nothing but the picker's timer hides an indicator after the tap.
    const hidden = new Promise<void>((resolve) => {
      vi.spyOn(platform.feedback, 'hideLoading').mockImplementation((id) => {
        hide(id)
        resolve()
      })
    })
    await row(w, 'area').trigger('click')
    await platform.feedback.showLoading({ title: '请稍等...', mask: true })
    await hidden
    expect(w.find('[aria-label="选择地区"]').exists()).toBe(true)
    expect(platform.feedback.current()).toMatchObject({ kind: 'loading', title: '请稍等...' })
  })

  it.each([
    ['a JSON reply with code 0', JSON.stringify({ code: 0 }), '头像修改成功'],
    ['a refused upload', JSON.stringify({ code: 40003, message: 'no' }), '头像修改失败'],
    ['a reply that is not JSON', '<html>oops</html>', '头像修改失败'],
  ])('uploads the cropped picture at once: %s', async (_label, upload, text) => {
    const pick = vi.fn(() => Promise.resolve([{ path: 'blob:crop-1', size: 10, name: 'a.png' }]))
    const { w, be, toast } = await open(PROFILE, { back: { upload }, imagePicker: { pick } })
    await w.find('[aria-label="头像"]').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenCalledWith({ count: 1, crop: 'square' })
    expect(be.sentTo(AVATAR).map((r) => [r.method, r.query])).toEqual([['POST', { customerId: 'C1' }]])
    expect(toast()).toBe(text)
    expect(w.find('img.avatar').attributes('src')).toBe('blob:crop-1')
  })
})

describe('one-field edit page', () => {
  it.each([
    ['name', '用户昵称'],
    ['address', '详细地址'],
    ['carNumber', '车牌号'],
    ['other', '用户信息'],
  ])('heading of %s is %s', async (modifyType, heading) => {
    const { w } = await open(MODIFY, { query: { modifyType, oldValue: 'x' } })
    expect(w.find('h2').text()).toBe(heading)
  })
})

describe('settings page', () => {
  const tapRow = (w: VueWrapper, label: string) => w.findAll('li.row').find((r) => r.text().startsWith(label))!.trigger('click')

  it('clearing keeps only loginData and closes the dialog', async () => {
    const { w, platform } = await open(SETTING, { storage: { storage_key: true, tip_version_update_time: 5, lastOrder: 'x', 'imageCacheEntry:a': 'p' } })
    await tapRow(w, '清除缓存')
    expect(w.find('[aria-label="确定清除缓存？"]').exists()).toBe(true)
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect(platform.storage.keys()).toEqual(['loginData'])
    expect(w.find('[aria-label="确定清除缓存？"]').exists()).toBe(false)
    expect(platform.feedback.current()).toBeNull()
  })

  it('with only loginData stored removes nothing; signed out with one key removes it', async () => {
    const a = await open(SETTING)
    await tapRow(a.w, '清除缓存')
    await a.w.find('.dialog-btns .ok').trigger('click')
    expect(a.platform.storage.keys()).toEqual(['loginData'])
    expect(a.w.find('.layer').exists()).toBe(false)

    const b = await renderPage(SETTING, { storage: { pos: 'p' }, system: { platform: 'ios' } })
    await tapRow(b.w, '清除缓存')
    await b.w.find('.dialog-btns .ok').trigger('click')
    expect(b.platform.storage.keys()).toEqual([])
  })

  it('a storage that cannot be read gives a toast and leaves the dialog open', async () => {
    const { w, platform, toast } = await open(SETTING, { system: { platform: 'ios' } })
    vi.spyOn(platform.storage, 'keys').mockImplementation(() => {
      throw new Error('denied')
    })
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect(toast()).toBe('清除缓存失败')
    expect(w.find('.layer').exists()).toBe(true)
  })

  it('a key that cannot be removed leaves the others removed and the dialog open, and says so', async () => {
    const { w, platform } = await open(SETTING, { storage: { storage_key: true, pos: 'p', lastOrder: 'x' }, system: { platform: 'ios' } })
    const remove = platform.storage.remove.bind(platform.storage)
    vi.spyOn(platform.storage, 'remove').mockImplementation((k) => {
      if (k === 'pos') throw new Error('locked')
      remove(k)
    })
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect(platform.storage.keys().sort()).toEqual(['loginData', 'pos'])
    expect(w.find('.layer').exists()).toBe(true)
    expect(platform.feedback.current()).toMatchObject({ kind: 'toast', title: '部分缓存未能清除，请重试' })
  })

  it.each([
    ['android', []],
    ['ios', ['a.png', 'b.png']],
  ] as const)('on %s clearing leaves the image files %j; with a key that cannot be removed the dialog stays open and says so', async (os, files) => {
    const old = Date.now() - 60_000
    const { w, platform, folders } = await open(SETTING, { storage: { pos: 'p' }, system: { platform: os }, files: { image_cache: [{ name: 'a.png', modified: old }, { name: 'b.png', modified: old }] } })
    vi.spyOn(platform.storage, 'remove').mockImplementation(() => {
      throw new Error('locked')
    })
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect([...(folders.get('image_cache')?.keys() ?? [])]).toEqual(files)
    // A clearing that left keys behind is not reported as done, on either system.
    expect(w.find('.layer').exists()).toBe(true)
    expect(platform.feedback.current()).toMatchObject({ kind: 'toast', title: '部分缓存未能清除，请重试' })
  })

  it('the close mark, "取消" and a tap outside close the dialog; a tap inside does not', async () => {
    const { w } = await open(SETTING)
    for (const sel of ['.close', '.dialog-btns .cancel', '.layer']) {
      await tapRow(w, '清除缓存')
      await w.find('.dialog').trigger('click')
      expect(w.find('.layer').exists()).toBe(true)
      await w.find(sel).trigger('click')
      expect(w.find('.layer').exists(), sel).toBe(false)
    }
  })

  it('follows the sign-in state: target of the profile row, hotline number and button', async () => {
    const s = await open(SETTING)
    const { w, store } = s
    store.setOperatorInfo({ servicePersonnel: '021-5555' } as never)
    await nextTick()
    const hotline = () => w.findAll('li.row').find((r) => r.text().startsWith('客服热线:'))!
    const signedIn = hotline().text()
    expect(signedIn).toContain('021-5555')
    expect(w.find('button.main-btn').text()).toBe('退出登录')
    await hotline().trigger('click')
    expect(s.calls.filter((c) => c.facility === 'call').map((c) => c.args[0])).toEqual(['021-5555'])
    store.logout()
    await nextTick()
    expect(hotline().text()).not.toContain('021-5555')
    // The operator's number follows the built-in one directly, with nothing put between them.
    expect(signedIn).toBe(hotline().text() + '021-5555')
    expect(w.find('button.main-btn').text()).toBe('登录/注册')
    await tapRow(w, '修改个人信息')
    await s.settled()
    expect(s.top().route.path).toBe('pages/outer/login/login')
  })

  it('sign-out: "取消" keeps the member signed in; "确认退出" signs out without waiting for the notice', async () => {
    const s = await open(SETTING, { below: ['pages/outer/personCenter/personCenter'] })
    const { w, app, store, be } = s
    // The sign-in whose token the sign-out notice carries.
    store.login(RECORD)
    await flushPromises()
    const dialog = () => app.find('.ov-dialog')
    await w.find('button.main-btn').trigger('click')
    await nextTick()
    expect(w.find('button.main-btn').classes()).toContain('busy')
    expect(dialog().find('.ov-dialog-content').text()).toBe('是否确定退出登录?')
    await w.find('button.main-btn').trigger('click')
    await tap(app, '取消')
    expect(store.hasLogin).toBe(true)
    expect(dialog().exists()).toBe(false)
    expect(w.find('button.main-btn').classes()).not.toContain('busy')
    expect(s.stack()).toHaveLength(2)

    await w.find('button.main-btn').trigger('click')
    await nextTick()
    await tap(app, '确认退出')
    await s.settled()
    expect(store.hasLogin).toBe(false)
    expect(s.platform.storage.get('loginData')).toBeUndefined()
    expect(be.sentTo('/oauth/mobile/logout/at-1')).toHaveLength(1)
    expect(s.stack()).toEqual(['pages/outer/personCenter/personCenter'])
  })
})

describe('update component', () => {
  const NOW = 1_800_000_000_000
  const THREE_H = 10_800_000
  const pkg = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
    version: '2.0.0', needUpdate: true, type: 'pkg', updateUrl: 'https://dl.example.com/app.apk', iosUrl: 'https://apps.example.com/app id',
    descriptions: ['更快', '更稳'], totalSize: 24314754, force: false, ...over,
  })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [999, '999B'],
    [1000, '1KB'],
    [999999, '977KB'],
    [1000000, '1.0MB'],
    [24314754, '23.2MB'],
    [1000000000, '954MB'],
  ])('size of %i bytes is %s', (n, text) => expect(formatSize(n)).toBe(text))

  it.each([
    [undefined, true],
    [NOW - THREE_H, false],
    [NOW - THREE_H - 1, true],
    [String(NOW - 5), false],
  ])('time rule with stored %s passes: %s', (stored, passes) => expect(timeRulePasses(stored, NOW)).toBe(passes))

  const mountUpgrade = (checkType: string, opts: FakeOptions = {}, before?: (a: ReturnType<typeof setupApp>) => void) => {
    const a = setupApp(opts)
    before?.(a)
    const w = mount(MyUpgrade, { props: { checkType }, global: { plugins: [getActivePinia()!] } })
    return { a, w }
  }

  /** The about page, whose version row runs the manual check as the member taps it. */
  async function openAbout(opts: FakeOptions = {}) {
    const s = await renderPage('pages/innertwo/setting/aboutUs', opts)
    const check = async () => {
      await s.w.find('li.row').trigger('click')
      await flushPromises()
    }
    expect(s.w.find('li.row').text()).toBe('当前版本号：1.0.1')
    return { a: s, w: s.w, check }
  }

  it('an automatic check three hours old to the millisecond stays quiet; one more passes and records the time', async () => {
    versionReply.current = { code: 0, data: pkg() }
    const quiet = mountUpgrade('auto', { storage: { tip_version_update_time: NOW - THREE_H } })
    await flushPromises()
    expect(quiet.w.find('[data-testid="update-dialog"]').exists()).toBe(false)
    expect(quiet.a.platform.storage.get('tip_version_update_time')).toBe(NOW - THREE_H)

    const runs = mountUpgrade('auto', { storage: { tip_version_update_time: NOW - THREE_H - 1 } })
    await flushPromises()
    expect(runs.a.platform.storage.get('tip_version_update_time')).toBe(NOW)
    const dialog = runs.w.find('[data-testid="update-dialog"]')
    expect(dialog.text()).toContain('发现新版本')
    expect(dialog.text()).toContain('Kestrova2.0.0')
    expect(dialog.findAll('li').map((l) => l.text())).toEqual(['1.更快', '2.更稳'])
    expect(dialog.find('button').text()).toBe('更新 23.2MB')
  })

  it('after a resource install an automatic check stops but still records the time; a manual one runs and writes nothing', async () => {
    versionReply.current = { code: 0, data: pkg() }
    const auto = mountUpgrade('auto', {}, (a) => a.store.setHasWgtInstall(true))
    await flushPromises()
    expect(auto.w.find('[data-testid="update-dialog"]').exists()).toBe(false)
    expect(auto.a.platform.storage.get('tip_version_update_time')).toBe(NOW)

    const manual = await openAbout({ storage: { tip_version_update_time: NOW - 1 } })
    manual.a.store.setHasWgtInstall(true)
    await manual.check()
    expect(manual.w.find('[data-testid="update-dialog"]').exists()).toBe(true)
    expect(manual.a.platform.storage.get('tip_version_update_time')).toBe(NOW - 1)
  })

  it('asks with the installed app as its runtime describes it', async () => {
    versionReply.current = { code: 0, data: { needUpdate: false } }
    const system = { platform: 'ios' as const, appId: 'app.kestrova.test', appName: 'Kestrova测试', appVersion: '1.4.2', appVersionCode: '142' }
    const { check } = await openAbout({ system })
    await check()
    const asked = vi.mocked(publicRequest.checkVersionUpdate)
    expect(asked.mock.calls.at(-1)?.[0]).toEqual({ platform: 'ios', appId: 'app.kestrova.test', versionCode: '142', version: '1.4.2', name: 'Kestrova测试' })
  })

  it('a manual check without an update says so; a refused or failed check says nothing', async () => {
    const { a, check } = await openAbout()
    for (const answer of [{ code: 0, data: { needUpdate: false } }, { code: 0, data: null }]) {
      versionReply.current = answer
      await check()
      await flushPromises()
      expect(a.platform.feedback.current()?.title).toBe('当前已经是最新的版本')
      a.platform.feedback.hideToast()
    }
    versionReply.current = { code: 1 }
    await check()
    versionReply.current = 'fail'
    await check()
    await flushPromises()
    expect(a.platform.feedback.current()).toBeNull()
  })

  it('a forced dialog stays on a tap outside; a plain one closes', async () => {
    for (const force of [true, false]) {
      versionReply.current = { code: 0, data: pkg({ force }) }
      const { w } = mountUpgrade('auto')
      await flushPromises()
      await w.find('.dialog-mask').trigger('click')
      expect(w.find('[data-testid="update-dialog"]').exists()).toBe(force)
    }
  })

  it('on iOS the button opens the encoded store link and downloads nothing', async () => {
    versionReply.current = { code: 0, data: pkg() }
    const { a, w } = mountUpgrade('auto', { system: { platform: 'ios', osName: 'iOS' } })
    await flushPromises()
    await w.find('[data-testid="update-dialog"] button').trigger('click')
    expect(a.calls.filter((c) => c.facility === 'openStore').map((c) => c.args[0])).toEqual(['https://apps.example.com/app%20id'])
    expect(a.calls.some((c) => c.facility === 'download')).toBe(false)
    expect(w.find('[data-testid="progress-dialog"]').exists()).toBe(false)
  })

  it.each([
    [200, null, '下载进度: 100.0'],
    [404, '更新失败', null],
  ])('on Android a full package download ending %i', async (status, toast, progress) => {
    versionReply.current = { code: 0, data: pkg() }
    const { a, w } = mountUpgrade('auto', { downloadStatus: status, downloadSize: 2048 })
    await flushPromises()
    await w.find('[data-testid="update-dialog"] button').trigger('click')
    await flushPromises()
    // A failed download closes the progress dialog, so the about page can be used again.
    const dlg = w.find('[data-testid="progress-dialog"]')
    if (progress) expect(dlg.text()).toContain(progress)
    else expect(dlg.exists()).toBe(false)
    expect(w.find('[data-testid="update-dialog"]').exists()).toBe(false)
    expect(a.calls.filter((c) => c.facility === 'install').length).toBe(status === 200 ? 1 : 0)
    expect(a.platform.feedback.current()?.title ?? null).toBe(toast)
  })

  it('a resource package installs silently, opens no dialog, and sets the flag', async () => {
    versionReply.current = { code: 0, data: pkg({ type: 'wgt' }) }
    const { a, w, check } = await openAbout()
    await check()
    expect(w.find('[data-testid="update-dialog"]').exists()).toBe(false)
    expect(a.calls.filter((c) => c.facility === 'install').map((c) => c.args[0])).toEqual(['https://dl.example.com/app.apk'])
    expect(a.store.hasWgtInstall).toBe(true)
    expect(a.platform.feedback.current()).toBeNull()
  })

  it.each([
    ['a download ending 404', { downloadStatus: 404 }, true],
    ['a download that breaks', { downloadStatus: () => Promise.reject(new Error('reset')) }, true],
    ['an installation that fails', {}, false],
  ] as Array<[string, FakeOptions, boolean]>)('a resource package with %s stays silent, keeps the flag down and the stored time', async (_label, opts, installs) => {
    versionReply.current = { code: 0, data: pkg({ type: 'wgt' }) }
    const { a } = mountUpgrade('auto', opts, (x) => {
      x.store.setHasWgtInstall(false)
      x.platform.installer.install = () => Promise.resolve(installs)
    })
    await flushPromises()
    expect(a.store.hasWgtInstall).toBe(false)
    expect(a.platform.storage.get('tip_version_update_time')).toBe(NOW)
    expect(a.platform.feedback.current()).toBeNull()
  })

  it('on Android a full package that fails to install says so and closes the progress dialog', async () => {
    versionReply.current = { code: 0, data: pkg() }
    const { a, w } = mountUpgrade('auto', {}, (x) => {
      x.platform.installer.install = () => Promise.resolve(false)
    })
    await flushPromises()
    await w.find('[data-testid="update-dialog"] button').trigger('click')
    await flushPromises()
    expect(a.platform.feedback.current()).toMatchObject({ kind: 'toast', title: '安装失败' })
    expect(w.find('[data-testid="progress-dialog"]').exists()).toBe(false)
  })

  it('a downloads folder that cannot be opened is passed over: the automatic check still runs', async () => {
    versionReply.current = { code: 0, data: pkg() }
    const { w } = mountUpgrade('auto', { fileSystemFails: true })
    await flushPromises()
    expect(w.find('[data-testid="update-dialog"]').exists()).toBe(true)
  })

  it('clears the downloads folder on creation, leaving other folders alone', async () => {
    const { a } = mountUpgrade('manual', { files: { '': [{ name: 'old.apk' }, { name: 'old.wgt' }], image_cache: [{ name: 'x.png' }] } })
    await flushPromises()
    expect(a.fileOps.filter((o) => o.op === 'remove').map((o) => o.name)).toEqual(['old.apk', 'old.wgt'])
    expect(a.folders.get('image_cache')?.size).toBe(1)
  })
})

/** A camera that reads the given codes, one per scan. */
function camera(...codes: string[]): Scanner {
  return {
    start: () =>
      Promise.resolve({
        next: () => Promise.resolve(codes.length ? { kind: 'text' as const, text: codes.shift()! } : { kind: 'cancelled' as const }),
        setTorch: () => Promise.resolve(false),
        stop: () => undefined,
      }),
    decodePicture: () => Promise.resolve({ kind: 'cancelled' }),
  }
}

const REPORT_PAGE = 'pages/innerone/report/report'
const TERMINAL = '/res/res/gun/getTerminalDetail/'
const REPORT = '/ops/ops/faultRepair/fault'
const TERMINALS: Record<string, ReplyScript> = {
  [TERMINAL + 'G1']: ok({ pileVO: { name: 'P1' }, stationVO: { stationName: 'S1', stationStatus: { message: '营业' } } }),
  [TERMINAL + 'G2']: reply({ code: 500, message: '内部错误' }),
  [TERMINAL + 'G7']: ok({ pileVO: { name: 'P7' }, stationVO: { stationName: 'S7', stationStatus: { message: '营业' } } }),
}

/** Opens the fault report as a signed-in member; the camera reads `codes`, one per scan. */
async function openReport(opts: { report?: ReplyScript; imagePicker?: FakeOptions['imagePicker']; codes?: string[]; below?: string[] } = {}) {
  const be = fakeBackend({ replies: { ...TERMINALS, [REPORT]: opts.report ?? ok() }, fallback: reply({ code: 1, message: 'unscripted' }) })
  const s = await renderPage(REPORT_PAGE, {
    http: be,
    storage: { loginData: RECORD },
    user: { customerId: 'C1', phone: '13800138000' },
    imagePicker: opts.imagePicker,
    scanner: camera(...(opts.codes ?? [])),
    below: opts.below,
  })
  return { ...s, be, sent: () => be.sentTo(REPORT) }
}

/** Scans a terminal's code as the member does: the scan control, then the camera reads it. */
async function scanTerminal(w: VueWrapper) {
  await w.find('button.scan-header, button.rescan').trigger('click')
  await flushPromises()
}

describe('fault report page', () => {
  it('sends a photo still being read once it has been read, and previews the picked files', async () => {
    let release: (url: string) => void = () => undefined
    const pick = vi.fn(() => Promise.resolve([{ path: 'blob:ph-1', size: 1, name: 'a.png' }]))
    const readAsDataUrl = vi.fn(() => new Promise<string>((r) => (release = r)))
    const { w, sent, calls } = await openReport({ imagePicker: { pick, readAsDataUrl }, codes: ['G7'] })
    await scanTerminal(w)
    expect(w.find('.terminal').text()).toContain('G7')
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('1/3')
    await w.findAll('[role=radio]')[0].trigger('click')
    await w.find('textarea').setValue('枪头损坏')
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(0)
    release('data:image/jpeg;base64,AAA')
    await flushPromises()
    expect(sent()[0].body.pictureList).toEqual(['data:image/jpeg;base64,AAA'])
    await w.find('.thumb-open').trigger('click')
    expect(calls.filter((c) => c.facility === 'preview').map((c) => c.args)).toEqual([[['blob:ph-1'], 0]])
  })
})

describe('fault report form', () => {
  const readAsDataUrl = (p: string) => Promise.resolve('data:image/jpeg;base64,' + p)
  async function filled(opts: Parameters<typeof openReport>[0] = {}) {
    const r = await openReport({ imagePicker: { readAsDataUrl }, codes: ['G1', 'G2'], ...opts })
    await scanTerminal(r.w)
    await r.w.findAll('[role=radio]')[2].trigger('click')
    await r.w.find('textarea').setValue('二维码模糊')
    return r
  }

  it('a lookup refused with another code changes nothing and says nothing', async () => {
    const r = await filled()
    expect(r.w.find('.terminal').text()).toContain('P1')
    await scanTerminal(r.w)
    expect(r.be.sentTo(TERMINAL + 'G2')).toHaveLength(1)
    expect(r.toast()).toBeUndefined()
    expect(r.w.find('.terminal').text()).toContain('G1')
    expect(r.w.find('.terminal').text()).toContain('P1')
  })

  it('three photos hide the add tile; removing one shows it and the picker then allows one', async () => {
    let n = 0
    const pick = vi.fn((o: { count: number }) => Promise.resolve(Array.from({ length: o.count }, () => ({ path: `p${++n}`, size: 1, name: 'p' }))))
    const { w } = await openReport({ imagePicker: { pick, readAsDataUrl } })
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenLastCalledWith({ count: 3, compressed: true, sourceType: ['album', 'camera'] })
    expect(w.find('button.add').exists()).toBe(false)
    expect(w.find('.hint').text()).toContain('3/3')
    await w.findAll('.thumb-del')[1].trigger('click')
    expect(w.findAll('.thumb img').map((i) => i.attributes('src'))).toEqual(['data:image/jpeg;base64,p1', 'data:image/jpeg;base64,p3'])
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenLastCalledWith({ count: 1, compressed: true, sourceType: ['album', 'camera'] })
    expect(w.findAll('.thumb img').map((i) => i.attributes('src'))).toEqual(['data:image/jpeg;base64,p1', 'data:image/jpeg;base64,p3', 'data:image/jpeg;base64,p4'])
  })

  it.each([
    ['refused', reply({ code: 1, message: 'x' }), '故障上报失败'],
    ['without a reply', { fail: 'request:fail abort' }, '网络异常，请稍后再试'],
  ] as Array<[string, Answer, string]>)('a report %s says so and can be sent again', async (_label, answer, text) => {
    const r = await filled({ report: answer })
    await r.w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.toast()).toBe(text)
    expect(r.w.find('button.submit').text()).toBe('故障上报')
    await r.w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.sent()).toHaveLength(2)
  })

  it('an accepted report without photos sends an empty list, then "返回" closes the page and nothing is sent again', async () => {
    const r = await filled({ below: ['pages/innertwo/setting/setting'] })
    await r.w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.toast()).toBe('感谢您的反馈，我们会安排人员尽快处理，祝您充电愉快')
    expect(r.sent()[0].body).toMatchObject({ gunCode: 'G1', repairType: 'qr_err', content: '二维码模糊', pictureList: [] })
    expect(r.w.find('button.submit').text()).toBe('返回')
    await r.w.find('button.submit').trigger('click')
    await r.settled()
    expect(r.stack()).toEqual(['pages/innertwo/setting/setting'])
    expect(r.sent()).toHaveLength(1)
  })
})

describe('help pages', () => {
  it('discover: one active tab at a time; 资讯 shows nothing below the strip', async () => {
    const { w } = await open('pages/innerone/find/find')
    const tabs = () => w.findAll('[role="tab"]')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await tabs()[0].trigger('click')
    expect(w.text()).toContain('最新')
    await tabs()[2].trigger('click')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(w.find('[role="tabpanel"]').exists()).toBe(false)
  })

  it('feedback: the picker asks for the room left, the add tile goes at four, a cancelled delete keeps the picture', async () => {
    let n = 0
    const pick = vi.fn((o: { count: number }) => Promise.resolve(Array.from({ length: Math.min(o.count, 3) }, () => ({ path: `blob:p${++n}`, size: 1, name: 'p' }))))
    const { w, app } = await open('pages/innerone/feedback/feedback', { imagePicker: { pick } })
    await w.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenLastCalledWith({ count: 4, sourceType: ['album'] })
    await w.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album'] })
    expect(w.findAll('img.thumb')).toHaveLength(4)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(w.text()).toContain('4/4')
    await w.findAll('.del')[0].trigger('click')
    await flushPromises()
    expect(app.find('.ov-dialog-content').text()).toBe('确定要删除这张图片？')
    await app.find('.ov-dialog .ov-cancel').trigger('click')
    await flushPromises()
    expect(w.findAll('img.thumb')).toHaveLength(4)
    await w.findAll('.del')[1].trigger('click')
    await flushPromises()
    await app.find('.ov-dialog .ov-confirm').trigger('click')
    await flushPromises()
    expect(w.findAll('img.thumb').map((i) => i.attributes('src'))).toEqual(['blob:p1', 'blob:p3', 'blob:p4'])
  })
})

describe('activities', () => {
  const ACTIVITIES = 'pages/innerone/activity/activities'
  const DETAIL = 'pages/innerone/activity/activityDetail'
  const LIST = '/member/member/notice/queryNoticeListByOperatorId'
  const STATIONS = '/res/res/station/listByIds'
  const OPERATOR = '/member/member/operator/getById/' + appConfig.operatorId
  const online = { code: 'online', message: '进行中' }
  const entry = (name: string, over: Record<string, unknown> = {}) => ({ name, content: name + '的内容', clickEvent: { code: 'none' }, state: online, startTime: '2026-03-05 00:00:00', endTime: '2026-04-01 00:00:00', ...over })
  const picture = (name: string, content: string) => entry(name, { content, positionList: [{ materialType: { code: 'image', message: '图片' }, width: 100, height: 200 }] })

  /** Opens `path` over a back end where every request waits until the test answers it, in any order. */
  async function openHeld(path: string, opts: RenderOptions = {}) {
    const be = fakeBackend({ holdAll: true })
    const s = await renderPage(path, { http: be, storage: { loginData: RECORD }, ...opts })
    return { ...s, be }
  }
  /** Opens the list, which asks for its first page once it has started. */
  async function openList(opts: RenderOptions = {}) {
    const s = await openHeld(ACTIVITIES, opts)
    await flush()
    const box = scroller(s.w.find('.paged-list-scroll').element)
    return { ...s, pullDown: () => box.pullDown() }
  }
  const names = (s: Rendered) => s.w.findAll('.row .name').map((n) => n.text())

  it('loads page 1 on opening; draws no "create" row; fewer than 4 rows have no footer, 4 have it', async () => {
    const s = await openList()
    expect(s.be.bodies(LIST)).toEqual([{ pageSize: 10, currentPage: 1, t: { operatorId: appConfig.operatorId } }])
    await s.be.answer(LIST, ok({ list: [entry('A'), entry('草稿', { state: { code: 'create' } }), entry('B', { state: undefined })] }))
    expect(names(s)).toEqual(['A'])
    expect(s.w.text()).not.toContain('哥也是有底线的')
    await s.pullDown()
    await s.be.answer(LIST, ok({ list: ['A', 'B', 'C', 'D'].map((n) => entry(n)) }))
    expect(names(s)).toEqual(['A', 'B', 'C', 'D'])
    expect(s.w.text()).toContain('-- 哥也是有底线的 --')
  })

  it('no activity shows the empty text; a failed load keeps the rows and a new pull-down tries again', async () => {
    const s = await openList()
    await s.be.answer(LIST, ok({ list: [] }))
    expect(s.w.find('.paged-list-empty-tip').text()).toBe('~ 暂时没有活动 ~')
    expect(s.w.find('.paged-list-empty-icon').exists()).toBe(true)
    await s.pullDown()
    await s.be.answer(LIST, ok({ list: [entry('A'), entry('B')] }))
    for (const failure of [reply({ code: 500, message: '服务繁忙' }), { fail: 'request:fail timeout' }] as Answer[]) {
      await s.pullDown()
      await s.be.answer(LIST, failure)
      expect(names(s)).toEqual(['A', 'B'])
    }
    await s.pullDown()
    await s.be.answer(LIST, ok({ list: [entry('C')] }))
    expect(names(s)).toEqual(['C'])
    expect(s.be.bodies(LIST).map((b) => b.currentPage)).toEqual([1, 1, 1, 1, 1])
  })

  it('a page closed before its first load starts asks for nothing', async () => {
    // Any page will do underneath.
    const s = await openHeld('pages/innerone/find/find', { pages: [ACTIVITIES] })
    // Opened and closed in one go: no timer can run in between.
    void s.nav.pushPage(ACTIVITIES)
    void s.nav.popPages(1)
    await s.settled()
    await flush()
    expect(s.stack()).toEqual(['pages/innerone/find/find'])
    expect(s.be.sentTo(LIST)).toHaveLength(0)
  })

  it('a card shows its period, its ended stamp and the picture of its own record, also after a refresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1))
    try {
      const s = await openList()
      await s.be.answer(LIST, ok({ list: [picture('P', 'statics/act/p.png'), entry('T', { startTime: '2025-12-20 00:00:00', state: { code: 'offline' } })] }))
      const cards = () => s.w.findAll('.activity')
      expect(cards().map((c) => c.find('.period').text())).toEqual(['3月5日 ~ 4月1日', '2025年12月20日 ~ 4月1日'])
      expect(cards()[0].find('.picture').attributes('src')).toBe(appConfig.url + '/statics/act/p.png')
      expect(cards()[0].find('.picture').attributes('style')).toContain('calc(345 *')
      expect(cards()[0].find('.stamp').exists()).toBe(false)
      expect(cards()[1].find('.stamp').attributes('src')).toBe(appConfig.url + '/statics/icon/end.png')
      // The refreshed list puts another picture activity in the first place.
      await s.pullDown()
      await s.be.answer(LIST, ok({ list: [picture('Q', 'statics/act/q.png')] }))
      expect(cards()[0].find('.picture').attributes('src')).toBe(appConfig.url + '/statics/act/q.png')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tap opens the detail with the whole record; a "jump" entry with an empty link does nothing', async () => {
    const s = await openList({ pages: [DETAIL] })
    await s.be.answer(LIST, ok({ list: [entry('A&B?#', { clickEvent: { code: 'jump' }, clickUrl: undefined, stationIds: [] })] }))
    await s.w.find('.row').trigger('click')
    await s.settled()
    expect(s.top().route.path).toBe(DETAIL)
    expect(JSON.parse(s.top().ctx.query.activity)).toMatchObject({ name: 'A&B?#', clickUrl: '', stationIds: [] })

    const detail = s.page()
    await detail.find('button.entry').trigger('click')
    await s.settled()
    expect(detail.find('button.entry').text()).toBe('活动入口')
    expect(s.stack()).toEqual([ACTIVITIES, DETAIL])
  })

  const openDetail = (activity: Record<string, unknown>) => openHeld(DETAIL, { query: { activity: JSON.stringify(activity) } })

  it.each([
    ['the stations answer after the operator', [OPERATOR, STATIONS] as const],
    ['the stations answer before the operator', [STATIONS, OPERATOR] as const],
  ])('detail: the footer shows the operator line until the stations arrive (%s)', async (_, order) => {
    const { w, be } = await openDetail(entry('A', { clickUrl: '', stationIds: [7, 8], state: { code: 'offline' } }))
    expect(w.find('.footer').text()).toBe('该活动最终解释权归  所有')
    expect(w.find('.ended').text()).toBe('来晚了，活动已结束！')
    const answers = { [OPERATOR]: ok({ name: 'Op' }), [STATIONS]: ok([{ id: 7, stationName: '甲站' }, { id: 8, stationName: '乙站' }]) }
    await be.answer(order[0], answers[order[0]])
    expect(w.find('.footer').text()).toBe(order[0] === OPERATOR ? '该活动最终解释权归 Op 所有' : '该活动仅限于以下场站：甲站和乙站')
    await be.answer(order[1], answers[order[1]])
    expect(w.find('.footer').text()).toBe('该活动仅限于以下场站：甲站和乙站')
  })

  it.each([
    ['a network failure of the stations says so', { fail: 'request:fail timeout' }, ok({ name: 'Op' }), '网络错误', '该活动最终解释权归 Op 所有'],
    ['a refused station list says nothing', reply({ code: 500, message: 'x' }), ok({ name: 'Op' }), undefined, '该活动最终解释权归 Op 所有'],
    ['an empty station list says nothing', ok([]), ok({ name: 'Op' }), undefined, '该活动最终解释权归 Op 所有'],
    ['a failed operator lookup leaves the name empty', ok([]), { fail: 'request:fail timeout' }, undefined, '该活动最终解释权归  所有'],
    ['a refused operator lookup leaves the name empty', ok([]), reply({ code: 500, message: 'x' }), undefined, '该活动最终解释权归  所有'],
  ] as Array<[string, Answer, Answer, string | undefined, string]>)('detail: %s', async (_, stations, operator, shown, footer) => {
    const { w, be, toast } = await openDetail(entry('A', { clickUrl: '', stationIds: [7] }))
    await be.answer(STATIONS, stations)
    await be.answer(OPERATOR, operator)
    expect(toast()).toBe(shown)
    expect(w.find('.footer').text()).toBe(footer)
  })
})
