/*
 * Checks the picture cache twice over: first on a fake platform whose file operations and storage
 * can be inspected, then on the browser implementation with an in-memory Cache Storage and a
 * stubbed `fetch`. A request for a picture is answered with the local copy if its file exists,
 * otherwise with the server address while a download fills the cache for next time. Two things
 * must agree for that, the file in the cache folder and the storage entry pointing to it, and many
 * tests remove or break one of them. A platform has to be installed with `setPlatform` before the
 * cache functions are called, and callbacks are awaited by draining promise steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { createWebFiles } from '@/platform/web/files'
import { appConfig } from '@/config/appConfig'
import { CACHE_ENTRY_PREFIX, CACHE_FOLDER, cacheEntryKey, cacheFileName, clearCacheImg, getCacheImg, getCacheImgSizes } from '@/utils/imageCache'

/**
 * Runs ten rounds of promise callbacks and uses no timer. Work that needs a real event loop turn
 * is not finished by it, which is why one browser test below adds a `setTimeout`.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Replaces the platform for the whole module. Each call starts with empty storage and folders
 * unless the options fill them, so nothing carries over from an earlier test.
 */
function setup(opts: FakeOptions = {}) {
  const fake = createFakePlatform(opts)
  setPlatform(fake.platform)
  return fake
}

/** getCacheImg as a promise of its one answer, or 'no answer' when none came. */
async function ask(address: string): Promise<string> {
  let got: string | undefined
  let count = 0
  getCacheImg(address, (src) => {
    got = src
    count++
  })
  await flush()
  // A second answer, for instance once the download has ended, would fail here: the caller is told
  // one address per request.
  expect(count).toBeLessThanOrEqual(1)
  // `??` replaces only undefined, so an empty address handed back still counts as an answer.
  return got ?? 'no answer'
}

/** A download whose status the test gives later. */
function heldDownloads() {
  // One resolver per download, in the order they started. Calling `waiting[0](200)` ends the first
  // with status 200; until then it stays open.
  const waiting: Array<(status: number) => void> = []
  return {
    waiting,
    downloadStatus: () => new Promise<number>((r) => waiting.push(r)),
  }
}

/**
 * Builds an address on the configured server, the origin whose pictures are cached; other origins
 * are written out in full where they are needed.
 */
const pic = (path: string) => `${appConfig.url}/${path}`

describe('getCacheImg', () => {
  it('shows the server address first, keeps the download, then shows the local copy without fetching again', async () => {
    const held = heldDownloads()
    const fake = setup({ downloadStatus: held.downloadStatus })
    const address = pic('statics/upload/logo.png')
    const key = cacheEntryKey(address)
    const name = cacheFileName(address)

    // The download is still held at this point, so the answer did not wait for it. No entry may
    // exist yet either, or a later call would be pointed at an unfinished file.
    expect(await ask(address)).toBe(address)
    expect(fake.platform.storage.get(key)).toBeUndefined()
    expect(fake.controls.fileOps.filter((o) => o.op === 'download')).toEqual([
      { op: 'download', folder: CACHE_FOLDER, name, url: address },
    ])

    held.waiting[0](200)
    await flush()
    expect(fake.platform.storage.get(key)).toBe(`_downloads/image_cache/${name}`)

    // Emptied in place, so the log covers only the second call. A lone 'exists' then proves that
    // the file was checked and nothing was fetched.
    fake.controls.fileOps.length = 0
    expect(await ask(address)).toBe(`_downloads/image_cache/${name}`)
    expect(fake.controls.fileOps.map((o) => o.op)).toEqual(['exists'])
  })

  it('answers only after the call has returned', () => {
    setup()
    const cb = vi.fn()
    getCacheImg(pic('statics/a.png'), cb)
    getCacheImg('https://elsewhere.example/a.png', cb)
    // There is no await before this check, so a callback run inside either call would be caught.
    // Callers can rely on the same order for cached and foreign addresses.
    expect(cb).not.toHaveBeenCalled()
  })

  // Status 0 stands for a download that never reached the server. A failure is not remembered: two
  // requests lead to two downloads.
  it.each([
    ['404', 404],
    ['500', 500],
    ['no connection', 0],
  ])('a download ending with %s writes no entry, and the next call tries again', async (_label, status) => {
    const fake = setup({ downloadStatus: status })
    const address = pic('statics/upload/a.jpg')
    expect(await ask(address)).toBe(address)
    expect(fake.platform.storage.keys()).toEqual([])
    expect(await ask(address)).toBe(address)
    expect(fake.controls.fileOps.filter((o) => o.op === 'download')).toHaveLength(2)
  })

  it('a download that throws is treated as failed', async () => {
    // Here the download rejects instead of reporting a status. The caller still gets the server
    // address, and no entry is left behind.
    const fake = setup({ downloadStatus: () => Promise.reject(new Error('reset')) })
    const address = pic('statics/upload/a.jpg')
    expect(await ask(address)).toBe(address)
    expect(fake.platform.storage.keys()).toEqual([])
  })

  it('finds a file that has no entry (storage was cleared) and writes the entry again', async () => {
    const address = pic('statics/upload/station.png')
    const name = cacheFileName(address)
    // The file name is worked out from the address alone, so a file can be found again without its
    // entry.
    const fake = setup({ files: { [CACHE_FOLDER]: [{ name }] } })
    expect(await ask(address)).toBe(`_downloads/image_cache/${name}`)
    expect(fake.platform.storage.get(cacheEntryKey(address))).toBe(`_downloads/image_cache/${name}`)
    expect(fake.controls.fileOps.some((o) => o.op === 'download')).toBe(false)
  })

  it('an entry whose file was cleared away fetches the picture again instead of pointing at nothing', async () => {
    const address = pic('statics/upload/station.png')
    // The entry names a file, but the folder is empty. An entry must be checked against the folder
    // before use, or the page would show a broken picture.
    const fake = setup({ storage: { [cacheEntryKey(address)]: `_downloads/image_cache/${cacheFileName(address)}` } })
    expect(await ask(address)).toBe(address)
    expect(fake.controls.fileOps.filter((o) => o.op === 'download')).toHaveLength(1)
  })

  // File names and keys have to depend on the full address, folder and query included. The last
  // row guards the login record: an entry stored under the bare file name "loginData" would
  // overwrite it.
  it.each([
    ['the same file name in two folders', pic('statics/a/logo.png'), pic('statics/b/logo.png')],
    ['the same file name with other query strings', pic('statics/x.png?v=1'), pic('statics/x.png?v=2')],
    ['a file name that equals another storage key', pic('statics/loginData'), pic('statics/other/loginData')],
  ])('%s: two pictures keep their own entries and files', async (_label, first, second) => {
    const fake = setup({ storage: { loginData: { access_token: 'kept' } } })
    await ask(first)
    await ask(second)
    await flush()
    const names = fake.controls.fileOps.filter((o) => o.op === 'download').map((o) => o.name)
    expect(new Set(names).size).toBe(2)
    const a = await ask(first)
    const b = await ask(second)
    expect(a).not.toBe(b)
    expect(a).toBe(`_downloads/image_cache/${cacheFileName(first)}`)
    expect(b).toBe(`_downloads/image_cache/${cacheFileName(second)}`)
    expect(fake.platform.storage.get('loginData')).toEqual({ access_token: 'kept' })
    // Both lists are sorted because the order in which storage returns its keys does not matter
    // here.
    expect(fake.platform.storage.keys().filter((k) => k.startsWith(CACHE_ENTRY_PREFIX)).sort()).toEqual(
      [cacheEntryKey(first), cacheEntryKey(second)].sort(),
    )
  })

  it('names files safely whatever the address holds', () => {
    for (const a of [pic('statics/../../etc/passwd'), pic('statics/a b/c%2F..%2Fd.PNG?x=/y'), pic('')]) {
      // A name is 16 hex digits and at most a short extension, so slashes, dots and escapes in the
      // address can never lead out of the cache folder.
      expect(cacheFileName(a)).toMatch(/^[0-9a-f]{16}(\.[a-z0-9]{1,8})?$/)
    }
    // The extension comes from the path without its query and is put in lower case.
    expect(cacheFileName(pic('statics/a/LOGO.PNG?x=1'))).toMatch(/\.png$/)
  })

  // The port belongs to the origin, so the same host on another port is foreign. That row picks
  // port 9, or 10 if the configured address already uses 9, so it differs in either case.
  it.each([
    ['another origin', 'https://elsewhere.example/statics/a.png'],
    ['another port of the same host', (() => { const u = new URL(appConfig.url); u.port = u.port === '9' ? '10' : '9'; return u.origin + '/a.png' })()],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/png;base64,AAAA'],
    ['an empty address', ''],
  ])('%s is handed back as it is and nothing is cached', async (_label, address) => {
    const fake = setup()
    expect(await ask(address)).toBe(address)
    // Not even an 'exists' check is made, so foreign addresses never touch the folder.
    expect(fake.controls.fileOps).toEqual([])
    expect(fake.platform.storage.keys()).toEqual([])
  })

  it('gives no answer when the cache folder cannot be opened', async () => {
    setup({ fileSystemFails: true })
    expect(await ask(pic('statics/a.png'))).toBe('no answer')
  })

  it('a storage that refuses writes still gets the picture shown, from the file or the server', async () => {
    const address = pic('statics/upload/station.png')
    const name = cacheFileName(address)
    const fake = setup({ files: { [CACHE_FOLDER]: [{ name }] } })
    // Simulates a full storage. The entry is only a shortcut, so failing to write it must not cost
    // the user the picture.
    fake.platform.storage.set = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    expect(await ask(address)).toBe(`_downloads/image_cache/${name}`)
    const other = pic('statics/upload/other.png')
    expect(await ask(other)).toBe(other)
    await flush()
    // Only the second picture was downloaded. The first was served from its file, and the failed
    // entry write did not cause a new fetch.
    expect(fake.controls.fileOps.filter((o) => o.op === 'download').map((o) => o.url)).toEqual([other])
  })
})

describe('clearCacheImg and getCacheImgSizes', () => {
  const NOW = new Date('2024-06-01T12:00:00Z').getTime()
  const DAY = 86400000
  const files = [
    { name: 'two-days.png', modified: NOW - 2 * DAY, size: 100 },
    { name: 'day-and-a-ms.png', modified: NOW - DAY - 1, size: 200 },
    { name: 'one-day.png', modified: NOW - DAY, size: 300 },
    { name: 'one-second.png', modified: NOW - 1000, size: 400 },
    { name: 'now.png', modified: NOW, size: 500 },
  ]

  beforeEach(() => {
    // Only `Date` is faked, so promises run as usual while ages stay exact to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The limit is inclusive: with an age of one day, the file exactly 86400000 ms old stays and the
  // one a millisecond older goes. No age and NaN both count as 0, which keeps only a file modified
  // at this very moment.
  it.each([
    ['no age (0)', undefined, ['now.png']],
    ['age 0', 0, ['now.png']],
    ['age one day', DAY, ['one-day.png', 'one-second.png', 'now.png']],
    ['an age that is not a number (0)', Number.NaN, ['now.png']],
  ])('%s keeps only files modified at most that long ago', async (_label, age, kept) => {
    const fake = setup({ files: { [CACHE_FOLDER]: files }, storage: { [cacheEntryKey(pic('statics/a.png'))]: '_downloads/image_cache/x.png' } })
    const cb = vi.fn()
    clearCacheImg(age, cb)
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
    // A `Map` lists its keys in insertion order, so the kept files can be compared in the order
    // they were given.
    expect([...(fake.controls.folders.get(CACHE_FOLDER)?.keys() ?? [])]).toEqual(kept)
    // Entries are the settings page's to remove.
    expect(fake.platform.storage.keys()).toHaveLength(1)
  })

  it('reports the room the files take, and an empty folder as 0', async () => {
    const sizes: number[] = []
    // 100 + 200 + 300 + 400 + 500 gives the 1500 expected. The flush before the second `setup()`
    // lets the first answer arrive before the platform is swapped for an empty one.
    setup({ files: { [CACHE_FOLDER]: files } })
    getCacheImgSizes((n) => sizes.push(n))
    await flush()
    setup()
    getCacheImgSizes((n) => sizes.push(n))
    await flush()
    expect(sizes).toEqual([1500, 0])
  })

  it('an empty folder: clearing calls back and removes nothing', async () => {
    const fake = setup()
    const cb = vi.fn()
    clearCacheImg(0, cb)
    await flush()
    // The callback signals that clearing has ended, so it must come even when there was nothing to
    // remove.
    expect(cb).toHaveBeenCalledTimes(1)
    expect(fake.controls.fileOps.filter((o) => o.op === 'remove')).toEqual([])
  })

  it('a file that cannot be deleted stays, the others go, and the callback still comes once', async () => {
    const fake = setup({ files: { [CACHE_FOLDER]: files } })
    // Keeps the original so that the replacement can pass on every other name. The failing file
    // lies before 'one-second.png', whose removal shows that the loop goes on after the error.
    const remove = fake.platform.fileSystem.remove
    fake.platform.fileSystem.remove = (folder, name) =>
      name === 'one-day.png' ? Promise.reject(new Error('busy')) : remove(folder, name)
    const cb = vi.fn()
    clearCacheImg(0, cb)
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
    expect([...(fake.controls.folders.get(CACHE_FOLDER)?.keys() ?? [])]).toEqual(['one-day.png', 'now.png'])
  })

  it('gives no answer when the folder cannot be opened', async () => {
    setup({ fileSystemFails: true })
    const cb = vi.fn()
    clearCacheImg(0, cb)
    getCacheImgSizes(cb)
    await flush()
    // Neither function reports the failure through its callback, so a caller must not depend on
    // being called back.
    expect(cb).not.toHaveBeenCalled()
  })
})

// A small Cache Storage for the browser files: one Map of responses per cache name.
function memoryCaches() {
  const all = new Map<string, Map<string, Response>>()
  // Text is used as it stands, while `Request.url` is absolute and normalised. Both forms find the
  // same entry only if the text is already written that way.
  const keyOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url)
  return {
    all,
    async open(name: string) {
      // Opening a name again returns a view of the same `Map`. That lets a second
      // `createWebFiles()` find what the first one stored, as after a restart.
      let m = all.get(name)
      if (!m) all.set(name, (m = new Map()))
      const store = m
      return {
        async match(r: RequestInfo | URL) {
          // A response body can be read only once, so each match hands out a clone and the stored
          // one stays readable.
          return store.get(keyOf(r))?.clone()
        },
        async put(r: RequestInfo | URL, res: Response) {
          store.set(keyOf(r), res)
        },
        async keys() {
          return [...store.keys()].map((k) => new Request(k))
        },
        async delete(r: RequestInfo | URL) {
          return store.delete(keyOf(r))
        },
      }
    },
  }
}

describe('browser downloads area', () => {
  const bytes = new Uint8Array([1, 2, 3, 4, 5])
  let fetched: string[]

  beforeEach(() => {
    fetched = []
    vi.stubGlobal('caches', memoryCaches())
    // The end of the address picks the outcome: a 404, a lost connection, a 200 without a body, or
    // five bytes of image. Like the real `fetch`, it rejects when offline but resolves for a 404.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      if (url.endsWith('/missing.png')) return new Response('no', { status: 404 })
      if (url.endsWith('/offline.png')) throw new TypeError('Failed to fetch')
      if (url.endsWith('/bodiless.png')) return new Response(null, { status: 200 })
      return new Response(new Blob([bytes], { type: 'image/png' }), { status: 200, headers: { 'content-length': '5', 'content-type': 'image/png' } })
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('stores a download with its size and time, shows it through an object URL, and removes it', async () => {
    const { fileSystem, downloader } = createWebFiles()
    const progress: Array<[number, number]> = []
    const res = await downloader.download(pic('statics/a.png'), 'image_cache', 'f1.png', (l, t) => progress.push([l, t]))
    expect(res.statusCode).toBe(200)
    // The last report has loaded equal to total, five bytes each, matching the content-length
    // header.
    expect(progress.at(-1)).toEqual([5, 5])
    const [entry] = await fileSystem.list('image_cache')
    expect(entry).toMatchObject({ name: 'f1.png', size: 5 })
    expect(Math.abs(entry.modified - Date.now())).toBeLessThan(5000)
    expect(fileSystem.localPath('image_cache', 'f1.png')).toMatch(/^blob:/)
    await fileSystem.remove('image_cache', 'f1.png')
    expect(await fileSystem.list('image_cache')).toEqual([])
    expect(await fileSystem.exists('image_cache', 'f1.png')).toBe(false)
    // Once the file is gone, the path falls back to the plain folder form instead of returning a
    // blob address that no longer has a file behind it.
    expect(fileSystem.localPath('image_cache', 'f1.png')).toBe('_downloads/image_cache/f1.png')
  })

  it('a reply without a body is kept as an empty file, so the 200 it reports stands for a stored file', async () => {
    const { fileSystem, downloader } = createWebFiles()
    expect((await downloader.download(pic('statics/bodiless.png'), 'image_cache', 'e.png')).statusCode).toBe(200)
    expect(await fileSystem.list('image_cache')).toEqual([expect.objectContaining({ name: 'e.png', size: 0 })])
    expect(await fileSystem.exists('image_cache', 'e.png')).toBe(true)
  })

  it.each([
    ['a refused download', 'missing.png', 404],
    ['a lost connection', 'offline.png', 0],
  ])('%s keeps nothing', async (_label, file, status) => {
    const { fileSystem, downloader } = createWebFiles()
    expect((await downloader.download(pic('statics/' + file), 'image_cache', 'x.png')).statusCode).toBe(status)
    expect(await fileSystem.list('image_cache')).toEqual([])
  })

  it('a later run of the app shows the cached picture without fetching it again', async () => {
    const fake = createFakePlatform()
    // The spread order matters: the browser file system and downloader replace the fake ones,
    // while storage remains the fake's and outlives the second `setPlatform` below.
    setPlatform({ ...fake.platform, ...createWebFiles() })
    const address = pic('statics/upload/logo.png')
    expect(await ask(address)).toBe(address)
    await flush()
    expect(fetched).toEqual([address])

    // Same storage and caches, fresh object URLs: a new start of the app.
    setPlatform({ ...fake.platform, ...createWebFiles() })
    // Object URLs end with the page that made them, so the new run has to build one from the
    // cached response. The fetch count staying at 1 shows that it did.
    expect(await ask(address)).toMatch(/^blob:/)
    expect(fetched).toHaveLength(1)
  })

  it('two calls before the first download ended both download; the address handed out in between stays valid', async () => {
    // Each step waits for the event it needs (a fetch, a stored entry, an answer), never for a time.
    const waits: Array<{ holds: () => boolean; go: () => void }> = []
    // Tests the waiting conditions again after each event and releases those that now hold. It
    // walks a copy because it removes items from the original on the way.
    const poke = () => {
      for (const w of [...waits]) {
        if (!w.holds()) continue
        waits.splice(waits.indexOf(w), 1)
        w.go()
      }
    }
    // Checks first and waits only if needed, so an event that came before the call is not missed.
    const until = (holds: () => boolean) => (holds() ? Promise.resolve() : new Promise<void>((go) => waits.push({ holds, go })))
    const replies: Array<() => void> = []
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url)
      // Each fetch stays open until its function in `replies` is called. The push comes before
      // `poke()`, so a waiter counting replies sees the new one.
      const p = new Promise<Response>((r) => replies.push(() => r(new Response(new Blob([bytes]), { status: 200 }))))
      poke()
      return p
    })
    const revoked = vi.spyOn(URL, 'revokeObjectURL')
    const fake = createFakePlatform()
    // The original is kept bound to its storage, and the wrapper stores before it pokes, so a
    // waiter looking for the entry finds it.
    const set = fake.platform.storage.set.bind(fake.platform.storage)
    fake.platform.storage.set = (k, v) => {
      set(k, v)
      poke()
    }
    setPlatform({ ...fake.platform, ...createWebFiles() })
    const address = pic('statics/upload/logo.png')
    const got: string[] = []
    const answer = (src: string) => {
      got.push(src)
      poke()
    }
    getCacheImg(address, answer)
    getCacheImg(address, answer)
    await until(() => replies.length === 2)
    // Only the first download ends here. The third request then gets a blob address while the
    // second download is still open and about to store the same file name again.
    replies[0]()
    await until(() => fake.platform.storage.get(cacheEntryKey(address)) !== undefined)
    getCacheImg(address, answer)
    await until(() => got.length === 3)
    replies[1]()
    await flush()
    // `flush()` drains only promise steps; this gives a late revoke that needs a turn of the event
    // loop the chance to happen before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(got.slice(0, 2)).toEqual([address, address])
    expect(got[2]).toMatch(/^blob:/)
    // A page may already be showing that address, and revoking it would make later loads of it
    // fail. The second download must therefore leave it alive.
    expect(revoked).not.toHaveBeenCalledWith(got[2])
    // A later caller is shown the same address.
    expect(await ask(address)).toBe(got[2])
    // The spy is restored by hand because `unstubAllGlobals` undoes only stubbed globals.
    revoked.mockRestore()
  })

  it('without Cache Storage the folder is empty and keeps nothing, so pictures come from the server', async () => {
    vi.stubGlobal('caches', undefined)
    const fake = createFakePlatform()
    setPlatform({ ...fake.platform, ...createWebFiles() })
    const address = pic('statics/a.png')
    expect(await ask(address)).toBe(address)
    expect(await ask(address)).toBe(address)
    // With nowhere to keep a file, no download is even tried, and no entry is written that would
    // point to nothing.
    expect(fetched).toEqual([])
    expect(fake.platform.storage.keys()).toEqual([])
  })
})
