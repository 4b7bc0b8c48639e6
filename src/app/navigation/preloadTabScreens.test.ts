import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router'
import { fakeFetch, json, type Answer } from '@/api/testing/fakeFetch'

const Screen: RouteComponent = { render: () => null }
let idleCalls: Array<(deadline: IdleDeadline) => void> = []
let answers: Array<(answer: Answer) => void> = []

/** A fresh copy of the module (it loads once a page) and of the request count it waits on. */
async function fresh() {
  vi.resetModules()
  const { preloadTabScreens } = await import('./preloadTabScreens')
  const { createClient } = await import('@/api/http')
  const code = { a: vi.fn(async () => Screen), b: vi.fn(async () => Screen) }
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Screen }, { path: '/a', component: code.a }, { path: '/b', component: code.b }] })
  return { preloadTabScreens, client: createClient({ baseURL: 'https://api.example' }), code, router }
}

/** Lets every promise, frame and timer that can run run, short of an idle period. */
const flush = () => vi.runAllTimersAsync()

/** One idle period, long unless told (a short one comes between two frames): runs the idle callbacks asked for so far. */
async function idlePeriod(ms = 50, didTimeout = false): Promise<void> {
  await flush()
  for (const run of idleCalls.splice(0)) run({ didTimeout, timeRemaining: () => ms })
  await flush()
}

/** The browser stays idle: idle periods as long as something asks for one. */
async function goIdle(): Promise<void> {
  do await idlePeriod()
  while (idleCalls.length > 0)
}

// The first import of the router's module graph is its transform, seconds on a busy machine:
// done here once, so that each test's fresh copy costs only its evaluation.
beforeAll(async () => {
  await import('./preloadTabScreens')
}, 60_000)

beforeEach(() => {
  // Timers are the test's: a chain of them runs to its end on every flush, however busy the machine.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  idleCalls = []
  answers = []
  vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idleCalls.push(run))
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame))
  fakeFetch(() => new Promise<Answer>((answer) => answers.push(answer)))
  localStorage.setItem('RUXA_TOKEN', 'tok')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('preloadTabScreens', () => {
  it('loads the code once no request is on its way and the browser is idle, a chain of requests included, one screen an idle period, and only once', async () => {
    const { preloadTabScreens, client, code, router } = await fresh()
    const screenReply = client.get('/first')
    void preloadTabScreens(router, ['/a', '/b'])
    await goIdle()
    expect(code.a).not.toHaveBeenCalled()
    // The reply leads straight to the next request, which the idle period finds on its way.
    void screenReply.then(() => client.get('/second'))
    answers[0]!(json({}))
    await goIdle()
    expect(code.a).not.toHaveBeenCalled()
    answers[1]!(json({}))
    await idlePeriod()
    expect([code.a.mock.calls.length, code.b.mock.calls.length]).toEqual([1, 0])
    await goIdle()
    expect([code.a.mock.calls.length, code.b.mock.calls.length]).toEqual([1, 1])
    void preloadTabScreens(router, ['/a', '/b'])
    await goIdle()
    expect([code.a.mock.calls.length, code.b.mock.calls.length]).toEqual([1, 1])
  })

  it('passes over the short idle periods between frames, unless the wait for a long one runs out', async () => {
    const { preloadTabScreens, code, router } = await fresh()
    void preloadTabScreens(router, ['/a', '/b'])
    await idlePeriod(8)
    await idlePeriod(8)
    expect(code.a).not.toHaveBeenCalled()
    await idlePeriod(50)
    expect(code.a).toHaveBeenCalledOnce()
    await idlePeriod(2, true)
    expect(code.b).toHaveBeenCalledOnce()
  })

  it('loads nothing for a session that ended meanwhile, and tries again for the next one', async () => {
    const { preloadTabScreens, code, router } = await fresh()
    void preloadTabScreens(router, ['/a'])
    localStorage.removeItem('RUXA_TOKEN')
    await goIdle()
    expect(code.a).not.toHaveBeenCalled()
    localStorage.setItem('RUXA_TOKEN', 'tok2')
    void preloadTabScreens(router, ['/a'])
    await goIdle()
    expect(code.a).toHaveBeenCalledOnce()
  })

  it('leaves code that failed to load to the navigation, which asks for it again', async () => {
    const { preloadTabScreens, code, router } = await fresh()
    code.a.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    void preloadTabScreens(router, ['/a'])
    await goIdle()
    expect(code.a).toHaveBeenCalledOnce()
    await router.push('/a')
    expect([router.currentRoute.value.path, code.a.mock.calls.length]).toEqual(['/a', 2])
  })
})
