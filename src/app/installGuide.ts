// The install guide's own checks, stricter than the frame's: only on the site's hosts, only
// once per browser, only in Safari on an iPhone, iPad or iPod that is not yet standalone.
import { storedText, storeText } from '@/lib/storage'
import { detectEnvironment } from './viewport'

export const GUIDE_DISMISSED_KEY = 'a2hs_guide_dismissed_v1'

/** A host matches a site host name when it equals it or is a subdomain of it. */
export function isSiteHost(host: string, siteHosts: readonly string[]): boolean {
  const h = host.toLowerCase()
  return siteHosts.some((name) => h === name || h.endsWith(`.${name}`))
}

export interface GuideContext {
  host: string
  siteHosts: readonly string[]
  dismissed: boolean
  userAgent: string
  platform: string
  maxTouchPoints: number
  navigatorStandalone: unknown
  displayStandalone: boolean
}

const NOT_SAFARI = /crios|fxios|edgios|micromessenger|\bqq\//i

export function guideApplies(c: GuideContext): boolean {
  if (!isSiteHost(c.host, c.siteHosts) || c.dismissed) return false
  const env = detectEnvironment(c.userAgent, c.navigatorStandalone, c.displayStandalone)
  // iPads in desktop mode report a Mac; their touch points give them away.
  const ios = env.isIos || (c.platform === 'MacIntel' && c.maxTouchPoints > 1)
  const safari = /applewebkit/i.test(c.userAgent) && !NOT_SAFARI.test(c.userAgent)
  return ios && safari && !env.standalone
}

/** The page's own context; reading it may throw in locked-down browsers. */
export function pageGuideContext(siteHosts: readonly string[]): GuideContext {
  return {
    host: location.hostname,
    siteHosts,
    dismissed: storedText(GUIDE_DISMISSED_KEY) === '1',
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
    navigatorStandalone: (navigator as Navigator & { standalone?: unknown }).standalone,
    displayStandalone: window.matchMedia('(display-mode: standalone)').matches,
  }
}

/** Remembers the dismissal; a storage failure only means the guide may show again on the next visit. */
export function rememberDismissal(): void {
  storeText(GUIDE_DISMISSED_KEY, '1')
}
