// The code of the tab bar's screens, loaded while the user looks at one of them, so that a tap
// on the bar builds the next screen at once instead of first fetching and compiling its code.
import type { Router } from 'vue-router'
import { requestsDone, requestsInFlight } from '@/api/http'
import { readToken } from '@/api/session'
import { screensAt } from './router'
import { loadScreenCode } from './screens'
import { nextTask, presented } from './timing'

let started = false

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** An idle period this long comes only when no frame is due (the longest is 50 ms). */
const LONG_IDLE_MS = 40
/** A page that always has a frame due (an endless animation) preloads all the same after this. */
const IDLE_WAIT_MS = 3000

/**
 * The browser's next long idle period, when it has nothing to draw; where there is no idle
 * callback (Safari), the next task.
 */
function idle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask()
  return new Promise((resolve) => {
    const check = (deadline: IdleDeadline) => {
      if (deadline.didTimeout || deadline.timeRemaining() >= LONG_IDLE_MS) resolve()
      else requestIdleCallback(check, { timeout: IDLE_WAIT_MS })
    }
    requestIdleCallback(check, { timeout: IDLE_WAIT_MS })
  })
}

/**
 * Loads the code of the screens at `paths`, once a page, after the screen shown has what it
 * waits for: the page loaded, no backend request on its way (a chain of them included), the
 * replies on the screen and the browser with nothing to draw. One screen an idle period, so that no long task keeps
 * a tap waiting meanwhile. Only in a session: one that ends stops it, and the next one tries
 * again. A failure here is nobody's: the navigation that needs the code asks for it again and
 * reports its own.
 */
export async function preloadTabScreens(router: Router, paths: readonly string[]): Promise<void> {
  if (started) return
  started = true
  await pageLoaded()
  do {
    await requestsDone()
    await presented()
    await idle()
  } while (requestsInFlight() > 0)
  for (const path of paths) {
    if (!readToken()) {
      started = false
      return
    }
    await loadScreenCode(screensAt(router.resolve(path)))?.catch(() => undefined)
    await idle()
  }
}
