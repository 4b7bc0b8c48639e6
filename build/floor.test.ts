/*
 * Tries newerSyntax on small samples from either side of the 2022 edition. It returns undefined
 * when the code parses, else the parser's message.
 */
import { describe, expect, it } from 'vitest'
import { newerSyntax } from './floorCheck'

describe('the syntax check of the built code', () => {
  it.each([
    ['class fields and static blocks', 'class A { #x = 1; static { this.y = 2 } has(o) { return #x in o } }'],
    ['top-level await and optional chaining', 'const a = await Promise.resolve({}); export const b = a?.c ?? 1'],
    ['regular expressions with the d flag', 'export const r = /a(?<n>b)/dg'],
  ])('accepts %s', (_, code) => {
    expect(newerSyntax(code)).toBeUndefined()
  })

  it.each([
    ['a regular expression with the v flag', 'export const r = /[\\p{L}--[a-z]]/v'],
    ['a hashbang', '#!/usr/bin/env node\nexport const x = 1'],
    ['import attributes', "import data from './data.json' with { type: 'json' }; export default data"],
  ])('refuses %s', (_, code) => {
    // acorn puts the place, as (line:column), into its message.
    expect(newerSyntax(code)).toMatch(/\(\d+:\d+\)/)
  })

  it('reads a classic script, as a service worker is', () => {
    // 'with' is an error in a module, so the first parse fails and the second, as a script,
    // accepts the code.
    expect(newerSyntax('self.addEventListener("install", function () { with (self) {} })')).toBeUndefined()
  })
})
