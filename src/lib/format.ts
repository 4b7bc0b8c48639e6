// Number and date formats shared by the screens. Screens differ in small rules, which
// are named options or variants here, never copies.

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
export function amount(value: unknown, grouping = true): string {
  const n = toNumber(value)
  return formatNumber(Number.isFinite(n) ? n : 0, { minDecimals: 2, maxDecimals: 2, grouping })
}

export const CHINA_TZ = 'Asia/Shanghai'

export interface DateParts {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

const dateFormats = new Map<string, Intl.DateTimeFormat>()
const HOUR_MS = 3_600_000
// China has kept UTC+8 without summer time since this instant (1991-09-15 02:00 local).
const CHINA_FIXED_SINCE = Date.UTC(1991, 8, 14, 17)

/** Calendar fields of an instant in a time zone, each but the year two digits, 24-hour clock. */
export function dateParts(ms: number, timeZone: string = CHINA_TZ): DateParts {
  const shifted = new Date(ms + 8 * HOUR_MS)
  // China time by arithmetic: a page's first Intl date format costs tens of milliseconds.
  if (timeZone === CHINA_TZ && ms >= CHINA_FIXED_SINCE && !Number.isNaN(shifted.getTime())) {
    const two = (n: number) => String(n).padStart(2, '0')
    return {
      year: String(shifted.getUTCFullYear()), month: two(shifted.getUTCMonth() + 1), day: two(shifted.getUTCDate()),
      hour: two(shifted.getUTCHours()), minute: two(shifted.getUTCMinutes()), second: two(shifted.getUTCSeconds()),
    }
  }
  let format = dateFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit',
      hourCycle: 'h23',
    })
    dateFormats.set(timeZone, format)
  }
  const parts = format.formatToParts(new Date(ms))
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00'
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute'), second: get('second') }
}

/** "2024-03-05 09:07:02" */
export function formatDateTime(ms: number, timeZone: string = CHINA_TZ): string {
  const p = dateParts(ms, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** "2024-03-05" */
export function formatDate(ms: number, timeZone: string = CHINA_TZ): string {
  const p = dateParts(ms, timeZone)
  return `${p.year}-${p.month}-${p.day}`
}

/**
 * A backend time (Unix seconds, or milliseconds above the threshold) through a formatter:
 * empty or 0 shows "-", a value that is not a number is shown as received.
 */
export function backendTime(value: unknown, format: (ms: number) => string, msAbove = 1e12): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '-'
  const n = toNumber(value)
  if (!Number.isFinite(n)) return String(value)
  if (n === 0) return '-'
  return format(n > msAbove ? n : n * 1000)
}

/** A backend value as a finite number; missing or unreadable values count as 0. */
function orZero(value: unknown): number {
  const n = toNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** "$" and two decimals with grouping: 12.5 -> "$12.50". */
export function money(value: unknown): string {
  return `$${formatNumber(orZero(value), { minDecimals: 2, maxDecimals: 2 })}`
}

/**
 * Grouping and the number's own decimals, at most three by default (the money log keeps
 * two): 1234.5 -> "1,234.5"; anything not a finite number shows "0".
 */
export function fmtNum(value: unknown, maxDecimals = 3): string {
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
export function percentText(rate: unknown): string {
  const n = orZero(rate)
  const [mantissa, exponent] = shortestDigits(Math.abs(n))
  const sign = n < 0 ? '-' : ''
  return sign + formatDigits(mantissa, n <= 1 ? exponent + 2 : exponent, 0, 20, false)
}

/**
 * A rate as a percentage with two decimals: 0.015 -> "1.50%", 1 -> "100.00%".
 * `trimWhole` drops a trailing ".00" (0.02 -> "2%"), as the investment screens write it.
 */
export function fmtPercent(value: unknown, options: { trimWhole?: boolean } = {}): string {
  const fixed = ratePercent(orZero(value)).toFixed(2)
  return `${options.trimWhole ? fixed.replace(/\.00$/, '') : fixed}%`
}

/**
 * A dividend rate as a percentage without the sign: whole results without decimals,
 * others with two. The test is on the double result, so 0.05 gives "5" but 0.07 "7.00".
 */
export function formatFruit(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return '0'
  const pct = ratePercent(n)
  return Number.isInteger(pct) ? String(pct) : pct.toFixed(2)
}

/** The device's own calendar date as "2024-05-01". */
export function localDate(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The money log's times: Unix seconds always, written in China time. */
export function fmtLogTime(value: unknown): string {
  return backendTime(value, (ms) => formatDateTime(ms), Infinity)
}

/** The records' amounts: two decimals without grouping; unreadable values as received, absent as "0". */
export function fmtMoney(value: unknown): string {
  const n = toNumber(value)
  if (Number.isFinite(n)) return n.toFixed(2)
  return value === undefined || value === null ? '0' : String(value)
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** The records' times: "03-05 09:07:02" in the device's own zone, seconds or milliseconds. */
export function fmtTime(value: unknown, timeZone: string = deviceTimeZone()): string {
  return backendTime(value, (ms) => {
    const p = dateParts(ms, timeZone)
    return `${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  })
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
export function toPlain(value: number): string {
  if (!Number.isFinite(value) || value === 0) return ''
  if (Math.abs(value) >= 1e21) return BigInt(value).toString()
  return value.toFixed(2).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}

/** Two decimals in the device's own locale; missing or unreadable values count as 0. */
export function deviceAmount(value: unknown): string {
  const n = toNumber(value)
  return (Number.isFinite(n) ? n : 0).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** Two decimals without grouping; missing, empty or unreadable values show "0". */
export function amountOrZero(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0'
}

/** A whole number as it is, anything else with two decimals, no grouping: 5 -> "5", 1.5 -> "1.50". */
export function plainNumber(value: unknown): string {
  const n = value === undefined || value === null ? 0 : toNumber(value)
  if (!Number.isFinite(n)) return '0'
  const whole = Math.round(n)
  return Math.abs(n - whole) < 1e-9 ? String(whole === 0 ? 0 : whole) : n.toFixed(2)
}

/** "+1.50U", "-3U", "0U": the sign, the plain magnitude and the unit. */
export function signedAmount(value: unknown, unit: string): string {
  const raw = toNumber(value)
  const n = Number.isFinite(raw) ? raw : 0
  const sign = n > 0 ? '+' : n < 0 ? '-' : ''
  return `${sign}${plainNumber(Math.abs(n))}${unit}`
}

/** A yield as a percentage with at most four decimals: 0.005 -> "0.5%", 3 -> "3%". */
export function rateText(value: unknown): string {
  const digits = (rateFraction(value) * 100).toFixed(4).replace(/0+$/, '').replace(/\.$/, '')
  return `${digits === '-0' ? '0' : digits}%`
}

/** A record time in China time: 13 digits are milliseconds, others seconds; 0 or unreadable shows "-". */
export function chinaRecordTime(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || n === 0) return '-'
  return formatDateTime(/^\d{13}$/.test(String(n)) ? n : n * 1000)
}

/**
 * A record time in the device's zone: a text holding "-" is already formatted; numbers
 * above 10^12 are milliseconds, others seconds; nothing, 0 or negative shows "-".
 */
export function localRecordTime(value: unknown, timeZone: string = deviceTimeZone()): string {
  if (value === undefined || value === null) return '-'
  if (typeof value === 'string' && value.includes('-')) return value
  const n = toNumber(value)
  if (!Number.isFinite(n) || n <= 0) return '-'
  return formatDateTime(n > 1e12 ? n : n * 1000, timeZone)
}

/** Tomorrow 08:00 on the local clock, dated in China time: "2025-01-02 08:00:00". */
export function tomorrowMorningText(now: Date = new Date()): string {
  const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0, 0, 0)
  let date: string
  try {
    date = formatDate(morning.getTime())
  } catch {
    date = formatDate(morning.getTime(), deviceTimeZone())
  }
  return `${date} 08:00:00`
}

/**
 * A typed amount read as a number: decimal digits with an optional point and exponent
 * (" 1e2 " is 100); anything else, hexadecimal and "Infinity" included, is NaN.
 */
export function typedNumber(text: string): number {
  const t = text.trim()
  return /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN
}
