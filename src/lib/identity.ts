// Rules on identity numbers and names shown back to their owner (number masks: mask.ts).

/**
 * The avatar by the second-to-last character: an odd digit is male, an even digit
 * female, a letter male. An empty or one-character number reads as 0, so female.
 */
export function genderOf(idcard: string): 'male' | 'female' {
  const id = idcard.trim()
  const char = id.length >= 2 ? id.charAt(id.length - 2) : '0'
  if (!/^[0-9]$/.test(char)) return 'male'
  return Number(char) % 2 === 1 ? 'male' : 'female'
}

/** "张*", "张*丰", "欧**锋": first and last character around stars; "-" when empty. */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length === 0) return '-'
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

