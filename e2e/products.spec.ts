/*
 * Follows a product from the catalogue through its detail, the subscription and the success screen
 * to the investment list and the contract, first as one journey and then screen by screen with the
 * edge cases. Tests that need fixed figures or a failure set up page.route before the screen asks,
 * since a route catches only later requests. The success screen reads its figures from the address
 * but shows them only if the history entry carries a state that agrees with it; openOwnOrder
 * builds that pair.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { ownOrderState, sessionMarkOf } from '../src/lib/ownOrder'
import { closeAlert, expect, IPHONE_SAFARI, newAccount, signIn, test, useLanguage } from './support'

/** The money-log endpoint belongs to the wallet; these tests answer its totals themselves. */
async function totalsReply(page: Page, body: unknown) {
  // The body is left open because the tests answer in several shapes: the two totals stand at the
  // top level, under data, or under data.tongji.
  await page.route('**/user/log/log', (route) => route.fulfill({ json: body }))
}

/** Today's date in China time, as the order time is written. */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

test.describe('from the catalogue to the contract', () => {
  test('a user subscribes to a product and opens its contract', async ({ page, request }) => {
    // The 1000 USDT appear as the balance on the subscription screen and leave room for the order
    // of 200.
    const account = await newAccount(request, { usdt: 1000 })
    await signIn(page, request, account)
    // Set up long before the investment list is opened; 12.5 and 1290 come back there as 12.50 and
    // 1,290.00.
    await totalsReply(page, { code: 200, data: { tongji: { uyishou: 12.5, udaishou: 1290 } } })
    await page.goto('/products')
    await expect(page.locator('.products__tab')).toHaveText(['精选理财', '稳健收益', '新手专区'])
    const first = page.locator('[data-test="fund-card"]').first()
    await expect(first).toContainText('稳盈精选 30 天（示例）')
    await expect(first).toContainText('分红5%')
    // The return for one day on the smallest amount: 100 at 1.50 % is 1.50.
    await expect(first).toContainText('$1.50')
    await first.click()

    await expect(page).toHaveURL(/\/product\/101$/)
    await expect(page.locator('[data-test="product-name"]')).toHaveText('稳盈精选 30 天（示例）')
    const line = page.locator('[data-test="yield-line"]')
    // One starting point and six line segments make seven points, the first of them at x = 10.
    await expect(line).toHaveAttribute('d', /^M10 \S+( L\S+ \S+){6}$/)
    // The check is repeated until it holds, so a line that draws itself in by its dash offset has
    // time to finish.
    await expect(line).toHaveCSS('stroke-dashoffset', '0px')
    await expect(page.locator('[data-test="formula"]')).toHaveText('100*1.50%*30+总收益*5%')
    // 100 * 1.50 % * 30 gives 45, and the dividend adds 5 % of that, 2.25, for 47.25 in all.
    await expect(page.locator('[data-test="profit"]')).toHaveText('47.25')
    await page.locator('[data-test="buy"]').click()

    await expect(page).toHaveURL(/\/product\/101\/subscribe$/)
    await expect(page.locator('[data-test="balance"]')).toHaveText('1,000')
    await expect(page.locator('[data-test="amount"]')).toHaveAttribute('placeholder', '单笔最低100，最高50000')
    // One cent under the minimum of 100, with a correct password, so the amount alone is at fault.
    await page.locator('[data-test="amount"]').fill('99.99')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    expect(await closeAlert(page)).toBe('最低金额：100')

    await page.locator('[data-test="amount"]').fill('200')
    await page.locator('[data-test="pay-password"]').fill('654321')
    await page.locator('[data-test="submit"]').click()
    expect(await closeAlert(page)).toBe('支付密码错误')
    // After a refusal the amount stays in the form and the button opens again, so only the
    // password has to be typed anew for the next try.
    await expect(page.locator('[data-test="amount"]')).toHaveValue('200')
    await expect(page.locator('[data-test="submit"]')).toBeEnabled()

    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    await expect(page).toHaveURL(/\/product\/101\/success\?/)
    // The success address carries the order's figures in its query, where the pay password must
    // not end up with them.
    expect(page.url()).not.toContain('123456')
    await expect(page.locator('[data-test="success-name"]')).toHaveText('稳盈精选 30 天（示例）')
    await expect(page.locator('[data-test="success-rate"]')).toHaveText('1.50%')
    // The income is 200 * 1.50 % * 30 = 90, and the dividend is 5 % of that income, 4.5.
    await expect(page.locator('[data-test="success-ifruit"]')).toHaveText('4.5U')
    await expect(page.locator('[data-test="success-day"]')).toHaveText('30 天')
    await expect(page.locator('[data-test="success-income"]')).toHaveText('$90.00')
    // The day is counted in China time wherever the test runs: at 16:30 UTC it is already 00:30 of
    // the next day there.
    await expect(page.locator('[data-test="success-date"]')).toHaveText(chinaToday())
    await expect(page.locator('[data-test="success-money"]')).toHaveText('$200.00')
    await expect(page.locator('[data-test="success-time"]')).toHaveText(new RegExp(`^${chinaToday()} \\d\\d:\\d\\d:\\d\\d$`))
    // The number is kept because the name of the receipt file is built from it.
    const orderId = (await page.locator('[data-test="success-order"]').innerText()).trim()
    expect(orderId).toMatch(/^\d+$/)

    // The wait for the download starts together with the click; begun afterwards, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="save-receipt"]').click()])
    expect(download.suggestedFilename()).toBe(`receipt_${orderId}.png`)
    await expect(page.locator('.toast')).toHaveText('凭证已保存')
    // path() resolves once the download has finished, so the file is complete when it is read.
    const picture = await readFile((await download.path())!)
    // A .png suffix says nothing about the content, so the leading bytes are compared as well.
    expect([...picture.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // 360 CSS pixels wide at twice the density, one 40-pixel line for each of the nine rows.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([720, (132 + 9 * 40 + 24) * 2])
    // The address and the history entry both survive a reload, so the figures must come back
    // without a new order.
    await page.reload()
    await expect(page.locator('[data-test="success-income"]')).toHaveText('$90.00')
    await page.locator('[data-test="view-investments"]').click()

    await expect(page).toHaveURL(/\/invest\/list$/)
    await expect(page.locator('[data-test="received"]')).toHaveText('12.50')
    await expect(page.locator('[data-test="pending"]')).toHaveText('1,290.00')
    // The list is ordered newest first, which puts the order just placed in the first row.
    const top = page.locator('[data-test="invest-row"]').first()
    await expect(top).toContainText('稳盈精选 30 天（示例）')
    await expect(top).toContainText('进行中')
    await expect(top).toContainText('200.00 U')
    await expect(top).toContainText('90.00 U')
    await top.locator('[data-test="open-contract"]').click()

    await expect(page).toHaveURL(/\/invest\/contract\?id=\d+&pid=101$/)
    await expect(page.locator('[data-test="contract-no"]')).toHaveText(/^75101019005655\d{10}$/)
    await expect(page.locator('[data-test="party-a"]')).toHaveText('李四')
    const investorId = page.locator('[data-test="contract.investorId"]')
    // The identity number shows its first three and last four digits until the button in the field
    // is tapped.
    await expect(investorId).toHaveText('110***********1234')
    await investorId.getByRole('button', { name: '110***********1234, 点按显示完整号码' }).click()
    await expect(investorId).toHaveText('110101199202021234')
    await expect(page.locator('[data-test="contract.principalAmount"]')).toHaveText('200.00 $')
    // The principal of 200 plus the income of 90.
    await expect(page.locator('[data-test="contract.totalReceivable"]')).toHaveText('290.00 $')
    await expect(page.locator('[data-test="sample-notice"]')).toContainText('示例文本')
    await expect(page.getByAltText('乙方印章')).toBeVisible()
    await expect(page.getByAltText('丙方印章')).toBeVisible()

    // Neither the success screen nor the subscription is in the history any more.
    await page.goBack()
    // The first step back leads from the contract to the list, and this one must reach the
    // product.
    await page.goBack()
    await expect(page).toHaveURL(/\/product\/101$/)
  })

  test('a double tap on the order button sends one order', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 5000 })
    await signIn(page, request, account)
    const orders: string[] = []
    // The listener is in place before the screen opens. It asks for POST so that another kind of
    // request to the same address, such as a preflight, is not counted as an order.
    page.on('request', (r) => {
      if (r.url().endsWith('/fund/add/order') && r.method() === 'POST') orders.push(r.url())
    })
    await page.goto('/product/102/subscribe')
    // The upper limit here is 0: the placeholder words it as no maximum, while the limits line
    // prints the 0 itself.
    await expect(page.locator('[data-test="amount"]')).toHaveAttribute('placeholder', '单笔最低500，最高不限')
    await expect(page.locator('[data-test="limits"]')).toHaveText('单笔最低500， 最高0， 可投次数3')
    await page.locator('[data-test="amount"]').fill('500')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').dblclick()
    await expect(page).toHaveURL(/\/product\/102\/success\?/)
    await expect(page.locator('[data-test="success-rate"]')).toHaveText('1.20%')
    // The success screen has been reached by now, so a count of one means that the second tap sent
    // nothing of its own.
    expect(orders).toHaveLength(1)
  })
})

test.describe('products', () => {
  test('orders cards, shows dividends and limits, and keeps ended products shut', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/products')
    // A locator is looked up afresh at each use, so the same one gives the cards of whichever tab
    // is open.
    const cards = page.locator('[data-test="fund-card"]')
    await expect(cards).toHaveCount(2)
    const ended = cards.nth(1)
    await expect(ended).toContainText('季度优选 90 天（示例）')
    await expect(ended.locator('[data-test="buy"]')).toBeDisabled()
    await expect(ended.locator('[data-test="buy"]')).toHaveText('已结束')
    // force skips Playwright's own checks for whether the element can be clicked, so the click is
    // delivered and it is up to the app to ignore it.
    await ended.click({ force: true })
    await expect(page).toHaveURL(/\/products$/)

    await page.locator('.products__tab', { hasText: '稳健收益' }).click()
    await expect(cards.locator('.fund-card__title')).toHaveText(['月享收益 15 天（示例）', '长期稳健 180 天（示例）'])
    await expect(cards.nth(0)).toContainText('分红7.00%')
    await expect(cards.nth(0)).toContainText('$6.00')
    await expect(cards.nth(0)).toContainText('1.20%')
    await expect(cards.nth(0)).toContainText('到期返本返息')
    await expect(cards.nth(1)).toContainText('分红12.50%')

    await page.locator('.products__tab', { hasText: '新手专区' }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('新手体验 7 天（示例）')
    await expect(cards.first()).toContainText('1次')
    // This product gets no dividend badge at all, not one that reads 0 %.
    await expect(cards.first().locator('[data-test="dividend-badge"]')).toHaveCount(0)
    await cards.first().locator('[data-test="buy"]').click()
    await expect(page).toHaveURL(/\/product\/104$/)
  })

  test('falls back to GET when the POST fails', async ({ page, request }) => {
    await signIn(page, request)
    // Only the POST is cut off; fallback lets the GET go on as if this route were not there.
    await page.route('**/fund/project/all', (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()))
    await page.goto('/products')
    await expect(page.locator('.products__tab')).toHaveCount(3)
  })

  test('says the catalogue failed when both requests fail, never that there are no products', async ({ page, request }) => {
    await signIn(page, request)
    // No method is looked at here, so the GET that follows the failed POST fails too.
    await page.route('**/fund/project/all', (route) => route.abort())
    await page.goto('/products')
    await expect(page.getByRole('alert')).toHaveText('加载失败')
    // An empty catalogue has a text of its own, which would be a false statement when nothing
    // could be loaded.
    await expect(page.locator('[data-test="no-products"]')).toHaveCount(0)
    await expect(page.locator('.products__tab')).toHaveCount(0)
  })
})

test.describe('product detail', () => {
  test('an ended product shows its chip and a shut buy button', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/product/103')
    await expect(page.locator('.tag').first()).toHaveText('已结束')
    await expect(page.locator('[data-test="buy"]')).toBeDisabled()
    await expect(page.locator('[data-test="buy"]')).toHaveText('已结束')
  })

  test('without a curve or metrics it shows the default line and empty panels', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/product/104')
    await expect(page.locator('.yield-chart__labels span')).toHaveText(['5天', '10天', '20天', '30天', '2个月', '3个月', '6个月'])
    // The default line has six points at even steps, 60 to the right and 20 up each time, from
    // (10, 110) to (310, 10).
    await expect(page.locator('[data-test="yield-line"]')).toHaveAttribute('d', 'M10 110 L70 90 L130 70 L190 50 L250 30 L310 10')
    await expect(page.locator('[data-test="feature-row"]')).toHaveCount(0)
    await expect(page.locator('[data-test="withdraw-hours"]')).toHaveText('24h到账')
  })

  test('two metrics give two feature rows and a third panel of headers only', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/product/102')
    await expect(page.locator('[data-test="feature-row"]')).toHaveCount(2)
    // nth counts from zero, so this is the third panel. It has no body at all, because the two
    // metrics leave nothing for it to show.
    await expect(page.locator('[data-test="metric-panel"]').nth(2).locator('tbody')).toHaveCount(0)
    await expect(page.locator('[data-test="metric-panel"]').nth(1)).toContainText('较高')
    await expect(page.locator('[data-test="withdraw-hours"]')).toHaveText('2h到账')
  })

  test('an unknown product keeps only the header and the buy button', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/product/999')
    // The button stays open for an unknown product; the subscription screen is where 999 is
    // reported as not found, as a later test checks.
    await expect(page.locator('[data-test="buy"]')).toBeEnabled()
    await expect(page.locator('.product-detail__body')).toHaveCount(0)
  })
})

test.describe('subscription checks', () => {
  // The rows also fix the order of the checks. An empty, zero, negative or non-numeric amount gets
  // the same message, the upper limit comes next, and the password is asked for once the amount
  // passes. The last row breaks the limit with a one-character password, and the limit is what
  // gets named.
  const cases = [
    { amount: '', pwd: '123456', message: '请输入金额' },
    { amount: '0', pwd: '123456', message: '请输入金额' },
    { amount: '-5', pwd: '123456', message: '请输入金额' },
    { amount: 'abc', pwd: '123456', message: '请输入金额' },
    { amount: '60000', pwd: '123456', message: '最高金额：50000' },
    { amount: '100', pwd: '', message: '请输入支付密码' },
    { amount: '80000', pwd: '1', message: '最高金额：50000' },
  ]
  for (const c of cases) {
    test(`amount "${c.amount}" with ${c.pwd ? 'a' : 'no'} pay password: ${c.message}`, async ({ page, request }) => {
      await signIn(page, request)
      const orders: string[] = []
      page.on('request', (r) => { if (r.url().endsWith('/fund/add/order')) orders.push(r.url()) })
      await page.goto('/product/101/subscribe')
      await page.locator('[data-test="amount"]').fill(c.amount)
      await page.locator('[data-test="pay-password"]').fill(c.pwd)
      await page.locator('[data-test="submit"]').click()
      expect(await closeAlert(page)).toBe(c.message)
      // One tap gives one message: closing it must not bring up a second alert for another rule
      // the same input breaks.
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
      // These refusals are made in the browser, so no order request may have gone out.
      expect(orders).toEqual([])
    })
  }

  test('the balance check uses the known balance', async ({ page, request }) => {
    // The balance of 50 lies under the minimum of 100, so an order of exactly 100 passes the
    // limits and fails on the balance alone.
    const account = await newAccount(request, { usdt: 50 })
    await signIn(page, request, account)
    await page.goto('/product/101/subscribe')
    await expect(page.locator('[data-test="balance"]')).toHaveText('50')
    await page.locator('[data-test="amount"]').fill('100')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    expect(await closeAlert(page)).toBe('余额不足：50')
  })

  test('a failed balance request leaves the decision to the backend', async ({ page, request }) => {
    const account = await newAccount(request, { usdt: 50 })
    await signIn(page, request, account)
    await page.route('**/user/user/index?*', (route) => route.abort())
    await page.goto('/product/101/subscribe')
    // An unread balance shows dashes and a note, not 0, which would look like a real balance.
    await expect(page.locator('[data-test="balance"]')).toHaveText('--未能读取')
    await page.locator('[data-test="amount"]').fill('100')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    // The text lacks the figure that the form's own check adds, as in 余额不足：50, which tells the
    // backend's refusal from the local one. An unknown balance must therefore not stop the form
    // from sending the order.
    expect(await closeAlert(page)).toBe('余额不足')
  })

  test('a refusal without a message reads "购买失败"', async ({ page, request }) => {
    await signIn(page, request)
    // The refusal has an empty message, so the form has to supply words of its own.
    await page.route('**/fund/add/order', (route) => route.fulfill({ json: { code: 500, msg: '' } }))
    await page.goto('/product/101/subscribe')
    await page.locator('[data-test="amount"]').fill('100')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    expect(await closeAlert(page)).toBe('购买失败')
    await expect(page).toHaveURL(/\/subscribe$/)
  })

  test('a success without rate and period hands over the product\'s', async ({ page, request }) => {
    await signIn(page, request)
    await page.route('**/fund/add/order', (route) => route.fulfill({ json: { code: 200, data: { income: 1 } } }))
    await page.goto('/product/101/subscribe')
    await page.locator('[data-test="amount"]').fill('100')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    await expect(page).toHaveURL(/\/success\?/)
    const query = new URL(page.url()).searchParams
    // Rate and period are missing from the reply and come from product 101, 0.015 and 30. The
    // income of 1 is the reply's own, and the dividend, found in neither place, becomes 0.
    expect([query.get('rate'), query.get('day'), query.get('income'), query.get('ifruit')]).toEqual(['0.015', '30', '1', '0'])
  })

  test('an ended product cannot be ordered and an unknown one is not found', async ({ page, request }) => {
    await signIn(page, request)
    // Opening the address directly goes round the shut button on the product screen, so the form
    // has to refuse an ended product itself.
    await page.goto('/product/103/subscribe')
    await expect(page.locator('[data-test="submit"]')).toBeDisabled()
    await expect(page.locator('[data-test="submit"]')).toHaveText('已结束')
    await page.goto('/product/999/subscribe')
    await expect(page.locator('[data-test="not-found"]')).toHaveText('未找到产品')
  })
})

test.describe('investment success', () => {
  // The rows show how values are read. A rate up to 1 is a fraction, so 0.015 gives 1.50% and 1
  // gives 100.00%, while 1.5 is already a percentage and gives 1.50%. A day that is no number
  // becomes 0, and a missing or unreadable time becomes a dash. The time 1767225600000 is midnight
  // UTC on 2026-01-01, shown as 08:00 in China.
  const cases = [
    {
      query: 'rate=0.015&income=234.5&ifruit=12.5&day=30&name=A&date=2025-05-01&money=1200&at=1767225600000&order=88',
      rate: '1.50%', income: '$234.50', ifruit: '12.5U', day: '30 天', name: 'A', date: '2025-05-01', money: '$1,200.00', time: '2026-01-01 08:00:00', order: '88',
    },
    { query: 'rate=1.5', rate: '1.50%', income: '$0.00', ifruit: '0U', day: '0 天', name: '-', date: '-', money: '-', time: '-', order: null },
    { query: 'rate=1&day=x&at=x', rate: '100.00%', income: '$0.00', ifruit: '0U', day: '0 天', name: '-', date: '-', money: '-', time: '-', order: null },
  ]
  /** Opens the success address as this device's own order would, with its figures in the history entry. */
  async function openOwnOrder(page: Page, token: string, query: string) {
    // The app has to be open first, because replaceState can only write addresses of the origin
    // the page is on.
    await page.goto('/products')
    // The router's first navigation writes the history entry; the state goes in after it.
    await expect(page.locator('.tabbar')).toBeVisible()
    // The state is made from the same parameters that go into the address and from a mark derived
    // from the session's token, so the two agree for this session.
    const state = ownOrderState(Object.fromEntries(new URLSearchParams(query)), sessionMarkOf(token))
    // Spreading the present state keeps the router's own entries beside the added ones.
    // replaceState changes the address without loading anything, so the reload that follows is
    // what makes the app read both.
    await page.evaluate(([url, own]) => history.replaceState({ ...history.state, ...own }, '', url), [`/product/1/success?${query}`, state] as const)
    await page.reload()
  }

  for (const c of cases) {
    test(`shows ?${c.query}`, async ({ page, request }) => {
      // The token is needed for the session mark, so sign-in has to come before the history entry
      // is built.
      const token = await signIn(page, request)
      await openOwnOrder(page, token, c.query)
      for (const field of ['rate', 'income', 'ifruit', 'day', 'name', 'date', 'money', 'time'] as const) {
        await expect(page.locator(`[data-test="success-${field}"]`)).toHaveText(c[field])
      }
      // A missing order number drops its row altogether, unlike the other fields, which fall back
      // to a dash or a zero.
      if (c.order) await expect(page.locator('[data-test="success-order"]')).toHaveText(c.order)
      else await expect(page.locator('[data-test="success-order"]')).toHaveCount(0)
    })
  }

  test('a link from elsewhere shows the plain success lines without its figures', async ({ page, request }) => {
    const token = await signIn(page, request)
    // Opened like a link, the address arrives without the matching state in its history entry, so
    // its figures must not be shown.
    await page.goto('/product/101/success?name=%E5%AE%98%E6%96%B9%E5%A5%96%E5%8A%B1&income=1000000&rate=0.5&day=1')
    await expect(page.getByText('投资提交成功')).toBeVisible()
    await expect(page.locator('[data-test="success-rows"]')).toHaveCount(0)
    await expect(page.locator('[data-test="save-receipt"]')).toHaveCount(0)
    await expect(page.locator('.success')).not.toContainText('1,000,000')
    await expect(page.locator('.success')).not.toContainText('官方奖励')
    // The figures of a real order with one raised in the address are not vouched for either.
    await openOwnOrder(page, token, 'name=A&income=90')
    // The untouched order is shown first, so the rows vanishing below can only come from the
    // changed address.
    await expect(page.locator('[data-test="success-income"]')).toHaveText('$90.00')
    // The state is kept as it is and only the address changes, from 90 to 1000000. After the
    // reload the two disagree, and the rows are withheld.
    await page.evaluate(() => history.replaceState(history.state, '', location.pathname + location.search.replace('income=90', 'income=1000000')))
    await page.reload()
    await expect(page.locator('[data-test="success-rows"]')).toHaveCount(0)
  })

  test.describe('on an iPhone', () => {
    // The user agent holds for this group alone; the receipt test above gets a download, while
    // this one gets a new window.
    test.use({ userAgent: IPHONE_SAFARI })

    test('the receipt opens as a picture of its own, to be kept by a long press', async ({ page, request }) => {
      const token = await signIn(page, request)
      // The home-screen guide that iOS Safari gets is not what this test is about.
      await page.addInitScript(() => localStorage.setItem('a2hs_guide_dismissed_v1', '1'))
      await openOwnOrder(page, token, 'rate=0.015&income=90&name=A&money=200&order=9')
      // The popup is awaited from before the click takes effect, for the same reason as the
      // download above.
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('[data-test="save-receipt"]').click()])
      expect(popup.url()).toMatch(/^blob:/)
      await expect(page.locator('.toast')).toHaveText('凭证已在新窗口打开，长按图片即可保存')
    })
  })

  test('back home replaces the screen', async ({ page, request }) => {
    await signIn(page, request)
    // Gives the history an entry before the success screen, which the step back at the end must
    // reach.
    await page.goto('/products')
    await page.goto('/product/1/success?rate=1')
    await page.locator('[data-test="back-home"]').click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    // Had the home screen been pushed on top of the success screen, this step would show the
    // success screen again.
    await page.goBack()
    await expect(page).toHaveURL(/\/products$/)
  })
})

test.describe('investment list', () => {
  test('lists the demo investments newest first with their status', async ({ page, request }) => {
    await signIn(page, request)
    // The received total is present twice, 7 at the top and 1450 further in, and 7 must win. The
    // pending total stands only further in and is taken from there, so each figure is looked up
    // separately.
    await totalsReply(page, { uyishou: 7, data: { tongji: { uyishou: 1450, udaishou: 2895 } } })
    await page.goto('/invest/list')
    const rows = page.locator('[data-test="invest-row"]')
    await expect(rows.locator('.cell-product b')).toHaveText(['新手体验 7 天（示例）', '月享收益 15 天（示例）', '稳盈精选 30 天（示例）'])
    await expect(rows.locator('.status')).toHaveText(['进行中', '进行中', '已结束'])
    await expect(rows.nth(0)).toContainText('1%')
    await expect(rows.nth(0)).toContainText('35.00 U')
    await expect(rows.nth(0)).toContainText('-')
    await expect(rows.nth(1)).toContainText('1.20%')
    await expect(page.locator('[data-test="received"]')).toHaveText('7.00')
    await expect(page.locator('[data-test="pending"]')).toHaveText('2,895.00')
  })

  test('is a table: column headers name each figure, each row is headed by its product, and the headers sit over their columns', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/invest/list')
    const table = page.getByRole('table')
    await expect(table.getByRole('columnheader')).toHaveText(['投资产品', '投资金额 日利率', '投资周期 预计收益总', '建仓时间 到期时间', '合同'])
    await expect(table.getByRole('rowheader')).toHaveText([/^新手体验 7 天（示例）/, /^月享收益 15 天（示例）/, /^稳盈精选 30 天（示例）/])
    // Row 0 holds the column headers. The product's name is a row header and not a cell, so the
    // first cell of row 1 is the amount with its rate.
    await expect(table.getByRole('row').nth(1).getByRole('cell').first()).toHaveText('500.00 U 1%')
    for (const width of [360, 430]) {
      await page.setViewportSize({ width, height: 844 })
      // Takes the left edge of every cell and subtracts that of the header at the same position,
      // keeping only the differences. Headers at 0 and 100 over cells at 0 and 102 would give [2];
      // an empty array means that all columns line up.
      const offsets = await table.evaluate((t) => {
        // Rounding to whole pixels keeps fractions from the layout from counting as a shift.
        const lefts = (row: Element) => [...row.children].map((c) => Math.round(c.getBoundingClientRect().left))
        const [head, ...body] = [...t.querySelectorAll('tr')].map(lefts)
        return body.flatMap((row) => row.map((left, i) => left - head![i]!)).filter((d) => d !== 0)
      })
      expect(offsets, `columns off their headers at ${width} px`).toEqual([])
    }
  })

  test('the totals are drawn as figures, the pending one in red', async ({ page, request }) => {
    await signIn(page, request)
    await totalsReply(page, { uyishou: 1450, udaishou: 2895 })
    await page.goto('/invest/list')
    // Waits until the totals have arrived, so that the figures exist when their style is read.
    await expect(page.locator('[data-test="pending"]')).toHaveText('2,895.00')
    // Runs in the page, because computed styles exist only there, and returns plain strings. The
    // red comes from the style sheet's own variable, so a new shade does not break the test.
    const look = (name: string) => page.locator(`[data-test="${name}"] .money-figure`).evaluate((e) => {
      const s = getComputedStyle(e)
      return { size: s.fontSize, color: s.color, red: getComputedStyle(document.documentElement).getPropertyValue('--c-accent-2').trim() }
    })
    const [received, pending] = [await look('received'), await look('pending')]
    expect(received.size).toBe('22px')
    expect(pending.size).toBe('22px')
    // Computed colours read like rgb(255, 0, 16), while the variable holds the text as written, so
    // the colour is turned into #ff0010 first. padStart keeps the zero of a small channel. The
    // comparison needs the variable to be written as six lower-case hex digits.
    const hex = (rgb: string) => `#${rgb.match(/\d+/g)!.slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`
    expect(hex(pending.color)).toBe(pending.red)
    expect(hex(received.color)).not.toBe(received.red)
  })

  test('dates are China dates, in seconds or milliseconds', async ({ page, request }) => {
    await signIn(page, request)
    await totalsReply(page, { code: 200 })
    // Months count from 0, so this is 31 January 2025, 16:30 UTC, which is 00:30 on 1 February in
    // China. Dividing by 1000 gives seconds.
    const at1630utc = Date.UTC(2025, 0, 31, 16, 30) / 1000
    // The same moment is given once in milliseconds and once in seconds. Both must read
    // 2025-02-01; a unit taken wrongly or a date in UTC would show another day.
    await page.route('**/fund/log/index', (route) => route.fulfill({
      json: { code: 200, data: [{ id: 1, created_at: at1630utc * 1000, end: at1630utc, rate: 0.025, status: 10, project: {} }] },
    }))
    await page.goto('/invest/list')
    await expect(page.locator('.cell-dates')).toHaveText('2025-02-01 2025-02-01')
    await expect(page.locator('[data-test="invest-row"]')).toContainText('2.50%')
    await expect(page.locator('.status')).toHaveText('已结束')
  })

  test('the rows still show when the totals fail, and the totals count when the rows fail; each says it failed', async ({ page, request }) => {
    await signIn(page, request)
    await page.route('**/user/log/log', (route) => route.abort())
    await page.goto('/invest/list')
    await expect(page.locator('[data-test="invest-row"]')).toHaveCount(3)
    // A total that could not be read shows dashes and a note, so that it is not taken for 0.
    await expect(page.locator('[data-test="received"]')).toHaveText('--未能读取')
    await expect(page.locator('.totals [role="alert"]')).toHaveText('加载失败')

    // The failing route is removed before the working one is added, so the second half has the
    // rows failing and the totals arriving.
    await page.unroute('**/user/log/log')
    await totalsReply(page, { data: { uyishou: 3, udaishou: 4 } })
    await page.route('**/fund/log/index', (route) => route.abort())
    await page.reload()
    await expect(page.locator('[data-test="invest-table"] [role="alert"]')).toHaveText('加载失败')
    // A failed load must not show the text for a user who has no investments.
    await expect(page.locator('[data-test="invest-empty"]')).toHaveCount(0)
    await expect(page.locator('[data-test="pending"]')).toHaveText('4.00')
  })
})

test.describe('investment contract', () => {
  test('a user without real name or signature, in English, with the detail falling back to the list', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    await useLanguage(page, 'en')
    // The detail answers with success but holds nothing, so the contract has to be filled from the
    // investment list.
    await page.route('**/fund/log/detail', (route) => route.fulfill({ json: { code: 200, data: {} } }))
    // The real name is a single space, which must count as no name.
    await page.route('**/user/user/index', (route) => route.fulfill({ json: { code: 200, data: { user: { realname: ' ', signature: '' } } } }))
    await page.goto('/product/101/subscribe')
    await page.locator('[data-test="amount"]').fill('100')
    await page.locator('[data-test="pay-password"]').fill('123456')
    await page.locator('[data-test="submit"]').click()
    await expect(page).toHaveURL(/\/success\?/)
    await page.locator('[data-test="view-investments"]').click()
    await page.locator('[data-test="open-contract"]').first().click()
    await expect(page.locator('[data-test="party-a"]')).toHaveText('(Real-name information not obtained)')
    await expect(page.locator('.sign__missing')).toContainText('Signature not obtained')
    await expect(page.locator('[data-test="sample-notice"]')).toContainText('[SAMPLE TEXT]')
    // The text is kept in English so that it can be compared after the language changes.
    const signed = await page.locator('.sign .num').first().textContent()
    // The language is switched by an event inside the open page, without a reload, so the contract
    // has to redraw its texts in place.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'zh' } })))
    await expect(page.locator('[data-test="sample-notice"]')).toContainText('示例文本')
    // Stripping everything before the first digit removes the translated label and leaves the
    // figure. What is left must be the same before and after the switch: a label in either
    // language in front of 2025-02-01 leaves 2025-02-01.
    expect((await page.locator('.sign .num').first().textContent())?.replace(/^\D+/, '')).toBe(signed?.replace(/^\D+/, ''))
  })

  // No id, an id that finds no order of this user, and an id that is no number must all end in the
  // same text and not in an empty contract.
  for (const query of ['', '?id=1', '?id=abc']) {
    test(`"${query || 'no id'}" shows the not-found text`, async ({ page, request }) => {
      await signIn(page, request)
      await page.goto(`/invest/contract${query}`)
      await expect(page.locator('[data-test="contract-not-found"]')).toHaveText('未找到该订单的合同')
    })
  }
})

test('the profit formula shows a dividend of 0.07 as 7%', async ({ page, request }) => {
  await signIn(page, request)
  // The real reply is fetched and passed on with only fruit changed; the two spreads keep the
  // other fields, so the rest of the formula stays that of product 101.
  await page.route('**/fund/project/detail*', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, fruit: 0.07 } } })
  })
  await page.goto('/product/101')
  // In floating point 0.07 * 100 is 7.000000000000001, so the percentage has to be rounded before
  // it is printed.
  await expect(page.locator('[data-test="formula"]')).toHaveText('100*1.50%*30+总收益*7%')
})
