import { computed, ref } from 'vue'
import { browserClock, easeOutCubic, type FrameClock } from '@/lib/animate'
import { useAnimatedNumber } from './useAnimatedNumber'

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * A figure that counts up from 0 to each new target, shown rounded to cents on every
 * frame and ending on the target itself. A new target stops the count that was running.
 */
export function useCountUp(duration = 600, clock: FrameClock = browserClock) {
  const target = ref(0)
  const number = useAnimatedNumber(0, clock)
  const shown = computed(() => round2(number.shown.value))

  function countTo(value: number): void {
    target.value = value
    number.rollTo(value, { from: 0, duration, easing: easeOutCubic })
  }

  return { target, shown, countTo }
}
