// Registers the service worker that keeps the built files for offline starts. Part of the
// start-up bundle rather than a script of its own: one request fewer on every cold load.
export function registerOfflineCache(nav: Navigator = navigator, win: Window = window): void {
  if (!('serviceWorker' in nav)) return
  win.addEventListener('load', () => {
    // Without a worker (a private window may refuse one) the app simply runs online only.
    nav.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
  })
}
