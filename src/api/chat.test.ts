/*
 * Drives a chat widget built over a fake window and document, then checks how a visitor is
 * described and identified. The fake document collects the script that `load` appends; a test
 * plays the network by dispatching `load` or `error` on it, or plays the widget by calling the
 * queued all-set callback. The loading tests run on a fake clock. The identity tests put tokens
 * into web storage and answer the request through `fakeFetch`, whose record shows what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatIdentityOf, createChatWidget, fetchChatIdentity, identityToken, LOADER_FAILED, visitorRecord, type ChatHost } from './chat'
import { fakeFetch, json, type SentRequest } from './testing/fakeFetch'

/**
 * Holds just the properties `load` sets; being an EventTarget lets the widget's own listeners
 * receive the events a test dispatches.
 */
interface FakeScript extends EventTarget {
  async: boolean
  charset: string
  src: string
}

/**
 * A new widget per call matters because the loading promise and the all-set flag live in the
 * widget's closure and cannot be reset.
 */
function fakePage() {
  const scripts: FakeScript[] = []
  const doc = {
    createElement: () => Object.assign(new EventTarget(), { async: false, charset: '', src: '' }),
    head: { appendChild: (s: FakeScript) => scripts.push(s) },
  } as unknown as Document
  // Starts without `_MEIQIA`, so `load` installs its stand-by function unless the test sets one
  // first.
  const win = {} as Window & ChatHost
  const widget = createChatWidget({ loaderAddress: 'https://chat.example/loader.js', enterpriseId: 'ent-1', win, doc })
  return { scripts, win, widget }
}

/** The calls queued on the stand-by function, each as [name, ...args]. */
function queued(win: ChatHost): unknown[][] {
  // Gives an empty list when no function is set or nothing was queued on it.
  return (win._MEIQIA?.a ?? []) as unknown[][]
}

describe('chat widget loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('queues the set-up commands and adds the loader once', () => {
    const { scripts, win, widget } = fakePage()
    const first = widget.load()
    // The same promise object, not merely an equal one: the set-up inside it runs once, hence four
    // commands and one script after two calls.
    expect(widget.load()).toBe(first)
    expect(queued(win).map((call) => call[0])).toEqual(['allSet', 'withoutBtn', 'fallback', 'entId'])
    // The first call is left out because its argument is a callback created inside `load`.
    // `withoutBtn` stands alone since `send` passes no argument when it is undefined.
    expect(queued(win).slice(1)).toEqual([['withoutBtn'], ['fallback', 3], ['entId', 'ent-1']])
    expect(scripts.map((s) => [s.src, s.async, s.charset])).toEqual([['https://chat.example/loader.js', true, 'UTF-8']])
  })

  it('is ready when the widget reports all set', async () => {
    const { win, widget } = fakePage()
    const loading = widget.load()
    // The queued call is ['allSet', callback], so index 1 is what the real widget would call. No
    // script event or clock step is needed for readiness.
    const allSet = queued(win)[0]?.[1] as () => void
    allSet()
    await expect(loading).resolves.toBeUndefined()
    expect(widget.isAllSet()).toBe(true)
  })

  it('is ready 2500 ms after the loader ran, even without all set', async () => {
    const { scripts, widget } = fakePage()
    let ready = false
    void widget.load().then(() => {
      ready = true
    })
    // The grace period starts at this event, not at the call of `load`. At 2499 ms the promise is
    // still pending; one more millisecond settles it.
    scripts[0]?.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(2499)
    expect(ready).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ready).toBe(true)
    // Running out the grace period resolves the promise but leaves the flag alone, so callers can
    // tell the two kinds of ready apart.
    expect(widget.isAllSet()).toBe(false)
  })

  it('fails for good when the loader does not load', async () => {
    const { scripts, widget } = fakePage()
    const loading = widget.load()
    scripts[0]?.dispatchEvent(new Event('error'))
    await expect(loading).rejects.toThrow(LOADER_FAILED)
    // The rejected promise is kept, so a later call gets the same failure and adds no second
    // script.
    await expect(widget.load()).rejects.toThrow(LOADER_FAILED)
    expect(scripts).toHaveLength(1)
  })

  it('keeps a command function that is already there', () => {
    const { win, widget } = fakePage()
    const calls: unknown[][] = []
    // Set before `load`, so the commands go straight to this function and no stand-by replaces it.
    win._MEIQIA = (...args: unknown[]) => calls.push(args)
    void widget.load()
    expect(calls.map((c) => c[0])).toEqual(['allSet', 'withoutBtn', 'fallback', 'entId'])
  })

  it('sends nothing without a command function and survives a failing one', () => {
    const { win, widget } = fakePage()
    expect(widget.hasCommandFunction()).toBe(false)
    expect(() => widget.send('showPanel')).not.toThrow()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    win._MEIQIA = () => {
      throw new Error('widget broke')
    }
    expect(() => widget.send('assign', { groupToken: 'g' })).not.toThrow()
    expect(warn).toHaveBeenCalled()
  })
})

describe('visitorRecord', () => {
  // An empty field leaves its key out of the record. With phone and e-mail both empty the account
  // text is empty too, so `contact` and `account` are missing and the comment falls back to the
  // UID. In the last row `$'` and `$&` would be expanded by a string replacement; they must come
  // through unchanged.
  it.each([
    [
      'a full identity',
      { id: '57', realname: '王五', mobile: '13800000000', email: 'w@example.com' },
      'Entry: Service 2',
      { name: '王五（57）', tel: '13800000000', email: 'w@example.com', contact: '13800000000 / w@example.com', comment: '账号_13800000000 / w@example.com', uid: '57', account: '13800000000 / w@example.com', entry: 'Entry: Service 2' },
    ],
    [
      'phone only, no real name, no entry',
      { id: '8', realname: '', mobile: '139', email: '' },
      '',
      { name: '用户8', tel: '139', contact: '139', comment: '账号_139', uid: '8', account: '139' },
    ],
    [
      'neither phone nor e-mail',
      { id: '9', realname: 'R', mobile: '', email: '' },
      '入口：客服一',
      { name: 'R（9）', comment: 'UID：9', uid: '9', entry: '入口：客服一' },
    ],
    [
      'an e-mail with replacement patterns',
      { id: '3', realname: '', mobile: '', email: "a$'b$&@example.com" },
      '',
      { name: '用户3', email: "a$'b$&@example.com", contact: "a$'b$&@example.com", comment: "账号_a$'b$&@example.com", uid: '3', account: "a$'b$&@example.com" },
    ],
  ])('%s', (_name, identity, entry, expected) => {
    expect(visitorRecord(identity, entry)).toEqual(expected)
  })
})

describe('chat identity', () => {
  let sent: SentRequest[] = []

  function reply(status: number, body: unknown) {
    sent = fakeFetch(() => json(body, status))
  }

  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
  })
  afterEach(() => vi.unstubAllGlobals())

  // Key order outranks store order: in the first row `token` in session storage wins over
  // `accessToken` in local storage. A blank value counts as absent, the result is trimmed, and a
  // key outside the list is ignored.
  it.each([
    [{ local: { accessToken: 'A' }, session: { token: 'S' } }, 'S'],
    [{ local: { token: '  ', access_token: 'L' }, session: {} }, 'L'],
    [{ local: { Authorization: 'Z' }, session: { access_token: ' T ' } }, 'T'],
    [{ local: { RUXA_TOKEN: 'other' }, session: {} }, ''],
  ])('reads the token from %j', (stores, token) => {
    for (const [k, v] of Object.entries(stores.local)) localStorage.setItem(k, v)
    for (const [k, v] of Object.entries(stores.session)) sessionStorage.setItem(k, v)
    expect(identityToken()).toBe(token)
  })

  it('asks with the bearer token as the only header', async () => {
    localStorage.setItem('token', 'tk')
    reply(200, { code: 200, data: { id: 57, mobile: '138', email: 'e@x', realname: 'R', usdt: '1.00' } })
    // The numeric id comes out as the text '57', and `usdt` is dropped.
    expect(chatIdentityOf((await fetchChatIdentity('https://api.example'))?.data)).toEqual({ id: '57', mobile: '138', email: 'e@x', realname: 'R' })
    expect(sent.map((s) => s.url)).toEqual(['https://api.example/user/user/index'])
    expect([...sent[0]!.headers.keys()].map((k) => k.toLowerCase())).toEqual(['authorization'])
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer tk')
  })

  it('sends nothing without a token', async () => {
    // A good reply is prepared, so the null below comes from the missing token and not from a
    // failed request.
    reply(200, { code: 200, data: { id: 1 } })
    expect(chatIdentityOf((await fetchChatIdentity('https://api.example'))?.data)).toBeNull()
    expect(sent).toEqual([])
  })

  // The HTTP status decides between resolving and rejecting; a refusal inside a 200 reply still
  // resolves, and without a `data` record it yields null.
  it.each([
    [200, { code: 401, msg: '登录失效' }, 'resolves'],
    [200, '<html>', 'resolves'],
    [500, { code: 500 }, 'rejects'],
  ])('gives no identity for status %s with %j', async (status, body, outcome) => {
    localStorage.setItem('token', 'tk')
    reply(status, body)
    if (outcome === 'resolves') expect(chatIdentityOf((await fetchChatIdentity('https://api.example'))?.data)).toBeNull()
    else await expect(fetchChatIdentity('https://api.example')).rejects.toThrow()
  })
})
