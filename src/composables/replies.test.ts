/*
 * Covers how replies, pages and window events are tied to a mounted screen. Requests are promises
 * the test settles by hand, so replies can arrive late, out of order or after unmounting. The
 * paged list is built on the wanted-reply check, and its tests follow the same path: ask for a
 * page, settle the request by its index, flush, then compare rows, state and errors. The last
 * suite checks that a listener lives exactly as long as its component.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from './usePagedList'
import { useWantedReplies } from './useWantedReplies'
import { useWindowEvent } from './useWindowEvent'

/**
 * Runs the composable in the `setup` of a mounted component, so that unmounting stands for leaving
 * the screen.
 */
function host<T>(setup: () => T) {
  let api!: T
  const wrapper = mount(defineComponent({ setup() { api = setup(); return () => h('div') } }))
  return { api, wrapper }
}

/** A request whose reply the test hands over when it wants. */
function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns.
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
    const first = api.ask('front')
    const back = api.ask('back')
    expect([first(), back()]).toEqual([true, true])
    // Asking again for 'front' turns the earlier check false without touching 'back'. The checks
    // are functions because the answer can change after the request was made.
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
    // Requests in the order they were made. `answer` takes an index into this list, not a page
    // number, since a reload can ask for the same page twice.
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
        // Page 1 starts the rows afresh, so a reload replaces them while later pages append.
        if (page === 1) rows.length = 0
        rows.push(...got)
        // The test's page size is two: a full page suggests more, a shorter one ends the list.
        return { rows: got.length, more: got.length === 2 }
      },
      onError,
    }))
    const answer = async (index: number, got: number[] | Error) => {
      const { reply } = asked[index]!
      if (got instanceof Error) reply.reject(got)
      else reply.resolve(got)
      // Lets the list's code after its `await` run, so that state and rows are up to date when
      // `answer` returns.
      await flushPromises()
    }
    return { api, wrapper, asked, rows, onError, answer }
  }

  it('moves on page by page and ends with a short page', async () => {
    const list = pagedList()
    // Not awaited, because the promise settles only once the test answers. The request and the
    // loading state are already in place when the call returns.
    void list.api.reload()
    expect([list.api.state.value, list.api.asked.value]).toEqual(['loading', 1])
    await list.answer(0, [1, 1])
    void list.api.loadMore()
    await list.answer(1, [2])
    expect([list.asked.map((a) => a.page), list.rows, list.api.state.value]).toEqual([[1, 2], [1, 1, 2], 'done'])
    // The single row of page 2 ended the list, so this call returns without a third request.
    void list.api.loadMore()
    expect(list.asked).toHaveLength(2)
  })

  // `before` holds the replies that succeed ahead of the failure, and `again` is the page expected
  // on retry. With one good page, page 2 fails and is asked for again, since the page number
  // advances only on success.
  it.each([
    ['the first page', [], 1],
    ['a later page', [[1, 1]], 2],
  ])('asks for %s again after it failed', async (_name, before, again) => {
    const list = pagedList()
    void list.api.reload()
    for (const [i, got] of before.entries()) {
      await list.answer(i, got)
      void list.api.loadMore()
    }
    await list.answer(before.length, new Error('offline'))
    expect([list.api.state.value, list.onError.mock.calls.length]).toEqual(['error', 1])
    // The error state does not block `loadMore`, which therefore serves as the retry.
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
    // `reload` set the loading state synchronously, so both further calls return before asking for
    // anything.
    void list.api.loadMore()
    void list.api.loadMore()
    expect(list.asked).toHaveLength(1)
  })

  it('drops the reply of a request that a reload replaced, and of a screen that has gone', async () => {
    const list = pagedList()
    void list.api.reload()
    void list.api.reload()
    await list.answer(1, [7, 7])
    // The older request answers last. Its rows must not replace the [7, 7] of the newer one, nor
    // may it change the state.
    await list.answer(0, [1, 1])
    expect([list.rows, list.api.state.value]).toEqual([[7, 7], 'idle'])
    void list.api.loadMore()
    list.wrapper.unmount()
    await list.answer(2, new Error('late'))
    // After unmounting, the failure is ignored altogether: no error is reported and the state
    // stays at 'loading', as `loadMore` left it.
    expect([list.rows, list.api.state.value, list.onError.mock.calls.length]).toEqual([[7, 7], 'loading', 0])
  })

  it('takes a first page that is already on its way', async () => {
    const list = pagedList()
    // The supplied request stands in for `fetchPage`, so nothing is recorded in `asked`, yet its
    // reply is taken as page 1.
    void list.api.reload(() => Promise.resolve([5, 5]))
    await flushPromises()
    expect([list.asked.length, list.rows]).toEqual([0, [5, 5]])
  })
})

describe('useWindowEvent', () => {
  it.each([
    ['the window', () => window],
    ['another target', () => document.body],
  ])('listens on %s while the screen is shown, and not after', (_name, target) => {
    const seen = vi.fn()
    // The target is passed as a function, and `undefined` only fills the third argument's place to
    // reach it.
    const { wrapper } = host(() => useWindowEvent('ruxa:test', seen, undefined, target))
    target().dispatchEvent(new Event('ruxa:test'))
    wrapper.unmount()
    // The same event again, now without a mounted component: the count stays at one only if
    // unmounting removed the listener.
    target().dispatchEvent(new Event('ruxa:test'))
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
