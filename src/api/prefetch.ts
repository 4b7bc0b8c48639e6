// A screen's first requests, prefetched. The router starts a screen's first requests when the
// navigation to it begins, so that they travel while the screen's code loads; the screen then
// takes the reply already on its way instead of asking again. A reply is taken once, by a
// screen of the navigation it was started for; one for any other navigation is dropped unread,
// and so is every one of a session that has ended.
import { whenSessionEnds } from './session'

export type LoaderParams = Readonly<Record<string, string>>

/** One of a screen's first requests, sent exactly as the screen itself sends it. */
export type Loader<T = unknown> = (params: LoaderParams) => Promise<T>

interface Pending {
  key: string
  loader: Loader
  reply: Promise<unknown>
  /** The navigation the reply is for. */
  owner: unknown
}

let pending: Pending[] = []
whenSessionEnds(() => {
  pending = []
})

/** A route's parameters as loaders read them: texts, the first of a repeated one. */
export function loaderParams(params: Readonly<Record<string, string | readonly string[] | undefined>>): LoaderParams {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(params)) {
    const first = typeof value === 'string' ? value : value?.[0]
    if (first !== undefined) out[name] = first
  }
  return out
}

/**
 * Starts the loaders for the screen at `key` on behalf of navigation `owner`. Replies waiting
 * for any other screen are dropped; one already on its way to this screen (the same page asked
 * for again before it arrived) passes to the new navigation rather than being asked twice.
 */
export function prefetch(owner: unknown, key: string, loaders: readonly Loader[], params: LoaderParams): void {
  pending = pending.filter((p) => p.key === key)
  for (const loader of loaders) {
    const same = pending.find((p) => p.loader === loader)
    if (same) {
      same.owner = owner
      continue
    }
    const reply = loader(params)
    // Unread until a screen takes it; the failure of one that is dropped is nobody's.
    reply.catch(() => undefined)
    pending.push({ key, loader, reply, owner })
  }
}

/** Drops what was prefetched for navigation `owner`: it was cancelled or failed. */
export function dropPrefetched(owner: unknown): void {
  pending = pending.filter((p) => p.owner !== owner)
}

/** The reply prefetched for the screen at `key`, once; without one, the loader asks now. */
export function takePrefetched<T>(key: string, loader: Loader<T>, params: LoaderParams): Promise<T> {
  const at = pending.findIndex((p) => p.key === key && p.loader === loader)
  if (at < 0) return loader(params)
  const [taken] = pending.splice(at, 1)
  return taken!.reply as Promise<T>
}
