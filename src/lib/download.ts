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
