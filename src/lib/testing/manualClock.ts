import type { FrameClock } from '../animate'

/** A frame clock for tests: time moves and queued frames run only when `frame` is called. */
export function manualClock() {
  let time = 0
  let next = 0
  let queued = new Map<number, () => void>()
  const clock: FrameClock = {
    now: () => time,
    request: (cb) => {
      next += 1
      queued.set(next, () => cb(time))
      return next
    },
    cancel: (id) => {
      queued.delete(id)
    },
  }
  const frame = (ms: number): void => {
    time += ms
    const run = [...queued.values()]
    queued = new Map()
    run.forEach((f) => f())
  }
  return { clock, frame }
}
