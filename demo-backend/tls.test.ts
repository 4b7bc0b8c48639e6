// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type IncomingHttpHeaders } from 'node:http2'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { localCertificate } from '../scripts/tools.mjs'
import { DEMO_API_KEY } from './server'
import { serveForTests } from './testBackend'

/**
 * The backend sends its CORS headers only to an origin it was given, so the preflight has to carry
 * this exact string. Nothing here connects to it.
 */
const APP = 'https://127.0.0.1:5173'
const dir = mkdtempSync(join(tmpdir(), 'ruxa-demo-tls-'))
const files = localCertificate(dir)
/**
 * Read while the module loads, because serveForTests creates the server at once and needs the PEM
 * texts by then. The clients below also pass the certificate as their CA, which lets them verify
 * the server.
 */
const tls = { cert: readFileSync(files.cert, 'utf8'), key: readFileSync(files.key, 'utf8') }
/**
 * The port is known only after beforeAll has run, so url may be called inside a test but not at
 * this level.
 */
const { url } = serveForTests({ origins: [APP], tls })
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('demo backend over TLS', () => {
  it('speaks HTTP/2, the preflight and the request on one connection', async () => {
    const session = connect(url(''), { ca: tls.cert })
    const ask = (headers: Record<string, string>, body?: string) =>
      new Promise<{ headers: IncomingHttpHeaders; body: string }>((ok, fail) => {
        const stream = session.request(headers)
        let text = ''
        let head: IncomingHttpHeaders = {}
        stream.setEncoding('utf8')
        stream.on('response', (h) => (head = h))
        stream.on('data', (chunk: string) => (text += chunk))
        stream.on('end', () => ok({ headers: head, body: text }))
        stream.on('error', fail)
        stream.end(body)
      })
    try {
      const preflight = await ask({ ':method': 'OPTIONS', ':path': '/login/login/login', origin: APP, 'access-control-request-method': 'POST' })
      expect(preflight.headers[':status']).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe(APP)
      // The envelope's code is checked besides the status, because the backend sends its plain
      // refusals, such as a wrong API key, with status 200 too.
      const login = await ask(
        { ':method': 'POST', ':path': '/login/login/login', origin: APP, 'content-type': 'application/json', 'x-api-key': DEMO_API_KEY },
        JSON.stringify({ username: '8613800138000', password: 'demo1234', area: 86 }),
      )
      expect(login.headers[':status']).toBe(200)
      expect((JSON.parse(login.body) as { code: number }).code).toBe(200)
      expect(session.alpnProtocol).toBe('h2')
    } finally {
      session.close()
    }
  })

  it('still answers a client that speaks only HTTP/1.1', async () => {
    const version = await new Promise<string>((ok, fail) => {
      request(url('/home/cat/cat'), { ca: tls.cert, headers: { 'X-Api-Key': DEMO_API_KEY } }, (res) => {
        // The body has to be consumed, even unread, or "end" would not fire and the promise would
        // stay open.
        res.resume()
        res.on('end', () => ok(`${res.httpVersion} ${res.statusCode}`))
      }).on('error', fail).end()
    })
    expect(version).toBe('1.1 200')
  })
})
