import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCountdown } from './useCountdown'
import { useToast } from './useToast'

function host<T>(setup: () => T) {
  let api!: T
  const wrapper = mount(defineComponent({ setup() { api = setup(); return () => h('div') } }))
  return { api, wrapper }
}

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
    vi.advanceTimersByTime(5000)
    expect(api.countdown.value).toBe(0)
  })

  it('stops when the screen goes away', () => {
    const { api, wrapper } = host(() => useCountdown())
    api.start()
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(api.countdown.value).toBe(60)
  })
})

describe('useToast', () => {
  it('shows the newest text and hides it 1600 ms after the last one', () => {
    const { api } = host(() => useToast())
    api.toast('a')
    vi.advanceTimersByTime(1000)
    api.toast('b')
    vi.advanceTimersByTime(1000)
    expect([api.toastShown.value, api.toastText.value]).toEqual([true, 'b'])
    vi.advanceTimersByTime(600)
    expect(api.toastShown.value).toBe(false)
  })
})
