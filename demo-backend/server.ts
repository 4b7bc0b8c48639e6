// The stand-in for the platform's backend: the envelope, the API key, bearer sessions,
// CORS for the app's origins, and one route table per domain.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo, Server } from 'node:net'
import { Chaos, chaosReply } from './chaos'
import { fail, parseBody, SESSION_ENDED, type Ctx, type Reply, type Route, type Routes } from './http'
import { domainRoutes } from './handlers'
import { seedAccounts } from './seed'
import { Store, type DemoUser } from './store'

export const DEMO_API_KEY = 'RUXA_DEMO_KEY_LOCAL_ONLY_0000000_1766448000'

export interface DemoOptions {
  apiKey?: string
  /** Origins allowed to call the backend from a browser. */
  origins: string[]
  /** Adds the seeding routes that browser tests use. */
  testMode?: boolean
  /** Seed of chaos mode for every reply; test mode can also switch it on per account. */
  chaosSeed?: number
  /** Every reply, preflights included, leaves this many ms late, as from a backend across a network. */
  latencyMs?: number
  /** PEM certificate and key: the backend speaks HTTPS, as the platform's does. */
  tls?: { cert: string; key: string }
  /**
   * The address the app reaches this backend at, when it is a name of its own rather than
   * 127.0.0.1 (a release test maps one to this machine): replies give their addresses on it,
   * and requests may name its host.
   */
  publicOrigin?: string
  store?: Store
}

const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, token, X-Api-Key'

function bearer(req: IncomingMessage): string {
  const auth = String(req.headers.authorization ?? '')
  const m = /^Bearer\s+(.+)$/i.exec(auth)
  if (m?.[1]) return m[1].trim()
  const header = req.headers.token
  return typeof header === 'string' ? header.trim() : ''
}

/** Replies carry account data: no cache keeps them, unless a route says otherwise for its own file. */
function send(res: ServerResponse, reply: Reply): void {
  if ('raw' in reply) {
    res.writeHead(reply.status, { 'Content-Type': reply.type, 'Cache-Control': 'no-store', ...reply.headers })
    res.end(reply.body)
    return
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(reply))
}

/**
 * Behind the site's own proxy (the app and the backend on one origin), the site's address as
 * the proxy says the browser named it: pictures and uploads are then given on the site, which
 * forwards them. A browser cannot send these headers across origins (the CORS headers allow
 * neither).
 */
function forwardedOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers['x-forwarded-host']
  const proto = req.headers['x-forwarded-proto']
  if (typeof host !== 'string' || !/^[a-z0-9.-]+(:\d+)?$/i.test(host) || (proto !== 'https' && proto !== 'http')) return undefined
  return `${proto}://${host.toLowerCase()}`
}

/** The host a request names: HTTP/2's :authority, else Host. */
function requestHost(req: IncomingMessage): string {
  return String(req.headers[':authority'] ?? req.headers.host ?? '').toLowerCase()
}

/** The route's handler, given the signed-in user it requires; undefined when the request has none. */
function handlerFor(route: Route, user: DemoUser | undefined): ((ctx: Ctx) => Reply | Promise<Reply>) | undefined {
  if (route.auth === false) return route.handle
  if (!user) return undefined
  return (ctx) => route.handle({ ...ctx, user })
}

export function createDemoBackend(options: DemoOptions): { server: Server; store: Store; chaos: Chaos } {
  const store = options.store ?? new Store()
  if (!options.store) seedAccounts(store)
  const apiKey = options.apiKey ?? DEMO_API_KEY
  const chaos = new Chaos(options.chaosSeed)
  const routes: Routes = domainRoutes(store, { testMode: options.testMode === true, chaos })

  const latencyMs = options.latencyMs ?? 0
  const receive = (req: IncomingMessage, res: ServerResponse) => {
    if (latencyMs > 0) setTimeout(() => answer(req, res), latencyMs)
    else answer(req, res)
  }
  // Under TLS it speaks HTTP/2, as a backend behind a CDN does, so that a page's requests and
  // their preflights share one connection; HTTP/1.1 clients are still answered. Node's
  // compatibility API hands HTTP/2 requests over in the shape of HTTP/1.1 ones.
  const server = options.tls
    ? createSecureServer({ ...options.tls, allowHTTP1: true }, receive as unknown as (req: Http2ServerRequest, res: Http2ServerResponse) => void)
    : createServer(receive)

  const scheme = options.tls ? 'https' : 'http'
  const port = () => (server.address() as AddressInfo | null)?.port ?? 0
  const publicOrigin = options.publicOrigin ? new URL(options.publicOrigin) : undefined
  const ownOrigin = () => publicOrigin?.origin ?? `${scheme}://127.0.0.1:${port()}`
  const ownHosts = () => [`127.0.0.1:${port()}`, `localhost:${port()}`, ...(publicOrigin ? [publicOrigin.host] : [])]

  function answer(req: IncomingMessage, res: ServerResponse): void {
    // A page elsewhere whose name was rebound to 127.0.0.1 reaches this port too, but its
    // requests still name that page's host: only requests for this backend's own are answered.
    if (!ownHosts().includes(requestHost(req))) {
      send(res, { raw: true, status: 421, type: 'text/plain; charset=utf-8', body: 'Misdirected Request' })
      return
    }
    const origin = String(req.headers.origin ?? '')
    if (origin && options.origins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Expose-Headers', 'token')
      res.setHeader('Access-Control-Max-Age', '600')
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    void handle(req, res).catch((e: unknown) => {
      console.error('[demo-backend]', e)
      if (!res.headersSent) send(res, { raw: true, status: 500, type: 'application/json', body: JSON.stringify(fail('server error', 500)) })
    })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.local')
    const route = routes[url.pathname]
    if (!route || (route.method && route.method !== req.method)) {
      send(res, { raw: true, status: 404, type: 'application/json', body: JSON.stringify(fail('Not Found', 404)) })
      return
    }
    if (route.apiKey !== false && req.headers['x-api-key'] !== apiKey) {
      send(res, fail('invalid api key', 400))
      return
    }
    const token = bearer(req)
    const user = token ? store.userOf(token) : undefined
    const handler = handlerFor(route, user)
    if (!handler) {
      send(res, SESSION_ENDED)
      return
    }
    const { body, files } = await parseBody(req)
    const reply = await handler({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, origin: forwardedOrigin(req) ?? ownOrigin(), body, files, token, store, user })
    const pick = url.pathname.startsWith('/__test/') || 'raw' in reply ? undefined : chaos.picker(user?.id)
    if (!pick) {
      send(res, reply)
      return
    }
    const outcome = chaosReply(reply, pick)
    chaos.count(outcome.kind)
    if (outcome.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, outcome.delayMs))
    if (!res.destroyed) send(res, outcome.reply)
  }

  return { server, store, chaos }
}
