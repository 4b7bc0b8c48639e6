// Rules of the product ("fund project") and investment records, shared by the product
// and investment screens. Records come from the backend and are read leniently.
import { formatPercentDigits, rateFraction, ratePercent } from './numbers'
import { isRecord, list, num, record, text, type Rec } from './read'

/** True when the field is there at all: not missing, null or an empty text. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The first present field among the names, read as a number (0 when none is). */
function firstNum(rec: Rec, ...names: string[]): number {
  const name = names.find((n) => present(rec[n]))
  return name ? num(rec[name]) : 0
}

/** A product is ended, no longer open to subscription, when its status is 2. */
export function isEnded(rec: Rec): boolean {
  return num(rec.status) === 2
}

export interface FundTexts {
  untitled: string
  defaultProject: string
  principalInterestAtMaturity: string
  dailyIncomePrincipalAtMaturity: string
}

export interface FundCard {
  raw: Rec
  id: unknown
  title: string
  tag: string
  scale: number
  limit_times: number
  period_days: number
  rate: number
  min_amount: number
  fruit: number
  method: number
  tip: string
  ended: boolean
}

/** The card of the product list, with the texts of the language it is built in. */
export function mapFund(value: unknown, texts: FundTexts): FundCard {
  const raw = record(value)
  const method = num(raw.method, 1)
  return {
    raw,
    id: raw.id,
    title: text(raw.title) || text(raw.name) || texts.untitled,
    tag: text(raw.tag) || texts.defaultProject,
    scale: num(raw.price),
    limit_times: num(raw.mcount, 1),
    period_days: num(raw.day),
    rate: num(raw.rate),
    min_amount: num(raw.min),
    fruit: num(raw.fruit),
    method,
    tip: method === -1 ? texts.principalInterestAtMaturity : texts.dailyIncomePrincipalAtMaturity,
    ended: isEnded(raw),
  }
}

/** Ordering weight: `sort`, or `top` when `sort` is missing. */
function fundWeight(rec: Rec): number {
  return present(rec.sort) ? num(rec.sort) : num(rec.top)
}

/** Open before ended, then the larger weight, then the larger id; on a copy. */
export function sortFunds<T extends { raw: Rec; ended: boolean }>(cards: readonly T[]): T[] {
  return [...cards].sort((a, b) =>
    Number(a.ended) - Number(b.ended)
    || fundWeight(b.raw) - fundWeight(a.raw)
    || num(b.raw.id) - num(a.raw.id))
}

/** The daily income of the smallest subscription. */
export function calcDailyIncome(card: Pick<FundCard, 'min_amount' | 'rate'>): number {
  const income = card.min_amount * rateFraction(card.rate)
  return Number.isFinite(income) ? income : 0
}

export function showFruit(card: Pick<FundCard, 'fruit'>): boolean {
  return Number.isFinite(card.fruit) && card.fruit !== 0
}

export interface CategoryTab {
  id: unknown
  name: string
  funds: unknown[]
}

/** The shown categories (`show` 1 or missing), larger `sort` first, ties in reply order. */
export function categoryTabs(items: unknown, untitled: string): CategoryTab[] {
  return list(items)
    .filter(isRecord)
    .filter((c) => !present(c.show) || num(c.show) === 1)
    .map((c, index) => ({ c, index }))
    .sort((a, b) => num(b.c.sort) - num(a.c.sort) || a.index - b.index)
    .map(({ c }) => ({ id: c.id, name: text(c.name) || untitled, funds: list(c.funds) }))
}

/** The records of every category's `funds`, in reply order; duplicates stay. */
export function allFunds(items: unknown): Rec[] {
  return list(items).filter(isRecord).flatMap((c) => list(c.funds).filter(isRecord))
}

export interface Metric {
  name: string
  thisFund: string
  average: string
  rank: string
}

/** Trimmed, non-empty lines of a multi-line backend text. */
function lines(value: unknown): string[] {
  return (typeof value === 'string' ? value : '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
}

/**
 * Comparison metrics, one per line: "name, 本基金/12%, 同类平均/8%, 同类排名/前 5%".
 * The Chinese labels are matched in every language; anything unnamed shows "--".
 */
export function parseSecurity(value: unknown): Metric[] {
  const metrics: Metric[] = []
  for (const line of lines(value)) {
    const [name, ...pieces] = line.split(',').map((p) => p.trim()).filter(Boolean)
    if (!name) continue
    const metric: Metric = { name, thisFund: '--', average: '--', rank: '--' }
    for (const piece of pieces) {
      const [label = '', val = ''] = piece.split('/').map((p) => p.trim())
      const shown = val === '' ? '--' : val
      if (label.includes('本基金')) metric.thisFund = shown
      else if (label.includes('同类平均')) metric.average = shown
      else if (label.includes('同类排名')) metric.rank = shown
    }
    metrics.push(metric)
  }
  return metrics
}

/** The percentage of a rank text: "前 5%" gives 5, "top 12 %" gives 12, no "%" gives 0. */
export function pickRankPct(rank: string): number {
  const match = /前\s*([\d.]+)\s*%/.exec(rank) ?? /([\d.]+)\s*%/.exec(rank)
  const n = match?.[1] ? Number(match[1]) : 0
  return Number.isFinite(n) ? n : 0
}

export interface FeatureRow {
  name: string
  rank: string
  pct: number
}

export function featureRows(metrics: readonly Metric[]): FeatureRow[] {
  return metrics.slice(0, 3).map((m) => ({
    name: m.name,
    rank: m.rank || '--',
    pct: Math.min(100, Math.max(0, pickRankPct(m.rank))),
  }))
}

export interface IncomeExample {
  minAmount: number
  days: number
  /** Interest plus dividend of the smallest subscription over the period. */
  profit: number
  /** "500*2.00%*10+总收益*10%" with the given word for the total income. */
  formula: (totalIncomeWord: string) => string
}

/** The worked income example of the detail screen's trading rules. */
export function incomeExample(rec: Rec): IncomeExample {
  const minAmount = firstNum(rec, 'min', 'min_amount')
  const days = firstNum(rec, 'day', 'period_days')
  const rate = num(rec.rate)
  const fruit = num(rec.fruit)
  const interest = minAmount * rateFraction(rate) * days
  const dividendBase = present(rec.profit) ? num(rec.profit) : interest
  return {
    minAmount,
    days,
    profit: interest + dividendBase * rateFraction(fruit),
    formula: (word) => `${minAmount}*${ratePercent(rate).toFixed(2)}%*${days}+${word}*${formatPercentDigits(fruit)}%`,
  }
}

/** What is left of the product's scale on the detail screen, and the sold share in %. */
export function scaleLeft(rec: Rec): { left: number; progress: number } {
  const price = num(rec.price)
  const schedule = num(rec.schedule)
  return { left: Math.max(0, price * (1 - schedule)), progress: Math.round(schedule * 100) }
}

/** Running until `end` (Unix seconds); without an end, only status 10 runs. */
export function isInvestmentRunning(rec: Rec, nowSeconds: number): boolean {
  const end = num(rec.end)
  if (end > 0) return nowSeconds < end
  return num(rec.status) === 10
}

/** Newest first by `created_at`; equal times keep the reply's order. */
export function sortInvestments(rows: readonly Rec[]): Rec[] {
  return rows
    .map((rec, index) => ({ rec, index }))
    .sort((a, b) => num(b.rec.created_at) - num(a.rec.created_at) || a.index - b.index)
    .map(({ rec }) => rec)
}

/**
 * A total of the money-log reply, looked up where backends put it: the body, its `data`,
 * `data.tongji`, `data.data`, `list`, then the first row of `data` or `list`.
 */
export function pickTotal(body: unknown, name: string): number {
  const root = record(body)
  const data = root.data
  const places: unknown[] = [
    root,
    data,
    record(data).tongji,
    record(data).data,
    root.list,
    Array.isArray(data) ? data[0] : undefined,
    Array.isArray(root.list) ? root.list[0] : undefined,
  ]
  const place = places.find((p) => isRecord(p) && p[name] !== undefined)
  return place ? num(record(place)[name]) : 0
}

const CONTRACT_PREFIX = '75101019005655'

/** The fixed digits followed by the opening time in seconds (nothing when missing). */
export function contractNumber(rec: Rec): string {
  const created = num(rec.created_at)
  return CONTRACT_PREFIX + (created === 0 ? '' : String(created))
}

/** A detail reply is an investment when it names an id or a product, or has a `money` field. */
export function isInvestmentRecord(value: unknown): value is Rec {
  return isRecord(value) && (text(value.id) !== '' || text(value.pid) !== '' || value.money !== undefined)
}
