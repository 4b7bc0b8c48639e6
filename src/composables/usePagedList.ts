import { computed, ref } from 'vue'
import type { LoadState } from './useRead'
import { useWantedReplies } from './useWantedReplies'

export interface PagedListOptions<Reply> {
  /** Asks the backend for one page, 1 the first. */
  fetchPage: (page: number) => Promise<Reply>
  /**
   * Takes a page's reply into the screen's rows (page 1 starts them again) and returns how
   * many rows it brought and whether further pages may exist. Runs only for a reply the
   * list still wants.
   */
  take: (reply: Reply, page: number) => { rows: number; more: boolean }
  /** A page failed (the request threw); only while its reply was still wanted. */
  onError?: (error: unknown) => void
}

/**
 * A list read page by page. The page number moves on only with a page that arrived, so a
 * failed page is asked for again, the first one included; an empty page ends the paging.
 * A reload makes every reply still on its way unwanted, and so does leaving the screen.
 */
export function usePagedList<Reply>(options: PagedListOptions<Reply>) {
  // `idle`: further pages may be asked for; `loading`: a page is on its way; `done`: the
  // last page has arrived; `error`: the last page failed and may be asked for again.
  const state = ref<LoadState>('idle')
  /** A page has been taken: its rows stay through a reload, or a reload that fails. */
  const known = ref(false)
  /** The page of the latest request: 1 while the list is (re)loading from its start. */
  const asked = ref(0)
  const replies = useWantedReplies()
  let next = 1

  async function load(page: number, request: () => Promise<Reply>): Promise<void> {
    const wanted = replies.ask()
    state.value = 'loading'
    asked.value = page
    try {
      const reply = await request()
      if (!wanted()) return
      const { rows, more } = options.take(reply, page)
      known.value = true
      next = page + 1
      state.value = more && rows > 0 ? 'idle' : 'done'
    } catch (e) {
      if (!wanted()) return
      if (page === 1) next = 1
      state.value = 'error'
      options.onError?.(e)
    }
  }

  /** From the first page again; `first` may hand over a request for it already on its way. */
  function reload(first: () => Promise<Reply> = () => options.fetchPage(1)): Promise<void> {
    return load(1, first)
  }

  /** From the first page of a list whose rows no longer apply (another category): nothing is known until it arrives. */
  function restart(): Promise<void> {
    known.value = false
    return reload()
  }

  /** The next page, unless one is on its way or the list has ended. */
  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return Promise.resolve()
    const page = next
    return load(page, () => options.fetchPage(page))
  }

  /** The list is loading from its start (its first page), or a further page. */
  const reloading = computed(() => state.value === 'loading' && asked.value === 1)
  const loadingMore = computed(() => state.value === 'loading' && asked.value > 1)

  return { state, known, asked, reloading, loadingMore, reload, restart, loadMore }
}
