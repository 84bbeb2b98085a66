/*
 * Keeps the demo back end's data in memory, with customers keyed by phone, sessions in a list and
 * further collections in named tables. Construction and reset() share one path: empty everything,
 * restart the ids, add one customer, then run the registered seeders. openSession() issues the
 * token pair that findSession() later matches to a customer's session.
 */
import { randomBytes } from 'node:crypto'
import type { Session } from './router'

/** Deterministic pseudo-random numbers for the seeded data. */
export function seeded(seed: number): () => number {
  // Held as an unsigned 32-bit integer, so equal seeds give equal sequences.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface Customer {
  customerId: string
  phone: string
  name: string
  avatar: string
  sex: { code: string; message: string }
  province: string
  city: string
  area: string
  address: string
  userState: { code: string; message: string }
  carNumber: string
  openId?: string
  wallet: {
    walletId: string
    rechargeBalance: number
    nonRechargeBalance: number
    underLineAmount: number
    integral: number
    commission: number
  }
}

export const DEMO_OPERATOR_ID = '310000000000000001'
export const DEMO_CLIENT_ID = 'kestrova-app'

export function token(prefix: string): string {
  return prefix + randomBytes(12).toString('hex')
}

/** All state of the demo back end; reset() puts back the seed. */
export class DemoState {
  /** The operator the demo serves: the build setting, else the demo operator. */
  operatorId = process.env.KESTROVA_OPERATOR_ID || DEMO_OPERATOR_ID
  customers = new Map<string, Customer>()
  sessions: Session[] = []
  /** Last SMS code sent per phone. */
  smsCodes = new Map<string, string>()
  /** Extra per-area collections, filled by the operation modules. */
  tables = new Map<string, unknown>()
  private nextId = 1000

  constructor() {
    this.reset()
  }

  reset(): void {
    this.customers.clear()
    this.sessions = []
    this.smsCodes.clear()
    this.tables.clear()
    // Restarted before anything is added, so the seeded customer keeps the same ids after every
    // reset: the counter steps to 1001, giving C1001 and wallet WC1001.
    this.nextId = 1000
    this.addCustomer('13800138000', { name: '演示用户', carNumber: '沪A12345' })
    // Field initialisers run before the constructor body, so during construction this list exists
    // but is empty; a seeder pushed later first runs at the next reset().
    for (const fn of this.seeders) fn(this)
  }

  /** Operation modules register here to seed their own tables. */
  readonly seeders: Array<(s: DemoState) => void> = []

  newId(): string {
    return String(++this.nextId)
  }

  /**
   * extra is spread last and shallowly, so a wallet passed in replaces the whole default one. A
   * phone already in the map has its customer replaced.
   */
  addCustomer(phone: string, extra: Partial<Customer> = {}): Customer {
    const id = 'C' + this.newId()
    const c: Customer = {
      customerId: id,
      phone,
      name: '',
      avatar: '',
      sex: { code: 'male', message: '男' },
      province: '310000',
      city: '310100',
      area: '310104',
      address: '',
      userState: { code: 'normal', message: '正常' },
      carNumber: '',
      wallet: {
        walletId: 'W' + id,
        rechargeBalance: 88.5,
        nonRechargeBalance: 10.2,
        underLineAmount: 0,
        integral: 120.5,
        commission: 0,
      },
      ...extra,
    }
    this.customers.set(phone, c)
    return c
  }

  customerById(id: string): Customer | undefined {
    for (const c of this.customers.values()) if (c.customerId === id) return c
    return undefined
  }

  openSession(c: Customer): Session {
    const s: Session = {
      customerId: c.customerId,
      phone: c.phone,
      access_token: token('at-'),
      jwt_token: token('jwt.'),
      refresh_token: token('rt-'),
    }
    this.sessions.push(s)
    return s
  }

  /**
   * Both tokens must belong to the same session; a missing header or another scheme than "Bearer "
   * gives undefined.
   */
  findSession(tokenHeader: string | undefined, authorization: string | undefined): Session | undefined {
    if (!tokenHeader || !authorization || !authorization.startsWith('Bearer ')) return undefined
    const jwt = authorization.slice('Bearer '.length)
    return this.sessions.find((s) => s.access_token === tokenHeader && s.jwt_token === jwt)
  }

  /**
   * init runs only while the name is absent; later calls get the same stored object. T is an
   * unchecked cast, so users of one name must agree on its type.
   */
  table<T>(name: string, init: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, init())
    return this.tables.get(name) as T
  }
}
