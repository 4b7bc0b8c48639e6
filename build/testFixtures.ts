// Test fixtures of a deployment: TRON addresses made here (with their own Base58Check
// encoder, not the one under test), and a complete operator content folder and settings.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { CONTENT_FILES, SAMPLE_CONTENT_DIR } from './content.ts'

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

function sha256(bytes: Uint8Array): Buffer {
  return createHash('sha256').update(bytes).digest()
}

export function base58(bytes: Uint8Array): string {
  let n = BigInt(`0x${Buffer.from(bytes).toString('hex') || '0'}`)
  let out = ''
  while (n > 0n) {
    out = ALPHABET[Number(n % 58n)] + out
    n /= 58n
  }
  for (const byte of bytes) {
    if (byte !== 0) break
    out = `1${out}`
  }
  return out
}

/** The Base58Check text of the TRON prefix 0x41 and a 20-byte account. */
export function tronAddress(account: Uint8Array, prefix = 0x41): string {
  const payload = Uint8Array.from([prefix, ...account])
  return base58(Uint8Array.from([...payload, ...sha256(sha256(payload)).subarray(0, 4)]))
}

export const OPERATOR = 'Test Operator'

function operatorFile(file: string): string {
  const [folder, name = ''] = file.split('/')
  const base = name.replace(/\.\w+$/, '')
  if (folder === 'agreement') return `${OPERATOR} user agreement (${base})\n\n1. ${OPERATOR} terms of use, in ${base}.\n`
  if (file === 'badges/names.json') return JSON.stringify({ first: `${OPERATOR} Authority One`, second: `${OPERATOR} Authority Two` })
  if (folder === 'contract') {
    const keys = Object.keys(JSON.parse(readFileSync(join(SAMPLE_CONTENT_DIR, file), 'utf8')) as object)
    return JSON.stringify(Object.fromEntries(keys.map((key) => [key, `${OPERATOR} clause ${key} (${base})`])))
  }
  // The badges also hold what a picture must never do inside the page: a link over the whole
  // screen, a redirect, a password form.
  const hostile = folder === 'badges'
    ? '<a href="/register"><rect width="4000" height="4000" fill-opacity="0"/></a><meta http-equiv="refresh" content="0;url=/register"/><foreignObject width="120" height="40"><form xmlns="http://www.w3.org/1999/xhtml" action="/register"><input type="password" name="badge-password"/></form></foreignObject>'
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40"><text x="4" y="24" font-size="10">${OPERATOR} ${folder} ${base}</text>${hostile}</svg>`
}

/** A complete operator folder: every content file, none a sample. */
export function writeOperatorContent(dir: string): void {
  for (const file of CONTENT_FILES) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), operatorFile(file))
  }
}

/** Settings a release build accepts, for an app and a backend under the test domain's names. */
export function operatorSettings({ appPort, apiPort }: { appPort: number; apiPort: number }): Record<string, string> {
  const app = `https://app.operator.test:${appPort}`
  const api = `https://api.operator.test:${apiPort}`
  return {
    VITE_API_BASE_URL: api,
    VITE_API_KEY: 'OperatorTestKey_0123456789abcdef_1767225600',
    VITE_DEPOSIT_ADDRESS: tronAddress(Uint8Array.from({ length: 20 }, (_, i) => i * 11 + 3)),
    VITE_SITE_HOSTS: 'app.operator.test',
    VITE_SITE_ADDRESS: `${app}/`,
    VITE_ANDROID_PACKAGE_ADDRESS: `${app}/download/operator.apk`,
    VITE_CHAT_LOADER_ADDRESS: `${api}/chat/loader.js`,
    VITE_CHAT_ENTERPRISE_ID: 'operator-enterprise',
    VITE_CHAT_GROUP_TOKEN: 'operator-group',
    VITE_MANAGER_COMPANY_NAME: `${OPERATOR} Manager Ltd`,
  }
}

/** This process's environment without any build setting, so that a test's settings are the only ones. */
export function withoutSettings(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith('VITE_') && !k.startsWith('RUXA_')))
}
