/*
 * Checks how screens deal with replies that come late, out of order, as failures or after the
 * screen has gone. Requests are promises which the test settles by hand, so it decides the order
 * in which replies land. The paged list and the single read are wrapped in small harnesses that
 * number their requests from 0 and record what was shown and which errors were reported.
 * `readSight` is a plain table of states, and the window event is tested by dispatching before and
 * after unmounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from './usePagedList'
import { readSight, useRead, type LoadState, type ReadSight } from './useRead'
import { useWantedReplies } from './useWantedReplies'
import { useWindowEvent } from './useWindowEvent'

/**
 * Runs the composable inside a component's setup, so that unmounting the wrapper triggers its
 * cleanup.
 */
function host<T>(setup: () => T) {
  let api!: T
  const wrapper = mount(defineComponent({ setup() { api = setup(); return () => h('div') } }))
  return { api, wrapper }
}

/** A request whose reply the test hands over when it wants. */
function deferred<T>() {
  // The promise constructor calls its function synchronously, so both are assigned before the
  // return.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useWantedReplies', () => {
  it('wants only the latest request of a key, each key on its own', () => {
    const { api } = host(() => useWantedReplies())
    // `ask` gives back a function to call when the reply lands: it answers then, not now, whether
    // that reply is still wanted.
    const first = api.ask('front')
    const back = api.ask('back')
    expect([first(), back()]).toEqual([true, true])
    const second = api.ask('front')
    expect([first(), second(), back()]).toEqual([false, true, true])
  })

  it('wants nothing once the screen has gone', () => {
    const { api, wrapper } = host(() => useWantedReplies())
    const wanted = api.ask()
    wrapper.unmount()
    expect(wanted()).toBe(false)
  })
})

describe('usePagedList', () => {
  /** A list whose pages are answered by hand; rows are the page numbers they came with. */
  function pagedList() {
    // Kept in the order of asking: the index given to `answer` is the number of the request, not
    // of the page.
    const asked: Array<{ page: number; reply: ReturnType<typeof deferred<number[]>> }> = []
    const rows: number[] = []
    const onError = vi.fn()
    const { api, wrapper } = host(() => usePagedList<number[]>({
      fetchPage: (page) => {
        const reply = deferred<number[]>()
        asked.push({ page, reply })
        return reply.promise
      },
      take: (got, page) => {
        // Emptied in place, because the harness has handed this same array to the test.
        if (page === 1) rows.length = 0
        rows.push(...got)
        // A full page has two rows here: `[1, 1]` says more may follow, `[2]` ends the list.
        return { rows: got.length, more: got.length === 2 }
      },
      onError,
    }))
    // Settles one request and then waits until the list has handled it, so a test can read the new
    // state right after.
    const answer = async (index: number, got: number[] | Error) => {
      const { reply } = asked[index]!
      if (got instanceof Error) reply.reject(got)
      else reply.resolve(got)
      await flushPromises()
    }
    return { api, wrapper, asked, rows, onError, answer }
  }

  it('moves on page by page and ends with a short page', async () => {
    const list = pagedList()
    // Not awaited: the reply comes only from `answer` below, so waiting here would never end.
    void list.api.reload()
    expect([list.api.state.value, list.api.asked.value]).toEqual(['loading', 1])
    await list.answer(0, [1, 1])
    void list.api.loadMore()
    await list.answer(1, [2])
    expect([list.asked.map((a) => a.page), list.rows, list.api.state.value]).toEqual([[1, 2], [1, 1, 2], 'done'])
    // The list is done, so this must not ask for a third page.
    void list.api.loadMore()
    expect(list.asked).toHaveLength(2)
  })

  it.each([
    ['the first page', [], 1],
    ['a later page', [[1, 1]], 2],
  ])('asks for %s again after it failed', async (_name, before, again) => {
    const list = pagedList()
    void list.api.reload()
    // Answers the pages that succeed and asks for the next after each, so the failing request has
    // index `before.length`: 0 for the first page, 1 for the second.
    for (const [i, got] of before.entries()) {
      await list.answer(i, got)
      void list.api.loadMore()
    }
    await list.answer(before.length, new Error('offline'))
    expect([list.api.state.value, list.onError.mock.calls.length]).toEqual(['error', 1])
    // After a failure `loadMore` repeats the page that failed instead of skipping to the one after
    // it.
    void list.api.loadMore()
    expect(list.asked.at(-1)!.page).toBe(again)
  })

  it('ends on an empty page even when the screen thinks more exist', async () => {
    const list = pagedList()
    void list.api.reload()
    await list.answer(0, [1, 1])
    void list.api.loadMore()
    await list.answer(1, [])
    expect(list.api.state.value).toBe('done')
  })

  it('asks once while a page is on its way', () => {
    const list = pagedList()
    void list.api.reload()
    // The reload is still waiting for its reply, so both calls must be ignored.
    void list.api.loadMore()
    void list.api.loadMore()
    expect(list.asked).toHaveLength(1)
  })

  it('drops the reply of a request that a reload replaced, and of a screen that has gone', async () => {
    const list = pagedList()
    void list.api.reload()
    void list.api.reload()
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // rows if it were taken.
    await list.answer(1, [7, 7])
    await list.answer(0, [1, 1])
    expect([list.rows, list.api.state.value]).toEqual([[7, 7], 'idle'])
    void list.api.loadMore()
    list.wrapper.unmount()
    await list.answer(2, new Error('late'))
    // The state stays at loading because the late failure no longer touches the list, nor is it
    // reported.
    expect([list.rows, list.api.state.value, list.onError.mock.calls.length]).toEqual([[7, 7], 'loading', 0])
  })

  it('stays known through a reload, and forgets on a restart', async () => {
    const list = pagedList()
    void list.api.reload()
    expect(list.api.known.value).toBe(false)
    await list.answer(0, [1, 1])
    void list.api.reload()
    // A failed reload never reaches `take`, which is what empties the rows, so the old ones stay.
    await list.answer(1, new Error('offline'))
    expect([list.api.known.value, list.rows]).toEqual([true, [1, 1]])
    // Unlike a reload, this clears `known` at once, before any reply.
    void list.api.restart()
    expect([list.api.known.value, list.api.state.value]).toEqual([false, 'loading'])
  })

  it('takes a first page that is already on its way', async () => {
    const list = pagedList()
    // The given function supplies the first page, so `fetchPage` is not called and `asked` stays
    // empty.
    void list.api.reload(() => Promise.resolve([5, 5]))
    await flushPromises()
    expect([list.asked.length, list.rows]).toEqual([0, [5, 5]])
  })
})

describe('useRead', () => {
  /** A read whose replies the test hands over; `take` refuses the reply "refused". */
  function read() {
    const asked: Array<ReturnType<typeof deferred<string>>> = []
    const shown: string[] = []
    const failed = vi.fn()
    const { api, wrapper } = host(() => useRead())
    // Hands over the request, the reader of its reply and the failure callback. Each call adds one
    // entry to `asked`.
    const run = () => api.run(() => {
      const reply = deferred<string>()
      asked.push(reply)
      return reply.promise
    }, (reply) => {
      // Thrown before the push, so a refused reply leaves `shown` as it was.
      if (reply === 'refused') throw new Error('refused')
      shown.push(reply)
    }, failed)
    const answer = async (index: number, got: string | Error) => {
      if (got instanceof Error) asked[index]!.reject(got)
      else asked[index]!.resolve(got)
      await flushPromises()
    }
    // Read in this order throughout: state, known, refreshing.
    const now = () => [api.state.value, api.known.value, api.refreshing.value]
    return { api, wrapper, run, answer, shown, failed, now }
  }

  it('is loading until its reply, then known; a refresh keeps it known while it runs', async () => {
    const r = read()
    expect(r.now()).toEqual(['idle', false, false])
    void r.run()
    expect(r.now()).toEqual(['loading', false, false])
    await r.answer(0, 'a')
    expect(r.now()).toEqual(['done', true, false])
    void r.run()
    // Refreshing means loading while something is already known; the first load above was not one.
    expect(r.now()).toEqual(['loading', true, true])
    await r.answer(1, 'b')
    expect([r.shown, r.now()]).toEqual([['a', 'b'], ['done', true, false]])
  })

  it.each([
    ['a request that threw', new Error('offline')],
    ['a reply refused by its reader', 'refused'],
  ])('fails on %s, keeping what an earlier reply showed', async (_name, got) => {
    const r = read()
    void r.run()
    await r.answer(0, new Error('offline'))
    expect(r.now()).toEqual(['error', false, false])
    void r.run()
    await r.answer(1, 'a')
    void r.run()
    await r.answer(2, got)
    // Two failures are reported, the first and the third request. `known` survives the third
    // because the second had succeeded.
    expect([r.shown, r.now(), r.failed.mock.calls.length]).toEqual([['a'], ['error', true, false], 2])
  })

  it('drops a reply that a newer request replaced, and one for a screen that has gone', async () => {
    const r = read()
    void r.run()
    void r.run()
    await r.answer(1, 'new')
    // The replaced request fails late: this must neither turn the state to error nor call
    // `failed`.
    await r.answer(0, new Error('old'))
    expect([r.shown, r.now(), r.failed.mock.calls.length]).toEqual([['new'], ['done', true, false], 0])
    void r.run()
    r.wrapper.unmount()
    await r.answer(2, 'late')
    expect([r.shown, r.api.state.value]).toEqual([['new'], 'loading'])
  })

  it('forgets what it read when the screen moves on to another parameter, and drops the reply on its way', async () => {
    const r = read()
    void r.run()
    await r.answer(0, 'first')
    void r.run()
    r.api.forget()
    expect(r.now()).toEqual(['idle', false, false])
    await r.answer(1, 'for the old parameter')
    // `shown` belongs to the harness, so forgetting leaves "first" in it; the point is that the
    // second reply is not added.
    expect([r.shown, r.now()]).toEqual([['first'], ['idle', false, false]])
  })
})

describe('readSight', () => {
  // Content wins in every state once something is filled. With nothing filled, an error comes
  // before what is known, and an idle or loading read shows the placeholder until it is known to
  // be empty.
  it.each<[LoadState, boolean, boolean, ReadSight]>([
    ['idle', false, false, 'placeholder'],
    ['loading', false, false, 'placeholder'],
    ['error', false, false, 'failed'],
    ['done', true, false, 'empty'],
    // A reload of a list known to be empty keeps saying so; one that fails says that.
    ['loading', true, false, 'empty'],
    ['error', true, false, 'failed'],
    ['loading', true, true, 'content'],
    ['error', true, true, 'content'],
    ['idle', true, true, 'content'],
  ])('%s, known %s, filled %s: %s', (state, known, filled, sight) => {
    expect(readSight(state, known, filled)).toBe(sight)
  })
})

describe('useWindowEvent', () => {
  it.each([
    ['the window', () => window],
    ['another target', () => document.body],
  ])('listens on %s while the screen is shown, and not after', (_name, target) => {
    const seen = vi.fn()
    const { wrapper } = host(() => useWindowEvent('ruxa:test', seen, undefined, target))
    // A plain event does not bubble, so in the body's case an ordinary listener on the window
    // would miss it.
    target().dispatchEvent(new Event('ruxa:test'))
    wrapper.unmount()
    target().dispatchEvent(new Event('ruxa:test'))
    // The one call is from before the unmount; a listener left behind would make it two.
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
