/*
 * Pins the exact text or number each formatter gives, mostly as tables of input and expected
 * output run through one assertion. Two tests use Intl as the reference instead, for formatNumber
 * and dateParts, and feed it edge values plus a seeded pseudo-random spread, so a failing value
 * comes back on the next run. Expected texts that depend on a time zone pass the zone in, use
 * China time or build the date from local fields. Only the tomorrowMorningText test changes the
 * environment, and it puts it back.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  amount, amountOrZero, backendTime, chinaRecordTime, deviceAmount, fmtLogTime, fmtMoney, fmtNum, fmtPercent, fmtTime, formatDate,
  dateParts, formatDateTime, formatFruit, formatNumber, localDate, localRecordTime, money, plainNumber, rateFraction, ratePercent, rateText,
  sanitizeAmount, signedAmount, toNumber, tomorrowMorningText, toPlain, typedNumber, formatDecimalText, percentText,
} from './format'

describe('toNumber', () => {
  // Matching uses Object.is, so an expected NaN matches NaN. The empty text needs its own row
  // because Number('') would be 0, not NaN.
  it.each([
    [12, 12], ['1,234.5', 1234.5], [' 7 ', 7], ['', NaN], ['abc', NaN], [null, NaN], [Infinity, NaN], [{}, NaN],
  ])('%j -> %s', (v, expected) => {
    expect(toNumber(v)).toBe(expected)
  })
})

describe('formatNumber and amount', () => {
  // With no style at most two decimals are kept: 0.126 becomes the digits 0126, the first three
  // are kept, and the 6 behind them lifts 012 to 013, hence 0.13.
  it.each([
    [1234.5, {}, '1,234.5'],
    [0.126, {}, '0.13'],
    [5, { minDecimals: 2 }, '5.00'],
    [1234.5, { minDecimals: 2, grouping: false }, '1234.50'],
    [1.23456, { maxDecimals: 3 }, '1.235'],
  ])('formatNumber(%s, %j) = %s', (n, style, expected) => {
    expect(formatNumber(n, style)).toBe(expected)
  })

  it('writes what Intl writes for en-US, halves and carries included', () => {
    // 1.005 rounds up to 1.01 at two decimals because rounding works on its shortest decimal
    // digits, although the double lies just below the half. 9.995 and 999.995 carry into a new
    // leading digit, 1e21 and 1.5e-7 arrive in exponent form, and -0.001 keeps its sign as "-0".
    const edges = [0, -0, NaN, Infinity, -Infinity, 0.5, 1.005, 2.675, 9.995, 999.995, -0.001, -0.4, 0.125, 1e21, 1.5e-7, 123456789.125, 2 ** 53, Number.MAX_VALUE, 5e-324]
    let seed = 7
    // The product stays under 2^53, so the remainder is exact. The seed must not be 0, or it would
    // stay 0.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    // About three in ten values are negative, and the powers of ten run from -6 to 9. Both calls
    // to random advance the one seed, so adding a call shifts the whole sequence.
    const spread = Array.from({ length: 400 }, () => (random() - 0.3) * 10 ** Math.floor(random() * 16 - 6))
    const styles = [{}, { minDecimals: 2, maxDecimals: 2 }, { maxDecimals: 0 }, { maxDecimals: 8 }, { minDecimals: 2, grouping: false }, { minDecimals: 1, maxDecimals: 4 }]
    for (const style of styles) {
      // Repeats formatNumber's own defaults. Left to itself, Intl would allow three decimals where
      // formatNumber stops at two, and the empty style would fail.
      const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: style.minDecimals ?? 0, maximumFractionDigits: style.maxDecimals ?? Math.max(style.minDecimals ?? 0, 2), useGrouping: style.grouping ?? true })
      for (const n of [...edges, ...spread]) expect(formatNumber(n, style), `${n} ${JSON.stringify(style)}`).toBe(intl.format(n))
    }
  })

  it.each([
    [650, '650.00'], ['1,000', '1,000.00'], [undefined, '0.00'], ['x', '0.00'], [-3.456, '-3.46'],
  ])('amount(%j) = %s', (v, expected) => {
    expect(amount(v)).toBe(expected)
  })
})

describe('dates in China time, whatever the device zone', () => {
  it('writes date and time in UTC+8', () => {
    // Months count from 0 in Date.UTC, so 2 is March. The next two cases cross midnight in China:
    // 16:30 UTC on 31 December is already 00:30 in the new year, and midnight reads 00, not 24.
    expect(formatDateTime(Date.UTC(2024, 2, 5, 1, 7, 2))).toBe('2024-03-05 09:07:02')
    expect(formatDate(Date.UTC(2024, 11, 31, 16, 30))).toBe('2025-01-01')
    expect(formatDateTime(Date.UTC(2024, 2, 5, 16, 0, 0))).toBe('2024-03-06 00:00:00')
  })

  it('gives the fields the time-zone database gives, summer times of the 1980s included', () => {
    const intl = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
    // Dropping the literal parts leaves just the six calendar fields under the names DateParts
    // uses, so the objects compare directly.
    const viaIntl = (ms: number) => Object.fromEntries(intl.formatToParts(new Date(ms)).filter((p) => p.type !== 'literal').map((p) => [p.type, p.value]))
    // The first two instants lie on either side of the switch in dateParts. One millisecond before
    // it, Intl still applies summer time and gives 01:59:59; at the switch the fixed eight hours
    // give 01:00:00. The others cover a summer date, a leap day, a century's turn and dropped
    // milliseconds.
    const edges = [Date.UTC(1991, 8, 14, 16, 59, 59, 999), Date.UTC(1991, 8, 14, 17), Date.UTC(1988, 6, 1), Date.UTC(1970, 0, 1), Date.UTC(2024, 1, 28, 16), Date.UTC(2099, 11, 31, 16), 1709600822123]
    let seed = 11
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    // The range starts before 1991 so that both the Intl path and the arithmetic path of dateParts
    // get values.
    const spread = Array.from({ length: 300 }, () => Math.floor(Date.UTC(1985, 0, 1) + random() * (Date.UTC(2060, 0, 1) - Date.UTC(1985, 0, 1))))
    for (const ms of [...edges, ...spread]) expect(dateParts(ms), String(ms)).toEqual(viaIntl(ms))
    // NaN fails the comparison with the switch instant, so it reaches Intl, which throws for an
    // invalid date.
    expect(() => dateParts(NaN)).toThrow(RangeError)
  })

  // A number above 10^12 is taken as milliseconds, a smaller one as seconds and multiplied by
  // 1000. Zero, as number or text, means no time, while unreadable text is passed through.
  it.each([
    [undefined, '-'], ['', '-'], [0, '-'], ['0', '-'], ['soon', 'soon'],
    [1709600822, '2024-03-05 09:07:02'], [1709600822000, '2024-03-05 09:07:02'], ['1709600822', '2024-03-05 09:07:02'],
  ])('backendTime(%j)', (v, expected) => {
    expect(backendTime(v, (ms) => formatDateTime(ms))).toBe(expected)
  })
})

describe('money and fmtNum', () => {
  it.each([
    [12.5, '$12.50'], [1234567.891, '$1,234,567.89'], ['500', '$500.00'], [undefined, '$0.00'], ['abc', '$0.00'], [0, '$0.00'],
  ])('money(%j) = %s', (v, expected) => {
    expect(money(v)).toBe(expected)
  })

  // No minimum of decimals is set, so "10000.00" loses its zeros, and the default limit of three
  // cuts 0.12345 to 0.123.
  it.each([
    [1000, '1,000'], [1234.5, '1,234.5'], [0.12345, '0.123'], ['10000.00', '10,000'], [undefined, '0'], [null, '0'],
  ])('fmtNum(%j) = %s', (v, expected) => {
    expect(fmtNum(v)).toBe(expected)
  })
})

describe('the fraction-or-percent rate rule', () => {
  // The boundary belongs to the fractions: exactly 1 means 100 %, not 1 %.
  it.each([
    [0.015, 0.015, 1.5], [1.5, 0.015, 1.5], [1, 1, 100], [0, 0, 0], [12.5, 0.125, 12.5],
  ])('%s is the fraction %s and %s %%', (rate, fraction, percent) => {
    expect(rateFraction(rate)).toBeCloseTo(fraction, 12)
    expect(ratePercent(rate)).toBeCloseTo(percent, 12)
  })

  // trimWhole removes only an ending ".00", so 2.50% keeps its last zero.
  it.each([
    [0.015, {}, '1.50%'], [1.5, {}, '1.50%'], [1, {}, '100.00%'], [0.01, {}, '1.00%'], [1.2, {}, '1.20%'],
    [undefined, {}, '0.00%'], ['x', {}, '0.00%'], ['0.02', {}, '2.00%'],
    [0.02, { trimWhole: true }, '2%'], [0.025, { trimWhole: true }, '2.50%'], [0.015, { trimWhole: true }, '1.50%'],
    [0.01, { trimWhole: true }, '1%'], [1.5, { trimWhole: true }, '1.50%'], ['x', { trimWhole: true }, '0%'],
  ])('fmtPercent(%j, %j) = %s', (v, options, expected) => {
    expect(fmtPercent(v, options)).toBe(expected)
  })

  // 0.05 * 100 is exactly 5 in doubles, but 0.07 * 100 is 7.000000000000001, which is no integer
  // and so goes through toFixed to "7.00".
  it.each([
    [0.05, '5'], [0.07, '7.00'], [0.1, '10'], [12.5, '12.50'], [3, '3'], [0, '0'], [undefined, '0'], ['x', '0'], [Infinity, '0'],
  ])('formatFruit(%j) = %s', (v, expected) => {
    expect(formatFruit(v)).toBe(expected)
  })
})

describe('localDate', () => {
  // The dates are built from local fields and read back as local fields, so the rows hold in
  // whatever zone the tests run.
  it.each([
    [new Date(2024, 4, 1, 23, 59), '2024-05-01'], [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
  ])('%s -> %s', (d, expected) => {
    expect(localDate(d)).toBe(expected)
  })
})

describe('money log figures and times', () => {
  it.each([
    [1234.5, '1,234.5'], [0.126, '0.13'], [-50, '-50'], [0, '0'], [NaN, '0'], [Infinity, '0'], [1000000, '1,000,000'],
  ])('fmtNum(%s, 2) = %s', (n, expected) => {
    expect(fmtNum(n, 2)).toBe(expected)
  })

  // A date text does not parse as a number, so it comes back as received.
  it.each([
    [1700000000, '2023-11-15 06:13:20'], ['1700000000', '2023-11-15 06:13:20'],
    ['2024-03-05 09:07:02', '2024-03-05 09:07:02'], [0, '-'], ['', '-'], [undefined, '-'],
  ])('fmtLogTime(%j) = %s', (v, expected) => {
    expect(fmtLogTime(v)).toBe(expected)
  })
})

describe('record amounts and times', () => {
  // Absent values show "0", but an empty text stays empty because it is returned as received.
  it.each([
    ['1,234.5', '1234.50'], [0, '0.00'], ['0', '0.00'], [12.345, '12.35'], [1234567.8, '1234567.80'],
    [undefined, '0'], [null, '0'], ['abc', 'abc'], ['', ''],
  ])('fmtMoney(%j) = %j', (v, expected) => {
    expect(fmtMoney(v)).toBe(expected)
  })

  it.each([
    [1709600822, 'Asia/Shanghai', '03-05 09:07:02'],
    [1709600822000, 'Asia/Shanghai', '03-05 09:07:02'],
    [1709600822, 'UTC', '03-05 01:07:02'],
    ['1700000000', 'UTC', '11-14 22:13:20'],
    ['', 'UTC', '-'],
    [undefined, 'UTC', '-'],
    ['yesterday', 'UTC', 'yesterday'],
  ])('fmtTime(%j, %s) = %s', (v, zone, expected) => {
    expect(fmtTime(v, zone)).toBe(expected)
  })

  // No zone is passed, so both calls use the device's zone and agree wherever the test runs.
  it('treats seconds and milliseconds of one instant alike', () => {
    expect(fmtTime(1700000000)).toBe(fmtTime(1700000000000))
  })
})

describe('typed and computed amounts', () => {
  // Characters are dropped, not interpreted: "1e3" loses its e and becomes 13, and full-width
  // digits vanish.
  it.each([
    ['1,234.5.6', '1234.56'], ['abc', ''], ['00.50', '00.50'], ['.5', '.5'], ['12.34567', '12.34567'],
    ['-7', '7'], ['1e3', '13'], ['１２', ''], ['..', '.'],
  ])('sanitizeAmount(%j) = %j', (raw, expected) => {
    expect(sanitizeAmount(raw)).toBe(expected)
  })

  // Unlike formatNumber, this rounds the double itself: 1.005 is stored slightly below the half
  // and gives "1", while 0.125 is an exact tie and goes up. 0.004 rounds to "0", yet 0 itself
  // gives an empty text. The last literal is already 10^21 once stored as a double.
  it.each([
    [715, '715'], [715.5, '715.5'], [715.5000001, '715.5'], [13.987, '13.99'], [0.004, '0'], [0.005, '0.01'],
    [139.86013986, '139.86'], [1.005, '1'], [0.125, '0.13'], [0, ''], [NaN, ''], [Infinity, ''], [100.1, '100.1'], [100.01, '100.01'],
    [1e21, '1000000000000000000000'], [8.827160414382717e23, '882716041438271704662016'], [-2e21, '-2000000000000000000000'],
    [999999999999999999999, '1000000000000000000000'],
  ])('toPlain(%s) = %j', (n, expected) => {
    expect(toPlain(n)).toBe(expected)
  })

  // For 99.995 the kept digits 9999 carry to 10000; the extra digit moves the point one place,
  // giving 100.00. The eighteen-digit row would lose digits if it passed through a double.
  it.each([
    ['100.005', '100.01'], ['150.345', '150.35'], ['100.015', '100.02'], ['12.3456', '12.35'], ['0100', '100.00'],
    ['150', '150.00'], ['99.995', '100.00'], ['0.004', '0.00'], ['123456789012345678.005', '123456789012345678.01'],
    [' 7.5 ', '7.50'], ['', ''], ['1e3', ''], ['-5', ''], ['.5', ''], ['1.', ''], ['1,000', ''],
  ])('formatDecimalText(%j, 2) = %j', (typed, expected) => {
    expect(formatDecimalText(typed, 2)).toBe(expected)
  })

  // 1e-7 has mantissa 1 and exponent -7; adding 2 for the percentage gives -5, written as 0.00001.
  it.each([
    [0.07, '7'], [0.015, '1.5'], [0.1, '10'], [1, '100'], [0.0001, '0.01'], [0.123456789, '12.3456789'],
    [12.5, '12.5'], [7, '7'], ['0.07', '7'], [undefined, '0'], ['x', '0'], [1e-7, '0.00001'], [-0.07, '-7'],
  ])('percentText(%j) = %s', (rate, expected) => {
    expect(percentText(rate)).toBe(expected)
  })
})

describe('named variants', () => {
  // Values within 1e-9 of a whole number count as whole, and a tiny negative one shows "0" without
  // a minus.
  it.each([
    [5, '5'], [1.5, '1.50'], [2.0000000001, '2'], [1234.567, '1234.57'], [undefined, '0'], ['abc', '0'], ['3', '3'], [-0.0000000001, '0'],
  ])('plainNumber(%j) = %s', (v, expected) => {
    expect(plainNumber(v)).toBe(expected)
  })

  it.each([
    [1.5, '+1.50U'], [-3, '-3U'], [0, '0U'], [undefined, '0U'], ['100', '+100U'], [5, '+5U'], ['x', '0U'],
  ])('signedAmount(%j, "U") = %s', (v, expected) => {
    expect(signedAmount(v, 'U')).toBe(expected)
  })

  // Zeros are stripped only up to the point: 1 gives "100.0000", then "100.", then "100".
  it.each([
    [0.005, '0.5%', 0.005], [0.12, '12%', 0.12], [3, '3%', 0.03], [0, '0%', 0], [1, '100%', 1], [undefined, '0%', 0], [0.123456, '12.3456%', 0.123456],
  ])('rateText(%j) = %s, as a fraction %s', (v, text, fraction) => {
    expect(rateText(v)).toBe(text)
    expect(rateFraction(v)).toBeCloseTo(fraction, 12)
  })

  // A real 0 shows "0.00", which keeps it distinct from a missing value's "0".
  it.each([
    [12.5, '12.50'], [undefined, '0'], [null, '0'], ['', '0'], ['x', '0'], ['1234.5', '1234.50'], [0, '0.00'],
  ])('amountOrZero(%j) = %s', (v, expected) => {
    expect(amountOrZero(v)).toBe(expected)
  })

  it('deviceAmount always shows two decimals', () => {
    // The separator depends on the device's locale, so point and comma both pass.
    expect(deviceAmount(12.5)).toMatch(/^12[.,]50$/)
    expect(deviceAmount(undefined)).toMatch(/^0[.,]00$/)
  })
})

describe('record times', () => {
  it.each([
    [1709600822, '2024-03-05 09:07:02'], [1709600822000, '2024-03-05 09:07:02'], ['1709600822', '2024-03-05 09:07:02'],
    [0, '-'], ['', '-'], ['soon', '-'], [undefined, '-'],
  ])('chinaRecordTime(%j) = %s', (v, expected) => {
    expect(chinaRecordTime(v)).toBe(expected)
  })

  // Text holding a hyphen is returned before it is read as a number; the number -5 fails the check
  // for positive values instead.
  it.each([
    [1.7e9, '2023-11-14 22:13:20'], [1.7e12, '2023-11-14 22:13:20'], ['2024-01-02 03:04:05', '2024-01-02 03:04:05'],
    [undefined, '-'], [null, '-'], [0, '-'], [-5, '-'], ['later', '-'],
  ])('localRecordTime(%j) in UTC = %s', (v, expected) => {
    expect(localRecordTime(v, 'UTC')).toBe(expected)
  })

  it.each([
    ['Asia/Shanghai', 2025, 0, 1, '2025-01-02 08:00:00'],
    ['UTC', 2024, 11, 31, '2025-01-01 08:00:00'],
    // Tomorrow 08:00 in Los Angeles is already the day after in China.
    ['America/Los_Angeles', 2025, 0, 1, '2025-01-03 08:00:00'],
  ])('tomorrowMorningText on a device in %s', (zone, y, m, d, expected) => {
    // The zone must be set before the Date is built, because its constructor reads the fields as
    // local time.
    vi.stubEnv('TZ', zone)
    try {
      expect(tomorrowMorningText(new Date(y, m, d, 20, 0))).toBe(expected)
    } finally {
      // Restored even when the expectation fails, so the stubbed zone cannot leak into later
      // tests.
      vi.unstubAllEnvs()
    }
  })
})

describe('typedNumber', () => {
  // Number alone would accept "0x1F", "0b11" and "Infinity" and turn empty text into 0; the
  // pattern rejects them first.
  it.each([
    ['100', 100], [' 12.5 ', 12.5], ['1e2', 100], ['.5', 0.5], ['-5', -5], ['+50', 50],
    ['0x1F', NaN], ['0b11', NaN], ['Infinity', NaN], ['1,000', NaN], ['', NaN], ['12abc', NaN], ['١٢٣', NaN],
  ])('typedNumber(%j) = %s', (text, expected) => {
    expect(typedNumber(text)).toBe(expected)
  })
})
