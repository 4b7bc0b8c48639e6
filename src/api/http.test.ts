/*
 * Tests the HTTP layer below the API clients: address joining, body encoding, the shared count of
 * open requests, and how failures are classified and worded. `fakeFetch` supplies the answers,
 * where 'down' stands for a lost connection, and tests that need an open request give it a promise
 * they settle themselves. Failures are caught into values so that their kind and identity can be
 * examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createClient, failureMessage, HttpError, joinUrl, requestsDone, requestsInFlight, wentUnanswered } from './http'
import { fakeFetch, json, type Answer } from './testing/fakeFetch'

afterEach(() => vi.unstubAllGlobals())

describe('joinUrl', () => {
  // One slash joins the parts whether both or neither side brings it, an undefined query value is
  // left out, and a full address as path replaces the base.
  it.each([
    ['https://api.example', '/a/b', undefined, 'https://api.example/a/b'],
    ['https://api.example/', 'a/b', undefined, 'https://api.example/a/b'],
    ['https://api.example', '/a', { t: 5, x: undefined }, 'https://api.example/a?t=5'],
    ['https://api.example', 'https://other.example/z', undefined, 'https://other.example/z'],
  ])('%s + %s', (base, path, query, expected) => {
    expect(joinUrl(base, path, query)).toBe(expected)
  })
})

describe('createClient', () => {
  it('sends form and multipart bodies as given', async () => {
    const sent = fakeFetch(() => json({}))
    const client = createClient({ baseURL: 'https://api.example' })
    await client.post('/f', new URLSearchParams({ a: '1', b: 'x y' }))
    const form = new FormData()
    form.append('file', new Blob(['x']), 'x.png')
    await client.post('/m', form)
    // The space in 'x y' is sent as a plus sign, which is the form encoding.
    expect([sent[0]!.body, sent[0]!.headers.get('content-type')]).toEqual(['a=1&b=x+y', 'application/x-www-form-urlencoded'])
    expect(sent[1]!.body).toBe(form)
    // No content type is set for multipart, because fetch has to write it together with the
    // boundary it generates.
    expect(sent[1]!.headers.get('content-type')).toBeNull()
  })

  it('accepts other statuses as replies when told to, and reads a non-JSON body as text', async () => {
    fakeFetch([new Response('<html>oops</html>', { status: 500 })])
    // Without this option a 500 would reject, and the body could be read only from the error.
    const client = createClient({ baseURL: 'https://api.example', acceptStatus: () => true })
    const r = await client.get('/x')
    expect(r.status).toBe(500)
    expect(r.data).toBe('<html>oops</html>')
  })

  it('turns a network failure into an HttpError', async () => {
    fakeFetch(['down'])
    const onFailure = vi.fn()
    const client = createClient({ baseURL: 'https://api.example', onFailure })
    const e = await client.get('/x').catch((err: unknown) => err)
    expect(e).toBeInstanceOf(HttpError)
    expect((e as HttpError).kind).toBe('network')
    // The callback gets the same error object that the caller's promise rejects with.
    expect(onFailure).toHaveBeenCalledWith(e)
  })
})

describe('requests in flight', () => {
  it('counts every client\'s requests until their replies are read or they fail, and says when none is left', async () => {
    // Holds one resolver per request in sending order, so index 0 answers `/a` and index 1 answers
    // `/b`.
    const answers: Array<(answer: Answer) => void> = []
    fakeFetch(() => new Promise<Answer>((answer) => answers.push(answer)))
    const one = createClient({ baseURL: 'https://api.example' })
    const other = createClient({ baseURL: 'https://other.example' })
    // The count is shared by the whole module, so this also requires that the earlier tests left
    // no request open.
    expect(requestsInFlight()).toBe(0)
    // With nothing open this resolves at once; otherwise the test would hang here.
    await requestsDone()
    const first = one.get('/a')
    const second = other.post('/b', {}).catch(() => undefined)
    let done = false
    void requestsDone().then(() => (done = true))
    expect(requestsInFlight()).toBe(2)
    answers[0]!(json({ code: 200 }))
    await first
    // One reply has been read and one request is still open, so the waiting promise must not have
    // settled, although that reply came from a different client.
    expect([requestsInFlight(), done]).toEqual([1, false])
    answers[1]!('down')
    await second
    // One more microtask turn lets the callback on `requestsDone` set `done` after the last
    // request has failed.
    await Promise.resolve()
    expect([requestsInFlight(), done]).toEqual([0, true])
  })
})

describe('failureMessage', () => {
  // The order of preference is the body's `msg`, then the error's own message, then the fallback.
  // An empty message counts as none, and a value that is no HttpError goes straight to the
  // fallback.
  it.each([
    [new HttpError('status', '/x', 'Request failed with status code 500', 500, { msg: '余额不足' }), '余额不足'],
    [new HttpError('status', '/x', 'Request failed with status code 500', 500, '<html>'), 'Request failed with status code 500'],
    [new HttpError('network', '/x', ''), 'fallback'],
    ['nonsense', 'fallback'],
  ])('%#', (error, expected) => {
    expect(failureMessage(error, 'fallback')).toBe(expected)
  })
})

describe('wentUnanswered: whether the backend may have acted on a request that brought no answer', () => {
  /** The failure of one POST answered so; 'held' never answers. */
  const failureOf = async (answer: Answer | 'held', options: { timeout?: number; offline?: boolean } = {}) => {
    // An offline browser and a lost connection both make fetch fail in the same way; `onLine` is
    // what tells them apart.
    vi.stubGlobal('navigator', { onLine: !options.offline })
    // A held request rejects on abort alone, so it needs a `timeout` to finish.
    fakeFetch((request) => answer !== 'held' ? answer
      : new Promise<Answer>((_, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const client = createClient({ baseURL: 'https://api.example', timeout: options.timeout })
    return client.post('/pay', {}).catch((e: unknown) => e)
  }

  // True means the request may have been carried out, so repeating a payment could pay twice. A
  // 502 or 504 without a body leaves that open, while a 500 with a message is an answer from the
  // backend.
  it.each([
    ['the connection is lost after sending', () => failureOf('down'), true],
    ['no reply within the time-out', () => failureOf('held', { timeout: 5 }), true],
    ['a gateway without an answer (504)', () => failureOf(json(undefined, 504)), true],
    ['a gateway with a bad answer (502)', () => failureOf(json(undefined, 502)), true],
    ['the backend answers with an error status', () => failureOf(json({ msg: 'no' }, 500)), false],
    ['the browser is offline: the request never left', () => failureOf('down', { offline: true }), false],
  ])('%s', async (_case, fail, expected) => {
    const error = await fail()
    expect(error).toBeInstanceOf(HttpError)
    expect(wentUnanswered(error)).toBe(expected)
  })

  it('a request that could not be prepared never left, and what is no HTTP failure is not unanswered', async () => {
    fakeFetch(() => json({}))
    // The header function throws while the request is being prepared, before fetch is called, so
    // nothing can have reached the backend.
    const client = createClient({ baseURL: 'https://api.example', headers: () => { throw new Error('no storage') } })
    expect(wentUnanswered(await client.get('/x').catch((e: unknown) => e))).toBe(false)
    expect(wentUnanswered(new Error('reader'))).toBe(false)
  })
})
