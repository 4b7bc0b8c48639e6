// After the main flows, no session token, password or pay password may be found in any
// address the page asked for, any console line, or the offline cache.
import { expect, newAccount, test } from './support'

test.use({ serviceWorkers: 'allow' })

test('secrets stay out of addresses, the console and the offline cache', async ({ page, request }) => {
  const account = await newAccount(request, { usdt: 5000 })
  const urls: string[] = []
  const lines: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  page.on('framenavigated', (f) => urls.push(f.url()))
  page.on('console', (m) => lines.push(m.text()))

  await page.goto(`/login?account=${encodeURIComponent(account.phone)}&redirect=/product/101/subscribe`)
  await page.locator('[data-test="password"] input').fill(account.password)
  await page.locator('[data-test="agree"]').check()
  await page.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/\/product\/101\/subscribe$/)
  await page.locator('[data-test="amount"]').fill('300')
  await page.locator('[data-test="pay-password"]').fill(account.payPassword)
  await page.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/\/product\/101\/success/)
  await page.goto('/me')
  await page.goto('/money/log')
  await expect(page.locator('[data-test=log-row]').first()).toBeVisible()

  const token = await page.evaluate(() => localStorage.getItem('RUXA_TOKEN') ?? '')
  expect(token).not.toBe('')
  const cached = await page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        out.push(req.url)
        const res = await cache.match(req)
        if (res && /json|text|javascript/.test(res.headers.get('content-type') ?? '')) out.push(await res.text())
      }
    }
    return out
  })
  expect(cached.length).toBeGreaterThan(0)

  // The pay password is six digits, which may occur in unrelated numbers: look for it as a parameter value.
  const secrets = [token, account.password, `=${account.payPassword}`, `pwd=${account.payPassword}`]
  for (const [where, texts] of [['addresses', urls], ['console', lines], ['offline cache', cached]] as const) {
    for (const secret of secrets) {
      const hit = texts.find((t) => t.includes(secret))
      expect(hit, `${where} hold a secret`).toBeUndefined()
    }
  }
})
