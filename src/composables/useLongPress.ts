import { onBeforeUnmount } from 'vue'
import { log } from '@/lib/log'

export interface LongPressOptions {
  /** Milliseconds the finger rests before the press counts. */
  delay?: number
  /** CSS pixels the finger may wander on either axis. */
  tolerance?: number
  /** Milliseconds of vibration when the press counts; 0 for none. */
  vibrate?: number
}

/**
 * A one-finger long press: bind the returned handlers to touchstart, touchmove, touchend
 * and touchcancel. Further fingers neither start nor cancel a press.
 */
export function useLongPress(onPress: () => void, options: LongPressOptions = {}) {
  const { delay = 520, tolerance = 10, vibrate = 18 } = options
  let timer: ReturnType<typeof setTimeout> | undefined
  let finger = -1
  let startX = 0
  let startY = 0

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    finger = -1
  }

  function fire(): void {
    timer = undefined
    finger = -1
    if (vibrate > 0) {
      try {
        navigator.vibrate?.(vibrate)
      } catch (e) {
        log.warn('vibrate', 'ignore', e)
      }
    }
    onPress()
  }

  function onTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) return
    const touch = event.touches[0]!
    cancel()
    finger = touch.identifier
    startX = touch.clientX
    startY = touch.clientY
    timer = setTimeout(fire, delay)
  }

  function onTouchMove(event: TouchEvent): void {
    if (timer === undefined) return
    const touch = Array.from(event.touches).find((t) => t.identifier === finger)
    if (!touch) return
    if (Math.abs(touch.clientX - startX) > tolerance || Math.abs(touch.clientY - startY) > tolerance) cancel()
  }

  function onTouchEnd(event: TouchEvent): void {
    if (timer === undefined) return
    if (Array.from(event.changedTouches).some((t) => t.identifier === finger)) cancel()
  }

  onBeforeUnmount(cancel)
  return { onTouchStart, onTouchMove, onTouchEnd, cancel }
}
