import { onMounted, ref, shallowRef } from 'vue'
import { recordsOf, RECORD_PAGE_SIZE } from '@/api/wallet'
import { listRecords, type ListedRecord } from '@/lib/records'
import { isSuccess, refusalText } from '@/lib/reply'
import { record } from '@/lib/read'
import { usePullRefresh } from './usePullRefresh'

export interface RecordPagesOptions {
  fetchPage: (page: number) => Promise<unknown>
  /** Whether a reply's `code` says the session is over. */
  isExpired: (code: unknown) => boolean
  onExpired: () => void
  onRefused: (message: string) => void
  onNetworkError: () => void
  loadFailedText: () => string
}

/**
 * The paged review records (recharges, withdrawals): ten a page in the backend's order,
 * a refresh from page one by button or pull-down, further pages on request. The page
 * number moves on before its request, so a failed page is not asked again.
 */
export function useRecordPages(options: RecordPagesOptions) {
  const list = shallowRef<ListedRecord[]>([])
  const page = ref(1)
  const loading = ref(false)
  const loadingMore = ref(false)
  const finished = ref(false)

  async function fetchList(reset: boolean): Promise<void> {
    if (reset) {
      page.value = 1
      finished.value = false
    }
    if (loading.value || loadingMore.value) return
    const flag = reset ? loading : loadingMore
    flag.value = true
    const asked = page.value
    try {
      const body = await options.fetchPage(asked)
      if (options.isExpired(record(body).code)) {
        options.onExpired()
        return
      }
      if (!isSuccess(body, 'lenient')) {
        options.onRefused(refusalText(body, options.loadFailedText()))
        return
      }
      const rows = listRecords(recordsOf(body), asked)
      list.value = reset ? rows : [...list.value, ...rows]
      if (rows.length < RECORD_PAGE_SIZE) finished.value = true
    } catch {
      options.onNetworkError()
    } finally {
      loading.value = false
      loadingMore.value = false
    }
  }

  function loadMore(): void {
    if (loading.value || loadingMore.value || finished.value) return
    page.value += 1
    void fetchList(false)
  }

  const refresh = (): Promise<void> => fetchList(true)
  usePullRefresh(refresh)
  onMounted(() => void refresh())

  return { list, loading, loadingMore, finished, refresh, loadMore }
}
