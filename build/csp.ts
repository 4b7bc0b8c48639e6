// The page's security headers, from the build's own settings: the Content-Security-Policy
// (the app, the API when it has an origin of its own, the chat widget's loader and what its
// origins serve, the listed image origins; no inline script or style of any kind) and the
// headers that go with it. The page carries the policy in a meta element; the build also
// writes the headers and the site's names as nginx directives, which deploy/nginx.conf includes.
import type { Plugin } from 'vite'
import { hostList, readSettings, settingValue, type SettingsEnv } from '../src/readSettings.ts'

/** What an origin of the chat widget may serve, by the directive that allows it. */
export const CHAT_DIRECTIVES = {
  script: 'script-src',
  style: 'style-src',
  connect: 'connect-src',
  frame: 'frame-src',
  img: 'img-src',
  font: 'font-src',
} as const

export type ChatKind = keyof typeof CHAT_DIRECTIVES

export interface ChatOrigin {
  origin: string
  kinds: ChatKind[]
}

export interface CspOrigins {
  /** The API's origin; empty when it is the app's own (a path such as "/api", or the site's origin). */
  api: string
  /** The chat loader's address without query; script-src names it, not its whole origin. Empty on the app's own origin. */
  chatLoader: string
  /** The further origins the widget loads from, each with only what it serves. */
  chat: ChatOrigin[]
  /** Image origins beside the app and the API. */
  images: string[]
  /** Where browsers send their reports of what the policy blocked; empty for none. */
  reportUri: string
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

function origins(env: SettingsEnv, name: string): string[] {
  return [...new Set(hostList(settingValue(env, name)).map((s) => parsed(s)?.origin ?? '').filter(Boolean))]
}

const isKind = (word: string): word is ChatKind => Object.hasOwn(CHAT_DIRECTIVES, word)

/**
 * VITE_CHAT_EXTRA_ORIGINS: comma-separated entries of an origin and what it serves, as in
 * "https://static.chat.example script style, wss://push.chat.example connect".
 */
export function chatOrigins(value: string): { origins: ChatOrigin[]; problems: string[] } {
  const found: ChatOrigin[] = []
  const problems: string[] = []
  const kinds = Object.keys(CHAT_DIRECTIVES).join(', ')
  for (const entry of value.split(',').map((s) => s.trim()).filter(Boolean)) {
    const [address = '', ...words] = entry.split(/\s+/)
    const url = parsed(address)
    const origin = url && url.origin !== 'null' ? url.origin : ''
    const unknown = words.filter((w) => !isKind(w.toLowerCase()))
    if (!origin) problems.push(`VITE_CHAT_EXTRA_ORIGINS: not an origin: ${address}`)
    else if (words.length === 0) problems.push(`VITE_CHAT_EXTRA_ORIGINS: ${origin} names nothing it serves (${kinds})`)
    else if (unknown.length) problems.push(`VITE_CHAT_EXTRA_ORIGINS: ${origin}: ${unknown.join(', ')} is none of ${kinds}`)
    else found.push({ origin, kinds: [...new Set(words.map((w) => w.toLowerCase() as ChatKind))] })
  }
  return { origins: found, problems }
}

/** VITE_CSP_REPORT_URI, when set: an http(s) address with nothing a header would have to quote. */
export function reportUriProblems(value: string): string[] {
  if (value === '') return []
  const url = parsed(value)
  if (!url || !/^https?:$/.test(url.protocol) || /[\s"',;]/.test(value)) return [`VITE_CSP_REPORT_URI: not an address reports can be sent to: ${value}`]
  return []
}

/** The origins and addresses the policy names; unreadable settings are left out here and refused by `cspProblems`. */
export function cspOrigins(env: SettingsEnv): CspOrigins {
  const settings = readSettings(env)
  const site = parsed(settings.siteAddress)?.origin
  const own = (url: URL | undefined) => (url && url.origin !== site ? url : undefined)
  const api = own(parsed(settings.apiBaseUrl))
  const loader = own(parsed(settings.chatLoaderAddress))
  const reportUri = settingValue(env, 'VITE_CSP_REPORT_URI')
  return {
    api: api?.origin ?? '',
    chatLoader: loader ? `${loader.origin}${loader.pathname}` : '',
    chat: chatOrigins(settingValue(env, 'VITE_CHAT_EXTRA_ORIGINS')).origins,
    images: origins(env, 'VITE_IMAGE_ORIGINS'),
    reportUri: reportUriProblems(reportUri).length ? '' : reportUri,
  }
}

/** The settings that the policy cannot be built from as they stand. */
export function cspProblems(env: SettingsEnv): string[] {
  return [...chatOrigins(settingValue(env, 'VITE_CHAT_EXTRA_ORIGINS')).problems, ...reportUriProblems(settingValue(env, 'VITE_CSP_REPORT_URI'))]
}

/** The name of the reporting endpoint in `report-to` and `Reporting-Endpoints`. */
const REPORT_GROUP = 'csp-endpoint'

/**
 * The policy. A meta element cannot carry `frame-ancestors` nor the reporting directives (a
 * browser ignores them there and says so); the header form adds them. No style attribute
 * either: the article body's allowed styles are applied through the CSSOM.
 */
export function contentSecurityPolicy({ api, chatLoader, chat, images, reportUri }: CspOrigins, form: 'meta' | 'header' = 'meta'): string {
  const join = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ')
  const serving = (kind: ChatKind) => chat.filter((o) => o.kinds.includes(kind)).map((o) => o.origin)
  return [
    `default-src 'self'`,
    `script-src ${join("'self'", chatLoader, ...serving('script'))}`,
    `style-src ${join("'self'", ...serving('style'))}`,
    `style-src-attr 'none'`,
    `img-src ${join("'self'", 'data:', 'blob:', api, ...images, ...serving('img'))}`,
    `connect-src ${join("'self'", api, ...serving('connect'))}`,
    `frame-src ${join(...serving('frame')) || "'none'"}`,
    `font-src ${join("'self'", 'data:', ...serving('font'))}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
    ...(form === 'header' ? [`frame-ancestors 'none'`, ...(reportUri ? [`report-uri ${reportUri}`, `report-to ${REPORT_GROUP}`] : [])] : []),
  ].join('; ')
}

/** Every response's security headers; the chat widget runs in the page and asks for no device. */
export function securityHeaders(origins: CspOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, 'header'),
    ...(origins.reportUri ? { 'Reporting-Endpoints': `${REPORT_GROUP}="${origins.reportUri}"` } : {}),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  }
}

/** Where the build writes its nginx directives; a folder the server never serves. */
export const DEPLOY_DIR = '.deploy'
export const HEADERS_FILE = `${DEPLOY_DIR}/security-headers.conf`
export const SERVER_NAME_FILE = `${DEPLOY_DIR}/server-name.conf`

/** One directive per header; a value holding double quotes goes in single ones. */
export function nginxHeaders(headers: Record<string, string>): string {
  return Object.entries(headers).map(([name, value]) => `add_header ${name} ${value.includes('"') ? `'${value}'` : `"${value}"`} always;\n`).join('')
}

/** Reads back what nginxHeaders wrote, for a server that is not nginx. */
export function readNginxHeaders(conf: string): Record<string, string> {
  return Object.fromEntries([...conf.matchAll(/^add_header (\S+) (?:"([^"]*)"|'([^']*)') always;$/gm)].map((m) => [m[1]!, m[2] ?? m[3]!]))
}

/** The site's host names, the first being the one plain HTTP redirects to. */
export function nginxServerName(env: SettingsEnv): string {
  const hosts = readSettings(env).siteHosts.filter((h) => /^[a-z0-9.-]+$/.test(h))
  if (hosts.length === 0) throw new Error('VITE_SITE_HOSTS names no valid host')
  return `server_name ${hosts.join(' ')};\n`
}

/**
 * The policy and the nginx directives, and a hint to open the connection to the API while
 * the scripts load when it has an origin of its own: every signed-in screen asks the API
 * first thing. The API is asked without cookies, hence `crossorigin` (the anonymous pool).
 */
export function cspPlugin(env: SettingsEnv): Plugin {
  const origins = cspOrigins(env)
  return {
    name: 'ruxa-csp',
    apply: 'build',
    buildStart() {
      const problems = cspProblems(env)
      if (problems.length) this.error(`the security policy cannot be built:\n${problems.join('\n')}`)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: nginxHeaders(securityHeaders(origins)) })
      this.emitFile({ type: 'asset', fileName: SERVER_NAME_FILE, source: nginxServerName(env) })
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(origins) }, injectTo: 'head-prepend' },
      ...(origins.api ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origins.api, crossorigin: '' }, injectTo: 'head' as const }] : []),
    ],
  }
}
