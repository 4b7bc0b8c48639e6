// Starts the demo backend on 127.0.0.1 only.
import { createDemoBackend, type DemoOptions } from './server'
import { DEMO_ACCOUNTS, DEMO_INVITE_CODE, DEMO_SMS_CODE } from './seed'
import type { Store } from './store'

/** With `store`, a second listener of the same backend (another port, another protocol). */
export interface StartOptions extends DemoOptions {
  port: number
  /**
   * Required here though optional in DemoOptions, so whoever starts a listener has to decide on
   * the seeding routes.
   */
  testMode: boolean
}

/** DEMO_CHAOS=1 (seed DEMO_CHAOS_SEED, default 1) answers every reply with a hostile variant. */
export function chaosSeedFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  if (env.DEMO_CHAOS !== '1') return undefined
  // An unset seed gives 1 and "abc" gives NaN, hence 1 below; an empty string converts to 0, which
  // is finite and kept.
  const seed = Number(env.DEMO_CHAOS_SEED ?? 1)
  return Number.isFinite(seed) ? seed : 1
}

export function startDemoBackend(options: StartOptions): Promise<Store> {
  const { port, ...backend } = options
  const { server, store } = createDemoBackend(backend)
  return new Promise((resolve, reject) => {
    // A port already in use is reported through this event, not thrown by listen, so without the
    // handler the promise would never settle.
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(store))
  })
}

export function describeDemo(apiUrl: string): string {
  const { demo, fresh } = DEMO_ACCOUNTS
  return [
    `Demo backend:  ${apiUrl}`,
    `Demo account:  phone ${demo.phone} or e-mail ${demo.email}, password ${demo.password}, pay password ${demo.payPassword}`,
    `New account:   phone ${fresh.phone} or e-mail ${fresh.email}, same passwords`,
    `Verification code: ${DEMO_SMS_CODE}   Invitation code: ${DEMO_INVITE_CODE}`,
  ].join('\n')
}

/**
 * Backslashes become slashes so that a Windows script path can match the end of the module URL.
 * Importing the module from another script starts nothing.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))
if (isMain) {
  const port = Number(process.env.DEMO_API_PORT || 8787)
  const appPort = Number(process.env.APP_PORT || 5173)
  // The server compares the Origin header as an exact string, so a page opened under either
  // spelling needs its own entry.
  const origins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]
  startDemoBackend({ port, origins, testMode: process.env.DEMO_TEST_MODE === '1', chaosSeed: chaosSeedFromEnv() }).then(
    () => console.log(describeDemo(`http://127.0.0.1:${port}`)),
    (e: unknown) => {
      console.error(e)
      process.exit(1)
    },
  )
}
