/*
 * Checks what surrounds the screens: the route guard, titles and languages, lazily loaded code and
 * texts, the loading bar, insets and scrolling, the native back button and layout stability. Many
 * tests control timing by holding or aborting asset requests through routes, then releasing them
 * and comparing the page before and after. Recorders injected as init scripts note on `window`
 * what appears only briefly, and are read at the end. Init scripts have to be added before the
 * page is opened, and routes before the request they are meant to catch.
 */
import { readFileSync } from 'node:fs'
import type { Page, Request, Route } from '@playwright/test'
import { SIGNED_IN_PATHS } from './routes'
import { expect, holdReplies, IPHONE_SAFARI, painted, signIn, test, useLanguage } from './support'

test.describe('guard', () => {
  test('signed out, a protected page goes to the login screen with the way back', async ({ page }) => {
    await page.goto('/withdraw?x=1')
    await expect(page).toHaveURL(/\/login\?/)
    // `searchParams.get` decodes the value, so this proves that the whole target survives, with
    // `?x=1` still belonging to it and not to the login address.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/withdraw?x=1')
    await expect(page).toHaveTitle('登录 - RUXA')
  })

  // `/forgot` itself opens without a session in the next test, yet the same path in another case
  // or with a trailing slash does not: the public paths are matched exactly.
  for (const path of ['/Forgot', '/forgot/', '/ForgotPay', '/change-pwd']) {
    test(`signed out, ${path} ends on the login screen`, async ({ page }) => {
      await page.goto(path)
      await expect(page).toHaveURL(/\/login\?redirect=/)
    })
  }

  test('public screens open without a session', async ({ page }) => {
    for (const path of ['/register', '/Agreement', '/forgot']) {
      await page.goto(path)
      await expect(page).toHaveURL(new RegExp(`${path}$`))
    }
  })

  test('signed in, /home and unknown paths go to "/"', async ({ page, request }) => {
    await signIn(page, request)
    for (const path of ['/home', '/no/such/page']) {
      await page.goto(path)
      await expect(page).toHaveURL(/\/$/)
      await expect(page).toHaveTitle('首页 - RUXA')
    }
  })

  test('signed in, /login follows only a same-origin redirect', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/login?redirect=/me')
    await expect(page).toHaveURL(/\/me$/)
    // A value that starts with two slashes looks like a path but names another host, so it must be
    // dropped in favour of the home screen.
    await page.goto('/login?redirect=//evil.example')
    // The pattern includes the host and port, since a bare trailing slash would also match the
    // root of a different host.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
  })

  test('every route resolves to a screen', async ({ page, request }) => {
    await signIn(page, request)
    for (const path of SIGNED_IN_PATHS) {
      await page.goto(path)
      // The screen's header (before the main content) or, without one, its content.
      await expect(page.locator('#screen-top > *, #view > *').first()).toBeVisible()
      // Drops the query and ignores case, so what fails here is a route that redirects to some
      // other path.
      expect(new URL(page.url()).pathname.toLowerCase()).toBe(path.split('?')[0]!.toLowerCase())
    }
  })
})

test.describe('titles and languages', () => {
  test('the title follows the chosen language', async ({ page, request }) => {
    await useLanguage(page, 'en')
    await signIn(page, request)
    await page.goto('/me')
    await expect(page).toHaveTitle('Profile - RUXA')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })

  test('a ruxa:set-lang event switches every text at once', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    await expect(page.locator('.tabbar')).toContainText('我的')
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'en' } })))
    await expect(page).toHaveTitle('Profile - RUXA')
    await expect(page.locator('.page-header__title')).toHaveText('Profile')
    await expect(page.locator('.tabbar')).toContainText('Support')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    // An empty language is sent between two real ones; the switch to 'ja' after it must still take
    // effect.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: '' } })))
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'ja' } })))
    await expect(page).toHaveTitle(/ - RUXA$/)
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja')
    // The choice is stored under two keys, and both have to follow the switch.
    expect(await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('LANG')])).toEqual(['ja', 'ja'])
  })
})

test.describe('texts outside the start-up bundle', () => {
  const restTexts = (lang: string) => `**/assets/_texts-${lang}-rest-*.js`
  // The top-level keys of the Chinese texts are the prefixes of the message keys, so a namespace
  // added there is watched without a change here.
  const namespaces = Object.keys(JSON.parse(readFileSync('src/locales/zh.json', 'utf8')) as object)

  /** Records every message key the page ever shows in place of its text. */
  async function watchForKeys(page: Page): Promise<() => Promise<string[]>> {
    // The function runs inside the page before the page's own scripts and cannot see variables of
    // this file, which is why the namespaces are passed as an argument.
    await page.addInitScript((namespaces) => {
      // Matches a namespace, a dot and a name. With namespaces `a` and `b` the pattern becomes
      // `\b(?:a|b)\.[A-Za-z0-9_]+\b`, so `a.title` is found and `c.title` is not.
      const key = new RegExp(`\\b(?:${namespaces.join('|')})\\.[A-Za-z0-9_]+\\b`, 'g')
      const seen = new Set<string>()
      Object.assign(window, { __keysShown: seen })
      // Scans the body's text after each batch of changes and keeps what it finds, so a key soon
      // replaced by its text can still be caught. It observes `document` because the body does not
      // exist yet at this point.
      new MutationObserver(() => {
        for (const found of document.body?.textContent?.match(key) ?? []) seen.add(found)
      }).observe(document, { childList: true, subtree: true, characterData: true })
    }, namespaces)
    // Each document load starts with a new set, so the result covers the page load that is current
    // when this is called.
    return () => page.evaluate(() => [...(window as unknown as { __keysShown: Set<string> }).__keysShown])
  }

  /**
   * Holds the language's rest of the texts until released; `others` resolves once every other
   * request the page has made meanwhile is done (the screen's code among them).
   */
  async function holdTexts(page: Page, lang: string): Promise<{ others: () => Promise<void>; release: () => Promise<void> }> {
    let held: Route | undefined
    const open = new Set<Request>()
    let quiet: (() => void) | undefined
    // Quiet means that the texts have been asked for and no other request is open. With the texts
    // and the screen's code both open nothing happens; once the code finishes, only the held
    // request is left and `quiet` is called.
    const check = () => {
      if (held && [...open].every((r) => r === held!.request())) quiet?.()
    }
    const done = (r: Request) => {
      open.delete(r)
      check()
    }
    // Requests are counted from here on, so `holdTexts` has to be called before the navigation or
    // tap it is to observe.
    page.on('request', (r) => open.add(r))
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    // The handler neither continues nor answers the route, which keeps the request pending until
    // `release`.
    await page.route(restTexts(lang), (route) => {
      held = route
      check()
    })
    return {
      // Checks at once as well, since the other requests may have finished before anyone asked.
      others: () => new Promise<void>((r) => {
        quiet = r
        check()
      }),
      // Does nothing if the texts were never requested.
      release: async () => held?.continue(),
    }
  }

  for (const [lang, me, tab] of [['zh', '我的', '客服'], ['ja', 'マイページ', 'サポート'], ['en', 'Profile', 'Support']] as const) {
    test(`a first visit to a lazy screen in ${lang} waits for its texts, never showing a key`, async ({ page, request }) => {
      const keysShown = await watchForKeys(page)
      await useLanguage(page, lang)
      await signIn(page, request)
      const texts = await holdTexts(page, lang)
      const parts: string[] = []
      // Collects the name part of each text file: a file starting with `_texts-en-rest-` gives
      // `texts-en-rest`, and any other address adds nothing.
      page.on('request', (r) => parts.push(...(/\/_(texts-\w+-\w+)-/.exec(r.url())?.slice(1) ?? [])))
      // Returns as soon as the document starts to arrive instead of waiting for the load event, so
      // the page can be examined while its texts are held.
      await page.goto('/me', { waitUntil: 'commit' })
      await texts.others()
      await painted(page)
      // Everything but the texts is in and a frame has been painted, so a missing tab bar shows
      // that the frame itself waits for them.
      await expect(page.locator('.tabbar')).toHaveCount(0)
      await texts.release()
      await expect(page.locator('.page-header__title')).toHaveText(me)
      await expect(page.locator('.tabbar')).toContainText(tab)
      expect(await keysShown()).toEqual([])
      // The Chinese start-up texts come with the bundle; nothing of another language loads.
      expect(parts.sort()).toEqual(lang === 'zh' ? ['texts-zh-rest'] : [`texts-${lang}-rest`, `texts-${lang}-start`])
    })
  }

  test('a tap from the login screen to a lazy one stays put until the texts are in', async ({ page }) => {
    const keysShown = await watchForKeys(page)
    await useLanguage(page, 'en')
    await page.goto('/login')
    // The hold starts once the login screen has been opened, so it is the tap's requests that
    // `others` waits for.
    const texts = await holdTexts(page, 'en')
    await page.getByRole('button', { name: 'Register' }).click()
    await texts.others()
    await painted(page)
    // The address changes together with the screen, so while the texts are held it still names the
    // login screen.
    await expect(page).toHaveURL(/\/login$/)
    await texts.release()
    await expect(page).toHaveURL(/\/register$/)
    await expect(page.locator('.account-page__title')).toHaveText('Register')
    expect(await keysShown()).toEqual([])
  })

  // Signed out, so that nothing else (the tab screens' code preloaded) tries them again.
  test.describe('that fail to load hold the screen with the failed-load notice and its retry, never showing a key', () => {
    // What fails, the language, the screen opened first and its title.
    const FIRST_VISITS: Array<[string, string, 'zh' | 'ja', string, string]> = [
      ['screen code', '**/assets/Register-*.js', 'zh', '/register', '注册账号'],
      ['screen texts', restTexts('zh'), 'zh', '/register', '注册账号'],
      ['start-up texts in Japanese', '**/assets/_texts-ja-start-*.js', 'ja', '/login', 'RUXAへようこそ'],
    ]
    for (const [what, files, lang, path, title] of FIRST_VISITS) {
      test(`a first visit whose ${what} do not load shows the notice on an empty frame, and the screen on retry`, async ({ page }) => {
        const keysShown = await watchForKeys(page)
        await useLanguage(page, lang)
        // The route reads this flag on each request, so setting it to false lets the retry through
        // without removing the route.
        let offline = true
        await page.route(files, (route) => (offline ? route.abort() : route.fallback()))
        await page.goto(path)
        // Said in the fallback language when the language's own texts are what failed.
        await expect(page.locator('[data-test="notice-loadFailed"]')).toContainText('加载失败')
        // The notice stands outside the view, which stays empty because there is no earlier screen
        // to keep.
        await expect(page.locator('#view > *')).toHaveCount(0)
        offline = false
        await page.locator('[data-test="notice-act"]').click()
        await expect(page.locator('.account-page__title')).toHaveText(title)
        await expect(page.locator('html')).toHaveAttribute('lang', lang)
        await expect(page.locator('[data-test="notice-loadFailed"]')).toHaveCount(0)
        expect(await keysShown()).toEqual([])
      })
    }

    // The third case is left out because its files are needed by the login screen itself, so there
    // would be no screen to tap from.
    for (const [what, files] of FIRST_VISITS.slice(0, 2)) {
      test(`a tap to a screen whose ${what} do not load leaves the screen shown, and the retry goes on`, async ({ page }) => {
        const keysShown = await watchForKeys(page)
        await page.goto('/login')
        await expect(page.locator('.account-page__title')).toHaveText('欢迎来到RUXA')
        let offline = true
        // Set after the login screen is shown, so the failure hits the tap and not the opening of
        // the page.
        await page.route(files, (route) => (offline ? route.abort() : route.fallback()))
        await page.getByRole('button', { name: '注册账号' }).click()
        await expect(page.locator('[data-test="notice-loadFailed"]')).toContainText('加载失败')
        await expect(page).toHaveURL(/\/login$/)
        await expect(page.locator('.account-page__title')).toHaveText('欢迎来到RUXA')
        offline = false
        await page.locator('[data-test="notice-act"]').click()
        await expect(page).toHaveURL(/\/register$/)
        await expect(page.locator('.account-page__title')).toHaveText('注册账号')
        // Going back reaches the login screen, so the retried navigation added a history entry
        // rather than replacing the one it came from.
        await page.goBack()
        await expect(page).toHaveURL(/\/login$/)
        expect(await keysShown()).toEqual([])
      })
    }
  })

  test('a language switch whose texts fail keeps the old language everywhere and says so; the retry switches', async ({ page }) => {
    await page.goto('/register')
    await expect(page.locator('.account-page__title')).toHaveText('注册账号')
    let offline = true
    // The pattern covers both the start-up texts and the rest, so nothing of the new language can
    // load.
    await page.route('**/assets/_texts-en-*.js', (route) => (offline ? route.abort() : route.fallback()))
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ruxa:set-lang', { detail: { lang: 'en' } })))
    // The notice is in Chinese, the language still in force, as the texts of the chosen one are
    // what is missing.
    await expect(page.locator('[data-test="notice-languageNotLoaded"]')).toContainText('所选语言未能加载，仍显示原来的语言')
    await expect(page.locator('.account-page__title')).toHaveText('注册账号')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh')
    // The stored choice must not run ahead of the screen, or a reload would start in a language
    // the user has not seen applied.
    expect(await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('LANG')])).toEqual(['zh', 'zh'])
    await expect(page).toHaveTitle('注册 - RUXA')
    offline = false
    await page.locator('[data-test="notice-act"]').click()
    await expect(page.locator('.account-page__title')).toHaveText('Register')
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(page.locator('[data-test="notice-languageNotLoaded"]')).toHaveCount(0)
  })
})

test.describe('the bar while a screen loads', () => {
  // The page's clock stands still, so that how long the code is held is the test's to say.
  for (const [what, heldMs, shown] of [['held past 150 ms shows it', 200, true], ['in within 150 ms shows none', 100, false]] as const) {
    test(`a tap whose screen code is ${what}`, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { barSeen: boolean }
        w.barSeen = false
        new MutationObserver(() => {
          // Once true, the flag stays true, so a bar that flashes between two checks still counts
          // as seen.
          w.barSeen ||= document.querySelector('[data-test="loading-bar"]') !== null
        }).observe(document, { childList: true, subtree: true })
      })
      // Installed before the page opens, so that the timers the page sets run on the controlled
      // clock.
      await page.clock.install()
      await page.goto('/login')
      await expect(page.locator('.account-page__title')).toHaveText('欢迎来到RUXA')
      // The `!` is needed because the compiler cannot see that a promise runs its callback at
      // once, which assigns the function before it is used.
      let release!: () => void
      const held = new Promise<void>((r) => { release = r })
      let asked!: () => void
      const askedFor = new Promise<void>((r) => { asked = r })
      // Tells the test that the code has been asked for, then keeps the request waiting until the
      // test releases it.
      await page.route('**/assets/Register-*.js', async (route) => {
        asked()
        await held
        await route.fallback()
      })
      // Moves the page's clock a minute ahead and stops it there; from now on page time passes
      // only through `runFor`.
      await page.clock.pauseAt(Date.now() + 60_000)
      await page.getByRole('button', { name: '注册账号' }).click()
      // Page time must not advance before the request exists, or the hold would not be measured
      // against a load in progress.
      await askedFor
      // 200 ms passes the 150 ms limit, so the bar is due; 100 ms stays below it.
      await page.clock.runFor(heldMs)
      const bar = page.locator('[data-test="loading-bar"]')
      if (shown) await expect(bar).toBeVisible()
      else await expect(bar).toHaveCount(0)
      release()
      // The clock is still stopped, so each attempt moves it by 20 ms to let any timers of the
      // navigation run until the address changes.
      await expect.poll(async () => {
        await page.clock.runFor(20)
        return new URL(page.url()).pathname
      }).toBe('/register')
      // Takes the short case well past 150 ms too: 100 + 20 + 500 is at least 620 ms. A bar timer
      // left running after the load would fire here and be recorded.
      await page.clock.runFor(500)
      await expect(bar).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { barSeen: boolean }).barSeen)).toBe(shown)
    })
  }
})

test.describe('frame', () => {
  test.describe('installed on an iPhone', () => {
    /** The top of a screen's first control with the given top inset, in standalone mode. */
    async function firstControlTop(page: Page, path: string, selector: string, inset: number): Promise<number> {
      // Defined before the page's scripts run, so that it is in place when the page checks for
      // standalone mode.
      await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }))
      const cdp = await page.context().newCDPSession(page)
      // The casts only satisfy the typings, which lack this command; the name sent to the browser
      // is the one written here.
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets: { top: inset, bottom: 34, left: 0, right: 0 } } as never)
      await page.goto(path)
      await expect(page.locator('html')).toHaveClass(/is-ios-standalone/)
      // `boundingBox` gives null for an element that is not visible, in which case reading `y`
      // fails the test.
      return (await page.locator(selector).first().boundingBox())!.y
    }

    // The frame adds the top inset once; the screens inside it must not add it again.
    for (const [path, selector] of [['/login', '[data-test="lang-pill"]'], ['/register', '.account-page__title'], ['/Agreement', '.page-header__back']] as const) {
      test(`${path} places its first control one inset down, not two`, async ({ browser }) => {
        const tops: number[] = []
        for (const inset of [0, 47]) {
          // A fresh context for each inset keeps the init script and the override of one
          // measurement out of the other.
          const context = await browser.newContext({ userAgent: IPHONE_SAFARI, viewport: { width: 390, height: 844 } })
          tops.push(await firstControlTop(await context.newPage(), path, selector, inset))
          await context.close()
        }
        // The difference cancels the control's own offset. A control at 20 px without an inset
        // must sit at 67 px with 47; an inset added twice would put it at 114 px, a difference of
        // 94.
        expect(tops[1]! - tops[0]!).toBe(47)
      })
    }
  })

  test('measures the viewport and reserves the tab bar space off the account screens', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    const vh = await page.evaluate(() => document.documentElement.style.getPropertyValue('--vh'))
    // One hundredth of a viewport 844 px high.
    expect(vh).toBe('8.44px')
    const padding = async () => page.locator('#view').evaluate((el) => getComputedStyle(el).paddingBottom)
    expect(await padding()).toBe('74px')
    await page.goto('/ForgotPay')
    // Account screens have no tab bar, so the space reserved for it must be gone and not just
    // covered.
    expect(await padding()).toBe('0px')
    await expect(page.locator('#view')).toHaveClass(/no-bottom-safe/)
  })

  test('the tab bar switches screens and a tap on the active entry stays put', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/me')
    await page.locator('[data-tab="me"]').click()
    await expect(page).toHaveURL(/\/me$/)
    await page.locator('[data-tab="product"]').click()
    await expect(page).toHaveURL(/\/products$/)
    await expect(page.locator('[data-tab="product"]')).toHaveClass(/is-active/)
    // Switching tabs adds a history entry, so going back returns to the profile screen.
    await page.goBack()
    await expect(page).toHaveURL(/\/me$/)
  })

  test('every new screen shows at its top, and going back shows the screen where it was left', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/')
    await expect(page.locator('.tabbar')).toBeVisible()
    // Scrolls again on each attempt, because the page cannot move until its content is taller than
    // the window.
    await expect.poll(() => page.evaluate(() => (window.scrollTo(0, 600), window.scrollY))).toBeGreaterThan(0)
    // Reads the position actually reached, which may be less than 600 on a short page.
    const left = await page.evaluate(() => window.scrollY)
    await page.locator('[data-tab="product"]').click()
    await expect(page).toHaveURL(/\/products$/)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    // Moves the second screen as well, so that the position found after going back has to come
    // from the home screen's own saved one.
    await page.evaluate(() => window.scrollTo(0, 300))
    await page.goBack()
    await expect(page).toHaveURL(/\/$/)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(left)
  })

  test('the native back button steps back, and on the home screen needs a double press to exit', async ({ page, request }) => {
    await signIn(page, request)
    // Puts a fake native bridge in place before the app starts. Hiding the status bar is made to
    // fail, so the warning checked at the end proves that the failure is caught and start-up goes
    // on.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      const log: string[] = []
      w.__shellLog = log
      w.Capacitor = {
        isNativePlatform: () => true,
        Plugins: {
          StatusBar: { hide: () => Promise.reject(new Error('no status bar')) },
          App: {
            // Keeps the handler without looking at the event name, so the test can press the back
            // button by calling it.
            addListener: (_event: string, handler: () => void) => { w.__pressBack = handler },
            exitApp: () => log.push('exit'),
          },
        },
      }
    })
    // Listening starts before the page opens, since the status bar warning may appear during
    // start-up.
    const warnings: string[] = []
    page.on('console', (m) => warnings.push(m.text()))
    await page.goto('/')
    await page.locator('[data-tab="me"]').click()
    await expect(page).toHaveURL(/\/me$/)
    await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack())
    // The home screen has to be reached before the next press, which would otherwise count as
    // another step back.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    // The first press on the home screen only gives the hint and the second one exits, so the log
    // must hold exactly one 'exit'.
    await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack())
    await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack())
    expect(await page.evaluate(() => (window as unknown as { __shellLog: string[] }).__shellLog)).toEqual(['exit'])
    expect(warnings.some((w) => w.startsWith('[StatusBar.hide] ignore'))).toBe(true)
    expect(warnings).toContain('再按一次退出应用')
  })

  test('the C2C placeholder opened first goes home on back', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/C2C')
    await expect(page.getByText('C2C功能暂未开放，敬请期待')).toBeVisible()
    // The page was opened at this address, so there is no earlier screen of the app to step back
    // to and home takes its place.
    await page.locator('.page-header__back').click()
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
  })

  test('the investment detail placeholder shows the query id', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/invest/detail?id=42')
    await expect(page.getByText('详情页占位_后续对接_fund_log_detail')).toBeVisible()
    await expect(page.locator('[data-test="invest-id"]')).toHaveText('42')
  })
})

test.describe('layout stability', () => {
  // Each screen with what it shows once its data has arrived.
  const LOADED: Array<[string, string]> = [
    ['/products', '[data-test="fund-card"]'],
    ['/team/rank', '[data-test="podium"]'],
    ['/invite', '.invite__box'],
    ['/service', '[data-test="kf1"]:enabled'],
  ]
  for (const [path, loaded] of LOADED) {
    test(`${path} does not jump when its data arrives`, async ({ page, request }) => {
      await signIn(page, request)
      // Replies held until the loading state is on screen.
      const replies = await holdReplies(page, 'all')
      // Adds up the layout shifts from the start of the page; `buffered` also delivers those that
      // happened before the observer was created.
      await page.addInitScript(() => {
        const w = window as unknown as { shifted: number }
        w.shifted = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.shifted += (e as PerformanceEntry & { value: number }).value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.goto(path)
      // Waits for at least one held reply, so that the loading state seen next is really one
      // waiting for data.
      await expect.poll(() => replies.held.length).toBeGreaterThan(0)
      await page.locator('#view > *').first().waitFor()
      // A shift is measured between two frames, so the loading state must have been painted before
      // the data comes in.
      await painted(page)
      await replies.release()
      await expect(page.locator(loaded).first()).toBeVisible()
      // Shifts are reported with the frame that shows them.
      await painted(page)
      // The sum has to be exactly zero, so even a small move of one element fails.
      expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0)
    })
  }
})
