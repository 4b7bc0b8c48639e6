// npm start: install what is missing, build, and serve the build beside the demo backend.
import { demoBuildEnv, ports } from './demo-env.mjs'
import { bin, ensureDependencies, runOrExit, start } from './run.mjs'

ensureDependencies()
const { appPort, apiPort } = ports()
runOrExit(bin('vite'), ['build', '--logLevel', 'warn'], { env: demoBuildEnv({ apiPort, appPort }) })
const child = start(bin('tsx'), ['scripts/serve.ts', '--dir', 'dist', '--app-port', String(appPort), '--api-port', String(apiPort)])
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
