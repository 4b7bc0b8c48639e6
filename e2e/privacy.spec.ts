/*
 * Checks that one switch masks the user's money on the screens listed in `SCREENS` and that the
 * choice outlasts page loads. `shown` opens a screen and waits until it has settled, then
 * `expectHidden` looks at the marked figures and at the whole text of the view. The first test
 * turns the switch on and off by hand; the second starts with it already on.
 */
import type { Page } from '@playwright/test'
import { API, API_HEADERS, expect, newAccount, signIn, test } from './support'

/** Every way the screens write the account's figures: 4321.5 U left after an order of 200, 876.25 CNY. */
const FIGURES = /4,?321\.50?|876\.25|200\.00|-200\b/

/**
 * Three screens wait for an element that arrives with their data. The others wait for nothing of
 * their own and rely on the network going quiet in `shown`.
 */
const SCREENS: ReadonlyArray<{ path: string; ready: (page: Page) => Promise<void> }> = [
  { path: '/me', ready: async (page) => expect(page.locator('[data-test="figure-usdt"]')).toBeVisible() },
  { path: '/withdraw', ready: async () => undefined },
  { path: '/recharge', ready: async () => undefined },
  { path: '/money/log', ready: async (page) => expect(page.locator('[data-test=log-row]').first()).toBeVisible() },
  { path: '/huoqibao', ready: async () => undefined },
  { path: '/huoqibao/in', ready: async () => undefined },
  { path: '/transfer', ready: async () => undefined },
  { path: '/invest/list', ready: async (page) => expect(page.locator('[data-test="invest-row"]').first()).toBeVisible() },
]

async function shown(page: Page, path: string): Promise<void> {
  await page.goto(path)
  // The path must be one listed in `SCREENS`; with another, `find` gives undefined and the call
  // throws.
  await SCREENS.find((s) => s.path === path)!.ready(page)
  await page.waitForLoadState('networkidle')
}

/** Every figure of the screen is hidden, and none of the account's figures is written anywhere on it. */
async function expectHidden(page: Page): Promise<void> {
  // Waiting for a first figure matters: on a page still empty, the count of unhidden figures would
  // be zero and the check would pass.
  const figures = page.locator('.money-figure')
  await expect(figures.first()).toBeVisible()
  await expect(page.locator('.money-figure:not([data-hidden])')).toHaveCount(0)
  await expect(figures.first()).toHaveText('****已隐藏')
  expect(await page.locator('#view').innerText()).not.toMatch(FIGURES)
}

test.describe('privacy mode', () => {
  test('hides every figure of the user on the money screens at once, and after a reload', async ({ page, request }) => {
    // The order below takes 200 from 4521.5, which leaves the 4,321.50 expected on `/me`.
    const account = await newAccount(request, { verified: true, usdt: 4521.5, money: 876.25 })
    const token = await signIn(page, request, account)
    // The order is placed directly at the backend with the user's token, so that the log and
    // investment screens have a row to show.
    const order = await request.post(`${API}/fund/add/order`, {
      headers: { ...API_HEADERS, Authorization: `Bearer ${token}` },
      data: { id: 101, money: 200, usdt: 2, currency: 2, pwd: account.payPassword },
    })
    expect((await order.json()).code).toBe(200)

    await page.goto('/')
    const eye = page.getByRole('button', { name: '隐藏金额' })
    await expect(eye).toHaveAttribute('aria-pressed', 'false')

    await shown(page, '/me')
    await expect(page.locator('[data-test="figure-usdt"]')).toHaveText('4,321.50')
    await page.getByRole('button', { name: '隐藏金额' }).click()
    await expectHidden(page)

    // Every turn loads a new document, so the pressed state has to come from storage and not from
    // memory.
    for (const { path } of SCREENS) {
      await shown(page, path)
      await expect(page.getByRole('button', { name: '隐藏金额' })).toHaveAttribute('aria-pressed', 'true')
      await expectHidden(page)
    }

    await page.reload()
    await SCREENS.at(-1)!.ready(page)
    await expectHidden(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '隐藏金额' })).toHaveAttribute('aria-pressed', 'true')

    await page.getByRole('button', { name: '隐藏金额' }).click()
    await shown(page, '/me')
    await expect(page.locator('[data-test="figure-usdt"]')).toHaveText('4,321.50')
    await expect(page.locator('.money-figure[data-hidden]')).toHaveCount(0)
  })

  test('keeps typed amounts and product terms in view', async ({ page, request }) => {
    const account = await newAccount(request, { verified: true, usdt: 4521.5 })
    await signIn(page, request, account)
    // The stored flag is written before the page's scripts run, so the first screen opens hidden.
    await page.addInitScript(() => localStorage.setItem('ruxa_privacy_hidden', '1'))
    await page.goto('/product/101/subscribe')
    await expect(page.locator('[data-test="balance"]')).toHaveText('****已隐藏')
    await expect(page.locator('[data-test="amount"]')).toHaveAttribute('placeholder', '单笔最低100，最高50000')
    await page.locator('[data-test="amount"]').fill('250')
    await expect(page.locator('[data-test="amount"]')).toHaveValue('250')
    await page.goto('/huoqibao')
    // The rate belongs to the product, not to the user, and must stay readable.
    await expect(page.locator('[data-test="rate"]')).not.toHaveText('****')
  })
})
