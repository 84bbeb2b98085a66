type Handler = (payload?: unknown) => void

/** The app-wide bus: synchronous, handlers called in registration order. */
export class EventHub {
  private readonly handlers = new Map<string, Handler[]>()

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  off(name: string, handler?: Handler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: string, payload?: unknown): void {
    // A snapshot: handlers added or removed during delivery take effect from the next emit.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload)
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

export const $eventHub = new EventHub()
