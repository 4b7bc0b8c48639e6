import { createRouter, createWebHistory, isNavigationFailure, NavigationFailureType, START_LOCATION, type RouteLocation, type RouteLocationNormalized, type Router } from 'vue-router'
import { prefetch, dropPrefetched, loaderParams } from '@/api/prefetch'
import { onSessionEnd, readToken, takeEarlyEnd, type SessionEnd } from '@/api/session'
import { dropAlerts } from '@/composables/useAlert'
import { LANG_CHANGED, loadScreenTexts, t } from '@/locales/i18n'
import { log } from '@/lib/log'
import { safeRedirect } from '@/lib/nav'
import { routes } from './routes'
import { arriveAt, rememberLeaving } from './arrival'
import { holdUntilLoaded, navigationStarted } from './loadWait'
import { screenLeft } from './newBuild'
import { loadScreenCode } from './screens'
import { painted } from './timing'

export const RELOGIN_EVENT = 'ruxa:relogin'

export function pageTitle(route: Pick<RouteLocationNormalized, 'meta'>): string {
  const key = route.meta.title
  return key ? `${t(key)} - ${t('app.name')}` : t('app.name')
}

/** Where the guard sends a navigation to `to`; true lets it through. */
export function guardTarget(to: Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'query' | 'meta' | 'matched'>, token: string) {
  if (to.path === '/login' && token) {
    const redirect = to.query.redirect
    return safeRedirect(typeof redirect === 'string' && redirect !== '' ? redirect : '/')
  }
  // Public by its own spelling only: "/Forgot" or "/forgot/" reach the screen but ask for a session.
  const isPublic = to.meta.public === true && to.matched.some((record) => record.path === to.path)
  if (isPublic || token) return true
  return { path: '/login', query: { redirect: to.fullPath } }
}

/** Prefetches the first requests of the screen at `to` for navigation `owner`. */
function prefetchFor(owner: unknown, to: Pick<RouteLocation, 'path' | 'params' | 'meta'>): void {
  prefetch(owner, to.path, to.meta.loaders ?? [], loaderParams(to.params))
}

const currentUrl = () => location.pathname + location.search + location.hash

/**
 * Where the navigation under way is heading, once the guard has let it through; its requests
 * are already out, so a session that ends meanwhile comes back there.
 */
let heading: Pick<RouteLocation, 'fullPath'> | undefined

/**
 * The page to come back to after a relogin: the one a navigation is heading for, else the one
 * shown; before the first navigation, the one the page was opened at (its requests left first).
 */
export function comeBackTo(router: Router): string {
  if (heading) return heading.fullPath
  const shown = router.currentRoute.value
  return shown === START_LOCATION ? router.resolve(currentUrl()).fullPath : shown.fullPath
}

/**
 * Once the browser has painted what the current task changed. At once when the address bar
 * shows the target already (the first navigation; back and forward, the native back button
 * included: no tap to answer, and the back rule reads the route), and while the page is
 * hidden, which gets no frames.
 */
function paintedBefore(to: Pick<RouteLocation, 'fullPath'>): Promise<void> {
  if (currentUrl() === to.fullPath || document.visibilityState === 'hidden') return Promise.resolve()
  return painted()
}

/** The components that the route location `to` shows. */
export function screensAt(to: Pick<RouteLocationNormalized, 'matched'>): unknown[] {
  return to.matched.flatMap((record) => Object.values(record.components ?? {}))
}

/**
 * The code of the screens at `to` and the texts they need (the rest of the texts for a lazy
 * screen); rejects when either could not be loaded.
 */
function loadScreen(to: Pick<RouteLocationNormalized, 'matched'>): Promise<void> {
  const code = loadScreenCode(screensAt(to))
  return Promise.all([code, loadScreenTexts(code !== undefined)]).then(() => undefined)
}

/**
 * The guard, and a screen's first requests and code started as the navigation to it begins.
 * The next screen is built only after the tap's own feedback (the pressed tab) has been painted,
 * so that a tap answers at once even when the screen takes a while to build; and only once its
 * code and texts are in, the previous screen staying meanwhile (see `holdUntilLoaded`).
 */
export function guardNavigations(router: Router): void {
  router.beforeEach(async (to) => {
    navigationStarted()
    const target = guardTarget(to, readToken())
    if (target !== true) return target
    prefetchFor(to, to)
    heading = to
    const loaded = holdUntilLoaded(to.fullPath, () => loadScreen(to))
    await paintedBefore(to)
    return loaded
  })
  // A navigation that does not arrive shows nothing of what it asked for.
  router.afterEach((to, _from, failure) => {
    if (heading === to) heading = undefined
    if (failure) dropPrefetched(to)
    // A tap on the screen shown runs no guard, yet gives up a navigation still held.
    if (isNavigationFailure(failure, NavigationFailureType.duplicated)) navigationStarted()
  })
  // Handled here, vue-router no longer writes the error itself: the diagnostic stays.
  router.onError((error, to) => {
    log.error('router', 'navigation failed', error)
    if (heading === to) heading = undefined
    dropPrefetched(to)
  })
}

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHistory(),
    routes,
    scrollBehavior: arriveAt,
  })
  router.beforeEach(rememberLeaving)

  // An end of the session seen before the first navigation waits in the session module, and
  // sends that navigation to the login screen: a navigation of its own would be overtaken by it.
  let navigated = false
  router.beforeEach((to) => {
    if (navigated) return true
    navigated = true
    const early = takeEarlyEnd()
    const query = early && loginQuery(early)
    return query && to.path !== '/login' ? { path: '/login', query } : true
  })
  guardNavigations(router)
  // A navigation that was cancelled or overtaken by a later one names no page.
  router.afterEach((to, _from, failure) => {
    if (!failure) document.title = pageTitle(to)
  })
  // A dialog belongs to the screen that raised it, and so does what was typed there: leaving
  // that screen (Back included) closes the one and forgets the other.
  router.afterEach((to, from, failure) => {
    if (failure || to.path === from.path) return
    dropAlerts()
    screenLeft()
  })
  window.addEventListener(LANG_CHANGED, () => {
    document.title = pageTitle(router.currentRoute.value)
  })

  /**
   * Replaces the screen with the login screen. When outside code in the page knew the session
   * (the chat widget), the page itself is replaced: that is the only way to drop it.
   */
  const toLogin = (query: Record<string, string>, freshPage: boolean): void => {
    if (freshPage) location.replace(router.resolve({ path: '/login', query }).href)
    else router.replace({ path: '/login', query, force: true }).catch(() => undefined)
  }

  /**
   * The way back after another tab changed the session: the screen shown, or the one a login
   * screen was to return to. With a new session stored the guard goes on there at once.
   */
  const wayBack = (): string => {
    const shown = router.currentRoute.value
    if (shown.meta.public !== true) return comeBackTo(router)
    return typeof shown.query.redirect === 'string' ? shown.query.redirect : ''
  }

  /**
   * The login screen's query after the end `end`; none for an expiry within the burst of one
   * already handled. An expiry is announced and comes back to the page.
   */
  let latched = false
  const loginQuery = (end: SessionEnd): Record<string, string> | undefined => {
    const { account, mode } = end
    if (end.reason === 'signedOut') return { account, mode }
    if (end.reason === 'elsewhere') {
      const redirect = wayBack()
      return redirect ? { redirect, account, mode } : { account, mode }
    }
    if (latched) return undefined
    latched = true
    setTimeout(() => {
      latched = false
    }, 1500)
    const detail = { redirect: comeBackTo(router) || '/', account, mode }
    window.dispatchEvent(new CustomEvent(RELOGIN_EVENT, { detail }))
    return detail
  }

  onSessionEnd(
    (end) => {
      const query = loginQuery(end)
      if (query) toLogin(query, end.freshPage)
    },
    // Before the first navigation an end waits for it, unless it asks for a fresh page.
    (end) => navigated || end.freshPage,
  )
  return router
}
