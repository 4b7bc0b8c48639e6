// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor } from 'vite'
import { contentSecurityPolicy, cspOrigins, cspPlugin, cspProblems, nginxHeaders, nginxServerName, readNginxHeaders, securityHeaders } from './csp'

/**
 * The space after the name matters: without it, 'style-src' could also match 'style-src-attr'. A
 * directive the policy does not have gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('content security policy', () => {
  // Chosen to exercise the reductions: the loader has a query to drop, the API a path to drop, and
  // the two image addresses share one origin, which must be listed once. The site's origin differs
  // from the others, so none is folded into 'self'.
  const settings = {
    VITE_SITE_ADDRESS: 'https://app.example.com/',
    VITE_API_BASE_URL: 'https://api.example.com/v1',
    VITE_CHAT_LOADER_ADDRESS: 'https://chat.example.net/widget/loader.js?v=2',
    VITE_CHAT_EXTRA_ORIGINS: 'https://static.chat.example.net script style img, wss://push.chat.example.net/socket connect, https://chat.example.net connect frame',
    VITE_IMAGE_ORIGINS: 'https://img.example.org/pictures, https://img.example.org',
  }
  const origins = cspOrigins(settings)

  it('reads the origins from the settings, each chat origin with what it serves', () => {
    expect(origins).toEqual({
      api: 'https://api.example.com',
      chatLoader: 'https://chat.example.net/widget/loader.js',
      chat: [
        { origin: 'https://static.chat.example.net', kinds: ['script', 'style', 'img'] },
        { origin: 'wss://push.chat.example.net', kinds: ['connect'] },
        { origin: 'https://chat.example.net', kinds: ['connect', 'frame'] },
      ],
      images: ['https://img.example.org'],
      reportUri: '',
    })
  })

  it.each([
    ['script-src', "script-src 'self' https://chat.example.net/widget/loader.js https://static.chat.example.net"],
    ['style-src', "style-src 'self' https://static.chat.example.net"],
    ['style-src-attr', "style-src-attr 'none'"],
    ['img-src', "img-src 'self' data: blob: https://api.example.com https://img.example.org https://static.chat.example.net"],
    ['connect-src', "connect-src 'self' https://api.example.com wss://push.chat.example.net https://chat.example.net"],
    ['frame-src', 'frame-src https://chat.example.net'],
    ['font-src', "font-src 'self' data:"],
    ['object-src', "object-src 'none'"],
    ['base-uri', "base-uri 'none'"],
    ['form-action', "form-action 'none'"],
  ])('allows only what the app needs in %s', (name, expected) => {
    expect(directive(contentSecurityPolicy(origins), name)).toBe(expected)
  })

  it('allows no inline script or style of any kind, and no image from any https host', () => {
    const policy = contentSecurityPolicy(origins)
    expect(policy).not.toContain('unsafe')
    expect(policy).not.toMatch(/img-src[^;]* https:( |;|$)/)
    expect(policy).not.toMatch(/frame-ancestors|report-/)
    // With no report address set, the header form differs from the meta form by frame-ancestors
    // alone.
    expect(contentSecurityPolicy(origins, 'header')).toBe(`${policy}; frame-ancestors 'none'`)
  })

  it('sends reports where VITE_CSP_REPORT_URI says, from the header only (a meta element cannot)', () => {
    const reporting = cspOrigins({ ...settings, VITE_CSP_REPORT_URI: 'https://reports.example.com/csp' })
    // The meta form must stay identical whether or not reports are set up, since browsers ignore
    // these directives in a meta element.
    expect(contentSecurityPolicy(reporting)).toBe(contentSecurityPolicy(origins))
    expect(contentSecurityPolicy(reporting, 'header')).toBe(`${contentSecurityPolicy(origins)}; frame-ancestors 'none'; report-uri https://reports.example.com/csp; report-to csp-endpoint`)
    expect(securityHeaders(reporting)['Reporting-Endpoints']).toBe('csp-endpoint="https://reports.example.com/csp"')
    expect(securityHeaders(origins)).not.toHaveProperty('Reporting-Endpoints')
  })

  // One faulty word refuses its whole entry: "script media" does not pass as script alone. The
  // report addresses with a space, with quotes and with javascript: all parse as URLs, so it is
  // the character and protocol checks that refuse them, not the parser.
  it.each([
    ['VITE_CHAT_EXTRA_ORIGINS', 'https://a.example.net', ['VITE_CHAT_EXTRA_ORIGINS: https://a.example.net names nothing it serves (script, style, connect, frame, img, font)']],
    ['VITE_CHAT_EXTRA_ORIGINS', 'https://a.example.net script media', ['VITE_CHAT_EXTRA_ORIGINS: https://a.example.net: media is none of script, style, connect, frame, img, font']],
    ['VITE_CHAT_EXTRA_ORIGINS', 'not-a-url script', ['VITE_CHAT_EXTRA_ORIGINS: not an origin: not-a-url']],
    ['VITE_CSP_REPORT_URI', 'https://r.example.com/a b', ['VITE_CSP_REPORT_URI: not an address reports can be sent to: https://r.example.com/a b']],
    ['VITE_CSP_REPORT_URI', 'javascript:alert(1)', ['VITE_CSP_REPORT_URI: not an address reports can be sent to: javascript:alert(1)']],
    ['VITE_CSP_REPORT_URI', 'https://r.example.com/"x"', ['VITE_CSP_REPORT_URI: not an address reports can be sent to: https://r.example.com/"x"']],
  ])('stops the build on %s = %j', (name, value, lines) => {
    expect(cspProblems({ [name]: value })).toEqual(lines)
    // Creating the plugin does not throw, because cspOrigins leaves out what it cannot read. The
    // refusal comes in buildStart, called here with a context that has only the `error` it uses.
    // That must throw, as the bundler's own does. The thrown message opens with a general line, so
    // the expected line is matched as a part of it.
    const plugin = cspPlugin({ [name]: value })
    const context = { error: (message: string) => { throw new Error(message) } }
    expect(() => (plugin.buildStart as (this: typeof context) => void).call(context)).toThrow(lines[0])
  })

  it('defaults to the demo backend, whose loader is its only chat address', () => {
    expect(cspOrigins({})).toEqual({ api: 'http://127.0.0.1:8787', chatLoader: 'http://127.0.0.1:8787/chat/loader.js', chat: [], images: [], reportUri: '' })
  })

  // One origin: the backend forwarded under a path of the site, or under the site's own origin.
  it.each([
    ['a path on the app', '/api', '/api/chat/loader.js'],
    ['the site\'s own origin', 'https://app.example.com/api', 'https://app.example.com/api/chat/loader.js'],
  ])('reduces to the app itself for an API given as %s', (_, api, loader) => {
    // The site address is what the second row is compared with: an address on the same origin
    // becomes an empty string, and the policy then relies on 'self' for it.
    const one = cspOrigins({ VITE_SITE_ADDRESS: 'https://app.example.com/', VITE_API_BASE_URL: api, VITE_CHAT_LOADER_ADDRESS: loader })
    expect(one).toMatchObject({ api: '', chatLoader: '' })
    const policy = contentSecurityPolicy(one)
    // Empty strings must vanish when sources are joined, leaving exactly 'self' with no stray
    // space.
    for (const name of ['script-src', 'style-src', 'connect-src']) expect(directive(policy, name)).toBe(`${name} 'self'`)
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob:")
    // frame-src has no 'self' to fall back on, so an empty list has to be written as 'none'.
    expect(directive(policy, 'frame-src')).toBe("frame-src 'none'")
  })

  it.each([
    ['an API on its own origin', { VITE_API_BASE_URL: 'https://api.example.com/v1' }, ['https://api.example.com']],
    ['an API given as a path on the app', { VITE_API_BASE_URL: '/api' }, []],
    ['an API under the site\'s own origin', { VITE_API_BASE_URL: 'https://app.example.com/api', VITE_SITE_ADDRESS: 'https://app.example.com/' }, []],
  ])('hints a connection only to %s', (_, env, hinted) => {
    // The hook is a plain function that ignores the page's HTML, so it can be called with no
    // arguments. Its list also holds the policy's meta tag, hence the filter for preconnect links.
    const transform = cspPlugin(env).transformIndexHtml as () => HtmlTagDescriptor[]
    const links = transform().filter((t) => t.tag === 'link' && t.attrs?.rel === 'preconnect')
    expect(links.map((t) => t.attrs?.href)).toEqual(hinted)
  })
})

describe('nginx directives', () => {
  // The report address is set so that both quoting styles occur: the policy contains single quotes
  // and goes in double ones, while Reporting-Endpoints contains double quotes and goes in single
  // ones. A value with both kinds would not read back, which is one reason report addresses may
  // hold neither.
  it('writes the headers so that they read back the same', () => {
    const origins = cspOrigins({ VITE_CSP_REPORT_URI: 'https://reports.example.com/csp' })
    const headers = securityHeaders(origins)
    const conf = nginxHeaders(headers)
    expect(conf).toContain(`add_header Content-Security-Policy "${contentSecurityPolicy(origins, 'header')}" always;\n`)
    expect(conf).toContain(`add_header Reporting-Endpoints 'csp-endpoint="https://reports.example.com/csp"' always;\n`)
    expect(readNginxHeaders(conf)).toEqual(headers)
  })

  // Names come out in lower case and in the order given. An entry with a character outside
  // letters, digits, dots and hyphens is dropped whole, not trimmed to a usable piece, so no quote
  // or semicolon reaches the directive.
  it.each([
    [undefined, 'server_name 127.0.0.1 localhost;\n'],
    ['App.Example.com, www.example.com', 'server_name app.example.com www.example.com;\n'],
    ['ok.example.com, evil"; return 200 "x', 'server_name ok.example.com;\n'],
  ])('names the site from VITE_SITE_HOSTS %j', (hosts, expected) => {
    expect(nginxServerName({ VITE_SITE_HOSTS: hosts })).toBe(expected)
  })

  // '$host' fails the same character test, which leaves no host. That raises an error instead of
  // writing a server_name with nothing after it.
  it('refuses a build without a site name', () => {
    expect(() => nginxServerName({ VITE_SITE_HOSTS: '$host' })).toThrow(/VITE_SITE_HOSTS/)
  })
})
