// Tests and texts of reply envelopes that several wallet screens share.
import { isRecord, record, text } from './read'

/**
 * The wallet screens' lenient success test: `code` 1 or 200 (number or text), or
 * `status` 0, or `success` true, or `msg` "ok".
 */
export function isLenientSuccess(body: unknown): boolean {
  if (!isRecord(body)) return false
  const { code } = body
  return code === 1 || code === '1' || code === 200 || code === '200'
    || body.status === 0 || body.success === true || body.msg === 'ok'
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
