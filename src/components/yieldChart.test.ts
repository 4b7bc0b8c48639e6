/*
 * Follows the chart's data from `kline` text to a curve, then to points and finally to SVG path
 * strings. The expected numbers rest on the fixed drawing space of `CHART`, so a change to its
 * size, padding or range changes them too.
 */
import { describe, expect, it } from 'vitest'
import { areaPath, chartPoints, curveOf, linePath, parseKline, ticks, valueY } from './yieldChart'

describe('the curve from kline', () => {
  // An empty value counts as 0, while 'abc' is dropped, which leaves two labels to one value and
  // so no curve.
  it.each([
    ['5天----3.2%\r\n10天----4\n\n  30天 ---- 6.5 % ', { labels: ['5天', '10天', '30天'], values: [3.2, 4, 6.5] }],
    ['a----\nb----1', { labels: ['a', 'b'], values: [0, 1] }],
    ['no separator\nx----2', { labels: ['x'], values: [2] }],
    ['a----1\nb----abc', null],
    ['----1\nb----2', null],
    ['', null],
    [42, null],
  ])('parseKline(%j)', (kline, expected) => {
    expect(parseKline(kline)).toEqual(expected)
  })

  it('falls back to the rising default with seven labels', () => {
    expect(curveOf(undefined)).toEqual({ values: [0, 3, 6, 9, 12, 15], labels: ['5天', '10天', '20天', '30天', '2个月', '3个月', '6个月'] })
  })
})

describe('chart geometry', () => {
  // For 7.5 the sum is 10 + 7.5 × 100 / 15 = 60. Values outside the range stop at its edges, and
  // NaN counts as 0.
  it.each([[15, 10], [0, 110], [7.5, 60], [20, 10], [-5, 110], [NaN, 110]])('valueY(%s) = %s', (v, y) => {
    expect(valueY(v)).toBe(y)
  })

  it.each([
    ['5天----0\n10天----7.5\n20天----15', [{ x: 10, y: 110 }, { x: 160, y: 60 }, { x: 310, y: 10 }]],
    ['only----3', [{ x: 10, y: 90 }]],
  ])('points of %j', (kline, expected) => {
    expect(chartPoints(curveOf(kline).values)).toEqual(expected)
  })

  it('draws the line and closes the area along the bottom edge', () => {
    const points = chartPoints([0, 15])
    expect(linePath(points)).toBe('M10 110 L310 10')
    expect(areaPath(points)).toBe('M10 120 L10 110 L310 10 L310 120 Z')
    expect(areaPath([])).toBe('')
  })

  it('ticks from the top down', () => {
    expect(ticks()).toEqual([15, 12, 9, 6, 3, 0])
    expect(ticks().map(valueY)).toEqual([10, 30, 50, 70, 90, 110])
  })
})
