// Long numbers shown back to their owner: a few characters at each end around stars, so a
// glance over the shoulder does not take the whole card or ID number.

export type MaskKind = 'card' | 'id' | 'phone'

/** Characters kept at the start, and stars in place of the middle; the last four always stay. */
const SHAPES: Record<MaskKind, { head: number; stars: number }> = {
  card: { head: 4, stars: 4 },
  id: { head: 3, stars: 11 },
  phone: { head: 3, stars: 4 },
}

/**
 * "6222****1234" for a card, "110***********1234" for an ID number; up to 8 characters
 * keep only their first and last ("1****8"), so a short number is never shown whole;
 * "-" when empty.
 */
export function maskNumber(value: string, kind: MaskKind): string {
  const chars = Array.from(value.trim())
  if (chars.length === 0) return '-'
  if (chars.length <= 8) return `${chars[0]}****${chars[chars.length - 1]}`
  const { head, stars } = SHAPES[kind]
  return `${chars.slice(0, head).join('')}${'*'.repeat(stars)}${chars.slice(-4).join('')}`
}

/**
 * An account name as the lock screen shows it: "86+138****8000" for a phone account (the area
 * code stays), "d***@ruxa.example" for an e-mail address; "-" when empty.
 */
export function maskAccount(account: string): string {
  const name = account.trim()
  const at = name.lastIndexOf('@')
  if (at > 0) return `${Array.from(name)[0]}***${name.slice(at)}`
  const plus = name.indexOf('+')
  return name.slice(0, plus + 1) + maskNumber(name.slice(plus + 1), 'phone')
}
