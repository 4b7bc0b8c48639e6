// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withFirstScript } from './firstScript'

describe('the first script in the page', () => {
  it('goes before the start-up bundle, so that it is asked for and run first', () => {
    const page = '<head>\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n    <link rel="stylesheet" href="/assets/index-b.css">\n</head>'
    const out = withFirstScript(page, '/assets/ahead-c.js')
    expect(out.indexOf('/assets/ahead-c.js')).toBeLessThan(out.indexOf('/assets/index-a.js'))
    expect(out).toContain('<script type="module" async crossorigin src="/assets/ahead-c.js"></script>')
  })

  it('refuses a page without a module script to put it ahead of', () => {
    expect(() => withFirstScript('<head></head>', '/assets/ahead-c.js')).toThrow(/no module script/)
  })
})
