// The end of a session, whichever client of the app sees it: one return to the login
// screen with the way back, and a late signal of an older session ends nothing.
import type { Page } from '@playwright/test'
import { accountText, API, expect, newAccount, signIn, signInWithForm, test } from './support'

const TOKEN_KEYS = ['RUXA_TOKEN', 'access_token', 'ACCESS_TOKEN', 'token', 'TOKEN']

const storedTokens = (page: Page) => page.evaluate((keys) => keys.flatMap((k) => [localStorage.getItem(k), sessionStorage.getItem(k)]).filter(Boolean), TOKEN_KEYS)

/** From now on the backend refuses every request of the session as expired. */
async function expireSession(page: Page): Promise<void> {
  await page.route(`${API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    if (path.startsWith('/login/') || path.startsWith('/chat/') || route.request().method() === 'OPTIONS') return route.fallback()
    return route.fulfill({ status: 401, json: { code: 401, msg: 'Unauthorized' } })
  })
}

test.describe('end of the session', () => {
  for (const path of ['/withdraw', '/recharge', '/money/log', '/service', '/me']) {
    test(`on ${path} it clears the session, and signing in again comes back to ${path}`, async ({ page, request }) => {
      const account = await newAccount(request)
      await signIn(page, request, account)
      await expireSession(page)
      await page.goto(path)
      await page.waitForURL((url) => url.pathname === '/login')
      const query = new URL(page.url()).searchParams
      expect([query.get('redirect'), query.get('account'), query.get('mode')]).toEqual([path, accountText(account), 'phone'])
      await expect(page.locator('[data-test="msg"]')).toHaveText('登录已失效，请重新登录')
      expect(await storedTokens(page)).toEqual([])
      // Only what the login screen offers again stays: nothing else of the account.
      const kept = await page.evaluate(() => [localStorage.getItem('user'), JSON.stringify({ ...localStorage, ...sessionStorage })] as const)
      expect(kept[0]).toBeNull()
      expect(kept[1]).not.toContain(account.email)

      await page.unrouteAll()
      await signInWithForm(page, account)
      await page.waitForURL((url) => url.pathname === path)
      expect(await storedTokens(page)).not.toEqual([])
    })
  }

  test('ending while the next screen is still on its way, it comes back to that screen', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    // The profile screen's code never arrives, not even when Home preloads it; its
    // summary, asked with the navigation, ends the session.
    await page.route(/\/assets\/Me-[\w-]+\.js$/, () => undefined)
    await page.goto('/')
    await expect(page.locator('.tabbar')).toBeVisible()
    await expireSession(page)
    await page.locator('[data-tab="me"]').click()
    await page.waitForURL((url) => url.pathname === '/login')
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/me')
  })

  test('a late session-end reply sent with the old token leaves the new session alone', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    // Notes each reply body the page has read, in a later task, so once everything that
    // follows from it has run (a message port: the fake clock below holds timers).
    await page.addInitScript(() => {
      const w = window as unknown as { __read: string[] }
      w.__read = []
      const read = Response.prototype.text
      Response.prototype.text = function (this: Response) {
        return read.call(this).then((body) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => w.__read.push(new URL(this.url).pathname)
          channel.port2.postMessage(null)
          return body
        })
      }
    })
    await page.clock.install()
    const readCount = (name: string) => page.evaluate((p) => (window as unknown as { __read: string[] }).__read.filter((u) => u === p).length, name)

    let releaseLate: () => void = () => undefined
    const lateReleased = new Promise<void>((resolve) => { releaseLate = resolve })
    let categoryCalls = 0
    await page.route(`${API}/home/cat/cat`, async (route) => {
      categoryCalls += 1
      if (categoryCalls > 1) return route.fallback()
      await lateReleased
      await route.fulfill({ json: { code: 401, msg: '请先登录' } })
    })
    let summaryCalls = 0
    await page.route(`${API}/user/user/index*`, (route) => {
      summaryCalls += 1
      return summaryCalls === 1 ? route.fulfill({ json: { code: 401, msg: 'Unauthorized' } }) : route.fallback()
    })

    await page.goto('/')
    await page.waitForURL((url) => url.pathname === '/login')
    await signInWithForm(page, account)
    await page.waitForURL((url) => url.pathname === '/')
    await expect.poll(() => readCount('/home/cat/cat')).toBe(1)
    const newTokens = await storedTokens(page)
    expect(newTokens).not.toEqual([])

    // Past the 1500 ms in which a burst of session-end replies counts as one.
    await page.clock.runFor(2000)
    releaseLate()
    await expect.poll(() => readCount('/home/cat/cat')).toBe(2)
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await storedTokens(page)).toEqual(newTokens)
  })
})
