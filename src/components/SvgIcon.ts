// One of our own icon files drawn inside the page. As an <img>, every SVG costs the browser
// a document of its own (a few milliseconds each on a phone, and a screen shows a dozen).
// Only build-time markup imported with `?raw` comes here, never text from the backend.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'SvgIcon',
  props: {
    svg: { type: String, required: true },
    /** Without it the page's style sizes the icon: a picture that scales with its box. */
    width: { type: Number, default: undefined },
    /** Square unless given. */
    height: { type: Number, default: undefined },
    /** Read out as the icon's name; without it the icon is decoration. */
    label: { type: String, default: '' },
  },
  setup(props) {
    return () =>
      h('span', {
        class: 'svg-icon',
        style: props.width === undefined ? undefined : { width: `${props.width}px`, height: `${props.height ?? props.width}px` },
        innerHTML: props.svg,
        ...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' }),
      })
  },
})
