// The release build run as an operator would, on the repository's samples and demo values.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { CONTENT_FILES } from '../build/content'
import { withoutSettings } from '../build/testFixtures'
import { DEMO_SETTINGS } from '../src/readSettings'

it('refuses the samples and demo values with one line each, and builds nothing', { timeout: 60_000 }, () => {
  // Only the parent folder is created here; `dist` does not exist yet, so its absence after the
  // run shows that nothing was written there.
  const out = join(mkdtempSync(join(tmpdir(), 'ruxa-release-')), 'dist')
  const run = spawnSync('node_modules/.bin/tsx', ['scripts/release.ts'], { env: { ...withoutSettings(), ...DEMO_SETTINGS, RUXA_OUT_DIR: out }, encoding: 'utf8' })
  // Compares the whole of stderr in order: content files first, then settings. An extra line, such
  // as a warning, fails the test too.
  expect(run.stderr.trim().split('\n')).toEqual([
    ...CONTENT_FILES.map((file) => `${file}: still a sample (it carries the word SAMPLE)`),
    ...Object.keys(DEMO_SETTINGS).map((name) => `${name}: still the demo value`),
  ])
  expect(run.status).toBe(1)
  expect(existsSync(out)).toBe(false)
  // `out` lies inside the temporary folder, so its parent is what gets removed.
  rmSync(join(out, '..'), { recursive: true, force: true })
})
