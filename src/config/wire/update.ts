// Wire records: app update.

import { bool, either, list, literal, num, opt, rec, str, type Check } from '../shape'

export interface VersionQuery {
  platform?: string
  appId?: string
  versionCode?: string | number
  version?: string
  name?: string
}

/** Update record `updateInfo`. */
export interface UpdateInfo {
  version: string
  needUpdate: boolean
  /** "wgt" a resource package, "pkg" a full package; any other kind is kept and taken as neither. */
  type: string
  updateUrl: string
  iosUrl: string
  descriptions: string[]
  totalSize: number
  force: boolean
}

export const UpdateInfo = rec<UpdateInfo>({
  version: str,
  needUpdate: bool,
  type: str,
  updateUrl: str,
  iosUrl: str,
  descriptions: list(str),
  totalSize: num,
  force: bool,
})

/** A version reply that announces nothing: any record whose `needUpdate` is not true. */
export interface NoUpdate {
  needUpdate?: false
}

/** What the version check answers: an update record, or a record that announces none. */
export type UpdateReply = UpdateInfo | NoUpdate

export const UpdateReply: Check<UpdateReply> = either(UpdateInfo, rec<NoUpdate>({ needUpdate: opt(literal(false)) }))
