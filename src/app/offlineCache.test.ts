import { describe, expect, it, vi } from 'vitest'
import { registerOfflineCache } from './offlineCache'

function fakeWindow() {
  const listeners = new Map<string, () => void>()
  return { win: { addEventListener: (type: string, fn: () => void) => listeners.set(type, fn) } as unknown as Window, fire: (type: string) => listeners.get(type)?.() }
}

describe('registerOfflineCache', () => {
  it('registers the worker for the whole site once the page has loaded, and a refusal stays quiet', async () => {
    // A plain function: a mock would itself handle the promise it returns.
    const calls: unknown[][] = []
    const register = (...args: unknown[]) => {
      calls.push(args)
      return Promise.reject(new Error('refused'))
    }
    const { win, fire } = fakeWindow()
    registerOfflineCache({ serviceWorker: { register } } as unknown as Navigator, win)
    expect(calls).toEqual([])
    fire('load')
    expect(calls).toEqual([['/sw.js', { scope: '/' }]])
    // Vitest fails the run on a rejection nobody handles; give it the time to surface.
    await new Promise((r) => setTimeout(r, 10))
  })

  it('does nothing where the browser has no service workers', () => {
    const { win, fire } = fakeWindow()
    const add = vi.spyOn(win, 'addEventListener')
    registerOfflineCache({} as Navigator, win)
    fire('load')
    expect(add).not.toHaveBeenCalled()
  })
})
