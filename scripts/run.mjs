// Small process helpers for the start and test commands; plain Node, no dependencies,
// because they run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options })
  return r.status === 0
}

export function runOrExit(cmd, args, options = {}) {
  if (!run(cmd, args, options)) process.exit(1)
}

export function bin(name) {
  return `node_modules/.bin/${name}`
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000)
  if (!stale) return
  console.log('Installing dependencies (npm ci)...')
  runOrExit('npm', ['ci', '--no-audit', '--no-fund'])
}

export function start(cmd, args, options = {}) {
  return spawn(cmd, args, { stdio: 'inherit', ...options })
}
