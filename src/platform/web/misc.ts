import type {
  Clipboard,
  Dialler,
  Installer,
  Location,
  NavigationHandoff,
  Payment,
  Permissions,
  WebViewHost,
  WechatLogin,
} from '../types'

export function isWebAddress(src: string): boolean {
  if (typeof src !== 'string' || src.trim() === '') return false
  try {
    const u = new URL(src)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebLocation(): Location {
  return {
    getPosition(opts) {
      // The datum converter is only needed once a position is asked for; it loads while the fix is found.
      const converter = import('gcoord')
      // A fix that fails needs no converter: its loading failure then goes unheard.
      converter.catch(() => undefined)
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) return resolve({ kind: 'unavailable' })
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            converter.then(({ default: gcoord }) => {
              const [lng, lat] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
              resolve({ kind: 'ok', lat, lng, accuracy: pos.coords.accuracy })
            }, reject)
          },
          (err) => {
            if (err.code === err.PERMISSION_DENIED) resolve({ kind: 'denied' })
            else if (err.code === err.TIMEOUT) resolve({ kind: 'timeout' })
            else resolve({ kind: 'unavailable' })
          },
          { timeout: opts?.timeout ?? 10000, enableHighAccuracy: true },
        )
      })
    },
  }
}

export function createWebPermissions(): Permissions {
  return {
    // Android permission ids have no browser counterpart: a browser asks at first use instead.
    requestAndroid: () => Promise.resolve(1),
    async iosGranted(name) {
      if (!navigator.permissions) return true
      const map: Record<string, PermissionName> = { location: 'geolocation', camera: 'camera' as PermissionName }
      const pn = map[name]
      if (!pn) return true
      try {
        const st = await navigator.permissions.query({ name: pn })
        return st.state !== 'denied'
      } catch {
        return true
      }
    },
    openSettings() {
      /* a browser has no app settings screen */
    },
    networkAvailable: () => Promise.resolve(navigator.onLine !== false),
    locationServiceOn: () => Promise.resolve('geolocation' in navigator),
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}

export function createWebDialler(): Dialler {
  return {
    call(phone) {
      const digits = String(phone).replace(/[^0-9+\-]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
  }
}

export function createWebViewHost(): WebViewHost {
  return { allowed: isWebAddress }
}

/**
 * Opens an address in a new browsing context that cannot reach back into the app. The "noopener"
 * feature would make window.open answer null even when the window opened, so the opener is cut
 * on the returned window instead; null then means that the browser blocked it.
 */
function openApart(url: string): boolean {
  const w = window.open(url, '_blank')
  if (!w) return false
  w.opener = null
  return true
}

export function createWebNavigation(): NavigationHandoff {
  return {
    openNavigation(to) {
      // Each part of "to" is encoded on its own and the commas between them stay: a name with
      // "," or "&" would otherwise be cut into further parts or parameters.
      const dest = [to.lng, to.lat, to.name].map((v) => encodeURIComponent(String(v))).join(',')
      return Promise.resolve(openApart(`https://uri.amap.com/navigation?to=${dest}&coordinate=gaode&callnative=1`))
    },
  }
}

export function createWebInstaller(): Installer {
  return {
    install(url) {
      // A browser cannot install a package: it opens the download address.
      if (!isWebAddress(url) || new URL(url).protocol !== 'https:') return Promise.resolve(false)
      return Promise.resolve(openApart(url))
    },
    openStore(url) {
      if (isWebAddress(url)) openApart(url)
    },
  }
}

// The browser cannot reach the phone's native payment and sign-in services.
export function createWebPayment(): Payment {
  return {
    available: () => false,
    pay: () => Promise.resolve({ kind: 'failure', reason: 'payment service unavailable in a browser' }),
  }
}

export function createWebWechat(): WechatLogin {
  return { available: () => false, login: () => Promise.resolve({ kind: 'unavailable' }) }
}
