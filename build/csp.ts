// The Content-Security-Policy of the built page, from the build's own settings: the app,
// the API origin and the chat widget's origins, and no inline script.
import type { Plugin } from 'vite'

export interface CspOrigins {
  api: string
  chat: string[]
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

export function cspOrigins(env: Record<string, string | undefined>): CspOrigins {
  const api = originOf(env.VITE_API_BASE_URL || 'http://127.0.0.1:8787')
  const loader = originOf(env.VITE_CHAT_LOADER_ADDRESS || `${api}/chat/loader.js`)
  const extra = (env.VITE_CHAT_EXTRA_ORIGINS ?? '').split(',').map((s) => originOf(s.trim())).filter(Boolean)
  return { api, chat: [...new Set([loader, ...extra].filter(Boolean))] }
}

/** The policy as a meta element can carry it (frame-ancestors must come as a header). */
export function contentSecurityPolicy({ api, chat }: CspOrigins): string {
  const join = (...parts: string[]) => [...new Set(parts.filter(Boolean))].join(' ')
  return [
    `default-src 'self'`,
    `script-src ${join("'self'", ...chat)}`,
    // Vue and the chat widget set style attributes; no script runs from styles.
    `style-src ${join("'self'", "'unsafe-inline'", ...chat)}`,
    `img-src ${join("'self'", 'data:', 'blob:', 'https:', api, ...chat)}`,
    `connect-src ${join("'self'", api, ...chat)}`,
    `frame-src ${join(...chat) || "'none'"}`,
    `font-src 'self' data:`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

/**
 * The policy, and a hint to open the connection to the API while the scripts load: every
 * signed-in screen asks the API first thing. The API is asked without cookies, hence
 * `crossorigin` (the anonymous connection pool).
 */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  const origins = cspOrigins(env)
  return {
    name: 'ruxa-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(origins) }, injectTo: 'head-prepend' },
      ...(origins.api ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origins.api, crossorigin: '' }, injectTo: 'head' as const }] : []),
    ],
  }
}
