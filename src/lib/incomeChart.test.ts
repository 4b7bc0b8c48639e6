import { describe, expect, it } from 'vitest'
import { chartPoints, chartSize, lineUpTo, type Point } from './incomeChart'

const POINTS: Point[] = [{ x: 0, y: 10 }, { x: 10, y: 20 }, { x: 20, y: 0 }]

describe('lineUpTo', () => {
  it.each<[number, Point[]]>([
    [-1, []],
    [0, [{ x: 0, y: 10 }]],
    [5, [{ x: 0, y: 10 }, { x: 5, y: 15 }]],
    [10, [{ x: 0, y: 10 }, { x: 10, y: 20 }]],
    [15, [{ x: 0, y: 10 }, { x: 10, y: 20 }, { x: 15, y: 10 }]],
    [20, POINTS],
    [99, POINTS],
  ])('cut at %s', (cut, expected) => {
    expect(lineUpTo(POINTS, cut)).toEqual(expected)
  })
})

describe('chart geometry', () => {
  it.each([[330.7, 330, 171], [390, 390, 202], [0, 0, 0]])('a container %s wide gives %sx%s', (w, width, height) => {
    expect(chartSize(w)).toEqual({ width, height })
  })

  it('spreads the days over the plot and scales 0..5000 to its height', () => {
    const pts = chartPoints([{ label: 'a', val: 0 }, { label: 'b', val: 5000 }, { label: 'c', val: 2500 }], 330, 170)
    expect(pts).toEqual([{ x: 34, y: 126 }, { x: 171, y: 16 }, { x: 308, y: 71 }])
  })
})
