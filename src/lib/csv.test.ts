/*
 * Checks the exact text written for single cells and for a whole file. Text cells show the order
 * of the steps: control characters go first, then the formula guard is decided, then quotes are
 * doubled and added.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, toCsv } from './csv'

describe('csvCell', () => {
  // A NUL before `=` must be dropped before the formula test, or it would hide the sign. Tabs,
  // line breaks and invisible marks stay in the cell, with the apostrophe put before them. A sign
  // further in, as in `a=1` or the date range, needs no guard.
  it.each([
    ['plain text', '"plain text"'],
    ['投资建仓', '"投资建仓"'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['', '""'],
    ['=HYPERLINK("http://x.example","click")', '"\'=HYPERLINK(""http://x.example"",""click"")"'],
    ['+1+2', '"\'+1+2"'],
    ['-2+3', '"\'-2+3"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\t=1', '"\'\t=1"'],
    ['\r=1', '"\'\r=1"'],
    ['\0=1+1', '"\'=1+1"'],
    ['\0\u0001\u001f\u007f\u0085=HYPERLINK("http://x.example")', '"\'=HYPERLINK(""http://x.example"")"'],
    ['a\0b\u0007c', '"abc"'],
    [' =1', '"\' =1"'],
    ['\n\n@SUM(A1)', '"\'\n\n@SUM(A1)"'],
    ['\u200b=1+1', '"\'\u200b=1+1"'],
    ['\ufeff\u202e-1+1', '"\'\ufeff\u202e-1+1"'],
    ['\u00a0\u3000+1', '"\'\u00a0\u3000+1"'],
    ['＝1+1', '"\'＝1+1"'],
    ['a=1', '"a=1"'],
    ['tab\tinside', '"tab\tinside"'],
    ['2024-01-02 - 2024-01-03', '"2024-01-02 - 2024-01-03"'],
  ])('text %j -> %s', (cell, expected) => {
    expect(csvCell(cell)).toBe(expected)
  })

  // Exponents are written out as digits, negative zero loses its sign, and values that are not
  // finite leave the cell empty.
  it.each([
    [-12.5, '-12.5'], [200, '200'], [0, '0'], [-0, '0'], [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'], [1e21, '1000000000000000000000'], [1234567.891, '1234567.891'],
    [Number.NaN, ''], [Number.POSITIVE_INFINITY, ''],
  ])('number %d -> %s', (cell, expected) => {
    expect(csvCell(cell)).toBe(expected)
  })

  it('leaves a missing value empty', () => {
    // Null gives no characters at all, unlike empty text, which gives a pair of quotes.
    expect(csvCell(null)).toBe('')
  })
})

describe('toCsv', () => {
  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const csv = toCsv([['时间', '金额'], ['2025-01-02 08:00:00', -100], ['x', null]])
    expect(csv).toBe('\uFEFF"时间","金额"\r\n"2025-01-02 08:00:00",-100\r\n"x",\r\n')
    // Encoding the text as UTF-8 turns the leading U+FEFF into these three bytes.
    expect(new TextEncoder().encode(csv).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]))
  })
})
