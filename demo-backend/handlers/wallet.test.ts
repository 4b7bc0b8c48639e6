// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_API_KEY } from '../server'
import { serveForTests } from '../testBackend'
import { DEMO_USDT_ADDRESS } from './payout'

/**
 * Exercises the wallet over HTTP: vouchers and recharges, payout accounts, withdrawals, exchange
 * and the statement. Nearly every case creates its own account, which starts with 10000 USDT and
 * 50000 CNY, so the balances expected below are worked out from those figures. The first statement
 * case signs in as the demo account instead, because it needs the seeded rows. Cases that refuse
 * something change one part of a valid request and, where money is involved, check that nothing
 * moved.
 */
const { url } = serveForTests({ testMode: true })

/**
 * `data` differs from route to route, so it is left untyped and the assertions check its shape.
 */
type Body = { code: number | string; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, token: string, init: { body?: unknown; form?: FormData } = {}): Promise<Body> {
  const headers: Record<string, string> = { 'X-Api-Key': DEMO_API_KEY, Authorization: `Bearer ${token}` }
  let body: BodyInit | undefined
  // A form is passed on without a content type, so that `fetch` can add the multipart boundary
  // itself.
  if (init.form) body = init.form
  else if (init.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.body)
  }
  // Any body makes it a POST; without one the call is a GET.
  const r = await fetch(url(path), { method: body ? 'POST' : 'GET', headers, body })
  return (await r.json()) as Body
}

async function account(options: Record<string, unknown> = {}): Promise<{ token: string; id: number }> {
  // Sent directly rather than through `call`, as the test route needs neither API key nor token.
  const made = (await (await fetch(url('/__test/account'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(options) })).json()) as Body
  // Signs in with the name and password the test route returned, so the helper does not depend on
  // a fixed password.
  const login = await call('/login/login/login', '', { body: { username: made.data.username, password: made.data.password } })
  return { token: String(login.data.access_token), id: Number(made.data.id) }
}

async function signInDemo(): Promise<string> {
  const login = await call('/login/login/login', '', { body: { username: '8613800138000', password: 'demo1234' } })
  return String(login.data.access_token)
}

/**
 * A small picture whose bytes are later compared with what the server returns.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/**
 * Bytes and declared type are given separately, so a test can make them disagree.
 */
function picture(bytes: Buffer, type = 'image/png', name = 'v.png'): FormData {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  return form
}

/**
 * Both balances come as text with two decimals, which is why the tests compare strings.
 */
async function summary(token: string) {
  return (await call('/user/user/index', token)).data as { usdt: string; money: string }
}

describe('vouchers and recharges', () => {
  it('keeps an uploaded picture, serves it back and lists the recharge as pending', async () => {
    const { token } = await account()
    const up = await call('/pay/pay/upload-voucher', token, { form: picture(PNG) })
    expect(up.code).toBe(200)
    const url = String(up.data.url)
    // Read back through the returned address alone, with no headers.
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)

    const sent = await call('/pay/pay/recharge', token, { body: { money: '150.00', currency: 2, pic: url, remark: 'r', pwd: '123456' } })
    expect(sent.code).toBe(200)
    const records = await call('/pay/log/recharge?page=1', token)
    expect(records.data.list[0]).toMatchObject({ status: 0, money: '150.00', currency: 2, pic: url, remark: 'r' })
    // Still the starting balance: a recharge that is pending adds nothing to it.
    expect((await summary(token)).usdt).toBe('10000.00')
  })

  // The cases fail for different reasons: a type that is not allowed, an allowed type with the
  // wrong bytes, and a real PNG padded to just over 10 MiB.
  it.each([
    ['not a picture', Buffer.from('%PDF-1.4'), 'application/pdf', '仅支持'],
    ['a picture whose bytes are not of its type', Buffer.from('not a png'), 'image/png', '损坏'],
    ['a picture above 10 MiB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'image/png', '10MB'],
  ])('refuses %s', async (_name, bytes, type, msg) => {
    const { token } = await account()
    const r = await call('/pay/pay/upload-voucher', token, { form: picture(bytes, type) })
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })

  // The last value tells whether the reply also names the message in `firstErrors`. `1e3` would be
  // 1000 as a number, yet it must be refused, and the remark of 71 characters is one over the
  // limit.
  it.each([
    [{ money: '99.99' }, '最低充值金额为 100', true],
    [{ money: '1e3' }, '最低充值金额为 100', true],
    [{ remark: 'x'.repeat(71) }, '备注不能超过 70 个字符', true],
    [{ pwd: '000000' }, '支付密码错误', false],
    [{ currency: 1 }, '只支持 USDT', false],
    [{ pic: 'http://elsewhere.example/uploads/voucher?id=abc' }, '请先上传充值凭证', false],
  ])('refuses a recharge with %j', async (change, msg, fieldError) => {
    const { token } = await account()
    const url = String((await call('/pay/pay/upload-voucher', token, { form: picture(PNG) })).data.url)
    // `change` is spread last, so it overrides the valid value of the same name.
    const r = await call('/pay/pay/recharge', token, { body: { money: '150', currency: 2, pic: url, remark: '', pwd: '123456', ...change } })
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
    if (fieldError) expect(Object.values(r.data.firstErrors)[0]).toContain(msg)
    // A refused recharge must not leave a record behind.
    expect((await call('/pay/log/recharge?page=1', token)).data.list).toEqual([])
  })

  // A voucher counts only for the user who uploaded it; anyone else gets the same message as for
  // an address the server never issued.
  it('refuses another user\'s voucher', async () => {
    const owner = await account()
    const url = String((await call('/pay/pay/upload-voucher', owner.token, { form: picture(PNG) })).data.url)
    const other = await account()
    const r = await call('/pay/pay/recharge', other.token, { body: { money: '150', currency: 2, pic: url, remark: '', pwd: '123456' } })
    expect(r.msg).toBe('请先上传充值凭证')
  })
})

describe('payout accounts', () => {
  // Valid requests, one for each of three kinds, which the cases below reuse with a single change.
  // Currency and `btype` have to agree with `type`, or the request is refused.
  const bank = { type: 1, currency: 1, btype: 'ABC', branch: '', card: '6222020000004444', name: '', paypwd: '123456' }
  const usdt = { type: 2, currency: 2, btype: 'usdt', branch: 'usdt', card: DEMO_USDT_ADDRESS, name: '', paypwd: '123456' }
  const qr = { type: 3, currency: 3, btype: 'WECHAT', branch: 'qrcode', card: `data:image/png;base64,${PNG.toString('base64')}`, name: 'shop-1', paypwd: '123456' }

  it('adds, lists and deletes', async () => {
    const { token } = await account()
    // Added one after another, not in parallel, because the next check expects the list in this
    // order.
    for (const a of [bank, usdt, qr]) expect((await call('/pay/bank/add', token, { body: a })).code).toBe(200)
    const listed = (await call('/pay/bank/list', token)).data as Array<{ id: number; type: number; branch: string; card: string }>
    // The bank card was sent with an empty branch, which is stored as `bank`.
    expect(listed.map((a) => [a.type, a.branch])).toEqual([[1, 'bank'], [2, 'usdt'], [3, 'qrcode']])
    expect((await call('/pay/bank/del', token, { body: { id: listed[0]!.id } })).code).toBe(200)
    expect(((await call('/pay/bank/list', token)).data as unknown[]).length).toBe(2)
    // Deleting the same id again finds nothing and is refused.
    expect((await call('/pay/bank/del', token, { body: { id: listed[0]!.id } })).msg).toBe('账户不存在')
  })

  // Each case breaks one field and so reaches one rule. The blank bank name checks that spaces do
  // not count, and type 7 is not a known kind.
  it.each([
    [{ ...bank, paypwd: '1' }, '支付密码错误'],
    [{ ...bank, card: '12ab' }, '银行卡号格式不正确'],
    [{ ...bank, btype: ' ' }, '请填写银行名称'],
    [{ ...usdt, card: '0x1234' }, 'USDT地址格式不正确（TRC20）'],
    [{ ...usdt, currency: 1 }, '币种与账户类型不符'],
    [{ ...qr, card: 'javascript:alert(1)' }, '请上传二维码图片'],
    [{ ...qr, name: '' }, '请填写商户账号'],
    [{ ...bank, type: 7 }, '账户类型不正确'],
  ])('refuses %j', async (body, msg) => {
    const { token } = await account()
    expect((await call('/pay/bank/add', token, { body })).msg).toBe(msg)
  })

  it('refuses binding the same address twice', async () => {
    const { token } = await account()
    await call('/pay/bank/add', token, { body: usdt })
    // Same kind and same address for the same user; other tests bind this address to other
    // accounts without trouble.
    expect((await call('/pay/bank/add', token, { body: usdt })).msg).toBe('该账户已绑定')
  })
})

describe('withdrawals', () => {
  // A withdrawal needs a bound payout account, so this makes a user with one USDT address and
  // returns its id as `cid`.
  async function withAddress(options: Record<string, unknown> = {}) {
    const user = await account(options)
    await call('/pay/bank/add', user.token, { body: { type: 2, currency: 2, btype: 'usdt', branch: 'usdt', card: DEMO_USDT_ADDRESS, name: '', paypwd: '123456' } })
    // The account is new, so the first entry is the address just bound.
    const [address] = (await call('/pay/bank/list', user.token)).data as Array<{ id: number }>
    return { ...user, cid: address!.id }
  }

  it('lowers the balance and lists the request as pending', async () => {
    const { token, cid } = await withAddress()
    const r = await call('/pay/pay/withdraw', token, { body: { type: 2, currency: 2, money: 300, cid, pwd: '123456' } })
    expect(r.code).toBe(200)
    // 10000 - 300: the money leaves the balance with the request, while the withdrawal is still
    // pending.
    expect((await summary(token)).usdt).toBe('9700.00')
    expect((await call('/pay/log/withdraw?page=1', token)).data.list[0]).toMatchObject({ status: 0, money: '300.00', cid, currency: 2 })
  })

  // 10001 is one more than the balance, and 1.5 is refused although the balance would cover it.
  // Type 1 with currency 1 is a matching pair, but `cid` names a USDT address, so no such account
  // is found; currency 1 alone contradicts type 2.
  it.each([
    [{ pwd: '654321' }, '支付密码错误'],
    [{ money: 10001 }, '余额不足'],
    [{ money: 1.5 }, '提现金额不正确'],
    [{ money: 0 }, '提现金额不正确'],
    [{ type: 1, currency: 1 }, '提现账户不存在'],
    [{ currency: 1 }, '币种与提现类型不符'],
    [{ cid: 999999 }, '提现账户不存在'],
  ])('refuses %j and keeps the balance', async (change, msg) => {
    const { token, cid } = await withAddress()
    const r = await call('/pay/pay/withdraw', token, { body: { type: 2, currency: 2, money: 300, cid, pwd: '123456', ...change } })
    expect(r.msg).toBe(msg)
    expect((await summary(token)).usdt).toBe('10000.00')
  })

  it('refuses an unverified user', async () => {
    // Binding an address works without verification, so the refusal comes from the withdrawal
    // itself.
    const { token, cid } = await withAddress({ verified: false })
    expect((await call('/pay/pay/withdraw', token, { body: { type: 2, currency: 2, money: 1, cid, pwd: '123456' } })).msg).toBe('请先完成实名认证')
  })
})

describe('exchange', () => {
  // At 7.15, 100 USDT becomes 715 CNY, so 50000 rises to 50715. The other way, 715 CNY buys 100
  // USDT and leaves 49285.
  it.each([
    [{ amount: 100, currency: 'USDT', type: 'usdt-cny' }, { usdt: '9900.00', money: '50715.00' }],
    [{ amount: 715, currency: 'CNY', type: 'cny-usdt' }, { usdt: '10100.00', money: '49285.00' }],
  ])('%j moves both balances at 7.15', async (body, balances) => {
    const { token } = await account()
    expect((await call('/pay/exchange/rate', token)).data.rate).toBe(7.15)
    expect((await call('/pay/exchange/direct', token, { body: { ...body, pwd: '123456' } })).code).toBe(200)
    expect(await summary(token)).toMatchObject(balances)
  })

  // The base request sells 100 USDT. Changing only `type` to `cny-usdt` leaves the currency at
  // USDT, and the two no longer agree.
  it.each([
    [{ pwd: 'x' }, '支付密码错误'],
    [{ amount: 20000 }, '余额不足'],
    [{ amount: -1 }, '兑换金额错误'],
    [{ amount: 1.234 }, '兑换金额最多两位小数'],
    [{ type: 'cny-usdt' }, '兑换类型不正确'],
  ])('refuses %j', async (change, msg) => {
    const { token } = await account()
    expect((await call('/pay/exchange/direct', token, { body: { amount: 100, currency: 'USDT', type: 'usdt-cny', pwd: '123456', ...change } })).msg).toBe(msg)
    expect((await summary(token)).usdt).toBe('10000.00')
  })
})

describe('statement', () => {
  it('pages the demo account\'s seeded rows of every kind, newest first, without repeats', async () => {
    const token = await signInDemo()
    const seen: number[] = []
    let first: Body | undefined
    // Six pages of 20 hold up to 120 rows, more than the 87 the ledger seeds: three rounds of 26
    // listed rows and 3 extra ones.
    for (let page = 1; page <= 6; page += 1) {
      const r = await call('/user/log/log', token, { body: { page, pageSize: 20, type: 0 } })
      // Keeps the first page's reply, whose totals are checked once all pages are read.
      first ??= r
      seen.push(...(r.data.list as Array<{ id: number }>).map((row) => row.id))
    }
    expect(new Set(seen).size).toBe(seen.length)
    // Ids must fall across page borders too; together with the check for repeats, this shows that
    // paging neither overlaps nor reorders.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen)
    // The total has to count only rows that are shown; if it included the hidden ones, it would
    // exceed the rows collected.
    expect(first!.data.pagination.totalCount).toBe(seen.length)
    expect(seen.length).toBeGreaterThan(60)
    const forms = new Set((await Promise.all([1, 2, 3, 4, 5].map((page) => call('/user/log/log', token, { body: { page, pageSize: 20, type: 0 } }))))
      .flatMap((r) => (r.data.list as Array<{ form: number }>).map((row) => row.form)))
    for (const form of [20, 10, 18, 25, 9, 2, 3, 12, 42, 4, 5, 23, 37, 43, 44, 50, 51, 52, 53, 54]) expect(forms).toContain(form)
    // The totals follow the demo account's seeded investments.
    expect(first!.data.tongji).toEqual({ uyishou: '1450.00', udaishou: '2895.00' })
  })

  it('records the movements of recharges, withdrawals and exchanges', async () => {
    const { token } = await account()
    const url = String((await call('/pay/pay/upload-voucher', token, { form: picture(PNG) })).data.url)
    await call('/pay/pay/recharge', token, { body: { money: '150', currency: 2, pic: url, remark: '', pwd: '123456' } })
    await call('/pay/exchange/direct', token, { body: { amount: 100, currency: 'USDT', type: 'usdt-cny', pwd: '123456' } })
    const rows = (await call('/user/log/log', token, { body: { page: 1, pageSize: 20, type: 0 } })).data.list as Array<Record<string, unknown>>
    // Newest first. One exchange writes two rows, 715 CNY in and 100 USDT out, and the recharge
    // has its row although nobody has reviewed it.
    expect(rows.map((r) => [r.form, r.currency, r.num, r.type])).toEqual([
      [44, 1, '715.00', 1], [43, 2, '100.00', 2], [2, 2, '150.00', 1],
    ])
  })
})
