// CSV files that spreadsheet programs open as meant: UTF-8 with a byte-order mark (or
// Chinese turns to noise), quoted text, and no text cell a spreadsheet would run as a formula.
import { formatNumber } from './numbers'

export type Cell = string | number | null

/** What a spreadsheet reads as the start of a formula (OWASP's CSV-injection list). */
const FORMULA_START = /^[=+\-@\t\r]/

/** A number as a plain decimal: no grouping, no exponent; not a finite number gives an empty cell. */
function decimal(n: number): string {
  if (!Number.isFinite(n)) return ''
  if (n === 0) return '0'
  return formatNumber(n, { grouping: false, maxDecimals: 20 })
}

/**
 * Text is always quoted, its quotes doubled, and a leading formula character is guarded by
 * an apostrophe so that it shows as text; numbers stay bare, so a negative amount is a number.
 */
export function csvCell(cell: Cell): string {
  if (cell === null) return ''
  if (typeof cell === 'number') return decimal(cell)
  const guarded = FORMULA_START.test(cell) ? `'${cell}` : cell
  return `"${guarded.replace(/"/g, '""')}"`
}

/** The whole file's text: byte-order mark, one line per row, CRLF line ends. */
export function toCsv(rows: ReadonlyArray<readonly Cell[]>): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`
}
