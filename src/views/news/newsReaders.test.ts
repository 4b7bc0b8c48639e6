import { describe, expect, it } from 'vitest'
import { distinctById, listTotalOf, newsChips, newsRow, newsRows, opensArticle, readArticle, type NewsRow } from './newsReaders'

describe('newsChips', () => {
  // The "All" chip goes through the same sort with `sort` 0, and the string '3' must be ordered as
  // a number.
  it('puts "All" first and orders the categories by sort', () => {
    const chips = newsChips([{ id: 5, name: 'five', sort: 5 }, { id: 1, name: 'one', sort: 1 }, { id: 3, name: 'three', sort: '3' }], 'Category ')
    expect(chips.map((c) => c.id)).toEqual(['all', '1', '3', '5'])
  })

  // Positions come from the reply, not the sorted result: `{}` is third, so it gets id '3', name
  // 栏目3 and sort 3. The last entry has sort 2, ties with 'a' at position 2 and stays behind it.
  it('names nameless categories by position and keeps equal sorts in order', () => {
    const chips = newsChips([{ cid: 'b' }, { cat_id: 'a' }, {}, { id: null, cid: 9, sort: 2 }], '栏目')
    expect(chips.map((c) => [c.id, c.name])).toEqual([['all', ''], ['b', '栏目1'], ['a', '栏目2'], ['9', '栏目4'], ['3', '栏目3']])
  })

  it.each([
    [{ id: 1, title: 'T' }, 'T'],
    [{ id: 1, cat_name: 'C' }, 'C'],
    [{ id: 1, name: null, title: 'T2' }, 'T2'],
    [{ id: 1 }, 'Category 1'],
  ])('reads the name of %j', (entry, name) => {
    // Index 0 is the "All" chip, so the only category is at 1.
    expect(newsChips([entry], 'Category ')[1]?.name).toBe(name)
  })
})

describe('newsRow', () => {
  it.each([
    [{ id: 7 }, '7'],
    [{ aid: 'a8' }, 'a8'],
    [{ id: null, article_id: 9 }, '9'],
    [{ articleId: 10 }, '10'],
    [{ title: 'no id' }, null],
  ])('reads the id of %j', (entry, id) => {
    // A row without an id is null, which `?.` turns into undefined; `?? null` brings it back for
    // `toBe`.
    expect(newsRow(entry, 'U')?.id ?? null).toBe(id)
  })

  it.each([
    [{ id: 1, title: 'T', name: 'N' }, 'T'],
    [{ id: 1, title: '', name: 'N' }, 'N'],
    [{ id: 1 }, 'Untitled Article'],
  ])('titles %j', (entry, title) => {
    expect(newsRow(entry, 'Untitled Article')?.title).toBe(title)
  })

  it('reads brief, time, image and category through their fallbacks', () => {
    expect(newsRow({ id: 1, cat_id: 2, brief: 'b', short: '', created: '2025-01-02', image: '/a.png' }, 'U')).toEqual({
      id: '1', cid: '2', title: 'U', image: '/a.png', brief: 'b', time: '2025-01-02',
    })
  })

  it('drops rows without an id', () => {
    expect(newsRows([{ id: 1 }, {}, 'x', { aid: 2 }], 'U').map((r) => r.id)).toEqual(['1', '2'])
  })
})

describe('distinctById', () => {
  it('keeps the first place and the last fields of a repeated id', () => {
    const row = (id: string, title: string): NewsRow => ({ id, cid: '', title, image: '', brief: '', time: '' })
    // Setting an existing Map key replaces its value but keeps its place, so 'c' appears first.
    expect(distinctById([row('1', 'a'), row('2', 'b'), row('1', 'c')])).toEqual([row('1', 'c'), row('2', 'b')])
  })
})

describe('listTotalOf', () => {
  // `total: 'many'` is present, so it is chosen and then read as 0.
  it.each([
    [{ data: { total: 45, count: 3 }, total: 9 }, 45],
    [{ data: { count: '12' }, total: 9 }, 12],
    [{ data: { list: [] }, total: 9 }, 9],
    [{ data: [] }, 0],
    [{ data: { total: 'many' } }, 0],
    [null, 0],
  ])('%j -> %s', (body, total) => {
    expect(listTotalOf(body)).toBe(total)
  })
})

describe('opensArticle', () => {
  it.each([['12', true], ['a1', true], ['', false], ['0', false]])('%j -> %s', (id, opens) => {
    expect(opensArticle(id)).toBe(opens)
  })
})

describe('readArticle', () => {
  it.each([
    [{ title: ' T ', content: '<p>x</p>', created_at: 1709600822 }, { title: 'T', content: '<p>x</p>', hasTime: true }],
    [{ title: '', content: '' }, { title: '', content: '', hasTime: false }],
    [{ content: 5 }, { title: '', content: '', hasTime: false }],
    ['nothing', { title: '', content: '', hasTime: false }],
  ])('%j', (data, expected) => {
    const a = readArticle(data)
    // The time is reduced to present or absent because `readArticle` formats it in the device
    // zone.
    expect({ title: a.title, content: a.content, hasTime: a.time !== '' }).toEqual(expected)
  })
})
