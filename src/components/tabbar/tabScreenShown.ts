import type { InjectionKey } from 'vue'

/**
 * What the tab bar tells the app once it shows, with the paths of its screens: the app then
 * preloads their code. Provided by the app, so that the bar knows no router.
 */
export const TAB_SCREEN_SHOWN: InjectionKey<(paths: readonly string[]) => void> = Symbol()
