// Number formats shared by the screens: amounts, rates and typed figures. Screens differ
// in small rules, which are named options or variants here, never copies. Every function
// that writes a figure as text is named format*.
/** A finite number from a backend value, or NaN. Commas are thousands separators. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string') {
    const t = value.replace(/,/g, '').trim()
    return t === '' ? NaN : Number(t)
  }
  return NaN
}

export interface NumberStyle {
  minDecimals?: number
  maxDecimals?: number
  /** Thousands grouping; default true. */
  grouping?: boolean
}

/** A decimal text plus one in its last place: "129" -> "130", "99" -> "100". */
function plusOne(digits: string): string {
  const d = digits.split('')
  let i = d.length - 1
  while (i >= 0 && d[i] === '9') d[i--] = '0'
  if (i < 0) return `1${d.join('')}`
  d[i] = String(Number(d[i]) + 1)
  return d.join('')
}

/**
 * A non-negative decimal written as digits with an optional point, times ten to the power
 * `exponent`, rounded half away from zero on those digits.
 */
function formatDigits(mantissa: string, exponent: number, minDecimals: number, maxDecimals: number, grouping: boolean): string {
  const [whole = '0', fraction = ''] = mantissa.split('.')
  let digits = whole + fraction
  let point = whole.length + exponent
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits
    point = 1
  }
  const keep = point + maxDecimals
  let kept = digits.slice(0, keep).padEnd(keep, '0')
  if ((digits[keep] ?? '0') >= '5') {
    kept = plusOne(kept)
    if (kept.length > keep) point += 1
  }
  let int = kept.slice(0, point).replace(/^0+(?=\d)/, '')
  const frac = kept.slice(point).replace(/0+$/, '').padEnd(minDecimals, '0')
  if (grouping) int = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${int}${frac ? `.${frac}` : ''}`
}

/** The shortest decimal form of a finite, non-negative number, and its power of ten. */
function shortestDigits(n: number): [mantissa: string, exponent: number] {
  const [mantissa = '0', exponent = '0'] = String(n).split('e')
  return [mantissa, Number(exponent)]
}

/**
 * Digits and separators as Intl's en-US format writes them: the shortest decimal form of
 * the number, rounded half away from zero. Written out because a page's first Intl format
 * costs tens of milliseconds for loading the locale data, on the first render of every
 * screen that shows an amount.
 */
export function formatNumber(n: number, style: NumberStyle = {}): string {
  const { minDecimals = 0, maxDecimals = Math.max(minDecimals, 2), grouping = true } = style
  if (Number.isNaN(n)) return 'NaN'
  const sign = n < 0 || Object.is(n, -0) ? '-' : ''
  if (!Number.isFinite(n)) return `${sign}∞`
  const [mantissa, exponent] = shortestDigits(Math.abs(n))
  return sign + formatDigits(mantissa, exponent, minDecimals, maxDecimals, grouping)
}

/**
 * Typed digits with an optional point, rounded on the digits themselves and never through
 * a binary number, without grouping: "100.005" -> "100.01" with two decimals, "0100" ->
 * "100.00". Anything else gives "".
 */
export function formatDecimalText(text: string, decimals: number): string {
  const t = text.trim()
  return /^\d+(\.\d+)?$/.test(t) ? formatDigits(t, 0, decimals, decimals, false) : ''
}

/** Two decimals with grouping: 1234.5 -> "1,234.50"; missing or unreadable values count as 0. */
export function formatAmount(value: unknown, grouping = true): string {
  const n = toNumber(value)
  return formatNumber(Number.isFinite(n) ? n : 0, { minDecimals: 2, maxDecimals: 2, grouping })
}

/** A backend value as a finite number; missing or unreadable values count as 0. */
function orZero(value: unknown): number {
  const n = toNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** "$" and two decimals with grouping: 12.5 -> "$12.50". */
export function formatDollars(value: unknown): string {
  return `$${formatNumber(orZero(value), { minDecimals: 2, maxDecimals: 2 })}`
}

/**
 * Grouping and the number's own decimals, at most three by default (the money log keeps
 * two): 1234.5 -> "1,234.5"; anything not a finite number shows "0".
 */
export function formatGrouped(value: unknown, maxDecimals = 3): string {
  return formatNumber(orZero(value), { maxDecimals })
}

/**
 * Rates and dividends come either as a fraction (at most 1) or as a percentage (above 1):
 * 0.015 and 1.5 both mean 1.5 %.
 */
export function rateFraction(rate: unknown): number {
  const n = orZero(rate)
  return n <= 1 ? n : n / 100
}

/** The same rule, as a percentage: 0.015 and 1.5 both give 1.5. */
export function ratePercent(rate: unknown): number {
  const n = orZero(rate)
  return n <= 1 ? n * 100 : n
}

/**
 * A rate as a percentage in the shortest decimal form of the value given, its point moved
 * rather than multiplied through binary numbers: 0.07 -> "7", 0.015 -> "1.5", 12.5 -> "12.5".
 */
export function formatPercentDigits(rate: unknown): string {
  const n = orZero(rate)
  const [mantissa, exponent] = shortestDigits(Math.abs(n))
  const sign = n < 0 ? '-' : ''
  return sign + formatDigits(mantissa, n <= 1 ? exponent + 2 : exponent, 0, 20, false)
}

/**
 * A rate as a percentage with two decimals: 0.015 -> "1.50%", 1 -> "100.00%".
 * `trimWhole` drops a trailing ".00" (0.02 -> "2%"), as the investment screens write it.
 */
export function formatPercent(value: unknown, options: { trimWhole?: boolean } = {}): string {
  const fixed = ratePercent(orZero(value)).toFixed(2)
  return `${options.trimWhole ? fixed.replace(/\.00$/, '') : fixed}%`
}

/** How much of an upload has gone out, in whole percent, 100% only once all of it has. */
export function formatProgress(sent: number): string {
  return `${Math.floor(Math.min(1, Math.max(0, sent)) * 100)}%`
}

/**
 * A dividend rate as a percentage without the sign: whole results without decimals,
 * others with two. The test is on the double result, so 0.05 gives "5" but 0.07 "7.00".
 */
export function formatDividend(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return '0'
  const pct = ratePercent(n)
  return Number.isInteger(pct) ? String(pct) : pct.toFixed(2)
}

/** The records' amounts: two decimals without grouping; unreadable values as received, absent as "0". */
export function formatRecordAmount(value: unknown): string {
  const n = toNumber(value)
  if (Number.isFinite(n)) return n.toFixed(2)
  return value === undefined || value === null ? '0' : String(value)
}

/** A typed amount cleaned to digits and the first point: "1,234.5.6" -> "1234.56". */
export function sanitizeAmount(raw: string): string {
  const cleaned = raw.replace(/[^0-9.]/g, '')
  const point = cleaned.indexOf('.')
  return point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '')
}

/**
 * A computed amount for an input: two decimals (toFixed rounds the double's exact value,
 * ties away from zero), without a trailing ".00" or a trailing zero: 715.50 -> "715.5".
 * From 10^21 on, where toFixed writes an exponent, every double is a whole number and
 * its digits are written out. 0 or not a number gives "".
 */
export function formatInputAmount(value: number): string {
  if (!Number.isFinite(value) || value === 0) return ''
  if (Math.abs(value) >= 1e21) return BigInt(value).toString()
  return value.toFixed(2).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}

/** Two decimals in the device's own locale; missing or unreadable values count as 0. */
export function formatDeviceAmount(value: unknown): string {
  const n = toNumber(value)
  return (Number.isFinite(n) ? n : 0).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** Two decimals without grouping; missing, empty or unreadable values show "0". */
export function formatAmountOrZero(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0'
}

/** A whole number as it is, anything else with two decimals, no grouping: 5 -> "5", 1.5 -> "1.50". */
export function formatPlainNumber(value: unknown): string {
  const n = value === undefined || value === null ? 0 : toNumber(value)
  if (!Number.isFinite(n)) return '0'
  const whole = Math.round(n)
  return Math.abs(n - whole) < 1e-9 ? String(whole === 0 ? 0 : whole) : n.toFixed(2)
}

/** "+1.50U", "-3U", "0U": the sign, the plain magnitude and the unit. */
export function formatSignedAmount(value: unknown, unit: string): string {
  const raw = toNumber(value)
  const n = Number.isFinite(raw) ? raw : 0
  const sign = n > 0 ? '+' : n < 0 ? '-' : ''
  return `${sign}${formatPlainNumber(Math.abs(n))}${unit}`
}

/** A yield as a percentage with at most four decimals: 0.005 -> "0.5%", 3 -> "3%". */
export function formatRate(value: unknown): string {
  const digits = (rateFraction(value) * 100).toFixed(4).replace(/0+$/, '').replace(/\.$/, '')
  return `${digits === '-0' ? '0' : digits}%`
}

/**
 * A typed amount read as a number: decimal digits with an optional point and exponent
 * (" 1e2 " is 100); anything else, hexadecimal and "Infinity" included, is NaN.
 */
export function typedNumber(text: string): number {
  const t = text.trim()
  return /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN
}
