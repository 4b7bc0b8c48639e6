// The records by which an action whose reply never came is looked for: investments,
// withdrawal and recharge records, savings transfers, the money log, payout accounts.
import { formatAmount, toNumber } from './numbers'

/** One record that may show an action: what it names and when it was made. */
export interface ActionRecord {
  /** Tells records apart: the same record read twice has the same key. */
  key: string
  /** What the record shows, for the user: "100 USDT", a bank and card. */
  label: string
  /** When the backend made it, in milliseconds; NaN when the record says no time. */
  at: number
}

/**
 * How long before the moment of sending a record may be dated and still show the action:
 * the backend's clock is not the device's. A wide margin errs towards naming an earlier
 * record of the same amount, which the user can tell by its time, rather than towards
 * saying that nothing happened, which invites a second payment.
 */
export const CLOCK_SLACK_MS = 5 * 60_000

/**
 * The rows of a records reply, which must be a list: a reply of another shape says nothing
 * about the action, and reading it as "no such record" would invite a second payment.
 */
export function recordRows(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('records unreadable')
  return value
}

/** An amount as a record names it: "1,234.5 USDT"; currency 1 is CNY, anything else USDT. */
export function amountLabel(value: unknown, currency = 2): string {
  return `${formatAmount(value)} ${currency === 1 ? 'CNY' : 'USDT'}`
}

/** Whether a backend amount is the amount sent, to the cent. */
export function sameAmount(value: unknown, amount: number): boolean {
  return Math.abs(toNumber(value) - amount) < 0.005
}

/**
 * The newest record that may show an action sent at `sentAt`: one not already taken for
 * another action of the same form (`taken`), dated no earlier than the slack allows; a
 * record without a time may always show it.
 */
export function recordOf(records: readonly ActionRecord[], sentAt: number, taken: ReadonlySet<string> = new Set()): ActionRecord | undefined {
  const since = sentAt - CLOCK_SLACK_MS
  const fitting = records.filter((r) => !taken.has(r.key) && !(r.at < since))
  return fitting.reduce<ActionRecord | undefined>((newest, r) => (!newest || r.at > newest.at ? r : newest), undefined)
}
