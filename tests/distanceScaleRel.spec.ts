/*
 * Pins both step tables between distance and zoom at their edges, where a shifted bound would
 * show. The two are not exact inverses: getDis(16) is 0.1, the upper end of level 16's range, and
 * getScale(0.1) is already 15.
 */
import { describe, expect, it } from 'vitest'
import { getDis, getScale } from '@/utils/distanceScaleRel'

describe('getScale (distance in km → zoom level)', () => {
  // [km, zoom]: each bound and the value just below it
  it.each([
    [0, 17],
    [-1, 17],
    [0.04, 17],
    [0.0499, 17],
    [0.05, 16],
    [0.0999, 16],
    [0.1, 15],
    [0.4999, 15],
    [0.5, 14],
    [0.9999, 14],
    [1, 13],
    [1.9999, 13],
    [2, 12],
    [4.9999, 12],
    [5, 11],
    [9.9999, 11],
    [10, 10],
    [19.9999, 10],
    [20, 9],
    [29.9999, 9],
    [30, 8],
    [49.9999, 8],
    [50, 7],
    [99.9999, 7],
    [100, 6],
    [199.9999, 6],
    [200, 5],
    [499.9999, 5],
    [500, 4],
    [600, 4],
    [1e9, 4],
    ['0.05', 16],
  ])('getScale(%s) = %i', (km, zoom) => {
    expect(getScale(km)).toBe(zoom)
  })

  // Unusable input yields undefined here, whereas getDis answers 0, so callers must check each
  // differently.
  it.each([[NaN], ['abc'], [''], [undefined as unknown as number]])('getScale(%j) gives no level', (v) => {
    expect(getScale(v)).toBeUndefined()
  })
})

describe('getDis (zoom level → radius in km)', () => {
  // Fractional zooms take the radius of the whole level below: 16.5 gives 0.1, as 16 does.
  it.each([
    [21, 0.025],
    [18, 0.025],
    [17.99, 0.05],
    [17, 0.05],
    [16.5, 0.1],
    [16, 0.1],
    [15, 0.5],
    [14, 1],
    [13, 2],
    [12, 5],
    [11, 10],
    [10, 20],
    [9, 30],
    [8.999, 50],
    [8, 50],
    [7.5, 100],
    [7, 100],
    [6, 200],
    [5.5, 500],
    [5, 500],
    [4.9, 1000],
    [3, 1000],
    [0, 1000],
    [-2, 1000],
    ['12', 5],
  ])('getDis(%s) = %s', (zoom, km) => {
    expect(getDis(zoom)).toBe(km)
  })

  it.each([[NaN], ['x'], [''], [null as unknown as number]])('getDis(%j) = 0', (v) => {
    expect(getDis(v)).toBe(0)
  })

  it('the radius never grows with the zoom level', () => {
    let last = Infinity
    // Quarter steps are exact in binary, so z lands on each whole level without drift.
    for (let z = 0; z <= 22; z += 0.25) {
      const r = getDis(z)
      // Equality must pass, since 16 and 16.25 share 0.1.
      expect(r).toBeLessThanOrEqual(last)
      last = r
    }
  })
})
