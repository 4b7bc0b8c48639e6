import { afterEach, describe, expect, it, vi } from 'vitest'
import { historyKey, incomeSeries, keepIncomeHistory, localDateKey, updateHistory, type HistoryEntry } from './incomeHistory'

/**
 * Month 0 is January. The window starts six days earlier and so crosses the year end, which covers
 * the date arithmetic over months too.
 */
const NOW = new Date(2025, 0, 3, 15, 30)
const WEEK = ['2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03']

function week(values: Array<number | undefined>): HistoryEntry[] {
  return WEEK.map((date, i) => (values[i] === undefined ? { date } : { date, uprofit: values[i] }))
}

describe('updateHistory', () => {
  // Each row gives the stored input, today's new value and the seven expected values. With today
  // at 2025-01-03, 2024-12-27 falls just outside the window and 2024-12-28 is its first day.
  it.each<[string, unknown, number | undefined, Array<number | undefined>]>([
    ['first day of use', null, 120, [undefined, undefined, undefined, undefined, undefined, undefined, 120]],
    ['not an array', { date: '2025-01-03' }, undefined, [undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['no new value keeps the stored days', [{ date: '2025-01-02', uprofit: 80 }], undefined, [undefined, undefined, undefined, undefined, undefined, 80, undefined]],
    ['a second visit today keeps one entry with the latest value', [{ date: '2025-01-03', uprofit: 100 }], 130, [undefined, undefined, undefined, undefined, undefined, undefined, 130]],
    ['days older than a week are dropped', [{ date: '2024-12-27', uprofit: 5 }, { date: '2024-12-28', uprofit: 6 }], 9, [6, undefined, undefined, undefined, undefined, undefined, 9]],
    ['values stored as text are read as numbers', [{ date: '2025-01-01', uprofit: '42.5' }], undefined, [undefined, undefined, undefined, undefined, 42.5, undefined, undefined]],
    ['unreadable values count as unknown', [{ date: '2025-01-01', uprofit: 'x' }, { uprofit: 3 }], NaN, [undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
  ])('%s', (_, stored, today, expected) => {
    expect(updateHistory(stored, today, NOW)).toEqual(week(expected))
  })

  it('writes local calendar dates with two-digit month and day', () => {
    expect(localDateKey(new Date(2025, 2, 4, 23, 59))).toBe('2025-03-04')
  })
})

describe('incomeSeries', () => {
  // In the gap case the fourth day gives 150 - 100 = 50 and the sixth 170 - 150 = 20. After a fall
  // the lower value becomes the base, so 500, 200, 260 gives 0, 0, 60.
  it.each<[string, Array<number | undefined>, number[]]>([
    ['first day of use: all zero', [undefined, undefined, undefined, undefined, undefined, undefined, 120], [0, 0, 0, 0, 0, 0, 0]],
    ['daily rises', [100, 110, 130, 130, 160, 200, 260], [0, 10, 20, 0, 30, 40, 60]],
    ['a gap compares with the last known day before it', [100, undefined, undefined, 150, undefined, 170, undefined], [0, 0, 0, 50, 0, 20, 0]],
    ['a rise above 5000 is drawn at 5000', [0, 7000, undefined, undefined, undefined, undefined, undefined], [0, 5000, 0, 0, 0, 0, 0]],
    ['a fall is drawn as 0', [500, 200, 260, undefined, undefined, undefined, undefined], [0, 0, 60, 0, 0, 0, 0]],
  ])('%s', (_, values, expected) => {
    expect(incomeSeries(week(values)).map((p) => p.val)).toEqual(expected)
  })

  it('labels days as month/day without leading zeros', () => {
    expect(incomeSeries(week([])).map((p) => p.label)).toEqual(['12/28', '12/29', '12/30', '12/31', '1/1', '1/2', '1/3'])
  })
})

describe('historyKey', () => {
  it.each([
    [7, 'uprofitHistory-7'],
    [123456, 'uprofitHistory-123456'],
    [0, ''],
  ])('user %j keeps the history under %j', (id, key) => {
    expect(historyKey(id)).toBe(key)
  })
})

describe('keepIncomeHistory', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    localStorage.clear()
  })

  const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown

  it.each<[string, Record<string, unknown>, number, number | undefined, Array<number | undefined>, Record<string, unknown>]>([
    ["the user's own history, with today's value", { 'uprofitHistory-7': [{ date: '2025-01-02', uprofit: 80 }], uprofitHistory: [{ date: '2025-01-02', uprofit: 1 }] }, 7, 90,
      [undefined, undefined, undefined, undefined, undefined, 80, 90], { uprofitHistory: null }],
    ['the shared history once, for a user without one', { uprofitHistory: [{ date: '2025-01-01', uprofit: 5 }] }, 7, undefined,
      [undefined, undefined, undefined, undefined, 5, undefined, undefined], { uprofitHistory: null }],
    ['nothing stored for an account without an id', { uprofitHistory: [{ date: '2025-01-01', uprofit: 5 }] }, 0, 90,
      [undefined, undefined, undefined, undefined, undefined, undefined, 90], { uprofitHistory: [{ date: '2025-01-01', uprofit: 5 }], 'uprofitHistory-0': null }],
  ])('%s', (_, before, userId, today, days, after) => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, JSON.stringify(value))
    const history = keepIncomeHistory(userId, today)
    expect(history).toEqual(week(days))
    if (userId > 0) expect(stored(historyKey(userId))).toEqual(history)
    for (const [key, value] of Object.entries(after)) expect(stored(key)).toEqual(value)
  })

  it('starts afresh from a history it cannot read, and holds it for the visit when storage refuses it', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    localStorage.setItem('uprofitHistory-7', '{not json')
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    expect(keepIncomeHistory(7, 90)).toEqual(week([undefined, undefined, undefined, undefined, undefined, undefined, 90]))
    full.mockRestore()
    expect(keepIncomeHistory(7)).toEqual(week([undefined, undefined, undefined, undefined, undefined, undefined, 90]))
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['[me] income history unreadable', '[me] income history not stored'])
  })
})
