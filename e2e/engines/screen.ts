// One small surface over the two drivers the cross-engine tests use: WebdriverIO speaking
// classic WebDriver to WebKitGTK's WebKitWebDriver (MiniBrowser under Xvfb), and
// puppeteer-core speaking WebDriver BiDi to Firefox ESR. Each test gets a fresh browser
// profile; the flows only ever see this surface, so one table of cases runs in both.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from '@playwright/test'
import puppeteer, { type Browser as GeckoBrowser, type ElementHandle, type Page as GeckoPage } from 'puppeteer-core'
import { Key, remote } from 'webdriverio'
import { findEngines } from '../../scripts/tools.mjs'

export type EngineName = 'webkit' | 'gecko'

const VIEWPORT = { width: 390, height: 844 }

/** The keys a keyboard-only user presses; Shift+Tab goes back. */
export type KeyName = 'Tab' | 'Shift+Tab' | 'Enter' | 'Escape' | 'Space' | 'ArrowRight'

/** A point on an element, in CSS pixels from its top left corner. */
export interface Point {
  x: number
  y: number
}

export interface Screen {
  readonly engine: EngineName
  /** Opens a path of the app (or a full address) and waits for the load event. */
  goto(path: string): Promise<void>
  /**
   * Runs a function in every document of this tab before the page's own scripts. WebKit's
   * session cannot: there it runs on a static file of the origin before each page (enough
   * for storage) and again once the page has loaded (for listeners).
   */
  addInitScript<A>(fn: (arg: A) => void, arg: A): Promise<void>
  click(selector: string): Promise<void>
  fill(selector: string, value: string): Promise<void>
  /** Sets the files of a file input, shown or not. */
  upload(selector: string, file: string): Promise<void>
  /** Presses the pointer at the first point, moves through the rest and lets go. */
  drag(selector: string, points: Point[]): Promise<void>
  /** Presses one key of the keyboard, on whatever has focus. */
  press(key: KeyName): Promise<void>
  /** Types the text key by key into whatever has focus. */
  type(text: string): Promise<void>
  /** Whether the element the selector finds has focus. */
  focused(selector: string): Promise<boolean>
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>
  look(selector: string): Promise<Seen>
  url(): Promise<string>
  screenshot(path: string): Promise<void>
  /** Uncaught errors and unhandled rejections the pages of this tab have had. */
  pageErrors(): Promise<string[]>
  close(): Promise<void>
}

/** What a selector finds in the page now: how many, their texts, the first one's value. */
export interface Seen {
  count: number
  texts: string[]
  value: string | null
}

/**
 * Runs in the page, the one place selectors are read there: the first element found (the
 * first displayed one for "shown"), or a summary of all of them for "seen". Selectors are
 * CSS, or XPath when they start with "/" or "(" (to find a button by its label, as a user does).
 */
function query(selector: string, want: 'first' | 'shown' | 'seen' | 'focused'): Element | null | Seen | boolean {
  const nodes: Element[] = []
  if (/^[/(]/.test(selector)) {
    const found = document.evaluate(selector, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
    for (let i = 0; i < found.snapshotLength; i += 1) nodes.push(found.snapshotItem(i) as Element)
  } else nodes.push(...document.querySelectorAll(selector))
  if (want === 'first') return nodes[0] ?? null
  if (want === 'focused') return nodes[0] !== undefined && nodes[0] === document.activeElement
  if (want === 'shown') return nodes.find((n) => n.getClientRects().length > 0 && getComputedStyle(n).visibility !== 'hidden') ?? null
  const first = nodes[0] as HTMLInputElement | undefined
  return {
    count: nodes.length,
    texts: nodes.map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim()),
    value: first && 'value' in first ? first.value : null,
  }
}

/** Waits for the condition itself, as the flows' own assertions do. */
async function until(condition: () => Promise<boolean> | boolean, what: string, timeout = 10_000): Promise<void> {
  await expect.poll(condition, { message: `waiting for ${what}`, timeout }).toBe(true)
}

export interface EngineBrowser {
  newScreen(origin: string): Promise<Screen>
  close(): Promise<void>
}

const PAGE_ERRORS = '__page_errors'

/**
 * Records uncaught errors and unhandled rejections in the tab's session storage, where
 * they outlive a reload. The WebKit session has no page-error event of its own.
 */
function recordPageErrors(key: string): void {
  const w = window as { __recording?: boolean }
  if (w.__recording) return
  w.__recording = true
  const keep = (message: string) => sessionStorage.setItem(key, JSON.stringify([...(JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]), message]))
  addEventListener('error', (e) => keep(String(e.message || e.error)))
  addEventListener('unhandledrejection', (e) => keep(`unhandled rejection: ${String((e.reason as Error)?.message ?? e.reason)}`))
}

function readPageErrors(key: string): string[] {
  return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
}

const absolute = (origin: string, path: string) => (/^[a-z]+:/.test(path) ? path : origin + path)

// ---------------------------------------------------------------- WebKit

/** Starts Xvfb on a display it picks itself (parallel runs never clash) and returns it. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = findEngines().xvfb
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: child })
    })
    child.on('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)))
  })
}

/**
 * MiniBrowser's toolbar is wider than a phone; a user style sheet for its GTK widgets
 * shrinks it so that the window can be 390 px wide.
 */
function gtkConfigDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ruxa-gtk-'))
  mkdirSync(join(dir, 'gtk-3.0'))
  writeFileSync(join(dir, 'gtk-3.0', 'gtk.css'), '* { min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.1); }\n')
  return dir
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  await until(async () => {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`)
    return fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false)
  }, 'WebKitWebDriver to listen')
}

const WEBDRIVER_KEYS: Record<Exclude<KeyName, 'Shift+Tab'>, string> = {
  Tab: Key.Tab, Enter: Key.Enter, Escape: Key.Escape, Space: Key.Space, ArrowRight: Key.ArrowRight,
}

async function launchWebKit(port: number): Promise<EngineBrowser> {
  const { webkitDriver, miniBrowser } = findEngines()
  const x = await startXvfb()
  const config = gtkConfigDir()
  // A Chinese phone, as in the Chromium tests: WebKitGTK takes its languages from the environment.
  const locale = { LANGUAGE: 'zh_CN', LANG: 'zh_CN.UTF-8' }
  const driver = spawn(webkitDriver, [`--port=${port}`], { env: { ...process.env, ...locale, DISPLAY: x.display, XDG_CONFIG_HOME: config }, stdio: 'ignore' })
  await waitForDriver(port, driver)
  return {
    async newScreen(origin) {
      const b = await remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'error',
        // WebKitGTK's own capability, unknown to WebdriverIO's types.
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      })
      // The window's size includes what is left of the toolbar: grow it by that much.
      await b.setWindowSize(VIEWPORT.width, VIEWPORT.height)
      const inner = await b.execute(() => innerHeight)
      await b.setWindowSize(VIEWPORT.width, VIEWPORT.height * 2 - inner)
      const initScripts: Array<() => Promise<unknown>> = []
      // Elements are found by the same in-page query as `look`, so that a selector means the
      // same in both engines.
      const found = async (selector: string, want: 'first' | 'shown' = 'shown') => {
        let ref: WebdriverIO.Element | null = null
        await until(async () => {
          ref = (await b.execute(query, selector, want)) as unknown as WebdriverIO.Element | null
          return ref !== null
        }, `${selector} to show`)
        return b.$(ref!)
      }
      const screen: Screen = {
        engine: 'webkit',
        async goto(path) {
          const address = absolute(origin, path)
          if (initScripts.length) {
            await b.url(`${new URL(address).origin}/favicon.svg`)
            for (const run of initScripts) await run()
          }
          await b.url(address)
          await b.execute(recordPageErrors, PAGE_ERRORS)
          for (const run of initScripts) await run()
        },
        async addInitScript(fn, arg) {
          initScripts.push(() => b.execute(fn as (...a: unknown[]) => void, arg as unknown))
        },
        async click(selector) {
          const el = await found(selector)
          // To the middle of the screen first, as a user scrolls it there: at the edge the
          // fixed tab bar may cover it. Not on a sheet or dialog, which does not scroll with the
          // page: scrolling the page under it leaves WebKitGTK hit-testing the sheet where it was.
          await b.execute((node: Element) => {
            for (let n: Element | null = node; n; n = n.parentElement) if (getComputedStyle(n).position === 'fixed') return
            node.scrollIntoView({ block: 'center', inline: 'center' })
          }, el as unknown as Element)
          await el.waitForClickable()
          await el.click()
        },
        async fill(selector, value) {
          await (await found(selector)).setValue(value)
        },
        async upload(selector, file) {
          await (await found(selector, 'first')).addValue(file)
        },
        async drag(selector, points) {
          const el = await found(selector)
          const size = await el.getSize()
          // Classic WebDriver offsets from an element are from its centre.
          const at = (p: Point) => ({ origin: el, x: Math.round(p.x - size.width / 2), y: Math.round(p.y - size.height / 2) })
          const [first, ...rest] = points
          let action = b.action('pointer', { parameters: { pointerType: 'mouse' } }).move(at(first!)).down()
          for (const p of rest) action = action.move({ ...at(p), duration: 20 })
          await action.up().perform()
        },
        async press(key) {
          const [modifier, name] = key === 'Shift+Tab' ? [Key.Shift, Key.Tab] : [undefined, WEBDRIVER_KEYS[key]]
          let action = b.action('key')
          if (modifier) action = action.down(modifier)
          action = action.down(name).up(name)
          if (modifier) action = action.up(modifier)
          await action.perform()
        },
        async type(text) {
          // One command per key: in one list, a key repeated at once is sent once.
          for (const char of text) await b.keys(char)
        },
        focused: (selector) => b.execute(query, selector, 'focused' as const) as Promise<boolean>,
        evaluate: (fn, ...args) => b.execute(fn as (...a: unknown[]) => never, ...args),
        look: (selector) => b.execute(query, selector, 'seen' as const) as Promise<Seen>,
        url: () => b.getUrl(),
        async screenshot(path) {
          await b.saveScreenshot(path)
        },
        async pageErrors() {
          return b.execute(readPageErrors, PAGE_ERRORS)
        },
        async close() {
          await b.deleteSession()
        },
      }
      return screen
    },
    async close() {
      driver.kill()
      x.process.kill()
      rmSync(config, { recursive: true, force: true })
    },
  }
}

// ---------------------------------------------------------------- Gecko

async function launchGecko(): Promise<EngineBrowser> {
  const browser: GeckoBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findEngines().firefox,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: { 'intl.locale.requested': 'zh-CN', 'intl.accept_languages': 'zh-CN, zh' },
  })
  return {
    async newScreen(origin) {
      const context = await browser.createBrowserContext()
      const page: GeckoPage = await context.newPage()
      await page.setViewport(VIEWPORT)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e instanceof Error ? e.message : String(e)))
      // Elements are found by the same in-page query as `look`, so that a selector means the
      // same in both engines.
      const element = async (selector: string, want: 'first' | 'shown' = 'shown'): Promise<ElementHandle> => {
        let found: ElementHandle | null = null
        await until(async () => {
          found = (await page.evaluateHandle(query, selector, want)).asElement() as ElementHandle | null
          return found !== null
        }, `${selector} to show`)
        return found!
      }
      return {
        engine: 'gecko',
        async goto(path) {
          await page.goto(absolute(origin, path))
        },
        async addInitScript(fn, arg) {
          await page.evaluateOnNewDocument(fn, arg)
        },
        async click(selector) {
          const el = await element(selector)
          await el.click()
          await el.dispose()
        },
        async fill(selector, value) {
          // As a user replaces a field's text: select it all, then type.
          const el = await element(selector)
          await el.evaluate((e) => (e as HTMLInputElement).select())
          await el.type(value)
          await el.dispose()
        },
        async upload(selector, file) {
          const input = await element(selector, 'first')
          await (input as ElementHandle<HTMLInputElement>).uploadFile(file)
          await input.dispose()
        },
        async drag(selector, points) {
          const box = await (await element(selector)).boundingBox()
          if (!box) throw new Error(`${selector} is not displayed`)
          const [first, ...rest] = points
          await page.mouse.move(box.x + first!.x, box.y + first!.y)
          await page.mouse.down()
          for (const p of rest) await page.mouse.move(box.x + p.x, box.y + p.y, { steps: 2 })
          await page.mouse.up()
        },
        async press(key) {
          if (key === 'Space') return page.keyboard.press(' ')
          if (key !== 'Shift+Tab') return page.keyboard.press(key)
          await page.keyboard.down('Shift')
          await page.keyboard.press('Tab')
          await page.keyboard.up('Shift')
        },
        type: (text) => page.keyboard.type(text),
        focused: (selector) => page.evaluate(query, selector, 'focused' as const) as Promise<boolean>,
        evaluate: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => never, ...args),
        look: (selector) => page.evaluate(query, selector, 'seen' as const) as Promise<Seen>,
        url: async () => page.url(),
        async screenshot(path) {
          await page.screenshot({ path: path as `${string}.png` })
        },
        async pageErrors() {
          return errors
        },
        async close() {
          await context.close()
        },
      }
    },
    close: () => browser.close(),
  }
}

/** Starts the engine's browser for one worker; `port` is where WebKit's driver listens. */
export function launchEngine(engine: EngineName, port: number): Promise<EngineBrowser> {
  return engine === 'webkit' ? launchWebKit(port) : launchGecko()
}
