/*
 * Checks the alert that the app draws itself when a transfer in is confirmed with the amount left
 * untouched. Every test begins signed in on that screen with /me one history entry behind it, a
 * state the shared setup builds. The tests then follow keyboard focus into the alert and back, and
 * go back in history while it is still open.
 */
import type { Page } from '@playwright/test'
import { expect, newAccount, signIn, test } from './support'

const confirm = (page: Page) => page.locator('[data-test="confirm"]')

test.describe("the app's own dialog", () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request, await newAccount(request, { usdt: 100 }))
    // With a listener attached, Playwright stops dismissing native dialogs by itself, so one can't
    // slip by unnoticed.
    page.on('dialog', () => { throw new Error('the browser opened a dialog of its own') })
    // Into the screen from /me within the app, so that going back stays in the app.
    await page.goto('/me')
    await expect(page.locator('.page-header')).toBeVisible()
    await page.evaluate(() => {
      // pushState fires no popstate of its own; the event sent by hand is what tells the app that
      // the address changed.
      history.pushState({}, '', '/huoqibao/in')
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(confirm(page)).toBeVisible()
  })

  for (const key of ['Enter', 'Escape']) {
    test(`takes focus, closes on ${key} and gives focus back`, async ({ page }) => {
      await confirm(page).click()
      const dialog = page.getByRole('alertdialog', { name: '请输入正确的转入金额' })
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused()
      // Tab must leave the focus where it is, on the alert's button, not on the screen behind.
      await page.keyboard.press('Tab')
      await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused()
      await page.keyboard.press(key)
      await expect(dialog).toHaveCount(0)
      await expect(confirm(page)).toBeFocused()
    })
  }

  test('stays open over the screen the user goes back to', async ({ page }) => {
    await confirm(page).click()
    await expect(page.getByRole('alertdialog')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/me$/)
    await expect(page.getByRole('alertdialog', { name: '请输入正确的转入金额' })).toBeVisible()
    await page.getByRole('alertdialog').getByRole('button').click()
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
    await expect(page).toHaveURL(/\/me$/)
  })
})
