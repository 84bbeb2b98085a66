/*
 * Renders two station pages on top of a page stack and checks what they display and which page is
 * on top after a tap. Both are opened through one helper, which puts a home page underneath so
 * that closing and opening can be read off the stack. The recommended page fills its filter menu
 * from a timer, so its tests run on fake timeouts installed before the page loads. After a tap
 * that might navigate, tests wait for the app to settle before comparing the whole stack, which
 * also exposes a page opened twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { appConfig } from '@/config/appConfig'
import { renderPage, scroller } from './harness'

const HOME = 'pages/outer/map/app_map'
const RECOMMEND = 'pages/innertwo/recommend/recommend'
const SITE = 'pages/innertwo/siteDetails/siteDetails'

// Runs after a failed test too, so the fake timeouts that recommend() installs cannot leak into
// the station page tests, which use real ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default gives the page something to return to: closing it must leave exactly [HOME].
 */
const open = (path: string, below: string[] = [HOME]) => renderPage(path, { below })

/** Recommended page with its filter menu filled (the menu arrives 100 ms after load). */
async function recommend() {
  // Must come before the page opens, or its 100 ms timeout would be set on the real clock and
  // could not be stepped. Only these two functions are faked; everything else that schedules work
  // keeps running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const a = await open(RECOMMEND)
  const { w } = a
  // Queries the DOM on each call, so one helper serves before and after the menu arrives, and
  // drops the arrow so that only the title is compared.
  const titles = () => w.findAll('.filter-title').map((t) => t.text().replace('▾', ''))
  return { a, w, titles }
}

describe('recommended stations page', () => {
  it('shows the header and four cards with 5/4/3/2 filled stars; the filter menu appears only after 100 ms', async () => {
    const { w, titles } = await recommend()
    expect(w.find('.back').text()).toBe('< 返回')
    const input = w.find('.search-box input')
    expect(input.attributes('placeholder')).toBe('输入目的地/电站名')
    expect(input.attributes('disabled')).toBeDefined()
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(w.find('.search-text').text()).toBe('搜索')

    expect(titles()).toEqual([])
    // 99 ms and then 1 ms pin the delay to exactly 100 ms. The nextTick after each step is needed
    // because Vue renders asynchronously; without it, the empty list at 99 ms would prove nothing.
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(titles()).toEqual([])
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(titles()).toEqual(['排序', '区域', '价格', '筛选', '更多'])

    const cards = w.findAll('.card')
    expect(cards).toHaveLength(4)
    // Each card yields the file names of its star icons. There are five icons whatever the rating,
    // so the rating is the number named starOrange.png: 5, 4, 3, 2 down the list.
    const stars = cards.map((c) => c.findAll('.stars [data-file]').map((s) => s.attributes('data-file')))
    expect(stars.map((s) => s.length)).toEqual([5, 5, 5, 5])
    expect(stars.map((s) => s.filter((f) => f === 'starOrange.png').length)).toEqual([5, 4, 3, 2])
    for (const c of cards) {
      expect(c.find('.more').text()).toBe('查看更多>')
      // The amounts are sample values, so only the shape is fixed: two decimals, and a time after
      // which the second price applies, as in "当前1.20元/度 08:00后 0.90元/度".
      expect(c.find('.price').text()).toMatch(/^当前\d+\.\d{2}元\/度\s*\d{2}:\d{2}后 \d+\.\d{2}元\/度$/)
      // slice(1) removes the one-character label in front of the free/total counts.
      expect(c.findAll('.count').map((n) => n.text().slice(1))).toEqual([expect.stringMatching(/^空闲\d+\/共\d+$/), expect.stringMatching(/^空闲\d+\/共\d+$/)])
      expect(c.find('.reserve').text()).toBe('立即预约')
    }
    expect(cards[0].find('img[data-file="chargingStation.png"]').attributes('src')).toBe(`${appConfig.url}/statics/icon/chargingStation.png`)
  })

  it.each([
    ['the card', '.card'],
    ['the station name', '.name'],
    ['查看更多>', '.more'],
  ])('a tap on %s opens exactly one sample station page, without a query', async (_label, sel) => {
    const { a, w } = await recommend()
    await w.findAll(sel)[1].trigger('click')
    await a.settled()
    // Comparing the full stack catches a tap handled both by an inner element and by the card
    // around it: SITE would then appear twice.
    expect(a.stack()).toEqual([HOME, RECOMMEND, SITE])
    expect(a.top().ctx.query).toEqual({})
  })

  it('the reservation button and the search box open nothing; the back text closes the page', async () => {
    const { a, w } = await recommend()
    await w.find('.reserve').trigger('click')
    await w.find('.search-box').trigger('click')
    await w.find('.search-text').trigger('click')
    await a.settled()
    // Checked once after all three taps, so a page opened by whichever of them would show here.
    expect(a.stack()).toEqual([HOME, RECOMMEND])
    await w.find('.back').trigger('click')
    await a.settled()
    expect(a.stack()).toEqual([HOME])
  })

  it('filter menu: opens on the default selection, a choice renames its menu and is stored as indices and values', async () => {
    const { w, titles } = await recommend()
    vi.advanceTimersByTime(100)
    await nextTick()
    // Hides the outer open() within this test: here it taps the title of menu i. Tapping the title
    // of an open menu again is how the test puts it away before moving to the next.
    const open = (i: number) => w.findAll('.filter-title')[i].trigger('click')
    const ticked = (sel = '[role="menuitemradio"]') => w.findAll(sel).map((o) => o.attributes('aria-checked'))

    // List menu: the default is ticked; picking closes it and confirms.
    await open(0)
    expect(w.findAll('[role="menuitemradio"]').map((o) => o.attributes('aria-checked'))).toEqual(['true', 'false', 'false', 'false'])
    await w.findAll('[role="menuitemradio"]')[1].trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(titles()[0]).toBe('距离最近')
    // Opened again, the menu shows the stored choice.
    await open(0)
    expect(ticked()).toEqual(['false', 'true', 'false', 'false'])
    await open(0)

    // Filter menu: the default groups are pressed; toggling and confirming renames the menu.
    await open(3)
    // Lists pressed chips in display order, not in the order they were tapped. "不限" can appear
    // twice because more than one group has such a chip.
    const pressed = () => w.findAll('.chip').filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())
    expect(pressed()).toEqual(['不限', '免费停车', '休息室', '24小时营业', '不限'])
    await w.findAll('.chip').find((c) => c.text() === '休息室')!.trigger('click')
    await w.findAll('.chip').find((c) => c.text() === '直流快充')!.trigger('click')
    // Choosing "直流快充" releases the "不限" at the front of the list, while the last group keeps its
    // own. "休息室" was toggled off, so four chips remain.
    expect(pressed()).toEqual(['直流快充', '免费停车', '24小时营业', '不限'])
    await w.find('.ok').trigger('click')
    // The title joins the chosen chips with commas and leaves out the remaining "不限".
    expect(titles()[3]).toBe('直流快充,免费停车,24小时营业')
    await open(3)
    expect(pressed()).toEqual(['直流快充', '免费停车', '24小时营业', '不限'])
    await open(3)

    // Hierarchy: nothing chosen by default; the mask closes without a choice.
    await open(1)
    expect(w.findAll('[role="menuitemradio"]').every((o) => o.attributes('aria-checked') === 'false')).toBe(true)
    // A pick in the left column alone is not yet a choice. Closing by the mask at this point must
    // leave the title "区域" and, on reopening, nothing ticked.
    await w.findAll('.left [role="menuitemradio"]')[2].trigger('click')
    await w.find('.mask').trigger('click')
    expect(titles()[1]).toBe('区域')
    await open(1)
    expect(ticked().every((c) => c === 'false')).toBe(true)
    await w.findAll('.left [role="menuitemradio"]')[2].trigger('click')
    await w.findAll('.right [role="menuitemradio"]')[1].trigger('click')
    // The right-hand entry completes the choice and gives the menu its title. The other titles are
    // compared too, to show that the earlier choices survived.
    expect(titles()).toEqual(['距离最近', '翠苑', '价格', '直流快充,免费停车,24小时营业', '更多'])
    await open(1)
    expect(ticked('.left [role="menuitemradio"]')[2]).toBe('true')
    const right = ticked('.right [role="menuitemradio"]')
    expect(right[1]).toBe('true')
    expect(right.filter((c) => c === 'true')).toHaveLength(1)
  })

  it('scrolling to the bottom shows "触发上拉加载" once per arrival, and nothing else happens', async () => {
    const { a, w } = await recommend()
    // With 600 px visible out of 1000, the bottom is reached at 1000 - 600 = 400, so 200 is short
    // of it and 400 is an arrival.
    const cards = scroller(w.find('.cards').element, { view: 600, content: 1000 })
    const scrollTo = (top: number) => cards.to(top)
    await scrollTo(200)
    expect(a.toast()).toBeUndefined()
    await scrollTo(400)
    expect(a.toast()).toBe('触发上拉加载')
    expect(a.overlays.indicator?.icon).toBe('success')
    // The toast is cleared by hand so that the next check can tell a newly raised one from the old
    // one still showing.
    a.platform.feedback.hideToast()
    await scrollTo(400)
    expect(a.toast()).toBeUndefined()
    // Moving away from the bottom re-arms the trigger; staying at 400 does not.
    await scrollTo(100)
    await scrollTo(400)
    expect(a.toast()).toBe('触发上拉加载')
    await a.settled()
    expect(a.stack()).toEqual([HOME, RECOMMEND])
  })

  it('a station picture the server lacks is drawn in its place', async () => {
    const { w } = await recommend()
    const img = w.find('.card img[data-file="chargingStation.png"]')
    // The load failure is simulated by dispatching the error event on the image. The drawn
    // replacement keeps the same data-file, so it can still be found by picture name.
    await img.trigger('error')
    expect(w.find('.card img[data-file="chargingStation.png"]').exists()).toBe(false)
    expect(w.find('.card .drawn[data-file="chargingStation.png"] svg').exists()).toBe(true)
  })
})

describe('sample station page', () => {
  it('shows the header, station and address blocks and opens on the details panel', async () => {
    const { w } = await open(SITE)
    expect(w.find('.back').text()).toBe('< 返回')
    expect(w.find('.title').text()).toBe('站点详情')
    expect(w.findAll('.head-icons [data-file]').map((i) => i.attributes('data-file'))).toEqual(['link.png', 'starWhite.png', 'service.png'])
    expect(w.findAll('.score [data-file="starOrange.png"]')).toHaveLength(5)
    expect(w.findAll('.counts .count').map((c) => c.text().slice(1))).toEqual([expect.stringMatching(/^空闲\d+\/共\d+$/), expect.stringMatching(/^空闲\d+\/共\d+$/)])
    // The tab labels carry counts in full-width brackets; the numbers are sample data, so only
    // their presence is checked.
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['电站详情', expect.stringMatching(/^终端列表（\d+）$/), expect.stringMatching(/^用户评论（\d+）$/)])
    const panel = w.find('[role="tabpanel"]')
    expect(panel.attributes('data-panel')).toBe('0')
    for (const t of ['价格信息', '当前时段', '价格详情', '元/度', '停车费', '以场站方公告为准', '电站信息', '支付方式', '营业时间', '客户热线', '近7天成功充电', '查看全部', '周边服务', '推荐']) {
      expect(panel.text()).toContain(t)
    }
    expect(panel.findAll('.order')).toHaveLength(3)
    expect(panel.findAll('figcaption').map((f) => f.text())).toEqual(['美食', '洗手间', '爱车', '酒店'])
  })

  it.each([
    [1, ['false', 'true', 'false'], ['空闲优先', '已插枪', '直流快充', '筛选 ▼', '暂停服务']],
    [2, ['false', 'false', 'true'], ['打分', '赞', '评价']],
    [0, ['true', 'false', 'false'], ['价格信息', '电站信息']],
  ])('tab %i: only that tab is active and its panel shows', async (index, selected, texts) => {
    const { w } = await open(SITE)
    // Start from another tab so that tab 0 also shows a change.
    await w.findAll('[role="tab"]')[index === 0 ? 2 : 0].trigger('click')
    await w.findAll('[role="tab"]')[index].trigger('click')
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(selected)
    const panels = w.findAll('[role="tabpanel"]')
    // Comparing the whole array also shows that the other two panels are not in the DOM, rather
    // than merely hidden.
    expect(panels.map((p) => p.attributes('data-panel'))).toEqual([String(index)])
    for (const t of texts) expect(panels[0].text()).toContain(t)
  })

  it('terminal list and comments hold their sample cards', async () => {
    const { w } = await open(SITE)
    await w.findAll('[role="tab"]')[1].trigger('click')
    const chargers = w.findAll('.charger')
    expect(chargers.map((c) => c.attributes('data-state'))).toEqual(['free', 'charging', 'stopped'])
    expect(chargers[0].find('.state').text()).toBe('空闲')
    expect(chargers[1].find('.state').text()).toMatch(/^\d+%.*\d+分钟$/)
    expect(chargers[2].find('.state').text()).toBe('暂停服务')
    expect(chargers.every((c) => c.find('.reserve').text() === '立即预约')).toBe(true)
    await w.findAll('[role="tab"]')[2].trigger('click')
    const comments = w.findAll('.comment')
    expect(comments).toHaveLength(2)
    for (const c of comments) {
      expect(c.find('[data-file="photo.png"]').exists()).toBe(true)
      expect(c.findAll('.rate [data-file="aLittleStar.png"]')).toHaveLength(5)
    }
  })

  it('tapping the active tab again, or any other control, changes nothing', async () => {
    // Two pages lie underneath, so a working back control would shorten the stack visibly.
    const a = await open(SITE, [HOME, RECOMMEND])
    const { w } = a
    // The terminal tab has to be open first, because the reserve buttons on the chargers and the
    // filter buttons tapped below belong to its panel.
    await w.findAll('[role="tab"]')[1].trigger('click')
    // The markup after the first tap is the reference: neither the repeated tap nor any of the
    // controls below may alter a single attribute.
    const html = w.html()
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.html()).toBe(html)
    for (const sel of ['.back', '.title', '.reserve', '.filters button']) await w.find(sel).trigger('click')
    await a.settled()
    expect(w.html()).toBe(html)
    expect(a.stack()).toEqual([HOME, RECOMMEND, SITE])
  })

  it('a missing star picture is drawn as a star', async () => {
    const { w } = await open(SITE)
    // The list of images is taken once before the loop, so replacing one with a drawing does not
    // disturb the rest. Each drawing has a single path, hence five paths.
    for (const img of w.findAll('.score img')) await img.trigger('error')
    expect(w.findAll('.score .drawn[data-file="starOrange.png"] svg path')).toHaveLength(5)
  })
})
