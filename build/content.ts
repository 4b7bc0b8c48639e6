// The operator's content: the texts and pictures that are not short settings. The
// repository's own folder holds neutral samples; RUXA_CONTENT_DIR points a build at an
// operator's folder, which must hold every file: none falls back to a sample.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { searchForWorkspaceRoot, type Plugin } from 'vite'

const LANGS = ['zh', 'en', 'ja']

export const CONTENT_FILES = [
  ...LANGS.map((lang) => `agreement/${lang}.txt`),
  ...LANGS.map((lang) => `contract/${lang}.json`),
  'badges/first.svg',
  'badges/second.svg',
  'badges/names.json',
  'seals/party-b.svg',
  'seals/party-c.svg',
  'invite/ios.svg',
  'invite/android.svg',
]

export const SAMPLE_CONTENT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../content')

/** Every sample file carries this word, in capitals, where a reader sees it. */
export const SAMPLE_MARKER = /\bSAMPLE\b/

export function contentDir(env: Record<string, string | undefined>): string {
  return resolve(env.RUXA_CONTENT_DIR || SAMPLE_CONTENT_DIR)
}

function texts(file: string, source: string): Record<string, string> | string {
  let value: unknown
  try {
    value = JSON.parse(source)
  } catch {
    return `${file}: not valid JSON`
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${file}: not a JSON object`
  const entries = Object.entries(value)
  const bad = entries.filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k)
  return bad.length ? `${file}: empty or not a text: ${bad.join(', ')}` : Object.fromEntries(entries) as Record<string, string>
}

/** The keys each file of this kind must hold, as the sample of the same name holds them. */
function requiredKeys(file: string): string[] {
  const sample = texts(file, readFileSync(join(SAMPLE_CONTENT_DIR, file), 'utf8'))
  return typeof sample === 'string' ? [] : Object.keys(sample)
}

/** One line per file that is missing or not of its form; empty when the folder is complete. */
export function contentProblems(dir: string): string[] {
  const problems: string[] = []
  for (const file of CONTENT_FILES) {
    const path = join(dir, file)
    if (!existsSync(path)) {
      problems.push(`${file}: missing in ${dir}`)
      continue
    }
    const source = readFileSync(path, 'utf8')
    if (file.endsWith('.svg') && !/<svg[\s>]/.test(source)) problems.push(`${file}: not an SVG picture`)
    if (file.endsWith('.txt') && source.trim() === '') problems.push(`${file}: empty`)
    if (file.endsWith('.json')) {
      const read = texts(file, source)
      if (typeof read === 'string') problems.push(read)
      else {
        const lacking = requiredKeys(file).filter((key) => !(key in read))
        if (lacking.length) problems.push(`${file}: lacks ${lacking.join(', ')}`)
      }
    }
  }
  return problems
}

/** The content files that still carry the sample marker. */
export function sampleFiles(dir: string): string[] {
  return CONTENT_FILES.filter((file) => {
    const path = join(dir, file)
    return existsSync(path) && SAMPLE_MARKER.test(readFileSync(path, 'utf8'))
  })
}

/** `@content/...` imports read from the chosen folder; a build stops on an incomplete one. */
export function contentPlugin(dir: string): Plugin {
  return {
    name: 'ruxa:content',
    config: () => ({
      resolve: { alias: { '@content': dir } },
      server: { fs: { allow: [searchForWorkspaceRoot(process.cwd()), dir] } },
    }),
    buildStart() {
      const problems = contentProblems(dir)
      if (problems.length) this.error(`the content folder is incomplete:\n${problems.join('\n')}`)
    },
  }
}
