/*
 * Runs the app lock through real calls on browser storage, with a stored token and user record
 * standing for the signed-in account. A lock change takes its session and storage key when it
 * starts and compares the session again before it writes. Several tests therefore start a change,
 * store another session while it is pending, and only then await it. The rest covers unreadable
 * locks, the count of wrong PINs up to the end of the session, and which locks survive a logout or
 * the next login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lockIsSet } from '@/composables/useAppLock'
import { addPasskey, checkPin, lockSettings, readLockSettings, setLockAfter, turnOffLock, turnOnLock } from './lockSettings'
import { rememberLogin } from './login'
import { lockKey } from './lockStore'
import { onSessionEnd, readToken, saveToken, signOut, takeSessionEndNotice, type SessionEnd } from './session'

const PIN = '246801'
const PASSKEY = { id: 'AAEC', key: 'AAEC', alg: -7 }

/**
 * The user record's id decides the lock's storage key, the token decides the session. Calling this
 * again with the same id and another token gives a later session that finds the same lock.
 */
function signInAs(id: number, token = `token-${id}`): void {
  saveToken(token)
  localStorage.setItem('user', JSON.stringify({ id, token }))
}

const stored = (id: number) => localStorage.getItem(lockKey(id))

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('turning the lock on and off', () => {
  it('keeps a hash of the PIN for the signed-in account only, and turns off', async () => {
    signInAs(7)
    expect(lockIsSet()).toBe(false)
    expect(await turnOnLock(PIN)).toBe(true)
    expect(stored(7)).not.toContain(PIN)
    expect(lockSettings()).toMatchObject({ after: 60_000, failures: 0 })
    expect(lockIsSet()).toBe(true)
    setLockAfter(300_000)
    expect(lockSettings()?.after).toBe(300_000)
    signInAs(8)
    expect(lockIsSet()).toBe(false)
    signInAs(7)
    turnOffLock()
    expect(stored(7)).toBeNull()
  })

  it('keeps nothing when another session is stored before the hash is done', async () => {
    signInAs(7)
    // Not awaited on purpose: `turnOnLock` notes its session before its first await, so the
    // promise already belongs to account 7 when account 8 is stored. Awaited here, the write would
    // go through.
    const turning = turnOnLock(PIN)
    signInAs(8)
    expect(await turning).toBe(false)
    expect([stored(7), stored(8)]).toEqual([null, null])
  })

  it('is not on when the device refuses to keep it, not even for this page', async () => {
    signInAs(7)
    // Set up after `signInAs`, which needs a working `setItem` itself. When the store is refused,
    // `write` removes the key again, so no lock lives on for this page alone.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(await turnOnLock(PIN)).toBe(false)
    full.mockRestore()
    expect(lockIsSet()).toBe(false)
  })

  it('keeps a passkey only once registered, on the lock of the session that asked', async () => {
    signInAs(7)
    await turnOnLock(PIN)
    await expect(addPasskey(() => Promise.reject(new DOMException('cancelled', 'NotAllowedError')))).rejects.toThrow()
    expect(lockSettings()?.passkey).toBeUndefined()
    let registered: (passkey: typeof PASSKEY) => void = () => undefined
    const adding = addPasskey(() => new Promise((resolve) => { registered = resolve }))
    // Same account, so the lock is still found under its key; the session comparison alone makes
    // `addPasskey` return false.
    signInAs(7, 'a later session')
    registered(PASSKEY)
    expect(await adding).toBe(false)
    expect(lockSettings()?.passkey).toBeUndefined()
  })

  it.each([
    ['not JSON', '{'],
    ['without a PIN hash', '{"after":0}'],
    ['with a weak hash', JSON.stringify({ pin: { salt: 'AAAAAAAAAAAAAAAAAAAAAA', hash: 'A'.repeat(43), iterations: 1 } })],
  ])('reads a stored lock %s as broken: still locked, no PIN opens it', async (_, raw) => {
    // Each raw text goes straight into storage. `checkPin` never compares a PIN with a broken
    // lock, so even the usual PIN is wrong.
    signInAs(7)
    localStorage.setItem(lockKey(7), raw)
    expect(lockIsSet()).toBe(true)
    expect(readLockSettings()).toBe('broken')
    expect((await checkPin(PIN)).kind).toBe('wrong')
  })
})

describe('checking a PIN', () => {
  it('counts wrong PINs in storage, and the fifth ends the session, the login screen to say why', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const ended: SessionEnd[] = []
    onSessionEnd((info) => ended.push(info))
    signInAs(7)
    localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
    await turnOnLock(PIN)
    const lefts = []
    // With n failures stored, a wrong PIN leaves the tries for n + 1: the first gives 4, the
    // fourth gives 1 and stores 4.
    for (let i = 0; i < 4; i += 1) lefts.push(await checkPin('000000'))
    expect(lefts).toEqual([4, 3, 2, 1].map((triesLeft) => ({ kind: 'wrong', triesLeft })))
    expect(lockSettings()?.failures).toBe(4)
    // The fifth leaves 0. The count is set back to 0 before the session ends, because `write`
    // refuses once the session is no longer current.
    expect(await checkPin('000000')).toEqual({ kind: 'wrong', triesLeft: 0 })
    expect(readToken()).toBe('')
    expect(ended).toEqual([expect.objectContaining({ reason: 'expired', account: '86+13800138000' })])
    expect(takeSessionEndNotice()).toBe('lockedOut')
    // The lock stays for the account's next sign-in, with its tries back.
    expect(JSON.parse(stored(7)!).failures).toBe(0)
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
  })

  it('a right PIN gives the tries back', async () => {
    signInAs(7)
    await turnOnLock(PIN)
    await checkPin('000000')
    await checkPin('111111')
    expect(await checkPin(PIN)).toEqual({ kind: 'right' })
    expect(lockSettings()?.failures).toBe(0)
  })

  it('counts for nothing when another session is stored while it is checked', async () => {
    signInAs(7)
    await turnOnLock(PIN)
    const checking = checkPin('000000')
    // The pending check now belongs to a replaced session, so it returns `gone` before counting,
    // and the new token stays.
    signInAs(7, 'a later session')
    expect(await checking).toEqual({ kind: 'gone' })
    expect(lockSettings()?.failures).toBe(0)
    expect(readToken()).toBe('a later session')
  })
})

describe('the lock leaves with its account', () => {
  it('on logout', async () => {
    signInAs(7)
    await turnOnLock(PIN)
    signOut()
    expect(stored(7)).toBeNull()
  })

  it.each([[7, true], [8, false]])('when account %i signs in next, the lock of account 7 stays: %s', async (next, kept) => {
    signInAs(7)
    await turnOnLock(PIN)
    // `rememberLogin` drops every lock but that of the incoming id: 7 keeps its own, 8 removes it.
    rememberLogin({ token: 'new', user: { id: next } }, '86+13900139000', 'phone')
    expect(stored(7) !== null).toBe(kept)
  })
})
