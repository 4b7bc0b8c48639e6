import { onBeforeUnmount, ref } from 'vue'
import { browserClock, easeOutCubic, tween, type FrameClock } from '@/lib/animate'

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * A figure that counts up from 0 to each new target, rounded to cents on every frame and
 * ending on the target itself. A new target stops the count that was running.
 */
export function useCountUp(duration = 600, clock: FrameClock = browserClock) {
  const target = ref(0)
  const shown = ref(0)
  let stop: (() => void) | undefined

  function countTo(value: number): void {
    stop?.()
    target.value = value
    shown.value = 0
    stop = tween({ from: 0, to: value, duration, easing: easeOutCubic, onFrame: (v) => { shown.value = round2(v) } }, clock)
  }

  onBeforeUnmount(() => stop?.())
  return { target, shown, countTo }
}
