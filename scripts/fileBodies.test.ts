// @vitest-environment node
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileBodies } from './fileBodies'

let dir = ''
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruxa-bodies-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The repeated paragraph alone is 1100 bytes, above the 512 under which a file is sent
 * uncompressed, so these pages do get compressed.
 */
const page = (title: string) => `<!doctype html><title>${title}</title>${'<p>text</p>'.repeat(100)}`

/**
 * Undoes the encoding the body claims, so one comparison fits all three forms; a wrong label makes
 * the decompression throw or the text differ.
 */
function served(body: ReturnType<ReturnType<typeof fileBodies>>): string {
  const bytes = body.encoding === 'br' ? brotliDecompressSync(body.bytes) : body.encoding === 'gzip' ? gunzipSync(body.bytes) : body.bytes
  return bytes.toString('utf8')
}

describe('a served file replaced by a new build', () => {
  // The second build's page differs in length, or only in its time (same length).
  it.each([
    ['another length', 'new build, longer', new Date(Date.now() + 1000)],
    ['the same length', 'build two', new Date(Date.now() + 2000)],
  ])('is served anew when it has %s', (_, title, time) => {
    const body = fileBodies()
    const file = join(dir, 'index.html')
    writeFileSync(file, page('build one'))
    for (const encoding of ['br', 'gzip', '']) expect(served(body(file, encoding))).toBe(page('build one'))
    writeFileSync(file, page(title))
    // The time is set by hand because two quick writes can share a timestamp. "build one" and
    // "build two" are both nine characters, so there only the time tells the versions apart.
    utimesSync(file, time, time)
    for (const encoding of ['br', 'gzip', '']) expect(served(body(file, encoding))).toBe(page(title))
  })

  it('leaves a small file or a picture as it is', () => {
    const body = fileBodies()
    writeFileSync(join(dir, 'a.js'), 'x')
    // At 4096 bytes this passes the size limit, so only its extension keeps it uncompressed; the
    // one-byte script above is the opposite case.
    writeFileSync(join(dir, 'b.png'), Buffer.alloc(4096))
    expect(body(join(dir, 'a.js'), 'br')).toEqual({ bytes: Buffer.from('x') })
    expect(body(join(dir, 'b.png'), 'br').encoding).toBeUndefined()
  })
})
