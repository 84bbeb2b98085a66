import { test, expect, pushPage, topPage, routeUrl, scanGun, indicator, ROUTES, SEEDED_PHONE } from './fixtures'
import { rows } from '../src/shell/routeTable'

/** Pages that hand over to another page as soon as they open: the screen checked is the one they hand to. */
const handsOver: Record<string, string> = {
  [ROUTES.entry]: ROUTES.personCenter,
  'pages/outer/buffer/buffer': ROUTES.map,
}

/** The two city lists: a title bar with nothing but its back control, over a page without a header of its own. */
const bareBar = new Set([ROUTES.city, 'pages/innertwo/city/city'])

const order = { chargeOrderNo: 'KX202401010001', stationName: '徐汇滨江充电站', chargeTime: 3725, chargeEndTime: '2024-01-01 10:00:00', fee: 12.5 }

/** What one screen shows that breaks "one title and one back control". */
function screenFaults(section: Element, bareBarAllowed: boolean): string[] {
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  // A back control: anything named "返回", "< 返回" or "‹ 返回", by its label or its own text.
  const backs = [...section.querySelectorAll('*')].filter((el) => {
    const name = el.getAttribute('aria-label') ?? (el.children.length === 0 ? text(el) : '')
    return /^[<‹〈]?\s*返回$/.test(name.trim()) && shown(el)
  })
  // A title: a first-level heading naming the screen (a document's own title inside an article is content).
  const titles = [...section.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter((el) => shown(el) && text(el) !== '' && !el.closest('article'))
  const faults: string[] = []
  if (backs.length > 1) faults.push(`${backs.length} back controls: ${backs.map((el) => el.outerHTML.slice(0, 60)).join(' | ')}`)
  if (titles.length > 1) faults.push(`${titles.length} titles: ${titles.map(text).join(' | ')}`)
  const bar = section.querySelector('.title-bar')
  if (bar && shown(bar)) {
    const barTitle = titles.find((el) => bar.contains(el))
    const barBack = backs.some((el) => bar.contains(el))
    if (!barTitle && !barBack) faults.push('an empty title bar')
    else if (!barTitle && titles.length === 0 && !bareBarAllowed) faults.push('a title bar without a title above the page')
  }
  return faults
}

test('every screen shows at most one title and one back control, and no empty title bar', async ({ page, signInPage }) => {
  test.setTimeout(240_000)
  expect(rows).toHaveLength(60)
  await signInPage.signIn()
  const scanResp = JSON.stringify(await scanGun(page))
  const queries: Record<string, Record<string, string>> = {
    [ROUTES.chargeSetup]: { scanResp },
    [ROUTES.charging]: { orderNo: 'KX202401010001', isFirst: 'N', gunCode: '10001001' },
    'pages/outer/endurance/endurance': { orderNo: 'KX202401010001', isFirst: 'N' },
    'pages/outer/sos/sos': { orderNo: 'KX202401010001', isFirst: 'N' },
    [ROUTES.webView]: { src: 'about:blank' },
    [ROUTES.stationDetail]: { siteId: '1' },
    'pages/innertwo/stationDetail/order': { stationCode: '1' },
    [ROUTES.profileField]: { modifyType: 'name', oldValue: '演示用户' },
    [ROUTES.orderDetail]: { orderDetail: JSON.stringify({ orderDetail: order }) },
    [ROUTES.review]: { praiseParam: JSON.stringify(order) },
    [ROUTES.invoiceConfirm]: { invoiceParam: JSON.stringify({ fee: 12.5, orderNos: [order.chargeOrderNo] }) },
    [ROUTES.invoiceTitleChoice]: { invoiceChoiceEvn: 'chosen', invoiceParams: JSON.stringify({ currentIndex: -1, titleId: 0 }) },
    [ROUTES.invoiceTitleDetail]: { curType: 'add', reloadEvn: 'reload' },
    [ROUTES.walletRecords]: { walletId: '1' },
    [ROUTES.refund]: { walletId: '1' },
    [ROUTES.transaction]: { data: JSON.stringify({ id: 1, amount: 10, createdTime: '2024-01-01 10:00:00' }), settType: '1' },
    [ROUTES.refundDetail]: { refundRecord: JSON.stringify({ id: 1, refundAmount: 5, phone: SEEDED_PHONE }) },
    [ROUTES.refundChannelDetail]: { refundChannel: JSON.stringify({ id: 1, refundAmount: 5 }) },
    [ROUTES.activityDetail]: { activity: JSON.stringify({ id: 1, activityName: '充电送积分' }) },
  }

  for (const [path] of rows) {
    await pushPage(page, routeUrl(path, queries[path] ?? {}))
    const shownRoute = handsOver[path] ?? path
    await expect(topPage(page), path).toHaveAttribute('data-route', shownRoute)
    await expect(indicator(page)).toHaveCount(0)
    const faults = await topPage(page).evaluate(screenFaults, bareBar.has(shownRoute))
    expect.soft(faults, path).toEqual([])
    // Back to a one-page stack before the next screen.
    await pushPage(page, routeUrl(ROUTES.personCenter))
    await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.personCenter)
  }
})
