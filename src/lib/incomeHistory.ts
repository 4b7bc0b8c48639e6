// The seven-day income history kept on the device: one cumulative profit value per local
// calendar day, and the daily rises the chart shows.
import { log } from './log'
import { toNumber } from './numbers'
import { isRecord } from './read'
import { removeStored, storedText, storeText } from './storage'

export const HISTORY_DAYS = 7
export const INCOME_CEILING = 5000

/** Where every account on the device once shared one history; read once for a user, then dropped. */
export const SHARED_HISTORY_KEY = 'uprofitHistory'

/** Each user's own history, by the user's id; none without an id. */
export function historyKey(userId: number): string {
  return userId > 0 ? `${SHARED_HISTORY_KEY}-${userId}` : ''
}

export interface HistoryEntry {
  date: string
  uprofit?: number
}

export interface IncomePoint {
  label: string
  val: number
}

/** The local calendar date "2025-01-03". */
export function localDateKey(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0')
  const dd = String(d.getDate()).padStart(2, '0')
  return `${d.getFullYear()}-${mm}-${dd}`
}

/**
 * The last seven local days, oldest first, each with its known value; `today` (when a
 * finite number) replaces today's earlier value. `stored` is the parsed stored history.
 */
export function updateHistory(stored: unknown, today: number | undefined, now: Date = new Date()): HistoryEntry[] {
  const known = new Map<string, number>()
  if (Array.isArray(stored)) {
    for (const entry of stored) {
      if (isRecord(entry) && typeof entry.date === 'string') known.set(entry.date, toNumber(entry.uprofit))
    }
  }
  if (today !== undefined && Number.isFinite(today)) known.set(localDateKey(now), today)
  const days: HistoryEntry[] = []
  for (let back = HISTORY_DAYS - 1; back >= 0; back -= 1) {
    const date = localDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))
    const value = known.get(date)
    days.push(value !== undefined && Number.isFinite(value) ? { date, uprofit: value } : { date })
  }
  return days
}

/**
 * Today's value (none: the stored days only) into the user's history on the device, and that
 * history. The old history every account once shared is read once for a user, then dropped.
 */
export function keepIncomeHistory(userId: number, today?: number): HistoryEntry[] {
  const key = historyKey(userId)
  let stored: unknown = null
  if (key) {
    try {
      stored = JSON.parse(storedText(key) || storedText(SHARED_HISTORY_KEY) || 'null')
    } catch (e) {
      log.warn('me', 'income history unreadable', e)
    }
  }
  const history = updateHistory(stored, today)
  if (key) {
    const kept = [storeText(key, JSON.stringify(history)), removeStored(SHARED_HISTORY_KEY)]
    if (!kept.every(Boolean)) log.warn('me', 'income history not stored')
  }
  return history
}

/** "2025-01-03" -> "1/3" */
function dayLabel(date: string): string {
  const [, month, day] = date.split('-')
  return `${Number(month)}/${Number(day)}`
}

/**
 * Each day's rise over the last known earlier value, clamped into 0..5000; a day without
 * a value, or without an earlier one to compare with, shows 0.
 */
export function incomeSeries(history: HistoryEntry[]): IncomePoint[] {
  let previous: number | undefined
  return history.map((entry) => {
    const value = entry.uprofit
    const rise = value !== undefined && previous !== undefined ? value - previous : 0
    if (value !== undefined) previous = value
    return { label: dayLabel(entry.date), val: Math.min(INCOME_CEILING, Math.max(0, rise)) }
  })
}
