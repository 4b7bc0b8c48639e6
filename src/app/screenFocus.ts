// Focus follows the screen. A new screen starts at its top with focus on its heading, which a
// screen reader then reads out. Back (and forward) comes to the screen as it was left: scrolled
// where it was and focus on the control that was in use, once the screen's content has arrived
// far enough to hold them. A control that takes focus scrolls clear of the screen's fixed bars.
import type { RouteLocationNormalized, RouterScrollBehavior } from 'vue-router'
import { START_LOCATION } from 'vue-router'
import { screenHeading, tabbables } from '@/lib/focus'

/** A control told apart by its kind and text, and its place among the controls alike. */
interface ControlMark {
  path: string
  name: string
  nth: number
}

/** How long a screen left by Back may take to bring back its content, after which it stays as it is. */
const RESTORE_WAIT_MS = 8000

/** The control in use when each history entry was left, by the entry's position. */
const leftWith = new Map<number, ControlMark>()
let stopRestoring: (() => void) | undefined

const appRoot = () => document.getElementById('app')
const entryPosition = (): number | undefined => {
  const position: unknown = window.history.state?.position
  return typeof position === 'number' ? position : undefined
}

function nameOf(el: Element): string {
  return `${el.tagName}|${el.getAttribute('aria-label') ?? ''}|${(el.textContent ?? '').replace(/\s+/g, ' ').trim()}`
}

function controlsNamed(name: string): HTMLElement[] {
  const root = appRoot()
  return root ? tabbables([root]).filter((el) => nameOf(el) === name) : []
}

function markOf(el: Element | null, path: string): ControlMark | undefined {
  if (!el || !appRoot()?.contains(el)) return undefined
  const name = nameOf(el)
  const nth = controlsNamed(name).indexOf(el as HTMLElement)
  return nth < 0 ? undefined : { path, name, nth }
}

/** Before each navigation: remembers the control in use on the screen being left. */
export function rememberLeaving(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  stopRestoring?.()
  // Back and forward have moved the history already: the entry shown now is the target's.
  const traversing = location.pathname + location.search + location.hash === to.fullPath
  const position = entryPosition()
  if (from === START_LOCATION || traversing || position === undefined) return
  const mark = markOf(document.activeElement, from.fullPath)
  if (mark) leftWith.set(position, mark)
  else leftWith.delete(position)
}

const maxScroll = () => document.documentElement.scrollHeight - window.innerHeight

/**
 * Scrolls to `top` once the page is that long and focuses the marked control once it is
 * there, as long as the user has not taken over (a key, a tap, a wheel) and for a while at most.
 */
function restore(top: number, mark: ControlMark | undefined, heading: HTMLElement | null): void {
  let scrolled = false
  let focused = mark === undefined
  const observers = [new MutationObserver(check), new ResizeObserver(check)]
  const userInput = ['keydown', 'pointerdown', 'wheel', 'touchstart'] as const
  const timer = setTimeout(() => {
    if (!scrolled) window.scrollTo(0, Math.min(top, maxScroll()))
    stop()
  }, RESTORE_WAIT_MS)

  function stop(): void {
    clearTimeout(timer)
    observers.forEach((o) => o.disconnect())
    userInput.forEach((type) => window.removeEventListener(type, stop, true))
    if (stopRestoring === stop) stopRestoring = undefined
  }

  function check(): void {
    if (!scrolled && maxScroll() >= top) {
      window.scrollTo(0, top)
      scrolled = true
    }
    const control = focused ? undefined : controlsNamed(mark!.name)[mark!.nth]
    if (control) {
      focused = true
      // Only while focus is where the arrival put it.
      const active = document.activeElement
      if (active === heading || active === document.body || active === null) control.focus({ preventScroll: !scrolled })
    }
    if (scrolled && focused) stop()
  }

  stopRestoring = stop
  userInput.forEach((type) => window.addEventListener(type, stop, { capture: true, passive: true }))
  const root = appRoot()
  if (root) {
    observers[0]!.observe(root, { childList: true, subtree: true, characterData: true })
    observers[1]!.observe(root)
  }
  check()
}

/** The fixed or sticky bar (header, tab bar) at this point of the window; a layer is none. */
function barAt(x: number, y: number): Element | null {
  for (let el = document.elementFromPoint(x, y); el && el !== document.body; el = el.parentElement) {
    const { position } = getComputedStyle(el)
    if (position !== 'fixed' && position !== 'sticky') continue
    return el.matches('[role="dialog"], [role="alertdialog"]') || el.querySelector('[role="dialog"], [role="alertdialog"]') ? null : el
  }
  return null
}

/** The page's scroll padding (base.css) follows the bars over the screen's top and bottom edges. */
function measureBars(): void {
  const top = barAt(window.innerWidth / 2, 0)
  const bottom = barAt(window.innerWidth / 2, window.innerHeight - 1)
  const root = document.documentElement.style
  root.setProperty('--bar-top', `${top ? Math.max(0, top.getBoundingClientRect().bottom) : 0}px`)
  root.setProperty('--bar-bottom', `${bottom ? Math.max(0, window.innerHeight - bottom.getBoundingClientRect().top) : 0}px`)
}

let barsWatched = false

/** Measures the bars whenever the screen changes size, after its layout (never inside the start-up script). */
function watchBars(): void {
  const view = document.getElementById('view')
  if (barsWatched || !view) return
  barsWatched = true
  new ResizeObserver(measureBars).observe(view)
  window.addEventListener('resize', measureBars, { passive: true })
}

/**
 * The router's scroll behaviour, called once the new screen is rendered. A page that has just
 * loaded is at the top already and keeps the focus the browser gave it: scrolling it anyway
 * would force its first layout inside the start-up script instead of the first frame.
 */
export const arriveAt: RouterScrollBehavior = (to, from, saved) => {
  watchBars()
  if (from === START_LOCATION) return false
  const heading = screenHeading()
  const position = entryPosition()
  const left = saved && position !== undefined ? leftWith.get(position) : undefined
  const mark = left?.path === to.fullPath ? left : undefined
  heading?.focus({ preventScroll: true })
  if (saved) restore(saved.top ?? 0, mark, heading)
  else window.scrollTo(0, 0)
  measureBars()
  return false
}
