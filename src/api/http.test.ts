import { afterEach, describe, expect, it, vi } from 'vitest'
import { createClient, failureMessage, HttpError, joinUrl } from './http'
import { fakeFetch, json } from './testing/fakeFetch'

afterEach(() => vi.unstubAllGlobals())

describe('joinUrl', () => {
  it.each([
    ['https://api.example', '/a/b', undefined, 'https://api.example/a/b'],
    ['https://api.example/', 'a/b', undefined, 'https://api.example/a/b'],
    ['https://api.example', '/a', { t: 5, x: undefined }, 'https://api.example/a?t=5'],
    ['https://api.example', 'https://other.example/z', undefined, 'https://other.example/z'],
  ])('%s + %s', (base, path, query, expected) => {
    expect(joinUrl(base, path, query)).toBe(expected)
  })
})

describe('createClient', () => {
  it('sends form and multipart bodies as given', async () => {
    const sent = fakeFetch(() => json({}))
    const client = createClient({ baseURL: 'https://api.example' })
    await client.post('/f', new URLSearchParams({ a: '1', b: 'x y' }))
    const form = new FormData()
    form.append('file', new Blob(['x']), 'x.png')
    await client.post('/m', form)
    expect([sent[0]!.body, sent[0]!.headers.get('content-type')]).toEqual(['a=1&b=x+y', 'application/x-www-form-urlencoded'])
    expect(sent[1]!.body).toBe(form)
    expect(sent[1]!.headers.get('content-type')).toBeNull()
  })

  it('accepts other statuses as replies when told to, and reads a non-JSON body as text', async () => {
    fakeFetch([new Response('<html>oops</html>', { status: 500 })])
    const client = createClient({ baseURL: 'https://api.example', acceptStatus: () => true })
    const r = await client.get('/x')
    expect(r.status).toBe(500)
    expect(r.data).toBe('<html>oops</html>')
  })

  it('turns a network failure into an HttpError', async () => {
    fakeFetch(['down'])
    const onFailure = vi.fn()
    const client = createClient({ baseURL: 'https://api.example', onFailure })
    const e = await client.get('/x').catch((err: unknown) => err)
    expect(e).toBeInstanceOf(HttpError)
    expect((e as HttpError).kind).toBe('network')
    expect(onFailure).toHaveBeenCalledWith(e)
  })
})

describe('failureMessage', () => {
  it.each([
    [new HttpError('status', '/x', 'Request failed with status code 500', 500, { msg: '余额不足' }), '余额不足'],
    [new HttpError('status', '/x', 'Request failed with status code 500', 500, '<html>'), 'Request failed with status code 500'],
    [new HttpError('network', '/x', ''), 'fallback'],
    ['nonsense', 'fallback'],
  ])('%#', (error, expected) => {
    expect(failureMessage(error, 'fallback')).toBe(expected)
  })
})
