// Money moves once: a reply lost after the backend acted, a reply after the time-out and a
// next screen whose code fails to load each leave exactly one action on the backend after
// the user's natural next step, which is to tap the same button again.
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { DEMO_USDT_ADDRESS } from '../demo-backend/handlers/payout'
import { API, API_HEADERS, bindUsdt, closeAlert, el, expect, newAccount, pngFile, signIn, test, type TestAccount } from './support'

/**
 * What a test needs after the form is ready: the account to type its pay password, and the token
 * to ask the backend directly, past the page.
 */
interface Opened {
  account: TestAccount
  token: string
}

/**
 * One action as data, so that the tests further down can run the same steps on each. The optional
 * parts switch steps on: an action with `nextScreen` gets a third test, and must then also have
 * `saved` and `afterSaved`, which that test uses without checking.
 */
interface MoneyAction {
  name: string
  /** The backend path of the action. */
  path: string
  /** A fresh account on the screen, the form filled and ready to send. */
  open: (page: Page, request: APIRequestContext) => Promise<Opened>
  /** The tap that starts the action, and what follows it before the request leaves (the pay password's dialog). */
  start: (page: Page) => Promise<void>
  /**
   * Left out where the form itself takes the pay password or none is asked for.
   */
  confirm?: (page: Page, account: TestAccount) => Promise<void>
  /** How many of these actions the backend holds for the account. */
  held: (request: APIRequestContext, token: string) => Promise<number>
  /** How the records name it. */
  label: string
  /** What the screen shows once it has read again what the action changed. */
  reread?: (page: Page) => Promise<void>
  /** The code of the screen that follows a success, where one does. */
  nextScreen?: RegExp
  /** What the form says after a success when that screen does not come. */
  saved?: string
  /** The user's next step on the form then, and what it shows. */
  afterSaved?: (page: Page) => Promise<void>
}

/**
 * Talks to the backend through the request client, so routes a test has put on the page do not
 * affect it. Without `data` it sends a GET; an empty object is still a POST. Some endpoints answer
 * with an array in `data`, which callers cast from the record type.
 */
async function backend(request: APIRequestContext, token: string, path: string, data?: unknown): Promise<Record<string, unknown>> {
  const headers = { ...API_HEADERS, Authorization: `Bearer ${token}` }
  const r = data === undefined ? await request.get(`${API}${path}`, { headers }) : await request.post(`${API}${path}`, { headers, data })
  const body = (await r.json()) as { code: number; data: Record<string, unknown> }
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Counts the moves of one type: 2 for money put in, 1 for money taken out. It reads a single page
 * of 50, enough for an account made for the one test.
 */
const savingsMoves = async (request: APIRequestContext, token: string, type: number) =>
  ((await backend(request, token, '/promo/usdt/index', { page: 1, page_size: 50 })).list as Array<{ type: number }>).filter((m) => m.type === type).length

/**
 * The account is new each time, so the backend starts with none of the actions counted later.
 * Signing in comes before the navigation, because the screens opened here belong to a signed-in
 * user.
 */
async function opened(page: Page, request: APIRequestContext, path: string, options: Parameters<typeof newAccount>[1] = {}): Promise<Opened> {
  const account = await newAccount(request, options)
  const token = await signIn(page, request, account)
  await page.goto(path)
  return { account, token }
}

const fillPassword = async (page: Page, account: TestAccount, button: string) => {
  await page.getByPlaceholder('支付密码').fill(account.payPassword)
  await page.getByRole('button', { name: button }).click()
}

const ACTIONS: MoneyAction[] = [
  {
    name: 'subscribe',
    path: '/fund/add/order',
    // The balance is awaited before the form is filled, so the starting figure is known to have
    // been read: 5,000 here, and 4,500 after 500 is subscribed.
    open: async (page, request) => {
      const o = await opened(page, request, '/product/102/subscribe', { usdt: 5000 })
      await expect(el(page, 'balance')).toHaveText('5,000')
      await el(page, 'amount').fill('500')
      await el(page, 'pay-password').fill(o.account.payPassword)
      return o
    },
    start: (page) => el(page, 'submit').click(),
    held: async (request, token) => (await backend(request, token, '/fund/log/index', {}) as unknown as unknown[]).length,
    label: '500.00 USDT',
    reread: (page) => expect(el(page, 'balance')).toHaveText('4,500'),
    nextScreen: /\/assets\/InvestmentSuccess-[\w-]+\.js$/,
    saved: '投资提交成功',
    // The second tap is answered with a request for an amount: the form was emptied after the
    // success, so there is nothing left to send twice.
    afterSaved: async (page) => {
      await expect(el(page, 'balance')).toHaveText('4,500')
      await el(page, 'submit').click()
      expect(await closeAlert(page)).toBe('请输入金额')
    },
  },
  {
    name: 'withdraw',
    path: '/pay/pay/withdraw',
    // Does not use `opened`, because the payout address must be bound between signing in and
    // loading the screen. The end of that address on the screen shows that it was read.
    open: async (page, request) => {
      const account = await newAccount(request)
      const token = await signIn(page, request, account)
      await bindUsdt(request, token)
      await page.goto('/withdraw')
      await expect(page.locator('[data-test=usdt]')).toHaveText('$ 10000.00')
      await page.getByRole('radio', { name: 'USDT' }).click()
      await expect(page.locator('[data-test=account]')).toContainText(DEMO_USDT_ADDRESS.slice(-6))
      await page.locator('[data-test=amount]').click()
      // The amount goes in through the app's own keypad, as 3, 0, 0. The exact name keeps a digit
      // from matching a longer button name.
      for (const digit of '300') await page.locator('.keypad').getByRole('button', { name: digit, exact: true }).click()
      await page.locator('.keypad').getByRole('button', { name: '确认' }).click()
      return { account, token }
    },
    start: (page) => page.getByRole('button', { name: '提交', exact: true }).click(),
    confirm: (page, account) => fillPassword(page, account, '确认提现'),
    held: async (request, token) => Number((await backend(request, token, '/pay/log/withdraw')).total),
    label: '300.00 USDT',
    // 10000 less the 300 withdrawn.
    reread: (page) => expect(page.locator('[data-test=usdt]')).toHaveText('$ 9700.00'),
  },
  {
    name: 'savings in',
    path: '/promo/usdt/in',
    open: async (page, request) => {
      const o = await opened(page, request, '/huoqibao/in', { usdt: 1000 })
      await expect(page.locator('.transfer-card__balance dd').first()).toHaveText('1,000.00')
      await el(page, 'amount').fill('250')
      return o
    },
    start: (page) => el(page, 'confirm').click(),
    held: (request, token) => savingsMoves(request, token, 2),
    label: '250.00 USDT',
    reread: (page) => expect(page.locator('.move-list__amount')).toHaveText(['+250U']),
  },
  {
    name: 'savings out',
    path: '/promo/usdt/out',
    // There must be savings to take out, so 300 is first moved in through the backend, before the
    // page loads. That move has type 2 and the count below takes type 1, so the preparation is not
    // mistaken for the action.
    open: async (page, request) => {
      const account = await newAccount(request, { usdt: 1000 })
      const token = await signIn(page, request, account)
      await backend(request, token, '/promo/usdt/in', { money: 300, currency: 2, day: 1 })
      await page.goto('/huoqibao/out')
      await expect(page.locator('.transfer-card__balance dd').nth(1)).toHaveText('300.00')
      await el(page, 'amount').fill('100')
      return { account, token }
    },
    start: (page) => el(page, 'confirm').click(),
    held: (request, token) => savingsMoves(request, token, 1),
    label: '100.00 USDT',
    // Kept on this device, as a transfer answered would be.
    reread: (page) => expect(page.locator('.move-list__amount')).toHaveText(['+100U']),
  },
  {
    name: 'exchange',
    path: '/pay/exchange/direct',
    // No amount is typed: the form is sent as it opens, with 100 USDT worth 715, a rate of 7.15.
    // Waiting for 715 makes sure that the rate has arrived before the tap.
    open: async (page, request) => {
      const o = await opened(page, request, '/transfer')
      await expect(page.locator('[data-test=to]')).toHaveValue('715')
      return o
    },
    start: (page) => page.getByRole('button', { name: '立即兑换' }).click(),
    confirm: (page, account) => fillPassword(page, account, '确认兑换'),
    // The statement's row of the USDT that left for CNY.
    held: async (request, token) => ((await backend(request, token, '/user/log/log', { page: 1, pageSize: 50, type: 43 })).pagination as { totalCount: number }).totalCount,
    label: '100.00 USDT',
    // 10,000 less the 100 exchanged.
    reread: (page) => expect(page.locator('[data-test=usd]')).toHaveText('$9,900.00'),
  },
  {
    name: 'recharge',
    path: '/pay/pay/recharge',
    open: async (page, request) => {
      const o = await opened(page, request, '/recharge')
      await page.getByPlaceholder('请输入充值金额').fill('150')
      await page.getByPlaceholder('请输入支付密码').fill(o.account.payPassword)
      // Waiting for the file chooser begins before the tap that opens it, so the event cannot slip
      // by.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('[data-test=voucher]').click()
      await (await chooser).setFiles(pngFile('voucher.png'))
      await expect(page.getByRole('button', { name: '确认充值' })).toBeEnabled()
      return o
    },
    start: (page) => page.getByRole('button', { name: '确认充值' }).click(),
    held: async (request, token) => Number((await backend(request, token, '/pay/log/recharge')).total),
    label: '150.00 USDT',
  },
  {
    name: 'add bank card',
    path: '/pay/bank/add',
    // The full number is typed, but the records name the card by its first and last four digits,
    // so 6222020000004444 is looked for as 6222****4444.
    open: async (page, request) => {
      const o = await opened(page, request, '/bank/add-card')
      await page.getByPlaceholder('例如：中国工商银行').fill('示例银行')
      await page.getByPlaceholder('请输入银行卡号').fill('6222020000004444')
      await page.getByPlaceholder('请输入支付密码').fill(o.account.payPassword)
      return o
    },
    start: (page) => page.getByRole('button', { name: '保存' }).click(),
    held: async (request, token) => (await backend(request, token, '/pay/bank/list') as unknown as unknown[]).length,
    label: '示例银行 · 6222****4444',
    nextScreen: /\/assets\/BankList-[\w-]+\.js$/,
    saved: '保存成功',
    // Where the subscription form answers a second tap with a message, this one cannot be tapped
    // at all after the save.
    afterSaved: (page) => expect(page.getByRole('button', { name: '保存' })).toBeDisabled(),
  },
]

const notice = (page: Page) => el(page, 'outcome')

/** Taps the button again, as a user who saw no clear result does, and declines the question it asks. */
async function tapAgainAndDecline(page: Page, action: MoneyAction, named: string): Promise<void> {
  // Only `start` is called, not `confirm`: the question has to come before any pay password is
  // asked for. Declining it must leave the backend's count as it was, which the callers check
  // afterwards.
  await action.start(page)
  const question = await closeAlert(page, 'cancel')
  expect(question).toContain(named)
  expect(question).toContain('确定再提交一次吗？')
}

for (const action of ACTIONS) {
  test.describe(`${action.name}: money moves once`, () => {
    test('a reply lost after the backend acted: the records are read and named, and a repeat asks first', async ({ page, request }) => {
      const { account, token } = await action.open(page, request)
      // `fetch` carries the request to the backend and waits for its reply, then the abort hides
      // that reply from the page. The action is done, but the page sees a broken connection.
      await page.route(`${API}${action.path}`, async (route) => {
        await route.fetch()
        await route.abort('connectionreset')
      })
      await action.start(page)
      await action.confirm?.(page, account)
      // The label goes into a pattern, so its dots and asterisks are escaped; the masked card
      // number would otherwise not be a valid pattern. Only the start is fixed, and more text may
      // follow.
      await expect(notice(page)).toHaveText(new RegExp(`^记录显示这笔已完成：${action.label.replace(/[.*]/g, '\\$&')}`))
      await action.reread?.(page)
      // The real path is opened again before the second tap. If the app sent the action without
      // asking, it would now reach the backend and the count would be 2.
      await page.unroute(`${API}${action.path}`)
      await tapAgainAndDecline(page, action, action.label)
      expect(await action.held(request, token)).toBe(1)
    })

    test('no reply within the time-out, the backend acting later: a repeat reads the records again and names it', async ({ page, request }) => {
      // The clock has to be replaced before the page loads, so that the app's timers run on it and
      // 20 seconds can pass at once.
      await page.clock.install()
      const { account, token } = await action.open(page, request)
      const held: Route[] = []
      // The handler neither answers nor fails the request; it stays pending until the test lets it
      // go.
      await page.route(`${API}${action.path}`, (route) => { held.push(route) })
      await action.start(page)
      await action.confirm?.(page, account)
      // The request must have left before the clock moves, or the time-out being tested would not
      // have begun.
      await expect.poll(() => held.length).toBe(1)
      await page.clock.runFor(20_000)
      if (action.name === 'withdraw') {
        // No time-out of its own: it says that it is still waiting, and keeps waiting.
        await expect(notice(page)).toHaveText('仍在等待回复，请勿重复提交。')
        // Lets the original request through. The page is still listening, so it reports the
        // success, and the next tap only finds an empty form.
        await held[0]!.continue()
        await expect(page.locator('.toast')).toHaveText('提现申请已提交，请等待审核')
        await expect(notice(page)).toHaveCount(0)
        await action.start(page)
        await expect(page.locator('.field-row:has([data-test=amount]) [data-test=field-message]')).toHaveText('请填写完整信息')
      } else {
        await expect(notice(page)).toHaveText('记录中还没有这笔：它可能没有完成，也可能稍后才出现。')
        // The request reaches the backend only now; the page gave up on its reply.
        await request.fetch(held[0]!.request())
        // The earlier notice said that the records had nothing yet, so the label in the question
        // shows that they were read again after the tap. The route still holds back anything new
        // the page would send.
        await tapAgainAndDecline(page, action, action.label)
      }
      expect(await action.held(request, token)).toBe(1)
    })

    if (action.nextScreen) {
      test('the next screen\'s code failing: the success is said on the form, and a second tap sends nothing', async ({ page, request }) => {
        // Set before the screen opens, so the code of the next screen fails whenever the app
        // fetches it, even ahead of the tap. The action's own request is not touched.
        await page.route(action.nextScreen!, (route) => route.abort())
        const { account, token } = await action.open(page, request)
        await action.start(page)
        await action.confirm?.(page, account)
        await expect(notice(page)).toHaveText(action.saved!)
        // The success must not be followed by an error dialog about the failed screen, which could
        // lead the user to send again.
        await expect(page.getByRole('alertdialog')).toHaveCount(0)
        await action.afterSaved!(page)
        expect(await action.held(request, token)).toBe(1)
      })
    }
  })
}

test('a request the backend never got is named as not in the records, and may be sent again once confirmed', async ({ page, request }) => {
  const action = ACTIONS.find((a) => a.name === 'savings in')!
  const { account, token } = await action.open(page, request)
  // Fails one request only and without passing it on, so the backend knows nothing of it. The
  // confirmed repeat finds the path open.
  await page.route(`${API}${action.path}`, (route) => route.abort('connectionreset'), { times: 1 })
  await action.start(page)
  await action.confirm?.(page, account)
  await expect(notice(page)).toHaveText('记录中还没有这笔：它可能没有完成，也可能稍后才出现。')
  await action.start(page)
  // Two dialogs follow each other: the first asks whether to send again and is accepted, the
  // second reports the transfer. The final count is 1 because the first attempt never arrived.
  const question = await closeAlert(page, 'ok')
  expect(question).toContain('记录中也还没有它')
  expect(await closeAlert(page)).toBe('转入成功')
  expect(await action.held(request, token)).toBe(1)
})

test('a reading again that fails after a transfer keeps the balances and records shown', async ({ page, request }) => {
  const action = ACTIONS.find((a) => a.name === 'savings in')!
  await action.open(page, request)
  await action.start(page)
  expect(await closeAlert(page)).toBe('转入成功')
  await expect(page.locator('.move-list__amount')).toHaveText(['+250U'])
  // From here on the transfers still work, but reading the balances and moves again fails.
  await page.route(`${API}/promo/usdt/index`, (route) => route.abort())
  await el(page, 'amount').fill('100')
  await action.start(page)
  expect(await closeAlert(page)).toBe('转入成功')
  await expect(page.locator('.move-list__amount')).toHaveText(['+250U'])
  // 1000 less the first 250. The second transfer of 100 succeeded too, but its new figures could
  // not be read, so the last ones read stay on the screen and are not replaced by blanks or an
  // error.
  await expect(page.locator('.transfer-card__balance dd').first()).toHaveText('750.00')
})
