import { onBeforeUnmount } from 'vue'
import { linear, tween, type Easing, type FrameClock, browserClock } from '@/lib/animate'

export interface NamedTween {
  from: number
  to: number
  duration: number
  easing?: Easing
  onFrame: (value: number) => void
}

/**
 * The running tweens of one screen, one per name: a new tween on a name replaces the
 * running one, and all stop when the screen goes away.
 */
export function useTweens(clock: FrameClock = browserClock) {
  const running = new Map<string, () => void>()

  function run(name: string, c: NamedTween): void {
    running.get(name)?.()
    running.set(name, tween({ ...c, easing: c.easing ?? linear, onDone: () => running.delete(name) }, clock))
  }

  function stopAll(): void {
    running.forEach((stop) => stop())
    running.clear()
  }

  onBeforeUnmount(stopAll)
  return { run, stopAll }
}
