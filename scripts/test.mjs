// npm test: type check, lint, unit tests, production build with its size budgets, the
// browser tests in Chromium, then the main flows in WebKit and Gecko; ends with one line
// "N passed, N failed" over all of them.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium, ensureEngines, ensureNginx, ensureOpenssl, ensureSpreadsheet } from './tools.mjs'
import { demoBuildEnv, e2ePorts, oneOriginBuildEnv, oneOriginDist } from './demo-env.mjs'
import { bin, ensureDependencies, run } from './run.mjs'

ensureDependencies()
/**
 * A missing tool that cannot be installed ends the process, so the lookups come before any step
 * rather than after a long build.
 */
const chromium = ensureChromium()
ensureNginx()
ensureOpenssl()
ensureSpreadsheet()
ensureEngines()
const { appPort, apiPort } = e2ePorts()
const dist = `.e2e/dist-${appPort}`
mkdirSync('.e2e', { recursive: true })

let passed = 0
let failed = 0
const failures = []

/**
 * Counts a whole command as one pass or failure, while the test reports add their single tests, so
 * the final totals mix both.
 */
function step(name, ok) {
  if (ok) passed += 1
  else {
    failed += 1
    failures.push(name)
  }
}

/**
 * Gives undefined for a missing or unparsable report, which the callers count as a failed run.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

console.log('\n== type check')
// `&&` skips tsc when vue-tsc fails, and either failure counts once.
step('type check', run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']) && run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.node.json']))

console.log('\n== lint')
step('lint', run(bin('eslint'), ['.', '--max-warnings', '0']))

console.log('\n== unit tests')
const unitJson = '.e2e/vitest.json'
// The old report has to go first: if vitest died before writing a new one, the previous run's
// counts would be added.
rmSync(unitJson, { force: true })
const unitOk = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`])
const unit = readJson(unitJson)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
  if (unit.numFailedTests > 0) failures.push('unit tests')
  // A non-zero exit without a failed test, such as an error outside the tests, would leave the
  // totals green, so it adds one failure.
  if (!unitOk && unit.numFailedTests === 0) step('unit test run', false)
} else step('unit test run', false)

console.log('\n== production build')
/**
 * The one-origin build runs only after the first one succeeds, and the pair counts as one step.
 */
const built = run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...demoBuildEnv({ apiPort, appPort, force: true }), RUXA_OUT_DIR: dist } })
  && run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...oneOriginBuildEnv(), RUXA_OUT_DIR: oneOriginDist(dist) } })
step('build', built)

if (built) {
  console.log('\n== size budgets')
  step('size budgets', run(bin('tsx'), ['scripts/budget.ts', dist]))

  console.log('\n== browser floor')
  step('browser floor', run(bin('tsx'), ['scripts/floor.ts', dist]))

  console.log('\n== browser tests')
  browserTests('browser tests', '.e2e/playwright.json', [], { CHROMIUM_PATH: chromium })

  console.log('\n== browser tests in WebKit and Gecko')
  browserTests('WebKit and Gecko tests', '.e2e/engines.json', ['-c', 'playwright.engines.config.ts'])
}

/** One Playwright run over the prebuilt app, its results added to the counts. */
function browserTests(name, json, args, env = {}) {
  rmSync(json, { force: true })
  const ok = run(bin('playwright'), ['test', ...args], { env: { ...process.env, ...env, E2E_PREBUILT: '1', E2E_JSON: json } })
  const stats = readJson(json)?.stats
  if (!stats) return step(`${name} run`, false)
  // A flaky test, one that passed only on a retry, counts as failed: 40 expected, 1 unexpected and
  // 1 flaky give 40 passed, 2 failed.
  const bad = stats.unexpected + (stats.flaky ?? 0)
  passed += stats.expected
  failed += bad
  if (bad > 0) failures.push(name)
  if (!ok && bad === 0) step(`${name} run`, false)
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 || !existsSync(dist) ? 1 : 0)
