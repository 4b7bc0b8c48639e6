// The success test of reply envelopes with its named variants, and the refusal texts
// that several screens share.
import { isRecord, num, record, text, type Rec } from './read'

type Sign = 'status0' | 'successTrue' | 'msgOk'

const SIGNS: Record<Sign, (body: Rec) => boolean> = {
  status0: (body) => body.status === 0,
  successTrue: (body) => body.success === true,
  msgOk: (body) => body.msg === 'ok',
}

interface SuccessRule {
  /** The `code` values that mean success. */
  codes: readonly number[]
  /** Whether a `code` written as numeric text counts as its number. */
  textCodes: boolean
  /** Other members that also mean success. */
  signs: readonly Sign[]
}

/** Which envelopes each kind of reply counts as success. */
export const SUCCESS_RULES = {
  /** `code` 200 as a number only: registration, recovery, verification. */
  code200Number: { codes: [200], textCodes: false, signs: [] },
  /** `code` 200 as a number or as text: articles, products, login, password change. */
  code200: { codes: [200], textCodes: true, signs: [] },
  /** `code` 200 or 0, number or text: the verification records. */
  code200or0: { codes: [200, 0], textCodes: true, signs: [] },
  /** `code` 1 or 200, number or text: the withdraw screen's reads. */
  code1or200: { codes: [1, 200], textCodes: true, signs: [] },
  /** A withdrawal: `code` 1 or 200, or `status` 0, or `success` true. */
  withdrawal: { codes: [1, 200], textCodes: true, signs: ['status0', 'successTrue'] },
  /** The wallet screens' lenient test: `code` 1 or 200, or `status` 0, `success` true, `msg` "ok". */
  lenient: { codes: [1, 200], textCodes: true, signs: ['status0', 'successTrue', 'msgOk'] },
  /** The payout accounts: `code` 200 or 1 as numbers only, or `msg` "ok". */
  payout: { codes: [200, 1], textCodes: false, signs: ['msgOk'] },
} as const satisfies Record<string, SuccessRule>

export type SuccessVariant = keyof typeof SUCCESS_RULES

/** Whether a reply body is a success by the named variant's rule; anything but an object is not. */
export function isSuccess(body: unknown, variant: SuccessVariant): boolean {
  if (!isRecord(body)) return false
  const rule: SuccessRule = SUCCESS_RULES[variant]
  const { code } = body
  const value = typeof code === 'number' ? code : rule.textCodes && typeof code === 'string' ? num(code, NaN) : NaN
  return rule.codes.includes(value) || rule.signs.some((sign) => SIGNS[sign](body))
}

/** The first value of `data.firstErrors`, the backend's per-field refusal texts. */
export function firstFieldError(body: unknown): string {
  const errors = record(record(body).data).firstErrors
  if (!isRecord(errors)) return ''
  for (const value of Object.values(errors)) {
    const message = text(Array.isArray(value) ? value[0] : value)
    if (message) return message
  }
  return ''
}

/** A refusal's text: the first field error, else `msg`, else `message`, else the fallback. */
export function refusalText(body: unknown, fallback: string): string {
  const rec = record(body)
  return firstFieldError(body) || text(rec.msg) || text(rec.message) || fallback
}
