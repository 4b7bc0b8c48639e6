import { onBeforeUnmount } from 'vue'
import { onLinkChange } from '@/api/link'

/** Runs `again` each time the link to the backend comes back, for as long as the screen is shown. */
export function useLinkBack(again: () => void): void {
  const stop = onLinkChange((up) => {
    if (up) again()
  })
  onBeforeUnmount(stop)
}
