// Canvas helpers: sharp drawing at the device's pixel ratio, and the crop of a drawing
// to what was inked.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The window's device pixel ratio, at least 1. */
export function pixelRatio(ratio: number | undefined = globalThis.devicePixelRatio): number {
  return Math.max(1, ratio || 1)
}

/**
 * Gives the canvas a CSS size and a drawing surface of that size times the ratio, and
 * scales the context so that drawing uses CSS pixels. Resizing the surface erases it.
 */
export function fitCanvas(canvas: HTMLCanvasElement, cssWidth: number, cssHeight: number, ratio: number): CanvasRenderingContext2D | null {
  canvas.style.width = `${cssWidth}px`
  canvas.style.height = `${cssHeight}px`
  canvas.width = Math.floor(cssWidth * ratio)
  canvas.height = Math.floor(cssHeight * ratio)
  const ctx = canvas.getContext('2d')
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

/** The smallest rectangle holding every pixel whose alpha is above 0; null when there is none. */
export function inkBounds(rgba: ArrayLike<number>, width: number, height: number): Rect | null {
  let minX = width
  let minY = height
  let maxX = -1
  let maxY = -1
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4
    for (let x = 0; x < width; x += 1) {
      if ((rgba[row + x * 4 + 3] ?? 0) > 0) {
        if (x < minX) minX = x
        if (x > maxX) maxX = x
        if (y < minY) minY = y
        if (y > maxY) maxY = y
      }
    }
  }
  if (maxX < 0) return null
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 }
}

/** The rectangle widened by the margin on every side, kept inside the surface. */
export function widen(rect: Rect, margin: number, width: number, height: number): Rect {
  const x = Math.max(0, rect.x - margin)
  const y = Math.max(0, rect.y - margin)
  const right = Math.min(width, rect.x + rect.width + margin)
  const bottom = Math.min(height, rect.y + rect.height + margin)
  return { x, y, width: right - x, height: bottom - y }
}

/**
 * The font size at which one line of text, `widthAt100` wide at 100 px, fills a box as a signature
 * does: 84 % of its width, at most 40 % of its height and 96 px.
 */
export function fittedFontSize(widthAt100: number, boxWidth: number, boxHeight: number): number {
  const byWidth = widthAt100 > 0 ? (100 * 0.84 * boxWidth) / widthAt100 : Infinity
  return Math.max(1, Math.floor(Math.min(byWidth, 0.4 * boxHeight, 96)))
}

/** The signature's margin in device pixels: 18 CSS pixels at the window's ratio. */
export function signatureMargin(ratio: number | undefined = globalThis.devicePixelRatio): number {
  return Math.floor(18 * (ratio || 1))
}

/** A new canvas holding the inked part of the drawing plus the margin; null when nothing is inked. */
export function cropToInk(source: HTMLCanvasElement, margin: number): HTMLCanvasElement | null {
  const ctx = source.getContext('2d')
  if (!ctx || source.width === 0 || source.height === 0) return null
  const ink = inkBounds(ctx.getImageData(0, 0, source.width, source.height).data, source.width, source.height)
  if (!ink) return null
  const area = widen(ink, margin, source.width, source.height)
  const out = document.createElement('canvas')
  out.width = area.width
  out.height = area.height
  out.getContext('2d')?.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height)
  return out
}
