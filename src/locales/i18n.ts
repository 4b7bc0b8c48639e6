// Translation module: the active language, its catalogue and the Chinese fallback.
// Texts are plain strings, so no message syntax is parsed. Each catalogue comes in two parts
// (see build/catalogues.ts): the start-up texts, and the rest, loaded with the first screen
// outside the start-up bundle.
import { shallowRef, type App } from 'vue'
import type zh from './zh.json'
import zhStart from './zh.json?part=start'
import { log } from '@/lib/log'
import { storeText } from '@/lib/storage'
import { getLang, isLang, laterParts, type Catalogue, type Lang } from './parts'

export { getLang, type Lang }

type Zh = typeof zh
type Part = 'start' | 'rest'

export type MessageKey =
  | { [N in keyof Zh]: `${N & string}.${keyof Zh[N] & string}` }[keyof Zh]
  | `auto.${string}`

const LANG_OPTIONS: ReadonlyArray<{ label: string; code: Lang }> = [
  { label: '简体中文', code: 'zh' },
  { label: '日本語', code: 'ja' },
  { label: 'English', code: 'en' },
]

const loaders: Record<Lang, Record<Part, () => Promise<Catalogue>>> = {
  zh: { start: async () => zhStart, rest: laterParts.zh.rest },
  ja: laterParts.ja,
  en: laterParts.en,
}

export const LANG_CHANGED = 'ruxa:lang-changed'

/** The active language; reading it in a render makes the render follow language changes. */
export const activeLang = shallowRef<Lang>('zh')
const catalogues = shallowRef<Partial<Record<Lang, Catalogue>>>({ zh: zhStart })
/** The parts loaded or on their way; a failed one is forgotten, so that the next need retries it. */
const parts = new Map<string, Promise<void>>([['zh/start', Promise.resolve()]])
/** Set once a screen outside the start-up bundle is wanted: from then on a language comes whole. */
let restWanted = false
/** The language the user chose: the stored one, or the last switch whose texts came in. */
let chosen: Lang = 'zh'
/** The language a switch under way is heading for, and the switch itself. */
let switchingTo: Lang | undefined
let switching: Promise<unknown> = Promise.resolve()
let pending = 0
let screenTextsCame: () => void = () => undefined
const screenTextsArrived = new Promise<void>((resolve) => {
  screenTextsCame = resolve
})

/** The language of the last switch that could not load its texts; the old one stays meanwhile. */
export const languageNotLoaded = shallowRef<Lang | undefined>()

export function getLanguageOptions(): Array<{ label: string; code: Lang }> {
  return LANG_OPTIONS.map((o) => ({ ...o }))
}

/** Stores the language for the next visits (the page keeps it when storage refuses). */
export function storeLang(code: Lang): void {
  storeText('lang', code)
  storeText('LANG', code)
}

function show(code: Lang): void {
  activeLang.value = code
  document.documentElement.setAttribute('lang', code)
}

function addTexts(code: Lang, texts: Catalogue): void {
  const current = catalogues.value[code] ?? {}
  const merged = { ...current }
  for (const [namespace, table] of Object.entries(texts)) merged[namespace] = { ...current[namespace], ...table }
  catalogues.value = { ...catalogues.value, [code]: merged }
}

function loadPart(code: Lang, part: Part): Promise<void> {
  const key = `${code}/${part}`
  let load = parts.get(key)
  if (!load) {
    load = loaders[code][part]().then((texts) => addTexts(code, texts))
    load.catch(() => parts.delete(key))
    parts.set(key, load)
  }
  return load
}

/** The parts of `code` that the texts in use need. */
async function loadInUse(code: Lang): Promise<void> {
  await loadPart(code, 'start')
  if (restWanted) await loadPart(code, 'rest')
}

/** Adds texts loaded later (long texts of one screen) to a catalogue. */
export function addMessages(code: Lang, namespace: string, texts: Record<string, string>): void {
  addTexts(code, { [namespace]: texts })
}

/**
 * Chooses the language; an unsupported code is ignored. Resolves once the texts show. A switch
 * whose texts cannot be loaded keeps the old language everywhere and sets `languageNotLoaded`.
 */
export function setLang(code: unknown): Promise<void> {
  if (!isLang(code)) return Promise.resolve()
  const ticket = ++pending
  switchingTo = code
  const switched = (async () => {
    try {
      await loadInUse(code)
    } catch (e) {
      log.error('i18n', 'catalogue not loaded', e)
      if (ticket !== pending) return
      switchingTo = undefined
      // The chosen language failing again (at mount) is the navigation's to report.
      if (code !== chosen) languageNotLoaded.value = code
      return
    }
    if (ticket !== pending) return
    switchingTo = undefined
    chosen = code
    languageNotLoaded.value = undefined
    storeLang(code)
    show(code)
    window.dispatchEvent(new Event(LANG_CHANGED))
  })()
  switching = switched
  return switched
}

/**
 * The texts a screen needs, in the chosen language (after a switch under way): the start-up
 * part, and for a screen outside the start-up bundle (`rest`) the rest. Rejects when a part could
 * not be loaded; the next call tries again.
 */
export async function loadScreenTexts(rest = true): Promise<void> {
  if (rest) {
    restWanted = true
    // A head start for the language being switched to; the one waited for is the one shown in the end.
    loadPart(switchingTo ?? chosen, 'rest').catch(() => undefined)
  }
  await switching
  const code = chosen
  await loadPart(code, 'start')
  if (rest) await loadPart(code, 'rest')
  // The chosen language's start-up texts had failed at load: it shows from now on.
  if (activeLang.value !== code) {
    show(code)
    window.dispatchEvent(new Event(LANG_CHANGED))
  }
  if (rest) screenTextsCame()
}

/** Resolves once the texts of the screens outside the start-up bundle have come, for whoever asked. */
export function screenTextsIn(): Promise<void> {
  return screenTextsArrived
}

function lookup(table: Catalogue | undefined, key: string): string | undefined {
  if (!table) return undefined
  const dot = key.indexOf('.')
  if (dot < 0) return undefined
  const value = table[key.slice(0, dot)]?.[key.slice(dot + 1)]
  return typeof value === 'string' ? value : undefined
}

/**
 * The language of the text of `key` where it is not the page's: Chinese, for a key the active
 * language has no text for (an `auto.` key, or one missing from its catalogue). For `lang`.
 */
export function fallbackLang(key: MessageKey): Lang | undefined {
  return activeLang.value !== 'zh' && lookup(catalogues.value[activeLang.value], key) === undefined ? 'zh' : undefined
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
  chosen = code
  storeLang(code)
  // The start-up texts only: the first screen, when outside the start-up bundle, asks for the rest.
  // Should they fail, Chinese shows meanwhile and the first navigation waits for them.
  const started = loadPart(code, 'start').then(
    () => show(code),
    (e: unknown) => log.error('i18n', 'catalogue not loaded', e),
  )
  switching = started
  await started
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
