// Member benefits: coupon offers (claim centre and points exchange), the referral bonus,
// charging cards, operator activities and fault reports. The customer is always the session's.
import { bodyOf, fail, ok, str, type DemoRequest } from '../router'
import type { Customer, DemoState } from '../state'
import type { OpsModule } from './index'
import { addCoupon } from './coupons'
import { badParam, isReply, ownCustomer, PHONE_PATTERN } from './helpers'
import { gunByCode, stationById, stationTables } from './stations'

/**
 * Covers points, flowing bonus and the unfreezing threshold alike; the message tells them apart.
 */
export const CODE_NOT_ENOUGH = 30001
export const CODE_CLAIMED = 30002
export const CODE_NO_OFFER = 30003
export const CODE_NO_MEMBER = 30004
/**
 * Shared by every card refusal below, from an unknown number to a wrong card state.
 */
export const CODE_CARD = 30010

interface Offer {
  id: string
  discountAmount: number
  type: { code: string; message: string }
  name: string
  startTime: string
  endTime: string
  /**
   * For an "integral" offer this is the price in points; the claim route does not check it.
   */
  conditionAmount: number
  /**
   * Stations are given by name, not id; the charge request also matches a coupon's stations by
   * stationName.
   */
  stations: Array<{ stationName: string }>
  /**
   * Decides which of the two routes may hand the offer out; it is internal and removed before a
   * reply.
   */
  list: 'amount' | 'integral'
}

const AMOUNT = { code: 'amount', message: '抵扣券' }
const FREE = { code: 'free', message: '免单券' }

/**
 * Shared by all customers and only read by the handlers here; what a customer has claimed is kept
 * in the state, not on the offer.
 */
const OFFERS: Offer[] = [
  { id: 'OF-1', discountAmount: 5, type: AMOUNT, name: '新人领券', startTime: '2026-01-01 00:00:00', endTime: '2099-12-31 23:59:59', conditionAmount: 0, stations: [], list: 'amount' },
  {
    id: 'OF-2',
    discountAmount: 15,
    type: AMOUNT,
    name: '滨江专享券',
    startTime: '2026-01-01 00:00:00',
    endTime: '2099-12-31 23:59:59',
    conditionAmount: 0,
    stations: [{ stationName: '徐汇滨江充电站' }, { stationName: '漕河泾充电站' }],
    list: 'amount',
  },
  { id: 'OF-11', discountAmount: 10, type: AMOUNT, name: '积分兑换10元券', startTime: '2026-01-01 00:00:00', endTime: '2099-12-31 23:59:59', conditionAmount: 100, stations: [], list: 'integral' },
  {
    id: 'OF-12',
    discountAmount: 30,
    type: FREE,
    name: '积分兑换免单券',
    startTime: '2026-01-01 00:00:00',
    endTime: '2099-12-31 23:59:59',
    conditionAmount: 500,
    stations: [{ stationName: '徐汇滨江充电站' }],
    list: 'integral',
  },
]

/**
 * Copies the offer without `list`. The copy is shallow, so `type` and `stations` are still the
 * objects in OFFERS.
 */
const offerView = ({ list: _list, ...o }: Offer) => o

interface BonusBook {
  /**
   * Bonus not yet in the wallet; a withdrawal moves it to wallet.commission and sets this to 0.
   */
  frozen: number
  /** Flowing-bonus movements, newest first. */
  transactions: Array<{ type: { code: string; message: string }; tradeAmount: number; tradeTime: string; counterParty?: string }>
  settlements: Array<{ commission: number; createTime: string }>
}

/**
 * Creates the customer's book on first use and returns the stored object itself, so what the
 * transfer and withdrawal handlers change in it is seen by later list requests.
 */
function bonusOf(state: DemoState, c: Customer): BonusBook {
  const all = state.table('bonus', () => new Map<string, BonusBook>())
  let b = all.get(c.customerId)
  if (!b) {
    // Fourteen rows, newest first: i = 0 gives 1.25 on 2026-11-28 and i = 13 gives 14.25 on
    // 2026-11-15. At the default page size of 10 they fill two pages.
    const settlements = Array.from({ length: 14 }, (_, i) => ({ commission: 1.25 + i, createTime: `2026-11-${String(28 - i).padStart(2, '0')} 10:15:00` }))
    b = {
      frozen: 12.345,
      transactions: [
        { type: { code: 'in', message: '转入' }, tradeAmount: 20, tradeTime: '2026-12-01 09:00:00', counterParty: '13900139000' },
        { type: { code: 'withdraw', message: '解冻' }, tradeAmount: 16.85, tradeTime: '2026-11-20 12:00:00' },
        { type: { code: 'charge', message: '充电' }, tradeAmount: -5, tradeTime: '2026-11-18 18:30:00' },
        { type: { code: 'out', message: '转出' }, tradeAmount: -20, tradeTime: '2026-11-10 08:00:00', counterParty: '13700137000' },
      ],
      settlements,
    }
    // Must be stored before it is returned, or a change made by the caller would be lost on the
    // next call.
    all.set(c.customerId, b)
  }
  return b
}

interface DemoCard {
  cardNo: string
  cardType: { code: string; message: string }
  cardState: { code: string; message: string }
}

/**
 * Starts each customer with the same three cards, one in each state the card routes tell apart.
 * The returned list is the stored one, so binding pushes into it and the loss and activation
 * routes edit its entries.
 */
function cardsOf(state: DemoState, c: Customer): DemoCard[] {
  const all = state.table('cards', () => new Map<string, DemoCard[]>())
  let list = all.get(c.customerId)
  if (!list) {
    list = [
      { cardNo: '8800000001', cardType: { code: 'vip', message: 'VIP卡' }, cardState: { code: 'normal', message: '正常' } },
      { cardNo: '8800000002', cardType: { code: 'normal', message: '普通卡' }, cardState: { code: 'loss', message: '挂失' } },
      { cardNo: '8800000003', cardType: { code: 'normal', message: '普通卡' }, cardState: { code: 'charging', message: '充电中' } },
    ]
    all.set(c.customerId, list)
  }
  return list
}

/** Cards that exist but are bound to nobody yet. */
const UNBOUND = /^88\d{8}$/

/**
 * Rounds to two decimals after each sum, so that binary fractions do not pile up in a balance: 0.1
 * + 0.2 becomes 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/**
 * A missing, zero or non-numeric size falls back to 10 and such a page to 1; negative values are
 * raised to 1. With 14 rows, size 10 and page 2, the slice is 10 to 20, which yields 4 rows, total
 * 14 and pages 2. A page past the end gives an empty list with the same totals.
 */
function pageOf<T>(list: T[], b: Record<string, unknown>) {
  const size = Math.max(1, Math.floor(Number(b.pageSize)) || 10)
  const page = Math.max(1, Math.floor(Number(b.currentPage)) || 1)
  return { list: list.slice((page - 1) * size, page * size), total: list.length, pages: Math.ceil(list.length / size) }
}

/** The `t` of a page query, checked against the session. */
function pagedCustomer(state: DemoState, req: DemoRequest) {
  const b = bodyOf(req)
  // The customer's fields sit inside `t`, while pageSize and currentPage are at the top level of
  // the body, so both parts are needed. A `t` that is no object counts as empty.
  const t = b.t && typeof b.t === 'object' ? (b.t as Record<string, unknown>) : {}
  // `c` may be a refusal instead of a customer; callers must test it with isReply before use.
  return { b, c: ownCustomer(state, req, t) }
}

/**
 * Builds the list anew on each call, since the station ids come from the current state. Drafts and
 * ended activities are included along with the running ones; nothing is filtered by state here.
 */
function activities(state: DemoState) {
  const ids = stationTables(state)
    .stations.slice(0, 3)
    .map((s) => s.id)
  // An image entry carries its pixel size; the text entry below uses 0 by 0.
  const image = (w: number, h: number) => [{ materialType: { code: 'image', message: '图片' }, width: w, height: h }]
  const text = [{ materialType: { code: 'text', message: '文字' }, width: 0, height: 0 }]
  const on = { code: 'online', message: '进行中' }
  return [
    { id: 'AC1', name: '冬季充电满减活动', content: 'statics/advert/banner1.png', clickEvent: { code: 'jump', message: '跳转' }, clickUrl: 'https://example.com/kestrova/winter?a=1&b=2#top', state: on, startTime: '2026-12-01 00:00:00', endTime: '2027-02-28 23:59:59', createTime: '2026-11-30 10:00:00', positionList: image(750, 300), stationIds: ids },
    { id: 'AC2', name: '夜间谷时充电优惠', content: '每晚 23:00 至次日 7:00 充电，服务费八折。', clickEvent: { code: 'none', message: '无' }, clickUrl: '', state: on, startTime: '2026-10-01 00:00:00', endTime: '2026-12-31 23:59:59', createTime: '2026-09-30 10:00:00', positionList: text, stationIds: [] },
    { id: 'AC3', name: '草稿活动', content: '未发布', clickEvent: { code: 'none', message: '无' }, state: { code: 'create', message: '新建' }, startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59', createTime: '2026-11-01 10:00:00', positionList: text, stationIds: [] },
    { id: 'AC4', name: '国庆充电送积分', content: 'statics/advert/notice1.png', clickEvent: { code: 'none', message: '无' }, state: { code: 'offline', message: '已结束' }, startTime: '2025-09-20 00:00:00', endTime: '2026-10-07 23:59:59', createTime: '2025-09-19 10:00:00', positionList: image(400, 800), stationIds: ids.slice(0, 1) },
  ]
}

/**
 * Each route settles who the customer is first and returns a refusal at once. The remaining checks
 * come before any balance, claim or card is changed, so a refused request leaves those as they
 * were.
 */
export const benefitsOps: OpsModule = (router, state, say) => {

  // Offers: the claim centre ("amount") or the points exchange ("integral").
  router.post('/member/member/coupon/getCoupons', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const type = str(bodyOf(req).type)
    if (type !== 'amount' && type !== 'integral') return badParam('优惠券类型不正确')
    return ok(OFFERS.filter((o) => o.list === type).map(offerView))
  })

  router.post('/member/member/couponDistribute/getDistributeCoupon', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    // The `list` test keeps the two roads apart: asking for OF-11 here finds no offer, so a points
    // coupon cannot be had for free.
    const offer = OFFERS.find((o) => o.id === str(bodyOf(req).couponId) && o.list === 'amount')
    if (!offer) return fail(CODE_NO_OFFER, '优惠券不存在')
    const claimed = state.table('claims', () => new Set<string>())
    // One claim per customer and offer; the customer id in the key lets others still claim the
    // same offer.
    const key = c.customerId + '/' + offer.id
    if (claimed.has(key)) return fail(CODE_CLAIMED, '您已领取过该优惠券')
    // Recorded in the same synchronous run as the check above, so a repeated request finds the key
    // and adds no second coupon.
    claimed.add(key)
    addCoupon(state, c.customerId, offer)
    return ok(undefined, '领取成功')
  })

  // The cost is the offer's own, whatever the request says it is.
  router.post('/member/member/couponDistribute/integralDistributeCoupon', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const offer = OFFERS.find((o) => o.id === str(bodyOf(req).couponId) && o.list === 'integral')
    if (!offer) return fail(CODE_NO_OFFER, '优惠券不存在')
    // A balance equal to the price is enough: 100 points buy OF-11 and leave 0. No claim is
    // recorded, so an exchange can be repeated while the points last.
    if (c.wallet.integral < offer.conditionAmount) return fail(CODE_NOT_ENOUGH, '积分不足')
    c.wallet.integral = cents(c.wallet.integral - offer.conditionAmount)
    addCoupon(state, c.customerId, offer)
    return ok(undefined, '兑换成功')
  })

  router.post('/settlement/settlement/commissionSettlement/freezeCommission', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const b = bonusOf(state, c)
    // With nothing frozen, as after a withdrawal, the reply is a success without a commission
    // value.
    return b.frozen > 0 ? ok({ commission: b.frozen }) : ok()
  })

  router.post('/settlement/settlement/commissionTransaction/pagerList', (req) => {
    const { b, c } = pagedCustomer(state, req)
    if (isReply(c)) return c
    return ok(pageOf(bonusOf(state, c).transactions, b))
  })

  router.post('/settlement/settlement/commissionSettlement/pagerList', (req) => {
    const { b, c } = pagedCustomer(state, req)
    if (isReply(c)) return c
    return ok(pageOf(bonusOf(state, c).settlements, b))
  })

  // The body's `phone` is the receiver, not the sender: only `customerId` is checked against the session.
  router.post('/member/member/commission/transfer', (req) => {
    const body = bodyOf(req)
    const c = ownCustomer(state, req, { customerId: body.customerId, operatorId: body.operatorId })
    if (isReply(c)) return c
    const phone = str(body.phone)
    const amount = str(body.tradeAmount)
    if (!PHONE_PATTERN.test(phone)) return badParam('手机号码格式不正确')
    // Sender and receiver would be one wallet: the balance would end where it began, yet two
    // movements would be logged.
    if (phone === c.phone) return badParam('不能转让给自己')
    // The pattern refuses "", "-3" and "1.5"; the second test refuses "0" and "00", which consist
    // of digits only.
    if (!/^\d+$/.test(amount) || Number(amount) <= 0) return badParam('转让金额必须是正整数')
    // The receiver must already be a customer; a transfer does not create one.
    const to = state.customers.get(phone)
    if (!to) return fail(CODE_NO_MEMBER, '该手机号未注册')
    const n = Number(amount)
    // Tested before either wallet changes, so the sender's bonus cannot go below zero; sending the
    // whole balance is allowed.
    if (n > c.wallet.commission) return fail(CODE_NOT_ENOUGH, '流动奖金不足')
    c.wallet.commission = cents(c.wallet.commission - n)
    to.wallet.commission = cents(to.wallet.commission + n)
    // UTC time in the format of the seeded rows: 2026-12-01T09:00:00.000Z becomes 2026-12-01
    // 09:00:00. Both entries share it.
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
    // Each side gets its own entry with the other's phone: sending 20 logs -20 here and 20 for the
    // receiver. Adding at the front keeps the newest first.
    bonusOf(state, c).transactions.unshift({ type: { code: 'out', message: '转出' }, tradeAmount: -n, tradeTime: now, counterParty: phone })
    bonusOf(state, to).transactions.unshift({ type: { code: 'in', message: '转入' }, tradeAmount: n, tradeTime: now, counterParty: c.phone })
    return ok(undefined, '转让成功')
  })

  router.post('/member/member/commission/withdrawal', (req) => {
    const c = ownCustomer(state, req)
    if (isReply(c)) return c
    const b = bonusOf(state, c)
    const threshold = 10
    // Reaching the threshold exactly is enough, so the seeded 12.345 can be unfrozen.
    if (b.frozen < threshold) return fail(CODE_NOT_ENOUGH, `冻结奖金未达到${threshold}元，暂不能解冻`)
    // Rounded once and then used for both the wallet and the movement, so the two agree: 12.345 is
    // moved as 12.35.
    const moved = cents(b.frozen)
    c.wallet.commission = cents(c.wallet.commission + moved)
    // The whole amount leaves at once, so a second withdrawal fails the threshold test above.
    b.frozen = 0
    b.transactions.unshift({ type: { code: 'withdraw', message: '解冻' }, tradeAmount: moved, tradeTime: new Date().toISOString().slice(0, 19).replace('T', ' ') })
    return ok(undefined, '解冻成功')
  })

  // Cards: the form travels in the query string.
  const formCustomer = (req: DemoRequest) => ownCustomer(state, req, { customerId: req.query.get('customerId'), operatorId: req.query.get('operatorId') })

  router.post('/member/member/card/getCards', (req) => {
    const c = formCustomer(req)
    if (isReply(c)) return c
    return ok(cardsOf(state, c))
  })

  router.post('/member/member/card/bindCard', (req) => {
    const c = formCustomer(req)
    if (isReply(c)) return c
    const no = req.query.get('cardNo') ?? ''
    if (no === '') return badParam('请输入充电卡号')
    // Numbers bound through this route by any customer; the seeded cards are not in it.
    const bound = state.table('boundCards', () => new Set<string>())
    const mine = cardsOf(state, c)
    // Both tests are needed: the customer's own list catches the seeded cards, and the shared set
    // catches cards bound by others. Seeded numbers also fit UNBOUND, so without the first test
    // 8800000001 could be added twice.
    if (mine.some((k) => k.cardNo === no) || bound.has(no)) return fail(CODE_CARD, '该卡已被绑定')
    if (!UNBOUND.test(no)) return fail(CODE_CARD, '卡号不存在')
    bound.add(no)
    // `mine` is the stored list, so the push is what makes the card show up in getCards.
    mine.push({ cardNo: no, cardType: { code: 'normal', message: '普通卡' }, cardState: { code: 'normal', message: '正常' } })
    return ok(undefined, '绑定成功')
  })

  // Looks only through the session customer's own cards, so a number bound to someone else is
  // answered as nonexistent. The result is either the stored card or a refusal.
  const ownCard = (req: DemoRequest) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    return cardsOf(state, c).find((k) => k.cardNo === req.params.cardNo) ?? fail(CODE_CARD, '卡不存在')
  }

  router.post('/member/member/card/active/:cardNo', (req) => {
    const k = ownCard(req)
    // A reply has a `body` and a card does not, which also narrows the type for the lines below.
    if ('body' in k) return k
    if (k.cardState.code !== 'loss') return fail(CODE_CARD, '该卡不是挂失状态')
    // `k` is the stored card, so assigning a new state object here is all it takes to keep the
    // change.
    k.cardState = { code: 'normal', message: '正常' }
    return ok()
  })

  router.post('/member/member/card/loss/:cardNo', (req) => {
    const k = ownCard(req)
    if ('body' in k) return k
    // Refuses a card in use for charging as well as one already reported lost.
    if (k.cardState.code !== 'normal') return fail(CODE_CARD, '该卡不能挂失')
    k.cardState = { code: 'loss', message: '挂失' }
    return ok()
  })

  router.post('/member/member/notice/queryNoticeListByOperatorId', (req) => {
    const { b, c } = pagedCustomer(state, req)
    if (isReply(c)) return c
    return ok(pageOf(activities(state), b))
  })

  // Short station records of an activity's stations; unknown ids are left out.
  router.post('/res/res/station/listByIds', (req) => {
    const c = ownCustomer(state, req, {})
    if (isReply(c)) return c
    // An empty parameter splits into one empty string, which the filter drops, so no ids give an
    // empty list. Order and repeats in the request are kept.
    const ids = (req.query.get('ids') ?? '').split(',').filter((s) => s !== '')
    return ok(
      ids
        .map((id) => stationById(state, id))
        .filter((s) => s !== undefined)
        .map((s) => ({ id: s.id, stationName: s.stationName, stationStatus: s.stationStatus })),
    )
  })

  router.post('/ops/ops/faultRepair/fault', (req) => {
    const body = bodyOf(req)
    // Here `phone` is the reporter's own, unlike in the transfer, so it is checked against the
    // session too.
    const c = ownCustomer(state, req, { customerId: body.customerId, phone: body.phone })
    if (isReply(c)) return c
    const gunCode = str(body.gunCode)
    if (!gunByCode(state, gunCode)) return badParam('终端不存在')
    const kinds = ['site_pos_err', 'car_cost', 'qr_err', 'car_pos', 'pile_fault', 'other']
    if (!kinds.includes(str(body.repairType))) return badParam('故障类型不正确')
    const pictures = Array.isArray(body.pictureList) ? body.pictureList : null
    // The list must be present but may be empty; at most three pictures, each an image data URL.
    if (!pictures || pictures.length > 3 || pictures.some((p) => typeof p !== 'string' || !p.startsWith('data:image/'))) return badParam('图片格式不正确')
    const reports = state.table('faultReports', () => [] as Array<Record<string, unknown>>)
    // Keeps only the number of pictures, not their data, which would otherwise stay in memory with
    // each report.
    reports.push({ customerId: c.customerId, gunCode, repairType: body.repairType, pictures: pictures.length, content: str(body.content) })
    say(`fault report ${reports.length} from ${c.customerId} on ${gunCode}`)
    return ok()
  })
}
