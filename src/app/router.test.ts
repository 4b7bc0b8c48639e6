import { describe, expect, it } from 'vitest'
import { guardTarget } from './router'
import { routes } from './routes'

function target(fullPath: string) {
  const url = new URL(fullPath, 'http://app.local')
  return { path: url.pathname, fullPath, query: Object.fromEntries(url.searchParams) }
}

describe('guard', () => {
  it.each([
    ['/withdraw?x=1', '', { path: '/login', query: { redirect: '/withdraw?x=1' } }],
    ['/login', '', true],
    ['/register', '', true],
    ['/Agreement', '', true],
    ['/Forgot', '', { path: '/login', query: { redirect: '/Forgot' } }],
    ['/forgot/', '', { path: '/login', query: { redirect: '/forgot/' } }],
    ['/ForgotPay', '', { path: '/login', query: { redirect: '/ForgotPay' } }],
    ['/change-pwd', '', { path: '/login', query: { redirect: '/change-pwd' } }],
    ['/me', 'tok', true],
    ['/login?redirect=/me', 'tok', '/me'],
    ['/login', 'tok', '/'],
    ['/login?redirect=', 'tok', '/'],
  ])('%s with token "%s"', (path, token, expected) => {
    expect(guardTarget(target(path), token)).toEqual(expected)
  })

  it.each(['//evil.example', 'https://evil.example', '/\\evil.example', 'javascript:alert(1)', '/%0a/evil'])(
    'sends a signed-in user with redirect %s to "/"',
    (redirect) => {
      const to = { path: '/login', fullPath: '/login', query: { redirect: redirect.replace('%0a', '\n') } }
      expect(guardTarget(to, 'tok')).toBe('/')
    },
  )
})

describe('route table', () => {
  it('holds 37 titled routes and the catch-all', () => {
    const titled = routes.filter((r) => r.meta?.title)
    expect(titled).toHaveLength(37)
    expect(new Set(titled.map((r) => r.name)).size).toBe(37)
    expect(routes.at(-1)).toMatchObject({ path: '/:pathMatch(.*)*', redirect: '/' })
  })
})
