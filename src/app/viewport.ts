// Document-level measures that keep the layout usable under on-screen keyboards and toolbars.
import { log } from '@/lib/log'
const SAFE_BOTTOM_MAX = 140

export function fixViewport(win: Window = window): void {
  win.document.documentElement.style.setProperty('--vh', `${win.innerHeight / 100}px`)
}

export function coveredBottom(win: Window = window): number {
  let bottom = 0
  try {
    const vv = win.visualViewport
    // What the visual viewport leaves uncovered at the bottom, held between 0 and the maximum. A
    // window of 844 with a viewport of 700 shifted down by 100 gives 44; a viewport of 544 gives
    // 300, cut to 140; one of 900 would give -56 and counts as 0.
    if (vv) bottom = Math.min(Math.max(0, win.innerHeight - vv.height - (vv.offsetTop || 0)), SAFE_BOTTOM_MAX)
  } catch (e) {
    log.warn('fixSafeArea', 'ignore', e)
  }
  return Math.round(bottom)
}

export function fixSafeArea(win: Window = window): void {
  win.document.documentElement.style.setProperty('--safe-bottom', `${coveredBottom(win)}px`)
}

export interface Environment {
  isIos: boolean
  isIosSafari: boolean
  inAppBrowser: boolean
  standalone: boolean
}

/**
 * Other iOS browsers also have "safari" in their user agent, so they are told apart by these
 * marks. Entries must be lower case, as they are compared with the lowered string.
 */
const NOT_SAFARI = ['crios', 'fxios', 'edgios', 'duckduckgo', 'gsa']
const IN_APP = ['micromessenger', 'qq/', 'weibo', 'dingtalk', 'alipayclient', 'toutiao', 'bytedance', 'kuaishou', 'zhihu']

export function detectEnvironment(userAgent: string, navigatorStandalone: unknown, displayStandalone: boolean): Environment {
  const ua = userAgent.toLowerCase()
  const isIos = ['iphone', 'ipad', 'ipod'].some((s) => ua.includes(s))
  return {
    isIos,
    isIosSafari: isIos && ua.includes('safari') && !NOT_SAFARI.some((s) => ua.includes(s)),
    inAppBrowser: IN_APP.some((s) => ua.includes(s)),
    standalone: navigatorStandalone === true || displayStandalone,
  }
}

export function shouldOfferInstallGuide(env: Environment): boolean {
  return env.isIosSafari && !env.inAppBrowser && !env.standalone
}
