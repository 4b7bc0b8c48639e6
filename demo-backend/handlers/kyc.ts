// Real-name verification: picture uploads, the application, its review and the records.
// An application stays pending until the review switch of test mode decides it (see the
// README), as a reviewer of the real platform would.
import { randomBytes } from 'node:crypto'
import { fail, field, numberField, ok, type Ctx, type SignedInCtx, type Route, type Routes } from '../http'
import type { DemoUser, Store } from '../store'

export const UPLOAD_PATH = '/uploads/auth'
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024

/**
 * Serves both as the list of accepted types and as the source of the file extension; a type not
 * listed here is refused.
 */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/bmp': 'bmp',
}

/**
 * 0 is a real status, so a user without any application is reported with null instead.
 */
export const STATUS_PENDING = 0
export const STATUS_APPROVED = 10
export const STATUS_REJECTED = 20

interface Upload {
  owner: number
  type: string
  bytes: Buffer
}

interface Application {
  id: number
  userId: number
  realname: string
  idcard: string
  front_pic: string
  back_pic: string
  sign_pic: string
  status: number
  reason: string
  created_at: number
  updated_at: number
}

/**
 * 17 digits and a last place that is a digit or X; the check digit itself is not computed.
 */
const ID_NUMBER = /^\d{17}[\dX]$/i

/**
 * Gets the name back out of an address that upload handed out. An address that doesn't parse or
 * has another path gives '', which matches no upload because stored names always have 32 hex
 * digits and an extension.
 */
function uploadName(address: string): string {
  try {
    const url = new URL(address)
    return url.pathname === UPLOAD_PATH ? url.searchParams.get('name') ?? '' : ''
  } catch {
    return ''
  }
}

export function kycRoutes(store: Store, options: { testMode: boolean }): Routes {
  // Pictures and applications live in memory for as long as this route table does.
  const uploads = new Map<string, Upload>()
  const applications: Application[] = []
  let nextId = 1

  const now = () => Math.floor(store.now() / 1000)
  // Newest first, by falling id. filter makes a new array, so the sort leaves the shared list in
  // its order.
  const mine = (user: DemoUser) => applications.filter((a) => a.userId === user.id).sort((a, b) => b.id - a.id)
  // An unknown name gives undefined, which equals no user id, so missing and foreign pictures are
  // refused alike.
  const ownsUpload = (user: DemoUser, address: string) => uploads.get(uploadName(address))?.owner === user.id

  // Lists the fields one by one so that userId stays out of the replies.
  function shown(a: Application) {
    return {
      id: a.id, status: a.status, reason: a.reason, realname: a.realname, idcard: a.idcard,
      front_pic: a.front_pic, back_pic: a.back_pic, sign_pic: a.sign_pic, created_at: a.created_at, updated_at: a.updated_at,
    }
  }

  function records(ctx: SignedInCtx) {
    // NaN and 0 fall back to page 1, and negative pages are raised to it.
    const page = Math.max(1, Math.floor(numberField(ctx, 'page')) || 1)
    // 0 or NaN gives 20 and 500 is cut to 100. Page 2 with size 20 then returns rows 20 to 39,
    // counted from 0.
    const size = Math.min(100, Math.max(1, Math.floor(numberField(ctx, 'page_size')) || 20))
    const rows = mine(ctx.user)
    return ok({ list: rows.slice((page - 1) * size, page * size).map(shown), total: rows.length, page, page_size: size })
  }

  const recordRoute: Route = { method: 'GET', handle: records }

  function apply(ctx: SignedInCtx) {
    const user = ctx.user
    if (user.isAuth === 1) return fail('您已完成实名认证')
    // Keeps at most one application pending per user; after a rejection the user may apply again.
    if (mine(user).some((a) => a.status === STATUS_PENDING)) return fail('您的认证申请正在审核中，请勿重复提交')
    const realname = field(ctx, 'realname').trim()
    const idcard = field(ctx, 'idcard').trim().toUpperCase()
    const pics = { front_pic: field(ctx, 'front_pic').trim(), back_pic: field(ctx, 'back_pic').trim(), sign_pic: field(ctx, 'sign_pic').trim() }
    // Array.from counts whole characters, where length would count a rare character outside the
    // basic plane as two.
    if (Array.from(realname).length < 2 || Array.from(realname).length > 30) return fail('请输入正确的姓名')
    if (!ID_NUMBER.test(idcard)) return fail('身份证号格式不正确')
    // The pictures must be the user's own uploads, so they have to be uploaded before applying.
    if (!ownsUpload(user, pics.front_pic) || !ownsUpload(user, pics.back_pic)) return fail('请上传身份证正反面照片')
    if (!ownsUpload(user, pics.sign_pic)) return fail('请先完成签名')
    const at = now()
    applications.push({ id: nextId++, userId: user.id, realname, idcard, ...pics, status: STATUS_PENDING, reason: '', created_at: at, updated_at: at })
    return ok(null, '提交成功，等待审核')
  }

  function upload(ctx: SignedInCtx) {
    const file = ctx.files.pic
    if (!file || file.bytes.length === 0) return fail('请选择图片')
    const ext = PICTURE_TYPES[file.type.toLowerCase()]
    if (!ext) return fail('仅支持 PNG、JPG、WEBP、GIF、BMP 图片')
    if (file.bytes.length > MAX_PICTURE_BYTES) return fail('图片不能超过 8MB')
    // 16 random bytes make 32 hex digits. The picture route asks for no sign-in, so the name must
    // be impossible to guess.
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    uploads.set(name, { owner: ctx.user.id, type: file.type.toLowerCase(), bytes: file.bytes })
    const url = `${ctx.origin}${UPLOAD_PATH}?name=${name}`
    return ok({ url }, '上传成功')
  }

  /** Decides the user's latest pending application, as the platform's reviewers do. */
  function review(ctx: Ctx) {
    const user = store.byId(numberField(ctx, 'id'))
    if (!user) return fail('unknown user')
    // The list is newest first, so find returns the latest one.
    const pending = mine(user).find((a) => a.status === STATUS_PENDING)
    if (!pending) return fail('no pending application')
    pending.updated_at = now()
    // Only the exact word 'reject' rejects; any other decision, or none, approves.
    if (field(ctx, 'decision') === 'reject') {
      pending.status = STATUS_REJECTED
      pending.reason = field(ctx, 'reason').trim() || '证件照片不清晰，请重新上传'
    } else {
      pending.status = STATUS_APPROVED
      // Approval copies the identity onto the account. From then on apply refuses the user, and
      // the password change in auth.ts has a name and ID number to compare with.
      Object.assign(user, { isAuth: 1, realname: pending.realname, idcard: pending.idcard, signature: pending.sign_pic })
    }
    return ok(shown(pending))
  }

  return {
    '/pay/auth/my': {
      method: 'GET',
      handle: (ctx) => {
        const latest = mine(ctx.user)[0]
        // Name and number are shown only after approval; while an application is pending they come
        // back empty.
        const verified = ctx.user.isAuth === 1
        return ok({
          is_auth: ctx.user.isAuth,
          realname: verified ? ctx.user.realname : '',
          idcard: verified ? ctx.user.idcard : '',
          status: latest ? latest.status : null,
        })
      },
    },
    '/pay/auth/pic-upload': { method: 'POST', handle: upload },
    '/pay/auth/apply': { method: 'POST', handle: apply },
    '/pay/auth/log': recordRoute,
    '/pay/auth/records': recordRoute,
    '/pay/auth/record': recordRoute,
    '/pay/auth/list': recordRoute,
    [UPLOAD_PATH]: {
      method: 'GET',
      auth: false,
      apiKey: false,
      handle: (ctx) => {
        const file = uploads.get(ctx.query.get('name') ?? '')
        if (!file) return { raw: true, status: 404, type: 'text/plain', body: 'Not Found' }
        return {
          raw: true,
          status: 200,
          type: file.type,
          body: file.bytes,
          // An identity photo stays in no cache; its address is a random name, as a signed address is.
          headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'", 'Cache-Control': 'no-store' },
        }
      },
    },
    ...(options.testMode ? { '/__test/kyc/review': { method: 'POST', auth: false, apiKey: false, handle: review } satisfies Route } : {}),
  }
}
