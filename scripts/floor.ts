// Checks that the built scripts use no syntax newer than the declared browser floor.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BROWSER_FLOOR, ECMASCRIPT_FLOOR } from '../build/floor'
import { newerSyntax } from '../build/floorCheck'

const dir = process.argv[2] ?? 'dist'
/**
 * The recursive listing gives paths relative to `dir`, so they are joined to it again for reading
 * and printed short in complaints.
 */
const scripts = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'))
/**
 * An empty array drops a script without complaint, so `bad` holds one line per failing file and
 * its length decides the exit code.
 */
const bad = scripts.flatMap((file) => {
  const complaint = newerSyntax(readFileSync(join(dir, file), 'utf8'))
  return complaint ? [`${file}: ${complaint}`] : []
})
const floor = Object.entries(BROWSER_FLOOR).map(([name, version]) => `${name} ${version}`).join(', ')
if (bad.length) {
  console.error(`Built code newer than ES${ECMASCRIPT_FLOOR} (${floor}):\n${bad.join('\n')}`)
  process.exit(1)
}
console.log(`${scripts.length} scripts parse as ES${ECMASCRIPT_FLOOR}, the floor of ${floor}`)
