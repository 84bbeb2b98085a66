// Every local-storage key the app writes or reads. The names are those earlier versions stored
// under, so a device keeps its sign-in, first-run flag and pending order across an update.

/** The sign-in record: tokens, phone, openId. */
export const LOGIN_DATA = 'loginData'
/** Set once the first-run guide has been passed. */
export const GUIDE_SEEN = 'storage_key'
/** The order a charge start left pending, with its expiry. */
export const LAST_ORDER = 'lastOrder'
/** What the scan tab opens in when it is shown next ("inputcode": manual entry). */
export const CUSTOM_SCAN_TYPE = 'customScanType'
/** The map's last centre, as longitude/latitude JSON. */
export const MAP_POSITION = 'pos'
/** The WeChat identity waiting for a phone binding. */
export const THIRD_USER_INFO = 'thirdUserInfo'
/** When the update prompt was last shown. */
export const UPDATE_TIME = 'tip_version_update_time'
/** Prefix of the image cache's entries: the prefix plus the picture's address. */
export const IMAGE_CACHE_ENTRY_PREFIX = 'imageCacheEntry:'
