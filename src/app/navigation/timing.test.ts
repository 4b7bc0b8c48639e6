import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTask, painted, presented } from './timing'

let frames: FrameRequestCallback[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Runs the frames asked for so far, as the browser does before it paints. */
function runFrame(): void {
  for (const frame of frames.splice(0)) frame(0)
}

describe('the moments waited for', () => {
  it.each([
    ['the next task', 0, nextTask],
    ['the paint of what the task changed', 1, painted],
    ['the presentation of that paint', 2, presented],
  ])('%s: after %i frames, in the task that follows the last', async (_what, frameCount, moment) => {
    let reached = false
    void moment().then(() => {
      reached = true
    })
    for (let frame = 0; frame < frameCount; frame++) {
      // Tasks alone, however many, do not bring a frame.
      await vi.runAllTimersAsync()
      expect(reached).toBe(false)
      runFrame()
    }
    // Inside the frame its paint is still to come.
    await Promise.resolve()
    expect(reached).toBe(false)
    await vi.runAllTimersAsync()
    expect(reached).toBe(true)
    expect(frames).toEqual([])
  })
})
