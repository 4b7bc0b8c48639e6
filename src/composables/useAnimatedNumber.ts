import { onBeforeUnmount, ref } from 'vue'
import { browserClock, linear, tween, type Easing, type FrameClock } from '@/lib/animate'

export interface RollOptions {
  duration: number
  easing?: Easing
  /** Start from this value instead of the one shown. */
  from?: number
}

/**
 * A shown number that rolls towards its targets frame by frame. A new roll or a direct
 * set replaces the running roll, so the latest target is the one that stays.
 */
export function useAnimatedNumber(initial = 0, clock: FrameClock = browserClock) {
  const shown = ref(initial)
  let stop: (() => void) | undefined

  function set(value: number): void {
    stop?.()
    stop = undefined
    shown.value = value
  }

  function rollTo(target: number, options: RollOptions): void {
    const from = options.from ?? shown.value
    if (Math.abs(target - from) < 1e-4) {
      set(target)
      return
    }
    stop?.()
    shown.value = from
    stop = tween({ from, to: target, duration: options.duration, easing: options.easing ?? linear, onFrame: (v) => { shown.value = v } }, clock)
  }

  onBeforeUnmount(() => stop?.())
  return { shown, set, rollTo }
}
