/*
 * Follows a PIN from typed text to stored hash and back to a comparison. A known vector fixes the
 * algorithm, a round trip shows that both PIN and salt decide the match, and two tables set which
 * stored values and typed texts are accepted.
 */
import { describe, expect, it } from 'vitest'
import { fromBase64Url, toBase64Url } from './bytes'
import { hashPin, isPin, PIN_ITERATIONS, pinMatches, readPinHash } from './pin'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('the PIN hash', () => {
  it('is PBKDF2-HMAC-SHA-256 (RFC 7914, 1 round)', async () => {
    // One round is allowed here because `hashPin` takes any count; the floor applies when a stored
    // hash is read back.
    const { hash } = await hashPin('passwd', 1, bytes('salt'))
    expect(Array.from(fromBase64Url(hash)!, (b) => b.toString(16).padStart(2, '0')).join('')).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc')
  })

  it('takes 310,000 rounds and a fresh salt each time, and matches only its own PIN', async () => {
    const [a, b] = await Promise.all([hashPin('246801'), hashPin('246801')])
    expect(a.iterations).toBe(PIN_ITERATIONS)
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
    expect(JSON.stringify(a)).not.toContain('246801')
    expect(await pinMatches('246801', a)).toBe(true)
    expect(await pinMatches('246802', a)).toBe(false)
    // The right PIN with the other salt derives a different hash, so the salt must be stored
    // beside its hash.
    expect(await pinMatches('246801', { ...a, salt: b.salt })).toBe(false)
  })

  // Constant bytes will do, since reading back checks only form: at least 16 salt bytes, exactly
  // 32 hash bytes and a whole number of rounds.
  const salt = toBase64Url(new Uint8Array(16).fill(1))
  const hash = toBase64Url(new Uint8Array(32).fill(2))
  it.each([
    ['a hash as written', { salt, hash, iterations: PIN_ITERATIONS }, true],
    ['more rounds', { salt, hash, iterations: 600_000 }, true],
    ['fewer rounds than the floor', { salt, hash, iterations: 1000 }, false],
    ['rounds as text', { salt, hash, iterations: '310000' }, false],
    ['a short salt', { salt: toBase64Url(new Uint8Array(8)), hash, iterations: PIN_ITERATIONS }, false],
    ['a hash of the wrong length', { salt, hash: toBase64Url(new Uint8Array(20)), iterations: PIN_ITERATIONS }, false],
    ['a hash that is not base64url', { salt, hash: `${hash.slice(1)}+`, iterations: PIN_ITERATIONS }, false],
    ['the PIN itself', '246801', false],
    ['nothing', null, false],
  ])('reads back %s: %s', (_, value, readable) => {
    expect(readPinHash(value) !== undefined).toBe(readable)
  })

  // Full-width digits fail because the pattern takes ASCII 0 to 9 only, and outer blanks are not
  // trimmed.
  it.each([['246801', true], ['24680', false], ['2468012', false], ['24680a', false], ['２４６８０１', false], [' 246801', false]])('%j is a PIN: %s', (value, ok) => {
    expect(isPin(value)).toBe(ok)
  })
})
