// One interface per platform facility. Pages, store and HTTP layer only ever see these;
// the browser implementations live in ./web, the test and demo ones in ./fake.

export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Keys of our own entries (prefix stripped). */
  keys(): string[]
  clear(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestInit {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** Body already serialised; undefined sends none. */
  body?: string
  timeout: number
  /** 'json' parses the reply when it is JSON text, 'text' leaves it as text. */
  responseType: 'json' | 'text'
}

export interface HttpUploadInit {
  url: string
  header: Record<string, string>
  /** An address the platform can read the file from (blob:, data: or http(s):). */
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout: number
}

export interface HttpReply {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** Rejection value of an exchange that got no reply. */
export interface HttpFailure {
  errMsg: string
}

export const HTTP_NO_NETWORK = 'request:fail abort'
export const HTTP_TIMEOUT = 'request:fail timeout'

export interface HttpClient {
  request(init: HttpRequestInit): Promise<HttpReply>
  upload(init: HttpUploadInit): Promise<HttpReply>
}

/** One indicator slot: a toast replaces a loading indicator; hiding loading leaves a toast standing. */
export interface Feedback {
  /** Resolves with the id of the indicator shown. */
  showLoading(opts: { title: string; mask: boolean }): Promise<number>
  /** Hides the loading indicator; with an id, only when that one still shows. */
  hideLoading(id?: number): void
  /** `image`: a picture shown above the text in place of an icon. */
  /** `icon` 'success' draws the platform's tick; an `image` takes its place when given. */
  showToast(opts: { title: string; duration: number; image?: string; icon?: 'success' }): Promise<number>
  hideToast(id?: number): void
  /** What the one indicator slot holds now (for tests and for hide rules). */
  current(): { kind: 'loading' | 'toast'; title: string } | null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface Modal {
  show(opts: ModalOptions): Promise<ModalResult>
}

export interface SafeArea {
  top: number
  bottom: number
}
export interface SystemInfo {
  platform: 'android' | 'ios'
  osName: string
  windowWidth: number
  windowHeight: number
  safeArea: SafeArea
  /** The installed app as its runtime knows it: identifier, package name, version name and code. */
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
}
export interface System {
  info(): SystemInfo
  /** Leaves the app. */
  exit(): void
}

/** The back key: the shell tells how many pages sit above the bottom one, the platform reports presses. */
export interface BackKey {
  setDepth(depth: number): void
  onBack(handler: () => void): void
}

export type LocationResult =
  | { kind: 'ok'; lat: number; lng: number; accuracy?: number }
  | { kind: 'denied' }
  | { kind: 'unavailable' }
  | { kind: 'timeout' }
export interface Location {
  /** Position in GCJ-02. */
  getPosition(opts?: { timeout?: number }): Promise<LocationResult>
}

export interface LatLng {
  lat: number
  lng: number
}
export type Datum = 'bd09' | 'gcj02' | 'wgs84'
export interface MapMarker {
  id: string | number
  lat: number
  lng: number
  iconUrl?: string
  label?: string
  /** Icon size in px (default 30 × 30). */
  width?: number
  height?: number
  /** Point of the icon that sits on the position, as fractions of its size (default 0.5, 0.5). */
  anchor?: { x: number; y: number }
  /** Status code, for the drawn icon when the picture cannot be loaded. */
  code?: string
  selected?: boolean
}
export interface MapViewHandle {
  /** Moves the view to a position in GCJ-02 (the datum of the device fix and of the geocoder). */
  setCenter(p: LatLng, zoom?: number): void
  /** The centre, in the view's own datum. */
  getCenter(): LatLng
  getZoom(): number
  /** The view keeps the list it is handed (no copy): the caller does not change it afterwards. */
  setMarkers(markers: readonly MapMarker[]): void
  /** A tapped marker: its id and its place in the list handed to setMarkers. */
  onMarkerTap(handler: (id: MapMarker['id'], index: number) => void): void
  /** The centre in the view's own datum, and the zoom level. */
  onRegionChange(handler: (center: LatLng, zoom: number) => void): void
  /** Replaces the markers of the same ids; the others stay as they are. */
  updateMarkers(markers: MapMarker[]): void
  /** A tap on the map that hit no marker. */
  onMapTap(handler: () => void): void
  /** Shows the device position (GCJ-02), or hides it with null. */
  showUserPosition(p: LatLng | null): void
  /** A position in the markers' datum (a station where the back end places it) in GCJ-02, for distances from the device and the navigation hand-off. */
  toGcj02(p: LatLng): LatLng
  destroy(): void
}
export interface MapView {
  /**
   * `datum` is the view's own, the one it reports its centre in. Positions are handed over in their
   * own datum and the view converts each once: `center` and `setCenter` in GCJ-02, the datum of the
   * device and the geocoder; marker positions in `markerDatum` (default `datum`).
   * The view follows its element's size.
   */
  create(el: HTMLElement, opts: { center: LatLng; zoom: number; datum: Datum; markerDatum?: Datum }): Promise<MapViewHandle>
}

export type GeocodeResult =
  | { kind: 'ok'; city: string; location: LatLng }
  | { kind: 'failed'; reason: string }
export interface Geocoder {
  /** Reverse geocoding of the device position, GCJ-02. */
  locate(): Promise<GeocodeResult>
}

export interface NavigationHandoff {
  /** Opens an outside map app at a GCJ-02 position. */
  openNavigation(to: LatLng & { name: string; address?: string }): Promise<boolean>
}

export type ScanResult = { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string }
export interface ScannerSession {
  next(): Promise<ScanResult>
  setTorch(on: boolean): Promise<boolean>
  stop(): void
}
export interface Scanner {
  /** Starts the camera into the element and reads QR codes from it. */
  start(el: HTMLElement): Promise<ScannerSession | { kind: 'failed'; reason: string }>
  /** Decodes a QR code in a picture. */
  decodePicture(filePath: string): Promise<ScanResult>
}

export interface PickedImage {
  /** Address the app can show and upload (blob: or data:). */
  path: string
  size: number
  name: string
}
export interface ImagePicker {
  /** `compressed`: the pictures come back scaled down and re-encoded, as photos that travel to the back end. */
  pick(opts: { count: number; crop?: 'square'; compressed?: boolean; sourceType?: Array<'album' | 'camera'> }): Promise<PickedImage[] | null>
  readAsDataUrl(path: string): Promise<string>
  preview(urls: string[], current?: number): void
}

export type PermissionAnswer = 1 | 0 | -1
export type SettingsScreen = 'app' | 'system' | 'locationSource'
export interface Permissions {
  requestAndroid(id: string): Promise<PermissionAnswer>
  iosGranted(name: string): Promise<boolean>
  /** The app's permission screen, or on Android the system settings or the location source screen. */
  openSettings(screen?: SettingsScreen): void
  networkAvailable(): Promise<boolean>
  locationServiceOn(): Promise<boolean>
}

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome =
  | { kind: 'success' }
  | { kind: 'failure'; reason: string }
  | { kind: 'cancelled' }
  | { kind: 'unknown'; reason: string }
export interface Payment {
  available(provider: PayProvider): boolean
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

export type WechatLoginResult = { kind: 'ok'; openId: string } | { kind: 'unavailable' } | { kind: 'cancelled' } | { kind: 'failed'; reason: string }
export interface WechatLogin {
  available(): boolean
  login(): Promise<WechatLoginResult>
}

export interface FileEntry {
  name: string
  size: number
  modified: number
}
export interface FileSystem {
  list(folder: string): Promise<FileEntry[]>
  exists(folder: string, name: string): Promise<boolean>
  remove(folder: string, name: string): Promise<void>
  /** Local address a page can show for a stored file. */
  localPath(folder: string, name: string): string
}
export interface Downloader {
  download(url: string, folder: string, name: string, onProgress?: (loaded: number, total: number) => void): Promise<{ statusCode: number }>
}

export interface Installer {
  install(localPathOrUrl: string): Promise<boolean>
  openStore(url: string): void
}

export interface Clipboard {
  write(text: string): Promise<boolean>
}

export interface Dialler {
  call(phone: string): void
}

export interface WebViewHost {
  /** Whether an address may be shown in the in-app web view. */
  allowed(src: string): boolean
}

export interface Platform {
  name: 'web' | 'fake'
  storage: KeyValueStorage
  http: HttpClient
  feedback: Feedback
  modal: Modal
  system: System
  backKey: BackKey
  location: Location
  mapView: MapView
  geocoder: Geocoder
  navigation: NavigationHandoff
  scanner: Scanner
  imagePicker: ImagePicker
  permissions: Permissions
  payment: Payment
  wechat: WechatLogin
  fileSystem: FileSystem
  downloader: Downloader
  installer: Installer
  clipboard: Clipboard
  dialler: Dialler
  webView: WebViewHost
}
