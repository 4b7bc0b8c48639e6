/*
 * Checks which headers the shared client sends and when a reply ends the session, first for the
 * shared client and then for the callers that go through the client factory. A mock registered
 * with `onSessionEnd` counts the endings, and the stored token shows whether the session survived.
 * Each test begins with empty storage, a reset mock and a fake clock, then sets its answer before
 * making the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { fetchChatIdentity } from './chat'
import { api } from './client'
import { HttpError } from './http'
import { onSessionEnd, readToken, saveToken } from './session'
import { fetchLogPage } from './statements'
import { fakeFetch, json, type SentRequest } from './testing/fakeFetch'
import { fetchRechargeBalances, fetchWithdrawSummary } from './wallet'

let sent: SentRequest[] = []
/**
 * One mock serves the whole run, so its count has to be reset before each test or the exact call
 * counts below would add up.
 */
const handler = vi.fn()

function reply(status: number, body: unknown) {
  sent = fakeFetch(() => json(body, status))
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  sessionStorage.clear()
  handler.mockReset()
  onSessionEnd(handler)
})

afterEach(() => {
  // Lets timers due within 2000 ms run while the clock is still fake; switching to real timers
  // first would discard them.
  vi.advanceTimersByTime(2000)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request step', () => {
  it('sends the API key and no token headers when signed out', async () => {
    reply(200, { code: 200 })
    await api.get('/user/user/index')
    expect(sent[0]!.url).toBe(`${settings.apiBaseUrl}/user/user/index`)
    expect(sent[0]!.headers.get('x-api-key')).toBe(settings.apiKey)
    // An empty token yields no header at all, rather than a bare `Bearer` value.
    expect(sent[0]!.headers.has('authorization')).toBe(false)
    expect(sent[0]!.headers.has('token')).toBe(false)
  })

  it('sends the token as bearer and as token when signed in, and objects as JSON', async () => {
    saveToken('tok-1')
    reply(200, { code: 200 })
    await api.post('/fund/add/order', { id: 3 })
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer tok-1')
    expect(sent[0]!.headers.get('token')).toBe('tok-1')
    expect(sent[0]!.headers.get('content-type')).toBe('application/json')
    expect(sent[0]!.body).toBe('{"id":3}')
  })
})

describe('reply step', () => {
  // HTTP status is 200 throughout, so the path and body alone decide. A code may be text or a
  // number, and a message can end the session under another code, as with 500 and 'Unauthorized
  // access'. The login path is exempt even with code '403'.
  it.each([
    ['/user/user/index', { code: '403', msg: '' }, true],
    ['/user/user/index', { code: 401 }, true],
    ['/user/user/index', { code: 500, msg: 'Unauthorized access' }, true],
    ['/user/user/index', { code: 0, msg: 'TOKEN已过期' }, true],
    ['/fund/project/all', { code: 200, msg: 'ok' }, false],
    ['/login/login/login', { code: '403', msg: 'forbidden' }, false],
    ['/user/user/index', undefined, false],
  ])('%s %j ends the session: %s', async (path, body, ends) => {
    saveToken('t')
    reply(200, body)
    const r = await api.get(path)
    // Ending the session does not swallow the reply: the caller still gets the body.
    expect(r.data).toEqual(body)
    expect(handler).toHaveBeenCalledTimes(ends ? 1 : 0)
  })

  // No token is saved here, so a 401 or 403 is reported even for a request that carried none. The
  // login path is again exempt.
  it.each([
    [401, '/user/user/index', true],
    [403, '/pay/bank/list', true],
    [500, '/user/user/index', false],
    [401, '/login/login/login', false],
  ])('HTTP %i to %s ends the session: %s, and the failure reaches the caller', async (status, path, ends) => {
    reply(status, { code: status, msg: 'refused' })
    const error = await api.get(path).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpError)
    expect((error as HttpError).status).toBe(status)
    expect((error as HttpError).data).toEqual({ code: status, msg: 'refused' })
    expect(handler).toHaveBeenCalledTimes(ends ? 1 : 0)
  })

  it('gives up after 20000 ms without ending the session', async () => {
    // Never answers by itself; it rejects on abort, as a real fetch does, so the client's time-out
    // is what ends the request.
    fakeFetch(({ signal }) => new Promise((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = api.get('/user/user/index').catch((e: unknown) => e)
    // Advances without awaiting first, so the time-out must already be running when `api.get`
    // returns.
    vi.advanceTimersByTime(20000)
    const error = await pending
    expect((error as HttpError).kind).toBe('timeout')
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('every client of the factory', () => {
  // Every client made by the factory ends the session the one way, and only for the
  // session whose token its request carried.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['shared client', () => api.get('/pay/bank/list')],
    ['recharge', fetchRechargeBalances],
    ['withdraw', fetchWithdrawSummary],
    ['money log', () => fetchLogPage(1)],
    ['customer service', () => fetchChatIdentity()],
  ]

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  // Crosses each of the five callers with a 401 status, a 403 code in a 200 reply and a message
  // alone under code 0: fifteen cases.
  it.each(calls.flatMap(([name, call]) => [
    [name, call, 401, { code: 401, msg: 'Unauthorized' }],
    [name, call, 200, { code: 403, msg: '' }],
    [name, call, 200, { code: 0, msg: '登录失效' }],
  ] as const))('%s: HTTP %i with %j ends the session', async (_name, call, status, body) => {
    saveToken('tok-1')
    reply(status, body)
    // Some of these replies reject and others may resolve; the outcome is ignored because the
    // session state is what is checked.
    await call().catch(() => undefined)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(readToken()).toBe('')
  })

  // The token changes from 'old' to 'new' while the reply is held back. The promise must then
  // neither resolve nor reject, even for a success, so a previous user's data cannot reach the new
  // session's screens.
  it.each(calls.flatMap(([name, call]) => [
    [name, call, 'a session-end reply', 401, { code: 401, msg: 'Unauthorized' }],
    [name, call, 'a success', 200, { code: 200, data: { id: 1 } }],
    [name, call, 'a failure', 500, { code: 500, msg: 'server error' }],
  ] as const))('%s: %s to a request of an older session reaches no caller and ends nothing', async (_name, call, _what, status, body) => {
    saveToken('old')
    let answer: (r: Response) => void = () => undefined
    // `answer` is filled in once fetch is called, so each caller has to reach fetch before its
    // first wait; otherwise the placeholder would be called and nothing answered.
    fakeFetch(() => new Promise<Response>((resolve) => { answer = resolve }))
    let reached = false
    void call().then(() => { reached = true }, () => { reached = true })
    saveToken('new')
    answer(json(body, status))
    // Gives the reply's promise chain time to run, so that `reached` being false means it was held
    // back and not merely late.
    await vi.advanceTimersByTimeAsync(50)
    expect(reached).toBe(false)
    expect(handler).not.toHaveBeenCalled()
    expect(readToken()).toBe('new')
  })

  it.each(calls)('%s: other failures keep the session', async (_name, call) => {
    saveToken('tok-1')
    reply(500, { code: 500, msg: 'server error' })
    await call().catch(() => undefined)
    expect(handler).not.toHaveBeenCalled()
    expect(readToken()).toBe('tok-1')
  })
})
