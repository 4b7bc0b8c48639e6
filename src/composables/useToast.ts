import { onBeforeUnmount, ref } from 'vue'

/** The hiding of every toast line of the screens shown. */
const shownToasts = new Set<() => void>()

/** Hides every toast line at once. */
export function closeToasts(): void {
  for (const hide of shownToasts) hide()
}

/** The single toast line of a screen: a new text replaces the old and restarts the timer. */
export function useToast(duration = 1600) {
  const toastText = ref('')
  const toastShown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function hide(): void {
    clearTimeout(timer)
    toastShown.value = false
  }

  function toast(text: string): void {
    toastText.value = text
    toastShown.value = true
    clearTimeout(timer)
    timer = setTimeout(hide, duration)
  }

  shownToasts.add(hide)
  onBeforeUnmount(() => {
    clearTimeout(timer)
    shownToasts.delete(hide)
  })
  return { toast, toastText, toastShown }
}
