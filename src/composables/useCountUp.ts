import { onBeforeUnmount } from 'vue'
import { linear, tween, type Easing, type FrameClock, browserClock } from '@/lib/animate'

export interface CountUp {
  from: number
  to: number
  duration: number
  easing?: Easing
  onFrame: (value: number) => void
}

/**
 * Number count-ups of one screen, one per name: a new count-up on a name replaces the
 * running one, and all stop when the screen goes away.
 */
export function useCountUp(clock: FrameClock = browserClock) {
  const running = new Map<string, () => void>()

  function countUp(name: string, c: CountUp): void {
    running.get(name)?.()
    running.set(name, tween({ ...c, easing: c.easing ?? linear, onDone: () => running.delete(name) }, clock))
  }

  function stopAll(): void {
    running.forEach((stop) => stop())
    running.clear()
  }

  onBeforeUnmount(stopAll)
  return { countUp, stopAll }
}
