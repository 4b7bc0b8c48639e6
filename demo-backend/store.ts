// In-memory state of the demo backend. Domain modules keep their own maps keyed by user id.
import { randomBytes } from 'node:crypto'

export interface DemoUser {
  id: number
  /** Phone account as sent at login: area digits followed by number digits. */
  username: string
  area: number
  mobile: string
  email: string
  password: string
  payPassword: string
  nickname: string
  realname: string
  idcard: string
  signature: string
  isAuth: number
  invite: string
  inviterId: number
  level: number
  /** CNY available. */
  money: number
  /** USDT available. */
  usdt: number
  /** Flexible savings balance, USDT. */
  ribao: number
  uprofit: number
  tadditional: number
  uadditional: number
  createdAt: number
}

export interface Session {
  userId: number
  expiresAt: number
}

export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000

export class Store {
  readonly users: DemoUser[] = []
  readonly sessions = new Map<string, Session>()
  private nextId = 1000

  constructor(readonly now: () => number = Date.now) {}

  addUser(fields: Partial<DemoUser> & Pick<DemoUser, 'username' | 'area' | 'mobile' | 'email'>): DemoUser {
    const user: DemoUser = {
      id: ++this.nextId,
      password: 'demo1234',
      payPassword: '123456',
      nickname: '',
      realname: '',
      idcard: '',
      signature: '',
      isAuth: 0,
      invite: this.newInviteCode(),
      inviterId: 0,
      level: 0,
      money: 0,
      usdt: 0,
      ribao: 0,
      uprofit: 0,
      tadditional: 0,
      uadditional: 0,
      createdAt: Math.floor(this.now() / 1000),
      ...fields,
    }
    this.users.push(user)
    return user
  }

  byId(id: number): DemoUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  byUsername(username: string): DemoUser | undefined {
    return this.users.find((u) => u.username === username)
  }

  byEmail(email: string): DemoUser | undefined {
    const e = email.trim().toLowerCase()
    return this.users.find((u) => u.email.toLowerCase() === e)
  }

  byInvite(code: string): DemoUser | undefined {
    const c = code.trim().toUpperCase()
    return this.users.find((u) => u.invite.toUpperCase() === c)
  }

  newInviteCode(): string {
    let code: string
    do code = randomBytes(4).toString('hex').toUpperCase()
    while (this.users.some((u) => u.invite === code))
    return code
  }

  openSession(user: DemoUser): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { userId: user.id, expiresAt: this.now() + SESSION_TTL_MS })
    return token
  }

  /** The signed-in user of a token, or undefined for an unknown or expired one. */
  userOf(token: string): DemoUser | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.byId(session.userId)
  }
}

/** What /user/user/index and the login reply show of a user. */
/** A domain's state kept beside each store, made on first use: `const stateOf = perStore(() => ({ ... }))`. */
export function perStore<T>(make: () => T): (store: Store) => T {
  const states = new WeakMap<Store, T>()
  return (store) => {
    let state = states.get(store)
    if (!state) {
      state = make()
      states.set(store, state)
    }
    return state
  }
}

export function publicUser(u: DemoUser): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    area: u.area,
    mobile: u.mobile,
    email: u.email,
    nickname: u.nickname,
    realname: u.realname,
    idcard: u.idcard,
    signature: u.signature,
    is_auth: u.isAuth,
    invite: u.invite,
    level: u.level,
    money: u.money.toFixed(2),
    tmoney: u.money.toFixed(2),
    usdt: u.usdt.toFixed(2),
    usdt_sum: u.usdt.toFixed(2),
    ribao: u.ribao.toFixed(2),
    uprofit: u.uprofit.toFixed(2),
    tadditional: u.tadditional.toFixed(2),
    uadditional: u.uadditional.toFixed(2),
    created_at: u.createdAt,
  }
}
