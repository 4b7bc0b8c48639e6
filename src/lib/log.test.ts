/*
 * Checks each level's console line by replacing the console method with a silent spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { log } from './log'

describe('log', () => {
  it.each(['info', 'warn', 'error'] as const)('%s writes "[area] what" and the cause, or the line alone', (level) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined)
    const cause = new Error('boom')
    log[level]('savings', 'load failed', cause)
    log[level]('savings', 'load failed')
    // Without a cause the call must carry one argument, not a trailing undefined.
    expect(spy.mock.calls).toEqual([['[savings] load failed', cause], ['[savings] load failed']])
  })
})
