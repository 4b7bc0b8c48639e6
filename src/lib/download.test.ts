/*
 * Checks the helpers behind saving a picture: telling the platform from a user agent, choosing a
 * file name from an address and turning a data address into a file. Unsuitable input gives a
 * fallback value, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { pictureBlob, pictureFileName, platformOf } from './download'

describe('platformOf', () => {
  // Case does not matter, and Android wins when a user agent names both, as the last row shows.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['mozilla/5.0 (ipod touch)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'other'],
    ['Mozilla/5.0 (Linux; ANDROID 9; iPhone-like)', 'android'],
  ])('%s -> %s', (ua, expected) => {
    expect(platformOf(ua)).toBe(expected)
  })
})

describe('pictureFileName', () => {
  // The query and fragment are dropped and the name keeps its case. An address without a picture
  // extension, such as one ending in .zip, gets the default name.
  it.each([
    ['https://site.example/assets/ios-AB12.svg', 'ios-AB12.svg'],
    ['https://site.example/img/CODE.PNG', 'CODE.PNG'],
    ['https://site.example/img/photo.jpeg?x=1#y', 'photo.jpeg'],
    ['https://site.example/download/app', 'image.png'],
    ['https://site.example/img/archive.zip', 'image.png'],
    ['data:image/png;base64,AAAA', 'image.png'],
    ['not an address', 'image.png'],
  ])('%s -> %s', (address, expected) => {
    expect(pictureFileName(address)).toBe(expected)
  })
})

describe('pictureBlob', () => {
  it('turns base64 picture data into a file of its type', async () => {
    const file = pictureBlob('data:image/png;base64,iVBORw0KGgo=')
    expect(file?.type).toBe('image/png')
    // Compares the decoded bytes themselves, since a right type alone would not show that the
    // base64 was read correctly.
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  // Among the refusals are a type that is no picture, picture data not marked as base64, a web
  // address and malformed base64; each gives null.
  it.each([
    ['data:,'], ['data:text/html;base64,PGI+'], ['data:image/png,rawtext'], ['https://x.example/a.png'], ['data:image/png;base64,not base64!'], [''],
  ])('refuses %j', (address) => {
    expect(pictureBlob(address)).toBeNull()
  })
})
