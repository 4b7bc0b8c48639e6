import { describe, expect, it } from 'vitest'
import { amount, backendTime, formatDate, formatDateTime, formatNumber, toNumber } from './format'

describe('toNumber', () => {
  it.each([
    [12, 12], ['1,234.5', 1234.5], [' 7 ', 7], ['', NaN], ['abc', NaN], [null, NaN], [Infinity, NaN], [{}, NaN],
  ])('%j -> %s', (v, expected) => {
    expect(toNumber(v)).toBe(expected)
  })
})

describe('formatNumber and amount', () => {
  it.each([
    [1234.5, {}, '1,234.5'],
    [0.126, {}, '0.13'],
    [5, { minDecimals: 2 }, '5.00'],
    [1234.5, { minDecimals: 2, grouping: false }, '1234.50'],
    [1.23456, { maxDecimals: 3 }, '1.235'],
  ])('formatNumber(%s, %j) = %s', (n, style, expected) => {
    expect(formatNumber(n, style)).toBe(expected)
  })

  it.each([
    [650, '650.00'], ['1,000', '1,000.00'], [undefined, '0.00'], ['x', '0.00'], [-3.456, '-3.46'],
  ])('amount(%j) = %s', (v, expected) => {
    expect(amount(v)).toBe(expected)
  })
})

describe('dates in China time, whatever the device zone', () => {
  it('writes date and time in UTC+8', () => {
    expect(formatDateTime(Date.UTC(2024, 2, 5, 1, 7, 2))).toBe('2024-03-05 09:07:02')
    expect(formatDate(Date.UTC(2024, 11, 31, 16, 30))).toBe('2025-01-01')
    expect(formatDateTime(Date.UTC(2024, 2, 5, 16, 0, 0))).toBe('2024-03-06 00:00:00')
  })

  it.each([
    [undefined, '-'], ['', '-'], [0, '-'], ['0', '-'], ['soon', 'soon'],
    [1709600822, '2024-03-05 09:07:02'], [1709600822000, '2024-03-05 09:07:02'], ['1709600822', '2024-03-05 09:07:02'],
  ])('backendTime(%j)', (v, expected) => {
    expect(backendTime(v, (ms) => formatDateTime(ms))).toBe(expected)
  })
})
