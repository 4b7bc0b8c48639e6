// A deployment replaced the files this page was built with: their old names are gone from the
// server, so a screen whose code cannot be fetched is reloaded into the new build, once per
// build, and only with the user's consent where they have typed into the screen shown.
import { storedText, storeText } from '@/lib/storage'

/** The path of a document's start-up bundle: its first module script. */
function startBundle(doc: Document): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  return src ? new URL(src, location.href).pathname : undefined
}

/**
 * The start-up bundle of the build the server now gives for `path`, when it is another than
 * this page's; undefined when it is the same or cannot be told (offline, a failed reply).
 */
export async function newBuildAt(path: string): Promise<string | undefined> {
  const running = startBundle(document)
  if (!running) return undefined
  try {
    const response = await fetch(path, { cache: 'no-store', headers: { Accept: 'text/html' } })
    if (!response.ok) return undefined
    const served = startBundle(new DOMParser().parseFromString(await response.text(), 'text/html'))
    return served !== undefined && served !== running ? served : undefined
  } catch {
    return undefined
  }
}

/** The build the page last reloaded into by itself: it does so once per build. */
const RELOADED_KEY = 'ruxa_reloaded_for'

export function mayReloadInto(build: string): boolean {
  return storedText(RELOADED_KEY, 'session') !== build
}

/** Loads `path` afresh, as the new build; never resolves, the page is on its way out. */
export function reloadInto(path: string, build: string): Promise<never> {
  storeText(RELOADED_KEY, build, 'session')
  // Where the address bar shows the target already (Back, a first visit), no second entry.
  if (location.pathname + location.search + location.hash === path) location.replace(path)
  else location.assign(path)
  return new Promise(() => undefined)
}

const TEXT_TYPES = new Set(['text', 'password', 'email', 'tel', 'number', 'search', 'url'])
let typed = false

/** Notes text the user types into a field of the screen shown (an `input` event), which a reload would lose. */
export function noteTyping(event: Event): void {
  const field = event.target
  if ((field instanceof HTMLInputElement && TEXT_TYPES.has(field.type)) || field instanceof HTMLTextAreaElement) typed = true
}

/** The screen was left: what was typed there went with it. */
export function screenLeft(): void {
  typed = false
}

/** Whether the screen shown holds text the user typed. */
export function typedOnScreen(): boolean {
  return typed
}
