import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let online = true

/** A fresh link module, its listener's record and the browser's online flag under the test. */
async function freshLink() {
  vi.resetModules()
  const link = await import('./link')
  const heard: boolean[] = []
  link.onLinkChange((up) => heard.push(up))
  link.watchLink()
  return { link, heard }
}

function browserGoes(to: 'online' | 'offline'): void {
  online = to === 'online'
  window.dispatchEvent(new Event(to))
}

beforeEach(() => {
  online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the link to the backend', () => {
  it.each([
    ['the browser going offline and back', () => { browserGoes('offline'); browserGoes('online') }, [false, true]],
    ['a request without an answer, then one with', (l: typeof import('./link')) => { l.requestUnanswered(); l.requestUnanswered(); l.requestAnswered() }, [false, true]],
    ['a request without an answer, then the browser online again', (l: typeof import('./link')) => { l.requestUnanswered(); browserGoes('online') }, [false, true]],
    ['answers alone', (l: typeof import('./link')) => { l.requestAnswered(); l.requestAnswered() }, []],
    ['requests failing while the browser is offline, then its return', (l: typeof import('./link')) => { browserGoes('offline'); l.requestUnanswered(); browserGoes('online') }, [false, true]],
  ] as Array<[string, (l: typeof import('./link')) => void, boolean[]]>)('tells each change once: %s', async (_what, happen, expected) => {
    const { link, heard } = await freshLink()
    happen(link)
    expect(heard).toEqual(expected)
    expect(link.linkUp()).toBe(expected.at(-1) ?? true)
  })

  it('probes the backend while requests fail and the browser claims to be online, until one answers', async () => {
    vi.useFakeTimers()
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve(new Response(null, { status: 200 }))]
    for (const a of answers) a.catch(() => undefined)
    const probe = vi.fn(() => answers.shift()!)
    vi.stubGlobal('fetch', probe)
    const { link, heard } = await freshLink()
    link.requestUnanswered()
    await vi.advanceTimersByTimeAsync(2999)
    expect(probe).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(probe).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }))
    expect(heard).toEqual([false])
    // The next one comes later.
    await vi.advanceTimersByTimeAsync(6000)
    expect(probe).toHaveBeenCalledTimes(2)
    expect(heard).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(probe).toHaveBeenCalledTimes(2)
  })

  it('leaves probing to the browser while it says it is offline', async () => {
    vi.useFakeTimers()
    const probe = vi.fn()
    vi.stubGlobal('fetch', probe)
    const { link } = await freshLink()
    browserGoes('offline')
    link.requestUnanswered()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(probe).not.toHaveBeenCalled()
  })
})
