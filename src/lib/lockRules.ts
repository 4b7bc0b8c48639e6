// When the app lock closes again, and how many wrong PINs it takes.

/** How long the app may stay hidden before it locks: immediately, 1 minute, 5 minutes. */
export const LOCK_AFTER_CHOICES = [0, 60_000, 300_000] as const
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number]
export const DEFAULT_LOCK_AFTER: LockAfter = 60_000

/** The wrong PIN that ends the session on this device. */
export const PIN_TRIES = 5

export function readLockAfter(value: unknown): LockAfter {
  return LOCK_AFTER_CHOICES.find((choice) => choice === value) ?? DEFAULT_LOCK_AFTER
}

/**
 * Whether coming back after being hidden from `hiddenAt` to `now` locks: when hidden longer
 * than `after` ("immediately" being any time at all), and when the clock went back, since then
 * nobody can tell how long it was.
 */
export function locksOnReturn(hiddenAt: number, now: number, after: LockAfter): boolean {
  const away = now - hiddenAt
  return after === 0 || away < 0 || away > after
}

/**
 * The time the page was hidden, for the decision on its return. Both a hide and a page hide
 * may report one absence: its first moment counts. The wall clock, because a phone's
 * monotonic clock may stand still while it sleeps.
 */
export function absenceTimer(clock: { now(): number } = Date) {
  let hiddenAt: number | undefined
  return {
    hidden(): void {
      hiddenAt ??= clock.now()
    },
    /** Whether the return ends an absence that locks; a return without an absence does not. */
    returned(after: LockAfter): boolean {
      const at = hiddenAt
      hiddenAt = undefined
      return at !== undefined && locksOnReturn(at, clock.now(), after)
    },
  }
}

/** Wrong PINs still allowed after `failures` of them. */
export function triesLeft(failures: number): number {
  return Math.max(0, PIN_TRIES - failures)
}
