// The source's import graph, read from the files as written: enough to check which modules a
// bundle's entry reaches and which way the layers import, without a bundler.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')

/** How a module is imported: code that runs with the importer, types only, or a chunk loaded later. */
export type ImportKind = 'runtime' | 'type' | 'lazy'

const FORMS: Array<[ImportKind, RegExp]> = [
  ['runtime', /^\s*(?:import|export)\s+(?!type\b)(?:[^'"()]*?\bfrom\s+)?['"]([^'"]+)['"]/gm],
  ['type', /^\s*(?:import|export)\s+type\b[^'"()]*?\bfrom\s+['"]([^'"]+)['"]/gm],
  ['lazy', /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g],
]

export interface Import {
  kind: ImportKind
  specifier: string
  /** The source file it names; undefined for a package, a JSON file or an asset. */
  file?: string
}

/** The source file a specifier names from `from`, as the bundler resolves it (`@/` is src). */
export function resolveSource(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : undefined
  if (!base || specifier.includes('?')) return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((file) => /\.(ts|vue)$/.test(file) && existsSync(file))
}

/** The package a bare specifier names ("vue", "@vue/reactivity"); undefined for a path. */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith('.') || specifier.startsWith('@/') || specifier.startsWith('/')) return undefined
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

/** The imports written in `code`, the text of the file `file`. */
export function importsIn(code: string, file: string): Import[] {
  return FORMS.flatMap(([kind, form]) => [...code.matchAll(form)].map(([, specifier]) => ({ kind, specifier: specifier!, file: resolveSource(file, specifier!) })))
}

export const importsOf = (file: string): Import[] => importsIn(readFileSync(file, 'utf8'), file)

/** Every .ts and .vue file under `dir`. */
export function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** What `entry` reaches through imports of the given kinds: source files and packages. */
export function reach(entry: string, kinds: readonly ImportKind[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>()
  const packages = new Set<string>()
  const visit = (file: string): void => {
    if (files.has(file)) return
    files.add(file)
    for (const found of importsOf(file)) {
      if (!kinds.includes(found.kind)) continue
      if (found.file) visit(found.file)
      const name = packageOf(found.specifier)
      if (name) packages.add(name)
    }
  }
  visit(entry)
  return { files, packages }
}

/** Each file's imports of the given kinds that name a source file. */
export function importEdges(files: readonly string[], kinds: readonly ImportKind[]): Map<string, string[]> {
  return new Map(files.map((file) => [file, importsOf(file).filter((found) => kinds.includes(found.kind) && found.file).map((found) => found.file!)]))
}

/** The circles of a graph: its strongly connected groups of two or more, and a node that points to itself. */
export function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const connect = (node: string): void => {
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    for (let top = stack.pop()!; ; top = stack.pop()!) {
      group.push(top)
      if (top === node) break
    }
    if (group.length > 1 || edges.get(node)?.includes(node)) found.push(group.sort())
  }
  for (const node of edges.keys()) if (!index.has(node)) connect(node)
  return found
}

/** A file's path from src, for messages. */
export const fromSrc = (file: string): string => relative(SRC, file)
