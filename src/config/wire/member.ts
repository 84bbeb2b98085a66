// Wire records: sign-in and the customer.

import { dec, dict, enumItem, id, idText, list, maybe, opt, rec, str, unknown, type Check } from '../shape'
import type { Decimal, EnumItem, Id } from './common'
import { isRecord } from '@/utils/reply'

/** The five client fields added to the sign-in bodies. */
export interface ClientFields {
  mobileType: string
  clientType: string
  clientId: string
  clientSecret: string
  operatorId: string
}

/** Sign-in record `loginData`: `access_token` goes into the Token header, `jwt_token` into Bearer. */
export interface LoginData {
  access_token?: string
  jwt_token?: string
  refresh_token?: string
  expires_in?: number | string
  phone?: string
  openId?: string
}

export const LoginData = rec<LoginData>({
  access_token: opt(str),
  jwt_token: opt(str),
  refresh_token: opt(str),
  expires_in: opt(dec),
  phone: opt(str),
  openId: opt(str),
})

export interface PhoneLoginBody {
  phone: string
  inviterPhone?: string
  /** Spelled so in this request (`validateCode` in `bindPhone`). */
  valideCode: string
}

export interface WechatLoginBody {
  openId: string
}

export interface BindPhoneBody {
  openId: string
  validateCode: string
  phone: string
}

/** Reply of the token refresh: `jti` is the new Token value, `access_token` the new Bearer value. */
export interface TokenReply {
  jti: string
  access_token: string
  refresh_token: string
  expires_in: number | string
}

export const TokenReply = rec<TokenReply>({ jti: str, access_token: str, refresh_token: str, expires_in: dec })

/** Customer record `userInfo` as the back end sends it (`avatar` a relative path or empty). */
export interface CustomerRecord {
  customerId: string
  phone: string
  name?: string
  avatar?: string
  sex?: EnumItem | null
  /** Area ids, as the area tree's node ids: a number or a text. */
  province?: Id
  city?: Id
  area?: Id
  address?: string
  userState?: EnumItem | null
  /** The save writes it back as text, whatever kind it came as. */
  carNumber?: Decimal
}

export const CustomerRecord = rec<CustomerRecord>({
  customerId: idText,
  phone: idText,
  name: opt(str),
  avatar: opt(str),
  sex: maybe(enumItem),
  province: opt(id),
  city: opt(id),
  area: opt(id),
  address: opt(str),
  userState: maybe(enumItem),
  carNumber: opt(dec),
})

/** A customer lookup's data: no record, an empty one or one of another kind means there is no customer. */
export const FoundCustomer: Check<CustomerRecord | null> = (v) =>
  !isRecord(v) || Object.keys(v).length === 0 ? null : CustomerRecord(v)

/** Wallet summary `walletInfo`. */
export interface WalletInfo {
  rechargeBalance?: Decimal | null
  nonRechargeBalance?: Decimal | null
  underLineAmount?: Decimal | null
  walletId?: Id
  integral?: Decimal | null
  /** In the scan response. */
  usingAmount?: Decimal | null
  commission?: Decimal | null
}

export const WalletInfo = rec<WalletInfo>({
  rechargeBalance: maybe(dec),
  nonRechargeBalance: maybe(dec),
  underLineAmount: maybe(dec),
  walletId: opt(id),
  integral: maybe(dec),
  usingAmount: maybe(dec),
  commission: maybe(dec),
})

export interface CustomerDetailsQuery {
  operatorId: string
  phone: string
}

export interface CustomerDetails {
  walletInfo?: WalletInfo
  state?: unknown
}

export const CustomerDetails = rec<CustomerDetails>({ walletInfo: opt(WalletInfo), state: unknown })

/** Profile save record; `modifyCustomerInfo` takes its JSON text. Fields the record lacks are left out. */
export interface ProfileSave {
  id?: string
  avatar: null
  name: string
  phone?: string
  sex?: string
  province?: string
  city?: string
  area?: string
  address: string
  userState?: EnumItem | null
  carNumber: string
}

/** Province, city and district tree node `areaNode`. */
export interface AreaNode {
  id: Id
  name: string
  parentCode?: string | number | null
  children?: AreaNode[] | null
}

// Checked lazily: the node's own check is not built yet when its children's check is.
const areaChildren: Check<AreaNode[] | null> = maybe((v) => list(AreaNode)(v))

export const AreaNode: Check<AreaNode> = rec<AreaNode>({ id, name: str, parentCode: maybe(dec), children: areaChildren })

/** `getArea` reply data: each id to its area name. */
export type AreaNames = Record<string, string>

export const AreaNames = dict(str)

/** Options of an avatar or picture upload; the file field is "file" unless `name` says otherwise. */
export interface UploadArg {
  filePath: string
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
}
