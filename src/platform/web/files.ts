import type { Downloader, FileEntry, FileSystem } from '../types'

// The downloads area in a browser: one Cache Storage cache per folder, one cached response
// per file, its size and modification time kept in headers of the stored response.
//
// A browser cannot show a Cache Storage entry through a plain address, so localPath() hands
// out an object URL of the file's data. Those URLs are made when a file is downloaded or
// looked up with exists(), and kept in a map for the run; a file not opened in this run yet
// gets the "_downloads/<folder>/<name>" form. Callers that want to show a file therefore ask
// exists() first (the image cache does).
//
// Without Cache Storage (an insecure origin, or a browser that refuses it) the area behaves
// as an empty folder that keeps nothing: downloads end with status 0, so callers fall back to
// the server's address.

const KEY_BASE = 'https://downloads.invalid/'
const SIZE_HEADER = 'x-file-size'
const MODIFIED_HEADER = 'x-file-modified'

const keyOf = (name: string) => KEY_BASE + encodeURIComponent(name)

function nameOf(req: Request): string | null {
  if (!req.url.startsWith(KEY_BASE)) return null
  try {
    return decodeURIComponent(req.url.slice(KEY_BASE.length))
  } catch {
    return null
  }
}

async function openFolder(folder: string): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null
  try {
    return await caches.open(folder)
  } catch {
    return null
  }
}

function entryOf(name: string, res: Response): FileEntry {
  const size = Number(res.headers.get(SIZE_HEADER))
  const modified = Number(res.headers.get(MODIFIED_HEADER))
  return { name, size: Number.isFinite(size) ? size : 0, modified: Number.isFinite(modified) ? modified : 0 }
}

export function createWebFiles(): { fileSystem: FileSystem; downloader: Downloader } {
  const urls = new Map<string, string>()
  const slot = (folder: string, name: string) => folder + '/' + name

  // An address once handed out stays valid for the run: a picture may still be loading it or
  // be drawn from it again. A second download of the same file (two callers before the first
  // one ended) therefore keeps the address made first; only remove() gives one up.
  function keepUrl(folder: string, name: string, blob: Blob): void {
    const k = slot(folder, name)
    if (!urls.has(k)) urls.set(k, URL.createObjectURL(blob))
  }

  const fileSystem: FileSystem = {
    async list(folder) {
      const cache = await openFolder(folder)
      if (!cache) return []
      const out: FileEntry[] = []
      for (const req of await cache.keys()) {
        const name = nameOf(req)
        if (name === null) continue
        const res = await cache.match(req)
        if (res) out.push(entryOf(name, res))
      }
      return out
    },
    async exists(folder, name) {
      const cache = await openFolder(folder)
      if (!cache) return false
      const res = await cache.match(keyOf(name))
      if (!res) return false
      if (!urls.has(slot(folder, name))) keepUrl(folder, name, await res.blob())
      return true
    },
    async remove(folder, name) {
      const cache = await openFolder(folder)
      const k = slot(folder, name)
      const url = urls.get(k)
      if (url) URL.revokeObjectURL(url)
      urls.delete(k)
      if (cache) await cache.delete(keyOf(name))
    },
    localPath(folder, name) {
      return urls.get(slot(folder, name)) ?? `_downloads/${folder}/${name}`
    },
  }

  const downloader: Downloader = {
    async download(url, folder, name, onProgress) {
      const cache = await openFolder(folder)
      if (!cache) return { statusCode: 0 }
      let res: Response
      try {
        res = await fetch(url)
      } catch {
        return { statusCode: 0 }
      }
      if (res.status !== 200) {
        res.body?.cancel().catch(() => undefined)
        return { statusCode: res.status }
      }
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let loaded = 0
      try {
        // A reply without a body is an empty file: 200 is reported only for a file that is stored.
        const reader = res.body?.getReader()
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          loaded += value.byteLength
          onProgress?.(loaded, total)
        }
      } catch {
        return { statusCode: 0 }
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      try {
        await cache.put(
          keyOf(name),
          new Response(blob, {
            headers: {
              'content-type': blob.type,
              [SIZE_HEADER]: String(blob.size),
              [MODIFIED_HEADER]: String(Date.now()),
            },
          }),
        )
      } catch {
        // Not stored (quota): for the caller the file does not exist.
        return { statusCode: 0 }
      }
      keepUrl(folder, name, blob)
      return { statusCode: 200 }
    },
  }

  return { fileSystem, downloader }
}
