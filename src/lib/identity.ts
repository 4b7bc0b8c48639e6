// Rules read from an identity-document number.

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
