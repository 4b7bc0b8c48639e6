// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor } from 'vite'
import { contentSecurityPolicy, cspOrigins, cspPlugin, nginxHeaders, nginxServerName, readNginxHeaders, securityHeaders } from './csp'

/**
 * The space after the name keeps 'style-src' from finding style-src-attr. A missing directive
 * gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('content security policy', () => {
  // The values exercise the clean-up: the API address loses its path /v1, the loader keeps its
  // path but loses ?v=2, 'not a url' fails to parse and drops out, and the two image entries
  // shrink to the one origin they share.
  const origins = cspOrigins({
    VITE_API_BASE_URL: 'https://api.example.com/v1',
    VITE_CHAT_LOADER_ADDRESS: 'https://chat.example.net/widget/loader.js?v=2',
    VITE_CHAT_EXTRA_ORIGINS: 'https://static.chat.example.net, not a url',
    VITE_IMAGE_ORIGINS: 'https://img.example.org/pictures, https://img.example.org',
  })

  it('reads the origins from the settings', () => {
    expect(origins).toEqual({
      api: 'https://api.example.com',
      chatLoader: 'https://chat.example.net/widget/loader.js',
      chat: ['https://chat.example.net', 'https://static.chat.example.net'],
      images: ['https://img.example.org'],
    })
  })

  // script-src names the loader by its full path, so the loader's bare origin is left out there;
  // style-src and connect-src take both chat origins.
  it.each([
    ['script-src', "script-src 'self' https://chat.example.net/widget/loader.js https://static.chat.example.net"],
    ['style-src', "style-src 'self' https://chat.example.net https://static.chat.example.net"],
    ['img-src', "img-src 'self' data: blob: https://api.example.com https://img.example.org"],
    ['connect-src', "connect-src 'self' https://api.example.com https://chat.example.net https://static.chat.example.net"],
    ['object-src', "object-src 'none'"],
    ['base-uri', "base-uri 'none'"],
    ['form-action', "form-action 'none'"],
  ])('allows only what the app needs in %s', (name, expected) => {
    expect(directive(contentSecurityPolicy(origins), name)).toBe(expected)
  })

  it('allows no inline script or style element, and no image from any https host', () => {
    const policy = contentSecurityPolicy(origins)
    // [^;]* keeps the search inside one directive, and the space after the name passes over
    // style-src-attr, which does carry 'unsafe-inline'.
    expect(policy).not.toMatch(/(script-src|style-src) [^;]*unsafe/)
    expect(policy).not.toMatch(/img-src[^;]* https:( |;|$)/)
    expect(policy).not.toContain('frame-ancestors')
    expect(contentSecurityPolicy(origins, 'header')).toBe(`${policy}; frame-ancestors 'none'`)
  })

  it('defaults to the demo backend', () => {
    expect(cspOrigins({})).toEqual({ api: 'http://127.0.0.1:8787', chatLoader: 'http://127.0.0.1:8787/chat/loader.js', chat: ['http://127.0.0.1:8787'], images: [] })
  })

  it.each([
    ['an API on its own origin', 'https://api.example.com/v1', ['https://api.example.com']],
    ['an API given as a path on the app', '/api', []],
  ])('hints a connection only to %s', (_, address, hinted) => {
    const transform = cspPlugin({ VITE_API_BASE_URL: address }).transformIndexHtml as () => HtmlTagDescriptor[]
    const links = transform().filter((t) => t.tag === 'link' && t.attrs?.rel === 'preconnect')
    // '/api' does not parse as an absolute URL, so the API origin is empty and no link is made.
    expect(links.map((t) => t.attrs?.href)).toEqual(hinted)
  })
})

describe('nginx directives', () => {
  it('writes the headers so that they read back the same', () => {
    const headers = securityHeaders(cspOrigins({}))
    const conf = nginxHeaders(headers)
    expect(conf).toContain(`add_header Content-Security-Policy "${contentSecurityPolicy(cspOrigins({}), 'header')}" always;\n`)
    // The reader ends a value at the first double quote, so the round trip holds while no header
    // value contains one.
    expect(readNginxHeaders(conf)).toEqual(headers)
  })

  // An entry with a quote, semicolon or space fails the host pattern and is dropped whole, while
  // the valid one beside it stays.
  it.each([
    [undefined, 'server_name 127.0.0.1 localhost;\n'],
    ['App.Example.com, www.example.com', 'server_name app.example.com www.example.com;\n'],
    ['ok.example.com, evil"; return 200 "x', 'server_name ok.example.com;\n'],
  ])('names the site from VITE_SITE_HOSTS %j', (hosts, expected) => {
    expect(nginxServerName({ VITE_SITE_HOSTS: hosts })).toBe(expected)
  })

  // '$host' is set, so no default steps in, yet the pattern rejects its '$'; with no host left,
  // the function throws.
  it('refuses a build without a site name', () => {
    expect(() => nginxServerName({ VITE_SITE_HOSTS: '$host' })).toThrow(/VITE_SITE_HOSTS/)
  })
})
