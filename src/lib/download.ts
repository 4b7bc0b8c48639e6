// Rules for saving a picture from the page: which platform the browser runs on, and the
// file name a download gets.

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
