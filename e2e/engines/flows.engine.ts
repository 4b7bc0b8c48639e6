// The main flows as a user goes through them, one table of cases run in WebKit and in
// Gecko against the demo backend, each case that changes state on an account of its own.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import type { APIRequestContext } from '@playwright/test'
import { DEMO_ACCOUNTS } from '../../demo-backend/seed'
import { e2ePorts } from '../../scripts/demo-env.mjs'
import { API, bindUsdt, newAccount, PNG, signIn, type TestAccount } from '../support'
import { expect, test } from './fixtures'
import type { Screen } from './screen'

const demo = DEMO_ACCOUNTS.demo

/**
 * The two halves match an input that carries the data-test attribute itself and one that sits
 * inside an element carrying it.
 */
const field = (name: string) => `input[data-test="${name}"], [data-test="${name}"] input`
const dataTest = (name: string) => `[data-test="${name}"]`
/** A button by its visible label, inside the element the XPath `within` names. */
const button = (label: string, within = '') => `${within}//button[normalize-space()="${label}"]`

/**
 * Takes the first match, and null when there is none, so a poll on it can go on waiting for an
 * element that has not appeared yet.
 */
const textOf = async (screen: Screen, selector: string) => (await screen.look(selector)).texts[0] ?? null

/**
 * A string must equal the whole text, while a pattern may match part of it. Expecting '1,000'
 * therefore refuses '1,000.00', and rows that hold several values are checked with patterns.
 */
async function expectText(screen: Screen, selector: string, expected: string | RegExp): Promise<void> {
  const poll = expect.poll(() => textOf(screen, selector), { message: `text of ${selector}` })
  await (typeof expected === 'string' ? poll.toBe(expected) : poll.toMatch(expected))
}

async function expectCount(screen: Screen, selector: string, count: number): Promise<void> {
  await expect.poll(async () => (await screen.look(selector)).count, { message: `count of ${selector}` }).toBe(count)
}

/**
 * Compares the path alone, so /login?redirect=%2Fme counts as /login. It polls because the router
 * may change the address some time after the click that caused it.
 */
async function expectPath(screen: Screen, path: string): Promise<void> {
  await expect.poll(async () => new URL(await screen.url()).pathname, { message: 'page path' }).toBe(path)
}

/**
 * Reads title and lang in one evaluation, so both come from the same moment.
 */
const page = (screen: Screen) => screen.evaluate(() => ({ title: document.title, lang: document.documentElement.lang }))

/** Waits for the app's own alert, closes it with OK and gives its text. */
async function closeAlert(screen: Screen): Promise<string> {
  const text = '[role=alertdialog] p'
  await expect.poll(async () => (await screen.look(text)).count, { message: 'the app\'s alert' }).toBe(1)
  // The text has to be read before the click, because OK takes the alert off the screen.
  const message = await textOf(screen, text)
  await screen.click('[role=alertdialog] [data-test="alert-ok"]')
  await expectCount(screen, '[role=alertdialog]', 0)
  return message ?? ''
}

/** Opens the language sheet from its button and picks a language. */
async function chooseLanguage(screen: Screen, opener: string, lang: 'zh' | 'en' | 'ja'): Promise<void> {
  await screen.click(dataTest(opener))
  await screen.click(`[data-lang="${lang}"]`)
  // Returns only when the sheet is gone, so the caller's next steps do not run with it still open.
  await expectCount(screen, dataTest('lang-sheet'), 0)
}

/**
 * Neither ticks the agreement nor waits for the result. The caller ticks it first and checks the
 * path afterwards.
 */
async function logIn(screen: Screen, account: string, password: string): Promise<void> {
  await screen.fill(field('account'), account)
  await screen.fill(field('password'), password)
  await screen.click(dataTest('submit'))
}

/**
 * Gives the account for cases that type its passwords, and the token for cases that call the
 * backend directly on the user's behalf.
 */
async function freshAccount(screen: Screen, request: APIRequestContext, options: Parameters<typeof newAccount>[1] = {}): Promise<{ account: TestAccount; token: string }> {
  const account = await newAccount(request, options)
  const token = await signIn(screen, request, account, account.password)
  return { account, token }
}

/** Presses Tab until the element has focus, as a keyboard user walks a screen. */
async function tabTo(screen: Screen, selector: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Looks before each press, so an element that already has focus costs no key. After 80 presses
  // the loop gives up and the check below fails, instead of tabbing round for ever.
  for (let i = 0; i < 80 && !(await screen.focused(selector)); i += 1) await screen.press(key)
  expect(await screen.focused(selector), `${selector} reached by ${key}`).toBe(true)
}

/** A new screen has focus on its heading. */
async function arrivedAt(screen: Screen, title: string): Promise<void> {
  await expect.poll(() => screen.focused(`//h1[normalize-space()="${title}"]`), { message: `focus on the heading ${title}` }).toBe(true)
}

/** A small picture on disk, for the file inputs. */
function picture(name: string): string {
  // The output path belongs to the running test, so cases in parallel do not overwrite each
  // other's files. For the same reason this can be called only while a test runs.
  const path = test.info().outputPath(name)
  writeFileSync(path, PNG)
  return path
}

/**
 * The build and a demo backend on ports of the case's own, stopped to go offline while the
 * other cases keep theirs.
 */
async function ownServer(appPort: number, apiPort: number): Promise<{ stop(): Promise<void> }> {
  // The default folder is named after the suite's main app port, not the appPort passed in,
  // because this server serves the build that already exists.
  const dist = process.env.E2E_DIST || `.e2e/dist-${e2ePorts().appPort}`
  const child = spawn('node_modules/.bin/tsx', ['scripts/serve.ts', '--dir', dist, '--app-port', String(appPort), '--api-port', String(apiPort), '--test-mode'], { stdio: 'ignore' })
  // The listener is attached at once, so an early exit is not missed. The promise stays resolved,
  // and stop() then returns even if the process ended before it was called.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await expect.poll(async () => {
    // exitCode is null while the child runs, so a server that quits during startup is reported
    // with its code.
    if (child.exitCode !== null) throw new Error(`the server on ${appPort} ended with ${child.exitCode}`)
    // A refused connection counts as not ready yet and leads to another try, rather than to an
    // error.
    return fetch(`http://127.0.0.1:${appPort}/login`).then((r) => r.ok, () => false)
  }, { timeout: 30_000, message: `the server on ${appPort}` }).toBe(true)
  return {
    async stop() {
      // kill() only sends the signal. Waiting for the exit keeps the caller from testing offline
      // behaviour while the process is still running.
      child.kill()
      await ended
    },
  }
}

/**
 * A case reports failure by throwing. It receives a fresh tab, so it has to sign in itself if its
 * screens need a session.
 */
interface Flow {
  name: string
  run(screen: Screen, request: APIRequestContext): Promise<void>
}

const flows: Flow[] = [
  {
    name: 'the guard sends a visit to /me to login, and signing in by phone returns there',
    async run(screen) {
      await screen.goto('/me')
      await expectPath(screen, '/login')
      expect(new URL(await screen.url()).searchParams.get('redirect')).toBe('/me')
      // logIn leaves the agreement alone, so it is ticked here. The e-mail case below passes
      // agreed=1 in the address instead.
      await screen.click(dataTest('agree'))
      await logIn(screen, demo.phone, demo.password)
      await expectPath(screen, '/me')
      expect(await screen.evaluate(() => localStorage.getItem('RUXA_LAST_LOGIN_MODE'))).toBe('phone')
    },
  },
  {
    name: 'signing in by e-mail on a fresh account lands on Home',
    async run(screen, request) {
      const account = await newAccount(request)
      await screen.goto(`/login?mode=email&account=${encodeURIComponent(account.email)}&agreed=1`)
      // Waits until the account from the address has reached the field, so the password is not
      // typed into a form that is still being set up.
      await expect.poll(async () => (await screen.look(field('account'))).value).toBe(account.email)
      await screen.fill(field('password'), account.password)
      await screen.click(dataTest('submit'))
      await expectPath(screen, '/')
      expect(await screen.evaluate(() => localStorage.getItem('RUXA_LAST_LOGIN_MODE'))).toBe('email')
    },
  },
  {
    name: 'the login screen switches to English: texts, title and lang',
    async run(screen) {
      await screen.goto('/login')
      expect(await page(screen)).toEqual({ title: '登录 - RUXA', lang: expect.stringMatching(/^zh/) })
      await chooseLanguage(screen, 'lang-pill', 'en')
      // The selector already contains the text, so this waits for an element with exactly that
      // wording to exist.
      await expectText(screen, '//*[normalize-space()="Welcome to RUXA"]', 'Welcome to RUXA')
      await expect.poll(() => page(screen)).toEqual({ title: 'Login - RUXA', lang: 'en' })
    },
  },
  {
    name: 'Home switches to Japanese: texts, title and lang',
    async run(screen, request) {
      await signIn(screen, request)
      await screen.goto('/')
      await chooseLanguage(screen, 'lang-button', 'ja')
      await expectText(screen, '[data-entry="recharge"]', '入金')
      await expect.poll(() => page(screen)).toEqual({ title: 'ホーム - RUXA', lang: 'ja' })
    },
  },
  {
    name: 'Home → product with its yield chart → subscription with the pay password → success → investments → contract',
    async run(screen, request) {
      const { account } = await freshAccount(screen, request, { usdt: 1000 })
      await screen.goto('/')
      // The product is found by its text, not its place in the list. contains() is needed because
      // the full name ends in （示例）, as the product page shows.
      await screen.click('//*[@data-test="top-product"][contains(., "稳盈精选 30 天")]')
      await expectPath(screen, '/product/101')
      await expectText(screen, dataTest('product-name'), '稳盈精选 30 天（示例）')
      // The chart is drawn: a line of seven points, its stroke animated in to the end.
      await expect.poll(() => screen.evaluate(() => document.querySelector('[data-test="yield-line"]')?.getAttribute('d') ?? '')).toMatch(/^M10 \S+( L\S+ \S+){6}$/)
      // The pattern takes both 0 and 0px, so either way of writing the computed value passes. The
      // poll above has already found the line, which is what lets the ! stand.
      await expect.poll(() => screen.evaluate(() => getComputedStyle(document.querySelector('[data-test="yield-line"]')!).strokeDashoffset)).toMatch(/^0(px)?$/)
      await screen.click(dataTest('buy'))
      await expectPath(screen, '/product/101/subscribe')
      // The balance equals the 1000 the account was created with, so the form has loaded its data
      // before the amount goes in.
      await expectText(screen, dataTest('balance'), '1,000')
      await screen.fill(dataTest('amount'), '200')
      await screen.fill(dataTest('pay-password'), account.payPassword)
      await screen.click(dataTest('submit'))
      await expectPath(screen, '/product/101/success')
      await expectText(screen, dataTest('success-income'), '$90.00')
      await screen.click(dataTest('view-investments'))
      await expectPath(screen, '/invest/list')
      await expectText(screen, dataTest('invest-row'), /稳盈精选 30 天（示例）.*200\.00 U/)
      // The contract link is looked for inside the investment row, which ties it to the
      // subscription just made.
      await screen.click(`${dataTest('invest-row')} ${dataTest('open-contract')}`)
      await expectPath(screen, '/invest/contract')
      await expectText(screen, dataTest('contract.principalAmount'), '200.00 $')
      await expectText(screen, dataTest('party-a'), '李四')
    },
  },
  {
    name: 'a recharge with a voucher picture is listed as pending',
    async run(screen, request) {
      const { account } = await freshAccount(screen, request)
      await screen.goto('/recharge')
      // An account made without a usdt option starts with 10,000. Seeing that figure also shows
      // that the account's data has arrived.
      await expectText(screen, '[data-test=usd]', '$ 10000.00')
      await screen.fill('input[placeholder="请输入充值金额"]', '150')
      await screen.fill('input[placeholder="请输入支付密码"]', account.payPassword)
      await screen.upload('input[type=file]', picture('voucher.png'))
      // The upload must have finished before the form is submitted, and the toast is the sign of
      // that.
      await expectText(screen, '.toast', '凭证上传成功')
      await screen.click(button('确认充值'))
      await expectText(screen, '[role=dialog]', /充值申请已提交，请等待审核/)
      // button() compares the whole label, so 确认 does not match the 确认充值 button, and the scope
      // keeps the click inside the dialog.
      await screen.click(button('确认', '//*[@role="dialog"]'))
      await expectPath(screen, '/')
      await screen.goto('/recharge-log')
      await expectText(screen, '[data-test=record]', /审核中.*U 150\.00/)
    },
  },
  {
    name: 'a withdrawal typed on the keypad and confirmed with the pay password lowers the balance',
    async run(screen, request) {
      const { account, token } = await freshAccount(screen, request)
      // The payout account is bound through the API before the screen opens, so that it is there
      // when the screen loads.
      await bindUsdt(request, token)
      await screen.goto('/withdraw')
      await expectText(screen, '[data-test=usdt]', '$ 10000.00')
      await screen.click('//*[@role="radio"][normalize-space()="USDT"]')
      await screen.click('[data-test=amount]')
      // The loop walks the string character by character, so '300' becomes three taps: 3, 0, 0.
      // The scope limits them to the keypad's own buttons.
      for (const digit of '300') await screen.click(button(digit, '//*[contains(@class, "keypad")]'))
      await screen.click(button('确认', '//*[contains(@class, "keypad")]'))
      await expectText(screen, '[data-test=amount]', '300')
      await screen.click(button('提交'))
      const dialog = '//*[@role="dialog"][@aria-label="请输入支付密码"]'
      await screen.fill(`${dialog}//input[@placeholder="支付密码"]`, account.payPassword)
      await screen.click(button('确认提现', dialog))
      await expectText(screen, '.toast', '提现申请已提交，请等待审核')
      // 10,000 − 300 = 9,700. The amount leaves the balance on submission, while the request still
      // waits for approval.
      await expectText(screen, '[data-test=usdt]', '$ 9700.00')
    },
  },
  {
    name: 'the statement loads further pages on scroll and filters the rows it holds',
    async run(screen, request) {
      await signIn(screen, request)
      await screen.goto('/money/log')
      await expect.poll(async () => (await screen.look('[data-test=log-row]')).count).toBeGreaterThan(0)
      // Remembers how many rows came first, so the check after scrolling proves that more were
      // added without depending on a page size.
      const first = (await screen.look('[data-test=log-row]')).count
      await screen.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(async () => (await screen.look('[data-test=log-row]')).count).toBeGreaterThan(first)
      await screen.click('//button[contains(normalize-space(), "数据筛选")]')
      const sheet = '//*[@role="dialog"][.//h2[normalize-space()="数据筛选"]]'
      await screen.click(button('提现', sheet))
      await screen.click(button('确定', sheet))
      await expectText(screen, '[data-test=hint]', '提现 ›')
      // Collects the distinct kinds among the rows. Expecting exactly ['withdraw'] also fails when
      // the filter leaves no row, since that would give an empty list.
      const kinds = () => screen.evaluate(() => [...new Set([...document.querySelectorAll('[data-test=log-row]')].map((r) => r.getAttribute('data-kind')))])
      await expect.poll(kinds).toEqual(['withdraw'])
    },
  },
  {
    name: 'savings: a transfer in and a transfer out move both balances',
    async run(screen, request) {
      await freshAccount(screen, request, { usdt: 1000 })
      const balances = () => screen.evaluate(() => [...document.querySelectorAll('.transfer-card__balance dd')].map((d) => d.textContent?.trim()))
      await screen.goto('/huoqibao/in')
      // The first figure is the available balance and the second the savings. The order is the
      // same on the transfer-out screen.
      await expect.poll(balances).toEqual(['1,000.00', '0.00'])
      await screen.fill(dataTest('amount'), '250')
      await screen.click(dataTest('confirm'))
      expect(await closeAlert(screen)).toBe('转入成功')
      // 1,000 − 250 = 750 and 0 + 250 = 250. The figures have to change on the open screen, as
      // nothing reloads it.
      await expect.poll(balances).toEqual(['750.00', '250.00'])
      await screen.goto('/huoqibao/out')
      await screen.fill(dataTest('amount'), '100')
      await screen.click(dataTest('confirm'))
      expect(await closeAlert(screen)).toBe('转出成功')
      // Starting from 750 and 250, moving 100 back gives 850 and 150.
      await expect.poll(balances).toEqual(['850.00', '150.00'])
    },
  },
  {
    name: 'real-name verification: two photos and a signature drawn with the pointer, then pending',
    async run(screen, request) {
      await freshAccount(screen, request, { verified: false })
      await screen.goto('/kyc/realname')
      await screen.upload(dataTest('file-front'), picture('front.png'))
      await screen.upload(dataTest('file-back'), picture('back.png'))
      // Two replace buttons mean that both photos have been taken in, which must be so before the
      // form is left for the signature.
      await expectCount(screen, '.kyc__pick-btn.is-replace', 2)
      await screen.fill(dataTest('realname'), '王小明')
      await screen.fill(dataTest('idno'), '11010119950505123X')
      await screen.click(dataTest('to-sign'))
      await expectPath(screen, '/kyc/sign')
      await screen.drag(dataTest('sign-canvas'), [{ x: 60, y: 80 }, { x: 120, y: 140 }, { x: 200, y: 110 }, { x: 260, y: 160 }])
      await screen.click(dataTest('finish'))
      // Signing happens on another screen, and the submit below enters nothing again, so the form
      // has to keep photos, name and number across the trip.
      await expectPath(screen, '/kyc/realname')
      await expectText(screen, '.kyc__sign-text', /已签名，可点击修改/)
      await screen.click(dataTest('submit'))
      expect(await closeAlert(screen)).toBe('提交成功，审核中')
      // The app moves on to the recharge screen after the alert, so the verification record is
      // opened by its address.
      await expectPath(screen, '/recharge')
      await screen.goto('/kyc/record')
      await expectText(screen, dataTest('status'), '审核中')
    },
  },
  {
    name: 'an article shows its rich text without running what it carries',
    async run(screen, request) {
      await signIn(screen, request)
      await screen.goto('/info/22')
      await expectText(screen, dataTest('article-body'), /本文为演示数据.*如有疑问请联系在线客服。/)
      await expect.poll(() => screen.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-test="article-body"] img')
        // complete is also true for an image that failed to load, so a width above zero is needed
        // to show that it was decoded.
        return Boolean(img?.complete && img.naturalWidth > 0)
      })).toBe(true)
      // Checks both the markup and its effect: no script element or onerror attribute is left in
      // the article, and the global such a script would set is absent. An unset value is turned
      // into null to compare plainly.
      expect(await screen.evaluate(() => [document.querySelectorAll('[data-test="article-body"] script, [data-test="article-body"] [onerror]').length, (window as { __articleScriptRan?: unknown }).__articleScriptRan ?? null])).toEqual([0, null])
    },
  },
  {
    name: 'customer service opens the chat widget',
    async run(screen, request) {
      await freshAccount(screen, request)
      await screen.goto('/service')
      await screen.click(dataTest('kf2'))
      await expectCount(screen, dataTest('chat-overlay'), 1)
      // An element that is not displayed has no client rects, so this asks for a panel that is
      // laid out, not one merely present in the document.
      await expect.poll(() => screen.evaluate(() => document.querySelector('#demo-chat-panel')?.getClientRects().length ?? 0)).toBeGreaterThan(0)
    },
  },
  {
    name: 'a session that ends returns once to login, and signing in comes back',
    async run(screen, request) {
      const { account, token } = await freshAccount(screen, request)
      // Registered before the first visit, so that every page load sets up the listener. The count
      // is kept in sessionStorage because a variable would be lost on a reload.
      await screen.addInitScript(() => {
        addEventListener('ruxa:relogin', () => sessionStorage.setItem('__relogins', String(Number(sessionStorage.getItem('__relogins') ?? 0) + 1)))
      }, undefined)
      await screen.goto('/me')
      await expectText(screen, '.page-header__title', '我的')
      // Ends the session on the backend only. The app still holds the token and learns of it from
      // a later reply.
      await request.post(`${API}/__test/expire`, { data: { token } })
      // The next reply that says so ends the session: Me's own refresh, or Home's first ask.
      await screen.evaluate(() => {
        // Moves to Home through the router, without a page load, so the running app is the one
        // that meets the expired session.
        history.pushState({}, '', '/')
        dispatchEvent(new PopStateEvent('popstate'))
      })
      await expectPath(screen, '/login')
      const back = new URL(await screen.url()).searchParams.get('redirect')
      expect(['/', '/me']).toContain(back)
      // A second relogin event would make this '2', for example when two requests fail one after
      // the other.
      await expect.poll(() => screen.evaluate(() => sessionStorage.getItem('__relogins'))).toBe('1')
      await screen.click(dataTest('agree'))
      // Only the password is typed, so the login screen has to know the account from before.
      await screen.fill(field('password'), account.password)
      await screen.click(dataTest('submit'))
      await expectPath(screen, back!)
      await expectCount(screen, '.tabbar', 1)
      // Counted again after the return, to catch a sign-in that leads straight into another
      // relogin.
      expect(await screen.evaluate(() => sessionStorage.getItem('__relogins'))).toBe('1')
    },
  },
  {
    name: 'the app lock: on with a PIN typed twice in Me, a reload locks it, a wrong PIN is refused, the right one opens Me',
    async run(screen, request) {
      await freshAccount(screen, request)
      // The setup sheet and the lock screen both have keys marked data-key, so the caller names
      // the one to tap in.
      const tapPin = async (scope: string, pin: string) => {
        for (const digit of pin) await screen.click(`${scope} [data-key="${digit}"]`)
      }
      await screen.goto('/me')
      await screen.click(dataTest('app-lock'))
      await screen.click(dataTest('lock-turn-on'))
      await tapPin(dataTest('lock-sheet'), '246801')
      // No confirming tap is made: the sixth digit alone completes the PIN and moves the sheet on
      // to the second entry.
      await expectText(screen, dataTest('lock-prompt'), '再次输入PIN')
      await tapPin(dataTest('lock-sheet'), '246801')
      await expectText(screen, dataTest('lock-note'), '应用锁已开启')
      await screen.goto('/me')
      const lock = dataTest('lock-screen')
      await expectCount(screen, lock, 1)
      // The app's view must be absent, not just covered, so a locked app has no account figures in
      // the document.
      await expectCount(screen, '#view', 0)
      await tapPin(lock, '135790')
      // One wrong try leaves four, so the lock allows five in a row.
      await expectText(screen, dataTest('lock-message'), 'PIN不正确，还可尝试4次')
      await tapPin(lock, '246801')
      await expectCount(screen, lock, 0)
      await expectText(screen, dataTest('figure-usdt'), '10,000.00')
    },
  },
  {
    name: 'by keyboard alone: sign in, a product subscribed with the pay password, and the withdraw keypad left by Escape',
    async run(screen, request) {
      const account = await newAccount(request)
      await screen.goto('/login')
      await tabTo(screen, field('account'))
      // type() names no element and goes to whatever has focus, so each one must follow a tabTo.
      await screen.type(account.phone)
      await tabTo(screen, field('password'))
      await screen.type(account.password)
      await tabTo(screen, dataTest('agree'))
      await screen.press('Space')
      // The button comes before the agreement's box.
      await tabTo(screen, dataTest('submit'), 'Shift+Tab')
      await screen.press('Enter')
      // Waits for the new heading to take focus before tabbing on, otherwise the next presses
      // could still land on the old screen.
      await arrivedAt(screen, '首页')
      await tabTo(screen, '//nav[@aria-label="主菜单"]//button[.//span[normalize-space()="产品"]]')
      await screen.press('Enter')
      await arrivedAt(screen, '产品列表')
      // The parentheses make [1] the first match in the whole document. Without them it would mean
      // the first within each parent. Disabled buttons are left out because they cannot take
      // focus.
      await tabTo(screen, '(//button[@data-test="buy"][not(@disabled)])[1]')
      await screen.press('Enter')
      await arrivedAt(screen, '产品详情')
      await tabTo(screen, dataTest('buy'))
      await screen.press('Enter')
      await arrivedAt(screen, '产品认购')
      await tabTo(screen, dataTest('amount'))
      await screen.type('1000')
      await tabTo(screen, dataTest('pay-password'))
      await screen.type(account.payPassword)
      await tabTo(screen, button('提交'))
      await screen.press('Enter')
      await arrivedAt(screen, '投资成功')

      await screen.goto('/withdraw')
      await tabTo(screen, dataTest('amount'))
      await screen.type('300')
      await screen.press('Enter')
      const keypad = '//*[@role="dialog"][@aria-label="提现金额"]'
      // The keypad has to show the digits that were typed with the amount focused, not start
      // empty.
      await expectText(screen, `${keypad}//*[@role="status"]`, '300')
      await screen.press('Escape')
      await expectCount(screen, keypad, 0)
      // Closing with Escape puts focus back on the amount, so a keyboard user carries on from the
      // same place.
      expect(await screen.focused(dataTest('amount'))).toBe(true)
    },
  },
  {
    name: 'after one visit the app starts offline from its service worker',
    async run(screen) {
      // Worker 2 gets offset 32. The WebKit drivers use offsets from 20 upwards by worker, so the
      // two ranges stay apart for up to ten workers.
      const index = 30 + test.info().parallelIndex
      const { appPort, apiPort } = e2ePorts()
      const origin = `http://127.0.0.1:${appPort + index}`
      const server = await ownServer(appPort + index, apiPort + index)
      try {
        await screen.goto(`${origin}/login`)
        // The worker can answer requests only once it controls the page, so the server must stay
        // up until then. != null also covers a browser where navigator.serviceWorker is undefined.
        await expect.poll(() => screen.evaluate(() => navigator.serviceWorker?.controller != null), { timeout: 20_000 }).toBe(true)
      } finally {
        // This is both the step that takes the app offline and the cleanup when the visit above
        // fails, so no server process is left running.
        await server.stop()
      }
      // Asks from outside the browser, where no service worker can answer, to prove that the
      // server is gone before the page is opened.
      expect(await fetch(`${origin}/login`).then(() => 'answered', () => 'offline')).toBe('offline')
      // Only /login was visited before, so the start page has to come from what the worker stored.
      // With nobody signed in, the guard then leads to /login as it does online.
      await screen.goto(`${origin}/`)
      await expectPath(screen, '/login')
      await expectText(screen, dataTest('submit'), '登录')
    },
  },
]

for (const flow of flows) {
  // The flow's name becomes the test title, so names must stay distinct. Taking tab from the
  // fixtures also brings the page-error check after each run.
  test(flow.name, async ({ tab, request }) => {
    await flow.run(tab, request)
  })
}

