import { onBeforeUnmount, onMounted } from 'vue'

/**
 * A listener on the window (or its visual viewport) for as long as the screen is shown:
 * added when it is mounted, removed when it goes away, so no listener outlives it.
 */
export function useWindowEvent<K extends string>(
  type: K,
  listener: (event: K extends keyof WindowEventMap ? WindowEventMap[K] : Event) => void,
  options?: AddEventListenerOptions,
  target: () => EventTarget | null | undefined = () => window,
): void {
  let added: EventTarget | null | undefined
  const handler = listener as EventListener
  onMounted(() => {
    added = target()
    added?.addEventListener(type, handler, options)
  })
  onBeforeUnmount(() => added?.removeEventListener(type, handler, options))
}
