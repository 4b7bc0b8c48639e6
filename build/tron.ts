// Whether a text is a TRON account address: 34 Base58 characters starting with "T" that
// decode to the 0x41 prefix, 20 bytes of account and a Base58Check checksum (the first
// 4 bytes of SHA-256 taken twice over the 21 bytes before it).
import { createHash } from 'node:crypto'

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

/** The bytes a Base58 text stands for, or undefined when it holds another character. */
function base58Decode(value: string): Uint8Array | undefined {
  let n = 0n
  for (const ch of value) {
    const digit = BASE58.indexOf(ch)
    if (digit < 0) return undefined
    n = n * 58n + BigInt(digit)
  }
  const bytes: number[] = []
  for (; n > 0n; n >>= 8n) bytes.unshift(Number(n & 0xffn))
  // Each leading "1" stands for a leading zero byte.
  const zeros = value.length - value.replace(/^1+/, '').length
  return Uint8Array.from([...new Array<number>(zeros).fill(0), ...bytes])
}

function doubleSha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(createHash('sha256').update(bytes).digest()).digest()
}

export function isTronAddress(value: string): boolean {
  if (value.length !== 34 || !value.startsWith('T')) return false
  const bytes = base58Decode(value)
  if (!bytes || bytes.length !== 25 || bytes[0] !== 0x41) return false
  const sum = doubleSha256(bytes.subarray(0, 21))
  return sum.subarray(0, 4).equals(bytes.subarray(21))
}
