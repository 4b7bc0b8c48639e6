// Replies that arrive late or fail: what the screen shows meanwhile, and what a reply
// the screen no longer wants may still change.
import { API, expect, holdReplies, settled, signIn, test } from './support'

const SUMMARY = '/user/user/index'
const SAVINGS = '/promo/usdt/index'

test.describe('balances while their reply is on its way', () => {
  // Each entry gives a screen, the paths of the replies to hold, and how many figures stand in its
  // view before those replies arrive. For '/money/log' two replies are held, and its 6 figures are
  // counted while no log row is there yet.
  const SCREENS: ReadonlyArray<[string, string[], number]> = [
    ['/me', [SUMMARY], 5],
    ['/withdraw', [SUMMARY], 2],
    ['/recharge', [SUMMARY], 2],
    ['/transfer', [SUMMARY], 2],
    ['/money/log', [SUMMARY, '/user/log/log'], 6],
    ['/huoqibao', [SAVINGS], 5],
    ['/huoqibao/in', [SAVINGS], 2],
    ['/huoqibao/out', [SAVINGS], 2],
  ]

  for (const [path, held, figures] of SCREENS) {
    test(`${path} shows "--" in each figure's place until the reply, never 0.00`, async ({ page, request }) => {
      await signIn(page, request)
      // The hold has to be in place before the screen opens, or a quick reply could fill the
      // figures before the first check.
      const replies = await holdReplies(page, held)
      await page.goto(path)
      const figure = page.locator('#view .money-figure')
      await expect(figure).toHaveCount(figures)
      // At least one request per held path must be caught, two for '/money/log', before the
      // placeholder is checked. A screen may ask more than once, hence no exact count.
      await expect.poll(() => replies.held.length).toBeGreaterThanOrEqual(held.length)
      // The placeholder and what screen readers hear of it.
      await expect(figure).toHaveText(Array(figures).fill('--加载中'))
      // The function runs in the page, so the count is passed in as n. The slice leaves out
      // figures that list rows add later, which keeps the two measurements comparable.
      const heightsOf = () => figure.evaluateAll((els, n) => els.slice(0, n).map((e) => e.getBoundingClientRect().height), figures)
      const heights = await heightsOf()
      await replies.release()
      // The balances come first; the rows of a list that arrive with the reply add figures of their own.
      for (let i = 0; i < figures; i += 1) await expect(figure.nth(i)).toHaveAttribute('data-known', 'true')
      // Reading all texts does not wait, so it relies on the loop above having seen each figure
      // marked as known. The placeholder has no digit, so one digit is enough to tell an amount
      // from it.
      for (const text of (await figure.allTextContents()).slice(0, figures)) expect(text).toMatch(/\d/)
      expect(await heightsOf()).toEqual(heights)
    })
  }

  for (const path of ['/me', '/withdraw', '/recharge', '/transfer']) {
    test(`${path} keeps "--" when the balances cannot be read, and says so`, async ({ page, request }) => {
      await signIn(page, request)
      await page.route(`${API}${SUMMARY}**`, (route) => route.abort())
      // Listening starts before the screen opens, because a failure that came first would be
      // missed. Comparing only the pathname lets a query string through, as the trailing ** of the
      // route does.
      const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === SUMMARY)
      await page.goto(path)
      await failed
      // One round trip through the page: the screen has handled the failure by then.
      await settled(page)
      await expect(page.locator('#view .money-figure').first()).toHaveText('--未能读取')
      // A failed read must not leave a single figure marked as known, so a zero cannot pass for a
      // balance.
      await expect(page.locator('#view .money-figure[data-known="true"]')).toHaveCount(0)
      await expect(page.getByRole('alert')).toHaveText('加载失败')
    })
  }
})

test.describe('a reply the screen no longer wants changes nothing', () => {
  test('team ranking: Back while a member\'s level is slow keeps the user\'s own ranking', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/team/rank')
    const first = page.locator('.team__place.is-1 .team__nick')
    await expect(first).toHaveText('示例会员B')
    // Only requests whose body names a uid are held, so a request for the user's own ranking still
    // goes through. A request without a body gives null, which the empty string replaces.
    const member = await holdReplies(page, ['/user/team/level'], (r) => (r.postData() ?? '').includes('uid='))
    await page.locator('.team__place.is-2').click()
    await expect(page).toHaveURL(/\/team\/rank\?uid=\d+$/)
    await expect.poll(() => member.held.length).toBe(1)
    // The level left shows none of its rows under the member's.
    await expect(first).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(/\/team\/rank$/)
    await expect(first).toHaveText('示例会员B')
    // The wait is set up before the release, since the response could otherwise pass unnoticed.
    const late = page.waitForResponse((r) => r.url().endsWith('/user/team/level'))
    await member.release()
    await late
    // Without this pause the next check could succeed merely because the page had not yet handled
    // the late reply.
    await settled(page)
    await expect(first).toHaveText('示例会员B')
    await expect(page.locator('[data-test="row"]').first()).toBeVisible()
  })

  test('news: the last chip tapped wins over a slow earlier one, and "load more" pages it', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/info')
    await expect(page.locator('[data-test="news-rows"] .row').first()).toBeVisible()
    // The demo's 平台公告 category has id 3.
    const notices = await holdReplies(page, ['/home/article/list'], (r) => (r.postDataJSON() as { cid?: unknown }).cid === '3')
    await page.locator('.chip', { hasText: '平台公告' }).click()
    // The slow request must really be out before the second chip is tapped, otherwise there is no
    // earlier reply to arrive late.
    await expect.poll(() => notices.held.length).toBe(1)
    await page.locator('.chip', { hasText: '行业资讯' }).click()
    const rows = page.locator('[data-test="news-rows"] .row')
    await expect(rows).toHaveCount(20)
    // By now the 20 rows of the second chip are in, so the next response from this path is the
    // held one.
    const late = page.waitForResponse((r) => r.url().endsWith('/home/article/list'))
    await notices.release()
    await late
    await settled(page)
    await expect(page.locator('.chip.is-active')).toHaveText('行业资讯')
    await expect(rows).toHaveCount(20)
    const next = page.waitForRequest((r) => r.url().endsWith('/home/article/list'))
    await page.locator('[data-test="news-more"]').click()
    // Paging has to follow the active chip: category 2, and page 2 because one page of it is
    // loaded. Had the late reply changed the category or the page count, this request would show
    // it.
    expect((await next).postDataJSON()).toMatchObject({ cid: '2', page: 2 })
    await expect(rows).toHaveCount(40)
  })

  test('page title: a navigation overtaken by a later one names no page', async ({ page, request }) => {
    await signIn(page, request)
    // The first request for the products screen's code is held, whether Home preloads it
    // or the tap sends it: the tap's navigation waits for that same module.
    let held: import('@playwright/test').Route | undefined
    await page.route(/\/assets\/Products-[\w-]+\.js$/, (route) => {
      // Only the first request is kept waiting, simply by leaving its route unanswered; later ones
      // pass on at once.
      if (held) void route.fallback()
      else held = route
    })
    await page.goto('/')
    await expect(page.locator('.tabbar')).toBeVisible()
    await page.locator('[data-tab="product"]').click()
    await expect.poll(() => held !== undefined).toBe(true)
    await page.locator('[data-tab="me"]').click()
    await expect(page).toHaveURL(/\/me$/)
    await expect(page.locator('.me')).toBeVisible()
    // The title is taken while the products code is still held, so that navigation cannot have
    // touched it yet.
    const meTitle = await page.title()
    const chunk = held!.request().url()
    await held!.fallback()
    // The held screen code has run once its import resolves; the router has moved on by then.
    await page.evaluate(async (url) => {
      // A module is loaded once per URL, so this import joins the pending one instead of fetching
      // again. The frame after it gives the router time to act on the finished import.
      await import(url)
      await new Promise(requestAnimationFrame)
    }, chunk)
    expect(await page.title()).toBe(meTitle)
    await expect(page.locator('.me')).toBeVisible()
  })
})

test.describe('money log paging', () => {
  // The id also shifts the time, so a higher id is a later entry: id 3 gets 1766448003.
  const row = (id: number) => ({ id, form: 2, type: 1, currency: 2, num: 10, created_at: 1766448000 + id })
  // The total is given apart from the ids, so a test can let the two disagree.
  const logPage = (ids: number[], totalCount: number) => ({ code: 200, data: { list: ids.map(row), pagination: { totalCount } } })
  const pageOf = (r: import('@playwright/test').Request) => (r.postDataJSON() as { page: number }).page

  test('a failed first page is asked for again as page 1', async ({ page, request }) => {
    await signIn(page, request)
    const asked: number[] = []
    await page.route(`${API}/user/log/log`, (route) => {
      asked.push(pageOf(route.request()))
      // The page number is recorded before this choice, so the aborted request counts too: the
      // length is 1 for the first request and 2 for the retry.
      if (asked.length === 1) void route.abort()
      else void route.fulfill({ json: logPage([3, 2, 1], 3) })
    })
    await page.goto('/money/log')
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.locator('[data-test=log-row]')).toHaveCount(3)
    // A failure must not move the paging on; if it did, the second number would be 2.
    expect(asked).toEqual([1, 1])
    await expect(page.locator('[data-test=no-more]')).toBeVisible()
  })

  test('an empty page ends the paging even when the total has grown meanwhile', async ({ page, request }) => {
    await signIn(page, request)
    const asked: number[] = []
    await page.route(`${API}/user/log/log`, (route) => {
      const n = pageOf(route.request())
      asked.push(n)
      const ids = n === 1 ? Array.from({ length: 20 }, (_, i) => 100 - i) : []
      // Page 1 brings 20 of 25, so more is offered. Page 2 is empty while the total says 30; by
      // the total alone, 20 of 30 would still offer more, so the empty page itself has to end the
      // paging.
      void route.fulfill({ json: logPage(ids, n === 1 ? 25 : 30) })
    })
    await page.goto('/money/log')
    const rows = page.locator('[data-test=log-row]')
    await expect(rows).toHaveCount(20)
    await page.getByRole('button', { name: '加载更多' }).click()
    await expect(page.locator('[data-test=no-more]')).toBeVisible()
    await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    expect(asked).toEqual([1, 2])
  })
})
