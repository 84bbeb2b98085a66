import type { ConfirmInvoiceBody, EnumItem, Id, InvoiceTitleBody, InvoiceTitleEditBody, InvoiceTitleRow } from '@/config/publicRequest'
import { BAD, enumItem, id, opt, rec, str } from '@/config/shape'
import { isRecord } from '@/utils/reply'
import { PHONE_PATTERN } from '@/utils/phoneCode'
import type { PagePath } from '@/shell'

/** Title types; the order is the picker's, and position 2 is the person type. */
export const invoiceTitleType: ReadonlyArray<{ code: string; message: string }> = [
  { code: 'company', message: '企业' },
  { code: 'institution', message: '机关事业单位' },
  { code: 'person', message: '个人' },
  { code: 'other', message: '其他' },
]
export const PERSON_POSITION = 2

export const INVOICE_RECORDS_PAGE = '/pages/innerone/invoice/myInvoiceRecords' satisfies PagePath
export const INVOICE_TITLES_PAGE = '/pages/innerone/invoice/myInvoiceTitles' satisfies PagePath
export const INVOICE_CONFIRM_PAGE = '/pages/innerone/invoice/invoiceConfirm' satisfies PagePath
export const TITLE_DETAIL_PAGE = '/pages/innerone/invoice/invoiceTitleDetail' satisfies PagePath
export const CHOICE_TITLE_PAGE = '/pages/innerone/invoice/choiceTitle' satisfies PagePath
export const ORDER_HISTORY_PAGE = '/pages/innertwo/order/order' satisfies PagePath

/** App record of an issued invoice. */
export interface InvoiceRecord {
  invoiceName: string
  taxpayerTaxNo: string
  purchaseName: string
  purchaseNo: string
  invoiceProjectName: string
  total: string
  pdfUrl: string
  orderNo: string
  requestTime: string
  invoiceTime: string
  yfpdm: string
}

/** App record of an invoice title. */
export interface InvoiceTitle {
  id?: Id
  phone?: string
  type?: EnumItem
  title?: string
  realName?: string
  taxpayerTaxNo?: string
  location?: string
  companyPhone?: string
  bankName?: string
  bankAccount?: string
  createdTime?: string
  /** The server's `address` as received (choice page only). */
  locationAndPhone?: string
  /** The server's `accountCode` as received (choice page only). */
  bankNameAndAccount?: string
}

/** A value as text; absent values and records read as "". */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** An issued invoice is listed only with both its order number and its invoice code. */
export function invoiceRecordOf(r: unknown): InvoiceRecord | null {
  if (!isRecord(r)) return null
  if (!present(r.orderno) || !present(r.yfpdm)) return null
  return {
    invoiceName: text(r.nsrmc),
    taxpayerTaxNo: text(r.nsrsbh),
    purchaseName: text(r.xhfmc),
    purchaseNo: text(r.xhfNsrsbh),
    invoiceProjectName: text(r.kpxm),
    total: text(r.kphjje),
    pdfUrl: text(r.pdfUrl),
    orderNo: text(r.orderno),
    requestTime: text(r.requestTime),
    invoiceTime: text(r.kpTime),
    yfpdm: text(r.yfpdm),
  }
}

/**
 * Splits a joined server field ("address phone", "bank account") into its two parts. The phone and
 * the account number never hold a blank, so the last blank separates them and an address or bank
 * name with blanks of its own stays whole.
 */
export function splitJoined(joined: unknown): [string, string] {
  const s = typeof joined === 'string' ? joined : ''
  const at = s.lastIndexOf(' ')
  return at < 0 ? [s, ''] : [s.slice(0, at), s.slice(at + 1)]
}

export function joinParts(first: unknown, second: unknown): string {
  return text(first) + ' ' + text(second)
}

export const isPersonType = (type: EnumItem | undefined): boolean => type?.code === 'person'

export function typePosition(type: EnumItem | undefined): number {
  return type ? invoiceTitleType.findIndex((t) => t.code === type.code) : -1
}

/** App record of a server title row; the choice page keeps the joined fields as received. */
export function invoiceTitleOf(row: InvoiceTitleRow, withJoined = false): InvoiceTitle {
  const person = isPersonType(row.typecode)
  const [location, companyPhone] = splitJoined(row.address)
  const [bankName, bankAccount] = splitJoined(row.accountCode)
  const t: InvoiceTitle = {
    id: row.id,
    phone: row.phone,
    type: row.typecode,
    title: person ? '' : text(row.title),
    taxpayerTaxNo: row.nsrsbh,
    location,
    companyPhone,
    bankName,
    bankAccount,
    createdTime: row.createdTime,
  }
  if (person) t.realName = text(row.title)
  if (withJoined) {
    t.locationAndPhone = row.address
    t.bankNameAndAccount = row.accountCode
  }
  return t
}

// Validation of a title before it is saved. Lengths count UTF-16 code units.

const TAX_NO_CHARS = /^[0-9A-HJ-NP-RTUW-Y]+$/
const LANDLINE = /^0\d{2,3}-\d{7,8}$/
const DIGITS = /^[0-9]+$/
const empty = (v: unknown) => v === undefined || v === null || v === ''
const len = (v: unknown) => text(v).length

/** The message of the first rule the title breaks, or null when it may be saved. */
export function titleError(t: InvoiceTitle): string | null {
  if (isPersonType(t.type)) {
    if (empty(t.realName)) return '请填写真实姓名'
    if (len(t.realName) > 30) return '真实姓名填写不能超过30个字符'
    if (!empty(t.phone) && !PHONE_PATTERN.test(text(t.phone))) return '请输入格式正确的电话号码'
    return null
  }
  if (empty(t.title)) return '请填写单位名称'
  if (len(t.title) > 30) return '单位名称填写不能超过30个字符'
  if (empty(t.taxpayerTaxNo)) return '请填写纳税人识别码'
  if (![15, 17, 18, 20].includes(len(t.taxpayerTaxNo))) return '纳税人识别码长度必须是15、17、18或者20位'
  if (!TAX_NO_CHARS.test(text(t.taxpayerTaxNo))) return '纳税人识别码格式不正确，请输入大写字母和数字'
  if (!empty(t.location) && len(t.location) > 80) return '注册地址填写不能超过80个字符'
  if (!empty(t.companyPhone) && !LANDLINE.test(text(t.companyPhone))) return '注册电话填写格式不正确'
  if (!empty(t.bankName) && len(t.bankName) > 30) return '开户银行名称填写不能超过30个字符'
  if (!empty(t.bankAccount) && (len(t.bankAccount) < 8 || len(t.bankAccount) > 30)) return '银行账号填写长度只能是8到30位'
  if (!empty(t.bankAccount) && !DIGITS.test(text(t.bankAccount))) return '银行账号格式不正确，请输入纯数字'
  return null
}

export interface Account {
  customerId: string
  phone: string
  operatorId: string
}

/**
 * The add or save request of a title. A person title carries the entered phone, or the account's
 * when none is entered (adding as well as saving); a unit title always the account's.
 */
export function titleBody(t: InvoiceTitle, mode: 'add', account: Account): InvoiceTitleBody
export function titleBody(t: InvoiceTitle, mode: 'edit', account: Account): InvoiceTitleEditBody
export function titleBody(t: InvoiceTitle, mode: 'add' | 'edit', account: Account): InvoiceTitleEditBody {
  const person = isPersonType(t.type)
  const body: InvoiceTitleBody = {
    operatorId: account.operatorId,
    customerId: account.customerId,
    typecode: t.type ? text(t.type.code) : '',
    phone: person && !empty(t.phone) ? text(t.phone) : account.phone,
    title: person ? text(t.realName) : text(t.title),
  }
  if (!person) {
    body.nsrsbh = text(t.taxpayerTaxNo)
    body.address = joinParts(t.location, t.companyPhone)
    body.accountCode = joinParts(t.bankName, t.bankAccount)
  }
  return mode === 'edit' && t.id !== undefined ? { ...body, id: t.id } : body
}

/** The issue request for a title as the choice page delivered it; fields the title lacks stay out. */
export function confirmBody(t: InvoiceTitle, requestNo: string, account: { customerId: string; operatorId: string }): ConfirmInvoiceBody {
  const body: ConfirmInvoiceBody = { requestNo, operatorId: account.operatorId, customerId: account.customerId }
  const put = <K extends keyof ConfirmInvoiceBody>(k: K, v: ConfirmInvoiceBody[K] | undefined) => {
    if (v !== undefined) body[k] = v
  }
  put('ghfmc', isPersonType(t.type) ? t.realName : t.title)
  put('ghfnsrsbh', t.taxpayerTaxNo)
  put('ghfSj', t.phone)
  put('ghfqylx', t.type?.code)
  put('address', t.locationAndPhone)
  put('accountCode', t.bankNameAndAccount)
  return body
}

const handedTitle = rec<InvoiceTitle>({
  id: opt(id),
  phone: opt(str),
  type: opt(enumItem),
  title: opt(str),
  realName: opt(str),
  taxpayerTaxNo: opt(str),
  location: opt(str),
  companyPhone: opt(str),
  bankName: opt(str),
  bankAccount: opt(str),
  createdTime: opt(str),
  locationAndPhone: opt(str),
  bankNameAndAccount: opt(str),
})

/** A title record handed over in a query or an event; a field of another kind is dropped. */
export function asTitle(v: unknown): InvoiceTitle | null {
  const t = handedTitle(v)
  return t === BAD ? null : t
}
