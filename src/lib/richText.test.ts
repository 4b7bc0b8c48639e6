import { describe, expect, it } from 'vitest'
// DOMPurify needs a browser's HTML parser (happy-dom's drops everything): the markup
// vectors run in the browser tests of the news detail screen.
import { harmlessStyle } from './richText'

describe('inline styles', () => {
  it.each([
    ['color:#c00', 'color: #c00'],
    ['COLOR: Red; text-align:center;font-weight:700', 'color: Red; text-align: center; font-weight: 700'],
    ['background-color: rgba(0, 0, 0, .5); margin: 0 auto; padding-left: 2em', 'background-color: rgba(0, 0, 0, .5); margin: 0 auto; padding-left: 2em'],
    ['font-style: italic; text-decoration: underline', 'font-style: italic; text-decoration: underline'],
    ['position:fixed;inset:0;z-index:2147483647;transform:scale(9)', ''],
    ['background-color: url(https://evil.example/t)', ''],
    ['background: red', ''],
    ['color: red !important', ''],
    ['color: var(--c-text)', ''],
    ['color: expression(alert(1))', ''],
    ['color: "red"', ''],
    ['col\\6fr: red', ''],
    ['color: red /* */', ''],
    ['margin-top: -9999px; color: blue', 'margin-top: -9999px; color: blue'],
  ])('%j keeps %j', (style, kept) => {
    expect(harmlessStyle(style)).toBe(kept)
  })

})
