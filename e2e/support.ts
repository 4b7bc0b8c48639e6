// Shared pieces of the browser tests: a page that fails the test on any uncaught page
// error, the demo backend's address, sign-in without going through the login form, and
// the readers and fixtures that several spec files use.
import { spawn, type ChildProcess } from 'node:child_process'
import { test as base, expect, type APIRequestContext, type Page, type Request, type Route } from '@playwright/test'
import { DEMO_USDT_ADDRESS } from '../demo-backend/handlers/payout'
import { DEMO_API_KEY } from '../demo-backend/server'
import { DEMO_ACCOUNTS } from '../demo-backend/seed'
import { e2ePorts } from '../scripts/demo-env.mjs'

export const API = `http://127.0.0.1:${e2ePorts().apiPort}`
export const API_HEADERS = { 'X-Api-Key': DEMO_API_KEY }

export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await use(page)
    expectNoPageErrors(errors)
  },
})

export { expect }

/** Every browser test, in every engine, fails on an uncaught error of the page. */
export function expectNoPageErrors(errors: string[]): void {
  expect(errors, 'uncaught page errors').toEqual([])
}

export interface TestAccount {
  id: number
  phone: string
  username: string
  email: string
  password: string
  payPassword: string
}

/** A fresh account of the test's own, so that state-changing tests can run in parallel. */
export async function newAccount(request: APIRequestContext, options: { verified?: boolean; usdt?: number; money?: number } = {}): Promise<TestAccount> {
  const r = await request.post(`${API}/__test/account`, { data: options })
  const body = (await r.json()) as { code: number; data: TestAccount }
  if (body.code !== 200) throw new Error(`no test account: ${JSON.stringify(body)}`)
  return body.data
}

export interface BackendSession {
  token: string
  /** The stored user, the token inside as the login screen keeps it. */
  user: string
  /** The account as the login screen remembers it, "86+..." */
  account: string
}

/** Binds the demo USDT address to the account of the token, as the payout screens would. */
export async function bindUsdt(request: APIRequestContext, token: string): Promise<void> {
  const r = await request.post(`${API}/pay/bank/add`, {
    headers: { ...API_HEADERS, Authorization: `Bearer ${token}` },
    data: { type: 2, currency: 2, btype: 'usdt', branch: 'usdt', card: DEMO_USDT_ADDRESS, name: '', paypwd: '123456' },
  })
  expect((await r.json()).code).toBe(200)
}

/** Signs in through the backend, as the login screen would, without the form. */
export async function backendSession(request: APIRequestContext, account: { username: string } = DEMO_ACCOUNTS.demo, password = 'demo1234'): Promise<BackendSession> {
  const r = await request.post(`${API}/login/login/login`, {
    headers: API_HEADERS,
    data: { username: account.username, password, system: 'web', area: 86 },
  })
  const body = (await r.json()) as { data: { access_token: string; user: Record<string, unknown> } }
  const token = body.data.access_token
  return { token, user: JSON.stringify({ ...body.data.user, token }), account: accountText(account) }
}

/** The account text the login screen keeps for an account: the area code, "+", the number. */
export function accountText(account: { username: string }): string {
  return `${account.username.slice(0, 2)}+${account.username.slice(2)}`
}

export const IPHONE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** Stores a session the way the login screen does; runs in the page, once per tab. */
export function storeSession({ token, user, account }: BackendSession): void {
  if (!location.protocol.startsWith('http') || sessionStorage.getItem('__signed_in')) return
  sessionStorage.setItem('__signed_in', '1')
  for (const k of ['RUXA_TOKEN', 'access_token', 'token']) localStorage.setItem(k, token)
  for (const k of ['access_token', 'token']) sessionStorage.setItem(k, token)
  localStorage.setItem('user', user)
  localStorage.setItem('RUXA_LAST_ACCOUNT', account)
  localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'phone')
}

/** Signs in through the backend and stores the session before the app loads. */
export async function signIn(page: { addInitScript(fn: (s: BackendSession) => void, arg: BackendSession): Promise<unknown> }, request: APIRequestContext, account: { username: string } = DEMO_ACCOUNTS.demo, password = 'demo1234'): Promise<string> {
  const session = await backendSession(request, account, password)
  await page.addInitScript(storeSession, session)
  return session.token
}

/**
 * Signs in through the login screen, as a user does on a device someone used before; on
 * the login screen already (after a logout), without loading the page again.
 */
export async function signInWithForm(page: Page, account: TestAccount): Promise<void> {
  if (new URL(page.url()).pathname !== '/login') await page.goto('/login')
  await page.locator('[data-test="account"] input, input[data-test="account"]').fill(account.phone)
  await page.locator('[data-test="password"] input').fill(account.password)
  await page.locator('[data-test="agree"]').check()
  await page.locator('[data-test="submit"]').click()
  await page.waitForURL((url) => url.pathname !== '/login')
}

/** Stores a language before the app loads. */
export async function useLanguage(page: Page, lang: 'zh' | 'ja' | 'en'): Promise<void> {
  await page.addInitScript((code) => {
    if (location.protocol.startsWith('http') && !sessionStorage.getItem('__lang_set')) {
      sessionStorage.setItem('__lang_set', '1')
      localStorage.setItem('lang', code)
      localStorage.setItem('LANG', code)
    }
  }, lang)
}

export interface HeldReplies {
  /** The requests held so far, oldest first. */
  held: Route[]
  /** Lets every held request and every later one go on to the backend. */
  release: () => Promise<void>
}

/**
 * Holds every request to the given backend paths, or to all of them (those that `when`
 * picks), until released: a reply as late as the test wants.
 */
export async function holdReplies(page: Page, paths: readonly string[] | 'all', when: (request: Request) => boolean = () => true): Promise<HeldReplies> {
  const held: Route[] = []
  let holding = true
  await page.route((url) => url.origin === API && (paths === 'all' || paths.includes(url.pathname)), (route) => {
    if (holding && when(route.request())) held.push(route)
    else void route.fallback()
  })
  return {
    held,
    release: async () => {
      holding = false
      await Promise.all(held.splice(0).map((route) => route.fallback()))
    },
  }
}

/** The element with this `data-test` name. */
export const el = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/** A 1×1 PNG: passes the app's picture checks by its type and its first bytes. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/** The PNG as a file for a file field or a file chooser. */
export const pngFile = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** The bodies of the POST requests the page sends to one backend path, as they happen. */
export function posts(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r.postData() ?? '')
  })
  return seen
}

/** One round trip through the page, after a reply has arrived: the screen has taken it by then. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise(requestAnimationFrame))
}

/** Two animation frames: what the page had to draw has been drawn by then. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Waits for the app's alert (or question), closes it with OK (or Cancel) and gives its text. */
export async function closeAlert(page: Page, answer: 'ok' | 'cancel' = 'ok'): Promise<string> {
  const dialog = page.getByRole('alertdialog')
  const text = await dialog.locator('p').innerText()
  await dialog.locator(`[data-test="alert-${answer}"]`).click()
  return text
}

/** Runs the action and closes the alert it raises, giving its text. */
export async function alertOf(page: Page, action: () => Promise<unknown>): Promise<string> {
  await action()
  return closeAlert(page)
}

/** Closes every alert the app shows at this moment, oldest first, and gives their texts. */
export async function closeAlerts(page: Page): Promise<string[]> {
  const texts: string[] = []
  const dialog = page.getByRole('alertdialog')
  while ((await dialog.count()) > 0) texts.push(await closeAlert(page))
  return texts
}

/** Serves a build and a demo backend of its own with scripts/serve.ts; resolves once both listen. */
export function serveBuild(dir: string, appPort: number, apiPort: number, options: readonly string[] = []): Promise<ChildProcess> {
  const serving = spawn('node_modules/.bin/tsx', ['scripts/serve.ts', '--dir', dir, '--app-port', String(appPort), '--api-port', String(apiPort), ...options], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((ready, fail) => {
    serving.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('App:')) ready(serving)
    })
    serving.once('exit', (code) => fail(new Error(`the server of ${dir} stopped (${code})`)))
  })
}
