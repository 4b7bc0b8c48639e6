/*
 * Checks the install guide's decision in three parts: the host rule, the whole rule on a
 * hand-built context, and the stored dismissal. The first two are pure calls, so no browser state
 * is involved; the last works on the real localStorage. The context cases start from one that is
 * accepted and change what each case is about, so a refusal can be traced to that change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GUIDE_DISMISSED_KEY, guideApplies, isSiteHost, rememberDismissal, type GuideContext } from './installGuide'

const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
/**
 * Names a Mac and no iPhone or iPad, so for this text guideApplies has to decide by platform and
 * touch points: 5 points count as an iPad, 0 as a Mac.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'

/**
 * A context that passes every check; a new condition in guideApplies needs its passing value here,
 * or the refusal cases would pass for the wrong reason.
 */
const base: GuideContext = {
  host: 'app.ruxa.example',
  siteHosts: ['ruxa.example'],
  dismissed: false,
  userAgent: SAFARI,
  platform: 'iPhone',
  maxTouchPoints: 5,
  navigatorStandalone: false,
  displayStandalone: false,
}

describe('isSiteHost', () => {
  // "notruxa.example" ends with the site name but not with ".ruxa.example", so it shows that the
  // dot in the suffix test matters.
  it.each([
    ['ruxa.example', true],
    ['RUXA.example', true],
    ['m.app.ruxa.example', true],
    ['notruxa.example', false],
    ['ruxa.example.evil.test', false],
    ['example', false],
  ])('%s', (host, matches) => {
    expect(isSiteHost(host, ['ruxa.example'])).toBe(matches)
  })
})

describe('guideApplies', () => {
  // In "MQQ/13" the letter M stands right before "QQ/", so there is no word boundary and the
  // pattern does not match; in " QQ/8.9" the space provides one.
  it.each<[string, Partial<GuideContext>, boolean]>([
    ['Safari on an iPhone, on a site subdomain', {}, true],
    ['another host', { host: 'mirror.example' }, false],
    ['already dismissed', { dismissed: true }, false],
    ['Chrome on iOS', { userAgent: SAFARI.replace('Version/17.0', 'CriOS/120.0') }, false],
    ['Firefox on iOS', { userAgent: `${SAFARI} FxiOS/120` }, false],
    ['Edge on iOS', { userAgent: `${SAFARI} EdgiOS/120` }, false],
    ['the WeChat browser', { userAgent: `${SAFARI} MicroMessenger/8.0` }, false],
    ['the QQ browser', { userAgent: `${SAFARI} QQ/8.9` }, false],
    ['qq/ inside a longer word', { userAgent: `${SAFARI} MQQ/13` }, true],
    ['standalone by display mode', { displayStandalone: true }, false],
    ['standalone by the navigator flag', { navigatorStandalone: true }, false],
    ['an iPad in desktop mode', { userAgent: IPAD_DESKTOP, platform: 'MacIntel', maxTouchPoints: 5 }, true],
    ['a Mac without touch', { userAgent: IPAD_DESKTOP, platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['Android Chrome', { userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', platform: 'Linux' }, false],
  ])('%s -> %s', (_name, change, applies) => {
    expect(guideApplies({ ...base, ...change })).toBe(applies)
  })
})

describe('rememberDismissal', () => {
  beforeEach(() => localStorage.clear())

  it('stores the dismissal', () => {
    rememberDismissal()
    expect(localStorage.getItem(GUIDE_DISMISSED_KEY)).toBe('1')
  })

  it('swallows a storage failure', () => {
    // The spy sits on the prototype because localStorage inherits setItem from there, and a
    // property assigned to localStorage itself may be taken as an item to store.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => rememberDismissal()).not.toThrow()
  })
})
