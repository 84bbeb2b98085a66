import { usePlatform } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { IMAGE_CACHE_ENTRY_PREFIX } from '@/utils/storageKeys'

// Local copies of server pictures. Each picture has its own storage entry under a prefix of
// its own, keyed by the whole address, and its own file named after a hash of that address:
// a server file name can neither overwrite another storage key (loginData) nor make two
// pictures that end in the same name share an entry or a file.

export const CACHE_FOLDER = 'image_cache'
export const CACHE_ENTRY_PREFIX = IMAGE_CACHE_ENTRY_PREFIX
const LOCAL_PREFIX = `_downloads/${CACHE_FOLDER}/`

/** The picture's address when it may be cached: absolute, http(s), on the origin of `url`. */
function cacheableAddress(address: string): string | null {
  if (address === '') return null
  try {
    const home = new URL(appConfig.url + '/')
    const u = new URL(address, home)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    return u.origin === home.origin ? u.href : null
  } catch {
    return null
  }
}

/** 64-bit string hash (two independent 32-bit FNV-1a style lanes), as 16 hex digits. */
function hash64(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ text.length
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x5bd1e995)
    b ^= b >>> 15
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0')
  return hex(a) + hex(b)
}

/** File name of a cached picture: hash of the full address plus the picture's own extension. */
export function cacheFileName(href: string): string {
  let ext = ''
  try {
    const m = /\.([a-z0-9]{1,8})$/i.exec(new URL(href).pathname)
    if (m) ext = '.' + m[1].toLowerCase()
  } catch {
    /* no extension */
  }
  return hash64(href) + ext
}

export function cacheEntryKey(href: string): string {
  return CACHE_ENTRY_PREFIX + href
}

/** Writes an entry; a full or refused storage only costs the shortcut, never the answer. */
function keepEntry(key: string, local: string): void {
  try {
    const { storage } = usePlatform()
    if (storage.get(key) !== local) storage.set(key, local)
  } catch {
    /* the file is still found by name next time */
  }
}

function answer<T>(callback: ((v: T) => void) | undefined, value: T): void {
  if (!callback) return
  try {
    callback(value)
  } catch (e) {
    console.error('image cache callback failed', e)
  }
}

/**
 * Calls back with an address a picture element can show: the local copy when there is one,
 * otherwise the address itself (and a download of it starts). Always answers later than the
 * call returns; no answer comes when the cache folder cannot be opened.
 */
export function getCacheImg(address: string, callback?: (src: string) => void): void {
  const given = typeof address === 'string' ? address : ''
  const run = async () => {
    const href = cacheableAddress(given)
    if (href === null) {
      await Promise.resolve()
      answer(callback, given)
      return
    }
    const { fileSystem, downloader } = usePlatform()
    const key = cacheEntryKey(href)
    const name = cacheFileName(href)
    const local = LOCAL_PREFIX + name
    // The entry alone cannot be shown in every runtime (a browser needs the file opened to make
    // an address of it), so the file is looked up either way; a file gone after a clean-up is
    // fetched again instead of showing a broken picture.
    let present: boolean
    try {
      present = await fileSystem.exists(CACHE_FOLDER, name)
    } catch {
      return
    }
    if (present) {
      keepEntry(key, local)
      answer(callback, fileSystem.localPath(CACHE_FOLDER, name))
      return
    }
    answer(callback, given)
    let status = 0
    try {
      status = (await downloader.download(href, CACHE_FOLDER, name)).statusCode
    } catch {
      status = 0
    }
    if (status === 200) keepEntry(key, local)
  }
  void run()
}

/** Deletes the cached files modified more than `age` ms ago; calls back once the deletions are set going. */
export function clearCacheImg(age?: number, callback?: () => void): void {
  const limit = Number.isFinite(Number(age)) ? Number(age) : 0
  const run = async () => {
    const { fileSystem } = usePlatform()
    const now = Date.now()
    let files
    try {
      files = await fileSystem.list(CACHE_FOLDER)
    } catch {
      return
    }
    for (const f of files) {
      if (now - f.modified > limit) fileSystem.remove(CACHE_FOLDER, f.name).catch(() => undefined)
    }
    answer(callback, undefined)
  }
  void run()
}

/** Calls back with the room the cached files take, in bytes. */
export function getCacheImgSizes(callback?: (bytes: number) => void): void {
  const run = async () => {
    let files
    try {
      files = await usePlatform().fileSystem.list(CACHE_FOLDER)
    } catch {
      return
    }
    answer(
      callback,
      files.reduce((sum, f) => sum + (Number.isFinite(f.size) ? f.size : 0), 0),
    )
  }
  void run()
}
