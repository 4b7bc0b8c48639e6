// The browser tests' servers: a production build aimed at the test ports (made here
// unless E2E_PREBUILT says it exists), the demo backend in test mode, and the app.
import { demoBuildEnv, e2ePorts } from './demo-env.mjs'
import { bin, runOrExit, start } from './run.mjs'

const { appPort, apiPort } = e2ePorts()
const dir = process.env.E2E_DIST || `.e2e/dist-${appPort}`
if (!process.env.E2E_PREBUILT) {
  runOrExit(bin('vite'), ['build', '--logLevel', 'error'], { env: { ...demoBuildEnv({ apiPort, appPort, force: true }), RUXA_OUT_DIR: dir } })
}
const child = start(bin('tsx'), ['scripts/serve.ts', '--dir', dir, '--app-port', String(appPort), '--api-port', String(apiPort), '--test-mode'])
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
