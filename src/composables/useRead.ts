import { computed, ref } from 'vue'
import { useWantedReplies } from './useWantedReplies'

/**
 * Where a screen's read stands: `idle` before it is asked for, `loading` while a request
 * is on its way, `done` once a reply was taken, `error` when the last request failed.
 * A paged list uses the same names, `idle` there meaning that further pages may follow.
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/**
 * One read of a screen (a summary, a record) with its state. `known` turns true with the
 * first reply taken and stays so: a refresh, or a refresh that fails, keeps the values
 * shown until a newer reply replaces them. Only the latest request is wanted, and none
 * once the screen has gone.
 */
export function useRead() {
  const state = ref<LoadState>('idle')
  const known = ref(false)
  const replies = useWantedReplies()

  /**
   * Sends the request and hands its reply to `take`, which throws for a reply that holds
   * nothing to show (a refusal): that counts as failed, as a request that threw does, and
   * goes to `failed` (for the console). True when the reply was taken.
   */
  async function run<T>(request: () => Promise<T>, take: (reply: T) => void, failed?: (error: unknown) => void): Promise<boolean> {
    const wanted = replies.ask()
    state.value = 'loading'
    let reply: T
    try {
      reply = await request()
      if (!wanted()) return false
      take(reply)
    } catch (e) {
      if (!wanted()) return false
      state.value = 'error'
      failed?.(e)
      return false
    }
    known.value = true
    state.value = 'done'
    return true
  }

  /** What was read no longer applies (another article, another parameter): nothing is known until the next reply. */
  function forget(): void {
    replies.ask()
    known.value = false
    state.value = 'idle'
  }

  /** Loading again over values already shown. */
  const refreshing = computed(() => state.value === 'loading' && known.value)

  return { state, known, refreshing, run, forget }
}

/** What the place of a read shows: its placeholder, its failure, its empty text or its content. */
export type ReadSight = 'placeholder' | 'failed' | 'empty' | 'content'

/**
 * A list is empty only when a reply said so: before the first reply it shows its
 * placeholder, after a failed one its failure. Content once shown stays.
 */
export function readSight(state: LoadState, known: boolean, filled: boolean): ReadSight {
  if (filled) return 'content'
  if (state === 'error') return 'failed'
  return known ? 'empty' : 'placeholder'
}
