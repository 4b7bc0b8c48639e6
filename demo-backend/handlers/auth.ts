// Sign-in by phone or e-mail.
import { fail, field, ok, type Ctx, type Routes } from '../http'
import { publicUser, type DemoUser, type Store } from '../store'

function signIn(ctx: Ctx, user: DemoUser | undefined) {
  if (!user || user.password !== field(ctx, 'password')) return fail('账号或密码错误')
  const token = ctx.store.openSession(user)
  return ok({ access_token: token, user: publicUser(user) }, '登录成功')
}

export function authRoutes(store: Store): Routes {
  return {
    '/login/login/login': {
      method: 'POST',
      auth: false,
      handle: (ctx) => signIn(ctx, store.byUsername(field(ctx, 'username').trim())),
    },
    '/login/login/email-pwd': {
      method: 'POST',
      auth: false,
      handle: (ctx) => signIn(ctx, store.byEmail(field(ctx, 'email'))),
    },
  }
}
