// Station detail, favourites and gun reservations of the demo. The customer is always the
// session's; a body naming another customer is refused by ownCustomer.
import { bodyOf, fail, ok, str, type DemoReply } from '../router'
import type { Customer, DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, isReply, ownCustomer } from './helpers'
import { timeText } from './orders'
import { gunByCode, gunIsFree, gunView, stationById, stationTables, stationView, type DemoGun, type DemoStation, type EnumItem } from './stations'

/** Favourite station ids per customer, in the order they were added. */
export function favouriteTable(state: DemoState): Map<string, number[]> {
  return state.table('favourites', () => new Map<string, number[]>())
}

/** The customer's favourite stations, most recently added first. */
export function favouritesOf(state: DemoState, customerId: string): DemoStation[] {
  const ids = favouriteTable(state).get(customerId) ?? []
  const out: DemoStation[] = []
  // The newest id is at the end of the stored list, so walking backwards gives the newest first
  // without reversing the stored array. An id whose station is not found is left out.
  for (let k = ids.length - 1; k >= 0; k--) {
    const s = stationById(state, ids[k])
    if (s) out.push(s)
  }
  return out
}

export function isFavourite(state: DemoState, customerId: string, stationId: number): boolean {
  return (favouriteTable(state).get(customerId) ?? []).includes(stationId)
}

/**
 * applyAppoint applies these: the balance must exceed `targetIntegral`, `appointDeductIntegral` is
 * taken on booking when `appointIsDeduct` is "Y", `appointTimes` is the holding time in minutes,
 * and `maxNum` caps the month's cancellations, with 0 meaning no cap.
 */
export interface DemoAppointConf {
  targetIntegral: number
  appointDeductIntegral: number
  appointIsDeduct: string
  deductIntegral: number
  appointTimes: number
  maxNum: number
  timeSlots: string
  beginTime: string
  endTime: string
}

/** Reservation settings by station: every station but the one under maintenance takes reservations. */
export function appointConfOf(s: DemoStation): DemoAppointConf | null {
  // Null means no reservations here: gunRow then shows every gun of the station as not bookable,
  // and applyAppoint refuses. Otherwise the id picks the variant: station 6 asks for more than 50
  // points and has time slots, station 7 asks for more than 100 and has none.
  if (String(s.stationStatus.code) !== '50') return null
  return {
    targetIntegral: s.id % 2 === 0 ? 50 : 100,
    appointDeductIntegral: 10,
    appointIsDeduct: 'Y',
    deductIntegral: 20,
    appointTimes: 15,
    maxNum: 3,
    timeSlots: s.id % 3 === 0 ? '08:00-12:00,14:00-20:00' : '',
    beginTime: '2026-01-01',
    endTime: '2027-12-31',
  }
}

/**
 * States are compared by identity (`===`) with these constants. Assign the constant itself: an
 * equal copy would not be seen as active, would never expire and would not hold its gun.
 */
export const APPOINT_ACTIVE: EnumItem = { code: '1', message: '预约中' }
export const APPOINT_CANCELLED: EnumItem = { code: '2', message: '已取消' }
export const APPOINT_DONE: EnumItem = { code: '3', message: '已完成' }
export const APPOINT_OVERTIME: EnumItem = { code: '4', message: '已超时' }
const FROM_APP: EnumItem = { code: 'app', message: 'APP预约' }

/**
 * Station, pile and gun names are copied in when the reservation is made, so the record can be
 * shown without looking them up. appointView removes the fields the app does not receive.
 */
export interface DemoAppointment {
  id: number
  appointOrderNo: string
  customerId: string
  stationId: number
  stationName: string
  pileName: string
  gunName: string
  gunCode: string
  appointCreateTime: string
  /** ms since the epoch; the reservation runs out `appointOvertime` minutes later. */
  createdAt: number
  /**
   * Set on cancelling and left undefined otherwise. cancelledThisMonth counts by this time and not
   * by the state.
   */
  cancelledAt?: number
  appointOvertime: number
  /**
   * The points balance before the booking deduction, not after it.
   */
  beforeIntegral: number
  appointDeductIntegral: number
  deductIntegral: number
  requestSource: EnumItem
  appointState: EnumItem
}

/** All reservations, oldest first; the demo customer starts with two past ones. */
export function appointmentTable(state: DemoState): DemoAppointment[] {
  return state.table('appointments', () => {
    const list: DemoAppointment[] = []
    const demo = state.customers.get('13800138000')
    if (demo) {
      // This is the second entry of the table, and the seeds below use its first two guns, so it
      // needs at least two.
      const s = stationTables(state).stations[1]
      const day = 86400000
      const base = Date.now()
      const past = (k: number, g: DemoGun, st: EnumItem) => {
        // `k` sets both age and id: 1 gives id 501 three days ago, 0 gives id 500 two days ago.
        const at = base - (k + 2) * day
        list.push({
          id: 500 + k,
          appointOrderNo: 'AP' + String(20260000 + k),
          customerId: demo.customerId,
          stationId: s.id,
          stationName: s.stationName,
          pileName: g.pileName,
          gunName: g.gunName,
          gunCode: g.gunCode,
          appointCreateTime: timeText(new Date(at)),
          createdAt: at,
          cancelledAt: st === APPOINT_CANCELLED ? at + 60000 : undefined,
          appointOvertime: 15,
          beforeIntegral: 130,
          appointDeductIntegral: 10,
          deductIntegral: 20,
          requestSource: FROM_APP,
          appointState: st,
        })
      }
      // The older reservation is added first to keep the table oldest first; later bookings are
      // pushed to the end.
      past(1, s.guns[0], APPOINT_DONE)
      past(0, s.guns[1], APPOINT_OVERTIME)
    }
    return list
  })
}

/** Marks reservations whose time ran out. */
function expire(state: DemoState, now = Date.now()): void {
  // No timer ends a reservation. The change happens when the table is read, so code that depends
  // on the active state must call this first.
  for (const a of appointmentTable(state)) {
    // The limit itself still counts as active: with 15 minutes, a reservation runs out once more
    // than 900000 ms have passed. Only active ones change, so finished and cancelled reservations
    // keep their state.
    if (a.appointState === APPOINT_ACTIVE && now > a.createdAt + a.appointOvertime * 60000) a.appointState = APPOINT_OVERTIME
  }
}

export function currentAppointment(state: DemoState, customerId: string): DemoAppointment | undefined {
  expire(state)
  // The first match is enough, because applyAppoint refuses a second booking while one is active.
  return appointmentTable(state).find((a) => a.customerId === customerId && a.appointState === APPOINT_ACTIVE)
}

function gunReserved(state: DemoState, gunCode: string): boolean {
  expire(state)
  // Whose reservation it is does not matter: a gun also reads as reserved for the customer who
  // holds it.
  return appointmentTable(state).some((a) => a.gunCode === gunCode && a.appointState === APPOINT_ACTIVE)
}

/** Reservations the customer cancelled in the current calendar month (the operator's). */
export function cancelledThisMonth(state: DemoState, customerId: string, now = new Date()): number {
  const month = timeText(now).slice(0, 7)
  // The month of cancelling counts, not that of booking: a reservation made on the 31st and
  // cancelled after midnight on the 1st belongs to the new month.
  return appointmentTable(state).filter((a) => a.customerId === customerId && a.cancelledAt !== undefined && timeText(new Date(a.cancelledAt)).slice(0, 7) === month).length
}

function appointView(a: DemoAppointment): Record<string, unknown> {
  // The owner's id and the two raw millisecond times stay inside; everything else goes out, so a
  // field added to DemoAppointment reaches the app unless it is listed here.
  const { customerId: _c, createdAt: _t, cancelledAt: _x, ...rest } = a
  return rest
}

function gunRow(state: DemoState, s: DemoStation, g: DemoGun): Record<string, unknown> {
  // These are the same gun and station conditions that applyAppoint checks. The customer's own
  // limits, such as points and cancellations, are not part of this flag.
  const open = appointConfOf(s) !== null && gunIsFree(g) && !gunReserved(state, g.gunCode)
  return { ...gunView(g), gunAppointState: open ? { code: 1, message: '可预约' } : { code: 0, message: '不可预约' } }
}

function stationOf(state: DemoState, raw: unknown): DemoStation | DemoReply {
  const text = str(raw)
  // Only plain digits reach the lookup, so "-1" and "1.5" are refused as malformed, while a
  // well-formed but unknown number gets CODE_NO_STATION.
  if (!/^\d+$/.test(text)) return badParam(text === '' ? '缺少充电站' : '充电站编号不正确')
  return stationById(state, text) ?? fail(CODE_NO_STATION, '充电站不存在')
}

/**
 * Station and refusal are told apart by the `guns` key alone, so a reply must not carry a
 * top-level field of that name.
 */
const isStation = (v: DemoStation | DemoReply): v is DemoStation => 'guns' in v

export const CODE_NO_STATION = 10041
export const CODE_APPOINT_REFUSED = 10050

function pageOf(b: Record<string, unknown>): { page: number; size: number } {
  // Unlike the station search, bad paging is corrected, not refused. Text or 0 falls back to page
  // 1 and size 10, negative values rise to 1, and a size of 500 is cut to 100.
  const page = Math.max(1, Math.floor(Number(b.currentPage)) || 1)
  const size = Math.min(100, Math.max(1, Math.floor(Number(b.pageSize)) || 10))
  return { page, size }
}

function appointRefused(message: string): DemoReply {
  return fail(CODE_APPOINT_REFUSED, message)
}

/**
 * `named` carries the identity fields the body claims, for ownCustomer to check against the
 * session. Routes pass on only the fields their request has.
 */
function customerOf(state: DemoState, req: Parameters<typeof ownCustomer>[1], named: Record<string, unknown>): Customer | DemoReply {
  return ownCustomer(state, req, named)
}

export const stationDetailOps: OpsModule = (router, state) => {
  router.post('/res/res/station/getStationDetailGZH', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId })
    if (isReply(c)) return c
    const s = stationOf(state, b.stationId)
    if (!isStation(s)) return s
    const fav = isFavourite(state, c.customerId, s.id)
    return ok({ ...stationView(state, s), appointConf: appointConfOf(s), isCollection: fav ? { code: 'Y', message: '是' } : { code: 'N', message: '否' } })
  })

  router.post('/res/res/gun/getGunsPageGZH', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, {})
    if (isReply(c)) return c
    const t = b.t && typeof b.t === 'object' ? (b.t as Record<string, unknown>) : {}
    const s = stationOf(state, t.stationId)
    if (!isStation(s)) return s
    const { page, size } = pageOf(b)
    const records = s.guns.slice((page - 1) * size, page * size).map((g) => gunRow(state, s, g))
    return ok({ records, total: s.guns.length, pages: Math.ceil(s.guns.length / size), current: page, size })
  })

  router.post('/res/res/isCollection/collectionStation', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId })
    if (isReply(c)) return c
    const s = stationOf(state, b.stationId)
    if (!isStation(s)) return s
    const star = str(b.star)
    // The mark is checked before the table is touched, so a bad value leaves the favourites as
    // they were.
    if (star !== 'Y' && star !== 'N') return badParam('收藏标记不正确')
    const table = favouriteTable(state)
    // Removing the id first prevents duplicates and makes both marks repeatable. Marking 5 again
    // in [3, 5, 8] gives [3, 8, 5], so it moves to the top of favouritesOf; "N" for a station that
    // is not a favourite changes nothing.
    const ids = (table.get(c.customerId) ?? []).filter((id) => id !== s.id)
    if (star === 'Y') ids.push(s.id)
    table.set(c.customerId, ids)
    return ok(null)
  })

  router.post('/order/order/appointOrder/applyAppoint', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId, phone: b.customerPhone, operatorId: b.operatorId })
    if (isReply(c)) return c
    const s = stationOf(state, b.stationId)
    if (!isStation(s)) return s
    const g = gunByCode(state, str(b.gunCode))
    // The gun must also belong to the station named in the body, because the settings and the
    // stored station name come from that station.
    if (!g || g.stationId !== s.id) return badParam('充电枪不存在')
    const conf = appointConfOf(s)
    if (!conf) return appointRefused('该站点暂不支持预约')
    // currentAppointment expires old reservations first, so one that has run out does not block a
    // new booking.
    if (currentAppointment(state, c.customerId)) return appointRefused('您已有进行中的预约')
    if (!gunIsFree(g) || gunReserved(state, g.gunCode)) return appointRefused('该充电枪当前不可预约')
    // The balance must be strictly greater: with a target of 100, exactly 100 points is refused.
    if (!(c.wallet.integral > conf.targetIntegral)) return appointRefused('积分不足，无法预约')
    // With a limit of 3, the third cancellation blocks booking for the rest of the calendar month.
    if (conf.maxNum > 0 && cancelledThisMonth(state, c.customerId) >= conf.maxNum) return appointRefused('本月取消次数已达上限')
    // All refusals lie above this line, so a refused booking costs no points. The old balance is
    // kept because the record stores it: 130 points become 120 in the wallet, with 130 in
    // `beforeIntegral`.
    const before = c.wallet.integral
    if (conf.appointIsDeduct === 'Y') c.wallet.integral = Math.round((before - conf.appointDeductIntegral) * 100) / 100
    const now = new Date()
    const id = Number(state.newId())
    const a: DemoAppointment = {
      id,
      appointOrderNo: 'AP' + String(now.getTime()).slice(-8) + String(id),
      customerId: c.customerId,
      stationId: s.id,
      stationName: s.stationName,
      pileName: g.pileName,
      gunName: g.gunName,
      gunCode: g.gunCode,
      appointCreateTime: timeText(now),
      createdAt: now.getTime(),
      appointOvertime: conf.appointTimes,
      beforeIntegral: before,
      appointDeductIntegral: conf.appointIsDeduct === 'Y' ? conf.appointDeductIntegral : 0,
      deductIntegral: conf.deductIntegral,
      requestSource: FROM_APP,
      appointState: APPOINT_ACTIVE,
    }
    // Adding the active record is what reserves the gun; gunReserved finds it here and no state on
    // the gun itself is changed.
    appointmentTable(state).push(a)
    return ok(appointView(a))
  })

  router.post('/order/order/appointOrder/customerCencelAppoint', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId })
    if (isReply(c)) return c
    const a = currentAppointment(state, c.customerId)
    // Ids are compared as text, so a number and its string form both match. A reservation that has
    // just run out is no longer current and gets this refusal.
    if (!a || str(b.id) !== String(a.id)) return appointRefused('没有可取消的预约')
    // The new state frees the gun and lets the customer book again, while the time below makes it
    // count towards the monthly limit. The wallet is not touched here.
    a.appointState = APPOINT_CANCELLED
    a.cancelledAt = Date.now()
    return ok(null)
  })

  router.post('/order/order/appointOrder/cencelAppointTatol', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId, operatorId: b.operatorId })
    if (isReply(c)) return c
    return ok({ cencelAppointTotal: cancelledThisMonth(state, c.customerId) })
  })

  router.post('/order/order/appointOrder/getAppointOrderByCustomerId', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId, phone: b.customerPhone, operatorId: b.operatorId })
    if (isReply(c)) return c
    const a = currentAppointment(state, c.customerId)
    return ok(a ? appointView(a) : null)
  })

  router.post('/order/order/appointOrder/findAllListByCustomerId', (req) => {
    const b = bodyOf(req)
    const c = customerOf(state, req, { customerId: b.customerId, phone: b.customerPhone, operatorId: b.operatorId })
    if (isReply(c)) return c
    // Without this, the list could show a reservation as active after its time ran out.
    expire(state)
    // `filter` returns a new array, so sorting it newest first leaves the table in its
    // oldest-first order.
    const all = appointmentTable(state)
      .filter((a) => a.customerId === c.customerId)
      .sort((x, y) => y.createdAt - x.createdAt)
    const { page, size } = pageOf(b)
    return ok({ list: all.slice((page - 1) * size, page * size).map(appointView), total: all.length, pages: Math.ceil(all.length / size) })
  })

  router.get('/order/order/appointOrder/getAppointOrder/:id', (req) => {
    const c = customerOf(state, req, {})
    if (isReply(c)) return c
    expire(state)
    // Another customer's reservation gets the same answer as an unknown id.
    const a = appointmentTable(state).find((x) => String(x.id) === req.params.id && x.customerId === c.customerId)
    return a ? ok(appointView(a)) : appointRefused('预约不存在')
  })
}
