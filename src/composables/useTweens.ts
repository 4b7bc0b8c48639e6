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
 * running one, and all stop when the screen goes away. A tween asked for after that (a
 * reply that lands once the screen is gone) does not start.
 */
export function useTweens(clock: FrameClock = browserClock) {
  const running = new Map<string, () => void>()
  let gone = false

  function run(name: string, c: NamedTween): void {
    if (gone) return
    running.get(name)?.()
    running.set(name, tween({ ...c, easing: c.easing ?? linear, onDone: () => running.delete(name) }, clock))
  }

  function stopAll(): void {
    running.forEach((stop) => stop())
    running.clear()
  }

  onBeforeUnmount(() => {
    gone = true
    stopAll()
  })
  return { run, stopAll }
}
