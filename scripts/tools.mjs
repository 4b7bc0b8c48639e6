// Finds the programs the browser tests need: Debian's Chromium (or the one named by
// CHROMIUM_PATH) and nginx; installs them with apt-get when running as root on Debian.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser']
export const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium fonts-noto-cjk'
const NGINX_INSTALL = 'apt-get update && apt-get install -y nginx'

export function findTool(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name} || { [ -x /usr/sbin/${name} ] && echo /usr/sbin/${name}; }`], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : ''
  for (const name of CHROMIUM_NAMES) {
    const path = findTool(name)
    if (path) return path
  }
  return ''
}

function install(what, command) {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return false
  console.log(`${what} is missing; installing it: ${command}`)
  return spawnSync('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${command}`], { stdio: 'inherit' }).status === 0
}

function missing(what, command, hint = '') {
  console.error(`${what} was not found${hint}.`)
  console.error(`Install it with:  sudo sh -c '${command}'`)
  process.exit(1)
}

/** The browser's path; installs it on Debian when running as root, else explains how. */
export function ensureChromium() {
  let path = findChromium()
  if (!path && !process.env.CHROMIUM_PATH && install('Chromium', INSTALL_COMMAND)) path = findChromium()
  if (!path) {
    const where = process.env.CHROMIUM_PATH ? ` at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : ' on PATH (or set CHROMIUM_PATH to a Chromium binary)'
    missing('Chromium', INSTALL_COMMAND, where)
  }
  return path
}

/** nginx for the test against the deployment's web server configuration. */
export function ensureNginx() {
  let path = findTool('nginx')
  if (!path && install('nginx', NGINX_INSTALL)) path = findTool('nginx')
  if (!path) missing('nginx', NGINX_INSTALL)
  return path
}
