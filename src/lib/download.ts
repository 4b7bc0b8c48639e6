// Saving a file from the page: which platform the browser runs on, the file name a
// download gets, and the hand-over of a file to the browser's downloads.

export type Platform = 'android' | 'ios' | 'other'

export function platformOf(userAgent: string): Platform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'other'
}

const PICTURE_NAME = /\.(png|jpe?g|webp|gif|bmp|svg)$/i

/** The last path segment when it names a picture, else "image.png". */
export function pictureFileName(address: string): string {
  try {
    const segment = new URL(address).pathname.split('/').pop() ?? ''
    return PICTURE_NAME.test(segment) ? decodeURIComponent(segment) : 'image.png'
  } catch {
    return 'image.png'
  }
}

/** Hands a file to the browser's downloads; its address is freed once the download has taken it. */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1200)
}

/**
 * A picture's data address as a file, at once (a window opened later than the tap would be
 * blocked); null for anything but base64 picture data, such as the "data:," of a canvas too
 * large to export.
 */
export function pictureBlob(dataUrl: string): Blob | null {
  const match = /^data:(image\/[\w.+-]+);base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl)
  if (!match) return null
  const bytes = Uint8Array.from(atob(match[2]!), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: match[1] })
}
