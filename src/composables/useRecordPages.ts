import { onMounted, shallowRef } from 'vue'
import type { HttpReply } from '@/api/http'
import { recordsOf, RECORD_PAGE_SIZE } from '@/api/statements'
import { listRecords, type ListedRecord } from '@/lib/records'
import { isSuccess, refusalText } from '@/lib/reply'
import { record } from '@/lib/read'
import { usePagedList } from './usePagedList'
import { usePullRefresh } from './usePullRefresh'

export interface RecordPagesOptions {
  fetchPage: (page: number) => Promise<HttpReply>
  /** The first page as the screen opens: a request already on its way may be handed over. */
  openingPage?: () => Promise<HttpReply>
  /** Whether a reply's `code` says the session is over. */
  isExpired: (code: unknown) => boolean
  onExpired: () => void
  onRefused: (message: string) => void
  onNetworkError: () => void
  loadFailedText: () => string
}

/** A reply that came back but holds no page: refused, or the session is over. */
class PageRefused extends Error {
  constructor(message: string, readonly expired: boolean) {
    super(message)
  }
}

/**
 * The paged review records (recharges, withdrawals): ten a page in the backend's order,
 * a refresh from page one by button or pull-down, further pages on request. A page that
 * failed or was refused is asked for again next time.
 */
export function useRecordPages(options: RecordPagesOptions) {
  const list = shallowRef<ListedRecord[]>([])
  const pages = usePagedList({
    fetchPage: options.fetchPage,
    take: ({ data: body }, page) => {
      if (options.isExpired(record(body).code)) throw new PageRefused('', true)
      if (!isSuccess(body, 'lenient')) throw new PageRefused(refusalText(body, options.loadFailedText()), false)
      const rows = listRecords(recordsOf(body), page)
      list.value = page === 1 ? rows : [...list.value, ...rows]
      return { rows: rows.length, more: rows.length >= RECORD_PAGE_SIZE }
    },
    onError: (e) => {
      if (!(e instanceof PageRefused)) options.onNetworkError()
      else if (e.expired) options.onExpired()
      else options.onRefused(e.message)
    },
  })
  const refresh = (): Promise<void> => (pages.reloading.value ? Promise.resolve() : pages.reload())
  usePullRefresh(refresh)
  onMounted(() => void pages.reload(options.openingPage))

  return { list, state: pages.state, known: pages.known, reloading: pages.reloading, refresh, loadMore: pages.loadMore }
}
