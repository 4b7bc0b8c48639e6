// What the frame shows while a navigation waits for a screen's code or texts, and what happens
// when they cannot be loaded: a thin bar once the wait is long enough to notice, the notice with
// its retry while the previous screen stays, and a reload into the new build when a deployment
// replaced the files this page was built with (their old names are gone from the server).
import { shallowRef } from 'vue'
import { onLinkChange } from '@/api/link'
import { log } from '@/lib/log'
import { storedText, storeText } from '@/lib/storage'

/** A wait shorter than this shows no bar: a fast tap does not flash one. */
export const BAR_DELAY_MS = 150

export type NoticeKind = 'loadFailed' | 'newBuild' | 'languageNotLoaded'

export interface FrameNotice {
  kind: NoticeKind
  /** The notice's button: try again, or reload into the new build. */
  act: () => void
}

/** True while a navigation has waited longer than `BAR_DELAY_MS` for code or texts. */
export const waiting = shallowRef(false)
export const notice = shallowRef<FrameNotice | undefined>()

/** Counts navigations: a wait or a notice belongs to the one that started it. */
let navigation = 0
let leaveNotice: (() => void) | undefined

/** A navigation begins: what an earlier one showed or waited for is no longer wanted. */
export function navigationStarted(): void {
  navigation += 1
  waiting.value = false
  notice.value = undefined
  leaveNotice?.()
}

/**
 * Shows a notice until its button is pressed (true) or a navigation leaves it (false). A retry
 * presses itself once the connection comes back.
 */
function showNotice(kind: NoticeKind, act: () => void = () => undefined): Promise<boolean> {
  return new Promise((resolve) => {
    let stopWatching = () => undefined as unknown
    const left = () => {
      stopWatching()
      resolve(false)
    }
    leaveNotice = left
    const shown: FrameNotice = {
      kind,
      act: () => {
        stopWatching()
        if (leaveNotice === left) leaveNotice = undefined
        notice.value = undefined
        act()
        resolve(true)
      },
    }
    if (kind !== 'newBuild') {
      stopWatching = onLinkChange((up) => {
        if (up && notice.value === shown) shown.act()
      })
    }
    notice.value = shown
  })
}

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

function mayReloadInto(build: string): boolean {
  return storedText(RELOADED_KEY, 'session') !== build
}

/** Loads `path` afresh, as the new build; never resolves, the page is on its way out. */
function reloadInto(path: string, build: string): Promise<never> {
  storeText(RELOADED_KEY, build, 'session')
  // Where the address bar shows the target already (Back, a first visit), no second entry.
  if (location.pathname + location.search + location.hash === path) location.replace(path)
  else location.assign(path)
  return new Promise(() => undefined)
}

const TEXT_TYPES = new Set(['text', 'password', 'email', 'tel', 'number', 'search', 'url'])
let typedOnScreen = false

/** Notes text the user types into a field of the screen shown (an `input` event), which a reload would lose. */
export function noteTyping(event: Event): void {
  const field = event.target
  if ((field instanceof HTMLInputElement && TEXT_TYPES.has(field.type)) || field instanceof HTMLTextAreaElement) typedOnScreen = true
}

/** The screen was left: what was typed there went with it. */
export function screenLeft(): void {
  typedOnScreen = false
}

/**
 * After a failed load for `path`: into the new build when one replaced this page's files (once
 * per build, and on a screen with typed input only once the user agrees); else the failed-load
 * notice. `prepare` runs just before a reload. True when the load should be tried again.
 */
async function answerFailedLoad(path: string, wanted: () => boolean, failedKind: NoticeKind, prepare: () => void = () => undefined): Promise<boolean> {
  const build = await newBuildAt(path)
  if (!wanted()) return false
  if (build !== undefined && mayReloadInto(build)) {
    const reload = () => {
      prepare()
      return reloadInto(path, build)
    }
    if (!typedOnScreen) return reload()
    await showNotice('newBuild', () => void reload())
    return false
  }
  return showNotice(failedKind)
}

/**
 * Holds a navigation to `path` until `load` (its code and texts) succeeds: the bar shows once the
 * wait is noticeable; a failure shows the notice, or reloads into a new build, and the notice's
 * retry loads again. False once a later navigation has taken over.
 */
export async function holdUntilLoaded(path: string, load: () => Promise<void>): Promise<boolean> {
  const mine = navigation
  const wanted = () => navigation === mine
  for (;;) {
    const bar = setTimeout(() => {
      if (wanted()) waiting.value = true
    }, BAR_DELAY_MS)
    const failure = await load().then(() => undefined, (e: unknown) => e ?? new Error('not loaded'))
    clearTimeout(bar)
    if (wanted()) waiting.value = false
    if (failure === undefined) return wanted()
    if (!wanted()) return false
    log.error('router', 'screen not loaded', failure)
    if (!(await answerFailedLoad(path, wanted, 'loadFailed'))) return false
  }
}

/**
 * A language switch could not load its texts: into the new build with that language when one
 * replaced this page's files, else the notice that the old language stays, with a retry.
 */
export async function answerLanguageFailure(path: string, retry: () => void, remember: () => void): Promise<void> {
  const mine = navigation
  if (await answerFailedLoad(path, () => navigation === mine, 'languageNotLoaded', remember)) retry()
}
