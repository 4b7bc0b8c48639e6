// Whether the backend can be reached: down while the browser says it is offline, or since a
// request got no answer for want of a connection; up again with the browser's "online" or the
// next request that gets an answer. While requests fail with the browser claiming to be online
// (no event will come), a light probe of the backend's address finds the link's return.
import { settings } from '@/settings'

type LinkListener = (up: boolean) => void

/** The waits between probes while requests fail: growing, then every 30 s. */
const PROBE_DELAYS_MS = [3000, 6000, 12000, 24000, 30000]

let unanswered = false
let probeTimer: ReturnType<typeof setTimeout> | undefined
let probes = 0
const listeners = new Set<LinkListener>()

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

export function linkUp(): boolean {
  return !browserOffline() && !unanswered
}

/** What the listeners were last told: the browser's flag has already turned when its event comes. */
let told = linkUp()

function settle(change: () => void): void {
  change()
  const now = linkUp()
  if (now !== told) {
    told = now
    for (const listener of [...listeners]) listener(now)
  }
  planProbe()
}

/** A request got no answer for want of a connection. */
export function requestUnanswered(): void {
  settle(() => {
    unanswered = true
  })
}

/** A request got an answer (any status): the backend is reachable. */
export function requestAnswered(): void {
  if (unanswered) {
    settle(() => {
      unanswered = false
    })
  }
}

/** Told each time the link goes down or comes back; returns the way to stop. */
export function onLinkChange(listener: LinkListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Probes while requests fail and the browser gives no event; the browser's own word otherwise. */
function planProbe(): void {
  clearTimeout(probeTimer)
  if (!unanswered || browserOffline()) {
    probes = 0
    return
  }
  const delay = PROBE_DELAYS_MS[Math.min(probes, PROBE_DELAYS_MS.length - 1)]
  probes += 1
  probeTimer = setTimeout(() => {
    // Opaque, without key or token: any answer at all says the backend is there.
    fetch(settings.apiBaseUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(requestAnswered, planProbe)
  }, delay)
}

/** Follows the browser's online and offline events; once, at start-up. */
export function watchLink(win: Window = window): void {
  const follow = () => settle(() => undefined)
  win.addEventListener('online', () => {
    // The browser found a network: the requests will say whether it reaches the backend.
    settle(() => {
      unanswered = false
    })
  })
  win.addEventListener('offline', follow)
}
