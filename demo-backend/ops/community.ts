// Comments, order reviews, advert reports and the favourites list of the demo. The customer is
// always the session's; a body naming another customer is refused by ownCustomer.
import { bodyOf, fail, ok, str, type DemoRequest } from '../router'
import type { DemoState } from '../state'
import type { OpsModule } from './index'
import { badParam, isReply, ownCustomer } from './helpers'
import { ORDER_STATE, isOrder, ownOrder, timeText } from './orders'
import { stationTables, stationView } from './stations'
import { favouritesOf } from './stationDetail'
import type { EnumItem } from './stations'

/**
 * customerId and chargeOrderNo stay on the server: commentView strips both before a row is listed.
 */
export interface DemoComment {
  id: number
  customerId: string
  userName: string
  phone: string
  requestTime: string
  stationCode: string
  stationName: string
  gunCode: string
  chargeOrderNo: string
  praiseLevel: EnumItem
  content: string
  /** Path below the base URL, joined to it directly; '' without photo. */
  picture: string
  /**
   * Empty when nobody has answered; submitted reviews start that way.
   */
  answer: string
  praiseState: EnumItem
}

export interface AdvertEvent {
  type: string
  customerId: string
  advertId: string
}

export const PRAISE_PASS: EnumItem = { code: 'pass', message: '已评价' }
/**
 * Shared by an unfinished order and an order already reviewed, so only the message tells the two
 * apart.
 */
export const CODE_NOT_REVIEWABLE = 10060
/** Largest photo accepted with a review, as data URL text. */
const MAX_PICTURE = 4 * 1024 * 1024

/**
 * The empty entry at index 0 lets a star count index the list directly: level(5) gives code '5'
 * and '五星'. Callers must keep n within 1 to 5, since a larger number would leave message
 * undefined.
 */
const LEVELS = ['', '一星', '二星', '三星', '四星', '五星']
const level = (n: number): EnumItem => ({ code: String(n), message: LEVELS[n] })

// Every station's header reads a fixed "5分", so its seeded comments are all five-star ones, with
// texts that fit five stars.
const SEED_STARS = 5
const SAMPLE_TEXTS = ['充电速度很快，车位也好找。', '环境干净，晚上灯光也亮。', '扫码即充，很方便。', '价格实惠，下次还来。', '充电桩都能用，客服回复也及时。']
const SAMPLE_NAMES = ['张先生', '', '李女士', '王师傅', '']
const SAMPLE_PICTURES = ['/statics/img/comment-1.jpg', '', '/statics/img/comment-2.jpg', '', '/statics/img/comment-3.jpg']

/**
 * Builds the seed when the table is first needed. Callers get the stored array itself, which is
 * how a pushed review shows up in later lists.
 */
export function commentTable(state: DemoState): DemoComment[] {
  return state.table('comments', () => {
    const out: DemoComment[] = []
    let id = 1
    for (const s of stationTables(state).stations) {
      // The first station has enough comments for the list's advert slot (after the 11th row).
      const n = s.id === 1 ? 12 : 3 + (s.id % 3)
      // Station 1 gets 12 rows, station 2 gets 3 + 2 = 5 and station 3 gets 3. With k at most 11,
      // the hour 10 + k and minute 20 + k below stay valid two-digit values.
      for (let k = 0; k < n; k++) {
        const stars = SEED_STARS
        // Gives days 1 to 27. For station 1, k = 0 gives day 8 but k = 7 gives day 2, so rows are
        // not stored in time order.
        const day = 1 + ((s.id * 7 + k * 3) % 27)
        // Math.max(1, …) avoids a modulo by zero for a station without guns, whose rows then get
        // an empty gunCode. The phone suffix stays within 1000 to 9999, so each number has eleven
        // digits.
        out.push({
          id: id++,
          customerId: 'C-seed-' + k,
          userName: SAMPLE_NAMES[k % SAMPLE_NAMES.length],
          phone: '1390000' + String(1000 + ((s.id * 13 + k) % 9000)),
          requestTime: `2026-11-${String(day).padStart(2, '0')} ${10 + k}:${20 + k}:00`,
          stationCode: s.stationCode,
          stationName: s.stationName,
          gunCode: s.guns[k % Math.max(1, s.guns.length)]?.gunCode ?? '',
          chargeOrderNo: '',
          praiseLevel: level(stars),
          content: SAMPLE_TEXTS[(s.id + k) % SAMPLE_TEXTS.length],
          picture: SAMPLE_PICTURES[k % SAMPLE_PICTURES.length],
          answer: k === 0 ? '感谢您的支持，欢迎再次光临！' : '',
          praiseState: PRAISE_PASS,
        })
      }
    }
    return out
  })
}

export function advertEvents(state: DemoState): AdvertEvent[] {
  return state.table('advertEvents', () => [] as AdvertEvent[])
}

/**
 * Values out of range fall back to the defaults and are not clamped: a pageSize of 101 gives 10,
 * not 100. Missing or non-numeric input becomes NaN, fails the comparisons and also ends at size
 * 10, page 1.
 */
function paging(b: Record<string, unknown>): { size: number; page: number } {
  const size = Math.floor(Number(b.pageSize))
  const page = Math.floor(Number(b.currentPage))
  return { size: size > 0 && size <= 100 ? size : 10, page: page > 0 ? page : 1 }
}

/**
 * The same rows go out under both list and records. With 12 rows and size 10, page 2 holds the
 * last two and pages is 2; a page past the end is an empty list with the true total.
 */
function pageOf<T>(rows: T[], b: Record<string, unknown>): { list: T[]; records: T[]; total: number; pages: number; currentPage: number } {
  const { size, page } = paging(b)
  const list = rows.slice((page - 1) * size, page * size)
  return { list, records: list, total: rows.length, pages: Math.ceil(rows.length / size), currentPage: page }
}

/**
 * Filters sit under t while the paging fields sit at the top level of the body. Anything but a
 * plain object counts as no filter.
 */
function filterOf(req: DemoRequest): Record<string, unknown> {
  const t = bodyOf(req).t
  return t && typeof t === 'object' && !Array.isArray(t) ? (t as Record<string, unknown>) : {}
}

const commentView = (c: DemoComment) => {
  const { customerId: _c, chargeOrderNo: _o, ...rest } = c
  return rest
}

export const communityOps: OpsModule = (router, state) => {
  router.post('/ops/ops/customerPraise/listPage', (req) => {
    const t = filterOf(req)
    const station = str(t.stationCode)
    const own = str(t.customerId)
    // A station's list is open to every signed-in customer; a customer's own list only to them.
    const c = ownCustomer(state, req, { customerId: own, operatorId: t.operatorId })
    // ownCustomer returns either the customer or a finished refusal; after this check c is known
    // to be the customer.
    if (isReply(c)) return c
    // Without either filter the query below would match the whole table.
    if (station === '' && own === '') return badParam('缺少场站编号')
    const wanted = str(t.praiseState)
    // filter makes a new array, so the sort leaves the stored table untouched. Times compare as
    // text, newest first, and equal times put the higher id first.
    const rows = commentTable(state)
      .filter((x) => (station === '' || x.stationCode === station) && (own === '' || x.customerId === c.customerId) && (wanted === '' || x.praiseState.code === wanted))
      .sort((a, b) => (a.requestTime < b.requestTime ? 1 : a.requestTime > b.requestTime ? -1 : b.id - a.id))
    return ok(pageOf(rows.map(commentView), bodyOf(req)))
  })

  // Nothing is written until every check has passed, so a refused review leaves both the order and
  // the comment table unchanged.
  router.post('/ops/ops/customerPraise/praise', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const b = bodyOf(req)
    const o = ownOrder(state, c, b.chargeOrderNo)
    if (!isOrder(o)) return o
    if (String(o.state.code) !== String(ORDER_STATE.finished.code)) return fail(CODE_NOT_REVIEWABLE, '订单未完成，暂不能评价')
    // This flag limits an order to one review; it is set at the end of this handler.
    if (o.praiseState) return fail(CODE_NOT_REVIEWABLE, '该订单已评价')
    const stars = Number(b.praiseLevel)
    // Must run before level(stars). A missing rating becomes NaN and an empty one 0, and both are
    // refused here.
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return badParam('请为本次充电打分')
    const content = typeof b.content === 'string' ? b.content : ''
    if (content.length > 2000) return badParam('评论内容过长')
    const picture = typeof b.picture === 'string' ? b.picture : ''
    // The length is tested first, so the pattern does not run over an oversized text. The limit
    // counts the characters of the data URL, prefix included, not the bytes of the image.
    if (picture !== '' && (picture.length > MAX_PICTURE || !/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+$/i.test(picture))) return badParam('图片格式错误')
    const table = commentTable(state)
    // The new id is one above the highest in the table, which continues the seed's numbering
    // across stations.
    table.push({
      id: table.reduce((m, x) => Math.max(m, x.id), 0) + 1,
      customerId: c.customerId,
      userName: c.name,
      phone: c.phone,
      requestTime: timeText(new Date()),
      stationCode: o.stationCode,
      stationName: o.stationName,
      gunCode: o.gunCode,
      chargeOrderNo: o.chargeOrderNo,
      praiseLevel: level(stars),
      content,
      // The demo keeps no uploaded files: a review's photo is accepted but not shown again.
      picture: '',
      answer: '',
      praiseState: PRAISE_PASS,
    })
    // Keep this together with the push above: without it the same order could be reviewed again.
    o.praiseState = PRAISE_PASS
    return ok(undefined, '评价成功')
  })

  router.post('/member/member/advert/visit/insert', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const b = bodyOf(req)
    const type = str(b.type)
    if (type !== 'look' && type !== 'click') return badParam('事件类型错误')
    if (str(b.advertId) === '') return badParam('缺少广告编号')
    // The customer id comes from the session's customer, and only 'look' and 'click' get this far.
    advertEvents(state).push({ type, customerId: c.customerId, advertId: str(b.advertId) })
    return ok()
  })

  router.post('/res/res/station/getCollectionStationPages', (req) => {
    const t = filterOf(req)
    const c = ownCustomer(state, req, { customerId: t.customerId, operatorId: t.operatorId })
    if (isReply(c)) return c
    // Favourites are turned into station views first and then paged, so total counts all of the
    // customer's favourites.
    const rows = favouritesOf(state, c.customerId).map((s) => stationView(state, s))
    return ok(pageOf(rows, bodyOf(req)))
  })
}
