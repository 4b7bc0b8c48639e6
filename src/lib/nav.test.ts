/*
 * Runs safeRedirect over a table of targets: paths within this site come back unchanged, while the
 * other rows, non-strings included, give the default fallback "/".
 */
import { describe, expect, it } from 'vitest'
import { safeRedirect } from './nav'

describe('safeRedirect', () => {
  it.each([
    ['/me', '/me'],
    ['/withdraw?x=1#top', '/withdraw?x=1#top'],
    ['/', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['me', '/'],
    ['/\t/evil.example', '/'],
    ['', '/'],
    [undefined, '/'],
    [['/me'], '/'],
  ])('%j -> %s', (input, expected) => {
    expect(safeRedirect(input)).toBe(expected)
  })
})
