// CSV files that spreadsheet programs open as meant: UTF-8 with a byte-order mark (or
// Chinese turns to noise), quoted text, and no text cell a spreadsheet would run as a formula.
import { formatNumber } from './numbers'

export type Cell = string | number | null

/**
 * Control characters other than tab and line breaks: a spreadsheet drops them (a NUL before
 * `=` still makes a formula), and no statement text needs them.
 */
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g

/**
 * What a spreadsheet reads as the start of a formula (OWASP's CSV-injection list, with the
 * full-width forms), after anything it may skip unseen: spaces, tabs and line breaks,
 * zero-width and direction marks, the soft hyphen and the byte-order mark.
 */
const FORMULA_START = /^[\s\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/

/** A number as a plain decimal: no grouping, no exponent; not a finite number gives an empty cell. */
function decimal(n: number): string {
  if (!Number.isFinite(n)) return ''
  if (n === 0) return '0'
  return formatNumber(n, { grouping: false, maxDecimals: 20 })
}

/**
 * Text is always quoted, its quotes doubled, its control characters dropped, and a formula
 * start guarded by an apostrophe so that it shows as text; numbers stay bare, so a negative
 * amount is a number.
 */
export function csvCell(cell: Cell): string {
  if (cell === null) return ''
  if (typeof cell === 'number') return decimal(cell)
  const plain = cell.replace(CONTROLS, '')
  const guarded = FORMULA_START.test(plain) ? `'${plain}` : plain
  return `"${guarded.replace(/"/g, '""')}"`
}

/** The whole file's text: byte-order mark, one line per row, CRLF line ends. */
export function toCsv(rows: ReadonlyArray<readonly Cell[]>): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`
}
