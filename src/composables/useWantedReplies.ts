import { onBeforeUnmount } from 'vue'

/** True while the reply of the request it was made for is still wanted. */
export type StillWanted = () => boolean

/**
 * Which replies a screen still wants. `ask(key)` starts a request and returns its check:
 * the request stays wanted until a newer request of the same key starts (the last chip,
 * level or photo asked for wins) or the screen goes away. A reply that is no longer
 * wanted sets none of the screen's state; it is dropped, or lands only in its own field
 * of stored data.
 */
export function useWantedReplies() {
  const latest = new Map<string, number>()
  let serial = 0
  let left = false
  onBeforeUnmount(() => {
    left = true
  })

  function ask(key = ''): StillWanted {
    serial += 1
    const mine = serial
    latest.set(key, mine)
    return () => !left && latest.get(key) === mine
  }

  return { ask }
}
