// Focus for a modal box: moved in when it opens, kept inside while it is open, and given
// back to the control that was in use when it closes (unless that control has gone).
import { nextTick, watch, type Ref } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * `shown` is watched: each new truthy value moves focus to `first` (a selector inside the
 * box) or to its first control. Bind `keepInside` to the box's keydown.
 */
export function useFocusTrap(box: Ref<HTMLElement | null>, shown: () => unknown, first?: string) {
  let returnTo: HTMLElement | null = null

  watch(shown, async (now, before) => {
    if (now && !before && document.activeElement instanceof HTMLElement) returnTo = document.activeElement
    if (now) {
      await nextTick()
      const target = (first && box.value?.querySelector<HTMLElement>(first)) || box.value?.querySelector<HTMLElement>(FOCUSABLE)
      target?.focus()
      return
    }
    if (returnTo?.isConnected) returnTo.focus()
    returnTo = null
  })

  function keepInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !box.value) return
    const controls = [...box.value.querySelectorAll<HTMLElement>(FOCUSABLE)]
    const active = document.activeElement
    const inside = active instanceof Node && box.value.contains(active)
    const edge = event.shiftKey ? controls[0] : controls[controls.length - 1]
    if (!inside || active === edge || controls.length < 2) {
      event.preventDefault()
      controls[event.shiftKey ? controls.length - 1 : 0]?.focus()
    }
  }

  return { keepInside }
}
