// The bytes of a served file, compressed as the browser accepts. Compressing is slow, so each
// file's compressed forms are kept, under the file's modification time and size: a build that
// replaces the folder while the server runs is served as it now is, never as it was.
import { readFileSync, statSync } from 'node:fs'
import { extname } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt'])

export interface FileBody {
  bytes: Buffer
  encoding?: 'br' | 'gzip'
}

export function fileBodies(): (file: string, acceptEncoding: string) => FileBody {
  const kept = new Map<string, { version: string; br: Buffer; gzip: Buffer }>()
  return (file, acceptEncoding) => {
    const { mtimeMs, size } = statSync(file)
    const raw = readFileSync(file)
    if (!COMPRESSIBLE.has(extname(file)) || raw.length < 512) return { bytes: raw }
    const version = `${mtimeMs}:${size}`
    let c = kept.get(file)
    if (c?.version !== version) {
      c = { version, br: brotliCompressSync(raw), gzip: gzipSync(raw, { level: 9 }) }
      kept.set(file, c)
    }
    if (/\bbr\b/.test(acceptEncoding)) return { bytes: c.br, encoding: 'br' }
    if (/\bgzip\b/.test(acceptEncoding)) return { bytes: c.gzip, encoding: 'gzip' }
    return { bytes: raw }
  }
}
