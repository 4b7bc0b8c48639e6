/*
 * Runs tweens on a hand-driven clock, where frame(ms) moves time on, so the values of each frame
 * are exact and no real waiting happens. Covered are easing, the reduced-motion jump and stopping.
 */
import { describe, expect, it } from 'vitest'
import { easeOutCubic, tween } from './animate'
import { manualClock } from './testing/manualClock'

describe('tween', () => {
  it('eases between the values and ends on the target itself', () => {
    const { clock, frame } = manualClock()
    const seen: number[] = []
    let done = false
    tween({ from: 0, to: 100, duration: 600, easing: easeOutCubic, onFrame: (v) => seen.push(v), onDone: () => { done = true } }, clock)
    frame(300)
    frame(300)
    // Half the duration gives p = 0.5, and 1 - 0.5 ** 3 = 0.875 of the way to 100.
    expect(seen[0]).toBeCloseTo(87.5)
    expect(seen.at(-1)).toBe(100)
    expect(done).toBe(true)
  })

  it('jumps to the target in its first frame when less motion is asked for', () => {
    const { clock, frame } = manualClock()
    const seen: number[] = []
    let done = false
    tween({ from: 0, to: 100, duration: 600, onFrame: (v) => seen.push(v), onDone: () => { done = true } }, { ...clock, reducedMotion: () => true })
    frame(16)
    expect(seen).toEqual([100])
    expect(done).toBe(true)
  })

  it('stops when asked', () => {
    const { clock, frame } = manualClock()
    const seen: number[] = []
    const stop = tween({ from: 0, to: 1, duration: 100, onFrame: (v) => seen.push(v) }, clock)
    frame(10)
    stop()
    // Time passes the end here, yet neither another value nor the target may arrive.
    frame(200)
    expect(seen).toHaveLength(1)
  })
})
