// @vitest-environment node
// The layers import downwards only: app, then views, then components and composables, then api
// and locales, then lib. What lies below the app knows no screen table, router or frame, and no
// module of src waits on itself through another.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { circles, fromSrc, importEdges, importsOf, sourceFiles, SRC } from './importGraph'

const BELOW_APP = ['components', 'views', 'composables', 'api', 'lib']
const APP = join(SRC, 'app')

describe('the layers', () => {
  it('leave src/app to itself: nothing in components, views, composables, api or lib imports from it', () => {
    const reachingUp = BELOW_APP.flatMap((layer) => sourceFiles(join(SRC, layer)))
      .flatMap((file) => importsOf(file).filter((found) => found.file?.startsWith(`${APP}/`)).map((found) => `${fromSrc(file)} -> ${found.specifier}`))
    expect(reachingUp).toEqual([])
  })

  it('hold no import circle, lazy imports included', () => {
    const found = circles(importEdges(sourceFiles(), ['runtime', 'type', 'lazy']))
    expect(found.map((group) => group.map(fromSrc))).toEqual([])
  })
})
