/*
 * Runs each operation module once, in list order, handing all of them the same router, state and
 * say callback. What one module keeps in the state is therefore open to the others, and the order
 * of the list is the order of registration.
 */
import type { Router } from '../router'
import type { DemoState } from '../state'
import { authOps } from './auth'
import { customerOps } from './customer'
import { walletOps } from './wallet'
import { couponOps } from './coupons'
import { contentOps } from './content'
import { stationOps } from './stations'
import { chargingOps } from './charging'
import { orderOps } from './orders'
import { profileOps } from './profile'
import { moneyOps } from './money'
import { invoicesOps } from './invoices'
import { benefitsOps } from './benefits'
import { mapOps } from './map'
import { searchOps } from './search'
import { stationDetailOps } from './stationDetail'
import { communityOps } from './community'

export type Say = (line: string) => void
/**
 * A module may declare fewer parameters; the invoice and money modules leave out `say`.
 */
export type OpsModule = (router: Router, state: DemoState, say: Say) => void

/** One module per area; each registers its routes and, if it needs them, its seeders. */
const modules: OpsModule[] = [authOps, customerOps, walletOps, couponOps, contentOps, stationOps, chargingOps, orderOps, profileOps, moneyOps, invoicesOps, benefitsOps, mapOps, searchOps, stationDetailOps, communityOps]

export function registerAll(router: Router, state: DemoState, say: Say): void {
  for (const m of modules) m(router, state, say)
}
