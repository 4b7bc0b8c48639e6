// The code of the tab bar's screens, loaded while the user looks at one of them, so that a tap
// on the bar builds the next screen at once instead of first fetching and compiling its code.
import type { Router } from 'vue-router'
import { requestsDone, requestsInFlight } from '@/api/http'
import { readToken } from '@/api/session'
import { loadScreens } from './router'

let started = false

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** The browser's next idle period; where there is no idle callback (Safari), the next task. */
function idle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve)))
}

/**
 * Loads the code of the screens at `paths`, once a page, after the screen shown has loaded: the
 * page loaded, no backend request on its way (a chain of them included) and the browser idle,
 * so that nothing the screen itself waits for has to share the line. Only in a session: a
 * session that ended meanwhile loads nothing, and the next one tries again. A failure here is
 * nobody's: the navigation that needs the code asks for it again and reports its own.
 */
export async function loadScreensAhead(router: Router, paths: readonly string[]): Promise<void> {
  if (started) return
  started = true
  await pageLoaded()
  do {
    await requestsDone()
    await idle()
  } while (requestsInFlight() > 0)
  if (!readToken()) {
    started = false
    return
  }
  for (const path of paths) void loadScreens(router.resolve(path))
}
