/*
 * Checks that the readers of backend data turn wrong shapes into a harmless default of the asked
 * type instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstPresent, firstText, list, num, record, text } from './read'

describe('readers', () => {
  // Only numbers and strings are read, so `true` gives 0 although `Number(true)` is 1. "12ab" is
  // refused whole, not cut to 12.
  it.each([
    [5, 5], ['5.5', 5.5], [' 7 ', 7], ['', 0], ['12ab', 0], [null, 0], [undefined, 0],
    [{}, 0], [[], 0], [Number.NaN, 0], [Infinity, 0], [true, 0], ['1e3', 1000],
  ])('num(%j) = %s', (input, expected) => {
    expect(num(input)).toBe(expected)
  })

  it.each([
    ['  a ', 'a'], [12, '12'], [null, ''], [{}, ''], [Number.NaN, ''], [['x'], ''],
  ])('text(%j) = %j', (input, expected) => {
    expect(text(input)).toBe(expected)
  })

  it('gives empty records and lists for the wrong shape', () => {
    expect(record([1])).toEqual({})
    expect(record(null)).toEqual({})
    expect(list({ a: 1 })).toEqual([])
    expect(list([1])).toEqual([1])
    // Empty and null values are skipped, and the winner is trimmed.
    expect(firstText('', null, ' x ', 'y')).toBe('x')
  })
})

describe('firstPresent', () => {
  // An empty string wins here, whereas `firstText` would move on to "x".
  it.each([
    [[undefined, null, 0, 5], 0], [[undefined, '', 'x'], ''], [[null, undefined], undefined], [[{ a: 1 }], { a: 1 }],
  ])('firstPresent(%j) = %j', (values, expected) => {
    expect(firstPresent(...values)).toEqual(expected)
  })
})
