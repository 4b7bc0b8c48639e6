/*
 * Exercises the picture helpers from the inside out: the type read from leading bytes, then the
 * check of a whole file against its given type and a size cap, then the shrinking before an
 * upload. The byte arrays below feed the first two groups. For the shrinking, the size arithmetic
 * and the path that returns a small file at once are run, neither of which needs a canvas.
 */
import { describe, expect, it } from 'vitest'
import { checkPicture, fitPicture, fittedSize, pictureTypeOf, SMALL_PICTURE_BYTES } from './picture'

/**
 * Eight signature bytes and four more that the match must ignore; cut to four bytes, the signature
 * is longer than the head and cannot match.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16]
/**
 * One byte per character, which holds only for character codes up to 0xff.
 */
const bytes = (s: string) => [...s].map((c) => c.charCodeAt(0))

describe('picture type by first bytes', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF 89a', bytes('GIF89a\x01\x00'), 'image/gif'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['a RIFF that is not WebP', bytes('RIFF\x10\x00\x00\x00WAVEfmt '), ''],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), ''],
    ['HTML', bytes('<!doctype html><script>'), ''],
    ['a PNG cut short', PNG.slice(0, 4), ''],
    ['nothing', [], ''],
  ])('%s', (_, head, type) => {
    expect(pictureTypeOf(new Uint8Array(head))).toBe(type)
  })
})

describe('picture check', () => {
  // Zeros pad the head up to `size`; Math.max guards against a negative array length, which would
  // throw.
  const file = (head: number[], type: string, size = head.length) => new File([new Uint8Array([...head, ...new Array<number>(Math.max(0, size - head.length)).fill(0)])], 'f', { type })

  // The cap is 64 bytes and itself passes; 65 does not. Type and bytes must each name an accepted
  // picture, but not the same one.
  it.each([
    ['a PNG', file(PNG, 'image/png'), 'ok'],
    ['a JPEG at the cap', file(JPEG, 'image/jpeg', 64), 'ok'],
    ['a JPEG one byte over', file(JPEG, 'image/jpeg', 65), 'tooLarge'],
    ['a PNG given the JPEG type', file(PNG, 'image/jpeg'), 'ok'],
    ['an SVG', file(bytes('<svg onload="x()">'), 'image/svg+xml'), 'notPicture'],
    ['HTML given a picture type', file(bytes('<html><body>'), 'image/png'), 'notPicture'],
    ['a PNG given no type', file(PNG, ''), 'notPicture'],
    ['a BMP', file(bytes('BM6\x00\x00\x00'), 'image/bmp'), 'notPicture'],
  ])('%s', async (_, f, expected) => {
    expect(await checkPicture(f, 64)).toBe(expected)
  })
})

describe('fitting a picture to the link', () => {
  // For 1080 by 20000 the scale is 2048 / 20000 = 0.1024, so the width 110.592 rounds to 111. For
  // 5000 by 1 the height 0.4096 would round to 0 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 2048, { width: 2048, height: 1536 }],
    ['a portrait photo', 3024, 4032, 2048, { width: 1536, height: 2048 }],
    ['a picture already within the side', 1200, 900, 2048, { width: 1200, height: 900 }],
    ['a long thin screenshot', 1080, 20000, 2048, { width: 111, height: 2048 }],
    ['a line one pixel high', 5000, 1, 2048, { width: 2048, height: 1 }],
  ])('%s keeps its proportions within the longest side', (_what, width, height, side, expected) => {
    expect(fittedSize(width, height, side)).toEqual(expected)
  })

  it('sends a small picture as the user picked it, its own bytes', async () => {
    // Exactly at the limit, which still counts as small; the zero bytes are no picture, so the
    // file has to come back before decoding is tried.
    const small = new File([new Uint8Array(SMALL_PICTURE_BYTES)], 'voucher.png', { type: 'image/png' })
    expect(await fitPicture(small)).toBe(small)
  })
})
