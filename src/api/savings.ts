// Flexible savings: the summary, transfers in and out, and the transfer-out records that
// only this device keeps, one list per user.
import { typedNumber } from '@/lib/numbers'
import { firstPresent, isRecord, list, num, record, type Rec } from '@/lib/read'
import { storedText, storeText } from '@/lib/storage'
import { api } from './client'
import { log } from '@/lib/log'

export const USDT_CURRENCY = 2

/** POST /promo/usdt/index: page 1 and 20 rows unless the caller's fields say otherwise. */
export function fetchSavingsSummary(fields: Rec = {}) {
  return api.post('/promo/usdt/index', { page: 1, page_size: 20, ...fields })
}

/** The summary again by GET, for a backend that answered the POST with an empty record. */
export function fetchSavingsSummaryByGet() {
  return api.get('/promo/usdt/index')
}

export function transferIn(fields: { money: number; currency: number; day?: number }) {
  return api.post('/promo/usdt/in', { money: fields.money, currency: fields.currency, day: fields.day || 1 })
}

export function transferOut(fields: Rec) {
  return api.post('/promo/usdt/out', fields)
}

/** The summary record: the reply's `data`, else the reply itself, else an empty record. */
export function summaryRecord(body: unknown): Rec {
  const reply = record(body)
  return isRecord(reply.data) ? reply.data : reply
}

export interface SavingsSummary {
  usdt: number
  ribao: number
  totalIncome: number
  rate: number
  income: number
  /** The user's id from the nested user record; 0 when none. */
  userId: number
  list: unknown[]
}

export function readSavings(rec: Rec): SavingsSummary {
  const user = record(rec.user)
  return {
    usdt: num(firstPresent(rec.usdt, user.usdt)),
    ribao: num(firstPresent(user.ribao, rec.ribao)),
    totalIncome: num(firstPresent(user.ribao_money, rec.ribao_money)),
    rate: num(rec.rate),
    income: num(rec.income),
    userId: num(user.id),
    list: list(rec.list),
  }
}

/** The summary of the three savings screens: page 0 and 20 rows, asked again by GET when empty. */
export async function loadSavings(): Promise<SavingsSummary> {
  let rec = summaryRecord((await fetchSavingsSummary({ page: 0, pageSize: 20 })).data)
  if (Object.keys(rec).length === 0) rec = summaryRecord((await fetchSavingsSummaryByGet()).data)
  return readSavings(rec)
}

export interface SavingsMove {
  id: string
  time: unknown
  amount: unknown
}

/** The transfers in of a summary list: entries whose `type` reads as 2. */
export function transfersIn(rows: unknown[]): SavingsMove[] {
  return rows.filter((r) => num(record(r).type) === 2).map((r, i) => {
    const row = record(r)
    return { id: String(firstPresent(row.id, `row-${i}`)), time: row.created_at, amount: row.profit }
  })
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

/**
 * A typed transfer amount as a number, or why it cannot be sent; equal to the balance passes.
 * A balance not known (null: not read yet, or its read failed) leaves the decision to the backend.
 */
export function checkTransferAmount(typed: string, available: number | null): number | 'invalid' | 'insufficient' {
  const n = typedNumber(typed)
  if (!Number.isFinite(n) || n <= 0) return 'invalid'
  return available !== null && n > available ? 'insufficient' : n
}
