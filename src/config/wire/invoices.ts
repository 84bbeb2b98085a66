// Wire records: invoices.

import { dec, enumItem, id, opt, orElse, rec, str } from '../shape'
import type { CustomerOperator, Decimal, EnumItem, Id } from './common'

/** A row of `getMyInvoiceRecords` (server field names). */
export interface InvoiceRecordRow {
  nsrmc?: string
  nsrsbh?: string
  xhfmc?: string
  xhfNsrsbh?: string
  kpxm?: string
  kphjje?: Decimal
  pdfUrl?: string
  orderno?: string
  requestTime?: string
  kpTime?: string
  yfpdm?: string
}

const invoiceRecordFields = rec<InvoiceRecordRow>({
  nsrmc: opt(str),
  nsrsbh: opt(str),
  xhfmc: opt(str),
  xhfNsrsbh: opt(str),
  kpxm: opt(str),
  kphjje: opt(dec),
  pdfUrl: opt(str),
  orderno: opt(str),
  requestTime: opt(str),
  kpTime: opt(str),
  yfpdm: opt(str),
})

/** An entry that is no record is taken for an empty row: it is never listed, yet it counts towards its page. */
export const InvoiceRecordRow = orElse(invoiceRecordFields, (): InvoiceRecordRow => ({}))

/** A row of `getMyInvoiceTitles` (server field names). */
export interface InvoiceTitleRow {
  /** A title listed without its id is still shown (it cannot be deleted). */
  id?: Id
  phone?: string
  typecode?: EnumItem
  title?: string
  nsrsbh?: string
  address?: string
  accountCode?: string
  createdTime?: string
}

export const InvoiceTitleRow = rec<InvoiceTitleRow>({
  id: opt(id),
  phone: opt(str),
  typecode: opt(enumItem),
  title: opt(str),
  nsrsbh: opt(str),
  address: opt(str),
  accountCode: opt(str),
  createdTime: opt(str),
})

export interface InvoiceTitleBody extends CustomerOperator {
  phone: string
  /** The type code alone. */
  typecode: string
  title: string
  nsrsbh?: string
  address?: string
  accountCode?: string
}

export interface InvoiceTitleEditBody extends InvoiceTitleBody {
  /** Left out for a title that was listed without one. */
  id?: Id
}

export interface RequestInvoiceBody extends CustomerOperator {
  /** One order number, or several joined by ",". */
  chargingNo: string
}

export interface RequestInvoiceResp {
  requestNo?: Id
  kpje?: Decimal
  resultMsg?: string
}

const requestInvoiceFields = rec<RequestInvoiceResp>({ requestNo: opt(id), kpje: opt(dec), resultMsg: opt(str) })

/** Accepted data that is no record (or none at all) is taken for a reply without fields. */
export const RequestInvoiceResp = orElse(requestInvoiceFields, (): RequestInvoiceResp => ({}))

/** The issue request; a field the chosen title lacks is left out. */
export interface ConfirmInvoiceBody extends CustomerOperator {
  requestNo: string
  ghfmc?: string
  ghfnsrsbh?: string
  ghfSj?: string
  /** The title type's code. */
  ghfqylx?: string | number
  address?: string
  accountCode?: string
}
