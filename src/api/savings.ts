// Flexible savings: the summary, and transfers in and out.
import { firstPresent, isRecord, list, num, record, type Rec } from '@/lib/read'
import { api } from './client'
import type { HttpReply } from './http'

export const USDT_CURRENCY = 2

/** POST /promo/usdt/index: page 1 and 20 rows unless the caller's fields say otherwise. */
function fetchSavingsSummary(fields: Rec = {}) {
  return api.post('/promo/usdt/index', { page: 1, page_size: 20, ...fields })
}

/** The summary again by GET, for a backend that answered the POST with an empty record. */
function fetchSavingsSummaryByGet() {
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

/**
 * The summary of the three savings screens: page 0 and 20 rows; the GET's reply when the POST's
 * record is empty.
 */
export async function fetchSavings(): Promise<HttpReply> {
  const reply = await fetchSavingsSummary({ page: 0, pageSize: 20 })
  return Object.keys(summaryRecord(reply.data)).length === 0 ? fetchSavingsSummaryByGet() : reply
}

/** The summary a reply of `fetchSavings` holds. */
export function savingsOf(body: unknown): SavingsSummary {
  return readSavings(summaryRecord(body))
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
