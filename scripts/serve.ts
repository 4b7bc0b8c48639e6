// Serves a production build with the path fallback of a single-page app, next to the
// demo backend. Used by `npm start`, the browser tests and the bench; with `--tls <dir>`
// (cert.pem and key.pem) both speak HTTPS, the app over HTTP/2 as a deployment does.
// `--backend-path /api` serves one origin: the app's server forwards that path and /uploads/
// to the demo backend, as deploy/nginx.conf forwards them to the platform's. `--api-tls-port`
// with `--api-tls <dir>` also serves the demo backend over HTTPS there, as a site's proxy
// reaches it.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { Agent as HttpAgent, createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { HEADERS_FILE, readNginxHeaders } from '../build/csp'
import { chaosSeedFromEnv, describeDemo, startDemoBackend } from '../demo-backend/main'
import { fileBodies } from './fileBodies'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
}


function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback
}

const dir = resolve(arg('dir', 'dist'))
const appPort = Number(arg('app-port', '5173'))
const apiPort = Number(arg('api-port', '8787'))
const testMode = process.argv.includes('--test-mode') || process.env.DEMO_TEST_MODE === '1'
const extraOrigins = arg('extra-origin', '').split(',').filter(Boolean)
const apiLatencyMs = Number(arg('api-latency', '0'))
const apiKey = arg('api-key', '') || undefined
const apiOrigin = arg('api-origin', '') || undefined
const readTls = (tlsDir: string) => (tlsDir ? { cert: readFileSync(join(tlsDir, 'cert.pem'), 'utf8'), key: readFileSync(join(tlsDir, 'key.pem'), 'utf8') } : undefined)
const tls = readTls(arg('tls', ''))
const scheme = tls ? 'https' : 'http'
const backendPath = arg('backend-path', '').replace(/\/+$/, '')
const apiTlsPort = Number(arg('api-tls-port', '0'))
const apiTls = readTls(arg('api-tls', ''))
/**
 * The security headers the build wrote for nginx; not HSTS, which belongs to a named site
 * with a real certificate (browsers ignore it for 127.0.0.1).
 */
const securityHeaders = readNginxHeaders(readFileSync(join(dir, HEADERS_FILE), 'utf8'))

function fileFor(urlPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  const full = normalize(join(dir, path))
  if (full !== dir && !full.startsWith(dir + sep)) return undefined
  // The build's manifest and deployment files, as nginx keeps them back.
  if (full.slice(dir.length).split(sep).some((part) => part.startsWith('.'))) return undefined
  return existsSync(full) && statSync(full).isFile() ? full : undefined
}

const body = fileBodies()

type AppRequest = IncomingMessage | Http2ServerRequest
type AppResponse = ServerResponse | Http2ServerResponse

/** Headers of one connection, which HTTP/2 forbids and a proxy never passes on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'host', 'te'])

function passable(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  return Object.fromEntries(Object.entries(headers).filter(([name, value]) => value !== undefined && !name.startsWith(':') && !HOP_BY_HOP.has(name))) as Record<string, string | string[]>
}

const upstream = { agent: tls ? new HttpsAgent({ keepAlive: true, ca: tls.cert }) : new HttpAgent({ keepAlive: true }), send: tls ? httpsRequest : httpRequest }

/** One origin: the request goes on to the demo backend, as the site's proxy passes it. */
function forward(req: AppRequest, res: AppResponse, path: string): void {
  const host = String(req.headers[':authority'] ?? req.headers.host ?? '')
  const out = upstream.send({
    host: '127.0.0.1', port: apiPort, path, method: req.method, agent: upstream.agent,
    headers: { ...passable(req.headers), Host: `127.0.0.1:${apiPort}`, 'X-Forwarded-Host': host, 'X-Forwarded-Proto': scheme, 'X-Forwarded-For': req.socket.remoteAddress ?? '' },
  }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, passable(reply.headers))
    reply.pipe(res as NodeJS.WritableStream)
  })
  out.on('error', () => {
    res.writeHead(502, { 'Content-Type': 'text/plain' })
    res.end('Bad Gateway')
  })
  req.pipe(out)
}

function startStatic(): Promise<void> {
  const handle = (req: AppRequest, res: AppResponse) => {
    const url = new URL(req.url ?? '/', 'http://app.local')
    if (backendPath && url.pathname.startsWith(`${backendPath}/`)) return forward(req, res, (req.url ?? '/').slice(backendPath.length))
    if (backendPath && url.pathname.startsWith('/uploads/')) return forward(req, res, req.url ?? '/')
    let file = fileFor(url.pathname)
    if (!file && (url.pathname.startsWith('/assets/') || extname(url.pathname) !== '')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('Not Found')
      return
    }
    file ??= join(dir, 'index.html')
    const hashed = url.pathname.startsWith('/assets/')
    const { bytes, encoding } = body(file, String(req.headers['accept-encoding'] ?? ''))
    res.writeHead(200, {
      ...securityHeaders,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Length': bytes.length,
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    })
    res.end(bytes)
  }
  const server = tls ? createSecureServer({ ...tls, allowHTTP1: true }, handle) : createServer(handle)
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(appPort, '127.0.0.1', () => ok())
  })
}

async function main(): Promise<void> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}: run the build first`)
  const origins = [`${scheme}://127.0.0.1:${appPort}`, `${scheme}://localhost:${appPort}`, ...extraOrigins]
  const backend = { origins, testMode, chaosSeed: chaosSeedFromEnv(), latencyMs: apiLatencyMs, apiKey, publicOrigin: apiOrigin }
  const store = await startDemoBackend({ ...backend, port: apiPort, tls })
  if (apiTlsPort && apiTls) await startDemoBackend({ ...backend, port: apiTlsPort, tls: apiTls, store })
  await startStatic()
  console.log(`App:           ${scheme}://127.0.0.1:${appPort}`)
  console.log(describeDemo(apiOrigin ?? `${scheme}://127.0.0.1:${apiPort}`))
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
