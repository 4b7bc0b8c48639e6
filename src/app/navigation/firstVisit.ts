// A first visit: the screen's first requests and its code start as soon as the page's first
// script or the start-up bundle runs, whichever comes first, in parallel with the rest of the
// start-up bundle; the router's first navigation then takes them over.
import { prefetch, type LoaderParams } from '@/api/prefetch'
import { readToken } from '@/api/session'
import { getLang, laterParts } from '@/locales/parts'
import type { RouteRecordRaw } from 'vue-router'
import { lazyScreens, loadScreenCode } from './screens'

/**
 * The screen at `pathname`, matched as the router matches (any letter case, an optional
 * trailing slash, a parameter one segment), with its parameters. Only plain addresses: one
 * with escapes is left to the router, which decodes it its own way.
 */
export function screenAt(pathname: string): { record: RouteRecordRaw; params: LoaderParams } | undefined {
  if (!/^[\w\-/.~]*$/.test(pathname)) return undefined
  for (const record of lazyScreens) {
    if (/[()*?+]/.test(record.path)) continue
    const names: string[] = []
    const pattern = record.path.replace(/:(\w+)/g, (_m, name: string) => {
      names.push(name)
      return '([^/]+?)'
    })
    const found = new RegExp(`^${pattern.replace(/\/$/, '')}/?$`, 'i').exec(pathname)
    if (found) return { record, params: Object.fromEntries(names.map((name, i) => [name, found[i + 1]!])) }
  }
  return undefined
}

const FIRST_VISIT = Symbol('first visit')
let started = false

/**
 * The stored language's start-up texts when they are not in the bundle; then, signed in only
 * (the guard sends any other first visit to the login screen), the screen's requests, its
 * code and the texts that screens outside the start-up bundle need.
 */
export function startFirstVisit(pathname = location.pathname): void {
  if (started) return
  started = true
  const lang = getLang()
  const texts = laterParts[lang]
  if ('start' in texts) texts.start().catch(() => undefined)
  if (!readToken()) return
  const found = screenAt(pathname)
  if (!found) return
  prefetch(FIRST_VISIT, pathname, found.record.meta?.loaders ?? [], found.params)
  // A failure is the first navigation's to report: it asks again.
  const code = loadScreenCode(['component' in found.record ? found.record.component : undefined])
  code?.catch(() => undefined)
  if (code) texts.rest().catch(() => undefined)
}
