/*
 * Checks how the app's own alert dialog handles keyboard focus, and that it disappears when the
 * user leaves the screen it was raised on. The first group puts the transfer-in screen on top of
 * /me before each test and closes the dialog by key. The second runs a table in which each row
 * gives the account's options, a function that raises a dialog and the URL expected after Back,
 * and one shared body signs in, calls that function and goes back.
 */
import type { Page } from '@playwright/test'
import { bindUsdt, expect, newAccount, posts, signIn, test } from './support'

const confirm = (page: Page) => page.locator('[data-test="confirm"]')

test.describe("the app's own dialog", () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, await newAccount(request, { usdt: 100 }))
    // Once a listener is set, Playwright no longer dismisses native dialogs by itself, so the
    // throw turns a stray alert or confirm into a failure.
    page.on('dialog', () => { throw new Error('the browser opened a dialog of its own') })
    // Into the screen from /me within the app, so that going back stays in the app.
    await page.goto('/me')
    await expect(page.locator('.page-header')).toBeVisible()
    await page.evaluate(() => {
      // pushState fires no popstate of its own, so the event is sent by hand for the router to
      // notice the new address.
      history.pushState({}, '', '/huoqibao/in')
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(confirm(page)).toBeVisible()
  })

  for (const key of ['Enter', 'Escape']) {
    test(`takes focus, closes on ${key} and gives focus back`, async ({ page }) => {
      // No amount has been entered, so confirming raises the notice.
      await confirm(page).click()
      const dialog = page.getByRole('alertdialog', { name: '请输入正确的转入金额' })
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused()
      await page.keyboard.press('Tab')
      // Focus stays on the same button after Tab instead of moving to the page behind.
      await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused()
      await page.keyboard.press(key)
      await expect(dialog).toHaveCount(0)
      await expect(confirm(page)).toBeFocused()
    })
  }
})

test.describe('a dialog belongs to the screen that raised it', () => {
  // Each case opens its screen from another within the app, raises a dialog there and names
  // the screen that Back returns to.
  const CASES: Array<[string, { usdt?: number; bound?: boolean }, (page: Page) => Promise<void>, RegExp]> = [
    ['a notice of the savings form', { usdt: 100 }, async (page) => {
      await page.goto('/me')
      await page.locator('[data-to="/huoqibao"]').click()
      await page.locator('[data-test="to-in"]').click()
      await expect(page).toHaveURL(/\/huoqibao\/in$/)
      await confirm(page).click()
    }, /\/huoqibao$/],
    ['a wrong pay password on the subscription form', { usdt: 1000 }, async (page) => {
      await page.goto('/product/101')
      await page.locator('[data-test="buy"]').click()
      await page.locator('[data-test="amount"]').fill('200')
      await page.locator('[data-test="pay-password"]').fill('654321')
      await page.locator('[data-test="submit"]').click()
      await expect(page.getByRole('alertdialog', { name: '支付密码错误' })).toBeVisible()
    }, /\/product\/101$/],
    ['the question before deleting a payout account', { bound: true }, async (page) => {
      await page.goto('/me')
      await page.locator('[data-to="/bank"]').click()
      await page.locator('[data-test=payout]').getByRole('button', { name: '删除' }).click()
    }, /\/me$/],
  ]

  for (const [what, account, raise, backTo] of CASES) {
    test(`${what} closes when Back leaves the screen, and answers nothing`, async ({ page, request }) => {
      const made = await newAccount(request, { usdt: account.usdt })
      const token = await signIn(page, request, made)
      if (account.bound) await bindUsdt(request, token)
      // Listening starts before the dialog is raised, so a delete posted at any later moment is
      // caught.
      const deletes = posts(page, '/pay/bank/del')
      await raise(page)
      // Without this check the count of zero after Back would also pass if no dialog had ever
      // opened.
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await page.goBack()
      await expect(page).toHaveURL(backTo)
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
      expect(deletes).toEqual([])
    })
  }
})
