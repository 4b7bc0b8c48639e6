/*
 * Checks the typed amount's verdicts, and the per-user record lists through a write to
 * localStorage and back. Storage is emptied before each test, so a list can only come from the
 * test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkTransferAmount, newOutRecord, readOutLogs, saveOutLogs } from './savings'

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

describe('transfer-out records on the device', () => {
  it('keeps one list per user, newest first', () => {
    // Milliseconds are floored to seconds, 1700000000500 to 1700000000, and the id is built from
    // that same second.
    saveOutLogs(57, [newOutRecord(100, 1_700_000_000_500)])
    expect(readOutLogs(57)).toEqual([{ id: 'local-1700000000', created_at: 1700000000, amount: 100 }])
    expect(localStorage.getItem('huoqibao-out-logs-57')).not.toBeNull()
    expect(readOutLogs(58)).toEqual([])
  })

  it.each([
    ['missing', null], ['not an array', '{"a":1}'], ['unreadable', '{oops'],
  ])('a %s value reads as an empty list', (_, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    if (stored !== null) localStorage.setItem('huoqibao-out-logs-9', stored)
    expect(readOutLogs(9)).toEqual([])
  })
})

describe('checkTransferAmount', () => {
  it.each([
    ['', 100, 'invalid'], ['0', 100, 'invalid'], ['-5', 100, 'invalid'], ['abc', 100, 'invalid'], ['Infinity', 100, 'invalid'],
    [' 50 ', 100, 50], ['1e2', 100, 100], ['100', 100, 100], ['100.01', 100, 'insufficient'], ['1', 0, 'insufficient'],
    ['12.345', 100, 12.345], ['1000', null, 1000], ['0', null, 'invalid'],
  ])('%j against %s', (typed, available, expected) => {
    // Equality passes and 100.01 exceeds 100; with a null balance 1000 passes, yet "0" still fails
    // because positivity is checked first.
    expect(checkTransferAmount(typed, available)).toBe(expected)
  })
})
