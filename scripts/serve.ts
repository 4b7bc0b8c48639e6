// Serves a production build with the path fallback of a single-page app, next to the
// demo backend. Used by `npm start`, the browser tests and the bench; with `--tls <dir>`
// (cert.pem and key.pem) both speak HTTPS, the app over HTTP/2 as a deployment does.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer } from 'node:http2'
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
const tlsDir = arg('tls', '')
const tls = tlsDir ? { cert: readFileSync(join(tlsDir, 'cert.pem'), 'utf8'), key: readFileSync(join(tlsDir, 'key.pem'), 'utf8') } : undefined
const scheme = tls ? 'https' : 'http'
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

/** What the handler uses of a request and a response, over HTTP/1.1 and HTTP/2 alike. */
interface StaticRequest {
  url?: string
  headers: IncomingHttpHeaders
}
interface StaticResponse {
  writeHead(status: number, headers: Record<string, string | number>): unknown
  end(body: Buffer | string): unknown
}

function startStatic(): Promise<void> {
  const handle = (req: StaticRequest, res: StaticResponse) => {
    const url = new URL(req.url ?? '/', 'http://app.local')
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
  await startDemoBackend({ port: apiPort, origins, testMode, chaosSeed: chaosSeedFromEnv(), latencyMs: apiLatencyMs, tls, apiKey, publicOrigin: apiOrigin })
  await startStatic()
  console.log(`App:           ${scheme}://127.0.0.1:${appPort}`)
  console.log(describeDemo(apiOrigin ?? `${scheme}://127.0.0.1:${apiPort}`))
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
