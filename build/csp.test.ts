// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor } from 'vite'
import { contentSecurityPolicy, cspOrigins, cspPlugin } from './csp'

describe('content security policy', () => {
  it('allows the app, the API and the chat origins, and no inline script', () => {
    const origins = cspOrigins({
      VITE_API_BASE_URL: 'https://api.example.com/v1',
      VITE_CHAT_LOADER_ADDRESS: 'https://chat.example.net/loader.js',
      VITE_CHAT_EXTRA_ORIGINS: 'https://static.chat.example.net, not a url',
    })
    expect(origins).toEqual({ api: 'https://api.example.com', chat: ['https://chat.example.net', 'https://static.chat.example.net'] })
    const policy = contentSecurityPolicy(origins)
    const script = policy.split('; ').find((d) => d.startsWith('script-src'))
    expect(script).toBe("script-src 'self' https://chat.example.net https://static.chat.example.net")
    expect(policy).toContain("connect-src 'self' https://api.example.com https://chat.example.net")
    expect(policy).toContain("object-src 'none'")
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })

  it('defaults to the demo backend', () => {
    expect(cspOrigins({})).toEqual({ api: 'http://127.0.0.1:8787', chat: ['http://127.0.0.1:8787'] })
  })

  it.each([
    ['an API on its own origin', 'https://api.example.com/v1', ['https://api.example.com']],
    ['an API given as a path on the app', '/api', []],
  ])('hints a connection only to %s', (_, address, hinted) => {
    const transform = cspPlugin({ VITE_API_BASE_URL: address }).transformIndexHtml as () => HtmlTagDescriptor[]
    const links = transform().filter((t) => t.tag === 'link' && t.attrs?.rel === 'preconnect')
    expect(links.map((t) => t.attrs?.href)).toEqual(hinted)
  })
})
