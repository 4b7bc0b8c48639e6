/*
 * Checks where the guard sends a navigation, that the route table and the path lists of the
 * browser tests agree, and what happens to requests, screens and sessions while a navigation runs.
 * Pure decisions are tested on locations resolved against the real table; timing is tested on
 * small routers whose screen code arrives on command. The last two groups import the session and
 * router modules afresh, so both sides share one new session module. Storage, the address bar and
 * stubbed globals are shared by the tests, so hooks reset them; otherwise a leftover token or
 * address would change the next outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { prefetch, takePrefetched, type Loader } from '@/api/prefetch'
import { fakeFetch, json } from '@/api/testing/fakeFetch'
import { PUBLIC_PATHS, SIGNED_IN_PATHS } from '../../../e2e/routes'
import { notice } from './loadWait'
import { comeBackTo, guardNavigations, guardTarget } from './router'
import { routes } from './routes'

/**
 * Used for `resolve` only and never navigated, so no guard runs and no lazy screen is imported.
 * The locations still carry the real `meta` and `matched` that `guardTarget` reads.
 */
const resolver = createRouter({ history: createMemoryHistory(), routes })
const target = (fullPath: string) => resolver.resolve(fullPath)

describe('guard', () => {
  // Matching ignores case and a trailing slash, but the guard compares spelling: "/forgot/" finds
  // the public record "/forgot", the two strings differ, and without a token it goes to login.
  // "/Agreement" passes because the table spells it with the capital. With a token, an empty
  // `redirect` counts as none and gives "/".
  it.each([
    ['/withdraw?x=1', '', { path: '/login', query: { redirect: '/withdraw?x=1' } }],
    ['/login', '', true],
    ['/register', '', true],
    ['/Agreement', '', true],
    ['/Forgot', '', { path: '/login', query: { redirect: '/Forgot' } }],
    ['/forgot/', '', { path: '/login', query: { redirect: '/forgot/' } }],
    ['/ForgotPay', '', { path: '/login', query: { redirect: '/ForgotPay' } }],
    ['/change-pwd', '', { path: '/login', query: { redirect: '/change-pwd' } }],
    ['/me', 'tok', true],
    ['/login?redirect=/me', 'tok', '/me'],
    ['/login', 'tok', '/'],
    ['/login?redirect=', 'tok', '/'],
  ])('%s with token "%s"', (path, token, expected) => {
    expect(guardTarget(target(path), token)).toEqual(expected)
  })

  it.each(['//evil.example', 'https://evil.example', '/\\evil.example', 'javascript:alert(1)', '/%0a/evil'])(
    'sends a signed-in user with redirect %s to "/"',
    (redirect) => {
      // The row holds "%0a" so that the test title stays on one line; here it becomes a real
      // newline. URL parsers drop newlines, so "/\n/evil" would be read as "//evil", which names
      // another host. The query is replaced on a copy, so the value reaches the guard exactly as
      // written.
      const to = { ...target('/login'), query: { redirect: redirect.replace('%0a', '\n') } }
      expect(guardTarget(to, 'tok')).toBe('/')
    },
  )
})

describe('route table', () => {
  // Drops the catch-all, which has neither title nor name and is checked separately below. This
  // relies on it being the last entry.
  const screens = routes.slice(0, -1)

  it('gives every screen a title and a name of its own, and ends with the catch-all', () => {
    expect(screens.filter((r) => !r.meta?.title).map((r) => r.path), 'screens without a title').toEqual([])
    const names = screens.map((r) => r.name)
    // `indexOf` finds the first holder of a name, so a later holder is reported: for names A, B, A
    // only the path at index 2 is listed. Comparing paths with an empty list makes a failure show
    // which screens are at fault.
    expect(screens.filter((r, i) => !r.name || names.indexOf(r.name) !== i).map((r) => r.path), 'screens without a name of their own').toEqual([])
    expect(routes.at(-1)).toMatchObject({ path: '/:pathMatch(.*)*', redirect: '/' })
  })
})

describe('browser tests route list', () => {
  const nameOf = (path: string) => String(resolver.resolve(path).name)
  const named = routes.filter((r) => r.name).map((r) => String(r.name))

  it('reaches every route of the app, so that each new screen is in the route, chaos and bad-input sweeps', () => {
    // Compared by name, not path, so that a concrete path can stand for a route with a parameter:
    // "/info/7" resolves to InfoDetail.
    const reached = new Set([...SIGNED_IN_PATHS, ...PUBLIC_PATHS].map(nameOf))
    expect(named.filter((name) => !reached.has(name))).toEqual([])
  })

  it('names only screens of the app, none that the catch-all turns away', () => {
    // `resolve` does not follow redirects: an unknown path matches the catch-all record, which has
    // no name, and so shows up here.
    expect([...SIGNED_IN_PATHS, ...PUBLIC_PATHS].filter((path) => !resolver.resolve(path).name)).toEqual([])
  })

  it('lists as public exactly the routes marked public', () => {
    const marked = routes.filter((r) => r.meta?.public).map((r) => r.path)
    // `sort` works in place, so the imported list is copied first; `marked` is already a new
    // array. Spelling and duplicates count, as the two arrays must be equal item by item.
    expect([...PUBLIC_PATHS].sort()).toEqual(marked.sort())
  })
})

describe('first requests with the navigation', () => {
  /** A screen whose code arrives when the test says so. */
  function lateScreen() {
    // The promise executor runs synchronously, so both functions are assigned before `lateScreen`
    // returns; the `!` tells the compiler so.
    let arrive!: () => void
    let fail!: () => void
    const code = new Promise<{ default: object }>((ok, no) => {
      arrive = () => ok({ default: { render: () => null } })
      fail = () => no(new Error('chunk failed'))
    })
    // Failed before the router asks for it, the code is not yet anybody's to handle.
    code.catch(() => undefined)
    return { component: () => code, arrive, fail }
  }

  const counted = () => vi.fn(() => Promise.resolve('reply'))

  // Builds a router with the app's guard but only the screens a test needs. The login route is
  // there because the guard may redirect to it. A path without an entry in `loaders` gets
  // undefined, which the guard treats as an empty list.
  function appRouter(screens: Record<string, { component: () => Promise<{ default: object }> }>, loaders: Record<string, Loader[]>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', component: { render: () => null }, meta: { public: true } },
        ...Object.entries(screens).map(([path, s]) => ({ path, component: s.component, meta: { loaders: loaders[path] } })),
      ],
    })
    guardNavigations(router)
    return router
  }

  beforeEach(() => {
    localStorage.setItem('RUXA_TOKEN', 'tok')
    prefetch(null, '/none', [], {})
  })
  afterEach(() => {
    localStorage.clear()
    history.replaceState(null, '', '/')
    vi.unstubAllGlobals()
  })

  it('start before the screen code has arrived, and the screen takes that reply', async () => {
    const products = lateScreen()
    const loader = counted()
    const router = appRouter({ '/products': products }, { '/products': [loader] })
    const done = router.push('/products')
    // The guard runs asynchronously, so the call has to be waited for. The screen code is still
    // pending here, which proves that the request did not wait for it.
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1))
    products.arrive()
    await done
    // Asks as the screen would, with the same path, loader and params. A count still at 1 means
    // the earlier reply was handed over; had it been dropped, the loader would run a second time,
    // as the next test shows.
    await takePrefetched('/products', loader, {})
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled by a tap back to the screen shown', async (router: Router, s: ReturnType<typeof lateScreen>, asked: () => void) => {
      // "/me" has to be on screen first: the second push to it is then a duplicate, which runs no
      // guard and must release the held navigation through `afterEach`.
      await router.push('/me')
      const first = router.push('/products')
      await vi.waitFor(asked)
      await router.push('/me')
      // The code arrives only after the cancellation, so a late arrival must not revive the
      // navigation. `first` resolves with a navigation failure rather than rejecting, so awaiting
      // it is enough.
      s.arrive()
      await first
    }],
    ['whose screen code failed to load, left for another screen', async (router: Router, s: ReturnType<typeof lateScreen>) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const first = router.push('/products')
      s.fail()
      await vi.waitFor(() => expect(notice.value?.kind).toBe('loadFailed'))
      // A failed load keeps the navigation held, so `first` settles only once another navigation
      // begins. That start also clears the notice, as checked below.
      await router.push('/me')
      await first
      expect(notice.value).toBeUndefined()
      expect(logged).toHaveBeenCalledWith('[router] screen not loaded', expect.any(Error))
    }],
  ])('of a navigation %s are dropped', async (_name, navigate) => {
    const products = lateScreen()
    const loader = counted()
    const router = appRouter({ '/products': products, '/me': { component: () => Promise.resolve({ default: { render: () => null } }) } }, { '/products': [loader] })
    await navigate(router, products, () => expect(loader).toHaveBeenCalledTimes(1))
    expect(loader).toHaveBeenCalledTimes(1)
    await takePrefetched('/products', loader, {})
    // The second call shows that nothing was kept from the abandoned navigation: 1 request from
    // the guard, 1 from this take.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('are not sent for a navigation the guard sends to the login screen', async () => {
    localStorage.clear()
    const loader = counted()
    // This screen's code never arrives, yet the push below completes, because the guard returns
    // the login target before it starts any requests or loading.
    const router = appRouter({ '/products': lateScreen() }, { '/products': [loader] })
    await router.push('/products')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(loader).not.toHaveBeenCalled()
  })

  describe('a navigation builds its screen after the tap has been painted', () => {
    const instant = { component: () => Promise.resolve({ default: { render: () => null } }) }

    it('waiting for the next frame after a tap, with the screen code already on its way', async () => {
      const frames: FrameRequestCallback[] = []
      // Collects the frame callbacks instead of running them, so the test decides when the frame
      // comes. `push` returns the new length, which serves as the numeric handle.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
      const code = vi.fn(instant.component)
      const router = appRouter({ '/b': { component: code } }, {})
      const done = router.push('/b')
      await vi.waitFor(() => expect(frames).toHaveLength(1))
      // Guards the order inside the navigation guard: loading starts before the wait for paint, so
      // the frame costs the download no time. The route still reads "/", the path of the router's
      // start location.
      expect(code).toHaveBeenCalled()
      expect(router.currentRoute.value.path).toBe('/')
      frames[0]!(0)
      await done
      expect(router.currentRoute.value.path).toBe('/b')
    })

    it.each([
      ['the address bar shows the target already (first visit, back, forward)', () => history.replaceState(null, '', '/b')],
      ['the page is hidden, which gets no frames', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ])('at once when %s', async (_case, arrange) => {
      // This stub never runs its callback, so a guard that waited for a frame would leave the push
      // hanging and the test would time out.
      vi.stubGlobal('requestAnimationFrame', () => 0)
      arrange()
      const router = appRouter({ '/b': instant }, {})
      await router.push('/b')
      expect(router.currentRoute.value.path).toBe('/b')
    })
  })

  it('a session that ends before the first navigation comes back to the page opened', () => {
    history.replaceState(null, '', '/money/log?tab=2')
    const router = appRouter({ '/money/log': lateScreen() }, {})
    expect(comeBackTo(router)).toBe('/money/log?tab=2')
  })

  it('a session that ends while a navigation is under way comes back where it was heading, held by a failed load too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const products = lateScreen()
    const router = appRouter({ '/me': { component: () => Promise.resolve({ default: { render: () => null } }) }, '/products': products }, {})
    await router.push('/me')
    const going = router.push('/products')
    // Before the guard has let the navigation through, the answer is still "/me", hence the wait.
    await vi.waitFor(() => expect(comeBackTo(router)).toBe('/products'))
    products.fail()
    await vi.waitFor(() => expect(notice.value?.kind).toBe('loadFailed'))
    expect(comeBackTo(router)).toBe('/products')
    await router.push('/me')
    // The repeated push to "/me" is a duplicate and sets no new heading. The old heading is
    // cleared when `going` ends as cancelled, so it must settle before the last check.
    await going
    expect(comeBackTo(router)).toBe('/me')
  })
})

describe('a session that ends before the router is there', () => {
  afterEach(() => {
    localStorage.clear()
    history.replaceState(null, '', '/')
  })

  it.each([
    ['before the router is there', true],
    ['between its making and its first navigation', false],
  ])('sends the first navigation to the login screen with the way back, the account and the mode, for an end %s', async (_when, endFirst) => {
    // Both imports must follow the reset: the router then subscribes to the same new session
    // module that this test ends.
    vi.resetModules()
    const session = await import('@/api/session')
    const { createAppRouter } = await import('./router')
    history.replaceState(null, '', '/money/log')
    localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
    localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'phone')
    session.saveToken('t')
    const end = () => session.relogin(session.currentSession())
    // An end before `createAppRouter` has no listener yet; one after it finds a listener that
    // declines until the first navigation. Either way the end must be kept and picked up by the
    // push below.
    if (endFirst) end()
    const router = createAppRouter()
    if (!endFirst) end()
    await router.push('/money/log')
    // Resolving the expected location applies the same query encoding, such as for the "+" in the
    // account. Key order matters in the compared string: redirect, account, mode.
    expect(router.currentRoute.value.fullPath).toBe(router.resolve({ path: '/login', query: { redirect: '/money/log', account: '86+13800138000', mode: 'phone' } }).fullPath)
  })
})

describe('the way out at the end of a session', () => {
  // The screens these navigations build: their first import is their transform, seconds on a
  // busy machine, paid here once rather than inside a test's time.
  beforeAll(async () => {
    await Promise.all([import('./router'), import('@/views/profile/Me.vue'), import('@/views/wallet/Withdraw.vue')])
  }, 60_000)

  afterEach(() => {
    localStorage.clear()
    sessionStorage.clear()
    history.replaceState(null, '', '/')
    vi.unstubAllGlobals()
  })

  /** The app's router on a fresh session module, signed in and on `at`. */
  async function signedInOn(at: string) {
    vi.resetModules()
    fakeFetch(() => json({ code: 200, data: {} }))
    const session = await import('@/api/session')
    const { createAppRouter } = await import('./router')
    localStorage.setItem('RUXA_LAST_ACCOUNT', '86+13800138000')
    localStorage.setItem('RUXA_LAST_LOGIN_MODE', 'phone')
    session.saveToken('a')
    const router = createAppRouter()
    await router.push(at)
    return { session, router }
  }

  // Imitates a change made in another tab. Browsers do not fire `storage` in the window that wrote
  // the value, so the event is dispatched by hand, after the keys are changed. An empty token
  // removes them.
  const otherTab = (token: string) => {
    for (const key of ['RUXA_TOKEN', 'access_token', 'token']) {
      if (token) localStorage.setItem(key, token)
      else localStorage.removeItem(key)
    }
    window.dispatchEvent(new StorageEvent('storage', { key: 'RUXA_TOKEN' }))
  }

  const account = { account: '86+13800138000', mode: 'phone' }

  // Only a deliberate logout carries no `redirect`. For "/withdraw?x=1", the other tab's logout
  // makes the shown page the way back, so its full path, query included, ends up in the login
  // query.
  it.each([
    ['a logout', '/me', (s: typeof import('@/api/session')) => s.signOut(), { path: '/login', query: account }],
    ['a reply that ends it', '/me', (s: typeof import('@/api/session')) => s.relogin(s.currentSession()), { path: '/login', query: { redirect: '/me', ...account } }],
    ['another tab\'s logout', '/withdraw?x=1', () => otherTab(''), { path: '/login', query: { redirect: '/withdraw?x=1', ...account } }],
    ['another tab\'s sign-in, on the login screen', '/login?redirect=/me', () => { localStorage.clear(); otherTab('b') }, { path: '/me', query: {} }],
  ])('after %s on %s goes where the login screen would', async (_case, at, end, expected) => {
    const { session, router } = await signedInOn(at)
    if (at.startsWith('/login')) session.clearTokens()
    end(session)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(router.resolve(expected).fullPath))
  })

  it('replaces the page itself once the chat widget has seen the session', async () => {
    const { session, router } = await signedInOn('/me')
    const replace = vi.fn()
    // The router code reads the address through this global, so its parts are kept while `replace`
    // becomes a mock that loads no page.
    vi.stubGlobal('location', { ...location, replace, pathname: location.pathname, search: location.search, hash: location.hash })
    session.outsideCodeSawSession()
    session.signOut()
    expect(replace).toHaveBeenCalledWith(router.resolve({ path: '/login', query: account }).href)
    // The page is replaced through `location` alone; the router stays on its route, as the
    // document is about to go.
    expect(router.currentRoute.value.path).toBe('/me')
  })
})
