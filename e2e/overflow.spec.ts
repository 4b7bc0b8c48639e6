import { PUBLIC_PATHS, SIGNED_IN_PATHS } from './routes'
import { expect, signIn, test, useLanguage } from './support'

/**
 * What is cut or cramped on the page as it stands: the page wider than the screen, text
 * ended by an ellipsis or a line clamp, a placeholder wider than its field with no hint
 * under it, a control smaller than 44 px, a word or figure broken over lines.
 */
function measureCuts(): string[] {
  const cuts: string[] = []
  const root = document.documentElement
  if (root.scrollWidth > root.clientWidth + 1) cuts.push(`page is ${root.scrollWidth}px wide in ${root.clientWidth}px`)
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const view = document.querySelector('#view') ?? document.body
  for (const el of view.querySelectorAll<HTMLElement>('*')) {
    if (!shown(el) || el.closest('[aria-hidden="true"], .visually-hidden')) continue
    const style = getComputedStyle(el)
    const text = (el.textContent ?? '').trim()
    if (text && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) cuts.push(`${name(el)} "${text}" ends in an ellipsis`)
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
    const spans = UNBROKEN.flatMap(({ what, pattern }) => [...text.matchAll(pattern)].map((m) => ({ what, word: m[0], at: m.index })))
    if (japanese && text.trim().length <= 24) {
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

test.describe('nothing cut off', () => {
  const LANGS = ['zh', 'en', 'ja'] as const
  const WIDTHS = [360, 390, 430]
  for (const lang of LANGS) {
    for (const width of WIDTHS) {
      test(`every screen at ${width} px in ${lang}`, async ({ page, request }) => {
        test.setTimeout(120_000)
        await page.setViewportSize({ width, height: 844 })
        await useLanguage(page, lang)
        const found: string[] = []
        let checked = 0
        for (const [signedIn, paths] of [[false, PUBLIC_PATHS], [true, SIGNED_IN_PATHS]] as const) {
          if (signedIn) await signIn(page, request)
          for (const path of paths) {
            await page.goto(path)
            await page.waitForLoadState('networkidle')
            found.push(...(await page.evaluate(measureCuts)).map((cut) => `${path}: ${cut}`))
            checked += 1
          }
        }
        console.log(`[overflow] ${lang} ${width}px: ${checked} screens measured, ${found.length} cut`)
        for (const cut of found) console.log(`[overflow] ${lang} ${width}px ${cut}`)
        expect(found).toEqual([])
      })
    }
  }
})
