// One device, several sign-ins: nothing of one account's session reaches the next, whether
// a reply comes late, a second tab is open, Back leads into the earlier pages or the support
// chat was open.
import type { APIRequestContext, Page } from '@playwright/test'
import { API, API_HEADERS, el, expect, holdReplies, newAccount, painted, pngFile, signIn, signInWithForm, test, type TestAccount } from './support'

const authorized = (token: string) => ({ ...API_HEADERS, Authorization: `Bearer ${token}` })

/**
 * Counts the page's requests whose reply has not been read and followed yet: a body read
 * counts as followed one task later, once what the app does with it has started.
 */
async function countOpenRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __open: number }
    w.__open = 0
    const send = window.fetch
    const done = () => setTimeout(() => { w.__open -= 1 })
    window.fetch = function (...args: Parameters<typeof fetch>) {
      w.__open += 1
      return send.apply(this, args).then((response) => {
        const read = response.text.bind(response)
        response.text = () => read().finally(done)
        return response
      }, (error: unknown) => {
        done()
        throw error
      })
    }
  })
}

/** Once every reply has been followed, and what it led to has been drawn. */
async function quiet(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __open: number }).__open)).toBe(0)
  await painted(page)
  await expect.poll(() => page.evaluate(() => (window as unknown as { __open: number }).__open)).toBe(0)
  await painted(page)
}

/** With the phone's back gesture to a screen with the tab bar (a dialog of the action may still be up), then to Me. */
async function backToMe(page: Page): Promise<void> {
  while (!(await page.locator('.tabbar').isVisible())) {
    const path = new URL(page.url()).pathname
    await page.goBack()
    await page.waitForURL((url) => url.pathname !== path)
  }
  await page.locator('[data-tab="me"]').click()
  await expect(page).toHaveURL(/\/me$/)
}

async function logout(page: Page): Promise<void> {
  await el(page, 'logout').click()
  await page.waitForURL((url) => url.pathname === '/login')
}

async function uploadAs(request: APIRequestContext, token: string, name: string): Promise<string> {
  const r = await request.post(`${API}/pay/auth/pic-upload`, { headers: authorized(token), multipart: { pic: pngFile(name) } })
  return ((await r.json()) as { data: { url: string } }).data.url
}

interface LateCase {
  action: string
  /** The request held until the next account has signed in. */
  path: string
  /** Unverified accounts, where the action is the verification. */
  unverified?: boolean
  /** What account A has besides its balances, set up through the backend. */
  prepare?: (page: Page, request: APIRequestContext, token: string) => Promise<void>
  /** From the Me screen to the action, filled in and confirmed. */
  act: (page: Page, a: TestAccount) => Promise<void>
  /** A's reply as the backend gives it, or a refusal of its own. */
  reply?: { code: number; msg: string }
}

const cases: LateCase[] = [
  {
    action: 'a transfer into savings',
    path: '/promo/usdt/in',
    act: async (page) => {
      await el(page, 'savings-in').click()
      await el(page, 'amount').fill('42')
      await el(page, 'confirm').click()
    },
  },
  {
    action: 'a transfer out of savings',
    path: '/promo/usdt/out',
    prepare: async (_page, request, token) => {
      await request.post(`${API}/promo/usdt/in`, { headers: authorized(token), data: { money: 100, currency: 2, day: 1 } })
    },
    act: async (page) => {
      await el(page, 'savings-out').click()
      await expect(page.locator('.transfer-card__balance dd').nth(1)).toHaveText('100.00')
      await el(page, 'amount').fill('42')
      await el(page, 'confirm').click()
    },
  },
  ...[undefined, { code: 0, msg: '示例：A 的订单被拒绝' }].map((reply) => ({
    action: reply ? 'a refused subscription' : 'a subscription',
    path: '/fund/add/order',
    reply,
    act: async (page: Page, a: TestAccount) => {
      await page.locator('[data-tab="product"]').click()
      await page.locator('[data-test="fund-card"]').first().click()
      await expect(page).toHaveURL(/\/product\/101$/)
      await page.locator('[data-test="buy"]').click()
      await expect(page.locator('[data-test="balance"]')).toHaveText('1,000')
      await page.locator('[data-test="amount"]').fill('100')
      await page.locator('[data-test="pay-password"]').fill(a.payPassword)
      await page.locator('[data-test="submit"]').click()
    },
  })),
  {
    action: 'an exchange',
    path: '/pay/exchange/direct',
    act: async (page, a) => {
      await page.locator('[data-to="/transfer"]').click()
      await expect(page.locator('[data-test=to]')).toHaveValue('715')
      await page.getByRole('button', { name: '立即兑换' }).click()
      await page.getByPlaceholder('支付密码').fill(a.payPassword)
      await page.getByRole('button', { name: '确认兑换' }).click()
    },
  },
  {
    action: 'a bank card bound',
    path: '/pay/bank/add',
    act: async (page, a) => {
      await page.locator('[data-to="/bank"]').click()
      await page.getByRole('button', { name: '添加银行卡' }).click()
      await page.getByPlaceholder('例如：中国工商银行').fill('示例银行')
      await page.getByPlaceholder('请输入银行卡号').fill('6222020000004444')
      await page.getByPlaceholder('请输入支付密码').fill(a.payPassword)
      await page.getByRole('button', { name: '保存' }).click()
    },
  },
  {
    action: 'a real-name application',
    path: '/pay/auth/apply',
    unverified: true,
    prepare: async (page, request, token) => {
      const [front, back, sign] = await Promise.all(['front.png', 'back.png', 'sign.png'].map((name) => uploadAs(request, token, name)))
      // The draft of this tab, as the form keeps it after both photos and the signature are in.
      await page.evaluate((draft) => sessionStorage.setItem('KYC_REALNAME_DRAFT_V1', JSON.stringify(draft)), {
        realname: '王小明', idNo: '11010119950505123X', frontPreview: '', backPreview: '', front_pic: front, back_pic: back, sign_pic: sign,
      })
    },
    act: async (page) => {
      await page.locator('[data-to="/kyc/realname"]').click()
      await expect(el(page, 'submit')).not.toHaveClass(/is-off/)
      await el(page, 'submit').click()
    },
  },
]

test.describe('a reply that comes after the next account signed in on the same tab', () => {
  for (const c of cases) {
    test(`${c.action}: it shows, stores and opens nothing for the next account`, async ({ page, request }) => {
      const options = { usdt: 1000, verified: !c.unverified }
      const [a, b] = await Promise.all([newAccount(request, options), newAccount(request, options)])
      await countOpenRequests(page)
      const token = await signIn(page, request, a)
      await page.goto('/me')
      await expect(el(page, 'name')).toBeVisible()
      await c.prepare?.(page, request, token)
      const late = await holdReplies(page, [c.path])
      await c.act(page, a)
      await expect.poll(() => late.held.length).toBe(1)

      await backToMe(page)
      await logout(page)
      await signInWithForm(page, b)
      await expect(page).toHaveURL(/\/$/)
      const bAddress = page.url()
      const bStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }))

      if (c.reply) {
        const [held] = late.held.splice(0)
        await held!.fulfill({ json: c.reply })
      }
      await late.release()
      await quiet(page)
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
      expect(page.url()).toBe(bAddress)
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(bStorage)
    })
  }
})

test.describe('two tabs of one browser', () => {
  test('a logout in one leaves the other at once, with its own copy of the token gone, and a sign-in there brings the next account', async ({ page, context, request }) => {
    const [a, b] = await Promise.all([newAccount(request, { usdt: 1000 }), newAccount(request, { usdt: 300 })])
    await signIn(page, request, a)
    const sent: string[] = []
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/promo/usdt/in') sent.push(r.headers().authorization ?? '') })
    await page.goto('/huoqibao/in')
    const usdt = page.locator('.transfer-card__balance dd').first()
    await expect(usdt).toHaveText('1,000.00')
    await el(page, 'amount').fill('42')

    const other = await context.newPage()
    await other.goto('/me')
    await expect(el(other, 'name')).toBeVisible()
    await logout(other)
    // A logout is no news to the one who logged out.
    await expect(el(other, 'submit')).toBeVisible()
    await expect(el(other, 'msg')).toHaveCount(0)

    await page.waitForURL((url) => url.pathname === '/login')
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/huoqibao/in')
    await expect(el(page, 'msg')).toHaveText('已在其他窗口退出登录')
    expect(await page.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('access_token')])).toEqual([null, null])
    // Its copy in session storage no longer signs it in after a reload either.
    await page.reload()
    await expect(page).toHaveURL(/\/login\?/)

    await signInWithForm(other, b)
    await page.waitForURL((url) => url.pathname === '/huoqibao/in')
    await expect(usdt).toHaveText('300.00')
    await expect(el(page, 'amount')).toHaveValue('')
    expect(sent).toEqual([])
  })
})

test.describe('history after another sign-in', () => {
  test('Back to the previous account\'s success screen shows none of its figures and no receipt', async ({ page, request }) => {
    const [a, b] = await Promise.all([newAccount(request, { usdt: 1000 }), newAccount(request, { usdt: 1000 })])
    await signIn(page, request, a)
    await page.goto('/product/101/subscribe')
    await page.locator('[data-test="amount"]').fill('100')
    await page.locator('[data-test="pay-password"]').fill(a.payPassword)
    await page.locator('[data-test="submit"]').click()
    await expect(page).toHaveURL(/\/product\/101\/success\?/)
    await expect(page.locator('[data-test="success-money"]')).toHaveText('$100.00')
    const success = page.url()

    // The next user types the profile address, and the phone goes to them.
    await page.goto('/me')
    await logout(page)
    await signInWithForm(page, b)
    await page.goBack()
    await expect(page).toHaveURL(success)
    await expect(page.getByText('投资提交成功')).toBeVisible()
    await expect(page.locator('[data-test="success-rows"]')).toHaveCount(0)
    await expect(page.locator('[data-test="save-receipt"]')).toHaveCount(0)
  })
})

test.describe('the support chat', () => {
  /** The visitor ids the chat widget of this page was given. */
  const clientIds = (page: Page) => page.evaluate(() => ((window as unknown as { __chatCommands?: Array<{ name: string; arg: unknown }> }).__chatCommands ?? [])
    .filter((c) => c.name === 'clientId').map((c) => String(c.arg)))

  test('after a logout the next account\'s chat is never identified as the previous one, even when its identity cannot be read', async ({ page, request }) => {
    const [a, b] = await Promise.all([newAccount(request), newAccount(request)])
    await signIn(page, request, a)
    await page.goto('/service')
    await el(page, 'kf1').click()
    await expect(el(page, 'chat-overlay')).toBeVisible()
    await expect.poll(() => clientIds(page)).toContain(String(a.id))
    await page.getByRole('button', { name: '关闭' }).click()

    await page.locator('[data-tab="me"]').click()
    await logout(page)
    await signInWithForm(page, b)
    // The chat's own identity read (the token alone, no API key) fails for the next account.
    await page.route(`${API}/user/user/index*`, (route) => (route.request().headers()['x-api-key'] ? route.fallback() : route.fulfill({ status: 500, body: '' })))
    await page.locator('[data-tab="kefu"]').click()
    await el(page, 'kf1').click()
    await expect(el(page, 'chat-overlay')).toBeVisible()
    expect(await clientIds(page)).not.toContain(String(a.id))
    expect(await clientIds(page)).toEqual([])
  })
})
