// The one HTTP layer: every client of the app, shared or screen-owned, is made here, and
// every one of them reports the end of a session the same way. A request belongs to the
// session it left in: once this tab's session is another, its reply or failure reaches no
// caller (its promise never settles), so that nothing of it is shown, stored or followed.
import { isRecord, text } from '@/lib/read'
import { requestAnswered, requestUnanswered } from './link'
import { fetchWithProgress, type UploadProgress } from './progressFetch'
import { endsSession, isCurrent, relogin, sessionForRequest, type Session } from './session'

export type Query = Record<string, string | number | boolean | undefined>
export type Body = Record<string, unknown> | unknown[] | FormData | URLSearchParams | string | undefined

export interface RequestOptions {
  method?: 'GET' | 'POST'
  query?: Query
  body?: Body
  headers?: Record<string, string>
  /** Milliseconds; 0 waits as long as the transport does. */
  timeout?: number
  /** Told how much of the body has gone out (an upload's progress). */
  onProgress?: UploadProgress
}

/** A reply as it came: its body is read by the readers of its module, never taken on trust. */
export interface HttpReply {
  url: string
  status: number
  headers: Headers
  data: unknown
}

export type FailureKind = 'status' | 'timeout' | 'network'

export class HttpError extends Error {
  readonly kind: FailureKind
  readonly url: string
  readonly status: number
  /** The parsed body of an error reply; undefined when there was none. */
  readonly data: unknown
  /** False only when the request surely never left the device: the backend cannot have acted on it. */
  readonly sent: boolean

  constructor(kind: FailureKind, url: string, message: string, status = 0, data?: unknown, sent = true) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
    this.url = url
    this.status = status
    this.data = data
    this.sent = sent
  }
}

/** Statuses by which a gateway says the backend gave it no answer (in time). */
export function isGatewayWithoutAnswer(status: number): boolean {
  return status === 502 || status === 504
}

/**
 * A request that may have reached the backend and brought no answer back (connection lost
 * after sending, time-out, a gateway without an answer): whether the backend acted is unknown.
 */
export function wentUnanswered(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false
  return error.kind === 'status' ? isGatewayWithoutAnswer(error.status) : error.sent
}

export interface ClientOptions {
  baseURL: string
  /** Default time-out in milliseconds; 0 for none. */
  timeout?: number
  /** The session token a request carries, read once as it is sent; none when absent. */
  token?: () => string
  /** Headers computed for each request from the token it carries (API key, token headers). */
  headers?: (token: string) => Record<string, string>
  /** Which statuses are replies rather than failures; default 2xx. */
  acceptStatus?: (status: number) => boolean
  /** Runs for every failure before the caller sees it. */
  onFailure?: (error: HttpError) => void
}

export interface HttpClient {
  request(path: string, options?: RequestOptions): Promise<HttpReply>
  get(path: string, options?: Omit<RequestOptions, 'method' | 'body'>): Promise<HttpReply>
  post(path: string, body?: Body, options?: Omit<RequestOptions, 'method' | 'body'>): Promise<HttpReply>
}

export function joinUrl(baseURL: string, path: string, query?: Query): string {
  const absolute = /^https?:\/\//i.test(path)
  let url = absolute ? path : baseURL.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
  if (query) {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(query)) if (v !== undefined) params.append(k, String(v))
    const qs = params.toString()
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  }
  return url
}

function encodeBody(body: Body, headers: Headers): BodyInit | undefined {
  if (body === undefined) return undefined
  if (body instanceof FormData) return body
  if (body instanceof URLSearchParams) {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded')
    return body.toString()
  }
  if (typeof body === 'string') return body
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
  return JSON.stringify(body)
}

async function readBody(response: Response): Promise<unknown> {
  const raw = await response.text()
  if (raw === '') return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

/** The message an error reply's envelope carries, else the transport's, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof HttpError) {
    const msg = isRecord(error.data) ? text(error.data.msg) : ''
    return msg || error.message || fallback
  }
  if (error instanceof Error) return error.message || fallback
  return fallback
}

/** The answer to a request of a session that is over: none, ever. */
function never(): Promise<never> {
  return new Promise<never>(() => undefined)
}

let inFlight = 0
const onQuiet: Array<() => void> = []

/** How many requests of all clients are on their way. */
export function requestsInFlight(): number {
  return inFlight
}

/** Settles once no request of any client is on its way: at once when none is. */
export function requestsDone(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => onQuiet.push(resolve))
}

export function createClient(options: ClientOptions): HttpClient {
  const acceptStatus = options.acceptStatus ?? ((s: number) => s >= 200 && s < 300)

  async function request(path: string, req: RequestOptions = {}): Promise<HttpReply> {
    const session = sessionForRequest()
    if (!session) return never()
    inFlight += 1
    try {
      return await send(path, req, session)
    } finally {
      inFlight -= 1
      if (inFlight === 0) for (const quiet of onQuiet.splice(0)) quiet()
    }
  }

  async function send(path: string, req: RequestOptions, session: Session): Promise<HttpReply> {
    const url = joinUrl(options.baseURL, path, req.query)
    const method = req.method ?? (req.body === undefined ? 'GET' : 'POST')
    const timeout = req.timeout ?? options.timeout ?? 20000
    const fail = (error: HttpError): Promise<never> => {
      if (!isCurrent(session)) return never()
      if (error.kind === 'status' && endsSession(url, error.status, undefined)) relogin(session)
      options.onFailure?.(error)
      throw error
    }

    let init: RequestInit
    try {
      const token = options.token?.() ?? ''
      const headers = new Headers({ ...options.headers?.(token), ...req.headers })
      init = { method, headers, body: encodeBody(req.body, headers) }
    } catch (e) {
      return fail(new HttpError('network', url, e instanceof Error ? e.message : String(e), 0, undefined, false))
    }

    const controller = new AbortController()
    const timer = timeout > 0 ? setTimeout(() => controller.abort(), timeout) : undefined
    let response: Response
    // A browser that knows it is offline fails the request before it leaves.
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false
    try {
      const sent = { ...init, signal: controller.signal }
      response = await (req.onProgress ? fetchWithProgress(url, sent, req.onProgress) : fetch(url, sent))
    } catch (e) {
      if (controller.signal.aborted) return fail(new HttpError('timeout', url, `timeout of ${timeout}ms exceeded`))
      requestUnanswered()
      return fail(new HttpError('network', url, e instanceof Error ? e.message : 'Network Error', 0, undefined, !offline))
    } finally {
      clearTimeout(timer)
    }
    requestAnswered()

    let data: unknown
    try {
      data = await readBody(response)
    } catch (e) {
      return fail(new HttpError('network', url, e instanceof Error ? e.message : 'Network Error', response.status))
    }
    if (!acceptStatus(response.status)) {
      return fail(new HttpError('status', url, `Request failed with status code ${response.status}`, response.status, data))
    }
    if (!isCurrent(session)) return never()
    // A reply that says the session is over still reaches the caller, for its own message.
    if (endsSession(url, response.status, data ?? {})) relogin(session)
    return { url, status: response.status, headers: response.headers, data }
  }

  return {
    request,
    get: (path, opts) => request(path, { ...opts, method: 'GET' }),
    post: (path, body, opts) => request(path, { ...opts, method: 'POST', body }),
  }
}
