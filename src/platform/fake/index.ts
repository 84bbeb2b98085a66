/*
 * Builds a platform that runs in memory and answers from options given up front, together with
 * controls through which a test presses back, reads logged calls and looks into storage and
 * folders. The platform and its controls share the same maps, arrays and variables, so either side
 * sees the other's changes at once. Storage and files have their own factories, which
 * createFakePlatform combines. The map view is made separately by createFakeMapView and has to be
 * passed in as `mapView`, since the default one rejects.
 */
import gcoord from 'gcoord'
import type {
  Datum,
  Downloader,
  FileEntry,
  FileSystem,
  HttpClient,
  KeyValueStorage,
  LatLng,
  LocationResult,
  MapMarker,
  MapView,
  MapViewHandle,
  ModalResult,
  PayOutcome,
  PermissionAnswer,
  Platform,
  ScanResult,
  Scanner,
  ImagePicker,
  SystemInfo,
  WechatLoginResult,
} from '../types'
import { createOverlays, type OverlayState } from '../overlays'
import { isWebAddress } from '../web/misc'

/**
 * An option left out falls back to a default. For `payOutcome` and `wechat`, leaving it out also
 * makes `available()` answer false.
 */
export interface FakeOptions {
  storage?: Record<string, unknown>
  http?: HttpClient
  system?: Partial<SystemInfo>
  location?: LocationResult
  payOutcome?: PayOutcome
  wechat?: WechatLoginResult
  androidPermission?: PermissionAnswer
  iosGranted?: boolean
  network?: boolean
  scan?: ScanResult
  /** A scriptable camera scanner in place of the one that has no camera. */
  scanner?: Scanner
  /** Picker answers in place of the ones that pick nothing. */
  imagePicker?: Partial<ImagePicker>
  /** Answer dialogs at once instead of waiting for a tap. */
  modalAnswer?: ModalResult
  /** Files present at start, by folder; a missing size is 1024 bytes, a missing time is now. */
  files?: Record<string, Array<{ name: string; size?: number; modified?: number }>>
  /** Status a download ends with (default 200), or a function giving it, possibly later. */
  downloadStatus?: number | ((url: string, folder: string, name: string) => number | Promise<number>)
  /** Size of a file written by a successful download (default 1024). */
  downloadSize?: number
  /** Folders cannot be opened: every file-system operation rejects. */
  fileSystemFails?: boolean
  /** A map view in place of the one that fails to open (see createFakeMapView). */
  mapView?: MapView
}

export interface FileOp {
  op: 'list' | 'exists' | 'remove' | 'download'
  folder: string
  name?: string
  url?: string
}

export interface FakeControls {
  overlays: OverlayState
  /**
   * Logged calls in order. Not every facility writes here: positions, geocoding, HTTP and
   * `scanner.start` leave no entry.
   */
  calls: Array<{ facility: string; args: unknown[] }>
  pressBack(): void
  depth(): number
  /**
   * JSON text by key, the very map the storage reads. A test that writes to it directly must put
   * in JSON text, because `get` parses it.
   */
  memory: Map<string, string>
  /** The in-memory folders: folder → file name → entry. Tests may add or change files. */
  folders: Map<string, Map<string, FileEntry>>
  /** Every file-system and download operation, in order. */
  fileOps: FileOp[]
}

/**
 * Values are held as JSON text, so `get` hands out a fresh object each time and changing it does
 * not touch the stored one. A Date comes back as a string.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { memory: Map<string, string> } {
  const memory = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) memory.set(k, JSON.stringify(v))
  return {
    memory,
    get: (k) => {
      const raw = memory.get(k)
      // A missing key must answer here, because JSON.parse(undefined) throws.
      if (raw === undefined) return undefined
      return JSON.parse(raw)
    },
    set: (k, v) => {
      memory.set(k, JSON.stringify(v))
    },
    remove: (k) => {
      memory.delete(k)
    },
    keys: () => [...memory.keys()],
    clear: () => memory.clear(),
  }
}

/** An in-memory downloads area: folders are created when first opened. */
export function createMemoryFiles(opts: Pick<FakeOptions, 'files' | 'downloadStatus' | 'downloadSize' | 'fileSystemFails'> = {}): {
  fileSystem: FileSystem
  downloader: Downloader
  folders: Map<string, Map<string, FileEntry>>
  fileOps: FileOp[]
} {
  const folders = new Map<string, Map<string, FileEntry>>()
  const fileOps: FileOp[] = []
  for (const [folder, files] of Object.entries(opts.files ?? {})) {
    const m = new Map<string, FileEntry>()
    // `??` keeps a given size of 0; only a missing one becomes 1024.
    for (const f of files) m.set(f.name, { name: f.name, size: f.size ?? 1024, modified: f.modified ?? Date.now() })
    folders.set(folder, m)
  }
  // The way into a folder for list, exists, remove and a download that ended with 200, so
  // `fileSystemFails` makes them all reject here. An unknown folder is created empty, which makes
  // listing it give [] instead of an error.
  const open = (folder: string): Promise<Map<string, FileEntry>> => {
    if (opts.fileSystemFails) return Promise.reject(new Error('folder cannot be opened'))
    let m = folders.get(folder)
    if (!m) folders.set(folder, (m = new Map()))
    return Promise.resolve(m)
  }
  const fileSystem: FileSystem = {
    list: (folder) => {
      // Recorded before the folder is opened, so that operations which then reject still show up
      // in `fileOps`.
      fileOps.push({ op: 'list', folder })
      // Copies of the entries go out, so a caller that edits one leaves the stored file as it is.
      return open(folder).then((m) => [...m.values()].map((f) => ({ ...f })))
    },
    exists: (folder, name) => {
      fileOps.push({ op: 'exists', folder, name })
      return open(folder).then((m) => m.has(name))
    },
    remove: (folder, name) => {
      fileOps.push({ op: 'remove', folder, name })
      return open(folder).then((m) => {
        m.delete(name)
      })
    },
    localPath: (f, n) => `_downloads/${f}/${n}`,
  }
  const downloader: Downloader = {
    async download(url, folder, name, onProgress) {
      fileOps.push({ op: 'download', folder, name, url })
      const st = opts.downloadStatus
      // A function may return a promise, which lets a test hold the download open until it settles
      // that promise.
      const statusCode = typeof st === 'function' ? await st(url, folder, name) : (st ?? 200)
      // Only 200 writes the file, replacing one of the same name, and reports progress once with
      // loaded equal to total. Another status, say 404, still resolves and leaves the folder
      // untouched.
      if (statusCode === 200) {
        const m = await open(folder)
        const size = opts.downloadSize ?? 1024
        m.set(name, { name, size, modified: Date.now() })
        onProgress?.(size, size)
      }
      return { statusCode }
    },
  }
  return { fileSystem, downloader, folders, fileOps }
}

/**
 * Rejects with the text of HTTP_NO_NETWORK, so callers meet a failed connection and not a reply
 * with an error status.
 */
const noHttp: HttpClient = {
  request: () => Promise.reject({ errMsg: 'request:fail abort' }),
  upload: () => Promise.reject({ errMsg: 'request:fail abort' }),
}

export function createFakePlatform(opts: FakeOptions = {}): { platform: Platform; controls: FakeControls } {
  const { state, feedback, modal } = createOverlays()
  const calls: FakeControls['calls'] = []
  const log = (facility: string, ...args: unknown[]) => calls.push({ facility, args })
  const storage = createMemoryStorage(opts.storage)
  let depth = 0
  let backHandler: (() => void) | null = null
  // `opts.system` is spread last and overrides single fields. The spread is shallow: a given
  // `safeArea` replaces the whole object.
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    windowWidth: 375,
    windowHeight: 812,
    safeArea: { top: 0, bottom: 0 },
    appId: 'kestrova',
    appName: 'Kestrova',
    appVersion: '1.0.0',
    appVersionCode: '100',
    ...opts.system,
  }
  const files = createMemoryFiles(opts)

  const platform: Platform = {
    name: 'fake',
    storage,
    http: opts.http ?? noHttp,
    feedback,
    modal: opts.modalAnswer
      ? {
          show: (o) => {
            log('modal', o)
            return Promise.resolve(opts.modalAnswer as ModalResult)
          },
        }
      : modal,
    system: { info: () => info, exit: () => log('exit') },
    backKey: {
      setDepth: (d) => {
        depth = d
      },
      // Holds one handler, and a later call replaces it. Until one is set, `pressBack` does
      // nothing.
      onBack: (h) => {
        backHandler = h
      },
    },
    location: { getPosition: () => Promise.resolve(opts.location ?? { kind: 'ok', lat: 31.2304, lng: 121.4737 }) },
    mapView: opts.mapView ?? { create: () => Promise.reject(new Error('no map in the fake platform')) },
    geocoder: {
      // Succeeds only when the `location` option is given with kind 'ok'. Without the option
      // `getPosition` still answers with its default position, while this one fails.
      locate: () =>
        Promise.resolve(
          opts.location?.kind === 'ok'
            ? { kind: 'ok', city: '上海市', location: { lat: opts.location.lat, lng: opts.location.lng } }
            : { kind: 'failed', reason: 'fake' },
        ),
    },
    navigation: { openNavigation: (to) => (log('navigation', to), Promise.resolve(true)) },
    scanner: opts.scanner ?? {
      start: () => Promise.resolve({ kind: 'failed', reason: 'no camera in the fake platform' }),
      decodePicture: (p) => (log('decodePicture', p), Promise.resolve(opts.scan ?? { kind: 'cancelled' })),
    },
    imagePicker: {
      // A `pick` or `preview` given in `opts.imagePicker` replaces the one here, and its calls are
      // then not logged.
      pick: (o) => (log('pick', o), Promise.resolve(null)),
      readAsDataUrl: () => Promise.resolve('data:image/png;base64,'),
      preview: (urls, i) => log('preview', urls, i),
      ...opts.imagePicker,
    },
    permissions: {
      // `??` lets a scripted answer of 0 through; `||` would turn it into 1.
      requestAndroid: (id) => (log('requestAndroid', id), Promise.resolve(opts.androidPermission ?? 1)),
      iosGranted: () => Promise.resolve(opts.iosGranted ?? true),
      openSettings: (screen = 'app') => log('openSettings', screen),
      networkAvailable: () => Promise.resolve(opts.network ?? true),
      locationServiceOn: () => Promise.resolve(true),
    },
    payment: {
      available: () => opts.payOutcome !== undefined,
      pay: (p, info2) => (log('pay', p, info2), Promise.resolve(opts.payOutcome ?? { kind: 'cancelled' })),
    },
    wechat: {
      available: () => opts.wechat !== undefined,
      login: () => Promise.resolve(opts.wechat ?? { kind: 'unavailable' }),
    },
    fileSystem: files.fileSystem,
    downloader: {
      // A download leaves two traces: its address in `calls` and a full entry in `fileOps`.
      download: (u, folder, name, onProgress) => (log('download', u), files.downloader.download(u, folder, name, onProgress)),
    },
    installer: { install: (p) => (log('install', p), Promise.resolve(true)), openStore: (u) => log('openStore', u) },
    clipboard: { write: (t) => (log('clipboard', t), Promise.resolve(true)) },
    dialler: { call: (p) => log('call', p) },
    webView: { allowed: isWebAddress },
  }
  return {
    platform,
    controls: {
      overlays: state,
      calls,
      pressBack: () => backHandler?.(),
      // A function, because `depth` is a reassigned local; a plain property would stay at 0.
      depth: () => depth,
      memory: storage.memory,
      folders: files.folders,
      fileOps: files.fileOps,
    },
  }
}

/**
 * A map view without drawing: it keeps what it was given and lets a test tap markers, the map and zoom.
 * It converts datums like a real view, so that a test sees where things stand in the view's datum.
 */
export interface FakeMapView extends MapView {
  /** The handle of the last view made, once one was; `centres` are the moves, in the view's own datum. */
  handle: (MapViewHandle & { opts: Parameters<MapView['create']>[1]; markers: MapMarker[]; user: LatLng | null; centres: LatLng[]; destroyed: boolean }) | null
  tapMarker(id: MapMarker['id']): void
  tapMap(): void
  changeRegion(zoom: number, center?: LatLng): void
}

const CRS = { bd09: gcoord.BD09, gcj02: gcoord.GCJ02, wgs84: gcoord.WGS84 }
/**
 * gcoord works with [lng, lat], so the order is swapped going in and back coming out. Equal datums
 * skip the transform and return a new object with the same numbers.
 */
function convert(p: LatLng, from: Datum, to: Datum): LatLng {
  if (from === to) return { lat: p.lat, lng: p.lng }
  const [lng, lat] = gcoord.transform([p.lng, p.lat], CRS[from], CRS[to])
  return { lat, lng }
}

export function createFakeMapView(): FakeMapView {
  // The handlers start as no-ops, so a tap before registration is harmless. They sit outside
  // `create` and carry over to a later view until it registers its own.
  let markerTap: (id: MapMarker['id'], index: number) => void = () => undefined
  let mapTap: () => void = () => undefined
  let region: (c: LatLng, z: number) => void = () => undefined
  const fake: FakeMapView = {
    handle: null,
    create(_el, opts) {
      const markerDatum = opts.markerDatum ?? opts.datum
      // Centres arrive in GCJ-02 and are stored in the view's datum. With datum 'bd09',
      // `getCenter` and `centres` therefore give BD-09 positions, not the numbers handed in.
      let center = convert(opts.center, 'gcj02', opts.datum)
      let zoom = opts.zoom
      const h: NonNullable<FakeMapView['handle']> = {
        opts,
        markers: [],
        user: null,
        centres: [],
        destroyed: false,
        setCenter(p, z) {
          center = convert(p, 'gcj02', opts.datum)
          h.centres.push(center)
          if (z !== undefined) zoom = z
        },
        getCenter: () => center,
        getZoom: () => zoom,
        setMarkers(m) {
          h.markers = [...m]
        },
        updateMarkers(list) {
          // Ids compare as text, so 7 matches '7'. Order and length stay the same, which keeps the
          // index reported by a tap valid, and an update with an id not in the list is dropped.
          h.markers = h.markers.map((m) => list.find((x) => String(x.id) === String(m.id)) ?? m)
        },
        onMarkerTap: (f) => void (markerTap = f),
        onMapTap: (f) => void (mapTap = f),
        onRegionChange: (f) => void (region = f),
        showUserPosition(p) {
          h.user = p
        },
        // Converts from the markers' datum, not the view's: with datum 'bd09' and markerDatum
        // 'gcj02' the position comes back unchanged.
        toGcj02: (p) => convert(p, markerDatum, 'gcj02'),
        destroy() {
          h.destroyed = true
        },
      }
      fake.handle = h
      return Promise.resolve(h)
    },
    // A marker the view does not hold (-1) is tapped all the same: a test may tap any id.
    tapMarker: (id) => markerTap(id, fake.handle?.markers.findIndex((m) => String(m.id) === String(id)) ?? -1),
    tapMap: () => mapTap(),
    // Only informs the handler; the handle's own centre and zoom stay as they were. `c` is passed
    // on unconverted, so it must already be in the view's datum. Without it the current centre is
    // used, or 0, 0 before a view exists.
    changeRegion(z, c) {
      region(c ?? fake.handle?.getCenter() ?? { lat: 0, lng: 0 }, z)
    },
  }
  return fake
}
