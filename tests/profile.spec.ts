import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { PageContext, pageContextKey } from '@/shell/lifecycle'
import { $eventHub } from '@/shell'
import type { HttpRequestInit } from '@/platform/types'
import type { FakeOptions } from '@/platform/fake'
import type { UpdateInfo } from '@/config/publicRequest'
import * as publicRequest from '@/config/publicRequest'
import UserInfoPage from '@/pages/innertwo/userInfo/userInfo.vue'
import ModifyPage from '@/pages/innertwo/userInfo/modify_ali.vue'
import SettingPage from '@/pages/innertwo/setting/setting.vue'
import FindPage from '@/pages/innerone/find/find.vue'
import FeedbackPage from '@/pages/innerone/feedback/feedback.vue'
import ReportPage from '@/pages/innerone/report/report.vue'
import ActivitiesPage from '@/pages/innerone/activity/activities.vue'
import ActivityDetailPage from '@/pages/innerone/activity/activityDetail.vue'
import PagedList from '@/components/pagedList.vue'
import MyUpgrade, { formatSize, timeRulePasses } from '@/components/my-upgrade.vue'
import { flush, reply, scriptedHttp, setupApp } from './harness'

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

const pathOf = (req: HttpRequestInit) => req.url.slice(appConfig.url.length).split('?')[0]
const ok = (data?: unknown) => reply({ code: 0, message: '', data })

interface Backend {
  customer: Record<string, unknown>
  saveCode: number
  upload: unknown
  areaCode: number
  treeCode: number
}

function backend(over: Partial<Backend> = {}) {
  const b: Backend = {
    customer: { customerId: 'C1', phone: '13800138000', name: '演示用户', avatar: 'statics/a.png', sex: { code: 'male', message: '男' }, province: '310000', city: '310100', area: '310104', address: '徐汇路1号', carNumber: '沪A12345', userState: { code: '1', message: '正常' } },
    saveCode: 0,
    upload: JSON.stringify({ code: 0, message: '' }),
    areaCode: 0,
    treeCode: 0,
    ...over,
  }
  const client = scriptedHttp((req) => {
    const p = pathOf(req)
    if (p.endsWith('/getCustomerAppVoWithApp')) return ok(b.customer)
    if (p.endsWith('/getNameById')) {
      const ids = JSON.parse(req.body ?? '[]') as string[]
      return reply({ code: b.areaCode, message: '', data: Object.fromEntries(ids.filter((i) => NAMES[i]).map((i) => [i, NAMES[i]])) })
    }
    if (p.endsWith('/areaAddress/getAll')) return reply({ code: b.treeCode, message: '', data: b.treeCode === 0 ? TREE : null })
    if (p.endsWith('/modifyCustomerInfo')) return reply({ code: b.saveCode, message: '' })
    if (p.endsWith('/modifyCustomerImag')) return reply(b.upload)
    if (p.startsWith('/oauth/mobile/logout/')) return { fail: 'request:fail abort' }
    return reply({ code: 500, message: 'unexpected ' + p })
  })
  return { b, client, sent: (suffix: string) => client.sent.filter((r) => pathOf(r).endsWith(suffix)) }
}

let seq = 2000
async function mountPage(component: Component, path: string, query: Record<string, string> = {}) {
  const ctx = new PageContext(++seq, path, query)
  const w = mount(component, { global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: ctx } }, attachTo: document.body })
  mounted.push(w)
  ctx.fire('load', query)
  ctx.fire('show')
  await flushPromises()
  return { w, ctx }
}

function app(opts: FakeOptions & { customer?: Record<string, unknown> | null; back?: Partial<Backend> } = {}) {
  const be = backend(opts.back)
  const a = setupApp({ http: be.client, storage: { loginData: RECORD, ...opts.storage }, ...opts })
  a.store.login(RECORD)
  const c = opts.customer === undefined ? be.b.customer : opts.customer
  if (c) a.store.setUserInfo({ ...c, avatar: `${appConfig.url}/${c.avatar ?? 'statics/icon/default.png'}`, name: String(c.name ?? '') } as never)
  const toast = () => {
    const f = a.platform.feedback.current()
    return f?.kind === 'toast' ? f.title : undefined
  }
  return { ...a, be, toast }
}

const row = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-row="${name}"]`)
const lastSave = (be: ReturnType<typeof backend>) => JSON.parse(be.sent('/modifyCustomerInfo').at(-1)?.body ?? 'null') as Record<string, unknown>

const mounted: Array<{ unmount: () => void }> = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  versionReply.current = null
})

describe('profile page', () => {
  it('fills defaults for a record without area or sex, shows their names, and saves the default ids', async () => {
    const a = app({ customer: { customerId: 'C9', phone: '13800138000', name: '' } })
    a.be.b.customer = { customerId: 'C9', phone: '13800138000' }
    const { w } = await mountPage(UserInfoPage, PROFILE)
    expect(a.be.sent('/getNameById')[0].body).toBe('["1","35","380"]')
    expect(row(w, 'area').text()).toContain('北京市-北京市-东城区')
    expect((w.find('input[role="switch"]').element as HTMLInputElement).checked).toBe(true)
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(a.be)).toEqual({
      avatar: null, name: '', phone: '13800138000', sex: 'male', province: '1', city: '35', area: '380', address: '', carNumber: '', id: 'C9',
    })
    expect(a.toast()).toBe('修改成功')
  })

  it('takes a plate from the edit page, keeps it over the reload on show, and saves it; the store gets the new record', async () => {
    const a = app()
    const { w, ctx } = await mountPage(UserInfoPage, PROFILE)
    await row(w, 'carNumber').trigger('click')
    await vi.waitFor(() => expect(a.nav.stack.at(-1)?.route.path).toBe('pages/innertwo/userInfo/modify_ali'))
    const q = a.nav.stack.at(-1)!.ctx.query
    expect(q).toEqual({ modifyType: 'carNumber', oldValue: '沪A12345' })
    const edit = await mountPage(ModifyPage, 'pages/innertwo/userInfo/modify_ali', q)
    expect(edit.w.find('h2').text()).toBe('车牌号')
    expect(edit.w.find('input').attributes('placeholder')).toBe('沪A12345')
    await edit.w.find('input').setValue('浙B&9 9?')
    await edit.w.find('button').trigger('click')
    ctx.fire('show')
    await flushPromises()
    expect(row(w, 'carNumber').text()).toContain('浙B&9 9?')
    a.be.b.customer = { ...a.be.b.customer, carNumber: '浙B&9 9?' }
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(a.be).carNumber).toBe('浙B&9 9?')
    expect(a.store.userInfo?.carNumber).toBe('浙B&9 9?')
    expect(a.store.userInfo?.avatar).toBe(`${appConfig.url}/statics/a.png`)
  })

  it.each([
    ['an empty edit-page value', { isModify: true, modifyType: 'carNumber', modifyValue: '' }],
    ['an unknown field', { isModify: true, modifyType: 'phone', modifyValue: '139' }],
    ['no payload', undefined],
  ])('ignores %s', async (_label, payload) => {
    const a = app()
    const { w } = await mountPage(UserInfoPage, PROFILE)
    $eventHub.emit('xxxxxxxxa', payload)
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(a.be)).toMatchObject({ carNumber: '沪A12345', phone: '13800138000', name: '演示用户' })
  })

  it('adds one listener per visit: after closing and reopening, one edit lands once and the closed page hears nothing', async () => {
    app()
    const first = await mountPage(UserInfoPage, PROFILE)
    first.ctx.fire('unload')
    first.w.unmount()
    const spy = vi.spyOn($eventHub, 'off')
    const second = await mountPage(UserInfoPage, PROFILE)
    $eventHub.emit('xxxxxxxxa', { isModify: true, modifyType: 'name', modifyValue: '新名字' })
    await nextTick()
    expect(second.w.find('[data-row="name"]').text()).toContain('新名字')
    second.ctx.fire('unload')
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('nickname and address dialogs copy only a non-empty text; sex off saves "female"', async () => {
    const a = app()
    const { w } = await mountPage(UserInfoPage, PROFILE)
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
    expect(lastSave(a.be)).toMatchObject({ name: '演示用户', address: '滨江路8号', sex: 'female' })
  })

  it('opens the picker at the shown area, sends the picked ids, and reopens at the picked area', async () => {
    const a = app()
    const { w } = await mountPage(UserInfoPage, PROFILE)
    await row(w, 'area').trigger('click')
    const selected = () => w.findAll('[role="listbox"]').map((c) => c.find('[aria-selected="true"]').text())
    expect(selected()).toEqual(['上海市', '上海市', '徐汇区'])
    const col = (i: number) => w.findAll('[role="listbox"]')[i].findAll('[role="option"]')
    await col(0)[1].trigger('click')
    await col(1)[1].trigger('click')
    await col(2)[1].trigger('click')
    await w.find('.area-head .ok').trigger('click')
    expect(row(w, 'area').text()).toContain('浙江省-宁波市-鄞州区')
    await row(w, 'area').trigger('click')
    expect(selected()).toEqual(['浙江省', '宁波市', '鄞州区'])
    await w.find('.area-head .link').trigger('click')
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(lastSave(a.be)).toMatchObject({ province: '330000', city: '330200', area: '330212' })
  })

  it('loads the area tree once into the store and says so when it fails; a failed name lookup says so', async () => {
    const a = app({ back: { areaCode: 1 } })
    await mountPage(UserInfoPage, PROFILE)
    expect(a.store.cityData).toEqual(TREE)
    expect(a.toast()).toBe('解析地区信息失败')
    await mountPage(UserInfoPage, PROFILE)
    expect(a.be.sent('/areaAddress/getAll')).toHaveLength(1)
  })

  it('without an area tree says so and opens no picker; a later failed name lookup keeps the shown area', async () => {
    const a = app({ back: { treeCode: 1 } })
    const { w, ctx } = await mountPage(UserInfoPage, PROFILE)
    expect(a.toast()).toBe('获取地区信息失败')
    expect(a.store.cityData).toBeFalsy()
    await row(w, 'area').trigger('click')
    expect(w.find('[aria-label="选择地区"]').exists()).toBe(false)
    expect(row(w, 'area').text()).toContain('上海市-上海市-徐汇区')
    a.be.b.areaCode = 1
    ctx.fire('show')
    await flushPromises()
    expect(a.toast()).toBe('解析地区信息失败')
    expect(row(w, 'area').text()).toContain('上海市-上海市-徐汇区')
  })

  it('keeps the changes after a refused save so it can be sent again', async () => {
    const a = app({ back: { saveCode: 1 } })
    const { w } = await mountPage(UserInfoPage, PROFILE)
    $eventHub.emit('xxxxxxxxa', { isModify: true, modifyType: 'address', modifyValue: '新地址' })
    await w.find('button.save').trigger('click')
    await flushPromises()
    expect(a.toast()).toBe('修改失败')
    expect(row(w, 'address').text()).toContain('新地址')
  })

  it("the picker's short indicator does not hide a later one", async () => {
    const a = app()
    const { w } = await mountPage(UserInfoPage, PROFILE)
    await row(w, 'area').trigger('click')
    await a.platform.feedback.showLoading({ title: '请稍等...', mask: true })
    await new Promise((r) => setTimeout(r, 150))
    expect(w.find('[aria-label="选择地区"]').exists()).toBe(true)
    expect(a.platform.feedback.current()).toMatchObject({ kind: 'loading', title: '请稍等...' })
  })

  it.each([
    ['a JSON reply with code 0', JSON.stringify({ code: 0 }), '头像修改成功'],
    ['a refused upload', JSON.stringify({ code: 40003, message: 'no' }), '头像修改失败'],
    ['a reply that is not JSON', '<html>oops</html>', '头像修改失败'],
  ])('uploads the cropped picture at once: %s', async (_label, upload, text) => {
    const pick = vi.fn(() => Promise.resolve([{ path: 'blob:crop-1', size: 10, name: 'a.png' }]))
    const a = app({ back: { upload }, imagePicker: { pick } })
    const { w } = await mountPage(UserInfoPage, PROFILE)
    await w.find('[aria-label="头像"]').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenCalledWith({ count: 1, crop: 'square' })
    const up = a.be.client.sent.find((r) => r.body === '<upload>')
    expect(up?.url).toContain('modifyCustomerImag?customerId=C1')
    expect(a.toast()).toBe(text)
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
    app()
    const { w } = await mountPage(ModifyPage, 'pages/innertwo/userInfo/modify_ali', { modifyType, oldValue: 'x' })
    expect(w.find('h2').text()).toBe(heading)
  })
})

describe('settings page', () => {
  const SETTING = 'pages/innertwo/setting/setting'
  const tapRow = (w: ReturnType<typeof mount>, label: string) => w.findAll('li.row').find((r) => r.text().startsWith(label))!.trigger('click')

  it('clearing keeps only loginData and closes the dialog', async () => {
    const a = app({ storage: { storage_key: true, tip_version_update_time: 5, lastOrder: 'x', 'imageCacheEntry:a': 'p' } })
    const { w } = await mountPage(SettingPage, SETTING)
    await tapRow(w, '清除缓存')
    expect(w.find('[aria-label="确定清除缓存？"]').exists()).toBe(true)
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect(a.platform.storage.keys()).toEqual(['loginData'])
    expect(w.find('[aria-label="确定清除缓存？"]').exists()).toBe(false)
    expect(a.platform.feedback.current()).toBeNull()
  })

  it('with only loginData stored removes nothing; signed out with one key removes it', async () => {
    const a = app()
    const { w } = await mountPage(SettingPage, SETTING)
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    expect(a.platform.storage.keys()).toEqual(['loginData'])
    expect(w.find('.layer').exists()).toBe(false)

    const b = setupApp({ storage: { pos: 'p' }, system: { platform: 'ios' } })
    const s = await mountPage(SettingPage, SETTING)
    await tapRow(s.w, '清除缓存')
    await s.w.find('.dialog-btns .ok').trigger('click')
    expect(b.platform.storage.keys()).toEqual([])
  })

  it('a storage that cannot be read gives a toast and leaves the dialog open', async () => {
    const a = app({ system: { platform: 'ios' } })
    vi.spyOn(a.platform.storage, 'keys').mockImplementation(() => {
      throw new Error('denied')
    })
    const { w } = await mountPage(SettingPage, SETTING)
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect(a.toast()).toBe('清除缓存失败')
    expect(w.find('.layer').exists()).toBe(true)
  })

  it('a key that cannot be removed leaves the others removed, the dialog open and the mask to its own limit', async () => {
    const a = app({ storage: { storage_key: true, pos: 'p', lastOrder: 'x' }, system: { platform: 'ios' } })
    const remove = a.platform.storage.remove.bind(a.platform.storage)
    vi.spyOn(a.platform.storage, 'remove').mockImplementation((k) => {
      if (k === 'pos') throw new Error('locked')
      remove(k)
    })
    const { w } = await mountPage(SettingPage, SETTING)
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect(a.platform.storage.keys().sort()).toEqual(['loginData', 'pos'])
    expect(w.find('.layer').exists()).toBe(true)
    expect(a.platform.feedback.current()).toMatchObject({ kind: 'loading', title: '清除缓存中' })
  })

  it.each([
    ['android', [], false],
    ['ios', ['a.png', 'b.png'], true],
  ] as const)('on %s clearing leaves the image files %j; with a key that cannot be removed the dialog stays open: %s', async (os, files, stays) => {
    const old = Date.now() - 60_000
    const a = app({ storage: { pos: 'p' }, system: { platform: os }, files: { image_cache: [{ name: 'a.png', modified: old }, { name: 'b.png', modified: old }] } })
    vi.spyOn(a.platform.storage, 'remove').mockImplementation(() => {
      throw new Error('locked')
    })
    const { w } = await mountPage(SettingPage, SETTING)
    await tapRow(w, '清除缓存')
    await w.find('.dialog-btns .ok').trigger('click')
    await flushPromises()
    expect([...(a.folders.get('image_cache')?.keys() ?? [])]).toEqual(files)
    // On Android the image clean-up's completion closes the dialog and hides the mask.
    expect(w.find('.layer').exists()).toBe(stays)
    expect(a.platform.feedback.current()?.kind).toBe(stays ? 'loading' : undefined)
  })

  it('the close mark, "取消" and a tap outside close the dialog; a tap inside does not', async () => {
    app()
    const { w } = await mountPage(SettingPage, SETTING)
    for (const sel of ['.close', '.dialog-btns .cancel', '.layer']) {
      await tapRow(w, '清除缓存')
      await w.find('.dialog').trigger('click')
      expect(w.find('.layer').exists()).toBe(true)
      await w.find(sel).trigger('click')
      expect(w.find('.layer').exists(), sel).toBe(false)
    }
  })

  it('follows the sign-in state: target of the profile row, hotline number and button', async () => {
    const a = app()
    a.store.setOperatorInfo({ servicePersonnel: '021-5555' } as never)
    const { w } = await mountPage(SettingPage, SETTING)
    const hotline = () => w.findAll('li.row').find((r) => r.text().startsWith('客服热线:'))!
    const signedIn = hotline().text()
    expect(signedIn).toContain('021-5555')
    expect(w.find('button.main-btn').text()).toBe('退出登录')
    await hotline().trigger('click')
    expect(a.calls.filter((c) => c.facility === 'call').map((c) => c.args[0])).toEqual(['021-5555'])
    a.store.logout()
    await nextTick()
    expect(hotline().text()).not.toContain('021-5555')
    // The operator's number follows the built-in one directly, with nothing put between them.
    expect(signedIn).toBe(hotline().text() + '021-5555')
    expect(w.find('button.main-btn').text()).toBe('登录/注册')
    await tapRow(w, '修改个人信息')
    await vi.waitFor(() => expect(a.nav.stack.at(-1)?.route.path).toBe('pages/outer/login/login'))
  })

  it('sign-out: "取消" keeps the member signed in; "确认退出" signs out without waiting for the notice', async () => {
    const a = app()
    await a.nav.relaunchPage('pages/outer/personCenter/personCenter')
    await a.nav.pushPage(SETTING)
    const { w } = await mountPage(SettingPage, SETTING)
    await w.find('button.main-btn').trigger('click')
    await nextTick()
    expect(w.find('button.main-btn').classes()).toContain('busy')
    expect(a.overlays.dialog?.content).toBe('是否确定退出登录?')
    await w.find('button.main-btn').trigger('click')
    a.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await flushPromises()
    expect(a.store.hasLogin).toBe(true)
    expect(w.find('button.main-btn').classes()).not.toContain('busy')
    expect(a.nav.stack).toHaveLength(2)

    await w.find('button.main-btn').trigger('click')
    await nextTick()
    a.overlays.dialog?.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(a.store.hasLogin).toBe(false)
    expect(a.platform.storage.get('loginData')).toBeUndefined()
    expect(a.be.client.sent.filter((r) => pathOf(r) === '/oauth/mobile/logout/at-1')).toHaveLength(1)
    expect(a.nav.stack).toHaveLength(1)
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

    const manual = mountUpgrade('manual', { storage: { tip_version_update_time: NOW - 1 } }, (a) => a.store.setHasWgtInstall(true))
    await (manual.w.vm as unknown as { checkVersion: () => Promise<void> }).checkVersion()
    await flushPromises()
    expect(manual.w.find('[data-testid="update-dialog"]').exists()).toBe(true)
    expect(manual.a.platform.storage.get('tip_version_update_time')).toBe(NOW - 1)
  })

  it('asks with the installed app as its runtime describes it', async () => {
    versionReply.current = { code: 0, data: { needUpdate: false } }
    const system = { platform: 'ios' as const, appId: 'app.kestrova.test', appName: 'Kestrova测试', appVersion: '1.4.2', appVersionCode: '142' }
    const { w } = mountUpgrade('manual', { system })
    await (w.vm as unknown as { checkVersion: () => Promise<void> }).checkVersion()
    const check = vi.mocked(publicRequest.checkVersionUpdate)
    expect(check.mock.calls.at(-1)?.[0]).toEqual({ platform: 'ios', appId: 'app.kestrova.test', versionCode: '142', version: '1.4.2', name: 'Kestrova测试' })
  })

  it('a manual check without an update says so; a refused or failed check says nothing', async () => {
    const { a, w } = mountUpgrade('manual')
    const check = () => (w.vm as unknown as { checkVersion: () => Promise<void> }).checkVersion()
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
      await w.find('[data-testid="update-dialog"]').trigger('click')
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
    [404, '更新失败', '下载进度: 0.0'],
  ])('on Android a full package download ending %i', async (status, toast, progress) => {
    versionReply.current = { code: 0, data: pkg() }
    const { a, w } = mountUpgrade('auto', { downloadStatus: status, downloadSize: 2048 })
    await flushPromises()
    await w.find('[data-testid="update-dialog"] button').trigger('click')
    await flushPromises()
    const dlg = w.find('[data-testid="progress-dialog"]')
    expect(dlg.text()).toContain(progress)
    expect(w.find('[data-testid="update-dialog"]').exists()).toBe(false)
    expect(a.calls.filter((c) => c.facility === 'install').length).toBe(status === 200 ? 1 : 0)
    expect(a.platform.feedback.current()?.title ?? null).toBe(toast)
  })

  it('a resource package installs silently, opens no dialog, and sets the flag', async () => {
    versionReply.current = { code: 0, data: pkg({ type: 'wgt' }) }
    const { a, w } = mountUpgrade('manual')
    await (w.vm as unknown as { checkVersion: () => Promise<void> }).checkVersion()
    await flushPromises()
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

  it('on Android a full package that fails to install says so and keeps the progress dialog', async () => {
    versionReply.current = { code: 0, data: pkg() }
    const { a, w } = mountUpgrade('auto', {}, (x) => {
      x.platform.installer.install = () => Promise.resolve(false)
    })
    await flushPromises()
    await w.find('[data-testid="update-dialog"] button').trigger('click')
    await flushPromises()
    expect(a.platform.feedback.current()).toMatchObject({ kind: 'toast', title: '安装失败' })
    expect(w.find('[data-testid="progress-dialog"]').exists()).toBe(true)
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

describe('fault report page', () => {
  it('sends a photo still being read once it has been read, and previews the picked files', async () => {
    let release: (url: string) => void = () => undefined
    const pick = vi.fn(() => Promise.resolve([{ path: 'blob:ph-1', size: 1, name: 'a.png' }]))
    const readAsDataUrl = vi.fn(() => new Promise<string>((r) => (release = r)))
    const client = scriptedHttp((req) => {
      const p = pathOf(req)
      if (p === '/res/res/gun/getTerminalDetail/G7') return ok({ pileVO: { name: 'P7' }, stationVO: { stationName: 'S7', stationStatus: { message: '营业' } } })
      if (p === '/ops/ops/faultRepair/fault') return ok()
      return reply({ code: 1, message: 'unscripted' })
    })
    const a = setupApp({ http: client, storage: { loginData: RECORD }, imagePicker: { pick, readAsDataUrl } })
    a.store.setUserInfo({ customerId: 'C1', phone: '13800138000' } as never)
    const { w } = await mountPage(ReportPage, 'pages/innerone/report/report')
    ;(w.vm as unknown as { lookUp(t: string): void }).lookUp('G7')
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('1/3')
    await w.findAll('[role=radio]')[0].trigger('click')
    await w.find('textarea').setValue('枪头损坏')
    await w.find('button.submit').trigger('click')
    await flushPromises()
    const sent = () => client.sent.filter((r) => pathOf(r) === '/ops/ops/faultRepair/fault')
    expect(sent()).toHaveLength(0)
    release('data:image/jpeg;base64,AAA')
    await flushPromises()
    expect(JSON.parse(sent()[0].body ?? '{}').pictureList).toEqual(['data:image/jpeg;base64,AAA'])
    await w.find('.thumb-open').trigger('click')
    expect(a.calls.filter((c) => c.facility === 'preview').map((c) => c.args)).toEqual([[['blob:ph-1'], 0]])
  })
})

describe('fault report form', () => {
  const TERMINAL = '/res/res/gun/getTerminalDetail/'
  const REPORT = '/ops/ops/faultRepair/fault'
  function reportApp(answers: { report?: () => ReturnType<typeof reply> | { fail: string }; pick?: (o: { count: number }) => Promise<Array<{ path: string; size: number; name: string }>> } = {}) {
    const client = scriptedHttp((req) => {
      const p = pathOf(req)
      if (p === TERMINAL + 'G1') return ok({ pileVO: { name: 'P1' }, stationVO: { stationName: 'S1', stationStatus: { message: '营业' } } })
      if (p === TERMINAL + 'G2') return reply({ code: 500, message: '内部错误' })
      if (p === REPORT) return answers.report ? answers.report() : ok()
      return reply({ code: 1, message: 'unscripted' })
    })
    const pick = vi.fn(answers.pick ?? (() => Promise.resolve(null)))
    const a = setupApp({ http: client, storage: { loginData: RECORD }, imagePicker: { pick, readAsDataUrl: (p) => Promise.resolve('data:image/jpeg;base64,' + p) } })
    a.store.login(RECORD)
    a.store.setUserInfo({ customerId: 'C1', phone: '13800138000' } as never)
    const toast = () => {
      const f = a.platform.feedback.current()
      return f?.kind === 'toast' ? f.title : undefined
    }
    return { a, client, pick, toast, sent: () => client.sent.filter((r) => pathOf(r) === REPORT) }
  }
  async function filled() {
    const { w } = await mountPage(ReportPage, 'pages/innerone/report/report')
    ;(w.vm as unknown as { lookUp(t: string): void }).lookUp('G1')
    await flushPromises()
    await w.findAll('[role=radio]')[2].trigger('click')
    await w.find('textarea').setValue('二维码模糊')
    return w
  }

  it('a lookup refused with another code changes nothing and says nothing', async () => {
    const r = reportApp()
    const w = await filled()
    ;(w.vm as unknown as { lookUp(t: string): void }).lookUp('G2')
    await flushPromises()
    expect(r.toast()).toBeUndefined()
    expect(w.find('.terminal').text()).toContain('G1')
    expect(w.find('.terminal').text()).toContain('P1')
  })

  it('three photos hide the add tile; removing one shows it and the picker then allows one', async () => {
    let n = 0
    const r = reportApp({ pick: (o) => Promise.resolve(Array.from({ length: o.count }, () => ({ path: `p${++n}`, size: 1, name: 'p' }))) })
    const { w } = await mountPage(ReportPage, 'pages/innerone/report/report')
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(r.pick).toHaveBeenLastCalledWith({ count: 3, compressed: true, sourceType: ['album', 'camera'] })
    expect(w.find('button.add').exists()).toBe(false)
    expect(w.find('.hint').text()).toContain('3/3')
    await w.findAll('.thumb-del')[1].trigger('click')
    expect(w.findAll('.thumb img').map((i) => i.attributes('src'))).toEqual(['data:image/jpeg;base64,p1', 'data:image/jpeg;base64,p3'])
    await w.find('button.add').trigger('click')
    await flushPromises()
    expect(r.pick).toHaveBeenLastCalledWith({ count: 1, compressed: true, sourceType: ['album', 'camera'] })
    expect(w.findAll('.thumb img').map((i) => i.attributes('src'))).toEqual(['data:image/jpeg;base64,p1', 'data:image/jpeg;base64,p3', 'data:image/jpeg;base64,p4'])
  })

  it.each([
    ['refused', () => reply({ code: 1, message: 'x' }), '故障上报失败'],
    ['without a reply', () => ({ fail: 'request:fail abort' }), '网络异常，请稍后再试'],
  ])('a report %s says so and can be sent again', async (_label, answer, text) => {
    const r = reportApp({ report: answer })
    const w = await filled()
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.toast()).toBe(text)
    expect(w.find('button.submit').text()).toBe('故障上报')
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.sent()).toHaveLength(2)
  })

  it('an accepted report without photos sends an empty list, then "返回" closes the page and nothing is sent again', async () => {
    const r = reportApp()
    await r.a.nav.pushPage('/pages/innertwo/setting/setting')
    await r.a.nav.pushPage('/pages/innerone/report/report')
    const w = await filled()
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.toast()).toBe('感谢您的反馈，我们会安排人员尽快处理，祝您充电愉快')
    expect(JSON.parse(r.sent()[0].body ?? '{}')).toMatchObject({ gunCode: 'G1', repairType: 'qr_err', content: '二维码模糊', pictureList: [] })
    expect(w.find('button.submit').text()).toBe('返回')
    await w.find('button.submit').trigger('click')
    await flushPromises()
    expect(r.a.nav.stack.map((e) => e.route.path)).toEqual(['pages/innertwo/setting/setting'])
    expect(r.sent()).toHaveLength(1)
  })
})

describe('help pages', () => {
  it('discover: one active tab at a time; 资讯 shows nothing below the strip', async () => {
    app()
    const { w } = await mountPage(FindPage, 'pages/innerone/find/find')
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
    const a = app({ imagePicker: { pick } })
    const { w } = await mountPage(FeedbackPage, 'pages/innerone/feedback/feedback')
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
    expect(a.overlays.dialog?.content).toBe('确定要删除这张图片？')
    a.overlays.dialog?.resolve({ confirm: false, cancel: true })
    await flushPromises()
    expect(w.findAll('img.thumb')).toHaveLength(4)
    await w.findAll('.del')[1].trigger('click')
    a.overlays.dialog?.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(w.findAll('img.thumb').map((i) => i.attributes('src'))).toEqual(['blob:p1', 'blob:p3', 'blob:p4'])
  })
})

describe('activities', () => {
  const LIST = '/member/member/notice/queryNoticeListByOperatorId'
  const STATIONS = '/res/res/station/listByIds'
  const OPERATOR = '/member/member/operator/getById/' + appConfig.operatorId
  type Answer = ReturnType<typeof reply> | { fail: string }
  const online = { code: 'online', message: '进行中' }
  const entry = (name: string, over: Record<string, unknown> = {}) => ({ name, content: name + '的内容', clickEvent: { code: 'none' }, state: online, startTime: '2026-03-05 00:00:00', endTime: '2026-04-01 00:00:00', ...over })
  const picture = (name: string, content: string) => entry(name, { content, positionList: [{ materialType: { code: 'image', message: '图片' }, width: 100, height: 200 }] })

  /** Every request waits until the test answers it, in any order. */
  function held() {
    const waiting: Array<{ path: string; answer: (a: Answer) => void }> = []
    const client = scriptedHttp((req) => new Promise<Answer>((r) => waiting.push({ path: pathOf(req), answer: r })))
    const a = setupApp({ http: client, storage: { loginData: RECORD } })
    a.store.login(RECORD)
    const answer = async (path: string, ans: Answer) => {
      const i = waiting.findIndex((w) => w.path === path)
      expect(i, path).toBeGreaterThanOrEqual(0)
      waiting.splice(i, 1)[0].answer(ans)
      await flushPromises()
    }
    return { a, client, answer }
  }

  it('loads page 1 on opening; draws no "create" row; fewer than 4 rows have no footer, 4 have it', async () => {
    const { client, answer } = held()
    const { w } = await mountPage(ActivitiesPage, 'pages/innerone/activity/activities')
    await flush()
    expect(JSON.parse(client.sent.find((r) => pathOf(r) === LIST)?.body ?? '{}')).toEqual({ pageSize: 10, currentPage: 1, t: { operatorId: appConfig.operatorId } })
    await answer(LIST, ok({ list: [entry('A'), entry('草稿', { state: { code: 'create' } }), entry('B', { state: undefined })] }))
    expect(w.findAll('.row .name').map((n) => n.text())).toEqual(['A'])
    expect(w.text()).not.toContain('哥也是有底线的')
    w.findComponent(PagedList).vm.triggerDownScroll()
    await answer(LIST, ok({ list: ['A', 'B', 'C', 'D'].map((n) => entry(n)) }))
    expect(w.findAll('.row .name').map((n) => n.text())).toEqual(['A', 'B', 'C', 'D'])
    expect(w.text()).toContain('-- 哥也是有底线的 --')
  })

  it('no activity shows the empty text; a failed load keeps the rows and a new pull-down tries again', async () => {
    const { client, answer } = held()
    const { w } = await mountPage(ActivitiesPage, 'pages/innerone/activity/activities')
    await flush()
    await answer(LIST, ok({ list: [] }))
    expect(w.find('.paged-list-empty-tip').text()).toBe('~ 暂时没有活动 ~')
    expect(w.find('.paged-list-empty-icon').exists()).toBe(true)
    const list = w.findComponent(PagedList).vm
    list.triggerDownScroll()
    await answer(LIST, ok({ list: [entry('A'), entry('B')] }))
    for (const failure of [reply({ code: 500, message: '服务繁忙' }), { fail: 'request:fail timeout' }]) {
      list.triggerDownScroll()
      await answer(LIST, failure)
      expect(w.findAll('.row .name').map((n) => n.text())).toEqual(['A', 'B'])
    }
    list.triggerDownScroll()
    await answer(LIST, ok({ list: [entry('C')] }))
    expect(w.findAll('.row .name').map((n) => n.text())).toEqual(['C'])
    expect(client.sent.filter((r) => pathOf(r) === LIST).map((r) => JSON.parse(r.body ?? '{}').currentPage)).toEqual([1, 1, 1, 1, 1])
  })

  it('a page closed before its first load starts asks for nothing', async () => {
    const { client } = held()
    // Mounted and closed in one go: no timer can run in between.
    const ctx = new PageContext(++seq, 'pages/innerone/activity/activities', {})
    const w = mount(ActivitiesPage, { global: { plugins: [getActivePinia()!], provide: { [pageContextKey as symbol]: ctx } }, attachTo: document.body })
    ctx.fire('load', {})
    ctx.fire('show')
    w.unmount()
    await flush()
    expect(client.sent.filter((r) => pathOf(r) === LIST)).toHaveLength(0)
  })

  it('a card shows its period, its ended stamp and the picture of its own record, also after a refresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1))
    try {
      const { answer } = held()
      const { w } = await mountPage(ActivitiesPage, 'pages/innerone/activity/activities')
      await flush()
      await answer(LIST, ok({ list: [picture('P', 'statics/act/p.png'), entry('T', { startTime: '2025-12-20 00:00:00', state: { code: 'offline' } })] }))
      await flushPromises()
      const cards = () => w.findAll('.activity')
      expect(cards().map((c) => c.find('.period').text())).toEqual(['3月5日 ~ 4月1日', '2025年12月20日 ~ 4月1日'])
      expect(cards()[0].find('.picture').attributes('src')).toBe(appConfig.url + '/statics/act/p.png')
      expect(cards()[0].find('.picture').attributes('style')).toContain('calc(345 *')
      expect(cards()[0].find('.stamp').exists()).toBe(false)
      expect(cards()[1].find('.stamp').attributes('src')).toBe(appConfig.url + '/statics/icon/end.png')
      // The refreshed list puts another picture activity in the first place.
      w.findComponent(PagedList).vm.triggerDownScroll()
      await answer(LIST, ok({ list: [picture('Q', 'statics/act/q.png')] }))
      await flushPromises()
      expect(cards()[0].find('.picture').attributes('src')).toBe(appConfig.url + '/statics/act/q.png')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tap opens the detail with the whole record; a "jump" entry with an empty link does nothing', async () => {
    const { a, answer } = held()
    await a.nav.relaunchPage('pages/innerone/activity/activities')
    const { w } = await mountPage(ActivitiesPage, 'pages/innerone/activity/activities')
    await flush()
    await answer(LIST, ok({ list: [entry('A&B?#', { clickEvent: { code: 'jump' }, clickUrl: undefined, stationIds: [] })] }))
    await w.find('.row').trigger('click')
    await vi.waitFor(() => expect(a.nav.stack.at(-1)?.route.path).toBe('pages/innerone/activity/activityDetail'))
    const query = a.nav.stack.at(-1)!.ctx.query
    expect(JSON.parse(query.activity)).toMatchObject({ name: 'A&B?#', clickUrl: '', stationIds: [] })

    const d = await mountPage(ActivityDetailPage, 'pages/innerone/activity/activityDetail', query)
    const depth = a.nav.stack.length
    await d.w.find('button.entry').trigger('click')
    await flushPromises()
    expect(d.w.find('button.entry').text()).toBe('活动入口')
    expect(a.nav.stack).toHaveLength(depth)
  })

  it.each([
    ['the stations answer after the operator', [OPERATOR, STATIONS] as const],
    ['the stations answer before the operator', [STATIONS, OPERATOR] as const],
  ])('detail: the footer shows the operator line until the stations arrive (%s)', async (_, order) => {
    const { answer } = held()
    const activity = entry('A', { clickUrl: '', stationIds: [7, 8], state: { code: 'offline' } })
    const { w } = await mountPage(ActivityDetailPage, 'pages/innerone/activity/activityDetail', { activity: JSON.stringify(activity) })
    expect(w.find('.footer').text()).toBe('该活动最终解释权归  所有')
    expect(w.find('.ended').text()).toBe('来晚了，活动已结束！')
    const answers = { [OPERATOR]: ok({ name: 'Op' }), [STATIONS]: ok([{ id: 7, stationName: '甲站' }, { id: 8, stationName: '乙站' }]) }
    await answer(order[0], answers[order[0]])
    expect(w.find('.footer').text()).toBe(order[0] === OPERATOR ? '该活动最终解释权归 Op 所有' : '该活动仅限于以下场站：甲站和乙站')
    await answer(order[1], answers[order[1]])
    expect(w.find('.footer').text()).toBe('该活动仅限于以下场站：甲站和乙站')
  })

  it.each([
    ['a network failure of the stations says so', { fail: 'request:fail timeout' }, ok({ name: 'Op' }), '网络错误', '该活动最终解释权归 Op 所有'],
    ['a refused station list says nothing', reply({ code: 500, message: 'x' }), ok({ name: 'Op' }), undefined, '该活动最终解释权归 Op 所有'],
    ['an empty station list says nothing', ok([]), ok({ name: 'Op' }), undefined, '该活动最终解释权归 Op 所有'],
    ['a failed operator lookup leaves the name empty', ok([]), { fail: 'request:fail timeout' }, undefined, '该活动最终解释权归  所有'],
    ['a refused operator lookup leaves the name empty', ok([]), reply({ code: 500, message: 'x' }), undefined, '该活动最终解释权归  所有'],
  ] as const)('detail: %s', async (_, stations, operator, shown, footer) => {
    const { a, answer } = held()
    const activity = entry('A', { clickUrl: '', stationIds: [7] })
    const { w } = await mountPage(ActivityDetailPage, 'pages/innerone/activity/activityDetail', { activity: JSON.stringify(activity) })
    await answer(STATIONS, stations)
    await answer(OPERATOR, operator)
    const f = a.platform.feedback.current()
    expect(f?.kind === 'toast' ? f.title : undefined).toBe(shown)
    expect(w.find('.footer').text()).toBe(footer)
  })
})
