import type { Page } from '@playwright/test'
import { test, expect, topPage, expectTop, ROUTES } from './fixtures'

const MIN = 44

type Miss = { name: string; hit: string }

/**
 * Every visible button and link on the top page whose hit area does not cover a 44×44 square
 * around its centre. The area is probed with elementFromPoint, so padding and ::before/::after hit
 * boxes count, and a neighbour lying over the square counts against it, as a finger would find.
 */
function shortTargets(page: Page): Promise<Miss[]> {
  return topPage(page).evaluate((root, min) => {
    const selector = 'button, a[href], [role="button"], [role="link"]'
    const vw = window.innerWidth
    const vh = window.innerHeight
    const misses: { name: string; hit: string }[] = []
    const label = (el: Element) => (el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.className.toString()).slice(0, 30)
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      let r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Only a target a finger can reach now: its centre lies on screen and it is not covered.
      if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue
      const atCentre = document.elementFromPoint(cx, cy)
      if (!atCentre || !(el === atCentre || el.contains(atCentre))) continue
      // The square is kept on screen: a target at the screen's edge has the edge as its border.
      // Probes stay 1 px inside the square, so that fractional pixel positions do not count.
      const left = Math.min(Math.max(cx - min / 2, 0), vw - min)
      const top = Math.min(Math.max(cy - min / 2, 0), vh - min)
      const probes: Array<[number, number]> = []
      for (const fx of [0, 0.5, 1]) for (const fy of [0, 0.5, 1]) probes.push([left + 1 + fx * (min - 2), top + 1 + fy * (min - 2)])
      const off = probes.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return !hit || !(el === hit || el.contains(hit))
      })
      if (off.length) misses.push({ name: label(el), hit: `${Math.round(r.width)}×${Math.round(r.height)}` })
    }
    return misses
  }, MIN)
}

test.describe('tap targets', () => {
  test('every button and link on the map home, search, station detail and personal centre is at least 44×44', async ({ page, signInPage }) => {
    await signInPage.signIn()
    const found: Record<string, Miss[]> = {}
    found.personCenter = await shortTargets(page)

    await topPage(page).locator('nav.tab-bar').getByRole('button', { name: '首页' }).click()
    await expectTop(page, ROUTES.map)
    await expect(topPage(page).getByTestId('map-view')).toBeVisible()
    found.map = await shortTargets(page)

    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expectTop(page, ROUTES.search)
    await expect(topPage(page).locator('.row').first()).toBeVisible()
    found.search = await shortTargets(page)

    await topPage(page).locator('.row').first().click()
    await expectTop(page, ROUTES.stationDetail)
    await expect(topPage(page).getByRole('button', { name: '价格详情' })).toBeVisible()
    found.stationDetail = await shortTargets(page)

    expect(found).toEqual({ personCenter: [], map: [], search: [], stationDetail: [] })
  })
})
