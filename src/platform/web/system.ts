import type { System, SystemInfo } from '../types'

export function createWebSystem(): System {
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent
      const ios = /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua)
      const css = getComputedStyle(document.documentElement)
      const px = (name: string) => parseFloat(css.getPropertyValue(name)) || 0
      return {
        platform: ios ? 'ios' : 'android',
        osName: ios ? 'ios' : 'android',
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        safeArea: { top: px('--sat'), bottom: px('--sab') },
        appId: 'kestrova',
        appName: 'Kestrova',
        appVersion: '1.0.0',
        appVersionCode: '100',
      }
    },
    exit() {
      // A browser tab cannot close itself unless script opened it; leaving history is the nearest.
      window.close()
    },
  }
}
