/*
 * Opens the customer service screen in a real browser and checks which commands reach the chat
 * widget, in what order and with what data. The evidence is a log on `window.__chatCommands`,
 * which the helpers below copy out of the page, while the overlay and the page lock are checked
 * beside it. A test that changes the loader's reply sets its route before opening the screen. The
 * log lives in the document, so tests compare it within a single page load.
 */
import type { Page } from '@playwright/test'
import { alertOf, API, expect, newAccount, signIn, test, useLanguage } from './support'

/**
 * One recorded widget call. The silent loader below stores a function as '[function]' and a
 * missing argument as null, so both can be compared as plain values.
 */
interface Command {
  name: string
  arg: unknown
}

/**
 * Gives an empty list until a loader has created the log, so polling may start before the widget
 * has loaded.
 */
const commands = (page: Page) => page.evaluate(() => ((window as unknown as { __chatCommands?: Command[] }).__chatCommands ?? []).map((c) => ({ ...c })))
const names = async (page: Page) => (await commands(page)).map((c) => c.name)
/**
 * Reads the inline styles, not the computed ones, so ['', ''] means that the lock has left nothing
 * behind on either element.
 */
const pageLocked = (page: Page) => page.evaluate(() => [document.documentElement.style.overflow, document.body.style.touchAction])

/** A loader that takes over the queue and records commands but never reports all set. */
const SILENT_LOADER = `(function () {
  var queued = (window._MEIQIA && window._MEIQIA.a) || [];
  var log = window.__chatCommands = [];
  window._MEIQIA = function (name, arg) { log.push({ name: name, arg: typeof arg === 'function' ? '[function]' : arg === undefined ? null : arg }); };
  for (var i = 0; i < queued.length; i += 1) window._MEIQIA(queued[i][0], queued[i][1]);
})();`

test.describe('customer service', () => {
  test('Service 2 tells the widget who the user is and through which entry they came', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    await page.goto('/service')
    const kf2 = page.locator('[data-test="kf2"]')
    await expect(kf2).toBeEnabled()
    await expect(page.locator('[data-test="loading-system"]')).toHaveCount(0)
    // This metadata is the one sent before any tap. Without the wait, `find` further down could
    // pick up the one sent on opening, which does carry an entry.
    await expect.poll(() => names(page)).toContain('metadata')
    await kf2.click()
    await expect(page.locator('[data-test="chat-overlay"]')).toBeVisible()
    await expect.poll(() => names(page)).toContain('showPanel')

    const log = await commands(page)
    expect(log.slice(0, 4)).toEqual([
      { name: 'allSet', arg: '[function]' },
      { name: 'withoutBtn', arg: null },
      { name: 'fallback', arg: 3 },
      { name: 'entId', arg: 'demo-enterprise' },
    ])
    const mobile = account.username.slice(2)
    const contact = `${mobile} / ${account.email}`
    // `showPanel` has been awaited and closes the sequence, so the last four commands are those of
    // the tap; counting from the end skips what was sent on loading.
    const opening = log.slice(log.length - 4)
    expect(opening).toEqual([
      { name: 'clientId', arg: String(account.id) },
      {
        name: 'metadata',
        arg: {
          name: `李四（${account.id}）`, tel: mobile, email: account.email, contact, comment: `账号_${contact}`,
          uid: String(account.id), account: contact, entry: '入口：客服二',
        },
      },
      { name: 'assign', arg: { groupToken: 'demo-group' } },
      { name: 'showPanel', arg: null },
    ])
    const onReady = log.find((c) => c.name === 'metadata')
    expect(onReady?.arg).not.toHaveProperty('entry')

    expect(await pageLocked(page)).toEqual(['hidden', 'none'])
    await expect(page.locator('#demo-chat-panel')).toBeVisible()
    // With the widget's own close control hidden, closing goes through the overlay's button, which
    // also sends `hidePanel` and removes the page lock.
    await expect(page.locator('#demo-chat-panel .meiqia-close')).toBeHidden()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('[data-test="chat-overlay"]')).toHaveCount(0)
    expect((await names(page)).at(-1)).toBe('hidePanel')
    expect(await pageLocked(page)).toEqual(['', ''])
  })

  test('with the loader failing, the buttons enable and a tap says the system is not ready', async ({ page, request }) => {
    await signIn(page, request)
    await page.route(`${API}/chat/loader.js`, (route) => route.abort())
    await page.goto('/service')
    const kf1 = page.locator('[data-test="kf1"]')
    // A failed loader still ends the loading state; the failure shows as an alert when an entry is
    // tapped.
    await expect(kf1).toBeEnabled()
    await expect(page.locator('[data-test="loading-system"]')).toHaveCount(0)
    for (const entry of ['kf1', 'kf2']) {
      expect(await alertOf(page, () => page.locator(`[data-test="${entry}"]`).click())).toBe('客服系统未加载，请稍后重试')
    }
    await expect(page.locator('[data-test="chat-overlay"]')).toHaveCount(0)
  })

  test('a widget that never reports all set is used anyway once its loader ran', async ({ page, request }) => {
    await signIn(page, request)
    await page.route(`${API}/chat/loader.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: SILENT_LOADER }))
    await page.goto('/service')
    await expect(page.locator('[data-test="kf1"]')).toBeEnabled()
    await page.locator('[data-test="kf1"]').click()
    await expect(page.locator('[data-test="chat-overlay"]')).toBeVisible()
    // Takes the latest metadata, because an earlier one without an entry may also be in the log.
    const metadata = (await commands(page)).filter((c) => c.name === 'metadata').at(-1)
    expect(metadata?.arg).toMatchObject({ entry: '入口：客服一' })
  })

  test('without a token for the identity the chat still opens, without identity', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/service')
    await expect(page.locator('[data-test="kf1"]')).toBeEnabled()
    // The tokens go after the screen is ready and before the tap, so it is the opening of the chat
    // that finds none.
    await page.evaluate(() => {
      for (const storage of [localStorage, sessionStorage]) for (const k of ['token', 'access_token']) storage.removeItem(k)
    })
    // Marks where the tap's commands begin. The exact comparison below then also proves that no
    // `clientId` or `metadata` was sent.
    const before = (await commands(page)).length
    await page.locator('[data-test="kf1"]').click()
    await expect(page.locator('[data-test="chat-overlay"]')).toBeVisible()
    await expect.poll(async () => (await names(page)).slice(before)).toEqual(['assign', 'showPanel'])
  })

  test('leaving the screen with the chat open closes the panel, unlocks the page, and the widget loads only once', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/info')
    // Moves by the tab bar because a second `goto` would load a new document, losing the command
    // log and making the script count below meaningless.
    await page.locator('[data-tab="kefu"]').click()
    await expect(page.locator('[data-test="kf1"]')).toBeEnabled()
    await page.locator('[data-test="kf1"]').click()
    await expect(page.locator('[data-test="chat-overlay"]')).toBeVisible()
    expect(await pageLocked(page)).toEqual(['hidden', 'none'])
    await page.goBack()
    await expect(page).toHaveURL(/\/info$/)
    expect(await pageLocked(page)).toEqual(['', ''])
    expect((await names(page)).at(-1)).toBe('hidePanel')
    await expect(page.locator('#demo-chat-panel')).toHaveCount(0)
    await page.locator('[data-tab="kefu"]').click()
    await expect(page.locator('[data-test="kf1"]')).toBeEnabled()
    await expect(page.locator('script[src$="/chat/loader.js"]')).toHaveCount(1)
    // The widget's close controls are hidden by the app's stylesheet, not a style element the policy refuses.
    await expect(page.locator('style')).toHaveCount(0)
  })

  test('in English the entry text follows the language', async ({ page, request }) => {
    await useLanguage(page, 'en')
    await signIn(page, request)
    await page.goto('/service')
    await expect(page.locator('.page-header__title')).toHaveText('Online Service')
    await page.locator('[data-test="kf2"]').click()
    await expect(page.locator('[data-test="chat-overlay"]')).toBeVisible()
    await expect(page.locator('[data-test="chat-overlay"]').getByRole('button', { name: 'Back', exact: true })).toBeVisible()
    const metadata = (await commands(page)).filter((c) => c.name === 'metadata').at(-1)
    // The entry is translated, while the user's name is passed on unchanged.
    expect(metadata?.arg).toMatchObject({ entry: 'Entry: Service 2', name: '张三（1001）' })
  })
})
