// Phone accounts are typed as area code, "+", number (86+158...) and sent as the digits
// alone with the area as a number. The e-mail check of the account screens lives here too.

export type PhoneCheck<Tip extends string> =
  | { ok: true; value: string; area: number; tip: '' }
  | { ok: false; value: string; tip: Tip | '' }

const PHONE_WITH_AREA = /^(\d{1,4})\+(\d{6,20})$/

/**
 * Reads a typed phone account. Blanks anywhere are ignored; a text without "+" has no
 * tip while it is empty, so an untouched field shows nothing.
 */
export function normalizePhoneWithPlus<Tip extends string>(input: string, tip: Tip): PhoneCheck<Tip> {
  const n = input.trim().replace(/\s+/g, '')
  if (!n.includes('+')) return { ok: false, value: n, tip: n ? tip : '' }
  const m = PHONE_WITH_AREA.exec(n)
  if (!m) return { ok: false, value: n, tip }
  const area = m[1]!
  return { ok: true, value: area + m[2]!, area: Number.parseInt(area, 10), tip: '' }
}

/** The display form of a stored phone account; digits only get "+" after the first two. */
export function toPhoneWithPlus(input: string): string {
  const t = input.trim()
  if (t === '' || t.includes('+')) return t
  // 86 is the usual area; any other two leading digits are split off the same way.
  if (/^\d{8,}$/.test(t)) return `${t.slice(0, 2)}+${t.slice(2)}`
  return t
}

/** The area the backend expects: area 0 is sent as 86. */
export function areaToSend(area: number): number {
  return area === 0 ? 86 : area
}

/** Non-blank text, "@", non-blank text, ".", non-blank text. */
export function isEmail(input: string): boolean {
  return /^\S+@\S+\.\S+$/.test(input.trim())
}
