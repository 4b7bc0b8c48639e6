// Serves a production build with the path fallback of a single-page app, next to the
// demo backend. Used by `npm start` and by the browser tests.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { describeDemo, startDemoBackend } from '../demo-backend/main'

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

function fileFor(urlPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  const full = normalize(join(dir, path))
  if (full !== dir && !full.startsWith(dir + sep)) return undefined
  return existsSync(full) && statSync(full).isFile() ? full : undefined
}

function startStatic(): Promise<void> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.local')
    let file = fileFor(url.pathname)
    if (!file && (url.pathname.startsWith('/assets/') || extname(url.pathname) !== '')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('Not Found')
      return
    }
    file ??= join(dir, 'index.html')
    const hashed = url.pathname.startsWith('/assets/')
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(appPort, '127.0.0.1', () => ok())
  })
}

async function main(): Promise<void> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}: run the build first`)
  const origins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]
  await startDemoBackend({ port: apiPort, origins, testMode })
  await startStatic()
  console.log(`App:           http://127.0.0.1:${appPort}`)
  console.log(describeDemo(`http://127.0.0.1:${apiPort}`))
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
