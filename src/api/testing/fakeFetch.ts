// The one stand-in for the browser's fetch in unit tests: it records every request as
// the code under test sent it, and answers from a table (in turn) or from a function.
import { vi } from 'vitest'

/** A request as fetch was given it. */
export interface SentRequest {
  url: string
  method: string
  headers: Headers
  body: RequestInit['body']
  signal: AbortSignal | null
}

/** A reply, or 'down' for a network failure (fetch rejects as a browser's does). */
export type Answer = Response | 'down'

/** A reply whose body is `body` as JSON (none for `undefined`). */
export function json(body: unknown, status = 200): Response {
  return new Response(body === undefined ? '' : JSON.stringify(body), { status })
}

/**
 * Stands in for fetch until `vi.unstubAllGlobals()`. A table answers the requests in turn
 * and fails a request beyond its end; a function answers each request, and may hold it
 * by giving a promise. Gives the requests sent, oldest first, as they are sent.
 */
export function fakeFetch(answers: readonly Answer[] | ((request: SentRequest) => Answer | Promise<Answer>)): SentRequest[] {
  const sent: SentRequest[] = []
  const table = typeof answers === 'function' ? undefined : [...answers]
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal ?? null,
    }
    sent.push(request)
    if (table && table.length === 0) throw new Error(`fakeFetch: no answer left for ${request.method} ${url}`)
    const answer = table ? table.shift()! : await (answers as (request: SentRequest) => Answer | Promise<Answer>)(request)
    if (answer === 'down') throw new TypeError('Failed to fetch')
    return answer
  }))
  return sent
}
