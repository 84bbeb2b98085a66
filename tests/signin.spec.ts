/*
 * Covers signing in by SMS code and through WeChat, binding a phone number to an open id, and the
 * personal centre that shows the signed-in user. Time moves only when a test advances it, so the
 * countdown can be checked to the millisecond, and requests below /oauth/ (or /member/ for the
 * centre) wait until a test answers them. The form tests fill in a page, tap, look at the request
 * and the indicator, then answer and check the toast, the store, the saved record and the page
 * stack. Pages are opened above others because success and failure differ in which pages remain.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '@/shell/routes'
import type { WechatLoginResult } from '@/platform/types'
import { INVITER_PATTERN, checkMobile, useCodeCountdown } from '@/utils/phoneCode'
import { button, fakeBackend, ok, renderPage, reply, type Answer, pageTests } from './harness'

const OP = '310000000000000001'
const LOGIN = 'pages/outer/login/login'
const OPENER = 'pages/innertwo/setting/setting'
const RECORD = { access_token: 'at-9', jwt_token: 'jwt.9', refresh_token: 'rt-9', expires_in: 3600, phone: '13800138000' }
/**
 * The client fields that go out with both the phone sign-in and the binding. The two tests
 * comparing exact key sets add them to the form's own fields, so an extra or dropped field shows
 * up.
 */
const CLIENT_FIELDS = ['mobileType', 'clientType', 'clientId', 'clientSecret', 'operatorId']
const CUSTOMER = '/member/member/customerApp/getCustomerAppVoWithApp'

/**
 * The number is part of the path, so a request counted here also proves which phone the code was
 * asked for.
 */
const SMS = `/oauth/sms/${OP}/13800138000/code`

/**
 * Found by class and not by text, since its text changes with every second of the count.
 */
const codeControl = (w: VueWrapper) => w.find('.code-btn')

/**
 * Opens `path` over the pages of `below`. Sign-in operations (below /oauth/) wait until the test
 * answers them; the customer lookup answers with `customer` when given.
 */
async function open(path = LOGIN, opts: { wechat?: WechatLoginResult; below?: string[]; query?: Record<string, string>; customer?: unknown } = {}) {
  // Without `customer` the lookup after a sign-in has no prepared reply; tests that sign in by
  // phone pass one.
  const be = fakeBackend({ replies: opts.customer ? { [CUSTOMER]: ok(opts.customer) } : {} })
  be.hold('/oauth/')
  // An opener lies below by default, so a page that closes itself after success leaves something
  // to return to and the stack shows it.
  const s = await renderPage(path, { http: be, wechat: opts.wechat, below: opts.below ?? [OPENER], query: opts.query })
  return { ...s, be }
}

// The countdown tests advance the clock by hand, which needs the harness's timers option.
pageTests({ timers: true })

describe('mobile number check', () => {
  // Null means valid; otherwise the result is the text to show. A number needs 11 ASCII digits, a
  // leading 1 and a second digit of at least 3, so 12345678901 fails on its 2. Nothing is trimmed,
  // full-width digits are refused, and a value of type number is accepted like its string.
  it.each([
    ['', '请输入手机号码'],
    [undefined, '请输入手机号码'],
    ['12345678901', '请输入正确的手机号码'],
    ['10012345678', '请输入正确的手机号码'],
    ['11012345678', '请输入正确的手机号码'],
    ['1a012345678', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
    ['23800138000', '请输入正确的手机号码'],
    [' 13800138000', '请输入正确的手机号码'],
    ['1380013800a', '请输入正确的手机号码'],
    ['１３８００１３８０００', '请输入正确的手机号码'],
    ['13800138000', null],
    ['19912345678', null],
    ['16600000000', null],
    [13800138000, null],
  ])('checkMobile(%j) → %j', (phone, expected) => {
    expect(checkMobile(phone)).toBe(expected)
  })
})

describe('code countdown', () => {
  it('counts 60 down to 1, offers the control again exactly 60 s after the start, and ignores starts meanwhile', () => {
    // The composable runs outside a component here, so the scope takes the component's place as
    // owner of its cleanup; stopping it is what ends the timer.
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    expect(c.label.value).toBe('获取验证码')
    // A start returns a positive id that later identifies this run to stop; 0 means that the start
    // was ignored because a count is running.
    expect(c.start()).toBeGreaterThan(0)
    expect(c.label.value).toBe('剩余60')
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('剩余59')
    expect(c.start()).toBe(0)
    // One second plus 58 makes 59, so the label stands at 1. It keeps that value for the whole
    // last second, and the control comes back at 60,000 ms, not at 59,999.
    vi.advanceTimersByTime(58000)
    expect(c.label.value).toBe('剩余1')
    expect(c.flag.value).toBe(false)
    vi.advanceTimersByTime(999)
    expect(c.label.value).toBe('剩余1')
    vi.advanceTimersByTime(1)
    expect(c.label.value).toBe('获取验证码')
    expect([c.flag.value, c.second.value]).toEqual([true, 60])
    // The second value has been put back to 60 and must stay there: five more seconds would have
    // changed it if the timer had gone on after the end.
    vi.advanceTimersByTime(5000)
    expect(c.second.value).toBe(60)
    scope.stop()
  })

  it('a stop for an old run leaves a newer count running; disposing the scope stops the timer', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    const first = c.start()
    vi.advanceTimersByTime(60000)
    const second = c.start()
    vi.advanceTimersByTime(3000)
    // `first` ended by itself after 60 s, so its id is out of date and must not touch the run that
    // is now 3 s old and reads 57. The id of the running count does end it.
    c.stop(first)
    expect(c.label.value).toBe('剩余57')
    c.stop(second)
    expect(c.label.value).toBe('获取验证码')
    c.start()
    scope.stop()
    // A third run is started just before the scope is stopped, so a count of zero timers shows
    // that disposal alone clears a live one.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign-in page: SMS code', () => {
  it.each([
    ['', '请输入手机号码'],
    ['12012345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
  ])('phone %j: toast %j, nothing sent, no countdown', async (phone, text) => {
    const { w, be, toast } = await open()
    await w.find('input[aria-label="手机号"]').setValue(phone)
    await codeControl(w).trigger('click')
    expect(toast()).toBe(text)
    expect(codeControl(w).text()).toBe('获取验证码')
    // The number is checked before anything else happens, so a bad one costs neither a request nor
    // a minute's wait.
    expect(be.sent).toHaveLength(0)
  })

  it('counts from the tap, before the reply, and takes no taps while counting', async () => {
    const { w, be, toast } = await open()
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await codeControl(w).trigger('click')
    // The count is already at 60 while the request is unanswered; starting from the tap closes the
    // gap in which a second tap could send another code.
    expect(codeControl(w).text()).toBe('剩余60')
    expect(be.sentTo(SMS)).toHaveLength(1)
    expect(be.sentTo(SMS)[0].method).toBe('GET')

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(w).text()).toBe('剩余59')
    // A disabled attribute is rendered as an empty string, so its presence is tested rather than
    // its truth.
    expect(codeControl(w).attributes('disabled')).toBeDefined()
    await codeControl(w).trigger('click')
    expect(be.sentTo(SMS)).toHaveLength(1)
    expect(codeControl(w).text()).toBe('剩余59')

    await be.answer(SMS, reply({ code: 0, message: 'ok' }))
    expect(toast()).toBe('发送成功')
    // The reply came 1 s into the count and did not restart it: 58 s more make 59, which reads 1.
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeControl(w).text()).toBe('剩余1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(w).text()).toBe('获取验证码')
  })

  // A refusal in the body and a request that did not get through have different texts. In the
  // third case the HTTP status 502 decides, so the code in its body is not treated as a refusal.
  it.each([
    ['a refused send', reply({ code: 500, message: 'x' }), '验证码发送失败'],
    ['a failed request', { fail: 'request:fail abort' }, '网络请求失败'],
    ['an HTTP error', reply({ code: 500 }, 502), '网络请求失败'],
  ] as Array<[string, Answer, string]>)('%s offers the control again at once, and the next count starts at 60', async (_n, answer, text) => {
    const { w, be, toast } = await open()
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await codeControl(w).trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await be.answer(SMS, answer)
    expect(toast()).toBe(text)
    // The failure arrives at 3 s with 57 left; the page drops the rest of the wait, because no
    // code is on its way.
    expect(codeControl(w).text()).toBe('获取验证码')
    await codeControl(w).trigger('click')
    expect(codeControl(w).text()).toBe('剩余60')
    expect(be.sentTo(SMS)).toHaveLength(2)
  })

  it('a send that fails after its count ended does not stop the next count', async () => {
    const { w, be } = await open()
    await w.find('input[aria-label="手机号"]').setValue('13800138000')
    await codeControl(w).trigger('click')
    await vi.advanceTimersByTimeAsync(60000)
    await codeControl(w).trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    // Replies go to the oldest waiting request, here the first send, whose own count is over. Its
    // failure may end only the run it started, so the second count goes on and reads 58 after 2 s.
    await be.answer(SMS, { fail: 'request:fail timeout' })
    expect(codeControl(w).text()).toBe('剩余58')
  })
})

describe('sign-in page: sign-in', () => {
  const PHONE_LOGIN = '/oauth/mobile/appLogin/phone'

  async function filled(phone: string, code: string) {
    // The customer reply is prepared because a successful sign-in goes on to look the customer up,
    // and that step is not what these tests hold back.
    const t = await open(LOGIN, { customer: { customerId: 'C1', phone: '13800138000' } })
    await t.w.find('input[aria-label="手机号"]').setValue(phone)
    await t.w.find('input[aria-label="验证码"]').setValue(code)
    return t
  }

  // The phone is judged before the code, so a form with something wrong in both reports the phone.
  it.each([
    ['', '1234', '请输入手机号码'],
    ['19012345', '1234', '请输入正确的手机号码'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j code %j: toast %j, nothing sent', async (phone, code, text) => {
    const { w, be, toast, store } = await filled(phone, code)
    await button(w, '登录/注册').trigger('click')
    expect(toast()).toBe(text)
    expect(be.sent).toHaveLength(0)
    expect(store.hasLogin).toBe(false)
  })

  // This pattern is narrower than checkMobile: 16612345678 and 19912345678 may sign in but do not
  // fit as inviter numbers. The two must not be exchanged for one another.
  it.each([
    ['16612345678', false],
    ['19912345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13800138000', true],
    ['14712345678', true],
    ['15712345678', true],
    ['17712345678', true],
    ['18712345678', true],
  ])('inviter number %j fits the inviter pattern: %s', (phone, fits) => {
    expect(INVITER_PATTERN.test(phone)).toBe(fits)
  })

  // No field feeds the inviter's number: it goes out empty, and neither inviter message can show.
  it.each([
    ['16612345678', '1', null],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '1', null],
  ])('phone %j code %j: %j, the inviter left out of the checks', async (phone, code, text) => {
    const { w, be, toast } = await filled(phone, code)
    await button(w, '登录/注册').trigger('click')
    expect(toast() ?? null).toBe(text)
    // 16612345678 signs in although it fails the inviter pattern, which shows that the inviter
    // check is not applied to the user's own number. For a refused form the list of bodies must be
    // empty.
    expect(be.bodies('/oauth/mobile/appLogin/phone')).toEqual(text === null ? [expect.objectContaining({ phone, inviterPhone: '', valideCode: code })] : [])
  })

  it('signs in with the typed code, hands the record to the store and goes back to the opener', async () => {
    const { w, be, toast, store, memory, stack, platform, settled } = await filled('13800138000', '482913')
    await button(w, '登录/注册').trigger('click')
    expect(platform.feedback.current()).toEqual({ kind: 'loading', title: '正在登录...' })
    const sent = be.sentTo(PHONE_LOGIN)
    expect(sent).toHaveLength(1)
    const body = sent[0].body
    expect(body).toMatchObject({ phone: '13800138000', inviterPhone: '', valideCode: '482913', operatorId: OP, mobileType: 'app', clientType: 'mobile' })
    // toMatchObject tolerates extra fields, so the sorted key lists are compared as well; sorting
    // makes the order of the fields irrelevant.
    expect(Object.keys(body).sort()).toEqual(['phone', 'inviterPhone', 'valideCode', ...CLIENT_FIELDS].sort())
    // No session exists yet, so the request must go out without a token header.
    expect(sent[0].header.Token).toBeUndefined()

    await be.answer(PHONE_LOGIN, reply({ code: 0, data: RECORD }))
    expect(toast()).toBe('登录成功')
    expect(store.hasLogin).toBe(true)
    // The saved record equals the reply field for field, so it can be restored from storage as it
    // was received.
    expect(JSON.parse(memory.get('loginData') as string)).toEqual(RECORD)
    await settled()
    expect(stack()).toEqual([OPENER])
  })

  it('a refused code shows "登录失败", keeps the form and leaves the store alone', async () => {
    const { w, be, toast, store, memory, stack, settled } = await filled('13800138000', '000000')
    await button(w, '登录/注册').trigger('click')
    await be.answer(PHONE_LOGIN, reply({ code: 40001, message: '验证码错误' }))
    // The check waits until pending navigation has run; otherwise a page that closed itself a
    // moment later would still pass as kept.
    await settled()
    expect(toast()).toBe('登录失败')
    expect(store.hasLogin).toBe(false)
    expect(memory.has('loginData')).toBe(false)
    expect(stack()).toEqual([OPENER, LOGIN])
    // The typed code stays in the field, so the user can correct it instead of starting over.
    expect((w.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('000000')
  })

  it('a sign-in request lost on the network leaves the page as it was', async () => {
    const { w, be, store, stack, settled } = await filled('13800138000', '111111')
    await button(w, '登录/注册').trigger('click')
    await be.answer(PHONE_LOGIN, { fail: 'request:fail abort' })
    await settled()
    expect(store.hasLogin).toBe(false)
    expect(stack()).toEqual([OPENER, LOGIN])
  })
})

describe('sign-in page: pictures', () => {
  it('header and field icons are server pictures; a field icon that fails is drawn instead', async () => {
    const { w } = await open()
    expect(w.find('.header-img').attributes('src')).toBe('https://api.example.test/statics/icon/login_register_img/header.png')
    const icons = () => w.findAll('.field-icon')
    expect(icons().map((i) => i.attributes('src'))).toEqual(['https://api.example.test/statics/icon/user.png', 'https://api.example.test/statics/icon/lock.png'])
    // Only the second icon fails, so the result also shows that the replacement is made per
    // picture and leaves the first one alone.
    await icons()[1].trigger('error')
    expect(icons().map((i) => i.element.tagName.toLowerCase())).toEqual(['img', 'svg'])
  })
})

describe('sign-in page: agreement dialog', () => {
  it('opens from the link; a tap inside keeps it, the dimmed area and the close icon close it', async () => {
    const { w } = await open()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await w.find('.agree-link').trigger('click')
    expect(w.find('[role="dialog"]').text()).toContain('用户服务协议')
    // Taps on the text and on the title must not count as taps on the dimmed area, or the
    // agreement could not be read or scrolled without closing.
    await w.find('.rule-body').trigger('click')
    await w.find('.dialog-title').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await w.find('.dialog-mask').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await w.find('.agree-link').trigger('click')
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('sign-in page: WeChat road', () => {
  const WX = '/oauth/mobile/appLogin/wechat'
  const BIND = 'pages/outer/login/bind'

  /**
   * No control of the page starts the road (the test below taps them all), so its operation is
   * called on the page itself: the one way in that there is.
   */
  async function startWechat(w: VueWrapper) {
    // The cast is needed because the public type of a component instance does not list this
    // operation.
    await (w.vm as unknown as { app_wechatLogin: () => Promise<void> }).app_wechatLogin()
    // The WeChat step and the request that follows it run in promises; the flush brings the page
    // to the point where the request is waiting for its answer.
    await flushPromises()
  }

  it('no control of the page starts it: the quick row is empty and every tap leaves WeChat alone', async () => {
    // WeChat is made available and would succeed, so the absence of any request means that no
    // control leads there, not that the service was missing.
    const { w, be } = await open(LOGIN, { wechat: { kind: 'ok', openId: 'o-0' } })
    expect(w.find('[data-testid="quick"]').element.children).toHaveLength(0)
    await w.find('.agree-link').trigger('click')
    // The list is taken once, with the agreement dialog open. A tap that closes the dialog removes
    // buttons still in the list, so each is checked for existence before it is tapped.
    for (const b of w.findAll('button, a')) if (b.exists()) await b.trigger('click')
    await flushPromises()
    expect(be.sentTo(WX)).toHaveLength(0)
    expect(be.sent).toHaveLength(0)
  })

  it.each([
    ['no WeChat service', undefined],
    ['a cancelled WeChat sign-in', { kind: 'cancelled' }],
    ['a failed WeChat sign-in', { kind: 'failed', reason: 'auth denied' }],
  ] as Array<[string, WechatLoginResult | undefined]>)('%s hides the indicator, shows nothing and sends nothing', async (_n, wechat) => {
    const { w, be, platform, stack, memory, settled } = await open(LOGIN, { wechat })
    await startWechat(w)
    await settled()
    expect(platform.feedback.current()).toBeNull()
    expect(be.sent).toHaveLength(0)
    // The profile is written only after WeChat has delivered an open id; a cancelled or failed
    // attempt must not leave one behind.
    expect(memory.has('thirdUserInfo')).toBe(false)
    expect(stack()).toEqual([OPENER, LOGIN])
  })

  // The code for an unbound account is accepted as a string and as a number, so a strict
  // comparison with just one of them would miss the other.
  it.each([['32005'], [32005]])('code %j opens the binding notice with the open id, keeping the profile', async (code) => {
    // Characters with a meaning in a query string are included on purpose: without encoding, the
    // id would be cut at the & or split at the = on its way to the notice.
    const openId = 'o-9&x=1/é'
    const { w, be, stack, nav, memory, platform, store, settled } = await open(LOGIN, { wechat: { kind: 'ok', openId } })
    await startWechat(w)
    expect(platform.feedback.current()).toEqual({ kind: 'loading', title: '正在登录...' })
    expect(be.sentTo(WX)[0].body).toMatchObject({ openId, operatorId: OP })
    // Parsed twice because the page stores a string that is already JSON, and storage encodes that
    // string once more.
    expect(JSON.parse(JSON.parse(memory.get('thirdUserInfo') as string))).toEqual({ openId })
    await be.answer(WX, reply({ code, message: '未绑定手机号' }))
    await settled()
    expect(platform.feedback.current()).toBeNull()
    expect(stack()).toEqual([OPENER, LOGIN, BIND])
    expect(nav.top?.ctx.query).toEqual({ openId })
    expect(store.hasLogin).toBe(false)
  })

  it('code 0 signs in through the store and goes back', async () => {
    const { w, be, stack, store, toast, settled } = await open(LOGIN, { wechat: { kind: 'ok', openId: 'o-1' } })
    await startWechat(w)
    // The reply has no phone, so the customer is looked up by open id instead, which is the path
    // checked below.
    await be.answer(WX, reply({ code: 0, data: { ...RECORD, phone: undefined, openId: 'o-1' } }))
    expect(toast()).toBe('登录成功')
    expect(store.hasLogin).toBe(true)
    expect(be.sentTo('/member/member/customerApp/getCustomerAppVo/o-1')).toHaveLength(1)
    await settled()
    expect(stack()).toEqual([OPENER])
  })

  // Neither case may open the binding notice: that is reserved for code 32005. The login page
  // stays on top so that the user can try again.
  it.each([
    ['another code', reply({ code: 1, message: 'x' })],
    ['a failed request', { fail: 'request:fail timeout' }],
  ] as Array<[string, Answer]>)('%s hides the indicator and goes nowhere', async (_n, answer) => {
    const { w, be, stack, platform, settled } = await open(LOGIN, { wechat: { kind: 'ok', openId: 'o-2' } })
    await startWechat(w)
    await be.answer(WX, answer)
    await settled()
    expect(platform.feedback.current()?.kind).not.toBe('loading')
    expect(stack()).toEqual([OPENER, LOGIN])
  })
})

describe('phone binding', () => {
  const REG = 'pages/outer/login/reg'
  const BIND = 'pages/outer/login/bind'
  const BIND_PHONE = '/oauth/mobile/appBindPhone'
  const FULL = [OPENER, LOGIN, BIND, REG]

  it('the notice hands its open id on to the form unchanged', async () => {
    // The space, & and % must survive one more passage through a query; an id decoded twice or not
    // at all would fail the comparison.
    const openId = 'o 7&y=2%'
    const { w, stack, nav, settled } = await open(BIND, { below: [OPENER, LOGIN], query: { openId } })
    expect(w.text()).toContain('您需要绑定手机号！点击下一步开始')
    await button(w, '下一步').trigger('click')
    await settled()
    expect(stack()).toEqual(FULL)
    expect(nav.top?.ctx.query).toEqual({ openId })
  })

  // The form lies above the notice, the login page and the opener, as it does in real use; the
  // final step closes a fixed number of pages and depends on this depth.
  async function form(openId = 'o-5') {
    const t = await open(REG, { below: [OPENER, LOGIN, BIND], query: { openId }, customer: { customerId: 'C5', phone: '13900139000' } })
    const w = t.w
    const type = async (label: string, v: string) => w.find(`input[aria-label="${label}"]`).setValue(v)
    return { ...t, w, type }
  }
  const SMS2 = `/oauth/sms/${OP}/13900139000/code`

  it('counts only once the send is accepted', async () => {
    const { w, be, type, toast } = await form()
    await type('手机号', '13900139000')
    await codeControl(w).trigger('click')
    // Unlike the login page, this form waits for the reply: the tap alone changes nothing, and the
    // count starts at a full 60 even though 2 s have passed since the tap.
    expect(codeControl(w).text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(2000)
    await be.answer(SMS2, reply({ code: 0 }))
    expect(toast()).toBe('发送成功')
    expect(codeControl(w).text()).toBe('剩余60')
    await vi.advanceTimersByTimeAsync(60000)
    expect(codeControl(w).text()).toBe('获取验证码')
  })

  it('a refused or failed send starts no count', async () => {
    const { w, be, type, toast } = await form()
    await type('手机号', '13900139000')
    await codeControl(w).trigger('click')
    await be.answer(SMS2, reply({ code: 7 }))
    expect(toast()).toBe('验证码发送失败')
    expect(codeControl(w).text()).toBe('获取验证码')
    await codeControl(w).trigger('click')
    await be.answer(SMS2, { fail: 'request:fail abort' })
    // Because no count was started, there is none to stop; the control was usable throughout,
    // which is what allowed the second tap.
    expect(codeControl(w).text()).toBe('获取验证码')
  })

  // With no count before the reply, nothing blocks a second tap. The first accepted reply starts
  // the count and 5 s bring it to 55; the second finds it running, so its start is ignored. A
  // further second gives 54, where two timers would have given 53.
  it('two taps before a reply send twice; the second accepted reply neither restarts nor doubles the count', async () => {
    const { w, be, type } = await form()
    await type('手机号', '13900139000')
    await codeControl(w).trigger('click')
    await codeControl(w).trigger('click')
    expect(be.sentTo(SMS2)).toHaveLength(2)
    await be.answer(SMS2, reply({ code: 0 }))
    await vi.advanceTimersByTimeAsync(5000)
    await be.answer(SMS2, reply({ code: 0 }))
    expect(codeControl(w).text()).toBe('剩余55')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(w).text()).toBe('剩余54')
  })

  it.each([
    ['', '1234', '请输入手机号码'],
    ['1390013900', '1234', '请输入正确的手机号码'],
    ['13900139000', '', '请输入验证码'],
  ])('phone %j code %j: toast %j, nothing sent', async (phone, code, text) => {
    const { w, be, type, toast } = await form()
    await type('手机号', phone)
    await type('验证码', code)
    await button(w, '绑定手机号').trigger('click')
    expect(toast()).toBe(text)
    expect(be.sent).toHaveLength(0)
  })

  it('binds with open id, code and phone only, then signs in and offers "回到首页", which closes three pages', async () => {
    const { w, be, type, toast, store, memory, stack, platform, settled } = await form('o-bind')
    await type('手机号', '13900139000')
    await type('验证码', '123456')
    // An invitation code can be typed but is not part of the binding request; the exact key list
    // below would fail if it were sent.
    await type('邀请码', 'INVITE-0001')
    await button(w, '绑定手机号').trigger('click')
    expect(platform.feedback.current()).toEqual({ kind: 'loading', title: '绑定中...' })
    const body = be.sentTo(BIND_PHONE)[0].body
    // The code travels as validateCode here and as valideCode in the phone sign-in. The two
    // requests spell the field differently, so they cannot share one body.
    expect(body).toMatchObject({ openId: 'o-bind', validateCode: '123456', phone: '13900139000', operatorId: OP })
    expect(Object.keys(body).sort()).toEqual(['openId', 'validateCode', 'phone', ...CLIENT_FIELDS].sort())

    await be.answer(BIND_PHONE, reply({ code: 0, data: { ...RECORD, phone: '13900139000' } }))
    expect(toast()).toBe('绑定成功')
    expect(store.hasLogin).toBe(true)
    expect(JSON.parse(memory.get('loginData') as string)).toMatchObject({ phone: '13900139000' })
    // Success does not close anything by itself: the form stays and swaps its button for 回到首页, so
    // the binding cannot be sent twice.
    expect(stack()).toEqual(FULL)
    expect(w.findAll('button').some((b) => b.text() === '绑定手机号')).toBe(false)

    await button(w, '回到首页').trigger('click')
    await settled()
    // Form, notice and login page go in one step, which leaves the page from which the sign-in was
    // opened.
    expect(stack()).toEqual([OPENER])
    expect(be.sentTo(BIND_PHONE)).toHaveLength(1)
  })

  it("a refused binding shows the back end's message and can be sent again", async () => {
    const { w, be, type, toast, store } = await form()
    await type('手机号', '13900139000')
    await type('验证码', '999999')
    await button(w, '绑定手机号').trigger('click')
    await be.answer(BIND_PHONE, reply({ code: 32010, message: '<b>验证码已失效</b>' }))
    // The back end's text is passed on character for character, tags included, and is not
    // interpreted as markup.
    expect(toast()).toBe('<b>验证码已失效</b>')
    expect(store.hasLogin).toBe(false)
    await button(w, '绑定手机号').trigger('click')
    expect(be.sentTo(BIND_PHONE)).toHaveLength(2)
  })

  it("a form opened without an open id leaves the refusal to the back end and shows its message", async () => {
    const { w, be, type, toast, store } = await form('')
    await type('手机号', '13900139000')
    await type('验证码', '123456')
    await button(w, '绑定手机号').trigger('click')
    // The form makes no check of its own on the open id. It sends the empty string and shows
    // whatever the back end replies.
    expect(be.sentTo(BIND_PHONE)[0].body).toMatchObject({ openId: '', validateCode: '123456', phone: '13900139000' })
    await be.answer(BIND_PHONE, reply({ code: 10005, message: 'openId不能为空' }))
    expect(toast()).toBe('openId不能为空')
    expect(store.hasLogin).toBe(false)
    expect(button(w, '绑定手机号').exists()).toBe(true)
  })
})

describe('personal centre', () => {
  const PERSON = 'pages/outer/personCenter/personCenter'
  const SETTING = 'pages/innertwo/setting/setting'
  const DEFAULT_AVATAR = 'https://api.example.test/statics/icon/default.png'

  /** The centre as a tab; requests below /member/ wait until the test answers them. */
  async function centre(opts: { pages?: string[] } = {}) {
    // The centre is a tab and therefore the bottom of the stack, so `below` is emptied. Its
    // requests are held to let a test see the page between sign-in and the arrival of each figure.
    const be = fakeBackend()
    be.hold('/member/')
    const s = await renderPage(PERSON, { http: be, below: [], pages: opts.pages })
    return { ...s, be, menu: (name: string) => s.w.find(`.menu-item[data-name="${name}"]`) }
  }

  /** Makes the next opening of `path` wait for its page until `release` is called. */
  function holdPage(path: string) {
    const route = findRoute(path)!
    // A promise executor runs at once, so `release` is set before this function returns; the
    // exclamation mark tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const page = defineComponent({ render: () => h('div', { class: 'stub-page', 'data-stub': path }) })
    // Only the next load is replaced; later ones use the route's own loader again. The caller
    // still has to restore the spy, which the tests do in a finally block.
    const load = vi.spyOn(route, 'load').mockImplementationOnce(() => gate.then(() => page))
    return { release, restore: () => load.mockRestore() }
  }

  // 'over' means that the centre stays below the opened page, 'alone' that the whole stack is
  // replaced. Only 我的收藏 does the latter, so coming back from it creates the centre anew.
  const TARGETS: Array<[name: string, text: string, route: string, stack: 'over' | 'alone']> = [
    ['wallet', '我的钱包', 'pages/innertwo/wallet/recharge', 'over'],
    ['integer', '积分中心', 'pages/innerone/integer/integer', 'over'],
    ['coupon', '优惠券', 'pages/innerone/coupon/coupon', 'over'],
    ['commission', '推荐奖金', 'pages/innerone/commission/commission', 'over'],
    ['dingdan', '我的订单', 'pages/innertwo/order/order', 'over'],
    ['package', '我的卡包', 'pages/innerone/card/card', 'over'],
    ['chargeBooking', '充电预约', 'pages/innertwo/appointment/index2', 'over'],
    ['invoice', '发票中心', 'pages/innerone/invoice/myInvoiceRecords', 'over'],
    ['collect', '我的收藏', 'pages/outer/collect/collect', 'alone'],
    ['find', '发现', 'pages/innerone/find/find', 'over'],
    ['report', '故障报修', 'pages/innerone/report/report', 'over'],
    ['activity', '活动中心', 'pages/innerone/activity/activities', 'over'],
  ]

  // The picture of "故障报修" is named differently from its entry.
  const ICON_OF: Record<string, string> = { report: 'feedback' }

  it('shows the twelve entries in order, each with its text and its server picture, drawn where the picture fails', async () => {
    const { w } = await centre()
    const items = w.findAll('.menu-item')
    expect(items.map((i) => [i.attributes('data-name'), i.text()])).toEqual(TARGETS.map(([n, t]) => [n, t]))
    expect(items.map((i) => i.find('img.menu-icon').attributes('src'))).toEqual(
      TARGETS.map(([n]) => `https://api.example.test/statics/img/${ICON_OF[n] ?? n}.png`),
    )
    expect(w.findAll('.menu-row').map((r) => r.findAll('.menu-item').length)).toEqual([4, 4, 4])
    for (const i of items) await i.find('img.menu-icon').trigger('error')
    // Each failed picture must give way to a drawn icon; leaving the img in place beside it would
    // show a broken picture as well.
    expect(w.findAll('.menu-item').every((i) => i.find('svg path').exists() && !i.find('img').exists())).toBe(true)
  })

  it.each([
    ['设置', 'https://api.example.test/statics/icon/shezhi.png'],
    ['消息', 'https://api.example.test/statics/icon/unreadNews.png'],
  ])('the %s icon is the server picture %s, drawn where it fails', async (label, src) => {
    const { w } = await centre()
    const tool = () => w.find(`.tool[aria-label="${label}"]`)
    expect(tool().find('img').attributes('src')).toBe(src)
    await tool().find('img').trigger('error')
    expect(tool().find('img').exists()).toBe(false)
    expect(tool().find('svg').exists()).toBe(true)
  })

  it('signed out: no figures, default picture, "请注册账号!" and every entry leads to the sign-in page', async () => {
    const { w, stack, nav, menu, settled } = await centre()
    expect(w.find('[data-testid="figures"]').exists()).toBe(false)
    expect(w.find('img.avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    await button(w, '请注册账号!').trigger('click')
    await settled()
    expect(stack()).toEqual([PERSON, LOGIN])
    for (const [name] of TARGETS) {
      // Returning to the tab drops the login page but keeps the same centre, so `w` stays valid
      // through all twelve rounds.
      await nav.showTab(PERSON)
      await menu(name).trigger('click')
      // The mask belongs to navigations from signed-in entries; the way to the login page goes
      // without it.
      expect(w.find('.my-mask').exists()).toBe(false)
      await settled()
      // The entry's name is passed as the message, since a failure inside this loop would
      // otherwise not say which of the twelve went wrong.
      expect(stack(), name).toEqual([PERSON, LOGIN])
    }
  })

  it('the settings icon opens the settings page signed in or not', async () => {
    const { w, stack, store, nav, settled } = await centre()
    await w.find('button[aria-label="设置"]').trigger('click')
    await settled()
    expect(stack()).toEqual([PERSON, SETTING])
    // The settings page has to be closed before the second round, or its presence on the stack
    // would prove nothing about the signed-in tap.
    await nav.showTab(PERSON)
    store.hasLogin = true
    await w.find('button[aria-label="设置"]').trigger('click')
    await settled()
    expect(stack()).toEqual([PERSON, SETTING])
  })

  // The text is the first three characters, four asterisks, then whatever follows the seventh
  // character. So 123456789 ends in 89, 1234567 has nothing left after the asterisks, and 12 is
  // shown in full before them.
  it.each([
    ['13800138000', '138****8000'],
    ['19912345678', '199****5678'],
    ['1234567', '123****'],
    ['12', '12****'],
    ['123456789', '123****89'],
  ])('phone %j is shown as %j', async (phone, masked) => {
    const { w, store } = await centre()
    store.hasLogin = true
    store.setUserInfo({ customerId: 'C1', phone, name: '', avatar: 'https://api.example.test/statics/a.png' })
    await nextTick()
    expect(w.find('[data-testid="user-name"]').text()).toBe(masked)
  })

  it('follows the store through sign-in, the figures arriving and sign-out, without being reloaded', async () => {
    const { w, store, be } = await centre()
    const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
    store.login(RECORD)
    await nextTick()
    // Signed in, record not yet there: default picture, empty name, empty figures, vouchers 0.
    expect(w.find('img.avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(text('user-name')).toBe('')
    expect(w.text()).not.toContain('请注册账号!')
    // Unknown figures are empty rather than 0, so the user is not told of a balance of nothing
    // while it is still being fetched. Vouchers read 0 from the start.
    expect([text('figure-balance'), text('figure-voucher'), text('figure-coupons'), text('figure-integral')]).toEqual(['', '0', '', ''])

    await be.answer('/member/member/customerApp/getCustomerAppVoWithApp', reply({ code: 0, data: { customerId: 'C1', phone: '13800138000', avatar: 'statics/u/c1.png' } }))
    expect(w.find('img.avatar').attributes('src')).toBe('https://api.example.test/statics/u/c1.png')
    expect(text('user-name')).toBe('138****8000')
    await be.answer('/member/member/customer/details', reply({ code: 0, data: { walletInfo: { rechargeBalance: 12, nonRechargeBalance: 0.5, underLineAmount: 0, integral: 30 } } }))
    await be.answer('/member/member/couponDistribute/queryEffectiveCoupon', reply({ code: 0, data: [{}, {}] }))
    // The balance adds the two parts, 12 and 0.5, to 12.5. The coupon figure is the length of the
    // returned list, so its entries can be empty objects.
    expect([text('figure-balance'), text('figure-voucher'), text('figure-coupons'), text('figure-integral')]).toEqual(['12.5', '0', '2', '30'])

    store.setBalance({ rechargeBalance: 0, nonRechargeBalance: 0, underLineAmount: 0 })
    await nextTick()
    // A balance known to be zero must read 0 and not fall back to the empty text of an unknown
    // one, which a plain truth test on the number would cause.
    expect(text('figure-balance')).toBe('0')

    store.logout()
    await nextTick()
    expect(w.find('[data-testid="figures"]').exists()).toBe(false)
    expect(w.text()).toContain('请注册账号!')
    expect(w.find('img.avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it.each(TARGETS)('signed in, "%s" (%s) opens %s, masked while the navigation runs', async (name, _text, route, kind) => {
    const { w, app, store, stack, menu, settled } = await centre({ pages: [route] })
    store.hasLogin = true
    const held = holdPage(route)
    try {
      await menu(name).trigger('click')
      // The navigation cannot finish before the page is released, so just the pending promises are
      // run here; waiting for it to settle comes after the release.
      await flushPromises()
      expect(w.find('.my-mask').exists()).toBe(true)
      held.release()
      await settled()
      expect(stack()).toEqual(kind === 'alone' ? [route] : [PERSON, route])
      // Searched in the whole app and not in `w`, because for an 'alone' entry the centre no
      // longer exists and a search in it would prove nothing.
      expect(app.find('.my-mask').exists()).toBe(false)
    } finally {
      held.restore()
    }
  })

  it('a menu navigation that fails (its page cannot be loaded) lifts the mask and leaves the page usable', async () => {
    const FIND = 'pages/innerone/find/find'
    const { w, store, stack, menu, settled } = await centre({ pages: [FIND] })
    store.hasLogin = true
    const route = findRoute(FIND)!
    // Only the first load is rejected, so the second tap further down goes through the real loader
    // and shows that the failure left no lasting block.
    const load = vi.spyOn(route, 'load').mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    try {
      await menu('find').trigger('click')
      expect(w.find('.my-mask').exists()).toBe(true)
      await settled()
      expect(w.find('.my-mask').exists()).toBe(false)
      expect(stack()).toEqual([PERSON])
      await menu('find').trigger('click')
      await settled()
      expect(stack()).toEqual([PERSON, FIND])
      expect(w.find('.my-mask').exists()).toBe(false)
    } finally {
      load.mockRestore()
    }
  })

  it('created again with the record already in the store (after "我的收藏"), it shows the masked phone and picture at once', async () => {
    const { store, nav, page, settled } = await centre()
    store.hasLogin = true
    store.setUserInfo({ customerId: 'C1', phone: '13800138000', name: '', avatar: 'https://api.example.test/statics/u/c1.png' })
    await nav.relaunchPage(PERSON)
    await settled()
    // A relaunch builds a new page, so the wrapper from centre() belongs to the old one. No event
    // in the store announces the user again: the new page must read the record already there.
    const again = page()
    expect(again.find('[data-testid="user-name"]').text()).toBe('138****8000')
    expect(again.find('img.avatar').attributes('src')).toBe('https://api.example.test/statics/u/c1.png')
  })

  it('the unread-messages icon takes no taps: no page opens and nothing is shown', async () => {
    const { w, platform, stack, store } = await centre()
    for (const signedIn of [false, true]) {
      store.hasLogin = signedIn
      const icon = w.find('.tool[aria-label="消息"]')
      expect(icon.element.tagName).not.toBe('BUTTON')
      await icon.trigger('click')
      // The picture is tapped as well as its frame, since a handler could sit on either. Both are
      // tried signed out and signed in.
      await icon.find('img').trigger('click')
      await flushPromises()
      expect(platform.feedback.current()).toBeNull()
      expect(stack()).toEqual([PERSON])
    }
  })

  it('the banner and "签到领积分" only say "敬请期待!"', async () => {
    const { w, platform, stack } = await centre()
    await w.find('.banner').trigger('click')
    expect(platform.feedback.current()).toEqual({ kind: 'toast', title: '敬请期待!' })
    // The first toast is removed so that the second check cannot pass on what the banner left
    // behind.
    platform.feedback.hideToast()
    await button(w, '签到领积分').trigger('click')
    expect(platform.feedback.current()).toEqual({ kind: 'toast', title: '敬请期待!' })
    expect(stack()).toEqual([PERSON])
  })

  it('shows a notice of slot A222011 once its items are in, and not again within 30 minutes', async () => {
    const { store, nav, page, settled } = await centre()
    const createdAgain = async () => {
      await nav.relaunchPage(PERSON)
      await settled()
      return page()
    }
    expect(page().find('.overlay-position').exists()).toBe(false)
    // The items reach the store after the page was created, so the notice has to react to their
    // arrival and not just to the state at creation.
    store.setPositionData({ name: 'A222011', value: [{ id: 'n1', content: 'statics/advert/notice1.png', clickUrl: '' }] })
    await settled()
    expect(page().find('.overlay-position').exists()).toBe(true)
    expect(typeof store.positionTimes.A222011).toBe('number')
    // Showing the notice recorded the time. Instead of moving the clock, the test moves that
    // record back: at 29 minutes the new page must stay quiet, at 31 the half hour is over and the
    // notice returns.
    store.updatePositionTime({ name: 'A222011', value: Date.now() - 29 * 60 * 1000 })
    const again = await createdAgain()
    expect(again.find('.overlay-position').exists()).toBe(false)
    store.updatePositionTime({ name: 'A222011', value: Date.now() - 31 * 60 * 1000 })
    const later = await createdAgain()
    expect(later.find('.overlay-position').exists()).toBe(true)
  })
})
