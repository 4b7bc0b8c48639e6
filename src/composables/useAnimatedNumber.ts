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
 * set replaces the running roll, so the latest target is the one that stays. `known`
 * turns true with the first set or roll: before it the value is only a starting point.
 */
export function useAnimatedNumber(initial = 0, clock: FrameClock = browserClock) {
  const shown = ref(initial)
  const known = ref(false)
  let stop: (() => void) | undefined

  function set(value: number): void {
    stop?.()
    stop = undefined
    shown.value = value
    known.value = true
  }

  /** Back to not known, as before the first value: a failed read is no value. */
  function forget(): void {
    set(initial)
    known.value = false
  }

  function rollTo(target: number, options: RollOptions): void {
    const from = options.from ?? shown.value
    if (Math.abs(target - from) < 1e-4) {
      set(target)
      return
    }
    stop?.()
    shown.value = from
    known.value = true
    stop = tween({ from, to: target, duration: options.duration, easing: options.easing ?? linear, onFrame: (v) => { shown.value = v } }, clock)
  }

  onBeforeUnmount(() => stop?.())
  return { shown, known, set, forget, rollTo }
}
