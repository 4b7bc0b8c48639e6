/*
 * Checks that joinRoutes merges its tables without losing a path and refuses a path defined twice,
 * with that path in the error.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../http'
import { joinRoutes } from './index'

describe('joinRoutes', () => {
  const route = { handle: () => ok() }

  it('keeps every path of every table', () => {
    expect(Object.keys(joinRoutes({ '/a': route }, { '/b': route }, {}))).toEqual(['/a', '/b'])
  })

  it('fails on a path that two tables define, naming it', () => {
    expect(() => joinRoutes({ '/a': route, '/b': route }, { '/b': route })).toThrow('/b')
  })
})
