// Focus follows the screen. A new screen starts at its top with focus on its heading, which a
// screen reader then reads out. Back (and forward) comes to the screen as it was left: scrolled
// where it was and focus on the control that was in use, once the screen's content has arrived
// far enough to hold them (arrivalRest.ts). A control that takes focus scrolls clear of the
// screen's fixed bars.
import type { RouteLocationNormalized, RouterScrollBehavior } from 'vue-router'
import { START_LOCATION } from 'vue-router'
import { controlName, controlsNamed, screenHeading, type ControlMark } from '@/lib/focus'

/** The control in use when each history entry was left, by the entry's position. */
const leftWith = new Map<number, ControlMark & { path: string }>()
/** Stops the restoring of a screen come back to; each navigation moves it on. */
let stopRestoring: (() => void) | undefined
let arrivals = 0

const appRoot = () => document.getElementById('app')
const entryPosition = (): number | undefined => {
  const position: unknown = window.history.state?.position
  return typeof position === 'number' ? position : undefined
}

function markOf(el: Element | null, path: string): (ControlMark & { path: string }) | undefined {
  const root = appRoot()
  if (!el || !root?.contains(el)) return undefined
  const name = controlName(el)
  const nth = controlsNamed(root, name).indexOf(el as HTMLElement)
  return nth < 0 ? undefined : { path, name, nth }
}

/** Before each navigation: remembers the control in use on the screen being left. */
export function rememberLeaving(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  arrivals += 1
  stopRestoring?.()
  stopRestoring = undefined
  // Back and forward have moved the history already: the entry shown now is the target's.
  const traversing = location.pathname + location.search + location.hash === to.fullPath
  const position = entryPosition()
  if (from === START_LOCATION || traversing || position === undefined) return
  const mark = markOf(document.activeElement, from.fullPath)
  if (mark) leftWith.set(position, mark)
  else leftWith.delete(position)
}

/**
 * The router's scroll behaviour, called once the new screen is rendered. A page that has just
 * loaded is at the top already and keeps the focus the browser gave it: scrolling it anyway
 * would force its first layout inside the start-up script instead of the first frame.
 */
let arrivalCode: Promise<typeof import('./arrivalRest')> | undefined

/**
 * The rest of an arrival, a chunk of its own: nothing of it is needed before the first screen
 * shows. When it cannot be fetched (offline), that arrival goes without it and the next asks again.
 */
function arrivalRest(): Promise<typeof import('./arrivalRest')> {
  arrivalCode ??= import('./arrivalRest').catch((error: unknown) => {
    arrivalCode = undefined
    throw error
  })
  return arrivalCode
}

export const arriveAt: RouterScrollBehavior = (to, from, saved) => {
  const later = arrivalRest()
  later.then(({ watchBars }) => watchBars(), () => undefined)
  if (from === START_LOCATION) return false
  const heading = screenHeading()
  const position = entryPosition()
  const left = saved && position !== undefined ? leftWith.get(position) : undefined
  const mark = left?.path === to.fullPath ? left : undefined
  heading?.focus({ preventScroll: true })
  if (!saved) window.scrollTo(0, 0)
  // A navigation meanwhile wants none of this.
  const arrival = arrivals
  later.then(({ measureBars, restore }) => {
    if (arrival !== arrivals) return
    if (saved) stopRestoring = restore(saved.top ?? 0, mark, heading)
    measureBars()
  }, () => undefined)
  return false
}
