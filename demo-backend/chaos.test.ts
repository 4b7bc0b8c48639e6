// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CHAOS_KINDS, chaosReply, prng } from './chaos'
import { ok, type RawReply } from './http'

describe('chaos replies', () => {
  it('are reproducible from the seed and reach every kind', () => {
    // Two generators with one seed, because each call advances its generator's own state.
    const a = prng(7)
    const b = prng(7)
    const kindsA = Array.from({ length: 200 }, () => chaosReply(ok({ n: 1 }), a).kind)
    const kindsB = Array.from({ length: 200 }, () => chaosReply(ok({ n: 1 }), b).kind)
    expect(kindsA).toEqual(kindsB)
    expect(new Set(kindsA)).toEqual(new Set(CHAOS_KINDS))
  })

  it('turn every field of the data into the wrong type', () => {
    let i = 0
    // The first draw is 1 / 10 + 0.01 = 0.11, which selects index 1, "wrong-types". The next ones
    // go to the leaves in order: 0.2 turns usdt into "abc", 0.7 wraps name in an array.
    const pick = () => [CHAOS_KINDS.indexOf('wrong-types') / CHAOS_KINDS.length + 0.01, 0.2, 0.7, 0.2][i++ % 4]!
    const out = chaosReply(ok({ usdt: 5, name: 'x', list: [1] }), pick)
    const body = JSON.parse(String((out.reply as RawReply).body)) as { data: Record<string, unknown> }
    expect(typeof body.data.usdt).not.toBe('number')
    expect(typeof body.data.name).not.toBe('string')
  })
})
