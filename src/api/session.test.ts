/*
 * Exercises the session life cycle against the test DOM's real storages: saving and reading
 * tokens, ending a session, and following changes made by other tabs. The module under test keeps
 * state of its own beside storage: the tab's session object, one end handler, a list of end
 * listeners and a 1500 ms latch. That state outlives a single test, so tests either install their
 * own handler and let the latch run out, or reset the modules and import a fresh copy. A fresh
 * copy still shares storage and `window` with the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearSession, clearTokens, currentSession, DRAFT_KEY, isCurrent, isExpiredMessage, onSessionEnd, readToken, relogin, saveToken, sessionForRequest, sessionMark,
  SIGNATURE_KEY, signOut, storedUser, takeSessionEndNotice, TOKEN_KEYS, whenSessionEnds,
} from './session'
import { storedText, storeText } from '@/lib/storage'

// Empties the storages only. The session object held by the module stays until a save, a clear or
// a check against storage replaces it.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('readToken', () => {
  // The key order outranks the storage order: RUXA_TOKEN in session storage beats `token` in local
  // storage, because the first key is looked up in both places before the fourth is tried. Local
  // storage wins only within the same key.
  it.each([
    ['tries each key in both storages before the next key', { RUXA_TOKEN: 'from-session' }, { token: 'from-local' }, 'from-session'],
    ['prefers local storage for the same key', { access_token: 's' }, { access_token: 'l' }, 'l'],
    ['finds a token kept only under TOKEN in session storage', { TOKEN: 'last' }, {}, 'last'],
    ['gives "" when there is none', {}, {}, ''],
    ['skips empty values', {}, { RUXA_TOKEN: '', ACCESS_TOKEN: 'third' }, 'third'],
  ])('%s', (_, session: Record<string, string>, local: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v)
    for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v)
    expect(readToken()).toBe(expected)
  })
})

describe('saveToken and clearTokens', () => {
  it('writes three local and two session keys, never ACCESS_TOKEN or TOKEN', () => {
    saveToken('abc')
    // The positions follow TOKEN_KEYS, so the two nulls in the local row are ACCESS_TOKEN and
    // TOKEN. The session row also lacks RUXA_TOKEN.
    expect(TOKEN_KEYS.map((k) => localStorage.getItem(k))).toEqual(['abc', 'abc', null, 'abc', null])
    expect(TOKEN_KEYS.map((k) => sessionStorage.getItem(k))).toEqual([null, 'abc', null, 'abc', null])
  })

  it('says whether local storage took the token', () => {
    expect(saveToken('abc')).toBe(true)
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new DOMException('exceeded the quota', 'QuotaExceededError') })
    expect(saveToken('def')).toBe(false)
    full.mockRestore()
    // The refused token still wins over the earlier 'abc', because `storeText` keeps it in the
    // page.
    expect(readToken()).toBe('def')
    // Clears through the module, so that the copy kept in the page goes too.
    clearTokens()
  })

  it('writes nothing for an empty token', () => {
    saveToken('')
    expect(localStorage.length + sessionStorage.length).toBe(0)
  })

  it('removes every token key from both storages and keeps the rest', () => {
    for (const k of TOKEN_KEYS) {
      localStorage.setItem(k, 'x')
      sessionStorage.setItem(k, 'x')
    }
    localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
    localStorage.setItem('user', '{}')
    clearTokens()
    expect(readToken()).toBe('')
    expect(localStorage.getItem('RUXA_LAST_ACCOUNT')).toBe('86+13800138000')
    expect(localStorage.getItem('user')).toBe('{}')
  })
})

describe('isExpiredMessage', () => {
  // Matching looks for a phrase anywhere in the lower-cased message, so 'Request FORBIDDEN by
  // policy' matches 'forbidden'. '登录成功' shares the word for login with several phrases but
  // contains none of them whole.
  it.each([
    ['请先登录', true],
    ['您还未登录', true],
    ['登录失效，请重新登录', true],
    ['TOKEN已过期', true],
    ['Token失效', true],
    ['Unauthorized', true],
    ['Request FORBIDDEN by policy', true],
    ['Invalid Credentials', true],
    ['login expired', true],
    ['余额不足', false],
    ['', false],
    ['登录成功', false],
  ])('%s -> %s', (msg, expected) => {
    expect(isExpiredMessage(msg)).toBe(expected)
  })
})

describe('storedUser', () => {
  // '[1,2]' is valid JSON but no record, so it yields {} just as broken text does. A missing value
  // is parsed as 'null' and ends the same way.
  it.each([
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"realname":"张三"}', { realname: '张三' }],
  ])('%s', (raw, expected) => {
    if (raw !== null) localStorage.setItem('user', raw)
    expect(storedUser()).toEqual(expected)
  })
})

describe('relogin', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('clears the tokens and hands over once per 1500 ms burst', () => {
    vi.useFakeTimers()
    const handler = vi.fn()
    onSessionEnd(handler)
    localStorage.setItem('RUXA_LAST_ACCOUNT', 'a@b.example')
    localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'email')
    saveToken('t')
    relogin(currentSession())
    expect(readToken()).toBe('')
    // The first end leaves an empty session, and this second signal comes from that current
    // session, so only the latch can stop it.
    vi.advanceTimersByTime(200)
    relogin(currentSession())
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith({ reason: 'expired', account: 'a@b.example', mode: 'email', freshPage: false })
    // 200 + 1400 = 1600 ms, past the 1500 ms after which the latch opens, so the next signal
    // counts again.
    vi.advanceTimersByTime(1400)
    relogin(currentSession())
    expect(handler).toHaveBeenCalledTimes(2)
    // Lets the latch open before the fake timers are removed. Otherwise its timer would never
    // fire, and `relogin` would do nothing in later tests.
    vi.advanceTimersByTime(1500)
  })

  // Sessions are compared as objects, not by token. Signing in again with 'old' makes a new
  // object, so a late signal from the earlier sign-in ends nothing although the token text is
  // equal.
  it.each([
    ['the session stored now', (sent: () => void) => sent(), true],
    ['no session while none is stored', (sent: () => void) => { clearTokens(); sent() }, true],
    ['an older session', (sent: () => void) => { sent(); saveToken('new') }, false],
    ['an older session of the same token', (sent: () => void) => { sent(); clearTokens(); saveToken('old') }, false],
    ['a session that ended since', (sent: () => void) => { sent(); clearTokens() }, false],
  ])('a signal from a request that left in %s ends the session: %s', (_what, order, ends) => {
    vi.useFakeTimers()
    const handler = vi.fn()
    onSessionEnd(handler)
    saveToken('old')
    let session = currentSession()
    // `order` decides when the request leaves: the callback captures the session at that moment,
    // before or after the storage changes of the row.
    order(() => { session = currentSession() })
    // Read before the signal, so that an ignored signal can be shown to leave the stored token as
    // it was.
    const stored = readToken()
    relogin(session)
    expect(handler).toHaveBeenCalledTimes(ends ? 1 : 0)
    expect(readToken()).toBe(ends ? '' : stored)
    vi.advanceTimersByTime(1500)
  })
})

describe('an end before the router is there', () => {
  it('reaches the handler once it is installed, once', async () => {
    vi.useFakeTimers()
    // A fresh module has no handler yet, so the end is kept rather than delivered. The copy
    // imported at the top already has one from earlier tests.
    vi.resetModules()
    const fresh = await import('./session')
    localStorage.setItem('RUXA_LAST_ACCOUNT', 'a@b.example')
    fresh.saveToken('t')
    fresh.relogin(fresh.currentSession())
    expect(fresh.readToken()).toBe('')
    const handler = vi.fn()
    fresh.onSessionEnd(handler)
    expect(handler).toHaveBeenCalledWith({ reason: 'expired', account: 'a@b.example', mode: '', freshPage: false })
    const later = vi.fn()
    // Installing a handler takes the kept end and clears it, so a second installation has nothing
    // to hand over.
    fresh.onSessionEnd(later)
    expect(later).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
  })

  it('waits for the taking while the handler refuses it, and is taken once', async () => {
    vi.resetModules()
    const fresh = await import('./session')
    const handler = vi.fn()
    // The second argument accepts only ends that need a fresh page. The first logout is therefore
    // kept for `takeEarlyEnd`; once outside code has seen the session, `freshPage` is true and the
    // handler gets the end directly.
    fresh.onSessionEnd(handler, (end) => end.freshPage)
    fresh.saveToken('t')
    fresh.signOut()
    expect(handler).not.toHaveBeenCalled()
    expect(fresh.takeEarlyEnd()).toEqual({ reason: 'signedOut', account: '', mode: '', freshPage: false })
    expect(fresh.takeEarlyEnd()).toBeUndefined()
    fresh.saveToken('u')
    fresh.outsideCodeSawSession()
    fresh.signOut()
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ reason: 'signedOut', freshPage: true }))
    expect(fresh.takeEarlyEnd()).toBeUndefined()
  })
})

describe('signOut', () => {
  it('clears every token key and the user record, and keeps the last account and mode', () => {
    saveToken('abc')
    // `saveToken` writes neither of these two entries, so they are planted by hand to show that
    // logout clears all token keys and not just the saved ones.
    localStorage.setItem('ACCESS_TOKEN', 'x')
    sessionStorage.setItem('TOKEN', 'y')
    localStorage.setItem('user', '{"id":1}')
    sessionStorage.setItem('user', '{"id":1}')
    localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
    localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'phone')
    localStorage.setItem('uprofitHistory', '[]')
    signOut()
    expect(readToken()).toBe('')
    expect([localStorage.getItem('user'), sessionStorage.getItem('user')]).toEqual([null, null])
    expect([localStorage.getItem('RUXA_LAST_ACCOUNT'), localStorage.getItem('RUXA_LAST_LOGIN_MODE'), localStorage.getItem('uprofitHistory')])
      .toEqual(['86+13800138000', 'phone', '[]'])
  })
})

describe('what a session leaves for the next user', () => {
  const seed = () => {
    saveToken('abc')
    localStorage.setItem('user', JSON.stringify({ id: 7, realname: 'A', token: 'abc' }))
    sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ realname: 'A', idNo: '110101199001011234', front_pic: '/uploads/a.png' }))
    sessionStorage.setItem(SIGNATURE_KEY, 'data:image/png;base64,AAAA')
  }
  const left = () => ({
    token: readToken(),
    user: localStorage.getItem('user'),
    draft: sessionStorage.getItem(DRAFT_KEY),
    signature: sessionStorage.getItem(SIGNATURE_KEY),
  })

  it.each([
    ['a session end', () => clearSession()],
    ['a signal from a request of the session', () => relogin(currentSession())],
    ['a logout', () => signOut()],
  ])('%s removes the tokens, the user record, the verification draft and the signature', (_, end) => {
    // `relogin` starts the latch timer, so the clock has to be under control before the end is
    // triggered; the advance at the bottom opens the latch for the next row.
    vi.useFakeTimers()
    seed()
    end()
    expect(left()).toEqual({ token: '', user: null, draft: null, signature: null })
    vi.advanceTimersByTime(1500)
  })

  it.each([
    ['a session end', () => clearSession()],
    ['a logout', () => void signOut()],
  ])('%s also forgets what storage refused and the page kept meanwhile', (_, end) => {
    const refuse = () => { throw new DOMException('exceeded the quota', 'QuotaExceededError') }
    const spies = [vi.spyOn(localStorage, 'setItem').mockImplementation(refuse), vi.spyOn(sessionStorage, 'setItem').mockImplementation(refuse)]
    expect(saveToken('abc')).toBe(false)
    storeText(DRAFT_KEY, '{"realname":"A"}', 'session')
    storeText(SIGNATURE_KEY, 'data:image/png;base64,AAAA', 'session')
    expect(readToken()).toBe('abc')
    end()
    // Reads through the storage helpers on purpose: the browser storages never took these values
    // and would look empty even if the page still held them.
    expect([readToken(), storedText(DRAFT_KEY, 'session'), storedText(SIGNATURE_KEY, 'session')]).toEqual(['', '', ''])
    spies.forEach((spy) => spy.mockRestore())
  })
})

describe('this tab following the session other tabs store', () => {
  // Writes to local storage directly, because `saveToken` would start a new session in this tab
  // and hide the change. The event is dispatched by hand, since a browser sends it only to the
  // other documents of the site.
  const otherTab = (token: string) => {
    for (const key of ['RUXA_TOKEN', 'access_token', 'token']) {
      if (token) localStorage.setItem(key, token)
      else localStorage.removeItem(key)
    }
    window.dispatchEvent(new StorageEvent('storage', { key: 'RUXA_TOKEN' }))
  }

  // The notice is left only when no token remains. With another account's token 'b' stored, the
  // tab is signed in again and there is no ended session to explain.
  it.each([
    ['removes the session', '', 'elsewhere'],
    ['signs in another account', 'b', ''],
  ])('when another tab %s, this tab drops its own copies, reports the end once and says why on the login screen', (_what, next, notice) => {
    const handler = vi.fn()
    const cleanup = vi.fn()
    onSessionEnd(handler)
    whenSessionEnds(cleanup)
    saveToken('a')
    sessionStorage.setItem(DRAFT_KEY, '{"realname":"A"}')
    const before = currentSession()
    otherTab(next)
    // The repeated event finds the tab's token equal to the stored one, so nothing is reported a
    // second time.
    otherTab(next)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ reason: 'elsewhere' }))
    // Listeners have to run before the handler, so that what the session left in memory is gone
    // before the router leaves the screen.
    expect(cleanup.mock.invocationCallOrder[0]).toBeLessThan(handler.mock.invocationCallOrder[0]!)
    expect(TOKEN_KEYS.map((k) => sessionStorage.getItem(k)).filter(Boolean)).toEqual([])
    expect(sessionStorage.getItem(DRAFT_KEY)).toBeNull()
    expect(readToken()).toBe(next)
    expect(isCurrent(before)).toBe(false)
    expect(takeSessionEndNotice()).toBe(notice)
    expect(takeSessionEndNotice()).toBe('')
  })

  it('a request that would leave after another tab changed the session is held back, and the change followed', () => {
    const handler = vi.fn()
    onSessionEnd(handler)
    saveToken('a')
    expect(sessionForRequest()).toBe(currentSession())
    // Before the storage event reaches this tab.
    localStorage.setItem('RUXA_TOKEN', 'b')
    // Changing RUXA_TOKEN alone is enough, as it is the first key read. The check inside the call
    // notices it, reports the end and returns null, so the old screen's request does not leave
    // under token 'b'.
    expect(sessionForRequest()).toBeNull()
    expect(handler).toHaveBeenCalledTimes(1)
    // The tab already follows 'b' here, so the session is the same before and after the check and
    // the request may go.
    expect(sessionForRequest()).toEqual({ token: 'b' })
  })

  it('a page shown again from the back-forward cache checks the session first', () => {
    const handler = vi.fn()
    onSessionEnd(handler)
    saveToken('a')
    // No storage event is sent, as for a page that was frozen meanwhile. The copies in session
    // storage remain, but the check compares with local storage only and so still sees the
    // removal.
    localStorage.removeItem('RUXA_TOKEN')
    localStorage.removeItem('access_token')
    localStorage.removeItem('token')
    // The test DOM's event takes no `persisted` of its own.
    const pageshow = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
    // An ordinary page load is not checked, so the removal stays unnoticed until the event that
    // carries `persisted`.
    pageshow(false)
    expect(handler).not.toHaveBeenCalled()
    pageshow(true)
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ reason: 'elsewhere' }))
  })

  it('drops, as the page starts, copies of a token the shared storage no longer holds', async () => {
    sessionStorage.setItem('token', 'left-over')
    sessionStorage.setItem(SIGNATURE_KEY, 'data:image/png;base64,AAAA')
    localStorage.setItem('RUXA_TOKEN', 'current')
    sessionStorage.setItem('access_token', 'current')
    vi.resetModules()
    // The import is the step under test, because the clean-up runs while the module loads. One
    // stale copy, 'left-over', is enough to clear all of the tab's copies, including the matching
    // 'current' and the signature.
    const fresh = await import('./session')
    expect([sessionStorage.getItem('token'), sessionStorage.getItem('access_token'), sessionStorage.getItem(SIGNATURE_KEY)]).toEqual([null, null, null])
    expect(fresh.readToken()).toBe('current')
  })
})

describe('sessionMark', () => {
  it('is the same for one token, another for another, and empty signed out', () => {
    saveToken('token-of-a')
    const a = sessionMark()
    clearTokens()
    expect(sessionMark()).toBe('')
    saveToken('token-of-b')
    expect(sessionMark()).not.toBe(a)
    saveToken('token-of-a')
    // The mark depends on the token alone, so it returns with the same token even though the
    // session object is a new one.
    expect(sessionMark()).toBe(a)
    expect(a).toMatch(/^[0-9a-f]{8}$/)
  })
})

describe('the chat widget having seen the session', () => {
  it('asks for a fresh page at the end of the session', async () => {
    vi.useFakeTimers()
    // Whether outside code saw a session is remembered for the life of the module and never reset,
    // so the test needs a copy where it is still false.
    vi.resetModules()
    const fresh = await import('./session')
    const handler = vi.fn()
    fresh.onSessionEnd(handler)
    fresh.saveToken('a')
    fresh.signOut()
    expect(handler).toHaveBeenLastCalledWith(expect.objectContaining({ reason: 'signedOut', freshPage: false }))
    fresh.saveToken('b')
    fresh.outsideCodeSawSession()
    fresh.relogin(fresh.currentSession())
    expect(handler).toHaveBeenLastCalledWith(expect.objectContaining({ reason: 'expired', freshPage: true }))
    // The notice is written after the session is cleared, so it survives the clearing. The logout
    // above left none.
    expect(fresh.takeSessionEndNotice()).toBe('expired')
    vi.useRealTimers()
  })
})
