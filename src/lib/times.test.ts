/*
 * Pins the exact text the time formatters give for seconds, milliseconds, ready-made text and
 * empty values, along with two number formatters. Most cases run through formatBackendTime under
 * differing rules, so the same input can show differently: "soon" comes back as it is under the
 * default rule but as "-" for China record times. Expected texts are in China time unless a zone
 * is passed or stubbed.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatGrouped, formatRecordAmount } from './numbers'
import { dateParts, formatArticleRowTime, formatArticleTime, formatBackendTime, formatChinaRecordTime, formatDate, formatDateTime, formatLocalRecordTime, formatLogTime, formatRecordTime, formatTomorrowMorning } from './times'

describe('dates in China time, whatever the device zone', () => {
  it('writes date and time in UTC+8', () => {
    expect(formatDateTime(Date.UTC(2024, 2, 5, 1, 7, 2))).toBe('2024-03-05 09:07:02')
    // 16:30 UTC plus 8 hours is 00:30 the next day, which here also turns the year.
    expect(formatDate(Date.UTC(2024, 11, 31, 16, 30))).toBe('2025-01-01')
    expect(formatDateTime(Date.UTC(2024, 2, 5, 16, 0, 0))).toBe('2024-03-06 00:00:00')
  })

  it('gives the fields the time-zone database gives, summer times of the 1980s included', () => {
    // An Intl formatter built apart from the code under test serves as the reference; h23 makes
    // midnight "00" rather than "24".
    const intl = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
    const viaIntl = (ms: number) => Object.fromEntries(intl.formatToParts(new Date(ms)).filter((p) => p.type !== 'literal').map((p) => [p.type, p.value]))
    // The first two instants straddle the switch from Intl to plain UTC+8 arithmetic, one
    // millisecond before it and exactly on it. July 1988 falls in summer time, and 16:00 UTC on 28
    // February 2024 is already the 29th in China.
    const edges = [Date.UTC(1991, 8, 14, 16, 59, 59, 999), Date.UTC(1991, 8, 14, 17), Date.UTC(1988, 6, 1), Date.UTC(1970, 0, 1), Date.UTC(2024, 1, 28, 16), Date.UTC(2099, 11, 31, 16), 1709600822123]
    // A fixed seed yields the same 300 instants on every run, so a failure can be repeated.
    let seed = 11
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    const spread = Array.from({ length: 300 }, () => Math.floor(Date.UTC(1985, 0, 1) + random() * (Date.UTC(2060, 0, 1) - Date.UTC(1985, 0, 1))))
    for (const ms of [...edges, ...spread]) expect(dateParts(ms), String(ms)).toEqual(viaIntl(ms))
    // NaN fails the comparison guarding the arithmetic branch and reaches Intl, which throws for
    // an invalid date.
    expect(() => dateParts(NaN)).toThrow(RangeError)
  })

  it.each([
    [undefined, '-'], ['', '-'], [0, '-'], ['0', '-'], ['soon', 'soon'],
    [1709600822, '2024-03-05 09:07:02'], [1709600822000, '2024-03-05 09:07:02'], ['1709600822', '2024-03-05 09:07:02'],
  ])('formatBackendTime(%j)', (v, expected) => {
    expect(formatBackendTime(v, (ms) => formatDateTime(ms))).toBe(expected)
  })
})

describe('article times', () => {
  it.each([
    [1709600822, '2024-03-05 09:07'], [1709600822000, '2024-03-05 09:07'], ['1709600822', '2024-03-05 09:07'],
    // 16:30 UTC is the next day in China, whatever the device's zone.
    [Date.UTC(2024, 2, 5, 16, 30) / 1000, '2024-03-06 00:30'],
    [0, ''], ['', ''], [undefined, ''], ['soon', ''],
  ])('formatArticleTime(%j) = %j', (v, expected) => {
    // Unlike the record formats, nothing, 0 and unreadable values give "" here, not "-".
    expect(formatArticleTime(v)).toBe(expected)
  })

  it.each([
    ['2024-03-05 09:07', '2024-03-05 09:07'], ['yesterday', 'yesterday'], ['1709600822', '2024-03-05 09:07'], ['', ''],
  ])('an article row shows %j as %j', (v, expected) => {
    // Only text made wholly of digits is converted; "" fails that pattern and comes back
    // unchanged.
    expect(formatArticleRowTime(v)).toBe(expected)
  })
})

describe('money log figures and times', () => {
  it.each([
    [1234.5, '1,234.5'], [0.126, '0.13'], [-50, '-50'], [0, '0'], [NaN, '0'], [Infinity, '0'], [1000000, '1,000,000'],
  ])('formatGrouped(%s, 2) = %s', (n, expected) => {
    expect(formatGrouped(n, 2)).toBe(expected)
  })

  it.each([
    [1700000000, '2023-11-15 06:13:20'], ['1700000000', '2023-11-15 06:13:20'],
    ['2024-03-05 09:07:02', '2024-03-05 09:07:02'], [0, '-'], ['', '-'], [undefined, '-'],
  ])('formatLogTime(%j) = %s', (v, expected) => {
    // The threshold is Infinity, so numbers are always multiplied by 1000. The dated text is no
    // number and is shown as received.
    expect(formatLogTime(v)).toBe(expected)
  })
})

describe('record amounts and times', () => {
  it.each([
    ['1,234.5', '1234.50'], [0, '0.00'], ['0', '0.00'], [12.345, '12.35'], [1234567.8, '1234567.80'],
    [undefined, '0'], [null, '0'], ['abc', 'abc'], ['', ''],
  ])('formatRecordAmount(%j) = %j', (v, expected) => {
    expect(formatRecordAmount(v)).toBe(expected)
  })

  it.each([
    [1709600822, 'Asia/Shanghai', '03-05 09:07:02'],
    [1709600822000, 'Asia/Shanghai', '03-05 09:07:02'],
    [1709600822, 'UTC', '03-05 01:07:02'],
    ['1700000000', 'UTC', '11-14 22:13:20'],
    ['', 'UTC', '-'],
    [undefined, 'UTC', '-'],
    ['yesterday', 'UTC', 'yesterday'],
  ])('formatRecordTime(%j, %s) = %s', (v, zone, expected) => {
    expect(formatRecordTime(v, zone)).toBe(expected)
  })

  it('treats seconds and milliseconds of one instant alike', () => {
    // Both sides use the device's zone, so they are compared with each other instead of with a
    // fixed text.
    expect(formatRecordTime(1700000000)).toBe(formatRecordTime(1700000000000))
  })
})

describe('record times', () => {
  it.each([
    [1709600822, '2024-03-05 09:07:02'], [1709600822000, '2024-03-05 09:07:02'], ['1709600822', '2024-03-05 09:07:02'],
    [0, '-'], ['', '-'], ['soon', '-'], [undefined, '-'],
  ])('formatChinaRecordTime(%j) = %s', (v, expected) => {
    expect(formatChinaRecordTime(v)).toBe(expected)
  })

  it.each([
    [1.7e9, '2023-11-14 22:13:20'], [1.7e12, '2023-11-14 22:13:20'], ['2024-01-02 03:04:05', '2024-01-02 03:04:05'],
    [undefined, '-'], [null, '-'], [0, '-'], [-5, '-'], ['later', '-'],
  ])('formatLocalRecordTime(%j) in UTC = %s', (v, expected) => {
    // -5 shows "-" through negativeAsDash, while the dated text is returned before any number is
    // read from it.
    expect(formatLocalRecordTime(v, 'UTC')).toBe(expected)
  })

  it.each([
    ['Asia/Shanghai', 2025, 0, 1, '2025-01-02 08:00:00'],
    ['UTC', 2024, 11, 31, '2025-01-01 08:00:00'],
    // Tomorrow 08:00 in Los Angeles is already the day after in China.
    ['America/Los_Angeles', 2025, 0, 1, '2025-01-03 08:00:00'],
  ])('formatTomorrowMorning on a device in %s', (zone, y, m, d, expected) => {
    // The zone must be stubbed before the Date is built, since its fields are read as local time.
    // For Los Angeles, 08:00 on 2 January is 16:00 UTC, midnight starting 3 January in China.
    vi.stubEnv('TZ', zone)
    try {
      expect(formatTomorrowMorning(new Date(y, m, d, 20, 0))).toBe(expected)
    } finally {
      // Runs even when the expectation throws, so the stubbed zone cannot carry over into the next
      // case.
      vi.unstubAllEnvs()
    }
  })
})
