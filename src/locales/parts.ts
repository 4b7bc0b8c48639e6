// The stored language and the catalogue parts loaded after start-up (see build/catalogues.ts).
// Free of Vue, so that the page's first script can start a first visit's texts with its screen.
import { storedText } from '@/lib/storage'

export type Lang = 'zh' | 'ja' | 'en'
export type Catalogue = Record<string, Record<string, string>>

export function isLang(code: unknown): code is Lang {
  return code === 'zh' || code === 'ja' || code === 'en'
}

export function getLang(): Lang {
  const code = storedText('lang') || storedText('LANG')
  return isLang(code) ? code : 'zh'
}

const table = (m: { default: Catalogue }) => m.default

/** The Chinese start-up texts come with the start-up bundle; every other part is a chunk. */
export const laterParts = {
  zh: { rest: () => import('./zh.json?part=rest').then(table) },
  ja: { start: () => import('./ja.json?part=start').then(table), rest: () => import('./ja.json?part=rest').then(table) },
  en: { start: () => import('./en.json?part=start').then(table), rest: () => import('./en.json?part=rest').then(table) },
} satisfies Record<Lang, { start?: () => Promise<Catalogue>; rest: () => Promise<Catalogue> }>
