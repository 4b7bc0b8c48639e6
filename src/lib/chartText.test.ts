/*
 * Checks that a chart's text alternative lists its points in the given order, and is the bare
 * title, without a colon, when there are none.
 */
import { describe, expect, it } from 'vitest'
import { describeSeries } from './chartText'

describe('describeSeries', () => {
  it.each([
    { points: [], text: 'Yield trend' },
    { points: [['Day 1', '1.5%']] as const, text: 'Yield trend: Day 1 1.5%' },
    { points: [['12-01', '0'], ['12-02', '3.25']] as const, text: 'Yield trend: 12-01 0, 12-02 3.25' },
  ])('names every point in order ($text)', ({ points, text }) => {
    expect(describeSeries('Yield trend', points)).toBe(text)
  })
})
