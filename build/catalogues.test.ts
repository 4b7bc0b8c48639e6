/*
 * Holds the hand-kept list of start-up namespaces to what the start-up code uses, and checks that
 * cutting a catalogue in two loses no text. The import graph gives the files that run at start-up,
 * and a pattern search over their source gives the namespaces. A separate test pins some files of
 * that walk, because a walk that stopped early would shrink the set the list is compared with.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import en from '../src/locales/en.json'
import ja from '../src/locales/ja.json'
import zh from '../src/locales/zh.json'
import { cataloguePart, START_NAMESPACES } from './catalogues'
import { reach, SRC } from './importGraph'

/**
 * Filters the pattern's matches: a quoted 'index.html' has the form of a key too, but counts only
 * if a catalogue namespace is called index.
 */
const NAMESPACES = new Set(Object.keys(zh))

// 'ns.key' in code and templates, and `ns.${...}` built in code.
const KEY = /['"`]([a-z][A-Za-z0-9]*)\.(?:[A-Za-z0-9_]+['"`]|\$\{)/g

/** The source files of the start-up bundle: what main.ts reaches through imports that run with it. */
const startUpFiles = (): Set<string> => reach(join(SRC, 'app/main.ts'), ['runtime']).files

describe('start-up texts', () => {
  it('ship exactly the namespaces the start-up bundle uses', () => {
    const used = new Map<string, string[]>()
    for (const file of startUpFiles()) {
      for (const [, namespace] of readFileSync(file, 'utf8').matchAll(KEY)) {
        if (!NAMESPACES.has(namespace!)) continue
        used.set(namespace!, [...(used.get(namespace!) ?? []), file.slice(SRC.length + 1)])
      }
    }
    // Checked before the exact comparison so that a failure names the files using the namespace.
    // The comparison below also catches a listed namespace that no file uses.
    const missing = [...used].filter(([namespace]) => !START_NAMESPACES.includes(namespace))
    expect(missing, 'namespaces used at start-up but loaded later (namespace, files)').toEqual([])
    expect([...START_NAMESPACES].sort()).toEqual([...used.keys()].sort())
  })

  it('walks the start-up bundle into the frame, the router and the login screen but not the lazy screens', () => {
    const files = [...startUpFiles()].map((file) => file.slice(SRC.length + 1))
    expect(files).toEqual(expect.arrayContaining(['app/App.vue', 'app/navigation/router.ts', 'views/account/Login.vue', 'locales/i18n.ts']))
    expect(files).not.toContain('views/home/Home.vue')
  })

  it.each([
    ['en', en],
    ['ja', ja],
  ])('leave no Chinese key out of the %s rest, which loads without the Chinese rest', (_, catalogue) => {
    const rest = cataloguePart(JSON.stringify(catalogue), 'rest') as Record<string, Record<string, string>>
    const zhRest = cataloguePart(JSON.stringify(zh), 'rest') as Record<string, Record<string, string>>
    // An empty text counts as lacking, and a namespace absent from the other language reports each
    // of its keys.
    const lacking = Object.entries(zhRest).flatMap(([namespace, texts]) => Object.keys(texts).filter((key) => !rest[namespace]?.[key]).map((key) => `${namespace}.${key}`))
    expect(lacking).toEqual([])
  })

  it('splits a catalogue into two parts that together are the whole', () => {
    const source = JSON.stringify(zh)
    const start = cataloguePart(source, 'start')
    const rest = cataloguePart(source, 'rest')
    expect(Object.keys(start).sort()).toEqual([...START_NAMESPACES].sort())
    expect({ ...start, ...rest }).toEqual(zh)
    // The merge above would hide a namespace present in both parts, so overlap is checked by
    // itself.
    expect(Object.keys(rest).some((namespace) => START_NAMESPACES.includes(namespace))).toBe(false)
  })
})
