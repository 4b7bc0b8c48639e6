// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCRIPT, withFirstScript } from './firstScript'
import { fromSrc, reach, SRC } from './importGraph'

describe('the first script in the page', () => {
  it('comes right after the start-up bundle, async: asked for second, run as soon as it arrives', () => {
    const page = '<head>\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n    <link rel="stylesheet" href="/assets/index-b.css">\n</head>'
    expect(withFirstScript(page, '/assets/first-c.js')).toBe('<head>\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n    <script type="module" async crossorigin src="/assets/first-c.js"></script>\n    <link rel="stylesheet" href="/assets/index-b.css">\n</head>')
  })

  it('refuses a page without a module script to put it beside', () => {
    expect(() => withFirstScript('<head></head>', '/assets/first-c.js')).toThrow(/no module script/)
  })
})

describe('the first script\'s modules', () => {
  // It runs while the start-up bundle is on its way only as long as it stays small: one import
  // of the translation module into a loader's API module would bring Vue along.
  it('reach no package, Vue above all, and no component or entry of the start-up bundle', () => {
    const { files, packages } = reach(join(SRC, '..', FIRST_SCRIPT), ['runtime'])
    expect([...packages], 'packages the first script reaches').toEqual([])
    const startUpCode = [...files].map(fromSrc).filter((file) => file.endsWith('.vue') || file === 'app/main.ts')
    expect(startUpCode).toEqual([])
    expect([...files].map(fromSrc)).toEqual(expect.arrayContaining(['app/navigation/firstVisit.ts', 'app/navigation/screens.ts']))
  })
})
