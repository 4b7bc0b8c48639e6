/*
 * These tests drive the savings screens end to end: the overview, a transfer in, a transfer out,
 * and the refusals on both sides. Most of them create an account with 1000 USDT, so the exact
 * figures after each move can be written down. Balances are read from the page through `balance`,
 * and each confirm tap goes through `alertOf`, which gives back the message the tap raised. The
 * refusal tests also watch the requests, to tell a refusal by the form from one by the backend.
 */
import type { Page } from '@playwright/test'
import { alertOf, el, expect, newAccount, signIn, test } from './support'

/**
 * Both transfer screens list the balances in the same order, whatever the direction: 0 is the USDT
 * wallet, 1 is the savings.
 */
const balance = (page: Page, i: number) => page.locator('.transfer-card__balance dd').nth(i)

test.describe('flexible savings', () => {
  test('the overview shows rate, income and tomorrow from the savings balance', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/huoqibao')
    await expect(page.locator('.page-header__title')).toHaveText('活期宝')
    // Only the format is checked, with thousands separators and two decimals, so the seeded
    // account's balance may change.
    await expect(el(page, 'usdt')).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    await expect(el(page, 'ribao')).not.toHaveText('0')
    await expect(el(page, 'rate')).toHaveText('0.08%')
    await expect(page.locator('.savings__time')).toHaveText(/^\d{4}-\d{2}-\d{2} 08:00:00$/)
    await el(page, 'to-in').click()
    await expect(page).toHaveURL(/\/huoqibao\/in$/)
  })

  test('a transfer in and a transfer out move both balances, and the out-record survives a reload', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    await page.goto('/huoqibao')
    await expect(el(page, 'tomorrow')).toHaveText('0U')

    await page.goto('/huoqibao/in')
    await expect(balance(page, 0)).toHaveText('1,000.00')
    await expect(page.locator('.move-list__empty')).toHaveText('暂无记录')
    // The spaces are deliberate: the form must read " 250 " as 250.
    await el(page, 'amount').fill(' 250 ')
    expect(await alertOf(page, () => el(page, 'confirm').click())).toBe('转入成功')
    // 1000 − 250 leaves 750 in the wallet and puts 250 into savings.
    await expect(balance(page, 0)).toHaveText('750.00')
    await expect(balance(page, 1)).toHaveText('250.00')
    await expect(el(page, 'amount')).toHaveValue('')
    await expect(page.locator('.move-list__row')).toHaveCount(1)
    await expect(page.locator('.move-list__amount')).toHaveText('+250U')

    await page.goto('/huoqibao')
    await expect(el(page, 'ribao')).toHaveText('250')
    // One day's income at the 0.08% rate: 250 × 0.0008 = 0.20.
    await expect(el(page, 'tomorrow')).toHaveText('+0.20U')

    await page.goto('/huoqibao/out')
    await expect(balance(page, 1)).toHaveText('250.00')
    await el(page, 'amount').fill('100')
    expect(await alertOf(page, () => el(page, 'confirm').click())).toBe('转出成功')
    await expect(balance(page, 0)).toHaveText('850.00')
    await expect(balance(page, 1)).toHaveText('150.00')
    // A transfer out is listed with a plus sign as well. Giving an array also fixes the number of
    // rows at one.
    await expect(page.locator('.move-list__amount')).toHaveText(['+100U'])

    await page.reload()
    await expect(balance(page, 1)).toHaveText('150.00')
    await expect(page.locator('.move-list__amount')).toHaveText(['+100U'])
    await expect(page.locator('.move-list__time')).toHaveText([/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/])
    // The out-record is kept in the browser under a key that ends in the account's id, so two
    // accounts on one device do not share a list.
    expect(await page.evaluate((id) => localStorage.getItem(`huoqibao-out-logs-${id}`), account.id)).toContain('"amount":100')
  })

  // The last amounts sit just past the limit: 1000.01 is a cent more than the wallet holds, and 1
  // is more than the empty savings.
  for (const [screen, typed, expected] of [
    ['in', '0', '请输入正确的转入金额'],
    ['in', '', '请输入正确的转入金额'],
    ['in', 'abc', '请输入正确的转入金额'],
    ['in', '-5', '请输入正确的转入金额'],
    ['in', '1000.01', '余额不足'],
    ['out', '0', '请输入正确的转出金额'],
    ['out', '1', '余额不足'],
  ] as const) {
    test(`transfer ${screen} refuses "${typed}" before sending`, async ({ page, request }) => {
      const account = await newAccount(request, { usdt: 1000 })
      await signIn(page, request, account)
      const sent: string[] = []
      page.on('request', (r) => { if (new URL(r.url()).pathname === `/promo/usdt/${screen}`) sent.push(r.method()) })
      await page.goto(`/huoqibao/${screen}`)
      // The balance must be known before the tap, because with an unknown one the form sends the
      // transfer instead of refusing it (e2e/read-states.spec.ts).
      await expect(balance(page, 0)).toHaveText('1,000.00')
      await el(page, 'amount').fill(typed)
      expect(await alertOf(page, () => el(page, 'confirm').click())).toBe(expected)
      await expect(el(page, 'amount')).toHaveValue(typed)
      // Only a POST is a transfer; a request with another method, such as a preflight, does not
      // count.
      expect(sent.filter((m) => m === 'POST')).toEqual([])
    })
  }

  test('a transfer out the backend refuses shows its reason and keeps no record', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    await page.goto('/huoqibao/in')
    await el(page, 'amount').fill('300')
    expect(await alertOf(page, () => el(page, 'confirm').click())).toBe('转入成功')

    // The refusal comes with HTTP 200 and code 0, so the screen has to look at the code in the
    // body. The route is set after the transfer in, which needs the real backend.
    await page.route('**/promo/usdt/out', (route) => route.fulfill({ json: { code: 0, msg: '活期宝维护中，请稍后再试' } }))
    await page.goto('/huoqibao/out')
    await expect(balance(page, 1)).toHaveText('300.00')
    await el(page, 'amount').fill('100')
    expect(await alertOf(page, () => el(page, 'confirm').click())).toBe('活期宝维护中，请稍后再试')
    await expect(page.locator('.move-list__empty')).toBeVisible()
    // After a refusal the amount stays in the field, whereas a successful transfer clears it.
    await expect(el(page, 'amount')).toHaveValue('100')

    // A request that never left the device (the browser offline) moved nothing: it failed.
    await page.unroute('**/promo/usdt/out')
    await page.context().setOffline(true)
    expect(await alertOf(page, () => el(page, 'confirm').click())).toBe('转出失败，请稍后重试')
    await page.context().setOffline(false)
    await expect(page.locator('.move-list__empty')).toBeVisible()
  })
})
