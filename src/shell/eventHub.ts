import type { CityGroup } from '@/models/station/searchModel'
import type { Id } from '@/config/publicRequest'
import type { InvoiceTitle } from '@/models/invoice/invoiceModel'

/** A list page told to fetch its rows again. */
export interface Reload {
  reload: boolean
}

export interface TitleChoice {
  invoiceTitle: InvoiceTitle
  currentIndex: number
  titleId: Id | undefined
}

export interface ProfileEdit {
  isModify: boolean
  modifyType: string
  modifyValue: string
}

/** Every event the app sends on the bus, by name, with its payload. */
export interface BusEvents {
  /** A scan response on its way to the charge set-up page. */
  gotoPaycard: { data: unknown }
  on_selectCity: Pick<CityGroup, 'name' | 'id' | 'parentCode' | 'lists'>
  xxxxxxxxa: ProfileEdit
  invoiceConfirmChoice: TitleChoice
  choiceTitleReload: Reload
  myInvoiceTitlesReload: Reload
  refundApplyReload: Reload
}

declare const payloadBrand: unique symbol
/**
 * An event whose name the opening page hands over in the address (reloadEvn, invoiceChoiceEvn):
 * the road fixes its payload, the opener its name.
 */
export type HandedEvent<P> = string & { readonly [payloadBrand]: P }

export function handedEvent<P>(name: string): HandedEvent<P> {
  return name as HandedEvent<P>
}

type Handler = (payload?: unknown) => void
// A payload the map allows to be missing may be left out.
type PayloadArg<P> = undefined extends P ? [payload?: P] : [payload: P]

/** A synchronous bus over an event map (name → payload); handlers are called in registration order. */
export class EventHub<E extends object = Record<string, unknown>> {
  private readonly handlers = new Map<string, Handler[]>()

  on<K extends keyof E & string>(name: K, handler: (payload: E[K]) => void): void
  on<P>(name: HandedEvent<P>, handler: (payload: P) => void): void
  on(name: string, handler: (payload: never) => void): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler as Handler)
    this.handlers.set(name, list)
  }

  off<K extends keyof E & string>(name: K, handler?: (payload: E[K]) => void): void
  off<P>(name: HandedEvent<P>, handler?: (payload: P) => void): void
  off(name: string, handler?: (payload: never) => void): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler as Handler)
    if (i >= 0) list.splice(i, 1)
  }

  emit<K extends keyof E & string>(name: K, ...payload: PayloadArg<E[K]>): void
  emit<P>(name: HandedEvent<P>, payload: P): void
  emit(name: string, payload?: unknown): void {
    // A snapshot: handlers added or removed during delivery take effect from the next emit.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload)
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

/** The app-wide bus. */
export const $eventHub = new EventHub<BusEvents>()
