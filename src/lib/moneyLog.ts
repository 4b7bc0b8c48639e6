// The statement of money movements: kinds, row display, filters and paging.
import type { MessageKey } from '@/locales/i18n'
import type { Cell } from './csv'
import { formatGrouped } from './numbers'
import { formatDate, formatLogTime } from './times'
import { isRecord, list, num, record, text, type Rec } from './read'

export type Translate = (key: MessageKey) => string

export interface Kind {
  code: string
  forms: readonly number[]
  label: MessageKey
}

/** The kind codes in filter order; a form outside the table is `other`. */
export const KINDS: readonly Kind[] = [
  { code: 'invest', forms: [20], label: 'moneyLog.investOpen' },
  { code: 'principal', forms: [10], label: 'moneyLog.returnPrincipal' },
  { code: 'rebate', forms: [18], label: 'moneyLog.investRebate' },
  { code: 'fruit', forms: [25], label: 'moneyLog.dividendIncome' },
  { code: 'downline_rebate', forms: [9], label: 'moneyLog.downlineRebate' },
  { code: 'recharge', forms: [2], label: 'moneyLog.recharge' },
  { code: 'withdraw', forms: [3, 12, 42], label: 'moneyLog.withdraw' },
  { code: 'ribao_in', forms: [4], label: 'moneyLog.huoqibaoIn' },
  { code: 'ribao_out', forms: [5], label: 'moneyLog.huoqibaoOut' },
  { code: 'ribao_rebate', forms: [23], label: 'moneyLog.huoqibaoRebate' },
  { code: 'transfer', forms: [37, 43, 44], label: 'moneyLog.assetTransfer' },
  { code: 'c2c_buy', forms: [50], label: 'moneyLog.c2cBuy' },
  { code: 'c2c_sell', forms: [51], label: 'moneyLog.c2cRelease' },
  { code: 'c2c_publish', forms: [52], label: 'moneyLog.c2cSell' },
  { code: 'c2c_return', forms: [53], label: 'moneyLog.c2cReturnSeller' },
  { code: 'c2c_recall', forms: [54], label: 'moneyLog.c2cSellerRecall' },
  { code: 'other', forms: [], label: 'moneyLog.other' },
]

const OTHER = KINDS[KINDS.length - 1]!
const DOWNLINE_REBATE_FORM = 9
const PRODUCT_KINDS = new Set(['invest', 'principal', 'rebate', 'fruit', 'downline_rebate'])

export function kindOf(form: unknown): Kind {
  const n = num(form, NaN)
  return KINDS.find((k) => k.forms.includes(n)) ?? OTHER
}

/** A row's title: its kind's label; the three withdrawal forms keep labels of their own. */
export function titleKeyOf(form: unknown): MessageKey {
  const n = num(form, NaN)
  if (n === 12) return 'moneyLog.withdrawRejected'
  if (n === 42) return 'moneyLog.withdrawFee'
  return kindOf(n).label
}

export interface LogRow {
  id: number
  kind: string
  title: string
  subtitle: string
  /** Unix seconds, 0 when the row has none */
  seconds: number
  time: string
  currency: 'USDT' | 'CNY'
  amount: number
  amountText: string
  /** The balance after the movement, when the reply gives it */
  balance: number | null
  remark: string
}

export interface RowContext {
  userId: number
  products: ReadonlyMap<string, string>
  t: Translate
}

/** A displayed row, or null for a row the statement does not show. */
export function normalizeRow(raw: unknown, ctx: RowContext): LogRow | null {
  if (!isRecord(raw)) return null
  const form = num(raw.form, NaN)
  if (form === DOWNLINE_REBATE_FORM) {
    const owner = text(raw.created_by)
    if (ctx.userId === 0 || owner === '' || owner === '0' || owner !== String(ctx.userId)) return null
  }
  const currency = text(raw.currency)
  if (currency !== '1' && currency !== '2') return null
  const kind = kindOf(form)
  const size = Math.abs(num(raw.num))
  const amount = size === 0 ? 0 : num(raw.type) === 2 ? -size : size
  const unit = currency === '2' ? 'U' : ctx.t('moneyLog.cnyUnit')
  let subtitle = ''
  if (PRODUCT_KINDS.has(kind.code)) {
    const fid = num(raw.fid)
    subtitle = fid !== 0 ? ctx.products.get(String(fid)) ?? '' : ''
  } else if (kind.code === 'transfer') {
    subtitle = currency === '2' ? 'USDT' : 'CNY'
  }
  const balance = num(raw.balance, NaN)
  return {
    id: num(raw.id),
    kind: kind.code,
    title: ctx.t(titleKeyOf(form)),
    subtitle,
    seconds: num(raw.created_at),
    time: formatLogTime(raw.created_at),
    currency: currency === '2' ? 'USDT' : 'CNY',
    amount,
    amountText: `${amount > 0 ? '+' : ''}${formatGrouped(amount, 2)} ${unit}`,
    balance: Number.isNaN(balance) ? null : balance,
    remark: text(raw.remark),
  }
}

export interface LogFilter {
  /** "" all, "2" USDT, "1" CNY */
  currency: '' | '1' | '2'
  /** "" all, or a kind code */
  kind: string
}

/**
 * Each held row's displayed form, made once and kept while `version` stays (it names what
 * the forms depend on: the user, the product titles, the language): a new page then formats
 * only its own rows, and a filter formats none.
 */
export function rowFormatter(): (raw: unknown, ctx: RowContext, version: string) => LogRow | null {
  let keptFor: string | undefined
  let kept = new WeakMap<object, LogRow | null>()
  return (raw, ctx, version) => {
    if (!isRecord(raw)) return null
    if (version !== keptFor) {
      keptFor = version
      kept = new WeakMap()
    }
    let row = kept.get(raw)
    if (row === undefined) {
      row = normalizeRow(raw, ctx)
      kept.set(raw, row)
    }
    return row
  }
}

/** The held rows as shown: normalised (by `format`, when the forms are kept), filtered, newest id first. */
export function displayRows(held: readonly unknown[], filter: LogFilter, ctx: RowContext, format: (raw: unknown) => LogRow | null = (raw) => normalizeRow(raw, ctx)): LogRow[] {
  const rows: LogRow[] = []
  for (const raw of held) {
    const row = format(raw)
    if (!row) continue
    if (filter.currency !== '' && text(record(raw).currency) !== filter.currency) continue
    if (filter.kind !== '' && row.kind !== filter.kind) continue
    rows.push(row)
  }
  return rows.sort((a, b) => b.id - a.id)
}

const STATEMENT_HEAD: readonly MessageKey[] = [
  'moneyLog.timeChina', 'moneyLog.type', 'moneyLog.currency', 'moneyLog.amount', 'moneyLog.balanceAfter', 'moneyLog.remark',
]

/** The statement file's cells: a head line, then one line per row as shown, amounts as signed numbers. */
export function statementCells(rows: readonly LogRow[], t: Translate): Cell[][] {
  return [
    STATEMENT_HEAD.map(t),
    ...rows.map((r) => [r.time, r.title, r.currency, r.amount, r.balance, [r.subtitle, r.remark].filter(Boolean).join(' · ')]),
  ]
}

/** "statement_2025-01-01_2025-01-31.csv": the China-time dates of the oldest and newest row. */
export function statementFileName(rows: readonly LogRow[]): string {
  const times = rows.map((r) => r.seconds).filter((s) => s > 0)
  if (times.length === 0) return 'statement.csv'
  const day = (seconds: number) => formatDate(seconds * 1000)
  return `statement_${day(Math.min(...times))}_${day(Math.max(...times))}.csv`
}

export function filterHint(filter: LogFilter, t: Translate): string {
  const parts: string[] = []
  if (filter.currency === '2') parts.push('USDT')
  if (filter.currency === '1') parts.push('CNY')
  const kind = KINDS.find((k) => k.code === filter.kind)
  if (kind) parts.push(t(kind.label))
  return parts.length > 0 ? parts.join(' / ') : t('moneyLog.pleaseSelect')
}

/** What the statement holds: rows in arrival order, product titles, the total count and the totals. */
export interface Ledger {
  rows: unknown[]
  ids: Set<string>
  products: Map<string, string>
  /** Counts the changes of `products`, which the rows' subtitles depend on. */
  productsVersion: number
  totalCount: number
  received: number
  pending: number
}

export function emptyLedger(): Ledger {
  return { rows: [], ids: new Set(), products: new Map(), productsVersion: 0, totalCount: 0, received: 0, pending: 0 }
}

/** Takes one statement page into the ledger (`reset` starts the rows again); returns the page's row count. */
export function applyPage(ledger: Ledger, body: unknown, reset: boolean): number {
  const envelope = record(body)
  const data = isRecord(envelope.data) ? envelope.data : envelope
  const totals = record(data.tongji)
  ledger.received = num(totals.uyishou)
  ledger.pending = num(totals.udaishou)
  for (const p of list(data.projects)) {
    const project: Rec = record(p)
    const id = String(num(project.id))
    const title = text(project.title)
    if (id === '0' || ledger.products.get(id) === title) continue
    ledger.products.set(id, title)
    ledger.productsVersion += 1
  }
  const total = num(record(data.pagination).totalCount)
  if (total !== 0) ledger.totalCount = total
  if (reset) {
    ledger.rows = []
    ledger.ids = new Set()
  }
  const rows = list(data.list)
  for (const row of rows) {
    const id = text(record(row).id)
    if (id === '' || ledger.ids.has(id)) continue
    ledger.ids.add(id)
    ledger.rows.push(row)
  }
  return rows.length
}

/** More pages may exist while no total is known, or fewer rows are held than the total. */
export function hasMore(ledger: Pick<Ledger, 'rows' | 'totalCount'>): boolean {
  return ledger.totalCount === 0 || ledger.rows.length < ledger.totalCount
}

/** Rows per block of the drawn list: a statement page. */
export const BLOCK_ROWS = 20

/**
 * The rows in blocks of `BLOCK_ROWS`; a block holding the same rows as the one at its place
 * before is that very array, so that what draws it need not draw it again.
 */
export function rowBlocks(rows: readonly LogRow[], before: readonly (readonly LogRow[])[] = []): LogRow[][] {
  const blocks: LogRow[][] = []
  for (let at = 0; at < rows.length; at += BLOCK_ROWS) {
    const block = rows.slice(at, at + BLOCK_ROWS)
    const old = before[blocks.length]
    blocks.push(old && old.length === block.length && old.every((r, i) => r === block[i]) ? (old as LogRow[]) : block)
  }
  return blocks
}
