// Offline is said, and undone by itself: while the browser is offline, or the backend's
// requests fail for want of a connection, the frame says so and a list that could not be read
// says it was not loaded (never its empty text); once the connection is back, the screen shown
// reads again by itself, and a screen that could not be opened opens.
import type { Page, Route } from '@playwright/test'
import { API, el, expect, signIn, test } from './support'

const OFFLINE_TEXT = '网络未连接。连接恢复后，本页会自动刷新。'

/**
 * Holds every backend request until the test takes the link away: then the held ones and any
 * later ones fail as without a connection, until `back` lets them through again.
 */
async function loseLinkOnCue(page: Page) {
  let mode: 'hold' | 'down' | 'up' = 'hold'
  const held: Route[] = []
  await page.route((url) => url.origin === API, (route) => {
    if (mode === 'hold') held.push(route)
    else if (mode === 'down') void route.abort('internetdisconnected')
    else void route.fallback()
  })
  return {
    held,
    /** The browser goes offline; what was on its way fails. */
    offline: async () => {
      mode = 'down'
      await page.context().setOffline(true)
      await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')))
    },
    online: async () => {
      mode = 'up'
      await page.context().setOffline(false)
    },
  }
}

// Each list: its screen, what its rows are, and the empty text it must not show for a read that failed.
const LISTS: Array<[string, string, string]> = [
  ['/info', '[data-test="news-rows"]', '暂无数据'],
  ['/products', '[data-test="fund-card"]', '暂无产品'],
  ['/money/log', '[data-test="log-row"]', '暂无流水'],
  ['/recharge-log', '[data-test="record"]', '暂无充值记录'],
]

test.describe('offline and back', () => {
  for (const [path, rows, empty] of LISTS) {
    test(`${path} says it is offline and not loaded, and fills by itself once the connection is back`, async ({ page, request }) => {
      await signIn(page, request)
      const link = await loseLinkOnCue(page)
      await page.goto(path)
      await expect.poll(() => link.held.length).toBeGreaterThan(0)
      await link.offline()
      await expect(el(page, 'offline')).toHaveText(OFFLINE_TEXT)
      await expect(el(page, 'load-failed').first()).toContainText('加载失败')
      await expect(page.getByText(empty)).toHaveCount(0)
      await link.online()
      await expect(page.locator(rows).first()).toBeVisible()
      await expect(el(page, 'offline')).toHaveCount(0)
      await expect(el(page, 'load-failed')).toHaveCount(0)
    })
  }

  test('requests that fail for want of a connection, the browser saying it is online, are said too; the link found again undoes it', async ({ page, request }) => {
    await signIn(page, request)
    const backend = (url: URL) => url.origin === API
    const unreachable = (route: Route) => route.abort('internetdisconnected')
    await page.route(backend, unreachable)
    await page.goto('/products')
    await expect(el(page, 'offline')).toHaveText(OFFLINE_TEXT)
    await expect(el(page, 'load-failed')).toContainText('加载失败')
    expect(await page.evaluate(() => navigator.onLine)).toBe(true)
    await page.unroute(backend, unreachable)
    // No event comes: a probe of the backend's address finds it again within seconds.
    await expect(page.locator('[data-test="fund-card"]').first()).toBeVisible({ timeout: 15_000 })
    await expect(el(page, 'offline')).toHaveCount(0)
  })

  test('a screen whose code could not be fetched offline opens by itself once the connection is back', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    await expect(el(page, 'figure-usdt')).not.toHaveText('--')
    await page.context().setOffline(true)
    await el(page, 'team').click()
    await expect(el(page, 'offline')).toHaveText(OFFLINE_TEXT)
    await expect(el(page, 'notice-loadFailed')).toContainText('加载失败')
    await expect(page).toHaveURL(/\/me$/)
    await page.context().setOffline(false)
    await expect(page).toHaveURL(/\/team\/rank$/)
    await expect(el(page, 'podium')).toBeVisible()
    await expect(el(page, 'notice-loadFailed')).toHaveCount(0)
  })
})
