import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearSession, clearTokens, DRAFT_KEY, isExpiredMessage, onSessionEnd, readToken, relogin, saveToken, SIGNATURE_KEY, signOut, storedUser, TOKEN_KEYS,
} from './session'
import { storedText, storeText } from '@/lib/storage'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('readToken', () => {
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
    expect(TOKEN_KEYS.map((k) => localStorage.getItem(k))).toEqual(['abc', 'abc', null, 'abc', null])
    expect(TOKEN_KEYS.map((k) => sessionStorage.getItem(k))).toEqual([null, 'abc', null, 'abc', null])
  })

  it('says whether local storage took the token', () => {
    expect(saveToken('abc')).toBe(true)
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new DOMException('exceeded the quota', 'QuotaExceededError') })
    expect(saveToken('def')).toBe(false)
    full.mockRestore()
    expect(readToken()).toBe('def')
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
    relogin('t')
    expect(readToken()).toBe('')
    vi.advanceTimersByTime(200)
    relogin('')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith({ account: 'a@b.example', mode: 'email' })
    vi.advanceTimersByTime(1400)
    relogin('')
    expect(handler).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1500)
  })

  it.each([
    ['the stored token', 'new', 'new', true],
    ['no token while none is stored', '', '', true],
    ['an older token', 'old', 'new', false],
    ['a token while none is stored any more', 'old', '', false],
    ['no token while one is stored', '', 'new', false],
  ])('a signal from a request that carried %s ends the session: %s', (_what, carried, stored, ends) => {
    vi.useFakeTimers()
    const handler = vi.fn()
    onSessionEnd(handler)
    saveToken(stored)
    relogin(carried)
    expect(handler).toHaveBeenCalledTimes(ends ? 1 : 0)
    expect(readToken()).toBe(ends ? '' : stored)
    vi.advanceTimersByTime(1500)
  })
})

describe('an end before the router is there', () => {
  it('reaches the handler once it is installed, once', async () => {
    vi.useFakeTimers()
    vi.resetModules()
    const fresh = await import('./session')
    localStorage.setItem('RUXA_LAST_ACCOUNT', 'a@b.example')
    fresh.saveToken('t')
    fresh.relogin('t')
    expect(fresh.readToken()).toBe('')
    const handler = vi.fn()
    fresh.onSessionEnd(handler)
    expect(handler).toHaveBeenCalledWith({ account: 'a@b.example', mode: '' })
    const later = vi.fn()
    fresh.onSessionEnd(later)
    expect(later).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
  })
})

describe('signOut', () => {
  it('clears every token key and the user record, and keeps the last account and mode', () => {
    saveToken('abc')
    localStorage.setItem('ACCESS_TOKEN', 'x')
    sessionStorage.setItem('TOKEN', 'y')
    localStorage.setItem('user', '{"id":1}')
    sessionStorage.setItem('user', '{"id":1}')
    localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
    localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'phone')
    localStorage.setItem('uprofitHistory', '[]')
    expect(signOut()).toEqual({ account: '86+13800138000', mode: 'phone' })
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
    ['a session end', () => clearSession(), '{"id":7,"realname":"A"}'],
    ['a signal from the stored token', () => relogin('abc'), '{"id":7,"realname":"A"}'],
    ['a logout', () => void signOut(), null],
  ])('%s removes the tokens, the verification draft and the signature, and keeps no token in the user record', (_, end, user) => {
    vi.useFakeTimers()
    seed()
    end()
    expect(left()).toEqual({ token: '', user, draft: null, signature: null })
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
    expect([readToken(), storedText(DRAFT_KEY, 'session'), storedText(SIGNATURE_KEY, 'session')]).toEqual(['', '', ''])
    spies.forEach((spy) => spy.mockRestore())
  })

  it.each([
    ['a record without a token', '{"id":7}', '{"id":7}'],
    ['a broken record', '{"id":', '{"id":'],
    ['a record that is a list', '["token"]', '["token"]'],
  ])('leaves %s as it is', (_, stored, kept) => {
    localStorage.setItem('user', stored)
    clearSession()
    expect(localStorage.getItem('user')).toBe(kept)
  })
})
