/*
 * Checks the phone and e-mail helpers of the account screens. Typed accounts go through
 * `normalizePhoneWithPlus` to the digits that are sent, and stored digits go through
 * `toPhoneWithPlus` back to the typed form. One case chains the two to show that they fit
 * together.
 */
import { describe, expect, it } from 'vitest'
import { areaToSend, isEmail, normalizePhoneWithPlus, toPhoneWithPlus } from './phone'

describe('normalizePhoneWithPlus', () => {
  // Blanks are removed first, the ideographic space U+3000 included. Then one to four area digits,
  // "+" and 6 to 20 number digits must fill the whole text, so 5 or 21 digits fail, as do
  // full-width digits. A failure returns the text without its blanks, and the tip stays empty when
  // nothing is left. Area 0 keeps its typed zero in `value`.
  it.each([
    ['86+15819200000', { ok: true, value: '8615819200000', area: 86, tip: '' }],
    [' 86 + 158 1920 0000 ', { ok: true, value: '8615819200000', area: 86, tip: '' }],
    ['86\u3000+\t158192000', { ok: true, value: '86158192000', area: 86, tip: '' }],
    ['0+13800138000', { ok: true, value: '013800138000', area: 0, tip: '' }],
    ['1234+123456', { ok: true, value: '1234123456', area: 1234, tip: '' }],
    ['1+12345678901234567890', { ok: true, value: '112345678901234567890', area: 1, tip: '' }],
    ['12345+123456', { ok: false, value: '12345+123456', tip: 'TIP' }],
    ['86+12345', { ok: false, value: '86+12345', tip: 'TIP' }],
    ['86+123456789012345678901', { ok: false, value: '86+123456789012345678901', tip: 'TIP' }],
    ['+13800138000', { ok: false, value: '+13800138000', tip: 'TIP' }],
    ['86+138-0013-8000', { ok: false, value: '86+138-0013-8000', tip: 'TIP' }],
    ['86++13800138000', { ok: false, value: '86++13800138000', tip: 'TIP' }],
    ['８６+13800138000', { ok: false, value: '８６+13800138000', tip: 'TIP' }],
    ['1234567', { ok: false, value: '1234567', tip: 'TIP' }],
    ['   ', { ok: false, value: '', tip: '' }],
    ['', { ok: false, value: '', tip: '' }],
  ])('%j gives %j', (input, expected) => {
    expect(normalizePhoneWithPlus(input, 'TIP')).toEqual(expected)
  })
})

describe('toPhoneWithPlus', () => {
  // Splitting starts at eight digits, which leaves at least six after the "+", the fewest the
  // normalisation accepts. Shorter texts, e-mails and texts that already have a "+" are only
  // trimmed.
  it.each([
    ['12345678', '12+345678'],
    ['8613800138000', '86+13800138000'],
    ['  8613800138000 ', '86+13800138000'],
    ['86+13800138000', '86+13800138000'],
    ['1234567', '1234567'],
    ['abc12345678', 'abc12345678'],
    ['demo@ruxa.example', 'demo@ruxa.example'],
    ['', ''],
    ['   ', ''],
  ])('%j is shown as %j', (input, expected) => {
    expect(toPhoneWithPlus(input)).toBe(expected)
  })

  it('gives back what the normalisation sends for a digits-only stored account', () => {
    // "12345678" becomes "12+345678" and then "12345678" again, with area 12 split off.
    expect(normalizePhoneWithPlus(toPhoneWithPlus('12345678'), 'TIP')).toEqual({ ok: true, value: '12345678', area: 12, tip: '' })
  })
})

describe('areaToSend', () => {
  // Only 0 is replaced; other areas pass through unchanged.
  it.each([[0, 86], [86, 86], [1, 1], [852, 852]])('area %i is sent as %i', (area, sent) => {
    expect(areaToSend(area)).toBe(sent)
  })
})

describe('isEmail', () => {
  // Outer blanks are trimmed but an inner one fails. There must be text on both sides of "@" and
  // of a dot after it, so "demo@localhost" and "demo@ruxa." are refused.
  it.each([
    ['demo@ruxa.example', true],
    ['  demo@ruxa.example ', true],
    ['a@b.c', true],
    ['a.b@c.d.e', true],
    ['demo@localhost', false],
    ['demo.ruxa.example', false],
    ['demo@ruxa.', false],
    ['@ruxa.example', false],
    ['de mo@ruxa.example', false],
    ['', false],
  ])('%j is an address: %s', (input, expected) => {
    expect(isEmail(input)).toBe(expected)
  })
})
