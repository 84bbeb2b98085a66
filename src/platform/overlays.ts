/*
 * Holds the overlay state behind Feedback and Modal. Feedback overwrites a single indicator slot,
 * while show() queues dialogs and exposes one at a time, its promise settling when resolve is
 * called on the exposed dialog. Both take ids from one counter, so indicators and dialogs never
 * share an id.
 */
import { shallowReactive } from 'vue'
import type { Feedback, Modal, ModalOptions, ModalResult } from './types'

// The one indicator slot (loading or toast) and the dialog queue, as plain reactive state.
// The shell draws it; tests read it.
export interface OverlayState {
  indicator: { kind: 'loading' | 'toast'; title: string; mask: boolean; id: number; image?: string; icon?: 'success' } | null
  dialog: (Required<ModalOptions> & { id: number; resolve: (r: ModalResult) => void }) | null
}

export function createOverlays(): { state: OverlayState; feedback: Feedback; modal: Modal } {
  // Shallow: watchers react when indicator or dialog is replaced, not when a field inside changes.
  const state = shallowReactive<OverlayState>({ indicator: null, dialog: null })
  const queue: NonNullable<OverlayState['dialog']>[] = []
  let seq = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const feedback: Feedback = {
    showLoading({ title, mask }) {
      clearTimeout(toastTimer)
      const id = ++seq
      state.indicator = { kind: 'loading', title, mask, id }
      return Promise.resolve(id)
    },
    hideLoading(id) {
      // A late hide is harmless: hideLoading(1) leaves loading 2 showing.
      if (state.indicator?.kind === 'loading' && (id === undefined || state.indicator.id === id)) state.indicator = null
    },
    showToast({ title, duration, image, icon }) {
      clearTimeout(toastTimer)
      const id = ++seq
      state.indicator = { kind: 'toast', title, mask: false, id, ...(image ? { image } : icon ? { icon } : {}) }
      toastTimer = setTimeout(() => {
        if (state.indicator?.id === id) state.indicator = null
      }, duration)
      return Promise.resolve(id)
    },
    hideToast(id) {
      if (state.indicator?.kind === 'toast' && (id === undefined || state.indicator.id === id)) state.indicator = null
    },
    current() {
      return state.indicator ? { kind: state.indicator.kind, title: state.indicator.title } : null
    },
  }

  function next() {
    state.dialog = queue.shift() ?? null
  }

  const modal: Modal = {
    show(opts) {
      return new Promise<ModalResult>((resolve) => {
        const d = {
          title: opts.title ?? '',
          content: opts.content ?? '',
          showCancel: opts.showCancel ?? true,
          cancelText: opts.cancelText ?? '取消',
          confirmText: opts.confirmText ?? '确定',
          id: ++seq,
          resolve: (r: ModalResult) => {
            // Code awaiting the result runs after next(), so by then the slot already holds the
            // following dialog or null.
            resolve(r)
            next()
          },
        }
        queue.push(d)
        // Fills only an empty slot; otherwise the dialog waits for those ahead of it to be
        // resolved.
        if (!state.dialog) next()
      })
    },
  }
  return { state, feedback, modal }
}
