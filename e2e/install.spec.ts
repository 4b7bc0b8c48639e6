/*
 * Checks when the add-to-home-screen guide appears and stays away, then what the service worker
 * provides: installability and a start without a network. The guide tests share a helper that
 * controls the page's clock, so delays pass on command, and they read the dismissal back from
 * local storage. The offline tests depend on an order: an online visit, a wait until the worker
 * controls the page, and only then the cut. The installability test runs in a browser context of
 * its own on a temporary profile.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { findChromium } from '../scripts/tools.mjs'
import { alertOf, API, expect, IPHONE_SAFARI, signIn, test } from './support'

/**
 * Only the version token changes, so the guide has to tell the two browsers apart by it. replace()
 * returns the text unchanged when it finds no match, so "Version/17.5" must stay in step with the
 * shared Safari string.
 */
const IPHONE_CHROME = IPHONE_SAFARI.replace('Version/17.5', 'CriOS/126.0.6478.54')
const GUIDE = '[data-test="a2hs-guide"]'

/** Opens the login screen with a controlled clock and lets the guide's delay pass. */
async function openAndWait(page: Page): Promise<void> {
  // Has to come before goto, so that the timers the page sets run on the controlled clock.
  await page.clock.install()
  await page.goto('/login')
  await expect(page.locator('#view > *').first()).toBeVisible()
  // Fires the timers that fall due within the next 1000 ms, once the first view has rendered.
  await page.clock.runFor(1000)
}

test.describe('add-to-home-screen guide on iPhone Safari', () => {
  test.use({ userAgent: IPHONE_SAFARI })

  test('shows once and never again after "我知道了"', async ({ page }) => {
    await openAndWait(page)
    const guide = page.locator(GUIDE)
    await expect(guide).toBeVisible()
    await expect(guide).toContainText('将 RUXA 添加到主屏幕')
    // The leading digits are real text in each item; numbers drawn by the style sheet would not be
    // part of what toHaveText reads.
    await expect(guide.locator('li')).toHaveText(['1点击底部 分享 按钮', '2选择 添加到主屏幕', '3确认后桌面会出现 RUXA 图标'])
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(guide).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('a2hs_guide_dismissed_v1'))).toBe('1')
    await page.reload()
    await expect(page.locator('#view > *').first()).toBeVisible()
    // Five times the delay that brought the guide up before, so its absence is not just a matter
    // of timing.
    await page.clock.runFor(5000)
    await expect(guide).toHaveCount(0)
  })

  // Playwright clicks the middle of an element by default, so the first closer names a point 12 px
  // from the layer's corner, away from the card.
  const closers = [
    { name: 'a tap on the dimmed layer', close: (page: Page) => page.locator(GUIDE).click({ position: { x: 12, y: 12 } }) },
    { name: '"不再提示"', close: (page: Page) => page.getByRole('button', { name: '不再提示' }).click() },
  ]
  for (const { name, close } of closers) {
    test(`${name} dismisses it for good, a tap inside the card does not`, async ({ page }) => {
      await openAndWait(page)
      // Taps the card while the guide is still open: a click there also bubbles up to the layer
      // and must not count as a tap on it.
      await page.locator(`${GUIDE} h2`).click()
      await expect(page.locator(GUIDE)).toBeVisible()
      await close(page)
      await expect(page.locator(GUIDE)).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('a2hs_guide_dismissed_v1'))).toBe('1')
    })
  }

  test('holds inside a narrow screen in English', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await page.addInitScript(() => localStorage.setItem('lang', 'en'))
    await openAndWait(page)
    const card = page.locator(`${GUIDE} section`)
    await expect(card).toContainText('Add RUXA to Home Screen')
    const box = await card.boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    // The right edge is x plus width: a card at 20 that is 320 wide ends at 340 and fits.
    expect(box!.x + box!.width).toBeLessThanOrEqual(360)
    // A larger scrollWidth would mean that the page can be moved sideways, even with the card
    // itself in place.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
  })
})

test.describe('no guide elsewhere', () => {
  test.use({ userAgent: IPHONE_CHROME })

  test('Chrome on iOS gets no guide', async ({ page }) => {
    await openAndWait(page)
    // The helper has let the same time pass that shows the guide in Safari, so a count of 0 means
    // it was withheld and not merely late.
    await expect(page.locator(GUIDE)).toHaveCount(0)
  })
})

test.describe('installable and offline', () => {
  // With service workers blocked, `controlled` would wait until it timed out.
  test.use({ serviceWorkers: 'allow' })

  // The controller stays null until an active worker takes over the page, and only from then on do
  // the page's requests go through it. The loose comparison also covers a browser without the API,
  // where the value is undefined.
  async function controlled(page: Page): Promise<void> {
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null)
  }

  test('passes Chromium\'s installability checks', async ({ playwright }) => {
    // Chromium never offers installation in an incognito profile, which is what an ordinary
    // test context is; a profile on disk stands for a real browser.
    const profile = mkdtempSync(join(tmpdir(), 'ruxa-install-'))
    // An empty result from findChromium becomes undefined, which leaves the choice of browser to
    // Playwright. goto('/login') needs the baseURL given here.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium() || undefined,
      args: ['--disable-gpu', '--no-first-run'],
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto('/login')
      await controlled(page)
      // The check is reached through the DevTools protocol, and an empty list means that nothing
      // stands in the way of installing.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const manifests = await page.locator('link[rel="manifest"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')))
      expect(manifests).toEqual(['/manifest.webmanifest', '/manifest.json'])
      expect(errors).toEqual([])
    } finally {
      // The browser is closed first because it uses the profile while it runs; `finally` clears up
      // after a failed check too.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('after one online visit "/" starts from the cache and the screens show their failure texts', async ({ page, context, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await controlled(page)

    await context.setOffline(true)
    await page.goto('/')
    await expect(page.locator('.tabbar')).toBeVisible()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    await page.locator('[data-tab="info"]').click()
    await expect(page).toHaveURL(/\/info$/)
    await expect(page.getByRole('alert')).toHaveText('加载失败')
    await expect(page.locator('.chip')).toHaveText(['全部'])

    // A deep link would not be answered offline, so the article opens inside the app.
    await page.evaluate(() => history.pushState({}, '', '/info/22'))
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app follow it.
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')))
    await expect(page.locator('.info-detail [role="alert"]')).toHaveText('加载失败')

    // Steps back over the pushed entry within the same document, which needs no network.
    await page.goBack()
    await page.locator('[data-tab="kefu"]').click()
    await expect(page.locator('[data-test="kf1"]')).toBeEnabled()
    expect(await alertOf(page, () => page.locator('[data-test="kf1"]').click())).toBe('客服系统未加载，请稍后重试')

    // Both outcomes become a word, so a failed request does not make evaluate throw. A reply from
    // a cache would give "answered".
    const backend = await page.evaluate(async (api) => fetch(`${api}/home/cat/cat`).then(() => 'answered', () => 'failed'), API)
    expect(backend).toBe('failed')
  })

  test('offline, a deep link is not answered from the cache', async ({ page, context, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await controlled(page)
    await context.setOffline(true)
    // The promise goes to expect without being awaited, so that the failed navigation is what gets
    // checked; "/" opened offline in the test above.
    await expect(page.goto('/product/1')).rejects.toThrow()
  })
})
