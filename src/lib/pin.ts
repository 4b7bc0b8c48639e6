// The app lock's PIN: six digits, never kept; only a salted PBKDF2-SHA-256 hash is.
import { fromBase64Url, randomBytes, sameBytes, toBase64Url } from './bytes'
import { isRecord } from './read'

export const PIN_LENGTH = 6
/** The OWASP floor for PBKDF2-HMAC-SHA-256; a stored hash with fewer is not accepted. */
export const PIN_ITERATIONS = 310_000
const SALT_BYTES = 16
const HASH_BITS = 256

export interface PinHash {
  salt: string
  hash: string
  iterations: number
}

export function isPin(value: string): boolean {
  return new RegExp(`^[0-9]{${PIN_LENGTH}}$`).test(value)
}

/** Whether this browser can hash a PIN: WebCrypto is there on secure origins only. */
export function canHashPins(): boolean {
  return typeof crypto !== 'undefined' && typeof crypto.subtle?.deriveBits === 'function'
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits'])
  return new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS))
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS, salt = randomBytes(SALT_BYTES)): Promise<PinHash> {
  return { salt: toBase64Url(salt), hash: toBase64Url(await derive(pin, salt, iterations)), iterations }
}

/** A stored hash as written by `hashPin`; undefined for anything else, weaker ones included. */
export function readPinHash(value: unknown): PinHash | undefined {
  if (!isRecord(value)) return undefined
  const { salt, hash, iterations } = value
  const saltBytes = fromBase64Url(salt)
  const hashBytes = fromBase64Url(hash)
  if (!saltBytes || saltBytes.length < SALT_BYTES || hashBytes?.length !== HASH_BITS / 8) return undefined
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < PIN_ITERATIONS) return undefined
  return { salt: salt as string, hash: hash as string, iterations }
}

export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const salt = fromBase64Url(stored.salt)
  const hash = fromBase64Url(stored.hash)
  if (!salt || !hash) return false
  return sameBytes(await derive(pin, salt, stored.iterations), hash)
}
