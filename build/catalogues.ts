// Each language's catalogue ships in two parts: the namespaces the start-up bundle uses, and
// the rest, loaded with the first screen outside it. The catalogue files stay whole, as
// translators edit them; `./zh.json?part=start` and `./zh.json?part=rest` are cut from them here.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The namespaces of the start-up bundle's texts (a test checks them against its code). */
export const START_NAMESPACES: readonly string[] = ['app', 'common', 'login', 'nav', 'route']

const PART_IMPORT = /(?:^|\/)(zh|ja|en)\.json\?part=(start|rest)$/
// A module of its own for each part, named so that its chunk says what it holds (texts-ja-rest).
const PART_ID = /^\0texts-(zh|ja|en)-(start|rest)$/
const CATALOGUES = resolve(dirname(fileURLToPath(import.meta.url)), '../src/locales')

/** The namespaces of one part of a catalogue. */
export function cataloguePart(source: string, part: 'start' | 'rest'): Record<string, unknown> {
  const all = JSON.parse(source) as Record<string, unknown>
  return Object.fromEntries(Object.entries(all).filter(([namespace]) => START_NAMESPACES.includes(namespace) === (part === 'start')))
}

export function catalogueParts(): Plugin {
  return {
    name: 'ruxa:catalogue-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      const match = PART_IMPORT.exec(source)
      if (!match || !importer || resolve(dirname(importer), dirname(source)) !== CATALOGUES) return null
      return `\0texts-${match[1]}-${match[2]}`
    },
    load(id) {
      const match = PART_ID.exec(id)
      if (!match) return null
      const file = join(CATALOGUES, `${match[1]}.json`)
      this.addWatchFile(file)
      return `export default ${JSON.stringify(cataloguePart(readFileSync(file, 'utf8'), match[2] as 'start' | 'rest'))}`
    },
  }
}
