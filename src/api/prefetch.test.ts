/*
 * Checks how replies asked for ahead of a screen are handed over, using loaders whose answer is
 * the number of the request. A 1 therefore means the prefetched reply was used, a 2 that the
 * loader had to ask again. The waiting replies live in one list shared by the whole module, so
 * each test starts by emptying it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetch, dropPrefetched, loaderParams, takePrefetched, type Loader } from './prefetch'

/** A loader that counts its requests and answers each with its number. */
function counted(): Loader<number> & { calls: number } {
  // The function reads `loader` only when called, after the assignment is done, and counts before
  // answering, so the first reply is 1.
  const loader = Object.assign(() => Promise.resolve(++loader.calls), { calls: 0 })
  return loader
}

/**
 * Navigations are compared by identity, so each needs its own object.
 */
const NAV_A = { nav: 'a' }
const NAV_B = { nav: 'b' }

// Asking for a screen no test uses drops whatever an earlier test left waiting.
beforeEach(() => prefetch(null, '/none', [], {}))

describe('prefetched replies', () => {
  it('are taken once, by the screen they were asked for', async () => {
    const loader = counted()
    prefetch(NAV_A, '/products', [loader], {})
    expect(loader.calls).toBe(1)
    await expect(takePrefetched('/products', loader, {})).resolves.toBe(1)
    // Taking a reply removes it, so this second take sends request 2.
    await expect(takePrefetched('/products', loader, {})).resolves.toBe(2)
  })

  it('are not taken by another screen, nor by another loader of the same screen', async () => {
    const loader = counted()
    const other = counted()
    prefetch(NAV_A, '/product/1', [loader], { id: '1' })
    // A miss asks at once and leaves the waiting reply alone, which is why the last take still
    // gets 1.
    await expect(takePrefetched('/product/2', loader, { id: '2' })).resolves.toBe(2)
    await expect(takePrefetched('/product/1', other, { id: '1' })).resolves.toBe(1)
    await expect(takePrefetched('/product/1', loader, { id: '1' })).resolves.toBe(1)
  })

  it('are dropped when a navigation to another screen begins', async () => {
    const loader = counted()
    prefetch(NAV_A, '/products', [loader], {})
    // Even with no loaders, a prefetch for another key drops what was waiting.
    prefetch(NAV_B, '/me', [], {})
    await expect(takePrefetched('/products', loader, {})).resolves.toBe(2)
  })

  it('pass to a new navigation to the same screen instead of being asked twice', async () => {
    const loader = counted()
    prefetch(NAV_A, '/products', [loader], {})
    prefetch(NAV_B, '/products', [loader], {})
    // The waiting reply now belongs to `NAV_B`, so dropping `NAV_A` must not remove it.
    dropPrefetched(NAV_A)
    expect(loader.calls).toBe(1)
    await expect(takePrefetched('/products', loader, {})).resolves.toBe(1)
  })

  it('of a navigation that did not arrive are dropped, failed ones without an unhandled rejection', async () => {
    const loader = counted()
    // `prefetch` attaches its own catch; without it this rejection would go unhandled and Vitest
    // would report an error.
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    prefetch(NAV_A, '/products', [loader, failing], {})
    dropPrefetched(NAV_A)
    await expect(takePrefetched('/products', loader, {})).resolves.toBe(2)
  })

  it('hand the route parameters to the loader', () => {
    const loader = vi.fn((params: { id?: string }) => Promise.resolve(params.id))
    prefetch(NAV_A, '/product/7', [loader], { id: '7' })
    expect(loader).toHaveBeenCalledWith({ id: '7' })
  })
})

describe('loaderParams', () => {
  // A repeated parameter gives its first text; an empty list or undefined leaves the name out.
  it.each([
    [{ id: '12' }, { id: '12' }],
    [{ pathMatch: ['a', 'b'] }, { pathMatch: 'a' }],
    [{ pathMatch: [] }, {}],
    [{ id: undefined }, {}],
  ])('%j reads as %j', (params, expected) => {
    expect(loaderParams(params)).toEqual(expected)
  })
})
