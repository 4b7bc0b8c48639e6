import { expect, signIn, test } from './support'

test.describe('headers that stay', () => {
  // Long screens with a bar that must stay at the top once the page scrolls.
  const BARS = [
    { path: '/Agreement', bar: '.page-header' },
    { path: '/me', bar: '.page-header' },
    { path: '/money/log', bar: '.page-header' },
    { path: '/products', bar: '.products__tabs' },
  ]

  test('stay at the top after scrolling', async ({ page, request }) => {
    // A short window, so that even the shorter of these screens scroll.
    await page.setViewportSize({ width: 390, height: 400 })
    await signIn(page, request)
    for (const { path, bar } of BARS) {
      await page.goto(path)
      await expect(page.locator(bar)).toBeVisible()
      await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight > innerHeight + 40), `${path} scrolls`).toBe(true)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => page.evaluate(() => scrollY > 0), `${path} scrolled`).toBe(true)
      const top = await page.locator(bar).evaluate((el) => Math.round(el.getBoundingClientRect().top))
      expect(top, `${path}: ${bar} after scrolling`).toBe(0)
    }
  })
})
