// The wallet: voucher uploads (kept and served back by their address), recharge
// requests, withdrawals, the USDT/CNY exchange, the recharge and withdrawal records and
// the statement route over the ledger (`ledger.ts`), where every domain records its
// money movements.
import { randomBytes } from 'node:crypto'
import { fail, field, numberField, ok, type Ctx, type SignedInCtx, type Envelope, type RawReply, type Routes } from '../http'
import { DEMO_ACCOUNTS } from '../seed'
import { perStore, type DemoUser, type Store } from '../store'
import { ARTICLE_PICTURE } from './articles'
import { investmentTotals } from './fund'
import { CNY, USDT, ledgerOf, productTitle, recordMovement } from './ledger'
import { payoutAccountsOf } from './payout'

/** CNY for one USDT. */
export const EXCHANGE_RATE = 7.15
/**
 * The bound is inclusive and counts USDT, the one currency `recharge` accepts: 99.99 is refused
 * and 100 passes.
 */
export const MIN_RECHARGE = 100
export const VOUCHER_PATH = '/uploads/voucher'
/**
 * Stays below `BODY_LIMIT` (12 MiB) in `http.ts`, so a picture slightly over 10 MiB still gets
 * through parsing and receives its own message from `uploadVoucher`.
 */
const MAX_VOUCHER_BYTES = 10 * 1024 * 1024
const MAX_REMARK = 70
const RECORD_PAGE = 10

/**
 * `created_at` is in seconds. `money` is display text whose format varies: the seeds hold
 * '1,200.50' and '5000' while new rows have two decimals, so it must not be parsed for arithmetic.
 */
interface RechargeRecord {
  id: number
  status: number
  created_at: number
  currency: number
  money: string
  remark: string
  reply: string
  pic: string
}

/**
 * `cid` is the id of the payout account the money goes to, or 0 in a seeded row when the user had
 * no such account at seeding time.
 */
interface WithdrawRecord {
  id: number
  status: number
  created_at: number
  currency: number
  money: string
  fee: string
  cid: number
  reply: string
}

/**
 * `type` is the lower-cased type whose signature the bytes matched on upload, and is sent back
 * unchanged as the content type.
 */
interface Voucher {
  owner: number
  type: string
  bytes: Buffer
}

/**
 * Recharges and withdrawals are keyed by user id, vouchers by their random id. `nextOrder` holds
 * the last number given out, and both kinds of order draw from it, so new ids don't collide
 * between the two lists.
 */
interface WalletState {
  recharges: Map<number, RechargeRecord[]>
  withdrawals: Map<number, WithdrawRecord[]>
  vouchers: Map<string, Voucher>
  nextOrder: number
}

/**
 * The counter is incremented before use, so the first new order is 5001, clear of the seeded ids
 * in the 1000s and 2000s.
 */
const stateOf = perStore<WalletState>(() => ({ recharges: new Map(), withdrawals: new Map(), vouchers: new Map(), nextOrder: 5000 }))

/**
 * Applied after each balance change so binary fractions don't pile up: 0.1 + 0.2 is stored as 0.3.
 */
const cents = (n: number): number => Math.round(n * 100) / 100
const nowSeconds = (store: Store): number => Math.floor(store.now() / 1000)

/**
 * Gives history to the demo account alone; other users start with an empty list. Rows run newest
 * first, the order `unshift` keeps when a new request is added.
 */
function seedRecharges(store: Store, user: DemoUser): RechargeRecord[] {
  if (user.username !== DEMO_ACCOUNTS.demo.username) return []
  // The rows fall one, two and three days before the store's clock.
  const at = nowSeconds(store) - 86400
  return [
    { id: 1003, status: 0, created_at: at, currency: USDT, money: '300.00', remark: '示例：待审核', reply: '', pic: '' },
    { id: 1002, status: 2, created_at: at - 86400, currency: USDT, money: '1,200.50', remark: '', reply: '凭证金额与申请金额不符（示例答复）', pic: '' },
    { id: 1001, status: 1, created_at: at - 2 * 86400, currency: USDT, money: '5000', remark: '首次充值', reply: '', pic: ARTICLE_PICTURE },
  ]
}

function seedWithdrawals(store: Store, user: DemoUser): WithdrawRecord[] {
  if (user.username !== DEMO_ACCOUNTS.demo.username) return []
  const at = nowSeconds(store) - 2 * 86400
  // Picks accounts by position: the first is used for the CNY row and the second for the USDT row,
  // so a change in the order of the payout list would mismatch them.
  const [card, address] = payoutAccountsOf(store, user)
  return [
    { id: 2002, status: 9, created_at: at, currency: CNY, money: '1500', fee: '0', cid: card?.id ?? 0, reply: '收款账户信息有误（示例答复）' },
    { id: 2001, status: 10, created_at: at - 86400, currency: USDT, money: '300', fee: '3', cid: address?.id ?? 0, reply: '' },
  ]
}

/**
 * Returns the stored array itself, so a caller's `unshift` is kept. Seeding happens on first use,
 * whether that is a listing or a new order. An empty seeded list still counts as present and is
 * not seeded again.
 */
function recordsOf<T>(map: Map<number, T[]>, user: DemoUser, seed: () => T[]): T[] {
  let rows = map.get(user.id)
  if (!rows) {
    rows = seed()
    map.set(user.id, rows)
  }
  return rows
}

/**
 * Rows must arrive newest first, since nothing is sorted here. `total` counts all rows, and a page
 * past the end gives an empty list. A picture path is completed on a copy, leaving the stored
 * record as it was.
 */
function recordPage(rows: ReadonlyArray<RechargeRecord | WithdrawRecord>, ctx: Ctx): Envelope {
  // A missing page reads as 0 and text as NaN; both become 1 through `||`. A negative page is
  // raised to 1, and 2.7 becomes 2.
  const page = Math.max(1, Math.floor(numberField(ctx, 'page')) || 1)
  // Seeded pictures are paths on this backend; replies give whole addresses.
  const list = rows.slice((page - 1) * RECORD_PAGE, page * RECORD_PAGE)
    .map((r) => ('pic' in r && r.pic.startsWith('/') ? { ...r, pic: ctx.origin + r.pic } : r))
  return ok({ list, total: rows.length, page })
}

// ---- vouchers

/** The file signatures of the picture types a voucher may have. */
const PICTURE_TYPES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

function uploadVoucher(store: Store, ctx: SignedInCtx): Envelope {
  const file = ctx.files.file
  if (!file) return fail('请选择凭证图片')
  // The declared type only chooses which signature to test; the bytes are compared with it further
  // down.
  const matches = PICTURE_TYPES[file.type.toLowerCase()]
  if (!matches) return fail('仅支持 PNG、JPG、GIF、WEBP 图片')
  if (file.bytes.length > MAX_VOUCHER_BYTES) return fail('图片不能超过 10MB')
  // A JPEG declared as image/png fails here, so the stored type agrees with the leading bytes.
  if (!matches(file.bytes)) return fail('图片文件已损坏')
  // Twelve random bytes give 24 hex characters. The serving route asks for neither a session nor
  // an API key, so this id has to stay hard to guess.
  const id = randomBytes(12).toString('hex')
  stateOf(store).vouchers.set(id, { owner: ctx.user.id, type: file.type.toLowerCase(), bytes: file.bytes })
  // The client sends this address back as `pic` when it files a recharge, and `voucherOf` reads
  // the id out of it.
  return ok({ url: `${ctx.origin}${VOUCHER_PATH}?id=${id}` }, '上传成功')
}

function serveVoucher(store: Store, ctx: Ctx): RawReply {
  const voucher = stateOf(store).vouchers.get(ctx.query.get('id') ?? '')
  if (!voucher) return { raw: true, status: 404, type: 'text/plain', body: 'Not Found' }
  // The type comes from the upload, so `nosniff` holds the browser to it, and the sandboxed policy
  // stops scripts and subresources if the address is opened as a page. `private` keeps the picture
  // out of shared caches.
  return {
    raw: true,
    status: 200,
    type: voucher.type,
    body: voucher.bytes,
    headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox", 'Cache-Control': 'private, max-age=3600' },
  }
}

/** The voucher a recharge refers to, when it is one this user uploaded. */
function voucherOf(store: Store, ctx: SignedInCtx): Voucher | undefined {
  let url: URL
  try {
    url = new URL(field(ctx, 'pic'))
  } catch {
    return undefined
  }
  // The app sends its API base URL and the upload path: a base with a path of its own
  // (a site forwarding the backend under /api) comes before it.
  if (!url.pathname.endsWith(VOUCHER_PATH)) return undefined
  const voucher = stateOf(store).vouchers.get(url.searchParams.get('id') ?? '')
  return voucher?.owner === ctx.user.id ? voucher : undefined
}

/**
 * The message is the first error in insertion order, while `firstErrors` keeps them by field name
 * so a form can mark its inputs.
 */
function fieldErrors(errors: Record<string, string>): Envelope {
  return { code: 0, msg: Object.values(errors)[0] ?? '提交失败', data: { firstErrors: errors } }
}

/**
 * Files a request with status 0, which the seeded rows label as awaiting approval, and does not
 * touch `user.usdt` itself. Every check comes before the first write, so a refused request leaves
 * no record.
 */
function recharge(store: Store, ctx: SignedInCtx): Envelope {
  const money = field(ctx, 'money').trim()
  const remark = field(ctx, 'remark')
  // The pattern runs before `Number` because that would also accept forms such as '1e3'.
  // '100.1234' passes, while '100.', '-100' and '1,000' do not.
  if (!/^\d+(\.\d{1,4})?$/.test(money) || Number(money) < MIN_RECHARGE) return fieldErrors({ money: `最低充值金额为 ${MIN_RECHARGE}` })
  if (remark.length > MAX_REMARK) return fieldErrors({ remark: `备注不能超过 ${MAX_REMARK} 个字符` })
  if (numberField(ctx, 'currency') !== USDT) return fail('目前只支持 USDT 充值')
  if (!voucherOf(store, ctx)) return fail('请先上传充值凭证')
  if (field(ctx, 'pwd') !== ctx.user.payPassword) return fail('支付密码错误')
  const state = stateOf(store)
  const amount = Number(money)
  recordsOf(state.recharges, ctx.user, () => seedRecharges(store, ctx.user)).unshift({
    id: ++state.nextOrder, status: 0, created_at: nowSeconds(store), currency: USDT,
    money: amount.toFixed(2), remark, reply: '', pic: field(ctx, 'pic'),
  })
  recordMovement(store, ctx.user, { form: 2, currency: USDT, amount, out: false })
  return ok(null, '充值申请已提交，请等待审核')
}

// ---- withdrawals and exchange

function withdraw(store: Store, ctx: SignedInCtx): Envelope {
  // The checks run from identity and payment password to amount, account and balance, and nothing
  // is written until all have passed.
  const user = ctx.user
  if (user.isAuth !== 1) return fail('请先完成实名认证')
  if (field(ctx, 'pwd') !== user.payPassword) return fail('支付密码错误')
  const type = numberField(ctx, 'type')
  const money = numberField(ctx, 'money')
  if (type !== 1 && type !== 2) return fail('提现类型不正确')
  // Only whole amounts are accepted. Text parses to NaN and fails the integer test; a missing
  // field reads as 0 and fails the second.
  if (!Number.isInteger(money) || money <= 0) return fail('提现金额不正确')
  // The type decides the currency, and the currency sent must agree with it. The chosen account
  // must have the same type too, so USDT cannot go to a type 1 account.
  const currency = type === 2 ? USDT : CNY
  if (numberField(ctx, 'currency') !== currency) return fail('币种与提现类型不符')
  // Searching only the user's own accounts means another user's account id is simply not found.
  const account = payoutAccountsOf(store, user).find((a) => String(a.id) === field(ctx, 'cid').trim())
  if (!account || account.type !== type) return fail('提现账户不存在')
  const available = currency === USDT ? user.usdt : user.money
  if (money > available) return fail('余额不足')
  // The amount leaves the balance on submission, not on approval. No `await` lies between the
  // balance check and this step, so two requests cannot both spend the same money.
  if (currency === USDT) user.usdt = cents(user.usdt - money)
  else user.money = cents(user.money - money)
  const state = stateOf(store)
  recordsOf(state.withdrawals, user, () => seedWithdrawals(store, user)).unshift({
    id: ++state.nextOrder, status: 0, created_at: nowSeconds(store), currency,
    money: money.toFixed(2), fee: '0', cid: account.id, reply: '',
  })
  recordMovement(store, user, { form: 3, currency, amount: money, out: true })
  return ok(null, '提现申请已提交，请等待审核')
}

/**
 * Converts between the user's two balances at the fixed rate. It runs without awaiting, so no
 * other request sees one balance changed and the other not.
 */
function exchange(store: Store, ctx: SignedInCtx): Envelope {
  const user = ctx.user
  if (field(ctx, 'pwd') !== user.payPassword) return fail('支付密码错误')
  const amount = numberField(ctx, 'amount')
  if (!Number.isFinite(amount) || amount <= 0) return fail('兑换金额错误')
  // 1.005 rounds to 1 and is refused, while 12.34 passes; the small tolerance absorbs
  // floating-point noise.
  if (Math.abs(cents(amount) - amount) > 1e-9) return fail('兑换金额最多两位小数')
  // Both fields are checked as a pair, so a currency that contradicts the direction is refused.
  const direction = `${field(ctx, 'currency')}:${field(ctx, 'type')}`
  if (direction !== 'USDT:usdt-cny' && direction !== 'CNY:cny-usdt') return fail('兑换类型不正确')
  const fromUsdt = direction === 'USDT:usdt-cny'
  if (amount > (fromUsdt ? user.usdt : user.money)) return fail('余额不足')
  // 100 USDT gives 715 CNY; 100 CNY gives 13.986, rounded to 13.99 USDT.
  const received = cents(fromUsdt ? amount * EXCHANGE_RATE : amount / EXCHANGE_RATE)
  // 0.03 CNY converts to about 0.004 USDT, which rounds to 0. Without this check the user would
  // pay and receive nothing.
  if (received <= 0) return fail('兑换金额过小')
  if (fromUsdt) {
    user.usdt = cents(user.usdt - amount)
    user.money = cents(user.money + received)
  } else {
    user.money = cents(user.money - amount)
    user.usdt = cents(user.usdt + received)
  }
  // One exchange makes two ledger rows, 43 for what left and 44 for what arrived, each in its own
  // currency. Amounts stay positive and `out` carries the direction.
  recordMovement(store, user, { form: 43, currency: fromUsdt ? USDT : CNY, amount, out: true })
  recordMovement(store, user, { form: 44, currency: fromUsdt ? CNY : USDT, amount: received, out: false })
  return ok({ amount, received, rate: EXCHANGE_RATE }, '兑换成功')
}

// ---- the statement

function statement(store: Store, ctx: SignedInCtx): Envelope {
  const page = Math.max(1, Math.floor(numberField(ctx, 'page')) || 1)
  // A missing size becomes 20, 200 is cut to 50 and -5 is raised to 1.
  const pageSize = Math.min(50, Math.max(1, Math.floor(numberField(ctx, 'pageSize')) || 20))
  // A missing, zero or non-numeric type is falsy and therefore selects every form.
  const form = numberField(ctx, 'type')
  // `filter` returns a new array, so the in-place `sort` cannot reorder the ledger's own rows.
  const rows = ledgerOf(store, ctx.user)
    .filter((r) => !form || r.form === form)
    .sort((a, b) => b.id - a.id)
  const list = rows.slice((page - 1) * pageSize, page * pageSize)
  // Titles are looked up just for products on the current page, once each; a `fid` of 0 is left
  // out.
  const fids = [...new Set(list.map((r) => r.fid).filter((id) => id !== 0))]
  const totals = investmentTotals(store, ctx.user)
  return ok({
    tongji: { uyishou: totals.uyishou.toFixed(2), udaishou: totals.udaishou.toFixed(2) },
    projects: fids.map((id) => ({ id, title: productTitle(store, id) })),
    list,
    pagination: { totalCount: rows.length, page, pageSize },
  })
}

/**
 * Routes without `auth: false` require sign-in, which is why their handlers can rely on
 * `ctx.user`. The voucher route opts out of both checks, so a plain image request can load it.
 */
export function walletRoutes(store: Store): Routes {
  const state = stateOf(store)
  return {
    '/pay/pay/upload-voucher': { method: 'POST', handle: (ctx) => uploadVoucher(store, ctx) },
    [VOUCHER_PATH]: { method: 'GET', auth: false, apiKey: false, handle: (ctx) => serveVoucher(store, ctx) },
    '/pay/pay/recharge': { method: 'POST', handle: (ctx) => recharge(store, ctx) },
    '/pay/pay/withdraw': { method: 'POST', handle: (ctx) => withdraw(store, ctx) },
    '/pay/exchange/rate': { method: 'GET', handle: () => ok({ rate: EXCHANGE_RATE }) },
    '/pay/exchange/direct': { method: 'POST', handle: (ctx) => exchange(store, ctx) },
    '/pay/log/recharge': { method: 'GET', handle: (ctx) => recordPage(recordsOf(state.recharges, ctx.user, () => seedRecharges(store, ctx.user)), ctx) },
    '/pay/log/withdraw': { method: 'GET', handle: (ctx) => recordPage(recordsOf(state.withdrawals, ctx.user, () => seedWithdrawals(store, ctx.user)), ctx) },
    '/user/log/log': { method: 'POST', handle: (ctx) => statement(store, ctx) },
  }
}
