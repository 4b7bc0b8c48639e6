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
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
}

/** Starts a tween; the returned function stops it. */
export function tween(t: Tween, clock: FrameClock = browserClock): () => void {
  const ease = t.easing ?? linear
  const start = clock.now()
  let id = 0
  let stopped = false
  const step = (): void => {
    if (stopped) return
    const p = t.duration > 0 ? Math.min(1, (clock.now() - start) / t.duration) : 1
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
