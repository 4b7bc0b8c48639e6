// The code of the tab bar's screens, loaded while the user looks at one of them, so that a tap
// on the bar builds the next screen at once instead of first fetching and compiling its code.
import type { Router } from 'vue-router'
import { requestsDone, requestsInFlight } from '@/api/http'
import { readToken } from '@/api/session'
import { loadScreenCode } from './router'

let started = false

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Once the browser has painted what the current task changed. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

/** The browser's next idle period; where there is no idle callback (Safari), the next task. */
function idle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve)))
}

/**
 * Loads the code of the screens at `paths`, once a page, after the screen shown has what it
 * waits for: the page loaded, no backend request on its way (a chain of them included), the
 * replies painted and the browser idle. One screen an idle period, so that no long task keeps
 * a tap waiting meanwhile. Only in a session: one that ends stops it, and the next one tries
 * again. A failure here is nobody's: the navigation that needs the code asks for it again and
 * reports its own.
 */
export async function loadScreensAhead(router: Router, paths: readonly string[]): Promise<void> {
  if (started) return
  started = true
  await pageLoaded()
  do {
    await requestsDone()
    await painted()
    await idle()
  } while (requestsInFlight() > 0)
  for (const path of paths) {
    if (!readToken()) {
      started = false
      return
    }
    await loadScreenCode(router.resolve(path))
    await idle()
  }
}
