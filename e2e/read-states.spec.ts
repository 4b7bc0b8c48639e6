// Loading, failed and empty are three sights: what each screen shows while its reply is on
// its way, when it fails, and after a retry; and what a refresh keeps.
import type { Page, Route } from '@playwright/test'
import { API, el, expect, newAccount, posts, signIn, test } from './support'

/**
 * Every request to the given backend paths is held, then failed, then let through, as the
 * test moves on: a slow reply, a failed one, and the retry that works. The failure is the
 * server's (HTTP 500): one for want of a connection is asked again by itself once any other
 * request answers (e2e/offline.spec.ts), and would race the tap on "重试".
 */
async function steerReplies(page: Page, paths: readonly string[]) {
  // One variable steers every matched request: the route handler reads it when a request arrives,
  // and the two returned functions change it. It starts at hold, and neither function goes back
  // there, so a test that needs a second slow reply has to steer again.
  let mode: 'hold' | 'fail' | 'pass' = 'hold'
  // Requests waiting for an answer, in order of arrival. The tests poll its length to know that
  // the read has really been sent before they look at the screen.
  const held: Route[] = []
  const failed = (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' })
  // The match is on origin and exact pathname, so a query string makes no difference:
  // `/user/log/log?page=2` is caught when `/user/log/log` is listed, while `/user/log` is not.
  // Requests to other paths never reach this handler.
  await page.route((url) => url.origin === API && paths.includes(url.pathname), (route) => {
    // Pushing the route without answering it leaves the request pending, and that is what keeps
    // the screen in its loading state.
    if (mode === 'hold') held.push(route)
    else if (mode === 'fail') void failed(route)
    else void route.fallback()
  })
  return {
    held,
    // The mode changes before the held requests are answered, so one that arrives meanwhile fails
    // at once instead of joining a list nobody will empty. `splice(0)` takes the routes out as it
    // hands them over, because a route may be answered only once.
    fail: async () => {
      mode = 'fail'
      await Promise.all(held.splice(0).map(failed))
    },
    // This changes only what happens to later requests. Anything still held stays pending, so call
    // `fail` first to empty the list, then `pass`, then retry.
    pass: () => {
      mode = 'pass'
    },
  }
}

/**
 * One row is one screen and one read. A screen that needs two reads has two rows, so each read
 * fails alone while the other is answered as usual.
 */
interface ReadCase {
  path: string
  /** The backend paths of the one read under test. */
  reads: readonly string[]
  /** What stands in its place while it loads: placeholder rows, or figures that say they are loading. */
  waiting: string
  /** What shows once its reply is in. */
  content: string
  /** The empty text, which never shows for a read that has not answered or has failed. */
  empty?: string
}

/**
 * Used both as a row's waiting sign and, after the retry, as a page-wide check that no placeholder
 * is left.
 */
const SKELETON = '[data-test="skeleton"]'
const LOADING_FIGURE = '.money-figure[data-state="loading"]'

/**
 * `content` must match nothing until the reply is in, since the test also counts it as zero after
 * the failure. Where the element already stands there while loading, as `figure-usdt` does on
 * `/me`, the selector therefore asks for `data-known="true"` inside it.
 */
const CASES: readonly ReadCase[] = [
  { path: '/', reads: ['/fund/project/all'], waiting: SKELETON, content: '[data-test="top-product"]' },
  { path: '/', reads: ['/home/cat/cat'], waiting: SKELETON, content: '[data-test="news-row"]' },
  { path: '/products', reads: ['/fund/project/all'], waiting: SKELETON, content: '[data-test="fund-card"]', empty: '暂无产品' },
  { path: '/product/101', reads: ['/fund/project/detail'], waiting: SKELETON, content: '.product-detail__body' },
  { path: '/product/101/subscribe', reads: ['/user/user/index'], waiting: `[data-test="balance"] ${LOADING_FIGURE}`, content: '[data-test="balance"] [data-known="true"]' },
  { path: '/invest/list', reads: ['/fund/log/index'], waiting: SKELETON, content: '[data-test="invest-row"]', empty: '暂无投资记录' },
  { path: '/invest/list', reads: ['/user/log/log'], waiting: `[data-test="received"] ${LOADING_FIGURE}`, content: '[data-test="received"] [data-known="true"]' },
  { path: '/me', reads: ['/user/user/index'], waiting: `[data-test="figure-usdt"] ${LOADING_FIGURE}`, content: '[data-test="figure-usdt"] [data-known="true"]' },
  { path: '/money/log', reads: ['/user/log/log'], waiting: SKELETON, content: '[data-test="log-row"]', empty: '暂无流水' },
  { path: '/money/log', reads: ['/user/user/index'], waiting: LOADING_FIGURE, content: '.summary .figure:first-child [data-known="true"]' },
  { path: '/recharge-log', reads: ['/pay/log/recharge'], waiting: SKELETON, content: '[data-test="record"]', empty: '暂无充值记录' },
  { path: '/withdraw-log', reads: ['/pay/log/withdraw'], waiting: SKELETON, content: '[data-test="record"]', empty: '暂无提现记录' },
  { path: '/recharge', reads: ['/user/user/index'], waiting: LOADING_FIGURE, content: '[data-test="usd"] [data-known="true"]' },
  { path: '/withdraw', reads: ['/user/user/index'], waiting: LOADING_FIGURE, content: '[data-test="usdt"] [data-known="true"]' },
  { path: '/withdraw', reads: ['/pay/bank/list'], waiting: '.muted', content: '[data-test="account"]' },
  { path: '/transfer', reads: ['/user/user/index'], waiting: LOADING_FIGURE, content: '[data-test="usd"] [data-known="true"]' },
  { path: '/transfer', reads: ['/pay/exchange/rate'], waiting: '[data-test="rate"] [data-state="loading"]', content: '[data-test="rate"] [data-known="true"]' },
  { path: '/huoqibao', reads: ['/promo/usdt/index'], waiting: '[data-test="rate"] [data-state="loading"]', content: '[data-test="rate"] [data-known="true"]' },
  { path: '/huoqibao/in', reads: ['/promo/usdt/index'], waiting: SKELETON, content: '[data-test="moves"]', empty: '暂无记录' },
  { path: '/bank', reads: ['/pay/bank/list'], waiting: SKELETON, content: '[data-test="payout"]', empty: '暂无取款方式' },
  { path: '/info', reads: ['/home/cat/cat'], waiting: SKELETON, content: '[data-test="news-rows"]', empty: '暂无数据' },
  { path: '/info/1', reads: ['/home/article/detail'], waiting: SKELETON, content: '[data-test="article"]', empty: '未找到内容' },
  { path: '/team/rank', reads: ['/user/team/level'], waiting: SKELETON, content: '[data-test="podium"]', empty: '暂无数据' },
  // The demo account was verified without an application: a reply says it has none.
  { path: '/kyc/record', reads: ['/pay/auth/list', '/pay/auth/log', '/pay/auth/record', '/pay/auth/records'], waiting: SKELETON, content: '.kyc-records__state' },
  { path: '/invite', reads: ['/user/user/index'], waiting: '.invite__code-space', content: '[data-test="code"]' },
]

test.describe('a read on its way, failed, and asked again', () => {
  // Each row becomes a test of its own. The title carries the first backend path as well as the
  // screen, because `/`, `/withdraw` and other screens appear twice and Playwright refuses two
  // tests with the same title in a file.
  for (const c of CASES) {
    test(`${c.path}, ${c.reads[0]}: placeholder while it loads, "加载失败" when it fails, content after "重试"`, async ({ page, request }) => {
      await signIn(page, request)
      // Steering starts after signing in, so nothing sign-in asks for is held, and before `goto`,
      // so the screen's first read cannot slip past.
      const replies = await steerReplies(page, c.reads)
      await page.goto(c.path)
      // At least one held request is enough, as a row may list several paths. Waiting for it
      // proves that the placeholder checked next belongs to a read on its way.
      await expect.poll(() => replies.held.length).toBeGreaterThan(0)
      await expect(page.locator(c.waiting).first()).toBeVisible()
      const failed = page.getByRole('alert')
      // A count of zero passes immediately, so it only means something here, after the placeholder
      // has been seen.
      await expect(failed).toHaveCount(0)

      await replies.fail()
      // `toHaveText` with a single string needs exactly one matching element, so two alerts for
      // one failed read would fail the test too.
      await expect(failed).toHaveText('加载失败')
      await expect(page.locator(c.content)).toHaveCount(0)
      // A list that failed to load must not claim to be empty: `/recharge-log` may not say
      // "暂无充值记录" when nobody knows whether there are records.
      if (c.empty) await expect(page.getByText(c.empty, { exact: true })).toHaveCount(0)

      // The mode has to change before the tap, or the retry would get another 500.
      replies.pass()
      await page.getByRole('button', { name: '重试' }).click()
      // Lists draw many rows with the same selector, and `toBeVisible` accepts only one element,
      // hence `first()`.
      await expect(page.locator(c.content).first()).toBeVisible()
      await expect(failed).toHaveCount(0)
      // Checked for every row, including those whose waiting sign was a figure, so no other part
      // of the screen may be left loading either.
      await expect(page.locator(SKELETON)).toHaveCount(0)
    })
  }

  test('a figure not known yet is read as loading, then as not read once its read failed, in the user\'s language', async ({ page, request }) => {
    await signIn(page, request)
    // An init script runs before the page's own scripts in each new document, so the language is
    // already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'en'))
    const replies = await steerReplies(page, ['/user/user/index'])
    await page.goto('/me')
    const usdt = el(page, 'figure-usdt')
    // The dashes are for the eye only. They are hidden from assistive technology, which gets the
    // words checked next.
    await expect(usdt.locator('[aria-hidden="true"]')).toHaveText('--')
    // `definition` is the role of a `dd` element. Four of them wait on the same summary reply, and
    // each must say so in words.
    await expect(page.getByRole('definition').filter({ hasText: 'Loading' })).toHaveCount(4)
    await replies.fail()
    // The text is read as one string without regard to `aria-hidden`, so the dashes and the spoken
    // words stand together with no space between them.
    await expect(usdt).toHaveText('--Could not be read')
    await expect(page.getByRole('alert')).toHaveText('Failed to load')
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible()
  })
})

test.describe('a refresh keeps what is known', () => {
  /** The next summary reply with its USDT balance replaced, once released. */
  async function nextSummary(page: Page, usdt: number) {
    // A Promise runs its executor at once, so `release` is assigned before this function returns,
    // which is what the `!` tells the compiler.
    let release!: () => void
    const released = new Promise<void>((resolve) => {
      release = resolve
    })
    // The request waits for `release`, then really goes to the backend, and only `usdt` is
    // overwritten in the answer. With `times: 1` later requests are untouched. Call this after the
    // screen has loaded, or the first load uses up the single turn.
    await page.route(`${API}/user/user/index**`, async (route) => {
      await released
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, usdt } } })
    }, { times: 1 })
    return release
  }

  test('Me: the balances stay while the refresh runs, its icon turns, and the new values replace them', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    await page.goto('/me')
    const usdt = el(page, 'figure-usdt')
    await expect(usdt).toHaveText('1,000.00')
    const release = await nextSummary(page, 2500)
    const refresh = el(page, 'refresh')
    await refresh.click()
    await expect(refresh).toHaveAttribute('aria-busy', 'true')
    await expect(refresh.locator('.svg-icon')).toHaveClass(/is-turning/)
    // The old value must still stand while the reply is held: 1,000.00 here, and 2,500.00 only
    // after `release()`.
    await expect(usdt).toHaveText('1,000.00')
    // No other figure may fall back to unknown during the refresh either.
    await expect(page.locator('.money-figure[data-known="false"]')).toHaveCount(0)
    release()
    await expect(usdt).toHaveText('2,500.00')
    await expect(refresh).toHaveAttribute('aria-busy', 'false')
    await expect(refresh.locator('.svg-icon')).not.toHaveClass(/is-turning/)
  })

  test('Me: a refresh that fails keeps the balances and says so', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    await page.goto('/me')
    const usdt = el(page, 'figure-usdt')
    await expect(usdt).toHaveText('1,000.00')
    // Installed after the balance is on screen, so only the refresh meets it. Every later summary
    // request is cut off too, so a repeated one cannot clear the alert before it is checked.
    await page.route(`${API}/user/user/index**`, (route) => route.abort())
    await el(page, 'refresh').click()
    await expect(page.getByRole('alert')).toHaveText('加载失败')
    await expect(usdt).toHaveText('1,000.00')
  })

  for (const path of ['/recharge-log', '/withdraw-log']) {
    test(`${path}: the records stay while 刷新 runs, which shows it turning`, async ({ page, request }) => {
      await signIn(page, request)
      await page.goto(path)
      const cards = page.locator('[data-test=record]')
      await expect(cards.first()).toBeVisible()
      // `count()` does not wait, so the first card must be visible before it is called. The number
      // is taken from the screen, which keeps the test independent of how many records are seeded.
      const count = await cards.count()
      // Steering starts only now, so the first load was answered normally and the records are
      // there to be kept.
      const replies = await steerReplies(page, [path === '/recharge-log' ? '/pay/log/recharge' : '/pay/log/withdraw'])
      const refresh = page.getByRole('button', { name: '刷新' })
      await refresh.click()
      // One tap sends one request.
      await expect.poll(() => replies.held.length).toBe(1)
      await expect(refresh).toHaveAttribute('aria-busy', 'true')
      await expect(refresh.locator('.svg-icon')).toHaveClass(/is-turning/)
      await expect(cards).toHaveCount(count)
      await expect(page.locator(SKELETON)).toHaveCount(0)
      await replies.fail()
      await expect(page.getByRole('alert')).toHaveText('加载失败')
      await expect(cards).toHaveCount(count)
      replies.pass()
      await page.getByRole('button', { name: '重试' }).click()
      await expect(page.getByRole('alert')).toHaveCount(0)
      // The same count after a successful retry shows that the reply replaced the rows: appended
      // ones would have doubled it.
      await expect(cards).toHaveCount(count)
      await expect(refresh).toHaveAttribute('aria-busy', 'false')
    })
  }
})

test.describe('a balance not known is not a balance of 0', () => {
  for (const [path, sent] of [['/huoqibao/in', '/promo/usdt/in'], ['/huoqibao/out', '/promo/usdt/out']] as const) {
    // The unknown balance is what matters here. With a known savings balance of 0 the out screen
    // refuses even an amount of 1 by itself (e2e/savings.spec.ts), yet here 100 must be sent.
    test(`${path}: while the balance could not be read the transfer is left to the backend, never refused as "余额不足"`, async ({ page, request }) => {
      await signIn(page, request, await newAccount(request, { usdt: 500 }))
      const replies = await steerReplies(page, ['/promo/usdt/index'])
      // Set up before the page opens, so a transfer sent at any moment is counted.
      const transfers = posts(page, sent)
      await page.goto(path)
      await expect.poll(() => replies.held.length).toBeGreaterThan(0)
      await replies.fail()
      await expect(page.getByRole('alert')).toHaveText('加载失败')
      await el(page, 'amount').fill('100')
      await el(page, 'confirm').click()
      // Sent: the backend answers for the balance it knows.
      await expect.poll(() => transfers.length).toBe(1)
    })
  }

  test('/withdraw: while the summary could not be read the form neither refuses the amount nor sends a verified user to verification', async ({ page, request }) => {
    await signIn(page, request)
    // Every summary request fails, so the form knows neither the balance nor whether the user is
    // verified.
    await page.route(`${API}/user/user/index**`, (route) => route.abort())
    await page.goto('/withdraw')
    await expect(page.locator('.balances [role="alert"]')).toHaveText('加载失败')
    await el(page, 'amount').click()
    // The amount is entered on the screen's own keypad, one key at a time: 5 then 0 makes 50.
    for (const key of ['5', '0']) await page.locator('.keypad__key', { hasText: key }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await el(page, 'account').click()
    await page.getByRole('dialog').locator('.account').first().click()
    await page.getByRole('button', { name: '提交' }).click()
    // The pay password is asked for only if the form let the amount and the account through. The
    // test stops here, so no withdrawal is sent.
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
    await expect(page).toHaveURL(/\/withdraw$/)
  })
})
