// The frame keeps a place for the screen's header before its main content (App.vue's
// #screen-top), so that the header is a banner beside the main landmark, not inside it: a
// header marked v-banner moves there once it is in the page, and leaves with its screen.
// By hand, as the app lock moves the screens: Vue's Teleport would add 1.2 KB to the start-up code.
import type { Directive } from 'vue'

export const vBanner: Directive<HTMLElement> = {
  mounted(el) {
    // Found from the view, not the document: a screen built while the app is locked is off the page.
    el.closest('#view')?.parentElement?.querySelector(':scope > #screen-top')?.append(el)
  },
  unmounted(el) {
    el.remove()
  },
}
