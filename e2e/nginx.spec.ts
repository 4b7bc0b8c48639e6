/*
 * Tests the deployed form of the app through a running nginx: plain HTTP and HTTPS replies, TLS
 * handshakes, and whole user journeys in the browser. Header and caching checks use Playwright's
 * request client, which shows the raw replies; the TLS checks run openssl's client, which can
 * offer one chosen protocol or suite at a time. The last group makes nginx the base URL and
 * records the page's requests, to show that app, API and uploads share one origin. All of it needs
 * nginx to be listening on the ports given by `e2ePorts`.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { e2ePorts } from '../scripts/demo-env.mjs'
import { findTool } from '../scripts/tools.mjs'
import type { Page } from '@playwright/test'
import { API_HEADERS, expect, newAccount, pngFile, signIn, signInWithForm, test } from './support'

const { nginxPort, nginxHttpPort } = e2ePorts()
const NGINX = `https://127.0.0.1:${nginxPort}`

/** One TLS handshake with nginx by openssl's client: whether it succeeded, and what it printed. */
function handshake(args: string[]): Promise<{ ok: boolean; out: string }> {
  // A failed handshake resolves with `ok` false and does not reject, so a refusal can be an
  // expected result. Both output streams are joined because they go into the assertion messages
  // and are searched for the session and certificate details.
  return new Promise((done) => {
    const client = execFile(findTool('openssl'), ['s_client', '-connect', `127.0.0.1:${nginxPort}`, ...args], (error, stdout, stderr) => done({ ok: !error, out: stdout + stderr }))
    // The client stays connected after the handshake and reads its input; closing the input ends
    // it, otherwise the callback would not come.
    client.stdin?.end()
  })
}

test.describe('behind nginx with the deployment configuration', () => {
  // The test instance has a fresh self-signed certificate.
  test.use({ ignoreHTTPSErrors: true })

  test("plain HTTP points to the site's own name over HTTPS, which is held for a year", async ({ request }) => {
    // The first round sends the address's own Host, the second a foreign one. Both must get the
    // same Location, which shows that the name comes from the configuration and is not copied from
    // the request. Path and query are kept.
    for (const host of [undefined, 'evil.example']) {
      // With redirects followed, the 301 and its headers would be replaced by the reply of the
      // target.
      const plain = await request.get(`http://127.0.0.1:${nginxHttpPort}/me?tab=1`, { maxRedirects: 0, headers: host ? { Host: host } : {} })
      expect(plain.status()).toBe(301)
      expect(plain.headers()['location'], `Host ${host}`).toBe('https://127.0.0.1/me?tab=1')
      expect(plain.headers()['server']).toBe('nginx')
    }
    const secure = await request.get(`${NGINX}/me`)
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(secure.headers()['strict-transport-security']).toBe('max-age=31536000')
  })

  test("the page's policy comes as a header with the rest, and nginx names no version", async ({ page }) => {
    const response = await page.goto(`${NGINX}/login`)
    const headers = response!.headers()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // The header must be the page's own meta policy plus `frame-ancestors`, which browsers ignore
    // in a meta element and which therefore can only come from the server. Comparing the two keeps
    // them from drifting apart.
    expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    // One origin: the backend adds nothing to the policy, and there is no second origin to open early.
    for (const directive of ["connect-src 'self';", "img-src 'self' data: blob:;", "script-src 'self';", "frame-src 'none';"]) expect(policy).toContain(directive)
    await expect(page.locator('link[rel="preconnect"]')).toHaveCount(0)
    expect(headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
      'cross-origin-opener-policy': 'same-origin',
      server: 'nginx',
    })
  })

  test("the build's own files are not served", async ({ request }) => {
    // Unknown routes are answered with the page and status 200, so these paths must be refused
    // explicitly to give 404. The body is searched for `add_header` as well, in case a
    // configuration text came with the error.
    for (const path of ['/.vite/manifest.json', '/.deploy/security-headers.conf', '/.deploy/server-name.conf', '/.git/config']) {
      const r = await request.get(`${NGINX}${path}`)
      expect(r.status(), path).toBe(404)
      expect(await r.text(), path).not.toContain('add_header')
    }
  })

  test('routes fall back to the page, hashed files are cached long, the page never', async ({ request }) => {
    // No such file exists in the build; it is a route of the app, so the reply must be the HTML
    // page with the full set of page headers.
    const page = await request.get(`${NGINX}/product/12/subscribe`)
    expect(page.status()).toBe(200)
    expect(page.headers()['content-type']).toContain('text/html')
    expect(page.headers()['cache-control']).toBe('no-cache')
    expect(page.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const html = await page.text()
    // The name of the script contains a hash that changes with the build, so it is taken from the
    // page just served. If nothing matches, `script` is undefined and the next line fails.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(script).toBeTruthy()
    const asset = await request.get(`${NGINX}${script}`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(asset.headers()).toMatchObject({ 'cache-control': 'public, max-age=31536000, immutable', 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'x-content-type-options': 'nosniff' })
    const missing = await request.get(`${NGINX}/assets/missing-file.js`)
    expect(missing.status()).toBe(404)
    // A 404 must not carry the year-long caching of real assets, or a browser could keep the
    // failure for a file that appears later.
    expect(missing.headers()['cache-control']).toBeUndefined()
    expect((await request.get(`${NGINX}/no-such-icon.png`)).status()).toBe(404)
  })

  // The test certificate is an ECDSA one: the RSA suites of the list cannot be offered to it.
  test.describe('TLS, by openssl s_client', () => {
    // Each refused TLS 1.2 suite is also an ECDSA one, so the certificate cannot be the reason for
    // the refusal. For TLS 1.1 the security level is lowered to 0 so that the client is willing to
    // offer the old protocol and the answer is the server's.
    for (const [name, args, accepted] of [
      ['TLS 1.3', ['-tls1_3'], true],
      ['TLS 1.2 with ECDHE and AES-128-GCM', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES128-GCM-SHA256'], true],
      ['TLS 1.2 with ECDHE and AES-256-GCM', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES256-GCM-SHA384'], true],
      ['TLS 1.2 with ECDHE and ChaCha20-Poly1305', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-CHACHA20-POLY1305'], true],
      ['TLS 1.2 with AES-CBC and SHA-1', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES128-SHA'], false],
      ['TLS 1.2 with AES-CBC and SHA-384', ['-tls1_2', '-cipher', 'ECDHE-ECDSA-AES256-SHA384'], false],
      ['TLS 1.1', ['-tls1_1', '-cipher', 'DEFAULT@SECLEVEL=0'], false],
    ] as const) {
      test(`${accepted ? 'accepts' : 'refuses'} ${name}`, async () => {
        // The table is `as const`, so its argument lists are read-only; the spread makes the
        // mutable array that `handshake` takes.
        const { ok, out } = await handshake([...args])
        expect(ok, out).toBe(accepted)
        // Looks for a real suite name: ECDHE ones for TLS 1.2, names starting with TLS_ for TLS
        // 1.3. A connection without a suite prints (NONE) there.
        if (accepted) expect(out).toMatch(/Cipher is (ECDHE|TLS_)/)
      })
    }

    test('issues no session ticket, and resumes a session from its own cache', async () => {
      const dir = await mkdtemp(join(tmpdir(), 'ruxa-tls-'))
      try {
        // The first handshake saves its session to a file and ends before the second one offers
        // it. As no ticket was issued, the second can only be resumed if the server itself
        // remembered the session.
        const first = await handshake(['-tls1_2', '-sess_out', join(dir, 'session')])
        expect(first.ok, first.out).toBe(true)
        expect(first.out).not.toContain('TLS session ticket')
        const again = await handshake(['-tls1_2', '-sess_in', join(dir, 'session')])
        expect(again.out).toContain('Reused, TLSv1.2')
      } finally {
        // Runs after a failed assertion too, so the saved session does not stay on the disk.
        await rm(dir, { recursive: true, force: true })
      }
    })

    // Each poll makes a new handshake that asks for the status. Without a stapled answer the match
    // is null, and polling goes on for up to 20 seconds until both lines are there.
    test("staples the authority's OCSP answer: the certificate is good", async () => {
      // nginx asks the responder after its first handshake, and staples from then on.
      await expect.poll(async () => (await handshake(['-status'])).out.match(/OCSP Response Status: \w+|Cert Status: \w+/g), { timeout: 20_000 }).toEqual(['OCSP Response Status: successful', 'Cert Status: good'])
    })
  })

  test('a signed-in user opens a deep link served by nginx', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto(`${NGINX}/me`)
    await expect(page).toHaveTitle('我的 - RUXA')
    await expect(page.locator('.tabbar')).toBeVisible()
    // The navigation entry names the protocol the page itself arrived by; `h2` is HTTP/2.
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol)).toBe('h2')
  })
})

test.describe('one origin: the backend behind nginx under /api/', () => {
  test.use({ ignoreHTTPSErrors: true, baseURL: NGINX })

  /** Every request the page makes; each must go to nginx's own origin, and none may be a preflight. */
  function requestsOf(page: Page): string[] {
    // Filled by the listener as the page works, so it has to be called before the first
    // navigation; earlier requests are not in it. An entry is the method, a space and the URL.
    const seen: string[] = []
    page.on('request', (r) => seen.push(`${r.method()} ${r.url()}`))
    return seen
  }

  // Waits until the picture is decoded; a broken one is `complete` too, but has a natural width of
  // 0.
  const loaded = (img: ReturnType<Page['locator']>) => expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)

  test('a user signs in, subscribes, uploads a voucher and sees it, reads an article with its picture, opens the chat and the statement, all from one origin', async ({ page, request }) => {
    test.setTimeout(60_000)
    const seen = requestsOf(page)
    const account = await newAccount(request, { usdt: 1000 })
    await signInWithForm(page, account)
    await expect(page.locator('.tabbar')).toBeVisible()

    await page.goto('/product/101')
    await expect(page.locator('[data-test="product-name"]')).toHaveText('稳盈精选 30 天（示例）')
    await page.locator('[data-test="buy"]').click()
    await page.locator('[data-test="amount"]').fill('200')
    await page.locator('[data-test="pay-password"]').fill(account.payPassword)
    await page.locator('[data-test="submit"]').click()
    await expect(page).toHaveURL(/\/product\/101\/success\?/)

    await page.goto('/recharge')
    await page.getByPlaceholder('请输入充值金额').fill('150')
    await page.getByPlaceholder('请输入支付密码').fill(account.payPassword)
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=voucher]').click()
    await (await chooser).setFiles(pngFile('voucher.png'))
    const submit = page.getByRole('button', { name: '确认充值' })
    await expect(submit).toBeEnabled()
    await submit.click()
    await expect(page.getByRole('dialog')).toContainText('充值申请已提交，请等待审核')
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await page.goto('/recharge-log')
    const thumb = page.locator('[data-test=record]').first().locator('.voucher__thumb')
    await expect(thumb).toHaveAttribute('src', new RegExp(`^${NGINX}/api/uploads/voucher\\?id=\\w+$`))
    await loaded(thumb)

    await page.goto('/info/1')
    const picture = page.locator('[data-test="article-body"] img')
    await expect(picture).toHaveAttribute('src', `${NGINX}/uploads/article.svg`)
    await loaded(picture)

    await page.goto('/service')
    await page.locator('[data-test="kf2"]').click()
    await expect(page.locator('[data-test="chat-overlay"]')).toBeVisible()
    // The list of commands may not exist yet when the overlay appears, so it counts as empty until
    // it does.
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __chatCommands?: Array<{ name: string }> }).__chatCommands ?? []).map((c) => c.name))).toContain('showPanel')

    await page.goto('/money/log')
    await expect(page.locator('[data-test=log-row]').first()).toBeVisible()
    await expect(page.locator('[data-test=log-row]', { hasText: '投资建仓' }).first()).toBeVisible()

    // The second part of an entry is its URL. The slash after the origin matters: without it, a
    // longer port number beginning with the same digits would pass. `data:` and `blob:` URLs are
    // left out because they reach no server.
    const elsewhere = seen.filter((r) => !r.split(' ')[1]!.startsWith(`${NGINX}/`) && !/ (data|blob):/.test(r))
    expect(elsewhere).toEqual([])
    expect(seen.filter((r) => r.startsWith('OPTIONS '))).toEqual([])
    // Keeps the two empty lists above from passing merely because nothing was recorded.
    expect(seen.filter((r) => r.includes(`${NGINX}/api/`)).length).toBeGreaterThan(0)
  })

  test('a voucher of the largest size the app allows gets through nginx to the backend', async ({ request }) => {
    const account = await newAccount(request)
    const token = (await (await request.post(`${NGINX}/api/login/login/login`, { headers: API_HEADERS, data: { username: account.username, password: account.password, system: 'web', area: 86 } })).json() as { data: { access_token: string } }).data.access_token
    // A real PNG padded with zeros to exactly 10 × 1024 × 1024 = 10485760 bytes. The multipart
    // wrapping comes on top, so nginx's body limit must be somewhat above 10 MiB for this to pass.
    const picture = Buffer.concat([pngFile('v.png').buffer, Buffer.alloc(10 * 1024 * 1024 - pngFile('v.png').buffer.length)])
    const reply = await request.post(`${NGINX}/api/pay/pay/upload-voucher`, {
      headers: { ...API_HEADERS, Authorization: `Bearer ${token}` },
      multipart: { file: { name: 'v.png', mimeType: 'image/png', buffer: picture } },
    })
    expect(reply.status()).toBe(200)
    // The backend reports its own result in the body, so an HTTP 200 alone would not show that the
    // voucher was accepted.
    expect(((await reply.json()) as { code: number }).code).toBe(200)
  })
})
