/*
 * Covers two member records, the customer and the refund payout, whose fields may arrive as
 * numbers, texts or something unusable. Direct readReply calls settle what is kept, converted,
 * dropped or refused. The customer record is then followed further, through sign-in into the store
 * and through the profile page to the body of the save request. Payouts continue into
 * refundWayLook, which turns the checked way into a label and an icon.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import { readReply } from '@/config/api'
import { refundWayLook } from '@/models/wallet/refundChannelInfo'
import { fakeBackend, ok, renderPage, reply, setupApp, type ReplyScript } from './harness'

const RULE = { textZero: false }
const LOGIN = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const GET_CUSTOMER = '/member/member/customerApp/getCustomerAppVoWithApp'
const AREA_NAMES = '/ops/ops/areaAddress/getNameById'
const SAVE = '/member/member/customer/modifyCustomerInfo'

/** A customer whose area ids are the area tree's numeric node ids and whose plate came as a number. */
const NUMERIC = { customerId: 'C1', phone: '13800138000', name: '小王', province: 310000, city: 310100, area: 310104, carNumber: 12345 }

describe('customer record', () => {
  // A null third column means the reply must come back as sent; otherwise that column is the
  // expected result. In the last row the four unusable fields vanish while id, phone and name
  // survive, so one bad optional field does not cost the customer record.
  it.each([
    ['numeric area ids and plate', NUMERIC, NUMERIC],
    ['text area ids and plate', { ...NUMERIC, province: '310000', city: '310100', area: '310104', carNumber: '沪A12345' }, null],
    // Still no wider than a number or a text: other kinds read as absent.
    ['an area id or plate of another kind', { ...NUMERIC, province: { id: 1 }, city: true, area: null, carNumber: [1] }, { customerId: 'C1', phone: '13800138000', name: '小王' }],
  ])('a lookup with %s is a customer', (_label, data, read) => {
    const r = readReply('getUserInfo', { code: 0, message: '', data }, RULE)
    expect(r.ok).toBe(true)
    // Narrows the type for the line below; a refused reply has already failed the expectation
    // above.
    if (!r.ok) return
    expect(r.data).toEqual(read ?? data)
  })

  it('a whole-number customer id and phone are kept as their digits', () => {
    const r = readReply('getUserInfo', { code: 0, message: '', data: { customerId: 1001, phone: 13800138000, name: '小王' } }, RULE)
    expect(r).toMatchObject({ ok: true, data: { customerId: '1001', phone: '13800138000', name: '小王' } })
  })

  // The first id lies beyond 2^53 - 1, where neighbouring whole numbers share a value: this
  // literal is already 310000000000000000 when the test runs, so its digits could name another
  // customer.
  it.each([
    ['too large to be exact', 310000000000000001],
    ['not a whole number', 1.5],
    ['a record', { id: 1 }],
  ])('a customer id %s is not a customer record', (_label, customerId) => {
    // Unlike an area id or plate, an unusable customer id refuses the whole record instead of
    // being dropped.
    const r = readReply('getUserInfo', { code: 0, message: '', data: { customerId, phone: '13800138000' } }, RULE)
    expect(r).toMatchObject({ ok: false, malformed: true })
  })

  it('the sign-in lookup keeps numeric area ids and plate in the store', async () => {
    const be = fakeBackend({ replies: { [GET_CUSTOMER]: ok(NUMERIC) }, fallback: ok() })
    const app = setupApp({ http: be })
    app.store.login(LOGIN)
    // The login call is not awaited, so the lookup's reply has to settle before the store is read.
    await flushPromises()
    expect(app.store.userInfo).toMatchObject({ customerId: 'C1', province: 310000, city: 310100, area: 310104, carNumber: 12345 })
  })

  it('the profile names the area of numeric ids, shows the plate and saves it as text', async () => {
    // Object keys are texts, and indexing with the number 310000 finds '310000', so the script
    // answers ids of either kind.
    const names: Record<string, string> = { '310000': '上海市', '310100': '上海市', '310104': '徐汇区' }
    const areaNames: ReplyScript = (req) => ok(Object.fromEntries((req.body as Array<string | number>).map((i) => [i, names[i]])))
    const be = fakeBackend({
      replies: { [GET_CUSTOMER]: ok(NUMERIC), [AREA_NAMES]: areaNames, [SAVE]: ok(), '/ops/ops/areaAddress/getAll': ok([]) },
      // A request outside the scripted paths gets a failure naming its path rather than a quiet
      // success.
      fallback: (req) => reply({ code: 500, message: 'unexpected ' + req.path }),
    })
    // The store's record without the fields; the lookup on show brings them.
    const s = await renderPage('pages/innertwo/userInfo/userInfo', {
      http: be,
      storage: { loginData: LOGIN },
      user: { customerId: 'C1', phone: '13800138000', name: '小王', avatar: `${appConfig.url}/statics/icon/default.png` },
      signedIn: true,
    })
    await flushPromises()
    const row = (w: VueWrapper, name: string) => w.find(`[data-row="${name}"]`)
    expect(row(s.w, 'area').text()).toContain('上海市-上海市-徐汇区')
    expect(row(s.w, 'carNumber').text()).toContain('12345')
    await s.w.find('button.save').trigger('click')
    await flushPromises()
    // Looks at the last save sent. The match is strict about kind, so the number 12345 would fail
    // where the text '12345' passes. The customer id travels under the key id.
    expect(be.bodies(SAVE).at(-1)).toMatchObject({ id: 'C1', carNumber: '12345' })
  })
})

describe('refund payout', () => {
  const payout = { id: 7, detailOrderNo: 'D7', actualRefundAmount: 30, state: { code: '3', message: '退款成功' } }

  // In the third row only the code is dropped; the way itself stays, with its message.
  it.each([
    ['a way without its code', { message: '原路退回' }, { message: '原路退回' }],
    ['a way with its code', { code: 'weixin', message: '微信' }, { code: 'weixin', message: '微信' }],
    ['a way whose code is of another kind', { code: true, message: '原路退回' }, { message: '原路退回' }],
  ])('%s is kept on the payout of both lookups', (_label, refundWay, read) => {
    // The single and the list lookup get the same payout, so the two operations cannot drift apart
    // in how they treat a way.
    const one = readReply('getRefundChannel', { code: 0, message: '', data: { ...payout, refundWay } }, RULE)
    const many = readReply('getRefundChannels', { code: 0, message: '', data: [{ ...payout, refundWay }] }, RULE)
    expect(one.ok && one.data).toEqual({ ...payout, refundWay: read })
    expect(many.ok && many.data).toEqual([{ ...payout, refundWay: read }])
  })

  // Without a code the label is the general 退款 and the message 原路退回 is not used; with alipay the
  // code alone decides both label and icon, no message being sent.
  it.each([
    ['without its code', { message: '原路退回' }, '退款', '/statics/icon/refund.png'],
    ['with a code of the table', { code: 'alipay' }, '支付宝退款', '/statics/icon/alipay_pay.png'],
  ])('a way %s reads as its label and icon', (_label, refundWay, label, icon) => {
    const r = readReply('getRefundChannel', { code: 0, message: '', data: { ...payout, refundWay } }, RULE)
    // Besides refusal this rules out an accepted reply with empty data, so refundWay can be read
    // below.
    if (!r.ok || !r.data) throw new Error('payout refused')
    expect(refundWayLook(r.data.refundWay)).toEqual({ label, icon: appConfig.url + icon })
  })

  it('a way that is neither a record nor a text reads as absent', () => {
    // The payout itself is still accepted, and equals the fixture that has no refundWay at all.
    const r = readReply('getRefundChannel', { code: 0, message: '', data: { ...payout, refundWay: 5 } }, RULE)
    expect(r.ok && r.data).toEqual(payout)
  })
})
