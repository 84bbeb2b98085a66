/** A plain record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export interface ReplyEnvelope {
  code?: unknown
  message?: unknown
  data?: unknown
}

/** The reply envelope of a response, or an empty one when the body is not a record. */
export function replyOf(res: { data: unknown }): ReplyEnvelope {
  return isRecord(res.data) ? res.data : {}
}

/** The server's message when it sent one, else the fallback text. */
export function messageOr(reply: ReplyEnvelope, fallback: string): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : fallback
}
