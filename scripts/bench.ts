// npm run bench: builds, serves the production build beside the demo backend in two layouts
// (the API on its own origin, and behind the app's origin under /api, forwarded by
// scripts/serve.ts as deploy/nginx.conf does), and prints for the main routes the bytes
// transferred by kind and Lighthouse's mobile performance figures of both side by side
// (simulated; for the data screens also with the throttling applied), the first visit of the
// data screens over a relay that delays every packet as a phone's link does, the time from a
// tap to the next screen's content on a 4x slowed CPU, the money log at 2000 rows (time per
// page, the filter's INP), and the JS heap after 1 and after 20 rounds through all routes.
// Figures only, no assertions.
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
import { phoneLink, PHONE_LINK, startRelay, type Relay } from './relay'
import { ensureChromium, localCertificate } from './tools.mjs'

// The bench's servers and Chromium's debugging port sit just above `npm start`'s ports
// (APP_PORT, DEMO_API_PORT), so that both run side by side; each can be set on its own.
const START_PORTS = ports()
const APP_PORT = Number(process.env.BENCH_APP_PORT || START_PORTS.appPort + 3)
const API_PORT = Number(process.env.BENCH_API_PORT || START_PORTS.apiPort + 3)
const CHROME_PORT = Number(process.env.BENCH_CHROME_PORT || START_PORTS.appPort + 4)
const ONE_APP_PORT = Number(process.env.BENCH_ONE_APP_PORT || START_PORTS.appPort + 5)
const ONE_API_PORT = Number(process.env.BENCH_ONE_API_PORT || START_PORTS.apiPort + 5)
// A service worker needs a secure origin, so a deployment serves the app over HTTPS, and an
// HTTPS server speaks HTTP/2 to phones; Lighthouse models connections on the protocol it sees.
// BENCH_TLS=0 serves plain HTTP/1.1 instead, for comparison.
const TLS = process.env.BENCH_TLS !== '0'
const SCHEME = TLS ? 'https' : 'http'
const TLS_DIR = '.e2e/tls-bench'

/** Where the API is: on an origin of its own (`two`), or behind the app's (`one`). */
type Layout = 'two' | 'one'
const LAYOUT_NAMES: Record<Layout, string> = { two: 'API on its own origin', one: "API behind the app's origin (/api/)" }
// BENCH_ORIGIN=one|two|both (both by default).
const ORIGIN_CHOICE = process.env.BENCH_ORIGIN || 'both'
if (!['one', 'two', 'both'].includes(ORIGIN_CHOICE)) throw new Error(`BENCH_ORIGIN=${ORIGIN_CHOICE}: one, two or both`)
const LAYOUTS: Layout[] = ORIGIN_CHOICE === 'both' ? ['two', 'one'] : [ORIGIN_CHOICE as Layout]

interface Site {
  layout: Layout
  /** The page's origin. */
  app: string
  /** Where this script signs in: the demo backend itself. */
  api: string
  appPort: number
  apiPort: number
  /** The ports the page connects to. */
  pagePorts: number[]
  dist: string
}

function siteOf(layout: Layout): Site {
  const [appPort, apiPort] = layout === 'two' ? [APP_PORT, API_PORT] : [ONE_APP_PORT, ONE_API_PORT]
  return {
    layout,
    app: `${SCHEME}://127.0.0.1:${appPort}`,
    api: `${SCHEME}://127.0.0.1:${apiPort}`,
    appPort,
    apiPort,
    pagePorts: layout === 'two' ? [appPort, apiPort] : [appPort],
    dist: layout === 'two' ? '.e2e/dist-bench' : '.e2e/dist-bench-one',
  }
}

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

function build(site: Site): void {
  const env = site.layout === 'one'
    ? demoBuildEnv({ appPort: site.appPort, force: true, scheme: SCHEME, oneOrigin: true })
    : demoBuildEnv({ apiPort: site.apiPort, appPort: site.appPort, force: true, scheme: SCHEME })
  const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...env, RUXA_OUT_DIR: site.dist } })
  if (r.status !== 0) process.exit(1)
}

async function serve(site: Site): Promise<ChildProcess> {
  const child = spawn('node_modules/.bin/tsx', [
    'scripts/serve.ts', '--dir', site.dist, '--app-port', String(site.appPort), '--api-port', String(site.apiPort),
    '--api-latency', String(API_LATENCY), '--test-mode', ...(TLS ? ['--tls', TLS_DIR] : []), ...(site.layout === 'one' ? ['--backend-path', '/api'] : []),
  ], { stdio: 'ignore' })
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await call(`${site.app}/login`)).status === 200) {
        // The server compresses a file on its first request; no measured visit should pay that.
        for (const file of readdirSync(`${site.dist}/assets`)) await call(`${site.app}/assets/${file}`, { headers: { 'Accept-Encoding': 'br' } })
        return child
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the servers did not start')
}

interface Session {
  token: string
  user: string
}

async function session(site: Site): Promise<Session> {
  const r = await call(`${site.api}/login/login/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-Key': DEMO_API_KEY },
    body: JSON.stringify({ username: '8613800138000', password: 'demo1234', system: 'web', area: 86 }),
  })
  const body = JSON.parse(r.body) as { data: { access_token: string; user: Record<string, unknown> } }
  return { token: body.data.access_token, user: JSON.stringify({ ...body.data.user, token: body.data.access_token }) }
}

function storeSession(s: Session): void {
  for (const k of ['RUXA_TOKEN', 'access_token', 'token']) localStorage.setItem(k, s.token)
  localStorage.setItem('user', s.user)
}

/** A served layout and its signed-in session. */
interface Served {
  site: Site
  session: Session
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
async function lighthouseRun(browser: Browser, port: number, { site, session: s }: Served, route: string, run: number, throttling: Throttling): Promise<LighthouseRow> {
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: site.app, storageTypes: 'all' })
  if (route !== '/login') await page.evaluateOnNewDocument(storeSession, s)
  const result = await lighthouse(`${site.app}${route}`, { port, output: 'json', onlyCategories: ['performance'], formFactor: 'mobile', throttlingMethod: throttling, disableStorageReset: true, logLevel: 'error' }, undefined, page)
  await page.close()
  const lhr = result?.lhr
  if (!lhr) throw new Error(`no Lighthouse result for ${route}`)
  if (REPORT_DIR) writeFileSync(`${REPORT_DIR}/${site.layout}.${route.slice(1).replace(/\W+/g, '_') || 'home'}.${throttling === 'devtools' ? 'applied.' : ''}${run}.json`, JSON.stringify(lhr))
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

type LighthouseTables = Record<Throttling, Map<Layout, LighthouseRow[]>>

/** Both layouts' Lighthouse runs, interleaved run by run, so that the machine's drift falls on both alike. */
async function lighthouseRows(chromePath: string, served: Served[]): Promise<LighthouseTables> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, port: CHROME_PORT })
  const tables: LighthouseTables = { simulate: new Map(), devtools: new Map() }
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    // The first page a fresh Chromium lays out pays for loading the system fonts (about
    // 100 ms here), which a phone has long done; one throw-away visit keeps that out.
    const warmUp = await browser.newPage()
    await warmUp.goto(`${served[0]!.site.app}/login`, { waitUntil: 'networkidle0' })
    await warmUp.goto('about:blank')
    for (const [throttling, routes] of [['simulate', ROUTES], ['devtools', APPLIED_ROUTES]] as const) {
      for (const route of routes) {
        const runs = new Map<Layout, LighthouseRow[]>(served.map((one) => [one.site.layout, []]))
        for (let i = 1; i <= RUNS; i += 1) {
          for (const one of served) runs.get(one.site.layout)!.push(await lighthouseRun(browser, chrome.port, one, route, i, throttling))
        }
        // The run with the median score, as Lighthouse's own guidance on variance suggests.
        for (const [layout, rows] of runs) {
          const table = tables[throttling].get(layout) ?? []
          table.push(rows.sort((a, b) => a.score - b.score || a.lcp - b.lcp)[Math.floor(RUNS / 2)]!)
          tables[throttling].set(layout, table)
        }
      }
    }
    await browser.disconnect()
  } finally {
    chrome.kill()
  }
  return tables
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

/** A fresh phone (nothing cached) holding the session. */
async function phoneContext(browser: PwBrowser, s: Session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, ignoreHTTPSErrors: TLS })
  await context.addInitScript(storeSession, s)
  // tsx keeps the names of inner functions through a helper of its own, which a function
  // sent to the page does not carry along.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

async function newPhoneContext(browser: PwBrowser, s: Session) {
  const context = await phoneContext(browser, s)
  await context.addInitScript(watchTaps)
  return context
}

/**
 * One pass of the taps as a user's first ones: a fresh context (nothing cached, no code compiled)
 * opens Home, and once it has settled the tab bar is tapped through the screens, CPU slowed 4x.
 */
async function tapPass(browser: PwBrowser, { site, session: s }: Served, run: number): Promise<TapRow[]> {
  const context = await newPhoneContext(browser, s)
  const page = await context.newPage()
  await page.goto(`${site.app}/`)
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (TRACE_DIR) await browser.startTracing(page, { path: `${TRACE_DIR}/taps.${site.layout}.${run}.json`, screenshots: false })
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

/**
 * Client-side navigation, as a tap on a link does, done once the next screen has replaced the
 * one shown (the router holds the old screen until the new one's code and texts are in).
 */
async function visit(page: Page, path: string): Promise<void> {
  const before = await page.evaluateHandle(() => document.querySelector('#view > *'))
  const moves = await page.evaluate((p) => {
    const moving = location.pathname !== p
    history.pushState(history.state, '', p)
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    return moving
  }, path)
  await page.waitForFunction(([p, old, moving]) => {
    const root = document.querySelector('#view > *')
    return location.pathname === p && root !== null && (!moving || root !== old)
  }, [path, before, moves] as const).catch((e: unknown) => {
    throw new Error(`${path} did not open (at ${page.url()})`, { cause: e })
  })
  await before.dispose()
  await page.waitForLoadState('networkidle')
}

/** The heap after 1 and after 20 rounds through `ROUND_ROUTES`, CPU at full speed. */
async function heapRounds(browser: PwBrowser, { site, session: s }: Served) {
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
  await page.goto(`${site.app}/`)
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

function launchPhone(chromePath: string, extraArgs: string[] = []): Promise<PwBrowser> {
  return chromium.launch({ executablePath: chromePath, args: [...CHROME_FLAGS.filter((f) => f !== '--headless=new'), ...extraArgs] })
}

async function tapFigures(browser: PwBrowser, served: Served) {
  const passes: TapRow[][] = []
  for (let i = 1; i <= RUNS; i += 1) passes.push(await tapPass(browser, served, i))
  return passes[0]!.map((first, at) => {
    const column = (field: 'screen' | 'content' | 'wall' | 'inp') => median(passes.map((pass) => pass[at]![field]))
    return { from: first.from, to: first.to, screen: column('screen'), content: column('content'), wall: column('wall'), inp: column('inp') }
  })
}

/** The data screens of a first visit over the relay, and the element that shows each one's first reply. */
const RELAY_VISITS = [
  { route: '/products', content: '[data-test="fund-card"]' },
  { route: '/me', content: '.money-figure[data-known="true"]' },
  { route: '/money/log', content: '[data-test="log-row"]' },
] as const

type ContentWatched = Window & { __contentShown?: Promise<number> }

/** Installed before the page's scripts: the end of the first frame that shows `selector`, ms from the navigation's start. */
function watchContent(selector: string): void {
  const w = window as ContentWatched
  w.__contentShown = new Promise((shown) => {
    const frame = () => {
      if (!document.querySelector(selector)) return requestAnimationFrame(frame)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => shown(performance.now())
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * First visits of the data screens through relays that model a phone's link at the level of
 * the packets (handshakes, preflights and second connections included): the browser reaches
 * every port of both layouts at 127.0.0.2, where a relay passes it on to 127.0.0.1. Fresh
 * contexts, nothing cached; the layouts take turns, first one then the other.
 */
async function relayFigures(chromePath: string, served: Served[]): Promise<Map<Layout, Map<string, number>>> {
  const link = phoneLink()
  const ports = served.flatMap((one) => one.site.pagePorts)
  const relays: Relay[] = []
  for (const port of ports) relays.push(await startRelay({ host: '127.0.0.2', port }, { host: '127.0.0.1', port }, link))
  const rules = ports.map((port) => `MAP 127.0.0.1:${port} 127.0.0.2:${port}`).join(', ')
  const browser = await launchPhone(chromePath, [`--host-resolver-rules=${rules}`])
  const times = new Map<Layout, Map<string, number[]>>(served.map((one) => [one.site.layout, new Map()]))
  try {
    for (let i = 0; i < RUNS; i += 1) {
      for (const { route, content } of RELAY_VISITS) {
        for (const one of i % 2 ? [...served].reverse() : served) {
          const context = await phoneContext(browser, one.session)
          await context.addInitScript(watchContent, content)
          const page = await context.newPage()
          // The time is taken in the page; this only waits for the document to be there.
          await page.goto(`${one.site.app}${route}`, { waitUntil: 'domcontentloaded' })
          const shown = await page.evaluate(() => (window as ContentWatched).__contentShown!)
          const byRoute = times.get(one.site.layout)!
          byRoute.set(route, [...(byRoute.get(route) ?? []), shown])
          await context.close()
        }
      }
    }
  } finally {
    await browser.close()
    for (const relay of relays) await relay.close()
  }
  return new Map([...times].map(([layout, byRoute]) => [layout, new Map([...byRoute].map(([route, values]) => [route, median(values)]))]))
}

/** A statement of 2000 rows, served page by page (20 a page) by the browser's own routing. */
const LONG_LOG = 2000
const LOG_PAGE = 20

function longLogPage(page: number) {
  const list = Array.from({ length: LOG_PAGE }, (_, i) => {
    const id = LONG_LOG - (page - 1) * LOG_PAGE - i
    return { id, form: [20, 2, 25, 3, 4][id % 5], currency: id % 7 ? 2 : 1, num: (id * 37) % 1000 + 0.5, type: id % 5 === 3 ? 2 : 1, fid: 101, created_at: 1767225600 - id * 3600 }
  })
  return { code: 200, data: { tongji: { uyishou: 1, udaishou: 2 }, projects: [{ id: 101, title: '稳盈精选 30 天（示例）' }], pagination: { totalCount: LONG_LOG }, list: page * LOG_PAGE <= LONG_LOG ? list : [] } }
}

type LogWatched = Window & { __pageDrawn?: (rows: number) => Promise<number>; __lastInp?: number }

/**
 * Installed before the page's scripts. `__pageDrawn(n)` settles once `n` rows are drawn, with
 * the ms from the arrival of the latest statement reply to the end of that frame: what the page
 * costs the screen. `__lastInp` is the latest interaction's duration (Event Timing).
 */
function watchLog(): void {
  const w = window as LogWatched
  w.__pageDrawn = (rows) => new Promise((drawn) => {
    const frame = () => {
      if (document.querySelectorAll('[data-test="log-row"]').length < rows) return requestAnimationFrame(frame)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/user/log/log')) as PerformanceResourceTiming[]
        drawn(performance.now() - replies[replies.length - 1]!.responseEnd)
      }
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(frame)
  })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as InteractionTiming[]) if (e.interactionId) w.__lastInp = e.duration
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/**
 * The money log at 2000 rows, CPU slowed 4x: the cost of each page as it arrives, 1st to 100th,
 * and then the interaction to next paint of a tap on a kind and on "All" in the filter sheet.
 */
async function longLogFigures(browser: PwBrowser, { site, session: s }: Served) {
  const perPage: number[][] = []
  const inp: Array<{ kind: number; all: number }> = []
  for (let run = 0; run < RUNS; run += 1) {
    const context = await phoneContext(browser, s)
    await context.addInitScript(watchLog)
    const page = await context.newPage()
    await page.route('**/user/log/log', async (route) => {
      const asked = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
      await route.fulfill({ json: longLogPage(Number(asked.page) || 1) })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${site.app}/money/log`)
    const times = [await page.evaluate((n) => (window as LogWatched).__pageDrawn!(n), LOG_PAGE)]
    for (let shown = LOG_PAGE * 2; shown <= LONG_LOG; shown += LOG_PAGE) {
      const drawn = page.evaluate((n) => (window as LogWatched).__pageDrawn!(n), shown)
      // A click without scrolling: the screen's own scroll check would load pages of its own.
      await page.locator('[data-test="more"]').dispatchEvent('click')
      times.push(await drawn)
    }
    perPage.push(times)
    await page.getByRole('button', { name: /数据筛选/ }).click()
    const sheet = page.getByRole('dialog', { name: '数据筛选' })
    const tapInp = async (name: string, nth: number) => {
      await page.evaluate(() => ((window as LogWatched).__lastInp = 0))
      await sheet.getByRole('button', { name, exact: true }).nth(nth).tap()
      await page.waitForFunction(() => ((window as LogWatched).__lastInp ?? 0) > 0, undefined, { timeout: 5000 }).catch(() => undefined)
      return page.evaluate(() => (window as LogWatched).__lastInp ?? 0)
    }
    const kind = await tapInp('充值', 0)
    const all = await tapInp('全部', 1)
    inp.push({ kind, all })
    await context.close()
  }
  const pageTime = (n: number) => median(perPage.map((times) => times[n - 1]!))
  /** Pages `from` to `to`, each the median of the runs, and their median: less noise than one page. */
  const pagesTime = (from: number, to: number) => median(Array.from({ length: to - from + 1 }, (_, i) => pageTime(from + i)))
  return { pageTime, pagesTime, inp: { kind: median(inp.map((i) => i.kind)), all: median(inp.map((i) => i.all)) } }
}

const kb = (n: number | undefined) => (n === undefined ? '-' : `${(n / 1024).toFixed(1)}`)
const ms = (n: number) => `${Math.round(n)}`.padStart(8)

/** Both layouts' Lighthouse figures side by side, then each one's bytes by kind. */
function printLighthouse(tables: LighthouseTables): void {
  const layouts = LAYOUTS.filter((l) => tables.simulate.get(l)?.length)
  if (layouts.length) {
    console.log(`\nLighthouse, mobile, simulated, first visits (median of ${RUNS} runs by score); ${layouts.map((l, i) => `${['left', 'right'][i]}: ${LAYOUT_NAMES[l]}`).join('; ')}`)
    console.log(`route           ${layouts.map(() => ' score   LCP ms   TBT ms    CLS  total KB').join('  |')}`)
    for (const [at, row] of tables.simulate.get(layouts[0]!)!.entries()) {
      const cells = layouts.map((l) => {
        const r = tables.simulate.get(l)![at]!
        return `${String(r.score).padStart(6)} ${r.lcp.toFixed(0).padStart(8)} ${r.tbt.toFixed(0).padStart(8)} ${r.cls.toFixed(3).padStart(6)} ${kb(r.bytes.total).padStart(9)}`
      })
      console.log(`${row.route.padEnd(16)}${cells.join('  |')}`)
    }
    for (const layout of layouts) {
      console.log(`\nbytes by kind, ${LAYOUT_NAMES[layout]}`)
      console.log('route             script KB  style KB  doc KB  image KB  other KB')
      for (const r of tables.simulate.get(layout)!) {
        const b = r.bytes
        console.log(`${r.route.padEnd(16)} ${kb(b.script).padStart(10)} ${kb(b.stylesheet).padStart(9)} ${kb(b.document).padStart(7)} ${kb(b.image).padStart(9)} ${kb((b.other ?? 0) + (b.font ?? 0) + (b.media ?? 0)).padStart(9)}`)
      }
    }
  }
  const applied = LAYOUTS.filter((l) => tables.devtools.get(l)?.length)
  if (applied.length) {
    console.log('\nthe same first visits with the throttling applied by the browser (Lighthouse\'s DevTools throttling: each')
    console.log('reply 562.5 ms later, 1.4 Mbps down, CPU slowed 4x), where requests that leave early gain what they gain on a phone')
    console.log(`route           ${applied.map(() => ' score   FCP ms   LCP ms').join('  |')}`)
    for (const [at, row] of tables.devtools.get(applied[0]!)!.entries()) {
      const cells = applied.map((l) => {
        const r = tables.devtools.get(l)![at]!
        return `${String(r.score).padStart(6)} ${r.fcp.toFixed(0).padStart(8)} ${r.lcp.toFixed(0).padStart(8)}`
      })
      console.log(`${row.route.padEnd(16)}${cells.join('  |')}`)
    }
  }
}

async function main(): Promise<void> {
  const chromePath = ensureChromium()
  for (const dir of [REPORT_DIR, TRACE_DIR]) if (dir) mkdirSync(dir, { recursive: true })
  const sites = LAYOUTS.map(siteOf)
  for (const site of sites) build(site)
  const children: ChildProcess[] = []
  try {
    const served: Served[] = []
    for (const site of sites) {
      children.push(await serve(site))
      served.push({ site, session: await session(site) })
    }
    if (ROUTES.length || APPLIED_ROUTES.length) printLighthouse(await lighthouseRows(chromePath, served))

    const relayed = await relayFigures(chromePath, served)
    console.log(`\nfirst visits over a relay that delays every packet of both directions as a phone's link does`)
    console.log(`(${PHONE_LINK.rttMs} ms round trip, ${(PHONE_LINK.downBps / 1024 / 1024).toFixed(1)} Mbps down, ${(PHONE_LINK.upBps / 1024).toFixed(0)} kbps up; TCP and TLS handshakes and CORS preflights included; backend ${API_LATENCY} ms`)
    console.log(`further); ms from the navigation to the end of the frame showing the first backend content, median of ${RUNS}, fresh contexts`)
    console.log(`route           ${served.map((one) => LAYOUT_NAMES[one.site.layout].padStart(38)).join('')}`)
    for (const { route } of RELAY_VISITS) console.log(`${route.padEnd(16)}${served.map((one) => ms(relayed.get(one.site.layout)!.get(route)!).padStart(38)).join('')}`)

    const browser = await launchPhone(chromePath)
    for (const one of served) {
      const taps = await tapFigures(browser, one)
      console.log(`\ntaps on the tab bar, ${LAYOUT_NAMES[one.site.layout]}, CPU slowed 4x, backend ${API_LATENCY} ms away; median of ${RUNS} passes, each a fresh context`)
      console.log('ms from the tap\'s pointerdown to the end of the first frame showing the next screen, then its content (drawn from')
      console.log('a backend reply); wall: from before Playwright\'s tap() to its seeing the content; INP: interaction to next paint')
      console.log('  from       -> to           screen  content     wall      INP')
      for (const t of taps) console.log(`  ${t.from.padEnd(10)} -> ${t.to.padEnd(10)} ${ms(t.screen)} ${ms(t.content)} ${ms(t.wall)} ${t.inp > 0 ? ms(t.inp) : '    < 16'}`)
    }
    // The rest does not depend on where the API is: measured once, on the last layout.
    const last = served[served.length - 1]!
    const log = await longLogFigures(browser, last)
    console.log(`\nthe money log at ${LONG_LOG} rows (${LONG_LOG / LOG_PAGE} pages of ${LOG_PAGE}), CPU slowed 4x, median of ${RUNS}: ms from a page's reply to the end of`)
    console.log('the frame showing its rows, and the interaction to next paint of a tap on a kind, then on "All", in the filter sheet')
    console.log(`  first page, with the screen ${ms(log.pageTime(1))}; pages added: 2nd ${ms(log.pageTime(2))}   10th ${ms(log.pageTime(10))}   50th ${ms(log.pageTime(50))}   100th ${ms(log.pageTime(100))}`)
    const [early, late] = [log.pagesTime(2, 11), log.pagesTime(91, 100)]
    console.log(`  median of the 2nd to 11th pages ${ms(early)}, of the 91st to 100th ${ms(late)} (${((late / early - 1) * 100).toFixed(0)} %)`)
    console.log(`  INP: a kind ${log.inp.kind > 0 ? ms(log.inp.kind) : '    < 16'} ms   "All" ${log.inp.all > 0 ? ms(log.inp.all) : '    < 16'} ms`)

    const { after1, after20 } = await heapRounds(browser, last)
    await browser.close()
    const growth = (a: number, b: number) => {
      const pct = ((b - a) / a) * 100
      return `${a.toFixed(2)} MB after 1 round, ${b.toFixed(2)} MB after 20 (${pct >= 0 ? '+' : ''}${pct.toFixed(1)}%)`
    }
    console.log(`\nJS heap over ${ROUND_ROUTES.length} routes a round`)
    console.log(`  used heap, with compiled code:        ${growth(after1.usedMB, after20.usedMB)}`)
    console.log(`  script data, without compiled code:   ${growth(after1.dataMB, after20.dataMB)}`)
  } finally {
    for (const child of children) child.kill('SIGTERM')
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
