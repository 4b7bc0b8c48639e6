// Number animations driven by display frames. Screens choose the duration and easing.

export type Easing = (p: number) => number
export const linear: Easing = (p) => p
export const easeOutCubic: Easing = (p) => 1 - (1 - p) ** 3

export interface Tween {
  from: number
  to: number
  duration: number
  easing?: Easing
  onFrame: (value: number) => void
  /** Runs after the last frame, which always shows `to` itself. */
  onDone?: () => void
}

export interface FrameClock {
  now(): number
  request(cb: (time: number) => void): number
  cancel(id: number): void
  /** True when the user asked for less motion: tweens then jump to their end. */
  reducedMotion?(): boolean
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
  reducedMotion: () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
}

/** Starts a tween; the returned function stops it. */
export function tween(t: Tween, clock: FrameClock = browserClock): () => void {
  const ease = t.easing ?? linear
  const duration = clock.reducedMotion?.() ? 0 : t.duration
  const start = clock.now()
  let id = 0
  let stopped = false
  const step = (): void => {
    if (stopped) return
    const p = duration > 0 ? Math.min(1, (clock.now() - start) / duration) : 1
    if (p >= 1) {
      t.onFrame(t.to)
      t.onDone?.()
      return
    }
    t.onFrame(t.from + (t.to - t.from) * ease(p))
    id = clock.request(step)
  }
  id = clock.request(step)
  return () => {
    stopped = true
    clock.cancel(id)
  }
}
