import type { Platform } from '../types'
import { createOverlays, type OverlayState } from '../overlays'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSystem } from './system'
import { createWebBackKey } from './backKey'
import { createWebFiles } from './files'
import {
  createPendingFacilities,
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

export function createWebPlatform(): { platform: Platform; overlays: OverlayState } {
  const { state, feedback, modal } = createOverlays()
  const platform: Platform = {
    name: 'web',
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback,
    modal,
    system: createWebSystem(),
    backKey: createWebBackKey(),
    location: createWebLocation(),
    navigation: createWebNavigation(),
    permissions: createWebPermissions(),
    payment: createWebPayment(),
    wechat: createWebWechat(),
    installer: createWebInstaller(),
    clipboard: createWebClipboard(),
    dialler: createWebDialler(),
    webView: createWebViewHost(),
    ...createWebFiles(),
    ...createPendingFacilities(),
  }
  return { platform, overlays: state }
}
