import { describe, expect, it } from 'vitest'
import { genderOf, maskIdNumber, maskName } from './identity'

describe('genderOf', () => {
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

  it.each([
    ['', '-'], ['12', '1****2'], ['12345678', '1****8'], ['123456789', '123***********6789'],
    ['110101199001011234', '110***********1234'],
  ])('maskIdNumber(%j) = %s', (id, expected) => {
    expect(maskIdNumber(id)).toBe(expected)
  })
})
