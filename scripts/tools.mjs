// Finds the programs the browser tests need: Debian's Chromium (or the one named by
// CHROMIUM_PATH), WebKitGTK's WebDriver with its MiniBrowser, Firefox ESR, Xvfb, nginx,
// openssl and LibreOffice's spreadsheet; installs them with apt-get when running as root on Debian.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser']
export const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium fonts-noto-cjk'
const NGINX_INSTALL = 'apt-get update && apt-get install -y nginx'
const OPENSSL_INSTALL = 'apt-get update && apt-get install -y openssl'
const ENGINES_INSTALL = 'apt-get update && apt-get install -y webkit2gtk-driver firefox-esr xvfb'
const SPREADSHEET_INSTALL = 'apt-get update && apt-get install -y libreoffice-calc-nogui'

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

/** A program from Debian's packages; installs it when running as root on Debian, else explains how. */
function ensureTool(name, command) {
  let path = findTool(name)
  if (!path && install(name, command)) path = findTool(name)
  if (!path) missing(name, command)
  return path
}

/** WebKitGTK ships MiniBrowser outside PATH, under the library folder of the machine's architecture. */
function findMiniBrowser() {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    const dirs = existsSync(lib) ? readdirSync(lib).map((d) => `${lib}/${d}`) : []
    for (const dir of [lib, ...dirs]) {
      const path = `${dir}/webkit2gtk-4.1/MiniBrowser`
      if (existsSync(path)) return path
    }
  }
  return ''
}

/** The programs of the WebKit and Gecko tests; an empty string for each one missing. */
export function findEngines() {
  return {
    webkitDriver: findTool('WebKitWebDriver'),
    miniBrowser: findMiniBrowser(),
    firefox: findTool('firefox-esr') || findTool('firefox'),
    xvfb: findTool('Xvfb'),
  }
}

/** The WebKit and Gecko tests' programs; installs them on Debian when running as root, else explains how. */
export function ensureEngines() {
  const absent = (e) => Object.entries(e).filter(([, path]) => !path).map(([name]) => name)
  let engines = findEngines()
  if (absent(engines).length && install(absent(engines).join(', '), ENGINES_INSTALL)) engines = findEngines()
  if (absent(engines).length) missing(absent(engines).join(', '), ENGINES_INSTALL)
  return engines
}

/** nginx for the test against the deployment's web server configuration. */
export const ensureNginx = () => ensureTool('nginx', NGINX_INSTALL)

/** LibreOffice's spreadsheet, for opening the exported statement as a user's spreadsheet does. */
export const findSpreadsheet = () => findTool('soffice')
export const ensureSpreadsheet = () => ensureTool('soffice', SPREADSHEET_INSTALL)

/** openssl for the certificates of the HTTPS servers on this machine. */
export const ensureOpenssl = () => ensureTool('openssl', OPENSSL_INSTALL)

/**
 * A fresh self-signed certificate for 127.0.0.1, for serving a build over HTTPS on this
 * machine only; a deployment brings its own. Returns the paths of the PEM files.
 */
export function localCertificate(dir) {
  mkdirSync(dir, { recursive: true })
  const cert = `${dir}/cert.pem`
  const key = `${dir}/key.pem`
  execFileSync(ensureOpenssl(), ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' })
  return { cert, key }
}
