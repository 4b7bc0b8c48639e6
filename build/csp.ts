// The page's security headers, from the build's own settings: the Content-Security-Policy
// (the app, the API origin, the chat widget's loader and origins, and the listed image
// origins; no inline script, no style element but the app's own files) and the headers
// that go with it. The page carries the policy in a meta element; the build also writes
// the headers and the site's names as nginx directives, which deploy/nginx.conf includes.
import type { Plugin } from 'vite'
import { hostList, readSettings, settingValue } from '../src/readSettings.ts'

export interface CspOrigins {
  api: string
  /** The chat loader's address without query; script-src names it, not its whole origin. */
  chatLoader: string
  /** The loader's origin and the further origins the widget loads from. */
  chat: string[]
  /** Image origins beside the app and the API. */
  images: string[]
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

function origins(env: Record<string, string | undefined>, name: string): string[] {
  return [...new Set(hostList(settingValue(env, name)).map((s) => parsed(s)?.origin ?? '').filter(Boolean))]
}

export function cspOrigins(env: Record<string, string | undefined>): CspOrigins {
  const settings = readSettings(env)
  const api = parsed(settings.apiBaseUrl)?.origin ?? ''
  const loader = parsed(settings.chatLoaderAddress)
  return {
    api,
    chatLoader: loader ? `${loader.origin}${loader.pathname}` : '',
    chat: [...new Set([loader?.origin ?? '', ...origins(env, 'VITE_CHAT_EXTRA_ORIGINS')].filter(Boolean))],
    images: origins(env, 'VITE_IMAGE_ORIGINS'),
  }
}

/**
 * The policy. A meta element cannot carry `frame-ancestors`; the header form adds it.
 * Style attributes stay allowed: the article body keeps a few harmless inline styles, and
 * they cannot load anything that img-src and the others do not allow.
 */
export function contentSecurityPolicy({ api, chatLoader, chat, images }: CspOrigins, form: 'meta' | 'header' = 'meta'): string {
  const join = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ')
  const loaderOrigin = parsed(chatLoader)?.origin
  const furtherScripts = chat.filter((o) => o !== loaderOrigin)
  return [
    `default-src 'self'`,
    `script-src ${join("'self'", chatLoader, ...furtherScripts)}`,
    `style-src ${join("'self'", ...chat)}`,
    `style-src-attr 'unsafe-inline'`,
    `img-src ${join("'self'", 'data:', 'blob:', api, ...images)}`,
    `connect-src ${join("'self'", api, ...chat)}`,
    `frame-src ${join(...chat) || "'none'"}`,
    `font-src 'self' data:`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
    ...(form === 'header' ? [`frame-ancestors 'none'`] : []),
  ].join('; ')
}

/** Every response's security headers; the chat widget runs in the page and asks for no device. */
export function securityHeaders(origins: CspOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, 'header'),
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

export function nginxHeaders(headers: Record<string, string>): string {
  return Object.entries(headers).map(([name, value]) => `add_header ${name} "${value}" always;\n`).join('')
}

/** Reads back what nginxHeaders wrote, for a server that is not nginx. */
export function readNginxHeaders(conf: string): Record<string, string> {
  return Object.fromEntries([...conf.matchAll(/^add_header (\S+) "([^"]*)" always;$/gm)].map((m) => [m[1]!, m[2]!]))
}

/** The site's host names, the first being the one plain HTTP redirects to. */
export function nginxServerName(env: Record<string, string | undefined>): string {
  const hosts = readSettings(env).siteHosts.filter((h) => /^[a-z0-9.-]+$/.test(h))
  if (hosts.length === 0) throw new Error('VITE_SITE_HOSTS names no valid host')
  return `server_name ${hosts.join(' ')};\n`
}

/**
 * The policy and the nginx directives, and a hint to open the connection to the API while
 * the scripts load: every signed-in screen asks the API first thing. The API is asked
 * without cookies, hence `crossorigin` (the anonymous connection pool).
 */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  const origins = cspOrigins(env)
  return {
    name: 'ruxa-csp',
    apply: 'build',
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
