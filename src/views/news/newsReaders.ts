// How the news screens read the article replies: chips, rows, list totals and one article.
import { formatArticleRowTime, formatArticleTime } from '@/lib/times'
import { firstText, isRecord, num, record, text, type Rec } from '@/lib/read'

export const ALL_CHIP_ID = 'all'

export interface NewsChip {
  id: string
  /** Empty for the "All" chip, whose name follows the language. */
  name: string
  sort: number
}

export interface NewsRow {
  id: string
  cid: string
  title: string
  image: string
  brief: string
  time: string
}

/** The first value that is neither missing nor null. */
function present(rec: Rec, names: readonly string[]): unknown {
  for (const n of names) if (rec[n] !== undefined && rec[n] !== null) return rec[n]
  return undefined
}

/** "All" first, then the categories by `sort`, smallest first; equal sorts keep their order. */
export function newsChips(entries: unknown[], channelText: string): NewsChip[] {
  const chips = entries.map((entry, i): NewsChip => {
    const rec = record(entry)
    const position = i + 1
    const id = text(present(rec, ['id', 'cid', 'cat_id']))
    const name = text(present(rec, ['name', 'title', 'cat_name']))
    const sort = present(rec, ['sort'])
    return { id: id || String(position), name: name || `${channelText}${position}`, sort: sort === undefined ? position : num(sort) }
  })
  return [{ id: ALL_CHIP_ID, name: '', sort: 0 }, ...chips].sort((a, b) => a.sort - b.sort)
}

/** A list row, or null for an entry without an id. */
export function newsRow(entry: unknown, untitledText: string): NewsRow | null {
  const rec = record(entry)
  const id = text(present(rec, ['id', 'aid', 'article_id', 'articleId']))
  if (id === '') return null
  return {
    id,
    cid: text(present(rec, ['cid', 'cat_id'])),
    title: firstText(rec.title, rec.name) || untitledText,
    image: text(rec.image),
    brief: firstText(rec.short, rec.brief, rec.summary),
    time: formatArticleRowTime(firstText(rec.time, rec.created_at, rec.created, rec.date, rec.createdAt)),
  }
}

export function newsRows(entries: unknown[], untitledText: string): NewsRow[] {
  return entries.map((e) => newsRow(e, untitledText)).filter((r): r is NewsRow => r !== null)
}

/** One row per id, in the place of its first occurrence, with the fields of its last. */
export function distinctById(rows: NewsRow[]): NewsRow[] {
  return [...new Map(rows.map((r) => [r.id, r])).values()]
}

/** The total of an article-list reply: `data.total`, `data.count`, the reply's `total`, else 0. */
export function listTotalOf(body: unknown): number {
  const envelope = record(body)
  const data = record(envelope.data)
  return num(present(data, ['total', 'count']) ?? envelope.total)
}

/** An opened row can be shown: its id is neither empty nor 0. */
export function opensArticle(id: string): boolean {
  return id !== '' && id !== '0'
}

export interface Article {
  title: string
  /** Backend HTML, still to be sanitised; empty when the article has none. */
  content: string
  time: string
}

export function readArticle(data: unknown): Article {
  const rec = isRecord(data) ? data : {}
  return {
    title: text(rec.title),
    content: typeof rec.content === 'string' ? rec.content.trim() : '',
    time: formatArticleTime(rec.created_at),
  }
}
