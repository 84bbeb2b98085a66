/*
 * Checks the utility helpers for money, half-hour tariff slots, distances, QR code texts and
 * window height against fixed expected values. Most tariff cases start from touRule, which turns a
 * list of slot codes, usually built by fill, into a rule record; timeFeeTranslate cuts that record
 * into priced periods, and getCurrentRate picks the period for a given time. The fees in touRule
 * are therefore the base of nearly every expected total further down, so changing one shifts many
 * results. The only shared state is the platform set through setPlatform, which the window height
 * tests replace before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import {
  currentSlotIndex,
  getCurrentRate,
  getDistance,
  getGunCode,
  getWindowHeight,
  objectsToArray,
  roundCents,
  slotTimeText,
  splitQrCode,
  timeFeeStandard,
  timeFeeTranslate,
  yuanText,
} from '@/utils/util'
import type { RateData } from '@/config/wire/stations'

/** A time-of-use rule whose slot k holds codes[k]. */
function touRule(codes: (number | string)[], extra: Partial<RateData> = {}): RateData {
  // Totals per kind, electricity plus service: top 2.00, summit 1.50, flat 1.10, valley 0.50,
  // standard 1.00. Fees are texts for some kinds and numbers for others, so both forms get priced.
  // extra is spread last and so overrides any of these fields.
  const rule: RateData = {
    type: { code: 'timeOfUse', message: '分时' },
    operatorId: 'OP01',
    topElectricityFees: '1.20',
    topServiceFees: '0.80',
    summitElectricityFees: 1.0,
    summitServiceFees: 0.5,
    flatElectricityFees: '0.70',
    flatServiceFees: '0.40',
    valleyElectricityFees: 0.3,
    valleyServiceFees: 0.2,
    standardElectricityFees: 0.6,
    standardServiceFees: 0.4,
    ...extra,
  }
  // forEach skips holes in the array, so a slot that fill left unset gets no time field at all.
  codes.forEach((c, k) => {
    rule[`time${k}`] = c
  })
  return rule
}

/**
 * Each part covers from up to but not including to, so [0, 14, 3] sets slots 0 to 13 and the next
 * part can start at 14. Where parts overlap, the later one wins.
 */
function fill(parts: [number, number, number | string][]): (number | string)[] {
  const codes: (number | string)[] = []
  for (const [from, to, code] of parts) for (let k = from; k < to; k++) codes[k] = code
  return codes
}

/** Slots 0–13 code 3, 14–19 code 2, 20–23 code 1, 24–47 code 2 */
const FOUR = fill([
  [0, 14, 3],
  [14, 20, 2],
  [20, 24, 1],
  [24, 48, 2],
])

/**
 * Months count from 0, so 4 is May. The date is built in local time, and the expected slots are
 * half hours of that local clock.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 4, 17, h, m, s)

describe('roundCents', () => {
  // Halves go towards positive infinity, not away from zero: 0.125 is 12.5 cents and becomes 13,
  // while -12.5 becomes -12. A numeric text such as '3.456' is converted first.
  it.each([
    [94.5 / 100, 0.95],
    [1.005, 1], // 1.005 × 100 is 100.49999… in binary: the literal rule of the Conventions
    [0.125, 0.13],
    [2, 2],
    ['3.456', 3.46],
    [-0.125, -0.12], // halves upward
  ])('roundCents(%s) = %s', (v, r) => {
    expect(roundCents(v)).toBe(r)
  })
  it('not a number gives NaN', () => {
    expect(roundCents('abc')).toBeNaN()
  })
})

describe('yuanText', () => {
  // The amount is rounded to cents before the sign is chosen, so -0.001 shows no minus. Where a
  // minus is due it stands before the currency sign. Missing or non-numeric input gives an empty
  // text, which keeps it apart from a real zero, shown as ¥0.00.
  it.each([
    [128.5, '¥128.50'],
    [0, '¥0.00'],
    ['12', '¥12.00'],
    [0.125, '¥0.13'],
    [1234.5, '¥1234.50'],
    [-3, '-¥3.00'],
    [-0.001, '¥0.00'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('yuanText(%s) = %s', (v, r) => {
    expect(yuanText(v)).toBe(r)
  })
})

describe('slot time texts', () => {
  // Two slots make an hour: index 15 is hour 7 with a remainder of 1, hence 07: 30. The space
  // after the colon is part of the expected text.
  it.each([
    [0, '00: 00'],
    [1, '00: 30'],
    [15, '07: 30'],
    [20, '10: 00'],
    [47, '23: 30'],
  ])('index %i reads %s', (i, t) => expect(slotTimeText(i)).toBe(t))

  // A slot owns its first instant and runs until the next one starts: 07:29 is 7 × 2 = 14, 07:30
  // is 15. Seconds never push a time forward, so 23:59:59 stays in slot 47.
  it.each([
    [at(0, 0, 0), 0],
    [at(23, 59, 59), 47],
    [at(7, 29), 14],
    [at(7, 30), 15],
    [at(11, 45), 23],
    [at(12, 0), 24],
  ])('current slot at %s is %i', (d, slot) => {
    expect(currentSlotIndex(d)).toBe(slot)
    expect(currentSlotIndex(d.getTime())).toBe(slot)
  })
})

describe('timeFeeTranslate: standard rule', () => {
  const rule: RateData = {
    type: { code: 'standard', message: '标准' },
    standardElectricityFees: '0.80',
    standardServiceFees: 0.4,
    // Slots are not read for a standard rule, even invalid ones.
    time0: 9,
  }

  it('gives one all-day period of kind 常 with the standard fees', () => {
    // The fees come back in the form the rule gave them, text or number, and only totalFee is
    // computed: 0.80 + 0.4 = 1.2. The end reads 24: 00 here, whereas a time-of-use period that
    // ends at slot 48 reads 00: 00.
    expect(timeFeeTranslate(rule)).toEqual([
      {
        startIndex: 0,
        endIndex: 48,
        startTime: '00: 00',
        endTime: '24: 00',
        type: { name: '常', value: 'standard' },
        electricityFee: '0.80',
        serviceFee: 0.4,
        totalFee: 1.2,
        discountRate: 1,
        electricLossRate: undefined,
        isShowElectricLossRate: false,
      },
    ])
  })

  it('is its own next period', () => {
    // With a single period the successor of the last one wraps round to the first, which is this
    // same period.
    const r = getCurrentRate(rule, at(15, 10))
    expect(r.currentFee).toBe(1.2)
    expect(r.next).toEqual({ startTime: '00: 00', startIndex: 0, totalFee: 1.2 })
  })

  it('timeFeeStandard works out the factors itself or takes them', () => {
    expect(timeFeeStandard(rule)).toEqual(timeFeeTranslate(rule))
    // Factors passed in take the place of those worked out from the rule: (0.80 + 0.4) × 0.5 =
    // 0.6.
    const p = timeFeeStandard(rule, { discountRate: 0.5, lossFactor: 1, isShowElectricLossRate: false })
    expect(p).toHaveLength(1)
    expect(p[0].totalFee).toBe(0.6)
    expect(p[0].discountRate).toBe(0.5)
  })

  it('does not change the rule record', () => {
    const copy = JSON.parse(JSON.stringify(rule))
    timeFeeTranslate({ ...rule, discountRate: '' })
    expect(rule).toEqual(copy)
  })
})

describe('timeFeeTranslate: run cutting', () => {
  it('all 48 slots the same code give one period 00: 00 to 00: 00', () => {
    const p = timeFeeTranslate(touRule(fill([[0, 48, 2]])))
    expect(p).toHaveLength(1)
    expect(p[0]).toMatchObject({
      startIndex: 0,
      endIndex: 48,
      startTime: '00: 00',
      endTime: '00: 00',
      type: { name: '平', value: 'flat' },
      electricityFee: '0.70',
      serviceFee: '0.40',
      totalFee: 1.1,
    })
  })

  it('the four-period example', () => {
    const p = timeFeeTranslate(touRule(FOUR))
    expect(p.map((x) => [x.type.name, x.startTime, x.endTime, x.startIndex, x.endIndex, x.totalFee])).toEqual([
      ['谷', '00: 00', '07: 00', 0, 14, 0.5],
      ['平', '07: 00', '10: 00', 14, 20, 1.1],
      ['峰', '10: 00', '12: 00', 20, 24, 1.5],
      ['平', '12: 00', '00: 00', 24, 48, 1.1],
    ])
  })

  it('periods are in order, start at 0, join without gap and end at 48', () => {
    // Uses all five codes: 0 top, 1 summit, 2 flat, 3 valley, 4 standard. The boundaries at 15, 33
    // and 47 are odd, so those periods start on a half hour.
    const codes = fill([
      [0, 1, 0],
      [1, 15, 3],
      [15, 33, 1],
      [33, 47, 4],
      [47, 48, 0],
    ])
    const p = timeFeeTranslate(touRule(codes))
    expect(p[0].startIndex).toBe(0)
    expect(p[p.length - 1].endIndex).toBe(48)
    for (let i = 1; i < p.length; i++) expect(p[i].startIndex).toBe(p[i - 1].endIndex)
    // slot 47 and slot 0 hold the same code but never join across midnight
    expect(p.map((x) => x.type.value)).toEqual(['top', 'valley', 'summit', 'standard', 'top'])
    expect(p[1].endTime).toBe('07: 30') // odd slot reads half past
    expect(p[2].startTime).toBe('07: 30')
    expect(p[4]).toMatchObject({ startTime: '23: 30', endTime: '00: 00', totalFee: 2 })
  })

  it('the same code in two stretches gives two periods', () => {
    const p = timeFeeTranslate(touRule(fill([[0, 10, 2], [10, 20, 3], [20, 48, 2]])))
    expect(p.map((x) => x.type.name)).toEqual(['平', '谷', '平'])
  })

  it('codes as texts and as numbers ("2" beside 2) make one run', () => {
    const codes = fill([[0, 48, 2]])
    // Even slots become text while odd ones stay numbers. Comparing the raw values strictly would
    // cut 48 periods of one slot each.
    for (let k = 0; k < 48; k += 2) codes[k] = '2'
    const p = timeFeeTranslate(touRule(codes))
    expect(p).toHaveLength(1)
    expect(p[0].type.name).toBe('平')
  })
})

describe('timeFeeTranslate: discount and loss rate', () => {
  // Fills the whole day with code 4, whose fees add up to 1.00, so totalFee directly shows the
  // effect of discount and loss rate.
  const oneKind = (extra: Partial<RateData>) =>
    timeFeeTranslate(touRule(fill([[0, 48, 4]]), extra))[0]

  // A zero discount means no discount, not a free charge: the total stays 1 instead of falling to
  // 0. The text '0.00' counts as zero too, so the test must be on the numeric value.
  it.each([[undefined], [null], [''], [0], ['0'], ['0.00']])('discountRate %j counts as 1', (d) => {
    const p = oneKind({ discountRate: d as RateData['discountRate'] })
    expect(p.discountRate).toBe(1)
    expect(p.totalFee).toBe(1)
  })

  // The tariff list shows the period's rate as it holds it, so a text the back end sent stays that text.
  it.each([
    ['0.90', '0.90', 0.9],
    [0.85, 0.85, 0.85],
    ['1.00', '1.00', 1],
    [' 0.5 ', ' 0.5 ', 0.5],
  ])('discountRate %j is carried as %j and priced as a number', (d, carried, fee) => {
    expect(oneKind({ discountRate: d })).toMatchObject({ discountRate: carried, totalFee: fee })
  })

  it('E 0.6, S 0.4, D 0.9, loss 0.05 charged: 94.5 rounds up to 0.95', () => {
    const p = oneKind({
      standardElectricityFees: 0.6,
      standardServiceFees: 0.4,
      discountRate: 0.9,
      electricLossRate: 0.05,
      showElectricLossRate: { code: 'Y', message: '是' },
    })
    expect(p).toMatchObject({ totalFee: 0.95, discountRate: 0.9, electricLossRate: 0.05, isShowElectricLossRate: true })
  })

  it('loss rate given as text is added as a number', () => {
    // The sum is 1.00 + 0.10 = 1.10. Without conversion, + would join the text on instead of
    // adding it.
    const p = oneKind({ electricLossRate: '0.10', showElectricLossRate: { code: 'Y' } })
    expect(p.totalFee).toBe(1.1)
    expect(p.electricLossRate).toBe('0.10')
  })

  it('E 0.8, S 0.4, no discount, no loss rate: 1.2', () => {
    expect(oneKind({ standardElectricityFees: 0.8, standardServiceFees: 0.4 }).totalFee).toBe(1.2)
  })

  it.each([
    ['no showElectricLossRate', {}],
    ['code N', { showElectricLossRate: { code: 'N' } }],
    ['code y (lower case)', { showElectricLossRate: { code: 'y' } }],
  ])('%s: the loss rate is neither charged nor shown', (_n, extra) => {
    // Only the exact code 'Y' switches the charge on; otherwise the total would be 1.5 here. The
    // rate itself is still carried on the period, so callers must look at isShowElectricLossRate
    // before showing it.
    const p = oneKind({ electricLossRate: 0.5, ...extra })
    expect(p).toMatchObject({ totalFee: 1, electricLossRate: 0.5, isShowElectricLossRate: false })
  })
})

describe('timeFeeTranslate: rules from which no period can be formed', () => {
  // One bad slot or one bad fee of a kind in use voids the whole day, not just its own period. An
  // empty fee is not taken as 0, unlike an empty discountRate, which counts as 1.
  it.each([
    ['an empty record', {}],
    ['null', null],
    ['undefined', undefined],
    ['a missing slot', (() => { const r = touRule(FOUR); delete r.time30; return r })()],
    ['a code outside 0 to 4', touRule(fill([[0, 47, 2], [47, 48, 5]]))],
    ['a code that is not a number', touRule(fill([[0, 47, 2], [47, 48, 'x']]))],
    ['a used fee that is empty', touRule(FOUR, { flatServiceFees: '' })],
    ['a used fee that is not a number', touRule(FOUR, { valleyElectricityFees: 'abc' })],
    ['a charged loss rate without electricLossRate', touRule(FOUR, { showElectricLossRate: { code: 'Y' } })],
    ['a discount rate that is not a number', touRule(FOUR, { discountRate: 'ten' })],
    ['a standard rule without standard fees', { type: { code: 'standard' } }],
  ])('%s gives no periods, and no current fee', (_n, rule) => {
    expect(timeFeeTranslate(rule as RateData)).toEqual([])
    // currentFee is null rather than 0, so a caller can tell an unknown price from a free one.
    expect(getCurrentRate(rule as RateData, at(12, 0))).toEqual({ datas: [], currentFee: null, next: null })
  })

  it('an unused kind may lack its fees', () => {
    // FOUR holds codes 1, 2 and 3 only, so the top fees are never needed.
    const p = timeFeeTranslate(touRule(FOUR, { topElectricityFees: null, topServiceFees: undefined }))
    expect(p).toHaveLength(4)
  })
})

describe('getCurrentRate', () => {
  const rule = touRule(FOUR)
  // A period's start belongs to it and its end does not: at 06:59:59 the valley fee 0.5 still
  // holds, at 07:00 the flat fee 1.1 applies. In the last period, next wraps to index 0, the first
  // period of the following day.
  it.each([
    [at(0, 0, 0), 0.5, { startTime: '07: 00', startIndex: 14, totalFee: 1.1 }],
    [at(6, 59, 59), 0.5, { startTime: '07: 00', startIndex: 14, totalFee: 1.1 }],
    [at(7, 0), 1.1, { startTime: '10: 00', startIndex: 20, totalFee: 1.5 }],
    [at(11, 45), 1.5, { startTime: '12: 00', startIndex: 24, totalFee: 1.1 }],
    [at(12, 0), 1.1, { startTime: '00: 00', startIndex: 0, totalFee: 0.5 }],
    [at(23, 59), 1.1, { startTime: '00: 00', startIndex: 0, totalFee: 0.5 }],
    [at(23, 59, 59), 1.1, { startTime: '00: 00', startIndex: 0, totalFee: 0.5 }],
  ])('at %s the fee is %s and the next period %j', (now, fee, next) => {
    const r = getCurrentRate(rule, now)
    expect(r.datas).toEqual(timeFeeTranslate(rule))
    expect(r.currentFee).toBe(fee)
    expect(r.next).toEqual(next)
  })

  it('takes epoch milliseconds and defaults to the current time', () => {
    expect(getCurrentRate(rule, at(11, 45).getTime()).currentFee).toBe(1.5)
    const r = getCurrentRate(rule)
    // The real clock decides which period is hit, so only the type can be asserted.
    expect(typeof r.currentFee).toBe('number')
  })
})

describe('getDistance', () => {
  // Earth radius in metres. It has to match the radius getDistance uses, since one degree on the
  // equator is expected to be R × π / 180, about 111195 m.
  const R = 6370996.81
  it('one degree of longitude on the equator', () => {
    expect(getDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo((R * Math.PI) / 180, 6)
  })

  it('is symmetric and takes decimal texts', () => {
    const a = { lat: '31.2304', lng: '121.4737' }
    const b = { lat: 39.9042, lng: 116.4074 }
    const d = getDistance(a, b)
    expect(d).toBeGreaterThan(1.05e6)
    expect(d).toBeLessThan(1.1e6)
    expect(getDistance(b, a)).toBeCloseTo(d, 6)
  })

  it('longitudes 190 and −170 are the same (190 becomes −170)', () => {
    expect(getDistance({ lat: 30, lng: 190 }, { lat: 30, lng: -170 })).toBe(0)
  })

  it('a longitude of 540 becomes 180, −540 becomes −180', () => {
    // Both ends of the range are kept: 540 − 360 = 180 is not turned further into −180, and −540 +
    // 360 stays −180.
    expect(getDistance({ lat: 10, lng: 540 }, { lat: 20, lng: 180 })).toBe(
      getDistance({ lat: 10, lng: 180 }, { lat: 20, lng: 180 }),
    )
    expect(getDistance({ lat: 10, lng: -540 }, { lat: 20, lng: 0 })).toBe(
      getDistance({ lat: 10, lng: -180 }, { lat: 20, lng: 0 }),
    )
    // Subtracting 360 from 1e300 leaves it unchanged in floating point, so wrapping by repeated
    // subtraction would never finish.
    expect(getDistance({ lat: 0, lng: 1e300 }, { lat: 0, lng: 0 })).not.toBeNaN() // no endless loop
  })

  it('latitudes are limited to −74 to 74', () => {
    expect(getDistance({ lat: 80, lng: 10 }, { lat: 0, lng: 20 })).toBe(getDistance({ lat: 74, lng: 10 }, { lat: 0, lng: 20 }))
    expect(getDistance({ lat: -90, lng: 10 }, { lat: 0, lng: 20 })).toBe(getDistance({ lat: -74, lng: 10 }, { lat: 0, lng: 20 }))
    // Both latitudes are cut to 74 on the same meridian, so the two points coincide.
    expect(getDistance({ lat: 80, lng: 0 }, { lat: 90, lng: 0 })).toBe(0)
  })

  it('equal points give 0, never NaN', () => {
    for (const p of [{ lat: 31.23, lng: 121.47 }, { lat: 22.543096, lng: 114.057865 }, { lat: 39.9, lng: 116.4 }]) {
      expect(getDistance(p, { ...p })).toBe(0)
      expect(getDistance(p, { lat: String(p.lat), lng: String(p.lng) })).toBe(0)
    }
    // Walks latitudes from −70 to 69.3 and longitudes from −179 to about 177, inside the limits so
    // that no clamping or wrapping interferes. The second point lies a fraction of a millimetre
    // away, where rounding could push a cosine just past 1 and make its arc cosine NaN.
    for (let i = 0; i < 200; i++) {
      const a = { lat: -70 + i * 0.7, lng: -179 + i * 1.79 }
      const d = getDistance(a, { lat: a.lat + 1e-9, lng: a.lng - 1e-9 })
      expect(Number.isFinite(d)).toBe(true)
      expect(d).toBeGreaterThanOrEqual(0)
      expect(d).toBeLessThan(1)
    }
  })

  it('a coordinate that is not a number gives NaN', () => {
    expect(getDistance({ lat: 'x', lng: 0 }, { lat: 0, lng: 0 })).toBeNaN()
    // Number('') is 0, so an empty coordinate needs its own check or it would pass as the equator.
    expect(getDistance({ lat: '', lng: 0 }, { lat: 0, lng: 0 })).toBeNaN()
  })
})

describe('splitQrCode and getGunCode', () => {
  // Only a text containing lower-case "http" is taken apart; anything else is the gun code as it
  // stands, dots included. The part after the last "/" is taken first, then cut at "?", then split
  // at ".". That order shows in the address ending in ?x=1.2/3: its last slash lies in the query,
  // so the gun code is 3. Pieces after the second are dropped.
  it.each([
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['https://qr.kestrova.cn/gun/KX01.OP01?x=1', 'KX01', 'OP01'],
    ['https://qr.kestrova.cn/gun/KX01?x=1', 'KX01', ''],
    ['https://qr.kestrova.cn/gun/KX01', 'KX01', ''],
    ['https://qr.kestrova.cn/gun/KX01.OP01.extra', 'KX01', 'OP01'],
    ['https://qr.kestrova.cn/gun/KX01.?x=1', 'KX01', ''],
    ['https://qr.kestrova.cn/gun/', '', ''],
    ['https://qr.kestrova.cn/gun/?code=KX01', '', ''],
    ['https://qr.kestrova.cn/a.b/KX01?x=1.2/3', '3', ''],
    ['httpKX01.OP01', 'httpKX01', 'OP01'], // contains "http", no "/": the whole text is the part
    ['KX01', 'KX01', ''],
    ['KX01.OP01', 'KX01.OP01', ''],
    ['HTTPS://QR.KESTROVA.CN/KX01', 'HTTPS://QR.KESTROVA.CN/KX01', ''],
  ])('%j gives gun %j and operator %j', (text, gunCode, operatorId) => {
    expect(splitQrCode(text)).toEqual({ gunCode, operatorId })
    expect(getGunCode(text)).toBe(gunCode)
  })
})

describe('getWindowHeight', () => {
  // setPlatform replaces a platform shared by all callers, so it is set afresh before each test;
  // the last test here installs another one.
  beforeEach(() => {
    setPlatform(createFakePlatform({ system: { windowHeight: 640 } }).platform)
  })
  it('reads the height from the platform', () => {
    expect(getWindowHeight()).toBe('height:640;background-color: #384055;')
  })
  it('takes a height when given', () => {
    expect(getWindowHeight(700)).toBe('height:700;background-color: #384055;')
  })
  it('default fake platform height', () => {
    setPlatform(createFakePlatform().platform)
    expect(getWindowHeight()).toBe('height:812;background-color: #384055;')
  })
})

describe('objectsToArray', () => {
  it('takes one field of each record, by position', () => {
    const list = [{ name: '广东省', code: 44 }, { name: '浙江省', code: 33 }]
    expect(objectsToArray(list, 'name')).toEqual(['广东省', '浙江省'])
    // Positions match the source list, so an index found among the names also picks the record.
    expect(objectsToArray(list, 'name').indexOf('浙江省')).toBe(1)
    expect(objectsToArray(list, 'code')).toEqual([44, 33])
  })
  it('keeps the length for missing fields and records; no list gives []', () => {
    const list: ({ name?: string } | null)[] = [{ name: 'a' }, {}, null]
    // A missing record yields undefined instead of being dropped, as dropping it would shift every
    // later index.
    expect(objectsToArray(list, 'name')).toEqual(['a', undefined, undefined])
    expect(objectsToArray(null, 'name' as never)).toEqual([])
  })
})
