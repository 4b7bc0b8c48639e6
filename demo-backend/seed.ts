// The accounts that `npm start` prints and the README lists.
import type { Store } from './store'

export const DEMO_ACCOUNTS = {
  demo: { phone: '86+13800138000', username: '8613800138000', email: 'demo@ruxa.example', password: 'demo1234', payPassword: '123456' },
  fresh: { phone: '86+13900139000', username: '8613900139000', email: 'new@ruxa.example', password: 'demo1234', payPassword: '123456' },
} as const

export const DEMO_SMS_CODE = '246810'
export const DEMO_INVITE_CODE = 'RUXA2026'

export function seedAccounts(store: Store): void {
  const demo = store.addUser({
    username: DEMO_ACCOUNTS.demo.username,
    area: 86,
    mobile: '13800138000',
    email: DEMO_ACCOUNTS.demo.email,
    nickname: 'demo',
    realname: '张三',
    // A fictitious identity number of the right shape, for display only.
    idcard: '110101199001011234',
    isAuth: 1,
    invite: DEMO_INVITE_CODE,
    level: 3,
    money: 50000,
    usdt: 10000,
  })
  store.addUser({
    username: DEMO_ACCOUNTS.fresh.username,
    area: 86,
    mobile: '13900139000',
    email: DEMO_ACCOUNTS.fresh.email,
    nickname: 'newcomer',
    inviterId: demo.id,
    usdt: 500,
  })
}
