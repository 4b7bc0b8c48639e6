// The browser tests' servers: production builds aimed at the test ports (made here unless
// E2E_PREBUILT says they exist), the demo backend in test mode (also over HTTPS, for nginx),
// the app, and the one-origin build behind nginx with the deployment's configuration.
import { dirname } from 'node:path'
import { findTool } from './tools.mjs'
import { demoBuildEnv, e2ePorts, oneOriginBuildEnv, oneOriginDist } from './demo-env.mjs'
import { nginxFolders, startNginx } from './nginx-e2e.mjs'
import { bin, runOrExit, start } from './run.mjs'

const { appPort, apiPort, nginxPort, nginxHttpPort, backendTlsPort, ocspPort } = e2ePorts()
const dir = process.env.E2E_DIST || `.e2e/dist-${appPort}`
if (!process.env.E2E_PREBUILT) {
  runOrExit(bin('vite'), ['build', '--logLevel', 'error'], { env: { ...demoBuildEnv({ apiPort, appPort, force: true }), RUXA_OUT_DIR: dir } })
  runOrExit(bin('vite'), ['build', '--logLevel', 'error'], { env: { ...oneOriginBuildEnv(), RUXA_OUT_DIR: oneOriginDist(dir) } })
}
const nginx = nginxFolders(nginxPort, ocspPort)
const children = [start(bin('tsx'), [
  'scripts/serve.ts', '--dir', dir, '--app-port', String(appPort), '--api-port', String(apiPort), '--test-mode',
  '--api-tls-port', String(backendTlsPort), '--api-tls', dirname(nginx.tls.cert),
])]
if (findTool('nginx')) children.push(...startNginx({ dist: oneOriginDist(dir), port: nginxPort, httpPort: nginxHttpPort, backendPort: backendTlsPort, ocspPort, ...nginx }))
else console.error('nginx is not installed: the tests against nginx will fail')
const stop = (signal) => children.forEach((c) => c.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
children.forEach((c) => c.on('exit', (code) => {
  stop('SIGTERM')
  process.exit(code ?? 0)
}))
