// Whether built code uses syntax newer than the declared floor: a parse at that edition.
import { parse } from 'acorn'
import { ECMASCRIPT_FLOOR } from './floor'

/** The parser's complaint (with line and column) when the code needs a newer edition, else undefined. */
export function newerSyntax(code: string): string | undefined {
  let complaint: string | undefined
  // Chunks are modules; the service worker and its helpers are classic scripts.
  for (const sourceType of ['module', 'script'] as const) {
    try {
      parse(code, { ecmaVersion: ECMASCRIPT_FLOOR, sourceType })
      return undefined
    } catch (e) {
      complaint ??= (e as Error).message
    }
  }
  return complaint
}
