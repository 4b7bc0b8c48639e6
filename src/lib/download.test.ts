import { describe, expect, it } from 'vitest'
import { pictureFileName, platformOf } from './download'

describe('platformOf', () => {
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
