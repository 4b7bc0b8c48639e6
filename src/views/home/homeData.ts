// How Home reads its replies: the greeting from the stored user record, the recommended
// products from the catalogue and the highlighted articles from the article lists.
import { articleRowsOf, categoriesOf } from '@/api/articles'
import { allFunds } from '@/lib/fund'
import { firstText, isRecord, num, record, text, type Rec } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { formatArticleRowTime } from '@/lib/times'

export interface Greeting {
  realname: string
  idcard: string
}

/**
 * The stored record's `realname`, else `nickname`, else `username`, trimmed only after the
 * choice: a name of blanks stays empty rather than falling back to the nickname.
 */
export function greetingFrom(stored: Rec): Greeting {
  const raw = [stored.realname, stored.nickname, stored.username]
    .map((v) => (typeof v === 'number' ? String(v) : v))
    .find((v): v is string => typeof v === 'string' && v !== '')
  return { realname: (raw ?? '').trim(), idcard: text(stored.idcard) }
}

/** A row opens its detail only with an id of its own that is not empty or 0. */
export interface HomeRow {
  /** The record's own id, '' when it has none. */
  id: string
  /** Unique among the rows: the own id, else the position. */
  key: string
}

export interface ProductRow extends HomeRow {
  title: string
  subTitle: string
}

export interface ArticleRow extends HomeRow {
  title: string
  time: string
  image: string
}

export function canOpen(row: HomeRow): boolean {
  return row.id !== '' && row.id !== '0'
}

/** Products marked `top` 1 in every category, in reply order; a product in two categories shows twice. */
export function recommendedRows(body: unknown, untitled: string): ProductRow[] {
  if (!isSuccess(body, 'code200')) return []
  return allFunds(record(record(body).data).items)
    .filter((p) => num(p.top) === 1)
    .map((p, i) => {
      const id = text(p.id)
      return {
        id,
        key: id ? `id:${id}` : `at:${i}`,
        title: firstText(p.title, p.name) || untitled,
        subTitle: firstText(p.code, p.tag),
      }
    })
}

/** The ids of all article categories: `id`, else `cid`, else `cat_id`; empty ones left out. */
export function categoryIds(body: unknown): string[] {
  return categoriesOf(body)
    .filter(isRecord)
    .map((c) => firstText(c.id, c.cid, c.cat_id))
    .filter(Boolean)
}

/**
 * The articles shown on Home (`browse` 1) of the replies that arrived with code 200, in
 * category order. A repeated id keeps the place of its first row and the fields of its last.
 */
export function articleRows(bodies: readonly unknown[], untitled: string): ArticleRow[] {
  const shown = bodies
    .filter((body) => isSuccess(body, 'code200'))
    .flatMap((body) => articleRowsOf(body))
    .filter(isRecord)
    .filter((a) => num(a.browse) === 1)
  const rows = new Map<string, ArticleRow>()
  shown.forEach((a, i) => {
    const id = firstText(a.id, a.aid, a.article_id, a.articleId)
    const key = id ? `id:${id}` : `at:${i}`
    rows.set(key, {
      id,
      key,
      title: firstText(a.title, a.name) || untitled,
      time: formatArticleRowTime(firstText(a.time, a.created_at, a.created, a.date, a.createdAt)),
      image: firstText(a.image, a.thumb, a.pic, a.cover),
    })
  })
  return [...rows.values()]
}
