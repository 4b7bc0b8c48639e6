import { describe, expect, it } from 'vitest'
import { choiceStep, padKey } from './keys'

const press = (key: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({ key, altKey: false, ctrlKey: false, metaKey: false, ...mods })

describe('padKey', () => {
  it.each([
    ['7', '7'], ['0', '0'], ['Backspace', 'backspace'], ['Enter', 'enter'],
    ['.', null], ['a', null], ['Delete', null], ['Tab', null], ['Escape', null], ['12', null],
  ] as const)('%s is %s', (key, meant) => {
    expect(padKey(press(key))).toBe(meant)
  })

  it('leaves shortcuts alone', () => {
    expect(padKey(press('1', { ctrlKey: true }))).toBeNull()
    expect(padKey(press('Backspace', { metaKey: true }))).toBeNull()
    expect(padKey(press('2', { altKey: true }))).toBeNull()
  })
})

describe('choiceStep', () => {
  it.each([
    ['ArrowRight', 0, 3, 1], ['ArrowDown', 2, 3, 0], ['ArrowLeft', 0, 3, 2], ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0], ['End', 0, 3, 2], ['ArrowRight', 0, 1, 0], ['Enter', 1, 3, null], ['ArrowRight', 0, 0, null],
  ] as const)('%s from %i of %i goes to %s', (key, at, count, next) => {
    expect(choiceStep(key, at, count)).toBe(next)
  })
})
