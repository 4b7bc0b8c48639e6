// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withFirstScript } from './firstScript'

describe('the first script in the page', () => {
  it('comes right after the start-up bundle, async: asked for second, run as soon as it arrives', () => {
    const page = '<head>\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n    <link rel="stylesheet" href="/assets/index-b.css">\n</head>'
    expect(withFirstScript(page, '/assets/first-c.js')).toBe('<head>\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n    <script type="module" async crossorigin src="/assets/first-c.js"></script>\n    <link rel="stylesheet" href="/assets/index-b.css">\n</head>')
  })

  it('refuses a page without a module script to put it beside', () => {
    expect(() => withFirstScript('<head></head>', '/assets/first-c.js')).toThrow(/no module script/)
  })
})
