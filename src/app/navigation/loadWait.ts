// A navigation's wait for a screen's code and texts, as the frame shows it: a thin bar once the
// wait is long enough to notice, and when they cannot be loaded the notice with its retry while
// the previous screen stays, or a reload into the new build that replaced this page's files
// (newBuild.ts).
import { shallowRef } from 'vue'
import { onLinkChange } from '@/api/link'
import { log } from '@/lib/log'
import { mayReloadInto, newBuildAt, reloadInto, typedOnScreen } from './newBuild'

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
    if (!typedOnScreen()) return reload()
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
