// Typed calls over the catalogue: each operation of the table, answering with its checked reply.
//
// A call resolves with `{ ok: true, data }` when the back end accepted the request and what it sent
// has the row's shape, and with `{ ok: false, code, message }` otherwise. A request that never got a
// reply (refused for want of tokens, a dropped connection, a time-out, a status other than 200)
// rejects as the HTTP layer rejects it, so a caller can tell "refused" from "outcome unknown".

import { catalogue, operationNames, parseUploadReply, type ArgsOf, type DataOf, type OpName } from './publicRequest'
import * as ops from './publicRequest'
import { BAD } from './shape'
import { isRecord } from '@/utils/reply'

export type Accepted<T> = { ok: true; code: number | string; message: string; data: T }
export type Refused = {
  ok: false
  /** The code the back end sent; undefined when the reply had no envelope. */
  code: unknown
  /** The back end's message, or "". */
  message: string
  /** The back end said yes, but what it sent does not have the reply's shape. */
  malformed?: true
  /** What the envelope carried, unchecked, for the few refusals whose body says why. */
  data?: unknown
  /** What came back was no reply envelope at all (not JSON, or JSON that is not a record). */
  noEnvelope?: true
}
export type Reply<T> = Accepted<T> | Refused

export interface ReplyRule {
  /** Whether a code sent as the text "0" counts as success (it does on the pages whose rules say so). */
  textZero: boolean
}

export type TypedCall<K extends OpName> = (...args: ArgsOf<K>) => Promise<Reply<DataOf<K>>>
export type Api = { [K in OpName]: TypedCall<K> }

const UPLOADS = new Set<OpName>(operationNames.filter((n) => catalogue[n].method === 'UPLOAD'))
const BARE = new Set<OpName>(operationNames.filter((n) => catalogue[n].bare === true))

function messageText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The success test of a reply envelope, written once. */
function accepted(code: unknown, rule: ReplyRule): boolean {
  return code === 0 || (rule.textZero && code === '0')
}

/** Reads one reply body of an operation into a typed reply. */
export function readReply<K extends OpName>(name: K, body: unknown, rule: ReplyRule): Reply<DataOf<K>> {
  const check = catalogue[name].data as (v: unknown) => DataOf<K> | typeof BAD
  if (BARE.has(name)) {
    const data = check(body)
    return data === BAD ? { ok: false, code: undefined, message: '', malformed: true } : { ok: true, code: 0, message: '', data }
  }
  const env = UPLOADS.has(name) ? parseUploadReply(body) : isRecord(body) ? body : null
  if (!env) return { ok: false, code: undefined, message: '', noEnvelope: true }
  const message = messageText(env.message)
  if (!accepted(env.code, rule)) return { ok: false, code: env.code, message, data: env.data }
  const data = check(env.data)
  if (data === BAD) return { ok: false, code: env.code, message, malformed: true, data: env.data }
  return { ok: true, code: env.code as number | string, message, data }
}

function build(rule: ReplyRule): Api {
  const calls: Record<string, unknown> = {}
  for (const name of operationNames) {
    const raw = ops[name] as (...args: unknown[]) => Promise<{ data: unknown }>
    calls[name] = async (...args: unknown[]) => readReply(name, (await raw(...args)).data, rule)
  }
  return calls as Api
}

/** Typed calls where only the number 0 is success. */
export const api: Api = build({ textZero: false })
/** Typed calls where the text "0" is success too. */
export const apiText0: Api = build({ textZero: true })

/** A delivered body that was no reply envelope at all (not JSON, or JSON of another shape). */
export function unreadable(reply: Refused): boolean {
  return reply.noEnvelope === true
}

/** The back end's message when it sent one, else the fallback text. */
export function messageOf(reply: Refused, fallback: string): string {
  return reply.message !== '' ? reply.message : fallback
}
