// The native shell's bridge, reached through this small seam. The shell injects a
// Capacitor-style global; in a plain browser there is none and nothing happens.
import type { Router } from 'vue-router'
import { t } from '@/locales/i18n'
import { log } from '@/lib/log'

export interface NativeShell {
  isNative(): boolean
  hideStatusBar(): Promise<void>
  onBackButton(handler: () => void): Promise<void> | void
  exitApp(): void
}

interface BridgeGlobal {
  isNativePlatform?: () => boolean
  Plugins?: {
    StatusBar?: { hide?: () => Promise<void> }
    App?: { addListener?: (event: 'backButton', handler: () => void) => unknown; exitApp?: () => void }
  }
}

function bridge(): BridgeGlobal | undefined {
  return (window as unknown as { Capacitor?: BridgeGlobal }).Capacitor
}

export const browserShell: NativeShell = {
  isNative: () => bridge()?.isNativePlatform?.() === true,
  async hideStatusBar() {
    const hide = bridge()?.Plugins?.StatusBar?.hide
    if (!hide) throw new Error('StatusBar plugin missing')
    await hide()
  },
  async onBackButton(handler) {
    const addListener = bridge()?.Plugins?.App?.addListener
    if (!addListener) throw new Error('App plugin missing')
    await addListener('backButton', handler)
  },
  exitApp() {
    bridge()?.Plugins?.App?.exitApp?.()
  },
}

export const ROOT_PATHS: readonly string[] = ['/', '/home']
export const EXIT_WINDOW_MS = 2000

export type BackAction = 'back' | 'exit' | 'notice'

/** The back-button rule: back in history off the root screens, double press to exit on them. */
export function createBackHandler(now: () => number = Date.now) {
  let lastRootPress = 0
  return (path: string): BackAction => {
    if (!ROOT_PATHS.includes(path)) return 'back'
    const time = now()
    if (time - lastRootPress < EXIT_WINDOW_MS) return 'exit'
    lastRootPress = time
    return 'notice'
  }
}

/** The frame has no on-screen notice of its own; the text goes to the console as it is. */
function notice(message: string): void {
  // eslint-disable-next-line no-console -- the user's notice itself, not a diagnostic
  console.info(message)
}

/** Inside the native shell: hide the status bar and take over the hardware back button. */
export function installNativeShell(shell: NativeShell, router: Router, now: () => number = Date.now): void {
  if (!shell.isNative()) return
  shell.hideStatusBar().catch((e: unknown) => log.warn('StatusBar.hide', 'ignore', e))
  const decide = createBackHandler(now)
  const onBack = (): void => {
    const action = decide(router.currentRoute.value.path || '/')
    if (action === 'back') router.back()
    else if (action === 'exit') shell.exitApp()
    else notice(t('common.pressAgainExit'))
  }
  try {
    Promise.resolve(shell.onBackButton(onBack)).catch((e: unknown) => log.warn('backButton', 'ignore', e))
  } catch (e) {
    log.warn('backButton', 'ignore', e)
  }
}
