import type { SafeArea, System, SystemInfo } from '../types'

/**
 * The safe-area insets as the browser resolves them. A custom property keeps the text it was
 * given ("env(...)"), so the insets are read from the padding of a probe that uses them.
 */
let measured: SafeArea | null = null
function safeArea(): SafeArea {
  // Measured once and again only after the window changes: list rows ask for the system info too.
  if (measured) return measured
  if (typeof window !== 'undefined') window.addEventListener('resize', () => (measured = null), { once: true })
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:var(--sat);padding-bottom:var(--sab)'
  document.body.appendChild(probe)
  try {
    const css = getComputedStyle(probe)
    measured = { top: parseFloat(css.paddingTop) || 0, bottom: parseFloat(css.paddingBottom) || 0 }
    return measured
  } finally {
    probe.remove()
  }
}

export function createWebSystem(): System {
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent
      const ios = /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua)
      return {
        platform: ios ? 'ios' : 'android',
        osName: ios ? 'ios' : 'android',
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
        safeArea: safeArea(),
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
