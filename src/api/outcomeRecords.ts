// The records that show whether a money action happened, read when its reply never came:
// each gives the rows that may be the action (same kind, amount, account), for the action
// runner to pick the one its time fits. A reply of another shape throws: it shows nothing.
import { amountLabel, recordRows, sameAmount, type ActionRecord } from '@/lib/actionRecords'
import { kindOf } from '@/lib/moneyLog'
import { payoutChoice } from '@/lib/payout'
import { firstPresent, isRecord, num, record, text, type Rec } from '@/lib/read'
import { backendMillis } from '@/lib/times'
import { fetchPayoutAccounts, payoutResult } from './payout'
import { fetchInvestments } from './products'
import { fetchSavings, savingsOf } from './savings'
import { fetchLogPage, fetchRechargeRecords, fetchWithdrawRecords } from './statements'

const keyOf = (r: Rec, i: number): string => text(r.id) || `row-${i}`

/** Investments in this product of this amount. */
export async function investmentRecords(productId: string, money: number): Promise<ActionRecord[]> {
  return recordRows(record((await fetchInvestments()).data).data).map(record)
    .filter((r) => text(r.pid) === productId && sameAmount(r.money, money))
    .map((r, i) => ({ key: keyOf(r, i), label: amountLabel(r.money), at: backendMillis(r.created_at) }))
}

/** A records page's rows: `data` itself, or its `list`, `rows` or `data`. */
function pageRows(body: unknown): Rec[] {
  const data = record(body).data
  return recordRows(Array.isArray(data) ? data : firstPresent(record(data).list, record(data).rows, record(data).data)).map(record)
}

function applications(rows: Rec[], money: number, currency: number): ActionRecord[] {
  return rows.filter((r) => sameAmount(r.money, money) && num(r.currency, currency) === currency)
    .map((r, i) => ({ key: keyOf(r, i), label: amountLabel(r.money, currency), at: backendMillis(r.created_at) }))
}

/** Withdrawal records of the first page of this amount in this currency. */
export async function withdrawalRecords(money: number, currency: number): Promise<ActionRecord[]> {
  return applications(pageRows((await fetchWithdrawRecords(1)).data), money, currency)
}

/** Recharge records of the first page of this amount (recharges are in USDT). */
export async function rechargeRecords(money: number): Promise<ActionRecord[]> {
  return applications(pageRows((await fetchRechargeRecords(1)).data), money, 2)
}

/** Transfers into savings of this amount, from the savings summary's list. */
export async function transferInRecords(money: number): Promise<ActionRecord[]> {
  return recordRows(savingsOf((await fetchSavings()).data).list).map(record)
    .filter((r) => num(r.type) === 2 && sameAmount(r.profit, money))
    .map((r, i) => ({ key: keyOf(r, i), label: amountLabel(r.profit), at: backendMillis(r.created_at, 'thirteen-digits') }))
}

export interface Movement {
  /** The money log's kind code: `ribao_out`, `transfer`, ... */
  kind: string
  currency: number
  amount: number
  /** Money that left the balance of `currency`. */
  out: boolean
}

/** Rows of the money log's first page that may be this movement. */
export async function movementRecords(movement: Movement): Promise<ActionRecord[]> {
  const envelope = record((await fetchLogPage(1)).data)
  const data = isRecord(envelope.data) ? envelope.data : envelope
  return recordRows(data.list).map(record)
    .filter((r) => kindOf(r.form).code === movement.kind && num(r.currency) === movement.currency
      && (num(r.type) === 2) === movement.out && sameAmount(r.num, movement.amount))
    .map((r, i) => ({ key: keyOf(r, i), label: amountLabel(r.num, movement.currency), at: backendMillis(r.created_at, Infinity) }))
}

/** Bound payout accounts of this type with this card, address or picture; they carry no time. */
export async function payoutAccountRecords(account: { type: number; card: string }): Promise<ActionRecord[]> {
  return recordRows(payoutResult((await fetchPayoutAccounts()).data)).map(record)
    .filter((r) => num(r.type) === account.type && text(r.card).trim() === account.card)
    .map((r, i) => {
      const choice = payoutChoice(r)
      const label = account.type === 1 ? choice.title : account.type === 2 ? `USDT ${choice.subtitle}` : `${text(r.btype)} ${text(r.name)}`
      return { key: keyOf(r, i), label, at: NaN }
    })
}
