// A passkey that unlocks the app lock on this device (WebAuthn, the platform's authenticator,
// user verification required). There is no server: the page checks the authenticator's
// signature itself, with the public key it kept at registration.
import { fromBase64Url, randomBytes, sameBytes, toBase64Url } from './bytes'
import { isRecord } from './read'

export interface Passkey {
  /** The credential's id. */
  id: string
  /** Its public key, SubjectPublicKeyInfo. */
  key: string
  /** Its COSE algorithm: ES256 or RS256. */
  alg: number
}

const ES256 = -7
const RS256 = -257
const ALGORITHMS = [ES256, RS256]
const TIMEOUT = 60_000
/** Flags of the authenticator data: the user was present, and verified. */
const USER_PRESENT = 0x01
const USER_VERIFIED = 0x04

export function readPasskey(value: unknown): Passkey | undefined {
  if (!isRecord(value) || !fromBase64Url(value.id)?.length || !fromBase64Url(value.key)?.length) return undefined
  if (typeof value.alg !== 'number' || !ALGORITHMS.includes(value.alg)) return undefined
  return { id: value.id as string, key: value.key as string, alg: value.alg }
}

/**
 * Whether a passkey can be offered: a platform authenticator that verifies the user, and a
 * browser that hands over the public key to check its signatures with.
 */
export async function passkeysAvailable(): Promise<boolean> {
  try {
    if (typeof PublicKeyCredential === 'undefined' || typeof AuthenticatorAttestationResponse === 'undefined') return false
    if (typeof AuthenticatorAttestationResponse.prototype.getPublicKey !== 'function') return false
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
  } catch {
    return false
  }
}

/** The flags byte of authenticator data (after the 32 bytes of the relying party's hash). */
function verifiedUser(authData: Uint8Array): boolean {
  const flags = authData[32] ?? 0
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0
}

/**
 * Registers a passkey for `name` (the masked account, as the device's passkey list shows it).
 * Throws when the browser refuses (an IP address, an insecure origin), the user cancels, or
 * the authenticator did not verify the user.
 */
export async function registerPasskey(name: string): Promise<Passkey> {
  const credential = await navigator.credentials.create({
    publicKey: {
      rp: { name: 'RUXA' },
      user: { id: randomBytes(16), name, displayName: name },
      challenge: randomBytes(32),
      pubKeyCredParams: ALGORITHMS.map((alg) => ({ type: 'public-key' as const, alg })),
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: TIMEOUT,
    },
  })
  if (!(credential instanceof PublicKeyCredential)) throw new Error('no passkey made')
  const response = credential.response as AuthenticatorAttestationResponse
  const key = response.getPublicKey()
  const alg = response.getPublicKeyAlgorithm()
  if (!key || !ALGORITHMS.includes(alg)) throw new Error('passkey of an unsupported kind')
  if (!verifiedUser(new Uint8Array(response.getAuthenticatorData()))) throw new Error('the passkey did not verify the user')
  return { id: toBase64Url(new Uint8Array(credential.rawId)), key: toBase64Url(new Uint8Array(key)), alg }
}

/** An ECDSA signature as WebAuthn gives it (DER) in the fixed form WebCrypto checks (r ‖ s). */
export function derToRaw(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | undefined {
  // SEQUENCE { INTEGER r, INTEGER s }, each integer at most size + 1 bytes (a leading zero).
  if (der[0] !== 0x30) return undefined
  const raw = new Uint8Array(size * 2)
  let at = 2
  for (const half of [0, 1]) {
    if (der[at] !== 0x02) return undefined
    const length = der[at + 1] ?? 0
    let int = der.subarray(at + 2, at + 2 + length)
    if (int.length !== length) return undefined
    while (int.length > size && int[0] === 0) int = int.subarray(1)
    if (int.length > size) return undefined
    raw.set(int, half * size + size - int.length)
    at += 2 + length
  }
  return at === der.length ? raw : undefined
}

export interface Assertion {
  credentialId: Uint8Array
  clientDataJSON: Uint8Array
  authenticatorData: Uint8Array
  signature: Uint8Array
}

/**
 * Whether `assertion` proves the holder of `passkey` verified the user for this challenge on
 * this page: the credential, the client data (type, challenge, origin), the relying party's
 * hash, the user-verified flag and the signature over all of it.
 */
export async function assertionHolds(assertion: Assertion, passkey: Passkey, challenge: Uint8Array, origin: string, rpId: string): Promise<boolean> {
  const id = fromBase64Url(passkey.id)
  const spki = fromBase64Url(passkey.key)
  if (!id || !spki || !sameBytes(assertion.credentialId, id)) return false
  let client: unknown
  try {
    client = JSON.parse(new TextDecoder().decode(assertion.clientDataJSON))
  } catch {
    return false
  }
  if (!isRecord(client) || client.type !== 'webauthn.get' || client.origin !== origin || client.challenge !== toBase64Url(challenge)) return false
  const authData = assertion.authenticatorData
  const rpHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)))
  if (authData.length < 37 || !sameBytes(authData.subarray(0, 32), rpHash) || !verifiedUser(authData)) return false
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', assertion.clientDataJSON.slice()))
  const signed = new Uint8Array(authData.length + clientHash.length)
  signed.set(authData)
  signed.set(clientHash, authData.length)
  try {
    if (passkey.alg === ES256) {
      const signature = derToRaw(assertion.signature)
      if (!signature) return false
      const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, signed)
    }
    const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify'])
    return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, assertion.signature.slice(), signed)
  } catch {
    return false
  }
}

/** Asks the authenticator to verify the user with `passkey`; true only for a checked answer. */
export async function unlockWithPasskey(passkey: Passkey): Promise<boolean> {
  const id = fromBase64Url(passkey.id)
  if (!id) return false
  const challenge = randomBytes(32)
  const credential = await navigator.credentials.get({
    publicKey: { challenge, allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }], userVerification: 'required', timeout: TIMEOUT },
  })
  if (!(credential instanceof PublicKeyCredential)) return false
  const response = credential.response as AuthenticatorAssertionResponse
  const assertion = {
    credentialId: new Uint8Array(credential.rawId),
    clientDataJSON: new Uint8Array(response.clientDataJSON),
    authenticatorData: new Uint8Array(response.authenticatorData),
    signature: new Uint8Array(response.signature),
  }
  return assertionHolds(assertion, passkey, challenge, location.origin, location.hostname)
}
