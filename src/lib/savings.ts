// The savings transfer screens' own rules: the typed amount's check, and the transfer-out
// records that only this device keeps, one list per user.
import { log } from './log'
import { typedNumber } from './numbers'
import { isRecord, list, num } from './read'
import { storedText, storeText } from './storage'

/**
 * A typed transfer amount as a number, or why it cannot be sent; equal to the balance passes.
 * A balance not known (null: not read yet, or its read failed) leaves the decision to the backend.
 */
export function checkTransferAmount(typed: string, available: number | null): number | 'invalid' | 'insufficient' {
  const n = typedNumber(typed)
  if (!Number.isFinite(n) || n <= 0) return 'invalid'
  return available !== null && n > available ? 'insufficient' : n
}

export interface OutRecord {
  id: string
  created_at: number
  amount: number
}

export const OUT_LOGS_PREFIX = 'huoqibao-out-logs-'

/** The transfer-out records kept on this device for the user, newest first. */
export function readOutLogs(userId: number): OutRecord[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(storedText(OUT_LOGS_PREFIX + userId) || '[]')
  } catch (e) {
    log.error('huoqibao', 'stored transfer-out records unreadable', e)
    return []
  }
  return list(parsed).filter(isRecord).map((r) => ({ id: String(r.id ?? ''), created_at: num(r.created_at), amount: num(r.amount) }))
}

export function saveOutLogs(userId: number, logs: OutRecord[]): void {
  if (!storeText(OUT_LOGS_PREFIX + userId, JSON.stringify(logs))) log.error('huoqibao', 'transfer-out records not stored')
}

export function newOutRecord(amount: number, nowMs: number = Date.now()): OutRecord {
  const created = Math.floor(nowMs / 1000)
  return { id: `local-${created}`, created_at: created, amount }
}
