// Real-name verification: the state, picture uploads, the application and its records,
// and the draft and signature that the verification screen and the signature pad hand
// each other in session storage.
import { firstPresent, isRecord, list, record, text } from '@/lib/read'
import { isSuccess } from '@/lib/reply'
import { removeStored, storedText, storeText } from '@/lib/storage'
import { api } from './client'
import type { HttpReply } from './http'
import type { UploadProgress } from './progressFetch'
import { DRAFT_KEY, readToken, SIGNATURE_KEY } from './session'

// The session owns the keys: it clears them when it ends.
export { DRAFT_KEY, SIGNATURE_KEY } from './session'
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024

export function fetchAuthState() {
  return api.get('/pay/auth/my')
}

export function uploadPicture(file: File, onProgress?: UploadProgress) {
  const form = new FormData()
  form.append('pic', file)
  return api.post('/pay/auth/pic-upload', form, { onProgress })
}

export interface Application {
  realname: string
  idcard: string
  front_pic: string
  back_pic: string
  sign_pic: string
}

export function applyVerification(application: Application) {
  return api.post('/pay/auth/apply', { ...application })
}

const ABSOLUTE_WEB = /^https?:\/\//i
const ADDRESS_FIELDS = ['url', 'pic', 'path', 'file', 'file_url', 'fileUrl', 'image', 'src'] as const

/** The address an upload reply gives: `data` as an absolute address, else its first address field; "" when none. */
export function uploadAddress(body: unknown): string {
  const outer = record(body)
  const inner = outer.data ?? outer
  if (typeof inner === 'string') return ABSOLUTE_WEB.test(inner.trim()) ? inner.trim() : ''
  const rec = record(inner)
  const found = ADDRESS_FIELDS.map((f) => rec[f]).find((v) => v !== undefined && v !== null && v !== '')
  return typeof found === 'string' ? found : ''
}

export interface Draft {
  realname: string
  idNo: string
  frontPreview: string
  backPreview: string
  front_pic: string
  back_pic: string
  sign_pic: string
}

export const EMPTY_DRAFT: Draft = { realname: '', idNo: '', frontPreview: '', backPreview: '', front_pic: '', back_pic: '', sign_pic: '' }

/** The stored draft's texts over an empty draft; an unreadable draft is removed. */
export function readDraft(): Draft {
  const raw = storedText(DRAFT_KEY, 'session')
  const draft = { ...EMPTY_DRAFT }
  if (!raw) return draft
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    removeStored(DRAFT_KEY, 'session')
    return draft
  }
  const rec = record(parsed)
  for (const key of Object.keys(draft) as Array<keyof Draft>) {
    const value = rec[key]
    if (typeof value === 'string') draft[key] = value
  }
  return draft
}

/**
 * Stores the signed-in user's draft (in memory for this visit when storage refuses it); once
 * the session has ended a screen still open writes nothing for the next user.
 */
export function saveDraft(draft: Draft): void {
  if (readToken() === '') return
  storeText(DRAFT_KEY, JSON.stringify(draft), 'session')
}

/** The signature the pad hands to the verification screen ("" when none). */
export function storedSignature(): string {
  return storedText(SIGNATURE_KEY, 'session')
}

/** Hands a signature to the verification screen, or takes it back with "" once it is done with. */
export function storeSignature(dataUrl: string): void {
  if (dataUrl) storeText(SIGNATURE_KEY, dataUrl, 'session')
  else removeStored(SIGNATURE_KEY, 'session')
}

/** The application was sent: neither the draft nor the signature is needed any more. */
export function dropDraft(): void {
  storeSignature('')
  removeStored(DRAFT_KEY, 'session')
}

/** A data address as a PNG file named after the current time. */
export function dataUrlToFile(dataUrl: string, nowMs: number = Date.now()): File {
  const comma = dataUrl.indexOf(',')
  const head = comma >= 0 ? dataUrl.slice(0, comma) : ''
  const type = /:(.*?);/.exec(head)?.[1] || 'image/png'
  const binary = atob(comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return new File([new Blob([bytes], { type })], `signature_${nowMs}.png`, { type: 'image/png' })
}

export type KycStatus = 'pending' | 'approved' | 'rejected'

/** The review status from a number (0, 10, 20) or a text such as "approved" or "1". */
export function kycStatus(value: unknown): KycStatus {
  if (value === undefined || value === null) return 'pending'
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isFinite(n)) {
    if (n === 0) return 'pending'
    if (n === 10) return 'approved'
    if (n === 20) return 'rejected'
  }
  const s = String(value).toLowerCase()
  if (s.includes('wait') || s.includes('pending') || s === '0') return 'pending'
  if (s.includes('yes') || s.includes('approved') || s === '10') return 'approved'
  if (s.includes('no') || s.includes('reject') || s === '20') return 'rejected'
  if (s === '2') return 'approved'
  if (s === '3') return 'rejected'
  return 'pending'
}

export interface KycRecord {
  id: number
  status: KycStatus
  time: unknown
  realname: string
  idcard: string
  reason: string
  raw: unknown
}

export function readKycRecord(entry: unknown): KycRecord {
  const r = record(entry)
  const idValue = Number(firstPresent(r.id, r.auth_id, r.log_id, r.apply_id) ?? 0)
  return {
    id: Number.isFinite(idValue) ? idValue : 0,
    status: kycStatus(firstPresent(r.status, r.state, r.auth_status, r.result)),
    time: firstPresent(r.created_at, r.createdAt, r.time, r.created_time, r.updated_at) ?? '',
    realname: text(firstPresent(r.realname, r.name, r.username)),
    idcard: text(firstPresent(r.idcard, r.id_no, r.idNo)),
    reason: text(firstPresent(r.reason, r.reply, r.remark, r.admin_remark, r.msg, r.fail_reason)),
    raw: entry,
  }
}

export const RECORD_PATHS = ['/pay/auth/log', '/pay/auth/records', '/pay/auth/record', '/pay/auth/list'] as const

/** The rows of a records reply: the first list among `data`, its list, rows or items, and the reply's own list. */
export function recordRows(body: unknown): unknown[] {
  const outer = record(body)
  const inner = outer.data ?? outer
  const innerRec = isRecord(inner) ? inner : {}
  const found = [inner, innerRec.list, innerRec.rows, innerRec.items, outer.list].find(Array.isArray)
  return list(found)
}

/**
 * The reply of the first path that answers usefully, else the last that answered (it holds no
 * rows); when no path answered at all, the read failed (its last error is thrown): that is
 * not a list without records.
 */
export async function fetchKycRecords(): Promise<HttpReply> {
  let answered: HttpReply | undefined
  let failure: unknown
  for (const path of RECORD_PATHS) {
    try {
      answered = await api.get(path, { query: { page: 1, page_size: 50 } })
    } catch (e) {
      failure = e
      continue
    }
    if (isSuccess(answered.data, 'code200or0') || recordRows(answered.data).length > 0) return answered
  }
  if (!answered) throw failure
  return answered
}

/** The records of a records reply, newest (largest id) first. */
export function kycRecordsOf(body: unknown): KycRecord[] {
  return recordRows(body).map(readKycRecord).sort((a, b) => b.id - a.id)
}
