import { messageOf, type Reply } from '@/config/api'
import { Toast } from '@/utils/uiFeedback'

/**
 * Hands the list of an accepted coupon reply to `use`, or shows the server's message of a refusal.
 * Accepted data that is no list is taken for an empty list.
 */
export function takeList<T>(r: Reply<T[]>, use: (rows: T[]) => void): void {
  if (r.ok || r.malformed) use(r.ok ? r.data : [])
  else Toast({ title: messageOf(r, '') })
}
