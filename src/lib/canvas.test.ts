/*
 * Checks the canvas arithmetic on plain data, without a canvas element. Ink detection runs on a
 * byte array built by `surface`; margins, ratios and font sizes are compared as numbers.
 * `fitCanvas` and `cropToInk` are not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { fittedFontSize, inkBounds, pixelRatio, signatureMargin, widen, type Rect } from './canvas'

/** An RGBA surface with the given pixels inked. */
function surface(width: number, height: number, inked: Array<[number, number]>): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4)
  // Sets the alpha byte alone, the one byte of a pixel `inkBounds` reads: (4, 3) on a surface 10
  // wide is byte (3 * 10 + 4) * 4 + 3 = 139.
  for (const [x, y] of inked) data[(y * width + x) * 4 + 3] = 255
  return data
}

describe('inkBounds', () => {
  it.each<[string, Array<[number, number]>, Rect | null]>([
    ['nothing inked', [], null],
    ['one pixel', [[4, 3]], { x: 4, y: 3, width: 1, height: 1 }],
    ['a diagonal', [[2, 1], [7, 8]], { x: 2, y: 1, width: 6, height: 8 }],
    ['the corners', [[0, 0], [9, 9]], { x: 0, y: 0, width: 10, height: 10 }],
  ])('%s', (_, inked, expected) => {
    expect(inkBounds(surface(10, 10, inked), 10, 10)).toEqual(expected)
  })

  it('counts faint pixels as ink', () => {
    const data = surface(4, 4, [])
    data[(2 * 4 + 1) * 4 + 3] = 1
    expect(inkBounds(data, 4, 4)).toEqual({ x: 1, y: 2, width: 1, height: 1 })
  })
})

describe('the signature margin', () => {
  // The product is rounded down: 18 * 2.625 = 47.25 gives 47. `undefined` selects the default
  // parameter, so that row needs a test window whose own ratio is 1 or unset.
  it.each([
    [1, 18], [2, 36], [3, 54], [1.5, 27], [2.625, 47], [undefined, 18], [0, 18],
  ])('at ratio %s is %s device pixels', (ratio, margin) => {
    expect(signatureMargin(ratio)).toBe(margin)
  })

  it.each<[string, Rect, Rect]>([
    ['in the middle', { x: 100, y: 100, width: 50, height: 20 }, { x: 82, y: 82, width: 86, height: 56 }],
    ['touching the top-left edge', { x: 5, y: 0, width: 50, height: 20 }, { x: 0, y: 0, width: 73, height: 38 }],
    ['touching the bottom-right edge', { x: 250, y: 180, width: 50, height: 20 }, { x: 232, y: 162, width: 68, height: 38 }],
    ['filling the surface', { x: 0, y: 0, width: 300, height: 200 }, { x: 0, y: 0, width: 300, height: 200 }],
  ])('widens by 18 px, clamped to a 300x200 surface: %s', (_, ink, expected) => {
    expect(widen(ink, 18, 300, 200)).toEqual(expected)
  })
})

describe('pixelRatio', () => {
  it.each([[undefined, 1], [0, 1], [0.5, 1], [2, 2], [3, 3]])('%s -> %s', (r, expected) => {
    expect(pixelRatio(r)).toBe(expected)
  })
})

describe('fittedFontSize', () => {
  // The smallest of three limits wins, rounded down. In the first row the width allows 200 and the
  // height 160, so the fixed 96 decides; in the second 84 * 358 / 1200 = 25.06 gives 25. A
  // measured width of 0 sets no width limit.
  it.each([
    ['a short name in a wide box is capped by the height', 150, 358, 400, 96],
    ['a long name fills 84 % of the width', 1200, 358, 400, 25],
    ['a low box caps it at 40 % of its height', 150, 358, 100, 40],
    ['nothing measured: the height decides', 0, 358, 120, 48],
    ['never below 1 px', 100000, 10, 10, 1],
  ])('%s', (_, widthAt100, width, height, size) => {
    expect(fittedFontSize(widthAt100, width, height)).toBe(size)
  })
})
