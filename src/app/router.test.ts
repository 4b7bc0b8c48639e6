/*
 * Checks the navigation guard, the route table and the path lists of the browser tests. A router
 * turns a path into the resolved route that guardTarget takes, and the guard is called directly
 * with a token, so no navigation happens: it returns true to let the route through, or the target
 * to go to instead. The same resolver later maps the listed paths back to route names.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { PUBLIC_PATHS, SIGNED_IN_PATHS } from '../../e2e/routes'
import { guardTarget } from './router'
import { routes } from './routes'

const resolver = createRouter({ history: createMemoryHistory(), routes })
const target = (fullPath: string) => resolver.resolve(fullPath)

describe('guard', () => {
  // Case and a trailing slash count: without a token '/Agreement' passes, but '/Forgot' and
  // '/forgot/' go to the login with their own path as redirect. An empty redirect falls back to
  // '/'.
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
      // The newline goes in after resolving, so the test title stays on one line. URL parsers drop
      // newlines, which would turn this redirect into '//evil', another host.
      const to = { ...target('/login'), query: { redirect: redirect.replace('%0a', '\n') } }
      expect(guardTarget(to, 'tok')).toBe('/')
    },
  )
})

describe('route table', () => {
  it('holds 37 titled routes and the catch-all', () => {
    const titled = routes.filter((r) => r.meta?.title)
    expect(titled).toHaveLength(37)
    // A name used twice would make the set smaller than 37.
    expect(new Set(titled.map((r) => r.name)).size).toBe(37)
    expect(routes.at(-1)).toMatchObject({ path: '/:pathMatch(.*)*', redirect: '/' })
  })
})

describe('browser tests route list', () => {
  const nameOf = (path: string) => String(resolver.resolve(path).name)
  const named = routes.filter((r) => r.name).map((r) => String(r.name))

  it('reaches every route of the app, so that each new screen is in the route, chaos and bad-input sweeps', () => {
    const reached = new Set([...SIGNED_IN_PATHS, ...PUBLIC_PATHS].map(nameOf))
    expect(named.filter((name) => !reached.has(name))).toEqual([])
  })

  it('lists as public exactly the routes marked public', () => {
    const marked = routes.filter((r) => r.meta?.public).map((r) => r.path)
    // Sorting works in place, so the shared list is copied first.
    expect([...PUBLIC_PATHS].sort()).toEqual(marked.sort())
  })
})
