// The browser tests' servers: a production build aimed at the test ports (made here
// unless E2E_PREBUILT says it exists), the demo backend in test mode, the app, and the
// same build behind nginx with the deployment's configuration.
import { findTool } from './tools.mjs'
import { demoBuildEnv, e2ePorts } from './demo-env.mjs'
import { startNginx } from './nginx-e2e.mjs'
import { bin, runOrExit, start } from './run.mjs'

const { appPort, apiPort, nginxPort, nginxHttpPort, ocspPort } = e2ePorts()
const dir = process.env.E2E_DIST || `.e2e/dist-${appPort}`
if (!process.env.E2E_PREBUILT) {
  runOrExit(bin('vite'), ['build', '--logLevel', 'error'], { env: { ...demoBuildEnv({ apiPort, appPort, force: true }), RUXA_OUT_DIR: dir } })
}
const nginxOrigin = `https://127.0.0.1:${nginxPort}`
const children = [start(bin('tsx'), ['scripts/serve.ts', '--dir', dir, '--app-port', String(appPort), '--api-port', String(apiPort), '--test-mode', '--extra-origin', nginxOrigin])]
if (findTool('nginx')) children.push(...startNginx({ dist: dir, port: nginxPort, httpPort: nginxHttpPort, ocspPort }))
else console.error('nginx is not installed: the tests against nginx will fail')
const stop = (signal) => children.forEach((c) => c.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
children.forEach((c) => c.on('exit', (code) => {
  stop('SIGTERM')
  process.exit(code ?? 0)
}))
