/*
 * Checks the countdown, toast, long press and tween composables, each run in a mounted component
 * so that unmounting it stands for leaving the screen. Fake timers drive the first three: a test
 * calls the returned api, advances the time and reads a ref or counts calls. The tweens take their
 * time from a manual clock that the test steps, and record every value they emit.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCountdown } from './useCountdown'
import { useTweens } from './useTweens'
import { useLongPress } from './useLongPress'
import { useToast } from './useToast'
import { saveToken, signOut } from '@/api/session'
import { manualClock } from '@/lib/testing/manualClock'
// The dialog queue closes the toasts at every end of a session.
import './useAlert'

/**
 * Lifecycle hooks register only while a component's setup runs, so the composable is called there.
 * Mounting runs setup synchronously, which is why `api` is already assigned at the return. The
 * wrapper goes back too, for tests that unmount.
 */
function host<T>(setup: () => T) {
  let api!: T
  const wrapper = mount(defineComponent({ setup() { api = setup(); return () => h('div') } }))
  return { api, wrapper }
}

// The fake timers must be in place before a composable starts its own timer, or advancing the time
// would not reach it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts 60 s down one step a second, and restarts from 60', () => {
    const { api } = host(() => useCountdown())
    api.start()
    vi.advanceTimersByTime(1000)
    expect(api.countdown.value).toBe(59)
    api.start()
    vi.advanceTimersByTime(60_000)
    expect(api.countdown.value).toBe(0)
    // Five seconds past the end, the count has to rest at 0 rather than go negative.
    vi.advanceTimersByTime(5000)
    expect(api.countdown.value).toBe(0)
  })

  it('stops when the screen goes away', () => {
    const { api, wrapper } = host(() => useCountdown())
    api.start()
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    // A countdown still running would show 57 here.
    expect(api.countdown.value).toBe(60)
  })
})

describe('useToast', () => {
  it('shows the newest text and hides it 1600 ms after the last one', () => {
    const { api } = host(() => useToast())
    api.toast('a')
    vi.advanceTimersByTime(1000)
    api.toast('b')
    // At 2000 ms the first toast's 1600 ms are over, but "b" came at 1000 ms and stays until 2600
    // ms, which the next 600 ms reach.
    vi.advanceTimersByTime(1000)
    expect([api.toastShown.value, api.toastText.value]).toEqual([true, 'b'])
    vi.advanceTimersByTime(600)
    expect(api.toastShown.value).toBe(false)
  })

  it('hides the toast shown when the session ends', () => {
    const { api } = host(() => useToast())
    api.toast('a result of the ended session')
    saveToken('a')
    signOut()
    // No time has been advanced, so the hide timer cannot have done this: it is the session-end
    // callback of useAlert, which calls `closeToasts`.
    expect(api.toastShown.value).toBe(false)
  })
})

describe('useLongPress', () => {
  type Finger = { identifier: number; clientX: number; clientY: number }
  // `changed` defaults to `touches`, which fits a start or a move. An end passes both: the fingers
  // still down, then the one lifted.
  const touch = (touches: Finger[], changed: Finger[] = touches) => ({ touches, changedTouches: changed }) as unknown as TouchEvent
  const one: Finger = { identifier: 0, clientX: 100, clientY: 100 }
  const moved = (dx: number, dy: number): Finger => ({ ...one, clientX: 100 + dx, clientY: 100 + dy })
  const second: Finger = { identifier: 1, clientX: 200, clientY: 200 }

  // `act` may advance the time itself before the row's own wait: lifting at 519 ms and waiting 1
  // more reaches the same 520 ms as the row that saves.
  it.each<[string, (p: ReturnType<typeof useLongPress>) => void, number, boolean]>([
    ['a rest of 520 ms saves', (p) => p.onTouchStart(touch([one])), 520, true],
    ['lifting earlier does not', (p) => { p.onTouchStart(touch([one])); vi.advanceTimersByTime(519); p.onTouchEnd(touch([], [one])) }, 1, false],
    ['a move of 10 px is tolerated', (p) => { p.onTouchStart(touch([one])); p.onTouchMove(touch([moved(10, -10)])) }, 520, true],
    ['a move of 11 px cancels', (p) => { p.onTouchStart(touch([one])); p.onTouchMove(touch([moved(0, 11)])) }, 520, false],
    ['a cancelled touch does not', (p) => { p.onTouchStart(touch([one])); p.onTouchEnd(touch([], [one])) }, 520, false],
    ['two fingers do not start a press', (p) => p.onTouchStart(touch([one, second])), 520, false],
    ['a second finger neither starts anew nor cancels', (p) => {
      p.onTouchStart(touch([one]))
      vi.advanceTimersByTime(300)
      // The second finger lands at 300 ms and the row waits 220 more, 520 in all from the first
      // touch. A press started anew would be due only at 820 ms.
      p.onTouchStart(touch([one, second]))
      p.onTouchEnd(touch([one], [second]))
    }, 220, true],
  ])('%s', (_, act, wait, pressed) => {
    const onPress = vi.fn()
    const { api } = host(() => useLongPress(onPress))
    act(api)
    vi.advanceTimersByTime(wait)
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0)
  })

  it('vibrates briefly where the device can, and forgets the press when the screen goes away', () => {
    const vibrate = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    const onPress = vi.fn()
    const { api, wrapper } = host(() => useLongPress(onPress))
    api.onTouchStart(touch([one]))
    vi.advanceTimersByTime(520)
    expect(vibrate).toHaveBeenCalledWith(18)
    api.onTouchStart(touch([one]))
    // The second press is still pending here, so the single call counted below is the first press.
    wrapper.unmount()
    vi.advanceTimersByTime(520)
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})

describe('useTweens', () => {
  it('counts linearly to the target, and a new tween on the same name replaces the old', () => {
    const { clock, frame: step } = manualClock()
    const seen: number[] = []
    const { api } = host(() => useTweens(clock))
    api.run('usdt', { from: 0, to: 100, duration: 500, onFrame: (v) => seen.push(v) })
    step(250)
    // The old tween has reported 50, halfway to 100. The new one negates its values, so `seen`
    // tells which tween a value came from: -50 at its start, -10 at its end.
    api.run('usdt', { from: 50, to: 10, duration: 500, onFrame: (v) => seen.push(-v) })
    step(0)
    step(500)
    // The tween ended on the step before; this one must add nothing.
    step(500)
    expect(seen).toEqual([50, -50, -10])
  })

  it('stops every tween when the screen goes away', () => {
    const { clock, frame: step } = manualClock()
    const seen: number[] = []
    const { api, wrapper } = host(() => useTweens(clock))
    api.run('a', { from: 0, to: 10, duration: 100, onFrame: (v) => seen.push(v) })
    wrapper.unmount()
    step(200)
    expect(seen).toEqual([])
  })

  it('starts nothing once the screen has gone, as when a reply lands after leaving', () => {
    const { clock, frame: step } = manualClock()
    const seen: number[] = []
    const { api, wrapper } = host(() => useTweens(clock))
    wrapper.unmount()
    api.run('a', { from: 0, to: 10, duration: 100, onFrame: (v) => seen.push(v) })
    step(50)
    step(200)
    expect(seen).toEqual([])
  })
})
