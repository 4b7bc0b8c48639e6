// The app lock: turned on in Me with a PIN, closed at every start and after a long enough
// absence, opened by the PIN or a passkey; nothing of the account in the page while it is shut.
import type { CDPSession, Page } from '@playwright/test'
import { e2ePorts } from '../scripts/demo-env.mjs'
import { accountText, el, expect, newAccount, signIn, signInWithForm, test, useLanguage, type TestAccount } from './support'

const PIN = '246801'
/**
 * Six digits like PIN but different from it, for a mistyped repeat and for wrong tries.
 */
const OTHER_PIN = '135790'
/**
 * The lock is stored per account id, so locks of different accounts on one device do not overwrite
 * each other.
 */
const LOCK_KEY = (id: number) => `ruxa_app_lock_${id}`
/** Passkeys need a host name: browsers refuse them on an IP address. */
const LOCALHOST = `http://localhost:${e2ePorts().appPort}`

/** Taps a PIN on the pad inside `scope` (the lock screen or the settings sheet). */
async function tapPin(page: Page, scope: string, pin: string): Promise<void> {
  // No confirming tap follows: the sixth digit submits the PIN. Callers therefore wait for the
  // resulting prompt, note or message before they type another one.
  for (const digit of pin) await page.locator(`${scope} [data-key="${digit}"]`).click()
}

const sheet = '[data-test="lock-sheet"]'
const lockScreen = '[data-test="lock-screen"]'

/** Opens Me's app lock row and turns the lock on with `pin`, typed twice. */
async function turnOn(page: Page, pin = PIN, origin = ''): Promise<void> {
  // An empty origin leaves a relative path, which opens on the configured base address; the
  // passkey tests pass LOCALHOST instead.
  await page.goto(`${origin}/me`)
  await el(page, 'app-lock').click()
  await el(page, 'lock-turn-on').click()
  await tapPin(page, sheet, pin)
  // The pad is the same for both entries, so the second may start only once the prompt has
  // changed.
  await expect(el(page, 'lock-prompt')).toHaveText('再次输入PIN')
  await tapPin(page, sheet, pin)
  // The sheet is still open on return. Callers go on inside it, close it, or reload the page.
  await expect(el(page, 'lock-note')).toHaveText('应用锁已开启')
}

async function signedInAccount(page: Page, request: Parameters<typeof newAccount>[0]): Promise<TestAccount> {
  // The balance 4321.5 appears on screen as 4,321.50. The tests look for that text to prove that
  // the account is shown, or that it is not.
  const account = await newAccount(request, { usdt: 4321.5 })
  await signIn(page, request, account)
  return account
}

/** The page as text and as its accessibility tree, for what must not be in it. */
async function everythingShown(page: Page): Promise<string> {
  // The markup also holds text that is hidden from view, and the tree holds the names that
  // assistive technology is given, so neither stands in for the other.
  const tree = await page.locator('body').ariaSnapshot()
  const html = await page.evaluate(() => document.body.outerHTML)
  return `${tree}\n${html}`
}

/** Lets the test say when the page is hidden and shown, as a switch to another app does. */
async function emulateVisibility(page: Page): Promise<(state: 'hidden' | 'visible') => Promise<void>> {
  // An init script runs before the page's own scripts at each load, so this function must be
  // called before the screen under test is opened. After a reload the state starts as visible
  // again.
  await page.addInitScript(() => {
    const w = window as unknown as { __visibility: DocumentVisibilityState }
    w.__visibility = 'visible'
    // Properties on the document itself take precedence over the browser's own getters. Both read
    // the same variable, so visibilityState and hidden cannot contradict each other.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.__visibility })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__visibility === 'hidden' })
  })
  return (state) => page.evaluate((s) => {
    (window as unknown as { __visibility: DocumentVisibilityState }).__visibility = s
    // The state is changed before the event is sent, because a listener reads it while handling
    // the event.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('app lock', () => {
  test('turned on with a PIN typed twice, a reload locks with nothing of the account in the page, and the right PIN opens it', async ({ page, request }) => {
    const account = await signedInAccount(page, request)
    await page.goto('/me')
    await expect(el(page, 'app-lock-state')).toHaveText('未开启')
    await el(page, 'app-lock').click()
    await el(page, 'lock-turn-on').click()
    await tapPin(page, sheet, PIN)
    await tapPin(page, sheet, OTHER_PIN)
    await expect(el(page, 'lock-note')).toHaveText('两次输入的PIN不一致，请重新设置')
    // After a mismatch both entries start over, which is why the PIN is typed twice again below.
    await expect(el(page, 'lock-prompt')).toHaveText('设置6位PIN')
    await tapPin(page, sheet, PIN)
    await tapPin(page, sheet, PIN)
    await expect(el(page, 'lock-note')).toHaveText('应用锁已开启')
    await expect(el(page, 'app-lock-state')).toHaveText('已开启')
    // Only a salted hash of many rounds is kept, never the PIN.
    const stored = await page.evaluate((key) => localStorage.getItem(key) ?? '', LOCK_KEY(account.id))
    expect(stored).not.toContain(PIN)
    // If no lock had been stored, the empty string would pass the check above, but parsing it
    // throws here, so a missing record still fails the test.
    expect(JSON.parse(stored).pin.iterations).toBeGreaterThanOrEqual(310_000)

    const summary = page.waitForResponse((r) => r.url().endsWith('/user/user/index'))
    await page.reload()
    await expect(page.locator(lockScreen)).toBeVisible()
    // The lock screen names the account only in masked form. A username of 8612345678901 would
    // read 86+123****8901. The full username is among the texts that must be absent below.
    await expect(el(page, 'lock-account')).toHaveText(`86+${account.username.slice(2, 5)}****${account.username.slice(-4)}`)
    // The screen's reply is in, yet nothing of it is in the page or its accessibility tree.
    await summary
    const shown = await everythingShown(page)
    for (const secret of ['4,321.50', account.username, '退出登录', '资产互转']) expect(shown).not.toContain(secret)
    // The view has to be gone from the document, not just covered by the lock.
    await expect(page.locator('#view')).toHaveCount(0)

    await tapPin(page, lockScreen, PIN)
    await expect(page.locator(lockScreen)).toHaveCount(0)
    await expect(page).toHaveURL(/\/me$/)
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
  })

  test('five wrong PINs end the session, counted across a reload, and the login screen says why', async ({ page, request }) => {
    const account = await signedInAccount(page, request)
    await turnOn(page)
    await page.reload()
    // The numbers are the tries left after each wrong PIN. As the message differs every time,
    // seeing it proves that the last entry was judged before the next one begins.
    for (const left of [4, 3, 2, 1]) {
      await tapPin(page, lockScreen, OTHER_PIN)
      await expect(el(page, 'lock-message')).toHaveText(`PIN不正确，还可尝试${left}次`)
    }
    // A reload gives no new tries.
    await page.reload()
    // This is the fifth wrong PIN. If the count lived only in memory, the reload would have reset
    // it, the screen would offer 4 more tries, and the login page would never come.
    await tapPin(page, lockScreen, OTHER_PIN)
    await page.waitForURL((url) => url.pathname === '/login')
    const query = new URL(page.url()).searchParams
    // The login address carries the screen to return to and the account. The sign-in below ends on
    // '/me' again.
    expect([query.get('redirect'), query.get('account')]).toEqual(['/me', accountText(account)])
    await expect(el(page, 'msg')).toHaveText('PIN连续输错5次，已退出登录，请用密码重新登录')
    expect(await page.evaluate(() => localStorage.getItem('RUXA_TOKEN'))).toBeNull()

    // The password is the way back; the lock stays on with five tries again.
    await signInWithForm(page, account)
    await page.waitForURL((url) => url.pathname === '/me')
    await page.reload()
    await tapPin(page, lockScreen, OTHER_PIN)
    // One wrong PIN leaves 4 of 5, which shows both that the lock outlived the forced sign-out and
    // that the count began afresh.
    await expect(el(page, 'lock-message')).toHaveText('PIN不正确，还可尝试4次')
    await tapPin(page, lockScreen, PIN)
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
  })

  test('a return after 30 s keeps the app open, after 61 s it locks; the PIN opens the screen with what was typed', async ({ page, request }) => {
    await signedInAccount(page, request)
    const setVisibility = await emulateVisibility(page)
    // The page's clock is replaced before the app opens, so its times and timers follow the jumps
    // made below and the test does not have to wait for real minutes.
    await page.clock.install()
    await turnOn(page)
    await el(page, 'lock-close').click()
    await el(page, 'savings-in').click()
    const amount = page.locator('[data-test="amount"]')
    await amount.fill('12.5')
    await amount.focus()

    // Hidden, the app is covered at once, so that the app switcher's picture shows nothing.
    await setVisibility('hidden')
    await expect(el(page, 'lock-cover')).toBeVisible()
    // No delay was chosen in the sheet, so this tests the default: 30 s must fall inside the
    // allowed absence and the later 61 s outside it.
    await page.clock.fastForward(30_000)
    await setVisibility('visible')
    await expect(el(page, 'lock-cover')).toHaveCount(0)
    await expect(page.locator(lockScreen)).toHaveCount(0)
    await expect(amount).toHaveValue('12.5')

    await setVisibility('hidden')
    await page.clock.fastForward(61_000)
    await setVisibility('visible')
    await expect(page.locator(lockScreen)).toBeVisible()
    // The field leaves the document while the app is locked. Its value and focus, checked after
    // the PIN, must therefore come back together with the screen.
    await expect(page.locator('[data-test="amount"]')).toHaveCount(0)
    await tapPin(page, lockScreen, PIN)
    await expect(page).toHaveURL(/\/huoqibao\/in$/)
    await expect(amount).toHaveValue('12.5')
    await expect(amount).toBeFocused()
  })

  test('"immediately" locks on any return; the lock screen works by keyboard, says how many digits, and keeps focus', async ({ page, request }) => {
    await useLanguage(page, 'en')
    await signedInAccount(page, request)
    const setVisibility = await emulateVisibility(page)
    await page.goto('/me')
    await el(page, 'app-lock').click()
    await el(page, 'lock-turn-on').click()
    // The sheet's pad takes the keyboard too.
    await page.keyboard.type(PIN)
    await expect(el(page, 'lock-prompt')).toHaveText('Enter the PIN again')
    await page.keyboard.type(PIN)
    await expect(el(page, 'lock-note')).toHaveText('App lock is on')
    await el(page, 'lock-after-0').check()
    await el(page, 'lock-close').click()

    // No time passes between the two changes and no clock is installed, so only the setting of 0
    // can cause the lock.
    await setVisibility('hidden')
    await setVisibility('visible')
    await expect(page.locator(lockScreen)).toBeVisible()
    await expect(page.locator(`${lockScreen} [data-key="1"]`)).toBeFocused()
    await page.keyboard.type('1357')
    await expect(el(page, 'pin-status')).toHaveText('4 of 6 digits')
    await page.keyboard.press('Backspace')
    await expect(el(page, 'pin-status')).toHaveText('3 of 6 digits')
    // Escape must neither open the lock nor clear the entry: three digits remain, and the
    // Backspaces below count on that.
    await page.keyboard.press('Escape')
    // Tab goes round the lock screen's own controls only.
    for (let i = 0; i < 14; i += 1) {
      await page.keyboard.press('Tab')
      // If focus fell back to the body or moved behind the lock, closest would find nothing and
      // the check would fail.
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-test="lock-screen"]')))).toBe(true)
    }
    // Three digits are left from 1357 after one Backspace. Without removing them, the pad would be
    // full at 135246 and take that as a wrong PIN.
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.type(PIN)
    await expect(page.locator(lockScreen)).toHaveCount(0)
    // Focus returns to the row on Me, so a keyboard user can go on from there.
    await expect(el(page, 'app-lock')).toBeFocused()
  })

  test('turning it off asks for the PIN; then a reload opens straight away', async ({ page, request }) => {
    await signedInAccount(page, request)
    await turnOn(page)
    await el(page, 'lock-turn-off').click()
    await tapPin(page, sheet, OTHER_PIN)
    // A wrong PIN in the settings uses up a try just as on the lock screen, so the sheet offers no
    // extra guesses.
    await expect(el(page, 'lock-note')).toHaveText('PIN不正确，还可尝试4次')
    await tapPin(page, sheet, PIN)
    await expect(el(page, 'lock-note')).toHaveText('应用锁已关闭')
    await expect(el(page, 'app-lock-state')).toHaveText('未开启')
    await page.reload()
    // The balance is awaited first, because the absence of the lock screen would also hold on a
    // page that has not loaded yet.
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
    await expect(page.locator(lockScreen)).toHaveCount(0)
  })

  test('"Forgot PIN" signs out to the login screen and the lock goes with the account', async ({ page, request }) => {
    const account = await signedInAccount(page, request)
    await turnOn(page)
    await page.reload()
    await el(page, 'lock-forgot').click()
    await page.waitForURL((url) => url.pathname === '/login')
    expect(new URL(page.url()).searchParams.get('account')).toBe(accountText(account))
    // The page function cannot see the test's variables, so the key is passed in. Both entries
    // must be null: the lock record and the session token.
    expect(await page.evaluate((key) => [localStorage.getItem(key), localStorage.getItem('RUXA_TOKEN')], LOCK_KEY(account.id))).toEqual([null, null])
    await signInWithForm(page, account)
    await page.reload()
    await expect(page.locator(lockScreen)).toHaveCount(0)
  })

  // The flag kept decides the title, who signs in, and whether the first account's lock should
  // still exist.
  for (const [who, kept] of [['the same account', true], ['another account', false]] as const) {
    test(`after the session ends, ${who} signing in ${kept ? 'keeps' : 'removes'} the lock of the account that was here`, async ({ page, request }) => {
      const first = await signedInAccount(page, request)
      await turnOn(page)
      // The session ends on this device (as an expired one does); the lock is still there.
      await page.evaluate(() => {
        // Only the session's keys are removed, from both storages. The lock's key stays, as the
        // case needs.
        for (const k of ['RUXA_TOKEN', 'access_token', 'token']) localStorage.removeItem(k)
        for (const k of ['access_token', 'token']) sessionStorage.removeItem(k)
      })
      await page.goto('/login')
      await signInWithForm(page, kept ? first : await newAccount(request))
      // The key is always that of the first account, even when another one has signed in.
      expect(await page.evaluate((key) => localStorage.getItem(key) !== null, LOCK_KEY(first.id))).toBe(kept)
    })
  }

  test('off, nothing of the lock loads at start and nothing locks', async ({ page, request }) => {
    await signedInAccount(page, request)
    const lockCode: string[] = []
    // Listening starts before the first load and goes on through the reload, since either could
    // fetch the lock's code.
    page.on('request', (r) => {
      if (/\/assets\/(AppLock|PinPad)-/.test(r.url())) lockCode.push(r.url())
    })
    await page.goto('/me')
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
    await page.reload()
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
    expect(lockCode).toEqual([])
  })
})

test.describe('app lock with a passkey', () => {
  /** A platform authenticator that verifies its user, as Chromium's virtual one does. */
  async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
    // This session speaks Chromium's DevTools protocol, so these tests need that browser.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    })
    // Later calls must go through the same session and name the same authenticator, so both are
    // handed back.
    return { cdp, authenticatorId }
  }

  test('registered after the PIN, it unlocks; a refused verification leaves the PIN', async ({ page, request }) => {
    await signedInAccount(page, request)
    const { cdp, authenticatorId } = await addAuthenticator(page)
    await turnOn(page, PIN, LOCALHOST)
    await el(page, 'lock-passkey-register').click()
    await expect(el(page, 'lock-note')).toHaveText('已添加通行密钥，可用面容或指纹解锁')
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
    // The note alone could be wrong; the authenticator itself must hold exactly one credential.
    expect(credentials).toHaveLength(1)

    await page.reload()
    await el(page, 'lock-passkey').click()
    await expect(page.locator(lockScreen)).toHaveCount(0)
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')

    // The face or finger is not recognised: the lock stays, and the PIN still opens it.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    await page.reload()
    await el(page, 'lock-passkey').click()
    await expect(el(page, 'lock-message')).toHaveText('未能使用通行密钥解锁，请输入PIN')
    await tapPin(page, lockScreen, PIN)
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
  })

  test('a registration the browser refuses (an IP address) leaves the PIN lock on and says so', async ({ page, request }) => {
    const account = await signedInAccount(page, request)
    await addAuthenticator(page)
    // Without an origin the app opens on an IP address. The authenticator is present, so the
    // refusal comes from the address and not from a lack of hardware.
    await turnOn(page)
    await el(page, 'lock-passkey-register').click()
    await expect(el(page, 'lock-note')).toHaveText('未能添加通行密钥，应用锁已用PIN开启')
    // This would also be undefined if no lock were stored; the lock screen after the reload proves
    // that the PIN lock itself remains.
    expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').passkey, LOCK_KEY(account.id))).toBeUndefined()
    await page.reload()
    await expect(page.locator(lockScreen)).toBeVisible()
    await expect(el(page, 'lock-passkey')).toHaveCount(0)
    await tapPin(page, lockScreen, PIN)
    await expect(el(page, 'figure-usdt')).toHaveText('4,321.50')
  })

  test('added later, from the settings, it asks for the PIN first', async ({ page, request }) => {
    await signedInAccount(page, request)
    await addAuthenticator(page)
    await turnOn(page, PIN, LOCALHOST)
    // Turning the lock on ends with the offer of a passkey. It is declined here so that the other
    // way, through the settings, is taken.
    await el(page, 'lock-passkey-skip').click()
    await el(page, 'lock-passkey-add').click()
    await expect(el(page, 'lock-prompt')).toHaveText('输入PIN')
    await tapPin(page, sheet, PIN)
    await el(page, 'lock-passkey-register').click()
    await expect(el(page, 'lock-note')).toHaveText('已添加通行密钥，可用面容或指纹解锁')
    await el(page, 'lock-passkey-remove').click()
    await expect(el(page, 'lock-note')).toHaveText('已移除通行密钥')
    await page.reload()
    await expect(page.locator(lockScreen)).toBeVisible()
    // Removing the passkey takes away only its button; the PIN lock still closes the app at start.
    await expect(el(page, 'lock-passkey')).toHaveCount(0)
  })
})
