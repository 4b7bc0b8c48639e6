/*
 * Checks the chart's geometry with plain numbers, then a whole drawing through a fake canvas
 * context that keeps only the written texts, so lines and colours are not compared.
 */
import { describe, expect, it } from 'vitest'
import { chartPoints, chartSize, drawIncomeChart, lineUpTo, type Point } from './incomeChart'

const POINTS: Point[] = [{ x: 0, y: 10 }, { x: 10, y: 20 }, { x: 20, y: 0 }]

describe('lineUpTo', () => {
  // A cut at 5 lies halfway along the first segment, so y is 10 + (20 - 10) * 0.5 = 15. A cut
  // exactly on a point adds no second point there.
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
    // The plot is 274 wide (330 - 34 - 22) and 110 high (170 - 16 - 44) with its bottom at 126, so
    // 2500 lands at 126 - 55 = 71.
    const pts = chartPoints([{ label: 'a', val: 0 }, { label: 'b', val: 5000 }, { label: 'c', val: 2500 }], 330, 170)
    expect(pts).toEqual([{ x: 34, y: 126 }, { x: 171, y: 16 }, { x: 308, y: 71 }])
  })
})

describe('drawIncomeChart', () => {
  /** The texts a drawing writes, through a context that records only them. */
  function textsOf(axisFigures: boolean): string[] {
    const texts: string[] = []
    const noop = () => undefined
    const ctx = {
      clearRect: noop, beginPath: noop, moveTo: noop, lineTo: noop, stroke: noop, closePath: noop, fill: noop,
      // Progress 1 also runs the fill step, which would throw without a gradient.
      createLinearGradient: () => ({ addColorStop: noop }),
      fillText: (text: string) => void texts.push(text),
    } as unknown as CanvasRenderingContext2D
    const series = ['12-18', '12-19', '12-20'].map((label, i) => ({ label, val: i * 1500 }))
    drawIncomeChart(ctx, series, 330, 170, 1, axisFigures)
    return texts
  }

  it.each([
    [true, ['0', '1000', '2000', '3000', '4000', '5000', '12-18', '12-19', '12-20']],
    [false, ['12-18', '12-19', '12-20']],
  ])('with axis figures %s writes %j', (axisFigures, expected) => {
    expect(textsOf(axisFigures)).toEqual(expected)
  })
})
