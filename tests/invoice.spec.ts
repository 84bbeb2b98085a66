/*
 * Checks the invoice feature from the pure rules up to the drawn pages, and then the demo back end
 * that serves the same operations. The model tests call the conversion and validation functions
 * directly. The page tests go through open(), which draws a page in the real shell over a back end
 * that holds each request; a test acts, inspects what was sent, answers, and then looks at the
 * cards, toasts, dialogs and page stack. Pages talk to each other through the shared $eventHub, so
 * tests emit events for a neighbouring page or listen in its place. The demo tests skip the pages
 * and call the router's handlers with a hand-made session.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { $eventHub, handedEvent } from '@/shell'
import type { InvoiceTitleRow } from '@/config/publicRequest'
import { confirmBody, invoiceRecordOf, invoiceTitleOf, splitJoined, titleBody, titleError, type InvoiceTitle } from '@/models/invoice/invoiceModel'
import { Router, type DemoRequest } from '../demo-backend/router'
import { DemoState } from '../demo-backend/state'
import { registerAll } from '../demo-backend/ops'
import { DEMO_PHONE, ordersOf } from '../demo-backend/ops/orders'
import { button, fakeBackend, ok, reply, renderPage, scroller, type Answer, pageTests } from './harness'

/**
 * The same digits as TEST_OPERATOR in the harness, which pageTests writes to appConfig before each
 * test. The request bodies expected below carry this value, so the two have to change together.
 */
const OP = '310000000000000001'
const RECORDS = '/order/order/invoiceRecord/getRecordList'
const TITLES = '/order/order/invoiceTitle/getTitleList'
const REQUEST = '/order/order/invoiceRecord/request'
const CONFIRM = '/order/order/invoiceRecord/confirm'
const ADD = '/order/order/invoiceTitle/addTitle'
const EDIT = '/order/order/invoiceTitle/updateTitle'
/**
 * The closing slash matters: the fake back end treats such a key as a prefix, so sentTo(DELETE)
 * and answer(DELETE) also match the path that ends in a title's id, such as deleteTitle/8. The
 * demo tests append the id themselves.
 */
const DELETE = '/order/order/invoiceTitle/deleteTitle/'
/**
 * Goes into the fake storage as loginData when open() draws a page. Its phone is the same as the
 * one in the customer record given there, and request bodies below are expected to fall back to
 * that number.
 */
const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
const PERSON = 'pages/outer/personCenter/personCenter'
const RECORDS_PATH = 'pages/innerone/invoice/myInvoiceRecords'

/**
 * A page reply carries its list and no total. Whether more pages follow can therefore be told only
 * from the number of entries: a full ten leads to another request, fewer end the list.
 */
const page = (list: unknown[]) => ok({ list })
/**
 * The outer message is 'x' while the readable text sits in data.resultMsg. A test that finds the
 * text on screen thus proves that it was taken from data and not from the envelope.
 */
const refusedWith = (resultMsg: string) => reply({ code: 30010, message: 'x', data: { resultMsg } })

/** Opens a page over `below`; every request waits until the test answers it. */
async function open(path: string, query: Record<string, string> = {}, below: string[] = [PERSON]) {
  // With holdAll no request is answered by itself, so a test can look at the state in between,
  // such as a second tap while the first request still runs. Each answer() settles the oldest
  // waiting request on the path, flushes promises, and throws when none is waiting.
  const be = fakeBackend({ holdAll: true })
  const s = await renderPage(path, { query, below, http: be, storage: { loginData: RECORD }, user: { customerId: 'C1', phone: '13800138000' } })
  // The list starts its first page on the next turn.
  await vi.advanceTimersByTimeAsync(0)
  // Built on demand, because the confirmation and detail pages also open through here and have no
  // paged list to find. Each call installs a new scroll position starting at 0, so a test that
  // scrolls several times keeps one handle: toEnd() then goes to 2000 - 600 = 1400 first and to
  // 1399 next, which makes the second a new scroll.
  const list = () => scroller(s.w.find('.paged-list-scroll').element)
  // at() reads the top of the stack at the moment of the call, whereas s.w stays bound to the page
  // opened here even after another page covers it.
  return { ...s, be, list, at: () => s.top().route.path }
}

/**
 * A raw row in the back end's field names. The number runs through the order number, invoice code,
 * tax number and link, so a card can be traced to its row. Overrides come last: invoiceRow('A', {
 * yfpdm: '' }) still has its order number but is not listable.
 */
function invoiceRow(no: string, over: Record<string, unknown> = {}) {
  return { nsrmc: '开票方' + no, nsrsbh: 'N' + no, xhfmc: '销货方', xhfNsrsbh: 'X', kpxm: '充电服务费', kphjje: '12.30', pdfUrl: 'https://pdf.test/' + no + '.pdf', orderno: no, requestTime: 'r', kpTime: 'k', yfpdm: 'Y' + no, ...over }
}

/**
 * A raw title row whose address and account each join two values with a blank, as the back end
 * sends them. The default is a unit with an 18-character tax number; a test that wants a person
 * overrides typecode, and the unit fields then stay in the row unless they are overridden too.
 */
function titleRow(id: number, over: Partial<InvoiceTitleRow> = {}): InvoiceTitleRow {
  return { id, phone: '13800138000', typecode: { code: 'company', message: '企业' }, title: '单位' + id, nsrsbh: '91310115MA1H7GQX2K', address: '上海路1号 021-12345678', accountCode: '工行 6222000011112222', createdTime: '2026-10-01 10:00:00', ...over }
}

// Registered at the top level, so it holds for every describe block below. Timers are faked
// because open() advances them by 0 ms to start a list's first page; the Date stays real.
pageTests({ timers: true })

// ---------------------------------------------------------------------------
// Title records and rules
// ---------------------------------------------------------------------------

describe('title records', () => {
  // The rows fit a cut at the last blank: 'No. 5 Road 021-12345678' has three blanks and only the
  // last one separates the phone. Text without a blank goes wholly to the first part, and empty or
  // absent text gives two empty strings.
  it.each([
    ['上海路1号 021-12345678', ['上海路1号', '021-12345678']],
    [' ', ['', '']],
    ['上海路1号 ', ['上海路1号', '']],
    [' 021-12345678', ['', '021-12345678']],
    ['无空格', ['无空格', '']],
    ['', ['', '']],
    [undefined, ['', '']],
    // An address with a blank of its own stays whole: the phone never holds one.
    ['No. 5 Road 021-12345678', ['No. 5 Road', '021-12345678']],
  ])('splits %j into its two parts', (joined, parts) => {
    expect(splitJoined(joined)).toEqual(parts)
  })

  // The second argument decides whether the joined fields are kept next to the split ones. The
  // choice page needs them because the issue request sends them on unchanged.
  it('a person row keeps its name in realName and an empty title; the choice page keeps the joined fields', () => {
    const person = invoiceTitleOf(titleRow(3, { typecode: { code: 'person', message: '个人' }, title: '王五', address: ' ' }), true)
    expect(person).toMatchObject({ title: '', realName: '王五', location: '', companyPhone: '', locationAndPhone: ' ', bankNameAndAccount: '工行 6222000011112222' })
    const unit = invoiceTitleOf(titleRow(4), false)
    expect(unit).toMatchObject({ title: '单位4', location: '上海路1号', companyPhone: '021-12345678', bankName: '工行', bankAccount: '6222000011112222' })
    // toMatchObject ignores extra keys, so the absence of realName on a unit, and of the joined
    // fields without the flag, has to be asked for separately.
    expect(unit).not.toHaveProperty('realName')
    expect(unit).not.toHaveProperty('locationAndPhone')
  })

  it('an invoice row is listed only with both its order number and its invoice code', () => {
    // The two times in the row are the distinct letters r and k, so invoiceTime 'k' shows that the
    // time of issue is taken and not the time of the request.
    expect(invoiceRecordOf(invoiceRow('A'))).toMatchObject({ invoiceName: '开票方A', total: '12.30', orderNo: 'A', yfpdm: 'YA', invoiceTime: 'k' })
    // One missing key is enough for null, whether it is blank or null, and so is an entry that is
    // no object. The list pages must cope with null for any entry.
    expect(invoiceRecordOf(invoiceRow('A', { yfpdm: '' }))).toBeNull()
    expect(invoiceRecordOf(invoiceRow('A', { orderno: null }))).toBeNull()
    expect(invoiceRecordOf('junk')).toBeNull()
  })
})

describe('title validation', () => {
  // A base title that passes all rules, here with 17 characters in the tax number. Each case
  // changes what it names and leaves the rest valid, so the message can come only from the changed
  // field.
  const unit = (over: Partial<InvoiceTitle> = {}): InvoiceTitle => ({ type: { code: 'company', message: '企业' }, title: '某公司', taxpayerTaxNo: '91310115MA1H7GQX2', ...over })
  const person = (over: Partial<InvoiceTitle> = {}): InvoiceTitle => ({ type: { code: 'person', message: '个人' }, realName: '张三', ...over })
  const x = (n: number, c = '号') => c.repeat(n)

  // Limits are tested on both sides, such as 30 and 31 characters for a name. The format cases
  // keep a legal length so that the length rule cannot answer first: fourteen digits plus one
  // letter make 15, and '12345678A0' has 10 places within the allowed 8 to 30. A null message
  // means the title may be saved.
  it.each<[string, InvoiceTitle, string | null]>([
    ['a valid unit', unit(), null],
    ['no unit name', unit({ title: '' }), '请填写单位名称'],
    ['a 31-character name', unit({ title: x(31) }), '单位名称填写不能超过30个字符'],
    ['a 30-character name', unit({ title: x(30) }), null],
    ['no tax number', unit({ taxpayerTaxNo: undefined }), '请填写纳税人识别码'],
    ['a 16-character tax number', unit({ taxpayerTaxNo: '1234567890123456' }), '纳税人识别码长度必须是15、17、18或者20位'],
    ['a 19-character tax number', unit({ taxpayerTaxNo: '1234567890123456789' }), '纳税人识别码长度必须是15、17、18或者20位'],
    ['a 20-character tax number', unit({ taxpayerTaxNo: '12345678901234567890' }), null],
    ['a lower-case letter', unit({ taxpayerTaxNo: '12345678901234a' }), '纳税人识别码格式不正确，请输入大写字母和数字'],
    ...['I', 'O', 'S', 'V', 'Z'].map((c): [string, InvoiceTitle, string] => ['the capital ' + c, unit({ taxpayerTaxNo: '12345678901234' + c }), '纳税人识别码格式不正确，请输入大写字母和数字']),
    ['an 80-character address', unit({ location: x(80) }), null],
    ['an 81-character address', unit({ location: x(81) }), '注册地址填写不能超过80个字符'],
    ['a landline', unit({ companyPhone: '021-12345678' }), null],
    ['a landline without its zero', unit({ companyPhone: '21-12345678' }), '注册电话填写格式不正确'],
    ['a landline of 6 digits', unit({ companyPhone: '0571-123456' }), '注册电话填写格式不正确'],
    ['a 31-character bank name', unit({ bankName: x(31) }), '开户银行名称填写不能超过30个字符'],
    ['a 7-digit account', unit({ bankAccount: '1234567' }), '银行账号填写长度只能是8到30位'],
    ['a 31-digit account', unit({ bankAccount: x(31, '1') }), '银行账号填写长度只能是8到30位'],
    ['an account with a letter', unit({ bankAccount: '12345678A0' }), '银行账号格式不正确，请输入纯数字'],
    ['a valid person', person(), null],
    ['a person without name', person({ realName: '' }), '请填写真实姓名'],
    ['a 31-character person name', person({ realName: x(31) }), '真实姓名填写不能超过30个字符'],
    ['a person with a valid mobile', person({ phone: '13912345678' }), null],
    ['a mobile whose second digit is 2', person({ phone: '12912345678' }), '请输入格式正确的电话号码'],
    ['a mobile whose second digit is 1', person({ phone: '11912345678' }), '请输入格式正确的电话号码'],
    ['a 10-digit mobile', person({ phone: '1391234567' }), '请输入格式正确的电话号码'],
    // A person form never checks the unit fields it keeps from before.
    ['a person with leftover unit fields', person({ title: '', taxpayerTaxNo: 'bad' }), null],
  ])('%s', (_label, t, message) => {
    expect(titleError(t)).toBe(message)
  })

  it('builds the save request: blanks for empty joined fields, the account phone, and no unit fields for a person', () => {
    const account = { customerId: 'C1', phone: '13800138000', operatorId: OP }
    // The title carries id 9, yet an add leaves it out; only the edit below sends it. With no
    // address and no bank data the joined fields become a single blank, and with no phone of its
    // own the title takes the account's.
    expect(titleBody(unit({ id: 9 }), 'add', account)).toEqual({
      operatorId: OP,
      customerId: 'C1',
      typecode: 'company',
      phone: '13800138000',
      title: '某公司',
      nsrsbh: '91310115MA1H7GQX2',
      address: ' ',
      accountCode: ' ',
    })
    // Models a unit that the user switched to a person: the old title, tax number, location and
    // account are still in the object. The body must take realName as its title and leave all unit
    // fields behind.
    const switched = { ...unit({ id: 9, location: 'a', bankAccount: '12345678' }), type: { code: 'person', message: '个人' }, realName: '李四' }
    expect(titleBody(switched, 'edit', account)).toEqual({ operatorId: OP, customerId: 'C1', typecode: 'person', phone: '13800138000', title: '李四', id: 9 })
    expect(titleBody(person({ phone: '13912345678' }), 'edit', account).phone).toBe('13912345678')
  })

  it('builds the issue request from the chosen title, leaving out what the title lacks', () => {
    const account = { customerId: 'C1', operatorId: OP }
    // A person's title is empty, so the buyer's name has to come from realName. The joined address
    // ' ' passes through as it is, and there is no tax number or account key because the title has
    // none.
    const p = confirmBody({ type: { code: 'person', message: '个人' }, realName: '王五', title: '', phone: '13912345678', locationAndPhone: ' ' }, 'R1', account)
    expect(p).toEqual({ requestNo: 'R1', operatorId: OP, customerId: 'C1', ghfmc: '王五', ghfSj: '13912345678', ghfqylx: 'person', address: ' ' })
    // Converted with the flag set, since address and accountCode in the request are the joined
    // texts as received and not rebuilt from their parts.
    const u = confirmBody(invoiceTitleOf(titleRow(5), true), 'R2', account)
    expect(u).toMatchObject({ ghfmc: '单位5', ghfnsrsbh: '91310115MA1H7GQX2K', ghfqylx: 'company', address: '上海路1号 021-12345678', accountCode: '工行 6222000011112222' })
  })
})

// ---------------------------------------------------------------------------
// Invoice centre
// ---------------------------------------------------------------------------

describe('invoice centre', () => {
  const cards = (w: VueWrapper) => w.findAll('.invoice-record').map((c) => c.attributes('data-order'))

  // Follows one list through three requests. Two counts must be kept apart: rows received decide
  // whether another page exists, and cards shown decide whether the footer appears. Mixing them up
  // would stop the list early or draw a footer under two cards.
  it('skipped rows count towards the page; page 1 replaces, later pages append; the footer needs five rows', async () => {
    const s = await open(RECORDS_PATH)
    const w = s.w
    const list = s.list()
    expect(s.be.bodies(RECORDS)[0]).toEqual({ pageSize: 10, currentPage: 1, t: { customerId: 'C1', operatorId: OP } })
    // Ten rows, none listable: no card, yet page 2 is asked for.
    await s.be.answer(RECORDS, page(Array.from({ length: 10 }, (_, k) => invoiceRow('S' + k, { yfpdm: '' }))))
    expect(cards(w)).toEqual([])
    // Ten skipped rows still fill a page of ten, so the list is not at its end. No cards are shown
    // at this point, but the empty text would be wrong while another page may bring some.
    expect(w.text()).not.toContain('~ 空空如也 ~')
    await list.toEnd()
    expect(s.be.bodies(RECORDS)[1]).toMatchObject({ currentPage: 2 })
    await s.be.answer(RECORDS, page([invoiceRow('A'), invoiceRow('B', { orderno: '' }), invoiceRow('C')]))
    expect(cards(w)).toEqual(['A', 'C'])
    // A short page is the last one; thirteen rows counted, but only two invoices listed: no footer.
    await list.toEnd()
    // Page 2 brought three rows, fewer than ten, so this scroll must send nothing more and the
    // count stays at two.
    expect(s.be.sentTo(RECORDS)).toHaveLength(2)
    expect(w.text()).not.toContain('-- 哥也是有底线的 --')
    // A pull-down asks for page 1 again; its reply replaces the cards.
    await list.pullDown()
    expect(s.be.bodies(RECORDS)[2]).toMatchObject({ currentPage: 1 })
    // The request for page 1 is still held here, so the old cards must remain on screen. Clearing
    // them when the pull starts would blank the list until the reply arrives.
    expect(cards(w)).toEqual(['A', 'C'])
    await s.be.answer(RECORDS, page([invoiceRow('N')]))
    expect(cards(w)).toEqual(['N'])
  })

  it('an entry that is no record at all counts towards the page like a skipped row', async () => {
    const s = await open(RECORDS_PATH)
    // Nine rows and one string make ten entries, a full page. Counting only the nine that became
    // cards would make it look like a short last page, and page 2 would never be asked for.
    await s.be.answer(RECORDS, page([...Array.from({ length: 9 }, (_, k) => invoiceRow('A' + k)), 'junk']))
    expect(cards(s.w)).toHaveLength(9)
    await s.list().toEnd()
    expect(s.be.bodies(RECORDS)[1]).toMatchObject({ currentPage: 2 })
  })

  // The columns are the rows, the order numbers expected as cards, whether the footer shows and
  // whether the empty text shows. All replies are shorter than ten entries, so each list ends at
  // once and only the number of cards makes the difference.
  it.each([
    ['no invoices show the empty text', [], [], false, true],
    ['two invoices show no footer under five rows', [invoiceRow('A'), invoiceRow('B')], ['A', 'B'], false, false],
    // A sixth row is skipped: five invoices listed end the list with its footer.
    ['five invoices listed end the list with its footer', [...['A', 'B', 'C', 'D', 'E'].map((no) => invoiceRow(no)), invoiceRow('F', { yfpdm: '' })], ['A', 'B', 'C', 'D', 'E'], true, false],
  ])('%s', async (_l, rows, listed, footer, empty) => {
    const s = await open(RECORDS_PATH)
    await s.be.answer(RECORDS, page(rows))
    expect(cards(s.w)).toEqual(listed)
    expect(s.w.text().includes('-- 哥也是有底线的 --')).toBe(footer)
    expect(s.w.text().includes('~ 空空如也 ~')).toBe(empty)
  })

  it.each([
    ['a refusal', reply({ code: 500, message: 'x' }) as Answer],
    ['a network failure', { fail: 'timeout' } as Answer],
  ])('%s on page 2 keeps the cards and the next scroll asks for page 2 again', async (_l, failure) => {
    const s = await open(RECORDS_PATH)
    const w = s.w
    const list = s.list()
    await s.be.answer(RECORDS, page(Array.from({ length: 10 }, (_, k) => invoiceRow('A' + k))))
    await list.toEnd()
    await s.be.answer(RECORDS, failure)
    expect(cards(w)).toHaveLength(10)
    await list.toEnd()
    // The page number may move on only after a successful reply. If the failed load had advanced
    // it, the last request would ask for page 3 and the rows of page 2 would be missing for good.
    expect(s.be.bodies(RECORDS).map((b) => b.currentPage)).toEqual([1, 2, 2])
  })

  it('expands a card on its own and copies only that card\'s link', async () => {
    const s = await open(RECORDS_PATH)
    const w = s.w
    await s.be.answer(RECORDS, page([invoiceRow('A'), invoiceRow('B')]))
    const [a, b] = w.findAll('.invoice-record')
    expect(a.text()).not.toContain('纳税人识别号:')
    // The icon address starts with the base that pageTests sets, and the file name tells the state
    // of the card: more.png while closed, less.png once open.
    expect(a.find('.toggle img').attributes('src')).toBe('https://api.example.test/statics/icon/more.png')
    await a.find('.toggle').trigger('click')
    expect(a.text()).toContain('纳税人识别号:NA')
    expect(a.text()).toContain('订单编号:A')
    expect(a.find('.toggle img').attributes('src')).toBe('https://api.example.test/statics/icon/less.png')
    expect(b.text()).not.toContain('纳税人识别号:')

    await b.find('.copy').trigger('click')
    await flushPromises()
    // Reads the log of platform calls instead of the screen, so it also proves that exactly one
    // copy was made and that it was card B's link, although card A is the one expanded.
    expect(s.calls.filter((c) => c.facility === 'clipboard').map((c) => c.args[0])).toEqual(['https://pdf.test/B.pdf'])
    expect(b.find('.copy').text()).toBe('已复制')
    expect(a.find('.copy').text()).toBe('点击复制')

    // A failed copy keeps the button as it was.
    s.platform.clipboard.write = () => Promise.resolve(false)
    // The replaced write resolves to false and does not reject, so the page has to look at the
    // value to learn of the failure. Card A was not copied before; ignoring the result would turn
    // its label into 已复制.
    await a.find('.copy').trigger('click')
    await flushPromises()
    expect(a.find('.copy').text()).toBe('点击复制')
  })

  it('opens the order history and the title management from its header', async () => {
    const s = await open(RECORDS_PATH)
    const w = s.w
    await button(w, '开发票').trigger('click')
    await s.settled()
    expect(s.at()).toBe('pages/innertwo/order/order')
    // This presses a button of the records page while the order page lies over it, which works
    // because w is still that page's wrapper. Both targets are drawn as empty pages, so only the
    // navigation is tested.
    await button(w, '抬头管理').trigger('click')
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/myInvoiceTitles')
  })
})

// ---------------------------------------------------------------------------
// Invoice confirmation
// ---------------------------------------------------------------------------

describe('invoice confirmation', () => {
  const CONFIRM_PATH = 'pages/innerone/invoice/invoiceConfirm'
  // A person title as the choice page would hand it over, with joined fields kept. It has no tax
  // number, a blank address and an empty account, which is why the issue request below lacks the
  // tax number but does carry address ' ' and accountCode ''.
  const chosen = invoiceTitleOf(titleRow(7, { typecode: { code: 'person', message: '个人' }, title: '王五', nsrsbh: undefined, address: ' ', accountCode: '' }), true)

  async function opened(param: unknown = { chargeOrderNo: 'C1,C2,C3', fee: '30.50', takeUpPileAmount: '0.00' }) {
    // An object is encoded as JSON, while a string goes in untouched so that the tests for broken
    // parameters can pass text that does not parse.
    return open(CONFIRM_PATH, { invoiceParam: typeof param === 'string' ? param : JSON.stringify(param) })
  }
  const choose = async (payload: unknown) => {
    // Plays the part of the choice page by emitting the event that the confirmation page names in
    // its link. The wait of one tick lets the chosen title be drawn before the test reads it.
    $eventHub.emit('invoiceConfirmChoice', payload as never)
    await nextTick()
  }

  it('shows the fee twice, refuses without a title, and opens the choice page with the current choice', async () => {
    const s = await opened()
    const rows = s.w.findAll('.row').map((r) => r.text())
    expect(rows.slice(0, 2)).toEqual(['结算费用:￥30.50', '可开票费用:￥30.50'])
    await button(s.w, '确认开发票').trigger('click')
    expect(s.toast()).toBe('请选择抬头')
    expect(s.be.sentTo(REQUEST)).toHaveLength(0)

    await s.w.find('.title-row').trigger('click')
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/choiceTitle')
    // Position -1 with id 0 is how the page says that nothing is chosen yet. It fits the rule
    // below that a payload with titleId 0 does not count as a choice.
    expect(s.top().ctx.query).toEqual({ invoiceChoiceEvn: 'invoiceConfirmChoice', invoiceParams: '{"currentIndex":-1,"titleId":0}' })
  })

  it('shows the order detail\'s numeric fee as it arrives and sends its one order number', async () => {
    const s = await opened({ chargeOrderNo: 'C77', fee: 12.5, stationName: '滨江', realFee: 12.5 })
    // A numeric fee is printed without padding: 12.5 stays 12.5, where the string '30.50' in the
    // test before keeps its zero.
    expect(s.w.findAll('.row').slice(0, 2).map((r) => r.text())).toEqual(['结算费用:￥12.5', '可开票费用:￥12.5'])
    await choose({ invoiceTitle: chosen, currentIndex: 0, titleId: 7 })
    await button(s.w, '确认开发票').trigger('click')
    expect(s.be.bodies(REQUEST)[0].chargingNo).toBe('C77')
  })

  it.each([
    ['no title record', { currentIndex: 1, titleId: 7 }],
    ['no titleId', { invoiceTitle: { title: 'x' }, currentIndex: 1 }],
    ['titleId 0', { invoiceTitle: { title: 'x' }, currentIndex: 1, titleId: 0 }],
    ['not a record', 'junk'],
  ])('a choice payload with %s leaves the current choice', async (_l, payload) => {
    const s = await opened()
    // The valid choice sits at position 2 while most of the rejected payloads carry position 1. A
    // payload that was taken over in part would therefore show up in the parameters checked at the
    // end, which must still read 2 and 7.
    await choose({ invoiceTitle: chosen, currentIndex: 2, titleId: 7 })
    await choose(payload)
    expect(s.w.find('.invoice-title').text()).toContain('王五')
    // The choice page opens with the choice that stands.
    await s.w.find('[aria-label="更换发票抬头"]').trigger('click')
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/choiceTitle')
    expect(JSON.parse(s.top().ctx.query.invoiceParams)).toEqual({ currentIndex: 2, titleId: 7 })
  })

  // Walks the whole road in two steps: the first request reserves a request number and returns the
  // amount, and the second issues the invoice under that number. Each step is tapped twice to show
  // that its lock lets one request through.
  it('requests with all order numbers, shows the server amount, and issues to the chosen title', async () => {
    const s = await opened()
    await choose({ invoiceTitle: chosen, currentIndex: 2, titleId: 7 })
    await button(s.w, '确认开发票').trigger('click')
    // A second tap while the request runs does nothing.
    await button(s.w, '确认开发票').trigger('click')
    expect(s.be.sentTo(REQUEST)).toHaveLength(1)
    expect(s.be.bodies(REQUEST)[0]).toEqual({ chargingNo: 'C1,C2,C3', operatorId: OP, customerId: 'C1' })
    // The first step shows no loading indicator, unlike the issue step further down, so nothing on
    // the feedback slot hints that a request is running.
    expect(s.platform.feedback.current()).toBeNull()
    await s.be.answer(REQUEST, ok({ requestNo: 'RQ9', kpje: 28.75 }))
    const dialog = s.w.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('确认开具发票？')
    // The reply's 28.75 differs from the page's fee of 30.50 on purpose of the check: the dialog
    // must show the amount that the server is willing to invoice.
    expect(dialog.text()).toContain('可开票金额：￥28.75')
    // A tap inside the dialog keeps it open.
    await dialog.trigger('click')
    expect(s.w.find('[role="dialog"]').exists()).toBe(true)

    await button(s.w, '开票').trigger('click')
    await button(s.w, '开票').trigger('click')
    expect(s.be.sentTo(CONFIRM)).toHaveLength(1)
    expect(s.platform.feedback.current()).toEqual({ kind: 'loading', title: '正在开具发票...' })
    // The indicator has no mask, so it does not keep the user from tapping the page while the
    // issue runs. Repeated taps are stopped by the page's own lock, which the single CONFIRM
    // request above proves.
    expect(s.overlays.indicator?.mask).toBe(false)
    expect(s.be.bodies(CONFIRM)[0]).toEqual({ requestNo: 'RQ9', operatorId: OP, customerId: 'C1', ghfmc: '王五', ghfSj: '13800138000', ghfqylx: 'person', address: ' ', accountCode: '' })
    await s.be.answer(CONFIRM, ok())
    expect(s.toast()).toBe('开票成功')
    expect(s.w.find('[role="dialog"]').exists()).toBe(false)
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/myInvoiceRecords')
    // Coming back, the same choice stands and a new tap asks for a new request.
    await s.nav.popPages(1)
    await s.settled()
    expect(s.w.find('.invoice-title').text()).toContain('王五')
    await button(s.w, '确认开发票').trigger('click')
    // The second request shows that the locks were released after the success. The old request
    // number has been used, so coming back must start again from the first step and not reopen the
    // dialog.
    expect(s.be.sentTo(REQUEST)).toHaveLength(2)
  })

  it('the confirmation dialog closes by a tap outside while the issue runs; the lock holds until the reply', async () => {
    const s = await opened()
    await choose({ invoiceTitle: chosen, currentIndex: 0, titleId: 7 })
    await button(s.w, '确认开发票').trigger('click')
    await s.be.answer(REQUEST, ok({ requestNo: 'RQ3', kpje: 5 }))
    await button(s.w, '开票').trigger('click')
    await s.w.find('.modal').trigger('click')
    expect(s.w.find('[role="dialog"]').exists()).toBe(false)
    await button(s.w, '确认开发票').trigger('click')
    // The dialog is gone but the issue is still unanswered. Were the lock tied to the dialog, this
    // tap would ask for a second request number for the same orders.
    expect(s.be.sentTo(REQUEST)).toHaveLength(1)
    await s.be.answer(CONFIRM, ok())
    expect(s.toast()).toBe('开票成功')
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/myInvoiceRecords')
  })

  it('a refused request opens the error dialog with the server text; each close road closes it', async () => {
    const s = await opened()
    await choose({ invoiceTitle: chosen, currentIndex: 0, titleId: 7 })
    // All four rounds run on one page, so each also proves that the previous way of closing left
    // the page usable: if the next tap sent nothing, answer() would throw because no request is
    // waiting. 关闭 is found by its label, the other two by their button text.
    for (const close of ['取消', '确定', '关闭', 'outside']) {
      await button(s.w, '确认开发票').trigger('click')
      await s.be.answer(REQUEST, refusedWith('订单已开票'))
      const dialog = s.w.find('[role="dialog"]')
      expect(dialog.attributes('aria-label')).toBe('申请开票失败')
      expect(dialog.text()).toContain('订单已开票')
      if (close === 'outside') await s.w.find('.modal').trigger('click')
      else if (close === '关闭') await dialog.find('[aria-label="关闭"]').trigger('click')
      else await button(s.w, close).trigger('click')
      expect(s.w.find('[role="dialog"]').exists()).toBe(false)
    }
    expect(s.be.sentTo(CONFIRM)).toHaveLength(0)
  })

  it('a request lost on the network opens no dialog, and the next tap asks again', async () => {
    const s = await opened()
    await choose({ invoiceTitle: chosen, currentIndex: 0, titleId: 7 })
    await button(s.w, '确认开发票').trigger('click')
    // The harness turns { fail } into a rejected request, so there is no server text to show. This
    // is what separates it from a refusal, which opens the error dialog.
    await s.be.answer(REQUEST, { fail: 'timeout' })
    expect(s.w.find('[role="dialog"]').exists()).toBe(false)
    expect(s.w.find('.modal').exists()).toBe(false)
    await button(s.w, '确认开发票').trigger('click')
    expect(s.be.sentTo(REQUEST)).toHaveLength(2)
    await s.be.answer(REQUEST, ok({ requestNo: 'RQ2', kpje: 1 }))
    expect(s.w.find('[role="dialog"]').attributes('aria-label')).toBe('确认开具发票？')
  })

  it('a request number sent as a number is issued as its text', async () => {
    const s = await opened()
    await choose({ invoiceTitle: chosen, currentIndex: 0, titleId: 7 })
    await button(s.w, '确认开发票').trigger('click')
    await s.be.answer(REQUEST, ok({ requestNo: 4711, kpje: '9.90' }))
    expect(s.w.find('[role="dialog"]').text()).toContain('可开票金额：￥9.90')
    await button(s.w, '开票').trigger('click')
    // The reply held the number 4711 and the issue must send the text '4711'. The amount travels
    // the other way in this test, as the string '9.90', and is shown unchanged.
    expect(s.be.bodies(CONFIRM)[0].requestNo).toBe('4711')
  })

  // A network failure leaves the outcome unknown: that road is tested with the other unknown outcomes.
  it.each([
    ['a refusal', refusedWith('抬头信息有误') as Answer, '抬头信息有误'],
  ])('%s of the issue closes the dialog, says why and keeps the choice', async (_l, answer, message) => {
    const s = await opened()
    await choose({ invoiceTitle: chosen, currentIndex: 0, titleId: 7 })
    await button(s.w, '确认开发票').trigger('click')
    await s.be.answer(REQUEST, ok({ requestNo: 'RQ1', kpje: 10 }))
    await button(s.w, '开票').trigger('click')
    // A refusal is handled differently in the two steps: at the request it opens an error dialog,
    // while here it closes the dialog and the server's text appears as a toast. The stack below
    // confirms that the page is not left.
    await s.be.answer(CONFIRM, answer)
    expect(s.toast()).toBe(message)
    expect(s.w.find('[role="dialog"]').exists()).toBe(false)
    await s.settled()
    expect(s.stack()).toEqual([PERSON, CONFIRM_PATH])
    expect(s.w.find('.invoice-title').text()).toContain('王五')
  })

  it.each([
    ['bad JSON', '{"chargeOrderNo":'],
    ['a list', '[1,2]'],
    ['no order number', '{"fee":"3.00"}'],
  ])('%s in invoiceParam gives a clear toast and an empty page', async (_l, raw) => {
    // The three inputs fail at different stages: text that does not parse, JSON that is a list and
    // no object, and an object without the order number. All must end in the same toast, with no
    // button to issue anything.
    const s = await opened(raw)
    expect(s.toast()).toBe('开票订单信息有误，请返回重新选择订单')
    expect(s.w.findAll('button').map((b) => b.text())).not.toContain('确认开发票')
  })

  it('stops listening on unload', async () => {
    const s = await opened()
    // The count of 1 before leaving gives the 0 afterwards its meaning; without it, a page that
    // had never subscribed would pass as well.
    expect($eventHub.count('invoiceConfirmChoice')).toBe(1)
    await s.nav.popPages(1)
    await s.settled()
    expect($eventHub.count('invoiceConfirmChoice')).toBe(0)
  })
})

// ---------------------------------------------------------------------------
// Title lists
// ---------------------------------------------------------------------------

describe('title choice', () => {
  const CHOICE_PATH = 'pages/innerone/invoice/choiceTitle'
  async function opened(current = { currentIndex: 1, titleId: 12 }) {
    // The confirmation page below is drawn empty, so it does not react to the choice and the tests
    // listen in its place. Its parameter is encoded here by hand because entries of below are
    // ready-made addresses, while the query of the opened page is encoded on the way.
    return open(CHOICE_PATH, { invoiceChoiceEvn: 'pickEvent', invoiceParams: JSON.stringify(current) }, [PERSON, 'pages/innerone/invoice/invoiceConfirm?invoiceParam=' + encodeURIComponent('{"chargeOrderNo":"C1","fee":1}')])
  }
  const marked = (w: VueWrapper) => w.findAll('.title-item').map((c) => c.attributes('aria-current') === 'true')

  it('asks with the account phone, marks the choice by position and id, and follows a reload', async () => {
    const s = await opened()
    // The choice page filters by phone as well, which the management page does not; compare the
    // body expected there.
    expect(s.be.bodies(TITLES)[0]).toEqual({ pageSize: 10, currentPage: 1, t: { operatorId: OP, customerId: 'C1', phone: '13800138000' } })
    await s.be.answer(TITLES, page([titleRow(11), titleRow(12), titleRow(13)]))
    expect(marked(s.w)).toEqual([false, true, false])
    expect(s.w.findAll('.invoice-title')[1].attributes('style')).toContain('linear-gradient')

    // A reload that puts the chosen title elsewhere marks nothing.
    $eventHub.emit('choiceTitleReload', { reload: false })
    // The event alone is not enough: a payload with reload false must send nothing, so the count
    // stays at one until the next emit.
    expect(s.be.sentTo(TITLES)).toHaveLength(1)
    $eventHub.emit('choiceTitleReload', { reload: true })
    await flushPromises()
    expect(s.be.bodies(TITLES)[1]).toMatchObject({ currentPage: 1 })
    await s.be.answer(TITLES, page([titleRow(20), titleRow(11), titleRow(12)]))
    // The choice was position 1 with id 12. After the reload position 1 holds id 11 and id 12 sits
    // at position 2, so no card agrees in both and none is marked.
    expect(marked(s.w)).toEqual([false, false, false])
  })

  it('a tap sends the title with its joined fields as received, then closes the page', async () => {
    const s = await opened()
    await s.be.answer(TITLES, page([titleRow(11), titleRow(12, { address: 'A B 021-1234567' })]))
    const got: unknown[] = []
    $eventHub.on(handedEvent('pickEvent'), (p) => got.push(p))
    await s.w.findAll('.title-item')[1].trigger('click')
    // Comparing the whole array also proves that the choice was sent once. The address 'A B
    // 021-1234567' is split for display, but the joined text goes along unaltered for the issue
    // request.
    expect(got).toEqual([
      {
        invoiceTitle: expect.objectContaining({ id: 12, location: 'A B', companyPhone: '021-1234567', locationAndPhone: 'A B 021-1234567', bankNameAndAccount: '工行 6222000011112222' }),
        currentIndex: 1,
        titleId: 12,
      },
    ])
    await s.settled()
    expect(s.stack()).toEqual([PERSON, 'pages/innerone/invoice/invoiceConfirm'])
    // The hub is shared by the whole file, so a listener left behind would still be called by
    // later tests.
    $eventHub.off(handedEvent('pickEvent'))
  })

  it('the add button opens the detail page with its reload event; leaving without a tap sends no choice and stops listening', async () => {
    const s = await opened()
    await s.be.answer(TITLES, page([titleRow(11), titleRow(12)]))
    const got: unknown[] = []
    const onPick = (p?: unknown) => got.push(p)
    $eventHub.on(handedEvent('pickEvent'), onPick)
    await s.w.find('[aria-label="添加抬头"]').trigger('click')
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/invoiceTitleDetail')
    expect(s.top().ctx.query).toEqual({ curType: 'add', reloadEvn: 'choiceTitleReload' })
    // The choice page must keep listening while the detail page covers it, because a saved title
    // is announced from there under the event name passed as reloadEvn.
    expect($eventHub.count('choiceTitleReload')).toBe(1)
    // Back from the detail page, then back from the choice page.
    await s.nav.popPages(2)
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/invoiceConfirm')
    expect($eventHub.count('choiceTitleReload')).toBe(0)
    expect(got).toEqual([])
    $eventHub.off(handedEvent('pickEvent'), onPick)
  })
})

describe('title management', () => {
  const TITLES_PATH = 'pages/innerone/invoice/myInvoiceTitles'

  it('lists cards after the add tile, shows a person without unit rows, and a unit without its empty rows', async () => {
    const s = await open(TITLES_PATH)
    const w = s.w
    expect(s.be.bodies(TITLES)[0]).toEqual({ pageSize: 10, currentPage: 1, t: { operatorId: OP, customerId: 'C1' } })
    // The person row keeps the tax number, address and account of the default row, so hiding them
    // has to follow from the type. The unit has blank joined fields instead, and its rows
    // disappear because their values are empty.
    await s.be.answer(TITLES, page([titleRow(1, { typecode: { code: 'person', message: '个人' }, title: '王五' }), titleRow(2, { address: ' ', accountCode: '' })]))
    const [person, unit] = w.findAll('.invoice-title')
    expect(person.text()).toContain('姓名:王五')
    expect(person.text()).toContain('手机号码:13800138000')
    expect(person.text()).not.toContain('抬头名称:')
    expect(unit.text()).toContain('抬头名称:单位2')
    for (const label of ['企业注册地址:', '企业注册号码:', '开户银行名称:', '银行账号:']) expect(unit.text()).not.toContain(label)

    await w.findAll('.title-item')[1].trigger('click')
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/invoiceTitleDetail')
    const q = s.top().ctx.query
    expect(q.curType).toBe('show')
    expect(q.reloadEvn).toBe('myInvoiceTitlesReload')
    // The title travels to the detail page as JSON in the query, already split: the blank address
    // has become an empty location and an empty company phone. The index 1 used for the tap also
    // shows that the add tile is not counted as a title item.
    expect(JSON.parse(q.invoiceTitle)).toMatchObject({ id: 2, title: '单位2', location: '', companyPhone: '' })
  })

  it('a title listed without its id is still shown', async () => {
    const s = await open(TITLES_PATH)
    const { id: _id, ...noId } = titleRow(3)
    await s.be.answer(TITLES, page([noId, titleRow(4)]))
    const items = s.w.findAll('.title-item')
    // Without an id the card simply lacks the attribute, and it must not be dropped from the list
    // the way an invoice row without its keys is.
    expect(items.map((c) => c.attributes('data-title-id'))).toEqual([undefined, '4'])
    expect(items[0].text()).toContain('抬头名称:单位3')
  })

  it('a reload drops the reply of a page that was still on its way', async () => {
    const s = await open(TITLES_PATH)
    const w = s.w
    const list = s.list()
    await s.be.answer(TITLES, page(Array.from({ length: 10 }, (_, k) => titleRow(k + 1))))
    await list.toEnd()
    $eventHub.emit('myInvoiceTitlesReload', { reload: true })
    await flushPromises()
    expect(s.be.bodies(TITLES).map((b) => b.currentPage)).toEqual([1, 2, 1])
    // answer() settles the oldest request, which is page 2 from before the reload, so title 50
    // belongs to a list that no longer applies. Only title 60, the reply to the reload, may
    // appear; appending 50 would mix two states of the list.
    await s.be.answer(TITLES, page([titleRow(50)]))
    await s.be.answer(TITLES, page([titleRow(60)]))
    expect(w.findAll('.title-item').map((c) => c.attributes('data-title-id'))).toEqual(['60'])
  })
})

describe('list pages', () => {
  // Describes the three list pages by what differs between them, so that the shared paging rules
  // below run against each. The row function takes a zero-based index, and the title rows add 1 to
  // keep their ids from being 0.
  const lists: Array<{ name: string; path: string; api: string; row: (k: number) => object; card: string; query: Record<string, string> }> = [
    { name: 'invoice centre', path: RECORDS_PATH, api: RECORDS, row: (k: number) => invoiceRow('A' + k), card: '.invoice-record', query: {} },
    { name: 'title management', path: 'pages/innerone/invoice/myInvoiceTitles', api: TITLES, row: (k: number) => titleRow(k + 1), card: '.title-item', query: {} },
    {
      name: 'title choice',
      path: 'pages/innerone/invoice/choiceTitle',
      api: TITLES,
      row: (k: number) => titleRow(k + 1),
      card: '.title-item',
      query: { invoiceChoiceEvn: 'pickEvent', invoiceParams: '{"currentIndex":-1,"titleId":0}' },
    },
  ]

  it.each(lists)('$name: an accepted page without a list is an empty page', async (l) => {
    const s = await open(l.path, l.query)
    const w = s.w
    await s.be.answer(l.api, page([l.row(0), l.row(1)]))
    expect(w.findAll(l.card)).toHaveLength(2)
    await s.list().pullDown()
    // The envelope says success and data is null. Because the reply was accepted, the two old
    // cards must go and the empty text must come, in contrast to a refusal, which leaves the cards
    // standing.
    await s.be.answer(l.api, ok(null))
    expect(w.findAll(l.card)).toHaveLength(0)
    expect(w.text()).toContain('~ 空空如也 ~')
  })

  it.each(lists)('$name: accepted data that is no page is an empty page, not a failed load', async (l) => {
    const s = await open(l.path, l.query)
    await s.be.answer(l.api, page([l.row(0), l.row(1)]))
    await s.list().pullDown()
    await s.be.answer(l.api, ok('x'))
    expect(s.w.findAll(l.card)).toHaveLength(0)
    expect(s.w.text()).toContain('~ 空空如也 ~')
  })

  it.each(
    lists.slice(1).flatMap((l) => [
      { ...l, failure: 'a refusal', answer: reply({ code: 500, message: 'x' }) as Answer },
      { ...l, failure: 'a network failure', answer: { fail: 'timeout' } as Answer },
    ]),
  )('$name: $failure on page 2 keeps the cards and the next scroll asks for page 2 again', async (l) => {
    const s = await open(l.path, l.query)
    const w = s.w
    const list = s.list()
    await s.be.answer(l.api, page(Array.from({ length: 10 }, (_, k) => l.row(k))))
    await list.toEnd()
    await s.be.answer(l.api, l.answer)
    expect(w.findAll(l.card)).toHaveLength(10)
    await list.toEnd()
    expect(s.be.bodies(l.api).map((b) => b.currentPage)).toEqual([1, 2, 2])
  })
})

// ---------------------------------------------------------------------------
// Title detail and form
// ---------------------------------------------------------------------------

describe('title detail', () => {
  const DETAIL_PATH = 'pages/innerone/invoice/invoiceTitleDetail'
  // The address has only its first part and the account is just the blank. This checks a full
  // round trip: split for the form and joined again on saving, the two must come out as '上海路1号 '
  // and ' '.
  const stored = invoiceTitleOf(titleRow(8, { address: '上海路1号 ', accountCode: ' ' }))

  async function opened(query: Record<string, string>) {
    const s = await open(DETAIL_PATH, query, [PERSON, 'pages/innerone/invoice/myInvoiceTitles'])
    const w = s.w
    const reloads: unknown[] = []
    const onReload = (p?: unknown) => reloads.push(p)
    // Listens in place of the title list, which is drawn as an empty page underneath. Each test
    // ends with done() to take this listener off the shared hub.
    $eventHub.on('myInvoiceTitlesReload', onReload)
    const input = (label: string) => w.find(`input[aria-label="${label}"]`)
    const type = async (label: string, v: string) => {
      await input(label).setValue(v)
    }
    return { ...s, reloads, input, type, done: () => $eventHub.off('myInvoiceTitlesReload', onReload) }
  }
  const show = { curType: 'show', reloadEvn: 'myInvoiceTitlesReload', invoiceTitle: JSON.stringify(stored) }
  const add = { curType: 'add', reloadEvn: 'myInvoiceTitlesReload' }

  it('adds a unit: checks the rules first, then sends blanks for empty joined fields and goes back with a reload', async () => {
    const s = await opened(add)
    expect(s.w.text()).toContain('填写抬头信息')
    // The form starts as a unit, option 0; the person form used in later tests is option 2.
    expect((s.w.find('select').element as HTMLSelectElement).value).toBe('0')
    expect(s.input('注册电话').attributes('placeholder')).toBe('请输入注册电话')
    await button(s.w, '确定').trigger('click')
    expect(s.toast()).toBe('请填写单位名称')
    await s.type('单位名称', '某公司')
    await s.type('纳税人识别码', '91310115MA1H7GQX2')
    await button(s.w, '确定').trigger('click')
    await button(s.w, '确定').trigger('click')
    // Three taps on 确定 lead to one request: the first is stopped by the validation, the second
    // sends, and the third falls into the time when the reply is still held.
    expect(s.be.sentTo(ADD)).toHaveLength(1)
    expect(s.be.bodies(ADD)[0]).toEqual({ operatorId: OP, customerId: 'C1', typecode: 'company', phone: '13800138000', title: '某公司', nsrsbh: '91310115MA1H7GQX2', address: ' ', accountCode: ' ' })
    await s.be.answer(ADD, ok())
    expect(s.toast()).toBe('添加抬头成功')
    expect(s.reloads).toEqual([{ reload: true }])
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/myInvoiceTitles')
    s.done()
  })

  it.each([
    ['a refusal', reply({ code: 1, message: 'no' }) as Answer],
    ['a network failure', { fail: 'timeout' } as Answer],
  ])('%s of an add says "添加抬头失败" and keeps the entries', async (_l, answer) => {
    const s = await opened(add)
    await s.w.find('select').setValue('2')
    await s.type('真实姓名', '李四')
    await button(s.w, '确定').trigger('click')
    expect(s.be.bodies(ADD)[0]).toEqual({ operatorId: OP, customerId: 'C1', typecode: 'person', phone: '13800138000', title: '李四' })
    await s.be.answer(ADD, answer)
    // The toast is a fixed text for both failures; the server's own 'no' is not shown. No reload
    // event may be sent either, since nothing was stored.
    expect(s.toast()).toBe('添加抬头失败')
    expect(s.reloads).toEqual([])
    expect((s.input('真实姓名').element as HTMLInputElement).value).toBe('李四')
    await s.settled()
    expect(s.at()).toBe(DETAIL_PATH)
    s.done()
  })

  it('edit without changes sends the stored values; cancel drops edits and a second edit starts from the stored title', async () => {
    const s = await opened(show)
    expect(s.w.text()).toContain('请移步订单中心开具发票')
    expect(s.input('单位名称').attributes('readonly')).toBeDefined()
    expect(s.input('注册电话').attributes('placeholder')).toBe('')
    await button(s.w, '修改').trigger('click')
    await s.type('单位名称', '改过的名称')
    await button(s.w, '取消').trigger('click')
    await nextTick()
    // Typing changes a working copy, and 取消 brings back the stored title. If edits reached the
    // stored one, the second round would start from the changed name and send it.
    expect((s.input('单位名称').element as HTMLInputElement).value).toBe('单位8')
    await button(s.w, '修改').trigger('click')
    expect((s.input('单位名称').element as HTMLInputElement).value).toBe('单位8')
    await button(s.w, '确定').trigger('click')
    expect(s.be.bodies(EDIT)[0]).toEqual({
      operatorId: OP,
      customerId: 'C1',
      typecode: 'company',
      phone: '13800138000',
      title: '单位8',
      nsrsbh: '91310115MA1H7GQX2K',
      address: '上海路1号 ',
      accountCode: ' ',
      id: 8,
    })
    await s.be.answer(EDIT, reply({ code: 1 }))
    expect(s.toast()).toBe('保存抬头失败')
    // The form stays open for another try.
    expect(s.w.findAll('.actions button').map((b) => b.text())).toEqual(['取消', '确定'])
    // A failed save must not fall back to the read-only view, or the user would have to start
    // over. The next tap then sends again, which also shows that the lock was released by the
    // failure.
    expect(s.input('单位名称').attributes('readonly')).toBeUndefined()
    await button(s.w, '确定').trigger('click')
    await s.be.answer(EDIT, ok())
    expect(s.toast()).toBe('保存抬头成功')
    expect(s.reloads).toEqual([{ reload: true }])
    s.done()
  })

  it('switching a unit to "个人" sends the name as title and no unit fields', async () => {
    const s = await opened(show)
    await button(s.w, '修改').trigger('click')
    await s.w.find('select').setValue('2')
    // The unit inputs vanish with the switch, but the title behind the form came from a unit, so
    // the body further down is compared in full to show that no tax number or address slips in.
    expect(s.input('单位名称').exists()).toBe(false)
    await s.type('真实姓名', '赵六')
    await s.type('手机号码', '12912345678')
    await button(s.w, '确定').trigger('click')
    expect(s.toast()).toBe('请输入格式正确的电话号码')
    // The phone is optional for a person: a wrong one blocks saving, while a cleared one passes
    // and the account's number is sent in its place.
    await s.type('手机号码', '')
    await button(s.w, '确定').trigger('click')
    expect(s.be.bodies(EDIT)[0]).toEqual({ operatorId: OP, customerId: 'C1', typecode: 'person', phone: '13800138000', title: '赵六', id: 8 })
    s.done()
  })

  it('a failed delete keeps the dialog open for another try; a successful one goes back with a reload', async () => {
    const s = await opened(show)
    const dialog = () => s.w.find('[role="dialog"]')
    // "取消" and a tap outside only close the dialog.
    await button(s.w, '删除').trigger('click')
    // The search is limited to the dialog because the page behind it has a 删除 button of its own,
    // and a search over the whole page could press that one instead.
    await dialog().findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(dialog().exists()).toBe(false)
    await button(s.w, '删除').trigger('click')
    await s.w.find('.modal').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(s.be.sentTo(DELETE)).toHaveLength(0)
    await button(s.w, '删除').trigger('click')
    expect(dialog().text()).toContain('您选择的抬头将被删除，删除之后不可恢复。是否确认删除？')
    await dialog().findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    expect(s.platform.feedback.current()).toEqual({ kind: 'loading', title: '加载中...' })
    expect(s.be.sentTo(DELETE)[0].url).toBe('https://api.example.test/order/order/invoiceTitle/deleteTitle/8')
    await s.be.answer(DELETE, { fail: 'timeout' })
    expect(s.toast()).toBe('删除抬头失败')
    // After the lost request the dialog is still open, so the next tap can retry directly. The
    // page goes back and sends the reload event only once a delete has succeeded.
    expect(dialog().exists()).toBe(true)
    await dialog().findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await s.be.answer(DELETE, ok())
    expect(s.toast()).toBe('删除抬头成功')
    expect(s.reloads).toEqual([{ reload: true }])
    await s.settled()
    expect(s.at()).toBe('pages/innerone/invoice/myInvoiceTitles')
    s.done()
  })

  it.each([
    ['bad title JSON', { curType: 'show', reloadEvn: 'x', invoiceTitle: '{' }, '抬头信息有误，请返回重试'],
    ['an unknown mode', { curType: 'edit', reloadEvn: 'x' }, '页面参数有误，请返回重试'],
  ])('%s gives a clear toast and an empty page', async (_l, query, message) => {
    // Editing is not a mode a link can ask for; it is entered from the show mode with 修改. The
    // value 'edit' is therefore refused like any unknown one, and no form is drawn.
    const s = await opened(query)
    expect(s.toast()).toBe(message)
    expect(s.w.find('input').exists()).toBe(false)
    s.done()
  })
})

// ---------------------------------------------------------------------------
// Demo back end
// ---------------------------------------------------------------------------

describe('demo back end: invoices', () => {
  function demo() {
    const state = new DemoState()
    const router = new Router()
    registerAll(router, state, () => undefined)
    const me = state.customers.get(DEMO_PHONE)!
    const other = state.addCustomer('13900000000')
    const session = (c: typeof me) => ({ customerId: c.customerId, phone: c.phone, access_token: 'a', jwt_token: 'j', refresh_token: 'r' })
    // Calls the matched handler directly, with no server in between. The session is built from who
    // while the body is free, so a test can let one customer send another's id. A path without a
    // route makes match return nothing, and the call then throws.
    const call = async (method: string, path: string, json: unknown = {}, who = me) => {
      const m = router.match(method, path)!
      const req = { method, path, query: new URLSearchParams(), headers: {}, text: JSON.stringify(json), raw: Buffer.from(''), json, params: m.params, session: session(who) } as DemoRequest
      return (await m.route.handler(req)).body as { code: unknown; data?: Record<string, unknown> & { list?: Array<Record<string, unknown>> } }
    }
    return { state, me, other, call }
  }

  it('refuses orders that are not the customer\'s, not finished or already invoiced; on confirm marks them', async () => {
    const d = demo()
    const mine = ordersOf(d.state, d.me.customerId)
    // Picks orders that the request operation should accept. They are the state's own objects,
    // which the checks on fpNo and invoiceState after the confirm rely on.
    const free = mine.filter((o) => String(o.state.code) === '9' && o.fpNo === '' && o.payType.code !== 'commission' && o.operatorId === d.state.operatorId)
    const invoiced = mine.find((o) => o.fpNo !== '')!
    const failed = mine.find((o) => String(o.state.code) === '4')!
    const base = { operatorId: OP, customerId: d.me.customerId }

    for (const no of [invoiced.chargeOrderNo, failed.chargeOrderNo, 'NOPE']) {
      // Each try pairs a usable order with one that must be refused, so it shows that a single bad
      // order turns down the whole request.
      const r = await d.call('POST', REQUEST, { ...base, chargingNo: free[0].chargeOrderNo + ',' + no })
      expect(r.code).not.toBe(0)
      expect(typeof r.data?.resultMsg).toBe('string')
    }
    // Another customer cannot invoice these orders.
    const stranger = await d.call('POST', REQUEST, { chargingNo: free[0].chargeOrderNo, operatorId: OP }, d.other)
    expect(stranger.code).not.toBe(0)
    const spoofed = await d.call('POST', REQUEST, { chargingNo: free[0].chargeOrderNo, operatorId: OP, customerId: d.me.customerId }, d.other)
    // The body names the owner of the order but the session belongs to someone else. The refusal
    // shows that ownership is not decided by the customerId a caller writes into the body.
    expect(spoofed.code).not.toBe(0)

    const nos = [free[0].chargeOrderNo, free[1].chargeOrderNo].join(',')
    const req = await d.call('POST', REQUEST, { ...base, chargingNo: nos })
    expect(req.code).toBe(0)
    expect(req.data?.kpje).toBeCloseTo(free[0].fee + free[1].fee, 2)
    const issue = { ...base, requestNo: req.data!.requestNo, ghfmc: '某公司', ghfnsrsbh: '91310115MA1H7GQX2K', ghfqylx: 'company', address: ' ', accountCode: ' ' }
    // A confirm from the other customer must fail without using up the request number: the owner's
    // confirm with the same data succeeds right after. The repeat below is refused, so one number
    // yields one invoice.
    expect((await d.call('POST', CONFIRM, issue, d.other)).code).not.toBe(0)
    expect((await d.call('POST', CONFIRM, issue)).code).toBe(0)
    expect(free[0].fpNo).not.toBe('')
    expect(free[1].invoiceState).toEqual({ code: 'success', message: '已开票' })
    expect((await d.call('POST', CONFIRM, issue)).code).not.toBe(0)
    expect((await d.call('POST', REQUEST, { ...base, chargingNo: free[0].chargeOrderNo })).code).not.toBe(0)

    const records = await d.call('POST', RECORDS, { pageSize: 10, currentPage: 1, t: base })
    // The new record comes first in the list, and its order number is the joined text of both
    // orders: one invoice covers the two.
    expect(records.data?.list?.[0]).toMatchObject({ orderno: nos, xhfmc: '某公司' })
    expect(records.data?.list).toHaveLength(2)
    expect((await d.call('POST', RECORDS, { pageSize: 10, currentPage: 1, t: base }, d.other)).code).not.toBe(0)
  })

  it('keeps titles per customer: add, edit, delete, and refuses another customer\'s title', async () => {
    const d = demo()
    const base = { operatorId: OP, customerId: d.me.customerId }
    // Sends the same customer in the session and in the filter, so each customer asks for their
    // own titles here. The demo customer starts with two, the added one with none.
    const list = async (who = d.me) => (await d.call('POST', TITLES, { pageSize: 10, currentPage: 1, t: { operatorId: OP, customerId: who.customerId } }, who)).data!.list!
    expect(await list()).toHaveLength(2)
    expect(await list(d.other)).toHaveLength(0)
    // A person title may carry the buyer's own phone.
    expect((await d.call('POST', ADD, { ...base, typecode: 'person', phone: '13912345678', title: '李四' })).code).toBe(0)
    expect((await d.call('POST', ADD, { ...base, typecode: 'company', phone: d.me.phone, title: '缺税号' })).code).not.toBe(0)
    // The newest title stands first, which is how the test gets hold of the id that the edits and
    // deletes below need.
    const added = (await list())[0]
    expect(added).toMatchObject({ title: '李四', phone: '13912345678', typecode: { code: 'person', message: '个人' } })
    // The other customer knows the right id and sends otherwise complete data, so the refusal can
    // rest only on whose title it is. The owner's edit and delete with the same id succeed
    // afterwards.
    expect((await d.call('POST', EDIT, { operatorId: OP, typecode: 'person', phone: d.other.phone, title: '王五', id: added.id }, d.other)).code).not.toBe(0)
    expect((await d.call('GET', DELETE + String(added.id), {}, d.other)).code).not.toBe(0)
    expect((await d.call('POST', EDIT, { ...base, typecode: 'person', phone: d.me.phone, title: '王五', id: added.id })).code).toBe(0)
    expect((await list())[0].title).toBe('王五')
    expect((await d.call('GET', DELETE + String(added.id))).code).toBe(0)
    expect(await list()).toHaveLength(2)
  })
})
