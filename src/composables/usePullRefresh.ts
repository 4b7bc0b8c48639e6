import { ref } from 'vue'
import { useWindowEvent } from './useWindowEvent'

/**
 * Pull-down refresh: a touch that starts with the page at its very top and is pulled
 * down by `threshold` pixels or more runs `refresh` once. The listeners are passive,
 * so scrolling is never blocked.
 */
export function usePullRefresh(refresh: () => unknown, threshold = 80) {
  const refreshing = ref(false)
  const pullDeltaY = ref(0)
  let pulling = false
  let startY = 0

  function onStart(e: TouchEvent): void {
    if (refreshing.value || window.scrollY > 0) return
    const touch = e.touches[0]
    if (!touch) return
    pulling = true
    startY = touch.clientY
    pullDeltaY.value = 0
  }

  function onMove(e: TouchEvent): void {
    if (!pulling || refreshing.value) return
    const touch = e.touches[0]
    const delta = touch ? touch.clientY - startY : 0
    if (delta > 0) pullDeltaY.value = delta
  }

  async function onEnd(): Promise<void> {
    if (!pulling || refreshing.value) return
    pulling = false
    const far = pullDeltaY.value >= threshold
    pullDeltaY.value = 0
    if (!far) return
    refreshing.value = true
    try {
      await refresh()
    } finally {
      refreshing.value = false
    }
  }

  const passive = { passive: true }
  useWindowEvent('touchstart', onStart, passive)
  useWindowEvent('touchmove', onMove, passive)
  useWindowEvent('touchend', () => void onEnd(), passive)
  return { refreshing, pullDeltaY }
}
