// Text contrast by WCAG 2's formula, on colours as the browser computes them ("rgb(...)" or
// "rgba(...)"), and the nearest legible variant of a colour that falls short.

/** Red, green and blue from 0 to 255, and the alpha from 0 to 1. */
export type Rgba = readonly [number, number, number, number]

/** A computed colour; undefined for anything that is not rgb() or rgba() (or their space-separated form). */
export function parseColour(text: string): Rgba | undefined {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(text.trim())
  if (!m) return undefined
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1)
  return [Number(m[1]), Number(m[2]), Number(m[3]), Math.min(1, Math.max(0, alpha))]
}

export function colourText([r, g, b]: Rgba): string {
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
}

/** `top` seen over `below`, as one opaque colour. */
export function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3]
  return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1]
}

function channel(v: number): number {
  const s = v / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

function luminance([r, g, b]: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** WCAG 2's minimum for body text. */
export const LEGIBLE = 4.5

const WHITE: Rgba = [255, 255, 255, 1]
const BLACK: Rgba = [0, 0, 0, 1]

/** Whole channels, as a colour is written, so that the colour written is the one judged. */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t), 1]
}

/**
 * The text colour as it stands when it reaches `LEGIBLE` on the background; else the least
 * change towards white or black that does, so the hue stays where it can. One of the two
 * always gets there: no background has less than 4.5:1 with both. Colours are taken as seen
 * (opaque).
 */
export function legibleColour(text: Rgba, background: Rgba): Rgba {
  if (contrastRatio(text, background) >= LEGIBLE) return text
  const end = contrastRatio(WHITE, background) >= contrastRatio(BLACK, background) ? WHITE : BLACK
  let [lo, hi] = [0, 1]
  for (let i = 0; i < 20; i += 1) {
    const mid = (lo + hi) / 2
    if (contrastRatio(mix(text, end, mid), background) >= LEGIBLE) hi = mid
    else lo = mid
  }
  return mix(text, end, hi)
}
