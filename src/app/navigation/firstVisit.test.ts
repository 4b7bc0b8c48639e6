/*
 * Holds the first visit's own address matching against a real router built on the same `routes`,
 * then checks what a start sets going: the loader, the code and the texts, once, and ready for the
 * first navigation to take over. The matching cases use the module as imported above, while the
 * start cases work on fresh copies whose screen and texts are replaced by counted mocks. Session
 * and language reach the code through localStorage, so it is cleared after each start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { screenAt } from './firstVisit'
import { routes } from './routes'

const router = createRouter({ history: createMemoryHistory(), routes })

describe('the screen a first visit opens', () => {
  // The first script matches without the router; where it matches at all, it must agree with it.
  it.each([
    '/', '/products', '/Products', '/products/', '/product/7', '/product/7/', '/product/7/success', '/product/7/subscribe',
    '/me', '/money/log', '/money/log/', '/invest/list', '/info', '/info/12', '/recharge-log', '/withdraw-log', '/C2C', '/c2c',
    '/huoqibao/in', '/kyc/record', '/bank/add-usdt', '/nowhere', '/product', '/product//',
  ])('%s is the screen and parameters the router resolves', (path) => {
    const resolved = router.resolve(path)
    const record = resolved.matched.at(-1)
    // `resolve` does not follow a redirect, so the redirecting record itself shows up here; it
    // counts as no screen, as does the login screen.
    const expected = record && record.path !== '/login' && !record.redirect ? { path: record.path, params: resolved.params } : undefined
    const found = screenAt(path)
    expect(found && { path: found.record.path, params: found.params }).toEqual(expected)
  })

  // The router would decode `%37` to 7 where a plain match would hand on `%37` as the id, so the
  // two would ask for different things.
  it.each(['/product/%37', '/product/a%2Fb', '/product/中'])('leaves %s, an address with escapes or other letters, to the router', (path) => {
    expect(screenAt(path)).toBeUndefined()
  })
})

describe('a first visit', () => {
  afterEach(() => {
    localStorage.clear()
  })

  /** Fresh modules of a page's start, the screen /product/:id given a counted loader and code. */
  async function freshStart() {
    // `started` is set once per module copy. All imports below come after this reset and so share
    // one set of modules: the mocks put into `lazyScreens` and `laterParts` are the ones
    // `startFirstVisit` reads.
    vi.resetModules()
    const { lazyScreens } = await import('./screens')
    const detail = lazyScreens.find((r) => r.path === '/product/:id') as { meta?: object; component?: unknown }
    const loader = vi.fn((params: { id?: string }) => Promise.resolve(`product ${params.id}`))
    const code = vi.fn(() => Promise.resolve({ default: {} }))
    detail.meta = { loaders: [loader] }
    detail.component = code
    const { laterParts } = await import('@/locales/parts')
    const texts = { zh: vi.fn(() => Promise.resolve({})), jaStart: vi.fn(() => Promise.resolve({})), ja: vi.fn(() => Promise.resolve({})) }
    Object.assign(laterParts.zh, { rest: texts.zh })
    Object.assign(laterParts.ja, { start: texts.jaStart, rest: texts.ja })
    const { prefetch, takePrefetched } = await import('@/api/prefetch')
    const { startFirstVisit } = await import('./firstVisit')
    return { startFirstVisit, prefetch, takePrefetched, loader, code, texts }
  }

  it('starts the screen requests, code and texts once, for the first navigation to take over', async () => {
    localStorage.setItem('RUXA_TOKEN', 'tok')
    const { startFirstVisit, prefetch, takePrefetched, loader, code, texts } = await freshStart()
    startFirstVisit('/product/7')
    startFirstVisit('/product/7')
    expect(loader).toHaveBeenCalledTimes(1)
    expect(loader).toHaveBeenCalledWith({ id: '7' })
    expect(code).toHaveBeenCalledTimes(1)
    expect(texts.zh).toHaveBeenCalledTimes(1)
    // Same path, loader and parameters under another first argument: the request already under way
    // must be reused, so the count stays at 1 below.
    prefetch('first navigation', '/product/7', [loader], { id: '7' })
    await expect(takePrefetched('/product/7', loader, { id: '7' })).resolves.toBe('product 7')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('starts only the stored language\'s start-up texts without a session: the guard sends it to the login screen', async () => {
    localStorage.setItem('lang', 'ja')
    const { startFirstVisit, loader, code, texts } = await freshStart()
    startFirstVisit('/product/7')
    expect(texts.jaStart).toHaveBeenCalledTimes(1)
    // Mocks that were called stay in the list, so an empty one clears all four at once.
    expect([loader, code, texts.ja, texts.zh].filter((f) => f.mock.calls.length > 0)).toEqual([])
  })
})
