// Every domain's routes in one table.
import type { Routes } from '../http'
import type { Store } from '../store'
import { articleRoutes } from './articles'
import { authRoutes } from './auth'
import { fundRoutes } from './fund'
import { testingRoutes } from './testing'
import { userRoutes } from './user'

export function domainRoutes(store: Store, options: { testMode: boolean }): Routes {
  return {
    ...authRoutes(store),
    ...articleRoutes(),
    ...userRoutes(),
    ...fundRoutes(store),
    ...(options.testMode ? testingRoutes(store) : {}),
  }
}
