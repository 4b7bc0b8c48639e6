// A screen's first requests leave with the navigation to it, in parallel with the screen's
// code, and each is sent once: the screen takes the reply already on its way.
import type { Page, Request } from '@playwright/test'
import { API, expect, signIn, test } from './support'
import { SIGNED_IN_PATHS } from './routes'

/** The backend requests the page sends from now on, identified by method, address and body. */
function backendRequests(page: Page): { all: Request[]; twice: () => string[] } {
  const all: Request[] = []
  page.on('request', (r) => {
    if (r.url().startsWith(API)) all.push(r)
  })
  return {
    all,
    twice: () => {
      const seen = new Map<string, number>()
      for (const r of all) {
        const key = `${r.method()} ${r.url()} ${r.postData() ?? ''}`
        seen.set(key, (seen.get(key) ?? 0) + 1)
      }
      return [...seen].filter(([, n]) => n > 1).map(([key]) => key)
    },
  }
}

test.beforeEach(async ({ page, request }) => {
  await signIn(page, request)
})

test('on a cold load of /products the products request starts before the Products chunk has finished loading', async ({ page }) => {
  // The chunk is held until the products request has gone out: a screen that asked only once
  // its code had arrived would never be shown.
  const productsRequest = page.waitForRequest(`${API}/fund/project/all`)
  await page.route(/\/assets\/Products-[\w-]+\.js$/, async (route) => {
    await productsRequest
    await route.continue()
  })
  const chunk = page.waitForEvent('requestfinished', (r) => /\/assets\/Products-[\w-]+\.js$/.test(r.url()))
  await page.goto('/products')
  const chunkTiming = (await chunk).timing()
  expect((await productsRequest).timing().startTime).toBeLessThan(chunkTiming.startTime + chunkTiming.responseEnd)
  await expect(page.locator('[data-test="fund-card"]').first()).toBeVisible()
})

test('on a cold load of /products its request and its code leave before the start-up bundle has arrived', async ({ page }) => {
  // The start-up bundle is held until both have gone out: a page that asked only once the
  // bundle had run would never be shown.
  const productsRequest = page.waitForRequest(`${API}/fund/project/all`)
  const productsCode = page.waitForRequest(/\/assets\/Products-[\w-]+\.js$/)
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await Promise.all([productsRequest, productsCode])
    await route.continue()
  })
  await page.goto('/products')
  await expect(page.locator('[data-test="fund-card"]').first()).toBeVisible()
})

test.describe('no screen sends its first request twice', () => {
  for (const path of SIGNED_IN_PATHS) {
    test(`on a cold load of ${path}`, async ({ page }) => {
      const sent = backendRequests(page)
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      expect(sent.twice()).toEqual([])
    })
  }

  test('nor on taps from screen to screen', async ({ page }) => {
    await page.goto('/')
    await page.waitForLoadState('networkidle')
    const taps: Array<[string, () => Promise<void>, RegExp, string]> = [
      ['products tab', () => page.locator('[data-tab="product"]').click(), /\/products$/, '/fund/project/all'],
      ['a product', () => page.locator('[data-test="fund-card"]').first().click(), /\/product\/\d+$/, '/fund/project/detail'],
      ['back', () => page.goBack().then(() => undefined), /\/products$/, '/fund/project/all'],
      ['me tab', () => page.locator('[data-tab="me"]').click(), /\/me$/, '/user/user/index'],
      ['news tab', () => page.locator('[data-tab="info"]').click(), /\/info$/, '/home/cat/cat'],
      ['home tab', () => page.locator('[data-tab="home"]').click(), /\/$/, '/home/cat/cat'],
    ]
    for (const [name, tap, url, first] of taps) {
      const sent = backendRequests(page)
      await tap()
      await expect(page, name).toHaveURL(url)
      await page.waitForLoadState('networkidle')
      expect(sent.all.filter((r) => r.url().startsWith(`${API}${first}`)), name).toHaveLength(1)
      expect(sent.twice(), name).toEqual([])
    }
  })
})
