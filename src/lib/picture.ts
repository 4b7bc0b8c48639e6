// Pictures the app uploads: PNG, JPEG, WebP or GIF, by the type the browser gives the file
// and by its first bytes. Anything else (an SVG, which may carry script, or HTML named as a
// picture) is refused before a request. A large picture is made to fit a slow link before it
// goes out.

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

/** A picture up to this size goes out as the user picked it: it passes a slow link in time. */
export const SMALL_PICTURE_BYTES = 512 * 1024

/** The sizes and JPEG qualities tried in turn, until the picture is small. */
const FITS: ReadonlyArray<{ side: number; quality: number }> = [
  { side: 2048, quality: 0.85 },
  { side: 2048, quality: 0.7 },
  { side: 1600, quality: 0.7 },
  { side: 1280, quality: 0.6 },
]

/** The size of a picture whose longest side is at most `side`, in whole pixels. */
export function fittedSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function decode(file: Blob): Promise<HTMLImageElement> {
  const img = new Image()
  const url = URL.createObjectURL(file)
  img.src = url
  // Decoding an <img> turns the picture upright as its camera recorded it.
  return img.decode().then(() => img).finally(() => URL.revokeObjectURL(url))
}

function encode(img: HTMLImageElement, side: number, quality: number): Promise<Blob | null> {
  const { width, height } = fittedSize(img.naturalWidth, img.naturalHeight, side)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  // JPEG has no transparency: what was clear becomes white, as on paper.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * The picture as it goes out: a small one as it is, a larger one scaled to a longest side of
 * at most 2048 px and re-encoded as JPEG, a few hundred KB for a phone photo. The picture as
 * picked when it cannot be decoded here, or re-encoding would not make it smaller.
 */
export async function fitPicture(file: File): Promise<File> {
  if (file.size <= SMALL_PICTURE_BYTES) return file
  let best: Blob | null = null
  try {
    const img = await decode(file)
    for (const { side, quality } of FITS) {
      const blob = await encode(img, side, quality)
      if (blob && (!best || blob.size < best.size)) best = blob
      if (best && best.size <= SMALL_PICTURE_BYTES) break
    }
  } catch {
    // Not decodable here (or too large for a canvas): the backend gets it as picked.
  }
  if (!best || best.size >= file.size) return file
  return new File([best], `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`, { type: 'image/jpeg' })
}

/** A picture's content as a data address, to show it before it is sent; "" for no content. */
export function pictureDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}
