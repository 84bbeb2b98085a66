import type {
  HttpClient,
  HttpReply,
  KeyValueStorage,
  LocationResult,
  ModalResult,
  PayOutcome,
  PermissionAnswer,
  Platform,
  ScanResult,
  SystemInfo,
  WechatLoginResult,
} from '../types'
import { createOverlays, type OverlayState } from '../overlays'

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
  /** Answer dialogs at once instead of waiting for a tap. */
  modalAnswer?: ModalResult
}

export interface FakeControls {
  overlays: OverlayState
  calls: Array<{ facility: string; args: unknown[] }>
  pressBack(): void
  depth(): number
  memory: Map<string, string>
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { memory: Map<string, string> } {
  const memory = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) memory.set(k, JSON.stringify(v))
  return {
    memory,
    get: (k) => {
      const raw = memory.get(k)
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
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    windowWidth: 375,
    windowHeight: 812,
    safeArea: { top: 0, bottom: 0 },
    appVersion: '1.0.0',
    appVersionCode: '100',
    ...opts.system,
  }
  const reply = (statusCode: number): HttpReply => ({ statusCode, data: '', header: {} })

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
      onBack: (h) => {
        backHandler = h
      },
    },
    location: { getPosition: () => Promise.resolve(opts.location ?? { kind: 'ok', lat: 31.2304, lng: 121.4737 }) },
    mapView: { create: () => Promise.reject(new Error('no map in the fake platform')) },
    geocoder: {
      locate: () =>
        Promise.resolve(
          opts.location?.kind === 'ok'
            ? { kind: 'ok', city: '上海市', location: { lat: opts.location.lat, lng: opts.location.lng } }
            : { kind: 'failed', reason: 'fake' },
        ),
    },
    navigation: { openNavigation: (to) => (log('navigation', to), Promise.resolve(true)) },
    scanner: {
      start: () => Promise.resolve({ kind: 'failed', reason: 'no camera in the fake platform' }),
      decodePicture: (p) => (log('decodePicture', p), Promise.resolve(opts.scan ?? { kind: 'cancelled' })),
    },
    imagePicker: {
      pick: (o) => (log('pick', o), Promise.resolve(null)),
      readAsDataUrl: () => Promise.resolve('data:image/png;base64,'),
      preview: (urls, i) => log('preview', urls, i),
    },
    permissions: {
      requestAndroid: (id) => (log('requestAndroid', id), Promise.resolve(opts.androidPermission ?? 1)),
      iosGranted: () => Promise.resolve(opts.iosGranted ?? true),
      openSettings: () => log('openSettings'),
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
    fileSystem: {
      list: () => Promise.resolve([]),
      exists: () => Promise.resolve(false),
      remove: () => Promise.resolve(),
      localPath: (f, n) => `_downloads/${f}/${n}`,
    },
    downloader: { download: (u) => (log('download', u), Promise.resolve(reply(200))) },
    installer: { install: (p) => (log('install', p), Promise.resolve(true)), openStore: (u) => log('openStore', u) },
    clipboard: { write: (t) => (log('clipboard', t), Promise.resolve(true)) },
    dialler: { call: (p) => log('call', p) },
    webView: {
      allowed: (src) => {
        try {
          const u = new URL(src)
          return u.protocol === 'http:' || u.protocol === 'https:'
        } catch {
          return false
        }
      },
    },
  }
  return {
    platform,
    controls: {
      overlays: state,
      calls,
      pressBack: () => backHandler?.(),
      depth: () => depth,
      memory: storage.memory,
    },
  }
}
