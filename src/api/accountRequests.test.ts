/*
 * Checks what the account requests put on the wire, and how login replies and failure texts are
 * read. The request tests run in a fixed order: fill the browser storage, set the canned reply,
 * send, then inspect `sent[0]`. Storage matters because the token header is taken from it, and the
 * `sessionEnd` spy shows whether a reply was taken as the end of the session. The remaining tests
 * call the readers directly with hand-made replies and errors, so they need no fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { formBody, isCodeServiceFault, ownFailureText, postForm, postJson, postPasswordChange } from './accountRequests'
import { postLogin, readLoginReply, rememberLogin } from './login'
import { HttpError } from './http'
import { onSessionEnd } from './session'
import { fakeFetch, json, type SentRequest } from './testing/fakeFetch'

let sent: SentRequest[] = []
const sessionEnd = vi.fn()

/**
 * Has to run before the request it answers. It replaces `sent` with a new list, so index 0 is the
 * first request after the latest call.
 */
function reply(body: unknown) {
  sent = fakeFetch(() => json(body))
}

/** A page opened with these keys stored: the router takes the session from them. */
function openWith(stored: Record<string, string>): void {
  localStorage.clear()
  sessionStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  onSessionEnd(sessionEnd)
}

// Clears the spy's calls, so `not.toHaveBeenCalled` speaks for the current test alone, and starts
// from empty storage. Tests that need keys call `openWith` again, which wipes the storage before
// filling it.
beforeEach(() => {
  sessionEnd.mockReset()
  openWith({})
})

afterEach(() => vi.unstubAllGlobals())

describe('what each kind of account request sends', () => {
  // Tokens are stored under three keys on purpose: with empty storage, the checks for absent token
  // headers would pass even if a client did send stored tokens.
  beforeEach(() => {
    openWith({ RUXA_TOKEN: 'tok', access_token: 'tok', token: 'tok' })
  })

  // The 401 reply asks the user to log in, yet the spy stays silent because the path is under
  // "/login/". The undefined `skipped` field must vanish from the body, and the number 86 becomes
  // text.
  it('registration: a form with the API key and no token, and a session-end reply is left alone', async () => {
    reply({ code: 401, msg: '请先登录' })
    await postForm({ path: '/login/reg/mobile', fields: { mobile: '8615800000000', area: 86, skipped: undefined } })
    expect(sent[0]!.url).toBe(`${settings.apiBaseUrl}/login/reg/mobile`)
    expect(sent[0]!.body).toBe('mobile=8615800000000&area=86')
    expect(sent[0]!.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(sent[0]!.headers.get('x-api-key')).toBe(settings.apiKey)
    expect([sent[0]!.headers.has('authorization'), sent[0]!.headers.has('token')]).toEqual([false, false])
    expect(sessionEnd).not.toHaveBeenCalled()
  })

  it('recovery: JSON with the API key and no token', async () => {
    reply({ code: 200 })
    await postJson({ path: '/login/login/forget', fields: { mobile: '86158', sms: '1', area: 86 } })
    // JSON keeps `area` a number, where the form encoding above turns it into text.
    expect(sent[0]!.body).toBe('{"mobile":"86158","sms":"1","area":86}')
    expect(sent[0]!.headers.get('content-type')).toBe('application/json')
    expect(sent[0]!.headers.get('x-api-key')).toBe(settings.apiKey)
    expect([sent[0]!.headers.has('authorization'), sent[0]!.headers.has('token')]).toEqual([false, false])
  })

  it('login: the shared client, JSON with the API key', async () => {
    reply({ code: 200 })
    await postLogin({ path: '/login/login/login', fields: { username: '8613800138000', password: 'p' } })
    expect(sent[0]!.headers.get('x-api-key')).toBe(settings.apiKey)
    expect(sent[0]!.body).toBe('{"username":"8613800138000","password":"p"}')
  })

  // This request has its own client, whose only added header is `token`, so a stored token must
  // arrive there and nowhere else.
  it('password change: a form with only the token header, no API key, and no session watch', async () => {
    reply({ code: 401, msg: '登录失效' })
    await postPasswordChange({ path: '/login/pwd/login', fields: { old: 'a', new: 'b' } })
    expect(sent[0]!.body).toBe('old=a&new=b')
    expect(sent[0]!.headers.get('token')).toBe('tok')
    expect(sent[0]!.headers.has('x-api-key')).toBe(false)
    expect(sent[0]!.headers.has('authorization')).toBe(false)
    expect(sessionEnd).not.toHaveBeenCalled()
  })

  // The order of the keys: `token` wins over `RUXA_TOKEN`, which is used when `token` is absent.
  // `access_token` does not count, so the third row sends the header with an empty value; a header
  // left out would read as null and fail.
  it.each([
    [{ token: 't1', RUXA_TOKEN: 't2' }, 't1'],
    [{ RUXA_TOKEN: 't2', access_token: 't3' }, 't2'],
    [{ access_token: 't3', ACCESS_TOKEN: 't4' }, ''],
  ])('password change with %j stored sends token %j', async (stored, expected) => {
    openWith(stored)
    reply({ code: 200 })
    await postPasswordChange({ path: '/login/pwd/pay', fields: {} })
    expect(sent[0]!.headers.get('token')).toBe(expected)
  })
})

describe('formBody', () => {
  it('writes every present value as text and leaves absent ones out', () => {
    // Only undefined drops a field. An empty string stays as `d=`, and the space in `x y` is
    // written as a plus sign.
    expect(formBody({ a: 1, b: 'x y', c: undefined, d: '' }).toString()).toBe('a=1&b=x+y&d=')
  })
})

describe('readLoginReply', () => {
  const headers = (entries: Record<string, string> = {}) => new Headers(entries)

  // The rows fix two rules. The token in the user record goes before `data.access_token`, which
  // goes before `data.token`, and a header can supply it when the body has none. A token makes
  // even code 500 accepted, and a reply without any code is accepted with an empty token, while
  // codes 0 and 400 without a token are refusals.
  it.each([
    ['code 200 with the token in the user record', { code: 200, data: { user: { id: 1, access_token: 'u' }, access_token: 'd' } }, {}, { accepted: true, token: 'u' }],
    ['code "200" with access_token', { code: '200', data: { access_token: 'd', token: 't' } }, {}, { accepted: true, token: 'd' }],
    ['data.token', { code: 200, data: { token: 't' } }, {}, { accepted: true, token: 't' }],
    ['code 500 with a token', { code: 500, msg: 'x', data: { token: 't' } }, {}, { accepted: true, token: 't' }],
    ['no code and no token', { msg: '' }, {}, { accepted: true, token: '' }],
    ['the header only', { code: 200, data: {} }, { Token: 'h' }, { accepted: true, token: 'h' }],
    ['a refusal', { code: 0, msg: '账号或密码错误' }, {}, { accepted: false, token: '' }],
    ['a refusal with data of the wrong shape', { code: 400, data: 'x' }, {}, { accepted: false, token: '' }],
    ['a plain text reply', 'oops', {}, { accepted: true, token: '' }],
  ])('%s', (_case, data, hdrs, expected) => {
    // A partial match, so the rows leave out `user` and `msg`; the next test compares the whole
    // outcome.
    expect(readLoginReply({ data, headers: headers(hdrs) })).toMatchObject(expected)
  })

  it('gives the user record and the message', () => {
    const outcome = readLoginReply({ data: { code: 200, msg: '登录成功', data: { access_token: 't', user: { id: 7 } } }, headers: headers() })
    expect(outcome).toEqual({ accepted: true, token: 't', user: { id: 7 }, msg: '登录成功' })
  })
})

describe('rememberLogin', () => {
  it('stores the token keys, the account, the mode and the user record with its token', () => {
    // The user record goes in without a token, and the stored copy must gain `token: 'tk'` beside
    // its own fields.
    rememberLogin({ token: 'tk', user: { id: 7, nickname: 'n' } }, '86+13800138000', 'phone')
    expect(localStorage.getItem('RUXA_TOKEN')).toBe('tk')
    expect(sessionStorage.getItem('token')).toBe('tk')
    expect(localStorage.getItem('RUXA_LAST_ACCOUNT')).toBe('86+13800138000')
    expect(localStorage.getItem('RUXA_LAST_LOGIN_MODE')).toBe('phone')
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ id: 7, nickname: 'n', token: 'tk' })
  })
})

describe('ownFailureText', () => {
  // The text is sought in the reply's `msg`, then a plain text body, then the error's message. A
  // `msg` of 500 ends that search although it is not text, so the result is the fallback and not
  // "Request failed".
  it.each([
    ['the envelope msg', new HttpError('status', 'u', 'Request failed with status code 500', 500, { msg: '验证码错误' }), '验证码错误'],
    ['a plain text body', new HttpError('status', 'u', 'Request failed with status code 502', 502, 'Bad Gateway'), 'Bad Gateway'],
    ['the transport text', new HttpError('timeout', 'u', 'timeout of 20000ms exceeded'), 'timeout of 20000ms exceeded'],
    ['a numeric msg', new HttpError('status', 'u', 'Request failed', 500, { msg: 500 }), 'FALLBACK'],
    ['an error without text', new Error(''), 'FALLBACK'],
    ['not an error', 'x', 'FALLBACK'],
  ])('%s', (_case, error, expected) => {
    expect(ownFailureText(error, 'FALLBACK')).toBe(expected)
  })
})

describe('reply tests', () => {
  // Either fragment is enough anywhere in the message: the first row contains both, the second
  // only the property text, and an ordinary wrong-code message contains neither.
  it.each([
    ['Setting unknown property: app\\AoksendQueue::code', true],
    ['Setting unknown property', true],
    ['验证码错误', false],
  ])('%j is a code service fault: %s', (message, expected) => {
    expect(isCodeServiceFault(message)).toBe(expected)
  })
})
