// Wire records: reviews and fault reports.

import { enumItem, opt, rec, str } from '../shape'
import type { EnumItem } from './common'

export interface OrderCommentBody {
  chargeOrderNo: string
  content: string
  /**
   * Sent as a bare number, while `CustomerPraise` reads the level back as an `EnumItem`, so the
   * two can't be compared directly.
   */
  praiseLevel: number
  /** One photo as a data URL, or "". */
  picture: string
}

export interface CommentFilter {
  stationCode?: string
  customerId: string
  praiseState: string
  operatorId: string
}

/** Comment record `customerPraise`. */
export interface CustomerPraise {
  userName?: string
  phone?: string
  requestTime?: string
  gunCode?: string
  praiseLevel?: EnumItem
  content?: string
  picture?: string
  answer?: string
  stationName?: string
}

/**
 * Every field is optional, so a review may come without its photo, answer or level, and whoever
 * reads it must allow for that.
 */
export const CustomerPraise = rec<CustomerPraise>({
  userName: opt(str),
  phone: opt(str),
  requestTime: opt(str),
  gunCode: opt(str),
  praiseLevel: opt(enumItem),
  content: opt(str),
  picture: opt(str),
  answer: opt(str),
  stationName: opt(str),
})

export interface ReportBody {
  customerId: string
  phone: string
  gunCode: string
  repairType: string
  /**
   * A list here, unlike the single `picture` text of `OrderCommentBody`.
   */
  pictureList: string[]
  content: string
  requestSource: string
}
