/*
 * Checks `fetchWithProgress` without a network by replacing the global XMLHttpRequest with a class
 * that records the request and fires its callbacks on demand. The code under test builds and sends
 * the request synchronously inside its promise, so a test can take the newest instance from the
 * static `last` right after the call. It then triggers an outcome and awaits the promise; awaiting
 * first would hang, since nothing else settles it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchWithProgress } from './progressFetch'

/** An XMLHttpRequest whose outcome the test decides. */
class FakeXhr {
  /**
   * Overwritten by each construction and not reset between tests, so read it only after the call
   * whose request is wanted.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  statusText = ''
  responseType = ''
  responseText = ''
  replyHeaders = ''
  upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  getAllResponseHeaders(): string {
    return this.replyHeaders
  }
  send(body: unknown): void {
    this.body = body
  }
  /**
   * Calls the handler synchronously. The signal's listener in `fetchWithProgress` calls this
   * method, and the rejection comes from `onabort`, not from the signal itself.
   */
  abort(): void {
    this.onabort?.()
  }
  /**
   * The fields must be set before `onload` runs, because that handler reads the status, text and
   * headers at once to build the Response.
   */
  answer(status: number, text: string, headers = ''): void {
    Object.assign(this, { status, statusText: 'x', responseText: text, replyHeaders: headers })
    this.onload?.()
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('fetchWithProgress', () => {
  it('sends the request as given, reports the body going out and answers with a Response', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const told: number[] = []
    const form = new FormData()
    const reply = fetchWithProgress('https://api.example/up', { method: 'POST', headers: { 'X-Api-Key': 'k' }, body: form }, (part) => told.push(part))
    const xhr = FakeXhr.last
    const headers = Object.fromEntries(Object.entries(xhr.headers).map(([name, value]) => [name.toLowerCase(), value]))
    expect([xhr.method, xhr.url, headers, xhr.body]).toEqual(['POST', 'https://api.example/up', { 'x-api-key': 'k' }, form])
    // 50 / 200 gives 0.25 and 200 / 200 gives 1. The event between them has no computable length
    // and is dropped; dividing its 0 by 0 would report NaN.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 200 })
    xhr.answer(200, '{"code":200}', 'Content-Type: application/json\r\ntoken: abc\r\n')
    const response = await reply
    expect(told).toEqual([0.25, 1])
    expect([response.status, response.headers.get('token'), await response.text()]).toEqual([200, 'abc', '{"code":200}'])
  })

  // A 204 has to become a Response with a null body, since the constructor throws for any body
  // there, even "". A 500 resolves, as with fetch, while status 0 lies below 200 and rejects
  // although `onload` fired.
  it.each([
    ['a reply without a body', (xhr: FakeXhr) => xhr.answer(204, ''), { status: 204 }],
    ['an error status, which is a reply', (xhr: FakeXhr) => xhr.answer(500, 'oops'), { status: 500 }],
    ['no connection', (xhr: FakeXhr) => xhr.onerror?.(), new TypeError('Failed to fetch')],
    ['a request the browser refused to read', (xhr: FakeXhr) => xhr.answer(0, ''), new TypeError('Failed to fetch')],
  ])('%s', async (_what, outcome, expected) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const reply = fetchWithProgress('https://api.example/up', { method: 'POST' }, () => undefined)
    outcome(FakeXhr.last)
    if (expected instanceof Error) await expect(reply).rejects.toEqual(expected)
    else expect((await reply).status).toBe(expected.status)
  })

  it('fails as fetch does once its signal aborts, the time-out included', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const controller = new AbortController()
    const reply = fetchWithProgress('https://api.example/up', { method: 'POST', signal: controller.signal }, () => undefined)
    // The signal aborts after sending, so the rejection travels through the listener and
    // `xhr.abort()`. A signal aborted beforehand would reject before the request is opened.
    controller.abort()
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' })
  })
})
