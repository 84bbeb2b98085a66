import type { BackKey } from '../types'

/**
 * The browser's back button is the back key. The shell keeps one history entry per page above
 * the bottom one. history.go() is asynchronous, so changes wait until a pending jump has landed.
 */
export function createWebBackKey(): BackKey {
  let depth = 0
  let want = 0
  let going = false
  let handler: (() => void) | null = null
  history.replaceState({ kestrovaDepth: 0 }, '')

  function settle() {
    if (going) return
    while (depth < want) {
      depth++
      history.pushState({ kestrovaDepth: depth }, '')
    }
    if (want < depth) {
      going = true
      history.go(want - depth)
    }
  }

  window.addEventListener('popstate', (ev) => {
    const d = typeof ev.state?.kestrovaDepth === 'number' ? ev.state.kestrovaDepth : 0
    if (going) {
      going = false
      depth = d
      settle()
      return
    }
    if (d < depth) {
      depth = d
      want = d
      handler?.()
    } else {
      // A forward jump: return to where the app is.
      depth = d
      settle()
    }
  })

  return {
    setDepth(target) {
      want = Math.max(0, target)
      settle()
    },
    onBack(h) {
      handler = h
    },
  }
}
