// Wire records: charging cards.

import { enumItem, opt, rec, str } from '../shape'
import type { EnumItem } from './common'

export interface ChargeCard {
  cardNo: string
  cardType?: EnumItem
  cardState?: EnumItem
}

export const ChargeCard = rec<ChargeCard>({ cardNo: str, cardType: opt(enumItem), cardState: opt(enumItem) })

/** The form of `getCards` and `bindCard`: a ready URL-encoded text, or a record that is encoded here. */
export type FormArg = string | Record<string, string | number | null | undefined>
