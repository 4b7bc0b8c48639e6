/*
 * Checks colour parsing, the contrast formula and the search for a legible variant, mostly against
 * a dark card colour. The search is judged through `contrastRatio` rather than by fixed colours,
 * so the known ratios tested before it are what its results rest on.
 */
import { describe, expect, it } from 'vitest'
import { colourText, contrastRatio, legibleColour, LEGIBLE, over, parseColour, type Rgba } from './contrast'

const CARD: Rgba = [19, 28, 46, 1] // the article card, #131c2e

describe('parseColour', () => {
  it.each([
    ['rgb(204, 0, 0)', [204, 0, 0, 1]],
    ['rgba(0, 0, 0, 0.5)', [0, 0, 0, 0.5]],
    ['rgb(1 2 3 / 40%)', [1, 2, 3, 0.4]],
    ['rgba(10, 20, 30, 0)', [10, 20, 30, 0]],
    ['color(srgb 1 0 0)', undefined],
    ['red', undefined],
  ])('%s', (text, expected) => {
    expect(parseColour(text)).toEqual(expected)
  })
})

describe('contrastRatio', () => {
  it.each([
    [[255, 255, 255, 1], [0, 0, 0, 1], 21],
    [[119, 119, 119, 1], [255, 255, 255, 1], 4.48],
    [[204, 0, 0, 1], CARD, 2.89],
  ] as const)('%j on %j is %d', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, enough for ratios listed with two
    // decimals.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })
})

describe('legibleColour', () => {
  it.each([
    ['a dark red on the card turns lighter', [204, 0, 0, 1], CARD],
    ['black on the card turns light', [0, 0, 0, 1], CARD],
    ['a light grey on white turns darker', [170, 170, 170, 1], [255, 255, 255, 1]],
    ['the card colour itself', [19, 28, 46, 1], CARD],
  ] as const)('%s, to exactly enough contrast', (_, text, background) => {
    const seen = legibleColour(text, background)
    expect(contrastRatio(seen, background)).toBeGreaterThanOrEqual(LEGIBLE)
    // The upper limit proves the change is the least one: jumping straight to white or black would
    // also pass the minimum, but far overshoot it.
    expect(contrastRatio(seen, background)).toBeLessThan(LEGIBLE + 0.1)
  })

  it('keeps a colour that is legible, and keeps the hue of one it lightens', () => {
    expect(legibleColour([255, 90, 78, 1], CARD)).toEqual([255, 90, 78, 1])
    const [r, g, b] = legibleColour([204, 0, 0, 1], CARD)
    expect(r).toBeGreaterThan(g)
    // Green and blue both start at 0 and move towards white by the same share, so they stay level
    // while red stays ahead.
    expect(Math.abs(g - b)).toBeLessThanOrEqual(1)
    expect([r, g, b].every(Number.isInteger)).toBe(true)
  })

  // White reaches only about 4.48 on this grey and black about 4.69, so the search must head for
  // black although the text is already darker than the background.
  it('reads on a mid grey, where white and black are both near the minimum', () => {
    const grey: Rgba = [119, 119, 119, 1]
    expect(contrastRatio(legibleColour([110, 110, 110, 1], grey), grey)).toBeGreaterThanOrEqual(LEGIBLE)
  })
})

it('sees a translucent colour over what is under it, as one colour', () => {
  // Half of 255 is 127.5; `over` keeps the fraction and `colourText` rounds it to 128.
  expect(colourText(over([255, 255, 255, 0.5], [0, 0, 0, 1]))).toBe('rgb(128, 128, 128)')
})
