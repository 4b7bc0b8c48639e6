// Translation module: the active language, its catalogue and the Chinese fallback.
// Texts are plain strings, so no message syntax is parsed.
import { shallowRef, type App } from 'vue'
import { storedText } from '@/lib/storage'
import zh from './zh.json'
import { log } from '@/lib/log'

type Zh = typeof zh
type Catalogue = Record<string, Record<string, string>>

export type Lang = 'zh' | 'ja' | 'en'
export type MessageKey =
  | { [N in keyof Zh]: `${N & string}.${keyof Zh[N] & string}` }[keyof Zh]
  | `auto.${string}`

const LANG_OPTIONS: ReadonlyArray<{ label: string; code: Lang }> = [
  { label: '简体中文', code: 'zh' },
  { label: '日本語', code: 'ja' },
  { label: 'English', code: 'en' },
]

const loaders: Record<Lang, () => Promise<Catalogue>> = {
  zh: async () => zh,
  ja: async () => (await import('./ja.json')).default as Catalogue,
  en: async () => (await import('./en.json')).default as Catalogue,
}

export const LANG_CHANGED = 'ruxa:lang-changed'

/** The active language; reading it in a render makes the render follow language changes. */
export const activeLang = shallowRef<Lang>('zh')
const catalogues = shallowRef<Partial<Record<Lang, Catalogue>>>({ zh })
let pending = 0

export function isLang(code: unknown): code is Lang {
  return code === 'zh' || code === 'ja' || code === 'en'
}

export function getLang(): Lang {
  const code = storedText('lang') || storedText('LANG')
  return isLang(code) ? code : 'zh'
}

export function getLanguageOptions(): Array<{ label: string; code: Lang }> {
  return LANG_OPTIONS.map((o) => ({ ...o }))
}

function persist(code: Lang): void {
  try {
    localStorage.setItem('lang', code)
    localStorage.setItem('LANG', code)
  } catch {
    // storage may be unavailable (private mode); the language still applies for this page
  }
  document.documentElement.setAttribute('lang', code)
}

async function ensureCatalogue(code: Lang): Promise<void> {
  if (catalogues.value[code]) return
  const table = await loaders[code]()
  catalogues.value = { ...catalogues.value, [code]: table }
}

/** Adds texts loaded later (long texts of one screen) to a catalogue. */
export function addMessages(code: Lang, namespace: string, texts: Record<string, string>): void {
  const current = catalogues.value[code] ?? {}
  catalogues.value = { ...catalogues.value, [code]: { ...current, [namespace]: { ...current[namespace], ...texts } } }
}

/** Chooses the language; an unsupported code is ignored. Resolves once the texts show. */
export async function setLang(code: unknown): Promise<void> {
  if (!isLang(code)) return
  const ticket = ++pending
  persist(code)
  try {
    await ensureCatalogue(code)
  } catch (e) {
    log.error('i18n', 'catalogue not loaded', e)
    return
  }
  if (ticket !== pending) return
  activeLang.value = code
  window.dispatchEvent(new Event(LANG_CHANGED))
}

function lookup(table: Catalogue | undefined, key: string): string | undefined {
  if (!table) return undefined
  const dot = key.indexOf('.')
  if (dot < 0) return undefined
  const value = table[key.slice(0, dot)]?.[key.slice(dot + 1)]
  return typeof value === 'string' ? value : undefined
}

export function t(key: MessageKey): string {
  const all = catalogues.value
  return lookup(all[activeLang.value], key)
    ?? lookup(all.zh, key)
    ?? (key.startsWith('auto.') ? key.slice(5) : key)
}

/** Fixes the language from storage before the app is created. */
export async function initLocale(): Promise<Lang> {
  const code = getLang()
  persist(code)
  try {
    await ensureCatalogue(code)
    activeLang.value = code
  } catch (e) {
    log.error('i18n', 'catalogue not loaded', e)
  }
  return activeLang.value
}

export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
