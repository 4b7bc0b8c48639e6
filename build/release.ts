// What a release build refuses: content files that are still samples, and settings that
// are unset, still the demo values, malformed, or pointing at this machine or a private network.
import { isIP } from 'node:net'
import { DEMO_SETTINGS, hostList, settingValue, type SettingName, type SettingsEnv } from '../src/readSettings.ts'
import { contentProblems, sampleFiles } from './content.ts'
import { chatOrigins, cspProblems, reportUriProblems } from './csp.ts'
import { isTronAddress } from './tron.ts'

/**
 * Anchored at both ends, so a matching key has 43 characters: 32, an underscore, then 10 digits.
 * The first 32 may hold underscores themselves.
 */
export const API_KEY_FORM = /^[A-Za-z0-9_]{32}_\d{10}$/

const ADDRESSES: SettingName[] = ['VITE_API_BASE_URL', 'VITE_SITE_ADDRESS', 'VITE_ANDROID_PACKAGE_ADDRESS', 'VITE_CHAT_LOADER_ADDRESS']

function isPrivateIPv4(host: string): boolean {
  const [a = 0, b = 0] = host.split('.').map(Number)
  return a === 0 || a === 10 || a === 127 || (a === 100 && b >= 64 && b < 128) || (a === 169 && b === 254) || (a === 172 && b >= 16 && b < 32) || (a === 192 && b === 168)
}

/** This machine, a private network or a link-local address, by name or number. */
export function isLocalHost(hostname: string): boolean {
  // URL hostnames keep the brackets of an IPv6 address, which isIP rejects, and a full name may
  // end in a dot: "[::1]" becomes "::1" and "localhost." becomes "localhost".
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '')
  if (host === 'localhost' || host.endsWith('.localhost')) return true
  if (isIP(host) === 4) return isPrivateIPv4(host)
  // Other names are judged by their text alone, with no DNS lookup. Leaving here also keeps a name
  // such as "fd-shop.example" away from the prefix tests below.
  if (isIP(host) !== 6) return false
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host)
  if (mapped) return isPrivateIPv4(mapped[1]!)
  // The URL parser writes a mapped IPv4 address as two hex groups.
  const hexMapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host)
  if (hexMapped) {
    // Each group carries two bytes: "::ffff:7f00:1" gives 0x7f00 and 1, hence 127.0.0.1.
    const [hi, lo] = [parseInt(hexMapped[1]!, 16), parseInt(hexMapped[2]!, 16)]
    return isPrivateIPv4(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`)
  }
  return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host)
}

/**
 * A URL without a host, such as "mailto:x", gives an empty string, so callers test for truthiness
 * to refuse it along with unparsable text.
 */
function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname
  } catch {
    return undefined
  }
}

function localProblems(name: string, host: string, shown: string): string[] {
  return isLocalHost(host) ? [`${name}: points at this machine or a private network: ${shown}`] : []
}

function addressProblems(name: string, address: string): string[] {
  const host = hostOf(address)
  return host ? localProblems(name, host, address) : [`${name}: not an absolute address: ${address}`]
}

/** A path on the app's own origin, such as "/api": the backend or the loader forwarded by the site. */
const isAppPath = (value: string) => /^\/(?![/\\])[^\s\\]*$/.test(value)

/** The backend and the chat loader may also be forwarded under a path of the app's own origin. */
const MAY_BE_APP_PATH: SettingName[] = ['VITE_API_BASE_URL', 'VITE_CHAT_LOADER_ADDRESS']

function hostProblems(name: string, value: string): string[] {
  return hostList(value).flatMap((entry) => {
    // The entry is a bare host, so a scheme is added to let the URL parser judge it; a port in the
    // entry is dropped from the result.
    const host = hostOf(`https://${entry}/`)
    return host ? localProblems(name, host, entry) : [`${name}: not a host name: ${entry}`]
  })
}

/**
 * Sorting first means that the demo hosts in another order still count as the demo value.
 */
const sameHosts = (a: string, b: string) => hostList(a).sort().join() === hostList(b).sort().join()

function settingProblems(env: SettingsEnv, name: SettingName): string[] {
  const value = settingValue(env, name)
  if (value === '') return [`${name}: not set, the demo value would be used`]
  const demo = name === 'VITE_SITE_HOSTS' ? sameHosts(value, DEMO_SETTINGS[name]) : value === DEMO_SETTINGS[name]
  if (demo) return [`${name}: still the demo value`]
  if (ADDRESSES.includes(name)) {
    if (MAY_BE_APP_PATH.includes(name) && isAppPath(value)) return []
    const problems = addressProblems(name, value)
    if (name === 'VITE_API_BASE_URL' && !value.startsWith('https://')) problems.unshift(`${name}: not an https:// address: ${value}`)
    return problems
  }
  if (name === 'VITE_SITE_HOSTS') return hostProblems(name, value)
  if (name === 'VITE_API_KEY' && !API_KEY_FORM.test(value)) return [`${name}: not 32 letters, digits or "_", then "_" and 10 digits`]
  if (name === 'VITE_DEPOSIT_ADDRESS' && !isTronAddress(value)) return [`${name}: not a TRON address (34 Base58 characters starting with "T", with a valid checksum): ${value}`]
  return []
}

/** A report address that reads as one must be https, and not on this machine or a private network. */
function reportAddressProblems(address: string): string[] {
  if (address === '' || reportUriProblems(address).length) return []
  const name = 'VITE_CSP_REPORT_URI'
  return [...(address.startsWith('https://') ? [] : [`${name}: not an https:// address: ${address}`]), ...addressProblems(name, address)]
}

/** One line per reason to refuse a release build; empty when it may go ahead. */
export function releaseProblems(env: SettingsEnv, contentDir: string): string[] {
  return [
    ...contentProblems(contentDir),
    ...sampleFiles(contentDir).map((file) => `${file}: still a sample (it carries the word SAMPLE)`),
    ...(Object.keys(DEMO_SETTINGS) as SettingName[]).flatMap((name) => settingProblems(env, name)),
    ...cspProblems(env),
    ...chatOrigins(settingValue(env, 'VITE_CHAT_EXTRA_ORIGINS')).origins.flatMap(({ origin }) => addressProblems('VITE_CHAT_EXTRA_ORIGINS', origin)),
    ...hostList(settingValue(env, 'VITE_IMAGE_ORIGINS')).flatMap((origin) => addressProblems('VITE_IMAGE_ORIGINS', origin)),
    ...reportAddressProblems(settingValue(env, 'VITE_CSP_REPORT_URI')),
  ]
}
