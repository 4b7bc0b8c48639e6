// Date and time formats shared by the screens: instants in China time or the device's
// zone, and the backend's times in seconds or milliseconds read by one rule with options.
import { toNumber } from './numbers'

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

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/**
 * How a backend time is read. Backends send Unix seconds or milliseconds; each record
 * kind tells them apart in its own way, and shows unreadable values its own way.
 */
export interface BackendTimeRule {
  /**
   * Which values are milliseconds: those above this number (the rest are seconds;
   * Infinity: always seconds), or those written with 13 digits. Default 10^12.
   */
  millis?: number | 'thirteen-digits'
  /** What a value that is not a number shows: itself as received (default), or "-". */
  unreadable?: 'as-received' | 'dash'
  /** Negative values show "-" rather than a time before 1970. */
  negativeAsDash?: boolean
  /** A text holding "-" is already a formatted time and shows as it is. */
  keepFormattedText?: boolean
}

/** A backend time in milliseconds by the rule's reading of seconds and milliseconds; NaN when it is no number. */
export function backendMillis(value: unknown, millis: BackendTimeRule['millis'] = 1e12): number {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return NaN
  const isMillis = millis === 'thirteen-digits' ? /^\d{13}$/.test(String(n)) : n > millis
  return isMillis ? n : n * 1000
}

/** A backend time through a formatter by its rule; nothing, empty or 0 shows "-". */
export function formatBackendTime(value: unknown, format: (ms: number) => string, rule: BackendTimeRule = {}): string {
  const { millis = 1e12, unreadable = 'as-received', negativeAsDash = false, keepFormattedText = false } = rule
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '-'
  if (keepFormattedText && typeof value === 'string' && value.includes('-')) return value
  const ms = backendMillis(value, millis)
  if (!Number.isFinite(ms)) return unreadable === 'dash' ? '-' : String(value)
  if (ms === 0 || (negativeAsDash && ms < 0)) return '-'
  return format(ms)
}

/** The money log's times: Unix seconds always, written in China time. */
export function formatLogTime(value: unknown): string {
  return formatBackendTime(value, (ms) => formatDateTime(ms), { millis: Infinity })
}

/** The records' times: "03-05 09:07:02" in the device's own zone, seconds or milliseconds. */
export function formatRecordTime(value: unknown, timeZone: string = deviceTimeZone()): string {
  return formatBackendTime(value, (ms) => {
    const p = dateParts(ms, timeZone)
    return `${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  })
}

/** A record time in China time: 13 digits are milliseconds, others seconds; 0 or unreadable shows "-". */
export function formatChinaRecordTime(value: unknown): string {
  return formatBackendTime(value, (ms) => formatDateTime(ms), { millis: 'thirteen-digits', unreadable: 'dash' })
}

/**
 * A record time in the device's zone: a text holding "-" is already formatted; numbers
 * above 10^12 are milliseconds, others seconds; nothing, 0 or negative shows "-".
 */
export function formatLocalRecordTime(value: unknown, timeZone: string = deviceTimeZone()): string {
  return formatBackendTime(value, (ms) => formatDateTime(ms, timeZone), { unreadable: 'dash', negativeAsDash: true, keepFormattedText: true })
}

/**
 * An article's time as "2024-03-05 09:07" in China time: Unix seconds below 10^12,
 * milliseconds from there; 0 or no number is "". The backend writes the times of its
 * article lists in China time, so the article and its row name the same moment alike.
 */
export function formatArticleTime(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || n === 0) return ''
  const p = dateParts(n < 1e12 ? n * 1000 : n)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/** An article row's time: the backend's text as it stands, or a Unix time (digits only) written as the article writes it. */
export function formatArticleRowTime(value: string): string {
  return /^\d+$/.test(value) ? formatArticleTime(value) : value
}

/** Tomorrow 08:00 on the local clock, dated in China time: "2025-01-02 08:00:00". */
export function formatTomorrowMorning(now: Date = new Date()): string {
  const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0, 0, 0)
  let date: string
  try {
    date = formatDate(morning.getTime())
  } catch {
    date = formatDate(morning.getTime(), deviceTimeZone())
  }
  return `${date} 08:00:00`
}
