// Backend-authored HTML made safe to show: formatting stays, anything that could run goes.
import DOMPurify from 'dompurify'

const purifier = DOMPurify()

/** Targets that stay in this window; any other target opens a new one. */
const SAME_WINDOW = ['', '_self', '_parent', '_top']

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('target')) return
  const target = (node.getAttribute('target') ?? '').trim().toLowerCase()
  if (SAME_WINDOW.includes(target)) node.removeAttribute('target')
  else node.setAttribute('rel', 'noopener noreferrer')
})

/**
 * Removes scripts, elements that embed active content, event-handler attributes and
 * script-scheme addresses; links that open a new window cannot reach back to this page.
 */
export function sanitizeRichText(html: string): string {
  return purifier.sanitize(html, {
    // Embedded documents and plugins, and tags that redirect the page or its links.
    FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta'],
    ADD_ATTR: ['target'],
  })
}
