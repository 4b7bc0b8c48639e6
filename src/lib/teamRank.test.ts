/*
 * Pins how a uid query of any shape becomes a user id, and how a ranked list becomes podium
 * places.
 */
import { describe, expect, it } from 'vitest'
import { podium, viewedUid } from './teamRank'

describe('viewedUid', () => {
  it.each([
    [undefined, 0], [null, 0], ['', 0], ['0', 0], ['-3', 0], ['abc', 0], ['57', 57], [['12', '13'], 12], [' 8 ', 8],
  ])('%j -> %s', (query, expected) => {
    expect(viewedUid(query)).toBe(expected)
  })
})

describe('podium', () => {
  it.each([
    [5, [[2, 2], [1, 1], [3, 3]]],
    [2, [[2, 2], [1, 1]]],
    [1, [[1, 1]]],
    [0, []],
  ])('with %s members the podium reads left to right as second, first, third', (count, expected) => {
    const ranked = Array.from({ length: count }, (_, i) => ({ uid: i + 1 }))
    // With two members, places 2, 1, 3 look up indexes 1, 0, 2; index 2 is undefined and drops
    // out.
    expect(podium(ranked).map((p) => [p.place, p.member.uid])).toEqual(expected)
  })
})
