/*
 * Drives the storage helpers against real browser storage and against storage mocked to throw. A
 * refused write or removal leaves an entry in the module's own per-area memory, which reads
 * consult before storage. That memory outlives a single test and is not emptied by clearing
 * storage, so a key left refused in one test would still be masked in a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { removeStored, removeStoredWhere, storedText, storeText } from './storage'

// Mocks are restored first: clear() could not run while the localStorage getter still throws.
afterEach(() => {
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
    // A real value is present before the lockdown, so "" proves the failed read was caught rather
    // than the key being absent.
    localStorage.setItem('k', 'v')
    const spy = lockDown()
    expect(storedText('k')).toBe('')
    // restoreAllMocks leaves a spy on the storage object itself in place.
    spy.mockRestore()
  })
})

describe('storeText and removeStored', () => {
  const quotaExceeded = () => { throw new DOMException('exceeded the quota', 'QuotaExceededError') }

  it('store and remove in the area named, saying they did', () => {
    expect([storeText('k', 'local'), storeText('k', 'session', 'session')]).toEqual([true, true])
    expect([localStorage.getItem('k'), sessionStorage.getItem('k')]).toEqual(['local', 'session'])
    expect([removeStored('k'), removeStored('k', 'session')]).toEqual([true, true])
    expect([storedText('k'), storedText('k', 'session')]).toEqual(['', ''])
  })

  it('keep a value that storage refuses for this page, over what storage held before', () => {
    localStorage.setItem('k', 'older')
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(quotaExceeded)
    // The refused text is kept in memory and found before getItem is asked, so "older" in storage
    // is masked. The session area has its own map and stays empty.
    expect(storeText('k', 'newer')).toBe(false)
    expect(storedText('k')).toBe('newer')
    expect(storedText('k', 'session')).toBe('')
    full.mockRestore()
    // Storage that takes writes again takes over.
    expect(storeText('k', 'latest')).toBe(true)
    expect([storedText('k'), localStorage.getItem('k')]).toEqual(['latest', 'latest'])
  })

  it('remove a value kept in memory only, and read a key storage would not remove as removed', () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(quotaExceeded)
    storeText('k', 'in memory')
    // Only setItem is mocked, so removeItem succeeds even though storage never held the key, and
    // that success drops the in-memory entry.
    expect(removeStored('k')).toBe(true)
    expect(storedText('k')).toBe('')
    full.mockRestore()
    localStorage.setItem('stuck', 'v')
    const stuck = vi.spyOn(localStorage, 'removeItem').mockImplementation(quotaExceeded)
    // A refused removal records null for the key, which reads as "" although storage still holds
    // "v".
    expect(removeStored('stuck')).toBe(false)
    expect(storedText('stuck')).toBe('')
    stuck.mockRestore()
    // Now that removal works, this deletes both the stored value and the null entry, which
    // afterEach could not reach.
    removeStored('stuck')
  })
})

describe('removeStoredWhere', () => {
  const refuse = () => { throw new DOMException('denied', 'QuotaExceededError') }
  const dropPicked = () => removeStoredWhere((key) => key.startsWith('pick'))

  it('removes the keys it picks in its area, those storage refused to take as well', () => {
    for (const key of ['pick 1', 'pick 2', 'leave']) localStorage.setItem(key, 'v')
    sessionStorage.setItem('pick 3', 'v')
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(refuse)
    storeText('pick in memory', 'v')
    full.mockRestore()
    dropPicked()
    expect(['pick 1', 'pick 2', 'pick in memory', 'leave'].map((key) => storedText(key))).toEqual(['', '', '', 'v'])
    expect(storedText('pick 3', 'session')).toBe('v')
  })

  it('removes what it keeps in memory from a storage the page may not touch', () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(refuse)
    storeText('pick in memory', 'v')
    full.mockRestore()
    // The getter throws both when keys are listed and when one is removed. Keys in memory are
    // gathered before that listing, so the pick is still found and its entry becomes null.
    const locked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse)
    expect(dropPicked).not.toThrow()
    expect(storedText('pick in memory')).toBe('')
    locked.mockRestore()
  })
})
