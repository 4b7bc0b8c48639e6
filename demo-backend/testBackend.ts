// For the demo backend's own tests: one backend per test file on a free loopback port.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import { createDemoBackend, type DemoOptions } from './server'

/** Starts before the file's tests and closes after them; `url` answers once they run. */
export function serveForTests(options: Partial<DemoOptions> = {}) {
  const backend = createDemoBackend({ origins: [], ...options })
  let base = ''
  beforeAll(async () => {
    await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve))
    base = `${options.tls ? 'https' : 'http'}://127.0.0.1:${(backend.server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => backend.server.close(() => resolve())))
  return { ...backend, url: (path: string) => base + path }
}
