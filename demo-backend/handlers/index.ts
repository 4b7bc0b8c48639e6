// Every domain's routes in one table.
import type { Routes } from '../http'
import type { Store } from '../store'
import { authRoutes } from './auth'
import { testingRoutes } from './testing'
import { userRoutes } from './user'

export function domainRoutes(store: Store, options: { testMode: boolean }): Routes {
  return {
    ...authRoutes(store),
    ...userRoutes(),
    ...(options.testMode ? testingRoutes(store) : {}),
  }
}
