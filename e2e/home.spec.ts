/*
 * Drives the home screen from its content and links to its language sheet, its behaviour with odd
 * or missing data, and the end of a session the backend refuses. The tests of the first group sign
 * in and then open "/"; some alter the stored user or stub replies in between, because init
 * scripts and routes affect only what loads after them. The last group plants a stale token
 * instead of signing in, then compares the refused replies with the number of events they cause.
 */
import { expect, newAccount, signIn, test } from './support'

test.describe('home', () => {
  test('greets the user and lists the recommended products and the highlighted news', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await expect(page.locator('[data-test="home-name"]')).toHaveText('张三')
    await expect(page.locator('[data-test="home-avatar"]')).toHaveAttribute('data-gender', 'male')
    // Given an array, toHaveText compares the whole list, so a missing, extra or misplaced product
    // fails as well as a wrong name.
    await expect(page.locator('[data-test="top-product"] strong')).toHaveText([
      '月享收益 15 天（示例）', '内部测试产品（示例）', '新手体验 7 天（示例）', '稳盈精选 30 天（示例）',
    ])
    await expect(page.locator('[data-test="top-product"]').first()).toContainText('短期')
    await expect(page.locator('[data-test="news-row"] strong')).toHaveText([
      '公司简介（示例）', '行业观察：稳健理财的三个习惯（示例）', '新手帮助：三步完成首次投资（示例）', '安全保障说明（示例）',
    ])
    await expect(page.locator('[data-test="news-row"]').nth(0).locator('img')).toHaveCount(1)
    // nth counts from 0, so this is the last of the four rows listed above.
    await expect(page.locator('[data-test="news-row"]').nth(3)).toContainText('NEWS')
    await expect(page.locator('.home-banner__hero')).toBeVisible()
    await expect(page.locator('.invite-card__art')).toBeVisible()

    await page.locator('[data-test="top-product"]').first().click()
    // Ties the order to the links: the first product in the list is 102, and below, the first
    // article is 51.
    await expect(page).toHaveURL(/\/product\/102$/)
    await page.goBack()
    await page.locator('[data-test="news-row"]').first().click()
    await expect(page).toHaveURL(/\/info\/51$/)
  })

  // The `$` in each pattern refuses a longer address, and case counts, as in /Forgot. `as const`
  // keeps each pair a tuple, so the loop gets `url` as a pattern and not as a string or a pattern.
  const entries = [
    ['recharge', /\/recharge$/], ['transfer', /\/transfer$/], ['kyc', /\/kyc\/realname$/], ['event', /\/huoqibao$/],
    ['invest', /\/invest\/list$/], ['pwd', /\/Forgot$/], ['about', /\/info\/51$/], ['support', /\/service$/],
  ] as const
  for (const [entry, url] of entries) {
    test(`the entry "${entry}" opens its screen`, async ({ page, request }) => {
      await signIn(page, request)
      await page.goto('/')
      await page.locator(`[data-entry="${entry}"]`).click()
      await expect(page).toHaveURL(url)
    })
  }

  test('the invitation card, the "more" buttons and the tab bar', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await page.locator('[data-tab="home"]').click()
    // The host and port are part of the pattern because a final slash alone would also accept a
    // deeper address that ends in one.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    await page.locator('[data-test="invite-go"]').click()
    await expect(page).toHaveURL(/\/invite$/)
    await page.goBack()
    await page.locator('[data-test="view-more"]').click()
    await expect(page).toHaveURL(/\/products$/)
    await page.goBack()
    await page.locator('[data-test="news-more"]').click()
    await expect(page).toHaveURL(/\/info$/)
  })

  test('switches the language from its sheet', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await page.locator('[data-test="lang-button"]').click()
    await expect(page.locator('.lang-sheet__row.is-current')).toContainText('简体中文')
    await page.locator('[data-lang="en"]').click()
    // A count of 0 asks for the sheet to be gone from the document, not just hidden.
    await expect(page.locator('[data-test="lang-sheet"]')).toHaveCount(0)
    await expect(page.locator('[data-entry="recharge"]')).toHaveText('Recharge')
    await expect(page.locator('.tabbar')).toContainText('Support Center')
    await expect(page.locator('[data-test="home-banner"]')).toContainText('Premium Picks, Exclusive Launch')
    await page.locator('[data-test="lang-button"]').click()
    await page.locator('.lang-sheet__title').click()
    await expect(page.locator('[data-test="lang-sheet"]')).toBeVisible()
    // The position is taken from the corner of the sheet's element, 10 px in each way, and a tap
    // there closes it. The tap on the title just before has to leave it open.
    await page.locator('[data-test="lang-sheet"]').click({ position: { x: 10, y: 10 } })
    await expect(page.locator('[data-test="lang-sheet"]')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
  })

  test('a user with a nickname only, and a failed category, still get the rest', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    // Added after signing in and run before the page's own scripts, so the app starts with the
    // altered user. The spread keeps the other stored fields.
    await page.addInitScript(() => {
      const user = JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>
      localStorage.setItem('user', JSON.stringify({ ...user, realname: '', nickname: 'neo', idcard: '' }))
    })
    await page.route('**/home/article/list', async (route) => {
      const cid = (route.request().postDataJSON() as { cid: string }).cid
      // Only the list of category 1 fails, as a network error would; String() lets the id be a
      // number or a text. Two of the four articles in the first test remain.
      if (String(cid) === '1') await route.abort()
      else await route.fallback()
    })
    await page.goto('/')
    await expect(page.locator('[data-test="home-name"]')).toHaveText('neo')
    await expect(page.locator('[data-test="news-row"] strong')).toHaveText(['公司简介（示例）', '行业观察：稳健理财的三个习惯（示例）'])
  })

  test('a blank stored name takes the summary\'s, whose identity number picks the avatar', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    await page.addInitScript(() => {
      const user = JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>
      // The name is two spaces rather than empty, so a plain check for an empty string would take
      // it as a name. The nickname is set as well, which shows that the summary's name goes before
      // it.
      localStorage.setItem('user', JSON.stringify({ ...user, realname: '  ', nickname: 'neo', idcard: '' }))
    })
    await page.goto('/')
    await expect(page.locator('[data-test="home-name"]')).toHaveText('李四')
    // 110101199202021234: the second-to-last digit 3 is odd.
    await expect(page.locator('[data-test="home-avatar"]')).toHaveAttribute('data-gender', 'male')
  })

  test('without products or categories only the fixed card stays', async ({ page, request }) => {
    await signIn(page, request)
    // The refusal is only in the body: the HTTP status stays 200 and a product is still included.
    // The list stays empty only if the app heeds `code`.
    await page.route('**/fund/project/all', (route) => route.fulfill({ json: { code: 500, data: { items: [{ funds: [{ id: 1, top: 1 }] }] } } }))
    await page.route('**/home/cat/cat', (route) => route.fulfill({ json: { code: 200, data: { cats: [] } } }))
    await page.goto('/')
    // Comes first because a count of 0 would also hold on a page that has not rendered yet.
    await expect(page.locator('[data-test="view-more"]')).toBeVisible()
    await expect(page.locator('[data-test="top-product"]')).toHaveCount(0)
    await expect(page.locator('[data-test="news-row"]')).toHaveCount(0)
  })
})

test.describe('end of the session', () => {
  test('a burst of expired replies returns to the login screen once', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run on every load. Without this flag a later load would plant the token again
      // after the app had removed it, and the last check would fail.
      if (sessionStorage.getItem('__stale')) return
      sessionStorage.setItem('__stale', '1')
      for (const key of ['RUXA_TOKEN', 'token']) localStorage.setItem(key, 'stale-token')
      localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
      localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'phone')
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __relogins: number }
      // The counter starts at 0 in every document, so reading 1 on the login screen also shows
      // that no full page load came after the event.
      w.__relogins = 0
      window.addEventListener('ruxa:relogin', () => { w.__relogins += 1 })
    })
    const expired: string[] = []
    // Listens before the page opens, so that no early reply is missed. Preflights and login calls
    // are left out, and a body that is not JSON becomes null instead of an unhandled rejection.
    page.on('response', async (r) => {
      if (!r.url().includes('/login/') && r.request().method() !== 'OPTIONS') {
        const body = await r.json().catch(() => null) as { code?: number } | null
        if (body?.code === 401) expired.push(new URL(r.url()).pathname)
      }
    })
    // Set up before goto, since the reply may arrive before goto resolves and would then be waited
    // for in vain.
    const categories = page.waitForResponse((r) => r.url().endsWith('/home/cat/cat'))
    await page.goto('/')
    await categories
    await expect(page).toHaveURL(/\/login\?/)
    const query = new URL(page.url()).searchParams
    // searchParams decodes the values: a bare + would come back as a space, so this also proves
    // that the account was encoded in the address.
    expect([query.get('redirect'), query.get('account'), query.get('mode')]).toEqual(['/', '86+13800138000', 'phone'])
    // The three leave together with the navigation, so they may come back in any order.
    await expect.poll(() => [...expired].sort()).toEqual(['/fund/project/all', '/home/cat/cat', '/user/user/index'])
    // Three replies carried code 401, yet the event may fire only once.
    expect(await page.evaluate(() => (window as unknown as { __relogins: number }).__relogins)).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
