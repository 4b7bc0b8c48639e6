/*
 * Checks pull to refresh and the rolling number. Pulls are synthetic touch events sent to the
 * window, with the scroll position set by hand, and the tests count how often the refresh callback
 * runs. Rolls run on a manual clock, so a test picks the moment of each frame and reads the exact
 * value shown then.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { easeOutCubic } from '@/lib/animate'
import { useAnimatedNumber } from './useAnimatedNumber'
import { usePullRefresh } from './usePullRefresh'
import { manualClock } from '@/lib/testing/manualClock'

function host<T>(setup: () => T) {
  let api!: T
  const wrapper = mount(defineComponent({ setup() { api = setup(); return () => h('div') } }))
  return { api, wrapper }
}

/**
 * Builds a plain event carrying only the `touches` list. Without `clientY` the list is empty, as
 * when the last finger has lifted.
 */
function touch(type: string, clientY?: number): void {
  const e = new Event(type)
  Object.defineProperty(e, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
  window.dispatchEvent(e)
}

/**
 * A whole gesture in page pixels: from 100 to 180 it moves through 140 and makes a pull of 80.
 */
function pull(from: number, to: number): void {
  touch('touchstart', from)
  touch('touchmove', (from + to) / 2)
  touch('touchmove', to)
  touch('touchend')
}

// The tests write the scroll position on the shared window, so it is put back for the next one.
afterEach(() => {
  window.scrollY = 0
})

describe('usePullRefresh', () => {
  // The limit lies at 80 px, inclusive, and a scrolled page refuses even a pull of 200.
  it.each([
    [79, 0, 0],
    [80, 0, 1],
    [200, 0, 1],
    [200, 30, 0],
  ])('a pull of %i px with the page scrolled by %i px refreshes %i time(s)', async (distance, scrolled, times) => {
    const refresh = vi.fn()
    const { wrapper } = host(() => usePullRefresh(refresh))
    window.scrollY = scrolled
    pull(100, 100 + distance)
    await Promise.resolve()
    expect(refresh).toHaveBeenCalledTimes(times)
    // The window outlives the test: a composable left mounted would go on hearing the pulls of
    // later tests.
    wrapper.unmount()
  })

  it('ignores pulls while a refresh runs and after the screen is gone', async () => {
    // Assigned when `refresh` is first called, so it may be used only after a pull that counted.
    let finish!: () => void
    const refresh = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const { api, wrapper } = host(() => usePullRefresh(refresh))
    pull(0, 120)
    expect(api.refreshing.value).toBe(true)
    pull(0, 120)
    finish()
    // A timer turn comes after all pending promise callbacks, so the end of the refresh has been
    // handled by the next line.
    await new Promise((r) => setTimeout(r, 0))
    expect(api.refreshing.value).toBe(false)
    wrapper.unmount()
    pull(0, 120)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('keeps the last downward distance when the finger goes back above its start', async () => {
    const refresh = vi.fn()
    const { wrapper } = host(() => usePullRefresh(refresh))
    touch('touchstart', 300)
    touch('touchmove', 390)
    // The finger is now 200 px above its start, but the 90 px reached before still count, and 90
    // is over the limit.
    touch('touchmove', 100)
    touch('touchend')
    await Promise.resolve()
    expect(refresh).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('useAnimatedNumber', () => {
  it('rolls to the target and ends on it', () => {
    const { clock, frame } = manualClock()
    const { api } = host(() => useAnimatedNumber(0, clock))
    api.rollTo(100, { duration: 600 })
    frame(0)
    frame(300)
    // Without an easing the roll is linear: 300 of 600 ms gives half of 100.
    expect(api.shown.value).toBe(50)
    frame(300)
    expect(api.shown.value).toBe(100)
  })

  it('follows the easing and a given start', () => {
    const { clock, frame } = manualClock()
    const { api } = host(() => useAnimatedNumber(40, clock))
    api.rollTo(10, { duration: 800, easing: easeOutCubic, from: 0 })
    // `from` is shown at once, before any frame, in place of the 40 the number held.
    expect(api.shown.value).toBe(0)
    frame(0)
    frame(400)
    expect(api.shown.value).toBeCloseTo(10 * easeOutCubic(0.5))
  })

  it.each([
    ['a newer roll', (api: ReturnType<typeof useAnimatedNumber>) => api.rollTo(20, { duration: 100 }), 20],
    ['a direct set', (api: ReturnType<typeof useAnimatedNumber>) => api.set(7), 7],
  ])('%s replaces the running roll', (_name, act, expected) => {
    const { clock, frame } = manualClock()
    const { api } = host(() => useAnimatedNumber(0, clock))
    api.rollTo(100, { duration: 600 })
    frame(0)
    act(api)
    // Both frames lie beyond the old roll's 600 ms, so if it were still running it would leave 100
    // here.
    frame(1000)
    frame(1000)
    expect(api.shown.value).toBe(expected)
  })

  it.each([
    ['a roll', (api: ReturnType<typeof useAnimatedNumber>) => api.rollTo(30, { duration: 600 })],
    ['a direct set', (api: ReturnType<typeof useAnimatedNumber>) => api.set(0)],
  ])('is not known until %s, and forgetting stops the roll and makes it unknown again', (_name, act) => {
    const { clock, frame } = manualClock()
    const { api } = host(() => useAnimatedNumber(0, clock))
    expect(api.known.value).toBe(false)
    act(api)
    expect(api.known.value).toBe(true)
    // Goes through `set` with the initial 0, which stops the roll, and then clears `known`. A roll
    // left alive would reach 30 in the frames below.
    api.forget()
    frame(0)
    frame(1000)
    expect([api.known.value, api.shown.value]).toEqual([false, 0])
  })

  it('shows a target within 0.0001 at once', () => {
    const { clock } = manualClock()
    const { api } = host(() => useAnimatedNumber(5, clock))
    // The gap of 0.00005 is under the limit, so `rollTo` sets the target directly and no frame is
    // needed.
    api.rollTo(5.00005, { duration: 700 })
    expect(api.shown.value).toBe(5.00005)
  })
})
