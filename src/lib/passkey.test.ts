/*
 * Runs assertionHolds against real signatures: es256 and rs256 make a key pair with WebCrypto, and
 * answer builds and signs an assertion in which a test case changes one thing. rawToDer supplies
 * the DER form that derToRaw has to undo. The DER conversion and the reading of stored passkeys
 * are also tested directly.
 */
import { describe, expect, it } from 'vitest'
import { toBase64Url } from './bytes'
import { assertionHolds, derToRaw, readPasskey, type Assertion, type Passkey } from './passkey'

const ORIGIN = 'http://localhost:4173'
const RP_ID = 'localhost'
const bytes = (text: string) => new TextEncoder().encode(text)
const sha256 = async (data: Uint8Array<ArrayBuffer>) => new Uint8Array(await crypto.subtle.digest('SHA-256', data))

/** The DER form WebAuthn gives an ECDSA signature in, from WebCrypto's r ‖ s. */
function rawToDer(raw: Uint8Array): Uint8Array {
  const int = (half: Uint8Array) => {
    let i = 0
    // Stops before the last byte, so an all-zero half still yields one 0 byte, as a DER integer
    // cannot be empty.
    while (i < half.length - 1 && half[i] === 0) i += 1
    const trimmed = half.subarray(i)
    // DER integers are signed: a first byte of 0x80 or more would read as negative, so 0 goes in
    // front and a 32-byte half grows to 33.
    const body = trimmed[0]! & 0x80 ? [0, ...trimmed] : [...trimmed]
    return [0x02, body.length, ...body]
  }
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))]
  // One length byte is enough: two integers of at most 2 + 33 bytes make 70, below the 128 where
  // DER needs the long form.
  return new Uint8Array([0x30, body.length, ...body])
}

interface Signer {
  passkey: Passkey
  sign(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array>
}

async function es256(id: Uint8Array): Promise<Signer> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  return {
    passkey: { id: toBase64Url(id), key: toBase64Url(spki), alg: -7 },
    sign: async (data) => rawToDer(new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, data))),
  }
}

async function rs256(id: Uint8Array): Promise<Signer> {
  const pair = await crypto.subtle.generateKey({ name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  return {
    passkey: { id: toBase64Url(id), key: toBase64Url(spki), alg: -257 },
    sign: async (data) => new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', pair.privateKey, data)),
  }
}

/**
 * A field left out takes the value assertionHolds expects, so each case names just what it
 * changes.
 */
interface Answer {
  id?: Uint8Array
  type?: string
  challenge?: Uint8Array
  origin?: string
  rpId?: string
  flags?: number
  signer?: Signer
  tamper?: boolean
}

const ID = new Uint8Array(16).fill(7)
const CHALLENGE = new Uint8Array(32).fill(9)

/** What an authenticator answers, as the options say, signed by `signer` unless another signs. */
async function answer(signer: Signer, options: Answer = {}): Promise<Assertion> {
  const clientDataJSON = bytes(JSON.stringify({ type: options.type ?? 'webauthn.get', challenge: toBase64Url(options.challenge ?? CHALLENGE), origin: options.origin ?? ORIGIN }))
  // The 32-byte hash, the flags and a four-byte counter make 37 bytes, the least assertionHolds
  // accepts. 0x05 sets both user present (0x01) and user verified (0x04).
  const authenticatorData = new Uint8Array([...(await sha256(bytes(options.rpId ?? RP_ID))), options.flags ?? 0x05, 0, 0, 0, 1])
  const signed = new Uint8Array([...authenticatorData, ...(await sha256(clientDataJSON))])
  // Signing comes after the changes above, so a wrong origin or flag still carries a valid
  // signature and has to be caught by its own check.
  const signature = await (options.signer ?? signer).sign(signed)
  if (options.tamper) signature[10]! ^= 1
  return { credentialId: options.id ?? ID, clientDataJSON, authenticatorData, signature }
}

describe('a passkey answer', () => {
  it.each<[string, Answer, boolean]>([
    ['as asked', {}, true],
    ['from another credential', { id: new Uint8Array(16).fill(8) }, false],
    ['for another challenge', { challenge: new Uint8Array(32).fill(1) }, false],
    ['from another page', { origin: 'https://evil.example' }, false],
    ['of a registration', { type: 'webauthn.create' }, false],
    ['for another site', { rpId: 'evil.example' }, false],
    ['without the user verified', { flags: 0x01 }, false],
    ['without the user present', { flags: 0x04 }, false],
    ['with a changed signature', { tamper: true }, false],
  ])('%s holds: %s', async (_, options, holds) => {
    // The two algorithms take separate branches in assertionHolds, so each case runs through both.
    for (const make of [es256, rs256]) {
      const signer = await make(ID)
      expect(await assertionHolds(await answer(signer, options), signer.passkey, CHALLENGE, ORIGIN, RP_ID)).toBe(holds)
    }
  })

  it('signed by another key does not hold', async () => {
    const [signer, other] = await Promise.all([es256(ID), es256(ID)])
    // Both signers share ID, so the credential check passes and the signature has to decide.
    expect(await assertionHolds(await answer(signer, { signer: other }), signer.passkey, CHALLENGE, ORIGIN, RP_ID)).toBe(false)
  })

  it('turns DER signatures into r ‖ s, whatever the length of their integers', () => {
    const r = new Uint8Array(32).fill(0x81)
    const s = new Uint8Array(32)
    // r, all 0x81, takes 33 bytes in DER and s just one, so derToRaw must drop a leading zero from
    // the first and pad the second to 32.
    s[31] = 5
    expect(derToRaw(rawToDer(new Uint8Array([...r, ...s])))).toEqual(new Uint8Array([...r, ...s]))
    expect(derToRaw(new Uint8Array([0x31, 0]))).toBeUndefined()
    // The second integer claims 9 bytes where one is left; subarray stops at the end, and the
    // length comparison in derToRaw notices.
    expect(derToRaw(new Uint8Array([0x30, 6, 0x02, 1, 1, 0x02, 9, 1]))).toBeUndefined()
  })

  it.each([
    [{ id: 'AAEC', key: 'AAEC', alg: -7 }, true],
    [{ id: 'AAEC', key: 'AAEC', alg: -8 }, false],
    [{ id: '', key: 'AAEC', alg: -7 }, false],
    [{ id: 'AA==', key: 'AAEC', alg: -7 }, false],
    ['AAEC', false],
  ])('reads back %j: %s', (value, readable) => {
    expect(readPasskey(value) !== undefined).toBe(readable)
  })
})
