// The app's own message box in place of the browser's alert and confirm, which on phones
// show the site's address over a blocked page and read like a system prompt. Messages
// queue up and show one at a time in AlertDialog. Each belongs to the screen that raised it:
// leaving the screen closes it, as does the end of the session (every screen that raises them
// needs one, and none shows without one). A message meant for the next screen is raised there.
import { computed, shallowReactive } from 'vue'
import { readToken, whenSessionEnds } from '@/api/session'
import { closeToasts } from './useToast'

interface QueuedMessage {
  id: number
  text: string
  /** A question (OK and Cancel) rather than a notice (OK only). */
  asks: boolean
  closed: (ok: boolean) => void
}

const queue = shallowReactive<QueuedMessage[]>([])
let lastId = 0

function enqueue(text: string, asks: boolean): Promise<boolean> {
  if (!readToken()) return Promise.resolve(false)
  return new Promise((resolve) => {
    lastId += 1
    queue.push({ id: lastId, text, asks, closed: resolve })
  })
}

/** Shows the text in the app's dialog; resolves once the user has closed it. */
export async function showAlert(text: string): Promise<void> {
  await enqueue(text, false)
}

/** Asks the question in the app's dialog; resolves true for OK, false for Cancel. */
export function askConfirm(text: string): Promise<boolean> {
  return enqueue(text, true)
}

/** Closes every waiting message as if cancelled: their screen or their session has been left. */
export function dropAlerts(): void {
  for (const message of queue.splice(0)) message.closed(false)
}

// A toast raised just before a screen is left is for the next one (useToast); one of a
// session that ended is for nobody.
whenSessionEnds(() => {
  dropAlerts()
  closeToasts()
})

/** The dialog's side: the message on show (the oldest waiting), and closing it. */
export function useAlertQueue() {
  return {
    current: computed(() => queue[0]),
    close(ok: boolean): void {
      queue.shift()?.closed(ok)
    },
  }
}
