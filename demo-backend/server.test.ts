// @vitest-environment node
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { SIGNED_IN_PATHS } from '../e2e/routes'
import { DEMO_API_KEY } from './server'
import { serveForTests } from './testBackend'

const APP = 'http://127.0.0.1:5173'
/**
 * One backend and one store serve the whole file, so a test that altered the demo account would
 * change what later tests see.
 */
const { url } = serveForTests({ origins: [APP] })

async function call(path: string, init: RequestInit = {}) {
  const r = await fetch(url(path), init)
  // Both codes are returned because they differ: the server sends an envelope with HTTP 200 even
  // when its own code reports a failure, while a raw reply such as the 404 sets a real HTTP
  // status.
  return { status: r.status, headers: r.headers, body: (await r.json()) as { code: number; msg: string; data?: Record<string, unknown> } }
}

const key = { 'X-Api-Key': DEMO_API_KEY, 'Content-Type': 'application/json' }

describe('demo backend', () => {
  it('refuses a request without the API key', async () => {
    const r = await call('/login/login/login', { method: 'POST', body: '{}' })
    expect(r.body.code).not.toBe(200)
  })

  it('signs in by phone and by e-mail, and refuses a wrong password', async () => {
    const phone = await call('/login/login/login', { method: 'POST', headers: key, body: JSON.stringify({ username: '8613800138000', password: 'demo1234', area: 86 }) })
    expect(phone.body.code).toBe(200)
    expect(typeof phone.body.data?.access_token).toBe('string')
    // The seeded address is all lower case, so this sign-in succeeds only if the lookup ignores
    // case.
    const email = await call('/login/login/email-pwd', { method: 'POST', headers: key, body: JSON.stringify({ email: 'DEMO@ruxa.example', password: 'demo1234' }) })
    expect(email.body.code).toBe(200)
    const wrong = await call('/login/login/login', { method: 'POST', headers: key, body: JSON.stringify({ username: '8613800138000', password: 'nope' }) })
    expect(wrong.body.code).not.toBe(200)
    expect(wrong.body.msg).not.toBe('')
    // A refusal built by fail() has no data key at all, so a refused sign-in cannot carry a token.
    expect(wrong.body.data).toBeUndefined()
  })

  it('answers the account summary for a bearer token and ends unknown sessions with 401', async () => {
    const login = await call('/login/login/login', { method: 'POST', headers: key, body: JSON.stringify({ username: '8613800138000', password: 'demo1234' }) })
    const token = String(login.body.data?.access_token)
    const me = await call('/user/user/index', { headers: { ...key, Authorization: `Bearer ${token}` } })
    // Balances leave as strings with two decimals: the seeded 10000 becomes "10000.00" through
    // toFixed(2). The match is partial, so further fields in the reply do not break it.
    expect(me.body.data).toMatchObject({ realname: '张三', is_auth: 1, usdt: '10000.00', money: '50000.00', invite: 'RUXA2026' })
    // The API key is right here and only the token is unknown: userOf finds no session, handlerFor
    // returns no handler, and SESSION_ENDED is sent before the body is read.
    const stale = await call('/user/user/index', { headers: { ...key, Authorization: 'Bearer stale' } })
    expect(stale.body.code).toBe(401)
    expect(stale.body.msg).toContain('登录失效')
  })

  it('allows the app origin only', async () => {
    // A preflight is answered before the route lookup, the key check and the session check, so it
    // needs neither key nor token. A browser sends none of them with it.
    const ok = await fetch(url('/user/user/index'), { method: 'OPTIONS', headers: { Origin: APP } })
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP)
    // A browser withholds a request with a custom header unless the preflight reply lists that
    // header, so dropping it from the list would cut the app off.
    expect(ok.headers.get('access-control-allow-headers')).toContain('X-Api-Key')
    const other = await fetch(url('/user/user/index'), { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } })
    // The other origin still gets its 204; only the CORS headers are left out, and the browser
    // does the refusing.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('has no test routes outside test mode', async () => {
    const r = await call('/__test/account', { method: 'POST', headers: key, body: '{}' })
    // The route lookup comes before the key check, so a 404 means that no route matched this path
    // and method, not that the key was refused.
    expect(r.status).toBe(404)
  })
})

/** A request naming the given Host, which fetch would not send. */
function asHost(path: string, host: (port: string) => string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}, at = url) {
  // The port is chosen when the backend starts listening, so the address is resolved per call and
  // its port handed to the host callback.
  const target = new URL(at(path))
  return new Promise<{ status: number; cacheControl: string; body: string }>((resolve, reject) => {
    // The URL decides where the connection goes and the header only what the request claims. Host
    // comes last so that the caller's headers cannot replace it.
    const req = request(target, { method: init.method ?? 'GET', headers: { ...init.headers, Host: host(target.port) } }, (res) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks; the replies contain Chinese text.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => { body += chunk })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cacheControl: String(res.headers['cache-control'] ?? ''), body }))
    })
    req.on('error', reject)
    req.end(init.body)
  })
}

describe('safe on a developer\'s machine', () => {
  const login = { method: 'POST', headers: key, body: JSON.stringify({ username: '8613800138000', password: 'demo1234' }) }

  it.each([
    ['a rebound name', () => 'evil.example', 421],
    ['a rebound name on the same port', (port: string) => `evil.example:${port}`, 421],
    ['its address on another port', () => '127.0.0.1:1', 421],
    ['its own address', (port: string) => `127.0.0.1:${port}`, 200],
    ['localhost on its port', (port: string) => `LOCALHOST:${port}`, 200],
  ])('a request naming %s gets %i', async (_, host, status) => {
    const r = await asHost('/login/login/login', host, login)
    expect(r.status).toBe(status)
    // Checked for refusals as well as successes, since send() sets this header separately for raw
    // replies and for envelopes.
    expect(r.cacheControl).toBe('no-store')
    if (status !== 200) expect(r.body).not.toContain('access_token')
  })

  it('gives addresses on its own origin, whatever the request names', async () => {
    const signedIn = JSON.parse((await asHost('/login/login/login', (port) => `localhost:${port}`, login)).body) as { data: { access_token: string } }
    const detail = await asHost('/home/article/detail', (port) => `localhost:${port}`, {
      method: 'POST', headers: { ...key, Authorization: `Bearer ${signedIn.data.access_token}` }, body: JSON.stringify({ id: '22' }),
    })
    expect(detail.body).toContain(url('/uploads/article.svg'))
    expect(detail.body).not.toContain('localhost')
  })

  // forwardedOrigin needs both headers: a scheme of http or https, and a host made of letters,
  // digits, dots and hyphens with an optional port. If either is absent or malformed it returns
  // undefined, and the backend's own origin is used.
  it.each([
    ['the site that forwards it', { 'X-Forwarded-Host': 'app.operator.test:8443', 'X-Forwarded-Proto': 'https' }, 'https://app.operator.test:8443/uploads/article.svg'],
    ['no scheme', { 'X-Forwarded-Host': 'app.operator.test' }, url('/uploads/article.svg')],
    ['a host that is no host', { 'X-Forwarded-Host': 'evil.example/"><x', 'X-Forwarded-Proto': 'https' }, url('/uploads/article.svg')],
  ])('behind a proxy, gives addresses on %s', async (_, forwarded, picture) => {
    const signedIn = JSON.parse((await asHost('/login/login/login', (port) => `127.0.0.1:${port}`, login)).body) as { data: { access_token: string } }
    // Host stays on the loopback address because the 421 check reads Host alone; the forwarded
    // name affects just the addresses in the reply.
    const detail = await asHost('/home/article/detail', (port) => `127.0.0.1:${port}`, {
      method: 'POST', headers: { ...key, ...forwarded, Authorization: `Bearer ${signedIn.data.access_token}` }, body: JSON.stringify({ id: '22' }),
    })
    expect(detail.body).toContain(picture)
  })

  describe('reached by a name of its own', () => {
    // A separate backend with its own store, so a token from the other one is unknown here and
    // each test signs in through named.url.
    const named = serveForTests({ publicOrigin: 'https://api.operator.test:8443' })

    // The public origin adds one accepted host to the two loopback ones. Its port 8443 is not the
    // port listened on; the comparison uses the host as configured. Sharing the operator.test
    // ending is not enough.
    it.each([
      ['its public name', () => 'api.operator.test:8443', 200],
      ['its loopback address', (port: string) => `127.0.0.1:${port}`, 200],
      ['another name', () => 'evil.operator.test:8443', 421],
    ])('a request naming %s gets %i', async (_, host, status) => {
      expect((await asHost('/login/login/login', host, login, named.url)).status).toBe(status)
    })

    it('gives its addresses on that name', async () => {
      const signedIn = JSON.parse((await asHost('/login/login/login', () => 'api.operator.test:8443', login, named.url)).body) as { data: { access_token: string } }
      const detail = await asHost('/home/article/detail', () => 'api.operator.test:8443', {
        method: 'POST', headers: { ...key, Authorization: `Bearer ${signedIn.data.access_token}` }, body: JSON.stringify({ id: '22' }),
      }, named.url)
      // The https scheme comes from publicOrigin, although this backend itself listens without
      // TLS.
      expect(detail.body).toContain('https://api.operator.test:8443/uploads/article.svg')
    })
  })

  it('keeps JSON replies, failures included, out of every cache', async () => {
    // The first path has no token and gets the session-ended envelope, the second gets a raw 404,
    // so both branches of send() are covered.
    for (const path of ['/user/user/index', '/no/such/path']) {
      const r = await call(path, { headers: key })
      expect(r.headers.get('cache-control'), path).toBe('no-store')
    }
  })
})

/** The demo account's headers, signed in. */
async function signedIn() {
  // Each call opens a new session, so tests do not depend on a token from an earlier one.
  const login = await call('/login/login/login', { method: 'POST', headers: key, body: JSON.stringify({ username: '8613800138000', password: 'demo1234' }) })
  return { ...key, Authorization: `Bearer ${String(login.body.data?.access_token)}` }
}

describe('articles', () => {
  it('pages a category and answers a detail with the backend address filled in', async () => {
    const headers = await signedIn()
    const page3 = await call('/home/article/list', { method: 'POST', headers, body: JSON.stringify({ cid: 2, page: 3, pageSize: 20 }) })
    expect(page3.body.data).toMatchObject({ total: 45 })
    // With 45 articles at 20 a page, pages 1 and 2 hold 40 and page 3 the remaining 5.
    expect((page3.body.data?.list as unknown[]).length).toBe(5)
    const detail = await call('/home/article/detail', { method: 'POST', headers, body: JSON.stringify({ id: '22' }) })
    // The script tag has to arrive unaltered: the backend does not filter article content, so
    // whatever displays it has to deal with markup.
    expect(String(detail.body.data?.content)).toContain('<script>')
    expect(String(detail.body.data?.content)).toContain(url('/uploads/article.svg'))
  })
})

describe('the records the browser sweeps visit', () => {
  // A sweep of a record's screen shows the record, not its "not found" state.
  const RECORDS: Array<[RegExp, string]> = [
    [/^\/product\/(\d+)/, '/fund/project/detail'],
    [/^\/info\/(\d+)$/, '/home/article/detail'],
  ]
  // Pairs each visited path with the detail route that serves its record: "/info/22" gives
  // ["/info/22", "/home/article/detail", "22"]. Paths that match neither form drop out, and a
  // record path added to SIGNED_IN_PATHS is tested without a change here.
  const visited = SIGNED_IN_PATHS.flatMap((path) => RECORDS.flatMap(([form, detail]) => {
    const id = form.exec(path)?.[1]
    // flatMap removes one level of nesting, so the tuple is wrapped in an array to survive as a
    // single row.
    return id ? [[path, detail, id] as const] : []
  }))

  it.each(visited)('%s: %s answers for id %s', async (_path, detail, id) => {
    const headers = await signedIn()
    const reply = await call(detail, { method: 'POST', headers, body: JSON.stringify({ id }) })
    expect(reply.body.code).toBe(200)
  })
})

describe('support chat', () => {
  it('answers the account summary to a bare bearer request, and still ends unknown sessions', async () => {
    const login = await call('/login/login/login', { method: 'POST', headers: key, body: JSON.stringify({ username: '8613800138000', password: 'demo1234' }) })
    // No X-Api-Key is sent, so this passes only while the route sets apiKey to false; otherwise
    // the reply would be code 400 with no data.
    const me = await call('/user/user/index', { headers: { Authorization: `Bearer ${String(login.body.data?.access_token)}` } })
    expect(me.body.data).toMatchObject({ realname: '张三', mobile: '13800138000', email: 'demo@ruxa.example' })
    const stale = await call('/user/user/index', { headers: { Authorization: 'Bearer stale' } })
    // Code 401 rather than 400 shows that the session was checked: waiving the key does not waive
    // the sign-in.
    expect(stale.body.code).toBe(401)
  })

  it('serves the stand-in widget loader as a script to anyone', async () => {
    // Called without key or token, and with fetch directly because call() would try to parse the
    // script as JSON.
    const r = await fetch(url('/chat/loader.js'))
    expect(r.headers.get('content-type')).toContain('text/javascript')
    expect(await r.text()).toContain('_MEIQIA')
  })
})
