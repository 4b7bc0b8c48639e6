import { nextTick, onBeforeUnmount, reactive, ref } from 'vue'

/** The hiding of every toast line of the screens shown. */
const shownToasts = new Set<() => void>()

/** What the frame's live region says to screen readers, with nothing shown (App.vue). */
export const announcement = ref('')

/** Has the frame's live region say the text, also when it is the same as the last. */
export function announce(text: string): void {
  announcement.value = ''
  void nextTick(() => {
    announcement.value = text
  })
}

/** A toast still showing when its screen went away: the frame shows it out (App.vue). */
export const carriedToast = reactive({ text: '', shown: false })
let carriedTimer: ReturnType<typeof setTimeout> | undefined

function hideCarried(): void {
  clearTimeout(carriedTimer)
  carriedToast.shown = false
}

function carry(text: string, remainingMs: number): void {
  carriedToast.text = text
  carriedToast.shown = true
  // Its screen's live region went with the screen, perhaps before it was read out.
  announce(text)
  clearTimeout(carriedTimer)
  carriedTimer = setTimeout(hideCarried, remainingMs)
}

/** Hides every toast line at once. */
export function closeToasts(): void {
  for (const hide of shownToasts) hide()
  hideCarried()
}

/**
 * The single toast line of a screen: a new text replaces the old and restarts the timer. A
 * toast raised just before the screen is left (a message, then the next screen) stays for the
 * rest of its time, shown by the frame.
 */
export function useToast(duration = 1600) {
  const toastText = ref('')
  const toastShown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let hideAt = 0

  function hide(): void {
    clearTimeout(timer)
    toastShown.value = false
  }

  function toast(text: string): void {
    hideCarried()
    toastText.value = text
    toastShown.value = true
    clearTimeout(timer)
    hideAt = Date.now() + duration
    timer = setTimeout(hide, duration)
  }

  shownToasts.add(hide)
  onBeforeUnmount(() => {
    clearTimeout(timer)
    shownToasts.delete(hide)
    const remaining = hideAt - Date.now()
    if (toastShown.value && remaining > 0) carry(toastText.value, remaining)
  })
  return { toast, toastText, toastShown }
}
