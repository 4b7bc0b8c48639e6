/*
 * Checks the back-button rule by itself, then its wiring to a shell and a router. The rule gets
 * its clock as a function, so the tests move time by changing a variable and no real waiting is
 * needed. In the wiring tests a fake shell captures the handler that installNativeShell registers,
 * and press() plays the hardware button against the router's current route.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createBackHandler, installNativeShell, type NativeShell } from './native'

describe('back button rule', () => {
  // The window is open-ended: 1999 < 2000 exits, while 2000 is already too late and counts as a
  // new first press.
  it.each([
    [1999, 'exit'],
    [2000, 'notice'],
    [5000, 'notice'],
  ])('on "/" a second press %i ms after the first -> %s', (gap, second) => {
    // The handler's last press starts at 0, so the clock must start at 2000 or more; from 500 the
    // very first press would exit, as 500 - 0 < 2000.
    let now = 1_000_000
    const decide = createBackHandler(() => now)
    expect(decide('/')).toBe('notice')
    now += gap
    expect(decide('/')).toBe(second)
  })

  // The presses on "/home" and "/" are 1000 ms apart and share one stored time, so the second
  // exits although another screen came between them.
  it('steps back off the root screens without touching the root press time', () => {
    let now = 1_000_000
    const decide = createBackHandler(() => now)
    expect(decide('/home')).toBe('notice')
    now += 500
    expect(decide('/me')).toBe('back')
    now += 500
    expect(decide('/')).toBe('exit')
  })
})

function fakeShell(overrides: Partial<NativeShell> = {}) {
  let onBack: () => void = () => undefined
  const shell: NativeShell = {
    isNative: () => true,
    hideStatusBar: vi.fn(async () => undefined),
    onBackButton: vi.fn((handler: () => void) => {
      onBack = handler
    }),
    exitApp: vi.fn(),
    ...overrides,
  }
  // Looks onBack up at each press, so it reaches the handler registered after this object was
  // made; returning onBack itself would hand out the empty initial one.
  return { shell, press: () => onBack() }
}

async function router(path: string) {
  const r = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] })
  // Awaited so that currentRoute already holds the path when a press reads it.
  await r.push(path)
  return r
}

describe('native shell', () => {
  it('does nothing outside the shell', async () => {
    const { shell } = fakeShell({ isNative: () => false })
    installNativeShell(shell, await router('/'))
    expect(shell.hideStatusBar).not.toHaveBeenCalled()
    expect(shell.onBackButton).not.toHaveBeenCalled()
  })

  it('logs a status bar failure and still takes over the back button', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const error = new Error('no bar')
    const { shell, press } = fakeShell({ hideStatusBar: () => Promise.reject(error) })
    let now = 10_000
    installNativeShell(shell, await router('/'), () => now)
    // The rejection reaches its catch handler in a microtask, so one turn is let pass before
    // looking at the log.
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith('[StatusBar.hide] ignore', error)
    press()
    expect(info).toHaveBeenCalledWith('再按一次退出应用')
    now += 1999
    press()
    expect(shell.exitApp).toHaveBeenCalledTimes(1)
  })

  it('goes back in history on other screens and never exits there', async () => {
    const r = await router('/')
    await r.push('/me')
    const back = vi.spyOn(r, 'back')
    const { shell, press } = fakeShell()
    // With the clock fixed at 0, a press judged to be on a root screen would exit at once (0 - 0 <
    // 2000), so a wrongly read path would show up as an exit.
    installNativeShell(shell, r, () => 0)
    press()
    press()
    expect(back).toHaveBeenCalledTimes(2)
    expect(shell.exitApp).not.toHaveBeenCalled()
  })

  it('logs a failed back-button registration and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Throws directly instead of returning a rejected promise, so the catch on the promise is not
    // reached and the try block around the call has to deal with it.
    const { shell } = fakeShell({ onBackButton: () => { throw new Error('no app plugin') } })
    expect(() => installNativeShell(shell, createRouter({ history: createMemoryHistory(), routes: [] }))).not.toThrow()
    expect(warn).toHaveBeenCalledWith('[backButton] ignore', expect.any(Error))
  })
})
