/*
 * Checks the count-up from 0 to a target over 600 ms, on a manual clock stepped by the test. It
 * covers the final value, the easing, a restart and leaving the screen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FrameClock } from '@/lib/animate'
import { useCountUp } from './useCountUp'
import { manualClock } from '@/lib/testing/manualClock'

/**
 * The clock must be handed in at setup, so each test creates its own first.
 */
function host(clock: FrameClock) {
  let api!: ReturnType<typeof useCountUp>
  const wrapper = mount(defineComponent({ setup() { api = useCountUp(600, clock); return () => h('div') } }))
  return { api, wrapper }
}

describe('useCountUp', () => {
  it.each([
    [1234.567, 1234.57], [2895, 2895], [0, 0], [0.005, 0.01], [-12.5, -12.5],
  ])('counts to %s and ends on %s', (target, end) => {
    const { clock, frame } = manualClock()
    const { api } = host(clock)
    api.countTo(target)
    expect(api.shown.value).toBe(0)
    // 750 ms in all, past the end. The shown value ends rounded to cents, 1234.57, while `target`
    // keeps 1234.567.
    for (let i = 0; i < 5; i += 1) frame(150)
    expect(api.shown.value).toBe(end)
    expect(api.target.value).toBe(target)
  })

  it('eases out and rounds each frame to cents', () => {
    const { clock, frame } = manualClock()
    const { api } = host(clock)
    api.countTo(100)
    frame(300)
    // Halfway, the cubic gives 1 - 0.5³ = 0.875; at 400 ms, 1 - (1/3)³ = 0.96296, shown as 96.3.
    expect(api.shown.value).toBe(87.5)
    frame(100)
    expect(api.shown.value).toBe(96.3)
  })

  it('restarts from 0 for a new target and stops the earlier count', () => {
    const { clock, frame } = manualClock()
    const { api } = host(clock)
    api.countTo(500)
    frame(300)
    api.countTo(10)
    expect(api.shown.value).toBe(0)
    frame(600)
    expect(api.shown.value).toBe(10)
  })

  it('stops when the screen goes away', () => {
    const { clock, frame } = manualClock()
    const { api, wrapper } = host(clock)
    api.countTo(100)
    wrapper.unmount()
    frame(600)
    expect(api.shown.value).toBe(0)
  })
})
