/*
 * Checks that category and article lists are found in whichever accepted place a reply holds them,
 * and that other shapes give an empty list.
 */
import { describe, expect, it } from 'vitest'
import { articleRowsOf, categoriesOf } from './articles'

describe('article replies', () => {
  // With both `rows` and `cats` present, `rows` wins.
  it.each([
    [{ data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ data: { list: [{ id: 2 }] } }, [{ id: 2 }]],
    [{ data: { rows: [{ id: 3 }], cats: [{ id: 9 }] } }, [{ id: 3 }]],
    [{ data: { cats: [{ id: 4 }] } }, [{ id: 4 }]],
    [{ data: { list: 'x' } }, []],
    [{ data: null }, []],
    ['<html>', []],
  ])('categoriesOf(%j)', (body, expected) => {
    expect(categoriesOf(body)).toEqual(expected)
  })

  it('reads article rows under data.data too', () => {
    expect(articleRowsOf({ data: { data: [{ id: 5 }] } })).toEqual([{ id: 5 }])
  })
})
