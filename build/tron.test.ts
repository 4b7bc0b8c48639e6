/*
 * Tests isTronAddress from both sides: addresses built by the fixture's separate encoder must
 * pass, while damaged or foreign texts must fail. The encoder is itself held to a known value.
 */
import { describe, expect, it } from 'vitest'
import { isTronAddress } from './tron'
import { base58, tronAddress } from './testFixtures'

/**
 * The mask keeps values within a byte: for i * 37 + 5, index 7 gives 264, stored as 8.
 */
const account = (f: (i: number) => number) => Uint8Array.from({ length: 20 }, (_, i) => f(i) & 255)
const valid = [tronAddress(account(() => 0)), tronAddress(account(() => 255)), tronAddress(account((i) => i * 37 + 5))]
const first = valid[2]!

/** The address with the character at `at` replaced by another Base58 character. */
function swap(address: string, at: number): string {
  // A "z" becomes "y", so the result differs from the input whatever stood there, and stays within
  // Base58.
  const ch = address[at] === 'z' ? 'y' : 'z'
  return address.slice(0, at) + ch + address.slice(at + 1)
}

describe('TRON addresses', () => {
  it('the fixture encodes a known Base58 value', () => {
    // The two leading zero bytes must survive as the two leading "1" characters.
    expect(base58(Uint8Array.from([0, 0, 0x28, 0x7f, 0xb4, 0xcd]))).toBe('11233QC4')
  })

  it.each(valid)('accepts %s', (address) => {
    expect(address).toHaveLength(34)
    expect(isTronAddress(address)).toBe(true)
  })

  it.each([
    ['a changed character', swap(first, 12)],
    ['a changed checksum character', swap(first, 33)],
    ['one character short', first.slice(0, 33)],
    ['one character more', `${first}1`],
    ['a character outside Base58 (0)', `${first.slice(0, 20)}0${first.slice(21)}`],
    ['a character outside Base58 (l)', `${first.slice(0, 20)}l${first.slice(21)}`],
    ['a T address of version byte 0x42 with its own checksum', tronAddress(account((i) => i * 37 + 5), 0x42)],
    ['a Bitcoin-style version byte', tronAddress(account((i) => i), 0x00)],
    ['lower case', first.toLowerCase()],
    ['surrounding spaces', ` ${first} `],
    ['the demo sample value', 'TDemoSampleAddressForLocalTests01'],
    ['an Ethereum address', '0x52908400098527886E0F7030069857D2E4169EE7'],
    ['nothing', ''],
  ])('refuses %s', (_, address) => {
    expect(isTronAddress(address)).toBe(false)
  })
})
