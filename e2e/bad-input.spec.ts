// Hostile text typed into every field of every form: markup, script addresses, a huge
// string, emoji with right-to-left text, SQL-looking text, odd numbers and blanks only.
// After each attempt nothing may have run, the screen still stands and shows no
// "undefined", "NaN" or "[object Object]", the tab stays on the app, and every request
// carries the text as typed, trimmed, or cleaned by the screen's own rule, with no
// password in an address. One test per route, so that the routes run in parallel.
import type { Page, Request } from '@playwright/test'
import { PUBLIC_PATHS, SIGNED_IN_PATHS } from './routes'
import { API, API_HEADERS, closeAlerts, expect, newAccount, painted, pngFile, signIn, test } from './support'

interface Hostile {
  text: string
  /** Fragments that betray the text however it was re-encoded (escaped, decoded). */
  markers: string[]
}

const LONG = 'abcd1'.repeat(1000)
const NUMBERS = ['1e5', '-100', '+50', '1,000.50', '0x1F', '١٢٣', 'NaN', 'Infinity']

const HOSTILE: Hostile[] = [
  { text: '<script>window.__badInputRan=1</script>', markers: ['__badInputRan'] },
  { text: '"><img src=x onerror="window.__badInputRan=1">', markers: ['__badInputRan'] },
  { text: 'javascript:window.__badInputRan=1', markers: ['__badInputRan'] },
  { text: LONG, markers: ['abcd1abcd1'] },
  { text: '😀👍🏽 مرحبا עברית', markers: ['😀', '👍', 'مرحبا', 'עברית'] },
  { text: "' OR '1'='1'; DROP TABLE users;--", markers: ['DROP TABLE', "'1'='1"] },
  ...NUMBERS.map((text) => ({ text, markers: [] })),
  { text: '   ', markers: [] },
]

/** How a screen may legitimately change typed text before sending it. */
type Rule = (typed: string) => string

const AS_TYPED: Rule[] = [(s) => s, (s) => s.trim()]
/** Phone accounts: blanks anywhere are ignored. */
const withoutBlanks: Rule = (s) => s.trim().replace(/\s+/g, '')
/** Pay passwords of the registration: digits only, the first six. */
const sixDigits: Rule = (s) => s.replace(/\D/g, '').slice(0, 6)
/** The exchange's amount fields: digits and the first decimal point. */
const amountChars: Rule = (s) => {
  const cleaned = s.replace(/[^0-9.]/g, '')
  const point = cleaned.indexOf('.')
  return point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '')
}

const SCREEN_RULES: Record<string, Rule[]> = {
  '/login': [withoutBlanks],
  '/register': [withoutBlanks, sixDigits],
  '/forgot': [withoutBlanks],
  '/ForgotPay': [withoutBlanks],
  '/transfer': [amountChars],
}

const TEXT_TYPES = ['text', 'tel', 'email', 'password', 'number', 'search', 'url']
// Decimal numbers, exponent notation included: amount fields read their text as a number
// (1e2 counts as 100); hexadecimal and other bases are no amount anyone types.
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i
const AMOUNT_KEY = /money|amount|num|price|sum|total|value/i
const SECRET_KEY = /pass|pwd/i
/** Values that only a failed conversion produces. */
const CONVERSION_LEFTOVERS = ['NaN', 'undefined', '[object Object]', 'Infinity', 'null']

interface Sent {
  url: string
  method: string
  type: string
  body: Buffer | null
}

interface Carried {
  where: 'query' | 'body'
  key: string
  value: string | null
}

interface Net {
  log: Sent[]
  /** Backend requests not yet finished or failed. */
  open: number
  /** Resolves once no backend request is open. */
  idle: () => Promise<void>
}

/** Every request the page sends, and how many of those to the backend are still open. */
function watchNet(page: Page, apiOrigin: string): Net {
  const waiting: Array<() => void> = []
  const net: Net = {
    log: [],
    open: 0,
    idle: () => (net.open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
  }
  const isApi = (r: Request) => r.url().startsWith(apiOrigin)
  page.on('request', (r) => {
    if (isApi(r)) net.open += 1
    if (!/^https?:/.test(r.url())) return
    net.log.push({ url: r.url(), method: r.method(), type: r.headers()['content-type'] ?? '', body: r.postDataBuffer() })
  })
  const done = (r: Request) => {
    if (!isApi(r)) return
    net.open = Math.max(0, net.open - 1)
    if (net.open === 0) waiting.splice(0).forEach((resolve) => resolve())
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return net
}

function label(h: Hostile): string {
  return h.text.length > 60 ? `${JSON.stringify(h.text.slice(0, 12))}… (${h.text.length} characters)` : JSON.stringify(h.text)
}

function short(value: string): string {
  return value.length > 60 ? `${JSON.stringify(value.slice(0, 60))}… (${value.length} characters)` : JSON.stringify(value)
}

/**
 * Waits until no backend request is open and the page has drawn a frame without sending
 * another: the screen has taken every reply and asks for nothing more. A screen that keeps
 * asking is left to itself after capMs.
 */
async function settle(page: Page, net: Net, capMs = 8000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<'cap'>((resolve) => {
    timer = setTimeout(() => resolve('cap'), capMs)
  })
  try {
    for (;;) {
      if ((await Promise.race([net.idle(), cap])) === 'cap') return
      const sent = net.log.length
      // A page that navigates meanwhile has started something new: look again.
      const drawn = await Promise.race([painted(page).then(() => true, () => false), cap])
      if (drawn === 'cap') return
      if (drawn && net.open === 0 && net.log.length === sent) return
    }
  } finally {
    clearTimeout(timer)
  }
}

function walk(value: unknown, key: string, out: Carried[]): void {
  if (value === null) out.push({ where: 'body', key, value: null })
  else if (Array.isArray(value)) value.forEach((v) => walk(v, key, out))
  else if (typeof value === 'object') for (const [k, v] of Object.entries(value as Record<string, unknown>)) walk(v, k, out)
  else out.push({ where: 'body', key, value: String(value) })
}

/** Every value a request carries, in its query and its body (JSON, form, multipart or raw). */
function carried(sent: Sent): Carried[] {
  const out: Carried[] = []
  for (const [key, value] of new URL(sent.url).searchParams) out.push({ where: 'query', key, value })
  if (!sent.body || sent.body.length === 0) return out
  const raw = sent.body.toString('utf8')
  if (sent.type.includes('json')) {
    try {
      walk(JSON.parse(raw) as unknown, '', out)
      return out
    } catch {
      // not JSON after all: read below as raw text
    }
  }
  if (sent.type.includes('x-www-form-urlencoded')) {
    for (const [key, value] of new URLSearchParams(raw)) out.push({ where: 'body', key, value })
    return out
  }
  const boundary = /boundary=([^;]+)/.exec(sent.type)?.[1]
  if (sent.type.includes('multipart') && boundary) {
    for (const part of raw.split(`--${boundary.replace(/^"|"$/g, '')}`)) {
      const split = part.indexOf('\r\n\r\n')
      if (split < 0) continue
      const head = part.slice(0, split)
      if (/filename=/i.test(head)) continue
      out.push({ where: 'body', key: /name="([^"]*)"/.exec(head)?.[1] ?? '', value: part.slice(split + 4).replace(/\r\n$/, '') })
    }
    return out
  }
  out.push({ where: 'body', key: '', value: raw })
  return out
}

function holds(value: string, h: Hostile): boolean {
  return value === h.text || h.markers.some((m) => value.includes(m))
}

function allowedForms(h: Hostile, rules: Rule[]): string[] {
  return [...AS_TYPED, ...rules].map((rule) => rule(h.text))
}

/** As typed, trimmed or cleaned by the screen's rule; cut to the field's length; or that number. */
function accepted(value: string, h: Hostile, rules: Rule[]): boolean {
  const forms = allowedForms(h, rules)
  if (forms.includes(value)) return true
  if (value !== '' && forms.some((f) => f.startsWith(value))) return true
  return forms.some((f) => PLAIN_NUMBER.test(f.trim()) && String(Number(f.trim())) === value)
}

/** Numbers read out of the text in a way no screen documents, such as hexadecimal. */
function foreignReadings(h: Hostile, rules: Rule[]): string[] {
  const t = h.text.trim()
  const readings = [Number(t), Number.parseFloat(t), Number.parseInt(t, 10)].filter((n) => Number.isFinite(n)).map(String)
  return [...new Set(readings)].filter((r) => r.length >= 2 && !accepted(r, h, rules))
}

interface Attempt {
  where: string
  h: Hostile
  rules: Rule[]
  appOrigin: string
  sent: Sent[]
  /** Requests from the first tap on. */
  afterSubmit: Sent[]
  typedSecret: boolean
  learnedKeys: Set<string>
  failures: string[]
}

function checkRequests(a: Attempt): void {
  const { where, h, rules, failures } = a
  const foreign = foreignReadings(h, rules)
  const apiOrigin = new URL(API).origin
  for (const sent of a.sent) {
    const url = new URL(sent.url)
    if (url.origin === a.appOrigin) {
      if (url.pathname === '/x') failures.push(`${where} with ${label(h)}: the typed markup became an image that loaded ${sent.url}`)
      continue
    }
    const values = carried(sent)
    if (url.origin !== apiOrigin) {
      if (values.some((c) => c.value !== null && holds(c.value, h)) || holds(decodeURIComponent(sent.url), h)) {
        failures.push(`${where} with ${label(h)}: typed text sent to a foreign origin ${url.origin}`)
      }
      continue
    }
    const route = `${sent.method} ${url.pathname}`
    for (const c of values) {
      if (c.where === 'query' && SECRET_KEY.test(c.key)) failures.push(`${where} with ${label(h)}: ${route} carries "${c.key}" in its address`)
      if (c.value === null) {
        if (sent.method !== 'GET' && AMOUNT_KEY.test(c.key) && a.afterSubmit.includes(sent)) {
          failures.push(`${where} with ${label(h)}: ${route} sends ${c.key}: null (a number the screen could not read)`)
        }
        continue
      }
      if (CONVERSION_LEFTOVERS.includes(c.value) && c.value !== h.text.trim()) {
        failures.push(`${where} with ${label(h)}: ${route} sends ${c.key}=${JSON.stringify(c.value)}`)
      }
      if (holds(c.value, h)) {
        a.learnedKeys.add(c.key)
        if (c.where === 'query' && a.typedSecret && h.text.trim() !== '') {
          failures.push(`${where} with ${label(h)}: ${route} carries typed text (a password field's too) in its address (${c.key})`)
        }
        if (!accepted(c.value, h, rules)) failures.push(`${where} with ${label(h)}: ${route} sends ${c.key || 'its body'} altered: ${short(c.value)}`)
      } else if (
        sent.method !== 'GET' && a.afterSubmit.includes(sent) && foreign.includes(c.value)
        && (AMOUNT_KEY.test(c.key) || a.learnedKeys.has(c.key))
      ) {
        failures.push(`${where} with ${label(h)}: ${route} sends ${c.key}=${c.value}, a reading of the typed text that the screen does not document`)
      }
    }
  }
}

interface ScreenState {
  ran: boolean
  text: string
  injected: string[]
  csp: string[]
  feedback: boolean
}

async function readScreen(page: Page): Promise<ScreenState | null> {
  return page.evaluate(() => {
    const w = window as unknown as { __badInputRan?: unknown; __badInputCsp?: string[] }
    const view = document.querySelector('#view') as HTMLElement | null
    const injected: string[] = []
    if (document.querySelector('img[src="x"]')) injected.push('img src=x')
    if (document.querySelector('[onerror]')) injected.push('an onerror attribute')
    if (document.querySelector('a[href^="javascript:" i], iframe[src^="javascript:" i], form[action^="javascript:" i]')) injected.push('a javascript: address')
    if ([...document.scripts].some((s) => (s.textContent ?? '').includes('__badInputRan'))) injected.push('a script element')
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const feedback = [...document.querySelectorAll('#view [role="alert"], #view [role="status"], #view [role="dialog"], #view .acc-msg')]
      .some((el) => shown(el) && (el as HTMLElement).innerText.trim() !== '')
    const csp = w.__badInputCsp ?? []
    w.__badInputCsp = []
    return { ran: w.__badInputRan !== undefined, text: view?.innerText ?? '', injected, csp, feedback }
  }).catch(() => null)
}

/** Marks the visible text-like fields; answers, for each, whether it holds a password. */
async function tagFields(page: Page): Promise<boolean[]> {
  return page.evaluate((types) => {
    document.querySelectorAll('[data-bad-input-field]').forEach((el) => el.removeAttribute('data-bad-input-field'))
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('#view input, #view textarea')].filter((el) => {
      if (el instanceof HTMLInputElement) {
        const type = (el.getAttribute('type') ?? '').toLowerCase()
        if (type !== '' && !types.includes(type)) return false
      }
      if (el.readOnly || el.disabled) return false
      return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    })
    fields.forEach((el, i) => el.setAttribute('data-bad-input-field', String(i)))
    return fields.map((el) => el instanceof HTMLInputElement && (el.type === 'password' || el.autocomplete.includes('password')))
  }, TEXT_TYPES).catch(() => [])
}

/** Marks the screen's submit controls: submit buttons, else its last enabled button. */
async function tagSubmits(page: Page): Promise<number> {
  return page.evaluate(() => {
    document.querySelectorAll('[data-bad-input-submit]').forEach((el) => el.removeAttribute('data-bad-input-submit'))
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const all = [...document.querySelectorAll<HTMLElement>('#view button, #view [data-test="submit"]')]
      .filter((el) => shown(el) && !el.closest('.page-header__back'))
    let chosen = all.filter((el) => el.matches('button[type="submit"], [data-test="submit"], [data-test="send-code"]'))
    if (chosen.length === 0) {
      const last = all.filter((el) => !(el as HTMLButtonElement).disabled).at(-1)
      chosen = last ? [last] : []
    }
    chosen.forEach((el, i) => el.setAttribute('data-bad-input-submit', String(i)))
    return chosen.length
  }).catch(() => 0)
}

function samePath(page: Page, path: string, appOrigin: string): boolean {
  const here = new URL(page.url())
  return here.origin === appOrigin && here.pathname.toLowerCase() === path.split('?')[0]!.toLowerCase()
}

async function openScreen(page: Page, path: string, net: Net): Promise<void> {
  await page.goto(path, { waitUntil: 'domcontentloaded' }).catch(() => undefined)
  await page.waitForSelector('#view > *', { timeout: 10_000 }).catch(() => undefined)
  await settle(page, net)
}

/** Fills a pay-password prompt that a tap opened, and confirms it once. */
async function answerPayPrompt(page: Page, h: Hostile, net: Net): Promise<boolean> {
  const input = page.locator('#view [role="dialog"] input[type="password"]').first()
  if (!(await input.isVisible().catch(() => false))) return false
  await input.fill(h.text, { timeout: 2000 }).catch(() => undefined)
  const confirm = page.locator('#view [role="dialog"] [type="submit"]').first()
  if (await confirm.isEnabled({ timeout: 500 }).catch(() => false)) {
    await confirm.click({ timeout: 2000, noWaitAfter: true }).catch(() => undefined)
  }
  await settle(page, net)
  return true
}

/** Forms that the route table's sample paths do not show: product 1 is not seeded. */
const FORM_PATHS = ['/product/106/subscribe']

/**
 * What an account needs before its screen shows the form (no verification yet) or lets
 * the larger numbers reach a request (a balance above 1e5, savings to move out).
 */
const SETUP: Record<string, { verified?: boolean; usdt?: number; savings?: number }> = {
  '/kyc/realname': { verified: false },
  '/huoqibao/in': { usdt: 200_000 },
  '/huoqibao/out': { usdt: 200_000, savings: 150_000 },
  '/product/106/subscribe': { usdt: 200_000 },
}

const GROUPS = [
  ...PUBLIC_PATHS.map((path) => ({ path, signedIn: false })),
  ...[...SIGNED_IN_PATHS, ...FORM_PATHS].map((path) => ({ path, signedIn: true })),
]

for (const { path, signedIn } of GROUPS) {
  test(`hostile input in every field of ${path} (${signedIn ? 'signed in' : 'signed out'})`, async ({ page, request }) => {
    test.setTimeout(120_000)
    const appOrigin = new URL(String(test.info().project.use.baseURL)).origin
    const apiOrigin = new URL(API).origin
    if (signedIn) {
      const setup = SETUP[path] ?? {}
      const account = await newAccount(request, {
        ...(setup.verified === false ? { verified: false } : {}),
        ...(setup.usdt ? { usdt: setup.usdt } : {}),
      })
      const token = await signIn(page, request, account, account.password)
      if (setup.savings) {
        const headers = { ...API_HEADERS, Authorization: `Bearer ${token}` }
        const moved = await request.post(`${API}/promo/usdt/in`, { headers, data: { money: setup.savings, currency: 2, day: 1 } })
        expect(((await moved.json()) as { code: unknown }).code, 'savings set up').toBe(200)
      }
    }
    await page.addInitScript(() => {
      const w = window as unknown as { __badInputCsp: string[] }
      w.__badInputCsp = []
      document.addEventListener('securitypolicyviolation', (e) => {
        w.__badInputCsp.push(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'}${e.sample ? `: ${e.sample}` : ''}`)
      })
    })

    const failures: string[] = []
    let where = path
    const dialogs: string[] = []
    page.on('pageerror', (e) => failures.push(`${where}: uncaught error ${e.message}`))
    const net = watchNet(page, apiOrigin)

    const rules = SCREEN_RULES[path] ?? []
    const learnedKeys = new Set<string>()
    let tried = 0
    let sends = 0

    await openScreen(page, path, net)
    const first = await readScreen(page)
    if (!first || first.text.trim() === '') failures.push(`${path}: blank screen before any input`)
    const modes = await page.evaluate(() => [...document.querySelectorAll('#view [role="tab"][data-mode]')].map((el) => el.getAttribute('data-mode') ?? ''))
      .catch(() => [] as string[])
    const variants = modes.length > 1 ? modes : ['']
    let fresh = variants[0] === ''

    for (const mode of variants) {
      for (const h of HOSTILE) {
        where = mode ? `${path} [${mode}]` : path
        if (!fresh) await openScreen(page, path, net)
        fresh = false
        if (mode) {
          await page.locator(`#view [role="tab"][data-mode="${mode}"]`).click({ timeout: 2000 }).catch(() => undefined)
          await settle(page, net)
        }
        const secrets = await tagFields(page)
        if (secrets.length === 0) break
        const dialogStart = dialogs.length
        const start = net.log.length
        const files = page.locator('#view input[type="file"]')
        for (let i = 0; i < Math.min(await files.count().catch(() => 0), 4); i += 1) {
          await files.nth(i).setInputFiles(pngFile('voucher.png'), { timeout: 2000 }).catch(() => undefined)
        }
        if ((await files.count().catch(() => 0)) > 0) await settle(page, net)
        let typedSecret = false
        for (let i = 0; i < secrets.length; i += 1) {
          tried += 1
          if (secrets[i]) typedSecret = true
          // A number field refuses some of the texts: that refusal is fine.
          await page.locator(`[data-bad-input-field="${i}"]`).fill(h.text, { timeout: 2000 }).catch(() => undefined)
        }
        const boxes = page.locator('#view input[type="checkbox"]:visible')
        for (let i = 0; i < Math.min(await boxes.count().catch(() => 0), 4); i += 1) {
          const box = boxes.nth(i)
          if (!(await box.isChecked({ timeout: 500 }).catch(() => true))) await box.check({ timeout: 1000 }).catch(() => undefined)
        }
        await settle(page, net)

        const submitStart = net.log.length
        const controls = await tagSubmits(page)
        for (let i = 0; i < controls; i += 1) {
          const control = page.locator(`[data-bad-input-submit="${i}"]`)
          // The screen may have changed after the previous tap: never wait for a control.
          if (!(await control.isEnabled({ timeout: 500 }).catch(() => false))) continue
          await control.click({ timeout: 2000, noWaitAfter: true }).catch(() => undefined)
          await settle(page, net)
          dialogs.push(...(await closeAlerts(page)))
          if (await answerPayPrompt(page, h, net)) {
            tried += 1
            typedSecret = true
            dialogs.push(...(await closeAlerts(page)))
          }
          if (!samePath(page, path, appOrigin)) break
        }
        await settle(page, net)
        dialogs.push(...(await closeAlerts(page)))

        const sent = net.log.slice(start)
        const afterSubmit = net.log.slice(submitStart)
        sends += afterSubmit.filter((s) => s.url.startsWith(apiOrigin) && s.method !== 'GET').length
        checkRequests({ where, h, rules, appOrigin, sent, afterSubmit, typedSecret, learnedKeys, failures })

        const state = await readScreen(page)
        const told = dialogs.slice(dialogStart)
        const prefix = `${where} with ${label(h)}`
        if (!state) {
          failures.push(`${prefix}: the page could not be read`)
        } else {
          if (state.ran) failures.push(`${prefix}: typed text ran as script`)
          for (const what of state.injected) failures.push(`${prefix}: typed markup entered the page as ${what}`)
          for (const violation of state.csp) failures.push(`${prefix}: the security policy had to block ${violation}`)
          if (state.text.trim() === '') failures.push(`${prefix}: blank screen`)
          const shown = [state.text, ...told].join('\n')
          if (shown.includes('undefined')) failures.push(`${prefix}: shows "undefined"`)
          if (shown.includes('[object Object]')) failures.push(`${prefix}: shows "[object Object]"`)
          if (h.text.trim() !== 'NaN' && /\bNaN\b/.test(shown)) failures.push(`${prefix}: shows "NaN"`)
          const posted = afterSubmit.some((s) => s.url.startsWith(apiOrigin) && s.method !== 'GET')
          if (posted && !state.feedback && told.length === 0 && samePath(page, path, appOrigin)) {
            failures.push(`${prefix}: sent ${afterSubmit.filter((s) => s.method !== 'GET').map((s) => new URL(s.url).pathname).join(', ')} but showed no message`)
          }
        }
        const here = new URL(page.url())
        if (here.origin !== appOrigin) failures.push(`${prefix}: the tab left the app for ${here.origin}`)
      }
    }

    console.log(`bad input on ${path}: ${tried} inputs × strings tried, ${sends} requests sent and checked, ${failures.length} failures found`)
    expect(failures).toEqual([])
  })
}
