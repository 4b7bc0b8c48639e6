/*
 * Checks the viewport measures and the install guide's conditions with values passed in, so no
 * real browser has to be imitated. Window sizes come from a small fake object, while the style
 * property is written to the test page's real root element and read back from there.
 */
import { describe, expect, it } from 'vitest'
import { coveredBottom, detectEnvironment, fixViewport, shouldOfferInstallGuide } from './viewport'

/**
 * Carries the real `document`, since `fixViewport` writes its property through the window it is
 * given. Without `vv` the visual viewport is null, as in a browser that lacks one.
 */
function fakeWindow(innerHeight: number, vv?: { height: number; offsetTop?: number }) {
  return { innerHeight, visualViewport: vv ?? null, document } as unknown as Window
}

describe('--vh', () => {
  it('is one hundredth of the inner height, unrounded', () => {
    fixViewport(fakeWindow(731))
    expect(document.documentElement.style.getPropertyValue('--vh')).toBe('7.31px')
  })
})

describe('--safe-bottom', () => {
  it.each([
    [844, { height: 544 }, 140],
    [844, { height: 808.4 }, 36],
    [844, { height: 900 }, 0],
    [844, { height: 700, offsetTop: 100 }, 44],
    [844, undefined, 0],
  ])('window %i, visual viewport %j -> %ipx', (inner, vv, expected) => {
    expect(coveredBottom(fakeWindow(inner, vv))).toBe(expected)
  })

  it('keeps 0 when reading the viewport throws', () => {
    // The getter throws on access, which puts the failure inside the `try` of `coveredBottom`.
    const win = { innerHeight: 800, get visualViewport(): never { throw new Error('boom') } } as unknown as Window
    expect(coveredBottom(win)).toBe(0)
  })
})

const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

describe('environment detection', () => {
  it.each([
    ['iPhone Safari', SAFARI, false, false, true],
    ['iPhone WeChat', `${SAFARI} MicroMessenger/8.0`, false, false, false],
    ['Chrome on iOS', SAFARI.replace('Version/17.0', 'CriOS/120.0'), false, false, false],
    ['already standalone (navigator flag)', SAFARI, true, false, false],
    ['already standalone (display mode)', SAFARI, false, true, false],
    ['Android Chrome', 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile Safari/537.36', false, false, false],
  ])('%s', (_name, ua, navStandalone, displayStandalone, offered) => {
    expect(shouldOfferInstallGuide(detectEnvironment(ua, navStandalone, displayStandalone))).toBe(offered)
  })

  // The string 'true' is truthy, so this fails if the strict comparison is loosened.
  it('takes only a navigator flag of exactly true', () => {
    expect(detectEnvironment(SAFARI, 'true', false).standalone).toBe(false)
  })
})
