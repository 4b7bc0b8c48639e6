// Rules shared by the recharge and withdrawal records.
import { isRecord, text } from './read'

export type RecordBadge = 'ok' | 'bad' | 'wait'

/** 1 or 10 approved, 2 or 9 rejected, anything else pending; numbers and numeric text alike. */
export function recordBadge(status: unknown): RecordBadge {
  const s = text(status)
  if (s === '1' || s === '10') return 'ok'
  if (s === '2' || s === '9') return 'bad'
  return 'wait'
}

export function shouldShowReply(record: { status?: unknown; reply: string }): boolean {
  return record.reply.trim() !== '' && recordBadge(record.status) === 'bad'
}

export interface ListedRecord {
  key: string
  reply: string
  [field: string]: unknown
}

/** Records of one page with their reply as text and a display key unique across pages. */
export function listRecords(rows: readonly unknown[], page: number): ListedRecord[] {
  return rows.filter(isRecord).map((row, i) => ({
    ...row,
    reply: typeof row.reply === 'string' ? row.reply : text(row.reply),
    key: `${text(row.id) || 'x'}_${page}_${i}`,
  }))
}
