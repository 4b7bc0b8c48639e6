// The page's first script (src/app/ahead.ts) is a bundle entry of its own, named in the page
// ahead of the start-up bundle so that it runs while the bundle is still on its way. Written
// in index.html, it would be merged into the start-up bundle like any of the page's scripts.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const FIRST_SCRIPT = 'src/app/ahead.ts'

/** `html` with a module script for `src` before its first module script. */
export function withFirstScript(html: string, src: string): string {
  // Async: run in a task of its own as soon as it arrives, not with the start-up bundle's.
  const tag = `<script type="module" async crossorigin src="${src}"></script>\n    `
  const at = html.indexOf('<script type="module"')
  if (at < 0) throw new Error('the page has no module script to put the first script ahead of')
  return html.slice(0, at) + tag + html.slice(at)
}

export function firstScriptPlugin(): Plugin {
  let base = '/'
  // The first script and what it imports make one file, the rest of what the start-up bundle
  // loads at once another: left to itself, the bundler cuts the start-up code into many small
  // shared chunks, since the screens that the first script can start use parts of it.
  const firstGraph = new Set<string>()
  return {
    name: 'ruxa:first-script',
    config: (config, { command }) => {
      if (command !== 'build') return undefined
      const root = config.root ?? process.cwd()
      return {
        build: {
          rolldownOptions: {
            input: { index: resolve(root, 'index.html'), ahead: resolve(root, FIRST_SCRIPT) },
            output: {
              codeSplitting: {
                groups: [
                  { name: 'first', test: (id: string) => firstGraph.has(id), priority: 2 },
                  { name: 'app', tags: ['$initial'], test: (id: string) => !firstGraph.has(id), priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      const first = [...this.getModuleIds()].find((id) => id.endsWith(FIRST_SCRIPT))
      const walk = (id: string) => {
        if (firstGraph.has(id)) return
        firstGraph.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      if (first) walk(first)
    },
    configResolved: (config) => {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return withFirstScript(html, `${base}${FIRST_SCRIPT}`)
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(FIRST_SCRIPT))
        if (!chunk) throw new Error(`${FIRST_SCRIPT} is not in the bundle`)
        return withFirstScript(html, `${base}${chunk.fileName}`)
      },
    },
  }
}
