// What a screen's arrival does once its heading has focus (arrival.ts): Back (and forward)
// come to a screen as it was left, scrolled where it was and focus on the control that was in
// use, once its content has arrived far enough to hold them; and the page's scroll padding
// follows the screen's fixed bars.
import { controlsNamed, type ControlMark } from '@/lib/focus'

/** How long a screen left by Back may take to bring back its content, after which it stays as it is. */
const RESTORE_WAIT_MS = 8000

const maxScroll = () => document.documentElement.scrollHeight - window.innerHeight

/**
 * Scrolls to `top` once the page is that long and focuses the marked control once it is
 * there, as long as the user has not taken over (a key, a tap, a wheel) and for a while at
 * most. Gives the way to stop it sooner.
 */
export function restore(top: number, mark: ControlMark | undefined, heading: HTMLElement | null): () => void {
  const root = document.getElementById('app')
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
  }

  function check(): void {
    if (!scrolled && maxScroll() >= top) {
      window.scrollTo(0, top)
      scrolled = true
    }
    const control = focused || !root ? undefined : controlsNamed(root, mark!.name)[mark!.nth]
    if (control) {
      focused = true
      // Only while focus is where the arrival put it.
      const active = document.activeElement
      if (active === heading || active === document.body || active === null) control.focus({ preventScroll: !scrolled })
    }
    if (scrolled && focused) stop()
  }

  userInput.forEach((type) => window.addEventListener(type, stop, { capture: true, passive: true }))
  if (root) {
    observers[0]!.observe(root, { childList: true, subtree: true, characterData: true })
    observers[1]!.observe(root)
  }
  check()
  return stop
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
export function measureBars(): void {
  const top = barAt(window.innerWidth / 2, 0)
  const bottom = barAt(window.innerWidth / 2, window.innerHeight - 1)
  const root = document.documentElement.style
  root.setProperty('--bar-top', `${top ? Math.max(0, top.getBoundingClientRect().bottom) : 0}px`)
  root.setProperty('--bar-bottom', `${bottom ? Math.max(0, window.innerHeight - bottom.getBoundingClientRect().top) : 0}px`)
}

let barsWatched = false

/** Measures the bars whenever the screen changes size, after its layout (never inside the start-up script). */
export function watchBars(): void {
  const view = document.getElementById('view')
  if (barsWatched || !view) return
  barsWatched = true
  new ResizeObserver(measureBars).observe(view)
  window.addEventListener('resize', measureBars, { passive: true })
}
