import type { MapView, Platform } from '../types'
import { createOverlays, type OverlayState } from '../overlays'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSystem } from './system'
import { createWebBackKey } from './backKey'
import { createWebFiles } from './files'
import { createWebImagePicker } from './imagePicker'
import { createSandboxPayment } from './sandboxPayment'
import { createWebGeocoder, type GeocoderSettings } from './geocoder'
import {
  createWebClipboard,
  createWebDialler,
  createWebInstaller,
  createWebLocation,
  createWebNavigation,
  createWebPayment,
  createWebPermissions,
  createWebViewHost,
  createWebWechat,
} from './misc'

/** True when no back-end address was set at build time: the app then talks to the demo back end. */
export function usesDemoBackend(url: string | undefined = import.meta.env.KESTROVA_URL): boolean {
  return !url || url.trim() === ''
}

function geocoderSettings(): GeocoderSettings {
  const endpoint = import.meta.env.KESTROVA_GEOCODER_URL
  if (!endpoint && usesDemoBackend()) return { endpoint: `${window.location.origin}/demo/regeo`, key: 'demo' }
  return { endpoint, key: import.meta.env.KESTROVA_MAP_KEY }
}

function lazyMapView(): MapView {
  let real: Promise<MapView> | null = null
  return {
    create(el, opts) {
      real ??= import('./mapView').then((m) => m.createWebMapView())
      return real.then((v) => v.create(el, opts))
    },
  }
}

export function createWebPlatform(): { platform: Platform; overlays: OverlayState } {
  const { state, feedback, modal } = createOverlays()
  const location = createWebLocation()
  const platform: Platform = {
    name: 'web',
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback,
    modal,
    system: createWebSystem(),
    backKey: createWebBackKey(),
    location,
    // The map adapter and Leaflet load with the first map page, not with the app.
    mapView: lazyMapView(),
    // A demo build without a geocoder of its own asks the demo back end, which knows its one city.
    geocoder: createWebGeocoder(location, geocoderSettings()),
    navigation: createWebNavigation(),
    permissions: createWebPermissions(),
    // Without a configured back end the build talks to the demo one, which takes sandbox payments.
    payment: usesDemoBackend() ? createSandboxPayment(modal, `${window.location.origin}/demo/sandbox/confirm`) : createWebPayment(),
    wechat: createWebWechat(),
    installer: createWebInstaller(),
    clipboard: createWebClipboard(),
    dialler: createWebDialler(),
    webView: createWebViewHost(),
    // The QR decoder and its wasm load with the first scanning page, not with the app.
    scanner: {
      start: (el) => import('./scanner').then((m) => m.createWebScanner().start(el)),
      decodePicture: (path) => import('./scanner').then((m) => m.createWebScanner().decodePicture(path)),
    },
    imagePicker: createWebImagePicker(),
    ...createWebFiles(),
  }
  return { platform, overlays: state }
}
