import { createApp } from 'vue'
import { watchLink } from '@/api/link'
import { TAB_SCREEN_SHOWN } from '@/components/tabbar/tabScreenShown'
import { initLocale, i18n } from '@/locales/i18n'
import '@/styles/tokens.css'
import '@/styles/base.css'
import '@/styles/controls.css'
import '@/styles/states.css'
import App from './App.vue'
import { browserShell, installNativeShell } from './native'
import { registerOfflineCache } from './offlineCache'
import { startFirstVisit } from './navigation/firstVisit'
import { createAppRouter } from './navigation/router'
import { nextTask, presented } from './navigation/timing'

async function start(): Promise<void> {
  watchLink()
  startFirstVisit()
  const router = createAppRouter()
  await initLocale()
  // The app is built in a task of its own: evaluating the bundle and building the first
  // screen in one go made one long task that held the page's input on a slow phone.
  await nextTask()
  const app = createApp(App)
  app.use(router)
  app.use(i18n)
  // The preload's own code is asked for once a tab screen shows and its frame is presented: a
  // request sent while the screen is built counts, in a page-load trace, as one its first paint
  // waits for. When it cannot be fetched, nothing is preloaded.
  app.provide(TAB_SCREEN_SHOWN, (paths) => {
    presented()
      .then(() => import('./navigation/preloadTabScreens'))
      .then((preload) => preload.preloadTabScreens(router, paths))
      .catch(() => undefined)
  })
  app.mount('#app')
  installNativeShell(browserShell, router)
}

if (import.meta.env.PROD) registerOfflineCache()
// WebKit gives a touched control its pressed (:active) look only while the page listens to touches.
document.addEventListener('touchstart', () => undefined, { passive: true })

void start()
