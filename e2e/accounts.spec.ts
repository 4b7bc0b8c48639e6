/*
 * Drives the account screens from end to end: login, registration, recovery, password change and
 * the user agreement. Small helpers find inputs and messages by their data-test names, and the
 * tests then compare what the screen shows with what localStorage holds and what the browser sent.
 * Where a password is changed or must stay unchanged, a direct API login tells which one is in
 * force. Tests that change a password use an account made for them, so the shared demo account
 * keeps its own. Listeners and route handlers are attached before the action they are to capture,
 * since they see nothing earlier.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_ACCOUNTS, DEMO_INVITE_CODE, DEMO_SMS_CODE } from '../demo-backend/seed'
import { API, API_HEADERS, expect, newAccount, signIn, test, useLanguage } from './support'

const demo = DEMO_ACCOUNTS.demo

/** An input by its data-test name, on the input itself or on its field. */
function input(page: Page, name: string) {
  return page.locator(`input[data-test="${name}"], [data-test="${name}"] input`)
}

/** The form's own message line, under its button. */
const message = (page: Page) => page.locator('[data-test="msg"]')
/** The message under one field: the input of that name, or the code field. */
const fieldMessage = (page: Page, name: string) => {
  // The code field has no data-test name on its input, so its row is found through the send button
  // inside it. Other rows are found by their input or by a name on the row itself.
  const row = name === 'code' ? '.field-row:has([data-test="send-code"])' : `.field-row:has(input[data-test="${name}"]), .field-row[data-test="${name}"]`
  // Searching inside the row keeps messages of other fields out of the match.
  return page.locator(row).locator('[data-test="field-message"]')
}
const submit = (page: Page) => page.locator('[data-test="submit"]')
const codeButton = (page: Page) => page.locator('[data-test="send-code"]')

/** Records every console line, request address and page address, to look for secrets. */
function watchForSecrets(page: Page) {
  // The list starts empty at the call, so a test calls this before the first step it wants covered
  // and expectNone after the last.
  const seen: string[] = []
  page.on('console', (m) => seen.push(`console: ${m.text()}`))
  // Only the address is kept. A password in the body of a login request is normal and must not
  // count as a find.
  page.on('request', (r) => seen.push(`request: ${r.url()}`))
  // This event also fires when the app changes its address without loading a new document.
  page.on('framenavigated', (f) => seen.push(`page: ${f.url()}`))
  return {
    expectNone(...secrets: string[]) {
      // Comparing the matching lines with [] makes a failure print where the secret turned up.
      for (const secret of secrets) expect(seen.filter((line) => line.includes(secret))).toEqual([])
    },
  }
}

/**
 * Fills the form and presses the button, without waiting for the outcome. The agreement must be
 * ticked beforehand, by agreed=1 in the address or by hand, because the button stays disabled
 * until then and the click would wait in vain.
 */
async function loginWith(page: Page, account: string, password: string): Promise<void> {
  await input(page, 'account').fill(account)
  await input(page, 'password').fill(password)
  await submit(page).click()
}

async function tokenKeys(page: Page) {
  // The order is fixed and a missing key gives null, so "nothing stored" is a list of four nulls.
  return page.evaluate(() => ['RUXA_TOKEN', 'access_token', 'token', 'user'].map((k) => localStorage.getItem(k)))
}

/**
 * Logs in without the page and returns the code from the reply body, not the HTTP status. 200
 * means the password is in force; a refusal may be a number or a string, so callers just compare
 * with 200.
 */
async function apiLogin(request: APIRequestContext, username: string, password: string): Promise<number | string> {
  const r = await request.post(`${API}/login/login/login`, { headers: API_HEADERS, data: { username, password, system: 'web', area: 86 } })
  return ((await r.json()) as { code: number | string }).code
}

let serial = 0
/** A phone number no seeded or test account holds. */
function unusedPhone(): string {
  // The counter separates numbers made within the same millisecond of one test process.
  serial += 1
  // Six digits come from the clock and two from the counter. A time ending in 000042 with serial 1
  // gives 86+17500004201. The padding keeps eleven digits after the plus while the counter stays
  // below 100.
  return `86+175${String(Date.now() % 1e6).padStart(6, '0')}${String(serial).padStart(2, '0')}`
}

test.describe('login', () => {
  test('signs in by phone from /login?redirect=/me and lands on /me, with no secret in a URL or the console', async ({ page }) => {
    // Attached before the first navigation, so the address of the login screen is recorded as
    // well.
    const watch = watchForSecrets(page)
    await page.goto('/login?redirect=/me')
    await page.locator('[data-test="agree"]').check()
    await loginWith(page, demo.phone, demo.password)
    // The address of the login screen itself ends in "/me" (its redirect), so wait for the move.
    await page.waitForURL((url) => url.pathname === '/me')
    await expect(page).toHaveURL(/\/me$/)
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('RUXA_TOKEN'),
      account: localStorage.getItem('RUXA_LAST_ACCOUNT'),
      mode: localStorage.getItem('RUXA_LAST_LOGIN_MODE'),
      user: JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>,
    }))
    // The token inside the stored user must equal the one stored by itself, whatever its value is.
    expect(stored).toMatchObject({ account: demo.phone, mode: 'phone', user: { username: demo.username, token: stored.token } })
    // The comparison above would also accept null on both sides, so this asks for a real token.
    expect(stored.token).toBeTruthy()
    // The token is known only after login, but the watcher has kept the earlier lines, so the
    // check reaches back to the first navigation.
    watch.expectNone(demo.password, stored.token!)
  })

  test('the e-mail tab opens with the address of the query and signs in by e-mail', async ({ page }) => {
    await page.goto(`/login?mode=email&account=${encodeURIComponent(demo.email)}&agreed=1`)
    await expect(page.locator('[data-mode="email"]')).toHaveAttribute('aria-selected', 'true')
    await expect(input(page, 'account')).toHaveValue(demo.email)
    await expect(input(page, 'account')).toHaveAttribute('placeholder', '请输入邮箱')
    await input(page, 'password').fill(demo.password)
    await submit(page).click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    expect(await page.evaluate(() => localStorage.getItem('RUXA_LAST_LOGIN_MODE'))).toBe('email')
  })

  test('a wrong password shows the server\'s message, keeps the fields and stores nothing', async ({ page }) => {
    await page.goto('/login?agreed=1')
    await loginWith(page, demo.phone, 'not-the-password')
    await expect(message(page)).toHaveText('账号或密码错误')
    await expect(page).toHaveURL(/\/login/)
    await expect(input(page, 'password')).toHaveValue('not-the-password')
    // The error message has already appeared, so the reply has been handled and the storage is not
    // read too early.
    expect(await tokenKeys(page)).toEqual([null, null, null, null])
  })

  test('the agreement box gates the button, agreed=1 ticks it, and accepting the agreement comes back ticked', async ({ page }) => {
    await page.goto('/login')
    await expect(submit(page)).toBeDisabled()
    await page.locator('[data-test="agree"]').check()
    await expect(submit(page)).toBeEnabled()
    // A full load starts with a fresh form, so the tick can come only from the query, not from the
    // click above.
    await page.goto('/login?agreed=1')
    await expect(page.locator('[data-test="agree"]')).toBeChecked()
    await page.goto('/login')
    await page.locator('[data-test="agreement-link"]').click()
    await expect(page).toHaveURL(/\/Agreement\?from=login$/)
    await expect(page.locator('[data-test="agreement-text"]')).toContainText('【示例文本 · SAMPLE】')
    // The same data-test name belongs to a checkbox on the login screen and to the accepting
    // control here, hence click instead of check.
    await page.locator('[data-test="agree"]').click()
    await expect(page).toHaveURL(/\/login\?agreed=1$/)
    await expect(page.locator('[data-test="agree"]')).toBeChecked()
    const [accepted, at] = await page.evaluate(() => [localStorage.getItem('ruxa_user_agreement_accepted'), localStorage.getItem('ruxa_user_agreement_accepted_at')])
    expect(accepted).toBe('1')
    // Thirteen digits are a time in milliseconds; a time in seconds would have ten.
    expect(at).toMatch(/^\d{13}$/)
  })

  // None of these is a plain path within the app. Two slashes start an address on another host,
  // browsers read a backslash there as a slash, and the last is a script scheme instead of a page.
  for (const target of ['//evil.example', 'https://evil.example', '/\\evil.example', 'javascript:alert(1)']) {
    test(`a redirect to ${target} ends on "/" after login`, async ({ page }) => {
      // Encoding keeps the slashes and the colon inside one query value, so the app receives the
      // target as written.
      await page.goto(`/login?agreed=1&redirect=${encodeURIComponent(target)}`)
      await loginWith(page, demo.phone, demo.password)
      // The pattern is anchored at both ends, so the host is checked along with the path.
      await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    })
  }

  test('a digits-only stored account shows with "+", and the phone tip comes and goes as the number is typed', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run on each page load, while sessionStorage lasts as long as the tab. The
      // flag makes the seeding happen once; otherwise a later load would overwrite the account the
      // app saves, which the last line reads.
      if (sessionStorage.getItem('__stored')) return
      sessionStorage.setItem('__stored', '1')
      localStorage.setItem('RUXA_LAST_ACCOUNT', '8613800138000')
    })
    await page.goto('/login')
    // The stored 8613800138000 is shown with a plus after the country code 86.
    await expect(input(page, 'account')).toHaveValue('86+13800138000')
    await input(page, 'account').fill('1234567')
    await expect(fieldMessage(page, 'account')).toHaveText('请添加所在地区区号，例如中国区 86+158192')
    await page.locator('[data-test="agree"]').check()
    await input(page, 'password').fill(demo.password)
    await submit(page).click()
    // Submitting with the same incomplete number leaves the tip in place and moves the focus to
    // the field that needs correcting.
    await expect(fieldMessage(page, 'account')).toHaveText('请添加所在地区区号，例如中国区 86+158192')
    await expect(input(page, 'account')).toBeFocused()
    // The spaces are deliberate. The tip must go although they are there, and the account stored
    // after login must be 86+13800138000 without them.
    await input(page, 'account').fill(' 86 + 138 0013 8000 ')
    await expect(fieldMessage(page, 'account')).toHaveCount(0)
    await expect(message(page)).toHaveCount(0)
    await submit(page).click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    expect(await page.evaluate(() => localStorage.getItem('RUXA_LAST_ACCOUNT'))).toBe('86+13800138000')
  })

  test('a token given only in the reply header is accepted', async ({ page }) => {
    await page.route(`${API}/login/login/login`, async (route) => {
      // Other methods, such as the browser's preflight request, go to the backend untouched.
      if (route.request().method() !== 'POST') return route.continue()
      // The real backend answers first, so the token is a genuine one. The handler then moves it
      // from the body to a header.
      const response = await route.fetch()
      const body = (await response.json()) as { code: number; data: { access_token: string; user: Record<string, unknown> } }
      const token = body.data.access_token
      const headers = response.headers()
      // The old length describes the original body, which is replaced below by a shorter one.
      delete headers['content-length']
      await route.fulfill({
        response,
        headers: { ...headers, token },
        json: { code: 200, msg: 'ok', data: { user: body.data.user } },
      })
    })
    await page.goto('/login?agreed=1')
    await loginWith(page, demo.phone, demo.password)
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    expect(await page.evaluate(() => localStorage.getItem('RUXA_TOKEN'))).toMatch(/.{20,}/)
  })

  test('a reply without code and token tells so and stores nothing', async ({ page }) => {
    // The made-up reply has neither code nor token. It allows any origin because the browser would
    // otherwise keep the page from reading it, and the test would meet a network error instead.
    await page.route(`${API}/login/login/login`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: { msg: '' }, headers: { 'Access-Control-Allow-Origin': '*' } }) : route.continue())
    await page.goto('/login?agreed=1')
    await loginWith(page, demo.phone, demo.password)
    await expect(message(page)).toHaveText('登录成功但未获取到 token')
    expect(await tokenKeys(page)).toEqual([null, null, null, null])
  })

  test('the language sheet switches the screen\'s texts', async ({ page }) => {
    await page.goto('/login')
    await page.locator('[data-test="lang-pill"]').click()
    await expect(page.locator('[data-test="lang-sheet"] .is-current')).toContainText('简体中文')
    await page.locator('[data-lang="en"]').click()
    await expect(page.locator('[data-test="lang-sheet"]')).toHaveCount(0)
    await expect(page.getByText('Welcome to RUXA')).toBeVisible()
    await expect(input(page, 'account')).toHaveAttribute('placeholder', 'Enter country code + phone number (example: 86+158192...)')
    // The choice is saved as well as shown, so a later load can pick it up.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')
  })
})

test.describe('registration', () => {
  test('by phone: sends a code, counts down, registers, returns to the login screen, and the new account signs in', async ({ page }) => {
    const phone = unusedPhone()
    const watch = watchForSecrets(page)
    const codeRequests: Array<{ headers: Record<string, string>; body: string }> = []
    page.on('request', (r) => {
      // Filtering by method leaves out a preflight to the same address, so the first entry is the
      // real request.
      if (r.url().endsWith('/login/sms/reg') && r.method() === 'POST') codeRequests.push({ headers: r.headers(), body: r.postData() ?? '' })
    })
    // The fake clock goes in before the page loads, so that the page's timers are created on it.
    // The minute of the countdown then passes at once.
    await page.clock.install()
    await page.goto('/register')
    await input(page, 'account').fill(phone)
    await codeButton(page).click()
    await expect(fieldMessage(page, 'code')).toHaveText('验证码已发送')
    await expect(codeButton(page)).toHaveText('60s')
    await expect(codeButton(page)).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(codeButton(page)).toHaveText('59s')
    // One second has already been run, so 59 more complete the 60 and the button gets its label
    // back.
    await page.clock.runFor(59_000)
    await expect(codeButton(page)).toHaveText('获取验证码')
    await expect(codeButton(page)).toBeEnabled()
    const digits = phone.replace('+', '')
    // The whole body is compared as text, which fixes the order of the fields too. The number goes
    // out twice, both times without its plus.
    expect(codeRequests[0]!.body).toBe(`mobile=${digits}&mobile2=${digits}&system=web&area=86`)
    expect(codeRequests[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(codeRequests[0]!.headers).not.toHaveProperty('authorization')

    await page.locator('input[aria-label="请输入验证码"]').fill(DEMO_SMS_CODE)
    await input(page, 'password').fill('fresh-pass-1')
    await input(page, 'password2').fill('fresh-pass-1')
    // Typing key by key lets the field filter as a user would see it. The letters drop out,
    // leaving 123456789, and the limit of six cuts that to 123456.
    await input(page, 'pay-pwd').pressSequentially('1a2b3c4d5e6f789')
    await expect(input(page, 'pay-pwd')).toHaveValue('123456')
    await input(page, 'pay-pwd2').fill('123456')
    await input(page, 'invite').fill(DEMO_INVITE_CODE)
    await submit(page).click()
    await expect(page.locator('[data-test="notice"]')).toContainText('恭喜您，账户注册成功')
    // The move to the login screen is expected once the notice has been confirmed with its button.
    await page.locator('[data-test="notice"] button').click()
    await expect(page).toHaveURL(/\/login$/)

    await page.locator('[data-test="agree"]').check()
    await loginWith(page, phone, 'fresh-pass-1')
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    // Checked last, so the record covers both the registration and the login that follows.
    watch.expectNone('fresh-pass-1')
  })

  test('a refusal keeps the form as it was and opens no dialog', async ({ page }) => {
    await page.goto('/register')
    await input(page, 'account').fill(unusedPhone())
    await page.locator('input[aria-label="请输入验证码"]').fill(DEMO_SMS_CODE)
    await input(page, 'password').fill('fresh-pass-1')
    await input(page, 'password2').fill('fresh-pass-1')
    await input(page, 'pay-pwd').fill('123456')
    // Each submit mends just one thing, so the refusals come in turn: first the differing pay
    // passwords, then the empty invitation code, then the unknown one.
    await input(page, 'pay-pwd2').fill('654321')
    await submit(page).click()
    await expect(fieldMessage(page, 'pay-pwd2')).toHaveText('两次支付密码不一致')
    await input(page, 'pay-pwd2').fill('123456')
    await submit(page).click()
    await expect(fieldMessage(page, 'invite')).toHaveText('请输入邀请码')
    await input(page, 'invite').fill('NOSUCH')
    await submit(page).click()
    // This refusal stands on the form's own line, while the two before it stand under their
    // fields.
    await expect(message(page)).toHaveText('邀请码不存在')
    await expect(page.locator('[data-test="notice"]')).toHaveCount(0)
    await expect(input(page, 'invite')).toHaveValue('NOSUCH')
  })

  test('a code for a registered phone is refused by the server, and the pause runs all the same', async ({ page }) => {
    await page.goto('/register')
    await input(page, 'account').fill(demo.phone)
    await codeButton(page).click()
    await expect(fieldMessage(page, 'code')).toHaveText('该手机号已注册')
    await expect(codeButton(page)).toBeDisabled()
    // The clock is real here, so the pattern accepts whatever second the countdown has reached.
    await expect(codeButton(page)).toHaveText(/^\d+s$/)
  })
})

test.describe('recovery', () => {
  /** Opens the recovery screen, has a code sent to the phone and types the given one. */
  async function askRecoveryCode(page: Page, phone: string, code: string): Promise<void> {
    await page.goto('/forgot')
    await input(page, 'account').fill(phone)
    await codeButton(page).click()
    // The notice confirms that the code was sent before one is typed. The helper stops short of
    // submitting, because the tests still have to enter a password.
    await expect(fieldMessage(page, 'code')).toHaveText('验证码已发送')
    await page.locator('input[aria-label="请输入验证码"]').fill(code)
  }

  test('resets the login password by phone; the old one stops working', async ({ page, request }) => {
    const account = await newAccount(request)
    const resets: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/login/login/forget') && r.method() === 'POST') resets.push(r.postData() ?? '')
    })
    await askRecoveryCode(page, account.phone, DEMO_SMS_CODE)
    await input(page, 'password').fill('recovered-9')
    await submit(page).click()
    await expect(page).toHaveURL(/\/login$/)
    // The comparison is exact: an extra field would fail, and so would area as text instead of a
    // number. The phone goes out in the form of the username, not as it was typed.
    expect(JSON.parse(resets[0]!)).toEqual({ mobile: account.username, sms: DEMO_SMS_CODE, password: 'recovered-9', system: 'web', area: 86 })
    expect(await apiLogin(request, account.username, account.password)).not.toBe(200)
    await page.locator('[data-test="agree"]').check()
    await loginWith(page, account.phone, 'recovered-9')
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
  })

  test('a wrong code is refused with the server\'s message and nothing changes', async ({ page, request }) => {
    const account = await newAccount(request)
    await askRecoveryCode(page, account.phone, '000000')
    await input(page, 'password').fill('recovered-9')
    await submit(page).click()
    await expect(message(page)).toHaveText('验证码错误')
    await expect(page).toHaveURL(/\/forgot$/)
    // The old password still being accepted proves that the refused reset changed nothing.
    expect(await apiLogin(request, account.username, account.password)).toBe(200)
  })

  test('a refused short password keeps the code, so the next password goes through with it', async ({ page, request }) => {
    const account = await newAccount(request)
    await askRecoveryCode(page, account.phone, DEMO_SMS_CODE)
    await input(page, 'password').fill('x')
    await submit(page).click()
    // The pattern leaves the minimum length open, so the test does not depend on its exact value.
    await expect(message(page)).toHaveText(/^登录密码至少\d+位$/)
    // Only the password is typed again. The field still holds the code from the first attempt, and
    // the reset must succeed with it.
    await input(page, 'password').fill('recovered-9')
    await submit(page).click()
    await expect(page).toHaveURL(/\/login$/)
    expect(await apiLogin(request, account.username, 'recovered-9')).toBe(200)
  })

  test('pay-password recovery of a signed-in user sends no token and ends on the home screen', async ({ page, request }) => {
    const account = await newAccount(request)
    // The token is kept for the direct API call at the end of the test.
    const token = await signIn(page, request, account)
    const sent: Array<Record<string, string>> = []
    page.on('request', (r) => {
      if (r.url().includes('/login/') && r.method() === 'POST') sent.push(r.headers())
    })
    await page.goto('/ForgotPay')
    // The first submit has both a malformed account and two different pay passwords. The message
    // under the repeated password must show; the account is corrected before the code is
    // requested.
    await input(page, 'account').fill('bad')
    await input(page, 'pay-pwd').fill('111111')
    await input(page, 'pay-pwd2').fill('222222')
    await page.locator('input[aria-label="请输入验证码"]').fill('1')
    await submit(page).click()
    await expect(fieldMessage(page, 'pay-pwd2')).toHaveText('两次支付密码不一致')
    await input(page, 'account').fill(account.phone)
    await codeButton(page).click()
    await expect(fieldMessage(page, 'code')).toHaveText('验证码已发送')
    await page.locator('input[aria-label="请输入验证码"]').fill(DEMO_SMS_CODE)
    await input(page, 'pay-pwd').fill('246802')
    await input(page, 'pay-pwd2').fill('246802')
    await submit(page).click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    // Playwright gives header names in lower case, hence x-api-key here against X-Api-Key in the
    // constant. Each recorded request must carry the key and no session token, although the user
    // is signed in.
    for (const headers of sent) {
      expect(headers['x-api-key']).toBe(API_HEADERS['X-Api-Key'])
      expect(headers).not.toHaveProperty('authorization')
      expect(headers).not.toHaveProperty('token')
    }
    // Proves the reset by using the new pay password as the old one in a further change. With a
    // wrong old password the change is refused, so a code of 200 means 246802 is in force.
    const check = await request.post(`${API}/login/pwd/pay`, {
      headers: { token },
      form: { old: '246802', new: '135790', repeat: '135790', realname: '李四', idcard: '110101199202021234' },
    })
    expect(((await check.json()) as { code: number }).code).toBe(200)
  })
})

test.describe('change password', () => {
  test('changes the login password with the token header and no API key, then steps back', async ({ page, request }) => {
    const account = await newAccount(request)
    const token = await signIn(page, request, account)
    const sent: Array<Record<string, string>> = []
    page.on('request', (r) => {
      if (r.url().endsWith('/login/pwd/login') && r.method() === 'POST') sent.push(r.headers())
    })
    const watch = watchForSecrets(page)
    // Opening /me first gives the history an entry to step back to, and the test expects to land
    // there after the notice.
    await page.goto('/me')
    await page.goto('/change-pwd')
    // The screen opens on the pay password, so the login tab has to be chosen first.
    await page.locator('[data-mode="login"]').click()
    await input(page, 'realname').fill('李四')
    await input(page, 'idcard').fill('110101199202021234')
    await input(page, 'old').fill(account.password)
    await input(page, 'new').fill('changed-pw-7')
    await input(page, 'repeat').fill('changed-pw-7')
    await submit(page).click()
    await expect(page.locator('[data-test="notice"]')).toContainText('登录密码修改成功')
    await page.locator('[data-test="notice"] button').click()
    await expect(page).toHaveURL(/\/me$/)
    expect(sent[0]!.token).toBe(token)
    // The reverse of the recovery requests: this one is identified by the session token and
    // carries no API key.
    expect(sent[0]).not.toHaveProperty('x-api-key')
    expect(await apiLogin(request, account.username, account.password)).not.toBe(200)
    expect(await apiLogin(request, account.username, 'changed-pw-7')).toBe(200)
    watch.expectNone('changed-pw-7', token)
  })

  test('a wrong old password shows the server\'s message; switching the tab empties the passwords only', async ({ page, request }) => {
    const account = await newAccount(request)
    await signIn(page, request, account)
    await page.goto('/change-pwd')
    await input(page, 'realname').fill('李四')
    await input(page, 'idcard').fill('110101199202021234')
    await input(page, 'old').fill('000000')
    // Five digits break the format rule, so the message appears under this field. With six digits
    // the form goes through, and the wrong old password is what gets refused.
    await input(page, 'new').fill('12345')
    await input(page, 'repeat').fill('12345')
    await submit(page).click()
    await expect(fieldMessage(page, 'new')).toHaveText('支付密码必须是6位纯数字')
    await input(page, 'new').fill('123457')
    await input(page, 'repeat').fill('123457')
    await submit(page).click()
    await expect(message(page)).toHaveText('原支付密码错误')
    await page.locator('[data-mode="login"]').click()
    await expect(message(page)).toHaveCount(0)
    await expect(page.locator('[data-test="field-message"]')).toHaveCount(0)
    // The three password fields are emptied because they belong to the tab that was left. The
    // identity fields serve both tabs and keep their text.
    for (const name of ['old', 'new', 'repeat']) await expect(input(page, name)).toHaveValue('')
    await expect(input(page, 'realname')).toHaveValue('李四')
  })
})

test.describe('agreement', () => {
  test('opened first in a window of its own, back goes to the login screen', async ({ page }) => {
    await page.goto('/login')
    // Waiting for the popup starts before the window is opened, since the event could otherwise
    // pass unseen. The void keeps evaluate from trying to return the window object.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/Agreement'))])
    await expect(popup.locator('[data-test="agreement-text"]')).toContainText('【示例文本 · SAMPLE】')
    // A length of 1 means there is no earlier page in this window, so the back button needs a
    // destination of its own.
    expect(await popup.evaluate(() => history.length)).toBe(1)
    await popup.locator('[data-test="back"]').click()
    await expect(popup).toHaveURL(/\/login$/)
  })

  test('opened from the login screen, back returns there', async ({ page }) => {
    // %2B stands for the plus sign, because a bare plus in a query is read as a space. The return
    // must bring back the same query, still encoded.
    await page.goto('/login?account=86%2B13800138000')
    await page.locator('[data-test="agreement-link"]').click()
    await page.locator('[data-test="back"]').click()
    await expect(page).toHaveURL(/\/login\?account=86%2B13800138000$/)
  })

  test('shows the text of the active language and follows a language change', async ({ page }) => {
    await useLanguage(page, 'ja')
    await page.goto('/Agreement')
    await expect(page.locator('[data-test="agreement-text"]')).toContainText('【サンプル · SAMPLE】')
    await expect(page.locator('.page-header__title')).toHaveText('利用規約')
    // The event changes the language on the open page without a reload, so both the text and the
    // title have to follow by themselves.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'en' } })))
    await expect(page.locator('[data-test="agreement-text"]')).toContainText('[SAMPLE TEXT]')
    await expect(page.locator('.page-header__title')).toHaveText('User Agreement')
  })

  test('accepting from a signed-in session ends on the home screen', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/Agreement')
    // The page was opened without from=login and with a session, so accepting leads home and not
    // to the login form with its box ticked.
    await page.locator('[data-test="agree"]').click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
  })
})
