// Size budgets of the production build, gzip: what a first visit to /login loads, the page's
// first script, and each screen's own chunk. Prints the figures and fails when a budget is
// exceeded.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { FIRST_SCRIPT } from '../build/firstScript.ts'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

const LOGIN_BUDGET = 70 * 1024
// The first script starts a first visit's screen while the start-up bundle is on its way: only
// while it stays a fraction of the bundle's size.
const FIRST_SCRIPT_BUDGET = 12 * 1024
const SCREEN_BUDGET = 25 * 1024
const LOGIN_SCREEN = 'src/views/account/Login.vue'

const dir = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string): number => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

/** Files a chunk needs before it runs: itself, its static imports and their styles. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk) throw new Error(`not in the build manifest: ${key}`)
  if (!seen.has(chunk.file)) {
    seen.add(chunk.file)
    for (const css of chunk.css ?? []) seen.add(css)
    for (const dep of chunk.imports ?? []) closure(dep, seen)
  }
  return seen
}

// The page loads every entry: its first script and the start-up bundle.
const entryKeys = Object.keys(manifest).filter((k) => manifest[k]!.isEntry)
if (entryKeys.length === 0) throw new Error('no entry in the build manifest')
// The login screen may ship inside the start-up bundle rather than as a chunk of its own.
const loginFiles = new Set(['index.html', ...entryKeys.flatMap((k) => [...closure(k)]), ...(manifest[LOGIN_SCREEN] ? closure(LOGIN_SCREEN) : [])])
// A first visit in Japanese or English also loads that language's start-up texts: the larger counts.
const startTexts = Object.values(manifest).filter((c) => /^texts-(ja|en)-start$/.test(c.src ?? '')).map((c) => c.file)
const largestStartTexts = startTexts.sort((a, b) => gz(b) - gz(a))[0]
if (largestStartTexts) loginFiles.add(largestStartTexts)
const loginTotal = [...loginFiles].reduce((sum, f) => sum + gz(f), 0)

const firstScript = [...closure(FIRST_SCRIPT)].reduce((sum, f) => sum + gz(f), 0)

const screens = Object.values(manifest)
  .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/views/'))
  .map((c) => ({ src: c.src!, size: gz(c.file) + (c.css ?? []).reduce((s, f) => s + gz(f), 0) }))
  .sort((a, b) => b.size - a.size)

console.log(`First visit to /login: ${kb(loginTotal)} gzip over ${loginFiles.size} files (budget ${kb(LOGIN_BUDGET)})`)
console.log(`First script: ${kb(firstScript)} gzip (budget ${kb(FIRST_SCRIPT_BUDGET)})`)
const largest = screens[0]
if (largest) console.log(`Largest screen chunk: ${largest.src} ${kb(largest.size)} (budget ${kb(SCREEN_BUDGET)})`)

const over = screens.filter((s) => s.size > SCREEN_BUDGET)
for (const s of over) console.error(`over budget: ${s.src} ${kb(s.size)}`)
if (loginTotal > LOGIN_BUDGET) console.error('over budget: the first visit to /login')
if (firstScript > FIRST_SCRIPT_BUDGET) console.error('over budget: the first script')
process.exit(loginTotal > LOGIN_BUDGET || firstScript > FIRST_SCRIPT_BUDGET || over.length > 0 ? 1 : 0)
