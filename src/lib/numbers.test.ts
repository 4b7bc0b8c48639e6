/*
 * Pins the text that the number helpers produce, and the numbers they read, with tables of inputs
 * and exact results. The general formatter is also compared with the platform's Intl output over
 * many values, while the named variants are held to literal cases. Missing and unreadable input
 * appears in many tables because the helpers differ there: NaN, an empty text, "0" or "0.00".
 * Cases near a rounding half show which helpers work on the stored double and which on the typed
 * digits.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, formatAmountOrZero, formatDecimalText, formatDeviceAmount, formatDividend, formatDollars, formatGrouped, formatInputAmount, formatNumber, formatPercent, formatPercentDigits, formatProgress, formatPlainNumber, formatRate, formatSignedAmount, rateFraction, ratePercent, sanitizeAmount, toNumber, typedNumber } from './numbers'

describe('toNumber', () => {
  it.each([
    [12, 12], ['1,234.5', 1234.5], [' 7 ', 7], ['', NaN], ['abc', NaN], [null, NaN], [Infinity, NaN], [{}, NaN],
  ])('%j -> %s', (v, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(toNumber(v)).toBe(expected)
  })
})

describe('formatNumber and formatAmount', () => {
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
    // Halves such as 2.675 test the rounding, and 999.995 sits where rounding up would add a digit
    // and a comma. Signed zero, infinities and the largest and smallest doubles cover the ends of
    // the range.
    const edges = [0, -0, NaN, Infinity, -Infinity, 0.5, 1.005, 2.675, 9.995, 999.995, -0.001, -0.4, 0.125, 1e21, 1.5e-7, 123456789.125, 2 ** 53, Number.MAX_VALUE, 5e-324]
    let seed = 7
    // A fixed seed gives the same 400 values on each run, so a failure can be repeated. The
    // products stay far below 2 ** 53, which keeps the integer arithmetic exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    // Subtracting 0.3 makes roughly three in ten values negative; the exponent runs from -6 to 9.
    const spread = Array.from({ length: 400 }, () => (random() - 0.3) * 10 ** Math.floor(random() * 16 - 6))
    const styles = [{}, { minDecimals: 2, maxDecimals: 2 }, { maxDecimals: 0 }, { maxDecimals: 8 }, { minDecimals: 2, grouping: false }, { minDecimals: 1, maxDecimals: 4 }]
    for (const style of styles) {
      // Repeats formatNumber's defaults for Intl: without maxDecimals the limit is 2, or
      // minDecimals if that is larger.
      const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: style.minDecimals ?? 0, maximumFractionDigits: style.maxDecimals ?? Math.max(style.minDecimals ?? 0, 2), useGrouping: style.grouping ?? true })
      // The message names the value and the style, without which a failure in this loop could not
      // be traced to its input.
      for (const n of [...edges, ...spread]) expect(formatNumber(n, style), `${n} ${JSON.stringify(style)}`).toBe(intl.format(n))
    }
  })

  it.each([
    [650, '650.00'], ['1,000', '1,000.00'], [undefined, '0.00'], ['x', '0.00'], [-3.456, '-3.46'],
  ])('formatAmount(%j) = %s', (v, expected) => {
    expect(formatAmount(v)).toBe(expected)
  })
})

describe('formatDollars and formatGrouped', () => {
  it.each([
    [12.5, '$12.50'], [1234567.891, '$1,234,567.89'], ['500', '$500.00'], [undefined, '$0.00'], ['abc', '$0.00'], [0, '$0.00'],
  ])('formatDollars(%j) = %s', (v, expected) => {
    expect(formatDollars(v)).toBe(expected)
  })

  it.each([
    [1000, '1,000'], [1234.5, '1,234.5'], [0.12345, '0.123'], ['10000.00', '10,000'], [undefined, '0'], [null, '0'],
  ])('formatGrouped(%j) = %s', (v, expected) => {
    // Without a second argument up to three decimals remain (0.12345 gives 0.123) and trailing
    // zeros go; the money statement passes 2 instead.
    expect(formatGrouped(v)).toBe(expected)
  })
})

describe('the fraction-or-percent rate rule', () => {
  it.each([
    [0.015, 0.015, 1.5], [1.5, 0.015, 1.5], [1, 1, 100], [0, 0, 0], [12.5, 0.125, 12.5],
  ])('%s is the fraction %s and %s %%', (rate, fraction, percent) => {
    // Values up to 1 count as fractions and larger ones as percents: 1 is 100 %, but 1.5 is 1.5 %.
    // Closeness is enough because multiplying or dividing by 100 can leave a tiny binary
    // remainder.
    expect(rateFraction(rate)).toBeCloseTo(fraction, 12)
    expect(ratePercent(rate)).toBeCloseTo(percent, 12)
  })

  it.each([
    [0.015, {}, '1.50%'], [1.5, {}, '1.50%'], [1, {}, '100.00%'], [0.01, {}, '1.00%'], [1.2, {}, '1.20%'],
    [undefined, {}, '0.00%'], ['x', {}, '0.00%'], ['0.02', {}, '2.00%'],
    [0.02, { trimWhole: true }, '2%'], [0.025, { trimWhole: true }, '2.50%'], [0.015, { trimWhole: true }, '1.50%'],
    [0.01, { trimWhole: true }, '1%'], [1.5, { trimWhole: true }, '1.50%'], ['x', { trimWhole: true }, '0%'],
  ])('formatPercent(%j, %j) = %s', (v, options, expected) => {
    // trimWhole drops the decimals of a whole percentage alone: 0.02 gives "2%", while 0.025 keeps
    // "2.50%".
    expect(formatPercent(v, options)).toBe(expected)
  })

  it.each([
    [0.05, '5'], [0.07, '7.00'], [0.1, '10'], [12.5, '12.50'], [3, '3'], [0, '0'], [undefined, '0'], ['x', '0'], [Infinity, '0'],
  ])('formatDividend(%j) = %s', (v, expected) => {
    // In floating point 0.07 * 100 is 7.000000000000001, not a whole number, which fits "7.00"
    // here where 0.05 gives "5".
    expect(formatDividend(v)).toBe(expected)
  })
})

describe('typed and computed amounts', () => {
  it.each([
    ['1,234.5.6', '1234.56'], ['abc', ''], ['00.50', '00.50'], ['.5', '.5'], ['12.34567', '12.34567'],
    ['-7', '7'], ['1e3', '13'], ['１２', ''], ['..', '.'],
  ])('sanitizeAmount(%j) = %j', (raw, expected) => {
    // This filters characters and does not parse: "1e3" loses its letter and becomes "13", "-7"
    // loses its sign, and dots after the first are dropped.
    expect(sanitizeAmount(raw)).toBe(expected)
  })

  it.each([
    [715, '715'], [715.5, '715.5'], [715.5000001, '715.5'], [13.987, '13.99'], [0.004, '0'], [0.005, '0.01'],
    [139.86013986, '139.86'], [1.005, '1'], [0.125, '0.13'], [0, ''], [NaN, ''], [Infinity, ''], [100.1, '100.1'], [100.01, '100.01'],
    [1e21, '1000000000000000000000'], [8.827160414382717e23, '882716041438271704662016'], [-2e21, '-2000000000000000000000'],
    [999999999999999999999, '1000000000000000000000'],
  ])('formatInputAmount(%s) = %j', (n, expected) => {
    // Zero and non-finite numbers leave the field empty, but 0.004 rounds to "0". The double
    // nearest 1.005 lies just below it, hence "1". From 1e21 on, String() would switch to exponent
    // notation, so the digits are expected written out.
    expect(formatInputAmount(n)).toBe(expected)
  })

  it.each([
    ['100.005', '100.01'], ['150.345', '150.35'], ['100.015', '100.02'], ['12.3456', '12.35'], ['0100', '100.00'],
    ['150', '150.00'], ['99.995', '100.00'], ['0.004', '0.00'], ['123456789012345678.005', '123456789012345678.01'],
    [' 7.5 ', '7.50'], ['', ''], ['1e3', ''], ['-5', ''], ['.5', ''], ['1.', ''], ['1,000', ''],
  ])('formatDecimalText(%j, 2) = %j', (typed, expected) => {
    // Rounding follows the typed digits, so "100.005" gives "100.01", and an 18-digit whole part
    // survives though a double could not hold it. Text that is not plain digits with an optional
    // fraction gives "".
    expect(formatDecimalText(typed, 2)).toBe(expected)
  })

  it.each([
    [0.07, '7'], [0.015, '1.5'], [0.1, '10'], [1, '100'], [0.0001, '0.01'], [0.123456789, '12.3456789'],
    [12.5, '12.5'], [7, '7'], ['0.07', '7'], [undefined, '0'], ['x', '0'], [1e-7, '0.00001'], [-0.07, '-7'],
  ])('formatPercentDigits(%j) = %s', (rate, expected) => {
    // Here 0.07 gives a clean "7", unlike formatDividend, and small results are written without an
    // exponent.
    expect(formatPercentDigits(rate)).toBe(expected)
  })
})

describe('named variants', () => {
  it.each([
    [5, '5'], [1.5, '1.50'], [2.0000000001, '2'], [1234.567, '1234.57'], [undefined, '0'], ['abc', '0'], ['3', '3'], [-0.0000000001, '0'],
  ])('formatPlainNumber(%j) = %s', (v, expected) => {
    // A tiny negative that rounds to zero must not show as "-0".
    expect(formatPlainNumber(v)).toBe(expected)
  })

  it.each([
    [1.5, '+1.50U'], [-3, '-3U'], [0, '0U'], [undefined, '0U'], ['100', '+100U'], [5, '+5U'], ['x', '0U'],
  ])('formatSignedAmount(%j, "U") = %s', (v, expected) => {
    expect(formatSignedAmount(v, 'U')).toBe(expected)
  })

  it.each([
    [0.005, '0.5%', 0.005], [0.12, '12%', 0.12], [3, '3%', 0.03], [0, '0%', 0], [1, '100%', 1], [undefined, '0%', 0], [0.123456, '12.3456%', 0.123456],
  ])('formatRate(%j) = %s, as a fraction %s', (v, text, fraction) => {
    expect(formatRate(v)).toBe(text)
    expect(rateFraction(v)).toBeCloseTo(fraction, 12)
  })

  it.each([
    [12.5, '12.50'], [undefined, '0'], [null, '0'], ['', '0'], ['x', '0'], ['1234.5', '1234.50'], [0, '0.00'],
  ])('formatAmountOrZero(%j) = %s', (v, expected) => {
    // Missing or unreadable input gives a bare "0", while a real 0 gives "0.00".
    expect(formatAmountOrZero(v)).toBe(expected)
  })

  it('formatDeviceAmount always shows two decimals', () => {
    // The separator follows the device's locale, so the pattern accepts a point or a comma.
    expect(formatDeviceAmount(12.5)).toMatch(/^12[.,]50$/)
    expect(formatDeviceAmount(undefined)).toMatch(/^0[.,]00$/)
  })
})

describe('typedNumber', () => {
  it.each([
    ['100', 100], [' 12.5 ', 12.5], ['1e2', 100], ['.5', 0.5], ['-5', -5], ['+50', 50],
    ['0x1F', NaN], ['0b11', NaN], ['Infinity', NaN], ['1,000', NaN], ['', NaN], ['12abc', NaN], ['١٢٣', NaN],
  ])('typedNumber(%j) = %s', (text, expected) => {
    // Stricter than Number(), which reads "0x1F" as 31 and "" as 0. Unlike toNumber it also
    // refuses grouping commas, but exponents and signs pass.
    expect(typedNumber(text)).toBe(expected)
  })
})

describe('formatProgress', () => {
  it.each([
    [0, '0%'],
    [0.426, '42%'],
    [0.999, '99%'],
    [1, '100%'],
    [1.2, '100%'],
    [-0.1, '0%'],
  ])('%s sent is %s', (sent, expected) => {
    // Progress is rounded down, so 0.999 shows 99% and "100%" waits until everything is sent;
    // values outside 0 to 1 are clamped.
    expect(formatProgress(sent)).toBe(expected)
  })
})
