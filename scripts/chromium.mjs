// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const NAMES = ['chromium', 'chromium-browser']
export const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium fonts-noto-cjk'

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : ''
  for (const name of NAMES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH under this name
    }
  }
  return ''
}

/** The browser's path; installs it on Debian when running as root, else explains how. */
export function ensureChromium() {
  let path = findChromium()
  if (path) return path
  const root = process.getuid?.() === 0
  if (root && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log(`Chromium is missing; installing it: ${INSTALL_COMMAND}`)
    const r = spawnSync('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${INSTALL_COMMAND}`], { stdio: 'inherit' })
    if (r.status === 0) path = findChromium()
  }
  if (!path) {
    console.error(`Chromium was not found on PATH${process.env.CHROMIUM_PATH ? ` nor at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : ''}.`)
    console.error(`Install it with:  sudo sh -c '${INSTALL_COMMAND}'`)
    console.error('or set CHROMIUM_PATH to the full path of a Chromium binary.')
    process.exit(1)
  }
  return path
}
