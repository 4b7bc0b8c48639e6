// npm run bench: builds, serves the production build beside the demo backend, and prints
// for the main routes the bytes transferred by kind, Lighthouse's mobile performance figures
// (simulated; for the data screens also with the throttling applied), the time from a tap to
// the next screen's content on a 4x slowed CPU, and the JS heap after 1 and after 20 rounds
// through all routes. Figures only, no assertions.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser as PwBrowser, type Page } from '@playwright/test'
import puppeteer, { type Browser } from 'puppeteer-core'
import { DEMO_API_KEY } from '../demo-backend/server'
import { demoBuildEnv, ports } from './demo-env.mjs'
import { ensureChromium, localCertificate } from './tools.mjs'

// The bench's servers and Chromium's debugging port sit just above `npm start`'s ports
// (APP_PORT, DEMO_API_PORT), so that both run side by side; each can be set on its own.
const START_PORTS = ports()
const APP_PORT = Number(process.env.BENCH_APP_PORT || START_PORTS.appPort + 3)
const API_PORT = Number(process.env.BENCH_API_PORT || START_PORTS.apiPort + 3)
const CHROME_PORT = Number(process.env.BENCH_CHROME_PORT || START_PORTS.appPort + 4)
// A service worker needs a secure origin, so a deployment serves the app over HTTPS, and an
// HTTPS server speaks HTTP/2 to phones; Lighthouse models connections on the protocol it sees.
// BENCH_TLS=0 serves plain HTTP/1.1 instead, for comparison.
const TLS = process.env.BENCH_TLS !== '0'
const SCHEME = TLS ? 'https' : 'http'
const APP = `${SCHEME}://127.0.0.1:${APP_PORT}`
const API = `${SCHEME}://127.0.0.1:${API_PORT}`
const DIST = '.e2e/dist-bench'
const TLS_DIR = '.e2e/tls-bench'
// BENCH_REPORTS=<folder> keeps every run's full Lighthouse report (login.1.json, ...), for digging into a figure.
const REPORT_DIR = process.env.BENCH_REPORTS
// BENCH_TRACES=<folder> keeps a Chromium performance trace of every pass of the taps (taps.1.json, ...), for DevTools.
const TRACE_DIR = process.env.BENCH_TRACES
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3))
// The demo backend runs on this machine and answers in about a millisecond; a real one is a
// network away. Its replies leave this late (BENCH_API_LATENCY, ms; default the round trip of
// Lighthouse's mobile profile), so that the trace Lighthouse simulates from has the order of
// events a phone sees: the first paint before the replies.
const API_LATENCY = Number(process.env.BENCH_API_LATENCY ?? 150)
// BENCH_ROUTES=/,/me measures only those routes; BENCH_ROUTES= none (the taps and the heap only).
const ROUTES = process.env.BENCH_ROUTES?.split(',').filter(Boolean) ?? ['/login', '/', '/products', '/product/1', '/me', '/money/log']
// BENCH_APPLIED_ROUTES: the routes measured again with the throttling applied by the browser
// (see `Throttling`); by default the main routes whose first content is backend data.
const APPLIED_ROUTES = process.env.BENCH_APPLIED_ROUTES?.split(',').filter(Boolean) ?? ['/products', '/me', '/money/log']
const ROUND_ROUTES = ['/', '/products', '/product/1', '/me', '/money/log', '/invest/list', '/info', '/huoqibao', '/bank', '/recharge-log']
// The certificate is a fresh self-signed one for 127.0.0.1; the browser is told to take it.
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(TLS ? ['--ignore-certificate-errors'] : []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
const certificate = TLS ? readFileSync(localCertificate(TLS_DIR).cert, 'utf8') : undefined

/** A request from this script, trusting the bench's own certificate. */
function call(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
  const target = new URL(url)
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((ok, fail) => {
    const req = send(target, { method: init.method ?? 'GET', headers: init.headers, ca: certificate }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end(init.body)
  })
}

function build(): void {
  const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...demoBuildEnv({ apiPort: API_PORT, appPort: APP_PORT, force: true, scheme: SCHEME }), RUXA_OUT_DIR: DIST } })
  if (r.status !== 0) process.exit(1)
}

async function serve(): Promise<ChildProcess> {
  const child = spawn('node_modules/.bin/tsx', ['scripts/serve.ts', '--dir', DIST, '--app-port', String(APP_PORT), '--api-port', String(API_PORT), '--api-latency', String(API_LATENCY), '--test-mode', ...(TLS ? ['--tls', TLS_DIR] : [])], { stdio: 'ignore' })
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await call(`${APP}/login`)).status === 200) {
        // The server compresses a file on its first request; no measured visit should pay that.
        for (const file of readdirSync(`${DIST}/assets`)) await call(`${APP}/assets/${file}`, { headers: { 'Accept-Encoding': 'br' } })
        return child
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the servers did not start')
}

async function session(): Promise<{ token: string; user: string }> {
  const r = await call(`${API}/login/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': DEMO_API_KEY },
    body: JSON.stringify({ username: '8613800138000', password: 'demo1234', system: 'web', area: 86 }),
  })
  const body = JSON.parse(r.body) as { data: { access_token: string; user: Record<string, unknown> } }
  return { token: body.data.access_token, user: JSON.stringify({ ...body.data.user, token: body.data.access_token }) }
}

function storeSession(s: { token: string; user: string }): void {
  for (const k of ['RUXA_TOKEN', 'access_token', 'token']) localStorage.setItem(k, s.token)
  localStorage.setItem('user', s.user)
}

interface LighthouseRow {
  route: string
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: Record<string, number>
}

/**
 * Lighthouse simulates a slow phone from a trace taken at full speed; it starts no request
 * before the page has arrived and keeps one connection's files in line, so a request that leaves
 * before the start-up bundle has arrived gains nothing there. With the throttling applied by the
 * browser (DevTools throttling) the page runs slowed down for real, and the gain shows.
 */
type Throttling = 'simulate' | 'devtools'

/** One Lighthouse run on a first visit: nothing cached, storage holding only the session (none for /login). */
async function lighthouseRun(browser: Browser, port: number, route: string, s: { token: string; user: string }, run: number, throttling: Throttling): Promise<LighthouseRow> {
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: APP, storageTypes: 'all' })
  if (route !== '/login') await page.evaluateOnNewDocument(storeSession, s)
  const result = await lighthouse(`${APP}${route}`, { port, output: 'json', onlyCategories: ['performance'], formFactor: 'mobile', throttlingMethod: throttling, disableStorageReset: true, logLevel: 'error' }, undefined, page)
  await page.close()
  const lhr = result?.lhr
  if (!lhr) throw new Error(`no Lighthouse result for ${route}`)
  if (REPORT_DIR) writeFileSync(`${REPORT_DIR}/${route.slice(1).replace(/\W+/g, '_') || 'home'}.${throttling === 'devtools' ? 'applied.' : ''}${run}.json`, JSON.stringify(lhr))
  const bytes: Record<string, number> = {}
  const items = (lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number }> } | undefined)?.items ?? []
  for (const item of items) bytes[item.resourceType] = item.transferSize
  return {
    route,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    bytes,
  }
}

async function lighthouseRows(chromePath: string, s: { token: string; user: string }): Promise<Record<Throttling, LighthouseRow[]>> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, port: CHROME_PORT })
  const rows: Record<Throttling, LighthouseRow[]> = { simulate: [], devtools: [] }
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    // The first page a fresh Chromium lays out pays for loading the system fonts (about
    // 100 ms here), which a phone has long done; one throw-away visit keeps that out.
    const warmUp = await browser.newPage()
    await warmUp.goto(`${APP}/login`, { waitUntil: 'networkidle0' })
    await warmUp.goto('about:blank')
    for (const [throttling, routes] of [['simulate', ROUTES], ['devtools', APPLIED_ROUTES]] as const) {
      for (const route of routes) {
        const runs: LighthouseRow[] = []
        for (let i = 1; i <= RUNS; i += 1) runs.push(await lighthouseRun(browser, chrome.port, route, s, i, throttling))
        // The run with the median score, as Lighthouse's own guidance on variance suggests.
        rows[throttling].push(runs.sort((a, b) => a.score - b.score)[Math.floor(RUNS / 2)]!)
      }
    }
    await browser.disconnect()
  } finally {
    chrome.kill()
  }
  return rows
}

interface HeapFigures {
  /** V8's used heap, which also holds the machine code it compiles for hot functions. */
  usedMB: number
  /** What the app's script can hold: a heap snapshot without compiled code and browser-internal objects. */
  dataMB: number
}

async function heapFigures(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let data = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') data += snapshot.nodes[i + sizeAt]!
  }
  return { usedMB: usedSize / 1024 / 1024, dataMB: data / 1024 / 1024 }
}

/** TypeScript's DOM types do not know `interactionId` yet. */
type InteractionTiming = PerformanceEventTiming & { interactionId?: number }

/** Milliseconds from a tap's own input event (its `pointerdown` time stamp) to the end of a frame. */
interface TapTimes {
  /** The first frame showing the next screen: its root in #view, with text, at its path. */
  screen?: number
  /** The first frame showing `content`, an element the screen draws from its first backend reply. */
  content?: number
  /** The tap's interaction to next paint (Event Timing); 0 when under Chromium's 16 ms floor. */
  inp: number
}

type Watched = Window & { __watchTap?: (to: string, content: string) => void; __tap?: TapTimes; __tapDone?: Promise<void> }

/**
 * Installed in every page. `__watchTap`, armed before a tap, watches every frame from the tap's
 * `pointerdown` on, writes `__tap` and settles `__tapDone` once the content is shown. A frame is
 * timed when its rendering is done: a task posted from its animation-frame callback runs after
 * the frame's style, layout and paint. The bench awaits that promise rather than Playwright's
 * `waitForFunction`, whose first use injects a script that would run inside the measured time.
 */
function watchTaps(): void {
  const w = window as Watched
  let tapAt: number | undefined
  addEventListener('pointerdown', (e) => (tapAt ??= e.timeStamp), { capture: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as InteractionTiming[]) if (e.interactionId && w.__tap) w.__tap.inp = Math.max(w.__tap.inp, e.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  w.__watchTap = (to, content) => {
    const tap: TapTimes = { inp: 0 }
    const before = document.querySelector('#view > *')
    tapAt = undefined
    w.__tap = tap
    let done = () => {}
    w.__tapDone = new Promise((resolve) => (done = resolve))
    let screenSeen = false
    const afterPaint = (field: 'screen' | 'content') => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        tap[field] = performance.now() - tapAt!
        if (field === 'content') done()
      }
      channel.port2.postMessage(null)
    }
    const frame = () => {
      const root = document.querySelector('#view > *')
      if (tapAt !== undefined && location.pathname === to && root && root !== before && (root.textContent ?? '').trim() !== '') {
        if (!screenSeen) afterPaint('screen')
        screenSeen = true
        if (root.querySelector(content)) return afterPaint('content')
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
}

/**
 * The measured taps on the tab bar, each with the element that shows its screen's content:
 * drawn from the reply to one of the screen's first requests, one backend round trip away.
 */
const TAPS = [
  { tab: 'product', to: '/products', content: '[data-test="fund-card"]' },
  { tab: 'me', to: '/me', content: '.money-figure[data-known="true"]' },
  { tab: 'info', to: '/info', content: '[data-test="news-chips"] > :nth-child(2)' },
  { tab: 'home', to: '/', content: '[data-test="top-product"]' },
] as const

interface TapRow {
  from: string
  to: string
  screen: number
  content: number
  /** From before Playwright's `tap()` (its own checks included) to its seeing the content. */
  wall: number
  inp: number
}

function newPhoneContext(browser: PwBrowser, s: { token: string; user: string }) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, ignoreHTTPSErrors: TLS }).then(async (context) => {
    await context.addInitScript(storeSession, s)
    // tsx keeps the names of inner functions through a helper of its own, which a function
    // sent to the page does not carry along.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await context.addInitScript(watchTaps)
    return context
  })
}

/**
 * One pass of the taps as a user's first ones: a fresh context (nothing cached, no code compiled)
 * opens Home, and once it has settled the tab bar is tapped through the screens, CPU slowed 4x.
 */
async function tapPass(browser: PwBrowser, s: { token: string; user: string }, run: number): Promise<TapRow[]> {
  const context = await newPhoneContext(browser, s)
  const page = await context.newPage()
  await page.goto(`${APP}/`)
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (TRACE_DIR) await browser.startTracing(page, { path: `${TRACE_DIR}/taps.${run}.json`, screenshots: false })
  const rows: TapRow[] = []
  for (const { tab, to, content } of TAPS) {
    const from = new URL(page.url()).pathname
    await page.evaluate(([path, selector]) => (window as Watched).__watchTap!(path, selector), [to, content] as const)
    const started = Date.now()
    await page.locator(`[data-tab="${tab}"]`).tap()
    await page.evaluate(() => (window as Watched).__tapDone)
    const wall = Date.now() - started
    // Event Timing reports a tap after the paint that ends it; the content's frame comes later.
    const tap = await page.evaluate(() => (window as Watched).__tap!)
    rows.push({ from, to, screen: tap.screen!, content: tap.content!, wall, inp: tap.inp })
    await page.waitForLoadState('networkidle')
  }
  if (TRACE_DIR) await browser.stopTracing()
  await context.close()
  return rows
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Client-side navigation, as a tap on a link does. */
async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(history.state, '', p)
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
  await page.waitForFunction((p) => location.pathname === p && document.querySelector('#view > *') !== null, path)
  await page.waitForLoadState('networkidle')
}

/** The heap after 1 and after 20 rounds through `ROUND_ROUTES`, CPU at full speed. */
async function heapRounds(browser: PwBrowser, s: { token: string; user: string }) {
  const context = await newPhoneContext(browser, s)
  const page = await context.newPage()
  // The rounds do not wait for each screen's replies; the heap is read once all have landed.
  let inFlight = 0
  page.on('request', () => (inFlight += 1))
  page.on('requestfinished', () => (inFlight -= 1))
  page.on('requestfailed', () => (inFlight -= 1))
  const settled = async () => {
    while (inFlight > 0) await new Promise((r) => setTimeout(r, 50))
  }
  await page.goto(`${APP}/`)
  await page.waitForLoadState('networkidle')
  const round = async () => {
    for (const path of ROUND_ROUTES) await visit(page, path)
  }
  await round()
  await settled()
  const after1 = await heapFigures(page)
  for (let i = 1; i < 20; i += 1) await round()
  await settled()
  const after20 = await heapFigures(page)
  await context.close()
  return { after1, after20 }
}

async function interactionFigures(chromePath: string, s: { token: string; user: string }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') })
  const passes: TapRow[][] = []
  for (let i = 1; i <= RUNS; i += 1) passes.push(await tapPass(browser, s, i))
  const taps = passes[0]!.map((first, at) => {
    const column = (field: 'screen' | 'content' | 'wall' | 'inp') => median(passes.map((pass) => pass[at]![field]))
    return { from: first.from, to: first.to, screen: column('screen'), content: column('content'), wall: column('wall'), inp: column('inp') }
  })
  const heap = await heapRounds(browser, s)
  await browser.close()
  return { taps, ...heap }
}

const kb = (n: number | undefined) => (n === undefined ? '-' : `${(n / 1024).toFixed(1)}`)

async function main(): Promise<void> {
  const chromePath = ensureChromium()
  for (const dir of [REPORT_DIR, TRACE_DIR]) if (dir) mkdirSync(dir, { recursive: true })
  build()
  const servers = await serve()
  try {
    const s = await session()
    const rows = ROUTES.length || APPLIED_ROUTES.length ? await lighthouseRows(chromePath, s) : { simulate: [], devtools: [] }
    if (rows.simulate.length) console.log('\nroute            score   LCP ms   TBT ms    CLS   total KB  script KB  style KB  doc KB  image KB  other KB')
    for (const r of rows.simulate) {
      const b = r.bytes
      console.log(`${r.route.padEnd(16)} ${String(r.score).padStart(5)} ${r.lcp.toFixed(0).padStart(8)} ${r.tbt.toFixed(0).padStart(8)} ${r.cls.toFixed(3).padStart(6)} ${kb(b.total).padStart(10)} ${kb(b.script).padStart(10)} ${kb(b.stylesheet).padStart(9)} ${kb(b.document).padStart(7)} ${kb(b.image).padStart(9)} ${kb((b.other ?? 0) + (b.font ?? 0) + (b.media ?? 0)).padStart(9)}`)
    }
    if (rows.devtools.length) {
      console.log('\nthe same first visits with the throttling applied by the browser (Lighthouse\'s DevTools throttling: each')
      console.log('reply 562.5 ms later, 1.4 Mbps down, CPU slowed 4x), where requests that leave early gain what they gain on a phone')
      console.log('route            score   FCP ms   LCP ms')
      for (const r of rows.devtools) console.log(`${r.route.padEnd(16)} ${String(r.score).padStart(5)} ${r.fcp.toFixed(0).padStart(8)} ${r.lcp.toFixed(0).padStart(8)}`)
    }
    const { taps, after1, after20 } = await interactionFigures(chromePath, s)
    console.log(`\ntaps on the tab bar, CPU slowed 4x, backend ${API_LATENCY} ms away; median of ${RUNS} passes, each a fresh context`)
    console.log('ms from the tap\'s pointerdown to the end of the first frame showing the next screen, then its content (drawn from')
    console.log('a backend reply); wall: from before Playwright\'s tap() to its seeing the content; INP: interaction to next paint')
    console.log('  from       -> to           screen  content     wall      INP')
    const ms = (n: number) => `${Math.round(n)}`.padStart(8)
    for (const t of taps) console.log(`  ${t.from.padEnd(10)} -> ${t.to.padEnd(10)} ${ms(t.screen)} ${ms(t.content)} ${ms(t.wall)} ${t.inp > 0 ? ms(t.inp) : '    < 16'}`)
    const growth = (a: number, b: number) => {
      const pct = ((b - a) / a) * 100
      return `${a.toFixed(2)} MB after 1 round, ${b.toFixed(2)} MB after 20 (${pct >= 0 ? '+' : ''}${pct.toFixed(1)}%)`
    }
    console.log(`\nJS heap over ${ROUND_ROUTES.length} routes a round`)
    console.log(`  used heap, with compiled code:        ${growth(after1.usedMB, after20.usedMB)}`)
    console.log(`  script data, without compiled code:   ${growth(after1.dataMB, after20.dataMB)}`)
  } finally {
    servers.kill('SIGTERM')
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
