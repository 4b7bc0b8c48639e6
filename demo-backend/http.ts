// Request parsing, the reply envelope and the route table type of the demo backend.
import type { IncomingMessage } from 'node:http'
import type { DemoUser, Store } from './store'

export interface Envelope {
  code: number | string
  msg: string
  data?: unknown
}

export interface UploadedFile {
  name: string
  type: string
  bytes: Buffer
}

export interface Ctx {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  /** This backend's own address (scheme, 127.0.0.1 and its port), for the addresses its replies give; never the request's Host. */
  origin: string
  /** JSON, form-encoded or multipart fields, as sent. */
  body: Record<string, unknown>
  files: Record<string, UploadedFile>
  token: string
  store: Store
  /** The signed-in user, when the request carried a live session. */
  user?: DemoUser
}

/** The context of a route that requires sign-in: the server checked the user before it ran. */
export type SignedInCtx = Ctx & { user: DemoUser }

/** A full reply with its own status, type and headers (files, scripts). */
export interface RawReply {
  raw: true
  status: number
  type: string
  body: string | Buffer
  headers?: Record<string, string>
}

export type Reply = Envelope | RawReply

interface RouteBase {
  /** Omitted: any method. */
  method?: 'GET' | 'POST'
  /** Default true: the API key header is required. */
  apiKey?: boolean
}

/** Default: the signed-in user is required, and the handler gets it; `auth: false` opens the route. */
export type Route =
  | (RouteBase & { auth?: true; handle: (ctx: SignedInCtx) => Reply | Promise<Reply> })
  | (RouteBase & { auth: false; handle: (ctx: Ctx) => Reply | Promise<Reply> })

export type Routes = Record<string, Route>

export const ok = (data: unknown = null, msg = 'success'): Envelope => ({ code: 200, msg, data })
export const fail = (msg: string, code: number | string = 0): Envelope => ({ code, msg })
export const SESSION_ENDED: Envelope = { code: 401, msg: '登录失效，请重新登录' }

export function field(ctx: Ctx, name: string): string {
  const v = ctx.body[name] ?? ctx.query.get(name)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function numberField(ctx: Ctx, name: string): number {
  const n = Number(field(ctx, name).trim())
  return Number.isFinite(n) ? n : NaN
}

async function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > limit) throw new Error('body too large')
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

export const BODY_LIMIT = 12 * 1024 * 1024

export async function parseBody(req: IncomingMessage): Promise<{ body: Record<string, unknown>; files: Record<string, UploadedFile> }> {
  const files: Record<string, UploadedFile> = {}
  if (req.method !== 'POST') return { body: {}, files }
  const raw = await readAll(req, BODY_LIMIT)
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  if (raw.length === 0) return { body: {}, files }
  if (type.includes('multipart/form-data')) {
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': String(req.headers['content-type']) } }).formData()
    const body: Record<string, unknown> = {}
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') body[name] = value
      else files[name] = { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) }
    }
    return { body, files }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files }
  }
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'))
    return { body: typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}, files }
  } catch {
    return { body: {}, files }
  }
}
