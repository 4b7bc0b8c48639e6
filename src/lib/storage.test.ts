/*
 * Checks that storedText keeps the two storage areas apart and turns a missing key or a throwing
 * storage into an empty string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storedText } from './storage'

afterEach(() => {
  // Must come first: a localStorage getter still mocked to throw would make the clear below fail.
  vi.restoreAllMocks()
  localStorage.clear()
  sessionStorage.clear()
})

describe('storedText', () => {
  it('reads each area apart, and a missing key as ""', () => {
    localStorage.setItem('k', 'local')
    sessionStorage.setItem('k', 'session')
    expect([storedText('k'), storedText('k', 'session'), storedText('other'), storedText('other', 'session')]).toEqual(['local', 'session', '', ''])
  })

  it.each([
    ['a refused read', () => vi.spyOn(localStorage, 'getItem').mockImplementation(() => { throw new DOMException('denied', 'SecurityError') })],
    ['a storage the page may not touch', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => { throw new DOMException('denied', 'SecurityError') })],
  ])('reads %s as ""', (_what, lockDown) => {
    // Stored before the lock-down, so "" can only come from the failed read and not from a missing
    // key.
    localStorage.setItem('k', 'v')
    lockDown()
    expect(storedText('k')).toBe('')
  })
})
