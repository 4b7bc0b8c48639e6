/*
 * Pins how an identity number picks the avatar and how a name is masked, including blank input and
 * surrounding spaces.
 */
import { describe, expect, it } from 'vitest'
import { genderOf, maskName } from './identity'

describe('genderOf', () => {
  // The second-to-last character decides: an ending of 0021 has 2 there, so female, while a letter
  // there, as in 00X1, gives male.
  it.each([
    ['110101199001010013', 'male'],
    ['110101199001010021', 'female'],
    ['11010119900101002X', 'female'],
    ['1101011990010100X1', 'male'],
    ['1101011990010112A4', 'male'],
    ['  110101199001010013  ', 'male'],
    ['', 'female'],
    ['7', 'female'],
    ['   ', 'female'],
  ] as const)('%j -> %s', (idcard, expected) => {
    expect(genderOf(idcard)).toBe(expected)
  })
})

describe('masking', () => {
  it.each([
    ['', '-'], ['  ', '-'], ['张', '张*'], ['张三', '张*'], ['张三丰', '张*丰'], ['欧阳建锋', '欧**锋'], [' Ann ', 'A*n'],
  ])('maskName(%j) = %s', (name, expected) => {
    expect(maskName(name)).toBe(expected)
  })
})
