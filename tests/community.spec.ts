/*
 * Runs the order review, station comment, reservation and favourites screens against a fake back
 * end and checks both what appears and which requests leave. A test supplies a function from
 * request to answer; backendOf wraps it, and the resulting sentTo(path) lists the requests to one
 * path in sending order. Whole pages are opened through open or openCollect, while single widgets
 * are mounted after setup has installed the fake platform. Answers are often closures over a flag
 * or array, so a test changes the back end's behaviour midway by changing that variable. Promises
 * must be flushed after an action before its effects are checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appConfig } from '@/config/appConfig'
import AppointExplain from '@/components/station/appointExplain.vue'
import StationComment from '@/components/station/stationComment.vue'
import { durationText } from '@/models/station/commentDuration'
import { maskPhone, writerText, commentRowOf } from '@/models/station/commentView'
import { getStationDistance } from '@/models/station/collectView'
import gcoord from 'gcoord'
import { fakeBackend, renderPage, reply, scroller, setupApp, flush, type Answer, type Rendered, type RenderOptions, type SentRequest } from './harness'

const RECORD = { access_token: 'at-1', jwt_token: 'jwt.1', refresh_token: 'rt-1', expires_in: 3600, phone: '13800138000' }
/**
 * The customerId C1 is what the tests expect to find in request bodies, so changing it here breaks
 * those expectations.
 */
const USER = { customerId: 'C1', phone: '13800138000' }
const PERSON = 'pages/outer/personCenter/personCenter'
const ADD = 'pages/innerone/addComment/addComment'
const MINE = 'pages/innerone/comment/comment'
const APPOINT = 'pages/innertwo/appointment/index2'
const COLLECT = 'pages/outer/collect/collect'


/** A back end answering every request through `answer`; signing in asks for the customer record, answered for every test. */
function backendOf(answer: (req: SentRequest) => Answer | Promise<Answer>) {
  // The customer record is matched by its path and the rest goes to the fallback, so an answer
  // function need not know about that request.
  return fakeBackend({ replies: { '/member/member/customerApp/getCustomerAppVoWithApp': reply({ code: 0, data: USER }) }, fallback: answer })
}

/** A widget of a page, mounted by itself over the fake platform with the signed-in customer. */
function setup(answer: (req: SentRequest) => Answer | Promise<Answer>, opts: RenderOptions = {}) {
  const be = backendOf(answer)
  // The options are spread last, so a test can replace a default such as the storage. Replacing
  // http as well would leave the returned sentTo reading a back end that receives nothing.
  const app = setupApp({ http: be, storage: { loginData: RECORD }, user: USER, ...opts })
  return { ...app, be, sentTo: be.sentTo }
}

/** Opens a page over the customer's own page. */
async function open(path: string, answer: (req: SentRequest) => Answer | Promise<Answer>, opts: RenderOptions = {}) {
  const be = backendOf(answer)
  const s = await renderPage(path, { below: [PERSON], http: be, storage: { loginData: RECORD }, user: USER, ...opts })
  return { ...s, be, sentTo: be.sentTo }
}

/**
 * Holds only widgets mounted directly by a test. One of them is attached to document.body, so
 * without unmounting it would stay in the document during later tests. Pages opened through
 * renderPage are not entered here.
 */
let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

describe('comment texts', () => {
  // Seconds are dropped once there is a full hour: 3725 is 1 hour, 2 minutes and 5 seconds, and
  // the 5 is not shown. Below an hour they appear only when not zero, so 59 keeps its seconds and
  // 120 does not. A missing duration reads like zero.
  it.each([
    [3725, '1小时2分'],
    [59, '0分59秒'],
    [120, '2分'],
    [0, '0分'],
    [undefined, '0分'],
  ])('duration %s reads %s', (s, text) => expect(durationText(s)).toBe(text))

  it('masks positions 4 to 9 of the phone and names anonymous writers', () => {
    // Of the eleven digits the first three and the last two stay, with six stars between them.
    expect(maskPhone('13812345678')).toBe('138******78')
    expect(maskPhone(undefined)).toBe('')
    // An empty name counts as anonymous just as a missing one might in a raw row; commentRowOf
    // builds the row that writerText reads.
    expect(writerText(commentRowOf({ userName: '', phone: '13812345678' }))).toBe('匿名(138******78)')
    expect(writerText(commentRowOf({ userName: '张三', phone: '13812345678' }))).toBe('张三(138******78)')
  })

  it('measures favourites distance in one datum', () => {
    // The station given in BD-09 at the very point the device reports in GCJ-02.
    const here = { lat: 31.2304, lng: 121.4737 }
    // The added 0.0065 and 0.006 degrees roughly equal the shift between the two datums, so after
    // conversion the points nearly coincide and a few hundredths of a kilometre are tolerated.
    // Comparing the raw coordinates would give about 0.9 km and fail the pattern.
    expect(getStationDistance({ id: 1, longitude: 121.4737 + 0.0065, latitude: 31.2304 + 0.006 }, here)).toMatch(/^0\.0\d$/)
  })
})

const PRAISE = '/ops/ops/customerPraise/praise'
/**
 * The order reaches the page as JSON text in the route query. Its chargeTime of 3725 is the
 * duration shown as 1小时2分, and its chargeOrderNo is sent back with the review.
 */
const param = JSON.stringify({ chargeOrderNo: 'NO1', stationName: '徐汇站', chargeTime: 3725, chargeEndTime: '2026-12-01 10:00:00', fee: 12.5 })

describe('order review', () => {
  it('asks for stars first, then sends the cleaned text with the stars and no photo', async () => {
    const app = await open(ADD, () => reply({ code: 0, message: '' }), { query: { praiseParam: param } })
    const { w } = app
    expect(w.text()).toContain('1小时2分')
    expect(w.text()).toContain('￥12.5')
    // No star has been chosen yet, so this tap may only produce the hint; the request count below
    // proves that nothing was sent.
    await w.find('button.primary').trigger('click')
    expect(app.toast()).toBe('请为本次充电打分')
    expect(app.sentTo(PRAISE)).toHaveLength(0)

    // The text consists of symbols alone, so cleaning leaves an empty string, and an empty content
    // must not block sending.
    await w.find('textarea').setValue('😀☀✨')
    const stars = w.findAll('.my-stars img')
    // The stars are indexed from zero, so index 4 is the fifth star and gives praiseLevel 5.
    await stars[4].trigger('click')
    // Two taps follow one another with no flush of promises between them, and together they must
    // produce a single review.
    await w.find('button.primary').trigger('click')
    await w.find('button.primary').trigger('click')
    await flushPromises()
    const sent = app.sentTo(PRAISE)
    expect(sent).toHaveLength(1)
    // Without a photo the picture field is still present, as an empty string.
    expect(sent[0].body).toEqual({ chargeOrderNo: 'NO1', content: '', praiseLevel: 5, picture: '' })
    expect(w.text()).toContain('评价完成')
    expect(w.find('textarea').exists()).toBe(false)
  })

  it('keeps the review editable when refused, and says so on a network failure', async () => {
    // The answer function reads this flag at the time of a request, so setting it later affects
    // only the second attempt.
    let fail = false
    const app = await open(ADD, () => (fail ? { fail: 'network' } : reply({ code: 10060, message: '该订单已评价' })), { query: { praiseParam: param } })
    const { w } = app
    // The symbol sits inside the text to show that cleaning joins what remains: 好😀评 becomes 好评.
    await w.find('textarea').setValue('好😀评')
    await w.findAll('.my-stars img')[0].trigger('click')
    await w.find('button.primary').trigger('click')
    await flushPromises()
    expect(app.toast()).toBe('该订单已评价')
    // A textarea's typed content is not part of the wrapper's text, so the value is read from the
    // element itself.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('好评')
    // The second attempt reuses the form as it stands. That works only if the refusal left the
    // text and the stars in place.
    fail = true
    await w.find('button.primary').trigger('click')
    await flushPromises()
    // A refusal shows the message sent by the back end, while a network failure has no such
    // message and gets a fixed one.
    expect(app.toast()).toBe('网络异常，请稍后再试')
    expect(app.sentTo(PRAISE)[0].body.praiseLevel).toBe(1)
    expect(w.find('textarea').exists()).toBe(true)
  })

  it('sends the photo as a data URL and offers a second only after removal', async () => {
    // The picker yields a path and the reader yields the data URL. Their values differ, so the
    // last check can tell which of the two was sent.
    const app = await open(ADD, () => reply({ code: 0 }), { query: { praiseParam: param }, imagePicker: { pick: () => Promise.resolve([{ path: 'blob:1', size: 1, name: 'a.png' }]), readAsDataUrl: () => Promise.resolve('data:image/png;base64,AAAA') } })
    const { w } = app
    await w.find('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    // One photo is the limit: the add button disappears while a photo is held and returns once it
    // is removed.
    expect(w.find('button[aria-label="添加图片"]').exists()).toBe(false)
    await w.find('button[aria-label="删除图片"]').trigger('click')
    expect(w.find('button[aria-label="添加图片"]').exists()).toBe(true)
    await w.find('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await w.findAll('.my-stars img')[2].trigger('click')
    await w.find('button.primary').trigger('click')
    await flushPromises()
    expect(app.sentTo(PRAISE)[0].body.picture).toBe('data:image/png;base64,AAAA')
  })

  it('sends a photo still being read once it has been read', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver when the
    // page begins reading the photo. The test thereby decides when reading ends.
    let read: (url: string) => void = () => undefined
    const app = await open(ADD, () => reply({ code: 0 }), { query: { praiseParam: param }, imagePicker: { pick: () => Promise.resolve([{ path: 'blob:1', size: 1, name: 'a.jpg' }]), readAsDataUrl: () => new Promise<string>((r) => (read = r)) } })
    const { w } = app
    await w.find('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await w.findAll('.my-stars img')[3].trigger('click')
    // The tap comes while the photo is still being read. The review has to wait, since sending now
    // would lose the picture.
    await w.find('button.primary').trigger('click')
    await flushPromises()
    expect(app.sentTo(PRAISE)).toHaveLength(0)
    // Ending the read releases the waiting review without another tap, and exactly one request
    // goes out.
    read('data:image/jpeg;base64,BBBB')
    await flushPromises()
    expect(app.sentTo(PRAISE).map((r) => r.body.picture)).toEqual(['data:image/jpeg;base64,BBBB'])
    expect(app.sentTo(PRAISE)[0].body.praiseLevel).toBe(4)
  })

  it('shows a clear message and no form for a bad praiseParam', async () => {
    // The query is not valid JSON, so parsing fails. The page must still open, report the problem
    // and withhold the form, as there is no order to review.
    const app = await open(ADD, () => reply({ code: 0 }), { query: { praiseParam: '{bad' } })
    const { w } = app
    expect(app.toast()).toBe('订单信息有误')
    expect(w.find('textarea').exists()).toBe(false)
  })
})

/**
 * The station's comments and the user's own comments come from this same path; only the filter in
 * the body's t field sets them apart.
 */
const LIST = '/ops/ops/customerPraise/listPage'
const ADV = '/member/member/advert/visit/insert'
/**
 * The second argument shifts the numbering: comments(3, 100) makes c100 to c102. Rows from two
 * different replies can then be told apart by their content.
 */
const comments = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ userName: 'u' + (from + i), phone: '13800000000', content: 'c' + (from + i), praiseLevel: { code: '4' } }))

describe('station comments', () => {
  /** The comments of a station, their list given a layout before its first page comes. */
  async function comments_(stationCode: string) {
    // Requests go to the back end of the latest setup call, so setup has to run before this mount.
    const w = mount(StationComment, { props: { stationCode }, attachTo: document.body })
    wrappers.push(w)
    const list = scroller(w.find('.paged-list-scroll').element)
    await flush()
    await flushPromises()
    return { w, list }
  }

  it('shows adverts after the 11th and 21st rows and reports each look', async () => {
    const app = setup((req) => {
      if (req.path === LIST) {
        const b = req.body as { currentPage: number; pageSize: number }
        const all = comments(25)
        // Cuts the requested page out of 25 rows. With a pageSize of 10, page 3 takes slice(20,
        // 30) and receives the 5 rows that are left.
        return reply({ code: 0, data: { list: all.slice((b.currentPage - 1) * b.pageSize, b.currentPage * b.pageSize) } })
      }
      return reply({ code: 0 })
    })
    // Adverts are looked up in the store by slot key, and they are put there before mounting so
    // that the first rows already find them.
    app.store.positionDatas = { A122021: [{ advertId: 'AD1', advertContent: 'statics/advert/banner1.png', advertClickUrl: '' }] } as never
    const { w, list } = await comments_('S1')
    const body = app.sentTo(LIST)[0].body as { t: Record<string, unknown> }
    // Here customerId is empty, so the filter names the station and not the signed-in customer.
    // The user's own list does the reverse.
    expect(body.t).toEqual({ stationCode: 'S1', customerId: '', praiseState: 'pass', operatorId: appConfig.operatorId })
    // Scrolling to the end loads the later pages.
    for (let p = 2; p <= 3 && w.findAll('.comment-item').length < 25; p++) await list.toEnd()
    expect(w.findAll('.comment-item')).toHaveLength(25)
    const rows = w.findAll('.comment-row')
    // Rows without an advert become -1 and are filtered out, which leaves zero-based positions: 10
    // and 20 are the 11th and 21st rows.
    const withAdvert = rows.map((r, i) => (r.find('.position-slot').exists() ? i : -1)).filter((i) => i >= 0)
    expect(withAdvert).toEqual([10, 20])
    // Looks are counted by place shown, not by advert: the single advert fills both places and is
    // reported twice.
    expect(app.sentTo(ADV).map((r) => r.body)).toEqual([
      { type: 'look', customerId: 'C1', operatorId: appConfig.operatorId, advertId: 'AD1' },
      { type: 'look', customerId: 'C1', operatorId: appConfig.operatorId, advertId: 'AD1' },
    ])
  })

  it('drops a stale page reply and keeps rows on a refusal', async () => {
    // Keeps the resolver of each list request in sending order. Index 0 is the first load, 1 the
    // pull-down and 2 the next page, so the test can answer them in any order.
    const waiting: Array<(a: Answer) => void> = []
    const app = setup((req) => (req.path === LIST ? new Promise<Answer>((r) => waiting.push(r)) : reply({ code: 0 })))
    const { w, list } = await comments_('S1')
    // A pull-down asks for page 1 again while the first request is still out.
    await list.pullDown()
    expect(waiting).toHaveLength(2)
    // The older request answers last: it must not replace the rows of the newer one.
    waiting[1](reply({ code: 0, data: { list: comments(10) } }))
    await flushPromises()
    waiting[0](reply({ code: 0, data: { list: comments(3, 100) } }))
    await flushPromises()
    // The rows must be c0 to c9 from the newer reply. Had the late one been accepted, c100 to c102
    // would appear here.
    expect(w.findAll('.comment-item').map((r) => r.find('.comment-content').text())).toEqual(comments(10).map((c) => c.content))
    await list.toEnd()
    // The next page is 2, so the dropped reply has not moved the page counter either.
    expect(app.sentTo(LIST).map((r) => r.body.currentPage)).toEqual([1, 1, 2])
    waiting[2](reply({ code: 500, message: '服务繁忙' }))
    await flushPromises()
    expect(app.toast()).toBe('服务繁忙')
    expect(w.findAll('.comment-item')).toHaveLength(10)
    // A refused page is not the end of the list, so the closing text must stay away although no
    // rows were added.
    expect(w.text()).not.toContain('哥也是有底线的')
  })

  it('without adverts for the slot shows and reports none; an empty list shows its empty text', async () => {
    const app = setup((req) => (req.path === LIST ? reply({ code: 0, data: { list: req.body.currentPage === 1 ? comments(10) : [] } }) : reply({ code: 0 })))
    app.store.positionDatas = { A122020: [{ advertId: 'AD1', advertContent: 'statics/advert/banner1.png', advertClickUrl: '' }] } as never
    const { w, list } = await comments_('S1')
    await list.toEnd()
    expect(app.sentTo(LIST).map((r) => r.body.currentPage)).toEqual([1, 2])
    expect(w.findAll('.comment-item')).toHaveLength(10)
    expect(w.find('.position-slot').exists()).toBe(false)
    expect(app.sentTo(ADV)).toHaveLength(0)

    // Installs a second back end whose list is empty from the start. The widget mounted next uses
    // it, and its texts are read from its own wrapper.
    setup((req) => (req.path === LIST ? reply({ code: 0, data: { list: [] } }) : reply({ code: 0 })))
    const empty = (await comments_('S2')).w
    expect(empty.text()).toContain('没有更多评论啦!快去评论您的订单吧~')
  })

  it('reports a tap on the advert, and keeps the rows when a page is unreachable', async () => {
    let down = false
    const app = setup((req) => {
      // Reports about adverts fail on purpose. The click report must still go out after the look
      // report has failed.
      if (req.path !== LIST) return { fail: 'network' }
      // Eleven rows are the fewest that bring up the first advert, which the test then taps.
      return down ? { fail: 'network' } : reply({ code: 0, data: { list: comments(11) } })
    })
    app.store.positionDatas = { A122021: [{ advertId: 'AD7', advertContent: 'statics/advert/banner1.png', advertClickUrl: '' }] } as never
    const { w, list } = await comments_('S1')
    await w.find('.feeds-advert').trigger('click')
    await flushPromises()
    expect(app.sentTo(ADV).map((r) => r.body.type)).toEqual(['look', 'click'])
    expect(app.sentTo(ADV)[1].body).toEqual({ type: 'click', customerId: 'C1', operatorId: appConfig.operatorId, advertId: 'AD7' })
    // The failed reports above changed nothing; an unreachable next page keeps the rows too.
    down = true
    await list.toEnd()
    expect(app.sentTo(LIST).map((r) => r.body.currentPage)).toEqual([1, 2])
    expect(w.findAll('.comment-item')).toHaveLength(11)
    // Unlike a refusal, which shows its message, an unreachable page leaves no toast.
    expect(app.toast()).toBeUndefined()
  })
})

describe("the user's comments", () => {
  it('asks for the own passed comments and shows station, gun, photo and reply only where given', async () => {
    const rows = [
      { stationName: '徐汇站', requestTime: '2026-12-01 10:00:00', gunCode: 'G7', praiseLevel: { code: '3' }, content: '不错', picture: '/statics/img/a2.png', answer: '谢谢' },
      { stationName: '静安站', requestTime: '2026-12-02 10:00:00', gunCode: 'G8', praiseLevel: { code: '5' }, content: '很好', picture: '', answer: '' },
    ]
    const app = await open(MINE, (req) => (req.path === LIST ? reply({ code: 0, data: { list: rows } }) : reply({ code: 0 })))
    const { w } = app
    await flush()
    await flushPromises()
    // The own list is filtered by customer and carries no stationCode.
    expect((app.sentTo(LIST)[0].body as { t: unknown }).t).toEqual({ customerId: 'C1', praiseState: 'pass', operatorId: appConfig.operatorId })
    const items = w.findAll('.comment-item')
    expect(items.map((i) => i.find('.comment-station').text())).toEqual(['徐汇站', '静安站'])
    expect(items.map((i) => i.find('.comment-gun').text())).toEqual(['G7号终端', 'G8号终端'])
    // The back end gives a path without a host, so the page puts appConfig.url in front of it.
    expect(items[0].find('.comment-picture img').attributes('src')).toBe(appConfig.url + '/statics/img/a2.png')
    expect(items[0].find('.comment-answer').text()).toBe('场站回复：谢谢')
    // The second row holds empty strings for picture and answer, and these count as not given: no
    // element is drawn for them.
    expect(items[1].find('.comment-picture').exists()).toBe(false)
    expect(items[1].find('.comment-answer').exists()).toBe(false)
    expect(w.text()).not.toContain('哥也是有底线的')
  })

  it('shows its own empty text', async () => {
    const app = await open(MINE, (req) => (req.path === LIST ? reply({ code: 0, data: { list: [] } }) : reply({ code: 0 })))
    const { w } = app
    await flush()
    await flushPromises()
    expect(w.text()).toContain('~ 空空如也 ~')
  })
})

const CURRENT = '/order/order/appointOrder/getAppointOrderByCustomerId'
const RECORDS = '/order/order/appointOrder/findAllListByCustomerId'
const CANCEL = '/order/order/appointOrder/customerCencelAppoint'

describe('reservations', () => {
  it('shows the empty state for an empty or refused current reservation', async () => {
    // Three ways of having no reservation: no data at all, a refusal that nevertheless carries
    // data, and a success whose data lacks a stationName. Each one is tried on a newly opened
    // page.
    for (const current of [{ code: 0, data: null }, { code: 1, data: { stationName: 'X' } }, { code: 0, data: { pileName: 'P' } }]) {
      const app = await open(APPOINT, (req) => (req.path === CURRENT ? reply(current) : reply({ code: 0, data: { list: [] } })))
      const { w } = app
      await flushPromises()
      expect(w.text()).toContain('你还没有预约哦，赶紧先去找个枪预约吧。')
      expect(w.find('button[aria-label="预约说明"]').exists()).toBe(true)
      expect(w.text()).not.toContain('取消预约')
    }
  })

  it('cancels, reloads both from page 1 without repeats, and ends the history on an empty page', async () => {
    // Cleared when the cancel request arrives, so the reload that follows finds no current
    // reservation.
    let active = true
    const app = await open(APPOINT, (req) => {
      const p = req.path
      if (p === CURRENT) return reply({ code: 0, data: active ? { id: 'A9', stationName: '徐汇站', pileName: 'P1' } : null })
      if (p === RECORDS) {
        const page = Number(req.body.currentPage)
        // Page 2 holds only A8, which page 1 already listed. Rows are recognised by id, so it adds
        // nothing.
        return reply({ code: 0, data: { list: page === 1 ? [{ id: 'A9', pileName: 'P1', appointState: { message: '预约中' } }, { id: 'A8', pileName: 'P2' }] : [{ id: 'A8' }] } })
      }
      if (p === CANCEL) {
        active = false
        return reply({ code: 0 })
      }
      return reply({ code: 0 })
    })
    const { w } = app
    await flushPromises()
    expect(app.sentTo(RECORDS)[0].body).toMatchObject({ customerId: 'C1', customerPhone: '13800138000', currentPage: 1, pageSize: 10, noGetData: 0, t: { operatorId: appConfig.operatorId, customerId: 'C1' } })
    expect(w.text()).toContain('预约场站：徐汇站')
    // Scroll to the end: page 2 only repeats a listed row, so the history ends.
    const box = w.find('[data-testid="appoint-history"]')
    await box.trigger('scroll')
    await flushPromises()
    // The first scroll fetched page 2; this one must fetch nothing, which keeps the request count
    // at 2.
    await box.trigger('scroll')
    await flushPromises()
    expect(app.sentTo(RECORDS)).toHaveLength(2)
    expect(w.findAll('.history-row')).toHaveLength(2)

    await w.findAll('button').find((b) => b.text() === '取消预约')!.trigger('click')
    await flushPromises()
    expect(app.sentTo(CANCEL)[0].body).toEqual({ id: 'A9', customerId: 'C1', cencelRemarks: '无' })
    // The reload that follows must not take the success toast off the screen.
    expect(app.toast()).toBe('操作成功')
    expect(app.overlays.indicator?.icon).toBe('success')
    // Index 2 is the third history request, the first one after the cancel. It starts again at
    // page 1 and does not continue with page 3.
    expect(app.sentTo(RECORDS)[2].body.currentPage).toBe(1)
    expect(w.text()).toContain('你还没有预约哦')
    // The reload brings A9 and A8 again. Still two rows means that the reloaded page replaced the
    // old ones and was not appended.
    expect(w.findAll('.history-row')).toHaveLength(2)
  })

  it('asks for a failed history page again on the next scroll, refused or unreachable alike', async () => {
    // Used up in order: page 1 succeeds, page 2 is unreachable, page 2 is refused. After that
    // shift gives undefined and the computed reply takes over, with R2 on page 2 and an empty page
    // 3. A page of one row does not end the history.
    const answers: Answer[] = [reply({ code: 0, data: { list: [{ id: 'R1' }] } }), { fail: 'network' }, reply({ code: 7, message: 'x' })]
    const app = await open(APPOINT, (req) => {
      const p = req.path
      if (p === CURRENT) return reply({ code: 0, data: { id: 'A1', stationName: '徐汇站' } })
      if (p === RECORDS) {
        const page = Number(req.body.currentPage)
        return answers.shift() ?? reply({ code: 0, data: { list: page === 2 ? [{ id: 'R2' }] : [] } })
      }
      return reply({ code: 0 })
    })
    const { w } = app
    await flushPromises()
    // With a reservation shown there is no help control.
    expect(w.find('button[aria-label="预约说明"]').exists()).toBe(false)
    const box = w.find('[data-testid="appoint-history"]')
    // The four scrolls meet a network failure, a refusal, R2 and the empty page in turn, hence the
    // pages 2, 2, 2 and 3 after the initial 1.
    for (let i = 0; i < 4; i++) {
      await box.trigger('scroll')
    await flushPromises()
    }
    expect(app.sentTo(RECORDS).map((r) => r.body.currentPage)).toEqual([1, 2, 2, 2, 3])
    expect(w.findAll('.history-row')).toHaveLength(2)
    // Page 3 was empty: the history is complete.
    await box.trigger('scroll')
    await flushPromises()
    // The fifth scroll adds no request, because the empty page has closed the history.
    expect(app.sentTo(RECORDS)).toHaveLength(5)
  })

  it('heads a history row without requestSource with its time alone', async () => {
    const app = await open(APPOINT, (req) =>
      req.path === RECORDS
        ? reply({ code: 0, data: { list: [{ id: 'R1', appointCreateTime: '2026-12-01 09:00:00', pileName: 'P1', gunName: '1号枪', gunCode: 'G1', appointState: { code: '2', message: '已取消' } }, { id: 'R2', requestSource: { message: 'APP' }, appointCreateTime: 't2' }] } })
        : reply({ code: 0, data: null }),)
    const { w } = app
    await flushPromises()
    const rows = w.findAll('.history-row')
    // The first row has no requestSource, so its heading must hold the time only, with no
    // placeholder or the word undefined before it.
    expect(rows[0].findAll('.line').map((l) => l.text())).toEqual(['2026-12-01 09:00:00', '充电桩名称：P1', '1号枪：G1', '状态：已取消'])
    // Source and time are joined without a separator: APP and t2 read APPt2.
    expect(rows[1].find('.line.first').text()).toBe('APPt2')
  })

  it('keeps the reservation shown and says why when the cancel is refused', async () => {
    const app = await open(APPOINT, (req) => {
      const p = req.path
      if (p === CURRENT) return reply({ code: 0, data: { id: 'A9', stationName: '徐汇站' } })
      if (p === CANCEL) return reply({ code: 3, message: '本月取消次数已用完' })
      return reply({ code: 0, data: { list: [] } })
    })
    const { w } = app
    await flushPromises()
    await w.findAll('button').find((b) => b.text() === '取消预约')!.trigger('click')
    await flushPromises()
    expect(app.toast()).toBe('本月取消次数已用完')
    expect(w.text()).toContain('预约场站：徐汇站')
    // The current reservation was asked for once, at opening. A refused cancel changes nothing on
    // the back end, so no reload follows.
    expect(app.sentTo(CURRENT)).toHaveLength(1)
  })
})

describe('reservation rules panel', () => {
  const base = { appointTimes: 15, targetIntegral: 100, deductIntegral: 20, appointDeductIntegral: 5, beginTime: '2026-01-01', endTime: '2026-12-31' }
  // Finds a table row by its heading and returns the cell beside it. A missing heading makes the
  // test throw here.
  const valueOf = (w: VueWrapper, label: string) => w.findAll('tr').find((r) => r.find('th').text() === label)!.find('td').text()
  // A maxNum of 0 and a missing one both mean no limit. The cost shows appointDeductIntegral only
  // when appointIsDeduct is Y. Missing or empty timeSlots mean open all day; otherwise the text is
  // split at its commas, giving three slots in the last case.
  it.each([
    [{ maxNum: 0, appointIsDeduct: 'Y' }, '2/无限制', '5 积分', ['全天开放']],
    [{ appointIsDeduct: 'N', timeSlots: '' }, '2/无限制', '无', ['全天开放']],
    [{ maxNum: 3, timeSlots: '08:00-12:00,14:00-18:00,20:00-22:00' }, '2/3 次', '无', ['08:00-12:00', '14:00-18:00', '20:00-22:00']],
  ])('settings %j', (conf, cancelled, cost, slots) => {
    // The case is spread over the base settings, so it overrides only what it names. The
    // cancelTotal of 2 is the number before the slash in the first expectation.
    const w = mount(AppointExplain, { props: { appointConf: { ...base, ...conf }, cancelTotal: 2 } })
    wrappers.push(w)
    expect(valueOf(w, '本月已取消/本月允许最大取消')).toBe(cancelled)
    expect(valueOf(w, '预约消耗')).toBe(cost)
    expect(w.findAll('.slot').map((s) => s.text())).toEqual(slots)
    expect(valueOf(w, '预约提前时间量')).toBe('15 分钟')
    expect(valueOf(w, '预约阈值')).toBe('100 积分')
    expect(valueOf(w, '失约扣分')).toBe('20 积分')
    expect(w.find('.dates').text()).toBe('生效日期：2026-01-01 至 2026-12-31')
  })

  it('sends close from its close icon', async () => {
    const w = mount(AppointExplain, { props: { appointConf: base, cancelTotal: 0 } })
    wrappers.push(w)
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})

const FAVS = '/res/res/station/getCollectionStationPages'
const TOGGLE = '/res/res/isCollection/collectionStation'
/**
 * The extra fields come last and override the defaults, for instance to give a station a logo or
 * other coordinates.
 */
const station = (id: number, extra: Record<string, unknown> = {}) => ({ id, stationName: '站' + id, logo: '', area: '徐汇区', gunNum: 4, fastFreePileNum: 2, longitude: 121.48, latitude: 31.23, ...extra })

describe('favourites', () => {
  /** The favourites tab, opened from the customer's own page once signed in (unless `signedIn` is false). */
  async function openCollect(answer: (req: SentRequest) => Answer | Promise<Answer>, opts: { signedIn?: boolean; before?: (s: Rendered) => void } = {}) {
    const be = backendOf(answer)
    const s = await renderPage(PERSON, { http: be, storage: { loginData: RECORD }, user: USER, pages: [COLLECT] })
    // Runs while only the customer's own page is open, so a test can swap parts of the platform
    // before the favourites page uses them.
    opts.before?.(s)
    if (opts.signedIn !== false) {
      // The customer must be signed in before the favourites page is pushed, since that page turns
      // to the sign-in page otherwise. The stored record alone does not count as signed in.
      s.store.login(RECORD as never)
      await flushPromises()
    }
    await s.nav.pushPage(COLLECT)
    await s.settled()
    return { ...s, be, sentTo: be.sentTo, w: s.page() }
  }

  it('shows the empty tip and no end text for a customer without favourites', async () => {
    const app = await openCollect((req) => (req.path === FAVS ? reply({ code: 0, data: { records: [] } }) : reply({ code: 0 })))
    const { w } = app
    expect(app.sentTo(FAVS)[0].body).toMatchObject({ currentPage: 1, t: { customerId: 'C1', operatorId: appConfig.operatorId } })
    expect(w.text()).toContain('~ 暂时没有收藏的站点哦，快选择您满意的站点进行收藏吧 ~')
  })

  it('opens the sign-in page when signed out and loads nothing', async () => {
    const app = await openCollect(() => reply({ code: 0 }), { signedIn: false })
    expect(app.top().route.path).toBe('pages/outer/login/login')
    expect(app.sentTo(FAVS)).toHaveLength(0)
  })

  it('removes the marked stations one by one, then reloads page 1 with rows unmarked and the flag kept', async () => {
    // The stations the back end still holds. The list answer is built from it on request, so
    // removals show up in the next reload.
    let held = [1, 2, 3]
    const order: string[] = []
    const app = await openCollect((req) => {
      const p = req.path
      if (p === FAVS) return reply({ code: 0, data: { records: held.map((id) => station(id, id === 1 ? { logo: 'statics/img/a2.png' } : {})) } })
      if (p === TOGGLE) {
        const b = req.body
        order.push(String(b.stationId))
        // The station is taken out before the reply is chosen, so station 2 is gone although its
        // answer is a network failure. The strict comparison needs stationId to arrive as a
        // number.
        held = held.filter((id) => id !== b.stationId)
        return b.stationId === 2 ? { fail: 'network' } : reply({ code: 0 })
      }
      return reply({ code: 0 })
    })
    const { w } = app
    expect(w.findAll('.row')).toHaveLength(3)
    // Only station 1 has a logo of its own; the second row has an empty one and falls back to the
    // default picture.
    expect(w.findAll('.logo')[1].attributes('src')).toBe(appConfig.url + '/statics/img/guanwang.png')
    expect(w.text()).not.toContain('哥也是有底线的')

    const button = (t: string) => w.findAll('button').find((b) => b.text() === t)!
    await button('编辑').trigger('click')
    // Nothing is marked yet, so deleting must send no request.
    await button('删除').trigger('click')
    await flushPromises()
    expect(app.sentTo(TOGGLE)).toHaveLength(0)

    await button('全选').trigger('click')
    await nextTick()
    expect(w.findAll('.row .mark.on')).toHaveLength(3)
    await button('删除').trigger('click')
    await flushPromises()
    // Station 3 follows station 2 despite the failure, so one failed removal does not stop the
    // rest.
    expect(order).toEqual(['1', '2', '3'])
    expect(app.sentTo(TOGGLE)[0].body).toEqual({ customerId: 'C1', stationId: 1, star: 'N' })
    expect(app.sentTo(FAVS).at(-1)!.body.currentPage).toBe(1)
    expect(w.findAll('.row')).toHaveLength(0)

    // Gives the list new rows; the earlier removals left it empty, and marks could not be checked
    // without any.
    held = [4, 5]
    // A pull-down loads page 1 again.
    await scroller(w.find('.paged-list-scroll').element).pullDown()
    expect(app.sentTo(FAVS).at(-1)!.body.currentPage).toBe(1)
    expect(w.findAll('.row .mark.on')).toHaveLength(0)
    // The flag is still on: the next tap turns it off (rows stay unmarked), the one after marks them.
    await button('全选').trigger('click')
    await nextTick()
    expect(w.findAll('.row .mark.on')).toHaveLength(0)
    await button('全选').trigger('click')
    await nextTick()
    expect(w.findAll('.row .mark.on')).toHaveLength(2)
  })

  it('shows no distance until a position arrives, then measures the rows', async () => {
    // The station 12 340 m north of a GCJ-02 point, handed over in BD-09 as the back end sends it.
    const here = { lat: 31.2, lng: 121.4 }
    // Moves m metres along the meridian: m divided by the radius is an angle in radians, which is
    // turned into degrees. For 12340 this adds about 0.111 to the latitude. gcoord takes and
    // returns longitude first.
    const north = (m: number) => gcoord.transform([here.lng, here.lat + ((m / 6370996.81) * 180) / Math.PI], gcoord.GCJ02, gcoord.BD09)
    const [lng, lat] = north(12340)
    // Receives the resolver of the pending position request, so the page can be checked both
    // before and after the position is known.
    let answer: (r: Awaited<ReturnType<Rendered['platform']['geocoder']['locate']>>) => void = () => undefined
    const { w } = await openCollect((req) => (req.path === FAVS ? reply({ code: 0, data: { records: [station(1, { longitude: lng, latitude: lat })] } }) : reply({ code: 0 })), {
      // Replaced before the favourites page opens, so that its position request stays pending
      // until the test answers it.
      before: (s) => (s.platform.geocoder.locate = () => new Promise((r) => (answer = r))),
    })
    expect(w.find('.dist').text()).toBe('徐汇区')
    answer({ kind: 'ok', city: '上海市', location: here })
    await flushPromises()
    expect(w.find('.dist').text()).toBe('徐汇区 | 12.34km')
    const [lng2, lat2] = north(2)
    // Two metres are 0.002 km and round to 0.00, so a station close by still gets a distance text.
    expect(getStationDistance({ id: 2, longitude: lng2, latitude: lat2 }, here)).toBe('0.00')
  })

  it('asks for the same page again after a failed next page', async () => {
    let failNext = false
    const app = await openCollect((req) => {
      if (req.path !== FAVS) return reply({ code: 0 })
      if (failNext) return { fail: 'network' }
      // A full first page, then a short last one.
      const n = Number(req.body.currentPage) === 1 ? 10 : 3
      // Page 1 gives ids 100 to 109 and page 2 gives 200 to 202, so no id occurs twice across the
      // pages.
      return reply({ code: 0, data: { records: Array.from({ length: n }, (_, i) => station(Number(req.body.currentPage) * 100 + i)) } })
    })
    const { w } = app
    const list = scroller(w.find('.paged-list-scroll').element)
    // Set only after the first page has loaded, so just the request for page 2 fails.
    failNext = true
    await list.toEnd()
    failNext = false
    await list.toEnd()
    // The failed page 2 is asked for again and page 3 is not tried, so no rows are skipped: 10 and
    // 3 make the 13 below.
    expect(app.sentTo(FAVS).map((r) => r.body.currentPage)).toEqual([1, 2, 2])
    expect(w.findAll('.row')).toHaveLength(13)
  })
})
