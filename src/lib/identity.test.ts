import { describe, expect, it } from 'vitest'
import { genderOf } from './identity'

describe('genderOf', () => {
  it.each([
    ['110101199001010013', 'male'],
    ['110101199001010021', 'female'],
    ['11010119900101002X', 'female'],
    ['1101011990010100X1', 'male'],
    ['  110101199001010013  ', 'male'],
    ['', 'female'],
    ['7', 'female'],
    ['   ', 'female'],
  ] as const)('%j -> %s', (idcard, expected) => {
    expect(genderOf(idcard)).toBe(expected)
  })
})
