// The account summary.
import { ok, type Routes } from '../http'
import { publicUser } from '../store'

export function userRoutes(): Routes {
  return {
    '/user/user/index': { method: 'GET', handle: (ctx) => ok(publicUser(ctx.user)) },
  }
}
