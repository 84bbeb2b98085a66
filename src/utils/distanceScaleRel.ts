// Map zoom level for a distance and search radius for a zoom level.

import { toDecimal } from './util'

/** [bound in metres, zoom]: the first row whose bound the distance lies below. */
const SCALE_ROWS: readonly (readonly [number, number])[] = [
  [50, 17],
  [100, 16],
  [500, 15],
  [1000, 14],
  [2000, 13],
  [5000, 12],
  [10000, 11],
  [20000, 10],
  [30000, 9],
  [50000, 8],
  [100000, 7],
  [200000, 6],
  [500000, 5],
]

/**
 * Map zoom level (a whole number from 4 to 17) for a distance in km: 0.05 km (50 m)
 * gives 16, 0.04 km gives 17, 600 km gives 4, a negative distance 17.
 * A distance that is not a number gives undefined (no level).
 */
export function getScale(distance: number | string): number | undefined {
  const km = toDecimal(distance)
  if (Number.isNaN(km)) return undefined
  const m = km * 1000
  for (const [bound, zoom] of SCALE_ROWS) if (m < bound) return zoom
  return 4
}

/** [lowest zoom of the row, radius in km], from the top row down. */
const DIS_ROWS: readonly (readonly [number, number])[] = [
  [18, 0.025],
  [17, 0.05],
  [16, 0.1],
  [15, 0.5],
  [14, 1],
  [13, 2],
  [12, 5],
  [11, 10],
  [10, 20],
  [9, 30],
  [8, 50],
  [7, 100],
  [6, 200],
  [5, 500],
]

/**
 * Search radius in km for a map zoom level (fractions allowed; a row holds its lower
 * bound, not its upper one): 7 and 7.5 give 100, 8 gives 50, 4.9 gives 1000,
 * 18 and above 0.025. A zoom level that is not a number gives 0.
 */
export function getDis(zoom: number | string): number {
  const z = toDecimal(zoom)
  if (Number.isNaN(z)) return 0
  for (const [low, radius] of DIS_ROWS) if (z >= low) return radius
  return 1000
}
