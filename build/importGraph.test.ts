// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { circles, importsIn, packageOf, SRC } from './importGraph'

/**
 * The importing file that the samples are read as: relative paths resolve from its folder, so
 * './App.vue' becomes app/App.vue.
 */
const FILE = join(SRC, 'app/main.ts')

describe('the import graph', () => {
  // Kinds decide what a walk follows. An import with one inline `type` among its names is still
  // runtime, and `typeof import(...)` counts as lazy. The last row has the word `from` but imports
  // nothing.
  it.each([
    ['a named import', "import { createApp } from 'vue'", [['runtime', 'vue']]],
    ['an import over several lines', "import {\n  watchLink,\n  type Link,\n} from '@/api/link'", [['runtime', '@/api/link']]],
    ['an import for its effect', "import '@/styles/base.css'", [['runtime', '@/styles/base.css']]],
    ['a re-export', "export { getLang, type Lang } from './parts'", [['runtime', './parts']]],
    ['a type import', "import type { Router } from 'vue-router'", [['type', 'vue-router']]],
    ['a lazy import', "const Home = () => import('@/views/home/Home.vue')", [['lazy', '@/views/home/Home.vue']]],
    ['a type of a lazy module', "let rest: Promise<typeof import('./arrivalRest')>", [['lazy', './arrivalRest']]],
    ['an export of its own', "export const from = 'x'", []],
  ])('reads %s', (_what, code, expected) => {
    expect(importsIn(code, FILE).map((found) => [found.kind, found.specifier])).toEqual(expected)
  })

  // Unresolved imports are still reported, in code order, with an undefined file. Hence five
  // results for five imports.
  it('resolves a path to its source file and leaves packages, JSON and assets unresolved', () => {
    const code = "import { t } from '@/locales/i18n'\nimport App from './App.vue'\nimport zh from '@/locales/zh.json'\nimport { ref } from 'vue'\nimport icon from './home-on.svg?raw'"
    expect(importsIn(code, FILE).map((found) => found.file && found.file.slice(SRC.length + 1))).toEqual(['locales/i18n.ts', 'app/App.vue', undefined, undefined, undefined])
  })

  // A scoped package keeps both scope and name, other packages lose their subpath, and '@/' is the
  // source alias, not a scope.
  it.each([
    ['vue', 'vue'],
    ['@vue/test-utils', '@vue/test-utils'],
    ['workbox-window/utils', 'workbox-window'],
    ['@/api/http', undefined],
    ['./screens', undefined],
  ])('names the package of %s: %s', (specifier, expected) => {
    expect(packageOf(specifier)).toBe(expected)
  })

  // Files that merely lead into or out of a circle are not members: t and d stay out of a, b, c.
  // The shorter way round, a to c to a, adds no second circle. Order is compared too: with two
  // circles, the one imported from, c and d, comes before the one importing it.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file importing itself', { a: ['a', 'b'], b: [] }, [['a']]],
    ['a circle of three with a tail and a second way round', { t: ['a'], a: ['b', 'c'], b: ['c'], c: ['a', 'd'], d: [] }, [['a', 'b', 'c']]],
    ['two circles', { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] }, [['c', 'd'], ['a', 'b']]],
  ])('finds the circles of %s', (_what, graph, expected) => {
    expect(circles(new Map(Object.entries(graph)))).toEqual(expected)
  })
})
