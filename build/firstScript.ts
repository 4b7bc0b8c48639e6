// The page's first script (src/app/navigation/firstScript.ts) is a bundle entry of its own: small, so that it
// arrives and runs while the start-up bundle is still on its way. Written in index.html, it
// would be merged into the start-up bundle like any of the page's scripts.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const FIRST_SCRIPT = 'src/app/navigation/firstScript.ts'

/**
 * `html` with a module script for `src` after its first module script, the start-up bundle's.
 * Async, so that it runs as soon as it arrives, in a task of its own. Named second, so that the
 * bundle is asked for first: the bundle needs this file's modules too, and where a connection
 * delivers one file after the other (as Lighthouse models it) the small one second costs least.
 */
export function withFirstScript(html: string, src: string): string {
  const tag = `\n    <script type="module" async crossorigin src="${src}"></script>`
  const found = /<script type="module"[^>]*><\/script>/.exec(html)
  if (!found) throw new Error('the page has no module script to put the first script beside')
  const at = found.index + found[0].length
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
            input: { index: resolve(root, 'index.html'), first: resolve(root, FIRST_SCRIPT) },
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
