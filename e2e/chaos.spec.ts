// Every screen against a backend that answers with hostile replies: wrong types, nulls,
// missing data, huge strings, HTML in texts, HTTP 500, non-JSON bodies, late replies.
import type { Page } from '@playwright/test'
import { SIGNED_IN_PATHS } from './routes'
import { API, expect, newAccount, signIn, test } from './support'

const BAD_TEXTS = ['undefined', 'NaN', '[object Object]']
const SEEDS = [11, 23]

/** The screen's text now, without waiting for a screen that may be gone. */
async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => (document.querySelector('#view') as HTMLElement | null)?.innerText ?? '')
}

async function check(page: Page, where: string, failures: string[]): Promise<void> {
  const text = await visibleText(page).catch(() => '')
  if (text.trim() === '') failures.push(`${where}: blank screen`)
  for (const bad of BAD_TEXTS) if (text.includes(bad)) failures.push(`${where}: shows "${bad}"`)
  const ran = await page.evaluate(() => (window as unknown as { __chaosRan?: unknown }).__chaosRan !== undefined).catch(() => false)
  if (ran) failures.push(`${where}: HTML from a reply ran script`)
}

/** Taps the screen's buttons one after the other, coming back when a tap navigates away. */
async function tapControls(page: Page, path: string, failures: string[]): Promise<void> {
  // The header's back button leaves the screen; every other control is tapped.
  const controls = page.locator('#view button:visible:not(.page-header__back)')
  const count = Math.min(await controls.count(), 8)
  for (let i = 0; i < count; i += 1) {
    const button = controls.nth(i)
    // The screen may have fewer controls after coming back to it: never wait for one.
    if (!(await button.isEnabled({ timeout: 500 }).catch(() => false))) continue
    await button.click({ timeout: 2000, noWaitAfter: true }).catch(() => undefined)
    await page.clock.runFor(2500)
    // A tap may have started a navigation whose screen is still on its way.
    await page.waitForSelector('#view > *', { timeout: 10_000 }).catch(() => undefined)
    await check(page, `${path} after tap ${i}`, failures)
    const here = new URL(page.url())
    if (here.origin !== new URL(path, page.url()).origin || here.pathname.toLowerCase() !== path.split('?')[0]!.toLowerCase()) {
      await page.goto(path)
      await page.waitForSelector('#view > *', { timeout: 10_000 }).catch(() => undefined)
      await page.clock.runFor(25_000)
    }
  }
}

for (const seed of SEEDS) {
  test(`every screen holds up under hostile replies (seed ${seed})`, async ({ page, request }) => {
    test.setTimeout(240_000)
    const account = await newAccount(request)
    const token = await signIn(page, request, account)
    await request.post(`${API}/__test/chaos`, { data: { token, seed } })
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
    await page.clock.install()
    const failures: string[] = []
    for (const path of SIGNED_IN_PATHS) {
      await page.goto(path)
      await page.waitForSelector('#view > *', { timeout: 10_000 }).catch(() => undefined)
      // Past every client's time-out, so late replies end as failures.
      await page.clock.runFor(31_000)
      await check(page, path, failures)
      await tapControls(page, path, failures)
    }
    const stats = (await (await request.get(`${API}/__test/chaos/stats`)).json()) as { data: Record<string, number> }
    const tried = Object.values(stats.data).reduce((a, b) => a + b, 0)
    console.log(`chaos seed ${seed}: ${tried} hostile replies tried so far (${JSON.stringify(stats.data)}), ${failures.length} failures found`)
    expect(failures).toEqual([])
  })
}
