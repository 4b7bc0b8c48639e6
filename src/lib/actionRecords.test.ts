/*
 * Checks how a sent action is matched to a backend record by time and earlier use, and how raw
 * amounts and record lists are read. The cases are plain tables with a fixed sending time, so no
 * clock is involved.
 */
import { describe, expect, it } from 'vitest'
import { amountLabel, CLOCK_SLACK_MS, recordOf, recordRows, sameAmount, type ActionRecord } from './actionRecords'

const SENT = Date.UTC(2025, 4, 1, 12)
const rec = (key: string, at: number): ActionRecord => ({ key, label: key, at })

describe('recordOf: the record that may show an action sent at a moment', () => {
  // The slack is five minutes: a record 60 seconds early fits, one five minutes and a second early
  // does not. NaN fits because comparing it with the limit is false.
  it.each([
    ['the newest of those made after sending', [rec('old', SENT - 3600_000), rec('a', SENT + 1000), rec('b', SENT + 2000)], [], 'b'],
    ['one dated a little before sending: the clocks differ', [rec('skewed', SENT - 60_000)], [], 'skewed'],
    ['none dated before the slack', [rec('old', SENT - CLOCK_SLACK_MS - 1000)], [], undefined],
    ['none taken for an earlier action of the form', [rec('a', SENT + 1000), rec('b', SENT + 2000)], ['b'], 'a'],
    ['one without a time, which may always show it', [rec('card', NaN)], [], 'card'],
    ['nothing from no records', [], [], undefined],
  ])('%s', (_case, records, taken, expected) => {
    expect(recordOf(records, SENT, new Set(taken))?.key).toBe(expected)
  })
})

describe('reading records', () => {
  // The difference must stay below 0.005; 99.995 passes only through floating-point rounding. null
  // must not count as 0.
  it.each([
    ['100', 100, true],
    ['1,200.50', 1200.5, true],
    [99.995, 100, true],
    ['100.01', 100, false],
    [null, 0, false],
    ['abc', 0, false],
  ])('the amount %j is %s to the cent: %s', (value, amount, expected) => {
    expect(sameAmount(value, amount)).toBe(expected)
  })

  it('names an amount with its currency, and reads only a list as records', () => {
    expect([amountLabel('1234.5'), amountLabel(80, 1)]).toEqual(['1,234.50 USDT', '80.00 CNY'])
    expect(recordRows([1])).toEqual([1])
    for (const odd of [undefined, null, {}, 'rows']) expect(() => recordRows(odd)).toThrow()
  })
})
