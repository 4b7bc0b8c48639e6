// Replies that arrive late or fail: what the screen shows meanwhile, and what a reply
// the screen no longer wants may still change.
import { API, expect, holdReplies, signIn, test } from './support'

const SUMMARY = '/user/user/index'
const SAVINGS = '/promo/usdt/index'

test.describe('balances while their reply is on its way', () => {
  const SCREENS: ReadonlyArray<[string, string[], number]> = [
    ['/me', [SUMMARY], 5],
    ['/withdraw', [SUMMARY], 2],
    ['/recharge', [SUMMARY], 2],
    ['/transfer', [SUMMARY], 2],
    ['/money/log', [SUMMARY, '/user/log/log'], 6],
    ['/huoqibao', [SAVINGS], 5],
    ['/huoqibao/in', [SAVINGS], 2],
    ['/huoqibao/out', [SAVINGS], 2],
  ]

  for (const [path, held, figures] of SCREENS) {
    test(`${path} shows "--" in each figure's place until the reply, never 0.00`, async ({ page, request }) => {
      await signIn(page, request)
      const replies = await holdReplies(page, held)
      await page.goto(path)
      const figure = page.locator('#view .money-figure')
      await expect(figure).toHaveCount(figures)
      await expect.poll(() => replies.held.length).toBeGreaterThanOrEqual(held.length)
      await expect(figure).toHaveText(Array(figures).fill('--'))
      const heights = await figure.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
      await replies.release()
      await expect(page.locator('#view .money-figure[data-known="true"]')).toHaveCount(figures)
      for (const text of await figure.allTextContents()) expect(text).toMatch(/\d/)
      expect(await figure.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))).toEqual(heights)
    })
  }

  for (const path of ['/me', '/withdraw', '/recharge', '/transfer']) {
    test(`${path} keeps "--" when the balances cannot be read`, async ({ page, request }) => {
      await signIn(page, request)
      await page.route(`${API}${SUMMARY}**`, (route) => route.abort())
      const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === SUMMARY)
      await page.goto(path)
      await failed
      // One round trip through the page: the screen has handled the failure by then.
      await page.evaluate(() => new Promise(requestAnimationFrame))
      await expect(page.locator('#view .money-figure').first()).toHaveText('--')
      await expect(page.locator('#view .money-figure[data-known="true"]')).toHaveCount(0)
    })
  }
})
