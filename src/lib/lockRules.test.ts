import { describe, expect, it } from 'vitest'
import { absenceTimer, DEFAULT_LOCK_AFTER, locksOnReturn, readLockAfter, triesLeft, type LockAfter } from './lockRules'
import { manualClock } from './testing/manualClock'

const SECOND = 1000

describe('locking on return', () => {
  it.each<[LockAfter, number, boolean]>([
    [60_000, 30 * SECOND, false],
    [60_000, 60 * SECOND, false],
    [60_000, 61 * SECOND, true],
    [300_000, 299 * SECOND, false],
    [300_000, 301 * SECOND, true],
    [0, 0, true],
    [0, 1, true],
    // The clock went back: nobody can tell how long the app was away.
    [300_000, -5 * SECOND, true],
  ])('after %i ms, away for %i ms: locks %s', (after, away, locks) => {
    expect(locksOnReturn(1_000_000, 1_000_000 + away, after)).toBe(locks)
  })

  it('times an absence from its first hide, and a return without an absence does not lock', () => {
    const { clock, frame } = manualClock()
    const absence = absenceTimer(clock)
    expect(absence.returned(0)).toBe(false)
    absence.hidden()
    frame(40 * SECOND)
    // The page hide of the same absence, later.
    absence.hidden()
    frame(21 * SECOND)
    expect(absence.returned(60_000)).toBe(true)
    // A second report of the same return finds no absence.
    expect(absence.returned(60_000)).toBe(false)
    absence.hidden()
    frame(30 * SECOND)
    expect(absence.returned(60_000)).toBe(false)
  })

  it.each([[0, 0], [60_000, 60_000], [300_000, 300_000], [120_000, DEFAULT_LOCK_AFTER], ['60000', DEFAULT_LOCK_AFTER], [undefined, DEFAULT_LOCK_AFTER]])('reads a stored time of %j as %i', (value, after) => {
    expect(readLockAfter(value)).toBe(after)
  })

  it.each([[0, 5], [4, 1], [5, 0], [9, 0]])('after %i wrong PINs, %i tries are left', (failures, left) => {
    expect(triesLeft(failures)).toBe(left)
  })
})
