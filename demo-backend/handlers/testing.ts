// Test mode only: browser tests make accounts of their own so that they can run in
// parallel and leave the demo account as `npm start` prints it.
import { fail, field, ok, type Routes } from '../http'
import type { Store } from '../store'

/**
 * Makes ready-to-use accounts for tests and ends sessions on demand, both without sign-in or API
 * key. The counter is shared by all stores in the process and keeps names and numbers of accounts
 * apart.
 */
let serial = 0

export function testingRoutes(store: Store): Routes {
  return {
    '/__test/account': {
      method: 'POST',
      auth: false,
      apiKey: false,
      handle: (ctx) => {
        // Verified unless told otherwise; the text `false` counts too.
        const verified = ctx.body.verified !== false && field(ctx, 'verified') !== 'false'
        serial += 1
        // Eleven digits: 170, the last six of the millisecond clock and two of the counter, so
        // accounts made within one millisecond still differ.
        const number = `170${String(Date.now() % 1e6).padStart(6, '0')}${String(serial % 100).padStart(2, '0')}`
        const user = store.addUser({
          username: `86${number}`,
          area: 86,
          mobile: number,
          email: `t${number}@ruxa.example`,
          nickname: `tester${serial}`,
          realname: verified ? '李四' : '',
          idcard: verified ? '110101199202021234' : '',
          isAuth: verified ? 1 : 0,
          usdt: Number(field(ctx, 'usdt') || 10000),
          money: Number(field(ctx, 'money') || 50000),
        })
        return ok({ id: user.id, phone: `86+${number}`, username: user.username, email: user.email, password: user.password, payPassword: user.payPassword })
      },
    },
    '/__test/expire': {
      method: 'POST',
      auth: false,
      apiKey: false,
      handle: (ctx) => {
        const token = field(ctx, 'token')
        return store.sessions.delete(token) ? ok() : fail('unknown token')
      },
    },
  }
}
