/*
 * Checks the date and time texts of the app: durations in seconds, parsed date-times, pattern
 * output and the relative labels of goodTime. Tables pair an input with the exact text expected,
 * so a changed character or a lost leading zero fails a case. The parser is checked on its own
 * first, then the formatters, which accept the same date forms and answer an unreadable text with
 * an empty string. goodTime takes its clock as an argument, which keeps nearly all its cases
 * independent of the day on which the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dateFormatUtil, formatTime, formatTimeToStr, parseDateTime } from '@/utils/dateFormat'
import { goodTime } from '@/utils/timefilter'

describe('dateFormatUtil (seconds → hh:mm:ss)', () => {
  // The range is 0 up to but not including 86400, so a whole day gives an empty text instead of
  // wrapping to 00:00:00. Fractions are cut, not rounded: 75.9 is 1 minute and 15 seconds. Null
  // and '' must not slip through as 0, which is what Number makes of both.
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [75, '00:01:15'],
    ['75', '00:01:15'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [86399, '23:59:59'],
    [86400, ''],
    [90000, ''],
    [-1, ''],
    [NaN, ''],
    [Infinity, ''],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [75.9, '00:01:15'],
  ])('dateFormatUtil(%j) = %j', (s, text) => {
    expect(dateFormatUtil(s as number | string)).toBe(text)
  })
})

describe('parseDateTime', () => {
  it.each([
    ['2021-06-23 08:05:09', { year: 2021, month: 6, day: 23, hour: 8, minute: 5, second: 9 }],
    ['2021/06/23 08:05:09', { year: 2021, month: 6, day: 23, hour: 8, minute: 5, second: 9 }],
    ['2021/6/3 8:05', { year: 2021, month: 6, day: 3, hour: 8, minute: 5, second: 0 }],
    ['2021-06-23', { year: 2021, month: 6, day: 23, hour: 0, minute: 0, second: 0 }],
    [' 2021-06-23 08:05:09.123 ', { year: 2021, month: 6, day: 23, hour: 8, minute: 5, second: 9 }],
    ['2024-02-29 00:00:00', { year: 2024, month: 2, day: 29, hour: 0, minute: 0, second: 0 }],
  ])('reads %j', (text, parts) => {
    expect(parseDateTime(text)).toEqual(parts)
  })

  // Parts are held against the calendar, because a Date would roll 29 February 2023 over to 1
  // March without complaint. The last text is one Date can parse, yet it isn't in year-month-day
  // order and must still give null.
  it.each([['2021-13-01 00:00:00'], ['2023-02-29 00:00:00'], ['2021-06-23 24:00:00'], ['2021-06-23 08:60:00'], ['abc'], [''], [null], [12345], ['Wed Jun 23 2021']])(
    'rejects %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )
})

describe('formatTime and formatTimeToStr', () => {
  it.each([
    ['2021-06-23 08:05:09', 'yyyy-MM-dd', '2021-06-23'],
    ['2021-06-23 08:05:09', 'hh:mm:ss', '08:05:09'],
    ['2021-06-23 08:05:09', undefined, '2021-06-23 08:05:09'],
    ['2021-06-23 08:05:09', '', '2021-06-23 08:05:09'],
    ['2021-06-23 08:05:09', null, '2021-06-23 08:05:09'],
    ['2021-06-23 18:05:09', 'hh:mm', '18:05'], // hh is the 24-hour clock
    ['2021/06/23 08:05:09', 'yyyy年MM月dd日', '2021年06月23日'],
    ['2021-6-3 8:5:9', 'yyyy-MM-dd hh:mm:ss', '2021-06-03 08:05:09'],
    ['2021-06-23 08:05:09', 'dd/MM/yyyy', '23/06/2021'],
    ['not a date', 'yyyy-MM-dd', ''],
    ['', undefined, ''],
  ])('formatTime(%j, %j) = %j', (text, pattern, out) => {
    expect(formatTime(text, pattern)).toBe(out)
    expect(formatTimeToStr(text, pattern)).toBe(out)
  })
})

describe('goodTime with a fixed clock', () => {
  // Wednesday 17 May 2023, 14:30:00 local time
  const now = new Date(2023, 4, 17, 14, 30, 0)

  // Counted from 17 May, 0 days gives the time, 1 gives 昨天, 2 to 6 a weekday, 7 or more a month
  // and day. So 11 May is still 周四 while 10 May is already 5月10日.
  it.each([
    // today
    ['2023-05-17 08:30:00', '08:30'],
    ['2023-05-17 00:00:00', '00:00'],
    ['2023-05-17 14:30:00', '14:30'], // exactly now
    ['2023/05/17 14:29:59', '14:29'],
    // yesterday
    ['2023-05-16 23:10:00', '昨天 23:10'],
    ['2023-05-16 00:00:00', '昨天 00:00'],
    // 2 to 6 days: weekday
    ['2023-05-15 15:20:00', '周一 15:20'],
    ['2023-05-14 09:00:00', '周日 09:00'],
    ['2023-05-13 09:00:00', '周六 09:00'],
    ['2023-05-11 00:01:00', '周四 00:01'], // 6 days ago
    // 7 days or more: month-day
    ['2023-05-10 23:59:59', '5月10日 晚上23:59'], // 7 days ago
    ['2023-03-04 09:05:00', '3月4日 早上09:05'],
    ['2023-01-01 00:00:00', '1月1日 凌晨00:00'],
    // an earlier year
    ['2020-03-04 15:20:00', '2020年3月4日 下午15:20'],
    ['2022-12-31 23:59:00', '2022年12月31日 晚上23:59'],
    // day period names
    ['2023-05-01 05:59:00', '5月1日 凌晨05:59'],
    ['2023-05-01 06:00:00', '5月1日 早上06:00'],
    ['2023-05-01 11:59:00', '5月1日 早上11:59'],
    ['2023-05-01 12:30:00', '5月1日 中午12:30'],
    ['2023-05-01 13:00:00', '5月1日 下午13:00'],
    ['2023-05-01 17:59:00', '5月1日 下午17:59'],
    ['2023-05-01 18:00:00', '5月1日 晚上18:00'],
    // not shown
    ['2023-05-17 14:31:00', ''], // one minute ahead of the clock
    ['2023-05-18 00:00:00', ''],
    ['', ''],
    ['yesterday', ''],
  ])('goodTime(%j) = %j', (text, out) => {
    expect(goodTime(text, now)).toBe(out)
    expect(goodTime(text, now.getTime())).toBe(out)
  })

  it('missing text gives an empty text', () => {
    expect(goodTime(undefined, now)).toBe('')
    expect(goodTime(null, now)).toBe('')
  })

  // The year decides before the day difference does; otherwise this moment, one calendar day back,
  // would read 昨天 23:59.
  it('1 January: a moment of 31 December before is the year form, not 昨天', () => {
    const jan1 = new Date(2021, 0, 1, 8, 0, 0)
    expect(goodTime('2020-12-31 23:59:00', jan1)).toBe('2020年12月31日 晚上23:59')
  })

  // Only 6 minutes separate 23:59 from 00:05, yet the date changed, so it is 昨天. The other way
  // round, nearly 24 hours within one date still count as today.
  it('the day difference counts calendar days, not 24-hour spans', () => {
    const earlyMorning = new Date(2023, 4, 17, 0, 5, 0)
    expect(goodTime('2023-05-16 23:59:00', earlyMorning)).toBe('昨天 23:59')
    expect(goodTime('2023-05-15 23:59:00', earlyMorning)).toBe('周一 23:59')
    const lateEvening = new Date(2023, 4, 17, 23, 59, 0)
    expect(goodTime('2023-05-17 00:01:00', lateEvening)).toBe('00:01')
  })

  // February 2024 has 29 days, so 29 February lies 2 days before 2 March, and 24 February 5 + 2 =
  // 7 days before, which ends the weekday form.
  it('the weekday follows the calendar across a month and a year', () => {
    const mar2 = new Date(2024, 2, 2, 12, 0, 0) // Saturday 2 March 2024 (leap year)
    expect(goodTime('2024-02-29 10:00:00', mar2)).toBe('周四 10:00')
    expect(goodTime('2024-02-28 10:00:00', mar2)).toBe('周三 10:00')
    expect(goodTime('2024-02-24 10:00:00', mar2)).toBe('2月24日 早上10:00') // 7 days
  })

  it('defaults to the current clock', () => {
    expect(goodTime('2000-01-01 12:00:00')).toBe('2000年1月1日 中午12:00')
    expect(goodTime('2999-01-01 12:00:00')).toBe('')
  })
})
