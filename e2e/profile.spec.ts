/*
 * Drives the signed-in user's screens in a real browser: the account page, the team ranking and
 * the invite panel. A test first gets a session through the sign-in helpers, then loads a screen
 * and reads it through locators that wait for the page. Where the screen itself can't show the
 * result, the tests look underneath, at canvas pixels, localStorage keys, the clipboard or the
 * listeners on the window. Stubs and init scripts go in before the navigation they are meant to
 * affect.
 */
import type { Page, Route } from '@playwright/test'
import { alertOf, API, el, expect, newAccount, settled, signIn, signInWithForm, test, useLanguage } from './support'

/** How many resize listeners the window holds. */
async function resizeListeners(page: Page): Promise<number> {
  // A page script has no way to list listeners, so the count comes over the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Evaluated without returnByValue, the window comes back as a remote handle, and the next call
  // needs that handle's objectId.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  // Called twice in one test, so each call gives up its own session.
  await cdp.detach()
  return listeners.filter((l) => l.type === 'resize').length
}

/** Whether the canvas holds pixels of the chart's red line. */
function chartHasRedLine(page: Page): Promise<boolean> {
  // Runs inside the page and reads the canvas's own pixel grid, which is why it uses canvas.width
  // and not the CSS width.
  return el(page, 'income-chart').evaluate((node) => {
    const canvas = node as HTMLCanvasElement
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // Four bytes make one pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      // Blue is not looked at. A pixel of 230, 60, 60, 255 counts; white fails on green (255), and
      // an untouched pixel, all zeros, fails on red.
      if (data[i]! > 200 && data[i + 1]! < 120 && data[i + 3]! > 200) return true
    }
    return false
  })
}

test.describe('me', () => {
  // The unverified row expects the general name 用户 and no badge. The tuple is const so that each
  // column keeps its own type.
  for (const [who, verified, name, gender] of [
    ['a verified user', true, '李四', 'male'],
    ['a user without verification', false, '用户', 'female'],
  ] as const) {
    test(`shows the balances, name and avatar of ${who}, and draws the income chart`, async ({ page, request }) => {
      const account = await newAccount(request, { verified, usdt: 1234.5, money: 50000 })
      await signIn(page, request, account)
      // Yesterday's cumulative profit below today's (0), so the chart's line has a rise to draw,
      // under the key every account once shared: the user's own history starts from it.
      await page.addInitScript(() => {
        // Worked out in the page, so the day follows the browser's time zone. getMonth starts at
        // 0, hence the + 1: 5 March gives 2 + 1, padded to "03".
        const d = new Date(Date.now() - 86400000)
        const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
        // An init script runs at each document load. One more load after the shared key is gone
        // would plant it again and break the null check at the end of this test.
        if (!localStorage.getItem('uprofitHistory')) localStorage.setItem('uprofitHistory', JSON.stringify([{ date: key, uprofit: -2000 }]))
      })
      await page.goto('/me')
      await expect(el(page, 'figure-usdt')).toHaveText('1,234.50')
      await expect(el(page, 'figure-cny')).toHaveText('50,000.00')
      await expect(el(page, 'figure-dividend-usdt')).toHaveText('0.00')
      await expect(el(page, 'savings')).toHaveText('0.00U')
      await expect(el(page, 'name')).toHaveText(name)
      await expect(el(page, 'verified')).toHaveCount(verified ? 1 : 0)
      await expect(el(page, 'avatar')).toHaveAttribute('data-gender', gender)
      await expect(page.locator('.tabbar .is-active')).toHaveAttribute('data-tab', 'me')

      const size = await el(page, 'income-chart').evaluate((c) => {
        const canvas = c as HTMLCanvasElement
        return { w: canvas.width, h: canvas.height, cssW: canvas.getBoundingClientRect().width, ratio: devicePixelRatio }
      })
      // The canvas has one pixel per device pixel: 361 CSS pixels at a ratio of 3 give 1083.
      expect(size.w).toBe(Math.floor(size.cssW * size.ratio))
      // The height is rounded down twice, first in CSS pixels and then in device pixels. For a
      // width of 361, 187.72 becomes 187, and times 3 is 561; rounding only once would give 563.
      expect(size.h).toBe(Math.floor(Math.floor(size.cssW * 0.52) * size.ratio))
      // Pixels have no locator that waits for them, so the check is repeated until the line has
      // been drawn.
      await expect.poll(() => chartHasRedLine(page)).toBe(true)
      const [history, shared] = await page.evaluate((key) => [JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ date: string; uprofit?: number }>, localStorage.getItem('uprofitHistory')] as const, `uprofitHistory-${account.id}`)
      // Seven days, oldest first: five without a figure, then yesterday's planted -2000 and
      // today's 0. A missing uprofit reads as undefined; a stored null would not match.
      expect(history.map((h) => h.uprofit)).toEqual([undefined, undefined, undefined, undefined, undefined, -2000, 0])
      // Once its entry has been taken over, the shared key is gone, so a later user can't start
      // from it.
      expect(shared).toBeNull()
    })
  }

  test('refresh counts the balances up again from the latest summary', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    await page.goto('/me')
    await expect(el(page, 'figure-usdt')).toHaveText('1,000.00')
    await page.goto('/huoqibao/in')
    // 400 of the 1000 moves into savings, which leaves the 600 expected after the refresh.
    await page.locator('[data-test="amount"]').fill('400')
    await alertOf(page, () => page.locator('[data-test="confirm"]').click())
    // The row shows that the move went through before the next goto unloads the page.
    await expect(page.locator('.move-list__row')).toHaveCount(1)
    await page.goto('/me')
    await expect(el(page, 'savings')).toHaveText('400.00U')
    await el(page, 'refresh').click()
    await expect(el(page, 'figure-usdt')).toHaveText('600.00')
  })

  test('leaving while the summary is still on its way leaves no listener behind', async ({ page, request }) => {
    await signIn(page, request)
    let held: Route | undefined
    let hold = false
    // The flags are read as each request comes in. Requests before hold is set pass, the first one
    // after it is kept, and later ones pass again, so a single summary is delayed.
    await page.route(`${API}/user/user/index`, (route) => {
      if (hold && !held) held = route
      else void route.continue()
    })
    await page.goto('/')
    await expect(page.locator('.tabbar')).toBeVisible()
    // The bars' watch, a window listener of its own, comes with the code loaded after the first
    // screen, and sets the bars' sizes once it is there: counted only then.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--bar-top'))).not.toBe('')
    const before = await resizeListeners(page)
    // Set only after the baseline count, so that the home screen's own summary is not the one
    // caught.
    hold = true
    await page.locator('[data-tab="me"]').click()
    // held is filled in by the route callback, outside the page, so it has to be polled.
    await expect.poll(() => held !== undefined).toBe(true)
    // The summary leaves with the navigation, before the screen is shown: leave it once it is.
    await expect(page).toHaveURL(/\/me$/)
    await page.locator('[data-tab="home"]').click()
    await expect(page).toHaveURL(/\/$/)
    // The wait starts before the request is released; otherwise the answer could arrive with
    // nobody listening for it.
    const answered = page.waitForResponse(`${API}/user/user/index`)
    await held!.continue()
    await (await answered).finished()
    await settled(page)
    // A screen that added its resize listener when the late answer came, after it had been left,
    // would raise the count above the baseline.
    expect(await resizeListeners(page)).toBe(before)
  })

  test('every tool and list entry opens its screen', async ({ page, request }) => {
    await signIn(page, request)
    const entries = [
      ['/recharge', '/recharge'], ['/withdraw', '/withdraw'], ['/kyc/realname', '/kyc/realname'], ['/invest/list', '/invest/list'],
      ['/bank', '/bank'], ['/forgot', '/forgot'], ['/change-pwd', '/change-pwd'], ['/huoqibao', '/huoqibao'], ['/money/log', '/money/log'],
      ['/C2C', '/C2C'], ['/transfer', '/transfer'], ['/invite', '/invite'], ['/recharge-log', '/recharge-log'],
      ['/withdraw-log', '/withdraw-log'], ['/info/99', '/info/99'], ['/info/51', '/info/51'],
    ]
    // The first of each pair finds the entry by its data-to, the second is the end of the address
    // it must lead to.
    for (const [to, path] of entries) {
      // The click before has left the page, so each round starts from it again.
      await page.goto('/me')
      await page.locator(`[data-to="${to}"]`).click()
      // Anchored at the end, so /recharge does not pass for /recharge-log.
      await expect(page).toHaveURL(new RegExp(`${path}$`))
    }
    // These controls are found by their test names instead of a data-to.
    for (const [control, path] of [['team', '/team/rank'], ['savings-in', '/huoqibao/in'], ['savings-out', '/huoqibao/out'], ['service', '/service']]) {
      await page.goto('/me')
      await el(page, control!).click()
      await expect(page).toHaveURL(new RegExp(`${path}$`))
    }
  })

  test('the C2C tool keeps its caption in every language', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'en' } })))
    // The translated caption proves that the switch has happened. Without this wait, the C2C check
    // could pass on the text from before it.
    await expect(page.locator('[data-to="/recharge"]')).toHaveText('Recharge')
    await expect(page.locator('[data-to="/C2C"]')).toHaveText('C2C')
  })

  test('each user on the device has an income history of their own', async ({ page, request }) => {
    const first = await newAccount(request)
    const second = await newAccount(request)
    // Sorted, because localStorage promises no order of keys.
    const histories = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('uprofitHistory')).sort())
    await signIn(page, request, first)
    await page.goto('/me')
    // Waits until a real balance has replaced the dashes.
    await expect(el(page, 'figure-usdt')).not.toHaveText('--')
    await expect.poll(histories).toEqual([`uprofitHistory-${first.id}`])
    // Yesterday's figure of the first user must not become the second user's.
    await page.evaluate((key) => {
      const d = new Date(Date.now() - 86400000)
      const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      // Replaces the first user's list with one figure that is easy to search for in the second
      // user's.
      localStorage.setItem(key, JSON.stringify([{ date, uprofit: 777 }]))
    }, `uprofitHistory-${first.id}`)
    await el(page, 'logout').click()
    await signInWithForm(page, second)
    await page.goto('/me')
    await expect(el(page, 'figure-usdt')).not.toHaveText('--')
    // The expected keys are sorted as text as well: an id ending in 10 comes before one ending in
    // 9, whichever account was made first.
    await expect.poll(histories).toEqual([`uprofitHistory-${first.id}`, `uprofitHistory-${second.id}`].sort())
    // A missing key would read as '' and pass the next check, but the poll above has already shown
    // that it exists.
    const own = await page.evaluate((key) => localStorage.getItem(key) ?? '', `uprofitHistory-${second.id}`)
    expect(own).not.toContain('777')
  })

  test('logout clears the session keys and keeps the last account and the income history', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    await expect(el(page, 'name')).toHaveText('张三')
    await el(page, 'logout').click()
    await expect(page).toHaveURL(/\/login\?/)
    // page.url() does not wait, so it is read only after the address check above has passed.
    const url = new URL(page.url())
    // searchParams turns a bare + into a space, so this also shows that the account's plus sign
    // was encoded in the address.
    expect([url.searchParams.get('account'), url.searchParams.get('mode')]).toEqual(['86+13800138000', 'phone'])
    const kept = await page.evaluate(() => {
      // Each key must be gone from both storages; one left in either makes gone false.
      const keys = ['RUXA_TOKEN', 'access_token', 'ACCESS_TOKEN', 'token', 'TOKEN', 'user']
      return {
        gone: keys.every((k) => localStorage.getItem(k) === null && sessionStorage.getItem(k) === null),
        account: localStorage.getItem('RUXA_LAST_ACCOUNT'),
        mode: localStorage.getItem('RUXA_LAST_LOGIN_MODE'),
        history: Object.keys(localStorage).some((k) => /^uprofitHistory-\d+$/.test(k)),
      }
    })
    expect(kept).toEqual({ gone: true, account: '86+13800138000', mode: 'phone', history: true })
    await page.goto('/me')
    // Without a session the page leads to login and carries the way back. The slash may be encoded
    // or plain.
    await expect(page).toHaveURL(/\/login\?redirect=(%2F|\/)me$/)
  })
})

test.describe('team ranking', () => {
  test('stands the top three on the podium, lists the rest, and walks down and back up the team', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/team/rank')
    await expect(page.locator('.team__place')).toHaveCount(3)
    // Second place comes first in the document, so the checks below pick places by their is-1 and
    // is-2 classes, not by position.
    await expect(page.locator('.team__place').nth(0)).toHaveAttribute('data-place', '2')
    await expect(page.locator('.team__place.is-1 .team__nick')).toHaveText('示例会员B')
    await expect(page.locator('.team__place.is-1 .team__stand strong')).toHaveText('12500.00')
    await expect(page.locator('.team__place.is-2 .team__nick')).toHaveText('示例会员A')
    const rows = el(page, 'row')
    // The table carries on where the podium ends.
    await expect(rows.first().locator('td').first()).toHaveText('4')
    // Accounts registered with the demo code by other tests join this team too.
    await expect(page.locator('.team__cell-nick', { hasText: /^UID\d+$/ }).first()).toBeVisible()

    await page.locator('.team__place.is-2').click()
    await expect(page).toHaveURL(/\/team\/rank\?uid=\d+$/)
    // The podium before also had three places, so the new leader's name has to show before the
    // count means anything for this team.
    await expect(page.locator('.team__place.is-1 .team__nick')).toHaveText('示例会员A-1')
    await expect(page.locator('.team__place')).toHaveCount(3)
    // The locator is looked up afresh at each use, so it now reads this team's table: three
    // members fill the podium and leave no rows.
    await expect(rows).toHaveCount(0)
    // The team shown is part of the address, so the browser's own back button leads up again.
    await page.goBack()
    await expect(page).toHaveURL(/\/team\/rank$/)
    await expect(page.locator('.team__place.is-1 .team__nick')).toHaveText('示例会员B')
  })

  test('the long Japanese title stays on one line on a 360 px phone', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, request)
    await useLanguage(page, 'ja')
    await page.goto('/team/rank')
    const title = page.locator('.team__title')
    // The zero-width spaces are the points where the title may break, and they must be in the
    // text.
    await expect(title).toContainText('トップ\u200bセールス\u200bランキング')
    // One line is lower than two font sizes as long as the line height is below 2. At 20px with a
    // line height of 1.4, one line is 28 and passes under 40; two are 56 and fail.
    expect(await title.evaluate((h) => h.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(h).fontSize))).toBe(true)
  })

  test('a team without members, or another user\'s team, shows no data', async ({ page, request }) => {
    // A fresh account has nobody below it, so its own ranking is empty.
    const account = await newAccount(request)
    await signIn(page, request, account)
    await page.goto('/team/rank')
    await expect(page.locator('.team__empty')).toHaveText('暂无数据')
    await page.goto('/team/rank?uid=1001')
    await expect(page.locator('.team__empty')).toHaveText('暂无数据')
  })
})

test.describe('invite', () => {
  // Reading the clipboard back from the page needs permission, as does writing to it.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('shows the code one character per box and copies it and the download addresses', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/invite')
    // A list of texts checks number and order too: exactly eight boxes, in this sequence.
    await expect(page.locator('.invite__box')).toHaveText(['R', 'U', 'X', 'A', '2', '0', '2', '6'])
    await el(page, 'copy-code').click()
    await expect(page.locator('.toast')).toHaveText('已复制到剪贴板')
    // This read happens once, without retries; the toast awaited above shows that the copy is
    // done.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RUXA2026')
    await el(page, 'copy-ios').click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    await el(page, 'copy-android').click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/download\/[^/]+\.apk$/)
  })

  test('a refused clipboard falls back to the copy command', async ({ page, request }) => {
    await signIn(page, request)
    await page.addInitScript(() => {
      // Set on the clipboard object itself, it hides the inherited method. It rejects instead of
      // throwing, as a refused permission does.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('denied')) })
      // Reports success without copying, so the test goes by the toast and not by the clipboard's
      // content.
      document.execCommand = () => true
    })
    await page.goto('/invite')
    await expect(page.locator('.invite__box')).toHaveCount(8)
    await el(page, 'copy-code').click()
    await expect(page.locator('.toast')).toHaveText('已复制到剪贴板')
  })

  test('without a code the panel says it failed and copying does nothing', async ({ page, request }) => {
    await signIn(page, request)
    // Put in after signing in and before the screen loads, so that it is the invite panel's
    // request for the code that fails.
    await page.route('**/user/user/index', (route) => route.abort())
    await page.goto('/invite')
    // Waits for the failure to show, so the click comes when it is settled that there is no code.
    await expect(page.locator('.invite__panel [role="alert"]')).toHaveText('加载失败')
    await el(page, 'copy-code').click()
    await expect(page.locator('.toast')).toHaveCount(0)
  })

  test('a long press on a download picture saves it', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/invite')
    const picture = el(page, 'picture-android')
    await expect(picture).toBeVisible()
    // Listening starts before the press, and the promise is awaited only afterwards, so the
    // download can't be missed.
    const download = page.waitForEvent('download')
    // No touchend follows, so the finger stays down and the press becomes a long one. The touch
    // lies 20 pixels inside the picture's top left corner and bubbles to handlers further up.
    await picture.evaluate((img) => {
      const r = img.getBoundingClientRect()
      const touch = new Touch({ identifier: 1, target: img, clientX: r.x + 20, clientY: r.y + 20 })
      img.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }))
    })
    expect((await download).suggestedFilename()).toMatch(/^android-.*\.svg$/)
    await expect(page.locator('.toast')).toHaveText('保存成功')
  })
})
