// The bottom tab bar's entries and the per-screen labels each of the five screens shows.
import type { MessageKey } from '@/locales/i18n'
import homeOff from './home-off.svg?raw'
import homeOn from './home-on.svg?raw'
import infoOff from './info-off.svg?raw'
import infoOn from './info-on.svg?raw'
import kefuOff from './kefu-off.svg?raw'
import kefuOn from './kefu-on.svg?raw'
import meOff from './me-off.svg?raw'
import meOn from './me-on.svg?raw'
import productOff from './product-off.svg?raw'
import productOn from './product-on.svg?raw'

/**
 * The key type is derived from this list, so a key added here fails the type check until each
 * table below has an entry for it.
 */
export const TAB_KEYS = ['home', 'info', 'kefu', 'product', 'me'] as const
export type TabKey = (typeof TAB_KEYS)[number]
/**
 * Screens and entries have separate names: the 'products' screen lights the entry 'product',
 * 'news' lights 'info' and 'service' lights 'kefu', each through its preset's start.
 */
export type TabScreen = 'home' | 'products' | 'me' | 'news' | 'service'

export const TAB_ROUTES: Record<TabKey, string> = {
  home: '/',
  info: '/info',
  kefu: '/service',
  product: '/products',
  me: '/me',
}

export const TAB_ICONS: Record<TabKey, { on: string; off: string }> = {
  home: { on: homeOn, off: homeOff },
  info: { on: infoOn, off: infoOff },
  kefu: { on: kefuOn, off: kefuOff },
  product: { on: productOn, off: productOff },
  me: { on: meOn, off: meOff },
}

export interface TabPreset {
  /** The entry lit when the screen opens. */
  start: TabKey
  /**
   * Message keys rather than texts, one for every entry.
   */
  labels: Record<TabKey, MessageKey>
  /** Me keeps its own entry lit whatever is tapped. */
  fixed: boolean
}

const navLabels: Record<TabKey, MessageKey> = {
  home: 'nav.home', info: 'nav.info', kefu: 'nav.service', product: 'nav.products', me: 'nav.me',
}
/**
 * Differs from navLabels in the three middle entries; home and me share their keys.
 */
const homeLabels: Record<TabKey, MessageKey> = {
  home: 'nav.home', info: 'home.info', kefu: 'home.service', product: 'home.products', me: 'nav.me',
}

/**
 * The me screen takes the home labels and replaces one. The spread has to come first, or it would
 * put 'home.service' back over 'me.service'.
 */
export const TAB_PRESETS: Record<TabScreen, TabPreset> = {
  home: { start: 'home', labels: homeLabels, fixed: false },
  products: { start: 'product', labels: navLabels, fixed: false },
  me: { start: 'me', labels: { ...homeLabels, kefu: 'me.service' }, fixed: true },
  news: { start: 'info', labels: homeLabels, fixed: false },
  service: { start: 'kefu', labels: navLabels, fixed: false },
}
