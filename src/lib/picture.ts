// Pictures the app uploads: PNG, JPEG, WebP or GIF, by the type the browser gives the file
// and by its first bytes. Anything else (an SVG, which may carry script, or HTML named as a
// picture) is refused before a request.

/** The picker's `accept`: the same four types. */
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif'

const PICTURE_TYPES = new Set(PICTURE_ACCEPT.split(','))

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** Signatures by offset; `undefined` matches any byte. */
const SIGNATURES: Array<{ type: string; bytes: Array<number | undefined> }> = [
  { type: 'image/png', bytes: [0x89, ...ascii('PNG\r\n\x1a\n')] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: ascii('GIF87a') },
  { type: 'image/gif', bytes: ascii('GIF89a') },
  { type: 'image/webp', bytes: [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')] },
]

const HEAD_BYTES = 12

/** The picture type the first bytes show, or '' for anything else. */
export function pictureTypeOf(head: Uint8Array): string {
  const hit = SIGNATURES.find(({ bytes }) => bytes.length <= head.length && bytes.every((b, i) => b === undefined || b === head[i]))
  return hit?.type ?? ''
}

export type PictureCheck = 'ok' | 'notPicture' | 'tooLarge'

/** A file of at most `maxBytes` whose given type and first bytes are both one of the four picture types. */
export async function checkPicture(file: Blob, maxBytes: number): Promise<PictureCheck> {
  if (!PICTURE_TYPES.has(file.type.toLowerCase())) return 'notPicture'
  if (file.size > maxBytes) return 'tooLarge'
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
  return pictureTypeOf(head) === '' ? 'notPicture' : 'ok'
}
