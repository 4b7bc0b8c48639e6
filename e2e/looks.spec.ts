// How the app's controls look in the states a user meets: focused by keyboard, pressed,
// in forced colours; the one header gap and gutter; the toast as a surface over layers.
// Everything is read from computed styles, never from screenshots.
import type { Page } from '@playwright/test'
import { SIGNED_IN_PATHS } from './routes'
import { el, expect, holdReplies, newAccount, painted, signIn, test } from './support'

/** Colour helpers, installed in the page: parse a computed colour, composite, contrast. */
function installColours(): void {
  // Colours are held as red, green and blue from 0 to 255 plus an alpha from 0 to 1, whichever
  // notation the browser reported.
  type Rgba = [number, number, number, number]
  const parse = (value: string): Rgba | null => {
    const rgb = value.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/)
    if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])]
    // Computed colours can also come as `color(srgb …)`, for instance from `color-mix()`, with
    // channels from 0 to 1. They are scaled by 255 so both notations compare directly: 0.5 becomes
    // 127.5. A notation that matches neither pattern gives null.
    const srgb = value.match(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/)
    if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])]
    return null
  }
  // Treats `under` as solid and returns a solid colour. White at alpha 0.5 over black gives 255 ×
  // 0.5 + 0 × 0.5 = 127.5 in the three channels.
  const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as Rgba
  const luminance = ([r, g, b]: Rgba) => {
    // Undoes the sRGB curve, which is linear near black and a power above that, because the
    // weights in the sum below apply to linear light. Alpha is ignored here, so a translucent
    // colour has to go through `over` first.
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const contrast = (a: Rgba, b: Rgba) => {
    // Sorted lighter first, so the ratio is at least 1 and the order of the arguments does not
    // matter. White and black give 1.05 / 0.05 = 21.
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
    return (x! + 0.05) / (y! + 0.05)
  }
  /** The solid colour an element is drawn on: the first ancestor's opaque background, composited. */
  const behind = (start: Element | null): Rgba => {
    const layers: Rgba[] = []
    // Walks outwards from `start`, collecting translucent backgrounds until an opaque one hides
    // whatever lies further out. Fully transparent ancestors add nothing and are skipped.
    for (let e = start; e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor)
      if (c && c[3] > 0) {
        layers.push(c)
        if (c[3] === 1) break
      }
    }
    // The layers were collected top first, so they are composited from the right, the outermost
    // first. The fixed dark colour is the base when no ancestor is opaque; an opaque last layer
    // replaces it completely, since its own alpha leaves the base a share of 0.
    return layers.reduceRight((under, top) => over(top, under), [11, 18, 32, 1] as Rgba)
  }
  // Functions given to `page.evaluate` are sent as source and cannot reach this module's scope, so
  // the helpers are shared through `window`. A new document starts without them.
  Object.assign(window, { __colours: { parse, over, contrast, behind } })
}

interface Colours {
  parse(value: string): [number, number, number, number] | null
  over(top: number[], under: number[]): [number, number, number, number]
  contrast(a: number[], b: number[]): number
  behind(el: Element | null): [number, number, number, number]
}

/** What the keyboard user sees on the focused control: its ring (on the field box for a field's input). */
function focusRing(): { what: string; problem: string } | null {
  const { parse, contrast, behind } = (window as unknown as { __colours: Colours }).__colours
  const focused = document.activeElement as HTMLElement | null
  // Focus on the body means Tab has left the page's controls; the caller skips that stop.
  if (!focused || focused === document.body) return null
  const hasSelector = CSS.supports('selector(:has(*))')
  // The field box is measured where `:has()` is supported; without it the input itself must carry
  // the ring. A file input is measured on its `.file-pick` wrapper when it has one.
  const ring = (hasSelector && focused.closest('.field-box') && focused.matches('.field-box__input')) ? focused.closest('.field-box')!
    : (focused.matches('input[type=file]') && focused.closest('.file-pick')) || focused
  // The label doubles as the control's identity in the Tab walk. It is the first 20 characters of
  // text, then `aria-label`, then the placeholder.
  const what = `${focused.tagName.toLowerCase()} "${(focused.textContent ?? '').trim().slice(0, 20) || focused.getAttribute('aria-label') || focused.getAttribute('placeholder') || ''}"`
  const style = getComputedStyle(ring)
  if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return { what, problem: `no ring (outline ${style.outlineStyle} ${style.outlineWidth})` }
  const line = parse(style.outlineColor)!
  // The first `rgb()` or `rgba()` colour in the shadow is taken as the halo between ring and page.
  // Without a shadow the match fails, the empty string parses to null, and the surroundings stand
  // in for the halo below.
  const halo = parse(style.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? '')
  const around = behind(ring.parentElement)
  // A custom property comes back as the text written in the stylesheet, not as a computed colour,
  // so a six-digit hex value is rewritten for `parse`: `#ff0000` becomes `rgb(255, 0, 0)`.
  const red = parse(getComputedStyle(document.documentElement).getPropertyValue('--c-accent-2').trim().replace(/^#(..)(..)(..)$/, (_, r, g, b) => `rgb(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)})`))!
  if (line.slice(0, 3).join() === red.slice(0, 3).join()) return { what, problem: 'ring in the error red' }
  const inner = halo ?? around
  // The ring must stand out from what it touches directly: its halo, or the surroundings when
  // there is none.
  if (contrast(line, inner) < 3) return { what, problem: `ring ${contrast(line, inner).toFixed(2)}:1 on its halo` }
  // One of the two is enough here. A white ring with a dark halo on a white page has 1:1 for the
  // line, yet the halo makes it visible. Without a halo this test cannot fire, because the check
  // above has already compared the same pair.
  if (contrast(line, around) < 3 && contrast(inner, around) < 3) return { what, problem: `ring ${contrast(line, around).toFixed(2)}:1 on its surroundings` }
  return { what, problem: '' }
}

/** The boundary of each visible text field: its own border or its field box's, at 3:1 against what is around it. */
function fieldBoundaries(): string[] {
  const { parse, over, contrast, behind } = (window as unknown as { __colours: Colours }).__colours
  const found: string[] = []
  for (const input of document.querySelectorAll<HTMLElement>('#view input:not([type=checkbox]):not([type=radio]):not([type=file]):not(.visually-hidden), #view textarea')) {
    // A field without width is not laid out, so it has no boundary to judge.
    if (input.getBoundingClientRect().width === 0) continue
    const own = getComputedStyle(input)
    // The input's own border counts when it has width and is not fully transparent. Otherwise the
    // nearest field box is expected to draw it, and having neither is reported as a missing
    // boundary.
    const box = parseFloat(own.borderTopWidth) > 0 && parse(own.borderTopColor)![3] > 0 ? input : input.closest('.field-box')
    const name = input.getAttribute('placeholder') || input.getAttribute('aria-label') || input.outerHTML.slice(0, 40)
    if (!box) { found.push(`"${name}" has no boundary`); continue }
    // Starts at the parent, so the box's own fill is not mistaken for the surroundings.
    const around = behind(box.parentElement)
    // A translucent border is judged as it appears once composited. Black at alpha 0.1 on white
    // becomes 229.5 per channel, about 1.25:1, and is reported.
    const edge = over(parse(getComputedStyle(box).borderTopColor)!, around)
    const ratio = contrast(edge, around)
    if (ratio < 3) found.push(`"${name}" boundary ${ratio.toFixed(2)}:1`)
  }
  return found
}

async function withColours(page: Page): Promise<void> {
  // Call this after `goto`: navigation replaces `window` and drops the helpers.
  await page.evaluate(installColours)
}

test.describe('focus you can see', () => {
  // Screens with text fields, pickers, chips and pills, signed out and in.
  const SCREENS = [
    { path: '/login', signedIn: false },
    { path: '/register', signedIn: false },
    { path: '/kyc/realname', signedIn: true },
    { path: '/huoqibao/in', signedIn: true },
    { path: '/bank/add-merchant', signedIn: true },
    { path: '/recharge', signedIn: true },
    { path: '/transfer', signedIn: true },
    { path: '/products', signedIn: true },
  ]
  for (const { path, signedIn } of SCREENS) {
    test(`every control on ${path} shows one ring at 3:1, and fields have a 3:1 boundary`, async ({ page, request }) => {
      if (signedIn) {
        const account = await newAccount(request, { verified: false })
        await signIn(page, request, account, account.password)
      }
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      await withColours(page)
      // Measured before Tab moves the focus, so that a keyboard focus style does not change the
      // borders being read.
      expect(await page.evaluate(fieldBoundaries), 'field boundaries').toEqual([])
      const problems: string[] = []
      const seen = new Set<string>()
      // At most 40 presses, so the walk ends even if focus does not come round. A label met before
      // is taken as the end of the cycle.
      for (let i = 0; i < 40; i += 1) {
        await page.keyboard.press('Tab')
        const ring = await page.evaluate(focusRing)
        if (!ring) continue
        if (seen.has(ring.what)) break
        seen.add(ring.what)
        if (ring.problem) problems.push(`${ring.what}: ${ring.problem}`)
      }
      // Without this, a page where Tab reached nothing would pass with an empty list of problems.
      expect([...seen], 'controls reached by Tab').not.toEqual([])
      expect(problems).toEqual([])
    })
  }
})

test.describe('every tap answers', () => {
  // A control or row of each kind, pressed with the pointer.
  const PRESSES = [
    { path: '/', target: '[data-entry="recharge"]', what: 'a quick entry' },
    { path: '/', target: '[data-test="top-product"]', what: 'a product row' },
    { path: '/', target: '[data-tab="me"]', what: 'a tab' },
    { path: '/products', target: '.products__tab:not(.is-active)', what: 'a category chip' },
    { path: '/products', target: '[data-test="fund-card"]', what: 'a product card' },
    { path: '/me', target: '.me__tool', what: 'a tool' },
    { path: '/info', target: '[data-test="news-rows"] button', what: 'a news row' },
    { path: '/team/rank', target: '[data-test="row"] td', what: 'a ranking row' },
    { path: '/invest/list', target: '[data-test="open-contract"]', what: 'a row button' },
    { path: '/money/log', target: '.filter-bar', what: 'the filter bar' },
  ]
  for (const { path, target, what } of PRESSES) {
    test(`${what} on ${path} shows its pressed state in the next frame`, async ({ page, request }) => {
      await signIn(page, request)
      await page.goto(path)
      const control = page.locator(target).first()
      await expect(control).toBeVisible()
      // The mouse works in viewport coordinates, so the control has to be on screen before its box
      // is read.
      await control.scrollIntoViewIfNeeded()
      // One string for the properties a pressed style may alter here; a change in any of them
      // counts. A style that alters something else, such as the border, must be added to this list
      // to be noticed.
      const look = () => control.evaluate((e) => { const s = getComputedStyle(e); return `${s.boxShadow} ${s.backgroundColor} ${s.transform} ${s.filter}` })
      const before = await look()
      const box = (await control.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      // Waits for one animation frame and no longer, so a pressed look that arrives after a delay
      // still reads the same as before and fails.
      await page.evaluate(() => new Promise(requestAnimationFrame))
      const pressed = await look()
      // Let go elsewhere, so that the press does not become a tap.
      await page.mouse.move(0, 0)
      await page.mouse.up()
      expect(pressed, 'pressed look').not.toBe(before)
    })
  }
})

test.describe('forced colours', () => {
  test.beforeEach(async ({ page }) => {
    // Forced colours drop box shadows and replace most authored colours with system ones, so a
    // shape drawn by shadow or fill alone loses its outline. That is why the tests below look at
    // real borders.
    await page.emulateMedia({ forcedColors: 'active' })
  })

  /** Buttons in the view drawn without any edge. */
  const edgeless = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#view button')]
    .filter((b) => b.getBoundingClientRect().width > 0 && !b.closest('[aria-hidden="true"]'))
    .filter((b) => { const s = getComputedStyle(b); return s.borderTopStyle === 'none' || parseFloat(s.borderTopWidth) === 0 })
    .map((b) => (b.textContent ?? '').trim() || b.getAttribute('aria-label') || b.className))

  test('buttons keep an edge on every kind of screen', async ({ page, request }) => {
    for (const path of ['/login', '/register']) {
      await page.goto(path)
      expect(await edgeless(page), path).toEqual([])
    }
    await signIn(page, request)
    for (const path of ['/', '/me', '/products', '/bank', '/money/log', '/withdraw', '/product/1/success']) {
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      expect(await edgeless(page), path).toEqual([])
    }
  })

  test('the chosen tab, chip and mode are marked apart from the others', async ({ page, request }) => {
    // Joins the properties that could set a chosen control apart; a difference in one is enough.
    const look = (selector: string) => page.locator(selector).first().evaluate((e) => {
      const s = getComputedStyle(e)
      return `${s.borderTopWidth} ${s.borderTopColor} ${s.backgroundColor} ${s.color} ${s.outlineStyle} ${s.textDecorationLine}`
    })
    await page.goto('/login')
    expect(await look('.mode-tabs__tab.is-active'), 'login mode').not.toBe(await look('.mode-tabs__tab:not(.is-active)'))
    await signIn(page, request)
    const PAIRS = [
      { path: '/', chosen: '[data-tab="home"]', other: '[data-tab="me"]' },
      { path: '/products', chosen: '.products__tab.is-active', other: '.products__tab:not(.is-active)' },
      { path: '/info', chosen: '.chip.is-active', other: '.chip:not(.is-active)' },
    ]
    for (const { path, chosen, other } of PAIRS) {
      await page.goto(path)
      await expect(page.locator(other).first()).toBeVisible()
      expect(await look(chosen), path).not.toBe(await look(other))
    }
  })

  test('dialogs and sheets keep their edge; hidden figures and masked numbers stay visible', async ({ page, request }) => {
    // The locator is strict: two matching dialogs make it throw instead of measuring one of them.
    const edge = (selector: string) => page.locator(selector).evaluate((e) => { const s = getComputedStyle(e); return s.borderTopStyle !== 'none' && parseFloat(s.borderTopWidth) >= 1 })
    await page.goto('/login')
    await el(page, 'lang-pill').click()
    expect(await edge('[role="dialog"]'), 'language sheet').toBe(true)
    await signIn(page, request)
    // Init scripts run before the page's own on later navigations, so the flag is already stored
    // when `/me` starts.
    await page.addInitScript(() => localStorage.setItem('ruxa_privacy_hidden', '1'))
    await page.goto('/money/log')
    await page.locator('.filter-bar').click()
    expect(await edge('[role="dialog"]'), 'filter sheet').toBe(true)
    await page.goto('/me')
    await expect(el(page, 'figure-usdt')).toHaveText(/\*{4}/)
    // The text check also passes on an element that is not visible, so visibility is asserted
    // separately.
    await expect(el(page, 'figure-usdt')).toBeVisible()
    await page.goto('/bank')
    await page.locator('.card__open').first().click()
    expect(await edge('[role="dialog"]'), 'card detail').toBe(true)
    await expect(el(page, 'number-masked').first()).toBeVisible()
  })
})

test.describe('one look', () => {
  test('every screen starts its content one gap below its header, at the one gutter', async ({ page, request }) => {
    // One test walks all the signed-in paths, which needs a longer limit.
    test.setTimeout(120_000)
    await signIn(page, request)
    const found: string[] = []
    for (const path of SIGNED_IN_PATHS) {
      await page.goto(path)
      await page.waitForLoadState('networkidle')
      const measured = await page.evaluate(() => {
        const header = document.querySelector('#view .page-header, #view .home__top, #view .products__tabs')
        if (!header) return null
        const bottom = header.getBoundingClientRect().bottom
        const painted = (e: Element) => {
          const s = getComputedStyle(e)
          if (s.visibility === 'hidden' || e.closest('.visually-hidden')) return null
          // Anything inside a fixed element floats over the page and is not part of the content
          // flow.
          for (let up: Element | null = e; up; up = up.parentElement) if (getComputedStyle(up).position === 'fixed') return null
          const box = e.getBoundingClientRect()
          // Leaves out slivers under 2px and boxes that start beyond the left or right side of the
          // window.
          if (box.width < 2 || box.height < 2 || box.left < 0 || box.left >= innerWidth) return null
          const surface = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0
          // Only an element's own text nodes count as ink. A plain wrapper is therefore not
          // measured for its children's text, and its padding cannot pass for content.
          const ink = surface || e.matches('img, svg, canvas, input') || [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          return ink ? { box, surface } : null
        }
        // Elements starting above the header's bottom are dropped, which excludes wrappers around
        // the whole screen. One pixel of slack absorbs fractional layout.
        const below = [...document.querySelectorAll('#view *')]
          .filter((e) => !header.contains(e) && !e.closest('.tabbar'))
          .map(painted)
          .filter((p): p is { box: DOMRect; surface: boolean } => p !== null && p.box.top >= bottom - 1)
        if (!below.length) return null
        const top = Math.min(...below.map((p) => p.box.top))
        // The blocks that start the content (cards, panels, lists), not pills or badges in them.
        const first = below.filter((p) => p.surface && p.box.top < top + 400 && p.box.width >= innerWidth / 2)
        // Rounding tolerates subpixel layout: a header ending at 56 and content at 71.6 give 15.6,
        // read as 16. The gutter is null when no wide surface is near the top, and `at` names the
        // element found there to help trace a failure.
        return { gap: Math.round(top - bottom), gutter: first.length ? Math.round(Math.min(...first.map((p) => p.box.left))) : null, at: document.elementFromPoint(innerWidth / 2, top + 2)?.className }
      })
      if (!measured) continue
      // Deviations are collected, so one run lists every path that is off.
      if (measured.gap !== 16) found.push(`${path}: content ${measured.gap}px below the header (${measured.at})`)
      if (measured.gutter !== null && measured.gutter !== 16) found.push(`${path}: gutter ${measured.gutter}px`)
    }
    expect(found).toEqual([])
  })

  test("the agreement's text never shows through its footer, and its end scrolls clear of it", async ({ page }) => {
    await page.goto('/Agreement')
    await expect(el(page, 'agreement-text')).toContainText('SAMPLE')
    await withColours(page)
    const footer = page.locator('.agreement__footer')
    const alpha = await footer.evaluate((f) => (window as unknown as { __colours: Colours }).__colours.parse(getComputedStyle(f).backgroundColor)![3])
    expect(alpha, "the footer's background").toBe(1)
    // At the very end of the scroll the text must have cleared the bar. Text at y −900 with height
    // 1500 ends at 600, which passes with a footer starting at 620.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await painted(page)
    const [sheet, bar] = [(await el(page, 'agreement-text').boundingBox())!, (await footer.boundingBox())!]
    expect(sheet.y + sheet.height, 'end of the text above the footer').toBeLessThanOrEqual(bar.y)
  })

  test('the toast is a raised surface with an edge, above the keypad that is open', async ({ page, request }) => {
    await signIn(page, request)
    // Set up before `goto`, so that the screen's own first request is caught.
    const held = await holdReplies(page, ['/user/user/index'])
    await page.goto('/withdraw')
    // Something must be held before the replies are released below; with an empty list no failure
    // would be sent and no toast would appear.
    await expect.poll(() => held.held.length).toBeGreaterThan(0)
    await el(page, 'amount').click()
    const keypad = page.locator('.keypad')
    await expect(keypad).toBeVisible()
    // The balance read fails while the keypad is open: its toast must not cover the keys.
    await Promise.all(held.held.splice(0).map((route) => route.fulfill({ json: { code: 0, msg: '读取失败' } })))
    const toast = page.locator('.toast')
    await expect(toast).toHaveText('读取失败')
    await painted(page)
    const [toastBox, keypadBox] = [(await toast.boundingBox())!, (await keypad.boundingBox())!]
    expect(toastBox.y + toastBox.height, 'toast bottom above the keypad').toBeLessThanOrEqual(keypadBox.y)
    await withColours(page)
    const edge = await toast.evaluate((t) => {
      const { parse, contrast, behind } = (window as unknown as { __colours: Colours }).__colours
      return contrast(parse(getComputedStyle(t).borderTopColor)!, behind(document.body))
    })
    expect(edge, 'edge against the page').toBeGreaterThanOrEqual(3)
  })
})
