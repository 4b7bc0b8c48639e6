// The tab bar's screens preload their code while the user looks at one of them, after that
// screen's own replies, so that a tap on the bar builds the next screen at once.
import type { Page, Request } from '@playwright/test'
import { API, expect, newAccount, signIn, signInWithForm, test } from './support'

const TAB_SCREENS = ['Home', 'Info', 'Me', 'Products', 'Service']
const PRODUCTS_CODE = /\/assets\/Products-[\w-]+\.js$/

/** The tab bar's screens whose code the page asks for from now on, once per request. */
function screenCode(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const name = /\/assets\/(\w+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)?.[1]
    if (name && TAB_SCREENS.includes(name)) asked.push(name)
  })
  return asked
}

test('signed in, the tab bar\'s screens load their code once the screen shown has its replies, each once', async ({ page, request }) => {
  await signIn(page, request)
  const asked = screenCode(page)
  // Backend requests of the app's own (fetch) still on their way when the code is asked for.
  let open = 0
  const openWhenAsked: number[] = []
  const isBackend = (r: Request) => r.url().startsWith(API) && r.resourceType() === 'fetch'
  page.on('request', (r) => {
    if (isBackend(r)) open += 1
    else if (PRODUCTS_CODE.test(r.url())) openWhenAsked.push(open)
  })
  const ended = (r: Request) => (open -= isBackend(r) ? 1 : 0)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  const preloaded = page.waitForRequest(PRODUCTS_CODE)
  await page.goto('/')
  await preloaded
  expect(openWhenAsked).toEqual([0])
  for (const [tab, url] of [['product', /\/products$/], ['me', /\/me$/], ['info', /\/info$/], ['home', /\/$/]] as const) {
    await page.locator(`[data-tab="${tab}"]`).click()
    await expect(page).toHaveURL(url)
  }
  await page.waitForLoadState('networkidle')
  expect(asked.sort()).toEqual(TAB_SCREENS)
})

test('the login screen loads no other screen\'s code; signing in starts the tab bar\'s', async ({ page, request }) => {
  const account = await newAccount(request)
  const asked = screenCode(page)
  await page.goto('/login')
  await page.waitForLoadState('networkidle')
  // Two idle moments: as long as a signed-in screen would wait before preloading.
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => requestIdleCallback(idle))))
  expect(asked).toEqual([])
  const preloaded = page.waitForRequest(PRODUCTS_CODE)
  await signInWithForm(page, account)
  await preloaded
})

test('a screen whose code failed to preload opens on the tap all the same; one that fails then too leaves the screen shown and says so', async ({ page, request }) => {
  await signIn(page, request)
  let productsAsked = 0
  await page.route(PRODUCTS_CODE, (route) => (productsAsked++ === 0 ? route.abort() : route.fallback()))
  await page.route(/\/assets\/Me-[\w-]+\.js$/, (route) => route.abort())
  const failedAhead = page.waitForEvent('requestfailed', (r) => PRODUCTS_CODE.test(r.url()))
  await page.goto('/')
  await failedAhead
  await page.locator('[data-tab="product"]').click()
  await expect(page.locator('[data-test="fund-card"]').first()).toBeVisible()
  expect(productsAsked).toBe(2)
  await page.locator('[data-tab="me"]').click()
  await expect(page.locator('[data-test="notice-loadFailed"]')).toContainText('加载失败')
  await expect(page).toHaveURL(/\/products$/)
  await expect(page.locator('[data-test="fund-card"]').first()).toBeVisible()
})
