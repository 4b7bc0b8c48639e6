// Small process helpers for the start and test commands; plain Node, no dependencies,
// because they run before `npm ci` has installed anything.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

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

const STAMP = 'node_modules/.ruxa-lock-hash'

function lockHash() {
  return existsSync('package-lock.json') ? createHash('sha256').update(readFileSync('package-lock.json')).digest('hex') : ''
}

/** Installs the dependencies when they are missing or were installed from another lock file. */
export function ensureDependencies() {
  const hash = lockHash()
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return
  console.log('Installing dependencies (npm ci)...')
  runOrExit('npm', ['ci', '--no-audit', '--no-fund'])
  writeFileSync(STAMP, hash)
}

export function start(cmd, args, options = {}) {
  return spawn(cmd, args, { stdio: 'inherit', ...options })
}
