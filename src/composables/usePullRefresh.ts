import { onBeforeUnmount, onMounted, ref } from 'vue'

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

  const end = (): void => void onEnd()
  onMounted(() => {
    window.addEventListener('touchstart', onStart, { passive: true })
    window.addEventListener('touchmove', onMove, { passive: true })
    window.addEventListener('touchend', end, { passive: true })
  })
  onBeforeUnmount(() => {
    window.removeEventListener('touchstart', onStart)
    window.removeEventListener('touchmove', onMove)
    window.removeEventListener('touchend', end)
  })
  return { refreshing, pullDeltaY }
}
