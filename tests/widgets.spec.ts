/* eslint-disable vue/one-component-per-file -- small host components of the cases below */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import Position from '@/components/ads/position.vue'
import Blank from '@/components/base/blank.vue'
import MyMask from '@/components/base/myMask.vue'
import MyStars from '@/components/base/myStars.vue'
import Sticky from '@/components/base/sticky.vue'
import MTable from '@/components/base/m-table.vue'
import ServerIcon from '@/components/base/serverIcon.vue'
import AppDialog from '@/components/base/AppDialog.vue'
import { confirm } from '@/utils/confirm'
import { registerGlobalWidgets } from '@/components/base/register'
import { appConfig } from '@/config/appConfig'
import { ADVERT_SLOT, NOTICE_SLOT } from '@/store'
import { renderPage, setupApp } from './harness'

/**
 * Derived from the return type of setupApp, so the harness stays the single place that defines the
 * shape.
 */
type App = ReturnType<typeof setupApp>
/**
 * Reassigned before each test, so read it inside test bodies. At describe level it is still
 * undefined.
 */
let app: App

const MIN = 60000
const T0 = new Date('2024-05-01T08:00:00Z').getTime()

/**
 * The first notice has no click address and the second has one, so a tap on n1 takes the
 * full-screen picture path while n2 would open a page.
 */
const notices = [
  { id: 'n1', content: 'statics/notice/1.png', clickUrl: '' },
  { id: 'n2', content: 'statics/notice/2.png', clickUrl: 'https://example.com/n2' },
]
/**
 * Only a1 has an address. Its query and fragment are deliberate: they are what could get lost when
 * the address is passed on as a page parameter. Three items let a fourth showing prove that the
 * rotation wraps.
 */
const adverts = [
  { advertId: 'a1', advertContent: 'statics/adv/1.png', advertClickUrl: 'https://example.com/a?x=1&y=2#top' },
  { advertId: 'a2', advertContent: 'statics/adv/2.png', advertClickUrl: '' },
  { advertId: 'a3', advertContent: 'statics/adv/3.png', advertClickUrl: '' },
]

/**
 * The cast lets cases leave out props or pass values the component's types would refuse, such as
 * an unknown interval. The widget is attached to the real document, which afterEach empties.
 */
function slot(props: Record<string, unknown>) {
  return mount(Position, { props: props as { code: string }, attachTo: document.body })
}
type Slot = ReturnType<typeof slot>
/**
 * Matches the picture of either mold. Call it only where a picture is expected, because reading
 * attributes of an element that was not found throws.
 */
const picture = (w: Slot) => w.find('.overlay-picture, .feeds-picture').attributes('src')
/**
 * The id sent with each lookPos event, in order. A widget that sent none has no entry in emitted,
 * and the fallback turns that into an empty list.
 */
const looked = (w: Slot) => (w.emitted('lookPos') ?? []).map((e) => e[0])

beforeEach(() => {
  app = setupApp()
  // The items must be in the store before a widget is mounted, since a widget made earlier does
  // not pick them up.
  app.store.setPositionData({ name: NOTICE_SLOT, value: notices })
  app.store.setPositionData({ name: ADVERT_SLOT, value: adverts })
})
afterEach(() => {
  // Runs after every test, including those that never faked the clock, so a frozen Date cannot
  // leak into the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('position: show rule by time', () => {
  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so waiting for Vue or for promises still works
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
  })

  // The limit itself is still too early: at exactly 30 minutes nothing shows, and one millisecond
  // later it does.
  it.each([
    [29 * MIN, false],
    [30 * MIN, false],
    [30 * MIN + 1, true],
    [31 * MIN, true],
  ])('a 30-minute notice slot created %i ms after the last showing shows: %s', (after, shows) => {
    // No interval prop is given, so this also fixes the time rule as what a notice slot follows by
    // default. Nothing has been shown yet, so the first mount shows at once and stores T0.
    const first = slot({ code: NOTICE_SLOT, timeIntervalM: 30 })
    expect(looked(first)).toEqual(['n1'])
    expect(app.store.positionTimes[NOTICE_SLOT]).toBe(T0)

    // The clock is moved by hand and a second widget is mounted. It can know of the first one only
    // through the time kept in the store.
    vi.setSystemTime(T0 + after)
    const later = slot({ code: NOTICE_SLOT, timeIntervalM: 30 })
    expect(later.find('.overlay-position').exists()).toBe(shows)
    expect(looked(later)).toEqual(shows ? ['n1'] : [])
    // A refused showing leaves the stored time alone, so the wait is counted from the last real
    // showing and not from the last attempt.
    expect(app.store.positionTimes[NOTICE_SLOT]).toBe(shows ? T0 + after : T0)
  })

  // The first row sets the minutes to 0 so that the 30 seconds count alone. The second passes
  // nothing and gets the default of ten minutes.
  it.each([
    [{ timeIntervalS: 30, timeIntervalM: 0 }, 30000],
    [{}, 10 * MIN],
  ])('the interval of %o is %i ms', (rule, span) => {
    slot({ code: NOTICE_SLOT, ...rule })
    vi.setSystemTime(T0 + span)
    // This mount at the exact limit must be refused without storing a time. If it stored one, the
    // mount a millisecond later would be refused as well.
    expect(looked(slot({ code: NOTICE_SLOT, ...rule }))).toEqual([])
    vi.setSystemTime(T0 + span + 1)
    expect(looked(slot({ code: NOTICE_SLOT, ...rule }))).toEqual(['n1'])
  })
})

describe('position: show rule by row and rotation', () => {
  it('with the defaults, rows 10, 20, 30 and 40 show the adverts in turn, rows 0 and 5 nothing', () => {
    // The six widgets are mounted one after another against the same store, so each showing moves
    // the rotation on for the next. Row 0 is refused even though it is a multiple of 10.
    const shown = [0, 5, 10, 20, 30, 40].map((row) => {
      const w = slot({ code: ADVERT_SLOT, type: 'advert', mold: 'feeds', interval: 'number', currentIndex: row })
      // A row without an advert becomes null. The picture is read only after the advert is known
      // to exist.
      return w.find('.feeds-advert').exists() ? [looked(w)[0], picture(w)] : null
    })
    // Rows 0 and 5 do not use up a turn, so row 10 still gets the first advert. Rows 10, 20 and 30
    // take a1, a2 and a3, and row 40 is back at a1.
    expect(shown).toEqual([
      null,
      null,
      ['a1', `${appConfig.url}/statics/adv/1.png`],
      ['a2', `${appConfig.url}/statics/adv/2.png`],
      ['a3', `${appConfig.url}/statics/adv/3.png`],
      ['a1', `${appConfig.url}/statics/adv/1.png`],
    ])
    // The counter holds the number of showings and is not wrapped to the list length: after four
    // showings of three adverts it is 4, not 1.
    expect(app.store.positionIndexs[ADVERT_SLOT]).toBe(4)
  })

  it('a reload of the slots starts the rotation again at the first advert', () => {
    slot({ code: ADVERT_SLOT, type: 'advert', interval: 'always' })
    slot({ code: ADVERT_SLOT, type: 'advert', interval: 'always' })
    // The two mounts above used a1 and a2, so without this reset the next widget would show a3.
    app.store.updatePositionIndex({ name: ADVERT_SLOT, value: 0 })
    expect(looked(slot({ code: ADVERT_SLOT, type: 'advert', interval: 'always' }))).toEqual(['a1'])
  })

  it('a notice slot always shows its first notice and leaves the counter alone', () => {
    const ids = [1, 2, 3].flatMap(() => looked(slot({ code: NOTICE_SLOT, interval: 'always' })))
    expect(ids).toEqual(['n1', 'n1', 'n1'])
    // The counter is not even created for a notice slot, which is stricter than checking that it
    // stayed at 0.
    expect(app.store.positionIndexs[NOTICE_SLOT]).toBeUndefined()
  })

  // Each row blocks the showing at a different point: the rule is not known, the store has nothing
  // under the code, or a step of 0 gives no row a turn, not even row 10.
  it.each([
    ['an unknown rule', { code: NOTICE_SLOT, interval: 'daily' }],
    ['a slot without items', { code: 'A999999', interval: 'always' }],
    ['a number step of 0', { code: ADVERT_SLOT, type: 'advert', interval: 'number', numberInterval: 0, currentIndex: 10 }],
  ])('%s shows nothing', (_label, props) => {
    const w = slot(props)
    // Searches the whole markup, so a picture under any class name would be noticed.
    expect(w.html()).not.toContain('<img')
    expect(looked(w)).toEqual([])
  })

  it('items that are not a list show nothing', () => {
    // The double cast gets a single object past the store's type, to stand for data that arrives
    // in the wrong shape.
    app.store.setPositionData({ name: NOTICE_SLOT, value: { id: 'n1' } as unknown as unknown[] })
    const w = slot({ code: NOTICE_SLOT, interval: 'always' })
    expect(w.find('.position-slot').exists()).toBe(false)
    expect(looked(w)).toEqual([])
  })

  it('items that reach the store after the widget was made are not shown by it', async () => {
    const w = slot({ code: 'A333333', interval: 'always' })
    app.store.setPositionData({ name: 'A333333', value: notices })
    // Gives Vue the chance to render again. Without the wait the checks below would pass even if
    // the widget did react to the store.
    await nextTick()
    expect(w.find('.position-slot').exists()).toBe(false)
    expect(looked(w)).toEqual([])
  })
})

describe('position: station mode', () => {
  it('shows nothing at creation, nothing for an empty list, and an item for a new list with items', async () => {
    // The list starts at a2 while the store's list for the same code starts at a1, so the id shown
    // later tells which source was used. At creation nothing shows, although the list has items
    // and the rule is always.
    const w = slot({ code: ADVERT_SLOT, type: 'advert', interval: 'always', station: true, stationData: adverts.slice(1) })
    expect(looked(w)).toEqual([])
    await w.setProps({ stationData: [] })
    expect(w.find('.position-slot').exists()).toBe(false)
    expect(looked(w)).toEqual([])
    await w.setProps({ stationData: adverts.slice(1) })
    // One entry for the whole life of the widget: neither the creation nor the empty list sent
    // lookPos.
    expect(looked(w)).toEqual(['a2'])
    expect(picture(w)).toBe(`${appConfig.url}/statics/adv/2.png`)
  })

  it('a new list is judged by the rule: row 0 shows nothing', async () => {
    // No currentIndex is passed, so the row is the default 0, which the number rule refuses even
    // for a fresh list with items.
    const w = slot({ code: ADVERT_SLOT, type: 'advert', interval: 'number', station: true })
    await w.setProps({ stationData: adverts })
    expect(looked(w)).toEqual([])
  })
})

describe('position: taps', () => {
  // The overlay is tapped on its picture, the feeds mold on the whole advert block.
  it.each([
    ['overlay', '.overlay-picture'],
    ['feeds', '.feeds-advert'],
  ])('%s: a picture with a web address opens it in the web page, then sends clickPos', async (mold, target) => {
    const w = slot({ code: ADVERT_SLOT, type: 'advert', mold, interval: 'always' })
    await w.find(target).trigger('click')
    expect(w.emitted('clickPos')).toEqual([['a1']])
    // Navigation finishes later than the tap, so the page on top can be read only after this wait.
    await app.nav.settled()
    expect(app.nav.top?.route.path).toBe('pages/outer/myWebView/myWebView')
    // The address comes through whole, its own query and fragment included.
    expect(app.nav.top?.ctx.query).toEqual({ src: 'https://example.com/a?x=1&y=2#top' })
    expect(app.calls.filter((c) => c.facility === 'preview')).toEqual([])
  })

  it('a picture without a web address is shown full screen before clickPos is sent', async () => {
    // Starts at -1 so that a handler that never ran can be told from one that ran before any
    // preview was made.
    let previewsWhenSent = -1
    const w = slot({
      code: NOTICE_SLOT,
      interval: 'always',
      // Counts the previews at the moment the event arrives. Checking after the tap could not show
      // which of the two came first.
      onClickPos: () => (previewsWhenSent = app.calls.filter((c) => c.facility === 'preview').length),
    })
    await w.find('.overlay-picture').trigger('click')
    expect(previewsWhenSent).toBe(1)
    // The preview gets a list with one full address, built from the configured base, and the index
    // 0 to start at.
    expect(app.calls.filter((c) => c.facility === 'preview')).toEqual([
      { facility: 'preview', args: [[`${appConfig.url}/statics/notice/1.png`], 0] },
    ])
    // Lets pending work finish first, so that the missing page means no navigation and not merely
    // one that is still on its way.
    await flushPromises()
    expect(app.nav.top).toBeUndefined()
  })

  it('the close mark hides the overlay for good and is not a tap on the picture', async () => {
    const w = slot({ code: NOTICE_SLOT, interval: 'always' })
    await w.find('.overlay-close').trigger('click')
    expect(w.find('.overlay-position').exists()).toBe(false)
    // A click on the close mark must not count for the picture too, which would send clickPos and
    // open the preview.
    expect(w.emitted('clickPos')).toBeUndefined()
    expect(app.calls.filter((c) => c.facility === 'preview')).toEqual([])
  })

  it.each([
    ['overlay', '.overlay-picture'],
    ['feeds', '.feeds-advert'],
  ])('%s: an item without a picture path shows no picture, and a tap still opens its web address', async (mold, target) => {
    app.store.setPositionData({
      name: 'A444444',
      value: [{ id: 'e1', content: '', clickUrl: 'https://example.com/e1' }],
    })
    const w = slot({ code: 'A444444', mold, interval: 'always' })
    // No img is drawn for an empty path, yet the element with the tap class must remain, because
    // the next step clicks it.
    expect(w.find('img').exists()).toBe(false)
    await w.find(target).trigger('click')
    expect(w.emitted('clickPos')).toEqual([['e1']])
    await app.nav.settled()
    expect(app.nav.top?.ctx.query).toEqual({ src: 'https://example.com/e1' })
  })

  it('closed in station mode, the overlay does not come back with a new list', async () => {
    const w = slot({ code: NOTICE_SLOT, interval: 'always', station: true })
    await w.setProps({ stationData: notices })
    await w.find('.overlay-close').trigger('click')
    // The new list begins with n2, so the second lookPos entry below can only come from this
    // change.
    await w.setProps({ stationData: notices.slice(1) })
    // Closing affects only what is visible. The new list still goes through the rule and is
    // reported as n2, although the overlay stays hidden.
    expect(looked(w)).toEqual(['n1', 'n2'])
    expect(w.find('.overlay-position').exists()).toBe(false)
  })

  it('the inline advert carries the tag 广告', () => {
    const w = slot({ code: ADVERT_SLOT, type: 'advert', mold: 'feeds', interval: 'always' })
    expect(w.find('.feeds-tag').text()).toBe('广告')
  })
})

describe('myStars', () => {
  // One boolean for each star from left to right, so a gap in the lit row would show up as well as
  // a wrong count.
  const lit = (w: ReturnType<typeof mount>) => w.findAll('.my-star').map((s) => s.classes('my-star-lit'))
  // The expected row for n lit stars: pattern(3) is true, true, true, false, false.
  const pattern = (n: number) => [1, 2, 3, 4, 5].map((i) => i <= n)

  // Levels above 5 stop at 5, numeric strings are read as numbers, fractions are cut down so 3.5
  // lights 3, and text that is no number lights none.
  it.each([
    [0, 0],
    [5, 5],
    [7, 5],
    ['4', 4],
    [3.5, 3],
    ['abc', 0],
  ])('read-only with level %o lights %i stars, and taps do nothing', async (level, n) => {
    const w = mount(MyStars, { props: { unchangeable: true, level } })
    expect(lit(w)).toEqual(pattern(n))
    // The picture changes along with the class. The first star is lit as soon as one star is, so
    // it is enough to check that one.
    expect(w.findAll('img')[0].attributes('src')).toBe(`${appConfig.url}/statics/icon/${n >= 1 ? 'star' : 'star-gray'}.png`)
    // The fifth star is tapped because it would change the row for every level below 5.
    await w.findAll('.my-star')[4].trigger('click')
    expect(lit(w)).toEqual(pattern(n))
    expect(w.emitted('curLevel')).toBeUndefined()
  })

  it('choosing starts unlit whatever level says, lights up to the tapped star, and sends the level each tap', async () => {
    // Without unchangeable the level prop is not used as a starting value: level 4 still begins
    // with no star lit.
    const w = mount(MyStars, { props: { level: 4, size: 'large' } })
    expect(lit(w)).toEqual(pattern(0))
    await w.findAll('.my-star')[2].trigger('click')
    expect(lit(w)).toEqual(pattern(3))
    // A second tap on the same star does not switch it off and is sent again. The tap on the first
    // star then lowers the choice from 3 to 1.
    await w.findAll('.my-star')[2].trigger('click')
    await w.findAll('.my-star')[0].trigger('click')
    expect(lit(w)).toEqual(pattern(1))
    expect(w.emitted('curLevel')).toEqual([[3], [3], [1]])
  })
})

describe('blank', () => {
  // A null tip means that nothing is drawn. A tip alone is not enough, isBlank has to be true, and
  // it counts as false when left out.
  it.each([
    [{ isBlank: false, tip: '~没有正在充电的订单~' }, null],
    [{}, null],
    [{ isBlank: true }, '~空空如也~'],
    [{ isBlank: true, tip: '~没有正在充电的订单~' }, '~没有正在充电的订单~'],
  ])('%o shows %s', (props, tip) => {
    const w = mount(Blank, { props })
    expect(w.find('.blank').exists()).toBe(tip !== null)
    if (tip !== null) {
      expect(w.text()).toBe(tip)
      expect(w.find('img').attributes('src')).toBe(`${appConfig.url}/statics/icon/empty.png`)
    }
  })
})

describe('myMask', () => {
  it.each([
    [{}, true],
    [{ display: true }, true],
    [{ display: false }, false],
  ])('%o: the layer shows %s and the page under it gets no tap', async (props, shown) => {
    // The spy sits on the parent element, which a click on the mask would reach by bubbling. It
    // stays uncalled only if the mask stops the event.
    const pageTaps = vi.fn()
    const w = mount(defineComponent({ render: () => h('div', { class: 'page', onClick: pageTaps }, [h(MyMask, props)]) }))
    expect(w.find('.my-mask').exists()).toBe(shown)
    if (shown) {
      await w.find('.my-mask').trigger('click')
      expect(pageTaps).not.toHaveBeenCalled()
    }
  })
})

describe('sticky', () => {
  const tabs = [{ name: '奖金流水' }, { name: '提成记录' }, { name: '其他' }]

  // The value is an index from 0. An index outside the three tabs, or none at all, marks no tab
  // and throws nothing.
  it.each([
    [1, [false, true, false]],
    [-1, [false, false, false]],
    [3, [false, false, false]],
    [undefined, [false, false, false]],
  ])('value %o marks %o', (value, marks) => {
    const w = mount(Sticky, { props: { tabs, value } })
    expect(w.findAll('.sticky-tab').map((t) => t.classes('sticky-tab-selected'))).toEqual(marks)
    expect(w.findAll('.sticky-tab').map((t) => t.text())).toEqual(['奖金流水', '提成记录', '其他'])
  })

  it('a tap binds the new index before change is sent, so the host reads it there', async () => {
    // Pairs of the index sent with change and the host's own value at that moment. If change came
    // before the update, the pair would be [2, 0].
    const seen: Array<[number, number]> = []
    const Host = defineComponent({
      setup() {
        const idx = ref(0)
        // idx is read inside the render function, so an update from the widget renders it again
        // with the new value, as v-model would.
        return () =>
          h(Sticky, {
            tabs,
            value: idx.value,
            'onUpdate:value': (v: number) => (idx.value = v),
            onChange: (i: number) => seen.push([i, idx.value]),
          })
      },
    })
    const w = mount(Host)
    await w.findAll('.sticky-tab')[2].trigger('click')
    expect(seen).toEqual([[2, 2]])
    expect(w.findAll('.sticky-tab')[2].classes('sticky-tab-selected')).toBe(true)
  })
})

describe('m-table', () => {
  it('is registered app-wide under its tag and draws its two tables', () => {
    // A bare app that is never mounted is enough, because calling component with only a name
    // returns what is registered under it.
    const a = createApp({})
    registerGlobalWidgets(a)
    expect(a.component('m-table')).toBe(MTable)

    const w = mount(MTable)
    expect(w.findAll('h3').map((t) => t.text())).toEqual(['普通表格', '多行合并表格'])
    const merged = w.findAll('table')[1]
    // The spans 3, 3 and 2 add up to the eight body rows checked below. A wrong sum would shift
    // cells into neighbouring rows.
    expect(merged.findAll('td[rowspan]').map((td) => td.attributes('rowspan'))).toEqual(['3', '3', '2'])
    // Only the last two cells are compared, because the first row of each group also holds the
    // spanning cell and so has more cells than the rows after it.
    expect(merged.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()).slice(-2).join('/'))).toEqual([
      '1/1', '2/2', '2/2', '1/1', '2/2', '3/3', '1/1', '2/2',
    ])
  })
})

describe('in-app web page', () => {
  // The query is handed to the page as its opening parameters, and only the mounted wrapper is
  // needed here.
  const openWith = async (query: Record<string, string>) => (await renderPage('pages/outer/myWebView/myWebView', { query })).w

  // These cover other schemes, a scheme hidden by capitals and a leading blank, a missing or empty
  // value, and a path without a scheme. In each case no frame may be made at all.
  it.each([
    ['a javascript: address', { src: 'javascript:alert(document.cookie)' }],
    ['a javascript: address in capitals with blanks', { src: ' JavaScript:alert(1)' }],
    ['a data: address', { src: 'data:text/html,<script>alert(1)</script>' }],
    ['a blob: address', { src: 'blob:https://example.com/1234' }],
    ['an empty address', { src: '' }],
    ['no address', {}],
    ['a relative path', { src: '/pages/outer/login/login' }],
  ])('%s shows an empty page', async (_label, query) => {
    const w = await openWith(query)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('an http(s) address is shown in one sandboxed frame without same-origin rights', async () => {
    const src = 'https://example.com/act?id=1&from=app#part'
    const w = await openWith({ src })
    const frames = w.findAll('iframe')
    expect(frames).toHaveLength(1)
    // The address must reach the frame unchanged, with its query and fragment.
    expect(frames[0].attributes('src')).toBe(src)
    // The tokens are sorted because their order has no meaning. The comparison is exact, so adding
    // allow-same-origin, or any other right, fails the test.
    expect(frames[0].attributes('sandbox')?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
  })
})

describe('serverIcon', () => {
  const icon = (src: string) =>
    mount(ServerIcon, { props: { src }, attrs: { class: 'row-icon', 'data-x': '1' }, slots: { default: () => h('i', { class: 'drawn' }) } })

  it('shows the picture with the given attributes, and the stand-in once it fails, for every later use of that address', async () => {
    const first = icon('https://api.example.test/statics/icon/a.png')
    const img = first.find('img')
    expect([img.attributes('src'), img.attributes('alt'), img.classes(), img.attributes('data-x')]).toEqual(['https://api.example.test/statics/icon/a.png', '', ['row-icon'], '1'])
    expect(first.find('.drawn').exists()).toBe(false)
    // The failure is caused by sending the event by hand, so the test does not depend on a real
    // request.
    await img.trigger('error')
    expect(first.find('img').exists()).toBe(false)
    expect(first.find('.drawn').exists()).toBe(true)
    // Not asked for again in this run; another address still is.
    expect(icon('https://api.example.test/statics/icon/a.png').find('.drawn').exists()).toBe(true)
    // Failures are remembered by address and outlast the single widget. A case that needs a
    // working picture must therefore use an address that no earlier case has failed.
    expect(icon('https://api.example.test/statics/icon/b.png').find('img').exists()).toBe(true)
  })

  it('an empty address shows the stand-in at once', () => {
    const w = icon('')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.drawn').exists()).toBe(true)
  })
})

describe('AppDialog', () => {
  /** A page with the button that opens the dialog; `closes` counts what the dialog asked for. */
  function page(props: Record<string, unknown> = {}) {
    // The refs live outside the host, so a test can close the dialog from the page side and read
    // how often the dialog asked for it.
    const open = ref(false)
    const closes = ref(0)
    // A dialog widget that the page places with v-if, open while placed.
    const placed = ref(true)
    const Host = defineComponent({
      // As a page's compiled template would carry it: the panel must get it too.
      __scopeId: 'data-v-page',
      render: () =>
        h('div', [
          h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
          placed.value &&
            h(
              AppDialog,
              { open: open.value, class: 'page-panel', onClose: () => (closes.value++, (open.value = false)), ...props },
              { default: () => h('input', { class: 'inside' }), actions: () => [h('button', { class: 'cancel' }, '取消'), h('button', { class: 'ok' }, '确定')] },
            ),
        ]),
    })
    // Elements take the focus only when they are in the document, so the focus tests depend on
    // this attachment.
    const w = mount(Host, { attachTo: document.body })
    const openIt = async () => {
      const opener = w.find('.opener').element as HTMLButtonElement
      // A triggered click does not move the focus as a real one does. The opener is focused first
      // so that the dialog has something to give it back to.
      opener.focus()
      await w.find('.opener').trigger('click')
      await nextTick()
    }
    // panel is a function because the element comes and goes: each call searches again instead of
    // keeping an old result.
    return { w, open, closes, placed, openIt, panel: () => w.find('[role="dialog"]') }
  }

  it('is in the page only while open, named as today: by its title, or by a label that differs', async () => {
    const titled = page({ title: '确认解冻奖金' })
    expect(titled.panel().exists()).toBe(false)
    expect(titled.w.find('.dialog-mask').exists()).toBe(false)
    await titled.openIt()
    const p = titled.panel()
    expect([p.attributes('aria-modal'), p.attributes('aria-label'), p.find('.dialog-title').text()]).toEqual(['true', '确认解冻奖金', '确认解冻奖金'])
    expect(p.find('.close').attributes('aria-label')).toBe('关闭')
    expect(p.find('.close').text()).toBe('×')
    expect(p.findAll('.dialog-btns button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(p.classes()).toContain('page-panel')
    // The scope attribute lets the page's scoped styles apply to the panel, just as the class
    // passed from outside does.
    expect(p.attributes()).toHaveProperty('data-v-page')
    // Closing from the page side, without a request from the dialog, has to remove the mask along
    // with the panel.
    titled.open.value = false
    await nextTick()
    expect(titled.panel().exists()).toBe(false)
    expect(titled.w.find('.dialog-mask').exists()).toBe(false)

    // The label takes precedence over the title for the spoken name, here to drop the colon.
    const labelled = page({ title: '预约说明：', label: '预约说明' })
    await labelled.openIt()
    expect(labelled.panel().attributes('aria-label')).toBe('预约说明')
    // Without a title there is no head, and the close mark goes with it.
    const bare = page({ label: '删除抬头' })
    await bare.openIt()
    expect(bare.panel().find('.dialog-head').exists()).toBe(false)
    expect(bare.panel().find('.close').exists()).toBe(false)
  })

  it('takes the focus when it opens and gives it back to the opener when it closes, by any road', async () => {
    // Each road gets its own page and opener. The last one removes the dialog while open is still
    // true, so the focus must also return on unmounting.
    for (const road of ['close mark', 'prop', 'unplaced'] as const) {
      const d = page({ title: '转让奖金' })
      const opener = d.w.find('.opener').element
      await d.openIt()
      expect(document.activeElement).toBe(d.panel().element)
      if (road === 'close mark') await d.panel().find('.close').trigger('click')
      else if (road === 'prop') d.open.value = false
      else d.placed.value = false
      await nextTick()
      // The second argument names the road in a failure message, since the loop runs within a
      // single test.
      expect(document.activeElement, road).toBe(opener)
    }
  })

  it('Escape anywhere inside asks to close; other keys do not', async () => {
    const d = page({ title: '转让奖金' })
    await d.openIt()
    // The keys are sent to a field inside the panel, so they reach the dialog by bubbling from
    // wherever the focus is.
    await d.panel().find('input.inside').trigger('keydown', { key: 'Enter' })
    expect(d.closes.value).toBe(0)
    await d.panel().find('input.inside').trigger('keydown', { key: 'Escape' })
    expect(d.closes.value).toBe(1)
    expect(d.panel().exists()).toBe(false)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('persistent %s: a tap inside never closes, a tap on the dimmed area closes %i times', async (persistent, closes) => {
    const d = page({ label: '下载进度', persistent })
    await d.openIt()
    await d.panel().trigger('click')
    await d.panel().find('input.inside').trigger('click')
    // Checked before the mask is tapped, so the final count belongs to that tap alone. The panel
    // can lie within the mask, where a click inside could otherwise bubble up and close.
    expect(d.closes.value).toBe(0)
    await d.w.find('.dialog-mask').trigger('click')
    expect(d.closes.value).toBe(closes)
  })

  it('a full-screen dialog has no dimmed area and sits where it is told; the page mask class goes beside the own one', async () => {
    const full = page({ label: '扫码', position: 'full', zIndex: 1000 })
    await full.openIt()
    expect(full.w.find('.dialog-mask').exists()).toBe(false)
    expect(full.panel().attributes('style')).toContain('z-index: 1000')
    const named = page({ label: '删除抬头', maskClass: 'modal' })
    await named.openIt()
    // Both classes are required: the page's class is added and does not replace the dialog's own.
    expect(named.w.find('.dialog-mask').classes()).toEqual(expect.arrayContaining(['dialog-mask', 'modal']))
    // No zIndex was passed for this page, so 800 is the default.
    expect(named.w.find('.dialog-mask').attributes('style')).toContain('z-index: 800')
  })
})

describe('confirm', () => {
  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
  ])('asks the platform modal with the given texts and the modal defaults, and answers %j as %s', async (answer, confirmed) => {
    // Not awaited yet: the promise stays open until the modal is answered, and awaiting it here
    // would hang the test.
    const asked = confirm({ title: '确定', content: '确定要删除这张图片？' })
    // The button texts and showCancel were not passed, so these values come from the defaults.
    expect(app.overlays.dialog).toMatchObject({ title: '确定', content: '确定要删除这张图片？', showCancel: true, confirmText: '确定', cancelText: '取消' })
    // Plays the user's answer. The object with its two flags is reduced to a single boolean that
    // follows confirm.
    app.overlays.dialog!.resolve(answer)
    expect(await asked).toBe(confirmed)
  })

  it('passes a single-button question as asked', async () => {
    const asked = confirm({ content: '已提交', showCancel: false, confirmText: '知道了' })
    // Values given by the caller win over the defaults: the cancel button is off and the confirm
    // text is replaced.
    expect(app.overlays.dialog).toMatchObject({ title: '', content: '已提交', showCancel: false, confirmText: '知道了' })
    app.overlays.dialog!.resolve({ confirm: true, cancel: false })
    expect(await asked).toBe(true)
  })
})
