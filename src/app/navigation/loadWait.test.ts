/*
 * Drives a navigation's wait through loads that succeed, fail or are overtaken, and reads the
 * outcome from `waiting`, `notice` and the promise that `holdUntilLoaded` gives. Which way a
 * failure goes depends on the page `fetch` is stubbed to serve: its first module script is
 * compared with the one put into this document's head. The modules are shared by all tests here,
 * so the navigation count, the open notice, the typed flag and the session storage have to be
 * reset between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestAnswered, requestUnanswered } from '@/api/link'
import { holdUntilLoaded, navigationStarted, notice, waiting } from './loadWait'
import { newBuildAt, noteTyping, screenLeft } from './newBuild'

/** The page as this build wrote it: its start-up bundle first. */
function pageOfBuild(bundle: string): string {
  // The bundle has to stand before the second module script, because only the first one found
  // identifies the build.
  return `<!doctype html><html><head><script type="module" crossorigin src="${bundle}"></script><script type="module" async src="/assets/first-1.js"></script></head><body></body></html>`
}

/**
 * Takes a function rather than a finished reply, so that every fetch gets a new `Response`: a body
 * can be read only once.
 */
function serve(reply: () => Promise<Response>) {
  const fetched = vi.fn(reply)
  vi.stubGlobal('fetch', fetched)
  return fetched
}

const RUNNING = '/assets/index-OLD.js'

beforeEach(() => {
  // Without a module script in the head, `newBuildAt` gives undefined before it fetches anything.
  document.head.innerHTML = `<script type="module" crossorigin src="${RUNNING}"></script>`
  document.body.innerHTML = '<main id="view"></main>'
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Settles a notice still open with false and clears the bar, so that neither reaches the next
  // test.
  navigationStarted()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  sessionStorage.clear()
})

describe('the bar', () => {
  it.each([
    [100, false],
    [149, false],
    [200, true],
  ])('a load that takes %i ms shows it: %s, and hides it once the load is in', async (ms, shown) => {
    vi.useFakeTimers()
    navigationStarted()
    let seen = false
    const held = holdUntilLoaded('/b', () => new Promise((done) => setTimeout(done, ms)))
    for (let t = 0; t < ms; t += 1) {
      // One millisecond at a time, with promises settled in between: a load done at 149 clears the
      // bar's timer before it is due at 150, while one of 200 leaves the bar up from 150 on.
      await vi.advanceTimersByTimeAsync(1)
      seen ||= waiting.value
    }
    expect(await held).toBe(true)
    expect([seen, waiting.value]).toEqual([shown, false])
  })
})

describe('a load that fails', () => {
  it('holds the navigation with the notice; its retry loads again and lets it through', async () => {
    // The server still gives the running build, so there is nothing to reload into and the failure
    // ends in the notice.
    serve(() => Promise.resolve(new Response(pageOfBuild(RUNNING))))
    navigationStarted()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(undefined)
    const held = holdUntilLoaded('/b', load)
    await vi.waitFor(() => expect(notice.value?.kind).toBe('loadFailed'))
    notice.value!.act()
    expect(await held).toBe(true)
    expect([load.mock.calls.length, notice.value]).toEqual([2, undefined])
  })

  it('loads again by itself once the connection is back', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')))
    navigationStarted()
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce(undefined)
    const held = holdUntilLoaded('/b', load)
    await vi.waitFor(() => expect(notice.value?.kind).toBe('loadFailed'))
    // The connection goes and comes back; the notice hears of the return and presses its own
    // button, so `act` is not called here.
    requestUnanswered()
    requestAnswered()
    expect(await held).toBe(true)
    expect(notice.value).toBeUndefined()
  })

  it('gives way to a later navigation, which takes the notice away', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')))
    navigationStarted()
    const held = holdUntilLoaded('/b', () => Promise.reject(new Error('offline')))
    await vi.waitFor(() => expect(notice.value?.kind).toBe('loadFailed'))
    // Leaving the notice resolves it with false, which ends the loop without another load.
    navigationStarted()
    expect(await held).toBe(false)
    expect(notice.value).toBeUndefined()
  })

  describe('after a new build replaced this one', () => {
    let assigned: ReturnType<typeof vi.fn>
    beforeEach(() => {
      serve(() => Promise.resolve(new Response(pageOfBuild('/assets/index-NEW.js'))))
      assigned = vi.fn()
      // `assign` and `replace` share one mock, so either way of reloading counts. `href` must be a
      // full address, as the bundles' paths are resolved against it.
      vi.stubGlobal('location', { ...window.location, href: 'http://127.0.0.1/me', pathname: '/me', search: '', hash: '', assign: assigned, replace: assigned })
      navigationStarted()
    })

    it('reloads into it at the screen asked for, once for that build', async () => {
      // Not awaited: a reload's promise never settles, as the page is on its way out.
      void holdUntilLoaded('/products?tab=2', () => Promise.reject(new Error('404')))
      await vi.waitFor(() => expect(assigned).toHaveBeenCalledWith('/products?tab=2'))
      expect(sessionStorage.getItem('ruxa_reloaded_for')).toBe('/assets/index-NEW.js')
      navigationStarted()
      // Back on the same build after the reload, a failure is the notice's.
      const again = holdUntilLoaded('/products?tab=2', () => Promise.reject(new Error('404')))
      await vi.waitFor(() => expect(notice.value?.kind).toBe('loadFailed'))
      expect(assigned).toHaveBeenCalledTimes(1)
      // The second hold waits on its notice, and only a later navigation lets it finish with
      // false.
      navigationStarted()
      expect(await again).toBe(false)
    })

    /** Types into the screen's field as a user does: the field's own `input` event. */
    function typeInto(html: string): void {
      document.body.innerHTML = `<main id="view">${html}</main>`
      const field = document.querySelector('#view > *')!
      // Box and file fields send `input` too; `noteTyping` tells them apart by the field's type.
      field.addEventListener('input', noteTyping)
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    // A new navigation does not reset the typed flag, so without this the next case would ask
    // first as well.
    afterEach(() => screenLeft())

    it.each([
      ['an amount', '<input type="text">', true],
      ['a password', '<input type="password">', true],
      ['a remark', '<textarea></textarea>', true],
      ['a ticked box', '<input type="checkbox">', false],
      ['a chosen file', '<input type="file">', false],
    ])('with %s typed on the screen asks first: %s', async (_what, html, asks) => {
      typeInto(html)
      void holdUntilLoaded('/products', () => Promise.reject(new Error('404')))
      if (!asks) {
        await vi.waitFor(() => expect(assigned).toHaveBeenCalledWith('/products'))
        return
      }
      await vi.waitFor(() => expect(notice.value?.kind).toBe('newBuild'))
      expect(assigned).not.toHaveBeenCalled()
      // The button reloads in the same call, so the address can be checked without waiting.
      notice.value!.act()
      expect(assigned).toHaveBeenCalledWith('/products')
    })

    it('forgets what was typed once the screen is left', async () => {
      typeInto('<input type="text">')
      // The field is still in the document; what counts is the flag, not the field's content.
      screenLeft()
      void holdUntilLoaded('/products', () => Promise.reject(new Error('404')))
      await vi.waitFor(() => expect(assigned).toHaveBeenCalledWith('/products'))
    })
  })
})

describe('newBuildAt', () => {
  // The 503 page names a new bundle and still counts for nothing, because the status is checked
  // before the page is read.
  it.each([
    ['the same build', () => Promise.resolve(new Response(pageOfBuild(RUNNING))), undefined],
    ['another build', () => Promise.resolve(new Response(pageOfBuild('/assets/index-NEW.js'))), '/assets/index-NEW.js'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['an error page', () => Promise.resolve(new Response(pageOfBuild('/assets/index-NEW.js'), { status: 503 })), undefined],
    ['a page without scripts', () => Promise.resolve(new Response('<p>maintenance</p>')), undefined],
  ])('with %s served gives %s', async (_what, reply, expected) => {
    const fetched = serve(reply)
    expect(await newBuildAt('/me?x=1')).toBe(expected)
    // A cached page could still name the running bundle and hide the new build.
    expect(fetched).toHaveBeenCalledWith('/me?x=1', expect.objectContaining({ cache: 'no-store' }))
  })
})
