// The article module: categories, one category's list, one article. Home and the News
// screens read the replies with their own row rules.
import { list, record } from '@/lib/read'
import { api } from './client'

export function loadCategories() {
  return api.get('/home/cat/cat')
}

export function fetchArticleList(body: { cid: unknown; page?: number; pageSize?: number }) {
  return api.post('/home/article/list', body)
}

export function fetchArticleDetail(id: string) {
  return api.post('/home/article/detail', { id })
}

/** A list given either as the value itself or under the first present of the names. */
export function listIn(value: unknown, names: readonly string[]): unknown[] {
  if (Array.isArray(value)) return value
  const rec = record(value)
  const name = names.find((n) => rec[n] !== undefined && rec[n] !== null)
  return name ? list(rec[name]) : []
}

/** The categories of a /home/cat/cat reply: `data` itself, or its `list`, `rows` or `cats`. */
export function categoriesOf(body: unknown): unknown[] {
  return listIn(record(body).data, ['list', 'rows', 'cats'])
}

/** The rows of an article-list reply: `data` itself, or its `list`, `rows` or `data`. */
export function articleRowsOf(body: unknown): unknown[] {
  return listIn(record(body).data, ['list', 'rows', 'data'])
}
