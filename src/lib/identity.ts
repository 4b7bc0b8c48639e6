// Rules on identity numbers and names shown back to their owner.

/** The avatar by the second-to-last character: odd digit or not a digit male, even digit (or none) female. */
export function genderOf(idcard: string): 'male' | 'female' {
  const chars = Array.from(idcard.trim())
  const c = chars.length >= 2 ? chars[chars.length - 2]! : ''
  const n = Number(c)
  if (!Number.isFinite(n)) return 'male'
  return n % 2 === 1 ? 'male' : 'female'
}

/** "张*", "张*丰", "欧**锋": first and last character around stars; "-" when empty. */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return '-'
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/** "110***********1234"; up to 8 characters "1****8"; "-" when empty. */
export function maskIdNumber(idcard: string): string {
  const chars = Array.from(idcard.trim())
  if (chars.length === 0) return '-'
  if (chars.length <= 8) return `${chars[0]}****${chars[chars.length - 1]}`
  return `${chars.slice(0, 3).join('')}${'*'.repeat(11)}${chars.slice(-4).join('')}`
}
