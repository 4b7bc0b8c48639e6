// Backend-authored HTML made safe to show: reading markup stays; anything that could run,
// cover or restyle the app, ask for input, or clobber the page's names goes. The page allows
// no inline style or event handler at all, so nothing of the article may reach it as markup:
// the allowed style declarations are applied through the CSSOM, and the text is made inert
// before any parser sees it, because even a detached parser's document carries the page's
// policy and reports every handler attribute it reads.
import DOMPurify from 'dompurify'
import { colourText, legibleColour, over, parseColour, type Rgba } from './contrast'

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
const ATTRS = ['href', 'target', 'rel', 'title', 'alt', 'src', 'width', 'height', 'colspan', 'rowspan', 'lang', 'dir']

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

export type Declaration = readonly [property: string, value: string]

/** The declarations of an inline style that only touch the allowed properties with plain values. */
export function harmlessDeclarations(style: string): Declaration[] {
  const kept: Declaration[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (STYLE_PROPERTIES.has(property) && harmlessValue(value)) kept.push([property, value])
  }
  return kept
}

/**
 * Elements whose content the HTML parser does not read as plain markup (scripts, styles and
 * the other raw-text elements, SVG and MathML). Renamed, they are ordinary elements, so that
 * where a tag starts is decided by the text alone, as `inertMarkup` reads it; they go with
 * their content, as they would anyway. A textarea's text stays, as text.
 */
const OPAQUE = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext', 'title', 'svg', 'math'])
const DROPPED = 'ruxa-drop'
const UNWRAPPED = 'ruxa-text'
/** Where an inline style waits for the sanitiser, which hands its harmless part on. */
const STYLE_ATTR = 'ruxa-style'

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c)

/**
 * The markup with nothing in it that the page's policy checks while a parser builds it:
 * event-handler attributes (`on...`) are renamed so that they are none, style attributes move
 * to `ruxa-style`, and the elements of `OPAQUE` are renamed. It follows the HTML tokenizer's
 * tag, attribute and comment states; what it takes for a tag where the parser sees text only
 * gains a letter in a name.
 */
export function inertMarkup(html: string): string {
  const out: string[] = []
  let copied = 0
  const n = html.length
  const replace = (at: number, end: number, text: string) => {
    out.push(html.slice(copied, at), text)
    copied = end
  }

  /** Past the `>` at or after `at`, or the end. */
  const pastClose = (at: number) => {
    const close = html.indexOf('>', at)
    return close < 0 ? n : close + 1
  }

  /** After `<!--`: a comment ends at `-->` or `--!>`, or at once as `<!-->` or `<!--->`. */
  const comment = (at: number) => {
    let state = 'start' as 'start' | 'startDash' | 'text' | 'endDash' | 'end' | 'bang'
    for (let j = at; j < n; j += 1) {
      const c = html[j]
      if (c === '>' && state !== 'text' && state !== 'endDash') return j + 1
      if (c !== '-') state = c === '!' && state === 'end' ? 'bang' : 'text'
      else state = state === 'start' ? 'startDash' : state === 'text' || state === 'bang' ? 'endDash' : 'end'
    }
    return n
  }

  /** A start or end tag whose name begins at `at`: its name, then its attributes, to past its `>`. */
  const tag = (at: number) => {
    let j = at
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j += 1
    const name = html.slice(at, j).toLowerCase()
    if (OPAQUE.has(name)) replace(at, j, DROPPED)
    else if (name === 'textarea') replace(at, j, UNWRAPPED)
    while (j < n) {
      const c = html[j]
      if (isSpace(c) || c === '/') {
        j += 1
        continue
      }
      if (c === '>') return j + 1
      const start = j
      j += 1
      while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j += 1
      const attr = html.slice(start, j).toLowerCase()
      if (attr.startsWith('on')) replace(start, start, 'ruxa-')
      else if (attr === 'style') replace(start, j, STYLE_ATTR)
      while (isSpace(html[j])) j += 1
      if (html[j] !== '=') continue
      j += 1
      while (isSpace(html[j])) j += 1
      const quote = html[j]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1)
        if (close < 0) return n
        j = close + 1
      } else {
        while (j < n && !isSpace(html[j]) && html[j] !== '>') j += 1
      }
    }
    return n
  }

  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    const next = html[lt + 1]
    if (isLetter(next)) i = tag(lt + 1)
    else if (next === '/') i = isLetter(html[lt + 2]) ? tag(lt + 2) : html[lt + 2] === '>' ? lt + 3 : pastClose(lt + 2)
    else if (next === '!') i = html.startsWith('--', lt + 2) ? comment(lt + 4) : pastClose(lt + 2)
    else if (next === '?') i = pastClose(lt + 1)
    else i = lt + 1
  }
  out.push(html.slice(copied))
  return out.join('')
}

/** The inline styles of the article being sanitised, by element. */
let styles = new Map<Element, Declaration[]>()

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== STYLE_ATTR) return
  const kept = harmlessDeclarations(data.attrValue)
  if (kept.length > 0) styles.set(node, kept)
  data.keepAttr = false
})

/** Targets that stay in this window; any other target opens a new one. */
const SAME_WINDOW = ['', '_self', '_parent', '_top']

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('target')) return
  const target = (node.getAttribute('target') ?? '').trim().toLowerCase()
  if (SAME_WINDOW.includes(target)) node.removeAttribute('target')
  else node.setAttribute('rel', 'noopener noreferrer')
})

export interface SanitizedArticle {
  /** The allowed markup, outside the page; null for HTML the parser could not read. */
  body: DocumentFragment | null
  /** Each element's harmless inline declarations, in document order. */
  styles: Map<Element, Declaration[]>
}

/**
 * Keeps the allowed reading markup and attributes; script-scheme addresses go, and links that
 * open a new window cannot reach back to this page.
 */
export function sanitizeRichText(html: string): SanitizedArticle {
  styles = new Map()
  const body = purifier.sanitize(inertMarkup(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: [...ATTRS, STYLE_ATTR],
    ALLOW_DATA_ATTR: false,
    ADD_FORBID_CONTENTS: [DROPPED],
    RETURN_DOM_FRAGMENT: true,
  })
  return { body, styles }
}

function backgroundOf(el: Element, view: Window): Rgba | undefined {
  const colour = parseColour(view.getComputedStyle(el).backgroundColor)
  return colour && colour[3] > 0 ? colour : undefined
}

/** What the element's text is drawn on: its own and its ancestors' backgrounds, over the page's. */
function seenBackground(el: Element, view: Window): Rgba {
  const layers: Rgba[] = []
  for (let at: Element | null = el; at; at = at.parentElement) {
    const colour = backgroundOf(at, view)
    if (colour) layers.push(colour)
    if (colour?.[3] === 1) break
  }
  return layers.reduceRight<Rgba>((below, top) => over(top, below), [0, 0, 0, 1])
}

const isLegible = (el: HTMLElement, view: Window) => {
  const background = seenBackground(el, view)
  const text = over(parseColour(view.getComputedStyle(el).color) ?? [0, 0, 0, 1], background)
  return { background, text, legible: legibleColour(text, background) === text }
}

/**
 * Shows the article in `container`: the sanitised markup, then its inline declarations through
 * the CSSOM. A colour that is not legible where it is drawn (4.5:1) is moved just far enough
 * towards white or black; an article background that leaves inherited text illegible goes.
 */
export function showRichText(container: HTMLElement, html: string): void {
  const view = container.ownerDocument.defaultView!
  const { body, styles: declared } = sanitizeRichText(html)
  container.replaceChildren(...(body ? [body] : []))
  for (const [el, declarations] of declared) {
    if (!(el instanceof view.HTMLElement)) continue
    for (const [property, value] of declarations) el.style.setProperty(property, value)
  }
  for (const [el, declarations] of declared) {
    if (!(el instanceof view.HTMLElement)) continue
    const own = new Set(declarations.map(([property]) => property))
    if (!own.has('color') && !own.has('background-color')) continue
    const seen = isLegible(el, view)
    if (seen.legible) continue
    if (own.has('color')) el.style.setProperty('color', colourText(legibleColour(seen.text, seen.background)))
    else el.style.removeProperty('background-color')
  }
}
