/*
 * Checks which HTTP requests the product calls send, in what order and with what content, against
 * a faked fetch that answers from a queue and records what it was sent. The list and detail calls
 * are followed through their POST and the GET that may come after it, and the investment list
 * through its token header. Timers are faked and both storages emptied before each test, so no
 * token carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { fetchAllProjects, fetchInvestments, fetchProjectDetail } from './products'
import { saveToken } from './session'
import { fakeFetch, json, type SentRequest } from './testing/fakeFetch'

let sent: SentRequest[] = []

/** Answers each request in turn: a status and body, or 'down' for a network failure. */
function replies(...answers: Array<[number, unknown] | 'down'>) {
  // Each call starts a new record, so `sent` holds just the requests made since the latest
  // replies().
  sent = fakeFetch(answers.map((a) => (a === 'down' ? a : json(a[1], a[0]))))
}

const base = settings.apiBaseUrl

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  sessionStorage.clear()
})

afterEach(() => {
  // Timers due within two seconds run here, while the fake clock is still installed.
  vi.advanceTimersByTime(2000)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('POST-to-GET fallback', () => {
  it.each([
    ['a network failure', ['down', [200, { code: 200 }]] as const, ['POST', 'GET']],
    ['an error status', [[500, { msg: 'x' }], [200, { code: 200 }]] as const, ['POST', 'GET']],
    ['an answered POST whatever its code', [[200, { code: 0 }]] as const, ['POST']],
  ])('after %s', async (_, answers, methods) => {
    // The `as const` rows are readonly tuples, which the mutable rest parameter does not accept
    // without this cast.
    replies(...(answers as unknown as Array<[number, unknown] | 'down'>))
    await fetchAllProjects()
    expect(sent.map((s) => s.method)).toEqual(methods)
  })

  it('sends the params as JSON, then as the query', async () => {
    replies('down', [200, { code: 200 }])
    const reply = await fetchProjectDetail('12')
    // The same { id: '12' } travels as a JSON body first and as ?id=12 after the failure; the GET
    // has no body.
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      [`${base}/fund/project/detail`, '{"id":"12"}'],
      [`${base}/fund/project/detail?id=12`, undefined],
    ])
    expect(reply.data).toEqual({ code: 200 })
  })

  it('sends an empty list request without a query', async () => {
    replies('down', [200, {}])
    await fetchAllProjects({})
    expect(sent[1]!.url).toBe(`${base}/fund/project/all`)
  })

  it('gives back the failure of the second request', async () => {
    replies('down', 'down')
    await expect(fetchAllProjects()).rejects.toThrow('Failed to fetch')
  })

  it('sends one request only when the fallback is off', async () => {
    replies('down')
    await expect(fetchProjectDetail(3, { fallback: false })).rejects.toThrow()
    expect(sent.map((s) => s.method)).toEqual(['POST'])
  })
})

describe('investment requests', () => {
  it.each([
    ['stored', 'tok-9', 'tok-9'],
    ['missing', '', ''],
  ])('send the token of the local key "token" (%s)', async (_, stored, header) => {
    if (stored) saveToken(stored)
    replies([200, { code: 200, data: [] }])
    await fetchInvestments()
    // With nothing stored the header is still sent, as an empty text; an absent one would read as
    // null.
    expect(sent[0]!.headers.get('token')).toBe(header)
  })
})
