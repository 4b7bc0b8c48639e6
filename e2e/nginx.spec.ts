/*
 * Checks the site as nginx serves it on two local ports taken from `e2ePorts`, one for plain HTTP
 * and one for HTTPS. Statuses, headers and file contents are read with the `request` fixture,
 * while the policy and the signed-in visit need a real page. The tests share just the HTTPS base
 * address and the certificate setting, so none depends on another having run first.
 */
import { e2ePorts } from '../scripts/demo-env.mjs'
import { expect, signIn, test } from './support'

const { nginxPort, nginxHttpPort } = e2ePorts()
const NGINX = `https://127.0.0.1:${nginxPort}`

test.describe('behind nginx with the deployment configuration', () => {
  // The test instance has a fresh self-signed certificate.
  test.use({ ignoreHTTPSErrors: true })

  test("plain HTTP points to the site's own name over HTTPS, which is held for a year", async ({ request }) => {
    // The redirect must be the same with the default Host and with a foreign one, which shows that
    // its target is not built from the header. `maxRedirects: 0` keeps the 301 itself in hand
    // instead of the page behind it.
    for (const host of [undefined, 'evil.example']) {
      const plain = await request.get(`http://127.0.0.1:${nginxHttpPort}/me?tab=1`, { maxRedirects: 0, headers: host ? { Host: host } : {} })
      expect(plain.status()).toBe(301)
      expect(plain.headers()['location'], `Host ${host}`).toBe('https://127.0.0.1/me?tab=1')
      expect(plain.headers()['server']).toBe('nginx')
    }
    const secure = await request.get(`${NGINX}/me`)
    expect(secure.headers()['strict-transport-security']).toBe('max-age=31536000')
  })

  test("the page's policy comes as a header with the rest, and nginx names no version", async ({ page }) => {
    const response = await page.goto(`${NGINX}/login`)
    const headers = response!.headers()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Browsers ignore `frame-ancestors` in a meta element, so the header has to be the page's own
    // policy plus that directive.
    expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    expect(headers['content-security-policy']).toMatch(/img-src 'self' data: blob: http:\/\/127\.0\.0\.1:\d+;/)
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
    for (const path of ['/.vite/manifest.json', '/.deploy/security-headers.conf', '/.deploy/server-name.conf', '/.git/config']) {
      const r = await request.get(`${NGINX}${path}`)
      expect(r.status(), path).toBe(404)
      // The body is checked besides the status, so that an error page cannot carry configuration
      // text.
      expect(await r.text(), path).not.toContain('add_header')
    }
  })

  test('routes fall back to the page, hashed files are cached long, the page never', async ({ request }) => {
    const page = await request.get(`${NGINX}/product/12/subscribe`)
    expect(page.status()).toBe(200)
    expect(page.headers()['content-type']).toContain('text/html')
    expect(page.headers()['cache-control']).toBe('no-cache')
    expect(page.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const html = await page.text()
    // The hashed name changes with the build, so it is read from the page just served.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(script).toBeTruthy()
    const asset = await request.get(`${NGINX}${script}`)
    expect(asset.headers()['cache-control']).toBe('max-age=31536000')
    expect(asset.headers()['x-content-type-options']).toBe('nosniff')
    // Missing files must give 404 here, unlike the route above, which gets the page.
    expect((await request.get(`${NGINX}/assets/missing-file.js`)).status()).toBe(404)
    expect((await request.get(`${NGINX}/no-such-icon.png`)).status()).toBe(404)
  })

  test('a signed-in user opens a deep link served by nginx', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto(`${NGINX}/me`)
    await expect(page).toHaveTitle('我的 - RUXA')
    await expect(page.locator('.tabbar')).toBeVisible()
    // The protocol comes from the browser's own navigation entry; `h2` is HTTP/2.
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol)).toBe('h2')
  })
})
