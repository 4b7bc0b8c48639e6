// What a screen cuts or crams, measured in the page; used by the overflow sweeps.

/**
 * What is cut or cramped on the page as it stands: the page wider than the screen, text
 * ended by an ellipsis or a line clamp, text cut by the box that holds it or running into
 * other text or a picture, a placeholder wider than its field with no hint under it, a
 * control smaller than 44 px, a word or figure broken over lines.
 */
export function measureCuts(): string[] {
  const cuts: string[] = []
  const root = document.documentElement
  if (root.scrollWidth > root.clientWidth + 1) cuts.push(`page is ${root.scrollWidth}px wide in ${root.clientWidth}px`)
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const view = document.querySelector('#view') ?? document.body
  // Boxes of text and pictures, each with the fixed or sticky layer it is drawn in.
  const layerOf = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) if (/fixed|sticky/.test(getComputedStyle(e).position)) return e
    return null
  }
  const inks: { el: Element; layer: Element | null; rects: DOMRect[]; picture: boolean }[] = []
  for (const el of view.querySelectorAll<HTMLElement>('*')) {
    if (!shown(el) || el.closest('[aria-hidden="true"], .visually-hidden')) continue
    const style = getComputedStyle(el)
    const text = (el.textContent ?? '').trim()
    if (text && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) cuts.push(`${name(el)} "${text}" ends in an ellipsis`)
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    if (own.length) {
      // Each line's em box: the font's ascent and descent reach past a tight line height.
      const size = parseFloat(style.fontSize)
      const rects = own.flatMap((n) => { const r = document.createRange(); r.selectNodeContents(n); return [...r.getClientRects()] })
        .map((r) => new DOMRect(r.x, r.y + (r.height - size) / 2, r.width, Math.min(r.height, size)))
      inks.push({ el, layer: layerOf(el), rects, picture: false })
      // Text past the edge of a box that clips its content is cut; inside a box that scrolls
      // (a wide table, a row of chips) it is there to scroll to.
      for (let box = el.parentElement as Element | null; box && box !== document.body; box = box.parentElement) {
        const clips = getComputedStyle(box)
        if (/auto|scroll/.test(clips.overflowX + clips.overflowY)) break
        if (!/hidden|clip/.test(clips.overflowX + clips.overflowY)) continue
        const edge = box.getBoundingClientRect()
        const inside = new DOMRect(edge.x + box.clientLeft, edge.y + box.clientTop, box.clientWidth, box.clientHeight)
        const out = rects.find((r) => r.left < inside.left - 1 || r.right > inside.right + 1 || r.top < inside.top - 1 || r.bottom > inside.bottom + 1)
        if (out) { cuts.push(`${name(el)} "${text.slice(0, 40)}" is cut by ${name(box)}`); break }
      }
    } else if (el.matches('img, svg:not(.svg-icon svg), canvas')) {
      inks.push({ el, layer: layerOf(el), rects: [el.getBoundingClientRect()], picture: true })
    }
    const clamp = style.getPropertyValue('-webkit-line-clamp')
    if (text && clamp && clamp !== 'none' && el.scrollHeight > el.clientHeight + 1) cuts.push(`${name(el)} "${text}" is clamped`)
    if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && el.value === '') {
      const ctx = document.createElement('canvas').getContext('2d')!
      const font = getComputedStyle(el, '::placeholder')
      ctx.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      // A placeholder too wide for its field is fine while its text shows under the field.
      const hint = [...(el.parentElement?.querySelectorAll(':scope > .field-hint') ?? [])].some((h) => shown(h) && h.textContent === el.placeholder)
      if (!hint && ctx.measureText(el.placeholder).width > room + 1) cuts.push(`placeholder "${el.placeholder}" needs ${Math.ceil(ctx.measureText(el.placeholder).width)}px, has ${Math.floor(room)}px`)
    }
  }
  // Text never runs into other text or a picture drawn in the same layer.
  const meets = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  for (const [i, a] of inks.entries()) {
    for (const b of inks.slice(i + 1)) {
      if ((a.picture && b.picture) || a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
      // A badge set on a picture on purpose.
      const [words, picture] = a.picture ? [b, a] : [a, b]
      if (picture.picture && getComputedStyle(words.el).position === 'absolute') continue
      if (a.rects.some((ra) => b.rects.some((rb) => meets(ra, rb)))) cuts.push(`${name(a.el)} "${a.el.textContent!.trim().slice(0, 30)}" runs into ${name(b.el)} "${b.el.textContent!.trim().slice(0, 30)}"`)
    }
  }
  // Controls are at least 44 px each way (the tab bar's, the full-width ones' and the rest).
  for (const el of view.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], select')) {
    if (!shown(el) || el.closest('p, li > a')) continue
    const box = el.getBoundingClientRect()
    if (box.width < 43.5 || box.height < 43.5) cuts.push(`control ${name(el)} "${(el.textContent ?? '').trim() || el.getAttribute('aria-label')}" is ${Math.round(box.width)}x${Math.round(box.height)}`)
  }
  // Latin words and figures (digits with their separators and unit) never span two lines.
  const UNBROKEN = [
    { what: 'figure', pattern: /(?<![A-Za-z0-9])[-+$¥]?\d[\d,.]*(?:\s?(?:%|U|USDT|CNY)(?![A-Za-z]))?/g },
    { what: 'word', pattern: /[A-Za-z]{2,}/g },
  ]
  // Japanese labels (short texts) break between words, never inside one.
  const japanese = document.documentElement.lang === 'ja' ? new Intl.Segmenter('ja', { granularity: 'word' }) : null
  const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    // An address or a long code is one unbroken run longer than a line: it wraps anywhere.
    if (node.parentElement?.closest('.long-id, [aria-hidden="true"]')) continue
    const spans = UNBROKEN.flatMap(({ what, pattern }) => [...text.matchAll(pattern)].map((m) => ({ what, word: m[0], at: m.index })))
    // Only text with kana is surely Japanese: backend texts in Chinese break between any two characters.
    if (japanese && text.trim().length <= 24 && /[\u3040-\u30ff]/.test(text)) {
      for (const s of japanese.segment(text)) {
        if (s.isWordLike && s.segment.length > 1 && /[\u3040-\u30ff\u4e00-\u9fff]/.test(s.segment)) spans.push({ what: 'word', word: s.segment, at: s.index })
      }
    }
    for (const { what, word, at } of spans) {
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + word.length)
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
      if (lines > 1) cuts.push(`${what} "${word}" in ${name(node.parentElement!)} is broken over ${lines} lines`)
    }
  }
  return cuts
}
