import { isRecord } from '@/utils/reply'

/** The item a slot widget shows, whatever kind of item the slot holds. */
export interface SlotItem {
  id: unknown
  content: string
  clickUrl: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function toSlotItem(raw: unknown, type: string): SlotItem {
  const r = isRecord(raw) ? raw : {}
  return type === 'advert'
    ? { id: r.advertId, content: text(r.advertContent), clickUrl: text(r.advertClickUrl) }
    : { id: r.id, content: text(r.content), clickUrl: text(r.clickUrl) }
}
