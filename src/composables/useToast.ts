import { onBeforeUnmount, ref } from 'vue'

/** The single toast line of a screen: a new text replaces the old and restarts the timer. */
export function useToast(duration = 1600) {
  const toastText = ref('')
  const toastShown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function toast(text: string): void {
    toastText.value = text
    toastShown.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      toastShown.value = false
    }, duration)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { toast, toastText, toastShown }
}
