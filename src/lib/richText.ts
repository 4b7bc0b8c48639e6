// Backend-authored HTML made safe to show: reading markup stays; anything that could run,
// cover or restyle the app, ask for input, or clobber the page's names goes.
import DOMPurify from 'dompurify'

const purifier = DOMPurify()

/** Reading markup: paragraphs, headings, emphasis, lists, quotes, links, images, tables, spans, divs, pre and code. */
const TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'em', 'strong', 'b', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'q', 'cite',
  'a', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'span', 'div', 'pre', 'code',
]

/** No `id`, `name` or `class` (they could reach the app's own names and styles), no `srcset`. */
const ATTRS = ['href', 'target', 'rel', 'title', 'alt', 'src', 'width', 'height', 'colspan', 'rowspan', 'style', 'lang', 'dir']

/** Inline style properties that colour, align, weigh or space text; nothing that places, layers or loads. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])

/** Words, numbers, units, colours; no quotes, escapes, comments, `!` or `url(...)`. */
const PLAIN_VALUE = /^[\w\s#%.,()+-]+$/
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function harmlessValue(value: string): boolean {
  if (!PLAIN_VALUE.test(value)) return false
  return [...value.matchAll(/([\w-]*)\(/g)].every((m) => COLOUR_FUNCTIONS.has(m[1]!.toLowerCase()))
}

/** The declarations of an inline style that only touch the allowed properties with plain values. */
export function harmlessStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (STYLE_PROPERTIES.has(property) && harmlessValue(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = harmlessStyle(data.attrValue)
  if (data.attrValue === '') data.keepAttr = false
})

/** Targets that stay in this window; any other target opens a new one. */
const SAME_WINDOW = ['', '_self', '_parent', '_top']

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('target')) return
  const target = (node.getAttribute('target') ?? '').trim().toLowerCase()
  if (SAME_WINDOW.includes(target)) node.removeAttribute('target')
  else node.setAttribute('rel', 'noopener noreferrer')
})

/**
 * Keeps the allowed reading markup and attributes; script-scheme addresses go, and links that
 * open a new window cannot reach back to this page.
 */
export function sanitizeRichText(html: string): string {
  return purifier.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false })
}
