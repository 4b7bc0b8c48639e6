import { describe, expect, it } from 'vitest'

const SOURCES = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.css'], { query: '?raw', import: 'default', eager: true })
const TEXTS = import.meta.glob<string>('/src/locales/*.json', { query: '?raw', import: 'default', eager: true })

/** The app's style sheets: its .css files and the style blocks of its components. */
const styleSheets = Object.entries(SOURCES).map(([file, source]) => ({
  file,
  css: file.endsWith('.vue') ? [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : source,
}))

describe('the looks', () => {
  it('size text from the root, so that the text size the user chose applies', () => {
    expect(styleSheets.map((s) => s.file)).toEqual(expect.arrayContaining(['/src/styles/tokens.css', '/src/components/PageHeader.vue']))
    const fixed = styleSheets.flatMap(({ file, css }) =>
      [...css.matchAll(/(?:font-size|font|line-height|letter-spacing|word-spacing|--fs-[\w-]+)\s*:[^;}]*?\d+(?:\.\d+)?px/g)].map((m) => `${file}: ${m[0]}`))
    expect(fixed).toEqual([])
  })

  it('draw icons as pictures: no emoji in the markup or the texts, which would be boxes where no emoji font exists', () => {
    expect(Object.keys(TEXTS)).toEqual(expect.arrayContaining(['/src/locales/zh.json']))
    const emoji = Object.entries({ ...SOURCES, ...TEXTS }).flatMap(([file, source]) =>
      [...new Set(source.match(/\p{Extended_Pictographic}/gu) ?? [])].map((glyph) => `${file}: ${glyph}`))
    expect(emoji).toEqual([])
  })
})
