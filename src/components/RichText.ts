// An article body from the backend, shown by showRichText rather than as markup through Vue:
// the page allows no inline style, so the article's own are applied through the CSSOM.
import { defineComponent, h, onMounted, ref, watch } from 'vue'
import { showRichText } from '@/lib/richText'

export default defineComponent({
  name: 'RichText',
  props: {
    html: { type: String, required: true },
  },
  setup(props) {
    const root = ref<HTMLElement>()
    const show = () => {
      if (root.value) showRichText(root.value, props.html)
    }
    onMounted(show)
    watch(() => props.html, show)
    return () => h('div', { ref: root })
  },
})
