// The account summary.
import { ok, type Routes } from '../http'
import { publicUser } from '../store'

export function userRoutes(): Routes {
  return {
    // The support screen reads it with the bearer token alone, without the API key.
    '/user/user/index': { method: 'GET', apiKey: false, handle: (ctx) => ok(publicUser(ctx.user)) },
  }
}
